/*
 * Checks the translator from its start language to its lookups, drawing and loading on demand.
 * Most tests build a private i18next instance through `setupTranslator`, either with catalogues
 * handed in, so that texts can be read at once, or with loaders, so that `translatorReady` has to
 * be awaited first. Two tests use the client's shared translator instead, which is set up once per
 * module. Storage, the page's language mark and the bridge on `window` are shared by the tests, so
 * storage and bridge are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, useTranslation } from 'react-i18next';
import type { ShellBridge } from '@bridge/client';
import { en } from '@/locales/en';
import { hu } from '@/locales/hu';
import { ro } from '@/locales/ro';
import { applyRoamingLanguage } from '@/app/preferences/roaming';
import { buildResources, i18n, initI18n, LANGUAGE_STORAGE_KEY, loadEnglish, readStoredLanguage, setupTranslator, translatorReady } from './i18n';
import { enStart } from '@/locales/enStart';
import { getDateLocale } from './dateLocale';

// Small stand-ins for the Romanian and Hungarian catalogues: a few keys each, so that
// everything else must come from English.
const roFixture = {
  common: { save: 'Salvează' },
  machineTerminal: { title: 'Terminal — {{machine}}' },
  machines: { view: { healthAsc: 'Sănătate: întâi cele slabe' } },
  fleetPatches: {
    resultCount_one: '{{count}} patch',
    resultCount_few: '{{count}} patch-uri',
    resultCount_other: '{{count}} patch-uri',
  },
  time: { justNow: 'Chiar acum', minutesAgo: 'acum {count} minute' },
};
/**
 * Hungarian has only the plural forms "one" and "other", so no `_few` text is needed here as in
 * Romanian.
 */
const huFixture = {
  common: { save: 'Mentés' },
  fleetPatches: { resultCount_one: '{{count}} javítás', resultCount_other: '{{count}} javítás' },
};

/**
 * A new instance on each call keeps listeners and catalogues from leaking between tests. All three
 * catalogues are given as resources, so nothing is loaded and the result can be read without
 * waiting.
 */
function translator(language: string) {
  return setupTranslator(i18next.createInstance(), {
    language,
    resources: buildResources({ en, ro: roFixture, hu: huFixture }),
  });
}

/**
 * Call this before setting up a translator: the menu is told the language as soon as the start is
 * done, and a bridge put in later would miss that call.
 */
function installBridge() {
  const setMenuLanguage = vi.fn();
  window.shellBridge = { setMenuLanguage } as unknown as ShellBridge;
  return setMenuLanguage;
}

function Probe({ k, values }: { k: string; values?: Record<string, unknown> }) {
  const { t } = useTranslation();
  return <p data-testid="probe">{t(k, values)}</p>;
}

// Each translator set up may store its language, which would become the next test's start
// language.
beforeEach(() => localStorage.clear());
afterEach(() => {
  delete window.shellBridge;
});

describe('start language and the menu notice', () => {
  it('starts in English on a new computer, tells the shell "en" and keeps "en"', () => {
    const setMenuLanguage = installBridge();
    const t = translator(readStoredLanguage());
    expect(t.language).toBe('en');
    expect(t.t('app.name')).toBe('Tervalo');
    expect(setMenuLanguage).toHaveBeenCalledTimes(1);
    expect(setMenuLanguage).toHaveBeenCalledWith('en');
    // The start language is passed in here, so setup does not compare it with the storage and the
    // first language event writes it.
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
  });

  it.each([
    ['ro', 'ro', 'Salvează'],
    ['', 'en', 'Save'],
    // A code without a catalogue stays in force and reads English, also a regional one.
    ['de', 'de', 'Save'],
    ['ro-RO', 'ro-RO', 'Save'],
  ])('stored %j starts in %j', (stored, language, save) => {
    const setMenuLanguage = installBridge();
    localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    const t = translator(readStoredLanguage());
    expect(t.language).toBe(language);
    expect(t.t('common.save')).toBe(save);
    expect(setMenuLanguage).toHaveBeenCalledWith(language);
  });

  it('starts in the stored language without writing it back, and keeps a later choice', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'hu');
    // The spy goes in after the test's own `setItem`, so it counts only what the translator
    // writes.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    // With no language given, setup reads "hu" from the storage itself and skips the write for
    // that first event. The later switch to "ro" is written as usual.
    const t = setupTranslator(i18next.createInstance(), { resources: buildResources({ en, ro: roFixture, hu: huFixture }) });
    expect(t.language).toBe('hu');
    expect(writes).not.toHaveBeenCalled();
    await t.changeLanguage('ro');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ro');
    writes.mockRestore();
  });

  it('works without the bridge and keeps each language it takes on, marking the page with it', async () => {
    const t = translator('en');
    expect(document.documentElement.lang).toBe('en');
    await t.changeLanguage('hu');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('hu');
    expect(document.documentElement.lang).toBe('hu');
    expect(t.t('common.save')).toBe('Mentés');
  });

  // The expected single menu call needs this to be the first `initI18n` call of the module: once
  // set up, the translator tells a newly installed bridge nothing on further calls.
  it('sets up the client translator once over the real catalogues', () => {
    const setMenuLanguage = installBridge();
    const first = initI18n();
    const again = initI18n();
    expect(again).toBe(first);
    expect(first.t('common.back')).toBe('Back');
    expect(first.t('dashboard.weekdays', { returnObjects: true })).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(setMenuLanguage).toHaveBeenCalledTimes(1);
  });
});

