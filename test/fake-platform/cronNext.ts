// The stand-in scheduler's reading of five-field cron expressions, in UTC: "*", "*/n",
// values, ranges "a-b" and "a-b/n", comma lists. Names and "?" are refused.

const BOUNDS: [number, number][] = [
  [0, 59],
  [0, 23],
  [1, 31],
  [1, 12],
  [0, 6],
];

function field(text: string, [min, max]: [number, number]): Set<number> | null {
  const out = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!m) return null;
    const step = m[4] === undefined ? 1 : Number(m[4]);
    let lo = min;
    let hi = max;
    if (m[1] !== '*') {
      lo = Number(m[2]);
      hi = m[3] === undefined ? (m[4] === undefined ? lo : max) : Number(m[3]);
    }
    if (step < 1 || lo < min || hi > max || lo > hi) return null;
    for (let v = lo; v <= hi; v += step) out.add(v);
  }
  return out;
}

export interface CronSpec {
  sets: Set<number>[];
  domAny: boolean;
  dowAny: boolean;
}

export function parseCron(expr: string): CronSpec | null {
  const parts = expr.trim().split(/\s+/);
  if (parts.length !== 5) return null;
  const sets = parts.map((p, i) => field(p, BOUNDS[i]));
  if (sets.some((s) => s === null)) return null;
  // As the common cron reads them, a day field that begins with "*" ("*/2" too) is unrestricted.
  return { sets: sets as Set<number>[], domAny: parts[2].startsWith('*'), dowAny: parts[4].startsWith('*') };
}

/** The first whole minute after `from` that the expression names, or null when none comes within four years (a leap day included). */
export function nextRun(expr: string, from = new Date()): Date | null {
  const spec = parseCron(expr);
  if (!spec) return null;
  const [minutes, hours, doms, months, dows] = spec.sets;
  const t = new Date(from.getTime());
  t.setUTCSeconds(0, 0);
  t.setUTCMinutes(t.getUTCMinutes() + 1);
  for (let day = 0; day < 1500; day++) {
    const dayOk = (() => {
      if (!months.has(t.getUTCMonth() + 1)) return false;
      const dom = doms.has(t.getUTCDate());
      const dow = dows.has(t.getUTCDay());
      // As in cron: with both day fields restricted, either one matches.
      if (!spec.domAny && !spec.dowAny) return dom || dow;
      return dom && dow;
    })();
    if (dayOk) {
      for (let h = t.getUTCHours(); h < 24; h++) {
        if (!hours.has(h)) continue;
        const startMinute = h === t.getUTCHours() ? t.getUTCMinutes() : 0;
        for (let m = startMinute; m < 60; m++) {
          if (minutes.has(m)) return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), h, m));
        }
      }
    }
    t.setUTCDate(t.getUTCDate() + 1);
    t.setUTCHours(0, 0, 0, 0);
  }
  return null;
}
