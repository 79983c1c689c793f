import { clsx, type ClassValue } from 'clsx';

// A later Tailwind class wins over an earlier one of the same property. tailwind-merge does
// that for any class, but builds its whole class map on first use, which costs the first screen
// a few dozen milliseconds. The classes of this client are merged here by a small table of
// property families instead: walking the list from its end, a class is dropped when a later one
// already claimed its family. A class the table cannot place (an arbitrary value it does not
// know, an important mark, the screen-reader classes) sends the list to tailwind-merge. A test
// holds the table to tailwind-merge's result for every pair of classes the client uses.
//
// tailwind-merge itself is a chunk of its own, off the road to the sign-in form (whose class
// lists the table merges whole, as a test holds): it loads once the form is painted, and with the
// screens of a sign-in. A list that needs it before it has arrived is merged by the table as far
// as the table can place its classes, the others kept, and not remembered.

const TEXT_SIZE = /^text-(xs|sm|base|lg|xl|\d+xl)$/;
const ARBITRARY_LENGTH = /^text-\[\d+(\.\d+)?(px|rem|em)\]$/;
const TEXT_ALIGN = /^text-(left|center|right|justify|start|end)$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
const NUMBER = /^\d+(\.\d+)?$/;
/** The values of sizes and distances. */
const SPACE = /^(\d+(\.\d+)?|\d+\/\d+|px|auto|full|screen|min|max|fit|dvh|svh|lvh|dvw|svw|lvw|none|prose|\d?xs|sm|md|lg|\d?xl|\[.+\]|\(.+\))$/;
/** Families whose value is a size or a distance. */
const SPACED = new Set(['p', 'px', 'py', 'pt', 'pr', 'pb', 'pl', 'ps', 'pe', 'm', 'mx', 'my', 'mt', 'mr', 'mb', 'ml', 'ms', 'me', 'w', 'h', 'size', 'top', 'right', 'bottom', 'left', 'start', 'end', 'inset', 'gap', 'space', 'translate', 'basis', 'min', 'max']);
const SIDES = new Set(['x', 'y', 't', 'r', 'b', 'l', 's', 'e']);
const CORNERS = new Set(['t', 'r', 'b', 'l', 's', 'e', 'tl', 'tr', 'br', 'bl', 'ss', 'se', 'ee', 'es']);
const LINE_STYLES = new Set(['solid', 'dashed', 'dotted', 'double', 'hidden', 'none']);
const SHADOW_SIZES = new Set(['2xs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl', 'none', 'inner']);
const DISPLAY = new Set(['block', 'inline-block', 'inline', 'flex', 'inline-flex', 'table', 'inline-table', 'table-row', 'table-cell', 'flow-root', 'grid', 'inline-grid', 'contents', 'list-item', 'hidden']);
const POSITION = new Set(['static', 'fixed', 'absolute', 'relative', 'sticky']);

/** Whole classes that name their family on their own. */
const WHOLE: Record<string, string> = {
  visible: 'visibility',
  invisible: 'visibility',
  collapse: 'visibility',
  uppercase: 'text-transform',
  lowercase: 'text-transform',
  capitalize: 'text-transform',
  'normal-case': 'text-transform',
  italic: 'font-style',
  'not-italic': 'font-style',
  underline: 'text-decoration',
  overline: 'text-decoration',
  'line-through': 'text-decoration',
  'no-underline': 'text-decoration',
  truncate: 'truncate',
  'text-ellipsis': 'text-overflow',
  'text-clip': 'text-overflow',
};

/** Families whose prefix is a class on its own too. */
const BARE = new Set(['rounded', 'border', 'ring', 'shadow', 'outline', 'grow', 'shrink', 'transition', 'resize']);

