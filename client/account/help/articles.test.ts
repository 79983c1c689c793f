// The fifteen help articles in English, Romanian and Hungarian: every body keeps the outline
// the help centre is written to, and the translations follow English line for line.
import { describe, expect, it } from 'vitest';
import { HELP_ARTICLE_IDS, type HelpArticleId, type HelpBodies } from '@/locales/help';
import { helpBodies as en } from '@/locales/help/en';
import { helpBodies as ro } from '@/locales/help/ro';
import { helpBodies as hu } from '@/locales/help/hu';
import { parseContent, parseInlineRuns, type Block, type Run } from './helpMarkup';
import { en as enCatalogue } from '@/locales/en';
import { ro as roCatalogue } from '@/locales/ro';
import { hu as huCatalogue } from '@/locales/hu';

interface Outline {
  h3: number;
  bullets: number[];
  numbers: number[];
  /** columns × rows of each table */
  tables: [number, number][];
  /** kind of each callout, with "!" when it carries no title */
  callouts: string[];
  illustrations: string[];
  links: HelpArticleId[];
  pairs: number;
  paragraphs: number;
}

const OUTLINES: Record<HelpArticleId, Outline> = {
  introduction: { h3: 1, bullets: [6], numbers: [], tables: [], callouts: ['tip', 'info'], illustrations: ['dashboard'], links: ['dashboard', 'machines', 'machineDetail', 'diskHealth', 'automation', 'support', 'team', 'quickStart'], pairs: 0, paragraphs: 1 },
  quickStart: { h3: 5, bullets: [], numbers: [], tables: [], callouts: ['tip'], illustrations: ['connect'], links: ['loginSecurity', 'machines', 'machineDetail', 'diskHealth', 'automation', 'support', 'account'], pairs: 0, paragraphs: 5 },
  loginSecurity: { h3: 4, bullets: [], numbers: [4], tables: [], callouts: ['warning'], illustrations: ['twofa'], links: ['account', 'machineDetail'], pairs: 0, paragraphs: 4 },
  dashboard: { h3: 3, bullets: [1, 3, 2], numbers: [], tables: [], callouts: ['tip!'], illustrations: ['dashboard'], links: ['machineDetail', 'diskHealth'], pairs: 0, paragraphs: 1 },
  machines: { h3: 7, bullets: [2, 2], numbers: [], tables: [], callouts: ['info'], illustrations: ['machineRow', 'connect'], links: ['machineDetail', 'loginSecurity', 'machineDetail', 'team'], pairs: 0, paragraphs: 7 },
  machineDetail: { h3: 12, bullets: [5, 3], numbers: [], tables: [], callouts: [], illustrations: ['metrics'], links: ['automation', 'diskHealth', 'fleet', 'support', 'automation', 'loginSecurity'], pairs: 0, paragraphs: 11 },
  diskHealth: { h3: 4, bullets: [], numbers: [3], tables: [], callouts: ['info'], illustrations: ['smartSelfTest', 'fleetHealth'], links: ['machineDetail'], pairs: 0, paragraphs: 5 },
  fleet: { h3: 3, bullets: [], numbers: [], tables: [], callouts: ['tip'], illustrations: ['patches'], links: ['machineDetail', 'machineDetail'], pairs: 0, paragraphs: 5 },
  analytics: { h3: 2, bullets: [5], numbers: [], tables: [], callouts: ['info!'], illustrations: [], links: ['automation'], pairs: 0, paragraphs: 2 },
  automation: { h3: 4, bullets: [3, 4], numbers: [], tables: [], callouts: ['danger'], illustrations: ['scripts', 'terminal'], links: ['machineDetail', 'machineDetail', 'automation'], pairs: 0, paragraphs: 5 },
  support: { h3: 3, bullets: [3], numbers: [], tables: [], callouts: ['info'], illustrations: ['ticket'], links: ['machineDetail'], pairs: 0, paragraphs: 4 },
  team: { h3: 3, bullets: [], numbers: [], tables: [[2, 3]], callouts: ['tip'], illustrations: [], links: ['automation', 'automation'], pairs: 0, paragraphs: 4 },
  account: { h3: 5, bullets: [], numbers: [], tables: [[2, 2]], callouts: ['info'], illustrations: [], links: ['loginSecurity', 'machineDetail', 'team'], pairs: 0, paragraphs: 6 },
  faq: { h3: 0, bullets: [], numbers: [], tables: [], callouts: [], illustrations: [], links: ['machineDetail', 'loginSecurity', 'diskHealth', 'team', 'diskHealth', 'account', 'team'], pairs: 7, paragraphs: 0 },
  contact: { h3: 3, bullets: [3, 2], numbers: [], tables: [], callouts: ['tip'], illustrations: [], links: ['support', 'quickStart'], pairs: 0, paragraphs: 2 },
};

