// The hardware inventory: every machine the user sees, 50 a page as the server filters them,
// summarised, narrowed to those with warnings, sorted, shown as cards or a table, opened in the
// machine drawer, connected, and exported as a workbook.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Search, X } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import { Button, Input, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { LoadFailure, PageHeader, ReadState, useRowsInTurn } from '@/app/widgets';
import { groupKeys, groupsApi, useMachineConnect } from '@/machines';
import { MachineDetailsDrawer } from '@/machine-detail';
import { fleetKeys } from './keys';
import { fleetApi, type InventoryFilters } from './fleetApi';
import { collectManualGroups, computeFleetStats, computeMachineWarnings, INVENTORY_PAGE_SIZE, sortMachines, type SortDirection, type SortKey } from './inventoryRules';
import { InventoryGrid, InventoryStatsHeader, InventoryTable, InventoryViewToggle, type ViewMode } from './inventoryViews';
import { InventoryExportButton } from './InventoryExportButton';

/**
 * The select value that stands for no filter. It stays inside the selects: the change handlers
 * turn it into '' for platform and status and into null for the group before anything is stored.
 */
const ALL = '__all__';
const PLATFORMS = ['Windows', 'Linux', 'macOS'] as const;

/** At most five page numbers around the current page. */
export function pageWindow(page: number, count: number): { start: number; end: number } {
  // Two pages either side of the current one: page 6 of 12 gives 4 to 8. Page 1 gives 1 to 5,
  // since start is held at 1 and end is counted from start.
  let start = Math.max(1, page - 2);
  const end = Math.min(count, start + 4);
  // Near the last page the window is cut short, so start moves back to fill it: page 10 of 10
  // first gives 8 to 10, then 6 to 10. With fewer than five pages start stays at 1.
  if (end - start < 4) start = Math.max(1, end - 4);
  return { start, end };
}

/**
 * Pages count from 1. With a single page or none nothing is drawn. Otherwise the first and last
 * page stay reachable beside the window, and the arrows are disabled at either end, so onPage is
 * not called with 0 or count + 1.
 */
export function Pagination({ page, count, onPage }: { page: number; count: number; onPage: (page: number) => void }) {
  const { t } = useTranslation();
  if (count <= 1) return null;
  const { start, end } = pageWindow(page, count);
  const button = (n: number) => (
    <Button key={n} size="sm" variant={n === page ? 'default' : 'outline'} aria-current={n === page ? 'page' : undefined} className="h-8 min-w-8 px-2" onClick={() => onPage(n)}>
      {n}
    </Button>
  );
  // The letter keys keep the two gaps apart from each other and from the page buttons, whose keys
  // are numbers.
  const gap = (key: string) => (
    <span key={key} className="px-1 text-muted-foreground">
      …
    </span>
  );
  const items = [];
  if (start > 1) items.push(button(1));
  // A gap is drawn only where a page is really skipped. Page 6 of 12 reads 1 … 4 5 6 7 8 … 12,
  // while page 4 of 12 starts its window at 2, which follows 1 directly.
  if (start > 2) items.push(gap('a'));
  for (let n = start; n <= end; n++) items.push(button(n));
  if (end < count - 1) items.push(gap('b'));
  if (end < count) items.push(button(count));
  return (
    <nav className="flex items-center justify-center gap-1" aria-label={t('inventory.title')} data-testid="pagination">
      <Button size="sm" variant="outline" className="h-8 px-2" disabled={page <= 1} onClick={() => onPage(page - 1)} aria-label={t('extra.previousPage')}>
        «
      </Button>
      {items}
      <Button size="sm" variant="outline" className="h-8 px-2" disabled={page >= count} onClick={() => onPage(page + 1)} aria-label={t('extra.nextPage')}>
        »
      </Button>
    </nav>
  );
}

/**
 * Search, platform, status and group go to the server and narrow the whole fleet. The warning
 * filter and the sort work here, on the one page in hand. Whatever changes a filter must also set
 * the page back to 1.
 */
