// Every route of the table, for every kind of seeded user: each address draws its page inside the
// frame (or the guard's dashboard), never the error screen, with no page error and no
// content-policy violation. And on a machine's page: a failed refetch leaves an open editor alone,
// and no password ends up in the console or the page's storage.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { GROUPS, USERS, type SeedUserKey } from '../fake-platform/seed';
import { findUser, visibleMachines } from '../fake-platform/state';

/**
 * Assigned in beforeAll, after the tests have been collected, so the it.each tables below can hold
 * only keys and constants; anything read from h.world has to be read inside a test body.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
// If startHarness() rejects, h is still undefined here; the optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => h?.close());
beforeEach(() => h.reset());

/**
 * Reads the first h1 as it stands, without waiting, and gives '' when there is none yet. Callers
 * therefore poll it until the text is no longer empty.
 */
async function heading(page: Page): Promise<string> {
  return ((await page.getByRole('heading', { level: 1 }).allInnerTexts())[0] ?? '').trim();
}

// Routes open to every signed-in user; ":machine" is replaced by a machine the user sees.
const COMMON = [
  '/',
  '/machines',
  '/machines/:machine',
  '/inventory',
  '/fleet/software',
  '/fleet/patches',
  '/fleet/health',
  '/analytics',
  '/scripts',
  '/remediation',
  '/help',
  '/support',
  '/support/1',
  '/support/fleet',
  '/support/fleet/1',
  '/profile',
];

/**
 * A false flag does not skip the address: the test still visits it and expects to land on '/'. For
 * 'admin', /team lands on '/' and /settings stays on /settings.
 */
const cases: [SeedUserKey, boolean, boolean][] = [
  // user, may open /team, may open /settings
  ['admin', false, true],
  ['owner', true, false],
  ['member', false, false],
  ['plain', false, false],
];

describe('the whole route table', () => {
  it.each(cases)('%s reaches every route it may, and is turned back from the rest', async (user, team, settings) => {
    const me = findUser(h.world, USERS[user])!;
    const machine = visibleMachines(h.world, me)[0];
    // Without this check a user who sees no machine would fail further down with a TypeError on
    // machine.id, which does not say whose seed is at fault.
    expect(machine, `${user} sees a machine`).toBeTruthy();

    const s = await h.open({ as: user });
    // Pairs of the address to visit and the route expected after it. A common route must stay
    // where it is, so '/machines/:machine' with id 101 becomes ['/machines/101', '/machines/101'].
    const routes: [string, string][] = [
      ...COMMON.map((r): [string, string] => {
        const path = r.replace(':machine', String(machine.id));
        return [path, path];
      }),
      ['/team', team ? '/team' : '/'],
      ['/settings', settings ? '/settings' : '/'],
    ];
    // One session walks the whole list, so the later addresses are reached from a running app.
    // Problems gathered on any of them are judged once, after the loop.
    for (const [path, lands] of routes) {
      await s.goto(path);
      // The order matters. The route and the title are polled because a redirect and a page draw
      // take time; the two count() calls after them read once without waiting. Looking for the
      // error text before the title is drawn would find nothing on a blank page and prove nothing.
      await expect.poll(() => s.route(), { timeout: 5000, message: `${user} at ${path}` }).toBe(lands);
      await expect.poll(() => heading(s.page), { timeout: 8000, message: `${user} at ${path} draws a title` }).not.toBe('');
      expect(await s.page.getByText('Something went wrong').count(), `${user} at ${path}`).toBe(0);
      expect(await s.page.getByRole('navigation').count(), `${user} at ${path} keeps the frame`).toBeGreaterThan(0);
    }
    s.expectNoProblems();
  });
});

const RECEPTION = 101; // online, with notes and a custom stored password