const LANGUAGES: [string, HelpBodies][] = [
  ['en', en],
  ['ro', ro],
  ['hu', hu],
];

/** The texts of a block that go through the inline grammar, in reading order. */
function inlineTexts(block: Block): string[] {
  switch (block.kind) {
    case 'paragraph':
    case 'h3':
    case 'h4':
    case 'answer':
      return [block.text];
    case 'bullets':
    case 'numbers':
      return block.items;
    case 'table':
      return [...block.header, ...block.rows.flat()];
    case 'callout':
      return block.paragraphs;
    default:
      return [];
  }
}

function outlineOf(body: string): Outline {
  const blocks = parseContent(body);
  const of = <K extends Block['kind']>(kind: K) => blocks.filter((b): b is Extract<Block, { kind: K }> => b.kind === kind);
  const runs = blocks.flatMap(inlineTexts).flatMap(parseInlineRuns);
  const questions = of('question').length;
  const answers = of('answer').length;
  return {
    h3: of('h3').length,
    bullets: of('bullets').map((b) => b.items.length),
    numbers: of('numbers').map((b) => b.items.length),
    tables: of('table').map((t) => {
      // Every row has as many cells as the header.
      expect(t.rows.every((r) => r.length === t.header.length)).toBe(true);
      return [t.header.length, t.rows.length];
    }),
    callouts: of('callout').map((c) => c.callout + (c.title === '' ? '!' : '')),
    illustrations: of('illustration').map((i) => i.name),
    links: runs.filter((r): r is Extract<Run, { kind: 'article' }> => r.kind === 'article').map((r) => r.id as HelpArticleId),
    pairs: questions === answers ? questions : -1,
    paragraphs: of('paragraph').length,
  };
}

/** The mark-up kind of each line, as the translations must repeat it. */
function lineKinds(body: string): string[] {
  let inCallout = false;
  return body.split('\n').map((line) => {
    if (inCallout) {
      if (/^:::\s*$/.test(line)) {
        inCallout = false;
        return 'callout-end';
      }
      return 'callout-body';
    }
    const opener = /^:::(tip|info|warning|danger)\s*(.*)$/.exec(line);
    if (opener) {
      inCallout = true;
      return `callout ${opener[1]}${opener[2] ? ' titled' : ''}`;
    }
    if (line === '') return 'blank';
    const mockup = /^\[\[mockup:(\w+)\]\]$/.exec(line);
    if (mockup) return `illustration ${mockup[1]}`;
    if (/^\|[-|]+\|$/.test(line)) return `separator ${line}`;
    if (line.startsWith('|')) return `row ${line.split('|').length}`;
    if (line.startsWith('### ')) return 'h3';
    if (line.startsWith('- ')) return 'bullet';
    const numbered = /^(\d+)\. /.exec(line);
    if (numbered) return `numbered ${numbered[1]}`;
    if (/^\*\*[QÎK]: /.test(line)) return 'question';
    if (/^[ARV]: /.test(line)) return 'answer';
    return 'paragraph';
  });
}

