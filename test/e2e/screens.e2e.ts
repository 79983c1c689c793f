// Every main screen, as an operator sees it: no serious or critical accessibility finding (axe,
// contrast included), and at the window's smallest size, 1024×700, nothing runs out of its
// column in any of the three languages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cutWithoutWayToRead, startHarness, type Harness, type TestSession } from './harness';
import { GROUPS } from '../fake-platform/seed';
import { en } from '../../client/locales/en';
import { ro } from '../../client/locales/ro';
import { hu } from '../../client/locales/hu';

const CATALOGUES = { en, ro, hu } as const;

/** A catalogue text by its key path. */
function catalogueText(lang: keyof typeof CATALOGUES, key: string): string {
  // Walks the nested catalogue one part at a time: 'addMachine.title' reads addMachine, then
  // title. A missing part yields undefined, which the optional access carries to the end instead
  // of throwing halfway.
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], CATALOGUES[lang]);
  // Must throw rather than return undefined: getByRole ignores an undefined name, so a renamed key
  // would quietly match just any button. A key that stops at a group of texts is refused as well.
  if (typeof found !== 'string') throw new Error(`No text ${key} in ${lang}`);
  return found;
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

/** The machine the screens open: online, with hardware, drives and adapters, shared with full rights. */
const MACHINE = 101;

/** Elements whose content is wider than they are while they let it show: text or boxes running out of their column. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and returns plain
  // strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.documentElement;
    // Both widths are rounded to whole pixels, so a difference of one can come from rounding
    // alone. With a width of 1024, 1025 passes and 1026 is reported.
    if (root.scrollWidth > root.clientWidth + 1) out.push(`the window scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      // An inline element has a clientWidth of 0, so the comparison means nothing for it; a fixed
      // one is placed against the window and not in a column.
      if (style.display === 'inline' || style.position === 'fixed') continue;
      // Boxes that clip or scroll are skipped here because their content does not spill out. Texts
      // they cut off are looked for separately, by cutWithoutWayToRead and by the checks on menus
      // and table regions.
      if (style.overflowX !== 'visible' || el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
      // A child that is wider than its box and not clipped or scrolled by it.
      const label = `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''}.${[...el.classList].slice(0, 4).join('.')}`;
      out.push(`${label} (${el.scrollWidth} > ${el.clientWidth}): ${(el.textContent ?? '').trim().slice(0, 60)}`);
    }
    return out;
  });
}

/**
 * Returns only when the frame, the page title and the data are there. Scans and measurements rely
 * on this: an empty list can neither overflow nor show an axe finding.
 */
async function openScreen(s: TestSession, route: string): Promise<void> {
  await s.goto(route);
  await s.waitForFrame();
  await s.page.locator('main h1').first().waitFor();
  // Lists and cards draw from the stand-in: let the reads arrive.
  await s.page.waitForLoadState('networkidle');
}

/**
 * Visited as the owner in both tests that use the list, since /team sends the other seeded users
 * back to the dashboard.
 */
const SCREENS = ['/', '/machines', `/machines/${MACHINE}`, '/inventory', '/scripts', '/remediation', '/support', '/help', '/profile', '/team'];

