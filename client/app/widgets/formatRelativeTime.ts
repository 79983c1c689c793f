import i18n from 'i18next';
import { formatDate } from './format';

export { formatDate };

type ShortForm = 'time.minutesAgo' | 'time.hoursAgo' | 'time.daysAgo';

const defaults: Record<ShortForm, string> = {
  'time.minutesAgo': '{count} minutes ago',
  'time.hoursAgo': '{count} hours ago',
  'time.daysAgo': '{count} days ago',
};

// The catalogue writes these with a single-brace `{count}`, which the translator leaves alone:
// fill it in here (a double-brace one is filled by the translator itself).
function short(key: ShortForm, count: number): string {
  const text = i18n.t(key, { count, defaultValue: defaults[key] });
  return text.replace(/\{\s*count\s*\}/g, String(count));
}

/**
 * The short age of a point in time in the language in force: just now under a minute (also for a
 * time in the future), then whole minutes, hours and days, and from seven days on the date itself.
 */
export function formatRelativeTime(value: Date | string, now: Date = new Date()): string {
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return i18n.t('time.justNow', { defaultValue: 'Just now' });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return short('time.minutesAgo', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return short('time.hoursAgo', hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return short('time.daysAgo', days);
  return formatDate(time);
}