const linksOfLine = (line: string) => [...line.matchAll(/\[\[([A-Za-z]+)\|[^\]]+\]\]/g)].map((m) => m[1]);
const boldsOfLine = (line: string) => parseInlineRuns(line.replace(/^\*\*[QÎK]:.*$/, '')).filter((r) => r.kind === 'bold').length;

describe.each(LANGUAGES)('the %s help articles', (code, bodies) => {
  it('has a body for every article and no other', () => {
    expect(Object.keys(bodies)).toEqual([...HELP_ARTICLE_IDS]);
  });

  it.each(HELP_ARTICLE_IDS)('%s keeps its outline', (id) => {
    expect(outlineOf(bodies[id])).toEqual(OUTLINES[id]);
  });

  it('writes clean lines: no blank line at either end or two in a row, no trailing blanks, tabs, carriage returns or placeholders', () => {
    for (const id of HELP_ARTICLE_IDS) {
      const body = bodies[id];
      expect(body, id).not.toMatch(/^\n|\n$|\n\n\n|[ \t]\n|[ \t]$|\t|\r|\{\{/);
    }
  });

  it('links only to articles that exist, and uses no web address', () => {
    for (const id of HELP_ARTICLE_IDS) {
      for (const target of linksOfLine(bodies[id])) expect(HELP_ARTICLE_IDS, `${id} → ${target}`).toContain(target);
      expect(bodies[id], id).not.toMatch(/https?:|www\.|@|\]\(/);
    }
  });

  it('shows "smartctl" as inline code twice, in the disk-health note and the faq', () => {
    const spans = HELP_ARTICLE_IDS.flatMap((id) => [...bodies[id].matchAll(/`([^`]+)`/g)].map((m) => `${id}:${m[1]}`));
    expect(spans).toEqual(['diskHealth:smartctl', 'faq:smartctl']);
  });

  it('names the product in the articles that name it', () => {
    const naming = HELP_ARTICLE_IDS.filter((id) => bodies[id].includes('Tervalo'));
    expect(naming).toEqual(['introduction', 'quickStart', 'machines', 'machineDetail', 'diskHealth', 'support', 'account', 'faq']);
    // The full name opens the introduction (after the Hungarian article).
    expect(bodies.introduction).toMatch(/^(A )?\*\*Tervalo Manager\*\*/);
  });

  it('writes the faq as seven questions and answers with its own markers', () => {
    const markers = { en: ['**Q: ', 'A: '], ro: ['**Î: ', 'R: '], hu: ['**K: ', 'V: '] }[code]!;
    const lines = bodies.faq.split('\n').filter((l) => l !== '');
    expect(lines).toHaveLength(14);
    lines.forEach((line, i) => {
      expect(line.startsWith(markers[i % 2]), line).toBe(true);
      if (i % 2 === 0) expect(line, line).toMatch(/^\*\*.: [^*[`]+[?.]\*\*$/);
    });
  });
});

