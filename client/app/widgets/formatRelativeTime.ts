import { justNowText, relativeTimeText } from '@/app/i18n/relativeTime';
import { formatDate } from './format';

/**
 * The short age of a point in time in the language in force: just now under a minute (also for a
 * time in the future), then whole minutes, hours and days, and from seven days on the date itself.
 */
export function formatRelativeTime(value: Date | string, now: Date = new Date()): string {
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return justNowText();
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return relativeTimeText('minutes', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return relativeTimeText('hours', hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return relativeTimeText('days', days);
  return formatDate(time);
}
