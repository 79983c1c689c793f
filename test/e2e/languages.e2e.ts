// The interface in Romanian and Hungarian, as an operator meets it: the flags on the login page,
// signing in with a language chosen, a count with its singular and plural text on the machines
// page, and the profile's language taking over at sign-in. Every expected text comes from the
// catalogues themselves, and each language change must also reach the shell's native menu.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { cutWithoutWayToRead, startHarness, type Harness, type TestSession } from './harness';
import { bridgeOperations } from '../../bridge/contract';
import { USERS } from '../fake-platform/seed';
import { findUser, visibleMachines } from '../fake-platform/state';
import { en } from '../../client/locales/en';
import { ro } from '../../client/locales/ro';
import { hu } from '../../client/locales/hu';

type Lang = 'ro' | 'hu';
const FLAG_NAMES: Record<string, string> = { en: 'English', ro: 'Română', hu: 'Magyar' };

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every text leaf of a catalogue by its key path (the weekday list left out). */
function flatten(tree: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else if (v && typeof v === 'object' && !Array.isArray(v)) for (const [kk, vv] of flatten(v, key)) out.set(kk, vv);
  }
  return out;
}

const texts = { en: flatten(en), ro: flatten(ro), hu: flatten(hu) };

/** A catalogue text by key, its placeholders filled. */
function text(lang: 'en' | Lang, key: string, values: Record<string, string | number> = {}): string {
  const found = texts[lang].get(key);
  if (found === undefined) throw new Error(`No text ${key} in ${lang}`);
  return found.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
}

// A dotted key path of any catalogue section, as a screen would show a key it found no text for.
const SECTIONS = Object.keys(en).join('|');
const KEY_PATH = new RegExp(`\\b(?:${SECTIONS})\\.[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z0-9_]+)*`, 'g');

