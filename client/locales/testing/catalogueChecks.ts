// What the per-language catalogue tests read a catalogue through, and the checks
// every translated catalogue passes alike.
import { expect } from 'vitest';
import i18next, { type i18n } from 'i18next';
import { en } from '../en';

export type Leaf = string | readonly string[];
type Tree = { [key: string]: Leaf | Tree };

/** Every leaf in catalogue order, keyed by its dotted path. */
export function leaves(tree: object, prefix = ''): [string, Leaf][] {
  const out: [string, Leaf][] = [];
  for (const [key, value] of Object.entries(tree as Tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string' || Array.isArray(value)) out.push([path, value as Leaf]);
    else out.push(...leaves(value as Tree, path));
  }
  return out;
}

export interface CatalogueView {
  leaves: Map<string, Leaf>;
  /** Every text, list items as `path[i]`. */
  texts: (readonly [string, string])[];
  /** The text at a path; throws where there is none or a list stands. */
  text: (path: string) => string;
}

export function catalogueView(tree: object): CatalogueView {
  const map = new Map(leaves(tree));
  const texts = [...map].flatMap(([path, v]) =>
    typeof v === 'string' ? [[path, v] as const] : v.map((t, i) => [`${path}[${i}]`, t] as const),
  );
  const text = (path: string): string => {
    const value = map.get(path);
    if (typeof value !== 'string') throw new Error(`no text at ${path}`);
    return value;
  };
  return { leaves: map, texts, text };
}

export const enLeaves = new Map(leaves(en));

/** The keys English counts with a plural pair. */
export const PLURAL_KEYS = [
  'dashboard.connections90d.tooltip',
  'machines.anomalyBadge.tooltip',
  'machineSmart.trend.tooltipReallocated',
  'machineSmart.trend.stableZero',
  'fleetSoftware.resultCount',
  'fleetPatches.resultCount',
  'fleetPatches.bulk.cta',
  'fleetPatches.bulk.onlineOnly',
  'fleetPatches.bulk.continue',
  'fleetPatches.bulk.resultAllSuccess',
  'fleetPatches.bulk.resultRebootHint',
];

/** The paths, sorted, whose text is the English one to the letter. */
export function sameAsEnglish(catalogue: Map<string, Leaf>): string[] {
  return [...catalogue]
    .filter(([path, value]) => typeof value === 'string' && enLeaves.get(path) === value)
    .map(([path]) => path)
    .sort();
}

/** An i18next of its own with English and the one language, falling back to English. */
export async function translatorFor(lng: string, tree: object): Promise<i18n> {
  const t = i18next.createInstance();
  await t.init({
    lng,
    fallbackLng: 'en',
    resources: { en: { translation: en }, [lng]: { translation: tree } },
    interpolation: { escapeValue: false },
  });
  return t;
}

/** A help body whose English is still pending holds the title; a written one is a whole article. */

/** Each „ closes with a later ” before the next one opens. */
export function expectQuotesPaired(texts: readonly (readonly [string, string])[]): void {
  for (const [path, value] of texts) {
    let open = false;
    for (const ch of value) {
      if (ch === '„') {
        expect(open, path).toBe(false);
        open = true;
      } else if (ch === '”') {
        expect(open, path).toBe(true);
        open = false;
      }
    }
    expect(open, path).toBe(false);
  }
}

/** A translation writes an ellipsis as its English leaf does: … or three dots. */
export function expectEllipsisKept(path: string, value: string, english: string): void {
  expect(value.includes('…'), `${path} …`).toBe(english.includes('…'));
  expect(value.includes('...'), `${path} ...`).toBe(english.includes('...'));
}

/** A translation keeps each of these signs its English leaf holds. */
export function expectSignsKept(path: string, value: string, english: string, signs: readonly string[]): void {
  for (const sign of signs) {
    if (english.includes(sign)) expect(value, `${path} ${sign}`).toContain(sign);
  }
}
