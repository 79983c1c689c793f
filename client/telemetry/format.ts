// Display texts and tones of the telemetry cards. Each helper states its own rounding: the
// drive size, the installed size and the shared byte format of the widgets follow different
// rules on purpose.

/** Rounds halves away from zero at the given number of decimals, without binary drift. */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.sign(value) * Math.round(Number((Math.abs(value) * factor).toPrecision(15))) / factor;
}

const fixed = (value: number, decimals: number) => roundHalfUp(value, decimals).toFixed(decimals);

/** A count or measure the helpers can print: a finite number. */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const KIB = 1024;
const MIB = KIB ** 2;
const GIB = KIB ** 3;
const TIB = KIB ** 4;

/** A drive's size: whole MB under a GiB, whole GB under a TiB, else TB with two decimals; "—" for none. */
export function formatCapacity(bytes: number | null | undefined): string {
  if (!finite(bytes) || bytes <= 0) return '—';
  if (bytes < GIB) return `${fixed(bytes / MIB, 0)} MB`;
  if (bytes < TIB) return `${fixed(bytes / GIB, 0)} GB`;
  return `${fixed(bytes / TIB, 2)} TB`;
}

/** A drive's power-on time on its machine card: hours, days, then years ("1.0 yr", "2.3 yrs"); "—" for none. */
export function formatPowerOnYears(hours: number | null | undefined): string {
  if (!finite(hours) || hours <= 0) return '—';
  if (hours < 24) return `${hours}h`;
  if (hours < 8760) return `${Math.floor(hours / 24)}d`;
  const years = fixed(hours / 24 / 365.25, 1);
  return `${years} ${years === '1.0' ? 'yr' : 'yrs'}`;
}

/** An application's installed size: KB without decimals, MB with one, GB with two; "—" for none. */
export function formatSize(bytes: number | null | undefined): string {
  if (!finite(bytes) || bytes <= 0) return '—';
  if (bytes < MIB) return `${fixed(bytes / KIB, 0)} KB`;
  if (bytes < GIB) return `${fixed(bytes / MIB, 1)} MB`;
  return `${fixed(bytes / GIB, 2)} GB`;
}

/**
 * A run's duration: milliseconds under a second, seconds with one decimal under a minute,
 * else minutes and whole seconds. A value that rounds up to the next unit is shown in it
 * (0.9995 s is "1.0s", 59.95 s "1m 0s", 119.6 s "2m 0s"); what is not a duration is "—".
 */
export function formatDuration(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '—';
  const ms = roundHalfUp(seconds * 1000);
  if (ms < 1000) return `${ms}ms`;
  const tenths = roundHalfUp(seconds, 1);
  if (tenths < 60) return `${tenths.toFixed(1)}s`;
  const total = roundHalfUp(seconds);
  return `${Math.floor(total / 60)}m ${total % 60}s`;
}

export type Tone = 'default' | 'amber' | 'red';

/** Red at or above `red`, amber at or above `amber`, else default; a missing value is default. */
export function tonalize(value: number | null | undefined, red: number, amber: number): Tone {
  if (!finite(value)) return 'default';
  if (value >= red) return 'red';
  if (value >= amber) return 'amber';
  return 'default';
}

/** A whole count with the digit grouping of the interface language; "—" for none. */
export function formatCount(value: number | null | undefined, language: string): string {
  if (!finite(value)) return '—';
  try {
    return new Intl.NumberFormat(language || 'en').format(value);
  } catch {
    return String(value);
  }
}

/**
 * An outside text (a machine or script name) set into a sentence, between the first-strong
 * isolate marks, its own bidi controls taken out: it cannot reorder the words around it.
 */
export { isolate } from '@/app/widgets/outsideText';

/** A rescan's success text: with the number found when the reply gave one, else without. */
export function scanDoneText(t: (key: string, values?: Record<string, unknown>) => string, key: string, reply: { count?: number } | null): string {
  const count = reply?.count;
  return typeof count === 'number' && Number.isFinite(count) ? t(key, { count }) : t('extra.scanCompleteNoCount');
}

/** The text colour of a tone. */
export const TONE_TEXT: Record<Tone, string> = {
  default: '',
  amber: 'text-amber-700 dark:text-amber-400',
  red: 'text-red-700 dark:text-red-400',
};
