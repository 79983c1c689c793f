import type { MachineListQuery } from './list/listQuery';

// Server-state keys of the machines workspace. Each key is spelled here once so
// reads and invalidations cannot drift apart.
export const machineKeys = {
  /** Prefix of every machines key (list pages, usage map, other screens' lists). */
  all: ['machines'] as const,
  list: (q: MachineListQuery) =>
    [
      'machines',
      q.page,
      q.pageSize,
      q.search,
      q.status,
      q.groupId,
      q.sortBy,
      q.sortOrder,
      q.favoritesOnly,
      q.healthMax,
    ] as const,
  usageStats: (days: number) => ['machines', 'usage-stats', days] as const,
};

export const favoriteKeys = {
  all: ['favorites'] as const,
};

export const groupKeys = {
  all: ['groups'] as const,
  tree: ['groups', 'tree'] as const,
};
