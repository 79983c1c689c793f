// The cards against a stand-in transport: what they ask for and how failures show.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type Handler } from '@/app/testing';
import { useState } from 'react';
import { MachineSmart } from './MachineSmart';
import { MachinePatches } from './MachinePatches';
import { MachineChangelog } from './MachineChangelog';
import { MachineSoftware } from './MachineSoftware';
import { MachineMetrics } from './MachineMetrics';
import { MachineHealth } from './MachineHealth';
import { MachineScriptHistory } from './MachineScriptHistory';

// The tests look for English texts rather than translation keys, so the catalogue has to be loaded
// before the first render.
beforeAll(() => initI18n());
let api: FakeApi;
// Each test puts its own FakeApi in the shared variable, and it is taken down here so that the
// next test does not meet it. The optional call covers a first test that fails before making one.
afterEach(() => api?.restore());

/**
 * The values sit on edges: zero capacity and temperature, exactly 24 hours, one counter null and
 * the other 1. Tests spread this object and override the fields they are about.
 */
const drive = {
  drive_serial: 'S1',
  drive_model: null,
  drive_device: '/dev/sda',
  protocol: 'SATA',
  capacity_bytes: 0,
  smart_status: 'passed',
  temperature_c: 0,
  power_on_hours: 24,
  reallocated_sectors: null,
  pending_sectors: 1,
};

/** The reads of machine 9's SMART, patches and software cards, and the rescan at `path` (smart, patches or software). */
const rescanRoutes = (path: string, summary: object, refresh: Handler): Record<string, Handler> => ({
  'GET /rustdesk/machines/9/smart': [200, { drives: [drive] }],
  'GET /rustdesk/machines/9/smart/history': [200, []],
  'GET /rustdesk/machines/9/smart/selftest': [200, { runs: [] }],
  'GET /rustdesk/machines/9/patches': [200, []],
  'GET /rustdesk/machines/9/patches/summary': [200, summary],
  'GET /rustdesk/machines/9/software': [200, []],
  [`POST /rustdesk/machines/9/${path}/refresh`]: refresh,
});
/** Machine 9's card whose rescan is at `path`, open and allowed to rescan. */
function rescanCard(path: string) {
  // The card is controlled and onToggle does nothing, so it stays open for the whole test.
  const props = { machineId: 9, isOnline: true, canRefresh: true, isOpen: true, onToggle: () => {} };
  // A path other than "smart" or "patches" ends at the software card, the one that also needs a
  // machine alias.
  return path === 'smart' ? <MachineSmart {...props} /> : path === 'patches' ? <MachinePatches {...props} /> : <MachineSoftware {...props} machineAlias="pc" />;
}

describe('SMART card', () => {
  // Only the self-test read fails here; the drives and the history answer, so the rest of the card
  // has to be drawn as usual.
  it('reads a drive without a summary as unknown overall, and a failed self-test list as a failure with Run disabled', async () => {
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [drive] }],
      'GET /rustdesk/machines/9/smart/history': [200, []],
      'GET /rustdesk/machines/9/smart/selftest': [500, { detail: 'store down' }],
    });
    renderWithApp(<MachineSmart machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    const card = await screen.findByText('S1');
    expect(document.querySelector('[data-status="unknown"]')).toHaveTextContent('Unknown');
    expect(card.nextSibling).toHaveTextContent('/dev/sda · SATA');
    // Zero is a reading and must be shown; a plain truthiness test in the card would drop it.
    expect(screen.getByText('0 °C')).toBeInTheDocument();
    // 24 hours divided by 24 gives one day.
    expect(screen.getByText('1d')).toBeInTheDocument();
    // A null counter leaves its stat out, while the single pending sector on the next line is
    // enough for the red tone.
    expect(screen.queryByText('Reallocated sectors')).toBeNull();
    expect(document.querySelector('[data-stat="Pending sectors"]')).toHaveAttribute('data-tone', 'red');
    // The timeout is longer than Testing Library's default of 1000 ms, leaving the failure more
    // time to appear. Waiting for the alert first also gives the next check its meaning: the empty
    // text is absent after the read failed, not just while it loads.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('store down'), { timeout: 4000 });
    expect(screen.queryByText('No self-test run yet')).toBeNull();
    // Run is held by list.isError in the strip, since no start is on its way here.
    expect(screen.getByRole('button', { name: 'Run' })).toBeDisabled();
  });
});

