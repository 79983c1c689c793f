/*
 * Drives the fake platform from outside, mostly with real HTTP and websocket requests, and checks
 * the replies together with the request log and the world behind them. One server is started for
 * all the tests and reset before each of them, so a test can edit the world or plan failures
 * without tidying up. Most tests sign in first and pass the access token on by hand. Planned
 * failures, token expiry and token lifetime are set through the control object, which one test
 * also reaches over HTTP.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startFakePlatform, type FakePlatform } from './server';
import { USERS } from './seed';

let srv: FakePlatform;
/**
 * Created while the module loads, so the folder and its index.html exist before the server is
 * started with it as rendererDir.
 */
const pageDir = mkdtempSync(path.join(tmpdir(), 'fake-platform-page-'));
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));
writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>t</title>');

beforeAll(async () => {
  srv = await startFakePlatform({ rendererDir: pageDir });
});
afterAll(() => srv.close());
// Tests that compare the whole log or seeded names depend on this. Without it, entries and renamed
// users from an earlier test would still be there.
beforeEach(() => srv.control.reset());

/**
 * Sign-in takes URL-encoded fields, with the email sent under the name username. The other calls
 * with a body use JSON.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * Signs in as ana by default. A refusal is returned with its status and not thrown, so the same
 * helper serves the failing cases; it rejects only when the connection breaks or the body isn't
 * JSON.
 */
async function login(email = 'ana.popescu@northwind.test', password = 'owner-pass-1') {
  const res = await fetch(`${srv.apiUrl}/auth/login`, form({ username: email, password }));
  return { status: res.status, body: await res.json() };
}

async function refresh(token: string) {
  const res = await fetch(`${srv.apiUrl}/auth/refresh`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh_token: token }) });
  return { status: res.status, body: await res.json() };
}

describe('sign-in and renewal', () => {
  it('signs in with the form fields and answers the session with the user', async () => {
    const { status, body } = await login();
    expect(status).toBe(200);
    expect(body).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), user: { id: USERS.owner, user_type: 'TERVALO_ONLY', is_admin: false }, available_products: expect.any(Array) });
    // The seeded user records hold plain passwords, so this catches a reply that sends the record
    // as it is stored.
    expect(body.user).not.toHaveProperty('password');
    expect(srv.log.last({ path: '/auth/login' })?.body).toEqual({ username: 'ana.popescu@northwind.test', password: 'owner-pass-1' });
  });

  // A wrong password and an unknown account get the same 401. The disabled account is tried with
  // its correct password, so its 403 can only come from the account's state.
  it.each([
    ['wrong password', 'ana.popescu@northwind.test', 'nope', 401],
    ['unknown account', 'nobody@northwind.test', 'owner-pass-1', 401],
    ['disabled account', 'former.employee@northwind.test', 'disabled-pass-1', 403],
  ])('refuses a %s', async (_name, email, password, status) => {
    const res = await login(email, password);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });

  it('rotates the refresh token and refuses the one already exchanged', async () => {
    const first = (await login()).body;
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    expect((await refresh(first.refresh_token)).status).toBe(401);
    // The newer token still works after the old one was replayed, so a replay is refused without
    // ending the session that came from it.
    expect((await refresh(second.body.refresh_token)).status).toBe(200);
  });

  it('answers 401 with detail for a missing, unknown or expired access token', async () => {
    const { access_token } = (await login()).body;
    // Leaves the header out entirely when there is no token, which is the missing case in the loop
    // below.
    const get = (token?: string) => fetch(`${srv.apiUrl}/profile`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    // Shows that the token was good before it is expired, so the later 401 is down to the expiry.
    expect((await get(access_token)).status).toBe(200);
    srv.control.expireAccessTokens();
    for (const token of [undefined, 'at_bogus', access_token]) {
      const res = await get(token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ detail: expect.any(String) });
    }
  });
});

