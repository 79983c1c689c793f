import type { MachineView, SmartView, SmartViewFilter } from '@/app/preferences/types';

/** The filter under which the list query carries none of its filter parameters. */
export const EMPTY_SMART_VIEW_FILTER: SmartViewFilter = {
  selectedGroupId: null,
  statusFilter: 'all',
  search: '',
  favoritesOnly: false,
  healthMax: null,
};

export const SMART_VIEW_NAME_MAX = 60;

/** Built-in views: never stored, edited or deleted. */
export const BUILTIN_VIEWS = [
  {
    id: 'builtin:health-below-70',
    nameKey: 'smartViews.builtIn.healthBelow70',
    defaultName: 'Health < 70',
    filter: { ...EMPTY_SMART_VIEW_FILTER, healthMax: 70 } as SmartViewFilter,
  },
] as const;

/**
 * Same group, status, search text (compared exactly, as applying restores it
 * exactly), favourites flag and health bound; a missing bound equals null.
 */
export function smartViewFiltersEqual(a: SmartViewFilter, b: SmartViewFilter): boolean {
  return (
    (a.selectedGroupId ?? null) === (b.selectedGroupId ?? null) &&
    a.statusFilter === b.statusFilter &&
    (a.search ?? '') === (b.search ?? '') &&
    !!a.favoritesOnly === !!b.favoritesOnly &&
    (a.healthMax ?? null) === (b.healthMax ?? null)
  );
}

/** "Save current filter" is offered only for a filter not already one click away. */
export function canSaveFilter(current: SmartViewFilter, saved: readonly SmartView[]): boolean {
  if (smartViewFiltersEqual(current, EMPTY_SMART_VIEW_FILTER)) return false;
  if (saved.some((v) => smartViewFiltersEqual(current, v.filter))) return false;
  return !BUILTIN_VIEWS.some((v) => smartViewFiltersEqual(current, v.filter));
}

/** True when any of the four fields differs from the defaults (the View button's dot). */
export function isCustomisedView(view: MachineView, defaults: MachineView): boolean {
  return (
    view.primarySort !== defaults.primarySort ||
    view.secondarySort !== defaults.secondarySort ||
    view.favoritesOnly !== defaults.favoritesOnly ||
    (view.defaultGroupId ?? null) !== (defaults.defaultGroupId ?? null)
  );
}

const STATUSES = new Set(['all', 'online', 'offline']);

/**
 * The saved views as the list can show and apply them. The list roams with the profile, so an
 * entry written by another client may lack parts: entries that are not records are dropped, a
 * missing or partial filter is completed from the empty filter and an unknown status reads "all".
 */
export function usableSmartViews(views: unknown): SmartView[] {
  if (!Array.isArray(views)) return [];
  return views
    .filter((v): v is SmartView => !!v && typeof v === 'object')
    .map((v) => {
      const given = v.filter && typeof v.filter === 'object' ? v.filter : {};
      const filter: SmartViewFilter = { ...EMPTY_SMART_VIEW_FILTER, ...given };
      if (!STATUSES.has(filter.statusFilter)) filter.statusFilter = 'all';
      return { ...v, name: typeof v.name === 'string' ? v.name : '', filter };
    });
}

export function sortedSmartViews(views: readonly SmartView[]): SmartView[] {
  const order = (v: SmartView) => (Number.isFinite(v.sortOrder) ? v.sortOrder : Number.MAX_SAFE_INTEGER);
  return [...views].sort((a, b) => order(a) - order(b));
}
