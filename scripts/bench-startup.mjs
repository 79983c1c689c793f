// Start-up benchmark (not a test, not run by CI):
//   npm run bench:startup [-- --runs 9]
// Builds the console and a bare page of the same libraries drawing one form, opens each from
// disk in headless Chromium several times, one after the other, and prints the medians of "page
// start → password field drawn" and the lowest, middle and highest ratio of a console start to
// the bare start beside it (and the same up to the first paint); then, against the stand-in
// server, the median of "Sign in pressed → frame and page area drawn". Aim: a ratio of 1.3 or
// less, and a sign-in shorter than the bare page's start. The load of the machine is printed
// with the figures: a busy machine spreads them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { FIRST_SCREEN_PROBE, chromiumExecutable, CHROMIUM_ARGS } from './startupProbe.mjs';
import { freePort, root, startServer, step } from './benchKit.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg === -1 ? 9 : Number(process.argv[runsArg + 1]);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function buildConsole(outDir, apiUrl) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(apiUrl ? { TERVALO_API_URL: apiUrl } : {}) },
  });
  if (r.status !== 0) throw new Error('the console did not build');
}

async function buildBare(outDir) {
  await build({
    configFile: false,
    root: path.join(root, 'scripts/bench/bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Milliseconds from the page's start until its password field is in the page (`shown`), and
 * until the browser first painted text (`painted`: the form, as nothing with text comes before it).
 */
async function timeStart(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(FIRST_SCREEN_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 20_000 });
  const shown = await page.evaluate(() => window.__firstScreen.at);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 20_000 });
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await context.close();
  return { shown, painted };
}

/** Milliseconds from pressing "Sign in" until the frame's navigation and the page area are drawn. */
async function timeSignIn(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email').fill('ana.popescu@northwind.test');
  await page.getByLabel('Password', { exact: true }).fill('owner-pass-1');
  const took = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button[type="submit"]')][0];
        const start = performance.now();
        const drawn = () => document.querySelector('aside nav') && document.querySelector('main h1, main [role="heading"]');
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          // The next frame: the drawn DOM has been painted.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
  await context.close();
  return took;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'tervalo-bench-'));
let browser = null;
let server = null;
const cleanUp = () => {
  server?.kill();
  server = null;
};
// Whatever ends the run (a failure, Ctrl+C, a time limit), nothing is left running.
process.once('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => {
  cleanUp();
  process.exit(130);
});
try {
  const consoleDir = path.join(work, 'console');
  const bareDir = path.join(work, 'bare');
  process.stdout.write('Building the console and the bare page …\n');
  buildConsole(consoleDir);
  await step('building the bare page', 180_000, () => buildBare(bareDir));

  // The packaged window loads its page from disk; Chromium lets module scripts load from files only with this switch.
  browser = await step('starting Chromium', 60_000, () => chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS, '--allow-file-access-from-files'] }));
  const consoleUrl = pathToFileURL(path.join(consoleDir, 'index.html')).href;
  const bareUrl = pathToFileURL(path.join(bareDir, 'index.html')).href;
  // One unmeasured run each warms the disk cache.
  await step('warming the console', 60_000, () => timeStart(browser, consoleUrl));
  await step('warming the bare page', 60_000, () => timeStart(browser, bareUrl));
  const consoleTimes = [];
  const bareTimes = [];
  for (let i = 0; i < RUNS; i++) {
    consoleTimes.push(await step(`console start, run ${i + 1}`, 60_000, () => timeStart(browser, consoleUrl)));
    bareTimes.push(await step(`bare page start, run ${i + 1}`, 60_000, () => timeStart(browser, bareUrl)));
  }

  // Sign-in needs the stand-in server: a build of the console for its address.
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}/api`;
  const servedDir = path.join(work, 'served');
  buildConsole(servedDir, apiUrl);
  server = startServer(port, servedDir, apiUrl);
  await step('starting the stand-in server', 60_000, () => server.ready);
  const signInTimes = [];
  await step('warming the sign-in', 60_000, () => timeSignIn(browser, `http://127.0.0.1:${port}/`));
  for (let i = 0; i < RUNS; i++) signInTimes.push(await step(`sign-in, run ${i + 1}`, 60_000, () => timeSignIn(browser, `http://127.0.0.1:${port}/`)));

  const c = median(consoleTimes.map((t) => t.shown));
  const b = median(bareTimes.map((t) => t.shown));
  const cp = median(consoleTimes.map((t) => t.painted));
  const bp = median(bareTimes.map((t) => t.painted));
  const s = median(signInTimes);
  // Each console start against the bare start measured right after it, under the same load.
  const spread = (key) => {
    const ratios = consoleTimes.map((t, i) => t[key] / bareTimes[i][key]).sort((x, y) => x - y);
    return `min ${ratios[0].toFixed(2)}, median ${median(ratios).toFixed(2)}, max ${ratios.at(-1).toFixed(2)}`;
  };
  process.stdout.write(`\nRuns: ${RUNS} (load average ${os.loadavg().map((l) => l.toFixed(1)).join(', ')} on ${os.cpus().length} cores)\n`);
  process.stdout.write(`Console start → sign-in form: ${c.toFixed(0)} ms (median)\n`);
  process.stdout.write(`Bare page start → form:       ${b.toFixed(0)} ms (median)\n`);
  process.stdout.write(`Ratio, run by run:            ${spread('shown')} (aim: 1.3 or less)\n`);
  process.stdout.write(`The same, to the form's first paint: ${cp.toFixed(0)} ms against ${bp.toFixed(0)} ms; ratio ${spread('painted')}\n`);
  process.stdout.write(`Sign in → frame drawn:        ${s.toFixed(0)} ms (median; aim: under the bare page's start)\n`);
} catch (err) {
  process.stderr.write(`\nBenchmark stopped: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
} finally {
  cleanUp();
  await browser?.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
