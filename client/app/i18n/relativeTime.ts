// Relative-time words of the `time` section, in the language in force. Their counts are
// written in single braces, which the translator leaves alone, so they are filled here.
import type { TFunction } from 'i18next';
import { i18n } from './i18n';

export type RelativeTimeUnit = 'minutes' | 'hours' | 'days' | 'weeks' | 'months';

const UNIT_KEYS: Record<RelativeTimeUnit, string> = {
  minutes: 'time.minutesAgo',
  hours: 'time.hoursAgo',
  days: 'time.daysAgo',
  weeks: 'time.weeksAgo',
  months: 'time.monthsAgo',
};

/** "Just now" in the language in force. */
export function justNowText(t?: TFunction): string {
  return t ? t('time.justNow') : i18n.t('time.justNow');
}

/** "{count} minutes ago" and its kin, the count filled in. */
export function relativeTimeText(unit: RelativeTimeUnit, count: number, t?: TFunction): string {
  const key = UNIT_KEYS[unit];
  const text = t ? t(key) : i18n.t(key);
  return String(text).replace(/\{\s*count\s*\}/g, String(count));
}
