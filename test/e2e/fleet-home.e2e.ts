// The dashboard and the hardware inventory in the browser, over a fleet grown past one
// inventory page through the stand-in's seed option.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { USERS } from '../fake-platform/seed';
import { visibleMachines, findUser, type World } from '../fake-platform/state';
import { fleetControls } from '../fake-platform/routes/fleet';
import { pagerRoads } from '../fake-platform/routes/machines';
import { crc32, unzip } from '../../client/app/files/unzipForTests';

/** Forty more machines for ana, so her inventory spans two pages. */
function moreMachines(world: World): void {
  const base = world.machines.filter((m) => m.owner_id === USERS.owner);
  for (let i = 0; i < 40; i++) {
    const from = base[i % base.length];
    world.machines.push({
      ...structuredClone(from),
      id: 2000 + i,
      alias: `Lab PC ${String(i + 1).padStart(2, '0')}`,
      hostname: `LAB-${i + 1}`,
      peer_id: String(700_000_000 + i),
      permissions: { [USERS.owner]: 'admin' },
    });
  }
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: moreMachines });
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const owned = () => visibleMachines(h.world, findUser(h.world, USERS.owner)!);

async function dashboard(opts: Parameters<Harness['open']>[0] = {}): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: '/', ...opts });
  await s.page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
  return s;
}

/** The peer IDs of the machines of a saved inventory workbook, one for each machine block. */
async function peersIn(path: Promise<string | null> | string | null): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await path)!);
  const peers: string[] = [];
  book.getWorksheet('Inventar')!.eachRow((row, n) => {
    if (n > 1 && row.getCell(3).value) peers.push(String(row.getCell(2).value));
  });
  return peers;
}

const tickLabels = (page: Page) => page.locator('[data-chart="week"] .recharts-xAxis-tick-labels text').allTextContents();

describe('dashboard', () => {
  it('fills its counters, platforms, server state and lowest health from the stand-in, and opens a machine', async () => {
    const s = await dashboard();
    const page = s.page;
    const machines = owned();
    const counters = page.getByTestId('dashboard-counters').locator('[data-value]');
    await expect.poll(() => counters.allTextContents()).toEqual([String(machines.length), String(machines.filter((m) => m.is_online).length), String(machines.filter((m) => !m.is_online).length), expect.any(String)]);
    await expect.poll(() => page.getByTestId('platform-list').locator('li').count()).toBe(new Set(machines.map((m) => m.platform)).size);
    expect(await page.getByTestId('server-status').locator('[data-up="true"]').count()).toBe(3);
    await expect.poll(() => page.locator('[data-chart="platforms"] .recharts-pie-sector').count()).toBeGreaterThan(0);
    await expect.poll(() => tickLabels(page)).toHaveLength(7);

    const lowest = page.getByTestId('lowest-health').getByRole('button');
    await expect.poll(() => lowest.count()).toBe(5);
    await lowest.first().click();
    await expect.poll(() => s.route()).toMatch(/^\/machines\/\d+$/);
    s.expectNoProblems();
  });

  it.each([
    ['de-DE', 'Europe/Berlin', 'Mon'],
    ['en-US', 'America/Los_Angeles', 'Sun'],
  ])('orders the week from the first weekday of %s, reading days as local days', async (locale, timezoneId, first) => {
    // Only today has connections: its bar must stand over today's weekday. A day read as UTC
    // midnight would put it over yesterday's west of UTC (and the names alone cannot tell).
    fleetControls(h.world).setDailyConnections([40, 0, 0, 0, 0, 0, 0, ...Array<number>(83).fill(0)]);
    const s = await dashboard({ locale, timezoneId });
    await expect.poll(() => tickLabels(s.page)).toHaveLength(7);
    const labels = await tickLabels(s.page);
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const start = names.indexOf(first);
    expect(labels).toEqual([...names.slice(start), ...names.slice(0, start)]);
    const now = new Date();
    const today = names[new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())).getUTCDay()];
    const under = await s.page.locator('[data-chart="week"]').evaluate((chart) => {
      const bars = [...chart.querySelectorAll('.recharts-bar-rectangle path, .recharts-bar-rectangle rect')].filter((b) => Number(b.getAttribute('height')) > 0);
      const ticks = [...chart.querySelectorAll('.recharts-xAxis-tick-labels text')];
      if (bars.length !== 1) return `bars: ${bars.length}`;
      const box = bars[0].getBoundingClientRect();
      const middle = box.left + box.width / 2;
      const nearest = ticks.map((t) => ({ t, d: Math.abs(t.getBoundingClientRect().left + t.getBoundingClientRect().width / 2 - middle) })).sort((a, b) => a.d - b.d)[0];
      return nearest?.t.textContent ?? 'none';
    });
    expect(under).toBe(today);
    s.expectNoProblems();
  });

  it('shows a failed read as a failure, never as zeros or an all-clear', async () => {
    h.control.fail({ path: '/rustdesk/stats/detailed', status: 500, times: Infinity });
    h.control.fail({ path: '/rustdesk/fleet/health/bottom', status: 500, times: Infinity });
    fleetControls(h.world).setServerStatus({ hbbs: 'exited', hbbr: null, uptime: 'N/A' });
    const s = await dashboard();
    const page = s.page;
    await expect.poll(() => page.getByTestId('dashboard-counters').getByText('--').count()).toBe(4);
    expect(await page.getByText('All machines healthy (≥80) or no scores yet').count()).toBe(0);
    // One box per failed read: the counts' above the counters, the lowest health's in its card.
    await expect.poll(() => page.getByRole('alert').count()).toBe(2);
    expect(await page.getByTestId('lowest-health').count()).toBe(0);
    expect(await page.getByTestId('server-status').locator('[data-up="false"]').count()).toBe(2);
    expect(await page.getByText('Uptime:').count()).toBe(0);
    s.expectNoProblems();
  });
});

