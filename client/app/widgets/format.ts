import { format } from 'date-fns';
import { getDateLocale } from '@/app/i18n/dateLocale';

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

/** The date alone, in the manner of the language in force ("Dec 21, 2026"). Invalid input gives "". */
export function formatDate(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return format(date, 'PP', { locale: getDateLocale() });
}

/** Date and time, to the minute ("Dec 21, 2026, 3:05 PM"). Invalid input gives "". */
export function formatDateTime(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return format(date, 'PPp', { locale: getDateLocale() });
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** A byte count with a 1024-based unit: "0 B", "512 B", "1.5 KB", "12.3 MB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const exp = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = bytes / 1024 ** exp;
  const text = exp === 0 ? String(Math.round(value)) : value >= 100 ? value.toFixed(0) : value.toFixed(1);
  return `${text.replace(/\.0$/, '')} ${UNITS[exp]}`;
}
