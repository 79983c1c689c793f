/*
 * Draws the machine groups panel: a toolbar, an "all machines" entry, the groups tree and the
 * dialogs for creating, editing and deleting a group. The selected group belongs to the parent and
 * changes only through onSelectGroup, while expansion, keyboard focus, the open menu and the
 * dialogs are local state. Tree data comes from useGroupsTree, and visibleRows flattens it with
 * the expanded set so that treeKeyMove can turn a key press into a single move. A successful save
 * or delete invalidates the cached group queries so that the tree loads again.
 */
import { useEffect, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ChevronLeft, ChevronRight, Monitor, Plus, RefreshCw } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import type { SmartView, SmartViewFilter } from '@/app/preferences/types';
import { errorDetail } from '@/app/api/errors';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Spinner,
  buttonVariants,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { toast } from '@/app/ui/toast';
import { useOptionalMachinesDrag } from '../drag/MachinesDragProvider';
import { groupsApi } from '../groupsApi';
import { LoadFailure } from '@/app/widgets';
import { groupKeys, machineKeys } from '../machineKeys';
import { SmartViewsList } from '../views/SmartViewsList';
import { GroupManageModal } from './GroupManageModal';
import { GroupTreeItem } from './GroupTreeItem';
import { calculateAllMachines, calculateTotalMachines, groupCapabilities, treeKeyMove, visibleRows } from './groupTree';
import { useGroupsTree } from './useGroupsTree';
import { toastFailure } from '@/app/widgets';
import { isolatedIn, SLOT } from '../isolated';

export interface GroupsSidebarProps {
  /**
   * Null means no group is chosen, which the panel shows as the "all machines" entry being active.
   */
  selectedGroupId: number | null;
  onSelectGroup: (id: number | null) => void;
  collapsed?: boolean;
  onToggleCollapse?: () => void;
  /**
   * When false, the rows get a null drag context even if a drag provider is present.
   */
  enableDrop?: boolean;
  /**
   * The smart views list appears only when both this filter and onApplySmartView are given.
   */
  currentFilter?: SmartViewFilter;
  onApplySmartView?: (view: SmartView) => void;
}

/**
 * The group is set only for editing and parentId only for creating a subgroup. Closing flips just
 * the open flag, so the other fields keep their values until the next opening.
 */
type DialogState = { open: boolean; mode: 'create' | 'edit'; group: MachineGroup | null; parentId: number | null };