describe('lookup', () => {
  it.each(['ro', 'hu'])('falls back to English for what %s lacks', (language) => {
    const t = translator(language);
    expect(t.t('common.back')).toBe('Back');
    expect(t.t('groups.couldNotDeleteGroup')).toBe('Could not delete group');
  });

  // No resources are given, so Romanian and Hungarian come through the real loaders and the texts
  // may be read only after `translatorReady`.
  it.each(['en', 'ro', 'hu'])('reads "Back" and the View menu default in %s with the real catalogues', async (language) => {
    const t = setupTranslator(i18next.createInstance(), { language });
    await translatorReady(t);
    expect(t.t('common.back')).toBe('Back');
    expect(t.t('machines.view.label', 'View')).toBe('View');
  });

  it('shows the key path of a key in no catalogue, else the default text given at the call', () => {
    const t = translator('ro');
    expect(t.t('common.next')).toBe('common.next');
    expect(t.t('common.copy', 'Copy')).toBe('Copy');
    expect(t.t('machines.view.label', { defaultValue: 'View' })).toBe('View');
    // A text found in the catalogue wins over the default given at the call.
    expect(t.t('machines.view.healthAsc', { defaultValue: 'Health: low first' })).toBe('Sănătate: întâi cele slabe');
  });

  // Without `returnObjects` a group or list goes to `returnedObjectHandler`, which answers with a
  // string default if there is one, else with the key. With it, the seven weekdays come back as an
  // array.
  it('treats a key naming a group or the list, asked for as a text, as a key without a text', () => {
    const t = translator('ro');
    expect(t.t('support.status')).toBe('support.status');
    expect(t.t('dashboard.weekdays')).toBe('dashboard.weekdays');
    expect(t.t('support.status', 'Status')).toBe('Status');
    expect(t.t('dashboard.weekdays', { returnObjects: true })).toHaveLength(7);
  });

  // The count picks the key's suffix by the language's plural rules. In Romanian 0 and 2 take
  // `_few` and 1 takes `_one`; in English and Hungarian 0 and 2 take `_other`.
  it.each([
    ['en', '0 patches', '1 patch', '2 patches'],
    ['ro', '0 patch-uri', '1 patch', '2 patch-uri'],
    ['hu', '0 javítás', '1 javítás', '2 javítás'],
  ])('plural pair in %s for 0, 1 and 2', (language, zero, one, two) => {
    const t = translator(language);
    expect([0, 1, 2].map((count) => t.t('fleetPatches.resultCount', { count }))).toEqual([zero, one, two]);
  });

  it('fills {{count}} of a plain text asked for with a count', () => {
    expect(translator('en').t('machines.machinesCount', { count: 12 })).toBe('12 machines');
  });

  it('puts values in as they are, never reading them again', () => {
    const t = translator('en');
    expect(t.t('groups.confirmDeleteNamed', { name: 'A & B' })).toBe('Are you sure you want to delete the group "A & B"?');
    // The value looks like a placeholder and a nested key on purpose. `skipOnVariables` keeps both
    // as typed; without it i18next would try to fill them in.
    expect(t.t('machineTerminal.title', { machine: '{{count}} $t(common.save)' })).toBe('Terminal — {{count}} $t(common.save)');
  });
});

