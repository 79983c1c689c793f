// Scale benchmark (not a test, not run by CI):
//   npm run bench:scale [-- --sizes 124,1000,10000] [--port N]
// For each fleet size, starts the stand-in server with that many machines (tickets, drives,
// software and patches in proportion), signs in (timed until the dashboard is drawn whole and the
// page is idle, so its work is its own row) and visits the inventory, fleet software, fleet
// patches, disk health and support pages twice each (a first visit, then a revisit that finds
// its code loaded and its data cached), then runs the inventory workbook and the disk-health CSV
// exports. Prints per size: for the console's start beside a bare page of the same libraries,
// both loaded cold over HTTP in the same run, the time to the sign-in form; for each visit the
// time until its content is drawn (timed in the page, no fixed wait in it) and the longest task
// until the page is idle again; for each export the time to the download, the longest task while
// it ran (only the console's work: the button is found before and clicked inside the page, and
// nothing of the benchmark runs in the page meanwhile), the heap growth, what it really held at
// most (garbage collected, in a second run) and the size of the saved file. A step that fails is
// printed as failed beside every row measured.
/* global window, document, location, requestAnimationFrame, requestIdleCallback */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumExecutable, CHROMIUM_ARGS, FIRST_SCREEN_PROBE } from './startupProbe.mjs';
import { freePort, root, startServer, step } from './benchKit.mjs';

const option = (name) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const SIZES = (option('--sizes') ?? '124,1000,10000').split(',').map(Number);
const PORT = option('--port') === undefined ? undefined : Number(option('--port'));
if (SIZES.some((n) => !Number.isInteger(n) || n < 1) || (PORT !== undefined && !(Number.isInteger(PORT) && PORT > 0 && PORT < 65536))) {
  process.stderr.write('Usage: npm run bench:scale [-- --sizes 124,1000,10000] [--port N]\n');
  process.exit(2);
}

/** Time limit of an export and of its download: 3 minutes, and 12 ms more per machine. */
const exportLimit = (size) => 180_000 + size * 12;
/** Time limit of a page visit and of the server's start: a minute, and 2 ms more per machine. */
const visitLimit = (size) => 60_000 + size * 2;

// Counts the longest main-thread task from a mark on, in the page.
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

async function measure(page, heapBefore) {
  const { longest, heap } = await page.evaluate(() => ({ longest: window.__probe.longest, heap: performance.memory ? performance.memory.usedJSHeapSize : 0 }));
  return { longest, heapMb: (heap - heapBefore) / 1_048_576 };
}

/**
 * What the page really holds while `work` runs: every 250 ms the garbage is collected and the
 * heap read; answers the highest of those readings above the one taken before. The collections
 * are the benchmark's own tasks in the page, so nothing else is timed while it samples.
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
    await work();
    return (peak - before) / 1_048_576;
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

/**
 * One visit of a page, timed in the page: from the route change until a frame has been drawn
 * with the page's content, then on until the main thread has been idle twice in a row, so the
 * longest task counts the work that follows the content too. No fixed wait is timed.
 */
async function visitPage(page, route, selector, limit) {
  await page.evaluate(() => window.gc?.());
  const heap = await mark(page);
  const { drawn } = await page.evaluate(
    async ({ route, selector, limit }) => {
      const start = performance.now();
      location.hash = `#${route}`;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (!document.querySelector(selector)) {
        if (performance.now() - start > limit) throw new Error(`no ${selector} within ${limit / 1000} s`);
        await frame();
      }
      // The frame that draws the content.
      await frame();
      const drawn = performance.now() - start;
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
      return { drawn };
    },
    { route, selector, limit },
  );
  return { ms: drawn, ...(await measure(page, heap)) };
}

/**
 * Presses "Sign in" inside the page and waits until the dashboard that follows is drawn whole
 * (the frame, no spinner or placeholder left in the page area) and the main thread has been idle
 * twice in a row: its work is its own row, and the first list page visited after it is timed
 * alone. Answers the time from the press to the dashboard drawn.
 */
