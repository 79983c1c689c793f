// The shape every catalogue keeps: the same sections and keys in the same order as
// English, the same placeholders, the plural pairs and the few texts that leave the
// screen. Romanian and Hungarian are checked as soon as their texts are in.
import { describe, expect, it } from 'vitest';
import shape from './fixtures/catalogue-shape.json';
import { en as enAlone } from './en';
import { ro as roAlone } from './ro';
import { hu as huAlone } from './hu';
import { withHelpBodies } from './help';
import { translatorFor } from './testing/catalogueChecks';
import { helpBodies as enBodies } from './help/en';
import { helpBodies as roBodies } from './help/ro';
import { helpBodies as huBodies } from './help/hu';

/**
 * A leaf is one text or, for the weekday names, a list of texts. Lists count as a single leaf
 * throughout these checks and are never walked into.
 */
type Leaf = string | readonly string[];

// The article bodies load apart from the catalogues but are leaves of them like any other.
const en = withHelpBodies(enAlone, enBodies);
/**
 * Bodies are merged before any check runs, so the leaf counts, key order and placeholder checks
 * below cover the articles too.
 */
const ro = withHelpBodies(roAlone, roBodies);
const hu = withHelpBodies(huAlone, huBodies);


/**
 * Dotted path of the one leaf allowed to be a list. The check for non-empty texts exempts it by
 * this path and then tests its seven entries separately.
 */
const WEEKDAYS = 'dashboard.weekdays';

/** The last section holds the console's own texts; every other section keeps the described shape. */
const EXTRA = 'extra';

/**
 * Drops the last section at the top level only and keeps the order of the others, so the result
 * can be compared directly with the section names of the fixture. A catalogue that lacks the
 * section comes back with the same entries; its absence is caught by the tests of the extra texts.
 */
function withoutExtra(catalogue: object): object {
  return Object.fromEntries(Object.entries(catalogue).filter(([name]) => name !== EXTRA));
}
/**
 * Lists more plural categories than any case below uses, so that a stray form such as `_many` is
 * picked up as a plural key and fails the comparison with the expected forms.
 */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Every leaf in catalogue order, keyed by its dotted path. */
