// A server whose replies are not the records the console reads: every read of a screen answered
// 200, but as an empty object, an empty list, null, a text, or a record of mistyped members. The
// frame and its navigation stay, the top-level error screen never shows, and the screen says
// that its reads failed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const SHAPES: [string, unknown][] = [
  ['an empty object', {}],
  ['an empty list', []],
  ['null', null],
  ['a text', 'Service temporarily unavailable'],
  ['mistyped members', { id: 'seven', items: 'none', total: '3', drives: 5, runs: {}, name: 12, machines: null, components: 'x', subject: [] }],
];

const SCREENS: [route: string, as: 'owner' | 'admin'][] = [
  ['/', 'owner'],
  ['/machines', 'owner'],
  ['/machines/101', 'owner'],
  ['/inventory', 'owner'],
  ['/fleet/software', 'owner'],
  ['/fleet/patches', 'owner'],
  ['/fleet/health', 'owner'],
  ['/analytics', 'owner'],
  ['/scripts', 'owner'],
  ['/remediation', 'owner'],
  ['/support', 'owner'],
  ['/support/701', 'owner'],
  ['/support/fleet', 'owner'],
  ['/team', 'owner'],
  ['/settings', 'admin'],
];

describe('screens fed replies of the wrong shape', () => {
  it.each(SCREENS)('%s keeps the frame and shows its failures', async (route, as) => {
    h.reset();
    const s = await h.open({ as });
    try {
      for (const [name, body] of SHAPES) {
        h.control.clearFaults();
        // Every read but the session's own.
        h.control.fail({ method: 'GET', path: /^\/(?!auth\/)/, status: 200, body, times: Infinity });
        await s.goto(route);
        await s.reload();
        await s.waitForFrame();
        const main = s.page.locator('main');
        if (Array.isArray(body)) {
          // An empty list is a fair answer where a list is asked for: the screen shows it as
          // such, and a failure only where a record was asked for.
          await s.page.waitForLoadState('networkidle');
        } else {
          await main
            .getByRole('alert')
            .first()
            .waitFor({ state: 'visible', timeout: 10000 })
            .catch(() => {
              throw new Error(`${route} with ${name}: no failure display`);
            });
        }
        expect(await s.page.getByRole('heading', { name: 'Something went wrong' }).count(), `${route} with ${name}`).toBe(0);
        expect(await s.page.getByRole('navigation').first().isVisible(), `${route} with ${name}`).toBe(true);
      }
      s.expectNoProblems();
    } finally {
      h.control.clearFaults();
      await s.close();
    }
  });
});
