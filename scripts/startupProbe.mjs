// Shared by the start-up benchmark and the browser test of the first load: a script run in the
// page before its own, noting the moment the first screen's password field is drawn.
import { execFileSync } from 'node:child_process';

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Sets `window.__firstScreen = { at, wall }` when a password field is first in the page: `at` in
 * milliseconds since the page's start, `wall` the clock time (to set against the requests the
 * test saw leave).
 */
export const FIRST_SCREEN_PROBE = `(() => {
  const note = () => {
    if (window.__firstScreen || !document.querySelector('input[type="password"]')) return false;
    window.__firstScreen = { at: performance.now(), wall: Date.now() };
    return true;
  };
  const observer = new MutationObserver(() => note() && observer.disconnect());
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

/**
 * Opens `url` in a new tab and answers when its password field is drawn, with that moment and
 * the scripts requested before it (the page's own entry included).
 */
export async function openToFirstScreen(context, url) {
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') requests.push({ url: r.url(), wall: Date.now() });
  });
  await page.addInitScript(FIRST_SCREEN_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 20_000 });
  const shown = await page.evaluate(() => window.__firstScreen);
  return { page, at: shown.at, scripts: requests.filter((r) => r.wall <= shown.wall).map((r) => r.url) };
}