function leaves(tree: unknown, prefix = ''): [string, unknown][] {
  // Walks depth first and keeps property order, which the order checks rely on. For example `{
  // time: { daysAgo: 'x' } }` gives `['time.daysAgo', 'x']`. An empty object adds no entry at all.
  const out: [string, unknown][] = [];
  for (const [key, value] of Object.entries(tree as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays and null are kept as leaves: an array so that the weekday list stays one entry, null
    // so that it shows up as a bad text later instead of making `Object.entries` throw.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) out.push(...leaves(value, path));
    else out.push([path, value]);
  }
  return out;
}

/**
 * Returns the names in order of appearance, with repeats kept: `{{read}} of {{ total }}` gives
 * `['read', 'total']`. A name may hold no space or brace, so a form like `{{n, number}}` is not
 * matched here, and single-brace counts are ignored.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g)].map((m) => m[1]);
}

/**
 * The fixture, not the English catalogue, is the reference for names and order. The English
 * catalogue is itself tested against it, so a key added to the texts has to be added to the
 * fixture as well.
 */
const sectionNames = shape.sections.map((s) => s.name);
const englishKeys = shape.sections.flatMap((s) => s.keys.map((k) => `${s.name}.${k}`));
/**
 * The keys every language must have: the English list without the keys that only English carries.
 */
const sharedKeys = englishKeys.filter((k) => !shape.englishOnly.includes(k));
/**
 * Built from the full catalogue, extra section included, for lookup by dotted path. The cast is
 * not checked at run time; the test for non-empty texts is what establishes the leaf types.
 */
const englishLeaves = new Map(leaves(en) as [string, Leaf][]);

/**
 * Describes how one language departs from the shared shape, so that the same tests can run over
 * all three catalogues.
 */
interface CatalogueCase {
  code: string;
  /**
   * Passed without the extra section, which has its own tests and would otherwise break the
   * comparison of section names.
   */
  catalogue: unknown;
  /** Keys beyond the shared ones. */
  extra: string[];
  /** Plural forms each plural base carries. */
  pluralForms: string[];
}

/**
 * Only the presence of `few` switches behaviour in the tests; the order of the forms does not
 * matter because both sides are sorted before they are compared.
 */
const cases: CatalogueCase[] = [
  { code: 'en', catalogue: withoutExtra(en), extra: shape.englishOnly, pluralForms: ['one', 'other'] },
  { code: 'ro', catalogue: withoutExtra(ro), extra: [], pluralForms: ['one', 'few', 'other'] },
  { code: 'hu', catalogue: withoutExtra(hu), extra: [], pluralForms: ['one', 'other'] },
];

/** The English leaf a key answers to; a Romanian `_few` leaf answers to `_other`. */
function englishOf(key: string): Leaf | undefined {
  // Only a trailing `_few` is rewritten, so other keys are looked up unchanged. The result is
  // undefined when English has no such key, and callers must allow for that.
  return englishLeaves.get(key.replace(/_few$/, '_other'));
}

// The loop runs while the tests are collected, so each language gets a suite of its own and its
// leaves are computed once for all tests in it.
for (const { code, catalogue, extra, pluralForms } of cases) {
  const all = leaves(catalogue);
  // A catalogue with no leaves yet has its suite skipped rather than failed. A single leaf is
  // enough to turn on every check for that language.
  const populated = all.length > 0;

  describe.skipIf(!populated)(`the ${code} catalogue`, () => {
    const map = new Map(all);
    // Exempts `_few` keys only for a language that declares that form. In English or Hungarian
    // such a key stays in `keys` and fails the order test as an unexpected one.
    const isAddedPlural = (k: string) => /_few$/.test(k) && pluralForms.includes('few');
    // What remains can be compared one to one with the fixture keys, which have no `_few` entries.
    // The dropped keys are still checked by the plural and leaf count tests, which read `all`.
    const keys = all.map(([k]) => k).filter((k) => !isAddedPlural(k));

    it('has the sections in order', () => {
      // Array equality takes order into account, so a section that is moved, missing or added
      // fails here. The next test depends on this one for unknown sections, since it looks only at
      // the names in the fixture.
      expect(Object.keys(catalogue as object)).toEqual(sectionNames);
    });

    it('has every key of each section, in order, and no other', () => {
      // English keeps its own extra keys in their place in the order; for the other two `extra` is
      // empty, so this list equals the shared keys.
      const expected = englishKeys.filter((k) => !shape.englishOnly.includes(k) || extra.includes(k));
      // Comparing section by section keeps a failure short and names the section that differs.
      for (const name of sectionNames) {
        // The dot after the name keeps a section from also matching another one whose name merely
        // begins the same way.
        const inSection = (k: string) => k.startsWith(`${name}.`);
        expect(keys.filter(inSection), `keys of section ${name}`).toEqual(expected.filter(inSection));
      }
    });

    it('has the leaf count of each section', () => {
      // Counts from `all`, so the added Romanian plural leaves are included and the weekday list
      // counts as one.
      const counts = Object.fromEntries(sectionNames.map((n) => [n, all.filter(([k]) => k.startsWith(`${n}.`)).length]));
      const expected = Object.fromEntries(
        shape.sections.map((s) => {
          // The expected count is the shared leaves, plus the keys only this language has, plus
          // one `_few` leaf for each plural base in the section. With 20 shared leaves and two
          // bases, Romanian needs 22 and Hungarian 20.
          const own = extra.filter((k) => k.startsWith(`${s.name}.`)).length;
          const added = pluralForms.includes('few') ? shape.pluralBases.filter((b) => b.startsWith(`${s.name}.`)).length : 0;
          return [s.name, s.sharedLeaves + own + added];
        }),
      );
      expect(counts).toEqual(expected);
    });

    it('splits the shared keys by depth', () => {
      // English-only keys are taken out first, so one depth table in the fixture serves all three
      // languages.
      const shared = keys.filter((k) => !extra.includes(k));
      const split: Record<string, number> = {};
      // Depth is the number of path segments: `app.name` counts under 2. Numeric indexes become
      // string property names, which is why the result can equal an object read from JSON.
      for (const k of shared) split[k.split('.').length] = (split[k.split('.').length] ?? 0) + 1;
      expect(split).toEqual(shape.depthSplit);
      expect(shared).toHaveLength(sharedKeys.length);
    });

    it('holds a non-empty text in every leaf and seven day names in the one list', () => {
      // Anything that is not a string is bad here, including null or a second list, and so is a
      // text made only of spaces. Collecting the keys makes one failure show every bad leaf, not
      // just the first.
      const bad = all.filter(([k, v]) => k !== WEEKDAYS && (typeof v !== 'string' || v.trim() === '')).map(([k]) => k);
      expect(bad).toEqual([]);
      const days = map.get(WEEKDAYS);
      // Checked first because the casts below would hide a missing or non-list value; a missing
      // key gives undefined and stops the test here.
      expect(Array.isArray(days)).toBe(true);
      expect(days as unknown[]).toHaveLength(7);
      expect((days as unknown[]).every((d) => typeof d === 'string' && d.trim() !== '')).toBe(true);
    });

    it('breaks no line outside the help section', () => {
      // Help texts are exempt because article bodies span many lines. A carriage return counts as
      // a break too, and the weekday list is passed over because it is not a string.
      const broken = all.filter(([k, v]) => !k.startsWith('help.') && typeof v === 'string' && /[\r\n]/.test(v)).map(([k]) => k);
      expect(broken).toEqual([]);
    });

    it('uses the placeholder names of English in each leaf', () => {
      // Leaves without an English text to compare with are left out; a key that should not exist
      // is reported by the key order test instead. The lists are compared as JSON, so the order
      // and number of placeholders count as well as their names. Each reported entry carries the
      // text, so the mismatch can be read straight from the failure.
      const differ = all
        .filter(([k, v]) => typeof v === 'string' && typeof englishOf(k) === 'string')
        .filter(([k, v]) => JSON.stringify(placeholders(v as string)) !== JSON.stringify(placeholders(englishOf(k) as string)))
        .map(([k, v]) => `${k}: ${JSON.stringify(v)}`);
      expect(differ).toEqual([]);
    });

    it('carries exactly the plural bases, each with its forms', () => {
      // Reads `all`, not `keys`, because the Romanian `_few` leaves must be present here. For a
      // base `x`, Romanian has to hold `x_one`, `x_few` and `x_other`, the others `x_one` and
      // `x_other`.
      const pluralKeys = all.map(([k]) => k).filter((k) => PLURAL_SUFFIX.test(k));
      const expected = shape.pluralBases.flatMap((b) => pluralForms.map((f) => `${b}_${f}`));
      // Sorted copies make this a comparison of content only, since the fixture lists bases while
      // the catalogue is in key order. A missing form and an unexpected one both fail.
      expect([...pluralKeys].sort()).toEqual([...expected].sort());
      // A base never stands beside its forms.
      expect(shape.pluralBases.filter((b) => map.has(b))).toEqual([]);
      // The two Romanian forms must hold the identical text, so an edit to `_other` has to be
      // repeated in `_few`. The equality above has already shown that both leaves exist.
      if (pluralForms.includes('few')) {
        const fewDiffers = shape.pluralBases.filter((b) => map.get(`${b}_few`) !== map.get(`${b}_other`));
        expect(fewDiffers).toEqual([]);
      }
    });

    // These texts use `{count}` rather than the double braces of the other texts, so the
    // placeholder comparison does not see them and they need this check of their own.
    it('writes the counts of the time section in single braces', () => {
      const time = all.filter(([k]) => k.startsWith('time.'));
      expect(time).toHaveLength(6);
      // The brace must not touch a second one on either side: `{count} min` matches, `{{count}}`
      // does not. Five of the six leaves must match, in catalogue order; the sixth is expected to
      // carry no count.
      const withCount = time.filter(([, v]) => /(^|[^{])\{count\}([^}]|$)/.test(v as string));
      expect(withCount.map(([k]) => k)).toEqual(['time.minutesAgo', 'time.hoursAgo', 'time.daysAgo', 'time.weeksAgo', 'time.monthsAgo']);
      expect(time.filter(([, v]) => (v as string).includes('{{'))).toEqual([]);
    });

    it('names the product and files as the other catalogues do', () => {
      // The same literal is expected in every language, so this name must stay untranslated.
      expect(map.get('app.name')).toBe('Tervalo');
      // Keeps key and text together so that a failure shows both. The pattern takes lower-case
      // ASCII letters and digits joined by single underscores: `disk_health` passes, while a
      // capital, a space or an accented letter fails. Translations of these words therefore have
      // to be written without diacritics.
      const words = shape.fileNameWords.map((k) => [k, map.get(k)]);
      expect(words.filter(([, v]) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(String(v)))).toEqual([]);
    });
  });
}

// Covers the section that the suites above leave out. It is compared with English directly and not
// with the fixture, so a new text here needs no fixture change, only its translations.
describe('the section of extra texts', () => {
  // Paths start inside the section, without the `extra.` prefix. A missing section yields an empty
  // list instead of an exception, so the assertions report the problem.
  const extraOf = (catalogue: object) => leaves((catalogue as Record<string, object>)[EXTRA] ?? {});
  const english = extraOf(en);

  // Romanian carries a _few leaf before each _other one, saying what _other says.
  const withFew = (keys: string[]) => keys.flatMap((k) => (k.endsWith('_other') ? [k.replace(/_other$/, '_few'), k] : [k]));

  // The flag in the third column says whether `_few` leaves are expected. The English row compares
  // its keys with themselves, but still checks that the section is last and that no text is empty.
  it.each([
    ['en', en, false],
    ['ro', ro, true],
    ['hu', hu, false],
  ] as const)('comes last in %s, with the English keys in order, each a text with the English placeholders', (_code, catalogue, few) => {
    // Relies on property order, so a section appended after this one in a catalogue fails the
    // test.
    expect(Object.keys(catalogue).at(-1)).toBe(EXTRA);
    const own = extraOf(catalogue);
    const englishKeys = english.map(([k]) => k);
    // Exact order again: for an English pair `x_one`, `x_other`, Romanian must list `x_one`,
    // `x_few`, `x_other`.
    expect(own.map(([k]) => k)).toEqual(few ? withFew(englishKeys) : englishKeys);
    const map = new Map(own);
    for (const [k, v] of own) {
      // Comes before the placeholder check, which treats the value as a string. The second
      // argument names the key in the failure message.
      expect(typeof v === 'string' && v.trim() !== '', k).toBe(true);
      // A `_few` leaf has no English twin, so it is measured against the English `_other` text.
      // Names must agree in order as well as in content.
      expect(placeholders(v as string), k).toEqual(placeholders(new Map(english).get(k.replace(/_few$/, '_other')) as string));
      if (k.endsWith('_few')) expect(v, k).toBe(map.get(k.replace(/_few$/, '_other')));
    }
  });

  // The expected sentences are written out in full, so a change to any of these texts must be made
  // here too. The thousands separators are part of the values passed in and stay the same in all
  // three languages.
  it.each([
    ['en', en, 'Exported 0 of 1 machine: the fleet changed while it was read.', 'Exported 1,710 of 2,000 machines: the fleet changed while it was read.'],
    ['ro', ro, 'S-au exportat 0 din 1 mașină: flota s-a schimbat în timpul citirii.', 'S-au exportat 1,710 din 2,000 mașini: flota s-a schimbat în timpul citirii.'],
    ['hu', hu, 'Exportálva 0 / 1 gép: a flotta változott olvasás közben.', 'Exportálva 1,710 / 2,000 gép: a flotta változott olvasás közben.'],
  ] as const)('counts the machines of a partial export by the total in %s', async (lng, catalogue, one, many) => {
    const t = await translatorFor(lng, catalogue);
    // `count` is the total and picks the plural form, while `read` and `total` arrive as
    // ready-made strings. With 0 read out of 1 the noun is still singular, because it belongs to
    // the total.
    expect(t.t('extra.exportedPartOfFleet', { count: 1, read: '0', total: '1' })).toBe(one);
    // 2000 selects the `other` form in all three languages, Romanian included, because its last
    // two digits are 00 and not between 01 and 19.
    expect(t.t('extra.exportedPartOfFleet', { count: 2000, read: '1,710', total: '2,000' })).toBe(many);
  });

  it('is translated: no Romanian or Hungarian text equals the English one', () => {
    const englishMap = new Map(english);
    // Both languages use the same section-relative paths, so one English map serves both. Romanian
    // `_few` keys have no English entry and cannot match here, but they repeat the `_other` text,
    // which is compared.
    const same = [...extraOf(ro), ...extraOf(hu)].filter(([k, v]) => v === englishMap.get(k)).map(([k]) => k);
    expect(same).toEqual([]);
  });
});

// Fixed figures for the reference language. Adding, removing or rewording an English text can move
// several of them, and they must then be updated together with the fixture.
describe('the English catalogue', () => {
  const all = leaves(withoutExtra(en));

  it('has its 1380 leaves', () => {
    expect(all).toHaveLength(1380);
    // Compares the whole catalogue in one list, so it also catches a key that sits outside every
    // known section, which the check by section cannot see.
    expect(all.map(([k]) => k)).toEqual(englishKeys);
  });

  it('holds 93 texts with placeholders, 43 names among them', () => {
    // Counts texts, not placeholders: a text with two names adds one to the 93 and up to two to
    // the 43 distinct names.
    const withNames = all.filter(([, v]) => typeof v === 'string' && placeholders(v).length > 0);
    expect(withNames).toHaveLength(93);
    expect(new Set(withNames.flatMap(([, v]) => placeholders(v as string))).size).toBe(43);
    // No placeholder repeats within one text, and none carries a format.
    expect(withNames.filter(([, v]) => new Set(placeholders(v as string)).size !== placeholders(v as string).length)).toEqual([]);
    // Looks for a comma between the opening braces and the first closing one. It has to search the
    // raw text, because `placeholders` passes over a form such as `{{n, number}}` and would not
    // reveal it.
    expect(all.filter(([, v]) => typeof v === 'string' && /\{\{[^}]*,/.test(v))).toEqual([]);
  });

  it('keeps the ellipsis forms the other catalogues copy, and its joined fragments lower-case', () => {
    // Article bodies are left out, so punctuation in the help can change without touching the two
    // counts below.
    const texts = all.filter(([k, v]) => !k.startsWith('help.') && typeof v === 'string') as [string, string][];
    // The single ellipsis character and three separate dots are counted apart. Replacing one style
    // with the other in a single text lowers one figure and raises the other, so both assertions
    // notice it.
    expect(texts.filter(([, v]) => v.includes('…'))).toHaveLength(22);
    expect(texts.filter(([, v]) => v.includes('...'))).toHaveLength(20);
    const map = new Map(texts);
    const fragments = [
      'machines.selected',
      'machines.inGroup',
      'scriptSchedules.machines',
      'inventory.machineCount',
      'inventory.machinesCount',
      'inventory.filtered',
      'fleetSoftware.filtered',
      'fleetPatches.filtered',
      'inventory.stats.onlinePercent',
      'inventory.cores',
      'inventory.used',
    ];
    // Each fragment must begin with a lower-case letter and hold only such letters and spaces, so
    // a capital, digit, full stop or placeholder fails. A missing key is read as an empty text,
    // which also fails.
    expect(fragments.filter((k) => !/^[a-z][a-z ]*$/.test(map.get(k) ?? ''))).toEqual([]);
  });

  it('gives each help article its title, subtitle and a whole body', () => {
    const map = new Map(all);
    // `\w+` spans exactly one path segment, the article's key, so deeper or differently named
    // leaves are not counted as bodies.
    const bodies = all.map(([k]) => k).filter((k) => /^help\.sections\.\w+\.content$/.test(k));
    expect(bodies).toHaveLength(15);
    // More than one line is the sign of a complete article. A body cut down to a single line, or a
    // key name left in its place, fails with the article's path in the message.
    for (const body of bodies) expect(String(map.get(body)).split('\n').length, `${body} is a whole article`).toBeGreaterThan(1);
  });
});
