/*
 * Drives the preference store and the roaming language and theme functions against a fake API on a
 * fake clock, and judges them by the requests sent, the store, local storage and the console
 * lines. A typical test changes or hydrates something, moves the clock past a push delay and then
 * reads `pushes()`. The queues, timers and kept profile data live at module level and outlast a
 * test, so the setup signs out and lets a waiting push run out before it installs a new fake API.
 * After that sign-out the store counts as not hydrated, so a view push in a test that hydrates
 * nothing reads the profile before it patches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, i18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, type Reply } from '@/app/testing';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { applyRoamingLanguage, applyRoamingTheme, hydrateRoamingProfile, PUSH_DEBOUNCE_MS } from './roaming';
import { DEFAULT_MACHINE_VIEW, usePreferencesStore, VIEW_PUSH_DELAY_MS } from './usePreferencesStore';

initI18n();

/**
 * The fake's handler reads this variable when a request arrives, so a test can assign another
 * profile after the setup and the next read gets it.
 */
let profile: Record<string, unknown> = {};
let fake: FakeApi;

/**
 * The trailing slash leaves out the profile reads, whose path is plain `/profile`. A view push may
 * read the profile first, and that read must not count as a push.
 */
const pushes = () => fake.sent.filter((r) => r.path.startsWith('/profile/'));

