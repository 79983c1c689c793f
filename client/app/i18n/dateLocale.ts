// The date-formatting locale that goes with each interface language.
import type { Locale } from 'date-fns';
import { enUS, hu, ro } from 'date-fns/locale';
import { i18n } from './i18n';

const DATE_LOCALES: Record<string, Locale> = { en: enUS, ro, hu };

/**
 * The date-fns locale of the given language, or of the language in force when none is
 * given. Any code but the three (such as "de" or "ro-RO") reads English texts, so it
 * formats as US English too.
 */
export function getDateLocale(language?: string): Locale {
  const code = language ?? i18n.language ?? '';
  return Object.hasOwn(DATE_LOCALES, code) ? DATE_LOCALES[code] : enUS;
}
