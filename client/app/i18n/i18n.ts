// The client's one translator. It starts in the stored language (English when none is
// stored), falls back to English for every key a language lacks, and tells the shell's
// menu its language once it is ready. Language switches go through the roaming
// preferences (`applyRoamingLanguage`, `changeLanguage`), never straight to `i18n`.
import i18n, { type i18n as I18nInstance, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { en } from '@/locales/en';
import { ro } from '@/locales/ro';
import { hu } from '@/locales/hu';

export { i18n };

/** Local-storage key of the interface language. */
export const LANGUAGE_STORAGE_KEY = 'tervalo-language';
export const FALLBACK_LANGUAGE = 'en';
export const NAMESPACE = 'translation';

type CatalogueTree = { readonly [key: string]: unknown };
export type Catalogues = Partial<Record<string, CatalogueTree>>;

/** One member per language code, each holding its catalogue as the one namespace. */
export function buildResources(catalogues: Catalogues = { en, ro, hu }): Resource {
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
  let stored: string | null = null;
  try {
    stored = storage()?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    stored = null;
  }
  return stored ? stored : FALLBACK_LANGUAGE;
}

function rememberLanguage(language: string): void {
  try {
    storage()?.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // Storage unavailable: the language holds for this window only.
  }
}

export interface TranslatorSetup {
  /** The catalogues by language code; the three built-in ones by default. */
  resources?: Resource;
  /** The start language; the stored one by default. */
  language?: string;
}

/**
 * Sets up a translator instance synchronously: every catalogue is part of the client,
 * so nothing loads later and the first screen is drawn in the start language.
 */
export function setupTranslator(instance: I18nInstance, setup: TranslatorSetup = {}): I18nInstance {
  const language = setup.language ?? readStoredLanguage();
  // Every language the translator takes on, the start language included, is kept.
  instance.on('languageChanged', rememberLanguage);
  instance.use(initReactI18next);
  void instance.init(
    {
      resources: setup.resources ?? buildResources(),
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
      getShellBridge()?.setMenuLanguage(instance.language);
    },
  );
  return instance;
}

let initialised = false;

/** Sets up the client's translator; the entry calls it before drawing. Safe to call again. */
export function initI18n(setup: TranslatorSetup = {}): I18nInstance {
  if (!initialised) {
    initialised = true;
    setupTranslator(i18n, setup);
  }
  return i18n;
}