describe('the machine page holds on to what the operator is doing', () => {
  it('a failed refetch keeps the open notes editor with its typed text', async () => {
    const s = await h.open({ as: 'owner', path: `/machines/${RECEPTION}` });
    const { page } = s;
    await page.getByRole('heading', { level: 1 }).waitFor();
    // Names match as substrings unless exact is set, so a longer label containing "edit" would
    // also match, and a click on more than one match throws.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // A locator is looked up again on each use. The checks at the end thus read whatever editor is
    // on the page by then, and one that was rebuilt without the typed text would be noticed.
    const box = page.getByRole('textbox', { name: 'Notes' });
    await box.fill('Half-written note about the UPS');
    // Set only once the page has loaded, so the first read succeeds and the refetch is the one
    // that fails. More than one failure is allowed for, in case the read is repeated.
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/:id', status: 500, times: 3 });
    await page.getByRole('button', { name: /Refresh — fetches/ }).click();
    // The toast shows that the failure has reached the page. Checking the editor before it appears
    // would pass while the refetch is still under way.
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Could not load machine data.' }).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Reception PC');
    expect(await box.isVisible()).toBe(true);
    expect(await box.inputValue()).toBe('Half-written note about the UPS');
    s.expectNoProblems();
  });

  it('passwords shown or sent never reach the console or the page storage', async () => {
    const s = await h.open({ as: 'owner', path: `/machines/${RECEPTION}` });
    const { page } = s;
    const consoleLines: string[] = [];
    // Collects only what is logged from here on, so the listener has to be attached before the
    // first step that shows or sends a password.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Security', exact: true }).click();
    const card = page.getByTestId('password-card');
    await card.getByRole('button', { name: 'Show password' }).click();
    // Proves that the password really was on the page; otherwise its absence from the console and
    // the storage would mean nothing.
    await card.getByText('Recep!2025').waitFor();
    const remote = page.getByTestId('remote-password-card');
    await remote.getByRole('button', { name: 'Set Custom Password' }).click();
    await remote.getByPlaceholder('Enter new password').fill('OnMachine-7');
    await remote.getByRole('button', { name: 'Send password change command' }).click();
    await remote.getByText('Password change command sent').waitFor();
    // A failed set must not log the password either.
    h.control.fail({ method: 'POST', path: '/agent/machines/:id/rustdesk/set-password', status: 500, body: { detail: 'agent busy' } });
    // The second attempt uses another password, so a leak names its path: 'OnMachine-7' comes from
    // the accepted command, 'Refused-Pass-3' from the refused one.
    await remote.getByRole('button', { name: 'Set Custom Password' }).click();
    await remote.getByPlaceholder('Enter new password').fill('Refused-Pass-3');
    await remote.getByRole('button', { name: 'Send password change command' }).click();
    // Waits until the page has handled the refusal, so that whatever the error path logs is
    // already in consoleLines when it is searched.
    await remote.getByRole('alert').filter({ hasText: 'status code 500' }).waitFor();

    // Spreading a Storage object copies its keys and values. The three passwords hold no quote or
    // backslash, so JSON leaves them unchanged and a plain substring search finds them.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    for (const secret of ['Recep!2025', 'OnMachine-7', 'Refused-Pass-3']) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    // Looks at the address and the query of each logged request, not at the body, which is where a
    // command may carry the password.
    for (const entry of h.log.all()) expect(entry.path + JSON.stringify(entry.query ?? '')).not.toContain('OnMachine-7');
  });
});

