import { formatDistanceToNowStrict } from 'date-fns';
import { getDateLocale } from '@/app/i18n/dateLocale';

/** The time since (or until) a moment in words with a suffix, in the language's date locale ("3 days ago"). */
export function timeAgo(value: string | Date, language: string): string {
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  return formatDistanceToNowStrict(time, { addSuffix: true, locale: getDateLocale(language) });
}