describe('the translated articles', () => {
  it.each([
    ['ro', ro],
    ['hu', hu],
  ] as const)('%s follows English line for line: kinds, callouts, illustrations, links and bold', (code, bodies) => {
    for (const id of HELP_ARTICLE_IDS) {
      expect(lineKinds(bodies[id]), id).toEqual(lineKinds(en[id]));
      const lines = bodies[id].split('\n');
      en[id].split('\n').forEach((english, i) => {
        expect(linksOfLine(lines[i]), `${id} line ${i + 1}`).toEqual(linksOfLine(english));
        // The one exception: the Hungarian last answer of the faq has no bold word.
        const lastAnswer = id === 'faq' && i === lines.length - 1;
        const expected = code === 'hu' && lastAnswer ? 0 : boldsOfLine(english);
        expect(boldsOfLine(lines[i]), `${id} line ${i + 1}`).toBe(expected);
        // Only the link labels are translated.
        expect(lines[i].includes('[[') || !english.includes('[['), `${id} line ${i + 1}`).toBe(true);
      });
    }
  });

  it('quotes with „ and ” where English has straight quotes', () => {
    const straight = HELP_ARTICLE_IDS.flatMap((id) => [...en[id]].filter((c) => c === '"')).length;
    expect(straight % 2).toBe(0);
    for (const bodies of [ro, hu]) {
      const all = HELP_ARTICLE_IDS.map((id) => bodies[id]).join('\n');
      expect(all).not.toContain('"');
      expect([...all].filter((c) => c === '„')).toHaveLength(straight / 2);
      expect([...all].filter((c) => c === '”')).toHaveLength(straight / 2);
    }
  });

  it('writes Romanian with the comma below and Hungarian with the double acute', () => {
    const roText = HELP_ARTICLE_IDS.map((id) => ro[id]).join('\n');
    const huText = HELP_ARTICLE_IDS.map((id) => hu[id]).join('\n');
    expect(roText).not.toMatch(/[şţŞŢ]/);
    expect(roText).toMatch(/[șț]/);
    expect(huText).not.toMatch(/[õôûũÕÔÛŨ]/);
    expect(huText).toMatch(/[őű]/);
  });

  it('keeps the signs of English in each article', () => {
    for (const id of HELP_ARTICLE_IDS) {
      for (const sign of ['—', '–', '→', '×', '⭐', '…']) {
        const count = (text: string) => text.split(sign).length - 1;
        expect(count(ro[id]), `ro ${id} ${sign}`).toBe(count(en[id]));
        expect(count(hu[id]), `hu ${id} ${sign}`).toBe(count(en[id]));
      }
    }
  });
});

describe('the help section of each catalogue', () => {
  it.each([
    ['en', enCatalogue],
    ['ro', roCatalogue],
    ['hu', huCatalogue],
  ] as const)('%s keeps the keys in their order, the no-results text last', (_lang, catalogue) => {
    expect(Object.keys(catalogue.help)).toEqual(['title', 'searchPlaceholder', 'sections', 'noResults']);
  });
});

/** The texts of a block that may carry inline mark-up. */
function blockTexts(block: Block): string[] {
  switch (block.kind) {
    case 'bullets':
    case 'numbers':
      return block.items;
    case 'table':
      return [...block.header, ...block.rows.flat()];
    case 'callout':
      return [block.title, ...block.paragraphs];
    case 'illustration':
      return [];
    default:
      return [block.text];
  }
}

/** Every text leaf of a catalogue, help articles aside. */
function catalogueTexts(node: unknown, out = new Set<string>()): Set<string> {
  if (typeof node === 'string') out.add(node);
  else if (node && typeof node === 'object') for (const [key, value] of Object.entries(node)) if (key !== 'help') catalogueTexts(value, out);
  return out;
}

describe('control names in the articles', () => {
  it.each([
    ['en', en, enCatalogue],
    ['ro', ro, roCatalogue],
    ['hu', hu, huCatalogue],
  ] as const)('every bold name in the %s bodies is a text its screens show', (_lang, bodies, catalogue) => {
    // Beside the catalogue, the fixed texts the screens show in every language: the product's
    // name on the sign-in page, the View menu's words, and the native menu's path to the About box.
    const fixed = ['Tervalo Manager', 'View', 'Show only favorites', 'Help → About Tervalo', 'Ajutor → Despre Tervalo', 'Sugo → A Tervalo-rol'];
    const texts = [...catalogueTexts(catalogue), ...fixed].map((x) => x.toLocaleLowerCase());
    // A control is named by its label, in any case; a label's trailing note ("(dry-run)") or
    // ellipsis may be left out.
    const shown = (name: string) => {
      const n = name.toLocaleLowerCase();
      return texts.some((x) => x === n || x.startsWith(`${n} (`) || x === `${n}…` || x === `${n}...`);
    };
    const missing: string[] = [];
    for (const id of HELP_ARTICLE_IDS)
      for (const block of parseContent(bodies[id]))
        for (const text of blockTexts(block))
          for (const run of parseInlineRuns(text)) if (run.kind === 'bold' && !shown(run.text)) missing.push(`${id}: ${run.text}`);
    expect(missing).toEqual([]);
  });
});

