/*
 * Covers the pure functions behind the machines list: server sort, query string, pager numbers,
 * the sort within a page and the Linux check. None of them needs a server or a component, so the
 * cases are tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import type { Machine } from '@/app/types/machine';
import { applySecondarySort, buildListQueryString, isLinuxMachine, pagerInfo, serverSortFor, type MachineListQuery } from './listQuery';

/**
 * Carries only the fields given here, so a row without an alias or hostname has them undefined,
 * not null.
 */
const m = (id: number, extra: Partial<Machine> = {}): Machine => ({ id, is_online: true, hardware_info: null, ...extra });
/**
 * Every filter is at its unset value; a case overrides just the fields it is about.
 */
const base: MachineListQuery = {
  page: 1,
  pageSize: 6,
  search: '',
  status: 'all',
  groupId: null,
  sortBy: 'alias',
  sortOrder: 'asc',
  favoritesOnly: false,
  healthMax: null,
};

// "group" has no entry in the sort table and takes the alias fallback. 'toString' checks that a
// name inherited from Object.prototype is not mistaken for an entry.
describe('serverSortFor', () => {
  it.each([
    ['favorites_first', 'favorites_first', 'desc'],
    ['usage_desc', 'usage_30d', 'desc'],
    ['alpha_asc', 'alias', 'asc'],
    ['alpha_desc', 'alias', 'desc'],
    ['health_asc', 'health_score', 'asc'],
    ['health_desc', 'health_score', 'desc'],
    ['group', 'alias', 'asc'],
    ['something-else', 'alias', 'asc'],
    ['toString', 'alias', 'asc'],
  ])('%s sorts by %s %s', (primary, sortBy, sortOrder) => {
    expect(serverSortFor(primary)).toEqual({ sortBy, sortOrder });
  });
});

// Compares whole strings, so the order of the parameters counts as well. URLSearchParams writes a
// blank as "+", which turns 'ab c' into "ab+c" and two blanks into "++".
describe('buildListQueryString', () => {
  it.each<[string, Partial<MachineListQuery>, string]>([
    ['no filters', {}, 'page=1&page_size=6&sort_by=alias&sort_order=asc'],
    [
      'every filter, in the fixed order',
      { page: 3, pageSize: 25, search: 'ab c', status: 'online', groupId: 7, favoritesOnly: true, healthMax: 70 },
      'page=3&page_size=25&sort_by=alias&sort_order=asc&search=ab+c&status=online&group_id=7&favorites_only=true&health_max=70',
    ],
    ['blanks are sent as typed', { search: '  ' }, 'page=1&page_size=6&sort_by=alias&sort_order=asc&search=++'],
    ['group 0 and health 0 still count as set', { groupId: 0, healthMax: 0 }, 'page=1&page_size=6&sort_by=alias&sort_order=asc&group_id=0&health_max=0'],
    ['"all" and favourites off send nothing', { status: 'all', favoritesOnly: false }, 'page=1&page_size=6&sort_by=alias&sort_order=asc'],
  ])('%s', (_name, patch, expected) => {
    expect(buildListQueryString({ ...base, ...patch })).toBe(expected);
  });
});

// Page 3 of size 6 with 13 records starts at 2 * 6 + 1 = 13 and ends at min(18, 13) = 13. Page 5
// lies past the end: its start of 25 exceeds its end of 13, but going back stays possible.
describe('pagerInfo', () => {
  it.each([
    // page, size, total, pages → start, end, canPrev, canNext
    [1, 6, 0, 0, 0, 0, false, false],
    [3, 6, 13, 3, 13, 13, true, false],
    [1, 6, 13, 3, 1, 6, false, true],
    [5, 6, 13, 3, 25, 13, true, false], // beyond the last page after a filter change
  ])('page %i of size %i with %i records', (page, size, total, pages, start, end, canPrev, canNext) => {
    const p = pagerInfo(page, size, total, pages);
    expect([p.start, p.end, p.canPrev, p.canNext]).toEqual([start, end, canPrev, canNext]);
  });

  // On page 1 the previous page is max(1, 0) = 1, and on page 3 of 3 the next is min(3, 4) = 3, so
  // neither leaves the range.
  it('keeps the buttons inside the pages', () => {
    expect(pagerInfo(1, 6, 13, 3).prevPage).toBe(1);
    expect(pagerInfo(3, 6, 13, 3).nextPage).toBe(3);
    expect(pagerInfo(2, 6, 13, 3)).toMatchObject({ prevPage: 1, nextPage: 3 });
  });
});

describe('applySecondarySort', () => {
  // Row 2 has no title at all and sorts as an empty string, before the others in A→Z. Row 4 has no
  // alias, so its hostname is compared instead.
  const rows = [
    m(1, { alias: 'beta' }),
    m(2, { alias: null, hostname: null, is_favorite: true }),
    m(3, { alias: 'alpha', is_favorite: true }),
    m(4, { hostname: 'Alpha' }),
  ];
  const ids = (list: Machine[]) => list.map((r) => r.id);

  // Ties show that the sort is stable: rows 2 and 3 are both favourites and keep their order, as
  // do 1 and 4 behind them. With usage { '4': 9, '1': 2 }, rows 2 and 3 count as 0 and follow in
  // their original order.
  it.each<[string, Record<string, number> | undefined, number[]]>([
    ['none', undefined, [1, 2, 3, 4]],
    ['favorites', undefined, [2, 3, 1, 4]],
    ['usage', { '4': 9, '1': 2 }, [4, 1, 2, 3]],
    ['usage', undefined, [1, 2, 3, 4]],
    ['alpha_asc', undefined, [2, 3, 4, 1]],
    ['alpha_desc', undefined, [1, 4, 3, 2]],
    ['unknown', undefined, [1, 2, 3, 4]],
  ])('%s (usage %j)', (sort, usage, expected) => {
    expect(ids(applySecondarySort(rows, sort, usage))).toEqual(expected);
  });

  it('does not reorder the input', () => {
    // The cases above share `rows`, so a sort in place would also upset their expected orders.
    applySecondarySort(rows, 'alpha_asc', undefined);
    expect(ids(rows)).toEqual([1, 2, 3, 4]);
  });
});

// Only the start of the text counts, whatever its case, so 'Ubuntu 22.04' is not taken for Linux.
// Null and undefined are read as an empty text.
describe('isLinuxMachine', () => {
  it.each([
    ['Linux', true],
    ['Linux Mint', true],
    ['LINUX', true],
    ['Ubuntu 22.04', false],
    ['Windows 11', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (platform, expected) => {
    expect(isLinuxMachine({ platform })).toBe(expected);
  });
});
