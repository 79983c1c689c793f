// Fleet-wide software: one line per name, version and publisher with the number of machines
// that have it, filtered on the server, sorted here, opened to its machines, saved as CSV.
import { Fragment, memo, useCallback, useId, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { ChevronRight, Download, Loader2, Package } from 'lucide-react';
import { Button, Card } from '@/app/ui';
import { LoadFailure, PageHeader, ReadState } from '@/app/widgets';
import { RowSpacer, RowWindowScroller, useRowWindow } from '@/app/widgets/rowWindow';
import { reportKeys } from './keys';
import { reportsApi, type FleetSoftwareRow } from './reportsApi';
import { exportToCsv, isoDateSuffix } from './csv';
import { ariaSort, MachineButton, SearchField, SortableHead, summaryLabel, useDebouncedText, type SortDir } from './reportBits';

/**
 * These names are fields of the row as well as sort columns. A new one needs its own case in
 * sortSoftware and a header cell in the table.
 */
type SortKey = 'name' | 'version' | 'publisher' | 'machine_count';

/**
 * A rare visible character rather than a space, so parts cannot run together: with spaces, "A B"
 * version "1" and "A" version "B 1" would give the same key.
 */
const SEP = '\u241F';
/**
 * Identifies a line by its three parts, with a missing version or publisher taken as empty text.
 * It serves as the React key and as the value that marks the open line, so both follow a line when
 * the sort moves it.
 */
export const rowKey = (r: FleetSoftwareRow) => `${r.name}${SEP}${r.version ?? ''}${SEP}${r.publisher ?? ''}`;

/**
 * Built once for the module, since creating a collator costs far more than one comparison and a
 * sort makes many.
 */
const textCollator = new Intl.Collator();
/**
 * Runs of digits compare as numbers, so version 9.1 comes before 10.2; as plain text the 1 of 10
 * would put it first.
 */
const numericCollator = new Intl.Collator(undefined, { numeric: true });

/** A stable sorted copy: equal lines keep the server's order in both directions. */
export function sortSoftware(rows: readonly FleetSoftwareRow[], key: SortKey, dir: SortDir): FleetSoftwareRow[] {
  // Gives the ascending order; the caller handles direction. Missing text compares as empty, so it
  // comes first when ascending and last when descending.
  const compare = (a: FleetSoftwareRow, b: FleetSoftwareRow) => {
    switch (key) {
      case 'name':
        return textCollator.compare(a.name ?? '', b.name ?? '');
      case 'publisher':
        return textCollator.compare(a.publisher ?? '', b.publisher ?? '');
      case 'version':
        return numericCollator.compare(a.version ?? '', b.version ?? '');
      case 'machine_count':
        return a.machine_count - b.machine_count;
    }
  };
  // Descending swaps the arguments instead of reversing the result, so the index still breaks ties
  // forwards. Counts 5, 5, 8 at places 0, 1, 2 come out as 2, 0, 1; reversing an ascending sort
  // would give 2, 1, 0.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (dir === 'asc' ? compare(a.row, b.row) : compare(b.row, a.row)) || a.i - b.i)
    .map(({ row }) => row);
}

/**
 * The two text filters go to the server, while sorting works on the answer already held. The page
 * owns the open line and the sort, and hands the rows stable callbacks.
 */
export function FleetSoftwarePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Two independent fields: each shows its input at once, and its value reaches the query after
  // the delay.
  const name = useDebouncedText(400);
  const publisher = useDebouncedText(400);
  // Holds a rowKey or null, so one line at most is open, and it stays open when the sort changes.
  const [open, setOpen] = useState<string | null>(null);
  // Starts with the most widely installed software on top.
  const [sortKey, setSortKey] = useState<SortKey>('machine_count');
  const [dir, setDir] = useState<SortDir>('desc');
  // A new filter pair closes the open line.
  const [filterPair, setFilterPair] = useState(`${name.value}|${publisher.value}`);
  // Runs during render, so the line closes before anything is drawn for the new filters. Storing
  // the new pair first makes the next pass skip this block.
  if (filterPair !== `${name.value}|${publisher.value}`) {
    setFilterPair(`${name.value}|${publisher.value}`);
    setOpen(null);
  }

  // Sort key and direction are left out of the query key on purpose: clicking a header reorders
  // the cached rows without a request.
  const list = useQuery({ queryKey: reportKeys.software(name.value, publisher.value), queryFn: () => reportsApi.software(name.value, publisher.value) });
  const rows = useMemo(() => sortSoftware(list.isError ? [] : (list.data ?? []), sortKey, dir), [list.isError, list.data, sortKey, dir]);
  const filtered = name.value !== '' || publisher.value !== '';

  const onSort = (key: SortKey) => {
    // The active column flips direction. Another column starts with its own default, descending
    // for the machine count and ascending for text: from the starting view, a click on the name
    // gives A to Z and a second click Z to A.
    if (key === sortKey) setDir((d) => (d === 'asc' ? 'desc' : 'asc'));
    else {
      setSortKey(key);
      setDir(key === 'machine_count' ? 'desc' : 'asc');
    }
  };
  // Writes the whole list in the order on screen, not just the rows the window has drawn.
  const exportCsv = () =>
    exportToCsv(rows as unknown as Record<string, unknown>[], { filename: `${t('fleetSoftware.export.filename')}_${isoDateSuffix()}`, headers: ['name', 'version', 'publisher', 'machine_count'] });

  // Works from the current value through the updater, so it can keep one identity for the memoised
  // rows.
  const toggle = useCallback((key: string) => setOpen((o) => (o === key ? null : key)), []);
  const openMachine = useCallback((id: number) => navigate(`/machines/${id}`), [navigate]);
  // Generated, because the symbol's id must be unique in the whole HTML document.
  const chevron = useId();
  const rowWindow = useRowWindow(rows.length);
  // The spacers' 5 columns must match the header cells and the colSpan of the drill-down. The row
  // count for screen readers is given only when the table is windowed, as otherwise all rows are
  // present to be counted.
  const body = (
    <ReadState read={list} isEmpty={() => rows.length === 0} failureText={t('fleetSoftware.loadError')} className="m-4" empty={<p className="p-8 text-center text-sm text-muted-foreground">{t(filtered ? 'fleetSoftware.emptyFiltered' : 'fleetSoftware.empty')}</p>}>
      {() => (
      <RowWindowScroller window={rowWindow} label={t('fleetSoftware.title')}>
      <ChevronSprite id={chevron} />
      <table className="w-full text-sm" data-testid="fleet-software" aria-rowcount={rowWindow.windowed ? rows.length + 1 : undefined}>
        <thead className="sticky top-0 z-10 border-b bg-muted text-left">
          <tr>
            <th className="w-8 px-2 py-2" />
            <th className="px-3 py-2" aria-sort={ariaSort('name', sortKey, dir)}>
              <SortableHead sortKey="name" activeKey={sortKey} direction={dir} label={t('fleetSoftware.colName')} onSort={onSort} />
            </th>
            <th className="px-3 py-2" aria-sort={ariaSort('version', sortKey, dir)}>
              <SortableHead sortKey="version" activeKey={sortKey} direction={dir} label={t('fleetSoftware.colVersion')} onSort={onSort} />
            </th>
            <th className="px-3 py-2" aria-sort={ariaSort('publisher', sortKey, dir)}>
              <SortableHead sortKey="publisher" activeKey={sortKey} direction={dir} label={t('fleetSoftware.colPublisher')} onSort={onSort} />
            </th>
            <th className="px-3 py-2 text-right" aria-sort={ariaSort('machine_count', sortKey, dir)}>
              <SortableHead sortKey="machine_count" activeKey={sortKey} direction={dir} label={t('fleetSoftware.colMachineCount')} onSort={onSort} align="right" />
            </th>
          </tr>
        </thead>
        <RowSpacer height={rowWindow.before} columns={5} />
        {rowWindow.indexes.map((index) => {
          const row = rows[index];
          // Computed once and used three times: as React key, as the row's prop and in the test
          // for the open line. All three must agree, or a click would open nothing.
          const key = rowKey(row);
          return (
            <tbody key={key} ref={rowWindow.measure} data-index={index}>
              <FleetSoftwareTableRow row={row} rowKey={key} rowIndex={rowWindow.windowed ? index + 2 : undefined} open={open === key} chevron={chevron} onToggle={toggle} onMachine={openMachine} />
            </tbody>
          );
        })}
        <RowSpacer height={rowWindow.after} columns={5} />
      </table>
      </RowWindowScroller>
      )}
    </ReadState>
  );

  // The filter fields stay outside the table body, so they keep their text and focus while a new
  // filter loads or fails.
  return (
    <div className="space-y-4 p-6">
      <PageHeader
        icon={<Package className="h-6 w-6" aria-hidden />}
        title={t('fleetSoftware.title')}
        subtitle={t('fleetSoftware.subtitle')}
        actions={
        <Button variant="outline" disabled={list.isPending || rows.length === 0} onClick={exportCsv}>
          <Download className="h-4 w-4" aria-hidden />
          {t('fleetSoftware.exportCsv')}
        </Button>
        }
      />
      <div className="flex flex-wrap gap-2">
        <SearchField value={name.input} onChange={name.change} onClear={name.clear} placeholder={t('fleetSoftware.searchName')} className="min-w-56 flex-1" />
        <SearchField value={publisher.input} onChange={publisher.change} onClear={publisher.clear} placeholder={t('fleetSoftware.searchPublisher')} className="min-w-56 flex-1" />
      </div>
      {/* A failed read has no count to tell: its failure says it all. */}
      {!list.isPending && !(list.isError && !list.data) && (
        <p className="text-sm text-muted-foreground" data-testid="result-count">
          {t('fleetSoftware.resultCount', { count: rows.length })}
          {filtered && ` (${t('fleetSoftware.filtered')})`}
        </p>
      )}
      <Card className="overflow-x-auto">{body}</Card>
    </div>
  );
}