/** Every text leaf of a catalogue by its key path, help articles aside. */
function catalogueLeaves(node: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  if (typeof node === 'string') out.set(prefix, node);
  else if (node && typeof node === 'object')
    for (const [key, value] of Object.entries(node)) if (!(prefix === '' && key === 'help')) catalogueLeaves(value, prefix ? `${prefix}.${key}` : key, out);
  return out;
}

/** Whether a bold name names a control whose label is `label`: in any case, its trailing note or ellipsis left out. */
const names = (name: string, label: string) => {
  const n = name.toLocaleLowerCase();
  const x = label.toLocaleLowerCase();
  return x === n || x.startsWith(`${n} (`) || x === `${n}…` || x === `${n}...`;
};

const boldNamesOfLine = (line: string) =>
  parseInlineRuns(line.replace(/^\*\*[QÎK]:.*$/, ''))
    .filter((r) => r.kind === 'bold')
    .map((r) => r.text);

describe('control names in the translated articles', () => {
  const english = catalogueLeaves(enCatalogue);
  // The fixed texts the screens show beside the catalogue, as each language shows them.
  const FIXED: Record<string, Record<'ro' | 'hu', string>> = {
    'Tervalo Manager': { ro: 'Tervalo Manager', hu: 'Tervalo Manager' },
    View: { ro: 'View', hu: 'View' },
    'Show only favorites': { ro: 'Show only favorites', hu: 'Show only favorites' },
    'Help → About Tervalo': { ro: 'Ajutor → Despre Tervalo', hu: 'Sugo → A Tervalo-rol' },
  };

  it.each([
    ['ro', ro, roCatalogue],
    ['hu', hu, huCatalogue],
  ] as const)('each bold name in %s is the text its language gives the control the English name names', (lang, bodies, catalogue) => {
    const own = catalogueLeaves(catalogue);
    // The texts, in this language, of the controls an English bold name may name.
    const textsFor = (englishName: string): string[] => {
      const keys = [...english].filter(([, label]) => names(englishName, label)).map(([key]) => key);
      const plural = (key: string) => key.replace(/_(one|other)$/, '');
      const texts = [...own].filter(([key]) => keys.some((k) => k === key || (plural(k) !== k && plural(key) === plural(k)))).map(([, label]) => label);
      const fixed = FIXED[englishName]?.[lang];
      return fixed ? [...texts, fixed] : texts;
    };
    const wrong: string[] = [];
    for (const id of HELP_ARTICLE_IDS) {
      const lines = bodies[id].split('\n');
      en[id].split('\n').forEach((englishLine, i) => {
        const allowed = boldNamesOfLine(englishLine).flatMap(textsFor);
        for (const name of boldNamesOfLine(lines[i])) if (!allowed.some((label) => names(name, label))) wrong.push(`${id} line ${i + 1}: ${name}`);
      });
    }
    expect(wrong).toEqual([]);
  });
});

describe('the Hungarian articles', () => {
  it('put "az" before a bold name that begins with a vowel and "a" before any other', () => {
    const wrong = HELP_ARTICLE_IDS.flatMap((id) =>
      [...hu[id].matchAll(/(?<![\p{L}\d])([Aa]z?) \*\*(\p{L})/gu)]
        .filter(([, article, first]) => (article.length === 2) !== /[aáeéiíoóöőuúüű]/i.test(first))
        .map(([found]) => `${id}: ${found}`),
    );
    expect(wrong).toEqual([]);
  });
});
