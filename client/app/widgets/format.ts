import i18n from 'i18next';

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

function locale(): string {
  const lang = i18n.language || 'en';
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(lang).length ? lang : 'en';
  } catch {
    return 'en';
  }
}

/** The date alone, in the order of the language in force ("Dec 21, 2026"). Invalid input gives "". */
export function formatDate(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale(), { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

/** Date and time, to the minute. Invalid input gives "". */
export function formatDateTime(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale(), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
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
