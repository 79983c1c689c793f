// Login page details in a real browser: the form's own checks on Enter, and the
// forgot-password address opened outside the application.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { E2E_ORIGIN, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const focusedId = (s: Awaited<ReturnType<Harness['open']>>) => s.page.evaluate(() => document.activeElement?.id ?? '');

describe('login form checks', () => {
  it.each([
    ['the e-mail empty, Enter in the password', '', 'owner-pass-1', '#login-password', 'login-email'],
    ['the password empty, Enter in the e-mail', 'ana.popescu@northwind.test', '', '#login-email', 'login-password'],
    ['an e-mail without at sign', 'ana.popescu', 'owner-pass-1', '#login-password', 'login-email'],
  ])('with %s the platform hint shows at the field at fault and nothing is sent', async (_name, email, password, from, atFault) => {
    const s = await h.open({ path: '/login' });
    await s.waitForLoginPage();
    await s.page.locator('#login-email').fill(email);
    await s.page.locator('#login-password').fill(password);
    await s.page.locator(from).press('Enter');
    // The browser's check moves the focus to the field it complains about.
    await expect.poll(() => focusedId(s)).toBe(atFault);
    expect(await s.page.locator(`#${atFault}`).evaluate((el) => (el as HTMLInputElement).validationMessage)).not.toBe('');
    expect(h.log.all().filter((r) => r.path === '/auth/login')).toEqual([]);
    expect(s.route()).toBe('/login');
  });
});

describe('sign-in requests', () => {
  it('carry no cookie of the page in their headers', async () => {
    const s = await h.open({ path: '/login' });
    await s.context.addCookies([{ name: 'XSRF-TOKEN', value: 'cookie-value-1', url: E2E_ORIGIN }]);
    const { email, password } = h.credentials('owner');
    await s.signInWithForm(email, password);
    await s.waitForFrame();
    const sent = h.log.all().filter((r) => r.path === '/auth/login' || r.path === '/profile');
    expect(sent.map((r) => r.path)).toEqual(expect.arrayContaining(['/auth/login', '/profile']));
    for (const r of sent) expect(Object.values(r.headers)).not.toContain('cookie-value-1');
  });
});

describe('forgot password', () => {
  it('opens the portal page in a new window, which the shell hands to the system browser', async () => {
    const s = await h.open({ path: '/login' });
    await s.waitForLoginPage();
    // Answer the portal address here, so the new window never waits on the closed network.
    await s.context.route(/\/forgot-password$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'portal' }));
    const opened = s.context.waitForEvent('page', { timeout: 30_000 });
    const requested = s.context.waitForEvent('request', { predicate: (r) => r.url().endsWith('/forgot-password'), timeout: 30_000 });
    await s.page.getByRole('button', { name: 'Forgot password?' }).click();
    const [popup, request] = await Promise.all([opened, requested]);
    expect(popup).not.toBe(s.page);
    expect(request.url()).toMatch(/^https:\/\/[^/]+\/forgot-password$/);
    expect(s.route()).toBe('/login');
  });
});
