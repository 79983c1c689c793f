// The way to the first screen: everything fetched before the sign-in form fits the budget, no
// loading fallback stands between start and form, sign-in and frame, or a reload and its page,
// and an update the shell reports at once is not lost.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { E2E_ORIGIN, rendererDir, startHarness, type Harness } from './harness';
// @ts-expect-error: a plain script module shared with the start-up benchmark
import { FIRST_SCREEN_PROBE } from '../../scripts/startupProbe.mjs';

const BUDGET_BYTES = 200 * 1024;

/** Notes every loading fallback drawn, in `window.__fallbacks`. */
const FALLBACK_PROBE = `(() => {
  window.__fallbacks = [];
  const observer = new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-loading="fallback"]')) {
      if (!el.__seen) {
        el.__seen = true;
        window.__fallbacks.push(location.hash);
      }
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const fallbacks = (s: { page: import('playwright-core').Page }) => s.page.evaluate(() => (window as unknown as { __fallbacks: string[] }).__fallbacks);

describe('the first load', () => {
  it.each(['en', 'ro', 'hu'])('fetches at most 200 KB gzip of script before the sign-in form shows (%s)', async (language) => {
    const requested: { url: string; at: number }[] = [];
    const s = await h.open({ bridge: false, localStorage: { 'tervalo-language': language }, initScript: FIRST_SCREEN_PROBE });
    s.page.on('request', (r) => r.resourceType() === 'script' && requested.push({ url: r.url(), at: Date.now() }));
    await s.page.reload();
    await s.page.waitForFunction(() => (window as unknown as { __firstScreen?: unknown }).__firstScreen !== undefined);
    const shownAt = await s.page.evaluate(() => (window as unknown as { __firstScreen: { wall: number } }).__firstScreen.wall);
    const files = requested.filter((r) => r.at <= shownAt && r.url.startsWith(E2E_ORIGIN)).map((r) => new URL(r.url).pathname.slice(1));
    expect(files.length).toBeGreaterThan(0);
    const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(rendererDir(), f))).length, 0);
    expect(bytes, `${(bytes / 1024).toFixed(1)} KB gzip in ${files.join(', ')}`).toBeLessThanOrEqual(BUDGET_BYTES);
    // Nothing of a signed-in screen is fetched for the form.
    expect(files.filter((f) => /AppShell|DashboardPage|MachinesPage/.test(f))).toEqual([]);
    // The language menu's code comes once the form has been painted, not on the way to it: by the
    // page's own clock, its request starts after the form was there.
    const menuStarts = () =>
      s.page.evaluate(() => {
        const shown = (window as unknown as { __firstScreen: { at: number } }).__firstScreen.at;
        return performance
          .getEntriesByType('resource')
          .filter((e) => /LanguageMenu/.test(e.name))
          .map((e) => e.startTime - shown);
      });
    await expect.poll(async () => (await menuStarts()).length).toBeGreaterThan(0);
    expect(Math.min(...(await menuStarts()))).toBeGreaterThan(0);
  });
});

describe('no loading fallback on the way to the first screen', () => {
  it('from the start to the sign-in form, from any route', async () => {
    const s = await h.open({ path: '/machines/101', initScript: FALLBACK_PROBE });
    await s.waitForLoginPage();
    expect(s.route()).toBe('/login');
    expect(await fallbacks(s)).toEqual([]);
  });

  it('from "Sign in" to the drawn frame and dashboard', async () => {
    const s = await h.open({ initScript: FALLBACK_PROBE });
    const { email, password } = h.credentials('owner');
    await s.signInWithForm(email, password);
    await s.waitForFrame();
    await s.page.locator('main h1').first().waitFor();
    expect(await fallbacks(s)).toEqual([]);
  });

  it.each(['/machines', '/machines/101', '/support', '/help'])('after a reload of %s with a remembered session', async (route) => {
    const s = await h.open({ as: 'owner', path: route, initScript: FALLBACK_PROBE });
    await s.page.locator('main h1').first().waitFor();
    await s.reload();
    await s.waitForFrame();
    await s.page.locator('main h1').first().waitFor();
    expect(s.route()).toBe(route);
    expect(await fallbacks(s)).toEqual([]);
    s.expectNoProblems();
  });
});

describe('self-update', () => {
  it('shows an update the shell reported right after the page loaded', async () => {
    const s = await h.open({});
    // The load event has fired: report at once, without waiting for anyone to listen.
    const heard = await s.bridge!.emit(s.page, 'onUpdateAvailable', { version: '9.9.9', currentVersion: '1.0.0' }, {
      waitForSubscriber: false,
    });
    expect(heard).toBeGreaterThan(0);
    await s.page.getByRole('dialog', { name: 'Update Available' }).waitFor();
    expect(await s.page.getByRole('dialog').textContent()).toContain('9.9.9');
  });
});