describe('drawn through react-i18next', () => {
  // The translator does not escape values, so React has to: it draws the string as a text node,
  // and no `b` element appears.
  it('draws a name holding mark-up as text', () => {
    const t = translator('ro');
    const { container } = render(
      <I18nextProvider i18n={t}>
        <Probe k="machineTerminal.title" values={{ machine: '<b>Lab</b>' }} />
      </I18nextProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('Terminal — <b>Lab</b>');
    expect(container.querySelector('b')).toBeNull();
  });

  it('redraws on a language switch and falls back per key', async () => {
    const t = translator('en');
    render(
      <I18nextProvider i18n={t}>
        <Probe k="common.save" />
        <Probe k="common.cancel" />
      </I18nextProvider>,
    );
    const texts = () => screen.getAllByTestId('probe').map((p) => p.textContent);
    expect(texts()).toEqual(['Save', 'Cancel']);
    // `act` waits for the switch and the redraw it sets off, so the texts read next are the new
    // ones.
    await act(() => t.changeLanguage('ro'));
    expect(texts()).toEqual(['Salvează', 'Cancel']);
    await act(() => t.changeLanguage('hu'));
    expect(texts()).toEqual(['Mentés', 'Cancel']);
  });
});

describe('English in two parts', () => {
  it('starts with the first screen\'s texts and reads every other one once the rest has loaded', async () => {
    // Only the first screen's English is given, so `machines.title` shows its key path until
    // `loadEnglish` merges the whole catalogue into the same namespace.
    const t = setupTranslator(i18next.createInstance(), { resources: buildResources({ en: enStart }), language: 'en' });
    await translatorReady(t);
    expect(t.t('auth.loginButton')).toBe(en.auth.loginButton);
    expect(t.t('machines.title')).toBe('machines.title');
    await loadEnglish(t);
    expect(t.t('machines.title')).toBe(en.machines.title);
    expect(t.t('auth.loginButton')).toBe(en.auth.loginButton);
  });
});

describe('catalogues loaded on first use', () => {
  /** A catalogue load that the test lets finish. */
  function pending(catalogue: Record<string, unknown>) {
    // The promise runs its executor at once, so `finish` is already the resolving function when it
    // is returned, not this empty one. Every call of `load` shares that one promise.
    let finish = () => {};
    const loaded = new Promise<Record<string, unknown>>((resolve) => (finish = () => resolve(catalogue)));
    return { load: vi.fn(() => loaded), finish };
  }

  it.each([
    ['ro', ro.auth.loginButton],
    ['hu', hu.auth.loginButton],
  ])('a start in %s loads its catalogue, then is ready and tells the menu once', async (language, loginButton) => {
    // Bridge and stored language must both be there before setup, which reads the storage straight
    // away. Comparing the full list of calls also shows that the menu heard no other language
    // during loading.
    const setMenuLanguage = installBridge();
    localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    const t = setupTranslator(i18next.createInstance());
    await translatorReady(t);
    expect(t.language).toBe(language);
    expect(t.t('auth.loginButton')).toBe(loginButton);
    expect(setMenuLanguage.mock.calls).toEqual([[language]]);
  });

  it('draws Romanian from the start and keeps it on screen until Hungarian has loaded', async () => {
    const roLoad = pending(roFixture);
    const huLoad = pending(huFixture);
    const t = setupTranslator(i18next.createInstance(), { language: 'ro', loaders: { ro: roLoad.load, hu: huLoad.load } });
    // Readiness waits for the Romanian load, so without this the next line would never settle.
    roLoad.finish();
    await translatorReady(t);
    render(
      <I18nextProvider i18n={t}>
        <Probe k="common.save" />
      </I18nextProvider>,
    );
    const text = () => screen.getByTestId('probe').textContent;
    expect(text()).toBe('Salvează');

    const switching = t.changeLanguage('hu');
    // Lets the waiting promise steps run, so the switch gets as far as asking for Hungarian. The
    // load is still open, so language and text must both still be Romanian.
    await act(() => Promise.resolve());
    expect(huLoad.load).toHaveBeenCalledTimes(1);
    expect([t.language, text()]).toEqual(['ro', 'Salvează']);
    huLoad.finish();
    await act(() => switching);
    expect([t.language, text()]).toEqual(['hu', 'Mentés']);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('hu');

    // Back and forth: each catalogue loads once.
    await act(() => t.changeLanguage('ro'));
    await act(() => t.changeLanguage('hu'));
    // Catalogues stay in the instance once loaded, so the two further switches leave each loader
    // at one call.
    expect([roLoad.load.mock.calls.length, huLoad.load.mock.calls.length, text()]).toEqual([1, 1, 'Mentés']);
  });

  it('a switch of the client translator has the language in force, its texts there and the menu told', async () => {
    const setMenuLanguage = installBridge();
    // Does nothing if an earlier test has set up the client translator. The "hu" expected at the
    // menu therefore has to come from the switch, not from the start.
    initI18n();
    await applyRoamingLanguage('hu', { skipPush: true });
    expect([i18n.language, i18n.t('common.save')]).toEqual(['hu', hu.common.save]);
    expect(setMenuLanguage).toHaveBeenLastCalledWith('hu');
    // Going back also leaves the shared translator in English for whatever runs after this test.
    await applyRoamingLanguage('en', { skipPush: true });
    expect(i18n.t('common.save')).toBe('Save');
  });

  it('reads English in the chosen language when its catalogue cannot load, and still gets ready', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setMenuLanguage = installBridge();
    const t = setupTranslator(i18next.createInstance(), { language: 'ro', loaders: { ro: () => Promise.reject(new Error('chunk gone')) } });
    await translatorReady(t);
    expect([t.language, t.t('common.save')]).toEqual(['ro', 'Save']);
    expect(setMenuLanguage).toHaveBeenCalledWith('ro');
    // The backend hands i18next `false` along with the error, which means no retry, so one failed
    // load gives one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('dates and relative times', () => {
  // Codes are matched whole: "ro-RO" is not cut down to "ro" but gets US English, just like "de",
  // in step with the English texts both read.
  it.each([
    ['en', 'en-US'],
    ['ro', 'ro'],
    ['hu', 'hu'],
    ['de', 'en-US'],
    ['ro-RO', 'en-US'],
  ])('the date locale of %s is %s', (language, code) => {
    expect(getDateLocale(language).code).toBe(code);
  });

});
