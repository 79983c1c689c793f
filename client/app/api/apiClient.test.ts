/*
 * Checks how the API client behaves when a request is answered 401, which headers it sends, and
 * how it treats a web page received in place of data. The tests sign in through the auth store,
 * send calls through the client to a fake server, then compare the requests sent, the tokens saved
 * in the fake vault and the store's final state. The store and the client are shared between
 * tests, so each one starts signed out and restores its fake. Calls of an ended session never
 * settle, so those tests watch the fake's list of dropped replies instead of awaiting the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './apiClient';
import { consoleLines, FakeApi, type Outcome, type SentRequest } from '@/app/testing';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { initI18n } from '@/app/i18n/i18n';
import { fakeVault, startSignedOut } from '../../../test/support/session';

initI18n();

const ana = { id: 1, email: 'ana@example.com', username: 'ana', user_type: 'TERVALO_ONLY', is_admin: false };
const bob = { id: 2, email: 'bob@example.com', username: 'bob', user_type: 'TERVALO_ONLY', is_admin: false };

/** A server whose access tokens are "at-N"; only the latest one is accepted by /data. */
function server(options: { refresh?: (req: SentRequest) => Outcome | Promise<Outcome>; user?: typeof ana } = {}) {
  // Number of the newest access token. Signing in leaves it at 1, and `/data` also demands a
  // number above 1, so at-1 is refused and the first call after a sign-in has to go through a
  // renewal.
  let issued = 1;
  const refreshes: unknown[] = [];
  const fake = new FakeApi({
    'POST /auth/login': () => ([200, { access_token: 'at-1', refresh_token: 'rt-1', user: ana, available_products: [] }]),
    'POST /auth/refresh': async (req) => {
      refreshes.push(req.body);
      // A reply supplied by the test leaves `issued` alone, so `/data` goes on refusing whatever
      // token the client holds.
      if (options.refresh) return options.refresh(req);
      // Let parallel callers pile up before the reply.
      await new Promise((r) => setTimeout(r, 10));
      issued += 1;
      return [200, { access_token: `at-${issued}`, refresh_token: `rt-${issued}`, user: options.user ?? ana }];
    },
    'GET /profile': () => ([200, { ...ana }]),
    'GET /data': (req) => (req.authorization === `Bearer at-${issued}` && issued > 1 ? [200, 'ok'] : [401, { detail: 'expired' }]),
  });
  // The array itself is attached, not a copy, so a test sees the renewals recorded after this
  // return.
  return Object.assign(fake, { refreshes });
}

let fake: FakeApi | undefined;

/** A reply of an ended session never settles: the test waits for the client to drop it. */
async function replyDropped(route: string): Promise<void> {
  await vi.waitFor(() => expect(fake!.dropped).toContain(route));
}

beforeEach(startSignedOut);

afterEach(() => {
  fake?.restore();
  fake = undefined;
  window.shellBridge = undefined;
});

