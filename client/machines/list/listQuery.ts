import type { Machine } from '@/app/types/machine';
import type { MachineView } from '@/app/preferences/types';

export type StatusFilter = 'all' | 'online' | 'offline';

export const PAGE_SIZES = [6, 12, 25, 50] as const;
export const DEFAULT_PAGE_SIZE = 6;
export const LIST_POLL_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 600;
export const USAGE_DAYS = 30;

export interface ServerSort {
  sortBy: string;
  sortOrder: 'asc' | 'desc';
}

const PRIMARY_SORTS: Record<string, ServerSort> = {
  favorites_first: { sortBy: 'favorites_first', sortOrder: 'desc' },
  usage_desc: { sortBy: 'usage_30d', sortOrder: 'desc' },
  alpha_asc: { sortBy: 'alias', sortOrder: 'asc' },
  alpha_desc: { sortBy: 'alias', sortOrder: 'desc' },
  health_asc: { sortBy: 'health_score', sortOrder: 'asc' },
  health_desc: { sortBy: 'health_score', sortOrder: 'desc' },
};

/** The server order for a primary sort; "group" and unknown values sort by alias A→Z. */
export function serverSortFor(primarySort: string | null | undefined): ServerSort {
  return (primarySort && Object.hasOwn(PRIMARY_SORTS, primarySort) ? PRIMARY_SORTS[primarySort] : undefined) ?? {
    sortBy: 'alias',
    sortOrder: 'asc',
  };
}

export interface MachineListQuery {
  page: number;
  pageSize: number;
  /** The debounced search, untrimmed. */
  search: string;
  status: StatusFilter;
  groupId: number | null;
  sortBy: string;
  sortOrder: 'asc' | 'desc';
  favoritesOnly: boolean;
  healthMax: number | null;
}

/** The list request's query string, parameters in their fixed order; unset filters are left out. */
export function buildListQueryString(q: MachineListQuery): string {
  const p = new URLSearchParams();
  p.append('page', String(q.page));
  p.append('page_size', String(q.pageSize));
  p.append('sort_by', q.sortBy);
  p.append('sort_order', q.sortOrder);
  if (q.search !== '') p.append('search', q.search);
  if (q.status !== 'all') p.append('status', q.status);
  if (q.groupId != null) p.append('group_id', String(q.groupId));
  if (q.favoritesOnly) p.append('favorites_only', 'true');
  if (q.healthMax != null) p.append('health_max', String(q.healthMax));
  return p.toString();
}

export interface PagerInfo {
  start: number;
  end: number;
  canPrev: boolean;
  canNext: boolean;
  prevPage: number;
  nextPage: number;
}

/** Range text numbers and the pager buttons for one page of a server list. */
/** The reply's page count; a reply that leaves it out is counted from its total and the page size. */
export function pageCountOf(reply: { total: number; total_pages?: number | null } | undefined, pageSize: number): number {
  if (!reply) return 1;
  return reply.total_pages ?? Math.max(1, Math.ceil(reply.total / pageSize));
}

export function pagerInfo(page: number, pageSize: number, total: number, totalPages: number): PagerInfo {
  return {
    start: total > 0 ? (page - 1) * pageSize + 1 : 0,
    end: Math.min(page * pageSize, total),
    canPrev: page > 1,
    canNext: page < totalPages,
    prevPage: Math.max(1, page - 1),
    nextPage: Math.min(totalPages, page + 1),
  };
}

export type SecondarySort = MachineView['secondarySort'];

function titleKey(m: Machine): string {
  return m.alias || m.hostname || '';
}

/**
 * Orders one page's rows in the client. The sort is stable, so ties (and any
 * unknown value) keep the server order.
 */
export function applySecondarySort(
  rows: readonly Machine[],
  secondarySort: string | null | undefined,
  usage: Record<string, number> | undefined,
): Machine[] {
  const list = [...rows];
  let compare: ((a: Machine, b: Machine) => number) | null = null;
  switch (secondarySort) {
    case 'favorites':
      compare = (a, b) => Number(!!b.is_favorite) - Number(!!a.is_favorite);
      break;
    case 'usage':
      compare = (a, b) => (usage?.[String(b.id)] ?? 0) - (usage?.[String(a.id)] ?? 0);
      break;
    case 'alpha_asc':
      compare = (a, b) => titleKey(a).localeCompare(titleKey(b));
      break;
    case 'alpha_desc':
      compare = (a, b) => titleKey(b).localeCompare(titleKey(a));
      break;
    default:
      return list;
  }
  return list.sort(compare);
}

/** A machine whose platform text, lower-cased, begins with "linux" is offered no remote-desktop Connect. */
export function isLinuxMachine(machine: Pick<Machine, 'platform'> | null | undefined): boolean {
  return (machine?.platform ?? '').toLowerCase().startsWith('linux');
}
