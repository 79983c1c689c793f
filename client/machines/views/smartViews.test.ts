/*
 * Pins down the pure helpers behind the smart views and the View button's dot: filter equality,
 * when saving is offered, when a view counts as customised, and how stored views are repaired and
 * sorted. Most cases are table rows that patch a complete default object, so a row names just the
 * fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { MachineView, SmartView, SmartViewFilter } from '@/app/preferences/types';
import { EMPTY_SMART_VIEW_FILTER, canSaveFilter, isCustomisedView, smartViewFiltersEqual, sortedSmartViews, usableSmartViews } from './smartViews';

/**
 * Builds a complete filter from the empty one, so an empty patch stands for the unfiltered page.
 */
const f = (patch: Partial<SmartViewFilter>): SmartViewFilter => ({ ...EMPTY_SMART_VIEW_FILTER, ...patch });
/**
 * The id and name are arbitrary, as canSaveFilter looks at the filter alone.
 */
const view = (filter: SmartViewFilter): SmartView => ({ id: 'x', name: 'x', filter, sortOrder: 0, createdAt: '' });

describe('smartViewFiltersEqual', () => {
  it.each<[string, Partial<SmartViewFilter>, Partial<SmartViewFilter>, boolean]>([
    ['identical', { search: 'a', statusFilter: 'online' }, { search: 'a', statusFilter: 'online' }, true],
    ['search compared exactly', { search: 'pc ' }, { search: 'pc' }, false],
    ['group differs', { selectedGroupId: 1 }, { selectedGroupId: 2 }, false],
    ['favourites differ', { favoritesOnly: true }, {}, false],
    ['health differs', { healthMax: 70 }, { healthMax: 60 }, false],
    ['missing health bound equals null', { healthMax: undefined as unknown as null }, { healthMax: null }, true],
  ])('%s', (_name, a, b, expected) => {
    // In the last row the explicit undefined overwrites the null from the empty filter, so the
    // comparison really meets a missing bound.
    expect(smartViewFiltersEqual(f(a), f(b))).toBe(expected);
  });
});

describe('canSaveFilter', () => {
  it.each<[string, Partial<SmartViewFilter>, SmartView[], boolean]>([
    ['unfiltered page', {}, [], false],
    ['favourites only', { favoritesOnly: true }, [], true],
    ['already saved', { favoritesOnly: true }, [view(f({ favoritesOnly: true }))], false],
    ['the built-in view', { healthMax: 70 }, [], false],
    ['built-in view plus a status', { healthMax: 70, statusFilter: 'online' }, [], true],
  ])('%s', (_name, filter, saved, expected) => {
    // The built-in case passes no saved views, so its false can come only from BUILTIN_VIEWS. With
    // a status added the filter matches nothing there and may be saved.
    expect(canSaveFilter(f(filter), saved)).toBe(expected);
  });
});

describe('isCustomisedView', () => {
  // Local defaults keep these rows independent of the defaults in the preferences store.
  const defaults: MachineView = { primarySort: 'alpha_asc', secondarySort: 'none', favoritesOnly: false, defaultGroupId: null };
  it.each<[Partial<MachineView>, boolean]>([
    [{}, false],
    [{ primarySort: 'group' }, true],
    [{ secondarySort: 'usage' }, true],
    [{ favoritesOnly: true }, true],
    [{ defaultGroupId: 4 }, true],
  ])('%j', (patch, expected) => {
    expect(isCustomisedView({ ...defaults, ...patch }, defaults)).toBe(expected);
  });
});

describe('usableSmartViews', () => {
  it('keeps what another client may have stored in a form the list can show and apply', () => {
    const stored = [
      null,
      'text',
      { id: 'a', name: 'No filter', sortOrder: 1 },
      { id: 'b', name: null, filter: { search: 'pc', statusFilter: 'ONLINE' }, sortOrder: 0 },
      { id: 'c', name: 'Fine', filter: f({ statusFilter: 'offline', healthMax: 40 }) },
    ];
    const views = sortedSmartViews(usableSmartViews(stored));
    // Entry b has sortOrder 0 and a has 1. Entry c has none, so it sorts as the largest safe
    // integer and comes last; null and 'text' are dropped.
    expect(views.map((v) => v.id)).toEqual(['b', 'a', 'c']);
    // The null name becomes an empty string. 'ONLINE' fails the case-sensitive status check and
    // reads "all", while the search text survives.
    expect(views[0]).toMatchObject({ name: '', filter: f({ search: 'pc' }) });
    expect(views[1].filter).toEqual(EMPTY_SMART_VIEW_FILTER);
    expect(views[2].filter).toEqual(f({ statusFilter: 'offline', healthMax: 40 }));
    // A value that is not an array gives an empty list instead of throwing.
    expect(usableSmartViews({})).toEqual([]);
  });
});