async function inventory(): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: '/inventory' });
  await s.page.getByRole('heading', { level: 1, name: 'Hardware Inventory' }).waitFor();
  return s;
}

describe('hardware inventory', () => {
  it('pages, searches, filters and sorts, and opens the drawer from a row to connect', async () => {
    const s = await inventory();
    const page = s.page;
    const total = owned().length;
    const count = page.getByTestId('inventory-count');
    await expect.poll(() => count.textContent()).toBe(`50 / ${total} machines`);
    await page.getByTestId('pagination').getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => count.textContent()).toBe(`${total - 50} / ${total} machines`);

    await page.getByPlaceholder('Search by name, hostname, or ID...').fill('Lab PC 0');
    await expect.poll(() => count.textContent()).toBe('9 / 9 machines (filtered)');
    await page.getByRole('button', { name: 'Table' }).click();
    const rows = page.getByTestId('inventory-table').locator('tbody tr');
    await page.getByRole('button', { name: /^Machine/ }).click();
    await expect.poll(async () => (await rows.first().textContent())?.includes('Lab PC 09')).toBe(true);

    // Lab PC 01 is a copy of the online Reception PC.
    await rows.filter({ hasText: 'Lab PC 01' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByText('Lab PC 01').first().waitFor();
    await drawer.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => h.log.all().some((e) => e.path === '/connections/verify' && (e.body as { machine_id?: number })?.machine_id === 2000)).toBe(true);
    s.expectNoProblems();
  });

  it('narrows a page to the machines with warnings', async () => {
    const s = await inventory();
    const page = s.page;
    await page.getByRole('combobox', { name: 'All machines' }).click();
    await page.getByRole('option', { name: 'With warnings only' }).click();
    await expect.poll(() => page.getByTestId('inventory-count').textContent()).toMatch(/^\d+ \/ \d+ machines \(filtered\)$/);
    const cards = page.getByTestId('inventory-grid').locator('[data-machine]');
    const shown = await cards.count();
    expect(shown).toBeGreaterThan(0);
    expect(await page.getByTestId('inventory-grid').locator('[data-machine]:has([data-warning])').count()).toBe(shown);
    s.expectNoProblems();
  });

  it('exports every matching machine once under the packaged content policy', async () => {
    const s = await inventory();
    const page = s.page;
    await expect.poll(() => page.getByTestId('inventory-count').textContent()).toMatch(/^50 \//);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Excel' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Inventar_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // Each part of the package carries the checksum and size of its own bytes, as the browser's deflate counted them.
    const bytes = await readFile((await download.path())!);
    for (const part of unzip(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)).values()) expect([part.crc, part.localCrc, part.size]).toEqual([crc32(part.data), crc32(part.data), part.data.length]);
    const peers = await peersIn(download.path());
    const expected = owned().map((m) => m.peer_id ?? '');
    expect(peers).toHaveLength(expected.length);
    expect(new Set(peers)).toEqual(new Set(expected));
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Export completed successfully' }).waitFor();
    s.expectNoProblems();
  });

  describe('over servers that page oddly', () => {
    /** Ana's fleet grown past three export pages, newest first in the order of their ids. */
    function grow(): void {
      const base = h.world.machines.filter((m) => m.owner_id === USERS.owner);
      const now = Date.now();
      for (let i = 0; i < 240; i++) {
        h.world.machines.push({
          ...structuredClone(base[i % base.length]),
          id: 3000 + i,
          alias: `Site PC ${String(i + 1).padStart(3, '0')}`,
          hostname: `SITE-${i + 1}`,
          peer_id: String(800_000_000 + i),
          last_seen: new Date(now - (i + 1) * 60_000).toISOString(),
          permissions: { [USERS.owner]: 'admin' },
        });
      }
    }

    async function exportAll(): Promise<{ page: Page; file: Promise<string | null> }> {
      const s = await inventory();
      const page = s.page;
      await expect.poll(() => page.getByTestId('inventory-count').textContent()).toMatch(/^50 \//);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export Excel' }).click();
      return { page, file: download.then((d) => d.path()) };
    }

    it.each<[string, () => void]>([
      // Fifteen machines of the pages not yet read check in after every page read.
      ['a fleet that checks in while it is read', () => void (pagerRoads(h.world).checkInsPerRead = 15)],
      ['a server that serves 50 a page and sends no page count', () => Object.assign(pagerRoads(h.world), { servePageSize: 50, noTotalPages: true })],
    ])('writes every machine of %s', async (_road, road) => {
      grow();
      road();
      const expected = owned().map((m) => m.peer_id ?? '');
      expect(expected.length).toBeGreaterThan(300);
      const { page, file } = await exportAll();
      const peers = await peersIn(file);
      expect(peers).toHaveLength(expected.length);
      expect(new Set(peers)).toEqual(new Set(expected));
      await page.locator('[data-sonner-toast]').filter({ hasText: 'Export completed successfully' }).waitFor();
      // The export asked its pages by name, so check-ins did not move them.
      expect(h.log.filter({ method: 'GET', path: '/rustdesk/machines/paginated' }).filter((e) => e.query.page_size === '100').every((e) => e.query.sort_by === 'alias' && e.query.sort_order === 'asc')).toBe(true);
    });

    it('fails, and hands over no file, when the server ignores the page asked', async () => {
      grow();
      Object.assign(pagerRoads(h.world), { ignorePage: true, noTotalPages: true });
      const s = await inventory();
      const page = s.page;
      let downloads = 0;
      page.on('download', () => void (downloads += 1));
      await expect.poll(() => page.getByTestId('inventory-count').textContent()).toMatch(/^50 \//);
      await page.getByRole('button', { name: 'Export Excel' }).click();
      await page.locator('[data-sonner-toast]').filter({ hasText: 'Export failed' }).waitFor();
      expect(await page.getByRole('button', { name: 'Export Excel' }).isEnabled()).toBe(true);
      expect(downloads).toBe(0);
    });
  });

  it('shows a failed read as a failure, not as an empty fleet', async () => {
    h.control.fail({ path: '/rustdesk/machines/paginated', status: 500, times: Infinity });
    const s = await inventory();
    const page = s.page;
    await page.getByRole('alert').first().waitFor({ timeout: 8000 });
    expect(await page.getByText('No machines found').count()).toBe(0);
    expect(await page.getByTestId('inventory-count').count()).toBe(0);
    expect(await page.getByTestId('inventory-stats').locator('[data-value]').allTextContents()).toEqual(['—', '—', '—', '—']);
    s.expectNoProblems();
  });
});
