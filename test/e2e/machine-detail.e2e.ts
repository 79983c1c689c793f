// Browser tests of one machine's page: header actions, notes, agent control,
// the two password cards, the security mode and the connection audit log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { machineDetailArea } from '../fake-platform/routes/machine-detail';
import { totp } from '../fake-platform/routes/machines';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const RECEPTION = 101; // online, notes, a custom stored password, 23 audit entries
const FINANCE_OFFLINE = 103; // offline, with a MAC, online peers in its group
const ACCOUNTING = 105; // online, agent one release behind

const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const machine = (id: number) => h.world.machines.find((m) => m.id === id)!;

async function openMachine(id: number, as: NonNullable<Parameters<Harness['open']>[0]>['as'] = 'owner'): Promise<TestSession> {
  const s = await h.open({ as, path: `/machines/${id}` });
  await s.page.getByRole('heading', { level: 1 }).waitFor();
  return s;
}

async function openSection(page: Page, name: string) {
  // The header's name is its title followed by what it shows beside it (a count, a scan time).
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped}`) }).first().click();
}

const SECTIONS = [
  'Storage',
  'Activity',
  'Security',
  'Performance',
  'Disk health (SMART)',
  'Patches and updates',
  'Installed software',
  'Related tickets',
  'Script executions',
  'Change log',
  'Connection Audit Log',
];

describe('opening a machine', () => {
  it('opens from the list with every section closed in page order, connects, and goes back', async () => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    const { page } = s;
    await page.getByTestId(`machine-row-${RECEPTION}`).getByRole('button', { name: 'View details' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/machines/${RECEPTION}`);
    await page.getByRole('heading', { level: 1, name: 'Reception PC' }).waitFor();
    // Each header's title, without what the card shows beside it (counts, scan times).
    const titles = page.locator('main [role="button"][aria-expanded] > span.font-semibold');
    await expect.poll(() => titles.allTextContents()).toEqual(SECTIONS);
    expect(await page.locator('main [role="button"][aria-expanded="true"]').count()).toBe(0);
    // One section open at a time, the hosted ones included.
    await openSection(page, 'Performance');
    await openSection(page, 'Related tickets');
    expect(await page.locator('main [role="button"][aria-expanded="true"] > span.font-semibold').allTextContents()).toEqual(['Related tickets']);

    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, 'Connection started').waitFor();
    expect(s.bridge!.argsOf('launchRustDesk')[0]).toMatch(/^rustdesk:\/\//);

    await page.getByRole('button', { name: 'Back to Machines' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/machines');
    s.expectNoProblems();
  });

  // A team member may never edit; the level decides the rest.
  it.each([
    { id: 102, level: 'basic', deletes: false, agent: false, security: false },
    { id: ACCOUNTING, level: 'standard', deletes: false, agent: true, security: false },
    { id: FINANCE_OFFLINE, level: 'full', deletes: false, agent: true, security: true },
    { id: 111, level: 'admin', deletes: true, agent: true, security: true },
  ])('shows a team member at level $level only what the level allows', async ({ id, deletes, agent, security }) => {
    const { page } = await openMachine(id, 'member');
    const online = machine(id).is_online;
    const count = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact }).count();
    const card = page.getByTestId('agent-control');
    await card.getByText('Agent Control').waitFor();
    await page.getByTestId('machine-notes').waitFor();
    expect(await count(/Refresh — fetches/, false)).toBe(1);
    expect(await count('Connect')).toBe(1);
    expect(await count('Edit Machine')).toBe(0);
    expect(await count('Delete Machine')).toBe(deletes ? 1 : 0);
    expect(await count('Wake')).toBe(online ? 0 : 1);
    expect(await page.getByTestId('machine-notes').getByRole('button').count()).toBe(0);

    const commands = card.getByRole('button', { name: /^(Start|Stop|Restart Computer)$/ });
    expect(await commands.count()).toBe(agent ? 3 : 0);
    for (const button of await commands.all()) expect(await button.isDisabled()).toBe(!online);

    await openSection(page, 'Security');
    await page.getByText('Password Security Mode').waitFor();
    expect(await page.getByTestId('password-card').count()).toBe(security ? 1 : 0);
    expect(await page.getByTestId('remote-password-card').count()).toBe(security ? 1 : 0);
    expect(await page.getByRole('button', { name: /^Switch to/ }).count()).toBe(security ? 1 : 0);
    if (!security) expect(h.log.count({ method: 'GET', path: `/rustdesk/machines/${id}/password-status` })).toBe(0);
  });

  it('connects through the two-factor dialog when the server asks for a code', async () => {
    const s = await openMachine(RECEPTION, 'twoFactor');
    await s.page.getByRole('button', { name: 'Connect', exact: true }).click();
    const dialog = s.page.getByTestId('twofa-dialog');
    await dialog.getByText('to connect to Reception PC').waitFor();
    await dialog.getByRole('textbox').first().pressSequentially(totp());
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await toast(s.page, 'Connection started').waitFor();
    expect(s.bridge!.argsOf('launchRustDesk')[0]).toMatch(/^rustdesk:\/\//);
    expect(h.log.last({ path: `/rustdesk/machines/${RECEPTION}/connect-uri` })?.headers['x-connection-token']).toBeTruthy();
    s.expectNoProblems();
  });

  it('lets a team member at "standard" operate the agent', async () => {
    const { page } = await openMachine(ACCOUNTING, 'member');
    const card = page.getByTestId('agent-control');
    await card.getByText('Running').waitFor();
    await card.getByRole('button', { name: 'Stop', exact: true }).click();
    await card.getByText('Stopped').waitFor({ timeout: 8000 });
    expect(machineDetailArea(h.world).commands.map((c) => c.command)).toEqual(['stop']);
  });
});