describe('a renewal during the session', () => {
  it('refused by the server ends the session: the login page shows and the vault is cleared', async () => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.page.getByTestId('range-text').waitFor();
    // Both faults are set after the list has been drawn. The search typed below then causes a list
    // read that gets 401, and the renewal that follows is refused too.
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/paginated', status: 401, body: { detail: 'expired' }, times: 1 });
    h.control.fail({ method: 'POST', path: '/auth/refresh', status: 401, body: { detail: 'revoked' }, times: 1 });
    // Opening the session may already have renewed once, so the check below compares with this
    // count instead of with a fixed number. Exactly one more means that a refused renewal is not
    // tried again.
    const refreshes = h.log.count({ method: 'POST', path: '/auth/refresh' });
    await s.page.getByPlaceholder('Search machines...').fill('Reception');
    await s.waitForLoginPage();
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(refreshes + 1);
    expect(s.bridge!.callsOf('clearCredentials').length).toBeGreaterThan(0);
    expect(s.bridge!.vault).toBeNull();
  });

  it('without a reply leaves the operator signed in on the same page', async () => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.page.getByTestId('range-text').waitFor();
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/paginated', status: 401, body: { detail: 'expired' }, times: 1 });
    h.control.fail({ method: 'POST', path: '/auth/refresh', drop: true, times: 1 });
    // Taken before the failed renewal, since toBe below compares with this very value: a vault
    // rewritten with a different one would fail as well as a cleared one.
    const vault = s.bridge!.vault;
    await s.page.getByPlaceholder('Search machines...').fill('Reception');
    // Two calls are awaited because a single one could be the renewal made while the session
    // opened, before the dropped one was ever sent.
    await h.log.waitFor({ method: 'POST', path: '/auth/refresh' }, { count: 2 });
    // Staying signed in has no event to wait for, so a late sign-out gets half a second to show
    // itself.
    await new Promise((r) => setTimeout(r, 500));
    expect(s.route()).toBe('/machines');
    expect(await s.page.getByRole('navigation').count()).toBeGreaterThan(0);
    expect(s.bridge!.callsOf('clearCredentials')).toEqual([]);
    expect(s.bridge!.vault).toBe(vault);
  });
});

describe('the machines list refuses what it did not start', () => {
  const row = (page: Page, id: number) => page.getByTestId(`machine-row-${id}`);

  it('a second Connect press while the first is running starts nothing', async () => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.page.getByTestId('range-text').waitFor();
    // Holds the first verification for 800 ms, so that the two further presses land while it is
    // still running.
    h.control.fail({ method: 'POST', path: '/connections/verify', delayMs: 800, times: 1 });
    const connect = row(s.page, RECEPTION).getByRole('button', { name: 'Connect' });
    await connect.click();
    // An ordinary click waits for a disabled button to become enabled and would press it after the
    // first run had ended. With force the press happens at once.
    await connect.click({ force: true });
    await connect.click({ force: true });
    await expect.poll(() => s.bridge!.callsOf('launchRustDesk').length, { timeout: 5000 }).toBe(1);
    // The poll above ends at the first launch. A second one would come later, so the counts are
    // read again after a pause.
    await new Promise((r) => setTimeout(r, 500));
    expect(h.log.count({ method: 'POST', path: '/connections/verify' })).toBe(1);
    expect(s.bridge!.callsOf('launchRustDesk')).toHaveLength(1);
  });

  // The first payload is well formed and names a real machine, so only its origin can be the
  // ground for refusal. The second holds a string, a negative number and a fraction, none of them
  // a valid id.
  it.each([
    ['a drop from outside the page carrying machine ids', { type: 'rustdesk-machines', machineIds: [RECEPTION], machineNames: ['x'], totalCount: 1 }],
    ['a drop whose ids are not whole numbers', { type: 'rustdesk-machines', machineIds: ['101', -1, 1.5], machineNames: [], totalCount: 3 }],
  ])('%s moves nothing', async (_name, payload) => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.page.getByTestId('range-text').waitFor();
    const target = s.page.getByTestId(`group-row-${GROUPS.finance}`);
    await target.waitFor();
    await target.evaluate((el, data) => {
      // DataTransfer exists only in the browser, so it is built there from the plain payload
      // handed to evaluate. The three events share it and follow the order of a real drag; they
      // bubble, so a handler on a parent hears them too.
      const dt = new DataTransfer();
      dt.setData('application/json', JSON.stringify(data));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
      }
    }, payload);
    // A refused drop leaves nothing to wait for; the pause gives a wrongly accepted one time to
    // send its request or show a toast.
    await new Promise((r) => setTimeout(r, 500));
    expect(h.log.count({ method: 'POST', path: '/rustdesk/machines/bulk-move-to-group' })).toBe(0);
    expect(await s.page.locator('[data-sonner-toast]').count()).toBe(0);
    s.expectNoProblems();
  });
});