/** The rows' one chevron: each row draws it by reference, turned down when the row is open. */
function ChevronSprite({ id }: { id: string }) {
  // The empty-sized svg only holds the definition. It belongs with the table, since a row's
  // chevron shows nothing unless this id exists.
  return (
    <svg aria-hidden width={0} height={0} className="absolute">
      <symbol id={id} viewBox="0 0 24 24">
        <ChevronRight />
      </symbol>
    </svg>
  );
}

// What every row shares (the translator, the chevron, the callbacks) comes from the list: a row
// draws plain cells, is drawn again only when its own props change, and only an open row asks for
// its machines.
export const FleetSoftwareTableRow = memo(function FleetSoftwareTableRow({
  row,
  rowKey: key,
  rowIndex,
  open,
  chevron,
  onToggle,
  onMachine,
}: {
  row: FleetSoftwareRow;
  /**
   * Passed under this name because React keeps key for itself and does not hand it to the
   * component. The row gives it back through onToggle, so the page needs no closure per row.
   */
  rowKey: string;
  rowIndex?: number;
  /**
   * Already compared by the page, so a toggle redraws just the lines whose state changed.
   */
  open: boolean;
  /** The id of the list's chevron. */
  chevron: string;
  /**
   * This callback and onMachine must be stable between renders, or the memo would stop saving any
   * work.
   */
  onToggle: (key: string) => void;
  onMachine: (id: number) => void;
}) {
  return (
    <Fragment>
      <tr className="cursor-pointer border-t hover:bg-accent/40" onClick={() => onToggle(key)} data-row={row.name} aria-rowindex={rowIndex}>
        <td className="px-2 py-2">
          <button
            type="button"
            aria-expanded={open}
            aria-label={row.name}
            onClick={(e) => {
              // The table row has the same handler. If the click bubbled up, the second toggle
              // would undo the first and the line would stay as it was.
              e.stopPropagation();
              onToggle(key);
            }}
            className="rounded-sm"
          >
            <svg aria-hidden className={open ? 'h-4 w-4 rotate-90' : 'h-4 w-4'}>
              <use href={`#${chevron}`} />
            </svg>
          </button>
        </td>
        <td className="px-3 py-2 font-medium" dir="auto">{row.name}</td>
        <td className="px-3 py-2 font-mono text-xs">{row.version || '—'}</td>
        <td className="px-3 py-2 text-muted-foreground">{row.publisher || '—'}</td>
        <td className="px-3 py-2 text-right font-mono">{row.machine_count}</td>
      </tr>
      {open && <SoftwareMachines row={row} onMachine={onMachine} />}
    </Fragment>
  );
});

