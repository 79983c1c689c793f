// The fleet reports and connection analytics in the browser, against the stand-in's fleet grown
// past one page of drives.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Download, Locator, Page } from 'playwright-core';
import { cutWithoutWayToRead, startHarness, type Harness, type TestSession } from './harness';
import { USERS } from '../fake-platform/seed';
import type { World } from '../fake-platform/state';
import { reportControls } from '../fake-platform/routes/fleet';

/**
 * Grows the owner's fleet by 40 copies, taken in turn from the machines the owner already has:
 * with 3 of them, copies 0, 3 and 6 come from the first. The seed must hold at least one such
 * machine, or there is nothing to copy.
 */
function moreMachines(world: World): void {
  // The filter makes a separate array before the loop pushes, so base keeps its length and the
  // copies are not themselves copied.
  const base = world.machines.filter((m) => m.owner_id === USERS.owner);
  for (let i = 0; i < 40; i++) {
    const from = base[i % base.length];
    // A deep clone keeps nested data from being shared, so a change to one machine can't show up
    // in its copies. The id, alias, hostname and peer_id are made from i to stay distinct, and
    // permissions is replaced so that the owner alone has access.
    world.machines.push({ ...structuredClone(from), id: 2000 + i, alias: `Lab PC ${i + 1}`, hostname: `LAB-${i + 1}`, peer_id: String(700_000_000 + i), permissions: { [USERS.owner]: 'admin' } });
  }
}

/**
 * One harness serves the whole file, and its world, log and failure rules are shared by the tests.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: moreMachines });
});
// When startHarness throws, h is still unset; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => h?.close());
// Tests add failure rules with no end and change the world's settings without undoing them, so
// they depend on this reset to start clean.
beforeEach(() => h.reset());

/**
 * Waits only for the page's main heading, which also appears when the page's reads fail. A test
 * that needs data must therefore wait for its table, count or pager itself.
 */
async function openPage(path: string, heading: string, as: 'owner' | 'admin' = 'owner'): Promise<TestSession> {
  const s = await h.open({ as, path });
  await s.page.getByRole('heading', { level: 1, name: heading }).waitFor();
  return s;
}

