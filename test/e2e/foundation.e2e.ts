// The client foundation in the browser: signing in and out, the remembered session, the one
// renewal on a 401, the guarded routes, the shell's navigate event, language and theme, the
// update dialog, and an accessibility pass over the login page and the app frame.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, E2E_API_URL, E2E_ORIGIN, type Harness, type TestSession } from './harness';
import { contentSecurityPolicy } from '../../shell/csp';
import { USERS, type SeedUserKey } from '../fake-platform/seed';
import { findUser } from '../fake-platform/state';

/**
 * Every test in this file shares this one server and browser. Isolation therefore rests on the
 * reset before each test and on the separate browser context that h.open makes for each session.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
// If startHarness rejected, h was never assigned; the optional chaining keeps this hook from
// adding a TypeError of its own on top of the startup failure.
afterAll(() => h?.close());
// Tests leave their sessions open, arm faults with times: Infinity and edit records in h.world.
// They may do so because this runs before the next one starts.
beforeEach(() => h.reset());

/**
 * Used where a test shows that something does not happen: there is no condition to poll for, so a
 * fixed time has to pass before the check means anything.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The pause after the last choice before the preferences are pushed (the client's `PUSH_DEBOUNCE_MS`). */
const PUSH_DEBOUNCE_MS = 400;

/** The texts of the sidebar's navigation, in order. */
async function sidebarEntries(page: Page): Promise<string[]> {
  // The first navigation landmark is taken to be the sidebar, as waitForFrame does. The texts read
  // from it below lose a trailing count, so "Support 3" and "Support 9+" both become "Support" and
  // the expected lists do not depend on unread numbers.
  const nav = page.getByRole('navigation').first();
  // Leaves are links, groups are buttons; a group's own links sit one level deeper.
  return (await nav.locator(':scope > a, :scope > div > button').allInnerTexts()).map((t) => t.trim().replace(/\s+(\d+|9\+)$/, '')).filter(Boolean);
}

/** The page's main heading now ("" while none is drawn). */
async function heading(page: Page): Promise<string> {
  // allInnerTexts answers at once with what is there, where innerText would wait for a heading to
  // appear. That is how the empty string can come back, and why callers wrap this in expect.poll.
  return ((await page.getByRole('heading', { level: 1 }).allInnerTexts())[0] ?? '').trim();
}

/**
 * Redirects happen after the page has loaded and the guard has decided, so the hash is polled. The
 * 5 seconds replace the poll's default of one second, which a first load can exceed.
 */
async function expectRoute(s: TestSession, route: string) {
  await expect.poll(() => s.route(), { timeout: 5000 }).toBe(route);
}