/** What the operator can read or hear: the visible text and the labels, tooltips and placeholders. */
async function readableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      // The help centre's illustrations read the same in every language, and say so.
      if (!parent || parent.closest('script,style,[data-mockup]')) continue;
      const value = (n.textContent ?? '').trim();
      if (value) out.push(value);
    }
    for (const el of document.querySelectorAll('[aria-label],[title],[placeholder]')) {
      if (el.closest('[data-mockup]')) continue;
      for (const attr of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(attr)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

// The View menu's button asks for its key with the default "View", which no catalogue holds, so
// it reads "View" in every language; "Back" and a ticket's "Created" read the same in every
// language too.
const ENGLISH_BY_DESIGN = ['View', 'Back', 'Created'];

/** Names the server sends (groups, machines), shown as they come in every language. */
function serverNames(): string[] {
  return [...h.world.groups.map((g) => g.name), ...h.world.machines.flatMap((m) => [m.alias ?? '', m.hostname ?? ''])].filter(Boolean);
}

/**
 * Faults of a translated screen: key paths shown as text, and English catalogue texts shown
 * although the language's catalogue says something else (a text that is also one of the
 * language's own texts, such as "Email", is not counted).
 */
async function translationFaults(page: Page, lang: Lang): Promise<{ keyPaths: string[]; english: string[] }> {
  const seen = await readableTexts(page);
  const own = new Set([...texts[lang].values(), ...ENGLISH_BY_DESIGN, ...serverNames()]);
  const englishOnly = new Set([...texts.en.values()].filter((t) => !own.has(t)));
  return {
    keyPaths: [...new Set(seen.flatMap((t) => t.match(KEY_PATH) ?? []))],
    english: [...new Set(seen.filter((t) => englishOnly.has(t)))],
  };
}

/** The languages the shell's menu was told, in order (the bridge's "menu:set-language" calls). */
function menuLanguages(s: TestSession): unknown[] {
  expect(bridgeOperations.setMenuLanguage.channel).toBe('menu:set-language');
  return s.bridge!.calls.filter((c) => bridgeOperations[c.op].channel === 'menu:set-language').map((c) => c.arg);
}

/** Presses the login page's flag button (showing the current code) and picks a language. */
async function chooseLanguage(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${from.toUpperCase()}$`) }).click();
  await page.getByRole('menuitem', { name: FLAG_NAMES[to] }).click();
  await page.getByRole('button', { name: new RegExp(`^${to.toUpperCase()}$`) }).waitFor();
}

/** The login page's own texts, as the operator reads them. */
async function loginTexts(page: Page) {
  const card = page.locator('form');
  return {
    title: (await page.getByRole('heading', { level: 1 }).innerText()).trim(),
    subtitle: (await page.locator('h1 + p').innerText()).trim(),
    labels: (await card.locator('label').allInnerTexts()).map((t) => t.trim()),
    forgot: (await card.getByRole('button', { name: /./ }).filter({ hasNot: page.locator('svg') }).first().innerText()).trim(),
    submit: (await card.locator('button[type="submit"]').innerText()).trim(),
  };
}

function expectedLoginTexts(lang: 'en' | Lang) {
  return {
    title: `${text(lang, 'app.name')} Manager`,
    subtitle: text(lang, 'auth.enterCredentials'),
    labels: [text(lang, 'auth.email'), text(lang, 'auth.password'), text(lang, 'auth.rememberMe')],
    forgot: text(lang, 'auth.forgotPassword'),
    submit: text(lang, 'auth.loginButton'),
  };
}

/** Types a seeded user's credentials and presses the submit button, whatever its language. */
async function signInWithForm(s: TestSession, user: keyof typeof USERS): Promise<void> {
  const { email, password } = h.credentials(user);
  await s.page.locator('#login-email').fill(email);
  await s.page.locator('#login-password').fill(password);
  await s.page.locator('form button[type="submit"]').click();
  await s.waitForFrame();
}

/** The texts of the sidebar's entries, top level only, in order. */
async function sidebarEntries(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation').first();
  return (await nav.locator(':scope > a, :scope > div > button').allInnerTexts()).map((t) => t.trim().replace(/\s+(\d+|9\+)$/, '')).filter(Boolean);
}

const OWNER_ENTRIES = [
  'nav.dashboard',
  'nav.machines',
  'nav.inventory',
  'nav.fleetReports',
  'nav.analytics',
  'nav.scripts',
  'nav.remediation',
  'nav.support',
  'nav.fleetSupport',
  'nav.team',
  'nav.profile',
  'nav.help',
];

function ownerMachineCount(): number {
  return visibleMachines(h.world, findUser(h.world, USERS.owner)!).length;
}

describe('the login page in three languages', () => {
  it('switches to Romanian and then Hungarian by the flags, tells the menu each time and keeps the choice over a reload', async () => {
    const s = await h.open();
    await s.waitForLoginPage();
    expect(await loginTexts(s.page)).toEqual(expectedLoginTexts('en'));

    await chooseLanguage(s.page, 'en', 'ro');
    await expect.poll(() => loginTexts(s.page)).toEqual(expectedLoginTexts('ro'));
    expect(await s.page.evaluate(() => localStorage.getItem('tervalo-language'))).toBe('ro');

    await chooseLanguage(s.page, 'ro', 'hu');
    await expect.poll(() => loginTexts(s.page)).toEqual(expectedLoginTexts('hu'));
    expect(await s.page.evaluate(() => localStorage.getItem('tervalo-language'))).toBe('hu');
    expect(await translationFaults(s.page, 'hu')).toEqual({ keyPaths: [], english: [] });

    // The start notice in English, then one notice per choice.
    expect(menuLanguages(s)).toEqual(['en', 'ro', 'hu']);

    // The next window start is Hungarian before anyone signs in, and says so to the menu.
    await s.reload();
    await s.waitForLoginPage();
    await expect.poll(() => loginTexts(s.page)).toEqual(expectedLoginTexts('hu'));
    await s.page.getByRole('button', { name: /^HU$/ }).click();
    await expect
      .poll(() => s.page.getByRole('menuitem', { name: FLAG_NAMES.hu }).getAttribute('aria-current'))
      .toBe('true');
    await s.page.keyboard.press('Escape');
    await expect.poll(() => menuLanguages(s)).toEqual(['en', 'ro', 'hu', 'hu']);
    s.expectNoProblems();
  });
});

describe('signed in with a language chosen on the login page', () => {
  it.each<Lang>(['ro', 'hu'])('shows the frame and the machines page in %s, with no key path and no stray English', async (lang) => {
    const s = await h.open();
    await s.waitForLoginPage();
    await chooseLanguage(s.page, 'en', lang);
    await signInWithForm(s, 'owner');

    await expect.poll(() => sidebarEntries(s.page)).toEqual(OWNER_ENTRIES.map((k) => text(lang, k)));
    const signOut = s.page.getByRole('button', { name: text(lang, 'profile.signOut') });
    await expect.poll(() => signOut.count()).toBe(1);
    // The fleet reports group opens onto its three reports.
    await s.page.getByRole('button', { name: text(lang, 'nav.fleetReports') }).click();
    for (const key of ['nav.fleetSoftware', 'nav.fleetPatches', 'nav.fleetHealth']) {
      expect(await s.page.getByRole('navigation').getByRole('link', { name: text(lang, key) }).count(), key).toBe(1);
    }
    expect(await translationFaults(s.page, lang), 'start page').toEqual({ keyPaths: [], english: [] });

    await s.page.getByRole('link', { name: text(lang, 'nav.machines') }).click();
    const total = ownerMachineCount();
    await expect
      .poll(() => s.page.getByTestId('machines-count').innerText())
      .toBe(text(lang, 'machines.machinesCount', { count: total }));
    const page = s.page;
    // The list's controls and pager.
    await expect.poll(() => page.getByRole('button', { name: text(lang, 'addMachine.title') }).count()).toBe(1);
    expect(await page.getByPlaceholder(text(lang, 'machines.searchPlaceholder')).count()).toBe(1);
    for (const key of ['machines.filterAll', 'machines.filterOnline', 'machines.filterOffline']) {
      expect(await page.getByText(text(lang, key), { exact: true }).count(), key).toBeGreaterThan(0);
    }
    expect(await page.getByRole('heading', { name: text(lang, 'groups.title') }).count()).toBe(1);
    expect(await page.getByText(text(lang, 'groups.allMachines'), { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText(text(lang, 'common.selectAll'), { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: text(lang, 'machines.connect') }).count()).toBeGreaterThan(0);
    expect((await page.getByTestId('pager').innerText()).replace(/\s+/g, ' ')).toContain(text(lang, 'machines.rowsPerPage'));
    expect(await page.getByTestId('range-text').innerText()).toBe(text(lang, 'machines.showingRange', { start: 1, end: 6, total }));
    expect(await page.getByTestId('page-of').innerText()).toBe(
      text(lang, 'machines.pageOf', { current: 1, total: Math.ceil(total / 6) }),
    );

    // Selecting a machine: the page's count line and the selection bar.
    await page.getByTestId(/^machine-row-/).first().getByRole('checkbox').click();
    await expect.poll(() => page.getByTestId('bulk-bar').innerText()).toContain(`1 ${text(lang, 'machines.selected')}`);
    expect(await page.getByTestId('bulk-bar').getByRole('button', { name: text(lang, 'groups.addToGroup') }).count()).toBe(1);

    expect(await translationFaults(page, lang)).toEqual({ keyPaths: [], english: [] });
    expect(menuLanguages(s).at(-1)).toBe(lang);
    s.expectNoProblems();
  });
});

describe('every main screen in Romanian and Hungarian', () => {
  const OWNER_SCREENS = ['/', '/machines/101', '/inventory', '/fleet/software', '/fleet/patches', '/fleet/health', '/analytics', '/scripts', '/remediation', '/support', '/support/701', '/help', '/profile', '/team'];

  it.each<Lang>(['ro', 'hu'])('reads in %s on every screen at 1024×700: no key path, no stray English, no cut select, no serious accessibility finding', async (lang) => {
    const s = await h.open({ viewport: { width: 1024, height: 700 } });
    await s.waitForLoginPage();
    await chooseLanguage(s.page, 'en', lang);
    await signInWithForm(s, 'owner');
    const faults: Record<string, unknown> = {};
    for (const route of OWNER_SCREENS) {
      await s.goto(route);
      await s.page.locator('main h1').first().waitFor();
      await s.page.waitForLoadState('networkidle');
      const found = await translationFaults(s.page, lang);
      if (found.keyPaths.length || found.english.length) faults[route] = found;
      // A select's value is never cut without a way to read it whole.
      const cut = await s.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('main button[role="combobox"]')]
          .filter((b) => !b.title)
          .filter((b) => [...b.querySelectorAll<HTMLElement>('span')].some((span) => span.scrollWidth > span.clientWidth + 1))
          .map((b) => b.getAttribute('aria-label') ?? b.id ?? b.textContent ?? ''),
      );
      if (cut.length) faults[`${route} (cut selects)`] = cut;
      const hidden = await cutWithoutWayToRead(s.page);
      if (hidden.length) faults[`${route} (cut texts)`] = hidden;
      const axe = await s.axe();
      if (axe.length) faults[`${route} (axe)`] = axe.map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(', ')}`);
    }
    expect(faults).toEqual({});
    s.expectNoProblems();
  });
});

