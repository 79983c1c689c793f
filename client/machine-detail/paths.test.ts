/*
 * Ties each listed call of the machine detail client to the request it should send, given as a
 * method and a path. In a row, send makes the call for an id and route builds the expected text
 * from the id in string form; describePathBuilders receives both. Calls that need a body get a
 * filler one, as the rows are about the address.
 */
import { describePathBuilders } from '@/app/testing';
import { machineDetailApi as api } from './machineDetailApi';

/**
 * Inserts the string as it comes, so any escaping must already be in it; '7' gives
 * /rustdesk/machines/7.
 */
const machine = (s: string) => `/rustdesk/machines/${s}`;
/**
 * The second root, for calls under /agent: starting the service on '7' expects POST
 * /agent/machines/7/rustdesk/start.
 */
const agent = (s: string) => `/agent/machines/${s}`;

// Edit and notes expect the same PUT, because they differ only in what they send. The two password
// writes must not be mixed up: the one on the machine is a POST under /agent, the stored one a PUT
// under /rustdesk.
describePathBuilders('machine detail', [
  { name: 'the machine', send: (id) => api.getMachine(id), route: (s) => `GET ${machine(s)}` },
  { name: 'edit', send: (id) => api.update(id, {}), route: (s) => `PUT ${machine(s)}` },
  { name: 'notes', send: (id) => api.saveNotes(id, 'n'), route: (s) => `PUT ${machine(s)}` },
  { name: 'delete', send: (id) => api.remove(id), route: (s) => `DELETE ${machine(s)}` },
  { name: 'hardware read again', send: (id) => api.refreshHardware(id), route: (s) => `POST ${machine(s)}/refresh-hardware` },
  { name: 'wake', send: (id) => api.wake(id), route: (s) => `POST ${machine(s)}/wake` },
  { name: 'agent state', send: (id) => api.agentStatus(id), route: (s) => `GET ${agent(s)}/agent-status` },
  { name: 'service start', send: (id) => api.startService(id), route: (s) => `POST ${agent(s)}/rustdesk/start` },
  { name: 'service stop', send: (id) => api.stopService(id), route: (s) => `POST ${agent(s)}/rustdesk/stop` },
  { name: 'restart', send: (id) => api.restart(id), route: (s) => `POST ${agent(s)}/restart` },
  { name: 'agent update', send: (id) => api.triggerUpdate(id), route: (s) => `POST ${agent(s)}/trigger-update` },
  { name: 'remote password on the machine', send: (id) => api.setPasswordOnMachine(id, 'pw'), route: (s) => `POST ${agent(s)}/rustdesk/set-password` },
  { name: 'password state', send: (id) => api.passwordStatus(id), route: (s) => `GET ${machine(s)}/password-status` },
  { name: 'stored password saved', send: (id) => api.setStoredPassword(id, 'pw'), route: (s) => `PUT ${machine(s)}/password` },
  { name: 'stored password removed', send: (id) => api.removeStoredPassword(id), route: (s) => `DELETE ${machine(s)}/password` },
  { name: 'security mode', send: (id) => api.securityMode(id), route: (s) => `GET ${machine(s)}/security-mode` },
  { name: 'security mode switched', send: (id) => api.setSecurityMode(id, 'static'), route: (s) => `PUT ${machine(s)}/security-mode` },
  { name: 'connection history', send: (id) => api.history(id), route: (s) => `GET ${machine(s)}/history` },
  { name: 'events', send: (id) => api.events(id), route: (s) => `GET ${machine(s)}/events` },
]);