describe('the 401 road', () => {
  it('renews once for parallel 401s and resends each with the new token', async () => {
    const vault = fakeVault(null);
    const world = server();
    fake = world;
    expect(await useAuthStore.getState().login('ana@example.com', 'pw', true)).toBe(true);

    // All three leave with at-1 before any answer is in, so three 401s meet while one renewal is
    // pending.
    const replies = await Promise.all([apiClient.get('/data'), apiClient.get('/data'), apiClient.get('/data')]);

    expect(replies.map((r) => r.data)).toEqual(['ok', 'ok', 'ok']);
    // One body recorded means the three calls shared one renewal. Separate renewals would have
    // raised the token to at-4.
    expect(world.refreshes).toEqual([{ refresh_token: 'rt-1' }]);
    // rt-1 is saved at sign-in and rt-2 by the renewal: the refresh token changes each time, and
    // the vault has to keep the newest.
    expect(vault.saved).toEqual(['rt-1', 'rt-2']);
    expect(fake.sent.filter((r) => r.path === '/data').map((r) => r.authorization)).toEqual([
      'Bearer at-1',
      'Bearer at-1',
      'Bearer at-1',
      'Bearer at-2',
      'Bearer at-2',
      'Bearer at-2',
    ]);
    expect(useAuthStore.getState().accessToken).toBe('at-2');
  });

  it('hands a 401 on the resent request to the caller without a second renewal', async () => {
    fakeVault(null);
    fake = server();
    await useAuthStore.getState().login('ana@example.com', 'pw', true);
    // The first fake was needed only for the sign-in. The session in the store outlives it and
    // meets the new server below.
    fake.restore();
    // A server that answers 401 for ever. Should the client renew again and again, the fake
    // breaks the loop after a few rounds (a 500), so the test fails by name instead of hanging.
    let rounds = 0;
    fake = new FakeApi({
      'POST /auth/refresh': async () => {
        await new Promise((r) => setTimeout(r, 1));
        return [200, { access_token: 'at-2', refresh_token: 'rt-2', user: ana }];
      },
      'GET /profile': () => ([200, ana]),
      'GET /data': () => (++rounds > 4 ? [500, { detail: 'renewal loop' }] : [401]),
    }) as ReturnType<typeof server>;

    await expect(apiClient.get('/data')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.sent.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // The original and one resend. `rounds` therefore stops at 2, well short of the 500 that
    // starts at the fifth request.
    expect(fake.sent.filter((r) => r.path === '/data')).toHaveLength(2);
  });

  // The last column tells whether the session survives. A 401 or 403 is a refusal of the refresh
  // token and ends it; no reply, 408, 429 and 503 say nothing about the token, so the user stays
  // signed in and the caller gets the original 401.
  it.each([
    ['a refused renewal ends the session', [401, { detail: 'revoked' }] as Outcome, false],
    ['a renewal without reply keeps the session', 'network-error' as Outcome, true],
    ['a renewal answered 408 keeps the session', [408, { detail: 'Request timeout' }] as Outcome, true],
    ['a renewal answered 429 keeps the session', [429, { detail: 'Too many requests' }] as Outcome, true],
    ['a renewal answered 403 ends the session', [403, { detail: 'Forbidden' }] as Outcome, false],
    ['a renewal answered 503 keeps the session', [503] as Outcome, true],
  ])('%s', async (_name, outcome, staysSignedIn) => {
    const vault = fakeVault(null);
    fake = server({ refresh: () => outcome });
    await useAuthStore.getState().login('ana@example.com', 'pw', true);

    // Not awaited yet: when the renewal ends the session this promise never settles, and awaiting
    // it would hang the test.
    const call = apiClient.get('/data');
    // A session ended by the renewal drops the reply that asked for it, like any of that session.
    if (staysSignedIn) await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    else await replyDropped('GET /data');

    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(staysSignedIn);
    // A failed renewal brings no new token, so a surviving session still holds at-1 from the
    // sign-in.
    expect(state.accessToken).toBe(staysSignedIn ? 'at-1' : null);
    expect(vault.clearCredentials).toHaveBeenCalledTimes(staysSignedIn ? 0 : 1);
  });

  it('ends the session when the renewal names another user', async () => {
    const vault = fakeVault(null);
    // The sign-in still answers with ana; only the renewal names bob, so the mismatch appears in
    // the middle of the session.
    fake = server({ user: bob });
    await useAuthStore.getState().login('ana@example.com', 'pw', true);

    void apiClient.get('/data');
    await replyDropped('GET /data');

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, accessToken: null });
    expect(vault.clearCredentials).toHaveBeenCalled();
  });

  it('never renews a session signed in without "Remember me" from a token left in the vault', async () => {
    const vault = fakeVault('rt-of-someone-else');
    fake = server();
    await useAuthStore.getState().login('ana@example.com', 'pw', false);

    await expect(apiClient.get('/data')).rejects.toMatchObject({ response: { status: 401 } });

    // The vault must not even be read: its token may belong to another user, and renewing with it
    // would switch accounts. The 401 goes to the caller and the session stays as it was.
    expect(vault.getCredentials).not.toHaveBeenCalled();
    expect(vault.saved).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, accessToken: 'at-1' });
  });

  // The profile read follows the renewal and is itself refused. If that 401 waited for the renewal
  // under way, and the renewal for the profile, neither would finish. A single refresh request and
  // a stored at-2 show that the renewal completed.
  it('does not wait on itself when the profile read after a renewal meets a 401', async () => {
    fakeVault(null);
    fake = server();
    await useAuthStore.getState().login('ana@example.com', 'pw', true);
    fake.restore();
    fake = new FakeApi({
      'POST /auth/refresh': () => ([200, { access_token: 'at-2', refresh_token: 'rt-2', user: ana }]),
      'GET /profile': () => ([401]),
      'GET /data': () => ([401]),
    }) as ReturnType<typeof server>;

    const logged = consoleLines('debug');
    await expect(apiClient.get('/data')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.sent.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    expect(useAuthStore.getState().accessToken).toBe('at-2');
    // Polled because the profile read may fail later than the `/data` call.
    await vi.waitFor(() => expect(logged()).toEqual(['[Preferences] profile not loaded: 401 Request failed with status code 401']));
  });

  it('drops a renewal whose reply arrives after sign-out', async () => {
    fakeVault(null);
    fake = server();
    await useAuthStore.getState().login('ana@example.com', 'pw', true);

    const call = apiClient.get('/data');
    // Gives the 401 time to arrive and start the renewal, which this server answers only after 10
    // ms, so the sign-out falls while it is pending.
    await new Promise((r) => setTimeout(r, 0));
    await useAuthStore.getState().logout();

    await replyDropped('GET /data');
    void call;
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, accessToken: null });
  });
  it('does not hand the next session a renewal left over from the previous one', async () => {
    const vault = fakeVault(null);
    // Holds the first renewal open until the test calls it; later renewals are answered at once.
    let release: (() => void) | undefined;
    let refreshes = 0;
    fake = new FakeApi({
      'POST /auth/login': () => ([200, { access_token: 'at-1', refresh_token: 'rt-1', user: ana }]),
      'POST /auth/refresh': () => {
        refreshes += 1;
        if (refreshes === 1) return new Promise((r) => (release = () => r([200, { access_token: 'at-old', refresh_token: 'rt-old', user: ana }])));
        return [200, { access_token: 'at-2', refresh_token: 'rt-2', user: ana }];
      },
      'GET /profile': () => ([200, ana]),
      'GET /data': (req) => (req.authorization === 'Bearer at-2' ? [200, 'ok'] : [401]),
    }) as ReturnType<typeof server>;
    await useAuthStore.getState().login('ana@example.com', 'pw', true);
    const before = apiClient.get('/data');
    await new Promise((r) => setTimeout(r, 0));
    await useAuthStore.getState().logout();
    await useAuthStore.getState().login('ana@example.com', 'pw', true);

    const after = apiClient.get('/data');
    // Leaves the second session time to renew while the first renewal is still held. A count of 2
    // shows that it started its own instead of joining the old one.
    await new Promise((r) => setTimeout(r, 20));
    expect(refreshes).toBe(2);
    // The old reply now arrives last, when at-old could overwrite at-2. The checks below prove it
    // does not.
    release!();
    void before;
    await replyDropped('GET /data');
    expect((await after).data).toBe('ok');
    expect(useAuthStore.getState().accessToken).toBe('at-2');
    // rt-1 comes from each of the two sign-ins and rt-2 from the second session's renewal; rt-old
    // is never saved.
    expect(vault.saved).toEqual(['rt-1', 'rt-1', 'rt-2']);
  });

  it("never sends a call of the previous operator again under the next one's session", async () => {
    fakeVault(null);
    // Keeps the first DELETE unanswered until bob is signed in, then gives it a 401. A resend
    // would get 204, so a deletion repeated under bob's token would go through; the count of sent
    // requests exposes it.
    let answer: (() => void) | undefined;
    fake = new FakeApi({
      'POST /auth/login': () => ([200, { access_token: 'at-b', refresh_token: 'rt-b', user: bob }]),
      'POST /auth/refresh': () => ([200, { access_token: 'at-b2', refresh_token: 'rt-b2', user: bob }]),
      'GET /profile': () => ([200, bob]),
      'DELETE /machines/5': () => (answer ? [204] : new Promise((r) => (answer = () => r([401])))),
    }) as ReturnType<typeof server>;
    // Ana's session is written straight into the store because the login route of this fake
    // answers with bob.
    useAuthStore.setState({ user: ana, accessToken: 'at-a', isAuthenticated: true });

    const call = apiClient.delete('/machines/5');
    await new Promise((r) => setTimeout(r, 0));
    await useAuthStore.getState().logout();
    await useAuthStore.getState().login('bob@example.com', 'pw', true);
    answer!();

    void call;
    await replyDropped('DELETE /machines/5');
    expect(fake.sent.filter((r) => r.path === '/machines/5')).toHaveLength(1);
    // The late 401 belongs to ana's session, so it must not use up bob's refresh token either.
    expect(fake.sent.filter((r) => r.path === '/auth/refresh')).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ user: bob, accessToken: 'at-b' });
  });
});

