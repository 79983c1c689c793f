import { formatDistanceToNowStrict } from 'date-fns';
import { getDateLocale } from '@/app/i18n/dateLocale';
import { readDate } from '@/app/widgets/format';

/**
 * The time since (or until) a moment in words with a suffix, in the language's date locale
 * ("3 days ago"). The moment is read by the one strict rule of server dates; what is no date
 * ("build 7") is "—".
 */
export function timeAgo(value: unknown, language: string): string {
  const time = readDate(value);
  if (!time) return '—';
  return formatDistanceToNowStrict(time, { addSuffix: true, locale: getDateLocale(language) });
}