/** The families a class of the family takes over when it comes later (its own always). */
const OVERRIDES: Record<string, readonly string[]> = {
  p: ['px', 'py', 'ps', 'pe', 'pt', 'pr', 'pb', 'pl'],
  px: ['pr', 'pl'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'ms', 'me', 'mt', 'mr', 'mb', 'ml'],
  mx: ['mr', 'ml'],
  my: ['mt', 'mb'],
  size: ['w', 'h'],
  inset: ['inset-x', 'inset-y', 'start', 'end', 'top', 'right', 'bottom', 'left'],
  'inset-x': ['right', 'left'],
  'inset-y': ['top', 'bottom'],
  gap: ['gap-x', 'gap-y'],
  overflow: ['overflow-x', 'overflow-y'],
  'font-size': ['leading'],
  truncate: ['overflow', 'overflow-x', 'overflow-y', 'text-overflow', 'whitespace'],
  flex: ['basis', 'grow', 'shrink'],
  'line-clamp': ['display', 'overflow'],
  rounded: [...CORNERS].map((c) => `rounded-${c}`),
  'rounded-t': ['rounded-tl', 'rounded-tr'],
  'rounded-r': ['rounded-tr', 'rounded-br'],
  'rounded-b': ['rounded-br', 'rounded-bl'],
  'rounded-l': ['rounded-tl', 'rounded-bl'],
  'rounded-s': ['rounded-ss', 'rounded-es'],
  'rounded-e': ['rounded-se', 'rounded-ee'],
  'border-w': [...SIDES].map((s) => `border-w-${s}`),
  'border-w-x': ['border-w-r', 'border-w-l'],
  'border-w-y': ['border-w-t', 'border-w-b'],
  'border-color': [...SIDES].map((s) => `border-color-${s}`),
  'border-color-x': ['border-color-r', 'border-color-l'],
  'border-color-y': ['border-color-t', 'border-color-b'],
};