describe('a count in the singular and the plural', () => {
  // The anomaly badge's hover text is a singular/plural pair; the Romanian catalogue says the
  // same for 3 ("few" in Romanian) as for 21 ("other").
  it.each<Lang>(['ro', 'hu'])('the anomaly badge of the machines list reads 1, 3 and 21 anomalies in %s', async (lang) => {
    const payroll = h.world.machines.find((m) => m.alias === 'Payroll workstation')!;
    payroll.recent_anomaly_count = 21;
    const s = await h.open({ as: 'owner', path: '/machines', localStorage: { 'tervalo-language': lang } });
    const page = s.page;
    await page.getByTestId('machines-count').waitFor();

    const rowOf = async (search: string, alias: string) => {
      await page.getByPlaceholder(text(lang, 'machines.searchPlaceholder')).fill(search);
      const row = page.getByTestId(/^machine-row-/).filter({ hasText: alias });
      await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1);
      return row;
    };

    const cases: [string, string, number, 'one' | 'other'][] = [
      ['Cristi', 'Dev MacBook — Cristi', 1, 'one'],
      ['BUC-FIN-LT08', 'Finance laptop — Radu', 3, 'other'],
      ['BUC-FIN-DT02', 'Payroll workstation', 21, 'other'],
    ];
    for (const [search, alias, count, form] of cases) {
      const row = await rowOf(search, alias);
      const hover = text(lang, `machines.anomalyBadge.tooltip_${form}`, { count });
      const hoverTexts = await row.locator('span[title]').evaluateAll((els) => els.map((e) => e.getAttribute('title')));
      expect(hoverTexts, alias).toContain(hover);
      expect((await row.getByTitle(hover, { exact: true }).innerText()).trim(), alias).toBe(String(count));
    }
    expect(await translationFaults(page, lang)).toEqual({ keyPaths: [], english: [] });
    s.expectNoProblems();
  });
});