export function InventoryPage() {
  const { t } = useTranslation();
  const [page, setPage] = useState(1);
  // What the box shows. The query uses search, which follows 600 ms after the last keystroke.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [platform, setPlatform] = useState('');
  const [status, setStatus] = useState('');
  const [groupId, setGroupId] = useState<number | null>(null);
  const [warningFilter, setWarningFilter] = useState<'all' | 'with'>('all');
  const [view, setView] = useState<ViewMode>('grid');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [direction, setDirection] = useState<SortDirection>('asc');
  // The machine as it was when clicked; a later refetch does not replace it. Closing the drawer
  // changes only drawerOpen, so the machine stays set.
  const [selected, setSelected] = useState<Machine | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { handleConnect, twoFAModal } = useMachineConnect();

  // The cleanup reads the ref at unmount, so it cancels whichever timer is pending by then and no
  // state is set after the page is gone.
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);

  // Each keystroke cancels the timer before it, so a word typed quickly causes one search. The
  // page changes together with the search; until then the rows on show stay as they are.
  const onType = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearch(text);
      setPage(1);
    }, 600);
  };
  // The pending timer has to go first, or it would fire after the clearing and bring the old text
  // back as the search.
  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setTyped('');
    setSearch('');
    setPage(1);
  };

  // Holds only the filters that are set, and is shared by the list and the export so both ask for
  // the same machines. The group is tested against null, not for truthiness, so an id of 0 would
  // still count as a filter.
  const filters: InventoryFilters = useMemo(() => {
    const f: InventoryFilters = {};
    if (search) f.search = search;
    if (platform) f.platform = platform;
    if (status) f.status = status;
    if (groupId !== null) f.group_id = groupId;
    return f;
  }, [search, platform, status, groupId]);

  // The key carries the page and the four server filters, everything queryFn depends on, so
  // changing one reads anew. Sort, view and warning filter are left out because they rework rows
  // already read. A filter added to filters must be added to the key too.
  const list = useQuery({
    queryKey: fleetKeys.inventory(page, search, platform, status, groupId),
    queryFn: () => fleetApi.machinesPage(page, INVENTORY_PAGE_SIZE, filters),
    refetchInterval: 60_000,
  });
  const tree = useQuery({ queryKey: groupKeys.tree, queryFn: groupsApi.tree });
  // The last groups read stay offered when a refetch fails.
  const manualGroups = useMemo(() => collectManualGroups(tree.data), [tree.data]);

  const reply = list.data;
  // True only when there is nothing to show. If a refetch fails after a good read, the earlier
  // reply is kept, and the tiles, count and rows stay.
  const failedFirst = list.isError && !reply;
  // Memoised so that a missing reply gives the same empty array on each render; a fresh one would
  // make the memos below run again every time.
  const items = useMemo(() => reply?.items ?? [], [reply]);
  // Filters and sorts within the page only: if 3 of the 50 machines read have warnings and the
  // server counts 120, the count line says 3 / 120.
  const shown = useMemo(() => {
    const kept = warningFilter === 'with' ? items.filter((m) => computeMachineWarnings(m).count > 0) : items;
    return sortMachines(kept, sortKey, direction);
  }, [items, warningFilter, sortKey, direction]);
  // Taken from the items before the warning filter, so switching that filter leaves the tiles
  // unchanged.
  const stats = useMemo(() => computeFleetStats(items), [items]);
  const drawn = useRowsInTurn(shown);
  const total = reply?.total ?? 0;
  // Without a reply the count falls back to 1, for which Pagination draws nothing.
  const pageCount = reply?.total_pages ?? 1;
  // Looks at search rather than typed, so text still waiting for its timer does not yet count as a
  // filter.
  const filtersOn = search !== '' || platform !== '' || status !== '' || groupId !== null || warningFilter === 'with';
  const emptyText = t(filtersOn ? 'inventory.emptyFiltered' : 'inventory.empty');

  const onSort = (key: SortKey) => {
    // The column already sorted flips its direction; another column starts ascending.
    if (key === sortKey) setDirection((d) => (d === 'asc' ? 'desc' : 'asc'));
    else {
      setSortKey(key);
      setDirection('asc');
    }
  };
  const openMachine = (m: Machine) => {
    setSelected(m);
    setDrawerOpen(true);
  };
  // The name falls back from alias to hostname to undefined. With || an empty alias is passed over
  // as well as a null one.
  const connect = (m: Machine) => void handleConnect(m.id, m.alias || m.hostname || undefined);

  const selectValue = (value: string) => (value === '' ? ALL : value);
  const fromSelect = (value: string) => (value === ALL ? '' : value);

  return (
    <div className="space-y-5 p-6">
      <PageHeader
        title={t('inventory.title')}
        subtitle={t('inventory.subtitle')}
        actions={<InventoryExportButton filters={filters} warningsOnly={warningFilter === 'with'} disabled={list.isPending} />}
      />

      {/* While the first page loads the tiles read "—", never the zeros of an empty fleet. */}
      <InventoryStatsHeader stats={failedFirst || list.isPending ? null : stats} />

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-56 flex-1">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input value={typed} onChange={(e) => onType(e.target.value)} placeholder={t('inventory.search')} aria-label={t('inventory.search')} className="pl-8 pr-8" />
          {typed !== '' && (
            <button type="button" onClick={clearSearch} aria-label={t('extra.clearSearch')} className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-0.5 text-muted-foreground hover:text-foreground">
              <X className="h-4 w-4" aria-hidden />
            </button>
          )}
        </div>
        <Select
          value={selectValue(platform)}
          onValueChange={(v) => {
            // The filtered list may be shorter: page 7 of the whole fleet need not exist among the
            // Linux machines alone.
            setPlatform(fromSelect(v));
            setPage(1);
          }}
        >
          <SelectTrigger className="w-auto min-w-40" aria-label={t('inventory.allPlatforms')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL}>{t('inventory.allPlatforms')}</SelectItem>
            {PLATFORMS.map((p) => (
              <SelectItem key={p} value={p}>
                {p}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select
          value={selectValue(status)}
          onValueChange={(v) => {
            setStatus(fromSelect(v));
            setPage(1);
          }}
        >
          <SelectTrigger className="w-auto min-w-36" aria-label={t('inventory.allStatuses')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL}>{t('inventory.allStatuses')}</SelectItem>
            <SelectItem value="online">{t('inventory.online')}</SelectItem>
            <SelectItem value="offline">{t('inventory.offline')}</SelectItem>
          </SelectContent>
        </Select>
        <Select
          value={groupId === null ? ALL : String(groupId)}
          // Clearing an applied filter never waits on a read.
          disabled={manualGroups.length === 0 && groupId === null}
          onValueChange={(v) => {
            // Select values are text, so the id is turned back into a number: "12" is stored as
            // 12.
            setGroupId(v === ALL ? null : Number(v));
            setPage(1);
          }}
        >
          <SelectTrigger className="w-auto min-w-44" aria-label={t('inventory.allGroups')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL}>{t('inventory.allGroups')}</SelectItem>
            {groupId !== null && !manualGroups.some((g) => g.id === groupId) && <SelectItem value={String(groupId)}>{`#${groupId}`}</SelectItem>}
            {manualGroups.map((g) => (
              <SelectItem key={g.id} value={String(g.id)}>
                {g.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select
          value={warningFilter}
          onValueChange={(v) => {
            // Narrows the select's plain string to the two allowed values; anything but 'with'
            // counts as 'all'.
            setWarningFilter(v === 'with' ? 'with' : 'all');
            setPage(1);
          }}
        >
          <SelectTrigger className="w-auto min-w-48" aria-label={t('inventory.warnings.filterAll')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">{t('inventory.warnings.filterAll')}</SelectItem>
            <SelectItem value="with">
              <span className="flex items-center gap-1.5">
                <AlertTriangle className="h-3.5 w-3.5" aria-hidden />
                {t('inventory.warnings.filterWith')}
              </span>
            </SelectItem>
          </SelectContent>
        </Select>
        <div className="ml-auto">
          <InventoryViewToggle mode={view} onChange={setView} />
        </div>
      </div>
      {/* A failed groups read is said, with Try again, never a silent group filter. */}
      {tree.isError && (
        <LoadFailure boxed error={tree.error} message={t(groupId === null ? 'extra.fleetGroupsLoadError' : 'extra.groupsLoadError')} onRetry={() => void tree.refetch()} />
      )}

      {!list.isPending && !failedFirst && (
        <p className="text-sm text-muted-foreground" data-testid="inventory-count">
          {shown.length} / {total} {t(total === 1 ? 'inventory.machineCount' : 'inventory.machinesCount')}
          {filtersOn && ` (${t('inventory.filtered')})`}
        </p>
      )}

      <ReadState read={list} boxed>
        {() =>
          view === 'table' ? (
            <InventoryTable machines={drawn} sortKey={sortKey} direction={direction} emptyText={emptyText} onSort={onSort} onRowClick={openMachine} />
          ) : (
            <InventoryGrid machines={drawn} emptyText={emptyText} onCardClick={openMachine} onConnect={connect} />
          )
        }
      </ReadState>

      <div className={cn(list.isPending && 'hidden')}>
        <Pagination page={page} count={pageCount} onPage={setPage} />
      </div>

      <MachineDetailsDrawer open={drawerOpen} onOpenChange={setDrawerOpen} machine={selected} onConnect={connect} />
      {twoFAModal}
    </div>
  );
}
