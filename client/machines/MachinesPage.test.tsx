// The machines page as a whole: the list is read again every 30 seconds, and after a single move
// the list is read again before the groups tree is asked for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FakeApi, renderWithApp, signIn, testMachine, testUser, type SentRequest } from '@/app/testing';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { MachinesPage } from './MachinesPage';

const LIST = '/rustdesk/machines/paginated';
const TREE = '/rustdesk/groups/tree';

const groups = [
  { id: 1, name: 'Unassigned', group_type: 'SYSTEM', parent_id: null, machine_count: 1, children: [] },
  { id: 2, name: 'Servers', group_type: 'MANUAL', parent_id: null, machine_count: 0, children: [] },
];

let api: FakeApi;
/**
 * The list and tree requests in the order they were sent; `doneAt` stays unset while a reply is
 * still held back.
 */
let times: { path: string; sentAt: number; doneAt?: number }[];

/**
 * Replies for a page that loads normally, with one machine (id 5) and two groups. `listDelay`
 * holds back only the list reply, in milliseconds, so a test can see what is sent while the list
 * is still on its way.
 */
function routes(listDelay = 0) {
  const timed = (path: string, reply: () => [number, unknown], delay = 0) => async (_r: SentRequest): Promise<[number, unknown]> => {
    const entry: { path: string; sentAt: number; doneAt?: number } = { path, sentAt: performance.now() };
    // Logged before the delay, so a request still waiting for its reply is already in `times`.
    times.push(entry);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    entry.doneAt = performance.now();
    return reply();
  };
  return {
    [`GET ${LIST}`]: timed(LIST, () => [200, { items: [testMachine({ id: 5 })], total: 1, page: 1, page_size: 20 }], listDelay),
    [`GET ${TREE}`]: timed(TREE, () => [200, groups]),
    'GET /rustdesk/favorites': [200, []] as [number, unknown],
    'GET /rustdesk/machines/usage-stats': [200, {}] as [number, unknown],
    'POST /rustdesk/machines/bulk-move-to-group': [200, { message: 'ok', moved: 1, group_id: 2 }] as [number, unknown],
  };
}

beforeEach(() => {
  // jsdom lacks these; the select list of the move dialog calls them.
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  times = [];
  signIn(testUser());
});

afterEach(() => {
  // Done here rather than in the test, so a failed assertion under fake timers does not leave the
  // fake clock on for the tests that follow.
  vi.useRealTimers();
  api?.restore();
});

describe('machines page', () => {
  it('reads the list again every 30 seconds', async () => {
    // The fake clock must be in place before the page is drawn, or its polling would run on the
    // real one. `shouldAdvanceTime` lets the clock also move along with real time, so the waiting
    // `findAllByText` below does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api = new FakeApi(routes());
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    const reads = () => api.requests('GET', LIST).length;
    // The reads of the first load are the baseline, so the test does not depend on how many there
    // were.
    const first = reads();
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(reads()).toBe(first);
    // 29,000 + 1,500 = 30,500 ms, just past the first interval; the next step of 30,000 ends at
    // 60,500, just past the second.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(reads()).toBe(first + 1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(first + 2);
  });

  it('after a single move reads the list, and only once it has arrived, the groups tree', async () => {
    // With the list reply held for 150 ms, a tree request sent alongside the list would carry a
    // `sentAt` clearly before the list's `doneAt`.
    api = new FakeApi(routes(150));
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    await screen.findAllByText('Servers');
    // Drops the requests of the first load, which have been answered since both texts are on
    // screen. The route handlers look up `times` at each call, so later requests land in this new
    // array.
    times = [];

    fireEvent.click(screen.getAllByRole('button', { name: 'Move to group' })[0]);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /Servers/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: /^Move/ }));

    await vi.waitFor(() => expect(times.map((t) => t.path)).toContain(TREE), { timeout: 3000 });
    const list = times.find((t) => t.path === LIST)!;
    const tree = times.find((t) => t.path === TREE)!;
    expect(list).toBeTruthy();
    // `doneAt` is set just before the list reply is handed back, so a tree request sent at or
    // after it did not overlap the list read.
    expect(tree.sentAt).toBeGreaterThanOrEqual(list.doneAt!);
    expect(api.requests('POST', '/rustdesk/machines/bulk-move-to-group')[0].body).toEqual({ machine_ids: [5], group_id: 2 });
  });

  it('after a bulk move, and after clearing the selection, puts the keyboard in the search box', async () => {
    // `fireEvent` only dispatches the event it is given, while user-event also moves the focus as
    // a real click does, which the focus checks below depend on.
    const user = (await import('@testing-library/user-event')).default.setup();
    api = new FakeApi(routes());
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    const search = screen.getByPlaceholderText(/Search/);

    await user.click(screen.getByRole('checkbox', { name: /Reception PC/ }));
    await user.click(within(screen.getByTestId('bulk-bar')).getByRole('button', { name: /Add to group/ }));
    await user.click(await screen.findByRole('menuitem', { name: /Servers/ }));
    // The bar goes away together with the button that was used, so the focus would be lost to the
    // page body if nothing moved it.
    await vi.waitFor(() => expect(screen.queryByTestId('bulk-bar')).toBeNull());
    expect(api.requests('POST', '/rustdesk/machines/bulk-move-to-group').map((r) => r.body)).toEqual([{ machine_ids: [5], group_id: 2 }]);
    expect(search).toHaveFocus();

    // The move has emptied the selection, so this click selects the machine again and brings the
    // bar back.
    await user.click(screen.getByRole('checkbox', { name: /Reception PC/ }));
    await user.click(within(screen.getByTestId('bulk-bar')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('bulk-bar')).toBeNull();
    expect(search).toHaveFocus();
  });
});

