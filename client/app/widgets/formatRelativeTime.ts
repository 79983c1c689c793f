import { i18n } from '@/app/i18n/i18n';
import { formatDate, readDate, UNREADABLE } from './format';

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function relativeFormat(language: string): Intl.RelativeTimeFormat {
  let format = formatters.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
    formatters.set(language, format);
  }
  return format;
}

/**
 * The short age of a point in time in the interface language, with the platform's own wording
 * and plural forms ("1 minute ago", "acum 5 minute", "3 órával ezelőtt"): "now" under a minute
 * (also for a time in the future), then whole minutes, hours and days, and from seven days on
 * the date itself.
 */
export function formatRelativeTime(value: unknown, now: Date = new Date()): string {
  const time = readDate(value);
  if (!time) return UNREADABLE;
  const format = relativeFormat(i18n.language || 'en');
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return format.format(0, 'second');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return format.format(-hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return format.format(-days, 'day');
  return formatDate(time);
}
