// The inventory page: what its filters send and in which order, a failed export, and the
// drawer a row opens.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, signIn, testMachine, testUser } from '@/app/testing';
import { inventoryParams } from './fleetApi';
import { InventoryPage } from './InventoryPage';
import { DashboardPage } from './DashboardPage';
import { FleetSoftwarePage } from './FleetSoftwarePage';
import { FleetHealthPage } from './FleetHealthPage';
import { FleetPatchesPage } from './FleetPatchesPage';
import { InventoryGrid, InventoryTable } from './inventoryViews';
import { stubResizeObserver } from '../../test/support/resizeObserver';

// Vitest moves this call above the imports, so the pages already get the replaced module when they
// load. With a null bridge they run as they would without a shell around them.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));
beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
  signIn(null);
});

describe('inventory query', () => {
  // An empty string and null both mean "no filter" and are left out, but group 0 is a real value
  // and is sent. A plain truthiness check on group_id would lose it.
  it.each([
    [{}, 'page=2&page_size=50'],
    [{ search: 'desk', platform: 'Windows', status: 'online', group_id: 4 }, 'page=2&page_size=50&search=desk&platform=Windows&status=online&group_id=4'],
    [{ group_id: 0 }, 'page=2&page_size=50&group_id=0'],
    [{ search: '', platform: '', group_id: null }, 'page=2&page_size=50'],
  ])('%j is sent as %s', (filters, query) => {
    // Comparing the finished query string also fixes the order of the keys, which an object
    // comparison would ignore. The cast lets the table pass null and partial filters.
    expect(new URLSearchParams(Object.entries(inventoryParams(2, 50, filters as never)).map(([k, v]) => [k, String(v)])).toString()).toBe(query);
  });
});

describe('inventory page', () => {
  // The machine's owner has the same id as the user signed in below. The cast keeps status and
  // body a pair, so the result can serve both as a fixed reply and as what a handler returns.
  const page = (items = [testMachine({ id: 5, owner_id: 1 })]) => [200, { items, total: items.length, page: 1, page_size: 50, total_pages: 1 }] as [number, unknown];

  // The history and events routes are for machine 5, the one listed, and answer the drawer when it
  // is opened from that row.
  function open() {
    signIn(testUser({ id: 1 }));
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': page(),
      'GET /rustdesk/groups/tree': [200, [{ id: 4, name: 'Finance', group_type: 'MANUAL', children: [] }]],
      'GET /rustdesk/machines/5/history': [200, []],
      'GET /rustdesk/machines/5/events': [200, []],
    });
    return renderWithApp(<InventoryPage />, { path: '/inventory' });
  }

  it('sends the platform, status and group filters, each going back to page 1', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('Reception PC');
    // Works for each select because its accessible name stays the label of its "all" choice, also
    // after another option is picked.
    const pick = async (label: string, option: string) => {
      await user.click(screen.getByRole('combobox', { name: label }));
      await user.click(await screen.findByRole('option', { name: option }));
    };
    await pick('All Platforms', 'Windows');
    await pick('All Statuses', 'Online');
    await pick('All Groups', 'Finance');
    // The comparison is exact, so an unset search must not appear, not even as an empty string.
    // Only the last request counts, since each choice sends its own.
    await waitFor(() => expect(api.requests('GET', '/rustdesk/machines/paginated').at(-1)?.params).toEqual({ page: 1, page_size: 50, platform: 'Windows', status: 'online', group_id: 4 }));
  });

  it('offers a named clear button while the search holds text, which empties it and shows the whole fleet again', async () => {
    const user = userEvent.setup();
    open();
    // Any search finds nothing and no search finds the one machine, so what is on screen tells
    // which of the two lists is drawn.
    api.on({ 'GET /rustdesk/machines/paginated': (r) => (r.params.search ? page([]) : page()) });
    await screen.findByText('Reception PC');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Search by name, hostname, or ID...' }), 'desk');
    expect(await screen.findByText('No machines match the current filters')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('textbox', { name: 'Search by name, hostname, or ID...' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The row returning shows that the empty text reached the query and not just the box.
    expect(await screen.findByText('Reception PC')).toBeInTheDocument();
  });

  // The first word of each action selects the branch in the test. The const assertion keeps the
  // entries as exact tuples, so the type checker knows the third item exists only for a combobox.
  it.each([
    ['a platform', ['combobox', 'All Platforms', 'Windows']],
    ['a status', ['combobox', 'All Statuses', 'Online']],
    ['a group', ['combobox', 'All Groups', 'Finance']],
    ['the warnings filter', ['combobox', 'All machines', 'With warnings only']],
    ['a search', ['search', 'desk']],
  ] as const)('goes back to page 1 when %s is chosen on page 2', async (_filter, action) => {
    const user = userEvent.setup();
    open();
    // 150 machines at 50 a page give the 3 pages the pager needs. The id follows the page asked
    // for, 10 on page 1 and 20 on page 2, so the pages hold different machines.
    api.on({ 'GET /rustdesk/machines/paginated': (r) => [200, { items: [testMachine({ id: Number(r.params.page) * 10 })], total: 150, page: Number(r.params.page), page_size: 50, total_pages: 3 }] });
    await screen.findByText('Reception PC');
    await user.click(within(screen.getByTestId('pagination')).getByRole('button', { name: '2' }));
    // Page 2 must really be current before the filter changes. Otherwise the last check, that page
    // 1 is current, could hold without any going back.
    await waitFor(() => expect(within(screen.getByTestId('pagination')).getByRole('button', { name: '2' })).toHaveAttribute('aria-current', 'page'));
    if (action[0] === 'search') await user.type(screen.getByRole('textbox', { name: 'Search by name, hostname, or ID...' }), action[1]);
    else {
      await user.click(screen.getByRole('combobox', { name: action[1] }));
      await user.click(await screen.findByRole('option', { name: action[2] }));
    }
    // The fake still reports 3 pages for the filtered list, so the pager stays and can be asked
    // which page is current.
    await waitFor(() => expect(within(screen.getByTestId('pagination')).getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'page'));
  });

  it('says when the export fails', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('Reception PC');
    // Imported here to get hold of the module object whose export is replaced. The spy has to be
    // in place before the click that starts the export.
    const workbook = await import('./inventoryWorkbook');
    vi.spyOn(workbook, 'exportInventoryExcel').mockRejectedValueOnce(new Error('quota'));
    // Keeps the expected error out of the test output. The restoreAllMocks call in afterEach gives
    // the console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: /Export Excel/ }));
    expect(await screen.findByText('Export failed')).toBeInTheDocument();
  });

  it('opens the drawer from a row, with its tabs and the edit', async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('Reception PC'));
    const drawer = await screen.findByTestId('machine-drawer');
    for (const tab of ['Connections', 'Events']) {
      // The ">" holds the mouse button down without releasing it, so the press alone has to select
      // the tab.
      await user.pointer({ keys: '[MouseLeft>]', target: within(drawer).getByRole('tab', { name: tab }) });
      expect(within(drawer).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    // Back to the first tab, as the visit to Events has replaced the content the edit is started
    // from.
    await user.pointer({ keys: '[MouseLeft>]', target: within(drawer).getByRole('tab', { name: 'Information' }) });
    await user.click(within(drawer).getByRole('button', { name: /Edit Machine/ }));
    // The form opens filled with the machine's own values, not empty.
    expect(within(drawer).getByLabelText('Hostname')).toHaveValue('reception-01');
  });
});