describe('every request', () => {
  it('carries the bearer token and the client-application header', async () => {
    fake = server();
    useAuthStore.setState({ user: ana, accessToken: 'at-9', isAuthenticated: true });
    const seen: Record<string, unknown>[] = [];
    // Replaces the transport, so the headers are captured as the client finally sends them and
    // nothing leaves the test.
    apiClient.defaults.adapter = async (config) => {
      seen.push({ ...config.headers });
      return { data: null, status: 204, statusText: '', headers: {}, config };
    };
    await apiClient.get('/x');
    expect(seen[0]).toMatchObject({ Authorization: 'Bearer at-9', 'X-Client-App': 'tervalo-desktop' });
  });
});

describe('a web page where data was asked for', () => {
  const page = '<!DOCTYPE html>\n<html><body>Sign in to the guest network</body></html>';
  // The last column tells whether the reply is refused. Without a content type the text itself
  // decides, even after leading spaces; a reply declared as JSON is data, even when its text holds
  // markup.
  it.each<[string, { data: unknown; headers?: Record<string, string> }, boolean]>([
    ['a portal page marked as HTML', { data: page, headers: { 'content-type': 'text/html; charset=utf-8' } }, true],
    ['a page without a content type', { data: `  ${page}` }, true],
    ['a JSON record', { data: { items: [] }, headers: { 'content-type': 'application/json' } }, false],
    ['a JSON text holding markup', { data: '<b>note</b>', headers: { 'content-type': 'application/json' } }, false],
  ])('%s', async (_name, reply, rejected) => {
    fake = new FakeApi({ 'GET /rustdesk/machines/paginated': () => [200, reply.data, reply.headers] });
    const outcome = apiClient.get('/rustdesk/machines/paginated');
    // The status stays 200 on the error, so a caller cannot take a failure of this kind for an
    // HTTP error status.
    if (rejected) await expect(outcome).rejects.toMatchObject({ message: 'The server answered with a web page instead of data', response: { status: 200 } });
    else await expect(outcome).resolves.toMatchObject({ data: reply.data });
  });

  // The same page with the same content type is refused above; asking for `responseType: 'text'`
  // is what lets it through, since a downloaded file may well be HTML.
  it('leaves a file download alone', async () => {
    fake = new FakeApi({ 'GET /files/1': () => ([200, page, { 'content-type': 'text/html' }]) });
    await expect(apiClient.get('/files/1', { responseType: 'text' })).resolves.toMatchObject({ data: page });
  });
});
