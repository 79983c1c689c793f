// Cron expressions in words, in English, Romanian or Hungarian. Only these three locales are
// bundled; the describer loads with the schedules editor.
import cronstrue from 'cronstrue';
import 'cronstrue/locales/ro.js';
import 'cronstrue/locales/hu.js';

export type CronDescription = { ok: true; text: string } | { ok: false; error: string };

export function describerLocale(language: string | undefined): 'en' | 'ro' | 'hu' {
  return language === 'ro' || language === 'hu' ? language : 'en';
}

export function describeCron(expression: string, language: string | undefined): CronDescription {
  try {
    const text = cronstrue.toString(expression, {
      locale: describerLocale(language),
      use24HourTimeFormat: true,
      verbose: false,
      throwExceptionOnParseError: true,
    });
    return { ok: true, text };
  } catch (thrown) {
    // The describer throws plain strings; an Error is read by its message.
    return { ok: false, error: thrown instanceof Error ? thrown.message : String(thrown) };
  }
}