describe('a failed refresh keeps what was shown', () => {
  it('inventory: the rows stay, with the failure above them', async () => {
    signIn(testUser({ id: 1 }));
    // The route handler reads this flag at every request, so flipping it makes the next read fail
    // without touching the routes.
    let fail = false;
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': () => (fail ? [503, { detail: 'busy' }] : [200, { items: [testMachine({ id: 5 })], total: 1, page: 1, page_size: 50, total_pages: 1 }]),
      'GET /rustdesk/groups/tree': [200, []],
    });
    const { client } = renderWithApp(<InventoryPage />, { path: '/inventory' });
    await screen.findByText('Reception PC');
    fail = true;
    // The key is a prefix: every query whose key begins with "inventory" is read again. By default
    // the call resolves even when a read fails, so the failure is looked for on the page.
    await client.refetchQueries({ queryKey: ['inventory'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('busy');
    // The old row and the alert stand together: a failed refresh adds a message and takes nothing
    // away.
    expect(screen.getByText('Reception PC')).toBeInTheDocument();
  });
});

describe('a failed dashboard refresh', () => {
  it('keeps the counters it had, and says the refresh failed', async () => {
    // The test DOM has no ResizeObserver of its own, so the stub must be there before the
    // dashboard is rendered.
    stubResizeObserver();
    signIn(testUser({ id: 1 }));
    let fail = false;
    // The number 12 occurs twice, as the total and as the Windows count, which is why the counters
    // are searched with getAllByText and checked for at least one match.
    const stats = { total_machines: 12, online_machines: 9, offline_machines: 3, connections_today: 4, platforms: { Windows: 12 }, connections_by_day: [], connections_by_day_90: [] };
    api = new FakeApi({
      'GET /rustdesk/stats/detailed': () => (fail ? [503, { detail: 'stats offline' }] : [200, stats]),
      'GET /rustdesk/status': [200, { hbbs: 'running', hbbr: 'running', uptime: '1 day' }],
      'GET /rustdesk/fleet/health/bottom': [200, []],
    });
    const { client } = renderWithApp(<DashboardPage />, { path: '/' });
    const counters = await screen.findByTestId('dashboard-counters');
    await waitFor(() => expect(within(counters).getAllByText('12').length).toBeGreaterThan(0));
    fail = true;
    // Without a key this reads everything on the page again, yet only the detailed stats fail. The
    // other two routes go on answering.
    await client.refetchQueries();
    expect(await screen.findByText(/stats offline/)).toBeInTheDocument();
    // The counters are looked up afresh, so the check holds even if the refresh has replaced their
    // element.
    expect(within(screen.getByTestId('dashboard-counters')).getAllByText('12').length).toBeGreaterThan(0);
    // One outage behind four cards is said once, at the top.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});

describe('the group filter', () => {
  it('says a failed groups read with Try again, which then offers the groups', async () => {
    signIn(testUser({ id: 1 }));
    // Counts the reads of the tree: the first gets a 503 and each later one gets the groups. A
    // silent automatic retry would therefore succeed and the alert awaited below would never come.
    let treeReads = 0;
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 })], total: 1, page: 1, page_size: 50, total_pages: 1 }],
      'GET /rustdesk/groups/tree': () => (++treeReads === 1 ? [503, { detail: 'groups offline' }] : [200, [{ id: 4, name: 'Finance', group_type: 'MANUAL', children: [] }]]),
    });
    const user = userEvent.setup();
    renderWithApp(<InventoryPage />, { path: '/inventory' });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('The groups could not be loaded; the list is not filtered by group');
    expect(failure).toHaveTextContent('groups offline');
    // The groups and the machines are read separately, so losing the first must not hide the
    // second.
    expect(screen.getByText('Reception PC')).toBeInTheDocument();
    await user.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The message going away is not enough. The option must be there to choose, which shows that
    // the second reply reached the select.
    await user.click(screen.getByRole('combobox', { name: 'All Groups' }));
    expect(await screen.findByRole('option', { name: 'Finance' })).toBeInTheDocument();
  });

  it('can always be cleared, also when the groups cannot be read again', async () => {
    signIn(testUser({ id: 1 }));
    // Starts false, so that Finance can be chosen first. Failing from the beginning would leave no
    // filter to clear.
    let treeFails = false;
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items: [testMachine({ id: 5 })], total: 1, page: 1, page_size: 50, total_pages: 1 }],
      'GET /rustdesk/groups/tree': () => (treeFails ? [503, {}] : [200, [{ id: 4, name: 'Finance', group_type: 'MANUAL', children: [] }]]),
    });
    const user = userEvent.setup();
    const { client } = renderWithApp(<InventoryPage />, { path: '/inventory' });
    await screen.findByText('Reception PC');
    await user.click(screen.getByRole('combobox', { name: 'All Groups' }));
    await user.click(await screen.findByRole('option', { name: 'Finance' }));
    // Waits until the filter is in force, so that the failing read comes after the choice and not
    // during it.
    await waitFor(() => expect(api.requests('GET', '/rustdesk/machines/paginated').at(-1)?.params).toMatchObject({ group_id: 4 }));
    treeFails = true;
    await client.refetchQueries({ queryKey: ['groups'] });
    const select = screen.getByRole('combobox', { name: 'All Groups' });
    // A select disabled by the failed read would trap the user in the filtered list.
    expect(select).toBeEnabled();
    await user.click(select);
    await user.click(await screen.findByRole('option', { name: 'All Groups' }));
    // Back to the whole fleet (its page, read before, is shown again at once).
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'All Groups' })).toHaveTextContent('All Groups'));
  });
});