/** The family of a utility (a class without its variants), or null when this table cannot tell. */
function familyOf(utility: string, raw: string): string | null {
  // The screen-reader classes set a dozen properties: tailwind-merge decides.
  if (utility === 'sr-only' || utility === 'not-sr-only') return null;
  // An arbitrary property ("[-webkit-app-region:drag]") meets only itself.
  const property = /^\[([a-z-]+):[^\]]+\]$/.exec(utility);
  if (property) return `[${property[1]}]`;
  if (utility.startsWith('[')) return null;
  if (WHOLE[utility]) return WHOLE[utility];
  if (DISPLAY.has(utility)) return 'display';
  if (POSITION.has(utility)) return 'position';
  const parts = utility.split('-');
  const [first, second = '', third = ''] = parts;
  const arbitrary = /[[(]/.test(utility);
  // A prefix without its value is not a class ("p", "size", "text" as words of other texts).
  if (parts.length === 1 && !BARE.has(first)) return `?${raw}`;
  if (SPACED.has(first)) {
    // The value follows an axis or side word where one is given ("inset-x-0", "min-w-0", "space-y-2").
    const value = ['x', 'y', 'w', 'h'].includes(second) && first !== 'w' && first !== 'h' ? parts.slice(2).join('-') : parts.slice(1).join('-');
    if (!SPACE.test(value)) return null;
  }
  switch (first) {
    case 'p':
    case 'px':
    case 'py':
    case 'pt':
    case 'pr':
    case 'pb':
    case 'pl':
    case 'ps':
    case 'pe':
    case 'm':
    case 'mx':
    case 'my':
    case 'mt':
    case 'mr':
    case 'mb':
    case 'ml':
    case 'ms':
    case 'me':
    case 'w':
    case 'h':
    case 'size':
    case 'top':
    case 'right':
    case 'bottom':
    case 'left':
    case 'start':
    case 'end':
    case 'z':
    case 'opacity':
    case 'leading':
    case 'tracking':
    case 'basis':
    case 'grow':
    case 'shrink':
    case 'order':
      return first;
    case 'inset':
      return SIDES.has(second) && (second === 'x' || second === 'y') ? `inset-${second}` : 'inset';
    case 'min':
    case 'max':
      return `${first}-${second}`;
    case 'gap':
      return second === 'x' || second === 'y' ? `${first}-${second}` : first;
    case 'overflow':
      if (second === 'x' || second === 'y') return third ? `${first}-${second}` : null;
      return first;
    case 'space':
    case 'translate':
    case 'scale':
      return `${first}-${second}`;
    case 'text':
      if (ARBITRARY_LENGTH.test(utility)) return 'font-size';
      if (arbitrary) return null;
      if (TEXT_SIZE.test(utility)) return 'font-size';
      if (TEXT_ALIGN.test(utility)) return 'text-align';
      return 'text-color';
    case 'font':
      if (arbitrary) return null;
      return FONT_WEIGHT.test(utility) ? 'font-weight' : 'font-family';
    case 'line':
      return second === 'clamp' && (NUMBER.test(third) || third === 'none') ? 'line-clamp' : null;
    case 'flex':
      if (['row', 'col'].includes(second)) return 'flex-direction';
      if (['wrap', 'nowrap'].includes(second)) return 'flex-wrap';
      return ['1', 'auto', 'initial', 'none'].includes(second) || NUMBER.test(second) || arbitrary ? 'flex' : null;
    case 'grid':
      return `grid-${second}`;
    case 'col':
    case 'row':
      return `${first}-${second}`;
    case 'items':
    case 'self':
    case 'content':
      return `${first}`;
    case 'justify':
    case 'place':
      return ['items', 'self', 'content'].includes(second) ? `${first}-${second}` : first;
    case 'rounded':
      return CORNERS.has(second) ? `rounded-${second}` : 'rounded';
    case 'border': {
      if (arbitrary) return null;
      if (second === 'collapse' || second === 'separate') return 'border-collapse';
      if (second === 'spacing') return null;
      const side = SIDES.has(second) ? second : '';
      const value = side ? third : second;
      if (value === '' || NUMBER.test(value)) return side ? `border-w-${side}` : 'border-w';
      if (LINE_STYLES.has(value) && !side) return 'border-style';
      return side ? `border-color-${side}` : 'border-color';
    }
    case 'ring':
      if (arbitrary) return null;
      if (second === 'offset') return NUMBER.test(third) ? 'ring-offset-w' : 'ring-offset-color';
      if (second === 'inset') return 'ring-inset';
      return parts.length === 1 || NUMBER.test(second) ? 'ring-w' : 'ring-color';
    case 'outline':
      if (parts.length === 1 || NUMBER.test(second)) return 'outline-w';
      if (LINE_STYLES.has(second)) return 'outline-style';
      if (second === 'offset') return third ? 'outline-offset' : null;
      return 'outline-color';
    case 'shadow':
      if (arbitrary) return null;
      return parts.length === 1 || SHADOW_SIZES.has(second) ? 'shadow' : 'shadow-color';
    case 'bg':
      return arbitrary ? null : 'bg';
    case 'table':
      if (['auto', 'fixed'].includes(second)) return 'table-layout';
      return ['caption', 'cell', 'column', 'row'].includes(second) ? 'display' : `?${raw}`;
    case 'select':
      return ['none', 'text', 'all', 'auto'].includes(second) ? 'select' : `?${raw}`;
    case 'list':
      return ['inside', 'outside'].includes(second) ? 'list-position' : ['disc', 'decimal', 'none'].includes(second) || arbitrary ? 'list-style' : `?${raw}`;
    case 'break':
      return ['normal', 'words', 'all', 'keep'].includes(second) ? 'break' : `?${raw}`;
    case 'align':
    case 'fill':
    case 'stroke':
    case 'cursor':
    case 'transition':
    case 'duration':
    case 'ease':
    case 'animate':
    case 'whitespace':
    case 'pointer':
    case 'object':
    case 'aspect':
    case 'decoration':
    case 'origin':
    case 'rotate':
    case 'touch':
    case 'resize':
    case 'underline':
      return first;
    default:
      // A word this table does not know is a family of its own: kept beside every other class,
      // as tailwind-merge keeps classes it does not know.
      return `?${raw}`;
  }
}

/** Splits "md:[&_svg]:size-4" into its variants and its utility, at the last colon outside brackets. */
function splitVariants(token: string): [string, string] {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < token.length; i++) {
    const c = token[i];
    if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === ':' && depth === 0) cut = i;
  }
  return [token.slice(0, cut + 1), token.slice(cut + 1)];
}