describe('patches card', () => {
  it('asks for all states without a status, and percent-encodes the patch in the install path', async () => {
    // The id holds a blank and a slash. Unencoded, the slash would split the path into one more
    // segment; encoded, "KB 1/2" becomes "KB%201%2F2", the route answered below. The title equals
    // the id for the check that it is drawn once.
    const patch = { patch_id: 'KB 1/2', title: 'KB 1/2', severity: 'critical', category: null, status: 'pending', failure_reason: null, installed_at: null, failed_at: null, available_since: null };
    api = new FakeApi({
      'GET /rustdesk/machines/9/patches': [200, [patch]],
      'GET /rustdesk/machines/9/patches/summary': [200, { pending_total: 1, pending_by_severity: {}, installed_count: 0, failed_count: 0, last_scan_at: null }],
      'POST /rustdesk/machines/9/patches/KB%201%2F2/install': [200, { patch_id: 'KB 1/2', reboot_required: true }],
    });
    const user = userEvent.setup();
    renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    await user.click(await screen.findByRole('button', { name: 'All' }));
    // The in operator looks for the key itself, so a request counts as "all states" when its
    // params have no status entry at all.
    await waitFor(() => expect(api.sent.some((r) => r.path === '/rustdesk/machines/9/patches' && !('status' in r.params))).toBe(true));
    // The title equal to the id is not shown twice.
    expect(screen.getAllByText('KB 1/2')).toHaveLength(1);
    // A string name must match the whole accessible name, so "Install" does not find "Install
    // now". The confirming button is then looked up inside the dialog.
    await user.click(screen.getByRole('button', { name: 'Install' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Install now' }));
    // U+2068 and U+2069 are the Unicode isolate marks around the inserted id, which keep its text
    // direction apart from the sentence. They are invisible but part of the text, so an exact
    // match has to include them.
    expect(await screen.findByText('Patch "\u2068KB 1/2\u2069" installed successfully — system reboot required')).toBeInTheDocument();
  });
});

describe('change log card', () => {
  it('first asks for 30 days of the seven categories, 500 at most', async () => {
    api = new FakeApi({ 'GET /rustdesk/machines/9/changelog': [200, { items: [], total: 0 }] });
    renderWithApp(<MachineChangelog machineId={9} isOpen onToggle={() => {}} />);
    expect(await screen.findByText('No changes in this period')).toBeInTheDocument();
    // The categories travel as one comma-joined string, so their order is part of what is checked
    // along with the 30 days and the limit.
    expect(api.sent[0].params).toEqual({ days: 30, categories: 'hardware,software,patches,smart,security,system,anomaly', limit: 500 });
  });
});

describe('failed reads and rescans', () => {
  // Used by the install and rescan tests of this group; the test of a failed summary answers that
  // route with an error instead.
  const summary = { pending_total: 2, pending_by_severity: { critical: 1 }, installed_count: 4, failed_count: 0, last_scan_at: null };

  it('shows a failed SMART history as a failure, never as "not enough history"', async () => {
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [{ ...drive, reallocated_sectors: 0 }] }],
      'GET /rustdesk/machines/9/smart/history': [503, { detail: 'history offline' }],
      'GET /rustdesk/machines/9/smart/selftest': [200, { runs: [] }],
    });
    renderWithApp(<MachineSmart machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    expect(await screen.findByText(/history offline/)).toBeInTheDocument();
    // Checked after the failure text has appeared, so a card that is still loading cannot pass by
    // accident.
    expect(screen.queryByText(/Not enough history yet/)).toBeNull();
  });

  it('reads a failed patch summary as "—" on every tile and the badge, with the failure', async () => {
    // The patch list itself answers, so what is unknown is limited to the summary's figures.
    api = new FakeApi({ 'GET /rustdesk/machines/9/patches': [200, []], 'GET /rustdesk/machines/9/patches/summary': [500, { detail: 'summary offline' }] });
    renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    expect(await screen.findByText(/summary offline/)).toBeInTheDocument();
    const tiles = document.querySelectorAll('[data-tile]');
    // The count comes before the loop because a loop over no tiles would pass without checking
    // anything.
    expect(tiles).toHaveLength(4);
    // The value is the tile's last child. A 0 there would claim that nothing is pending, which a
    // failed read cannot know.
    for (const tile of tiles) expect(tile.lastElementChild).toHaveTextContent('—');
    expect(screen.getByText('— pending')).toBeInTheDocument();
  });

  it('keeps Install off for the machine while its install runs, also after the card is mounted again', async () => {
    const patch = (id: string) => ({ patch_id: id, title: id, severity: 'critical', category: null, status: 'pending', failure_reason: null, installed_at: null, failed_at: null, available_since: null });
    // A placeholder until the install route is called; the handler then puts in the function that
    // answers the held request. Calling finish before the request has arrived would do nothing and
    // leave the install running.
    let finish: () => void = () => undefined;
    api = new FakeApi({
      'GET /rustdesk/machines/9/patches': [200, [patch('KB1'), patch('KB2')]],
      'GET /rustdesk/machines/9/patches/summary': [200, summary],
      'POST /rustdesk/machines/9/patches/KB1/install': () => new Promise((r) => (finish = () => r([200, { patch_id: 'KB1', reboot_required: false }]))),
    });
    const user = userEvent.setup();
    // The client is kept because the running install is recorded in its mutation cache, which
    // outlives the mounted card.
    const { unmount, client } = renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    await screen.findByText('KB2');
    // The first Install button belongs to KB1, the first patch of the reply.
    await user.click(screen.getAllByRole('button', { name: 'Install' })[0]);
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Install now' }));
    // The request must have reached the transport before the unmount, otherwise finish would still
    // be the placeholder.
    await waitFor(() => expect(api.requests('POST', '/rustdesk/machines/9/patches/KB1/install')).toHaveLength(1));
    unmount();
    // A new mount with the same client stands for coming back to the card; a fresh client would
    // know nothing of the running install.
    renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />, { client });
    await screen.findByText('KB2');
    // KB2 is the patch not being installed, so its disabled button shows that the hold covers the
    // machine and not one patch.
    const kb2 = screen.getByText('KB2').closest('li, tr')!;
    expect(within(kb2 as HTMLElement).getByRole('button', { name: 'Install' })).toBeDisabled();
    finish();
    // The row is looked up anew on each attempt, as the list may have been redrawn after the
    // install.
    await waitFor(() => expect(within(screen.getByText('KB2').closest('li, tr') as HTMLElement).getByRole('button', { name: 'Install' })).toBeEnabled());
    // Counts POSTs to all paths, so an install of KB2 would show up here too.
    expect(api.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['SMART', 'smart', 'Scan complete: 3 drives', 'Could not trigger SMART scan'],
    ['patches', 'patches', 'Scan complete: 3 patches', 'Could not trigger patch scan'],
    ['software', 'software', 'Scan complete: 3 applications', 'Could not trigger software scan'],
  ])('rescans %s and says when it cannot', async (_name, path, ok, refused) => {
    // The route's handler reads this flag at each request, so one route first succeeds and then
    // refuses without a new FakeApi.
    let fail = false;
    // The 503 has an empty body with no detail, which is why the card's own refusal text is
    // expected. The good reply's count of 3 appears in the success text.
    api = new FakeApi(rescanRoutes(path, summary, () => (fail ? [503, {}] : [200, { count: 3 }])));
    const user = userEvent.setup();
    renderWithApp(rescanCard(path));
    const rescan = await screen.findByRole('button', { name: /Rescan/ });
    await user.click(rescan);
    expect(await screen.findByText(ok)).toBeInTheDocument();
    fail = true;
    // A click on a button still disabled by the first rescan would be lost, and the refusal would
    // never come.
    await waitFor(() => expect(rescan).toBeEnabled());
    await user.click(rescan);
    expect(await screen.findByText(refused)).toBeInTheDocument();
  });
});

