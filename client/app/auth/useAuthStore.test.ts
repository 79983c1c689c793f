/*
 * Runs the sign-in store against a fake server and a fake vault, and checks the state it is left
 * in after start-up, user updates, sign-in and sign-out. The store and the query client are shared
 * by all tests here, so each test begins with `startSignedOut`. A test then prepares vault and
 * routes before it calls the store, since the store's actions send their requests at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ana as operator, consoleLines, FakeApi, serveOperators, signInAs, type Handler } from '@/app/testing';
import { apiClient } from '@/app/api/apiClient';
import { anyReply, sendWrite } from '@/app/api/reply';
import { queryClient } from '@/app/query/queryClient';
import { initI18n } from '@/app/i18n/i18n';
import { fakeVault, startSignedOut } from '../../../test/support/session';
import { useAuthStore } from './useAuthStore';

// The refused sign-ins compare the store's `error` with its translated text, so translations must
// be loaded first.
initI18n();

const ana = { id: 1, email: 'ana@example.com', username: 'ana', user_type: 'PLAIN', is_admin: false };

/**
 * Kept outside the tests so that `afterEach` can restore it even when an assertion throws; it
 * stays undefined for tests that send nothing.
 */
let fake: FakeApi | undefined;

function serve(refresh: Handler) {
  fake = new FakeApi({ 'POST /auth/refresh': refresh, 'GET /profile': () => ([200, ana]) });
}

beforeEach(startSignedOut);

afterEach(() => {
  fake?.restore();
  fake = undefined;
  // The window outlives a test, so a bridge left on it would still be there for the next one.
  window.shellBridge = undefined;
});

describe('start-up session check', () => {
  it('resumes a remembered session and hands the rotated token to the vault', async () => {
    const vault = fakeVault('rt-old');
    // The token sent must be the stored one, "rt-old", while the one saved afterwards must be
    // "rt-new" from the reply: after a rotation the vault has to hold the new token for the next
    // start.
    serve((req) => {
      expect(req.body).toEqual({ refresh_token: 'rt-old' });
      return [200, { access_token: 'at', refresh_token: 'rt-new', user: ana, available_products: ['remote_desktop'] }];
    });
    await useAuthStore.getState().checkAuth();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: ana, accessToken: 'at', availableProducts: ['remote_desktop'], isLoading: false });
    expect(vault.saveCredentials).toHaveBeenCalledWith('rt-new');
  });

  it.each<[string, string | null, Handler]>([
    ['no token in the vault', null, () => ([500])],
    ['a refused token', 'rt-old', () => ([401])],
    ['no reply', 'rt-old', () => 'network-error'],
  ])('stays signed out with %s and leaves the vault alone', async (_name, stored, refresh) => {
    const vault = fakeVault(stored);
    serve(refresh);
    await useAuthStore.getState().checkAuth();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, accessToken: null, isLoading: false });
    // The vault keeps its token even after a 401, so a failed start-up check does not erase the
    // remembered session. `isLoading` must still end as false, in the row without a token as well.
    expect(vault.clearCredentials).not.toHaveBeenCalled();
    expect(vault.saveCredentials).not.toHaveBeenCalled();
  });

  it('sends nothing while a session is held', async () => {
    const vault = fakeVault('rt');
    serve(() => ([500]));
    useAuthStore.setState({ user: ana, accessToken: 'at', isAuthenticated: true });
    await useAuthStore.getState().checkAuth();
    // The held session is noticed before the vault is read, not merely before the request is sent.
    expect(vault.getCredentials).not.toHaveBeenCalled();
    expect(fake!.sent).toEqual([]);
  });
});

describe('updateUser', () => {
  it('merges into the signed-in user and does nothing while signed out', () => {
    // With no user to merge into, the partial update must not create one: a user made of a
    // `username` alone would have no id.
    useAuthStore.getState().updateUser({ username: 'x' });
    expect(useAuthStore.getState().user).toBeNull();
    useAuthStore.setState({ user: ana, accessToken: 'at', isAuthenticated: true });
    useAuthStore.getState().updateUser({ profile_photo_url: null, username: 'ana2' });
    expect(useAuthStore.getState().user).toEqual({ ...ana, username: 'ana2', profile_photo_url: null });
  });
});

