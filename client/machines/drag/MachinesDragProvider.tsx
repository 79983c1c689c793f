/*
 * Provides drag and drop of machines onto groups through a React context. A drag start records the
 * ids in a ref and in state, enter and leave events track which group is highlighted, and a drop
 * sends the bulk move and reports its result. The ref decides whether a drag belongs to this page,
 * because it is current at once, while the state drives rendering. Drag end and a finished move
 * both clear the drag, in either order.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Machine } from '@/app/types/machine';
import { errorDetail, errorMessage } from '@/app/api/errors';
import { toast } from '@/app/ui/toast';
import { machinesApi } from '../machinesApi';
import { movedToast } from '../selection/movedToast';
import { DRAG_MIME, buildDragPayload, dragPictureText, readDragIds } from './dragPayload';
import { toastFailure } from '@/app/widgets';
import { groupCapabilities } from '../groups/groupTree';

export interface MachinesDragValue {
  isDragging: boolean;
  draggedMachineIds: number[];
  dropTargetGroupId: number | null;
  handleDragStart: (e: DragEvent, ids: number[], machines: Machine[]) => void;
  handleDragEnd: () => void;
  handleDragEnter: (e: DragEvent, groupId: number, groupType?: string | null) => void;
  handleDragLeave: (e: DragEvent) => void;
  handleDragOver: (e: DragEvent, groupType?: string | null) => void;
  handleDrop: (e: DragEvent, groupId: number, groupName: string) => void;
  isValidDropTarget: (groupId: number, groupType?: string | null) => boolean;
  isDropTargetActive: (groupId: number) => boolean;
}

/**
 * The null default is how the hooks below tell that no provider is present.
 */
export const MachinesDragContext = createContext<MachinesDragValue | null>(null);

export function useMachinesDrag(): MachinesDragValue {
  const value = useContext(MachinesDragContext);
  if (!value) throw new Error('useMachinesDrag must be used within a MachinesDragProvider');
  return value;
}

/** The drag context when a provider is present, else null (then there is no drag and drop). */
export function useOptionalMachinesDrag(): MachinesDragValue | null {
  return useContext(MachinesDragContext);
}

const MONITOR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><rect x="2" y="3" width="20" height="14" rx="2"/><path d="M8 21h8M12 17v4"/></svg>';

/**
 * Builds the pill shown under the pointer. It has to be in the document when setDragImage is
 * called, so it is placed far off screen and removed afterwards.
 */
function showDragPicture(e: DragEvent, ids: number[], machines: Machine[]) {
  // Where the event has no setDragImage, the drag goes on with the browser's default picture.
  if (typeof e.dataTransfer?.setDragImage !== 'function') return;
  const pill = document.createElement('div');
  pill.className =
    'flex items-center gap-1.5 rounded-full bg-primary px-3 py-1 text-sm font-medium text-primary-foreground shadow';
  pill.style.position = 'absolute';
  pill.style.top = '-1000px';
  pill.style.left = '-1000px';
  if (ids.length === 1) {
    const icon = document.createElement('span');
    icon.innerHTML = MONITOR_SVG; // fixed markup of our own
    pill.appendChild(icon);
  }
  const label = document.createElement('span');
  label.textContent = dragPictureText(ids, machines); // names are set as text, never as markup
  pill.appendChild(label);
  document.body.appendChild(pill);
  e.dataTransfer.setDragImage(pill, 12, 12);
  // Removal waits for the next task so that the browser can take its picture first; removing the
  // pill at once could leave the drag without one.
  setTimeout(() => pill.remove(), 0);
}

