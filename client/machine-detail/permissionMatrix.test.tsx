// Who sees which controls: user type, platform-admin flag, level and ownership,
// on the machine page and in the details drawer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { DrawerHarness, FakeApi, quietCardRoutes, renderPage, renderWithApp, signIn, testMachine, testUser } from './testing/harness';

vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
afterEach(() => api?.restore());

interface Row {
  name: string;
  type: string;
  admin: boolean;
  level: string | null;
  owner: boolean;
  edit: boolean;
  del: boolean;
  /** Password cards and the security-mode switch on the page. */
  security: boolean;
  agent: boolean;
}

const rows: Row[] = [
  { name: 'owner-type user at full', type: 'TERVALO_ONLY', admin: false, level: 'full', owner: false, edit: true, del: false, security: true, agent: true },
  { name: 'team member at admin', type: 'TERVALO_MEMBER', admin: false, level: 'admin', owner: false, edit: false, del: true, security: true, agent: true },
  { name: 'platform admin at none', type: 'CUSTOMER', admin: true, level: 'none', owner: false, edit: true, del: true, security: false, agent: false },
  { name: 'owner at basic', type: 'CUSTOMER', admin: false, level: 'basic', owner: true, edit: true, del: true, security: false, agent: false },
  { name: 'member who owns it, at basic', type: 'TERVALO_MEMBER', admin: false, level: 'basic', owner: true, edit: false, del: true, security: false, agent: false },
  { name: 'plain user at standard', type: 'CUSTOMER', admin: false, level: 'standard', owner: false, edit: false, del: false, security: false, agent: true },
  { name: 'unknown level text', type: 'CUSTOMER', admin: false, level: 'superuser', owner: false, edit: false, del: false, security: false, agent: false },
  { name: 'missing level', type: 'ADMIN', admin: false, level: null, owner: false, edit: false, del: false, security: false, agent: false },
];

function setUp(row: Row) {
  signIn(testUser({ id: 1, user_type: row.type, is_admin: row.admin }));
  const machine = testMachine({ owner_id: row.owner ? 1 : 2, effective_permission: row.level as never });
  api = new FakeApi({ ...quietCardRoutes(5), 'GET /rustdesk/machines/5': [200, machine] });
  return machine;
}

const has = (name: string | RegExp, root: HTMLElement = document.body) => within(root).queryAllByRole('button', { name }).length > 0;

// Each case draws the whole machine page or drawer and waits for what it reads; the limit only
// ends a case that hangs, and a loaded machine takes many times a quiet one's second per case.
describe('permission matrix', { timeout: 120_000 }, () => {
  it.each(rows)('page: $name', async (row) => {
    setUp(row);
    renderPage(5);
    await screen.findByRole('heading', { name: 'Reception PC' });
    expect(has('Edit Machine')).toBe(row.edit);
    expect(has('Delete Machine')).toBe(row.del);
    expect(screen.queryAllByRole('separator', { hidden: true }).filter((s) => s.getAttribute('aria-orientation') === 'vertical')).toHaveLength(row.edit || row.del ? 2 : 0);
    // Notes editing follows the edit right.
    expect(has('Add note')).toBe(row.edit);
    // Agent commands need "standard"; refresh, wake and connect are for everyone.
    await screen.findByText('Agent Control');
    expect(has('Start')).toBe(row.agent);
    expect(has('Restart Computer')).toBe(row.agent);
    expect(has('Connect')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Security/ }));
    await screen.findByText('Password Security Mode');
    expect(screen.queryByText('Connection Password') !== null).toBe(row.security);
    expect(screen.queryByText('Reset RustDesk Permanent Password') !== null).toBe(row.security);
    expect(has(/Switch to/)).toBe(row.security);
  });

  // In the drawer the password cards follow the edit rule instead of the level.
  it.each(rows)('drawer: $name', async (row) => {
    const machine = setUp(row);
    renderWithApp(<DrawerHarness machine={machine} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open drawer' }));
    const drawer = await screen.findByTestId('machine-drawer');
    await within(drawer).findByText('Agent Control');
    expect(has('Edit Machine', drawer)).toBe(row.edit);
    expect(has('Delete Machine', drawer)).toBe(row.del);
    expect(within(drawer).queryByText('Connection Password') !== null).toBe(row.edit);
    expect(within(drawer).queryByText('Reset RustDesk Permanent Password') !== null).toBe(row.edit);
    expect(has('Start', drawer)).toBe(row.agent);
  });
});
