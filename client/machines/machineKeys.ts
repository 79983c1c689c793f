import { RESOURCE } from '@/app/query/resources';
import type { MachineListQuery } from './list/listQuery';

// Server-state keys of the machines workspace. Each key is spelled here once so
// reads and invalidations cannot drift apart.
export const machineKeys = {
  /** Prefix of every machines key (list pages, usage map, other screens' lists). */
  all: [RESOURCE.machines] as const,
  list: (q: MachineListQuery) =>
    [
      RESOURCE.machines,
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
  usageStats: (days: number) => [RESOURCE.machines, 'usage-stats', days] as const,
};

export const favoriteKeys = {
  all: [RESOURCE.favorites] as const,
};

export const groupKeys = {
  all: [RESOURCE.groups] as const,
  tree: [RESOURCE.groups, 'tree'] as const,
};
