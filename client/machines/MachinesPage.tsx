/*
 * Renders the machines list with its group sidebar, filters, paging, selection and bulk moves.
 * Filter controls change local state, that state and the stored view preferences are combined into
 * one query object, and the query object is both the cache key and the source of the request. The
 * rows that come back get a secondary sort in the browser before they are drawn. Moves, whether by
 * drag, by the bulk bar or through the dialog, end by invalidating the machine and group queries,
 * so the page shows the result by reading it again and does not patch rows itself.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { ChevronLeft, ChevronRight, Monitor, Plus, RefreshCw, Search } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import type { SmartView, SmartViewFilter } from '@/app/preferences/types';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { errorMessage } from '@/app/api/errors';
import {
  Button,
  Checkbox,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Spinner,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { toast } from '@/app/ui/toast';
import { usePermissions } from '@/app/widgets';
import { useMachineConnect } from './connect/useMachineConnect';
import { MachinesDragProvider, useOptionalMachinesDrag } from './drag/MachinesDragProvider';
import { favoritesApi } from './favoritesApi';
import { GroupsSidebar } from './groups/GroupsSidebar';
import { useGroupsTree } from './groups/useGroupsTree';
import { MachineRow } from './list/MachineRow';
import { StatusToggle } from './list/StatusToggle';
import {
  DEFAULT_PAGE_SIZE,
  LIST_POLL_MS,
  PAGE_SIZES,
  pageCountOf,
  SEARCH_DEBOUNCE_MS,
  USAGE_DAYS,
  applySecondarySort,
  buildListQueryString,
  pagerInfo,
  serverSortFor,
  type MachineListQuery,
  type StatusFilter,
} from './list/listQuery';
import { LoadFailure } from '@/app/widgets';
import { favoriteKeys, groupKeys, machineKeys } from './machineKeys';
import { machinesApi } from './machinesApi';
import { BulkActionsBar } from './selection/BulkActionsBar';
import { MoveMachineModal } from './selection/MoveMachineModal';
import { movedToast } from './selection/movedToast';
import { useMachineSelection } from './selection/useMachineSelection';
import { ViewMenu } from './views/ViewMenu';
import { toastFailure } from '@/app/widgets';

// The add-machine dialog loads when first opened.
const AddMachineModal = lazy(() => import('./enroll/AddMachineModal').then((m) => ({ default: m.AddMachineModal })));

/**
 * Usage figures count as fresh for 300,000 ms, so coming back to the page within five minutes
 * reuses the cached ones.
 */
const USAGE_FRESH_MS = 5 * 60_000;
const FAVORITES_FRESH_MS = 60_000;

/** The machines route: the list page inside the drag-and-drop provider. */
export function MachinesPage() {
  const qc = useQueryClient();
  // The first invalidation is awaited, so the group queries start refetching after the active
  // machine queries have settled. useCallback keeps the function identical between renders while
  // the client stays the same.
  const onMoveComplete = useCallback(async () => {
    await qc.invalidateQueries({ queryKey: machineKeys.all });
    await qc.invalidateQueries({ queryKey: groupKeys.all });
  }, [qc]);
  return (
    <MachinesDragProvider onMoveComplete={onMoveComplete}>
      <MachinesPageInner />
    </MachinesDragProvider>
  );
}

/**
 * Works with or without the drag provider around it: the drag context is read through the optional
 * hook, and without one the rows are not draggable and onRowDragStart returns at once.
 */
