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
        // The ticket list reads a reply without items as no tickets: an empty object
        // is as fair an answer there as an empty list.
        const fair = Array.isArray(body) || (route === '/support' && name === 'an empty object');
        if (route === '/machines/101' && body === null) {
          // No record is a machine the server does not have, not a failed read.
          await main.getByText('Machine not found').waitFor({ state: 'visible', timeout: 10000 });
        } else if (fair) {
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

describe("the machine page's sections fed replies of the wrong shape", () => {
  // The machine itself reads well; every other read of the page (its cards and sections) gets
  // the shape. Each section is opened as the operator opens it, so the body of every card is
  // drawn from the odd reply.
  it.each(SHAPES)('with %s, every opened section draws, and a section that asked for a record says it failed', async (name, body) => {
    h.reset();
    const s = await h.open({ as: 'owner' });
    try {
      h.control.fail({ method: 'GET', path: /^\/(?!auth\/|rustdesk\/machines\/101$)/, status: 200, body, times: Infinity });
      await s.goto('/machines/101');
      await s.reload();
      await s.waitForFrame();
      const main = s.page.locator('main');
      await main.getByRole('heading', { level: 1 }).waitFor();
      // The sections' own headers (a body may hold toggles of its own). The page opens one
      // section at a time: each is opened in turn, as the operator would, and read while open.
      const sections = main.locator('section:has(> div > [role="button"][aria-expanded])');
      await sections.first().waitFor();
      const count = await sections.count();
      const silent: string[] = [];
      for (let i = 0; i < count; i++) {
        const section = sections.nth(i);
        const header = section.locator(':scope > div > [role="button"][aria-expanded]');
        const title = (await header.innerText()).split('\n')[0].trim();
        if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
        await expect.poll(() => header.getAttribute('aria-expanded'), { message: title }).toBe('true');
        // A section that asked for a record shows its failure once its read settles (a failed
        // read is tried once more first). Storage and Activity are drawn from the machine record
        // itself; the machine's tickets read a reply without a list as none linked, and
        // Performance a reply without samples as none collected yet, as their cards read them.
        const withoutList = body !== null && typeof body === 'object' && !('samples' in body);
        // A reply of null is no report to the cards whose record says so: they show their empty state.
        const noReport = body === null && /^(Performance|Disk health|Change log|Script executions)/.test(title);
        if (!Array.isArray(body) && !noReport && !/^(Storage|Activity|Related tickets)/.test(title) && !(withoutList && /^Performance/.test(title))) {
          const failed = await section.getByRole('alert').first().waitFor({ timeout: 8000 }).then(() => true, () => false);
          if (!failed) silent.push(title);
        } else {
          await s.page.waitForLoadState('networkidle');
        }
        expect(await section.getByText('This part of the page could not be drawn').count(), `${title} with ${name}`).toBe(0);
      }
      expect(silent, name).toEqual([]);
      expect(await s.page.getByRole('heading', { name: 'Something went wrong' }).count(), name).toBe(0);
      s.expectNoProblems();
    } finally {
      h.control.clearFaults();
      await s.close();
    }
  });
});