/** A class as variants (a key) and family, or null when this table cannot place it. */
export function classParts(token: string): { variants: string; family: string } | null {
  const [variants, raw] = splitVariants(token);
  if (raw === '' || /[!${}]/.test(raw)) return null;
  const utility = raw.replace(/^-/, '').replace(/\/[^\])]*$/, '');
  const family = familyOf(utility, raw);
  if (family === null) return null;
  // tailwind-merge reads the variants in any order.
  return { variants: variants ? variants.slice(0, -1).split(':').sort().join(':') : '', family };
}

// The same classes come back in list after list ("flex", "items-center", "text-sm"): each is
// placed once. Bounded, in case classes are built from data.
const placed = new Map<string, { variants: string; family: string } | null>();
const PLACED_KEPT = 4000;

function placedParts(token: string): { variants: string; family: string } | null {
  let parts = placed.get(token);
  if (parts === undefined) {
    parts = classParts(token);
    if (placed.size >= PLACED_KEPT) placed.clear();
    placed.set(token, parts);
  }
  return parts;
}

/** The merge of a list of classes, or null when one of them needs tailwind-merge. */
export function mergeByTable(tokens: readonly string[]): string | null {
  const claimed = new Set<string>();
  const kept: string[] = [];
  for (let i = tokens.length - 1; i >= 0; i--) {
    const parts = placedParts(tokens[i]);
    if (parts === null) return null;
    const id = `${parts.variants}|${parts.family}`;
    if (claimed.has(id)) continue;
    kept.push(tokens[i]);
    claimed.add(id);
    for (const other of OVERRIDES[parts.family] ?? []) claimed.add(`${parts.variants}|${other}`);
  }
  return kept.reverse().join(' ');
}

/** Joins class lists, dropping empty ones; a later Tailwind class wins over an earlier one of the same property. */
// The same few hundred class lists come back on every draw (each row, each button): their
// merged form is kept, so a list is merged once. Bounded, in case lists are built from data.
const merged = new Map<string, string>();
const MERGED_KEPT = 2000;

let fullMerge: ((classes: string) => string) | null = null;
let merging: Promise<void> | null = null;

/** Loads tailwind-merge for the lists the table cannot place; the same promise for every caller. */
export function loadClassMerger(): Promise<void> {
  return (merging ??= import('tailwind-merge').then(
    (m) => {
      fullMerge = m.twMerge;
    },
    (err: unknown) => {
      // A failed fetch may be tried again by the next list that needs it.
      merging = null;
      throw err;
    },
  ));
}

/** The table's merge of the classes it can place, every other class kept where it stands. */
function mergePlaceable(tokens: readonly string[]): string {
  const claimed = new Set<string>();
  const kept: string[] = [];
  for (let i = tokens.length - 1; i >= 0; i--) {
    const parts = placedParts(tokens[i]);
    if (parts !== null) {
      const id = `${parts.variants}|${parts.family}`;
      if (claimed.has(id)) continue;
      claimed.add(id);
      for (const other of OVERRIDES[parts.family] ?? []) claimed.add(`${parts.variants}|${other}`);
    }
    kept.push(tokens[i]);
  }
  return kept.reverse().join(' ');
}

export function cn(...inputs: ClassValue[]): string {
  const joined = clsx(inputs);
  const known = merged.get(joined);
  if (known !== undefined) return known;
  const tokens = joined.split(' ').filter(Boolean);
  let result = mergeByTable(tokens);
  if (result === null) {
    if (fullMerge === null) {
      void loadClassMerger().catch(() => undefined);
      return mergePlaceable(tokens);
    }
    result = fullMerge(joined);
  }
  if (merged.size >= MERGED_KEPT) merged.clear();
  merged.set(joined, result);
  return result;
}
