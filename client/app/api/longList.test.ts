/*
 * Holds the sliced reader to the answer of the ordinary one: the same data goes through
 * `readLongList` and through `readReply` with an array schema, and the two outcomes must be equal.
 * Each helper folds success into `read` and failure into `path`, so one comparison covers both. A
 * mocked clock makes the reader give the page back at every look, which brings the pauses into
 * play even on short lists. The last block fetches through `getLongList` and a fake API, where the
 * reply's text, the client's transforms and its interceptors take part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLongList, getLongList } from './longList';
import { readReply, UnreadableReplyError } from './reply';
import { FakeApi } from '@/app/testing/fakeApi';
import { isMarkupFailure } from './apiClient';
import { errorDetail } from './errors';
import { num, orNull, record, text, v } from './shapes';

// Also gives `performance.now` back, which `hurriedClock` replaces.
afterEach(() => vi.restoreAllMocks());

const row = record({ name: text, version: orNull(text), count: num });
/**
 * Row 3 has a null version and row 4 has "1.4", so both sides of `orNull` occur. `extra` is not
 * named in `row`; it is there to show that unknown members survive the reading.
 */
const good = (i: number) => ({ name: `App ${i}`, version: i % 3 === 0 ? null : `1.${i}`, count: i, extra: { kept: i } });
const rows = (n: number) => Array.from({ length: n }, (_, i) => good(i));

/** What the HTTP client makes of a reply's text: its JSON value, else the text itself. */
function parsedAsUsual(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The reply read as a list is read, or the place where that reading fails. */
function asList(data: unknown): { read: unknown } | { path: string } {
  try {
    return { read: readReply(v.array(row), 'GET /x', typeof data === 'string' ? parsedAsUsual(data) : data) };
  } catch (err) {
    return { path: (err as UnreadableReplyError).path };
  }
}

async function asLongList(data: unknown): Promise<{ read: unknown } | { path: string }> {
  try {
    return { read: await readLongList(row, 'GET /x', data) };
  } catch (err) {
    // Checked before the path is taken, so an internal `NotAList` or a `SyntaxError` that slipped
    // out fails here instead of passing for a misfit.
    expect(err).toBeInstanceOf(UnreadableReplyError);
    return { path: (err as UnreadableReplyError).path };
  }
}

/** A clock that moves ten milliseconds each time it is read, so every look at it ends a slice. */
function hurriedClock() {
  // Ten is more than the 8 ms of `SLICE_MS`: a slice starting at 10 is looked at again at 20 and
  // is due.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
}

describe('reading a long list slice by slice', () => {
  // Parsed arrays are checked 128 rows at a time, so the bad row at index 700 falls in the sixth
  // slice, which starts at 640. The record and null go straight to `readReply`; the plain text
  // gets there after `RowBatches` has refused it.
  it.each<[string, unknown]>([
    ['a long list', rows(1000)],
    ['an empty list', []],
    ['a bad row past the first slices', [...rows(700), { name: 7, count: 1 }, ...rows(5)]],
    ['a row missing a member deep in the list', [...rows(300), { name: 'x', version: '1' }]],
    ['a non-finite count, left out and so refused', [...rows(400), { name: 'x', count: Infinity }]],
    ['a non-finite list entry', [...rows(200), Infinity]],
    ['a row that is a list', [...rows(130), []]],
    ['a record, not a list', { items: rows(3) }],
    ['null', null],
    ['a text', 'Bad gateway'],
  ])('%s reads as the whole list would', async (_name, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hurriedClock();
    expect(await asLongList(data)).toEqual(asList(data));
  });

  // Hides the imported `text` schema inside this block; `row` was built with the schema further
  // up.
  const text = (n: number) => JSON.stringify(rows(n));
  // Aimed at `pastString` and the depth count. The name ends in a backslash, written as two in
  // JSON, an even number, so the quote after them closes the string. The quote inside `version`
  // follows three, an odd number, and does not.
  const tricky = { name: 'a "quoted", [bracketed] {braced} name \\', version: '\\"', count: 1, nested: [[1, [2]], { a: [] }] };
  // The sizes sit around the batch of 512 rows. Exactly 512 rows hold 511 commas, so the closing
  // bracket ends the batch; with a trailing comma the 512th one ends it, and the blank left over
  // makes the text no list. Where a bad row comes before broken JSON, the expected place is that
  // of the whole text, not the row's.
  it.each<[string, string]>([
    ['a long list', text(2000)],
    ['a list of exactly one batch', text(512)],
    ['an empty list', '[]'],
    ['an empty list with blanks', ' \n[ \t]\r\n'],
    ['texts holding quotes, commas and brackets', JSON.stringify([...rows(600), tricky, ...rows(3), tricky])],
    ['a bad row past the first batches', JSON.stringify([...rows(1100), { name: 7, count: 1 }, ...rows(5)])],
    ['a bad row in a text that is cut short', `${JSON.stringify([{ name: 7 }, ...rows(1200)]).slice(0, -40)}`],
    ['a bad row before a broken row', `${text(3).slice(0, -1)},{"name": "x", "count": 1 2},${text(700).slice(1)}`],
    ['a non-finite count', `${text(700).slice(0, -1)},{"name":"x","count":1e400}]`],
    ['a trailing comma after a whole batch', `${text(512).slice(0, -1)}, ]`],
    ['a trailing comma', `${text(3).slice(0, -1)},]`],
    ['two commas in a row', `${text(3).slice(0, -1)},,${text(2).slice(1)}`],
    ['something after the list', `${text(3)} x`],
    ['a second list after the list', `${text(3)}[]`],
    ['a list that never ends', text(600).slice(0, -1)],
    ['a string that never ends', '[{"name": "open'],
    ['a byte-order mark before the list', `\uFEFF${text(3)}`],
    ['a no-break space after the list', `${text(3)}\u00A0`],
    ['a no-break space as the whole of a list', '[\u00A0]'],
    ['closing brackets that do not match', '[{"name": "a", "count": 1]}]'],
    ['a record', JSON.stringify({ items: rows(3) })],
    ['a web page', '<!doctype html><html><body>Sign in to the network</body></html>'],
    ['a plain text', 'Bad gateway'],
    ['an empty text', ''],
  ])('the text of %s reads as the whole text would', async (_name, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hurriedClock();
    expect(await asLongList(data)).toEqual(asList(data));
  });

  it('names the endpoint and the place once on the console, never a value', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hurriedClock();
    await expect(readLongList(row, 'GET /fleet', [...rows(600), { name: 'secret-name', count: 'hunter2' }])).rejects.toThrow('Unreadable reply from GET /fleet at $[600].count');
    // Row 900 is entry 388 of the second batch; the place is still counted from the start of the
    // list, because `checkRows` numbers rows by `out.length`.
    await expect(readLongList(row, 'GET /fleet', JSON.stringify([...rows(900), { name: 'secret-name', count: 'hunter2' }]))).rejects.toThrow('Unreadable reply from GET /fleet at $[900].count');
    // One line for each of the two failed reads.
    expect(log).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|secret-name/);
  });

  // With every look at the clock due, 2000 parsed rows give 16 turns, one for each 128 rows or
  // part of them, and the text gives 4, one for each batch.
  it.each<[string, unknown]>([
    ['parsed', rows(2000)],
    ['as text', JSON.stringify(rows(2000))],
  ])('gives the page turns while it reads a list %s, and reads on after them', async (_name, data) => {
    hurriedClock();
    let turns = 0;
    let reading = true;
    // A task of the page that keeps asking for a turn while the list is read.
    const other = () => {
      // Ends the chain of timers once the list is read, so it does not run on into later tests.
      if (!reading) return;
      turns += 1;
      setTimeout(other, 0);
    };
    setTimeout(other, 0);
    const read = await readLongList(row, 'GET /x', data);
    reading = false;
    expect(read).toHaveLength(2000);
    expect(read[1999]).toEqual({ ...good(1999) });
    // A timer only fires if the reader lets go of the whole task; awaiting a promise already
    // settled would leave this at zero.
    expect(turns).toBeGreaterThan(0);
  });
});