describe('profile preferences', () => {
  it('keeps language and theme from the query, and merges machineView field by field', async () => {
    const { access_token } = (await login()).body;
    const auth = { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' };
    expect((await fetch(`${srv.apiUrl}/profile/preferences?language=ro&theme=dark`, { method: 'PUT', headers: auth })).status).toBe(200);
    await fetch(`${srv.apiUrl}/profile/ui-preferences`, { method: 'PATCH', headers: auth, body: JSON.stringify({ machineView: { primarySort: 'alpha_asc', favoritesOnly: true } }) });
    // Sends favoritesOnly alone. A server that replaced machineView as a whole would lose
    // primarySort, which the profile check below expects to find unchanged.
    await fetch(`${srv.apiUrl}/profile/ui-preferences`, { method: 'PATCH', headers: auth, body: JSON.stringify({ machineView: { favoritesOnly: false }, timezone: 'Europe/Bucharest' }) });
    const profile = await (await fetch(`${srv.apiUrl}/profile`, { headers: auth })).json();
    expect(profile).toMatchObject({ language: 'ro', theme_preference: 'dark', ui_preferences: { machineView: { primarySort: 'alpha_asc', favoritesOnly: false }, timezone: 'Europe/Bucharest' } });
    expect((await fetch(`${srv.apiUrl}/profile/preferences?language=xx`, { method: 'PUT', headers: auth })).status).toBe(400);
  });

  // The stored values are ones that can't be merged into: null, a string, and a record whose
  // machineView is itself a string. In each case the result must hold the new preference and
  // nothing of the old value.
  it.each([null, 'x', { machineView: 'group' }])('saves view preferences over a stored record seeded as %j', async (stored) => {
    // The cast goes through unknown because the declared type wouldn't allow these values. The
    // user is looked up inside the test, as the reset before it puts new records in the world.
    const owner = srv.world.users.find((u) => u.id === USERS.owner)! as unknown as { ui_preferences: unknown };
    owner.ui_preferences = stored;
    const { access_token } = (await login()).body;
    const auth = { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' };
    const res = await fetch(`${srv.apiUrl}/profile/ui-preferences`, { method: 'PATCH', headers: auth, body: JSON.stringify({ machineView: { favoritesOnly: true } }) });
    expect(res.status).toBe(200);
    expect((await res.json()).ui_preferences).toEqual({ machineView: { favoritesOnly: true } });
  });
});

describe('server core', () => {
  // A browser sends this request itself before a cross-origin call with custom headers, and blocks
  // the call if the origin or a header isn't allowed in the answer.
  it('answers preflights with the headers the client sends', async () => {
    const res = await fetch(`${srv.apiUrl}/profile`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,x-client-app,x-device-platform' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-device-platform/i);
  });

  it('serves the page with the packaged content policy and refuses paths outside its folder', async () => {
    const res = await fetch(`${srv.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self';/);
    // The slashes are encoded because fetch resolves a plain ../ before sending, and the server
    // would then not see the attempt to leave the folder.
    expect((await fetch(`${srv.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it('applies a planned failure the given number of times, then the route answers again', async () => {
    const { access_token } = (await login()).body;
    srv.control.fail({ method: 'GET', path: '/profile', status: 503, times: 2 });
    const get = () => fetch(`${srv.apiUrl}/profile`, { headers: { Authorization: `Bearer ${access_token}` } }).then((r) => r.status);
    // The calls are awaited one after another inside the array, so the two planned failures fall
    // on the first two and the third reaches the route.
    expect([await get(), await get(), await get()]).toEqual([503, 503, 200]);
    expect(srv.log.filter({ path: '/profile' }).map((e) => e.faulted)).toEqual([true, true, false]);
  });

  it('carries a write out and then answers an unreadable body when asked', async () => {
    const { access_token } = (await login()).body;
    const auth = { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' };
    const before = await fetch(`${srv.apiUrl}/profile`, { headers: auth }).then((r) => r.json());
    // With afterRoute the handler does its work first and only the reply is replaced, like a write
    // whose answer was garbled on the way back. No status is given, and the client sees 200.
    srv.control.fail({ method: 'PUT', path: '/profile', afterRoute: true, body: '<html>ok</html>', contentType: 'text/html' });
    const res = await fetch(`${srv.apiUrl}/profile`, { method: 'PUT', headers: auth, body: JSON.stringify({ username: 'renamed' }) });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html', '<html>ok</html>']);
    const after = await fetch(`${srv.apiUrl}/profile`, { headers: auth }).then((r) => r.json());
    // The first value rules out that the name was already there before the write.
    expect([before.username === 'renamed', after.username]).toEqual([false, 'renamed']);
  });

  it('answers a web page in place of a write without carrying it out when asked', async () => {
    const { access_token } = (await login()).body;
    const auth = { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' };
    // The same kind of reply without afterRoute: the client again sees 200 with HTML, but the
    // handler is skipped and the name stays as it was. A client can't tell the two cases apart by
    // the status.
    srv.control.fail({ method: 'PUT', path: '/profile', status: 200, body: '<html>portal</html>', contentType: 'text/html' });
    const res = await fetch(`${srv.apiUrl}/profile`, { method: 'PUT', headers: auth, body: JSON.stringify({ username: 'renamed' }) });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html', '<html>portal</html>']);
    const after = await fetch(`${srv.apiUrl}/profile`, { headers: auth }).then((r) => r.json());
    expect(after.username).not.toBe('renamed');
  });

  it('drops the connection without a reply when asked', async () => {
    // No count is given, and the failure is used up by one request: the second sign-in below
    // succeeds.
    srv.control.fail({ path: '/auth/login', drop: true });
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
  });

  it('puts the world back to the seed on reset', async () => {
    // The world is read through srv again after the reset, not through a user kept from before,
    // which could be a record that has been replaced.
    srv.world.users[0].username = 'changed';
    srv.control.reset();
    expect(srv.world.users[0].username).toBe('Platform Admin');
    expect(srv.world.machines.length).toBeGreaterThanOrEqual(40);
  });

  it('ends access tokens after the lifetime the test sets', async () => {
    // Set before signing in so that the token issued next has the 200 ms lifetime. The first
    // request has to finish within that time, and the 250 ms pause then carries the second past
    // it.
    srv.control.setAccessTokenLifetime(200);
    const { access_token } = (await login()).body;
    const get = () => fetch(`${srv.apiUrl}/profile`, { headers: { Authorization: `Bearer ${access_token}` } }).then((r) => r.status);
    expect(await get()).toBe(200);
    await new Promise((r) => setTimeout(r, 250));
    expect(await get()).toBe(401);
  });

  it('offers the same control over HTTP', async () => {
    const post = (what: string, body: unknown) => fetch(`${srv.url}/__control/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The path pattern travels as a string under regex, since JSON can't carry a RegExp.
    await post('fail', { path: { regex: '^/auth/' }, status: 429, body: { detail: 'Slow down' } });
    expect((await login()).body).toEqual({ detail: 'Slow down' });
    const log = await (await fetch(`${srv.url}/__control/log`)).json();
    // The list holds the sign-in alone, so the control calls made by this test are not logged with
    // the rest.
    expect(log.map((e: { path: string; status: number }) => [e.path, e.status])).toEqual([['/auth/login', 429]]);
    // Opens a session by the account's key in USERS, with no password.
    const session = await (await post('session', { user: 'admin' })).json();
    expect(session.user.user_type).toBe('ADMIN');
  });

  it("gives the demo's operator the current two-factor code, one that the connect check accepts", async () => {
    const { access_token } = (await login('zsofia.nagy@northwind.test', 'secure-pass-1')).body;
    // Returns only the parsed body, because this route reports its outcome in a status field
    // there.
    const post = async (p: string, body: unknown) =>
      (await fetch(`${srv.apiUrl}${p}`, { method: 'POST', headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
    const challenge = await post('/connections/verify', { machine_id: 101 });
    expect(challenge.status).toBe('require_2fa');
    // The code depends on the time, so it is fetched right before it is used, and it goes back
    // with the token of the challenge it answers.
    const { code } = await (await fetch(`${srv.url}/__control/totp`)).json();
    expect(await post('/connections/verify/2fa', { challenge_token: challenge.challenge_token, totp_code: code, trust_device: false })).toMatchObject({ status: 'allowed' });
  });

  it('opens websocket routes with the user of the token in the query, and refuses unknown ones', async () => {
    const { access_token } = (await login()).body;
    // The route is added to the running server, so the check keeps a repeated run from registering
    // it twice.
    if (!srv.router.sockets.some((s) => s.pattern === '/__test/echo')) {
      srv.router.ws('/__test/echo', (socket, ctx) => socket.send(JSON.stringify({ user: ctx.user?.id ?? null })));
    }
    // Replacing only the leading http also turns https into wss.
    const wsUrl = srv.apiUrl.replace(/^http/, 'ws');
    const first = await new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(`${wsUrl}/__test/echo?token=${access_token}`);
      ws.on('message', (m) => {
        resolve(String(m));
        ws.close();
      });
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      ws.on('error', reject);
    });
    expect(JSON.parse(first)).toEqual({ user: USERS.owner });
    await expect(
      new Promise((resolve, reject) => {
        // An unknown route is refused during the upgrade, so ws raises an error that names the 404
        // and open doesn't fire. If it did open, the promise would resolve and the expectation
        // would fail.
        const ws = new WebSocket(`${wsUrl}/__test/nowhere`);
        ws.on('open', resolve);
        ws.on('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });
});
