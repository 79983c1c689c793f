// The machines page fed the odd replies a server can send: missing or null fields, markup and
// placeholders in names, very long or right-to-left text, big ids, totals that disagree with the
// page and dates that do not parse. None of them may crash the page or leak a raw value.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { FakeApi, renderWithApp, signIn, testMachine, testUser } from '@/app/testing';
import type { Machine, MachineGroup } from '@/app/types/machine';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { MachinesPage } from './MachinesPage';

/**
 * The fake's keys leave out the query string, so one entry answers the list request whatever page,
 * sort or filter it carries.
 */
const LIST = 'GET /rustdesk/machines/paginated';
const TREE = 'GET /rustdesk/groups/tree';
/**
 * Matches raw values that slipped into the text, and also translation keys such as "machines."
 * that were shown in place of their wording. The word boundaries keep "null" from matching inside
 * a longer word.
 */
const LEAKS = /NaN|undefined|Invalid Date|\[object Object\]|\bnull\b|machines\.|common\.|groups\./;

let api: FakeApi | undefined;

beforeEach(() => {
  // Fills in DOM methods the test environment may lack; ??= leaves an existing one alone.
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  signIn(testUser());
});
afterEach(() => {
  // The preferences store lives outside the rendered page, so views set by one test would
  // otherwise appear in the next.
  usePreferencesStore.setState({ smartViews: [] });
  api?.restore();
  cleanup();
});

/**
 * Leaves the optional fields out altogether, whereas the next record sends them as null; the page
 * has to cope with both.
 */
const bare = { id: 7, is_online: false, hardware_info: null } as Machine;
const nulls = {
  id: 8,
  alias: null,
  hostname: null,
  peer_id: null,
  platform: null,
  ip_address: null,
  is_online: false,
  is_favorite: null,
  health_score: null,
  recent_anomaly_count: null,
  last_seen: null,
  owner_id: null,
  groups: null,
  hardware_info: null,
} as Machine;

/**
 * Takes the reply and the tree as unknown so that cases can send shapes the types forbid. The fake
 * goes into the outer variable for afterEach to restore and for a test to change its answers
 * later.
 */
function render(body: unknown, tree: unknown = []) {
  api = new FakeApi({
    [LIST]: [200, body],
    [TREE]: [200, tree],
    // The page's other reads answer plainly: each case is about the list or the tree alone.
    'GET /rustdesk/favorites': [200, []],
    'GET /rustdesk/machines/usage-stats': [200, {}],
  });
  return renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
}