export function MachinesDragProvider({
  children,
  onMoveComplete,
}: {
  children: ReactNode;
  onMoveComplete?: (groupId: number, groupName: string) => void | Promise<void>;
}) {
  const { t } = useTranslation();
  const [isDragging, setIsDragging] = useState(false);
  const [draggedMachineIds, setDraggedMachineIds] = useState<number[]>([]);
  const [dropTargetGroupId, setDropTargetGroupId] = useState<number | null>(null);
  // Counts enters minus leaves, because moving over a child of a row fires enter for the child and
  // then leave for the row. Row entered 1, child entered 2, row left 1: the highlight stays until
  // the count is back to 0.
  const enterCount = useRef(0);
  // The ids of the drag this page started; read by the drop, which may come before a re-render.
  const ownDrag = useRef<number[]>([]);

  // Ends the drag itself but leaves the highlight and the enter count alone; callers clear those
  // where needed.
  const reset = useCallback(() => {
    ownDrag.current = [];
    setIsDragging(false);
    setDraggedMachineIds([]);
  }, []);

  const handleDragStart = useCallback((e: DragEvent, ids: number[], machines: Machine[]) => {
    // A fresh array per drag matters beyond protecting the caller's list: the drop later compares
    // this reference to see whether another drag has begun.
    ownDrag.current = [...ids];
    setIsDragging(true);
    setDraggedMachineIds([...ids]);
    enterCount.current = 0;
    e.dataTransfer.setData(DRAG_MIME, JSON.stringify(buildDragPayload(ids, machines)));
    e.dataTransfer.effectAllowed = 'move';
    showDragPicture(e, ids, machines);
  }, []);

  // The browser also fires this after a drop, often while the move request is still running. That
  // is harmless to the request, which works with ids it has already taken.
  const handleDragEnd = useCallback(() => {
    reset();
    setDropTargetGroupId(null);
    enterCount.current = 0;
  }, [reset]);

  const handleDragEnter = useCallback((e: DragEvent, groupId: number, groupType?: string | null) => {
    e.preventDefault();
    e.stopPropagation();
    enterCount.current += 1;
    // Browsers hide the data until the drop and expose only its types, so the ids can't be checked
    // here and the ref stands in for them.
    const types = Array.from(e.dataTransfer?.types ?? []);
    if (types.includes(DRAG_MIME) && ownDrag.current.length > 0 && groupCapabilities(groupType).moveTarget) {
      setDropTargetGroupId(groupId);
    }
  }, []);

  const handleDragLeave = useCallback((e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    enterCount.current -= 1;
    if (enterCount.current <= 0) {
      // Stops the count from staying negative after an unmatched leave, which would make the next
      // enter count too low.
      enterCount.current = 0;
      setDropTargetGroupId(null);
    }
  }, []);

  const handleDragOver = useCallback((e: DragEvent, groupType?: string | null) => {
    // Cancelling the event is what allows a drop at all; a refused group is then marked by the
    // "none" effect below.
    e.preventDefault();
    e.stopPropagation();
    const refuse = !groupCapabilities(groupType).moveTarget || ownDrag.current.length === 0;
    if (e.dataTransfer) e.dataTransfer.dropEffect = refuse ? 'none' : 'move';
  }, []);

  const handleDrop = useCallback(
    (e: DragEvent, groupId: number, groupName: string) => {
      e.preventDefault();
      e.stopPropagation();
      setDropTargetGroupId(null);
      enterCount.current = 0;
      // Keeps this drag's array, since drag end may replace the ref before the request settles.
      const own = ownDrag.current;
      // Only a drag started on this page is accepted; anything else is ignored.
      if (own.length === 0) {
        reset();
        return;
      }
      let ids: number[];
      try {
        // Ids from the payload win when they can be read; a null result falls back to the ids
        // recorded at the start.
        ids = readDragIds(e.dataTransfer?.getData(DRAG_MIME) ?? '') ?? own;
      } catch (err) {
        toastFailure(errorMessage(err) || t('groups.couldNotMoveMachines'));
        reset();
        return;
      }
      void machinesApi
        .bulkMoveToGroup(ids, groupId)
        .then(() => {
          toast(movedToast(t, ids.length, groupName));
          // The callback is not awaited, so the drag state is cleared without waiting for the
          // caller's follow-up work.
          void onMoveComplete?.(groupId, groupName);
        })
        .catch((err: unknown) => {
          // The server's own detail comes first, then the error's message, then the general text.
          // A refusal with detail "Group is locked" shows exactly that.
          toastFailure(errorDetail(err) || errorMessage(err) || t('groups.couldNotMoveMachines'));
        })
        .finally(() => {
          // A drag started meanwhile keeps its state.
          if (ownDrag.current === own || ownDrag.current.length === 0) reset();
        });
    },
    [t, onMoveComplete, reset],
  );

  // Judges by the group's type alone; the id is accepted but ignored. It reads state rather than
  // the ref, so that rows re-render when a drag starts or ends.
  const isValidDropTarget = useCallback(
    (_groupId: number, groupType?: string | null) =>
      isDragging && draggedMachineIds.length > 0 && groupCapabilities(groupType).moveTarget,
    [isDragging, draggedMachineIds],
  );
  const isDropTargetActive = useCallback((groupId: number) => dropTargetGroupId === groupId, [dropTargetGroupId]);

  // Memoised so that a re-render of the provider's parent doesn't re-render every consumer while
  // the drag state is unchanged.
  const value = useMemo<MachinesDragValue>(
    () => ({
      isDragging,
      draggedMachineIds,
      dropTargetGroupId,
      handleDragStart,
      handleDragEnd,
      handleDragEnter,
      handleDragLeave,
      handleDragOver,
      handleDrop,
      isValidDropTarget,
      isDropTargetActive,
    }),
    [
      isDragging,
      draggedMachineIds,
      dropTargetGroupId,
      handleDragStart,
      handleDragEnd,
      handleDragEnter,
      handleDragLeave,
      handleDragOver,
      handleDrop,
      isValidDropTarget,
      isDropTargetActive,
    ],
  );

  return <MachinesDragContext.Provider value={value}>{children}</MachinesDragContext.Provider>;
}