beforeEach(async () => {
  vi.useFakeTimers();
  window.shellBridge = undefined;
  await useAuthStore.getState().logout();
  // The store's reset does not touch the language and theme queue. Moving the clock by one whole
  // debounce lets a push queued up to here fire before the fake API whose requests the test
  // counts.
  await vi.advanceTimersByTimeAsync(PUSH_DEBOUNCE_MS);
  profile = { id: 1, email: 'ana@example.com', user_type: 'TERVALO_ONLY', is_admin: false };
  fake = new FakeApi({
    'GET /profile': () => ([200, profile]),
    'PUT /profile/preferences': () => ([200, {}]),
    'PATCH /profile/ui-preferences': () => ([200, {}]),
  });
  localStorage.clear();
  // Goes to i18n directly: `applyRoamingLanguage` would queue a push, which would then show up in
  // the test's requests.
  await i18n.changeLanguage('en');
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

describe('language and theme push', () => {
  it('sends one request for a burst, with the last language and the theme', async () => {
    // The three calls share one timer, and each restarts it. Language and theme are held in
    // separate variables, so "ro" replaces "hu" while "dark" stays.
    applyRoamingTheme('dark');
    void applyRoamingLanguage('hu');
    void applyRoamingLanguage('ro');
    // At 399 ms of the 400 nothing may have gone out; the single millisecond added below reaches
    // the delay.
    await vi.advanceTimersByTimeAsync(PUSH_DEBOUNCE_MS - 1);
    expect(pushes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The language stands first although the theme was applied first, because the query is put
    // together in a fixed order when the timer fires.
    expect(pushes().map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /profile/preferences?language=ro&theme=dark']);
    expect(localStorage.getItem('tervalo-language')).toBe('ro');
    expect(localStorage.getItem('tervalo-theme')).toBe('dark');
  });

  // The timer for language and theme belongs to the roaming module, and the store's reset leaves
  // it running. The view-preference queue behaves the other way: sign-out empties it.
  it('still goes out after sign-out', async () => {
    void applyRoamingLanguage('hu');
    await useAuthStore.getState().logout();
    await vi.advanceTimersByTimeAsync(PUSH_DEBOUNCE_MS);
    expect(pushes().map((r) => r.url)).toEqual(['/profile/preferences?language=hu']);
  });
});

describe('view-preference push', () => {
  it('combines the changes of one delay and sends the whole machine view', async () => {
    const store = usePreferencesStore.getState();
    store.updateMachineView({ primarySort: 'alpha_asc' });
    store.updateMachineView({ favoritesOnly: true });
    store.updateTimezone('Europe/Bucharest');
    // All three changes were made at the same clock time, so one delay covers them. The store is
    // not hydrated here: the flush reads the profile first, takes defaults for what it lacks and
    // lays the held changes on top.
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    expect(pushes()).toHaveLength(1);
    expect(pushes()[0]).toMatchObject({
      method: 'PATCH',
      path: '/profile/ui-preferences',
      body: { machineView: { ...DEFAULT_MACHINE_VIEW, primarySort: 'alpha_asc', favoritesOnly: true }, timezone: 'Europe/Bucharest' },
    });
  });

  it('writes back unchanged what it could not use: unknown or unreadable view fields and unusable saved views', async () => {
    const store = usePreferencesStore.getState();
    // The blank name makes this entry unusable on screen. Its extra `from` member shows whether
    // the entry is sent back whole or rebuilt.
    const unnamed = { id: 'x1', name: '', filter: { search: 'db' }, from: 'web portal' };
    const good = { id: 'v1', name: 'Servers', filter: { selectedGroupId: 4, statusFilter: 'all', search: '', favoritesOnly: false, healthMax: null }, sortOrder: 0, createdAt: '2026-01-01' };
    // `by_rack` is no known sort and `columns` no known field, so both are set aside as kept data,
    // while `favoritesOnly` is readable and goes to the store.
    store.hydrate({
      machineView: { primarySort: 'by_rack' as never, favoritesOnly: true, columns: ['name', 'rack'] } as never,
      smartViews: [unnamed, good, 'not a view'] as never,
    });
    expect(usePreferencesStore.getState().smartViews.map((v) => v.name)).toEqual(['Servers']);
    expect(usePreferencesStore.getState().machineView.primarySort).toBe(DEFAULT_MACHINE_VIEW.primarySort);

    store.updateMachineView({ secondarySort: 'usage' });
    store.saveSmartView('Offline', { selectedGroupId: null, statusFilter: 'offline', search: '', favoritesOnly: false, healthMax: null });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    const body = pushes()[0].body as { machineView: Record<string, unknown>; smartViews: { name: unknown }[] };
    // The kept fields are spread over the store's view when the body is built, so `by_rack` goes
    // out although the store itself holds the default sort.
    expect(body.machineView).toMatchObject({ primarySort: 'by_rack', favoritesOnly: true, secondarySort: 'usage', columns: ['name', 'rack'] });
    // Usable views come first, with the new one at their end, and the entries that could not be
    // shown follow in the order they were read.
    expect(body.smartViews.map((v) => (typeof v === 'object' ? v.name : v))).toEqual(['Servers', 'Offline', '', 'not a view']);
    expect(body.smartViews[2]).toEqual(unnamed);

    // A field the operator sets replaces the unreadable value it had.
    store.updateMachineView({ primarySort: 'alpha_asc' });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    // Setting `primarySort` removed it from the kept fields; otherwise the kept `by_rack` would be
    // spread over the operator's choice again. `columns` was not touched and still goes back.
    expect((pushes()[1].body as { machineView: Record<string, unknown> }).machineView).toMatchObject({ primarySort: 'alpha_asc', columns: ['name', 'rack'] });
  });

  it('sends the pushes one after another, so a slow earlier one cannot land after a later one', async () => {
    let releaseFirst!: () => void;
    const arrived: unknown[] = [];
    fake.on({
      'PATCH /profile/ui-preferences': (r) => {
        // Records the group each request carries at the moment it arrives, which shows both the
        // order of the pushes and how many got through.
        arrived.push((r.body as { machineView: { defaultGroupId: unknown } }).machineView.defaultGroupId);
        // The first request is left open until the test calls `releaseFirst`; later ones are
        // answered at once.
        return arrived.length === 1 ? new Promise((done) => (releaseFirst = () => done([200, {}]))) : [200, {}];
      },
    });
    const store = usePreferencesStore.getState();
    store.updateMachineView({ primarySort: 'group' });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    store.updateMachineView({ defaultGroupId: 5 });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    // The second waits for the first to be answered.
    expect(arrived).toEqual([null]);
    releaseFirst();
    // Moving the clock by zero runs no new delay but lets the promise chain go on: the first push
    // settles, and only then is the second body built and sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(arrived).toEqual([null, 5]);
  });

  it('is cancelled by sign-out, which restores the defaults', async () => {
    usePreferencesStore.getState().updateMachineView({ primarySort: 'group' });
    usePreferencesStore.getState().saveSmartView('  Offline  ', { selectedGroupId: null, statusFilter: 'offline', search: '', favoritesOnly: false, healthMax: null });
    await useAuthStore.getState().logout();
    // Twice the delay, so that a timer started anew during the sign-out would also have fired by
    // now.
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS * 2);
    expect(pushes()).toEqual([]);
    expect(usePreferencesStore.getState()).toMatchObject({ machineView: DEFAULT_MACHINE_VIEW, smartViews: [], hydrated: false });
  });

  it('keeps a pending change over a hydration that arrives before it is sent', async () => {
    usePreferencesStore.getState().updateMachineView({ primarySort: 'health_asc' });
    // The change is still queued, so it is laid over the values read: `primarySort` stays
    // `health_asc`, while `secondarySort`, which nobody changed here, comes from the profile.
    usePreferencesStore.getState().hydrate({ machineView: { primarySort: 'alpha_desc', secondarySort: 'usage' } });
    expect(usePreferencesStore.getState().machineView).toMatchObject({ primarySort: 'health_asc', secondarySort: 'usage' });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    expect(pushes()[0].body).toMatchObject({ machineView: { primarySort: 'health_asc', secondarySort: 'usage' } });
  });
});

describe('a view never read from the profile', () => {
  // The view on the server differs from the defaults in two fields, so a push that sent defaults
  // for them would be noticed.
  const stored = { ...DEFAULT_MACHINE_VIEW, primarySort: 'group', defaultGroupId: 5 };

  it('is read again before the first push, so a change keeps the stored fields', async () => {
    const logged = consoleLines('debug');
    let reads = 0;
    // The first read fails and later ones succeed: the failure belongs to the hydration, the
    // success to the read made just before the push.
    fake.on({ 'GET /profile': () => (++reads === 1 ? [503, {}] : [200, { ...profile, ui_preferences: { machineView: stored } }]) });
    await hydrateRoamingProfile();
    expect(usePreferencesStore.getState().hydrated).toBe(false);
    expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503']);
    usePreferencesStore.getState().updateMachineView({ favoritesOnly: true });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    // The flush has to wait for a profile read before it sends the PATCH, so the request can come
    // some steps after the timer has fired.
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    // An exact comparison: the sort `group` and group 5 come from the second read, `favoritesOnly`
    // from the operator, and no other preference is in the body.
    expect(pushes()[0].body).toEqual({ machineView: { ...stored, favoritesOnly: true } });
    expect(usePreferencesStore.getState().machineView).toMatchObject({ primarySort: 'group', defaultGroupId: 5, favoritesOnly: true });
  });

  it('sends only the changed fields while the profile still cannot be read, and holds back the saved views', async () => {
    const logged = consoleLines('debug');
    fake.on({ 'GET /profile': [503, {}] });
    await hydrateRoamingProfile();
    const store = usePreferencesStore.getState();
    store.updateMachineView({ favoritesOnly: true });
    store.saveSmartView('Offline', { selectedGroupId: null, statusFilter: 'offline', search: '', favoritesOnly: false, healthMax: null });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    // With the profile unread, the client cannot tell which other values the server holds. A whole
    // view would put defaults over them, so the body has just the field that was changed.
    expect(pushes()[0].body).toEqual({ machineView: { favoritesOnly: true } });
    expect(JSON.stringify(pushes())).not.toContain('primarySort');
    // A list cannot be merged without knowing the stored one, so the saved views go back into the
    // queue with a longer delay of 30 seconds instead of replacing the server's list.
    expect(JSON.stringify(pushes())).not.toContain('smartViews');
    // The first line comes from the hydration, the second from the read tried again before the
    // push.
    expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503', '[Preferences] profile still not read: 503 Request failed with status code 503']);
  });
});

describe('profile hydration', () => {
  it('applies known values without pushing them back and ignores unknown ones', async () => {
    profile = { ...profile, language: 'hu', theme_preference: 'dark', ui_preferences: { machineView: { primarySort: 'usage_desc' }, smartViews: 'x' } };
    await hydrateRoamingProfile();
    expect(i18n.language).toBe('hu');
    expect(localStorage.getItem('tervalo-theme')).toBe('dark');
    expect(usePreferencesStore.getState()).toMatchObject({ machineView: { ...DEFAULT_MACHINE_VIEW, primarySort: 'usage_desc' }, smartViews: [], hydrated: true });

    profile = { ...profile, language: 'de', theme_preference: 'neon' };
    await hydrateRoamingProfile();
    // `de` and `neon` fail the checks for known values, so neither reaches i18n or local storage
    // and the choices of the first hydration stay.
    expect(i18n.language).toBe('hu');
    expect(localStorage.getItem('tervalo-language')).toBe('hu');
    expect(localStorage.getItem('tervalo-theme')).toBe('dark');

    // The view delay of 1500 ms is longer than the 400 ms for language and theme, so this one step
    // would bring out a push from either queue.
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    expect(pushes()).toEqual([]);
  });

  const filter = { selectedGroupId: 3, statusFilter: 'online', search: 'db', favoritesOnly: true, healthMax: 70 };
  const view = { id: 'v1', name: 'DB', filter, sortOrder: 0, createdAt: '2026-01-01T00:00:00Z' };
  // Each row gives a name, the `ui_preferences` value and the part of the store it must lead to.
  // Fields are judged one by one: in the wrong-type row the text '4' is no group id and becomes
  // null, while the valid `secondarySort` is kept. In the last row three of five entries lack a
  // name or are no records and drop out; the other two stay with an empty filter.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['null', null, { machineView: DEFAULT_MACHINE_VIEW, smartViews: [], timezone: null }],
    ['a text', 'x', { machineView: DEFAULT_MACHINE_VIEW, smartViews: [], timezone: null }],
    ['a machine view that is a text', { machineView: 'group' }, { machineView: DEFAULT_MACHINE_VIEW }],
    [
      'machine-view fields of the wrong type',
      { machineView: { primarySort: 'sideways', secondarySort: 'usage', favoritesOnly: 'yes', defaultGroupId: '4' } },
      { machineView: { ...DEFAULT_MACHINE_VIEW, secondarySort: 'usage' } },
    ],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, { timezone: null }],
    ['a time zone that is a number', { timezone: 2 }, { timezone: null }],
    ['a known time zone', { timezone: 'Europe/Bucharest' }, { timezone: 'Europe/Bucharest' }],
    ['a well-formed saved view', { smartViews: [view] }, { smartViews: [view] }],
    [
      'saved views without a name or filter, or not records',
      { smartViews: [null, 'x', { id: 'v0', filter }, { ...view, filter: undefined }, { ...view, id: 'v2', filter: { search: 5, statusFilter: 'busy' } }] },
      {
        smartViews: [
          { ...view, filter: { selectedGroupId: null, statusFilter: 'all', search: '', favoritesOnly: false, healthMax: null } },
          { ...view, id: 'v2', filter: { selectedGroupId: null, statusFilter: 'all', search: '', favoritesOnly: false, healthMax: null } },
        ],
      },
    ],
  ])('reads ui_preferences given as %s without breaking the screens', async (_name, uiPreferences, expected) => {
    profile = { ...profile, ui_preferences: uiPreferences };
    await hydrateRoamingProfile();
    // `hydrated` is true in every row: preferences that cannot be used still come from a profile
    // that was read, so later pushes need no further read.
    expect(usePreferencesStore.getState()).toMatchObject({ ...expected, hydrated: true });
  });

  it('gives saved views with a repeated or missing id one of their own, so each can be deleted alone', async () => {
    profile = { ...profile, ui_preferences: { smartViews: [view, { ...view, name: 'Twin' }, { ...view, id: undefined, name: 'No id' }] } };
    await hydrateRoamingProfile();
    const views = usePreferencesStore.getState().smartViews;
    expect(views.map((v) => v.name)).toEqual(['DB', 'Twin', 'No id']);
    // The first view keeps `v1`; the twin repeats that id and the third has none, so both get new
    // ones. Deleting filters by id, and a shared id would remove two views at once.
    expect(new Set(views.map((v) => v.id)).size).toBe(3);
    expect(views[0].id).toBe('v1');
    usePreferencesStore.getState().deleteSmartView(views[1].id);
    expect(usePreferencesStore.getState().smartViews.map((v) => v.name)).toEqual(['DB', 'No id']);
  });

  it.each<[string, Reply, string, string[]]>([
    ['a refusal', [500], '500 Request failed with status code 500', []],
    ['an HTML page', [200, '<html><body>Portal</body></html>'], '200 The server answered with a web page instead of data', []],
    ['an empty body', [200, ''], 'Unreadable reply from GET /profile at $', ['[Reply] Unreadable reply from GET /profile at $']],
  ])('leaves local preferences in force when the profile cannot be read (%s)', async (_name, reply, logLine, warnings) => {
    const [logged, warned] = [consoleLines('debug'), consoleLines('warn')];
    // Hydrating by hand marks the profile as read and gives the store a value other than the
    // default, so a failed read that reset the view would show.
    usePreferencesStore.getState().hydrate({ machineView: { primarySort: 'alpha_asc' } });
    fake.restore();
    // Assigned to `fake` again so that the clean-up after the test restores this one.
    fake = new FakeApi({ 'GET /profile': () => reply });
    await expect(hydrateRoamingProfile()).resolves.toBeUndefined();
    expect(usePreferencesStore.getState().machineView.primarySort).toBe('alpha_asc');
    expect(logged()).toEqual([`[Preferences] profile not loaded: ${logLine}`]);
    // Only the reply that fails the profile's shape is also reported by the reply reader; the
    // refusal and the web page leave just the debug line.
    expect(warned()).toEqual(warnings);
  });
});