describe('signing in', () => {
  it('signs in with e-mail and password and shows the dashboard inside the frame', async () => {
    const s = await h.open();
    await expectRoute(s, '/login');
    await expect.poll(() => s.page.getByRole('heading', { name: 'Tervalo Manager' }).isVisible()).toBe(true);

    await s.signInWithForm('ana.popescu@northwind.test', 'owner-pass-1', false);
    await s.waitForFrame();
    await expectRoute(s, '/');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Dashboard');
    // Comparing the whole array also proves that there is exactly one profile link; an empty or
    // doubled one fails.
    await expect.poll(() => s.page.getByTestId('sidebar-profile-link').allInnerTexts()).toEqual([expect.stringContaining('ana')]);

    // Read from the server's log, so this is what was really sent: a form-encoded body, with the
    // e-mail under the name "username". A further field with a value would fail the comparison.
    const login = h.log.last({ method: 'POST', path: '/auth/login' })!;
    expect(login.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(login.body).toEqual({ username: 'ana.popescu@northwind.test', password: 'owner-pass-1' });
    // The profile load goes through the HTTP client: bearer token and the console's mark.
    const profile = (await h.log.waitFor({ method: 'GET', path: '/profile' }))[0];
    expect(profile.status).toBe(200);
    expect(profile.headers.authorization).toMatch(/^Bearer at_/);
    expect(profile.headers['x-client-app']).toBe('tervalo-desktop');
    s.expectNoProblems();
  });

  // The table is built while the tests are being collected, when h is still unassigned. The faults
  // therefore sit in closures, which the test body calls itself once the harness runs and the
  // reset has cleared older faults.
  it.each([
    ['a wrong password', () => {}, 'ana.popescu@northwind.test', 'wrong-password', 'Invalid email or password.'],
    ['a refusal with a detail', () => {}, 'former.employee@northwind.test', 'disabled-pass-1', 'This account has been disabled. Contact your account owner.'],
    ['a server that does not answer', () => h.control.fail({ path: '/auth/login', drop: true }), 'ana.popescu@northwind.test', 'owner-pass-1', 'Unable to connect to server. Please check your internet connection.'],
    ['a failure without a detail', () => h.control.fail({ path: '/auth/login', status: 500, body: {} }), 'ana.popescu@northwind.test', 'owner-pass-1', 'Login failed. Please check your credentials.'],
    ['a list detail', () => h.control.fail({ path: '/auth/login', status: 422, body: { detail: [{ msg: 'field required' }] } }), 'ana.popescu@northwind.test', 'owner-pass-1', 'Login failed. Please check your credentials.'],
  ])('shows the failure text for %s until a field changes', async (_name, arrange, email, password, text) => {
    arrange();
    const s = await h.open();
    await s.signInWithForm(email, password);
    const box = s.page.getByRole('alert');
    // One alert with exactly this text: a second alert, or extra words around the message, fails
    // too.
    await expect.poll(() => box.allInnerTexts(), { timeout: 5000 }).toEqual([text]);
    expect(s.route()).toBe('/login');
    expect(await s.page.getByRole('button', { name: 'Sign in' }).isEnabled()).toBe(true);

    // End puts the caret behind the password already typed, and the added character arrives as
    // real key events. The field changes as it would for an operator, and that change has to
    // remove the alert.
    await s.page.locator('#login-password').press('End');
    await s.page.locator('#login-password').pressSequentially('x');
    await expect.poll(() => box.count()).toBe(0);
    // signInWithForm ticks "Remember me" unless told otherwise, so the empty list shows that a
    // failed sign-in stores nothing even when remembering was asked for.
    expect(s.bridge!.callsOf('saveCredentials')).toEqual([]);
  });
});

describe('a new operator on the same window', () => {
  it("sees none of the previous operator's data after signing in", async () => {
    // The heading carries the number of machines this user sees. The two users have different
    // totals, 34 and 4, so a list left over from the first one would be recognised by its number.
    const s = await h.open({ as: 'owner', signIn: 'form', path: '/machines' });
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('34 machines');
    await s.page.getByRole('button', { name: 'Sign Out' }).click();
    await s.waitForLoginPage();

    await s.signInWithForm('laszlo.kovacs@example.test', 'user-pass-1');
    await s.waitForFrame();
    // The sequence number of the newest list request before the page is opened. If it is 40 and
    // the page draws from the cache, the newest stays 40 and the "greater than" check below fails.
    const before = h.log.last({ method: 'GET', path: '/rustdesk/machines/paginated' })!.seq;
    await s.goto('/machines');
    // Drawn from a fresh request, never from what ana's session left in the cache.
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('4 machines');
    expect(h.log.last({ method: 'GET', path: '/rustdesk/machines/paginated' })!.seq).toBeGreaterThan(before);
    // Ties the request to the account as well: a fresh request still sent with the previous
    // operator's token would carry the wrong user id.
    expect(h.log.last({ method: 'GET', path: '/rustdesk/machines/paginated' })!.userId).toBe(USERS.plain);
  });

  it('a profile that cannot be read does not stop the sign-in', async () => {
    // With times: Infinity every profile read fails, so the dashboard cannot owe its appearance to
    // a retry that succeeded.
    h.control.fail({ method: 'GET', path: '/profile', status: 500, times: Infinity });
    const s = await h.open({ as: 'owner', signIn: 'form' });
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Dashboard');
  });

  it('opening the login page while signed in goes straight to the dashboard', async () => {
    const s = await h.open({ as: 'member' });
    // Only the part after "#" changes, so the browser does not reload the document. The running
    // client with its live session has to handle the route.
    await s.goto('/login');
    await expectRoute(s, '/');
  });
});

describe('the remembered session', () => {
  it('"Remember me" stores the refresh token; a new window resumes silently; signing out clears it', async () => {
    // Without "as" the vault is not filled, so the page starts signed out.
    const s = await h.open();
    await s.signInWithForm('ana.popescu@northwind.test', 'owner-pass-1', true);
    await s.waitForFrame();
    const saved = s.bridge!.argsOf('saveCredentials');
    expect(saved).toHaveLength(1);
    // The fake server itself is asked whether it still accepts the stored value, which shows that
    // the vault holds a working refresh token and not some other string.
    expect(h.control.refreshTokenValid(saved[0])).toBe(true);

    // A second window of the same computer resumes from the stored token, without the login page.
    const second = await s.newPage('/machines');
    await s.waitForFrame(second);
    // s.route() reads the first window's address, so the second window's URL is parsed here
    // directly.
    expect(new URL(second.url()).hash).toBe('#/machines');
    const refresh = h.log.last({ method: 'POST', path: '/auth/refresh' })!;
    expect(refresh.body).toEqual({ refresh_token: saved[0] });
    // The rotated token replaces the stored one; the old one is spent.
    const rotated = s.bridge!.argsOf('saveCredentials');
    expect(rotated).toHaveLength(2);
    expect(rotated[1]).not.toBe(saved[0]);
    expect(s.bridge!.vault).toBe(rotated[1]);
    // Because a refresh token works once, a client that kept the old one in the vault would be
    // refused at its next start.
    expect(h.control.refreshTokenValid(saved[0])).toBe(false);

    await second.getByRole('button', { name: 'Sign Out' }).click();
    await second.locator('#login-email').waitFor();
    expect(s.bridge!.callsOf('clearCredentials')).toHaveLength(1);
    expect(s.bridge!.vault).toBeNull();

    // Nothing left to resume from.
    await s.page.reload();
    await s.waitForLoginPage();
    s.expectNoProblems();
  });

  it('without "Remember me" nothing is stored and the next start shows the login page', async () => {
    // With remember: false the vault stays empty, so the reload below throws away the only session
    // there is.
    const s = await h.open({ as: 'member', signIn: 'form', remember: false });
    expect(s.bridge!.callsOf('saveCredentials')).toEqual([]);
    await s.page.reload();
    await s.waitForLoginPage();
    // The log has been running since the reset, so zero means that no renewal was even attempted,
    // not just that none succeeded.
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(0);
  });

  it('a stored token the server refuses leads to the login page, and the vault is left alone', async () => {
    // The vault starts with a token the fake server never issued. This goes through the bridge
    // option, since "as" would overwrite it with a valid one.
    const s = await h.open({ bridge: { vault: 'rt_unknown' }, path: '/machines' });
    await s.waitForLoginPage();
    // If no renewal was sent, the optional chaining gives undefined and the check fails, so this
    // also proves that the stored token was tried.
    expect(h.log.last({ method: 'POST', path: '/auth/refresh' })?.status).toBe(401);
    expect(s.bridge!.callsOf('clearCredentials')).toEqual([]);

    // Signing in without "Remember me" leaves that token where it is, to be tried at the next start.
    await s.signInWithForm('mihai.ionescu@northwind.test', 'member-pass-1', false);
    await s.waitForFrame();
    expect(s.bridge!.callsOf('saveCredentials')).toEqual([]);
    expect(s.bridge!.vault).toBe('rt_unknown');
  });

  it('without the bridge the operator signs in but nothing is remembered', async () => {
    // With no vault to resume from, h.open falls back to signing in through the form.
    const s = await h.open({ bridge: false, as: 'owner' });
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Dashboard');
    await s.page.reload();
    await s.waitForLoginPage();
    s.expectNoProblems();
  });
});

describe('renewing the access token', () => {
  it('a 401 on a call renews the session once and sends the call again with the new token', async () => {
    const s = await h.open({ as: 'owner' });
    // The silent resume in h.open has already made one renewal. Without clearing, the count below
    // would be 2 instead of 1.
    h.log.clear();
    // Without "times" the fault hits a single request, so the repeat reaches the real handler and
    // gets its 200.
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/paginated', status: 401, body: { detail: 'Token has expired' } });
    await s.goto('/machines');

    const [first, second] = await h.log.waitFor({ method: 'GET', path: '/rustdesk/machines/paginated' }, { count: 2 });
    expect(first.status).toBe(401);
    expect(second.status).toBe(200);
    // A repeat that reused the old header would still get a 200 here, as the fault is used up.
    // Only comparing the two headers shows that the new token was taken.
    expect(second.headers.authorization).not.toBe(first.headers.authorization);
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(1);
    // The renewal also reloads the profile.
    expect(h.log.count({ method: 'GET', path: '/profile' })).toBeGreaterThanOrEqual(1);
    s.expectNoProblems();
  });

  it('several calls meeting a 401 together make one renewal, and each is sent again', async () => {
    const s = await h.open({ as: 'owner' });
    // The frame's own first reads (the unread count among them) are answered before the tokens end.
    await h.log.waitFor({ method: 'GET', path: '/tickets' });
    // Status 0 marks a request not answered yet. A read still on its way when the tokens expire
    // would start a renewal of its own and spoil the count, so the log must be quiet first;
    // faulted entries are left out of the wait.
    await expect.poll(() => h.log.all().filter((e) => e.status === 0 && !e.faulted).length).toBe(0);
    // The tokens expire first and the log is cleared second, so what is counted from here on comes
    // from opening the machines page.
    h.control.expireAccessTokens();
    h.log.clear();
    await s.goto('/machines');

    // The renewal request is left out, because it is not a call that the client sends again.
    const refusedCalls = () => h.log.filter().filter((e) => e.status === 401 && e.path !== '/auth/refresh');
    // A repeat is a later request with the same method and path that got a 200: a call refused at
    // number 7 needs such an entry at 8 or above.
    const sentAgain = (e: { method: string; path: string; seq: number }) => h.log.filter({ method: e.method, path: e.path }).filter((x) => x.seq > e.seq && x.status === 200);
    // Wait for what the test is about: every refused call answered the second time.
    await expect.poll(() => { const r = refusedCalls(); return r.length >= 2 && r.every((e) => sentAgain(e).length > 0); }).toBe(true);
    // Read once more after the poll, so that the checks below work on one fixed list.
    const refused = refusedCalls();
    expect(refused.length).toBeGreaterThanOrEqual(2);
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(1);
    for (const e of refused) expect(sentAgain(e).length, `${e.method} ${e.path} sent again`).toBeGreaterThanOrEqual(1);
  });

  it('a session that was not remembered has nothing to renew from: the 401 reaches the screen', async () => {
    // Without "Remember me" the vault is empty, which is the condition this test is about; the
    // default sign-in through the vault would make the renewal succeed.
    const s = await h.open({ as: 'owner', signIn: 'form', remember: false });
    h.log.clear();
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/paginated', status: 401, times: Infinity });
    await s.goto('/machines');
    await h.log.waitFor({ method: 'GET', path: '/rustdesk/machines/paginated' });
    // Gives a wrongly started renewal time to reach the server; checked at once, a count of zero
    // would prove little.
    await sleep(500);
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(0);
    await expect.poll(() => s.page.getByRole('alert').allInnerTexts(), { timeout: 5000 }).toEqual([expect.stringContaining('Not authenticated')]);
    // Still signed in: the frame stays.
    expect(await s.page.getByRole('navigation').count()).toBeGreaterThan(0);
  });

  it('a call refused again after the renewal reaches the screen without a second renewal', async () => {
    const s = await h.open({ as: 'owner' });
    h.log.clear();
    // Two refusals cover the original call and its repeat. A client that renewed after each 401
    // would show two renewals in the log instead of one.
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/paginated', status: 401, times: 2 });
    await s.goto('/machines');
    await h.log.waitFor({ method: 'GET', path: '/rustdesk/machines/paginated' }, { count: 2 });
    await sleep(500);
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(1);
  });
});

describe('guarded routes', () => {
  // user, entries after the eight common ones, who may open /team and /settings
  const cases: [SeedUserKey, string[], boolean, boolean][] = [
    ['plain', [], false, false],
    ['member', ['Customer tickets'], false, false],
    ['owner', ['Customer tickets', 'Team'], true, false],
    ['admin', ['Settings'], false, true],
  ];

  // The extra entries belong between "Support" and "Profile"; comparing the full list checks the
  // order and also that no entry appears that the user should not have.
  it.each(cases)('%s: sidebar entries and the team and settings pages', async (user, extra, team, settings) => {
    // The log is not cleared in this test, so the renewal made by the silent resume here is the
    // one counted at the end.
    const s = await h.open({ as: user });
    await expect
      .poll(() => sidebarEntries(s.page))
      .toEqual(['Dashboard', 'Machines', 'Inventory', 'Fleet reports', 'Analytics', 'Scripts', 'Auto-remediation', 'Support', ...extra, 'Profile', 'Help']);

    await s.goto('/team');
    // A signed-in user without the right is sent to the dashboard, not to the login page.
    await expectRoute(s, team ? '/team' : '/');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe(team ? 'Team Members' : 'Dashboard');

    await s.goto('/settings');
    await expectRoute(s, settings ? '/settings' : '/');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe(settings ? 'Settings' : 'Dashboard');
    // The guard asked the server once, at the start; moving between pages asks again nowhere.
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(1);
    s.expectNoProblems();
  });

  it('an unknown address shows the dashboard, or the login page when signed out', async () => {
    const s = await h.open({ as: 'plain', path: '/nowhere/at/all' });
    await expectRoute(s, '/');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Dashboard');

    // A second session has its own browser context and an empty vault, so it is signed out
    // although the first one is still open and signed in.
    const out = await h.open({ path: '/nowhere' });
    await expectRoute(out, '/login');
  });

  it('a protected address while signed out leads to the login page, and signing in goes to the dashboard', async () => {
    const s = await h.open({ path: '/machines' });
    await expectRoute(s, '/login');
    await s.signInWithForm('laszlo.kovacs@example.test', 'user-pass-1');
    await s.waitForFrame();
    await expectRoute(s, '/');
    // Back does not return to the login page.
    await s.page.goBack();
    // Time for a late redirect to show itself. Where Back leads is left open; it must only not be
    // the login page.
    await sleep(300);
    expect(s.route()).not.toBe('/login');
  });
});

describe("the shell's navigate event", () => {
  it('opens the help page while signed in', async () => {
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.emit('onNavigate', '/help');
    await expectRoute(s, '/help');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Welcome to Tervalo');
  });

  it('passes through the guard to the login page while signed out', async () => {
    const s = await h.open();
    await s.waitForLoginPage();
    await s.emit('onNavigate', '/help');
    await expectRoute(s, '/login');
  });
});

describe('odd account data from the server', () => {
  it('draws the frame and the machines page for a long name, a photo the policy refuses and broken view preferences', async () => {
    // This is the record the fake server answers from, so it has to be changed before the page is
    // opened. The cast lets the test store values that the user type forbids.
    const owner = findUser(h.world, USERS.owner)! as unknown as Record<string, unknown>;
    // One letter plus 199 gives 200 characters, and the first is outside ASCII, so the initial
    // drawn from it is tested as well.
    const name = 'Ș' + 'x'.repeat(199);
    owner.username = name;
    owner.profile_photo_url = 'http://photos.example.test/ana.png';
    // Damaged on purpose: two views share an id, one filter holds a number where text belongs, one
    // entry is null, and the time zone does not exist.
    owner.ui_preferences = {
      machineView: 'group',
      smartViews: [{ id: 'v', name: 'Servers' }, { id: 'v', name: 'Twin', filter: { search: 3 } }, null],
      timezone: 'Mars/Olympus',
    };
    const s = await h.open({ as: 'owner', path: '/machines', localStorage: { 'tervalo-language': 'hu' } });
    await s.page.setViewportSize({ width: 1024, height: 700 });
    // The second view must be drawn although its id is taken. Its button also signals that the
    // preferences have arrived, so the checks below look at a page that has processed them.
    await expect.poll(() => s.page.getByRole('button', { name: 'Twin' }).count(), { timeout: 5000 }).toBeGreaterThan(0);
    const link = s.page.getByTestId('sidebar-profile-link');
    // The refused picture gives way to the initial; the name is cut inside the sidebar.
    await expect.poll(() => link.locator('img').count(), { timeout: 5000 }).toBe(0);
    // The text starts with the initial standing in for the photo, followed by the name, which
    // begins with the same letter.
    expect(await link.innerText()).toMatch(/^Ș\s*Ș/);
    const box = (await link.boundingBox())!;
    const aside = (await s.page.locator('aside').first().boundingBox())!;
    // Compares right edges: a name that pushed the link wider than the sidebar would put the
    // left-hand sum above the right-hand one.
    expect(box.x + box.width).toBeLessThanOrEqual(aside.x + aside.width);
    const body = await s.page.locator('body').innerText();
    expect(body).not.toMatch(/\[object Object\]|NaN|undefined|Invalid Date|Something went wrong/);
    // Only uncaught errors are checked. expectNoProblems would also reject policy violations, and
    // the refused photo can cause one.
    expect(s.problems.errors).toEqual([]);
  });
});

describe('a page that cannot be drawn', () => {
  // A page whose code cannot be loaded (a damaged installation, a dropped connection) fails
  // while drawing. Inside the frame only that page goes: the navigation stays, the failure is
  // said in the interface language, and another route draws as before.
  it('takes down only its page, says so in the language of the screen, and lets the operator go on', async () => {
    const s = await h.open({ as: 'owner', localStorage: { 'tervalo-language': 'ro' } });
    // The frame must be up before the script is blocked, because the test is about a failure
    // inside a running client and not about a failed start.
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Panou de control');
    // Set before the navigation, since the block only affects requests made after it.
    await s.context.route('**/assets/HelpPage-*.js', (route) => route.abort());
    await s.emit('onNavigate', '/help');
    await s.page.getByText('Această parte a paginii nu a putut fi afișată').waitFor({ timeout: 8000 });
    expect(await s.page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
    expect(await s.page.getByRole('navigation').count()).toBeGreaterThan(0);
    expect(await s.page.getByRole('button', { name: 'Încearcă din nou' }).count()).toBe(1);
    await s.emit('onNavigate', '/');
    await expect.poll(() => heading(s.page), { timeout: 5000 }).toBe('Panou de control');
    expect(s.problems.cspViolations).toEqual([]);
  });
});

describe('language and theme', () => {
  it('a burst of language choices sends one push after the pause, and the choice survives a reload', async () => {
    const s = await h.open();
    await s.waitForLoginPage();
    // A locator is looked up anew at each use. After the first choice the button reads "HU", so
    // this one no longer matches and a new one is needed below.
    const trigger = s.page.getByRole('button', { name: /^EN$/ });
    await trigger.click();
    await s.page.getByRole('menuitem', { name: 'Magyar' }).waitFor();
    // The test holds the page's clock from the first choice: the pause is the page's own, however
    // slowly the machine gets from one choice to the next.
    await s.page.clock.install();
    // The target lies one second ahead because the clock can only be moved forward; a moment the
    // page has already passed would be rejected.
    await s.page.clock.pauseAt(Date.now() + 1000);
    await s.page.getByRole('menuitem', { name: 'Magyar' }).click();
    await s.page.getByRole('button', { name: /^HU$/ }).click();
    await s.page.getByRole('menuitem', { name: 'Română' }).click();
    // The text changes while the clock stands still, so drawing the new language does not wait for
    // the pause.
    await expect.poll(() => s.page.getByRole('button', { name: 'Autentifică-te' }).count()).toBe(1);
    // The pause is not over: nothing is sent yet.
    await s.page.clock.runFor(PUSH_DEBOUNCE_MS - 50);
    // The page's clock has moved 400 - 50 = 350 ms since the last choice.
    expect(h.log.count({ method: 'PUT', path: '/profile/preferences' })).toBe(0);
    // Now 350 + 400 = 750 ms have passed, well beyond the 400, so the push is due.
    await s.page.clock.runFor(PUSH_DEBOUNCE_MS);
    const [push] = await h.log.waitFor({ method: 'PUT', path: '/profile/preferences' });
    expect(push.query).toEqual({ language: 'ro' });
    expect(push.body).toBeUndefined();
    // Another 4000 ms on the page's clock, so that a second push, for instance one for the first
    // choice, would be in the log before the count.
    await s.page.clock.runFor(10 * PUSH_DEBOUNCE_MS);
    await s.page.getByRole('button', { name: 'Autentifică-te' }).waitFor();
    expect(h.log.count({ method: 'PUT', path: '/profile/preferences' })).toBe(1);
    // The first choice may have reported its own language to the menu, so only the latest call is
    // compared.
    expect(s.bridge!.argsOf('setMenuLanguage').at(-1)).toBe('ro');

    await s.page.reload();
    await expect.poll(() => s.page.getByRole('button', { name: 'Autentifică-te' }).count()).toBe(1);
    expect(await s.page.evaluate(() => localStorage.getItem('tervalo-language'))).toBe('ro');
  });

  it("the profile's language and theme apply at sign-in without being sent back", async () => {
    const owner = findUser(h.world, USERS.owner)!;
    // Set before the page opens, so the profile read at sign-in already carries both values.
    owner.language = 'ro';
    owner.theme_preference = 'dark';
    const s = await h.open({ as: 'owner' });
    await expect.poll(() => heading(s.page)).toBe('Panou de control');
    expect(await s.page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    expect(s.bridge!.argsOf('setMenuLanguage')).toContain('ro');
    // Longer than the 400 ms pause, so a push triggered by applying the profile would have arrived
    // by now.
    await sleep(700);
    expect(h.log.count({ method: 'PUT', path: '/profile/preferences' })).toBe(0);

    // Kept on this computer, so the next start is Romanian and dark before any sign-in.
    expect(await s.page.evaluate(() => [localStorage.getItem('tervalo-language'), localStorage.getItem('tervalo-theme')])).toEqual(['ro', 'dark']);
    s.expectNoProblems();
  });

  it('the theme "system" follows the operating system, a stored "light" does not', async () => {
    const dark = await h.open({ colorScheme: 'dark' });
    await dark.waitForLoginPage();
    expect(await dark.page.evaluate(() => document.documentElement.className)).toMatch(/\bdark\b/);
    // Switches the emulated system setting while the page is open: the client must react to the
    // change, not only read it at the start.
    await dark.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => dark.page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(true);

    // The system is dark here too, so a light page can only come from the stored choice.
    const light = await h.open({ colorScheme: 'dark', localStorage: { 'tervalo-theme': 'light' } });
    await light.waitForLoginPage();
    expect(await light.page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(true);
  });
});

describe('the update dialog', () => {
  it('goes through available, download progress and ready to install', async () => {
    const s = await h.open({ as: 'owner' });
    await s.emit('onUpdateAvailable', { version: '1.4.0', currentVersion: '1.0.0', publishedAt: '2026-12-20T10:00:00Z' });
    const dialog = s.page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('Update Available', { exact: true }).count()).toBe(1);
    expect(await dialog.getByText('Version 1.4.0 is available').count()).toBe(1);

    await dialog.getByRole('button', { name: 'Download & Install' }).click();
    // The text can match more than one element in the dialog, and isVisible throws on several
    // matches; first() settles on one.
    await expect.poll(() => dialog.getByText('Downloading Update', { exact: true }).first().isVisible()).toBe(true);
    expect(s.bridge!.callsOf('downloadUpdate')).toHaveLength(1);

    // The sizes are bytes, with 1 MB = 1024 × 1024, so the dialog should read 44 MB of 105 MB at 2
    // MB/s. The pattern fixes the order but lets line breaks stand between the figures.
    await s.emit('onDownloadProgress', { percent: 42, bytesPerSecond: 2 * 1024 * 1024, transferred: 44 * 1024 * 1024, total: 105 * 1024 * 1024 });
    const figures = s.page.getByTestId('update-progress');
    await expect.poll(() => figures.allInnerTexts()).toEqual([expect.stringMatching(/42%[\s\S]*44 MB of 105 MB[\s\S]*2 MB\/s/)]);

    // No way out while downloading.
    await s.page.keyboard.press('Escape');
    // A click near the window's corner, outside the dialog, which is the other usual way of
    // dismissing one.
    await s.page.mouse.click(10, 10);
    await sleep(200);
    expect(await dialog.getByText('Downloading Update', { exact: true }).first().isVisible()).toBe(true);

    await s.emit('onDownloadProgress', { percent: 100, bytesPerSecond: 0, transferred: 105 * 1024 * 1024, total: 105 * 1024 * 1024 });
    // With a speed of 0 the rate disappears altogether; "0 MB/s" would fail here.
    await expect.poll(() => figures.allInnerTexts()).toEqual([expect.not.stringMatching(/\/s/)]);

    await s.emit('onUpdateDownloaded', { version: '1.4.0' });
    await expect.poll(() => dialog.getByText('Ready to Install', { exact: true }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Install Now' }).click();
    await expect.poll(() => s.bridge!.callsOf('installUpdate').length).toBe(1);
    s.expectNoProblems();
  });

  it('opens over the login page and shows an update error until closed', async () => {
    const s = await h.open();
    await s.waitForLoginPage();
    await s.emit('onUpdateAvailable', { version: '1.4.0', currentVersion: '1.0.0' });
    const dialog = s.page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('Update Available', { exact: true }).count()).toBe(1);

    await s.emit('onUpdateError', { message: 'Checksum mismatch for Tervalo-1.4.0.AppImage' });
    await expect.poll(() => dialog.getByText('Update Error', { exact: true }).count()).toBe(1);
    expect(await dialog.getByText('Checksum mismatch for Tervalo-1.4.0.AppImage').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect.poll(() => dialog.count()).toBe(0);

    // An error without a message shows the catalogue's text.
    await s.emit('onUpdateError', { message: '' });
    // The dialog had been closed just before, so this also shows that an error event opens it
    // again by itself.
    await expect.poll(() => dialog.getByText('An error occurred while checking for updates.').count()).toBe(1);
  });

  it('"Later" closes the ready-to-install dialog without installing', async () => {
    const s = await h.open({ as: 'plain' });
    await s.emit('onUpdateAvailable', { version: '1.4.0', currentVersion: '1.0.0' });
    // Sent without pressing the download button first: the event alone has to bring the dialog to
    // its final step.
    await s.emit('onUpdateDownloaded', { version: '1.4.0' });
    const dialog = s.page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('Ready to Install', { exact: true }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(s.bridge!.callsOf('installUpdate')).toEqual([]);
  });
});

describe('the packaged content policy', () => {
  it('serves the page under the policy the shell sends, and a request outside it is refused and noticed', async () => {
    const s = await h.open();
    // The address has no "#" part, so the document is really loaded again. For a change of the
    // hash alone goto answers null, and there would be no headers to read.
    const reply = await s.page.goto(`${E2E_ORIGIN}/`);
    // The expected value comes from the shell's own function, so the test server and the shell
    // cannot drift apart unnoticed.
    expect(reply?.headers()['content-security-policy']).toBe(contentSecurityPolicy(E2E_API_URL));
    await s.waitForLoginPage();
    // The refused fetch rejects inside the page; catching it there keeps evaluate from failing the
    // test. The violation itself arrives through the console messages that the session collects,
    // hence the poll below.
    await s.page.evaluate(() => fetch('https://elsewhere.example/x').catch(() => null));
    await expect.poll(() => s.problems.cspViolations.join('\n')).toMatch(/elsewhere\.example/);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'])('the login page in the %s theme has no serious or critical axe violation', async (theme) => {
    const s = await h.open({ localStorage: { 'tervalo-theme': theme } });
    await s.waitForLoginPage();
    expect(await s.axe()).toEqual([]);
  });

  it.each(['light', 'dark'])('the app frame in the %s theme has no serious or critical axe violation', async (theme) => {
    const s = await h.open({ as: 'owner', path: '/fleet/patches', localStorage: { 'tervalo-theme': theme } });
    // heading() answers "" until the page has drawn its title. Checked earlier, axe would pass on
    // a frame that is still empty.
    await expect.poll(() => heading(s.page), { timeout: 5000 }).not.toBe('');
    expect(await s.axe()).toEqual([]);
    s.expectNoProblems();
  });
});
