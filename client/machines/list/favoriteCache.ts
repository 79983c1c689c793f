/*
 * Changes the cached favourite state ahead of the server and can put it back. The caller patches
 * before sending its request, keeps the returned snapshot and hands it to the restore function if
 * the request fails. Both work on every query under the machines prefix, not just the page on
 * screen.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Machine, PaginatedResponse } from '@/app/types/machine';
import { favoriteKeys, machineKeys } from '../machineKeys';

export interface FavoriteSnapshot {
  /**
   * Undefined when no list was cached, which is different from a cached empty list.
   */
  favorites: number[] | undefined;
  machines: [QueryKey, unknown][];
}

/**
 * Tells list pages from the other answers under the machines prefix, such as the usage map. Only
 * the presence of an `items` array is checked, not what it holds.
 */
function hasItems(data: unknown): data is PaginatedResponse<Machine> {
  return !!data && typeof data === 'object' && Array.isArray((data as { items?: unknown }).items);
}

/**
 * Patches the cache at once for a favourite change: the favourite ids and the
 * machine's flag in every cached list page. Returns what to put back on failure.
 */
export async function patchFavorite(qc: QueryClient, machineId: number, nowFavorite: boolean): Promise<FavoriteSnapshot> {
  // A read still under way could land after the patch and overwrite it, so both sets are
  // cancelled, and awaited, before the snapshot is taken.
  await qc.cancelQueries({ queryKey: machineKeys.all });
  await qc.cancelQueries({ queryKey: favoriteKeys.all });
  const snapshot: FavoriteSnapshot = {
    favorites: qc.getQueryData<number[]>(favoriteKeys.all),
    machines: qc.getQueriesData({ queryKey: machineKeys.all }),
  };
  qc.setQueryData<number[]>(favoriteKeys.all, (ids) => {
    const list = Array.isArray(ids) ? ids : [];
    // Filtering before appending keeps an id from appearing twice: adding 5 to [3] gives [3, 5],
    // and adding 3 to [3] leaves [3].
    return nowFavorite ? [...list.filter((id) => id !== machineId), machineId] : list.filter((id) => id !== machineId);
  });
  for (const [key, data] of snapshot.machines) {
    if (!hasItems(data)) continue;
    qc.setQueryData(key, {
      ...data,
      items: data.items.map((m) => (m.id === machineId ? { ...m, is_favorite: !m.is_favorite } : m)),
    });
  }
  return snapshot;
}

export function restoreFavorite(qc: QueryClient, snapshot: FavoriteSnapshot) {
  if (snapshot.favorites !== undefined) qc.setQueryData(favoriteKeys.all, snapshot.favorites);
  for (const [key, data] of snapshot.machines) qc.setQueryData(key, data);
}
