// The disk-health CSV: every matching drive, read in large pages a few at once, each drive once,
// with nothing lost when the fleet grows while it reads and nothing saved when a page fails.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, renderWithApp, type SentRequest } from '@/app/testing';
import { FleetHealthPage } from './FleetHealthPage';
import { readDrivePages } from './diskHealthCsv';

/**
 * Just the file contents: the offered name is not checked here. An empty list after a failure is
 * how the tests see that nothing was handed over.
 */
const saved: Blob[] = [];
vi.mock('@/app/files/saveFile', () => ({ saveFile: (data: Blob) => saved.push(data) }));

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
  saved.length = 0;
});

/**
 * Machine, alias and serial all follow from n, so two numbers give two clearly different drives,
 * and the machine id alone tells a test which drives reached the file and in what order.
 */
const drive = (n: number) => ({ machine_id: n, alias: `m${n}`, drive_serial: `S${n}`, drive_device: null as string | null, drive_model: null, smart_status: 'passed', temperature_c: 30, reallocated_sectors: 0, pending_sectors: 0, power_on_hours: 100, captured_at: null });
/**
 * The smallest overview the page can be given; a test that needs status counts spreads its own
 * over it.
 */
const overview = { machines_reporting: 0, total_capacity_bytes: 0, hottest_temperature_c: null, by_status: {}, at_risk_drives: 0, total_drives: 0 };

/** Drives in id order; `size` is read at each request (counted from 1), a page holds at most `cap`. */
function fleet(size: (asked: number) => number, cap = 500, fail?: (offset: number) => boolean) {
  // Counts the requests answered from the list, the page's own read included; a request made to
  // fail returns before the count.
  let asked = 0;
  return (r: SentRequest): [number, unknown] => {
    const offset = Number(r.params.offset);
    if (fail?.(offset)) return [500, { detail: 'page lost' }];
    const n = size(++asked);
    // The shortest of the asked limit, the server's cap and what is left. At offset 600 of 700
    // drives with limit 200 that is 100; past the end the remainder is negative and becomes 0, an
    // empty page.
    const count = Math.max(0, Math.min(Number(r.params.limit), cap, n - offset));
    return [200, { drives: Array.from({ length: count }, (_, i) => drive(offset + i)), total: n }];
  };
}

const textOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
/**
 * Splitting at plain line breaks and commas is enough because the test drives hold no commas,
 * quotes or line breaks. The header is checked on the way, so the first cell is known to be the
 * machine id.
 */
const machineIds = async (file: Blob) => {
  const lines = (await textOf(file)).replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toMatch(/^machine_id,machine_alias,drive_model,drive_serial,/);
  return lines.slice(1).map((line) => Number(line.split(',')[0]));
};
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
/** The saved file's rows as records by column name. */
const rowsOf = async (file: Blob) => {
  // The mark is removed if decoding left it, as it would otherwise become part of the first
  // column's name.
  const [head, ...lines] = (await textOf(file)).replace(/^\uFEFF/, '').split('\r\n');
  const columns = head.split(',');
  return lines.map((line) => Object.fromEntries(line.split(',').map((cell, i) => [columns[i], cell])));
};
/** Serves a fixed list of drives by `limit` and `offset`. */
const served = (list: Record<string, unknown>[], total = list.length) => (r: SentRequest): [number, unknown] => {
  const offset = Number(r.params.offset);
  // The slice stops at the end of the list by itself, so the last page is short and a page beyond
  // it empty.
  return [200, { drives: list.slice(offset, offset + Number(r.params.limit)), total }];
};
const exportFromPage = async () => {
  const user = userEvent.setup();
  renderWithApp(<FleetHealthPage />);
  // The button is waited for, as the page may not show it at once.
  await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
  return user;
};

