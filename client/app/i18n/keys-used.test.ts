// Every catalogue key the client's code asks for must exist in the English catalogue,
// unless the call gives a default text. A key built from a value (`support.status.${s}`)
// is checked by its fixed start.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '@/locales/en';

interface KeyUse {
  key: string;
  /** The key is built from a value: `key` is its fixed start. */
  family: boolean;
  /** The call gives a default text, so the key may be absent. */
  hasDefault: boolean;
  /** A whole subtree may be asked for with `returnObjects`. */
  wantsObject: boolean;
  line: number;
}

/** The argument text of a call whose opening parenthesis is at `open`. */
function callArguments(source: string, open: number): string {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      depth--;
      if (depth === 0) return source.slice(open + 1, i);
    }
  }
  return source.slice(open + 1);
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

/** The catalogue keys a source file asks for. */
export function findKeyUses(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  // t('key' …), i18n.t('key' …), props.t(`prefix.${x}` …)
  const call = /(?<![\w$])(?:[\w$]+\.)?t\(\s*(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g;
  for (const m of source.matchAll(call)) {
    const literal = m[2];
    if (!/^[a-zA-Z]\w*\./.test(literal)) continue;
    const open = source.indexOf('(', m.index);
    const args = callArguments(source, open);
    const rest = args.slice(args.indexOf(literal) + literal.length + 1);
    const family = m[1] === '`' && literal.includes('${');
    uses.push({
      key: family ? literal.slice(0, literal.indexOf('${')) : literal,
      family,
      hasDefault: /^\s*,\s*['"`]/.test(rest) || /\bdefaultValue\b/.test(rest),
      wantsObject: /\breturnObjects\b/.test(rest),
      line: lineOf(source, m.index),
    });
  }
  // <Trans i18nKey="key"> and i18nKey={'key'}
  for (const m of source.matchAll(/\bi18nKey=\{?\s*(['"`])([\w.]+)\1/g)) {
    const tail = source.slice(m.index, source.indexOf('>', m.index));
    uses.push({ key: m[2], family: false, hasDefault: /\bdefaults=/.test(tail), wantsObject: false, line: lineOf(source, m.index) });
  }
  // Tables of keys: { labelKey: 'nav.dashboard', … }; a default beside it on the line allows absence.
  for (const m of source.matchAll(/\b\w*Key\s*:\s*(['"])([a-zA-Z]\w*\.[\w.]+)\1/g)) {
    const start = source.lastIndexOf('\n', m.index) + 1;
    const end = source.indexOf('\n', m.index);
    const lineText = source.slice(start, end < 0 ? undefined : end);
    uses.push({ key: m[2], family: false, hasDefault: /default|fallback/i.test(lineText), wantsObject: false, line: lineOf(source, m.index) });
  }
  return uses;
}

type Tree = { [key: string]: unknown };

function leafPaths(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) =>
    v && typeof v === 'object' && !Array.isArray(v) ? leafPaths(v as Tree, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

const pathCache = new WeakMap<Tree, string[]>();

/** Whether the English catalogue answers a use; the sections tell a key from any other dotted text. */
export function answers(catalogue: Tree, use: KeyUse): boolean | 'not a key' {
  const sections = Object.keys(catalogue);
  if (!sections.includes(use.key.split('.')[0])) return 'not a key';
  let paths = pathCache.get(catalogue);
  if (!paths) pathCache.set(catalogue, (paths = leafPaths(catalogue)));
  if (use.family) return paths.some((p) => p.startsWith(use.key));
  if (paths.includes(use.key)) return true;
  if (paths.includes(`${use.key}_one`) && paths.includes(`${use.key}_other`)) return true;
  if (use.wantsObject && paths.some((p) => p.startsWith(`${use.key}.`))) return true;
  return use.hasDefault;
}

// Tests run from the project root.
const clientRoot = resolve(process.cwd(), 'client');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('finding the keys a source asks for', () => {
  it.each([
    ["t('common.save')", { key: 'common.save', hasDefault: false, family: false }],
    ["i18n.t('common.copy', 'Copy')", { key: 'common.copy', hasDefault: true }],
    ["t('common.copied', { defaultValue: 'Copied' })", { key: 'common.copied', hasDefault: true }],
    ["t(\n  'common.next',\n  { count: 2 },\n)", { key: 'common.next', hasDefault: false }],
    ['t(`support.status.${ticket.status}`)', { key: 'support.status.', family: true }],
    ['<Trans i18nKey="help.title" />', { key: 'help.title', hasDefault: false }],
    ["{ labelKey: 'machines.view.alphaAsc', fallback: 'Alphabetical A→Z' }", { key: 'machines.view.alphaAsc', hasDefault: true }],
  ])('%s', (source, expected) => {
    expect(findKeyUses(source)).toEqual([expect.objectContaining(expected)]);
  });

  it('skips what is not a literal key', () => {
    expect(findKeyUses("t(labelKey); format('x.y'); const at = t('plain words')")).toEqual([]);
  });

  it.each([
    ['common.save', false, true],
    ['common.next', false, false],
    ['fleetPatches.resultCount', false, true],
    ['support.status.', true, true],
    ['support.statu.', true, false],
  ] as const)('%s is answered: %s', (key, family, expected) => {
    expect(answers(en, { key, family, hasDefault: false, wantsObject: false, line: 1 })).toBe(expected);
  });
});

/**
 * The keys the screens ask for with a default text although no catalogue holds them: named
 * so, with their default, in the description of the screens. Any other text of the console's
 * own goes into the catalogues' last section, `extra`, in all three languages.
 */
const NAMED_WITH_DEFAULT = new Set([
  'common.clear',
  'common.next',
  'common.created',
  'common.of',
  'common.showing',
  'machines.favorite',
  'machines.unfavorite',
  'machines.favoriteToggleFailed',
  'machines.view.label',
  'machines.view.primarySort',
  'machines.view.secondarySort',
  'machines.view.defaultGroup',
  'machines.view.noGroup',
  'machines.view.favoritesFirst',
  'machines.view.mostUsed',
  'machines.view.alphaAsc',
  'machines.view.alphaDesc',
  'machines.view.byGroup',
  'machines.view.secNone',
  'machines.view.favoritesOnly',
]);

/**
 * Whether the code reads a catalogue leaf: asked for by its key (a plural pair by its base), by a
 * key built from a value whose fixed start it has, or named whole as a quoted key in a table the
 * code hands to the translator.
 */
export function readsLeaf(sources: readonly string[], leaf: string): boolean {
  const base = leaf.replace(/_(zero|one|two|few|many|other)$/, '');
  const quoted = new RegExp(`['"\`](${base.replace(/\./g, '\\.')}|${leaf.replace(/\./g, '\\.')})['"\`]`);
  return sources.some(
    (source) =>
      quoted.test(source) ||
      findKeyUses(source).some((use) => (use.family ? leaf.startsWith(use.key) : use.key === base || use.key === leaf)),
  );
}

describe('telling a leaf that is read from one nothing reads', () => {
  it.each([
    ["t('extra.copy')", 'extra.copy', true],
    ["t('extra.rows', { count: 2 })", 'extra.rows_one', true],
    ['t(`extra.failure${kind}`)', 'extra.failureNetwork', true],
    ["const TEXT = { failed: 'extra.saveFailed' }", 'extra.saveFailed', true],
    ["t('extra.copyFailed')", 'extra.copy', false],
    ["// extra.copy is no longer shown", 'extra.copy', false],
  ])('%s reads %s: %s', (source, leaf, expected) => {
    expect(readsLeaf([source], leaf)).toBe(expected);
  });
});

describe('the catalogues', () => {
  it("hold in their last section only texts the code reads: no Part names those, so one nothing reads is dead", () => {
    const sources = sourceFiles(clientRoot).map((file) => readFileSync(file, 'utf8'));
    const dead = leafPaths(en as unknown as Tree)
      .filter((path) => path.startsWith('extra.'))
      .filter((path) => !readsLeaf(sources, path));
    expect(dead, `texts of the extra section that nothing reads (take them out of all three catalogues):\n${dead.join('\n')}`).toEqual([]);
  });
});

describe("the client's code", () => {
  it('gives a default text only for a key the catalogues hold or the screens are described with', () => {
    const stray: string[] = [];
    for (const file of sourceFiles(clientRoot)) {
      const source = readFileSync(file, 'utf8');
      for (const use of findKeyUses(source)) {
        if (!use.hasDefault || use.family || NAMED_WITH_DEFAULT.has(use.key)) continue;
        if (answers(en, { ...use, hasDefault: false }) === false) stray.push(`${use.key}  (${relative(clientRoot, file)}:${use.line})`);
      }
    }
    expect(stray, `keys with a default text that no catalogue holds (put them in the extra section):\n${stray.join('\n')}`).toEqual([]);
  });

  it('asks only for keys the English catalogue holds, or gives a default text', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(clientRoot)) {
      const source = readFileSync(file, 'utf8');
      for (const use of findKeyUses(source)) {
        if (answers(en, use) === false) {
          missing.push(`${use.family ? `${use.key}…` : use.key}  (${relative(clientRoot, file)}:${use.line})`);
        }
      }
    }
    expect(missing, `keys asked for without a default text and held by no catalogue:\n${missing.join('\n')}`).toEqual([]);
  });
});
