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

/**
 * The countable shape of one article body. outlineOf computes it from the parsed blocks and the
 * cases compare it with OUTLINES, so a lost list item, a dropped link or an unclosed callout shows
 * up as a changed number or name.
 */
interface Outline {
  h3: number;
  /**
   * One entry for each list, holding its item count: [2, 2] is two lists of two items, not one
   * list of four.
   */
  bullets: number[];
  /**
   * Counted like bullets. The parser joins items across blank lines, so a list splits in two only
   * where another block stands between its items.
   */
  numbers: number[];
  /** columns × rows of each table */
  tables: [number, number][];
  /** kind of each callout, with "!" when it carries no title */
  callouts: string[];
  /**
   * Names in reading order, with repeats kept.
   */
  illustrations: string[];
  /**
   * Targets in reading order. An article linked twice is listed twice, as automation is under
   * team.
   */
  links: HelpArticleId[];
  /**
   * The number of question and answer pairs, or -1 when the two counts differ, which no expected
   * outline contains.
   */
  pairs: number;
  /**
   * Top-level paragraphs only; those inside a callout belong to the callout and are not counted
   * here.
   */
  paragraphs: number;
}

/**
 * One table serves all three languages, so changing the structure of an article means changing its
 * three bodies and its row here together. For example, tables: [[2, 3]] under team is a single
 * table with two columns and three rows below the header.
 */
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
    // Questions and illustrations land here. A link written inside a question would therefore be
    // missing from the outline's links.
    default:
      return [];
  }
}

/**
 * Parses the body once, then derives each field by filtering the blocks by kind. Filtering keeps
 * document order, so the arrays compare position by position.
 */
function outlineOf(body: string): Outline {
  const blocks = parseContent(body);
  // The type guard narrows the result to the block type of that kind, so the callers below can
  // read items, rows or title without a cast.
  const of = <K extends Block['kind']>(kind: K) => blocks.filter((b): b is Extract<Block, { kind: K }> => b.kind === kind);
  // Flattens the blocks to texts and the texts to inline runs, so links in list items, table cells
  // and callouts are counted with those in paragraphs. A link inside bold would not be: the parser
  // keeps bold content as plain text.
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
      // Columns first, then rows. The header is not counted as a row.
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
  // Carries the callout state from one line to the next, because the same line means something
  // else inside a callout.
  let inCallout = false;
  return body.split('\n').map((line) => {
    // Tested before the other kinds: until the closing line everything is body text, so a line
    // starting with "- " in a callout is 'callout-body' and not 'bullet'.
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
      // Records only that a title is there, since its words differ between languages.
      return `callout ${opener[1]}${opener[2] ? ' titled' : ''}`;
    }
    if (line === '') return 'blank';
    const mockup = /^\[\[mockup:(\w+)\]\]$/.exec(line);
    if (mockup) return `illustration ${mockup[1]}`;
    // Must come before the row test, because a separator also starts with a bar. The whole line
    // goes into the kind, so the translations must repeat it character for character.
    if (/^\|[-|]+\|$/.test(line)) return `separator ${line}`;
    // Compares rows by the number of pieces between bars: "| a | b |" splits into 4, counting the
    // empty ends. A bar inside an article link adds one too, in each language alike.
    if (line.startsWith('|')) return `row ${line.split('|').length}`;
    if (line.startsWith('### ')) return 'h3';
    if (line.startsWith('- ')) return 'bullet';
    // The number itself is part of the kind, so a translation that numbers its steps differently
    // fails even though the parser ignores the written numbers.
    const numbered = /^(\d+)\. /.exec(line);
    if (numbered) return `numbered ${numbered[1]}`;
    // The first letter of "question" differs by language: Q in English, Î in Romanian, K in
    // Hungarian. All three give the same kind, so the lines compare equal.
    if (/^\*\*[QÎK]: /.test(line)) return 'question';
    if (/^[ARV]: /.test(line)) return 'answer';
    return 'paragraph';
  });
}

/**
 * Reads the targets with its own pattern on the raw line, not through parseInlineRuns, so a link
 * inside bold is found as well.
 */