describe('accessibility of the main screens', () => {
  it.each(SCREENS)('%s has no serious or critical axe finding', async (route) => {
    const s = await h.open({ as: 'owner' });
    await openScreen(s, route);
    // Comparing with an empty list, instead of checking a length, makes a failure print the
    // findings themselves.
    expect(await s.axe()).toEqual([]);
    s.expectNoProblems();
  });

  // Only the length of the third value is read: an empty list leaves the page as it opens, and any
  // entry makes the test open the cards first.
  it.each<[string, 'en' | 'ro' | 'hu', string[]]>([
    ['/fleet/health', 'en', []],
    [`/machines/${MACHINE}`, 'en', ['every card']],
    ['/fleet/health', 'ro', []],
    [`/machines/${MACHINE}`, 'ro', ['every card']],
    ['/fleet/health', 'hu', []],
    [`/machines/${MACHINE}`, 'hu', ['every card']],
  ])('%s in %s at 1024×700, every card open: every table that scrolls sideways is a named region the keyboard reaches, and axe finds nothing serious', async (route, lang, cards) => {
    const s = await h.open({ as: 'owner', viewport: { width: 1024, height: 700 }, localStorage: { 'tervalo-language': lang } });
    await openScreen(s, route);
    if (cards.length > 0) {
      // Every closed card opened, one after another, as an operator would.
      const toggles = s.page.locator('main section > div > [role="button"][aria-expanded]');
      const count = await toggles.count();
      // Guards the selector. If the markup changed and nothing matched, the loop would do nothing
      // and the test would pass with every card still closed.
      expect(count).toBeGreaterThan(5);
      for (let i = 0; i < count; i++) {
        // nth(i) is resolved again on each use. The index keeps pointing at the same card because
        // the selector asks for aria-expanded to be present, not for its value, so an opened card
        // still matches.
        const toggle = toggles.nth(i);
        // A card that is already open is left alone, since a click would close it and hide its
        // content from the checks.
        if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
      }
    }
    // Opened cards may start reads of their own; the tables have to be filled before their widths
    // are compared.
    await s.page.waitForLoadState('networkidle');
    // The first filter keeps boxes that really scroll sideways now; the second reports those that
    // Tab cannot reach or that have no accessible name. A plain div has a tabIndex of -1, so it
    // needs both an explicit tabindex and a label to pass.
    const unreachable = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('main *')]
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1)
        .filter((el) => el.tabIndex < 0 || !(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby')))
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 3).join('.')}`),
    );
    expect(unreachable).toEqual([]);
    expect(await cutWithoutWayToRead(s.page)).toEqual([]);
    expect(await s.axe()).toEqual([]);
  });

  it.each([
    ['the machines list', '/machines', 'Search machines...', '[data-testid^="machine-row-"]'],
    ['the inventory', '/inventory', 'Search by name, hostname, or ID...', 'main [data-machine]'],
  ])('a name cut in %s at 1024×700 reads whole on hover and, reached with Tab, on focus', async (_screen, route, search, rows) => {
    const long = 'Reception desk PC in the north wing of the second floor, next to the lifts and the printers';
    // Changed before the session opens, so the list's first read already carries the long name.
    h.world.machines.find((m) => m.id === MACHINE)!.alias = long;
    const s = await h.open({ as: 'owner', viewport: { width: 1024, height: 700 } });
    await openScreen(s, route);
    const box = s.page.getByPlaceholder(search, { exact: true });
    await box.fill('north wing');
    // The search is applied after a pause: wait for the one machine it finds.
    await expect.poll(() => s.page.locator(rows).count(), { timeout: 8000 }).toBe(1);
    // Finding the element by its title is the hover half of the test: the title has to equal the
    // whole name, even where the drawn text is cut.
    const name = s.page.locator('main').getByTitle(long, { exact: true }).first();
    await name.waitFor();
    // A function and not a value, because the same measurement is needed before and after the
    // focus arrives.
    const cut = () => name.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    // The name must be cut to begin with; otherwise finding it uncut at the end would say nothing
    // about focus.
    await expect.poll(cut).toBe(true);
    // From the search box just typed into, Tab on until the name (or the row or button that holds it) has focus.
    const holdsFocus = () => name.evaluate((el) => el === document.activeElement || (document.activeElement !== document.body && !!document.activeElement?.contains(el)));
    // Tests the focus before each press and stops after 40, so a name that Tab cannot reach fails
    // on the next line instead of looping on. The body does not count as a holder: it is the
    // active element when nothing has focus, and it contains everything.
    for (let i = 0; i < 40 && !(await holdsFocus()); i++) await s.page.keyboard.press('Tab');
    expect(await holdsFocus()).toBe(true);
    expect(await cut()).toBe(false);
    s.expectNoProblems();
  });

  const DIALOGS: [route: string, opener: string][] = [
    ['/machines', 'addMachine.title'],
    ['/scripts', 'scripts.create'],
    ['/remediation', 'remediation.create'],
    ['/support', 'support.newTicket'],
    ['/team', 'team.addMember'],
  ];
  // One session per language goes through all the dialogs. Findings are gathered by route and
  // compared once at the end, so a single run reports every dialog that has any.
  it.each(['en', 'ro', 'hu'] as const)('the dialogs of the main screens have no serious or critical axe finding (%s)', async (lang) => {
    const s = await h.open({ as: 'owner', localStorage: { 'tervalo-language': lang } });
    const found: Record<string, unknown> = {};
    for (const [route, opener] of DIALOGS) {
      await openScreen(s, route);
      // Searching inside main leaves out a button of the same name in the rest of the frame.
      await s.page.getByRole('main').getByRole('button', { name: catalogueText(lang, opener), exact: true }).first().click();
      await s.page.getByRole('dialog').waitFor();
      await s.page.waitForLoadState('networkidle');
      const axe = await s.axe();
      if (axe.length) found[route] = axe.map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(', ')}`);
      await s.page.keyboard.press('Escape');
      // The closed dialog must be gone from the document before the next screen opens, or the wait
      // for the next dialog could be met by the old one.
      await s.page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    expect(found).toEqual({});
    s.expectNoProblems();
  });

  // The other dialogs, sheets and confirmations, each opened the way an operator opens it, at
  // the window's smallest size: axe, and nothing running out of the dialog.
  type Lang = keyof typeof CATALOGUES;
  const named = (lang: Lang, key: string) => ({ name: catalogueText(lang, key), exact: true });
  // Turns a text with a count into an anchored pattern. 'Install ({{count}})' becomes ^Install
  // \(\d+\)$. The braces are deliberately missing from the escaped characters: escaping them would
  // alter the placeholder, and the second replace would no longer find it.
  const counted = (lang: Lang, key: string) => new RegExp(`^${catalogueText(lang, key).replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace('{{count}}', '\\d+')}$`);
  // Each function starts on its route and only has to cause the opening; the test's loop waits for
  // the dialog, checks it and closes it. The name labels the findings, so it must be unique or one
  // entry would overwrite another.
  const MORE_DIALOGS: [name: string, route: string, open: (page: Page, lang: Lang) => Promise<void>][] = [
    ['move to a group', '/machines', (page, lang) => page.locator('[data-testid^="machine-row-"]').first().getByRole('button', named(lang, 'groups.moveToGroup')).click()],
    [
      'save a smart view',
      '/machines',
      async (page, lang) => {
        await page.getByPlaceholder(catalogueText(lang, 'machines.searchPlaceholder'), { exact: true }).fill('Reception');
        await page.getByRole('button', named(lang, 'smartViews.saveCurrent')).click();
      },
    ],
    ['machine edit', `/machines/${MACHINE}`, (page, lang) => page.getByRole('button', named(lang, 'machineDetails.editMachine')).click()],
    ['machine delete', `/machines/${MACHINE}`, (page, lang) => page.getByRole('button', named(lang, 'machineDetails.deleteMachine')).click()],
    [
      'patch install confirmation',
      `/machines/${MACHINE}`,
      async (page, lang) => {
        // The install buttons belong to a card that starts closed, so the card is opened first.
        await page.locator('main [role="button"][aria-expanded]', { hasText: catalogueText(lang, 'machinePatches.title') }).click();
        await page.locator('[data-patch]').getByRole('button', named(lang, 'machinePatches.install')).first().click();
      },
    ],
    ['script run', '/scripts', (page, lang) => page.getByRole('main').getByRole('button', named(lang, 'scripts.run')).first().click()],
    [
      'schedule editor over the script editor',
      '/scripts',
      async (page, lang) => {
        await page.getByRole('main').getByRole('button', named(lang, 'common.edit')).first().click();
        await page.getByRole('dialog').getByRole('button', named(lang, 'scriptSchedules.add')).click();
        // Waits for both dialogs, because the test goes on with the last one in the document: with
        // only the script editor there, that one would be checked in place of the schedule editor.
        await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(2);
      },
    ],
    ['script delete', '/scripts', (page, lang) => page.getByRole('main').getByRole('button', named(lang, 'common.delete')).first().click()],
    ['test fire', '/remediation', (page, lang) => page.getByRole('main').getByRole('button', named(lang, 'remediation.testFire.openButton')).first().click()],
    [
      'bulk patch install',
      '/fleet/patches',
      async (page, lang) => {
        await page.locator('[data-testid="fleet-patches"] tbody button').first().click();
        // The label's plural form depends on how many items the click above selected, so either
        // form is accepted. first() keeps the click valid when more than one button matches.
        await page.getByRole('button', { name: counted(lang, 'fleetPatches.bulk.cta_other') }).or(page.getByRole('button', { name: counted(lang, 'fleetPatches.bulk.cta_one') })).first().click();
      },
    ],
    ['inventory drawer', '/inventory', (page) => page.locator('main [data-machine] button').first().click()],
    ['machine allocation', '/team', (page, lang) => page.getByRole('main').getByRole('button', named(lang, 'team.allocateTitle')).first().click()],
    ['new group', '/machines', (page, lang) => page.getByRole('button', named(lang, 'groups.newGroup')).click()],
  ];
  it.each(['en', 'ro', 'hu'] as const)('the other dialogs, sheets and confirmations at 1024×700 have no serious axe finding and fit (%s)', async (lang) => {
    const s = await h.open({ as: 'owner', viewport: { width: 1024, height: 700 }, localStorage: { 'tervalo-language': lang } });
    const found: Record<string, unknown> = {};
    for (const [name, route, open] of MORE_DIALOGS) {
      await openScreen(s, route);
      await open(s.page, lang);
      // The last match is the one added latest, which is the upper one when a dialog opens over
      // another.
      const dialog = s.page.locator('[role="dialog"], [role="alertdialog"]').last();
      await dialog.waitFor();
      await s.page.waitForLoadState('networkidle');
      const axe = await s.axe();
      if (axe.length) found[`${name} (axe)`] = axe.map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(', ')}`);
      // overflowing() measures the whole document, including the screen behind the dialog. Only
      // its line about the window itself is dropped; spills of single elements stay.
      const spill = (await overflowing(s.page)).filter((f) => !f.startsWith('the window'));
      if (spill.length) found[`${name} (overflow)`] = spill;
      const cut = await cutWithoutWayToRead(s.page, '[role="dialog"] *, [role="alertdialog"] *');
      if (cut.length) found[`${name} (cut texts)`] = cut;
      // Escape is pressed until no dialog is left, since one opened over another takes more than
      // one press. The next entry would otherwise start underneath a leftover.
      while ((await s.page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0) {
        await s.page.keyboard.press('Escape');
        await expect.poll(() => s.page.locator('[role="dialog"], [role="alertdialog"]').count()).toBeLessThan(3);
        // Gives a closing dialog a moment to leave the document, so that the next count does not
        // lead to a needless press.
        await s.page.waitForTimeout(50);
      }
    }
    expect(found).toEqual({});
    s.expectNoProblems();
  });

  it("the warning tones read at 4.5:1 on every ground they are drawn on", async () => {
    // The tones of failures, warnings and passes, on the grounds they are drawn on: white, the pale
    // grey of table heads and offline rows, and the mint, pale red and pale amber of tinted cards.
    const s = await h.open({ as: 'owner' });
    await openScreen(s, '/');
    // Builds a row for each of the 7 grounds with all 6 tones in it, 42 samples. A class added to
    // either list is tested only if the page's stylesheet defines it.
    await s.page.evaluate(() => {
      const grounds = ['bg-card', 'bg-background', 'bg-muted/50', 'bg-emerald-50', 'bg-green-50', 'bg-red-50', 'bg-amber-50'];
      const tones = ['text-destructive', 'text-red-700', 'text-amber-700', 'text-emerald-700', 'text-green-700', 'text-muted-foreground'];
      const sample = document.createElement('div');
      sample.id = 'tone-sample';
      for (const ground of grounds) {
        const row = sample.appendChild(document.createElement('p'));
        // The small size matters: axe asks 4.5:1 of normal text but only 3:1 of large text.
        row.className = `${ground} p-2 text-sm`;
        for (const tone of tones) {
          const word = row.appendChild(document.createElement('span'));
          word.className = `${tone} mr-2`;
          // Each sample spells out its own classes. With the tags stripped, a failing one is
          // reported below as, for example, 'text-red-700 on bg-red-50'.
          word.textContent = `${tone} on ${ground}`;
        }
      }
      document.querySelector('main')!.prepend(sample);
    });
    const axe = await s.axe();
    expect(axe.flatMap((v) => v.nodes.map((n) => n.html.replace(/<[^>]*>/g, '')))).toEqual([]);
  });

  it('the login page showing a refused sign-in', async () => {
    const s = await h.open({});
    await s.signInWithForm('ana.popescu@northwind.test', 'wrong-password');
    // The scan has to wait for the refusal; before that it would judge the form without its error
    // message.
    await s.page.getByRole('alert').waitFor();
    expect(await s.axe()).toEqual([]);
  });

  it('the group delete confirmation and the password reset confirmation', async () => {
    const s = await h.open({ as: 'owner' });
    await openScreen(s, '/machines');
    const row = s.page.getByTestId(`group-row-${GROUPS.finance}`);
    await row.hover();
    await row.getByRole('button', { name: 'Actions' }).click();
    await s.page.getByRole('menuitem', { name: 'Delete' }).click();
    await s.page.getByRole('alertdialog').waitFor();
    expect(await s.axe()).toEqual([]);
    // Leaves the deletion unconfirmed and closes the dialog before the second screen opens.
    await s.page.keyboard.press('Escape');

    // The machine keeps its own stored password, which the Security section offers to reset.
    await openScreen(s, `/machines/${MACHINE}`);
    // The password card sits in the Security section, which has to be opened before its Reset
    // button can be pressed.
    await s.page.locator('main [role="button"][aria-expanded]', { hasText: 'Security' }).click();
    await s.page.getByTestId('password-card').getByRole('button', { name: 'Reset', exact: true }).click();
    await s.page.getByRole('alertdialog').waitFor();
    expect(await s.axe()).toEqual([]);
  });
});

describe('at the smallest window, 1024×700', () => {
  it.each(['en', 'ro', 'hu'])('no screen runs out of its column (%s)', async (language) => {
    const s = await h.open({ as: 'owner', viewport: { width: 1024, height: 700 }, localStorage: { 'tervalo-language': language } });
    const found: string[] = [];
    for (const route of SCREENS) {
      await openScreen(s, route);
      // The route is put before each finding, because one list covers all the screens and is
      // compared only at the end.
      found.push(...(await overflowing(s.page)).map((f) => `${route}: ${f}`));
    }
    // The View menu with its longest entries.
    await openScreen(s, '/machines');
    await s.page.getByRole('button', { name: 'View', exact: true }).click();
    const menu = s.page.getByRole('menu');
    await menu.waitFor();
    // Measured directly because overflowing() passes over elements that clip their content, and a
    // clipped entry is exactly what is looked for here.
    const cut = await menu.evaluate((m) =>
      [...m.querySelectorAll<HTMLElement>('[role^="menuitem"]')].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
    );
    expect(cut, 'menu entries cut off').toEqual([]);
    expect(found).toEqual([]);
  });
});