describe('saved views', () => {
  it('trims names, renumbers after delete and ignores a blank rename', () => {
    const filter = { selectedGroupId: null, statusFilter: 'all' as const, search: '', favoritesOnly: false, healthMax: 70 };
    // This is a snapshot: its functions work on the live state, but its own `smartViews` does not
    // change. The result is therefore read from a new `getState()` below.
    const s = usePreferencesStore.getState();
    const a = s.saveSmartView(' A ', filter);
    s.saveSmartView('B', filter);
    const c = s.saveSmartView('C', filter);
    expect(a.name).toBe('A');
    s.deleteSmartView(a.id);
    s.renameSmartView(c.id, '   ');
    // A, B and C were saved at positions 0, 1 and 2; without A, B moves to 0 and C to 1. The blank
    // rename returns before it changes anything, so C keeps its name.
    expect(usePreferencesStore.getState().smartViews.map((v) => [v.name, v.sortOrder])).toEqual([
      ['B', 0],
      ['C', 1],
    ]);
  });
});

describe('saved views never read', () => {
  const filter = { selectedGroupId: null, statusFilter: 'online', search: '', favoritesOnly: false, healthMax: null };
  const servers = { id: 's1', name: 'Servers', filter, sortOrder: 0, createdAt: '2026-01-01T00:00:00Z' };
  const laptops = { id: 'l1', name: 'Laptops', filter: { ...filter, search: 'lt-' }, sortOrder: 1, createdAt: '2026-01-02T00:00:00Z' };
  const lab = { selectedGroupId: 7, statusFilter: 'all' as const, search: '', favoritesOnly: false, healthMax: null };

  // The first profile read, made during sign-in, gets the reply under test; each later one returns
  // the two stored views, Servers and Laptops.
  function signInWithProfile(first: Reply) {
    let reads = 0;
    fake.on({
      'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user: profile }],
      'GET /profile': () => (++reads === 1 ? first : [200, { ...profile, ui_preferences: { smartViews: [servers, laptops] } }]),
    });
    return useAuthStore.getState().login('ana@example.com', 'pw', false);
  }
  const viewPushes = () => pushes().filter((r) => r.path === '/profile/ui-preferences');
  const names = (views: unknown) => (views as { name: string }[]).map((v) => v.name);

  // The second case is a successful reply whose record has no `id`. The profile's shape requires
  // one, so it counts as a failed read and not as a profile without views.
  it.each<[string, Reply, string, string[]]>([
    ['refused', [503, {}], '503 Request failed with status code 503', []],
    ['unreadable', [200, {}], 'Unreadable reply from GET /profile at $.id', ['[Reply] Unreadable reply from GET /profile at $.id']],
  ])('are a failure, not an empty list, after a %s profile read at sign-in, and a view saved then joins the views read', async (_name, first, logLine, warnings) => {
    const [logged, warned] = [consoleLines('debug'), consoleLines('warn')];
    // Sign-in still succeeds, because the hydration handles its own failure and does not reject.
    expect(await signInWithProfile(first)).toBe(true);
    // Tells an unknown list from an empty one: `smartViews` is empty in both cases, and only this
    // field shows that the read failed.
    expect(usePreferencesStore.getState().readFailure).not.toBeNull();
    expect(logged()).toEqual([`[Preferences] profile not loaded: ${logLine}`]);
    expect(warned()).toEqual(warnings);

    usePreferencesStore.getState().saveSmartView('Lab', lab);
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    await vi.waitFor(() => expect(viewPushes()).toHaveLength(1));
    expect(names((viewPushes()[0].body as { smartViews: unknown }).smartViews)).toEqual(['Servers', 'Laptops', 'Lab']);
    expect(usePreferencesStore.getState()).toMatchObject({ hydrated: true, readFailure: null });
    // Lab was saved at position 0 of a list not yet known. When the two stored views are read it
    // goes behind them and is renumbered to 2.
    expect(usePreferencesStore.getState().smartViews.map((v) => [v.name, v.sortOrder])).toEqual([['Servers', 0], ['Laptops', 1], ['Lab', 2]]);
  });

  it('keep a view saved before a renewal read them, after them', async () => {
    const logged = consoleLines('debug');
    await signInWithProfile([503, {}]);
    expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503']);
    usePreferencesStore.getState().saveSmartView('Lab', lab);
    // The renewal's read comes first, while the change still waits for its push.
    await hydrateRoamingProfile();
    // The store was not hydrated until this read, so Lab, whose id is not among the views read, is
    // added after them instead of being dropped.
    expect(names(usePreferencesStore.getState().smartViews)).toEqual(['Servers', 'Laptops', 'Lab']);
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    await vi.waitFor(() => expect(viewPushes()).toHaveLength(1));
    expect(names((viewPushes()[0].body as { smartViews: unknown }).smartViews)).toEqual(['Servers', 'Laptops', 'Lab']);
  });

  it('write back every filter member as it came, through every push, and apply what the console knows', async () => {
    // Holds an unknown status, two unknown members and a group id that is a text, so the filter on
    // screen and the stored one must differ.
    const another = { ...filter, statusFilter: 'degraded', platform: 'linux', tags: ['db', 'eu'], selectedGroupId: 'g-12' };
    profile = { ...profile, ui_preferences: { smartViews: [{ ...servers, filter: another }, laptops] } };
    await hydrateRoamingProfile();
    expect(usePreferencesStore.getState().smartViews[0].filter).toMatchObject({ statusFilter: 'all', selectedGroupId: null });

    const store = usePreferencesStore.getState();
    // Renames the other view, so the push carries the whole list although Servers itself was not
    // touched.
    store.renameSmartView('l1', 'Notebooks');
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    store.saveSmartView('Lab', lab);
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    await vi.waitFor(() => expect(viewPushes()).toHaveLength(2));
    // Both pushes are checked because the second builds its body from the kept filters again: they
    // have to outlast the first push.
    for (const push of viewPushes()) {
      const views = (push.body as { smartViews: { name: string; filter: unknown }[] }).smartViews;
      expect(views[0]).toEqual({ ...servers, filter: another });
      // The renamed view gets its new name but still goes out with the filter that was read for
      // its id.
      expect(views[1].filter).toEqual(laptops.filter);
    }
    expect(names((viewPushes()[1].body as { smartViews: unknown }).smartViews)).toEqual(['Servers', 'Notebooks', 'Lab']);
  });
});