const linksOfLine = (line: string) => [...line.matchAll(/\[\[([A-Za-z]+)\|[^\]]+\]\]/g)].map((m) => m[1]);
/**
 * Question lines are emptied first. Their stars are the question marker, and the inline parser
 * would otherwise count each one as a bold run.
 */
const boldsOfLine = (line: string) => parseInlineRuns(line.replace(/^\*\*[QÎK]:.*$/, '')).filter((r) => r.kind === 'bold').length;

describe.each(LANGUAGES)('the %s help articles', (code, bodies) => {
  it('has a body for every article and no other', () => {
    // Array equality also fixes the order of the keys to that of HELP_ARTICLE_IDS.
    expect(Object.keys(bodies)).toEqual([...HELP_ARTICLE_IDS]);
  });

  it.each(HELP_ARTICLE_IDS)('%s keeps its outline', (id) => {
    expect(outlineOf(bodies[id])).toEqual(OUTLINES[id]);
  });

  it('writes clean lines: no blank line at either end or two in a row, no trailing blanks, tabs, carriage returns or placeholders', () => {
    for (const id of HELP_ARTICLE_IDS) {
      const body = bodies[id];
      // Three line breaks in a row mean two blank lines; a single blank line between blocks
      // passes. The id given to expect names the article when this fails.
      expect(body, id).not.toMatch(/^\n|\n$|\n\n\n|[ \t]\n|[ \t]$|\t|\r|\{\{/);
    }
  });

  it('links only to articles that exist, and uses no web address', () => {
    for (const id of HELP_ARTICLE_IDS) {
      for (const target of linksOfLine(bodies[id])) expect(HELP_ARTICLE_IDS, `${id} → ${target}`).toContain(target);
      // The last alternative, "](", rules out the external link form of the mark-up, so the bodies
      // can point only to other articles.
      expect(bodies[id], id).not.toMatch(/https?:|www\.|@|\]\(/);
    }
  });

  it('shows "smartctl" as inline code twice, in the disk-health note and the faq', () => {
    // Prefixes each code span with its article id, so the comparison covers the count, the place
    // and the order at once.
    const spans = HELP_ARTICLE_IDS.flatMap((id) => [...bodies[id].matchAll(/`([^`]+)`/g)].map((m) => `${id}:${m[1]}`));
    expect(spans).toEqual(['diskHealth:smartctl', 'faq:smartctl']);
  });

  it('names the product in the articles that name it', () => {
    const naming = HELP_ARTICLE_IDS.filter((id) => bodies[id].includes('Tervalo'));
    // The list is exact in both directions: an article that starts or stops naming the product has
    // to be added or removed here.
    expect(naming).toEqual(['introduction', 'quickStart', 'machines', 'machineDetail', 'diskHealth', 'support', 'account', 'faq']);
    // The full name opens the introduction (after the Hungarian article).
    expect(bodies.introduction).toMatch(/^(A )?\*\*Tervalo Manager\*\*/);
  });

  it('writes the faq as seven questions and answers with its own markers', () => {
    const markers = { en: ['**Q: ', 'A: '], ro: ['**Î: ', 'R: '], hu: ['**K: ', 'V: '] }[code]!;
    const lines = bodies.faq.split('\n').filter((l) => l !== '');
    // Seven questions and seven answers, with the blank lines filtered out. This also makes the
    // parity of the index meaningful below: even lines are questions, odd lines answers.
    expect(lines).toHaveLength(14);
    lines.forEach((line, i) => {
      expect(line.startsWith(markers[i % 2]), line).toBe(true);
      // A question must be bold from end to end, with no star, code mark or bracket inside, and
      // close with a question mark or a full stop just before the stars.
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
      // Goes first because it also proves that both bodies have the same number of lines. The loop
      // below pairs them by index and would otherwise read past the end of a shorter translation.
      expect(lineKinds(bodies[id]), id).toEqual(lineKinds(en[id]));
      const lines = bodies[id].split('\n');
      en[id].split('\n').forEach((english, i) => {
        expect(linksOfLine(lines[i]), `${id} line ${i + 1}`).toEqual(linksOfLine(english));
        // The one exception: the Hungarian last answer of the faq has no bold word.
        const lastAnswer = id === 'faq' && i === lines.length - 1;
        // Applies to the final line of the Hungarian faq alone; any other line needs as many bold
        // runs as its English counterpart.
        const expected = code === 'hu' && lastAnswer ? 0 : boldsOfLine(english);
        expect(boldsOfLine(lines[i]), `${id} line ${i + 1}`).toBe(expected);
        // Only the link labels are translated.
        expect(lines[i].includes('[[') || !english.includes('[['), `${id} line ${i + 1}`).toBe(true);
      });
    }
  });

  it('quotes with „ and ” where English has straight quotes', () => {
    const straight = HELP_ARTICLE_IDS.flatMap((id) => [...en[id]].filter((c) => c === '"')).length;
    // Each pair of straight quotes becomes one opening and one closing sign, so the total has to
    // be even before it is halved: 10 straight quotes would call for 5 „ and 5 ”.
    expect(straight % 2).toBe(0);
    for (const bodies of [ro, hu]) {
      const all = HELP_ARTICLE_IDS.map((id) => bodies[id]).join('\n');
      // Checked over the joined bodies, so the two counts that follow hold for a language as a
      // whole and not for each article.
      expect(all).not.toContain('"');
      expect([...all].filter((c) => c === '„')).toHaveLength(straight / 2);
      expect([...all].filter((c) => c === '”')).toHaveLength(straight / 2);
    }
  });

  it('writes Romanian with the comma below and Hungarian with the double acute', () => {
    const roText = HELP_ARTICLE_IDS.map((id) => ro[id]).join('\n');
    const huText = HELP_ARTICLE_IDS.map((id) => hu[id]).join('\n');
    // The forms with a cedilla look nearly the same as those with a comma below but are different
    // characters, so a mix is hard to see by eye and breaks text search.
    expect(roText).not.toMatch(/[şţŞŢ]/);
    expect(roText).toMatch(/[șț]/);
    // The tilde and circumflex letters are look-alikes of ő and ű.
    expect(huText).not.toMatch(/[õôûũÕÔÛŨ]/);
    expect(huText).toMatch(/[őű]/);
  });

  it('keeps the signs of English in each article', () => {
    for (const id of HELP_ARTICLE_IDS) {
      for (const sign of ['—', '–', '→', '×', '⭐', '…']) {
        // Splitting at a sign gives one piece more than there are signs, hence the minus one: "a →
        // b" has 2 pieces and 1 arrow.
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

/** Every text leaf of a catalogue by its key path, help articles aside. */
function catalogueLeaves(node: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  // Walks the catalogue depth first and writes into one map handed down through the calls. A text
  // at nav → machines is stored as "nav.machines". The key "help" is skipped only at the top
  // level, where the prefix is still empty; a deeper key of that name is kept.
  if (typeof node === 'string') out.set(prefix, node);
  else if (node && typeof node === 'object')
    for (const [key, value] of Object.entries(node)) if (!(prefix === '' && key === 'help')) catalogueLeaves(value, prefix ? `${prefix}.${key}` : key, out);
  return out;
}

/**
 * Whether a bold name names a control whose label is `label`: in any case, its trailing note or
 * ellipsis left out, and a count in the label ("{{count}}") written as any one word ("N").
 */
const names = (name: string, label: string) => {
  const n = name.toLocaleLowerCase();
  const x = label.toLocaleLowerCase();
  // The opening bracket is part of the test, so "test fire" matches "test fire (dry-run)" but
  // would not match "test fire now".
  if (x === n || x.startsWith(`${n} (`) || x === `${n}…` || x === `${n}...`) return true;
  // From here on only a label with a placeholder can still match.
  if (!x.includes('{{')) return false;
  // Escapes the literal parts and joins them with a run of non-blank characters. "install on
  // {{count}} pending machines" becomes "install on \S+ pending machines", which accepts "install
  // on n pending machines".
  const pattern = x.split(/\{\{\s*\w+\s*\}\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\S+');
  // Anchored at both ends, so a name that covers only a part of the label is refused.
  return new RegExp(`^${pattern}$`, 'u').test(n);
};

/**
 * Leaves out question lines as boldsOfLine does, but returns the texts, which are matched by
 * position against BOLD_CONTROLS.
 */
const boldNamesOfLine = (line: string) =>
  parseInlineRuns(line.replace(/^\*\*[QÎK]:.*$/, ''))
    .filter((r) => r.kind === 'bold')
    .map((r) => r.text);

/** The texts the screens show that no catalogue holds, as each language shows them. */
const FIXED: Record<string, Record<'en' | 'ro' | 'hu', string>> = {
  // The product's name on the sign-in page.
  product: { en: 'Tervalo Manager', ro: 'Tervalo Manager', hu: 'Tervalo Manager' },
  // The View menu of the machines page.
  viewMenu: { en: 'View', ro: 'View', hu: 'View' },
  favoritesOnly: { en: 'Show only favorites', ro: 'Show only favorites', hu: 'Show only favorites' },
  // The native menu's path to the About box.
  about: { en: 'Help → About Tervalo', ro: 'Ajutor → Despre Tervalo', hu: 'Sugo → A Tervalo-rol' },
};

/**
 * The control each bold name of an article names, in reading order, as the key of its text on
 * the screen the article describes (or a fixed text above, as "fixed:…").
 */
const BOLD_CONTROLS: Record<HelpArticleId, string[]> = {
  introduction: ['fixed:product'],
  quickStart: ['nav.machines', 'machines.filterOnline', 'machines.filterOffline', 'machines.connect'],
  loginSecurity: ['auth.rememberMe', 'auth.forgotPassword', 'twofa.enable', 'twofa.trustThisDevice', 'auditLog.title'],
  dashboard: [
    'nav.dashboard', 'dashboard.totalMachines', 'dashboard.onlineMachines', 'dashboard.offlineMachines', 'dashboard.connectionsToday',
    'dashboard.platformDistribution', 'dashboard.connections7days', 'dashboard.connections90d.title', 'dashboard.bottomHealth.title', 'common.status',
  ],
  machines: [
    'nav.machines', 'machines.filterOnline', 'machines.filterOffline', 'fixed:viewMenu', 'fixed:favoritesOnly', 'addMachine.title', 'machines.connect',
    'auditLog.methodTrusted', 'twofa.verificationTitle', 'twofa.trustThisDevice',
  ],
  machineDetail: [
    'machines.connect', 'common.edit', 'common.delete', 'machineTerminal.openButton', 'machineNotes.title', 'machineHealth.title', 'machineDetail.storage',
    'machineDetail.activity', 'password.title', 'remotePassword.title', 'securityMode.title',
  ],
  diskHealth: ['machineSmart.refresh', 'machineSmart.title', 'nav.fleetHealth', 'machineSmart.selftest.type_short', 'machineSmart.selftest.type_long', 'machineSmart.selftest.run', 'machineSmart.selftest.abort'],
  fleet: ['nav.fleetPatches', 'fleetPatches.bulk.cta', 'nav.fleetSoftware', 'nav.inventory'],
  analytics: ['nav.analytics', 'analytics.topMachinesTitle', 'analytics.heatmapTitle', 'analytics.anomaliesTitle', 'analytics.securityTitle', 'analytics.ghostsTitle'],
  automation: ['nav.scripts', 'scripts.create', 'scripts.run', 'machineScriptHistory.title', 'remediation.escalateBadge', 'remediation.testFire.openButton', 'machineTerminal.openButton'],
  support: ['nav.support', 'nav.support', 'nav.fleetSupport', 'support.tabs.conversation', 'support.tabs.activity', 'support.tabs.diagnostics'],
  team: ['nav.team', 'team.levelBasicShort', 'team.levelStandardShort', 'team.levelFullShort', 'team.allocateTitle'],
  account: ['nav.profile', 'nav.settings', 'user.teamMember', 'fixed:about'],
  faq: ['machineSmart.refresh', 'team.levelFullShort'],
  contact: ['nav.support', 'support.newTicket'],
};

describe('control names in the articles', () => {
  it.each([
    ['en', en, enCatalogue],
    ['ro', ro, roCatalogue],
    ['hu', hu, huCatalogue],
  ] as const)('each bold name in the %s bodies is the text of the control it names, on the screen the article describes', (lang, bodies, catalogue) => {
    // Flattened once for each language, then searched by key for each bold name.
    const own = catalogueLeaves(catalogue);
    // A plural text is any of its forms.
    const labels = (control: string): string[] => {
      // Drops the six characters of "fixed:" and looks up the rest in FIXED, which holds the text
      // by language.
      if (control.startsWith('fixed:')) return [FIXED[control.slice(6)][lang]];
      // Matches the exact key or the key without its plural ending, so a control "x" also collects
      // the labels of "x_one", "x_few" and "x_other". An unknown key gives an empty list, and the
      // bold name is then reported as wrong.
      return [...own].filter(([key]) => key === control || key.replace(/_(one|few|other)$/, '') === control).map(([, label]) => label);
    };
    // Mismatches are collected and compared once at the end, so one run reports them for all the
    // articles instead of stopping at the first.
    const wrong: string[] = [];
    for (const id of HELP_ARTICLE_IDS) {
      const bolds = bodies[id].split('\n').flatMap(boldNamesOfLine);
      const controls = BOLD_CONTROLS[id];
      // Needed apart from the loop below, which goes over the bold names and would not notice a
      // control left over at the end.
      if (bolds.length !== controls.length) wrong.push(`${id}: ${bolds.length} bold names for ${controls.length} controls`);
      bolds.forEach((name, i) => {
        const control = controls[i];
        // An article with more bold names than controls gives undefined here; the first test
        // catches that before labels is called with it.
        if (control === undefined || !labels(control).some((label) => names(name, label))) wrong.push(`${id}: "${name}" is not ${control} (${control ? labels(control).join(' | ') : 'none'})`);
      });
    }
    expect(wrong).toEqual([]);
  });

  // The refused rows guard against loose matching: "Anomalies" is contained in "Recent anomalies",
  // yet a bold name must give the whole label.
  it.each([
    ['the label itself, in another case', 'new script', 'New script', true],
    ['its trailing note left out', 'Test fire', 'Test fire (dry-run)', true],
    ['a count written as N', 'Install on N pending machines', 'Install on {{count}} pending machines', true],
    ['another text of the same screen', 'Bulk install', 'Install on {{count}} pending machines', false],
    ['a part of the label', 'Anomalies', 'Recent anomalies', false],
  ])('a bold name names a label by %s: %s', (_how, name, label, expected) => {
    expect(names(name, label)).toBe(expected);
  });
});

describe('what the articles promise', () => {
  // The fleet support page answers tickets and changes their status and priority; it assigns none.
  it.each([
    ['en', en, /\bassign/i],
    ['ro', ro, /atribui/i],
    ['hu', hu, /kioszt/i],
  ] as const)('the %s support article offers no assignment on the fleet support page', (_lang, bodies, assign) => {
    // The ninth line of the body, blank lines included. Adding or removing a line above it moves
    // the text, and the index has to follow.
    const line = bodies.support.split('\n')[8];
    // Helps to show that the index still points at the intended line: it must hold exactly one
    // bold name.
    expect(boldNamesOfLine(line)).toHaveLength(1);
    expect(line).not.toMatch(assign);
  });
});

describe('the Hungarian articles', () => {
  it('put "az" before a bold name that begins with a vowel and "a" before any other', () => {
    // A two-letter article means "az", and that must agree with the first letter being a vowel,
    // accented ones included. The lookbehind keeps the pattern from taking the last "a" of a
    // longer word as an article. Names that begin with a digit or sign are not examined.
    const wrong = HELP_ARTICLE_IDS.flatMap((id) =>
      [...hu[id].matchAll(/(?<![\p{L}\d])([Aa]z?) \*\*(\p{L})/gu)]
        .filter(([, article, first]) => (article.length === 2) !== /[aáeéiíoóöőuúüű]/i.test(first))
        .map(([found]) => `${id}: ${found}`),
    );
    expect(wrong).toEqual([]);
  });
});