describe('machine page header', () => {
  it('edits the machine and shows the new name', async () => {
    const s = await openMachine(RECEPTION);
    const { page } = s;
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Reception PC');
    await page.getByRole('button', { name: 'Edit Machine' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Alias (display name)').fill('Front desk PC');
    await dialog.getByLabel('OS Version').fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Machine updated successfully').waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Front desk PC');
    expect(h.log.last({ method: 'PUT', path: `/rustdesk/machines/${RECEPTION}` })?.body).toEqual({
      alias: 'Front desk PC',
      hostname: 'BUC-RECEP-01',
      platform: machine(RECEPTION).platform,
    });
    s.expectNoProblems();
  });

  it('deletes the machine and returns to the list', async () => {
    const { page } = await openMachine(ACCOUNTING);
    await page.getByRole('button', { name: 'Delete Machine' }).click();
    await page.getByRole('button', { name: 'Delete Forever' }).click();
    await toast(page, 'Machine deleted successfully').waitFor();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/machines');
    expect(h.world.machines.some((m) => m.id === ACCOUNTING)).toBe(false);
  });

  it('wakes an offline machine through a peer', async () => {
    const { page } = await openMachine(FINANCE_OFFLINE);
    await page.getByRole('button', { name: 'Wake' }).click();
    await toast(page, /Wake-on-LAN sent via Finance laptop — Radu/).waitFor();
  });

  it('refreshes the hardware, and names the failure the server gives', async () => {
    const { page } = await openMachine(RECEPTION);
    const reads = h.log.count({ method: 'GET', path: `/rustdesk/machines/${RECEPTION}` });
    await page.getByRole('button', { name: 'Re-collect hardware information from the agent' }).click();
    await toast(page, 'Hardware information refreshed').waitFor();
    await expect.poll(() => h.log.count({ method: 'GET', path: `/rustdesk/machines/${RECEPTION}` })).toBe(reads + 1);
    h.control.fail({ method: 'POST', path: '/rustdesk/machines/:id/refresh-hardware', status: 503, body: { detail: 'Agent is busy' } });
    await page.getByRole('button', { name: 'Re-collect hardware information from the agent' }).click();
    await toast(page, 'Agent is busy').waitFor();
  });

  it('keeps the page when a refresh fails', async () => {
    const { page } = await openMachine(RECEPTION);
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/:id', status: 500, times: 2 });
    await page.getByRole('button', { name: /Refresh — fetches/ }).click();
    await toast(page, 'Could not load machine data.').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Reception PC');
  });

  it.each([
    [503, { detail: 'The agent of this machine is offline' }, ['Agent offline', 'The agent of this machine is offline']],
    [409, { detail: '' }, ['Another user is connecting to this machine. Try again in a few seconds.']],
  ])('names a %i from the connection URI request', async (status, body, texts) => {
    const s = await openMachine(RECEPTION);
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/:id/connect-uri', status, body });
    await s.page.getByRole('button', { name: 'Connect', exact: true }).click();
    for (const text of texts) await toast(s.page, text).waitFor();
    expect(s.bridge?.callsOf('launchRustDesk')).toHaveLength(0);
  });
});

describe('notes', () => {
  it('saves the notes, and keeps the typed text when a save fails', async () => {
    const { page } = await openMachine(RECEPTION);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const box = page.getByRole('textbox', { name: 'Notes' });
    await box.fill('Moved to the second floor.');
    h.control.fail({ method: 'PUT', path: '/rustdesk/machines/:id', status: 500, body: { detail: 'Storage is read-only' } });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Storage is read-only').waitFor();
    expect(await box.inputValue()).toBe('Moved to the second floor.');
    await box.press('Control+Enter');
    await toast(page, 'Notes saved').waitFor();
    await expect.poll(() => page.getByText('Moved to the second floor.').count()).toBe(1);
    expect(machine(RECEPTION).notes).toBe('Moved to the second floor.');
  });
});

describe('agent control', () => {
  it('stops and starts the service, restarts the computer and updates the agent', async () => {
    const { page } = await openMachine(ACCOUNTING);
    const card = page.getByTestId('agent-control');
    await card.getByText('Running').waitFor();
    await card.getByRole('button', { name: 'Stop', exact: true }).click();
    await card.getByText('Stopped').waitFor({ timeout: 8000 });
    await card.getByRole('button', { name: 'Start', exact: true }).click();
    await card.getByText('Running').waitFor({ timeout: 8000 });
    await card.getByRole('button', { name: 'Restart Computer' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restart' }).click();
    await expect.poll(() => machineDetailArea(h.world).commands.map((c) => c.command)).toEqual(['stop', 'start', 'restart']);
    expect(machineDetailArea(h.world).commands[2].body).toEqual({ delay_seconds: 5 });
    await card.getByRole('button', { name: 'Update', exact: true }).click();
    await card.getByRole('button', { name: 'Update command sent' }).waitFor();
    expect(machineDetailArea(h.world).commands.at(-1)?.command).toBe('trigger-update');
  });

  it('shows a failed command in the card', async () => {
    const { page } = await openMachine(ACCOUNTING);
    const card = page.getByTestId('agent-control');
    h.control.fail({ method: 'POST', path: '/agent/machines/:id/rustdesk/stop', status: 500 });
    await card.getByRole('button', { name: 'Stop', exact: true }).click();
    await card.getByRole('alert').filter({ hasText: 'status code 500' }).waitFor();
  });
});

describe('security section', () => {
  it('shows, changes and removes the stored password', async () => {
    const { page } = await openMachine(RECEPTION);
    await openSection(page, 'Security');
    const card = page.getByTestId('password-card');
    await card.getByText('Custom Set').waitFor();
    await card.getByRole('button', { name: 'Show password' }).click();
    await card.getByText('Recep!2025').waitFor();
    await card.getByRole('button', { name: 'Change Password' }).click();
    await card.getByPlaceholder('Enter new password').fill('  Fresh-Pass-9  ');
    await card.getByPlaceholder('Enter new password').press('Enter');
    await card.getByText('Fresh-Pass-9').waitFor();
    expect(machineDetailArea(h.world).storedPasswords.get(RECEPTION)).toBe('Fresh-Pass-9');
    await card.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Reset Password' }).click();
    await card.getByText('Global', { exact: true }).waitFor();
    expect(machineDetailArea(h.world).storedPasswords.has(RECEPTION)).toBe(false);
  });

  it('sets a password on the machine, and resets it to the global password in force', async () => {
    const { page } = await openMachine(RECEPTION);
    await openSection(page, 'Security');
    const remote = page.getByTestId('remote-password-card');
    await remote.getByRole('button', { name: 'Set Custom Password' }).click();
    await remote.getByPlaceholder('Enter new password').fill('OnMachine-7');
    await remote.getByRole('button', { name: 'Send password change command' }).click();
    await remote.getByText('Password change command sent').waitFor();
    // The server recorded it: the stored-password card reads it again.
    const stored = page.getByTestId('password-card');
    await stored.getByRole('button', { name: 'Show password' }).click();
    await stored.getByText('OnMachine-7').waitFor();
    // The administrator rotates the global password meanwhile.
    machineDetailArea(h.world).global.password = 'Rotated-Global-25';
    await remote.getByRole('button', { name: 'Reset to Global Password' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Reset', exact: true }).click();
    await expect.poll(() => h.log.last({ method: 'POST', path: `/agent/machines/${RECEPTION}/rustdesk/set-password` })?.body).toEqual({
      password: 'Rotated-Global-25',
      sync_to_db: true,
    });
  });

  it('switches the security mode', async () => {
    const { page } = await openMachine(RECEPTION);
    await openSection(page, 'Security');
    await page.getByRole('button', { name: 'Switch to Dynamic' }).click();
    await toast(page, 'Security mode updated').waitFor();
    await page.getByRole('button', { name: 'Switch to Static' }).waitFor();
    expect(machineDetailArea(h.world).securityModes.get(RECEPTION)).toBe('dynamic');
  });

  it('gives a team member at "standard" only the read-only mode', async () => {
    const { page } = await openMachine(RECEPTION, 'member');
    expect(await page.getByRole('button', { name: 'Edit Machine' }).count()).toBe(0);
    await openSection(page, 'Security');
    await page.getByText('Password Security Mode').waitFor();
    expect(await page.getByTestId('password-card').count()).toBe(0);
    expect(await page.getByRole('button', { name: /Switch to/ }).count()).toBe(0);
  });
});

describe('connection audit log', () => {
  it('pages through the log and filters it by outcome', async () => {
    const { page } = await openMachine(RECEPTION);
    await openSection(page, 'Connection Audit Log');
    await page.getByText('1-10 of 23').waitFor();
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('11-20 of 23').waitFor();
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('21-23 of 23').waitFor();
    expect(await page.getByTestId('audit-row').count()).toBe(3);
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'Denied' }).click();
    await expect.poll(() => new URLSearchParams(h.log.last({ method: 'GET', path: '/connections/audit' })?.query).toString()).toBe(
      `machine_id=${RECEPTION}&status=denied&limit=10&offset=0`,
    );
    await expect.poll(() => page.getByTestId('audit-row').count()).toBeGreaterThan(0);
    const statuses = await page.getByTestId('audit-row').locator('td:nth-child(3)').allTextContents();
    expect(new Set(statuses)).toEqual(new Set(['Denied']));
  });
});

describe('the page as a whole', () => {
  it('has no serious accessibility faults with its security section open', async () => {
    const s = await openMachine(RECEPTION);
    await openSection(s.page, 'Security');
    await s.page.getByText('Password Security Mode').waitFor();
    expect(await s.axe()).toEqual([]);
    s.expectNoProblems();
  });
});