describe('odd sign-in replies', () => {
  // Places the given body behind a 200, so whatever is refused below is refused for its shape and
  // not for its status.
  function login(reply: unknown) {
    fake = new FakeApi({
      'POST /auth/login': () => ([200, reply]),
      'GET /profile': () => ([200, { id: 7, email: 'a@b.c', ui_preferences: null }]),
    });
    return useAuthStore.getState().login('ana@example.com', 'pw', false);
  }
  const tokens = { access_token: 'at', refresh_token: 'rt' };

  // Only the id is required; other members that do not fit are replaced: an object as `username`
  // becomes null, a null `user_type` becomes an empty text, and the text "true" does not make an
  // administrator. The expected part is matched loosely, so a row lists just the fields it is
  // about.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['odd field types', { id: 7, email: 'a@b.c', username: { first: 'a' }, user_type: null, is_admin: 'true', profile_photo_url: '' }, { id: 7, email: 'a@b.c', username: null, user_type: '', is_admin: false, profile_photo_url: null }],
    ['missing optional fields', { id: 7, email: 'a@b.c' }, { id: 7, email: 'a@b.c', username: null, user_type: '', is_admin: false, profile_photo_url: null }],
    ['an unknown user type, kept as given', { id: 7, email: 'a@b.c', user_type: 'AUDITOR', is_admin: true }, { user_type: 'AUDITOR', is_admin: true }],
    ['no e-mail', { id: 7, username: 'ana' }, { id: 7, email: null, username: 'ana' }],
    ['a null e-mail', { id: 7, email: null, username: 'ana' }, { id: 7, email: null, username: 'ana' }],
  ])('reads a user with %s', async (_name, user, expected) => {
    // The product list is filtered entry by entry: 3 and null are dropped and the one text stays,
    // without failing the sign-in.
    expect(await login({ ...tokens, user, available_products: ['remote_desktop', 3, null] })).toBe(true);
    const state = useAuthStore.getState();
    expect(state.user).toMatchObject(expected);
    expect(state.availableProducts).toEqual(['remote_desktop']);
  });

  it.each<[string, unknown]>([
    ['no user', { ...tokens }],
    ['a user without an id', { ...tokens, user: { email: 'a@b.c' } }],
    ['a user with a null id', { ...tokens, user: { id: null, email: 'a@b.c' } }],
    ['a user that is a list', { ...tokens, user: [] }],
    ['an HTML page', '<!doctype html><html><body>Gateway</body></html>'],
    ['an empty body', ''],
  ])('refuses a reply with %s and stays signed out', async (_name, reply) => {
    const warned = consoleLines('warn');
    expect(await login(reply)).toBe(false);
    // The pattern ends at "$", so each row may fail at its own place, but exactly one line is
    // allowed.
    expect(warned()).toEqual([expect.stringMatching(/^\[Reply\] Unreadable reply from POST \/auth at \$/)]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, accessToken: null, error: 'Login failed. Please check your credentials.' });
  });
});

describe('sign-out', () => {
  it('cancels the reads under way, empties the cache and frees the guards of writes under way', async () => {
    fake = new FakeApi();
    serveOperators(fake);
    await signInAs(operator);
    // Neither held reply is released in this test, so the read and the write can only leave the
    // caches through `logout`.
    const read = fake.hold('GET /rustdesk/machines');
    void queryClient.prefetchQuery({ queryKey: ['machines'], queryFn: () => apiClient.get('/rustdesk/machines') });
    const write = fake.hold('POST /rustdesk/groups');
    // The mutation is built straight in the cache, as no component is mounted; `execute` makes it
    // pending, which is what `isMutating` counts.
    void queryClient.getMutationCache().build(queryClient, { mutationKey: ['group'], mutationFn: () => sendWrite('post', anyReply, '/rustdesk/groups', {}) }).execute(undefined);
    // Waits until both requests have reached the fake server; otherwise sign-out could run before
    // there was anything under way.
    await Promise.all([read.arrived, write.arrived]);
    // Adds an entry that already has data, so the empty cache below covers finished reads as well
    // as the pending one.
    queryClient.setQueryData(['profile'], operator);

    await useAuthStore.getState().logout();

    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    // A write still counted here would keep the guard for its key closed for the next operator who
    // signs in.
    expect(queryClient.isMutating()).toBe(0);
    expect(queryClient.isFetching()).toBe(0);
  });
});