async function settleAfterSignIn(limit) {
  const start = performance.now();
  [...document.querySelectorAll('button[type="submit"]')][0].click();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawn = () => document.querySelector('aside nav') && document.querySelector('main h1') && !document.querySelector('main .animate-spin, main .animate-pulse, main [data-loading]');
  while (!drawn()) {
    if (performance.now() - start > limit) throw new Error(`the dashboard was not drawn within ${limit / 1000} s`);
    await frame();
  }
  await frame();
  const ms = performance.now() - start;
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
  return ms;
}

/** Goes to the page of an export and answers its button, once it can be pressed. */
async function exportButton(page, route, heading, buttonName) {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  const button = page.getByRole('button', { name: buttonName });
  await button.waitFor();
  await page.waitForFunction((name) => [...document.querySelectorAll('button')].some((b) => b.textContent?.includes(name) && !b.disabled), buttonName, { timeout: 60_000 });
  return button.elementHandle();
}

/** Presses the button inside the page and answers the saved file's path and the time to it. */
async function pressAndSave(page, handle, limit) {
  const since = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: limit }), handle.evaluate((b) => b.click())]);
  const ms = Date.now() - since;
  return { ms, saved: await download.path() };
}

/**
 * An export, twice: once timed, with nothing of the benchmark in the page while it runs (the
 * button found and the probe marked before, the press a plain click inside the page); then again
 * with the heap sampled, for what it really held at most.
 */
async function runExport(page, route, heading, buttonName, limit) {
  let handle = await exportButton(page, route, heading, buttonName);
  await page.evaluate(() => window.gc?.());
  const heap = await mark(page);
  const { ms, saved } = await pressAndSave(page, handle, limit);
  const timed = { ms, ...(await measure(page, heap)), ...fileSizes(saved) };
  handle = await exportButton(page, route, heading, buttonName);
  await page.evaluate(() => window.gc?.());
  timed.livePeakMb = await livePeak(page, () => pressAndSave(page, handle, limit));
  return timed;
}

/** A small static server for the bare page, so that it loads over HTTP as the console does. */
function serveDir(dir, port) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** A cold load of a page in a new context: from the page's start until its password field is in the page. */
async function coldStart(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.addInitScript(FIRST_SCREEN_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => ({ ms: window.__firstScreen.at, longest: window.__probe.longest }));
  await context.close();
  return result;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'tervalo-scale-'));
let browser = null;
let server = null;
let bareServer = null;
const cleanUp = () => server?.kill();
process.once('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => {
  cleanUp();
  process.exit(130);
});

const rows = [];
const failures = [];
/** Runs a measured step; a failure is noted as the step's row and the run goes on. */
async function attempt(size, what, ms, run) {
  try {
    const result = await step(`${what} (${size})`, ms, run);
    rows.push([size, what, result]);
    return result;
  } catch (err) {
    const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
    rows.push([size, what, { failed: message }]);
    failures.push(`${what} (${size}): ${message}`);
    return null;
  }
}

function printRows() {
  const pad = (text, n) => String(text).padEnd(n);
  const num = (value, digits = 0) => (value === undefined ? '' : value.toFixed(digits)).padStart(8);
  const opt = (value, n) => (value === undefined ? '' : value.toFixed(1)).padStart(n);
  process.stdout.write(
    `\n${pad('Machines', 9)} ${pad('What', 34)} ${'Time ms'.padStart(8)} ${'Longest task ms'.padStart(16)} ${'Heap +MB'.padStart(9)} ${'Live peak +MB'.padStart(14)} ${'File MB'.padStart(8)} ${'Unpacked MB'.padStart(12)}\n`,
  );
  for (const [size, what, r] of rows) {
    if (r.failed) process.stdout.write(`${pad(size, 9)} ${pad(what, 34)} failed: ${r.failed}\n`);
    else process.stdout.write(`${pad(size, 9)} ${pad(what, 34)} ${num(r.ms)} ${num(r.longest).padStart(16)} ${num(r.heapMb, 1).padStart(9)} ${opt(r.livePeakMb, 14)} ${opt(r.fileMb, 8)} ${opt(r.dataMb, 12)}\n`);
  }
  for (const size of SIZES) {
    const longest = (filter) => Math.max(0, ...rows.filter(([n, what, r]) => n === size && filter(what) && !r.failed).map(([, , r]) => r.longest));
    if (!rows.some(([n]) => n === size)) continue;
    process.stdout.write(
      `At ${size} machines, longest task: list pages ${longest((w) => w.includes('visit')).toFixed(0)} ms, dashboard after sign-in ${longest((w) => w.includes('signing in')).toFixed(0)} ms, workbook ${longest((w) => w.includes('workbook')).toFixed(0)} ms, CSV ${longest((w) => w.includes('CSV')).toFixed(0)} ms (aim: 100 ms or less)\n`,
    );
  }
  process.stdout.write(`Load (1, 5, 15 min) at the end: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')} on ${os.cpus().length} CPUs\n`);
  if (failures.length > 0) process.stdout.write(`\nFailed steps:\n${failures.map((f) => `  ${f}\n`).join('')}`);
}

