// The saved views on the machines page when the profile that holds them could not be read at
// sign-in: the failure with Try again in place of the rows, never an empty list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { hydrateRoamingProfile } from '@/app/preferences/roaming';
import { usePreferencesStore, VIEW_PUSH_DELAY_MS } from '@/app/preferences/usePreferencesStore';
import { consoleLines, FakeApi, renderWithApp, type Handler } from '@/app/testing';
import { MachinesPage } from '../MachinesPage';

/**
 * Kept outside the tests so that afterEach can restore it, even when a test fails halfway.
 */
let api: FakeApi | undefined;
afterEach(async () => {
  // Signing out comes before the restore, so any request it makes still meets the fake API. The
  // auth store is shared between tests, and a session left open would carry over into the next.
  await useAuthStore.getState().logout();
  api?.restore();
  // Puts the real clock back after the tests that fake it.
  vi.useRealTimers();
});

/**
 * A base that the two views below copy, changing only the search text.
 */
const filter = { selectedGroupId: null, statusFilter: 'all', search: '', favoritesOnly: false, healthMax: null };
const views = [
  { id: 's1', name: 'Servers', filter: { ...filter, search: 'srv' }, sortOrder: 0, createdAt: '' },
  { id: 's2', name: 'Laptops', filter: { ...filter, search: 'lap' }, sortOrder: 1, createdAt: '' },
];

const user = { id: 1, email: 'ana@example.com' };
/**
 * Empty replies for the lists the page loads; a test that spreads them in adds just its own
 * sign-in and profile routes.
 */
const listRoutes: Record<string, Handler> = {
  'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }],
  'GET /rustdesk/groups/tree': [200, []],
  'GET /rustdesk/favorites': [200, []],
};

it('shows views never read as the failure with Try again, and the views once Try again reads them', async () => {
  const user = { id: 1, email: 'ana@example.com' };
  // Counts the profile reads: the first, made during sign-in, gets a 503, and later ones get the
  // two views.
  let reads = 0;
  api = new FakeApi({
    'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user }],
    'GET /profile': () => (++reads === 1 ? [503, {}] : [200, { ...user, ui_preferences: { smartViews: views } }]),
    'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }],
    'GET /rustdesk/groups/tree': [200, []],
    'GET /rustdesk/favorites': [200, []],
  });
  // Collecting must start before the sign-in, since the failed read is logged while that runs.
  const logged = consoleLines('debug');
  await useAuthStore.getState().login('ana@example.com', 'pw', false);
  // Sign-in goes through in spite of the failed profile read. Comparing the whole list also shows
  // that nothing else was logged at this level.
  expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503']);
  renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
  const list = await screen.findByTestId('smart-views');
  const failure = within(list).getByRole('alert');
  expect(failure).toHaveTextContent('Saved views could not be read');
  // No count is shown either, as a 0 would look like having no saved views.
  expect(within(list).queryByTestId('smart-views-count')).toBeNull();

  await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
  // This waits for the second read to arrive; the checks after it can then look at once.
  expect(await within(list).findByRole('button', { name: 'Servers' })).toBeInTheDocument();
  expect(within(list).getByRole('button', { name: 'Laptops' })).toBeInTheDocument();
  expect(within(list).getByTestId('smart-views-count')).toHaveTextContent('2');
  expect(within(list).queryByRole('alert')).toBeNull();
});