describe('machines page with odd server data', () => {
  // Has no blank at which a line could break.
  const long = 'W'.repeat(200);
  // Each row gives a label, the only machine in the reply and the text its row must show. Cases
  // that expect 'Reception PC' keep the test machine's default alias, because they are about
  // another field.
  it.each<[string, Machine, RegExp | string]>([
    ['no optional fields at all', bare, 'Unknown'],
    ['every optional field null', nulls, 'Unknown'],
    ['markup in the alias shows as text', testMachine({ alias: '<b>x</b>' }), '<b>x</b>'],
    ['a placeholder in the alias shows as typed', testMachine({ alias: '{{count}}' }), '{{count}}'],
    ['a 200-character name without blanks', testMachine({ alias: long }), long],
    ['right-to-left and emoji text', testMachine({ alias: 'מחשב קבלה 🖥️' }), 'מחשב קבלה 🖥️'],
    ['an id near 2^31', testMachine({ id: 2 ** 31 - 1 }), 'Reception PC'],
    ['a last-seen date that does not parse', testMachine({ last_seen: 'yesterday-ish' }), /Seen: Unknown/],
    ['a health score and anomaly count of null', testMachine({ health_score: null, recent_anomaly_count: null }), 'Reception PC'],
    ['an empty alias falls back to the host name', testMachine({ alias: '', hostname: 'host-1' }), 'host-1'],
  ])('%s', async (_name, machine, shown) => {
    render({ items: [machine], total: 1, total_pages: 1 });
    const row = await screen.findByTestId(`machine-row-${machine.id}`);
    // A plain string is escaped first, so that '{{count}}' or a dot is matched literally and not
    // as a pattern.
    expect(row.textContent).toMatch(typeof shown === 'string' ? new RegExp(shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : shown);
    expect(row.textContent).not.toMatch(LEAKS);
    // The alias '<b>x</b>' must arrive as characters; a real <b> element would mean the name had
    // been rendered as markup.
    expect(row.querySelector('b')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // The counts follow the server's total, not the rows received: two machines with a total of 1
  // read "Showing 1 - 1 of 1". With a total of 0 the range starts at 0, not at 1.
  it.each<[string, unknown, string, string]>([
    ['an empty list', { items: [], total: 0, total_pages: 0 }, '0 machines', 'Showing 0 - 0 of 0'],
    ['a total smaller than the page', { items: [testMachine({ id: 1 }), testMachine({ id: 2 })], total: 1, total_pages: 1 }, '1 machines', 'Showing 1 - 1 of 1'],
  ])('%s', async (_name, body, count, range) => {
    render(body);
    // The pager appears only after the reply, so waiting for it lets the lines below read the page
    // at once.
    await screen.findByTestId('pager');
    expect(screen.getByTestId('machines-count').textContent).toBe(count);
    expect(screen.getByTestId('range-text').textContent).toBe(range);
    expect(document.body.textContent).not.toMatch(LEAKS);
  });

  // A reply without the members a list is made of is a failed read, shown where the list goes.
  it.each<[string, unknown, string]>([
    ['no items field', { total: 0, total_pages: 1 }, '$.items'],
    ['null totals', { items: [testMachine()], total: null, total_pages: null }, '$.total'],
    ['a machine whose online flag is a text', { items: [{ ...testMachine(), is_online: 'yes' }], total: 1 }, '$.items[0].is_online'],
    ['a list where the page goes', [testMachine()], '$'],
  ])('fails the read on %s, naming where', async (_name, body, path) => {
    // Keeps the expected warning out of the test output and records it for the check of the path
    // below.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(body);
    const list = await screen.findByRole('alert');
    expect(list.textContent).toContain("The server's reply could not be read.");
    // Looks for the message among all recorded warnings, so others may be logged as well. The path
    // names the member that failed: '$' is the reply itself, and '$.items[0].is_online' a field of
    // its first machine.
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`[Reply] Unreadable reply from GET /rustdesk/machines/paginated at ${path}`);
    log.mockRestore();
    expect(screen.queryByTestId('machine-row-1')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('reads the list again when the operator presses Try again on its failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Lacks `items`, so the first read fails and the alert with its button appears.
    render({ total: 0 });
    const failure = await screen.findByRole('alert');
    // Changes the fake's answer before the click, so that the second read succeeds.
    api!.on({ [LIST]: [200, { items: [testMachine()], total: 1, total_pages: 1 }] });
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('machine-row-5')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The spy was not kept in a variable, so all mocks are restored together.
    vi.restoreAllMocks();
  });

  it('shows a groups tree with null counts and children and an unknown type', async () => {
    // The cast is needed because null children and an unknown group type do not fit MachineGroup.
    // The second group has no `machine_count` at all, which is a different case from the null in
    // the first.
    const tree = [
      { id: 1, name: 'Plain', group_type: 'MANUAL', machine_count: null, children: null },
      { id: 2, name: '<i>x</i>', group_type: 'WHATEVER', children: [{ id: 3, name: 'Sub', group_type: 'MANUAL', machine_count: 2 }] },
    ] as unknown as MachineGroup[];
    render({ items: [testMachine()], total: 1, total_pages: 1 }, tree);
    const sidebar = await screen.findByTestId('groups-sidebar');
    await within(sidebar).findByText('<i>x</i>');
    // The expected 2 is the count of the nested group "Sub"; the null and the missing count above
    // it add nothing.
    expect(within(sidebar).getByTestId('all-machines-count').textContent).toBe('2');
    expect(sidebar.textContent).not.toMatch(LEAKS);
  });

  it('lists and applies saved views that another client stored without a full filter', async () => {
    // Three damaged forms at once: a null entry, a view without a filter and one whose filter has
    // only a search text. The cast gets them past the store's types.
    usePreferencesStore.setState({
      smartViews: [null, { id: 'a', name: 'Old view', sortOrder: 0 }, { id: 'b', name: 'Search', filter: { search: 'pc' } }] as never,
    });
    render({ items: [testMachine()], total: 1, total_pages: 1 });
    const views = await screen.findByTestId('smart-views');
    // Applied first so that the search box holds 'pc'. Only then does the empty box further down
    // prove that a view without a filter clears the earlier search.
    fireEvent.click(within(views).getByRole('button', { name: 'Search' }));
    await screen.findByDisplayValue('pc');
    fireEvent.click(within(views).getByRole('button', { name: 'Old view' }));
    expect(screen.getByPlaceholderText('Search machines...')).toHaveProperty('value', '');
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