/** The machines of an open line. */
function SoftwareMachines({ row, onMachine }: { row: FleetSoftwareRow; onMachine: (id: number) => void }) {
  const { t } = useTranslation();
  // Name, version and publisher together form the key, matching what makes a line distinct, so two
  // versions of one program keep separate machine lists. A reopened line reuses its list for 30
  // seconds before a new read.
  const machines = useQuery({
    queryKey: reportKeys.softwareMachines(row.name, row.version, row.publisher),
    queryFn: () => reportsApi.softwareMachines(row),
    staleTime: 30_000,
  });
  // Loading and failure are tested before the empty list, since data is missing in those states
  // too and would otherwise read as no machines.
  return (
    <tr className="bg-muted/20">
      <td colSpan={5} className="px-4 py-3">
        {machines.isPending ? (
          <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
        ) : machines.isError ? (
          <LoadFailure message={t('fleetSoftware.drillError')} onRetry={() => void machines.refetch()} />
        ) : (machines.data ?? []).length === 0 ? (
          <p className="text-sm text-muted-foreground">{t('fleetSoftware.drillEmpty')}</p>
        ) : (
          <div className="grid gap-2 md:grid-cols-2">
            {(machines.data ?? []).map((m) => (
              <MachineButton key={m.id} online={m.is_online} label={summaryLabel(m, m.id)} platform={m.platform} onOpen={() => onMachine(m.id)} />
            ))}
          </div>
        )}
      </td>
    </tr>
  );
}