describe('the "view saved" toast', () => {
  it('sets the new view\'s name in direction-isolated', async () => {
    const user = userEvent.setup();
    const who = { id: 1, email: 'ana@example.com' };
    api = new FakeApi({
      'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user: who }],
      'GET /profile': [200, { ...who, ui_preferences: { smartViews: [] } }],
      'PATCH /profile/ui-preferences': [200, {}],
      'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }],
      'GET /rustdesk/groups/tree': [200, []],
      'GET /rustdesk/favorites': [200, []],
    });
    await useAuthStore.getState().login('ana@example.com', 'pw', false);
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await user.type(screen.getByPlaceholderText(/Search/), 'srv');
    await user.click(await screen.findByRole('button', { name: 'Save current filter' }));
    // A right-to-left name that ends in a digit: set in bare, it would pull the quote marks round.
    const name = 'שרתים 2';
    await user.type(within(await screen.findByRole('dialog')).getByRole('textbox'), `${name}{Enter}`);
    // textContent joins the text of nested elements, which the name in its own bdi needs. The
    // direct-child selector picks the element that holds the bdi itself, and not an ancestor with
    // the same text.
    const told = await screen.findByText((_t, el) => el?.textContent === `View "${name}" saved` && !!el.querySelector(':scope > bdi'));
    expect(told.querySelector(':scope > bdi')).toHaveTextContent(name);
  });
});
describe('a view saved while the views were never read', () => {
  const names = (list: unknown) => (list as { name: string }[]).map((v) => v.name);
  // Read afresh at each call, so waitFor can poll it until the push arrives.
  const viewPushes = () => api!.requests('PATCH', '/profile/ui-preferences');

  /** Signs in with a failed profile read, saves "Lab" from the search, and holds the push's own re-read. */
  async function saveLabWhileUnread() {
    // The push waits for VIEW_PUSH_DELAY_MS, so the clock is faked to jump over it.
    // shouldAdvanceTime keeps that clock moving with real time as well, so waiting queries can go
    // on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Reads after the failed first one return "Servers" alone: the server does not know "Lab" yet,
    // which is what puts the new view at risk.
    let reads = 0;
    api = new FakeApi({
      ...listRoutes,
      'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user }],
      'GET /profile': () => (++reads === 1 ? [503, {}] : [200, { ...user, ui_preferences: { smartViews: [views[0]] } }]),
      'PATCH /profile/ui-preferences': [200, {}],
    });
    await useAuthStore.getState().login('ana@example.com', 'pw', false);
    // userEvent pauses between keystrokes on timers, so it has to drive the faked clock or typing
    // could stall.
    const operator = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    const list = await screen.findByTestId('smart-views');
    await operator.type(screen.getByPlaceholderText('Search machines...'), 'lab');
    await operator.click(await within(list).findByRole('button', { name: 'Save current filter' }));
    await operator.type(await screen.findByPlaceholderText('View name (e.g. "Offline > 7 days")'), 'Lab{Enter}');
    // Saving a view does not clear the failure, because the stored ones are still unread.
    expect(within(list).getByRole('alert')).toHaveTextContent('Saved views could not be read');
    // The push reads the profile first; that read is still on its way when another lands.
    const reread = api.hold('GET /profile');
    // Sets off the delayed push. The hold has to be in place first, or the push's read would be
    // answered at once and there would be no overlap to test.
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS);
    // Resolves when the held read has been sent, so the calling test acts while it is still open.
    await reread.arrived;
    return { list, operator, reread };
  }

  it('stays, on screen and on the server, when Try again reads the profile while the push re-reads it', async () => {
    const { list, operator, reread } = await saveLabWhileUnread();
    // This second profile read is answered while the push's own read is still held.
    await operator.click(within(within(list).getByRole('alert')).getByRole('button', { name: 'Try again' }));
    // The reply just read contains "Servers" only, so seeing "Lab" shows that the local view was
    // kept and not replaced.
    expect(await within(list).findByRole('button', { name: 'Lab' })).toBeInTheDocument();
    reread.release();
    await waitFor(() => expect(viewPushes()).toHaveLength(1));
    // The push must carry both views: "Lab" alone would drop the server's view, and "Servers"
    // alone would lose the new one.
    expect(names((viewPushes()[0].body as { smartViews: unknown }).smartViews)).toEqual(['Servers', 'Lab']);
    expect(within(list).getByRole('button', { name: 'Servers' })).toBeInTheDocument();
    expect(within(list).getByRole('button', { name: 'Lab' })).toBeInTheDocument();
  });

  it('stays when a token renewal reads the profile while the push re-reads it', async () => {
    const { list, reread } = await saveLabWhileUnread();
    // The same overlap with a different reader: the renewal's profile read, called directly, takes
    // the place of the Try again button.
    await hydrateRoamingProfile({ renewing: true });
    reread.release();
    await waitFor(() => expect(viewPushes()).toHaveLength(1));
    expect(names((viewPushes()[0].body as { smartViews: unknown }).smartViews)).toEqual(['Servers', 'Lab']);
    expect(await within(list).findByRole('button', { name: 'Lab' })).toBeInTheDocument();
    // The store is checked as well as the screen, order included.
    expect(names(usePreferencesStore.getState().smartViews)).toEqual(['Servers', 'Lab']);
  });
});

it('keeps showing the views read when a later profile read fails', async () => {
  // The replies come in the reverse order here: the first read gives the views and the later one
  // fails.
  let reads = 0;
  api = new FakeApi({
    ...listRoutes,
    'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user }],
    'GET /profile': () => (++reads === 1 ? [200, { ...user, ui_preferences: { smartViews: views } }] : [503, {}]),
  });
  await useAuthStore.getState().login('ana@example.com', 'pw', false);
  renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
  const list = await screen.findByTestId('smart-views');
  expect(await within(list).findByRole('button', { name: 'Servers' })).toBeInTheDocument();
  // A token renewal reads the profile again, and that read fails.
  await hydrateRoamingProfile({ renewing: true });
  // Proves that the second read really took place; without it the checks below could pass with no
  // failure having happened.
  await waitFor(() => expect(reads).toBe(2));
  expect(within(list).queryByRole('alert')).toBeNull();
  expect(within(list).getByRole('button', { name: 'Servers' })).toBeInTheDocument();
  expect(within(list).getByRole('button', { name: 'Laptops' })).toBeInTheDocument();
  expect(within(list).getByTestId('smart-views-count')).toHaveTextContent('2');
});
