/*
 * Keeps the selected machine ids in React state and hands out functions that read and change them,
 * with the changes worked out by the pure selection functions. The returned object is rebuilt when
 * the ids change.
 */
import { useCallback, useMemo, useState } from 'react';
import { addItems, allSelected, removeItems, toggleId, toggleItems } from './selection';

type Items = readonly { id: number }[];

/**
 * The page's selection of machine ids. It holds ids only, so paging, filters,
 * sorting and refetches never change it.
 */
export function useMachineSelection() {
  const [ids, setIds] = useState<number[]>([]);

  // The updater form works on the latest ids, so two toggles in one batch both count and the
  // callback needs no dependencies.
  const toggleSelect = useCallback((id: number) => setIds((s) => toggleId(s, id)), []);
  const selectAll = useCallback((items: Items) => setIds((s) => addItems(s, items)), []);
  const deselectAll = useCallback((items: Items) => setIds((s) => removeItems(s, items)), []);
  const toggleSelectAll = useCallback((items: Items) => setIds((s) => toggleItems(s, items)), []);
  const clearSelection = useCallback(() => setIds([]), []);

  return useMemo(
    () => ({
      isSelected: (id: number) => ids.includes(id),
      isAllSelected: (items: Items) => allSelected(ids, items),
      // A copy, so a caller that sorts or edits it leaves the state alone.
      getSelectedIdsArray: () => [...ids],
      selectedCount: ids.length,
      toggleSelect,
      selectAll,
      deselectAll,
      toggleSelectAll,
      clearSelection,
    }),
    [ids, toggleSelect, selectAll, deselectAll, toggleSelectAll, clearSelection],
  );
}

export type MachineSelection = ReturnType<typeof useMachineSelection>;