describe('one failure, one message; no zeros while loading', () => {
  it('the inventory tiles read "—" while the first page loads', async () => {
    signIn(testUser({ id: 1 }));
    api = new FakeApi({ 'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }], 'GET /rustdesk/groups/tree': [200, []] });
    // The hold is set before rendering, because the page asks for its first list as soon as it is
    // drawn.
    const held = api.hold('GET /rustdesk/machines/paginated');
    renderWithApp(<InventoryPage />, { path: '/inventory' });
    // From here the request is known to be under way and unanswered, so the tiles are read while
    // loading and not before it began.
    await held.arrived;
    const tiles = screen.getByTestId('inventory-stats');
    // The held reply has a total of 0, so the tiles must not run ahead of it: a zero now would
    // claim an empty fleet that nobody has counted yet.
    expect(tiles).not.toHaveTextContent(/\b0\b/);
    expect(within(tiles).getAllByText('—').length).toBeGreaterThan(0);
    // Lets the waiting request finish, so it does not hang on past the end of the test.
    held.release();
  });

  it('fleet software shows no count beside its failure', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/software': [500, {}] });
    renderWithApp(<FleetSoftwarePage />);
    expect(await screen.findByText('Failed to load fleet software')).toBeInTheDocument();
    // The failure stands alone, since a number beside it would describe a list that never arrived.
    expect(screen.queryByTestId('result-count')).toBeNull();
  });

  it('fleet disk health says a whole outage once', async () => {
    // The page reads two routes and both fail, but the reader should meet one message for one
    // outage.
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [503, {}], 'GET /rustdesk/fleet/disk/drives': [503, {}] });
    renderWithApp(<FleetHealthPage />);
    expect(await screen.findByText('Failed to load fleet drive health')).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});

describe('a fleet page whose first read fails', () => {
  // The body of a good but empty reply, so that after the retry the page has its own "nothing
  // here" text to show.
  const machines = { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 };
  // Each entry names the route that fails, an empty reply for the retry, and the text that page
  // shows for it. The texts differ from page to page, so each also proves that the right page
  // recovered.
  it.each([
    { name: 'inventory', ui: <InventoryPage />, route: 'GET /rustdesk/machines/paginated', good: machines, then: 'No machines found' },
    { name: 'disk health', ui: <FleetHealthPage />, route: 'GET /rustdesk/fleet/disk/drives', good: { drives: [], total: 0 }, then: 'No drives match' },
    { name: 'fleet software', ui: <FleetSoftwarePage />, route: 'GET /rustdesk/fleet/software', good: [], then: "No software collected yet. Trigger a scan from a machine's Software section." },
    { name: 'fleet patches', ui: <FleetPatchesPage />, route: 'GET /rustdesk/fleet/patches', good: [], then: "No patches collected yet. Trigger a scan from a machine's Patches section." },
  ])('$name says so once and reads again on Try again', async ({ ui, route, good, then }) => {
    signIn(testUser({ id: 1 }));
    // The supporting routes answer well, so the one failing route, put in under its computed key,
    // is the only source of an alert. It fails as a network error, with no status or body to
    // quote.
    api = new FakeApi({
      'GET /rustdesk/groups/tree': [200, []],
      'GET /rustdesk/fleet/disk/overview': [200, { total_drives: 0, by_status: {}, at_risk_drives: 0, machines_reporting: 0, total_capacity_bytes: 0, hottest_temperature_c: null }],
      'GET /rustdesk/fleet/patches/summary': [200, { pending_by_severity: {}, failed_count_7d: 0, installed_count_7d: 0 }],
      [route]: 'network-error',
    });
    const user = userEvent.setup();
    renderWithApp(ui, { path: '/' });
    // The wait is raised from Testing Library's usual one second to four, as this alert may take
    // longer to appear.
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Replaced before the click, so the read that Try again starts is the first to get the good
    // reply.
    api.on({ [route]: [200, good] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(then)).toBeInTheDocument();
    // Old failure and new content must not stand side by side.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('offline machines in the inventory', () => {
  // Apart from id and name, the two machines are set up to differ only in being online, so a
  // difference in their looks comes from that.
  const machines = [testMachine({ id: 1, alias: 'Up', is_online: true }), testMachine({ id: 2, alias: 'Down', is_online: false })];
  // Finds the element by its data attribute, which the table row and the card both carry, so one
  // lookup serves both views. It must be called after the machines are drawn, as the "!" merely
  // tells the type checker that there is a match.
  const drawn = (id: number) => document.querySelector(`[data-machine="${id}"]`)!;

  it.each([
    ['table row', () => <InventoryTable machines={machines} sortKey="name" direction="asc" emptyText="none" onSort={() => {}} onRowClick={() => {}} />],
    ['card', () => <InventoryGrid machines={machines} emptyText="none" onCardClick={() => {}} onConnect={() => {}} />],
  ])('draw their %s faded, not tinted, and the online ones as they are', async (_what, ui) => {
    renderWithApp(ui());
    await screen.findByText('Down');
    // Faded by draining its colours: the texts keep their contrast, as a see-through row would not.
    expect(drawn(2)).toHaveClass('grayscale');
    // Rules out a muted background and every opacity class, whatever its number.
    expect(drawn(2).className).not.toMatch(/bg-muted|opacity-/);
    // The online machine is the control: without it, a view that faded everything would pass.
    expect(drawn(1)).not.toHaveClass('grayscale');
  });
});