describe("the profile's language at sign-in", () => {
  it('turns an English login page into a Hungarian app and menu, without sending the language back', async () => {
    findUser(h.world, USERS.owner)!.language = 'hu';
    const s = await h.open();
    await s.waitForLoginPage();
    expect(await loginTexts(s.page)).toEqual(expectedLoginTexts('en'));
    expect(menuLanguages(s)).toEqual(['en']);

    await signInWithForm(s, 'owner');
    await expect.poll(() => sidebarEntries(s.page)).toEqual(OWNER_ENTRIES.map((k) => text('hu', k)));
    await expect.poll(() => menuLanguages(s)).toEqual(['en', 'hu']);
    expect(await s.page.evaluate(() => localStorage.getItem('tervalo-language'))).toBe('hu');

    await s.page.getByRole('link', { name: text('hu', 'nav.machines') }).click();
    await expect
      .poll(() => s.page.getByTestId('machines-count').innerText())
      .toBe(text('hu', 'machines.machinesCount', { count: ownerMachineCount() }));
    expect(await translationFaults(s.page, 'hu')).toEqual({ keyPaths: [], english: [] });

    // Applied here only: the server already holds it.
    await sleep(700);
    expect(h.log.count({ method: 'PUT', path: '/profile/preferences' })).toBe(0);

    // Signing out keeps the language on this computer: the login page is Hungarian now.
    await s.page.getByRole('button', { name: text('hu', 'profile.signOut') }).click();
    await s.waitForLoginPage();
    await expect.poll(() => loginTexts(s.page)).toEqual(expectedLoginTexts('hu'));
    s.expectNoProblems();
  });
});