/** The saved CSV: its bytes begin with the byte order mark; answers its lines. */
async function csvLines(download: Download): Promise<string[]> {
  // path() settles once the download has finished, so the file is complete when it is read.
  const bytes = await readFile((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three marker bytes are cut off so that the first line compares equal to the plain header.
  // A line break at the end of the file would give an extra empty line, so the exact line counts
  // in the tests also prove there is none.
  return bytes.subarray(3).toString('utf8').split('\r\n');
}

/**
 * The wait for the event is set up before the click runs; clicking first could let the download
 * start unheard. The result is the first of the pair, the download.
 */
const save = async (page: Page, click: () => Promise<void>) => (await Promise.all([page.waitForEvent('download'), click()]))[0];

describe('fleet software', () => {
  it('filters by name, opens a line to its machines and exports the lines shown', async () => {
    const s = await openPage('/fleet/software', 'Fleet software inventory');
    const page = s.page;
    await page.getByTestId('fleet-software').waitFor();
    // The lower-case text has to find "Google Chrome", so the filter must ignore case.
    await page.getByPlaceholder('Filter by name (e.g. Chrome)').fill('chrome');
    await expect.poll(() => page.getByTestId('result-count').textContent()).toBe('1 entry (filtered)');
    await page.locator('[data-row="Google Chrome"]').click();
    // Buttons without any text are left out of the count.
    const machines = page.getByTestId('fleet-software').getByRole('button').filter({ hasText: /./ });
    await expect.poll(() => machines.count()).toBeGreaterThan(4);

    // Filling replaces the earlier text, so the list narrows to names holding "=" and the export
    // below is taken under this new filter.
    await page.getByPlaceholder('Filter by name (e.g. Chrome)').fill('=');
    await expect.poll(() => page.locator('[data-row^="="]').count()).toBe(1);
    expect(await page.getByTestId('result-count').textContent()).toBe('1 entry (filtered)');
    const download = await save(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
    expect(download.suggestedFilename()).toMatch(/^fleet_software_\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = await csvLines(download);
    expect(lines[0]).toBe('name,version,publisher,machine_count');
    // A name that begins with "=" is kept as text, never run as a formula.
    expect(lines[1]).toMatch(/^"'=HYPERLINK\(""x""\)",,,\d+$/);
    // The header and one entry: the export follows the filter instead of writing the whole
    // inventory.
    expect(lines).toHaveLength(2);
    s.expectNoProblems();
  });

  it('shows a failed read as a failure', async () => {
    // The rule has no end, so a repeated read fails too and the page can't recover while the test
    // looks at it.
    h.control.fail({ path: '/rustdesk/fleet/software', status: 500, times: Infinity });
    const s = await openPage('/fleet/software', 'Fleet software inventory');
    await s.page.getByText('Failed to load fleet software').waitFor();
    expect(await s.page.getByRole('button', { name: 'Export CSV' }).isDisabled()).toBe(true);
    s.expectNoProblems();
  });
});

describe('long fleet lists', () => {
  // Builds n programs in name order. The zero padding makes text order equal number order, so "App
  // 02999" sorts last of 3,000. The counts wrap at 97 (index 13 gives 91, index 14 gives 1), so an
  // order by count differs from an order by name.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `App ${String(i).padStart(5, '0')}`, version: '1.0', publisher: 'Vendor', machine_count: (i * 7) % 97 }));

  it('draws a list of 3,000 programs in a window: few rows in the page, all of them reachable', async () => {
    // The failure control is used here with status 200 and a body, to put a made-up list in place
    // of the server's own answer.
    h.control.fail({ method: 'GET', path: '/rustdesk/fleet/software', status: 200, body: many(3000), times: Infinity });
    const s = await openPage('/fleet/software', 'Fleet software inventory');
    const table = s.page.getByTestId('fleet-software');
    await table.waitFor();
    await expect.poll(() => s.page.getByTestId('result-count').textContent()).toBe('3000 entries');
    // The count covers the whole list plus the header row, 3000 + 1, however few rows are drawn.
    expect(await table.getAttribute('aria-rowcount')).toBe('3001');
    const drawn = await table.locator('tr[data-row]').count();
    expect(drawn).toBeGreaterThan(10);
    // The upper bound is what proves the window: drawing the list whole would give 3000 rows. The
    // lower bound rules out a window that is nearly empty.
    expect(drawn).toBeLessThan(120);
    // The header sorts the whole list, not the drawn rows.
    await s.page.getByRole('button', { name: 'Name' }).click();
    // After both presses the order is descending, so the highest name is on top and "App 00000" is
    // at the bottom, which the check after End relies on.
    await s.page.getByRole('button', { name: 'Name' }).click();
    await expect.poll(() => table.locator('tr[data-row]').first().getAttribute('data-row')).toBe('App 02999');
    // The keyboard reaches the end: the scroller takes focus and End scrolls it.
    const scroller = s.page.getByRole('region', { name: 'Fleet software inventory' });
    await scroller.focus();
    await s.page.keyboard.press('End');
    await expect.poll(() => table.locator('tr[data-row]').last().getAttribute('data-row')).toBe('App 00000');
    // Row numbers start at 1 with the header, so the entry at place i, counted from 0, has number
    // i + 2; the last one is 2999 + 2 = 3001.
    expect(await table.locator('tr[data-row]').last().getAttribute('aria-rowindex')).toBe('3001');
    s.expectNoProblems();
  });

  it('moves to the ends and by pages in one press each, with the focus on a row then in view', async () => {
    h.control.fail({ method: 'GET', path: '/rustdesk/fleet/software', status: 200, body: many(3000), times: Infinity });
    const s = await openPage('/fleet/software', 'Fleet software inventory');
    const page = s.page;
    await expect.poll(() => page.getByTestId('result-count').textContent()).toBe('3000 entries');
    // The row holding the focus, and whether all of it shows below the header and inside the scroller.
    const focused = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest('tr[data-row]');
        const scroller = document.activeElement?.closest('[role="region"]');
        // With the focus outside the rows, the tag name is returned instead of a row number, so a
        // failed comparison shows where the focus was.
        if (!row || !scroller) return { row: document.activeElement?.tagName ?? null, inView: false };
        const r = row.getBoundingClientRect();
        const box = scroller.getBoundingClientRect();
        const header = scroller.querySelector('thead')!.getBoundingClientRect();
        // The row's top is measured against the header's lower edge, not the scroller's top,
        // because a row hidden behind the header would otherwise count as in view. One pixel of
        // slack on both sides absorbs fractional layout.
        return { row: row.getAttribute('aria-rowindex'), inView: r.top >= header.bottom - 1 && r.bottom <= box.bottom + 1 };
      });
    const scroller = page.getByRole('region', { name: 'Fleet software inventory' });
    // The focus starts on the scroller itself, so the first key press must also move it onto a
    // row.
    await scroller.focus();
    await page.keyboard.press('End');
    await expect.poll(focused).toEqual({ row: '3001', inView: true });
    await page.keyboard.press('Home');
    // The first entry is row 2, since the header is row 1.
    await expect.poll(focused).toEqual({ row: '2', inView: true });
    await page.keyboard.press('PageDown');
    // How far a page reaches depends on the layout, so the test waits for any move away from row 2
    // and takes the landing row as its measure.
    await expect.poll(async () => (await focused()).row).not.toBe('2');
    const down = Number((await focused()).row);
    expect(down).toBeGreaterThan(4);
    expect((await focused()).inView).toBe(true);
    await page.keyboard.press('PageDown');
    // The first press went from row 2 to row down, a step of down - 2. A second equal step ends at
    // down + (down - 2): with down at 20, the step is 18 and the row is 38.
    await expect.poll(async () => Number((await focused()).row)).toBe(2 * down - 2);
    expect((await focused()).inView).toBe(true);
    await page.keyboard.press('PageUp');
    // Page Up must undo exactly one Page Down, back to the row reached first.
    await expect.poll(focused).toEqual({ row: String(down), inView: true });
    s.expectNoProblems();
  });

  it('draws a short list whole, without a scroller of its own', async () => {
    h.control.fail({ method: 'GET', path: '/rustdesk/fleet/software', status: 200, body: many(40), times: Infinity });
    const s = await openPage('/fleet/software', 'Fleet software inventory');
    await expect.poll(() => s.page.getByTestId('fleet-software').locator('tr[data-row]').count()).toBe(40);
    // The long list's scroller is found by this same role and name, so a count of zero shows that
    // the short list has none.
    expect(await s.page.getByRole('region', { name: 'Fleet software inventory' }).count()).toBe(0);
  });
});

describe('fleet patches and bulk install', () => {
  /**
   * Opens the first patch's bulk install for all its pending machines, looks at the confirmation
   * (when asked) and presses Install now; the patch's id.
   */
  async function installOnAll(page: Page, onConfirm?: (dialog: Locator) => Promise<void>): Promise<string | null> {
    const rows = page.getByTestId('fleet-patches').locator('tbody tr[data-patch]');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // The id is read before the click, so that callers can compare it with the patch the server
    // received.
    const first = await rows.first().getAttribute('data-patch');
    await rows.first().click();
    const cta = page.getByRole('button', { name: /^Install on \d+ pending machines?$/ });
    await cta.waitFor();
    await cta.click();
    const dialog = page.getByRole('dialog');
    // The selection count shows that the dialog's machine step is there before "Select all" is
    // pressed.
    await dialog.getByText(/^\d+ of \d+ selected$/).waitFor();
    await dialog.getByRole('button', { name: 'Select all' }).click();
    await dialog.getByRole('button', { name: /^Continue \(\d+ machines?\)$/ }).click();
    // Runs between Continue and Install now, the one moment when the confirmation is on screen.
    await onConfirm?.(dialog);
    await dialog.getByRole('button', { name: 'Install now' }).click();
    return first;
  }

  it('installs a patch on its pending machines, with partial failure, to its result', async () => {
    // A small step lets the batch reach its result within the wait below; the next test sets a
    // very large one to prevent just that.
    reportControls(h.world).setBulkStep(150);
    const s = await openPage('/fleet/patches', 'Fleet patch compliance');
    const page = s.page;
    const first = await installOnAll(page, (dialog) => dialog.getByText('5-30 min', { exact: true }).waitFor());
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('bulk-result').waitFor({ timeout: 20000 });
    expect(await dialog.getByTestId('bulk-result').textContent()).toMatch(/\d+ succeeded, \d+ failed\/timed out/);
    const batch = reportControls(h.world).batches()[0];
    // The batch the server recorded must be for the patch whose row was clicked.
    expect(batch.patchId).toBe(first);
    // Polling ends with the result.
    const polls = h.log.all().filter((e) => e.path === `/rustdesk/fleet/patches/bulk/${batch.id}/status`).length;
    // The status requests are counted once the result shows and again after this pause. Equal
    // numbers mean that no further request went out in that time, so the pause has to stay longer
    // than the polling interval.
    await page.waitForTimeout(3500);
    expect(h.log.all().filter((e) => e.path === `/rustdesk/fleet/patches/bulk/${batch.id}/status`).length).toBe(polls);
    // More than one button can match "Close", and a click on several matches is an error, so one
    // is picked.
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => dialog.count()).toBe(0);
    s.expectNoProblems();
  });

  it('follows a batch in progress by keyboard: a named bar, a machine list the Tab key reaches, nothing for axe', async () => {
    // Every machine takes far longer than the test: the batch stays in progress.
    reportControls(h.world).setBulkStep(600_000);
    const s = await openPage('/fleet/patches', 'Fleet patch compliance');
    const page = s.page;
    await installOnAll(page);
    const dialog = page.getByRole('dialog');
    const list = dialog.getByRole('list', { name: 'Machines' });
    // The machines must be listed before the height is measured, as an empty list would have
    // nothing to scroll.
    await expect.poll(() => list.getByRole('listitem').count()).toBeGreaterThan(0);
    expect(await dialog.getByRole('progressbar', { name: 'Installation progress' }).count()).toBe(1);
    // The list is long enough to scroll, so only a Tab stop of its own lets the keyboard scroll it.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A single Tab after Install now must land on the list, so a new focusable element placed
    // before it would break this check.
    await page.keyboard.press('Tab');
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
    // This run asks for all four impact levels but judges just the two rules that concern the bar
    // and the list. The plain run after it must report nothing at all.
    const every = await s.axe({ impacts: ['minor', 'moderate', 'serious', 'critical'] });
    expect(every.filter((v) => ['aria-progressbar-name', 'scrollable-region-focusable'].includes(v.id))).toEqual([]);
    expect(await s.axe()).toEqual([]);
    s.expectNoProblems();
  });

  // The first entry of each pair only completes the test's title. The second is spread into the
  // rule, so {} leaves the body out altogether, unlike a body of null.
  it.each([
    ['null', { body: null }],
    ['an empty body', {}],
  ])('says a batch the server carried out but answered with %s was sent, and sends it once', async (_reply, reply) => {
    // With afterRoute the server's route does its work first and only then is the reply replaced;
    // the one batch counted below comes from that.
    h.control.fail({ method: 'POST', path: '/rustdesk/fleet/patches/:patchId/bulk-install', afterRoute: true, status: 200, ...reply });
    const s = await openPage('/fleet/patches', 'Fleet patch compliance');
    const page = s.page;
    await installOnAll(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText("The install was sent. The server's reply could not be read", { exact: false }).waitFor();
    // With the button gone, the same install can't be sent a second time from this dialog.
    expect(await dialog.getByRole('button', { name: 'Install now' }).count()).toBe(0);
    expect(await dialog.getByText('Failed to dispatch — please retry').count()).toBe(0);
    expect(reportControls(h.world).batches()).toHaveLength(1);
    // The batches show what the server carried out and the log what the browser sent; both must be
    // one, so a silent retry would be noticed.
    expect(h.log.all().filter((e) => e.method === 'POST' && e.path.endsWith('/bulk-install'))).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => dialog.count()).toBe(0);
    s.expectNoProblems();
  });

  // The page gets the same reply in both cases and can't tell whether the install happened, so it
  // must show the same message for both.
  it.each([
    ['instead of the route', false],
    ['after the route', true],
  ])('says a batch answered 2xx with a web page %s could not be confirmed, keeps the dialog and sends it once', async (_form, afterRoute) => {
    h.control.fail({ method: 'POST', path: '/rustdesk/fleet/patches/:patchId/bulk-install', afterRoute, status: 200, body: '<!doctype html><html><body>Saved</body></html>', contentType: 'text/html' });
    const s = await openPage('/fleet/patches', 'Fleet patch compliance');
    const page = s.page;
    await installOnAll(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('could not be confirmed', { exact: false }).waitFor();
    expect(await dialog.getByText('Failed to dispatch — please retry').count()).toBe(0);
    expect(await dialog.getByText("The install was sent. The server's reply could not be read", { exact: false }).count()).toBe(0);
    // Replacing the route means that no batch is made; replacing just its reply leaves one. The
    // log below still holds one request either way.
    expect(reportControls(h.world).batches()).toHaveLength(afterRoute ? 1 : 0);
    expect(h.log.all().filter((e) => e.method === 'POST' && e.path.endsWith('/bulk-install'))).toHaveLength(1);
  });

  it('exports the list under its status and shows a failed read as a failure', async () => {
    const s = await openPage('/fleet/patches', 'Fleet patch compliance');
    const page = s.page;
    await page.getByTestId('fleet-patches').waitFor();
    const download = await save(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
    // No status has been chosen yet, so "pending" in the name is the page's initial filter.
    expect(download.suggestedFilename()).toMatch(/^fleet_patches_pending_\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = await csvLines(download);
    expect(lines[0]).toBe('patch_id,title,severity,category,machine_count,oldest_available_since,failed_count');
    // Less the header, the file has as many lines as the table has rows.
    expect(lines.length - 1).toBe(await page.getByTestId('fleet-patches').locator('tbody tr[data-patch]').count());

    // The list and the summary are separate reads, so each needs its own rule. They are set after
    // the export, which needs working data.
    h.control.fail({ path: '/rustdesk/fleet/patches', status: 500, times: Infinity });
    h.control.fail({ path: '/rustdesk/fleet/patches/summary', status: 500, times: Infinity });
    // Choosing another status makes the page read the list again, this time into the failure. The
    // exact match keeps longer button names containing "Failed" out.
    await page.getByRole('button', { name: 'Failed', exact: true }).click();
    await page.getByText('Failed to load fleet patches').waitFor({ timeout: 8000 });
    // Opened again with the summary failing, every figure reads "—", never a zero.
    await s.reload();
    await page.getByText('Failed to load fleet patches').waitFor({ timeout: 8000 });
    const figures = page.locator('[data-kpi] [data-value]');
    // Waiting for at least one figure matters because every() is true for an empty list, and the
    // next check would pass on a page without figures.
    await expect.poll(() => figures.count()).toBeGreaterThan(0);
    await expect.poll(async () => (await figures.allTextContents()).every((v) => v === '—'), { timeout: 8000 }).toBe(true);
    s.expectNoProblems();
  });
});

describe('fleet disk health', () => {
  it('pages the drives, filters by a tile, and exports every matching drive', async () => {
    const s = await openPage('/fleet/health', 'Fleet disk health');
    const page = s.page;
    const pager = page.getByTestId('disk-pager');
    await expect.poll(() => pager.textContent()).toMatch(/^1–50 of (\d+)/);
    // The total is read from the pager, so the checks below follow the seed instead of a fixed
    // number.
    const total = Number(/of (\d+)/.exec((await pager.textContent())!)![1]);
    expect(total).toBeGreaterThan(50);
    const download = await save(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
    const lines = await csvLines(download);
    expect(lines[0]).toBe('machine_id,machine_alias,drive_model,drive_serial,drive_device,protocol,capacity_bytes,smart_status,reallocated_sectors,pending_sectors,uncorrectable_errors,temperature_c,power_on_hours,captured_at');
    // One line for each drive in the fleet plus the header: the export has to go past the 50
    // drives shown.
    expect(lines).toHaveLength(total + 1);

    await page.getByRole('button', { name: 'Next' }).click();
    // The second page must also be the last, so the seed has to give between 51 and 100 drives.
    // With more, the range would end at 100 and not at the total.
    await expect.poll(() => pager.textContent()).toMatch(new RegExp(`^51–${total} of ${total}`));
    await page.locator('button[aria-pressed]').filter({ hasText: 'Failure predicted' }).click();
    await expect.poll(() => page.getByTestId('fleet-drives').locator('tbody tr').count()).toBeGreaterThan(0);
    // No row without the text may remain; together with the wait for at least one row, this shows
    // that the tile filters the table.
    expect(await page.getByTestId('fleet-drives').locator('tbody tr').filter({ hasNotText: 'Failure predicted' }).count()).toBe(0);
    s.expectNoProblems();
  });

  it('exports every drive from a server that refuses the export\'s larger pages, at the page\'s own size', async () => {
    // Set before the page opens; 50 is the page's own size, so its normal reads still succeed and
    // just larger ones are refused.
    reportControls(h.world).refuseDriveLimitAbove(50);
    const s = await openPage('/fleet/health', 'Fleet disk health');
    const page = s.page;
    const pager = page.getByTestId('disk-pager');
    await expect.poll(() => pager.textContent()).toMatch(/^1–50 of (\d+)/);
    const total = Number(/of (\d+)/.exec((await pager.textContent())!)![1]);
    const lines = await csvLines(await save(page, () => page.getByRole('button', { name: 'Export CSV' }).click()));
    expect(lines).toHaveLength(total + 1);
    // The first four columns, from machine id to serial, identify a drive. As many distinct keys
    // as drives means that the change of page size neither repeated nor dropped any. Splitting at
    // commas relies on these fields containing none.
    expect(new Set(lines.slice(1).map((line) => line.split(',').slice(0, 4).join(','))).size).toBe(total);
    const asked = h.log.filter({ method: 'GET', path: '/rustdesk/fleet/disk/drives' }).map((e) => [e.query.limit, e.status]);
    // Proves that the larger size was really tried and refused. The log keeps the limit as text,
    // hence the quotes.
    expect(asked).toContainEqual(['200', 422]);
    // Each read that succeeded, the page's own included, asked for 50, so the export fell back to
    // that size: 60 drives would take two such reads.
    expect(asked.filter(([, status]) => status === 200).every(([limit]) => limit === '50')).toBe(true);
    s.expectNoProblems();
  });

  it('opens a drive\'s machine by keyboard: Tab goes from the search into the rows, Enter opens the machine', async () => {
    const s = await openPage('/fleet/health', 'Fleet disk health');
    const page = s.page;
    const first = page.getByTestId('fleet-drives').locator('tbody tr').first();
    await first.waitFor();
    // The button's text can run over several lines; the first is the machine's name, which is
    // compared with the focused element and the next page's heading.
    const name = (await first.getByRole('button').first().innerText()).split('\n')[0];
    // The click sets the starting point for Tab. Two presses allow one stop between the search and
    // the rows, so adding or removing a control there changes the count.
    await page.getByPlaceholder('Search serial, model, machine…').click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-drive]') !== null)).toBe(true);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.split('\n')[0])).toBe(name);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/machines\/\d+$/);
    await page.getByRole('heading', { level: 1, name }).waitFor();
    s.expectNoProblems();
  });

  it('shows a failed read as a failure, with no zeros on its tiles', async () => {
    h.control.fail({ path: '/rustdesk/fleet/disk/drives', status: 500, times: Infinity });
    h.control.fail({ path: '/rustdesk/fleet/disk/overview', status: 500, times: Infinity });
    const s = await openPage('/fleet/health', 'Fleet disk health');
    await s.page.getByText('Failed to load fleet drive health').waitFor({ timeout: 8000 });
    // Comparing the whole list fixes the number of tiles at four as well as their text.
    expect(await s.page.locator('[data-kpi] [data-value]').allTextContents()).toEqual(['—', '—', '—', '—']);
    s.expectNoProblems();
  });
});

describe('report tables at the window\'s smallest size', () => {
  it.each([
    ['/fleet/health', 'en', 'fleet-drives'],
    ['/fleet/health', 'ro', 'fleet-drives'],
    ['/fleet/health', 'hu', 'fleet-drives'],
    ['/fleet/patches', 'en', 'fleet-patches'],
    ['/fleet/patches', 'ro', 'fleet-patches'],
    ['/fleet/patches', 'hu', 'fleet-patches'],
  ])('%s in %s at 1024×700 shows every column in its card, and every cut cell reads whole on hover and focus', async (path, lang, table) => {
    // Opened directly and not through openPage, which waits for an English heading; the language
    // is stored before the page loads.
    const s = await h.open({ as: 'owner', path, viewport: { width: 1024, height: 700 }, localStorage: { 'tervalo-language': lang } });
    const page = s.page;
    await page.getByTestId(table).locator('tbody tr').first().waitFor();
    const fit = await page.getByTestId(table).evaluate((el) => {
      const card = el.closest('.overflow-x-auto') as HTMLElement;
      const right = card.getBoundingClientRect().right;
      return {
        sideways: card.scrollWidth - card.clientWidth,
        outside: [...el.querySelectorAll('th')].filter((th) => th.getBoundingClientRect().right > right + 1 || th.scrollWidth > th.clientWidth + 1).map((th) => th.textContent),
      };
    });
    // Zero sideways overflow means that the card has nothing to scroll to horizontally.
    expect(fit).toEqual({ sideways: 0, outside: [] });
    expect(await cutWithoutWayToRead(page, `[data-testid="${table}"] *`)).toEqual([]);
    s.expectNoProblems();
  });
});

describe('connection analytics', () => {
  it('fills its figures and cards, acknowledges an anomaly and exports the heat map', async () => {
    const s = await openPage('/analytics', 'Connection analytics', 'admin');
    const page = s.page;
    // Waits for cells with a count above zero, since the grid's cells alone would not show that
    // the data has arrived.
    await expect.poll(() => page.locator('[data-cell][data-count]:not([data-count="0"])').count()).toBeGreaterThan(20);
    // Seven days of 24 hours make 168 cells.
    expect(await page.locator('[data-cell]').count()).toBe(168);
    await page.getByTestId('technicians').getByText(/sess\./).first().waitFor();
    const anomalies = page.getByTestId('anomalies').getByRole('listitem');
    await expect.poll(() => anomalies.count()).toBeGreaterThan(1);
    // The number is taken before the click, so the check holds for any seed with at least two
    // anomalies.
    const before = await anomalies.count();
    await anomalies.first().getByRole('button', { name: 'Acknowledge' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Anomaly acknowledged' }).waitFor();
    await expect.poll(() => anomalies.count()).toBe(before - 1);

    const download = await save(page, () => page.getByTestId('heatmap').getByRole('button', { name: 'Export CSV' }).click());
    expect(download.suggestedFilename()).toMatch(/^connections_heatmap_\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = await csvLines(download);
    expect(lines[0]).toBe('weekday,day_name,hour,count');
    // The header and one line for each cell, hours without connections included.
    expect(lines).toHaveLength(169);
    expect(lines[1]).toMatch(/^1,Mon,0,\d+$/);
    expect(lines[168]).toMatch(/^7,Sun,23,\d+$/);
    s.expectNoProblems();
  });

  it('keeps the technician card from others and shows failed reads in their cards', async () => {
    // Only this one read fails, so the error belongs in its own card and in the figure drawn from
    // it.
    h.control.fail({ path: '/rustdesk/fleet/connections/top-machines', status: 500, times: Infinity });
    const s = await openPage('/analytics', 'Connection analytics');
    const page = s.page;
    await page.getByTestId('top-machines').getByText('Failed to load analytics').waitFor({ timeout: 8000 });
    expect(await page.getByTestId('technicians').count()).toBe(0);
    // Hiding the card is not enough: the owner's browser must not even ask for the technicians'
    // data.
    expect(h.log.all().some((e) => e.path.endsWith('/by-technician'))).toBe(false);
    expect(await page.locator('[data-kpi="Active machines"] [data-value]').textContent()).toBe('—');
    s.expectNoProblems();
  });
});
