import { format, formatDistanceToNow } from 'date-fns';
import { getDateLocale } from '@/app/i18n/dateLocale';
import { serverDate } from '@/app/time/serverDate';

/** What the formatters print for a value they cannot read. */
export const UNREADABLE = '—';

/** A valid Date, or a server date by the one strict rule; anything else is none. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return serverDate(value);
}

/** The date alone, in the manner of the language in force ("Dec 21, 2026"); "—" for no date. */
export function formatDate(value: unknown): string {
  const date = readDate(value);
  return date ? format(date, 'PP', { locale: getDateLocale() }) : UNREADABLE;
}

/** Date and time, to the minute ("Dec 21, 2026, 3:05 PM"); "—" for no date. */
export function formatDateTime(value: unknown): string {
  const date = readDate(value);
  return date ? format(date, 'PPp', { locale: getDateLocale() }) : UNREADABLE;
}

/** A server date in a date-fns pattern; "—" for no date, never a throw. */
export function formatWith(value: unknown, pattern: string, options?: Parameters<typeof format>[2]): string {
  const date = readDate(value);
  return date ? format(date, pattern, options) : UNREADABLE;
}

/** A server date's distance from now ("in about 3 hours"); "—" for no date. */
export function distanceFromNow(value: unknown, options?: Parameters<typeof formatDistanceToNow>[1]): string {
  const date = readDate(value);
  return date ? formatDistanceToNow(date, options) : UNREADABLE;
}

/** A server date in the platform's own long form; "—" for no date. */
export function localeDateTime(value: unknown): string {
  const date = readDate(value);
  return date ? date.toLocaleString() : UNREADABLE;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** A byte count with a 1024-based unit: "0 B", "512 B", "1.5 KB", "12.3 MB"; "—" for no count. */
export function formatBytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return UNREADABLE;
  if (bytes === 0) return '0 B';
  const exp = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = bytes / 1024 ** exp;
  const text = exp === 0 ? String(Math.round(value)) : value >= 100 ? value.toFixed(0) : value.toFixed(1);
  return `${text.replace(/\.0$/, '')} ${UNITS[exp]}`;
}
