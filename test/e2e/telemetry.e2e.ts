// The machine page's telemetry cards and the remote terminal in the browser, against the
// stand-in's generated telemetry and its scripted shell.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { telemetry } from '../fake-platform/routes/telemetry';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const RECEPTION = 101; // online, health 92, one healthy drive
const RADU = 104; // online, health 45: two drives, the first in warning

const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function openMachine(id: number): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: `/machines/${id}` });
  await s.page.getByRole('heading', { level: 1 }).waitFor();
  return s;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A section's header: its title, then whatever the header shows beside it. */
const section = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escape(name)}`) }).first();

describe('telemetry cards', () => {
  it('shows the health score and the performance of the last day, then of the last hour', async () => {
    const s = await openMachine(RECEPTION);
    const page = s.page;
    const health = page.getByTestId('machine-health');
    await expect.poll(() => health.locator('[data-score]').textContent()).toBe('92');
    expect(await health.getByText('Good', { exact: true }).count()).toBe(1);
    expect(await health.locator('[data-component]').count()).toBe(6);

    await section(page, 'Performance').click();
    await page.getByText('CPU usage').waitFor();
    await expect.poll(() => page.locator('[data-chart="CPU usage"] svg .recharts-area').count()).toBeGreaterThan(0);
    expect(await page.getByText('Top processes').count()).toBe(1);
    await page.getByRole('button', { name: '1 hour' }).click();
    await expect.poll(() => h.log.all().filter((e) => e.path === `/rustdesk/machines/${RECEPTION}/metrics` && e.query.range === '1h').length).toBe(1);
    s.expectNoProblems();
  });

  it.each([
    ['en', { width: 1400, height: 900 }],
    ['en', { width: 1024, height: 700 }],
    ['ro', { width: 1024, height: 700 }],
    ['hu', { width: 1024, height: 700 }],
  ])('shows every health-score component label whole, in %s at %o', async (lang, viewport) => {
    const s = await h.open({ as: 'owner', path: `/machines/${RECEPTION}`, viewport, localStorage: { 'tervalo-language': lang } });
    const health = s.page.getByTestId('machine-health');
    await expect.poll(() => health.locator('[data-component]').count()).toBe(6);
    const cut = await health.evaluate((card) =>
      [...card.querySelectorAll<HTMLElement>('[data-component] > span:first-child')].flatMap((cell) => {
        // A label is whole when nothing in it runs past its own box or past its cell.
        const right = cell.getBoundingClientRect().right;
        const parts = [cell, ...cell.querySelectorAll<HTMLElement>('*')];
        return parts.some((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > right + 1) ? [cell.textContent] : [];
      }),
    );
    expect(cut).toEqual([]);
    s.expectNoProblems();
  });

  it('shows a failed read in its card, never an empty one', async () => {
    h.control.fail({ path: `/rustdesk/machines/${RECEPTION}/metrics`, status: 500, times: Infinity });
    h.control.fail({ path: `/rustdesk/machines/${RECEPTION}/health`, status: 500, times: Infinity });
    h.control.fail({ path: '/scripts/executions', status: 500, times: Infinity });
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await page.getByText('Failed to load health score').waitFor();
    await section(page, 'Performance').click();
    await page.getByText('Failed to load metrics').waitFor();
    await section(page, 'Script executions').click();
    await page.getByText('Failed to load script execution history').waitFor();
    s.expectNoProblems();
  });

  it.each([
    ['smart', 'Disk health (SMART)', 'Failed to load SMART data'],
    ['patches', 'Patches and updates', 'Failed to load patch list'],
    ['software', 'Installed software', 'Failed to load software inventory'],
    ['changelog', 'Change log', 'Failed to load change log'],
  ])('shows a failed %s read in its card as its own failure', async (path, title, text) => {
    h.control.fail({ path: `/rustdesk/machines/${RECEPTION}/${path}`, status: 500, times: Infinity });
    const s = await openMachine(RECEPTION);
    await section(s.page, title).click();
    await s.page.getByText(text).waitFor();
    s.expectNoProblems();
  });

  it('draws every drive with its trend, and runs a self-test through its progress to its abort', async () => {
    telemetry(h.world).setSelfTestSeconds(600);
    const s = await openMachine(RADU);
    const page = s.page;
    await section(page, 'Disk health (SMART)').click();
    const drives = page.locator('[data-drive]');
    await expect.poll(() => drives.count()).toBe(2);
    expect(await drives.first().locator('[data-status="warning"]').count()).toBe(1);
    await expect.poll(() => drives.first().getByText('Reallocated sectors trend').count()).toBe(1);

    const first = drives.first();
    await first.getByRole('radio', { name: 'Long' }).click();
    await first.getByRole('button', { name: 'Run' }).click();
    await toast(page, 'Self-test started — progress will update here').waitFor();
    await first.getByText(/Long test running… \d+%/).waitFor();
    const serial = telemetry(h.world).drives(RADU)[0].drive_serial;
    expect(telemetry(h.world).selfTests(RADU)[0]).toMatchObject({ drive_serial: serial, test_type: 'long', status: 'running' });

    telemetry(h.world).steerSelfTests(RADU, 40);
    await first.getByText('Long test running… 40%').waitFor({ timeout: 8000 });
    await first.getByRole('button', { name: 'Abort' }).click();
    await toast(page, 'Self-test aborted').waitFor();
    await first.getByText(/^Aborted — Aborted by the operator/).waitFor();
    s.expectNoProblems();
  });

  it('installs a patch after its confirmation, and reports a failed one', async () => {
    telemetry(h.world).setInstallDelay(400);
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await section(page, 'Patches and updates').click();
    const row = page.locator('[data-patch]').filter({ has: page.getByRole('button', { name: 'Install' }) }).first();
    const patchId = (await row.getAttribute('data-patch'))!;
    await row.getByRole('button', { name: 'Install' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(`You are about to install patch "\u2068${patchId}\u2069" on this machine.`).waitFor();
    await dialog.getByRole('button', { name: 'Install now' }).click();
    await dialog.getByRole('button', { name: 'Installing…' }).waitFor();
    // While it runs no other install can start.
    expect(await page.locator('[data-patch] button:not([disabled])').count()).toBe(0);
    await toast(page, `Patch "\u2068${patchId}\u2069" installed successfully`).waitFor();
    await expect.poll(() => page.locator(`[data-patch="${patchId}"]`).count()).toBe(0);

    const failing = page.locator('[data-patch$="-FAIL"]');
    await failing.getByRole('button', { name: 'Install' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Install now' }).click();
    await toast(page, /failed: 0x800f0922/).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    s.expectNoProblems();
  });

  it('counts an install the server carried out as done when its reply cannot be read, and reads the counts again', async () => {
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await section(page, 'Patches and updates').click();
    const row = page.locator('[data-patch]').filter({ has: page.getByRole('button', { name: 'Install' }) }).first();
    const patchId = (await row.getAttribute('data-patch'))!;
    const summaryReads = () => h.log.count({ method: 'GET', path: `/rustdesk/machines/${RECEPTION}/patches/summary` });
    await expect.poll(summaryReads).toBeGreaterThan(0);
    const before = summaryReads();
    h.control.fail({ method: 'POST', path: '/rustdesk/machines/:id/patches/:patchId/install', afterRoute: true, status: 200, body: null });
    await row.getByRole('button', { name: 'Install' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Install now' }).click();
    await toast(page, `Patch "\u2068${patchId}\u2069" installed; the reply did not say whether a restart is needed`).waitFor();
    expect(await toast(page, 'Could not install patch').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect.poll(() => page.locator(`[data-patch="${patchId}"]`).count()).toBe(0);
    await expect.poll(summaryReads).toBeGreaterThan(before);
    expect(h.log.count({ method: 'POST', route: '/rustdesk/machines/:id/patches/:patchId/install' })).toBe(1);
    // The header names its parts apart.
    await page.getByRole('button', { name: /pending Last scan/ }).first().waitFor();
    s.expectNoProblems();
  });

  it('downloads the installed software as a workbook under the packaged content policy', async () => {
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await section(page, 'Installed software').click();
    await page.getByPlaceholder('Search by name, version or publisher…').fill('chrome');
    await page.getByText(/^Showing 1 of \d+ applications$/).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export XLSX' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^software_Reception_PC_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile((await download.path())!);
    const sheet = book.getWorksheet('Installed software')!;
    expect(sheet.getRow(1).values).toEqual([undefined, 'Name', 'Version', 'Publisher', 'Install date', 'Size (MB)', 'Install location', 'First seen', 'Last seen']);
    // Every application of the machine (the stand-in lists 13 for it), whatever the search shows.
    const names = sheet.getColumn(1).values.slice(2);
    expect(names).toHaveLength(13);
    const chrome = sheet.getRow(names.indexOf('Google Chrome') + 2);
    expect([chrome.getCell(2).value, chrome.getCell(3).value, chrome.getCell(5).value]).toEqual(['120.0.6099.130', 'Google LLC', 392.9]);
    s.expectNoProblems();
  });

  it('lists the change log by day and the script runs with their output', async () => {
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await section(page, 'Change log').click();
    await expect.poll(() => page.locator('[data-day]').count()).toBeGreaterThan(3);
    await page.locator('button[aria-pressed]').filter({ hasText: 'Audit' }).click();
    await expect.poll(() => h.log.all().some((e) => e.path.endsWith('/changelog') && e.query.categories === 'hardware,software,patches,smart,security,system,anomaly,audit')).toBe(true);
    await section(page, 'Script executions').click();
    const runs = page.locator('[data-execution]');
    await expect.poll(() => runs.count()).toBeGreaterThan(0);
    const expandable = runs.locator('button[aria-expanded]').first();
    await expandable.click();
    await page.getByText('Standard output').first().waitFor();
    s.expectNoProblems();
  });
});

describe('remote terminal', () => {
  const terminalText = (page: Page) => page.locator('.xterm-rows').innerText();

  it('runs a command on the stand-in shell and shows its output, and ends with the shell', async () => {
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await page.getByRole('button', { name: 'Terminal' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-state="connected"]').waitFor();
    await expect.poll(() => terminalText(page)).toContain('✓ Connected. Type commands and press Enter.');
    // The operator types at once: the keys go to the shell, and Enter never closes the dialog.
    await page.keyboard.press('Enter');
    expect(await dialog.count()).toBe(1);
    await page.keyboard.type('whoami');
    await page.keyboard.press('Enter');
    await expect.poll(() => terminalText(page)).toContain('nt authority\\system');
    await page.keyboard.type('exit');
    await page.keyboard.press('Enter');
    await expect.poll(() => terminalText(page)).toContain('Shell exited with code 0');
    await dialog.locator('[data-state="closed"]').waitFor();
    // The socket address carries the token; the log keeps only that one was sent.
    const ws = h.log.all().filter((e) => e.method === 'WS' && e.path === `/ws/terminal/${RECEPTION}`);
    expect(ws).toHaveLength(1);
    expect(ws[0].query.token).toBe('[redacted]');
    s.expectNoProblems();
  });

  it('shows why the server refused the shell', async () => {
    telemetry(h.world).refuseNextShell(4503);
    const s = await openMachine(RECEPTION);
    const page = s.page;
    await page.getByRole('button', { name: 'Terminal' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('alert').filter({ hasText: 'Agent is offline.' }).waitFor();
    await dialog.locator('[data-state="error"]').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(telemetry(h.world).openShells(RECEPTION)).toBe(0);
    s.expectNoProblems();
  });
});