describe('machines page, the default group of a visit', () => {
  // The preferences store outlives a single test; without the reset, default group 2 would carry
  // over into later ones.
  afterEach(() => usePreferencesStore.getState().reset());

  it('reads the list once, already in the default group, when the preferences are in', async () => {
    usePreferencesStore.getState().hydrate({ machineView: { primarySort: 'group', defaultGroupId: 2 } });
    api = new FakeApi(routes());
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    // That no further read follows cannot be waited for, so a short pause gives a late one,
    // perhaps without the group, time to show up.
    await new Promise((r) => setTimeout(r, 50));
    const lists = api.requests('GET', LIST);
    // `every` is true for an empty array, so the check below needs at least one read to prove
    // anything.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((r) => String(r.params.group_id) === '2')).toBe(true);
  });

  it('opens the default group once preferences arrive after the page was drawn', async () => {
    api = new FakeApi(routes());
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    act(() => usePreferencesStore.getState().hydrate({ machineView: { primarySort: 'group', defaultGroupId: 2 } }));
    // Only the latest read counts: those sent before the preferences arrived could not know the
    // group.
    await vi.waitFor(() => expect(String(api.requests('GET', LIST).at(-1)?.params.group_id)).toBe('2'));
  });
});

describe('machines page, the page number', () => {
  afterEach(() => usePreferencesStore.getState().reset());

  /** 20 machines over 4 pages, whatever the filter; page 3 of a new filter would often be empty. */
  function pagedRoutes() {
    return {
      ...routes(),
      // Replaces the list route spread in above. The requested page is written into the row, so
      // page 3 answers id 103 and "Row of page 3", and the text on screen tells which page's reply
      // is shown.
      [`GET ${LIST}`]: (r: SentRequest): [number, unknown] => {
        const page = Number(r.params.page);
        return [200, { items: [testMachine({ id: 100 + page, alias: `Row of page ${page}` })], total: 20, total_pages: 4 }];
      },
    };
  }

  // Draws the page and steps forward to page 3, waiting for each page's row before the next click
  // so that no step is made from a page still loading. Hands back the user session for the test to
  // go on with.
  async function onPageThree() {
    const user = (await import('@testing-library/user-event')).default.setup();
    api = new FakeApi(pagedRoutes());
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findByText('Row of page 1');
    await screen.findAllByText('Servers');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('Row of page 2');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('Row of page 3');
    return user;
  }
  const lastPageAsked = () => api.requests('GET', LIST).at(-1)?.params.page;

  type User = Awaited<ReturnType<typeof onPageThree>>;
  // Each row is one way to change what is listed, started from page 3; all of them must lead back
  // to page 1.
  it.each<[string, (user: User) => Promise<void>]>([
    ['a group chosen in the sidebar', (user) => user.click(screen.getByTestId('group-row-2'))],
    ['the status filter', (user) => user.click(screen.getByRole('button', { name: /Online/ }))],
    ['the page size', async (user) => {
      await user.click(screen.getByRole('combobox', { name: 'Rows per page' }));
      await user.click(await screen.findByRole('option', { name: '12' }));
    }],
    ['a typed search', (user) => user.type(screen.getByPlaceholderText(/Search/), 'Fin')],
    ['a smart view applied', (user) => user.click(screen.getByRole('button', { name: 'Health < 70' }))],
  ])('goes back to page 1 after %s', async (_what, change) => {
    const user = await onPageThree();
    // Marks where the log stands now, so that `slice(before)` leaves only the requests sent after
    // the change.
    const before = api.sent.length;
    await change(user);
    await screen.findByText('Row of page 1', undefined, { timeout: 3000 });
    expect(screen.getByTestId('page-of')).toHaveTextContent('Page 1 of 4');
    // Nothing asked for the old page number under the new filter.
    const asked = api.sent.slice(before).filter((r) => r.path === LIST).map((r) => r.params.page);
    // When no list read was sent after the change there is no page to compare, and the fallback
    // counts it as page 1; the row found above has already shown that page 1 is on screen.
    expect(asked.at(-1) ?? '1').toBe('1');
  });

  it('shows page 1 when the search is cleared again, not the page last seen without it', async () => {
    const user = await onPageThree();
    const paged = pagedRoutes()[`GET ${LIST}`];
    // From here on a read with a search text gets a single machine on a single page, while one
    // without it still gets the four pages. Clearing the box therefore returns to a list whose
    // page 3 was seen before.
    api.on({ [`GET ${LIST}`]: (r: SentRequest) => (r.params.search ? [200, { items: [testMachine({ id: 90, alias: 'Finance laptop' })], total: 1, total_pages: 1 }] : paged(r)) });
    const box = screen.getByPlaceholderText(/Search/);
    await user.type(box, 'Fin');
    await screen.findByText('Finance laptop');
    await user.clear(box);
    // The pattern matches the row of whichever page comes up, so a return to page 3 fails on the
    // text, showing the wrong row, instead of timing out.
    expect(await screen.findByText(/^Row of page/)).toHaveTextContent('Row of page 1');
    expect(screen.getByTestId('page-of')).toHaveTextContent('Page 1 of 4');
  });

  it('counts the pages from the total and the page size when the reply leaves out its page count', async () => {
    const user = (await import('@testing-library/user-event')).default.setup();
    api = new FakeApi({
      ...routes(),
      [`GET ${LIST}`]: (r: SentRequest): [number, unknown] => {
        const page = Number(r.params.page);
        const size = Number(r.params.page_size);
        // Cuts the page out of ids 1 to 13. With 6 rows per page, page 1 is 1 to 6, page 2 is 7 to
        // 12, and page 3 is `slice(12, 18)`, which leaves only 13.
        const ids = Array.from({ length: 13 }, (_, i) => i + 1).slice((page - 1) * size, page * size);
        return [200, { items: ids.map((id) => testMachine({ id, alias: `Machine ${id}` })), total: 13 }];
      },
    });
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await user.click(await screen.findByRole('combobox', { name: 'Rows per page' }));
    await user.click(await screen.findByRole('option', { name: '6' }));
    await screen.findByText('Machine 6');
    // 13 machines at 6 per page need 3 pages, the last one partly filled; the reply has no
    // `total_pages` to take this from.
    expect(screen.getByTestId('page-of')).toHaveTextContent('Page 1 of 3');
    expect(screen.getByTestId('range-text')).toHaveTextContent('Showing 1 - 6 of 13');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(await screen.findByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Machine 13')).toBeInTheDocument();
    expect(screen.getByTestId('page-of')).toHaveTextContent('Page 3 of 3');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
  });

  it('keeps the page when only favourites-only changes in the View menu', async () => {
    const user = await onPageThree();
    await user.click(screen.getByRole('button', { name: 'View' }));
    await user.click(await screen.findByRole('menuitemcheckbox', { name: /Show only favorites/ }));
    // Waits for the read that carries the new filter, so the page number checked next belongs to
    // that read and not to an earlier one.
    await vi.waitFor(() => expect(api.requests('GET', LIST).at(-1)?.params.favorites_only).toBe('true'));
    expect(lastPageAsked()).toBe('3');
    expect(screen.getByTestId('page-of')).toHaveTextContent('Page 3 of 4');
  });
});

describe('machines page, when the groups tree cannot be read', () => {
  it('says so in the move dialog, never "No groups available", and reads again on Try again', async () => {
    const user = (await import('@testing-library/user-event')).default.setup();
    // Only the tree read fails; the list still loads, so the move dialog can be opened from a
    // machine's row.
    api = new FakeApi({ ...routes(), [`GET ${TREE}`]: [503, { detail: 'Groups store down' }] });
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    await user.click(screen.getAllByRole('button', { name: 'Move to group' })[0]);
    const dialog = await screen.findByRole('dialog');
    const failure = await within(dialog).findByRole('alert');
    expect(failure).toHaveTextContent('Groups store down');
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Move' })).toBeDisabled();
    // The route must answer again before Try again is clicked, since that click sends the new
    // read.
    api.on({ [`GET ${TREE}`]: [200, groups] });
    await user.click(within(failure).getByRole('button', { name: 'Try again' }));
    await user.click(await within(dialog).findByRole('combobox'));
    expect(await screen.findByRole('option', { name: /Servers/ })).toBeInTheDocument();
    expect(screen.queryByText('No groups available')).toBeNull();
  });

  it('says so in the bulk bar\'s menu, and lists the groups once Try again has read them', async () => {
    const user = (await import('@testing-library/user-event')).default.setup();
    // Here the failure comes without a detail from the server, so the menu is expected to show the
    // general network message.
    api = new FakeApi({ ...routes(), [`GET ${TREE}`]: 'network-error' });
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await screen.findAllByText('Reception PC');
    await user.click(screen.getByRole('checkbox', { name: /Reception PC/ }));
    await user.click(within(screen.getByTestId('bulk-bar')).getByRole('button', { name: /Add to group/ }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByRole('alert')).toHaveTextContent('Network error. Check your connection.');
    expect(within(menu).queryByText('No groups available')).toBeNull();
    api.on({ [`GET ${TREE}`]: [200, groups] });
    // Try again is itself a menu item, yet choosing it must leave the menu open: the checks below
    // look inside the same menu element, which would no longer be on screen if it had closed.
    await user.click(within(menu).getByRole('menuitem', { name: 'Try again' }));
    expect(await within(menu).findByRole('menuitem', { name: /Servers/ })).toBeInTheDocument();
    expect(within(menu).queryByRole('alert')).toBeNull();
  });
});