export function MachinesPageInner() {
  const { t } = useTranslation();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const { canEditMachines, canManageGroups } = usePermissions();
  // Either permission is enough for the checkboxes, the bulk bar and dragging. The sidebar asks
  // for canManageGroups alone, so a user who may only edit machines can still select rows and move
  // them through the bar.
  const canOrganise = canEditMachines || canManageGroups;
  const drag = useOptionalMachinesDrag();

  const machineView = usePreferencesStore((s) => s.machineView);
  const hydrated = usePreferencesStore((s) => s.hydrated);
  const updateMachineView = usePreferencesStore((s) => s.updateMachineView);

  // The box and the query hold separate values: search follows every keystroke, debouncedSearch
  // follows later and is the one that reaches the server and filterKey.
  const [search, setSearch] = useState('');
  const [debouncedSearch, setDebouncedSearch] = useState('');
  const [pageSize, setPageSize] = useState(DEFAULT_PAGE_SIZE);
  const [status, setStatus] = useState<StatusFilter>('all');
  // With the preferences already hydrated (as they are on every visit after sign-in) the page
  // starts in the default group, so its first list read already carries it.
  const startGroup = hydrated && machineView.primarySort === 'group' ? (machineView.defaultGroupId ?? null) : null;
  // The initial value counts on the first render alone. Preferences that hydrate afterwards are
  // handled by the defaultApplied effect below.
  const [selectedGroupId, setSelectedGroupId] = useState<number | null>(startGroup);
  // On this page the bound is set by applying a smart view. Applying a view that has none puts it
  // back to null.
  const [healthMax, setHealthMax] = useState<number | null>(null);
  // The page number belongs to the filter it was chosen under: any change of the search, the
  // status, the group, the page size or the health bound shows page 1, whichever control made it.
  // The View menu's sort and favourites-only are not part of it and keep the page.
  const filterKey = JSON.stringify([debouncedSearch, status, selectedGroupId, pageSize, healthMax]);
  // Example: on page 3 with status 'all', choosing 'online' changes filterKey, so the stored key
  // no longer matches and the state becomes page 1 under the new key. Choosing 'all' again
  // produces another mismatch and another page 1, not page 3.
  const [paging, setPaging] = useState({ filterKey, page: 1 });
  // A new filter starts again at page 1, and so does a return to an earlier one: its old page is
  // forgotten the moment the filter changes.
  if (paging.filterKey !== filterKey) setPaging({ filterKey, page: 1 });
  // The render that notices the mismatch still runs to its end with the old state, so the page has
  // to be derived here as well. Without the fallback that pass would build a query from the new
  // filter and the old page number.
  const page = paging.filterKey === filterKey ? paging.page : 1;
  // Stores the page under the filterKey of the render that created this function. A handler that
  // also changes a filter gets its page 1 from the mismatch check on the next render; its own
  // setPage(1) matters when the chosen value equals the current one and the key stays the same.
  const setPage = (next: number) => setPaging({ filterKey, page: next });
  const [collapsed, setCollapsed] = useState(false);
  const [moveMachine, setMoveMachine] = useState<Machine | null>(null);
  const [bulkBusy, setBulkBusy] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [addLoaded, setAddLoaded] = useState(false);

  const selection = useMachineSelection();
  const { handleConnect, twoFAModal } = useMachineConnect();

  // The search reaches the query 600 ms after the last change of the box.
  const debouncedRef = useRef('');
  // Each keystroke cancels the previous timer through the cleanup. The ref holds the last text
  // passed on, so typing a letter and deleting it again within the delay changes nothing, and
  // neither does the timer started on mount with an empty box.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (debouncedRef.current === search) return;
      debouncedRef.current = search;
      setDebouncedSearch(search);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  // Once per visit, as soon as the preferences are hydrated, open the default group (for
  // preferences that arrive after the page was drawn).
  const defaultApplied = useRef(hydrated);
  // The flag starts as true when the preferences were hydrated at mount, because startGroup has
  // then done the work. Once it is set, a later change of the default group in the preferences no
  // longer moves the page to another group.
  useEffect(() => {
    if (defaultApplied.current || !hydrated) return;
    defaultApplied.current = true;
    if (machineView.primarySort === 'group' && machineView.defaultGroupId != null) {
      setSelectedGroupId(machineView.defaultGroupId);
    }
  }, [hydrated, machineView.primarySort, machineView.defaultGroupId]);

  // The primary sort goes to the server with the query, so it orders the whole result across
  // pages. The secondary sort further down sees one page of rows.
  const { sortBy, sortOrder } = serverSortFor(machineView.primarySort);
  const query: MachineListQuery = {
    page,
    pageSize,
    search: debouncedSearch,
    status,
    groupId: selectedGroupId,
    sortBy,
    sortOrder,
    favoritesOnly: !!machineView.favoritesOnly,
    healthMax,
  };

  // The whole query object is part of the key, so a change of page, filter or sort reads its own
  // cache entry. The interval then repeats the request for the query that is currently shown.
  const list = useQuery({
    queryKey: machineKeys.list(query),
    queryFn: () => machinesApi.listPage(buildListQueryString(query)),
    refetchInterval: LIST_POLL_MS,
  });
  const usage = useQuery({
    queryKey: machineKeys.usageStats(USAGE_DAYS),
    queryFn: () => favoritesApi.usageStats(USAGE_DAYS),
    staleTime: USAGE_FRESH_MS,
  });
  // The result is not read here. The call keeps the cache entry under favoriteKeys.all filled for
  // components that read the same key.
  useQuery({
    queryKey: favoriteKeys.all,
    queryFn: () => favoritesApi.list(),
    staleTime: FAVORITES_FRESH_MS,
  });
  const tree = useGroupsTree();
  const groups = tree.data ?? [];
  // A tree never read is a failure where groups are offered, never an empty list.
  const groupsError = tree.isError && !tree.data ? tree.error : undefined;

  // Reorders the rows of the current page and does not fetch others. Until the usage figures
  // arrive usage.data is undefined, and the rows are computed again when it changes.
  const rows = useMemo(
    () => applySecondarySort(list.data?.items ?? [], machineView.secondarySort, usage.data),
    [list.data, machineView.secondarySort, usage.data],
  );

  // Carries the text of the box and not the debounced one, so the sidebar sees the filter as the
  // user has typed it, even within the delay.
  const currentSmartViewFilter: SmartViewFilter = {
    selectedGroupId,
    statusFilter: status,
    search,
    favoritesOnly: !!machineView.favoritesOnly,
    healthMax,
  };

  // Clicking the group that is already selected leaves filterKey unchanged, and in that case
  // setPage(1) is what returns the list to its first page.
  const handleSelectGroup = (id: number | null) => {
    setSelectedGroupId(id);
    setPage(1);
  };

  // Fields the view lacks fall back to the neutral value, so nothing of the previous filter
  // remains. The search goes through the box and its delay: group, status and health bound apply
  // at once, the text about 600 ms later.
  const handleApplySmartView = (view: SmartView) => {
    const f = view.filter;
    setSelectedGroupId(f.selectedGroupId ?? null);
    setStatus(f.statusFilter ?? 'all');
    setSearch(f.search ?? '');
    setHealthMax(f.healthMax ?? null);
    // Favourites-only lives in the preferences store, so applying a view changes the stored
    // preference. Both sides are turned into booleans first: undefined and false count as equal
    // and cause no write. As the flag is not in filterKey, the setPage(1) below is what resets the
    // page when a view differs in nothing else.
    if (!!f.favoritesOnly !== !!machineView.favoritesOnly) updateMachineView({ favoritesOnly: !!f.favoritesOnly });
    setPage(1);
  };

  const refreshAfterMove = async () => {
    await qc.invalidateQueries({ queryKey: machineKeys.all });
    await qc.invalidateQueries({ queryKey: groupKeys.all });
  };

  const searchRef = useRef<HTMLInputElement>(null);

  // The ids are read once at the start, so the request and the count in the toast agree even if
  // the selection changes meanwhile. When the move fails the selection is kept and can be sent
  // again; it is cleared after the server has accepted it.
  const handleBulkAddToGroup = async (groupId: number, groupName: string) => {
    const ids = selection.getSelectedIdsArray();
    if (ids.length === 0) return;
    setBulkBusy(true);
    try {
      await machinesApi.bulkMoveToGroup(ids, groupId);
      toast(movedToast(t, ids.length, groupName));
      selection.clearSelection();
      // The selection bar, which held the focus, is gone: the keyboard goes to the search box.
      searchRef.current?.focus();
      // Awaited inside the try, so the bar's busy state lasts until the refetches have settled and
      // not just until the move request returns.
      await refreshAfterMove();
    } catch (err) {
      toastFailure(errorMessage(err) || t('groups.couldNotMoveMachines'));
    } finally {
      setBulkBusy(false);
    }
  };

  // Dragging a selected row takes the whole selection along, provided more than one machine is
  // selected. The ids cover the full selection, while the machine objects can come from the loaded
  // rows alone: with five selected and three of them on this page, five ids and three machines are
  // passed.
  const onRowDragStart = (e: React.DragEvent, machine: Machine) => {
    if (!drag) return;
    if (selection.isSelected(machine.id) && selection.selectedCount > 1) {
      const ids = selection.getSelectedIdsArray();
      drag.handleDragStart(e, ids, rows.filter((m) => selection.isSelected(m.id)));
    } else {
      // A row outside the selection is dragged alone, and the selection stays as it was.
      drag.handleDragStart(e, [machine.id], [machine]);
    }
  };

  // Undefined until the current query has data; the heading is then empty and the pager is not
  // drawn, so the zero total is not shown as a real count.
  const data = list.data;
  const total = data?.total ?? 0;
  const totalPages = pageCountOf(data, pageSize);
  const pager = pagerInfo(page, pageSize, total, totalPages);
  const draggedIds = drag?.draggedMachineIds ?? [];

  // Builds the heading from parts: the count, then the status in lower case when one is chosen,
  // then the group suffix. Search and favourites-only get no words of their own, although the
  // total comes from the reply to the query that carries them.
  let countText = '';
  if (data) {
    countText = t('machines.machinesCount', { count: total });
    if (status !== 'all') countText += ` ${t(status === 'online' ? 'common.online' : 'common.offline').toLowerCase()}`;
    if (selectedGroupId != null) countText += ` ${t('machines.inGroup')}`;
  }

  // The list area shows one of four things: a spinner while the first reply is outstanding, a
  // failure when there is an error and no data, the rows, or the empty text. Since the failure
  // needs missing data, a poll that fails leaves the earlier rows on screen.
  return (
    <div className="flex h-full min-h-0">
      {canManageGroups && (
        <GroupsSidebar
          selectedGroupId={selectedGroupId}
          onSelectGroup={handleSelectGroup}
          collapsed={collapsed}
          onToggleCollapse={() => setCollapsed((c) => !c)}
          enableDrop
          currentFilter={currentSmartViewFilter}
          onApplySmartView={handleApplySmartView}
        />
      )}
      {/* Room below the pager while the floating selection bar is shown, so it covers nothing. */}
      <div className={cn('flex min-w-0 flex-1 flex-col gap-4 overflow-y-auto p-6', canOrganise && selection.selectedCount > 0 && 'pb-24')}>
        <div className="flex items-center justify-between gap-4">
          <h1 className="text-lg font-semibold" data-testid="machines-count">
            {countText}
          </h1>
          <Button
            onClick={() => {
              // addLoaded is never set back, so the dialog stays mounted after it closes and
              // addOpen alone shows or hides it. Before the first click nothing of it is rendered,
              // and its module is not requested.
              setAddLoaded(true);
              setAddOpen(true);
            }}
          >
            <Plus className="size-4" />
            {t('addMachine.title')}
          </Button>
        </div>

        <div className="flex flex-wrap items-center gap-2">
          <div className="relative min-w-56 flex-1">
            <Search className="absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              ref={searchRef}
              className="pl-8"
              value={search}
              placeholder={t('machines.searchPlaceholder')}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <StatusToggle
            value={status}
            onChange={(v) => {
              setStatus(v);
              setPage(1);
            }}
          />
          <ViewMenu groupsTree={tree.data} groupsError={groupsError} onRetryGroups={() => void tree.refetch()} />
          <Button
            variant="outline"
            size="icon"
            aria-label={t('common.refresh')}
            disabled={list.isFetching}
            onClick={() => void list.refetch()}
          >
            <RefreshCw className={cn('size-4', list.isFetching && 'animate-spin')} />
          </Button>
        </div>

        {canOrganise && rows.length > 0 && (
          <div className="flex items-center gap-2 px-1 text-sm">
            <Checkbox
              checked={selection.isAllSelected(rows)}
              onCheckedChange={() => selection.toggleSelectAll(rows)}
              aria-label={t('common.selectAll')}
            />
            <span>
              {selection.selectedCount > 0 ? `${selection.selectedCount} ${t('machines.selected')}` : t('common.selectAll')}
            </span>
          </div>
        )}

        <div className="flex flex-col gap-2" data-testid="machines-list">
          {list.isPending && list.fetchStatus !== 'idle' && !list.isError ? (
            <div className="flex justify-center py-12">
              <Spinner className="size-6" />
            </div>
          ) : list.isError && !data ? (
            <LoadFailure error={list.error} onRetry={() => void list.refetch()} className="justify-center py-12" />
          ) : rows.length > 0 ? (
            rows.map((m) => (
              <MachineRow
                key={m.id}
                machine={m}
                canOrganise={canOrganise}
                selected={selection.isSelected(m.id)}
                onToggleSelect={() => selection.toggleSelect(m.id)}
                faded={draggedIds.includes(m.id)}
                draggable={canOrganise && !!drag}
                onDragStart={(e) => onRowDragStart(e, m)}
                onDragEnd={() => drag?.handleDragEnd()}
                onDetails={() => navigate(`/machines/${m.id}`)}
                onMove={() => setMoveMachine(m)}
                onConnect={() => void handleConnect(m.id, m.alias || m.hostname)}
              />
            ))
          ) : (
            <div className="flex flex-col items-center gap-2 py-12 text-center text-muted-foreground">
              <Monitor className="size-10" />
              <p className="font-medium">{t(selectedGroupId != null ? 'machines.noMachinesInGroup' : 'machines.noMachines')}</p>
              <p className="text-sm">{t('machines.dragToOrganize')}</p>
            </div>
          )}
        </div>

        {data && (
          <div className="flex flex-wrap items-center justify-between gap-3 text-sm" data-testid="pager">
            <div className="flex items-center gap-2">
              <span>{t('machines.rowsPerPage')}</span>
              <Select
                value={String(pageSize)}
                onValueChange={(v) => {
                  // The select works with strings, so the value is turned back into a number for
                  // the query and for filterKey, where a quoted string would give a different key.
                  setPageSize(Number(v));
                  setPage(1);
                }}
              >
                <SelectTrigger className="w-20" aria-label={t('machines.rowsPerPage')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {PAGE_SIZES.map((n) => (
                    <SelectItem key={n} value={String(n)}>
                      {n}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <span data-testid="range-text">{t('machines.showingRange', { start: pager.start, end: pager.end, total })}</span>
            <div className="flex items-center gap-2">
              <Button
                variant="outline"
                size="icon"
                aria-label={t('extra.previousPage')}
                disabled={!pager.canPrev}
                onClick={() => setPage(pager.prevPage)}
              >
                <ChevronLeft className="size-4" />
              </Button>
              <span data-testid="page-of">{t('machines.pageOf', { current: page, total: totalPages })}</span>
              <Button
                variant="outline"
                size="icon"
                aria-label={t('extra.nextPage')}
                disabled={!pager.canNext}
                onClick={() => setPage(pager.nextPage)}
              >
                <ChevronRight className="size-4" />
              </Button>
            </div>
          </div>
        )}
      </div>

      {canOrganise && (
        <BulkActionsBar
          selectedCount={selection.selectedCount}
          groups={groups}
          onAddToGroup={(id, name) => void handleBulkAddToGroup(id, name)}
          onClearSelection={() => {
            // Clearing the selection from the bar moves the focus to the search box, as after a
            // successful bulk move.
            selection.clearSelection();
            searchRef.current?.focus();
          }}
          isLoading={bulkBusy}
          groupsError={groupsError}
          onRetryGroups={() => void tree.refetch()}
        />
      )}

      <MoveMachineModal
        open={moveMachine != null}
        onOpenChange={(open) => !open && setMoveMachine(null)}
        machine={moveMachine}
        onSuccess={async () => {
          // The refetches settle before the toast appears, so the message comes when the list
          // already shows the move.
          await refreshAfterMove();
          toast({ title: t('common.success'), description: t('groups.machineMoved') });
        }}
      />

      {addLoaded && (
        <Suspense fallback={null}>
          <AddMachineModal open={addOpen} onOpenChange={setAddOpen} onSuccess={() => void refreshAfterMove()} />
        </Suspense>
      )}

      {twoFAModal}
    </div>
  );
}
