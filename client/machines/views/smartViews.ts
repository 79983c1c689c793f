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

export function sortedSmartViews(views: readonly SmartView[]): SmartView[] {
  return [...views].sort((a, b) => a.sortOrder - b.sortOrder);
}