describe('a rescan the server carried out', () => {
  // The bodies are null, an empty string and an object without a count. The third column names the
  // read that is counted; for patches that is the summary, not the list.
  it.each([
    ['SMART', 'smart', 'smart', 'Could not trigger SMART scan', null],
    ['patches', 'patches', 'patches/summary', 'Could not trigger patch scan', ''],
    ['software', 'software', 'software', 'Could not trigger software scan', { scanned: true }],
  ])('%s: says the scan is done when its reply cannot be read or has no count, and reads the card again', async (_name, path, read, refused, body) => {
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [] }],
      'GET /rustdesk/machines/9/patches': [200, []],
      'GET /rustdesk/machines/9/patches/summary': [200, { pending_total: 0, pending_by_severity: {}, installed_count: 0, failed_count: 0, last_scan_at: null }],
      'GET /rustdesk/machines/9/software': [200, []],
      [`POST /rustdesk/machines/9/${path}/refresh`]: [200, body],
    });
    // Keeps warnings about the replies out of the test output; restored at the end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithApp(rescanCard(path));
    const reads = () => api.requests('GET', `/rustdesk/machines/9/${read}`).length;
    // The first read has to be in before the rescan, so that the second one counted below can be
    // put down to the rescan.
    await waitFor(() => expect(reads()).toBe(1));
    await user.click(await screen.findByRole('button', { name: /Rescan/ }));
    // The match is exact: "Scan complete" without a number, where a reply with a count gives a
    // text such as "Scan complete: 3 drives".
    expect(await screen.findByText('Scan complete')).toBeInTheDocument();
    expect(screen.queryByText(refused)).toBeNull();
    // Going from one read to two shows that a rescan with an unreadable reply still refreshes the
    // card.
    await waitFor(() => expect(reads()).toBe(2));
    warn.mockRestore();
  });
});

