// The client's one translator. It starts in the stored language (English when none is
// stored), falls back to English for every key a language lacks, and tells the shell's
// menu its language once it is ready. Language switches go through the roaming
// preferences (`applyRoamingLanguage`, `changeLanguage`), never straight to `i18n`.
//
// The part of English the first screen reads is in the start bundle; the rest of English (every
// language's fallback) loads once the sign-in form has been painted and before any signed-in
// screen is drawn (`loadEnglish`). The Romanian and Hungarian catalogues are chunks of their
// own, loaded the first time their language is taken on. A switch keeps the current texts on
// screen until the new catalogue is there.
import i18n, { type BackendModule, type i18n as I18nInstance, type Resource, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { enStart } from '@/locales/enStart';

export { i18n };

/** Local-storage key of the interface language. */
export const LANGUAGE_STORAGE_KEY = 'tervalo-language';
export const FALLBACK_LANGUAGE = 'en';
export const NAMESPACE = 'translation';

type CatalogueTree = { readonly [key: string]: unknown };
export type Catalogues = Partial<Record<string, CatalogueTree>>;

/** Loads the catalogue of one language, kept out of the start bundle. */
export type CatalogueLoader = () => Promise<CatalogueTree>;
export type CatalogueLoaders = Partial<Record<string, CatalogueLoader>>;

/** The catalogues loaded on first use, by language code. */
export const LAZY_CATALOGUES: CatalogueLoaders = {
  ro: () => import('@/locales/ro').then((m) => m.ro),
  hu: () => import('@/locales/hu').then((m) => m.hu),
};

let startEnglish: CatalogueTree = enStart;

/** The English the translator starts with (the unit tests start with the whole of it). */
export function setStartEnglish(catalogue: CatalogueTree): void {
  startEnglish = catalogue;
}

/** One member per language code, each holding its catalogue as the one namespace. */
export function buildResources(catalogues: Catalogues = { en: startEnglish }): Resource {
  const resources: Resource = {};
  for (const [code, catalogue] of Object.entries(catalogues)) {
    if (catalogue) resources[code] = { [NAMESPACE]: catalogue as Resource[string][string] };
  }
  return resources;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored language as it stands (also a code we have no catalogue for), else "en". */
export function readStoredLanguage(): string {
  return storedLanguage() || FALLBACK_LANGUAGE;
}

/** What the storage holds for the language, as it is (null when nothing). */
function storedLanguage(): string | null {
  try {
    return storage()?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function rememberLanguage(language: string): void {
  try {
    storage()?.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // Storage unavailable: the language holds for this window only.
  }
}

/** The page says which language it is in, for screen readers, hyphenation and spelling. */
function markDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined' && language) document.documentElement.lang = language;
}

/**
 * The translator's loader: a language with a loader gets its catalogue from it; any other
 * code (such as "de" or "ro-RO") has no catalogue and reads English, answered at once. A
 * catalogue that fails to load leaves its language reading English too.
 */
export function catalogueBackend(loaders: CatalogueLoaders): BackendModule {
  return {
    type: 'backend',
    callbackApi: true,
    init() {},
    read(language, namespace, callback) {
      const load = Object.hasOwn(loaders, language) ? loaders[language] : undefined;
      if (namespace !== NAMESPACE || !load) {
        callback(null, {});
        return;
      }
      load().then(
        (catalogue) => callback(null, catalogue as ResourceKey),
        (err: unknown) => {
          console.warn(`[i18n] the ${language} catalogue did not load:`, err);
          callback(err instanceof Error ? err : String(err), false);
        },
      );
    },
  };
}

export interface TranslatorSetup {
  /** The catalogues there from the start, by language code; English by default. */
  resources?: Resource;
  /** The catalogues loaded on first use; Romanian and Hungarian by default. */
  loaders?: CatalogueLoaders;
  /** The start language; the stored one by default. */
  language?: string;
}

const readiness = new WeakMap<I18nInstance, Promise<void>>();

/**
 * Settles once the translator has the start language's catalogue (or knows it has none),
 * and the shell's menu has been told the language. Never rejects.
 */
export function translatorReady(instance: I18nInstance = i18n): Promise<void> {
  return readiness.get(instance) ?? Promise.resolve();
}

/**
 * Sets up a translator instance. With English or a start language whose catalogue is there
 * already it is ready at once; a start language with a catalogue still to load is ready
 * once that is loaded (`translatorReady`), and the entry waits for it before drawing.
 */
export function setupTranslator(instance: I18nInstance, setup: TranslatorSetup = {}): I18nInstance {
  const stored = setup.language === undefined ? storedLanguage() : undefined;
  const language = setup.language ?? (stored || FALLBACK_LANGUAGE);
  // Every language the translator takes on, the start language included, is kept; a start in
  // the language already stored writes nothing (a write to the storage is a call to the browser
  // on the way to the first screen).
  let starting = stored === language;
  instance.on('languageChanged', (lng: string) => {
    if (starting && lng === language) {
      starting = false;
      return;
    }
    starting = false;
    rememberLanguage(lng);
  });
  instance.on('languageChanged', markDocumentLanguage);
  instance.use(catalogueBackend(setup.loaders ?? LAZY_CATALOGUES));
  instance.use(initReactI18next);
  let markReady = () => {};
  readiness.set(instance, new Promise<void>((resolve) => (markReady = resolve)));
  void instance.init(
    {
      resources: setup.resources ?? buildResources(),
      // The catalogues above are there from the start; any other language goes to the loader.
      partialBundledLanguages: true,
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      ns: [NAMESPACE],
      defaultNS: NAMESPACE,
      // The language in force and then English, nothing between: a stored "ro-RO" is a
      // language without a catalogue of its own, like "de", and reads English.
      load: 'currentOnly',
      initAsync: false,
      // Keys are dotted paths; no key holds a namespace.
      nsSeparator: false,
      returnNull: false,
      // A key that names a group or the weekday list rather than a text has no text of its
      // own: it shows the call's default text, else its key path, as a missing key does.
      returnedObjectHandler: (key: string, _value: unknown, options: { defaultValue?: unknown }) =>
        typeof options.defaultValue === 'string' ? options.defaultValue : key,
      interpolation: {
        // React escapes what it draws, and no text is ever drawn as mark-up.
        escapeValue: false,
        // A filled-in value is never read again for placeholders or nested keys.
        skipOnVariables: true,
      },
      react: { useSuspense: false },
    },
    () => {
      // The shell's menu learns the language once; later switches tell it themselves.
      try {
        getShellBridge()?.setMenuLanguage(instance.language);
      } finally {
        markReady();
      }
    },
  );
  return instance;
}

let initialised = false;

/**
 * Sets up the client's translator; the entry calls it, then waits for `translatorReady`
 * before drawing. Safe to call again.
 */
export function initI18n(setup: TranslatorSetup = {}): I18nInstance {
  if (!initialised) {
    initialised = true;
    setupTranslator(i18n, setup);
  }
  return i18n;
}

const englishLoads = new WeakMap<I18nInstance, Promise<void>>();

/**
 * Adds the whole English catalogue to the translator, once: the start bundle holds only the
 * first screen's part. Settles when it is there; a chunk that fails to load is asked for again
 * on the next call.
 */
export function loadEnglish(instance: I18nInstance = i18n): Promise<void> {
  const held = englishLoads.get(instance);
  if (held) return held;
  const load = import('@/locales/en').then(
    ({ en }) => {
      instance.addResourceBundle(FALLBACK_LANGUAGE, NAMESPACE, en, true, true);
    },
    (err: unknown) => {
      englishLoads.delete(instance);
      throw err;
    },
  );
  englishLoads.set(instance, load);
  return load;
}