describe('a long list fetched', () => {
  it('reads the rows through their record, and fails a reply that does not fit', async () => {
    // The schema changes values as well as checking them: 42 becomes "42" and a null
    // `failed_count` becomes 0, so the rows returned must be the schema's output and not the
    // input.
    const patch = record({ patch_id: v.pipe(v.union([num, text]), v.transform(String)), machine_count: num, failed_count: v.nullish(num, 0) });
    const first = { patch_id: 'KB1', machine_count: 3, failed_count: 1 };
    const api = new FakeApi({ 'GET /fleet/patches': [200, [first, { patch_id: 42, machine_count: 1, failed_count: null }]] });
    try {
      const read = await getLongList(patch, '/fleet/patches', { params: { status: 'pending' } });
      expect(read).toEqual([first, { patch_id: '42', machine_count: 1, failed_count: 0 }]);
      expect(api.requests('GET', '/fleet/patches')[0].params).toEqual({ status: 'pending' });

      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      api.on({ 'GET /fleet/patches': [200, [first, { ...first, machine_count: 'many' }]] });
      // The query is cut from the endpoint's name, so filter values in it do not reach the
      // message.
      await expect(getLongList(patch, '/fleet/patches?status=all')).rejects.toThrow('Unreadable reply from GET /fleet/patches at $[1].machine_count');
      // Replies as the wire carries them: a list's text, a failure's text, a web page.
      api.on({ 'GET /fleet/patches': [200, JSON.stringify([first, first])] });
      expect(await getLongList(patch, '/fleet/patches')).toEqual([first, first]);
      api.on({ 'GET /fleet/patches': [500, JSON.stringify({ detail: 'Patch store down' })] });
      // `keepText` holds back only the text of a success. This 500 still goes through the client's
      // usual transforms, without which its body would stay a string and `errorDetail` would find
      // no `detail`.
      const failed = await getLongList(patch, '/fleet/patches').catch((err: unknown) => err);
      expect(errorDetail(failed)).toBe('Patch store down');
      api.on({ 'GET /fleet/patches': [200, '<!doctype html><html><body>Sign in to the network</body></html>', { 'content-type': 'text/html' }] });
      // The page is refused by the client's response interceptor, before `readLongList` is given
      // the text.
      expect(isMarkupFailure(await getLongList(patch, '/fleet/patches').catch((err: unknown) => err))).toBe(true);
    } finally {
      api.restore();
    }
  });
});
