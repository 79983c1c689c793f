// A small model of five-field cron expressions: every field is "*", "*/N" or a comma list of
// values. Anything richer (ranges, names, steps on values) is left to the text editor.

export interface SegmentSpec {
  min: number;
  max: number;
  examplePlaceholder: string;
}

export type SegmentKey = 'minute' | 'hour' | 'dayOfMonth' | 'month' | 'dayOfWeek';
export type SegmentMode = 'every' | 'interval' | 'specific';

export interface CronSegment {
  mode: SegmentMode;
  intervalStep: number;
  specificText: string;
}

export type CronSegments = Record<SegmentKey, CronSegment>;

export const SEGMENT_SPECS: readonly (SegmentSpec & { key: SegmentKey })[] = [
  { key: 'minute', min: 0, max: 59, examplePlaceholder: '0,15,30,45' },
  { key: 'hour', min: 0, max: 23, examplePlaceholder: '9,17' },
  { key: 'dayOfMonth', min: 1, max: 31, examplePlaceholder: '1,15' },
  { key: 'month', min: 1, max: 12, examplePlaceholder: '3,6,9,12' },
  { key: 'dayOfWeek', min: 0, max: 6, examplePlaceholder: '1-5 = Mon-Fri' },
];

const every = (): CronSegment => ({ mode: 'every', intervalStep: 1, specificText: '' });

export function defaultSegments(): CronSegments {
  return { minute: every(), hour: every(), dayOfMonth: every(), month: every(), dayOfWeek: every() };
}

export function parseSegment(text: string, spec: SegmentSpec): CronSegment | null {
  const s = text.trim();
  if (s === '*') return every();
  const step = /^\*\/(\d+)$/.exec(s);
  if (step) {
    const n = Number(step[1]);
    return n >= 1 && n <= spec.max ? { mode: 'interval', intervalStep: n, specificText: '' } : null;
  }
  if (/^[\d,]+$/.test(s)) {
    const ok = s.split(',').every((item) => item !== '' && Number(item) >= spec.min && Number(item) <= spec.max);
    return ok ? { mode: 'specific', intervalStep: 1, specificText: s } : null;
  }
  return null;
}

function fields(text: string): string[] {
  const s = text.trim();
  return s === '' ? [] : s.split(/\s+/);
}

/** Lax: never fails; a wrong field count gives the defaults, an unreadable field is "every". */
export function parseExpression(text: string): CronSegments {
  const parts = fields(text);
  const out = defaultSegments();
  if (parts.length !== SEGMENT_SPECS.length) return out;
  SEGMENT_SPECS.forEach((spec, i) => {
    out[spec.key] = parseSegment(parts[i], spec) ?? every();
  });
  return out;
}

export function parseExpressionStrict(text: string): CronSegments | null {
  const parts = fields(text);
  if (parts.length !== SEGMENT_SPECS.length) return null;
  const out = defaultSegments();
  for (const [i, spec] of SEGMENT_SPECS.entries()) {
    const seg = parseSegment(parts[i], spec);
    if (!seg) return null;
    out[spec.key] = seg;
  }
  return out;
}

/** A step held within 1..max; zero or a non-number counts as 1. */
export function clampStep(step: number, max: number): number {
  const whole = Math.trunc(step);
  const n = Number.isFinite(whole) && whole !== 0 ? whole : 1;
  return Math.min(Math.max(n, 1), max);
}

/** An entry read as a whole number from its start ("12abc" gives 12), or null. */
export function leadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

export function renderSegment(seg: CronSegment, spec: SegmentSpec): string {
  if (seg.mode === 'interval') return `*/${clampStep(seg.intervalStep, spec.max)}`;
  if (seg.mode === 'specific') return seg.specificText.trim() || '*';
  return '*';
}

export function renderExpression(segs: CronSegments): string {
  return SEGMENT_SPECS.map((spec) => renderSegment(segs[spec.key], spec)).join(' ');
}

export function canVisualize(text: string): boolean {
  return parseExpressionStrict(text) !== null;
}
