// Every write of a machine's details, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { machineDetailApi } from './machineDetailApi';

// Each row pairs a write with the exact method and path it sends for machine 101, spelled out in
// full, so the id in route and the id in send have to stay the same. The edit and the notes share
// one route and are still listed separately, since they are separate methods of the client. Wake
// and the hardware read count as writes because they are POST requests; plain reads such as
// getMachine or history have no row. A write method added to the client is covered here only once
// it gets its own row.
describeSessionWrites('machine detail', [
  { name: 'the machine edited', route: 'PUT /rustdesk/machines/101', send: () => machineDetailApi.update(101, { alias: 'Desk' }) },
  { name: 'the notes saved', route: 'PUT /rustdesk/machines/101', send: () => machineDetailApi.saveNotes(101, 'note') },
  { name: 'the machine deleted', route: 'DELETE /rustdesk/machines/101', send: () => machineDetailApi.remove(101) },
  { name: 'the hardware read again', route: 'POST /rustdesk/machines/101/refresh-hardware', send: () => machineDetailApi.refreshHardware(101) },
  { name: 'the machine woken', route: 'POST /rustdesk/machines/101/wake', send: () => machineDetailApi.wake(101) },
  { name: 'the remote service started', route: 'POST /agent/machines/101/rustdesk/start', send: () => machineDetailApi.startService(101) },
  { name: 'the remote service stopped', route: 'POST /agent/machines/101/rustdesk/stop', send: () => machineDetailApi.stopService(101) },
  { name: 'the machine restarted', route: 'POST /agent/machines/101/restart', send: () => machineDetailApi.restart(101) },
  { name: 'the agent updated', route: 'POST /agent/machines/101/trigger-update', send: () => machineDetailApi.triggerUpdate(101) },
  { name: 'the remote password changed on the machine', route: 'POST /agent/machines/101/rustdesk/set-password', send: () => machineDetailApi.setPasswordOnMachine(101, 'pw') },
  { name: 'the stored password saved', route: 'PUT /rustdesk/machines/101/password', send: () => machineDetailApi.setStoredPassword(101, 'pw') },
  { name: 'the stored password removed', route: 'DELETE /rustdesk/machines/101/password', send: () => machineDetailApi.removeStoredPassword(101) },
  { name: 'the security mode switched', route: 'PUT /rustdesk/machines/101/security-mode', send: () => machineDetailApi.setSecurityMode(101, 'static') },
]);