export function GroupsSidebar({
  selectedGroupId,
  onSelectGroup,
  collapsed = false,
  onToggleCollapse,
  enableDrop = true,
  currentFilter,
  onApplySmartView,
}: GroupsSidebarProps) {
  const { t } = useTranslation();
  const qc = useQueryClient();
  const drag = useOptionalMachinesDrag();
  // The hook above runs on every render, as React requires, and enableDrop only decides whether
  // its result is passed on.
  const dragContext = enableDrop ? drag : null;
  const tree = useGroupsTree();
  // While there is no data this is a new empty array on each render, which is why the effect below
  // depends on tree.data and not on roots.
  const roots = tree.data ?? [];

  const [expanded, setExpanded] = useState<Set<number>>(new Set());
  const expandedOnce = useRef(false);
  const [dialog, setDialog] = useState<DialogState>({ open: false, mode: 'create', group: null, parentId: null });
  const [toDelete, setToDelete] = useState<MachineGroup | null>(null);
  // May name a row that a collapse or a reload has since hidden; tabRow below settles which row
  // really counts.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  // One id for the whole tree, so opening one row's menu closes another's. Both the keyboard and
  // the rows set it.
  const [menuOpenId, setMenuOpenId] = useState<number | null>(null);
  const treeRef = useRef<HTMLDivElement>(null);

  // The first tree with nodes opens every root that has children; only once per sidebar.
  useEffect(() => {
    // An empty tree returns before the flag is set, so groups that arrive later still get the
    // initial opening. Once it is set, a refetch no longer overrides what the user has collapsed.
    if (expandedOnce.current || !tree.data || tree.data.length === 0) return;
    expandedOnce.current = true;
    setExpanded(new Set(tree.data.filter((g) => (g.children ?? []).length > 0).map((g) => g.id)));
  }, [tree.data]);

  const rows = visibleRows(roots, expanded);
  // The tree is one Tab stop: the focused row if still shown, else the selected one, else the first.
  const tabRow =
    rows.find((r) => r.id === focusedRow)?.id ?? rows.find((r) => r.id === selectedGroupId)?.id ?? rows[0]?.id ?? null;

  // Updates the remembered row and moves the browser's focus as well; changing the state alone
  // would leave the focus on the old row. If no element carries the id, the focus stays where it
  // is.
  const focusRow = (id: number) => {
    setFocusedRow(id);
    (treeRef.current?.querySelector(`[data-tree-id="${id}"]`) as HTMLElement | null)?.focus();
  };

  // React passes events up the component tree even from content drawn through a portal, so the
  // handler has to compare real DOM positions to tell a row's key from a menu's.
  const onTreeKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in a row's menu (drawn elsewhere in the page) are the menu's own.
    if (!(e.target instanceof Node) || !e.currentTarget.contains(e.target) || tabRow === null) return;
    const move = treeKeyMove(rows, expanded, tabRow, e.key, e.shiftKey);
    if (!move) return;
    // Reached only for keys that produce a move, so Tab and other unhandled keys keep their
    // browser behaviour while arrows and space do not scroll the panel.
    e.preventDefault();
    switch (move.kind) {
      case 'focus':
        focusRow(move.id);
        break;
      // One toggle serves both cases, because treeKeyMove gives "expand" only for a closed row and
      // "collapse" only for an open one.
      case 'expand':
      case 'collapse':
        toggleExpand(move.id);
        break;
      case 'select':
        onSelectGroup(move.id);
        break;
      case 'menu':
        setMenuOpenId(move.id);
        break;
    }
  };

  const toggleExpand = (id: number) =>
    setExpanded((s) => {
      // The set is copied because React skips the update when it gets the same object back.
      // Working from the previous state keeps two quick toggles from overwriting each other.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Takes the whole group although the request needs only its id, and onSuccess gets the same
  // object to compare with the open confirmation and the selection.
  const remove = useMutation({
    mutationFn: (group: MachineGroup) => groupsApi.remove(group.id),
    onSuccess: (_data, group) => {
      // The refetches are not awaited, so the toast and the closing of the dialog do not wait for
      // them. Machine queries are refreshed along with the groups.
      void qc.invalidateQueries({ queryKey: groupKeys.all });
      void qc.invalidateQueries({ queryKey: machineKeys.all });
      toast({ title: t('common.success'), description: t('groups.groupDeleted') });
      // Only this group's confirmation closes: another one asked for meanwhile stays.
      setToDelete((current) => (current?.id === group.id ? null : current));
      // Falls back to all machines so that the parent does not keep the id of a group that is
      // gone.
      if (selectedGroupId === group.id) onSelectGroup(null);
    },
    onError: (err) => {
      // The translated text is used when errorDetail yields nothing, an empty string included.
      toastFailure(errorDetail(err) || t('groups.couldNotDeleteGroup'));
    },
  });

  // Kinds that are not editable get an explanatory toast instead of the dialog.
  const onEdit = (group: MachineGroup) => {
    if (!groupCapabilities(group.group_type).editable) {
      toast({ title: t('toasts.info'), description: t('groups.systemGroupsReadOnly') });
      return;
    }
    setDialog({ open: true, mode: 'edit', group: { ...group }, parentId: null });
  };
  // Only asks for confirmation; the request is sent from the dialog's button. Kinds other than
  // "MANUAL" stop at the toast.
  const onDelete = (group: MachineGroup) => {
    if (!groupCapabilities(group.group_type).deletable) {
      toast({ title: t('toasts.info'), description: t('groups.onlyManualGroupsDelete') });
      return;
    }
    setToDelete({ ...group });
  };
  // The toolbar button passes null, so no parent is preselected, while a row passes its own id.
  const onCreate = (parentId: number | null) => setDialog({ open: true, mode: 'create', group: null, parentId });

  const allActive = selectedGroupId === null;

  // This return has to stay below all the hooks, since React needs the same hooks on each render.
  // Expansion therefore survives collapsing and reopening the panel.
  if (collapsed) {
    return (
      <aside className="flex w-12 shrink-0 flex-col items-center gap-2 border-r py-3" data-testid="groups-sidebar">
        <Button variant="ghost" size="icon" aria-label={t('groups.title')} onClick={onToggleCollapse}>
          <ChevronRight className="size-4" />
        </Button>
        <Button
          variant={allActive ? 'secondary' : 'ghost'}
          size="icon"
          title={t('groups.allMachines')}
          aria-label={t('groups.allMachines')}
          onClick={() => onSelectGroup(null)}
        >
          <Monitor className="size-4" />
        </Button>
      </aside>
    );
  }

  // Counts the whole subtree: a group with 2 machines, a child with 1 and a grandchild with 4
  // gives 7. At 0 the warning in the dialog is left out.
  const deleteCount = toDelete ? calculateTotalMachines(toDelete) : 0;

  return (
    <aside className="flex w-64 shrink-0 flex-col border-r" data-testid="groups-sidebar">
      <div className="flex items-center gap-1 border-b px-3 py-2">
        <h2 className="flex-1 text-sm font-semibold">{t('groups.title')}</h2>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-label={t('common.refresh')}
          disabled={tree.isFetching}
          onClick={() => void tree.refetch()}
        >
          <RefreshCw className={cn('size-4', tree.isFetching && 'animate-spin')} />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          title={t('groups.newGroup')}
          aria-label={t('groups.newGroup')}
          onClick={() => onCreate(null)}
        >
          <Plus className="size-4" />
        </Button>
        {onToggleCollapse && (
          <Button variant="ghost" size="icon" className="size-7" aria-label={t('groups.title')} onClick={onToggleCollapse}>
            <ChevronLeft className="size-4" />
          </Button>
        )}
      </div>
      <div className="flex-1 overflow-y-auto p-2">
        {currentFilter && onApplySmartView && (
          <SmartViewsList currentFilter={currentFilter} onApply={onApplySmartView} />
        )}
        <button
          type="button"
          className={cn(
            'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm',
            allActive ? 'bg-accent font-medium' : 'hover:bg-accent/50',
          )}
          onClick={() => onSelectGroup(null)}
        >
          <Monitor className="size-4" />
          <span className="flex-1">{t('groups.allMachines')}</span>
          <span className="rounded-full bg-muted px-1.5 text-xs text-muted-foreground" data-testid="all-machines-count">
            {calculateAllMachines(roots)}
          </span>
        </button>
        <div className="mt-1">
          {tree.isPending && tree.fetchStatus !== 'idle' ? (
            <div className="flex justify-center py-4">
              <Spinner />
            </div>
          ) : tree.isError && !tree.data ? (
            <LoadFailure error={tree.error} onRetry={() => void tree.refetch()} className="px-2 py-2" />
          ) : roots.length > 0 ? (
            <div role="tree" aria-label={t('groups.title')} ref={treeRef} onKeyDown={onTreeKeyDown}>
              {roots.map((g) => (
              <GroupTreeItem
                key={g.id}
                group={g}
                level={0}
                selectedGroupId={selectedGroupId}
                expandedGroups={expanded}
                onSelect={onSelectGroup}
                onToggleExpand={toggleExpand}
                onEdit={onEdit}
                onDelete={onDelete}
                onCreateSubgroup={(id) => onCreate(id)}
                dragContext={dragContext}
                focusedId={tabRow}
                onFocusRow={setFocusedRow}
                menuOpenId={menuOpenId}
                onMenuOpenChange={(id, open) => setMenuOpenId(open ? id : null)}
              />
              ))}
            </div>
          ) : (
            <p className="px-2 py-2 text-sm text-muted-foreground">{t('groups.noGroups')}</p>
          )}
        </div>
      </div>

      <GroupManageModal
        open={dialog.open}
        onOpenChange={(open) => setDialog((d) => ({ ...d, open }))}
        mode={dialog.mode}
        group={dialog.group}
        parentGroups={roots}
        defaultParentId={dialog.parentId}
        onSuccess={() => {
          void qc.invalidateQueries({ queryKey: groupKeys.all });
          setDialog((d) => ({ ...d, open: false }));
        }}
      />

      <AlertDialog open={!!toDelete} onOpenChange={(open) => !open && setToDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('groups.deleteGroupTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{isolatedIn(t('groups.confirmDeleteNamed', { name: SLOT }), toDelete?.name ?? '')}</AlertDialogDescription>
          </AlertDialogHeader>
          {deleteCount > 0 && (
            <p className="text-sm text-amber-700 dark:text-amber-400">{t('groups.confirmDeleteWithMachines', { count: deleteCount })}</p>
          )}
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: 'destructive' })}
              disabled={remove.isPending}
              onClick={() => {
                // The dialog is open only while toDelete is set, and the check also narrows the
                // type. The button is disabled while a delete is pending, so a second click sends
                // nothing.
                if (toDelete) remove.mutate(toDelete);
              }}
            >
              {remove.isPending ? t('groups.deleting') : t('common.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </aside>
  );
}
