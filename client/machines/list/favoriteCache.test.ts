/*
 * Runs the optimistic favourite patch and its rollback against a real QueryClient, without network
 * or components. The keys are written out by hand, so a change to the prefixes in the key module
 * would show up here.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { patchFavorite, restoreFavorite } from './favoriteCache';

function cache() {
  const qc = new QueryClient();
  qc.setQueryData(['favorites'], [3]);
  qc.setQueryData(['machines', 1, 6], { items: [{ id: 5, is_favorite: false }, { id: 3, is_favorite: true }], total: 2 });
  qc.setQueryData(['machines', 2, 6], { items: [{ id: 5, is_favorite: false }], total: 1 });
  // Lies under the same "machines" prefix but has no `items` array, so the patch must pass it by
  // although '5' is also a machine id.
  qc.setQueryData(['machines', 'usage-stats', 30], { '5': 4 });
  return qc;
}

describe('optimistic favourite change', () => {
  it('flips the flag in every cached page and leaves other answers alone', async () => {
    const qc = cache();
    await patchFavorite(qc, 5, true);
    expect(qc.getQueryData(['favorites'])).toEqual([3, 5]);
    expect(qc.getQueryData<{ items: { is_favorite: boolean }[] }>(['machines', 1, 6])?.items[0].is_favorite).toBe(true);
    expect(qc.getQueryData<{ items: { is_favorite: boolean }[] }>(['machines', 2, 6])?.items[0].is_favorite).toBe(true);
    expect(qc.getQueryData(['machines', 'usage-stats', 30])).toEqual({ '5': 4 });
  });

  it('puts everything back on failure', async () => {
    const qc = cache();
    // Holds the cached objects themselves, not copies. The comparison at the end therefore also
    // relies on the patch building new objects and never editing these in place.
    const before = qc.getQueriesData({ queryKey: ['machines'] });
    const snapshot = await patchFavorite(qc, 3, false);
    // Shows that the patch took effect first; otherwise the restore below would prove nothing.
    expect(qc.getQueryData(['favorites'])).toEqual([]);
    restoreFavorite(qc, snapshot);
    expect(qc.getQueryData(['favorites'])).toEqual([3]);
    expect(qc.getQueriesData({ queryKey: ['machines'] })).toEqual(before);
  });

  it('starts an empty favourites list when none is cached', async () => {
    const qc = new QueryClient();
    // With nothing cached the updater receives undefined, treats it as an empty list and stores
    // [9].
    await patchFavorite(qc, 9, true);
    expect(qc.getQueryData(['favorites'])).toEqual([9]);
  });
});
