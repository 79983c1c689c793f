// Scale benchmark (not a test, not run by CI):
//   npm run bench:scale [-- --sizes 124,1000,10000]
// For each fleet size, starts the stand-in server with that many machines (tickets, drives,
// software and patches in proportion), signs in and opens the inventory, fleet software, fleet
// patches, disk health and support pages, then runs the inventory workbook and the disk-health
// CSV exports. Prints per size the time to content, the longest task, the heap growth (and for
// the exports what they really held at most, garbage collected) and the size of each saved file,
// beside a bare page of the same libraries measured in the same run.
/* global window, document, location */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumExecutable, CHROMIUM_ARGS } from './startupProbe.mjs';
import { freePort, root, startServer, step } from './benchKit.mjs';

const sizesArg = process.argv.indexOf('--sizes');
const SIZES = (sizesArg === -1 ? '124,1000,10000' : process.argv[sizesArg + 1]).split(',').map(Number);

// Counts the longest main-thread task and the heap from a mark on, in the page.
const PROBE = `(() => {
  window.__probe = { longest: 0, from: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= window.__probe.from) window.__probe.longest = Math.max(window.__probe.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function mark(page) {
  return page.evaluate(() => {
    window.__probe.from = performance.now();
    window.__probe.longest = 0;
    return performance.memory ? performance.memory.usedJSHeapSize : 0;
  });
}

async function measure(page, heapBefore, since) {
  const { longest, heap } = await page.evaluate(() => ({ longest: window.__probe.longest, heap: performance.memory ? performance.memory.usedJSHeapSize : 0 }));
  return { ms: Date.now() - since, longest, heapMb: (heap - heapBefore) / 1_048_576 };
}

/**
 * What the page really holds while `work` runs: every 250 ms the garbage is collected and the
 * heap read; answers the highest of those readings above the one taken before.
 */
async function livePeak(page, work) {
  const cdp = await page.context().newCDPSession(page);
  const live = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await live();
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      await new Promise((r) => setTimeout(r, 250));
      if (running) peak = Math.max(peak, await live());
    }
  })();
  try {
    return { ...(await work()), livePeakMb: (peak - before) / 1_048_576 };
  } finally {
    running = false;
    await sampling;
    await cdp.detach();
  }
}

/** Bytes of a saved file, and for a workbook (a zip) the bytes of its parts unpacked. */
function fileSizes(file) {
  const bytes = readFileSync(file);
  let unpacked = bytes.length;
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end >= 0) {
    // The central directory: one record per part, the unpacked size at offset 24.
    unpacked = 0;
    let at = bytes.readUInt32LE(end + 16);
    for (let n = bytes.readUInt16LE(end + 10); n > 0; n--) {
      unpacked += bytes.readUInt32LE(at + 24);
      at += 46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    }
  }
  return { fileMb: bytes.length / 1_048_576, dataMb: unpacked / 1_048_576 };
}

const PAGES = [
  ['inventory', '/inventory', '[data-testid="inventory-table"] tbody tr, [data-testid="inventory-grid"] > *'],
  ['fleet software', '/fleet/software', '[data-testid="fleet-software"] tr[data-row]'],
  ['fleet patches', '/fleet/patches', '[data-testid="fleet-patches"] tr[data-patch]'],
  ['disk health', '/fleet/health', '[data-testid="fleet-drives"] tbody tr'],
  ['support', '/support', '[data-testid="ticket-pager"]'],
];

async function openPage(page, route, selector) {
  await page.evaluate(() => window.gc?.());
  const heap = await mark(page);
  const since = Date.now();
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  return measure(page, heap, since);
}

async function runExport(page, route, heading, buttonName) {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  const button = page.getByRole('button', { name: buttonName });
  await button.waitFor();
  await page.waitForFunction((name) => [...document.querySelectorAll('button')].some((b) => b.textContent?.includes(name) && !b.disabled), buttonName, { timeout: 60_000 });
  await page.evaluate(() => window.gc?.());
  return livePeak(page, async () => {
    const heap = await mark(page);
    const since = Date.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 180_000 }), button.click()]);
    const saved = await download.path();
    return { ...(await measure(page, heap, since)), ...fileSizes(saved) };
  });
}

async function bareBaseline(browser, bareDir) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const since = Date.now();
  await page.goto(pathToFileURL(path.join(bareDir, 'index.html')).href);
  await page.locator('input[type="password"]').waitFor();
  const result = await measure(page, 0, since);
  await context.close();
  return result;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'tervalo-scale-'));
let browser = null;
let server = null;
const cleanUp = () => server?.kill();
process.once('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => {
  cleanUp();
  process.exit(130);
});

const rows = [];
try {
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}/api`;
  const servedDir = path.join(work, 'served');
  const bareDir = path.join(work, 'bare');
  process.stdout.write('Building the console and the bare page …\n');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', servedDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, TERVALO_API_URL: apiUrl } });
  if (built.status !== 0) throw new Error('the console did not build');
  await step('building the bare page', 180_000, () =>
    build({ configFile: false, root: path.join(root, 'scripts/bench/bare'), base: './', logLevel: 'warn', plugins: [react()], build: { outDir: bareDir, emptyOutDir: true } }),
  );
  browser = await step('starting Chromium', 60_000, () =>
    chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS, '--allow-file-access-from-files', '--enable-precise-memory-info', '--js-flags=--expose-gc'] }),
  );

  for (const size of SIZES) {
    process.stdout.write(`Fleet of ${size} …\n`);
    const baseline = await step(`baseline page (${size})`, 60_000, () => bareBaseline(browser, bareDir));
    rows.push([size, 'baseline page', baseline]);
    server = startServer(port, servedDir, apiUrl, ['--fleet-size', String(size)]);
    await step(`starting the stand-in server (${size})`, 120_000, () => server.ready);
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await step(`signing in (${size})`, 60_000, async () => {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByLabel('Email').fill('ana.popescu@northwind.test');
      await page.getByLabel('Password', { exact: true }).fill('owner-pass-1');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.locator('aside nav').waitFor();
    });
    for (const [name, route, selector] of PAGES) rows.push([size, name, await step(`${name} (${size})`, 90_000, () => openPage(page, route, selector))]);
    rows.push([size, 'inventory workbook export', await step(`inventory export (${size})`, 240_000, () => runExport(page, '/inventory', 'Hardware Inventory', 'Export Excel'))]);
    rows.push([size, 'disk-health CSV export', await step(`disk-health export (${size})`, 240_000, () => runExport(page, '/fleet/health', 'Fleet disk health', 'Export CSV'))]);
    await context.close();
    await server.stop();
    server = null;
  }

  const pad = (text, n) => String(text).padEnd(n);
  const num = (value, digits = 0) => value.toFixed(digits).padStart(8);
  const opt = (value, n) => (value === undefined ? '' : value.toFixed(1)).padStart(n);
  process.stdout.write(
    `\n${pad('Machines', 9)} ${pad('What', 28)} ${'Time ms'.padStart(8)} ${'Longest task ms'.padStart(16)} ${'Heap +MB'.padStart(9)} ${'Live peak +MB'.padStart(14)} ${'File MB'.padStart(8)} ${'Unpacked MB'.padStart(12)}\n`,
  );
  for (const [size, what, r] of rows) {
    process.stdout.write(`${pad(size, 9)} ${pad(what, 28)} ${num(r.ms)} ${num(r.longest).padStart(16)} ${num(r.heapMb, 1).padStart(9)} ${opt(r.livePeakMb, 14)} ${opt(r.fileMb, 8)} ${opt(r.dataMb, 12)}\n`);
  }
  const exportTasks = rows.filter(([size, what]) => size === Math.max(...SIZES) && what.includes('export')).map(([, , r]) => r.longest);
  process.stdout.write(`\nLongest task during the exports at ${Math.max(...SIZES)} machines: ${Math.max(0, ...exportTasks).toFixed(0)} ms (aim: 100 ms or less)\n`);
} catch (err) {
  process.stderr.write(`\nBenchmark stopped: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
} finally {
  await server?.stop().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
