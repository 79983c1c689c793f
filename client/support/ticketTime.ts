// Relative times of the ticket screens: the distance from now in words, with the locale's past
// or future suffix ("3 hours ago", "in 10 minutes"), never switching to a date.
// A value that is no date reads "—".
import { i18n } from '@/app/i18n/i18n';
import { readDate, UNREADABLE } from '@/app/widgets';
import { LOCALE_MAP } from './supportTables';

const formats = new Map<string, { auto: Intl.RelativeTimeFormat; always: Intl.RelativeTimeFormat }>();

function formatsOf(language: string) {
  const locale = Object.hasOwn(LOCALE_MAP, language) ? LOCALE_MAP[language] : 'en-US';
  let pair = formats.get(locale);
  if (!pair) {
    pair = { auto: new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }), always: new Intl.RelativeTimeFormat(locale, { numeric: 'always' }) };
    formats.set(locale, pair);
  }
  return pair;
}

/** Minutes up to hours, hours up to days, days up to months (of 30 days), months up to years. */
const LADDER: [Intl.RelativeTimeFormatUnit, number][] = [
  ['hour', 60],
  ['day', 24],
  ['month', 30],
  ['year', 12],
];

/** How far `value` lies from `now`, in words of the interface language. */
export function ticketTime(value: unknown, now: Date = new Date(), language: string = i18n.language || 'en'): string {
  const time = readDate(value);
  if (!time) return UNREADABLE;
  const { auto, always } = formatsOf(language);
  const seconds = (time.getTime() - now.getTime()) / 1000;
  const sign = seconds < 0 ? -1 : 1;
  const whole = Math.floor(Math.abs(seconds));
  if (whole < 60) return auto.format(0, 'second');
  let amount = Math.floor(whole / 60);
  let unit: Intl.RelativeTimeFormatUnit = 'minute';
  for (const [next, per] of LADDER) {
    if (amount < per) break;
    amount = Math.floor(amount / per);
    unit = next;
  }
  return always.format(sign * amount, unit);
}
