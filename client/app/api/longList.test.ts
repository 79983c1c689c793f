import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLongList, getLongList } from './longList';
import { readReply, UnreadableReplyError } from './reply';
import { FakeApi } from '@/app/testing/fakeApi';
import { num, orNull, record, text, v } from './shapes';

afterEach(() => vi.restoreAllMocks());

const row = record({ name: text, version: orNull(text), count: num });
const good = (i: number) => ({ name: `App ${i}`, version: i % 3 === 0 ? null : `1.${i}`, count: i, extra: { kept: i } });
const rows = (n: number) => Array.from({ length: n }, (_, i) => good(i));

/** The reply read as a list is read, or the place where that reading fails. */
function asList(data: unknown): { read: unknown } | { path: string } {
  try {
    return { read: readReply(v.array(row), 'GET /x', data) };
  } catch (err) {
    return { path: (err as UnreadableReplyError).path };
  }
}

async function asLongList(data: unknown): Promise<{ read: unknown } | { path: string }> {
  try {
    return { read: await readLongList(row, 'GET /x', data) };
  } catch (err) {
    expect(err).toBeInstanceOf(UnreadableReplyError);
    return { path: (err as UnreadableReplyError).path };
  }
}

/** A clock that moves a millisecond each time it is read, so every look at it ends a slice. */
function hurriedClock() {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
}

describe('reading a long list slice by slice', () => {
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

  it('names the endpoint and the place once on the console, never a value', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hurriedClock();
    await expect(readLongList(row, 'GET /fleet', [...rows(600), { name: 'secret-name', count: 'hunter2' }])).rejects.toThrow('Unreadable reply from GET /fleet at $[600].count');
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|secret-name/);
  });

  it('gives the page turns while it reads, and reads on after them', async () => {
    hurriedClock();
    let turns = 0;
    let reading = true;
    // A task of the page that keeps asking for a turn while the list is read.
    const other = () => {
      if (!reading) return;
      turns += 1;
      setTimeout(other, 0);
    };
    setTimeout(other, 0);
    const read = await readLongList(row, 'GET /x', rows(2000));
    reading = false;
    expect(read).toHaveLength(2000);
    expect(read[1999]).toEqual({ ...good(1999) });
    expect(turns).toBeGreaterThan(0);
  });
});

describe('a long list fetched', () => {
  it('reads the rows through their record, and fails a reply that does not fit', async () => {
    const patch = record({ patch_id: v.pipe(v.union([num, text]), v.transform(String)), machine_count: num, failed_count: v.nullish(num, 0) });
    const first = { patch_id: 'KB1', machine_count: 3, failed_count: 1 };
    const api = new FakeApi({ 'GET /fleet/patches': [200, [first, { patch_id: 42, machine_count: 1, failed_count: null }]] });
    try {
      const read = await getLongList(patch, '/fleet/patches', { params: { status: 'pending' } });
      expect(read).toEqual([first, { patch_id: '42', machine_count: 1, failed_count: 0 }]);
      expect(api.requests('GET', '/fleet/patches')[0].params).toEqual({ status: 'pending' });

      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      api.on({ 'GET /fleet/patches': [200, [first, { ...first, machine_count: 'many' }]] });
      await expect(getLongList(patch, '/fleet/patches?status=all')).rejects.toThrow('Unreadable reply from GET /fleet/patches at $[1].machine_count');
      api.on({ 'GET /fleet/patches': [500, { detail: 'down' }] });
      await expect(getLongList(patch, '/fleet/patches')).rejects.toMatchObject({ response: { status: 500 } });
    } finally {
      api.restore();
    }
  });
});