describe('disk-health CSV', () => {
  it('writes every drive when the fleet grows while it reads: 700 after the first page said 300', async () => {
    // Request 1 is the page's own read and request 2 the export's first page; both say 300. From
    // request 3 the total is 700, so an export that trusted its first page would stop after offset
    // 200 and lose 300 drives.
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet((asked) => (asked <= 2 ? 300 : 700)) });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(await machineIds(saved[0])).toEqual(upTo(700));
    // The page's own read asks for 50; the export for 200 at a time.
    expect(api.sent.filter((r) => r.path === '/rustdesk/fleet/disk/drives').map((r) => [r.params.limit, r.params.offset])).toEqual([
      [50, 0],
      [200, 0],
      [200, 200],
      [200, 400],
      [200, 600],
    ]);
  });

  // 1790 drives take 9 pages of 200 (eight full and one of 190) or 36 pages of 50 (thirty-five
  // full and one of 40). With the cap, the step has to follow the size of the page received:
  // stepping by the 200 asked for would skip drives 50 to 199.
  it.each([
    ['pages of 200 as asked', 200, 9],
    ['the smaller pages a server caps it at', 50, 36],
  ])('reads %s, a few at once, each drive once and in order', async (_case, cap, requests) => {
    let inFlight = 0;
    let most = 0;
    const serve = fleet(() => 1790, cap);
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/drives': async (r) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Holds each request open for a moment, so that requests sent together really overlap and
        // can be counted.
        await new Promise((done) => setTimeout(done, 2));
        inFlight -= 1;
        return serve(r);
      },
    });
    const all: number[] = [];
    // Called without the page around it. The drives are appended as they are handed over and not
    // sorted afterwards, so the comparison below also proves that pages are delivered in order,
    // even though several are read at once.
    await readDrivePages('all', '', (drives) => void all.push(...drives.map((d) => d.machine_id)));
    expect(all).toEqual(upTo(1790));
    // The exact number also rules out a page read twice or an extra request to find the end.
    expect(api.sent).toHaveLength(requests);
    // The highest number open at one time: the reader does reach four and never goes beyond it.
    expect(most).toBe(4);
  });

  it('exports the filtered list only: the requests carry the status and the search, and the file holds what matched', async () => {
    const all = [
      { ...drive(1), drive_serial: 'WD-1', smart_status: 'warning' },
      { ...drive(2), drive_serial: 'WD-2', smart_status: 'passed' },
      { ...drive(3), drive_serial: 'ST-3', smart_status: 'warning' },
      { ...drive(4), drive_serial: 'WD-4', smart_status: 'warning' },
    ];
    // The fake server filters as the request asks. Drive 2 fails the status, drive 3 the search,
    // and drives 1 and 4 pass both, so leaving out either filter would change the file.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, { ...overview, by_status: { warning: 3 } }],
      'GET /rustdesk/fleet/disk/drives': (r) => served(all.filter((d) => (!r.params.status || d.smart_status === r.params.status) && (!r.params.q || d.drive_serial.includes(String(r.params.q)))))(r),
    });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /^Warning/, pressed: false }));
    await user.type(screen.getByRole('textbox', { name: 'Search serial, model, machine…' }), 'WD');
    // Typing may send a read for "W" before the one for "WD", so the test waits until the latest
    // read carries both filters before it exports.
    await waitFor(() => expect(api.requests('GET', '/rustdesk/fleet/disk/drives').at(-1)?.params).toMatchObject({ status: 'warning', q: 'WD', limit: 50 }));
    await waitFor(() => expect(screen.getByTestId('fleet-drives').querySelectorAll('tbody tr')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: /Export CSV/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect((await rowsOf(saved[0])).map((r) => r.drive_serial)).toEqual(['WD-1', 'WD-4']);
    // The limit tells the reads apart: the page asks for 50, the export for 200.
    const exportReads = api.requests('GET', '/rustdesk/fleet/disk/drives').filter((r) => r.params.limit === 200);
    // Without this, the loop below would pass on an empty list without checking anything.
    expect(exportReads.length).toBeGreaterThan(0);
    for (const r of exportReads) expect(r.params).toMatchObject({ status: 'warning', q: 'WD' });
  });

  // A server that serves one drive a request puts the two on two pages; one that serves all at once on one.
  it.each([
    ['two drives of one machine with an empty serial, on two pages', [{ ...drive(7), drive_serial: '', drive_device: '/dev/sda' }, { ...drive(7), drive_serial: '', drive_device: '/dev/sdb' }], 1],
    ['two machines whose drives share a serial, on two pages', [{ ...drive(7), drive_serial: 'VBOX-0001' }, { ...drive(8), drive_serial: 'VBOX-0001' }], 1],
    ['two drives of one machine alike in every field, on one page', [{ ...drive(7), drive_serial: '' }, { ...drive(7), drive_serial: '' }], 200],
  ])('keeps %s as two drives', async (_case, list, cap) => {
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': (r) => [200, { drives: list.slice(Number(r.params.offset), Number(r.params.offset) + Math.min(cap, Number(r.params.limit))), total: list.length }],
    });
    await exportFromPage();
    await waitFor(() => expect(saved).toHaveLength(1));
    // The first pair differs only in the device, the second only in the machine, so neither the
    // serial nor the machine is enough to tell drives apart. The third pair differs in nothing:
    // two equal entries on one page are still two drives.
    expect((await rowsOf(saved[0])).map((r) => [r.machine_id, r.drive_serial, r.drive_device])).toEqual(list.map((d) => [String(d.machine_id), d.drive_serial, d.drive_device ?? '']));
  });

  it('writes once a drive the pages pushed from the end of one page to the start of the next', async () => {
    // A drive added before the first page pushes the first page's last drive onto the second.
    const pages: Record<number, unknown[]> = { 0: upTo(200).map(drive), 200: [drive(199), ...upTo(250).slice(200).map(drive)] };
    // The page's own read, told apart by its limit of 50, gets a single drive, so the prepared
    // pages serve the export alone.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': (r) => (r.params.limit === 50 ? [200, { drives: [drive(0)], total: 250 }] : [200, { drives: pages[Number(r.params.offset)] ?? [], total: 250 }]),
    });
    await exportFromPage();
    await waitFor(() => expect(saved).toHaveLength(1));
    // The two pages hold 200 and 51 entries, 251 in all. Drive 199 is on both, and the file must
    // list it once, which leaves 250. A repeat across pages is dropped, unlike a repeat within one
    // page.
    expect(await machineIds(saved[0])).toEqual(upTo(250));
  });

  it('reads on at 50 a request from a server that refuses the larger limit', async () => {
    const list = upTo(120).map(drive);
    // The page's own read asks for 50 and passes; the export's first request, for 200, is refused
    // with 422.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': (r) => (Number(r.params.limit) > 50 ? [422, { detail: [{ loc: ['query', 'limit'], msg: 'ensure this value is less than or equal to 50' }] }] : served(list)(r)),
    });
    await exportFromPage();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(await machineIds(saved[0])).toEqual(upTo(120));
    // After the page's read and the refused request, the export starts again from offset 0 in
    // steps of 50. Three pages of 50, 50 and 20 cover the 120 drives.
    expect(api.requests('GET', '/rustdesk/fleet/disk/drives').map((r) => [r.params.limit, r.params.offset])).toEqual([
      [50, 0],
      [200, 0],
      [50, 0],
      [50, 50],
      [50, 100],
    ]);
    // A smaller page size loses nothing, so no notice about missing drives may appear.
    expect(screen.queryByText(/Exported/)).toBeNull();
  });

  it('hands the file over and says so when it holds fewer drives than the server last counted', async () => {
    // The total grows to 230 while 200 are read, and the next page is empty.
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': (r) => [200, { drives: Number(r.params.offset) === 0 ? upTo(Number(r.params.limit)).map(drive) : [], total: Number(r.params.offset) === 0 ? 200 : 230 }],
    });
    // The first page meets its own total: the export stops there, and the counts agree.
    await exportFromPage();
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(screen.queryByText(/Exported/)).toBeNull();
    // Now each reply says 230, so 200 drives are not enough and the export asks on from offset
    // 200. The empty page ends the reading there, with a file of 200 and a notice naming both
    // numbers.
    api.on({ 'GET /rustdesk/fleet/disk/drives': (r) => [200, { drives: Number(r.params.offset) === 0 ? upTo(Number(r.params.limit)).map(drive) : [], total: 230 }] });
    await userEvent.setup().click(screen.getByRole('button', { name: /Export CSV/ }));
    expect(await screen.findByText('Exported 200 of 230 drives: the fleet changed while it was read.')).toBeInTheDocument();
    // The shorter file is still saved, after the one from the first export.
    expect(saved).toHaveLength(2);
    expect(await machineIds(saved[1])).toEqual(upTo(200));
  });

  it('counts a fleet of one drive in the singular when that drive went while it was read', async () => {
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, overview],
      'GET /rustdesk/fleet/disk/drives': [200, { drives: [drive(0)], total: 1 }],
    });
    renderWithApp(<FleetHealthPage />);
    const button = await screen.findByRole('button', { name: /Export CSV/ });
    // The page's first read must finish with the old reply before the route changes; otherwise the
    // page itself would see the empty list.
    await waitFor(() => expect(button).toBeEnabled());
    // The one drive leaves the fleet before the export reads it.
    api.on({ 'GET /rustdesk/fleet/disk/drives': [200, { drives: [], total: 1 }] });
    await userEvent.setup().click(button);
    // The noun follows the total, 1, and not the 0 drives written.
    expect(await screen.findByText('Exported 0 of 1 drive: the fleet changed while it was read.')).toBeInTheDocument();
  });

  it('fails, and saves nothing, on a server that ignores the offset', async () => {
    // Whatever the offset, the reply is the first 200 drives with a total of 900. Without a check
    // the export would take each page for new drives or keep asking without getting nearer to the
    // total.
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': (r) => [200, { drives: upTo(Number(r.params.limit)).map(drive), total: 900 }] });
    const errors = consoleLines('error');
    await exportFromPage();
    expect(await screen.findByText('Export failed')).toBeInTheDocument();
    expect(saved).toHaveLength(0);
    // A page with drives that were all read before is an error, while an empty page, as in the
    // tests above, just ends the reading. Several pages may be under way, yet the failure is
    // logged once.
    expect(errors()).toEqual(['disk health export failed the drives from 200 brought none that was not read before']);
  });

  it('says when the export fails and saves no partial file', async () => {
    // At 200 a page the 900 drives start at offsets 0, 200, 400, 600 and 800, and only the page at
    // 400 fails, so there are good pages before the gap.
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => 900, 500, (offset) => offset === 400) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
    expect(await screen.findByText('Export failed')).toBeInTheDocument();
    // The drives already read are not handed over: a file with a gap in the middle would look
    // complete to whoever opens it.
    expect(saved).toHaveLength(0);
  });
});
