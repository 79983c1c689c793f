// The help centre in the browser: reached by the shell's F1 (its navigate event) and the
// sidebar, searched by a word of a body, and read in each language with its bodies loaded
// on the way in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h is still undefined, and the optional call keeps this hook from adding
// a second error.
afterAll(() => h?.close());
beforeEach(() => h.reset());

describe('help centre', () => {
  it('opens on F1 and from the sidebar, and finds an article by a word of its body', async () => {
    const s = await h.open({ as: 'owner' });
    await s.waitForFrame();
    await s.emit('onNavigate', '/help');
    await expect.poll(() => s.route()).toBe('/help');
    const page = s.page;
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Welcome to Tervalo');
    await page.getByRole('searchbox').fill('cooldown');
    // The match is exact, so every other article must have left the list. "cooldown" is not in the
    // title "Automation", so a search of titles alone would fail here.
    await expect.poll(() => page.getByRole('navigation', { name: 'Help' }).getByRole('button').allTextContents()).toEqual(['Automation']);
    await page.getByRole('navigation', { name: 'Help' }).getByRole('button', { name: 'Automation' }).click();
    await expect.poll(() => page.locator('[data-mockup="terminal"]').count()).toBe(1);
    expect(await s.axe()).toEqual([]);

    // Leaves the help route first; otherwise the route poll after the sidebar click would pass
    // without any navigation.
    await s.goto('/machines');
    await expect.poll(() => s.route()).toBe('/machines');
    await page.getByRole('heading', { level: 1, name: 'Machines' }).waitFor();
    await page.getByRole('link', { name: 'Help' }).click();
    await expect.poll(() => s.route()).toBe('/help');
    // The Automation article opened earlier must not still be showing: coming back starts at the
    // welcome article.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Welcome to Tervalo');
    s.expectNoProblems();
  });

  it.each([
    ['ro', 'Bun venit la Tervalo', 'remediere', 'Automatizare'],
    ['hu', 'Üdvözöl a Tervalo', 'próbaindítás', 'Automatizálás'],
  ])('reads in %s', async (language, title, word, found) => {
    const s = await h.open({ as: 'owner', path: '/help', localStorage: { 'tervalo-language': language } });
    const page = s.page;
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    // Upper case makes the search ignore case for accented letters too: "próbaindítás" is typed as
    // "PRÓBAINDÍTÁS".
    await page.getByRole('searchbox').fill(word.toUpperCase());
    // The navigation's accessible name may change with the language, so it is picked by position.
    // Other matches may stand beside the expected one.
    await expect.poll(() => page.getByRole('navigation').last().getByRole('button').allTextContents()).toContain(found);
    s.expectNoProblems();
  });
});
