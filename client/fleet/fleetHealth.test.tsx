// The fleet disk-health page: its pager when the fleet shrinks under it (its export is tested
// in diskHealthCsv.test.tsx).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type SentRequest } from '@/app/testing';
import { FleetHealthPage } from './FleetHealthPage';

// Drives the fleet disk-health page through a fake API and checks what a user would see: pager
// text, status cells, icons and error boxes. The paging tests share a generated drive list that is
// cut by the requested offset, while the others give fixed replies. Several tests change the
// server's answer while the page stays mounted, then trigger a refetch or a retry, so the order of
// change first and action second matters.
beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
});

const drive = (n: number) => ({ machine_id: n, machine_alias: `m${n}`, drive_serial: `S${n}`, drive_model: null, smart_status: 'passed', temperature_c: 30, reallocated_sectors: 0, pending_sectors: 0, power_on_hours: 100, captured_at: null });
const overview = { machines_reporting: 0, total_capacity_bytes: 0, hottest_temperature_c: null, by_status: {}, at_risk_drives: 0, total_drives: 0 };

/**
 * The total comes from a function called on each request, so a test can shrink the fleet between
 * two requests without registering the route again.
 */
function fleet(total: () => number, fail?: (offset: number) => boolean) {
  return (r: SentRequest): [number, unknown] => {
    const offset = Number(r.params.offset);
    if (fail?.(offset)) return [500, { detail: 'page lost' }];
    const n = total();
    // With 130 drives, offset 100 gives 30. Once the total is 80, the same offset gives min(50,
    // -20), raised to 0: an empty page that still reports 80.
    const count = Math.max(0, Math.min(50, n - offset));
    return [200, { drives: Array.from({ length: count }, (_, i) => drive(offset + i)), total: n }];
  };
}

describe('fleet disk health', () => {
  it('goes back to the last page that has drives when the fleet shrinks under the page shown', async () => {
    let total = 130;
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => total) });
    const user = userEvent.setup();
    const { client } = renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    // The second click leads to offset 100, the page that will no longer exist when the total
    // falls to 80.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('101–130 of 130'));
    // The route's closure reads this variable, so the next request already sees 80 drives.
    total = 80;
    // The key matches by prefix, so the active queries under it are read again. The page at offset
    // 100 comes back empty, and the pager must settle on offset 50, which holds drives 51 to 80.
    await client.refetchQueries({ queryKey: ['fleet', 'disk'] });
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('51–80 of 80'));
  });
});

describe('fleet disk health as the records allow', () => {
  it('lists a drive without a verdict or with another one as "Unknown", beside the others, and a summary without a capacity', async () => {
    const machine = { machine_id: 5, alias: 'Reception', hostname: null, peer_id: null, platform: null, is_online: null };
    // Drive A has no smart_status, B has one the page does not know and C a known one. The
    // overview leaves out the capacity and sends a null temperature, and both must show as a dash;
    // 1200 checks the thousands separator.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, { machines_reporting: 1200, hottest_temperature_c: null, by_status: { warning: 1 }, at_risk_drives: 1, total_drives: 3 }],
      'GET /rustdesk/fleet/disk/drives': [200, { drives: [{ ...machine, drive_serial: 'A' }, { ...machine, drive_serial: 'B', smart_status: 'degraded' }, { ...machine, drive_serial: 'C', smart_status: 'warning' }], total: 3 }],
    });
    renderWithApp(<FleetHealthPage />);
    const table = await screen.findByTestId('fleet-drives');
    // The third cell of a row holds the status. A missing row gives undefined, which fails the
    // comparison instead of throwing here.
    const status = (serial: string) => table.querySelector(`[data-drive="${serial}"] td:nth-child(3)`)?.textContent;
    expect([status('A'), status('B'), status('C')]).toEqual(['Unknown', 'Unknown', 'Warning']);
    expect(screen.getByTestId('disk-summary')).toHaveTextContent('1,200 machines reporting · — total · hottest —');
  });

  it('draws each status badge with its shield: a check, an exclamation mark, a cross', async () => {
    const machine = { machine_id: 5, alias: 'Reception', hostname: null, peer_id: null, platform: null, is_online: true };
    // Each drive's serial is its own status, so a row can be looked up by the status it shows.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': [200, { drives: ['passed', 'warning', 'failure_predicted', 'unknown'].map((s) => ({ ...machine, drive_serial: s, smart_status: s })), total: 4 }],
    });
    renderWithApp(<FleetHealthPage />);
    const table = await screen.findByTestId('fleet-drives');
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string.
    const icon = (serial: string) => table.querySelector(`[data-drive="${serial}"] td:nth-child(3) svg`)?.getAttribute('class') ?? '';
    expect(icon('passed')).toContain('lucide-shield-check');
    expect(icon('warning')).toContain('lucide-shield-alert');
    expect(icon('failure_predicted')).toContain('lucide-shield-x');
    // An unknown status has the same check shield as a passed one, so the icon alone does not tell
    // them apart.
    expect(icon('unknown')).toContain('lucide-shield-check');
  });
});

describe('a failed disk-health read', () => {
  const overviewGood = { machines_reporting: 1, total_capacity_bytes: 0, hottest_temperature_c: null, by_status: {}, at_risk_drives: 0, total_drives: 0 };
  it('a whole outage is one box whose Try again reads both again', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [503, {}], 'GET /rustdesk/fleet/disk/drives': [503, {}] });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    const alert = await screen.findByRole('alert');
    // Both requests fail, yet a single alert may be shown; a box for each failed read would make
    // this 2.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The routes recover before the click, so the retry is what brings the data in.
    api.on({ 'GET /rustdesk/fleet/disk/overview': [200, overviewGood], 'GET /rustdesk/fleet/disk/drives': [200, { drives: [], total: 0 }] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The empty-list text depends on the drives reply and the summary awaited next on the overview
    // reply, so together they show that one click repeated both reads.
    expect(await screen.findByText('No drives match')).toBeInTheDocument();
    await screen.findByTestId('disk-summary');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the overview alone failing says so above the drives, with its own Try again', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [503, {}], 'GET /rustdesk/fleet/disk/drives': [200, { drives: [], total: 0 }] });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    // Waiting for the empty list first shows that the drives read succeeded and is still displayed
    // beside the alert.
    await screen.findByText('No drives match');
    const alert = await screen.findByRole('alert');
    // Only the overview's answer changes, since the drives route was already working.
    api.on({ 'GET /rustdesk/fleet/disk/overview': [200, overviewGood] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('disk-summary');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('disk health paging', () => {
  // Each case pairs a name for the test title with an action. The action looks up its control only
  // when called, after the page has been rendered.
  it.each([
    ['a tile', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: /Warning/ }))],
    ['a search', async (user: ReturnType<typeof userEvent.setup>) => user.type(screen.getByRole('textbox', { name: 'Search serial, model, machine…' }), 'S1')],
  ])('goes back to the first page when %s changes on the second', async (_change, change) => {
    // The fake ignores the status and search text, so the total stays 130. A return to 1–50 can
    // then come only from the page resetting its offset, not from a shorter list.
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => 130) });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    // The second page must be showing before the change, or the final check would pass without any
    // reset.
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('51–100 of 130'));
    await change(user);
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('1–50 of 130'));
    // Typing may send more than one request, so the last one is checked. The partial match leaves
    // its other parameters, such as the filter, out of the comparison.
    expect(api.requests('GET', '/rustdesk/fleet/disk/drives').at(-1)?.params).toMatchObject({ offset: 0 });
  });
});