try {
  const port = PORT ?? (await freePort());
  const barePort = await freePort();
  const apiUrl = `http://127.0.0.1:${port}/api`;
  const servedDir = path.join(work, 'served');
  const bareDir = path.join(work, 'bare');
  process.stdout.write(`Load (1, 5, 15 min) at the start: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')} on ${os.cpus().length} CPUs\nBuilding the console and the bare page …\n`);
  const built = spawnSync('npx', ['vite', 'build', '--outDir', servedDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, TERVALO_API_URL: apiUrl } });
  if (built.status !== 0) throw new Error('the console did not build');
  await step('building the bare page', 180_000, () =>
    build({ configFile: false, root: path.join(root, 'scripts/bench/bare'), base: './', logLevel: 'warn', plugins: [react()], build: { outDir: bareDir, emptyOutDir: true } }),
  );
  bareServer = await serveDir(bareDir, barePort);
  browser = await step('starting Chromium', 60_000, () =>
    chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'] }),
  );

  for (const size of SIZES) {
    process.stdout.write(`Fleet of ${size} …\n`);
    server = startServer(port, servedDir, apiUrl, ['--fleet-size', String(size)]);
    const starting = Date.now();
    if ((await attempt(size, 'stand-in server start', visitLimit(size) + 60_000, () => server.ready.then(() => ({ ms: Date.now() - starting })))) === null) {
      await server.stop().catch(() => undefined);
      server = null;
      continue;
    }
    // Like with like: both pages loaded cold over HTTP, up to the sign-in form.
    await attempt(size, 'bare page start (cold)', 60_000, () => coldStart(browser, `http://127.0.0.1:${barePort}/`));
    await attempt(size, 'console start (cold)', 60_000, () => coldStart(browser, `http://127.0.0.1:${port}/`));
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const signedIn = await attempt(size, 'signing in, to the dashboard drawn', visitLimit(size) + 30_000, async () => {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByLabel('Email').fill('ana.popescu@northwind.test');
      await page.getByLabel('Password', { exact: true }).fill('owner-pass-1');
      const heap = await mark(page);
      const ms = await page.evaluate(settleAfterSignIn, visitLimit(size));
      return { ms, ...(await measure(page, heap)) };
    });
    // A dashboard that never settles is its own row's failure; the list pages are visited all the same.
    if (signedIn !== null || (await page.locator('aside nav').count()) > 0) {
      for (const visit of ['first visit', 'revisit'])
        for (const [name, route, selector] of PAGES) await attempt(size, `${name} · ${visit}`, visitLimit(size) + 30_000, () => visitPage(page, route, selector, visitLimit(size)));
      await attempt(size, 'inventory workbook export', 2 * exportLimit(size) + 60_000, () => runExport(page, '/inventory', 'Hardware Inventory', 'Export Excel', exportLimit(size)));
      await attempt(size, 'disk-health CSV export', 2 * exportLimit(size) + 60_000, () => runExport(page, '/fleet/health', 'Fleet disk health', 'Export CSV', exportLimit(size)));
    }
    await context.close();
    await server.stop();
    server = null;
  }
} catch (err) {
  failures.push(err instanceof Error ? err.message : String(err));
} finally {
  printRows();
  if (failures.length > 0) process.exitCode = 1;
  await server?.stop().catch(() => undefined);
  bareServer?.close();
  await browser?.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