describe('self-tests, the software export and the metrics poll', () => {
  // Start needs an empty list, because the strip offers Run when no test runs. Abort needs a
  // running run of drive S1, and its id 44 is the one in the abort path.
  it.each([
    ['start', [] as unknown[], 'POST /rustdesk/machines/9/smart/selftest', 'Run', 'Could not start the self-test'],
    ['abort', [{ id: 44, drive_serial: 'S1', test_type: 'short', status: 'running', progress_pct: 10, result: null, completed_at: null }], 'POST /rustdesk/machines/9/smart/selftest/44/abort', 'Abort', 'Could not abort the self-test'],
  ])('says when a self-test %s is refused', async (_what, runs, route, button, text) => {
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [drive] }],
      'GET /rustdesk/machines/9/smart/history': [200, []],
      'GET /rustdesk/machines/9/smart/selftest': [200, { runs }],
      [route]: [503, {}],
    });
    const user = userEvent.setup();
    renderWithApp(<MachineSmart machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    await user.click(await screen.findByRole('button', { name: button }));
    // The 503 carries no detail, so the toast falls back to the translated text of the mutation
    // that failed.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('logs and says when the software workbook cannot be made', async () => {
    api = new FakeApi({ 'GET /rustdesk/machines/9/software': [200, [{ id: 1, name: 'Editor', version: '1', publisher: 'X', install_date: null, size_bytes: 10, scanned_at: null }]] });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Imported here to get the module object whose export the next line replaces; the first call
    // to the export then rejects as a failed file write might.
    const workbook = await import('./softwareWorkbook');
    vi.spyOn(workbook, 'exportSoftwareExcel').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    renderWithApp(<MachineSoftware machineId={9} isOnline canRefresh isOpen onToggle={() => {}} machineAlias="pc" />);
    await user.click(await screen.findByRole('button', { name: /Export/ }));
    expect(await screen.findByText('Excel export failed')).toBeInTheDocument();
    // The user sees a general text, so the log is where the actual error has to be kept.
    expect(logged).toHaveBeenCalledWith('software export failed', expect.any(Error));
    logged.mockRestore();
  });

  it('reads the last hour again every minute, and the last day not at all', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time. Without it, waits
    // that depend on timers could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      api = new FakeApi({ 'GET /rustdesk/machines/9/metrics': [200, { range: '1h', points: [], top_processes: [] }] });
      // user-event waits on timers between its steps, so it is given the fake clock to advance.
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      renderWithApp(<MachineMetrics machineId={9} isOnline isOpen onToggle={() => {}} />);
      // Counts by the range asked for, not by the reply, which says "1h" for every request.
      const reads = (range: string) => api.requests('GET', '/rustdesk/machines/9/metrics').filter((r) => r.params.range === range).length;
      await waitFor(() => expect(reads('24h')).toBe(1));
      // Two minutes would hold two polls if the day were polled by the minute, yet the count stays
      // at 1.
      await act(() => vi.advanceTimersByTimeAsync(120_000));
      expect(reads('24h')).toBe(1);
      await user.click(screen.getByRole('button', { name: '1 hour' }));
      await waitFor(() => expect(reads('1h')).toBe(1));
      // One minute plus 500 ms of margin: past the first poll and well short of the second, so the
      // count goes from 1 to exactly 2.
      await act(() => vi.advanceTimersByTimeAsync(60_500));
      expect(reads('1h')).toBe(2);
      await user.click(screen.getByRole('button', { name: '24 hours' }));
      // Three minutes on the other range would add about three reads if the hour's poll went on
      // after it was left.
      await act(() => vi.advanceTimersByTimeAsync(180_000));
      expect(reads('1h')).toBe(2);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('replies the records allow, as the cards draw them', () => {
  it('draws every drive when one has no verdict and another one the console does not know, and a self-test of another type', async () => {
    // S1 has little more than a serial and negative hours, S2 has an unfamiliar verdict and an
    // infinite capacity, and S3 is in order.
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [
        200,
        {
          drives: [
            { drive_serial: 'S1', power_on_hours: -5 },
            { ...drive, drive_serial: 'S2', smart_status: 'degraded', capacity_bytes: Number.POSITIVE_INFINITY },
            { ...drive, drive_serial: 'S3', drive_model: 'Fine disk' },
          ],
        },
      ],
      'GET /rustdesk/machines/9/smart/history': [200, []],
      'GET /rustdesk/machines/9/smart/selftest': [200, { runs: [{ id: 'r1', drive_serial: 'S1', test_type: 'conveyance', status: 'running', progress_pct: null, result: null, completed_at: null }] }],
    });
    renderWithApp(<MachineSmart machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    // S3 comes last in the reply, so finding it shows that the two odd drives before it did not
    // stop the drawing.
    expect(await screen.findByText('Fine disk')).toBeInTheDocument();
    const status = (serial: string) => document.querySelector(`[data-drive="${serial}"] [data-status]`)?.getAttribute('data-status');
    // A missing verdict and an unfamiliar one both end as "unknown"; neither is passed off as
    // healthy, and S3 keeps its own.
    expect(['S1', 'S2', 'S3'].map(status)).toEqual(['unknown', 'unknown', 'passed']);
    const first = document.querySelector('[data-drive="S1"]') as HTMLElement;
    // Minus five hours is no possible reading, so the stat shows a dash.
    expect(within(first).getByText('Power on').parentElement).toHaveTextContent('—');
    // The pattern is anchored at both ends, so nothing may follow the protocol: the infinite
    // capacity is left out instead of being written as a size.
    expect(within(document.querySelector('[data-drive="S2"]') as HTMLElement).getByText(/^\/dev\/sda/)).toHaveTextContent(/^\/dev\/sda · SATA$/);
    // "conveyance" has no label in testTypeLabel and appears as sent, and the null progress is
    // counted as 0.
    expect(await within(first).findByText('conveyance test running… 0%')).toBeInTheDocument();
  });

  it('draws the change log around an item whose time is no date', async () => {
    // Each item gets its own description from its id, so the checks below can tell which ones were
    // drawn.
    const item = (id: number, timestamp: string) => ({ id, timestamp, category: 'system', event_type: `event.${id}`, description: `Event ${id}`, event_data: null });
    api = new FakeApi({ 'GET /rustdesk/machines/9/changelog': [200, { items: [item(1, '2026-03-02T10:00:00Z'), item(2, 'build 7'), item(3, '2026-03-01T09:00:00Z')], total: 3 }] });
    renderWithApp(<MachineChangelog machineId={9} isOpen onToggle={() => {}} />);
    expect(await screen.findByText('Event 3')).toBeInTheDocument();
    expect(screen.getByText('Event 1')).toBeInTheDocument();
    // The item with the time "build 7" is left out, while the ones before and after it stay.
    expect(screen.queryByText('Event 2')).toBeNull();
  });

  it.each([
    ['SMART card', 'GET /rustdesk/machines/9/smart', <MachineSmart key="s" machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />, 'No SMART data for this machine yet', 'Failed to load SMART data'],
    ['metrics card', 'GET /rustdesk/machines/9/metrics', <MachineMetrics key="m" machineId={9} isOnline isOpen onToggle={() => {}} />, 'No metrics collected yet', 'Failed to load metrics'],
    ['change log', 'GET /rustdesk/machines/9/changelog', <MachineChangelog key="c" machineId={9} isOpen onToggle={() => {}} />, 'No changes in this period', 'Failed to load change log'],
    ['script history', 'GET /scripts/executions', <MachineScriptHistory key="h" machineId={9} isOpen onToggle={() => {}} />, 'No scripts have been run on this machine yet', 'Failed to load script execution history'],
  ])('the %s shows no report as its empty state, never its failure', async (_name, route, card, empty, failure) => {
    // The reply is a success with a null body: the request worked and there is nothing to show,
    // which is a different case from a refused one.
    api = new FakeApi({ [route]: [200, null] });
    renderWithApp(card);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('the health card shows nothing under its title when there is no report', async () => {
    api = new FakeApi({ 'GET /rustdesk/machines/9/health': [200, null] });
    renderWithApp(<MachineHealth machineId={9} />);
    const card = screen.getByTestId('machine-health');
    // The loading state has role "status". The checks below would mean little before it has gone.
    await waitFor(() => expect(within(card).queryByRole('status')).toBeNull());
    expect(within(card).queryByRole('alert')).toBeNull();
    expect(within(card).queryByText('Failed to load health score')).toBeNull();
    // Compares the card's whole text, so a stray dash, zero or message under the title would fail
    // it.
    expect(card.textContent).toBe('Health score');
  });

  it('shows an odd software reply as a failed read, never as a list', async () => {
    // The card expects a bare array, and this is an object with the list inside it.
    api = new FakeApi({ 'GET /rustdesk/machines/9/software': [200, { items: [{ id: 1, name: 'Editor' }], total: 1 }] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithApp(<MachineSoftware machineId={9} isOnline canRefresh isOpen onToggle={() => {}} machineAlias="pc" />);
    expect(await screen.findByText('Failed to load software inventory', undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByText('Editor')).toBeNull();
    // The empty text would be wrong as well, since it would claim that the machine reported no
    // software.
    expect(screen.queryByText('No software inventory data yet')).toBeNull();
    warn.mockRestore();
  });
});

describe('patches card after an install or a rescan', () => {
  const patch = { patch_id: 'KB1', title: '2024-01 Cumulative Update for Windows 11 Version 23H2 for x64-based Systems', severity: 'critical', category: null, status: 'pending', failure_reason: null, installed_at: null, failed_at: null, available_since: null };
  // One summary for each stage of the test. Pending goes 7, 6, 5, and the severities go from
  // critical to important to none, which gives the badge its red, amber and plain tones.
  const summaries = [
    { pending_total: 7, pending_by_severity: { critical: 1 }, installed_count: 4, failed_count: 0, last_scan_at: '2026-12-20T10:00:00Z' },
    { pending_total: 6, pending_by_severity: { important: 2 }, installed_count: 5, failed_count: 0, last_scan_at: '2026-12-20T10:00:00Z' },
    { pending_total: 5, pending_by_severity: {}, installed_count: 6, failed_count: 0, last_scan_at: '2026-12-20T10:00:00Z' },
  ];

  it('counts an install answered with a reply it cannot read as done, and reads the pending counts and badge again after it and after a rescan', async () => {
    // Each summary read takes the next entry, and Math.min keeps further reads on the last one,
    // index 2. The first read gives 7 pending, the one after the install 6 and the one after the
    // rescan 5.
    let reads = 0;
    api = new FakeApi({
      'GET /rustdesk/machines/9/patches': [200, [patch]],
      'GET /rustdesk/machines/9/patches/summary': () => [200, summaries[Math.min(reads++, 2)]],
      'POST /rustdesk/machines/9/patches/KB1/install': [200, { status: 'installed' }],
      'POST /rustdesk/machines/9/patches/refresh': [200, { count: 5 }],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    const badge = await screen.findByText('7 pending');
    expect(badge).toHaveAttribute('data-tone', 'red');
    await user.click(screen.getByRole('button', { name: 'Install' }));
    const confirm = screen.getByRole('alertdialog');
    // The dialog names the patch by its id, not by the long title.
    expect(confirm).toHaveTextContent('You are about to install patch "\u2068KB1\u2069" on this machine.');
    await user.click(within(confirm).getByRole('button', { name: 'Install now' }));
    // The reply has no reboot_required. The install is still reported as done, and the message
    // says that the restart question is open rather than answering it with no.
    expect(await screen.findByText('Patch "\u2068KB1\u2069" installed; the reply did not say whether a restart is needed')).toBeInTheDocument();
    expect(screen.queryByText('Could not install patch')).toBeNull();
    expect(await screen.findByText('6 pending')).toHaveAttribute('data-tone', 'amber');
    // The 2 comes from the second summary, so the tiles were read again together with the badge.
    expect(document.querySelector('[data-tile="Important (pending)"]')).toHaveTextContent('2');
    // The odd reply leaves a trace in the console that names the method and the path.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('POST /rustdesk/machines/9/patches/KB1/install'));
    await user.click(screen.getByRole('button', { name: /Rescan/ }));
    expect(await screen.findByText('5 pending')).toHaveAttribute('data-tone', 'plain');
    warn.mockRestore();
  });

  it('names the header toggle with a blank between its parts, and lets a long title be read whole', async () => {
    api = new FakeApi({ 'GET /rustdesk/machines/9/patches': [200, [patch]], 'GET /rustdesk/machines/9/patches/summary': [200, summaries[0]] });
    renderWithApp(<MachinePatches machineId={9} isOnline canRefresh isOpen onToggle={() => {}} />);
    await screen.findByText('7 pending');
    // The accessible name is made by joining the header's parts. Without a blank between them it
    // would run together as "7 pendingLast scan", and this pattern would not match.
    expect(screen.getByRole('button', { name: /7 pending Last scan/ })).toBeInTheDocument();
    const title = screen.getByText(patch.title);
    expect(title).toHaveClass('cut-text');
    // The class marks the title as cut off, so the full text has to be available in the title
    // attribute.
    expect(title).toHaveAttribute('title', patch.title);
  });
});

describe('a second request while the first still runs', () => {
  it('keeps Run of a drive held while its self-test start is on its way, also after the section is collapsed and opened again', async () => {
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [drive] }],
      'GET /rustdesk/machines/9/smart/history': [200, []],
      'GET /rustdesk/machines/9/smart/selftest': [200, { runs: [] }],
      'POST /rustdesk/machines/9/smart/selftest': [202, {}],
    });
    // Set before the press, so the start is caught on its way: arrived settles once the request is
    // there, and release lets it be answered.
    const held = api.hold('POST /rustdesk/machines/9/smart/selftest');
    // The card leaves its open state to the parent, so collapsing it takes a parent that really
    // keeps that state.
    function Page() {
      const [open, setOpen] = useState(true);
      return <MachineSmart machineId={9} isOnline canRefresh isOpen={open} onToggle={() => setOpen((o) => !o)} />;
    }
    const user = userEvent.setup();
    renderWithApp(<Page />);
    await user.click(await screen.findByRole('button', { name: 'Run' }));
    await held.arrived;
    const header = screen.getByRole('button', { name: /^Disk health \(SMART\)/ });
    await user.click(header);
    // Run is gone from the page at this point, and what the strip held in its own state went with
    // it.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Run' })).toBeNull());
    await user.click(header);
    // The reopened strip is a new one; its Run is disabled because it counts the running start in
    // the query client.
    expect(await screen.findByRole('button', { name: 'Run' })).toBeDisabled();
    held.release();
    // The toast still comes although the strip that sent the request is gone, because the
    // callbacks are in the mutation's own options.
    expect(await screen.findByText('Self-test started — progress will update here')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run' })).toBeEnabled());
    expect(api.requests('POST', '/rustdesk/machines/9/smart/selftest')).toHaveLength(1);
  });
});

describe('a rescan still running when the card is shown again', () => {
  const summary = { pending_total: 0, pending_by_severity: {}, installed_count: 0, failed_count: 0, last_scan_at: null };
  it.each([
    ['SMART', 'smart'],
    ['patches', 'patches'],
    ['software', 'software'],
  ])('%s: the card left and shown again holds Rescan until the first one is answered, and sends one', async (_name, path) => {
    api = new FakeApi(rescanRoutes(path, summary, [200, { count: 3 }]));
    // Holds the first rescan open across the unmount, so that the second mount meets it still
    // running.
    const held = api.hold(`POST /rustdesk/machines/9/${path}/refresh`);
    const user = userEvent.setup();
    const { unmount, client } = renderWithApp(rescanCard(path));
    await user.click(await screen.findByRole('button', { name: /Rescan/ }));
    await held.arrived;
    unmount();
    renderWithApp(rescanCard(path), { client });
    const again = await screen.findByRole('button', { name: /Rescan/ });
    expect(again).toBeDisabled();
    // Pressing the disabled button must not queue or send anything; the count at the end confirms
    // it.
    await user.click(again);
    // Wrapped in act so that the updates set off by the answer are applied before the next check.
    await act(async () => held.release());
    // A partial match, because the noun after the number differs from card to card.
    expect(await screen.findByText('Scan complete: 3', { exact: false })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: /Rescan/ })).toBeEnabled());
    expect(api.requests('POST', `/rustdesk/machines/9/${path}/refresh`)).toHaveLength(1);
  });
});

describe('script history statuses', () => {
  it('names each status of the catalogue, and shows one it has no text for as sent', async () => {
    // The fields a run may lack are null here, so a row has to be drawn from its name and status
    // alone.
    const run = (id: number, status: string) => ({ id, script_id: 1, script_name: `Run ${id}`, machine_id: 9, machine_alias: null, initiator_email: null, status, exit_code: null, stdout: null, stderr: null, language: null, started_at: null, completed_at: null, duration_seconds: null });
    api = new FakeApi({ 'GET /scripts/executions': [200, [run(1, 'timeout'), run(2, 'success'), run(3, 'cancelled')]] });
    renderWithApp(<MachineScriptHistory machineId={9} isOpen onToggle={() => {}} />);
    const row = async (name: string) => (await screen.findByText(name)).closest('li, button, [data-run]') as HTMLElement;
    expect(within(await row('Run 1')).getByText('Timeout')).toBeInTheDocument();
    expect(within(await row('Run 2')).getByText('Success')).toBeInTheDocument();
    // "cancelled" has no text in the catalogue, unlike "timeout" and "success", so the raw status
    // is shown.
    expect(within(await row('Run 3')).getByText('cancelled')).toBeInTheDocument();
    // i18next returns the key itself when a text is missing, so a key on the page would betray a
    // lookup without a fallback.
    expect(screen.queryByText(/machineScriptHistory/)).toBeNull();
  });
});

describe('a quick double press on a card', () => {
  const summary = { pending_total: 0, pending_by_severity: {}, installed_count: 0, failed_count: 0, last_scan_at: null };
  const patch = { patch_id: 'KB1', title: 'KB1', severity: 'critical', category: null, status: 'pending', failure_reason: null, installed_at: null, failed_at: null, available_since: null };
  const props = { machineId: 9, isOnline: true, canRefresh: true, isOpen: true, onToggle: () => {} };
  // Given to the Abort case alone; the other cases get an empty list of runs, which is what makes
  // the strip offer Run.
  const running = { id: 41, drive_serial: 'S1', test_type: 'short', status: 'running', progress_pct: 30, result: null, completed_at: null };
  // Both presses land before the card redraws.
  const doublePress = (button: HTMLElement) => userEvent.setup({ delay: null }).dblClick(button);

  it.each([
    { name: 'SMART Rescan', route: 'POST /rustdesk/machines/9/smart/refresh', reply: [200, { count: 1 }], card: 'smart', button: () => screen.findByRole('button', { name: /Rescan/ }) },
    { name: 'patches Rescan', route: 'POST /rustdesk/machines/9/patches/refresh', reply: [200, { count: 1 }], card: 'patches', button: () => screen.findByRole('button', { name: /Rescan/ }) },
    { name: 'software Rescan', route: 'POST /rustdesk/machines/9/software/refresh', reply: [200, { count: 1 }], card: 'software', button: () => screen.findByRole('button', { name: /Rescan/ }) },
    { name: 'self-test Run', route: 'POST /rustdesk/machines/9/smart/selftest', reply: [202, {}], card: 'smart', button: () => screen.findByRole('button', { name: 'Run' }) },
    { name: 'self-test Abort', route: 'POST /rustdesk/machines/9/smart/selftest/41/abort', reply: [200, {}], card: 'smart', runs: [running], button: () => screen.findByRole('button', { name: 'Abort' }) },
    {
      name: 'patch Install now',
      route: 'POST /rustdesk/machines/9/patches/KB1/install',
      reply: [200, { patch_id: 'KB1', reboot_required: false }],
      card: 'patches',
      // Opens the dialog with one ordinary press, so that the double press lands on the confirming
      // button.
      button: async () => {
        await userEvent.click(await screen.findByRole('button', { name: 'Install' }));
        return within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Install now' });
      },
    },
  ])('a double press of $name sends one request', async ({ route, reply, card, runs, button }) => {
    // A route is written as method and path with one blank between, so the split gives the two
    // arguments api.requests needs.
    const [method, path] = route.split(' ');
    api = new FakeApi({
      'GET /rustdesk/machines/9/smart': [200, { drives: [drive] }],
      'GET /rustdesk/machines/9/smart/history': [200, []],
      'GET /rustdesk/machines/9/smart/selftest': [200, { runs: runs ?? [] }],
      'GET /rustdesk/machines/9/patches': [200, [patch]],
      'GET /rustdesk/machines/9/patches/summary': [200, summary],
      'GET /rustdesk/machines/9/software': [200, []],
      [route]: reply as never,
    });
    const { client } = renderWithApp(card === 'smart' ? <MachineSmart {...props} /> : card === 'patches' ? <MachinePatches {...props} /> : <MachineSoftware {...props} machineAlias="pc" />);
    const target = await button();
    // The first request is kept open over the second press. If it were answered in between, a
    // second request would be legitimate and the test would prove nothing.
    const held = api.hold(route);
    await doublePress(target);
    await held.arrived;
    await act(async () => held.release());
    // Waits until no mutation is left in the client, so the count is taken after all writes have
    // ended.
    await waitFor(() => expect(client.isMutating()).toBe(0));
    expect(api.requests(method, path)).toHaveLength(1);
  });
});
