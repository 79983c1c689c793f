// Every route of the table, for every kind of seeded user: each address draws its page inside the
// frame (or the guard's dashboard), never the error screen, with no page error and no
// content-policy violation.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { USERS, type SeedUserKey } from '../fake-platform/seed';
import { findUser, visibleMachines } from '../fake-platform/state';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

async function heading(page: Page): Promise<string> {
  return ((await page.getByRole('heading', { level: 1 }).allInnerTexts())[0] ?? '').trim();
}

// Routes open to every signed-in user; ":machine" is replaced by a machine the user sees.
const COMMON = [
  '/',
  '/machines',
  '/machines/:machine',
  '/inventory',
  '/fleet/software',
  '/fleet/patches',
  '/fleet/health',
  '/analytics',
  '/scripts',
  '/remediation',
  '/help',
  '/support',
  '/support/1',
  '/support/fleet',
  '/support/fleet/1',
  '/profile',
];

const cases: [SeedUserKey, boolean, boolean][] = [
  // user, may open /team, may open /settings
  ['admin', false, true],
  ['owner', true, false],
  ['member', false, false],
  ['plain', false, false],
];

describe('the whole route table', () => {
  it.each(cases)('%s reaches every route it may, and is turned back from the rest', async (user, team, settings) => {
    const me = findUser(h.world, USERS[user])!;
    const machine = visibleMachines(h.world, me)[0];
    expect(machine, `${user} sees a machine`).toBeTruthy();

    const s = await h.open({ as: user });
    const routes: [string, string][] = [
      ...COMMON.map((r): [string, string] => {
        const path = r.replace(':machine', String(machine.id));
        return [path, path];
      }),
      ['/team', team ? '/team' : '/'],
      ['/settings', settings ? '/settings' : '/'],
    ];
    for (const [path, lands] of routes) {
      await s.goto(path);
      await expect.poll(() => s.route(), { timeout: 5000, message: `${user} at ${path}` }).toBe(lands);
      await expect.poll(() => heading(s.page), { timeout: 8000, message: `${user} at ${path} draws a title` }).not.toBe('');
      expect(await s.page.getByText('Something went wrong').count(), `${user} at ${path}`).toBe(0);
      expect(await s.page.getByRole('navigation').count(), `${user} at ${path} keeps the frame`).toBeGreaterThan(0);
    }
    s.expectNoProblems();
  });
});
