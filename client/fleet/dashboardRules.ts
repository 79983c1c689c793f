// The dashboard's small rules: platform colours, the week's first day and the weekday order.
import type { DayCount } from './fleetApi';

export const PLATFORM_COLORS: Readonly<Record<string, string>> = {
  'Windows 11': '#3b82f6',
  'Windows 10': '#8b5cf6',
  'Windows Server 2019': '#06b6d4',
  'Windows Server 2022': '#14b8a6',
  'Windows Server': '#0891b2',
  Windows: '#60a5fa',
  macOS: '#f97316',
  MacOS: '#f97316',
  Android: '#22c55e',
  Linux: '#eab308',
  Unknown: '#9ca3af',
};

export const FALLBACK_COLORS = ['#ec4899', '#a855f7', '#84cc16', '#f43f5e', '#6366f1'] as const;

/** A known platform's own colour, else the fallback at the position. */
export function getPlatformColor(name: string, position: number): string {
  return Object.hasOwn(PLATFORM_COLORS, name) ? PLATFORM_COLORS[name] : FALLBACK_COLORS[((position % 5) + 5) % 5];
}

type WeekInfoLocale = Intl.Locale & { getWeekInfo?: () => { firstDay?: number }; weekInfo?: { firstDay?: number } };

/** The first day of the week of the system's locale: 0 Sunday … 6 Saturday. */
export function getFirstDayOfWeek(tag: string = navigatorLocale()): number {
  try {
    const locale = new Intl.Locale(tag) as WeekInfoLocale;
    const info = typeof locale.getWeekInfo === 'function' ? locale.getWeekInfo() : locale.weekInfo;
    const first = info?.firstDay;
    if (typeof first === 'number' && first >= 1 && first <= 7) return first === 7 ? 0 : first;
  } catch {
    // no week information here: the tag decides below
  }
  return /^(en-US|ja|ko)/.test(tag) ? 0 : 1;
}

function navigatorLocale(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * A "YYYY-MM-DD" day as local midnight of that date, never UTC midnight; null when the text is
 * not such a date (a day that does not exist, such as 2026-02-30, included).
 */
export function localDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const at = new Date(year, month, date);
  return at.getFullYear() === year && at.getMonth() === month && at.getDate() === date ? at : null;
}

/** A day as the tooltips write it; a day that is not a date is shown as its text. */
export function dayText(day: string, format: Intl.DateTimeFormat): string {
  const at = localDay(day);
  return at ? format.format(at) : day;
}

/**
 * The week's counts from the locale's first weekday to its last; same weekdays keep the reply's
 * order, and a day that is not a date comes after the others.
 */
export function orderByWeekday(days: readonly DayCount[] | null | undefined, firstDay: number): DayCount[] {
  if (!days || days.length === 0) return [];
  const position = (d: DayCount) => {
    const at = localDay(d.day);
    return at ? (at.getDay() - firstDay + 7) % 7 : 7;
  };
  return days
    .map((d, i) => ({ d, i, p: position(d) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map(({ d }) => d);
}

/** The short weekday name of a day from the catalogue's list (Sunday first), else the day text. */
export function weekdayLabel(day: string, weekdays: unknown): string {
  const list = Array.isArray(weekdays) ? (weekdays as unknown[]) : [];
  const at = localDay(day);
  const name = at ? list[at.getDay()] : undefined;
  return typeof name === 'string' && name !== '' ? name : day;
}

/** A machine's name in the lowest-health list. */
export function summaryName(m: { id: number; alias: string | null; hostname: string | null; peer_id: string | null }): string {
  return m.alias || m.hostname || m.peer_id || `#${m.id}`;
}
