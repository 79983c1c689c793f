// Component-test harness for the machine page, its cards and the details drawer, on top of
// the client's shared test pieces.
import { useState, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { Machine } from '@/app/types/machine';
import { renderWithApp, type Handler } from '@/app/testing';
import { MachineDetailPage } from '../MachineDetailPage';
import { MachineDetailsDrawer, type MachineDetailsDrawerProps } from '../MachineDetailsDrawer';

export { FakeApi, newQueryClient, renderWithApp, signIn, testMachine, testUser, type Handler, type Reply, type SentRequest } from '@/app/testing';

/** Replies every card of the page asks for, so a test only names what it is about. */
export function quietCardRoutes(id: number): Record<string, Handler> {
  return {
    [`GET /agent/machines/${id}/agent-status`]: [200, { agent_connected: true, rustdesk_service_running: true, agent_version: '1.4.0', latest_version: '1.4.0' }],
    [`GET /rustdesk/machines/${id}/password-status`]: [200, { has_custom_password: false, uses_global_password: true, global_password: 'GlobalPass1' }],
    'GET /rustdesk/settings/global-password': [200, { password: 'GlobalPass1' }],
    [`GET /rustdesk/machines/${id}/security-mode`]: [200, { security_mode: 'static', agent_connected: true }],
    'GET /connections/audit': [200, { items: [], total: 0 }],
  };
}

export function renderPage(id: number | string, options: { client?: QueryClient } = {}) {
  return renderWithApp(<MachineDetailPage />, { path: `/machines/${id}`, route: '/machines/:machineId', ...options });
}

/** Opens the drawer the way a list would: a button per machine, the sheet's state kept here. */
export function DrawerHarness({
  machine,
  onConnect,
  onMachineDeleted,
  children,
}: Pick<MachineDetailsDrawerProps, 'onConnect' | 'onMachineDeleted'> & { machine: Machine; children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open drawer
      </button>
      <span data-testid="drawer-open">{String(open)}</span>
      {children}
      <MachineDetailsDrawer open={open} onOpenChange={setOpen} machine={machine} onConnect={onConnect} onMachineDeleted={onMachineDeleted} />
    </>
  );
}
