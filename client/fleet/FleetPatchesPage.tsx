// Fleet patch compliance: one row per patch with the machines concerned, filtered by state,
// severity and search, opened to its machines, bulk-installed, and saved as CSV.
import { Fragment, memo, useCallback, useId, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { AlertTriangle, CheckCircle2, ChevronRight, Clock, Download, Loader2, Shield, ShieldCheck, XCircle } from 'lucide-react';
import type { MachineSummary } from '@/app/types/machine';
import { Badge, Button, Card } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { LoadFailure, PageHeader, ReadState, CutText } from '@/app/widgets';
import { RowSpacer, RowWindowScroller, useRowWindow } from '@/app/widgets/rowWindow';
import { severityLook, severityRank, PATCH_SEVERITIES, timeAgo } from '@/telemetry';

import { reportKeys } from './keys';
import { reportsApi, type FleetPatchRow } from './reportsApi';
import { exportToCsv, isoDateSuffix } from './csv';
import { KpiTile } from './KpiTile';
import { MachineButton, SearchField, summaryLabel, useDebouncedText } from './reportBits';
import { BulkPatchInstallModal, severityWord } from './BulkPatchInstallModal';

/**
 * The order here is the order of the status buttons. A value also goes into the server request,
 * the CSV file name and the label key under fleetPatches.status, so a new one needs a translation
 * and must be a filter the server knows.
 */
const STATUSES = ['pending', 'installed', 'failed', 'all'] as const;
type StatusFilter = (typeof STATUSES)[number];

/** Most severe first, then the most machines; equal rows keep the server's order. */
export function sortPatches(rows: readonly FleetPatchRow[]): FleetPatchRow[] {
  // The map builds a new array, so sorting leaves the query's cached data untouched. Lower ranks
  // come first, and each later test counts only when the one before gives 0. With equal ranks and
  // 5 against 12 machines, 12 - 5 = 7 is positive, so the row with 12 moves ahead. The row objects
  // themselves are passed through, not copied.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => severityRank(a.row.severity) - severityRank(b.row.severity) || b.row.machine_count - a.row.machine_count || a.i - b.i)
    .map(({ row }) => row);
}

/** The drill-down lists the filter's machines; "all" lists the pending ones. */
export const drillStatus = (status: StatusFilter) => (status === 'all' ? 'pending' : status);

/**
 * Holds no state of its own: the pressed button follows value, so the parent must store what
 * onChange hands it. T ties value, options and callback to one union, which lets the status
 * buttons feed setStatus without a cast.
 */
function Segmented<T extends string>({ value, options, onChange }: { value: T; options: readonly { value: T; label: string }[]; onChange: (v: T) => void }) {
  return (
    <div className="flex rounded-md border bg-muted p-0.5" role="group">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
          className={cn('rounded px-2.5 py-1 text-sm', o.value === value ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground')}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Filters, the open row and the bulk dialog live here, while rows only report clicks through
 * callbacks. A filter change makes a new query key, the answer is sorted into rows, and those rows
 * feed the table, the count and the CSV alike.
 */
export function FleetPatchesPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // The starting value is also what the filtered flag below treats as unfiltered; change both
  // together.
  const [status, setStatus] = useState<StatusFilter>('pending');
  const [severity, setSeverity] = useState<string>('all');
  // The search field shows search.input as it is typed, while the query and the filter key use
  // search.value, which follows after the delay.
  const search = useDebouncedText(400);
  // One id, not a set, so opening a patch closes the one before. Kept in the page, it outlasts a
  // row that the row window stops drawing.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The dialog lives with the page: after its batch the patch may leave the list, and its row with it.
  // Each opening of the bulk dialog is its own: nothing of an earlier dispatch carries over.
  const [bulk, setBulk] = useState<{ row: FleetPatchRow; candidates: MachineSummary[]; opening: number } | null>(null);
  // Kept apart from bulk so that closing passes open={false} to a dialog that is still mounted
  // with its patch and machines, instead of removing it at once.
  const [bulkOpen, setBulkOpen] = useState(false);
  // Status and severity come from fixed lists, so joining them with the search text gives one
  // string per filter combination, such as "pending|all|" at the start.
  const filterKey = `${status}|${severity}|${search.value}`;
  const [lastFilter, setLastFilter] = useState(filterKey);
  // State is set during render on purpose: React renders again at once, so no drill-down from the
  // old filter is shown under the new one. The comparison is what stops a loop, since the second
  // pass finds both keys equal.
  if (lastFilter !== filterKey) {
    setLastFilter(filterKey);
    setExpanded(null);
  }

  // The figures cover the fleet whatever filters are chosen, so the key takes none. They are read
  // again every 120,000 ms, which is two minutes.
  const summary = useQuery({ queryKey: reportKeys.patchSummary, queryFn: reportsApi.patchSummary, refetchInterval: 120_000 });
  // Key and request take the same three values. A filter added to one but not the other would show
  // cached rows of another filter.
  const list = useQuery({ queryKey: reportKeys.patchList(status, severity, search.value), queryFn: () => reportsApi.patches(status, severity, search.value) });
  // Memoised so that typing or opening a row does not sort again. A read in error gives no rows,
  // even if data from an earlier success is still held.
  const rows = useMemo(() => sortPatches(list.isError ? [] : (list.data ?? [])), [list.isError, list.data]);
  // Pending is the default view, so it counts as no filter, while "all" does count as one. The
  // flag picks the empty text and the note after the result count.
  const filtered = severity !== 'all' || search.value !== '' || status !== 'pending';
  const number = (n: number | undefined) => new Intl.NumberFormat(i18n.language).format(n ?? 0);
  // A failed summary has no figures: its tiles say so rather than show zeros.
  const figure = (n: number | undefined) => (summary.isError && !summary.data ? '—' : number(n));
  const s = summary.data;
  // These two stay plain numbers because the tile tone compares them with 0. A severity absent
  // from the summary counts as 0 and leaves the tile in its default tone.
  const critical = s?.pending_by_severity?.critical ?? 0;
  const important = s?.pending_by_severity?.important ?? 0;

  // Exports the full sorted list, including rows the window has not drawn. The file name carries
  // the status filter but not the severity or the search. The headers are field names of the row,
  // so they must follow it if a field is renamed.
  const exportCsv = () =>
    exportToCsv(rows as unknown as Record<string, unknown>[], {
      filename: `${t('fleetPatches.export.filename')}_${status}_${isoDateSuffix()}`,
      headers: ['patch_id', 'title', 'severity', 'category', 'machine_count', 'oldest_available_since', 'failed_count'],
    });

  // The updater form reads the current id, so the callback needs no dependencies and keeps one
  // identity, which the memoised rows rely on. With A open, toggling B gives B, and toggling B
  // again gives null.
  const toggle = useCallback((patchId: string) => setExpanded((e) => (e === patchId ? null : patchId)), []);
  const openMachine = useCallback((id: number) => navigate(`/machines/${id}`), [navigate]);
  const openBulk = useCallback((row: FleetPatchRow, candidates: MachineSummary[]) => {
    // The counter goes from 1 to 2 and on with each opening and serves as the dialog's React key,
    // so even the same patch opened twice gets a fresh dialog. The candidates are those listed at
    // the click and do not follow later reads.
    setBulk((was) => ({ row, candidates, opening: (was?.opening ?? 0) + 1 }));
    setBulkOpen(true);
  }, []);
  // Symbol ids are global to the HTML document, so a generated prefix keeps them from clashing
  // with other icons on the page.
  const icons = useId();
  const rowWindow = useRowWindow(rows.length);
  // The table is given as a function, so its rows are built only when ReadState calls it. The
  // spacers stand in for the rows left out above and below. Their column count of 7 must match the
  // header cells and the drill-down's colSpan.
  const body = (
    <ReadState read={list} isEmpty={() => rows.length === 0} failureText={t('fleetPatches.loadError')} className="m-4" empty={<p className="p-8 text-center text-sm text-muted-foreground">{t(filtered ? 'fleetPatches.emptyFiltered' : 'fleetPatches.empty')}</p>}>
      {() => (
      <RowWindowScroller window={rowWindow} label={t('fleetPatches.title')}>
      <RowIcons id={icons} />
      <table className="w-full text-sm" data-testid="fleet-patches" aria-rowcount={rowWindow.windowed ? rows.length + 1 : undefined}>
        <thead className="sticky top-0 z-10 border-b bg-muted text-left">
          <tr>
            <th className="w-8 px-2 py-2" />
            <th className="px-3 py-2 font-medium">{t('fleetPatches.colPatchId')}</th>
            <th className="px-3 py-2 font-medium">{t('fleetPatches.colTitle')}</th>
            <th className="px-3 py-2 font-medium">{t('fleetPatches.colSeverity')}</th>
            <th className="px-3 py-2 text-right font-medium">{t('fleetPatches.colMachines')}</th>
            <th className="px-3 py-2 font-medium">{t('fleetPatches.colOldestAvailable')}</th>
            <th className="px-3 py-2 text-right font-medium">{t('fleetPatches.colFailed')}</th>
          </tr>
        </thead>
        <RowSpacer height={rowWindow.before} columns={7} />
        {rowWindow.indexes.map((index) => {
          // Each patch has its own tbody, so the measured element holds both the row and its
          // drill-down, and opening one changes the height the window sees. The header is row 1
          // for screen readers, so index 0 becomes row 2 and the total is rows.length + 1.
          const row = rows[index];
          return (
          <tbody key={row.patch_id} ref={rowWindow.measure} data-index={index}>
            <FleetPatchTableRow
              row={row}
              rowIndex={rowWindow.windowed ? index + 2 : undefined}
              status={status}
              expanded={expanded === row.patch_id}
              severityLabel={t(`fleetPatches.severity.${severityWord(String(row.severity))}`)}
              language={i18n.language}
              icons={icons}
              onToggle={toggle}
              onMachine={openMachine}
              onBulk={openBulk}
            />
          </tbody>
          );
        })}
        <RowSpacer height={rowWindow.after} columns={7} />
      </table>
      </RowWindowScroller>
      )}
    </ReadState>
  );

  // The summary and the list fail independently: each has its own notice, and the table stays
  // usable without the figures. The dialog sits outside the table card, so nothing that happens to
  // the rows unmounts it.
  return (
    <div className="space-y-4 p-6">
      <PageHeader
        icon={<Shield className="h-6 w-6" aria-hidden />}
        title={t('fleetPatches.title')}
        subtitle={t('fleetPatches.subtitle')}
        actions={
        <Button variant="outline" disabled={list.isPending || rows.length === 0} onClick={exportCsv}>
          <Download className="h-4 w-4" aria-hidden />
          {t('fleetPatches.exportCsv')}
        </Button>
        }
      />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4" data-testid="patch-kpis">
        <KpiTile icon={<XCircle className="h-3.5 w-3.5" aria-hidden />} label={t('fleetPatches.kpiCriticalPending')} value={figure(critical)} tone={critical > 0 ? 'red' : 'default'} />
        <KpiTile icon={<AlertTriangle className="h-3.5 w-3.5" aria-hidden />} label={t('fleetPatches.kpiImportantPending')} value={figure(important)} tone={important > 0 ? 'amber' : 'default'} />
        <KpiTile icon={<XCircle className="h-3.5 w-3.5" aria-hidden />} label={t('fleetPatches.kpiFailed7d')} value={figure(s?.failed_count_7d)} tone={(s?.failed_count_7d ?? 0) > 0 ? 'red' : 'default'} />
        <KpiTile icon={<CheckCircle2 className="h-3.5 w-3.5" aria-hidden />} label={t('fleetPatches.kpiInstalled7d')} value={figure(s?.installed_count_7d)} />
      </div>
      {/* The figures' own failure, said with a way to read them again; the list says its own below. */}
      {summary.isError && <LoadFailure error={summary.error} boxed onRetry={() => void summary.refetch()} />}
      <div className="flex flex-wrap items-center gap-2">
        <Segmented value={status} onChange={setStatus} options={STATUSES.map((v) => ({ value: v, label: t(`fleetPatches.status.${v}`) }))} />
        <Segmented value={severity} onChange={setSeverity} options={['all', ...PATCH_SEVERITIES].map((v) => ({ value: v, label: t(`fleetPatches.severity.${v}`) }))} />
        <SearchField value={search.input} onChange={search.change} onClear={search.clear} placeholder={t('fleetPatches.searchPlaceholder')} className="min-w-56 flex-1" />
      </div>
      {/* A failed read has no count to tell: its failure says it all. */}
      {!list.isPending && !(list.isError && !list.data) && (
        <p className="text-sm text-muted-foreground" data-testid="result-count">
          {t('fleetPatches.resultCount', { count: rows.length })}
          {filtered && ` (${t('fleetPatches.filtered')})`}
        </p>
      )}
      <Card className="overflow-x-auto">{body}</Card>
      {bulk && (
        <BulkPatchInstallModal
          key={bulk.opening}
          open={bulkOpen}
          onClose={() => setBulkOpen(false)}
          patchId={bulk.row.patch_id}
          patchTitle={bulk.row.title}
          severity={String(bulk.row.severity)}
          candidates={bulk.candidates}
        />
      )}
    </div>
  );
}

/** The rows' shared icons, drawn once for the list: each row draws them by reference. */
function RowIcons({ id }: { id: string }) {
  // Zero size and absolute position keep the sprite out of the layout while its symbols can still
  // be referenced. It must be rendered along with the rows, because their use elements point at
  // these ids.
  return (
    <svg aria-hidden width={0} height={0} className="absolute">
      <symbol id={`${id}-chevron`} viewBox="0 0 24 24">
        <ChevronRight />
      </symbol>
      <symbol id={`${id}-clock`} viewBox="0 0 24 24">
        <Clock />
      </symbol>
    </svg>
  );
}

// What every row shares (the translator, the icons, the callbacks) comes from the list: a row
// draws its cells, is drawn again only when its own props change, and only an open row asks for
// its machines.
export const FleetPatchTableRow = memo(function FleetPatchTableRow({
  row,
  rowIndex,
  status,
  expanded,
  severityLabel,
  language,
  icons,
  onToggle,
  onMachine,
  onBulk,
}: {
  /**
   * Sorting passes on the same objects, and React Query keeps unchanged ones across a refetch by
   * default, so a refresh does not by itself redraw rows whose data stayed equal.
   */
  row: FleetPatchRow;
  /** The row's place in a windowed table, for screen readers. */
  rowIndex?: number;
  /**
   * Needed only to choose which machines the drill-down asks for.
   */
  status: StatusFilter;
  /**
   * A boolean rather than the open id: moving from one patch to another changes this prop for
   * those two rows and leaves the others alone.
   */
  expanded: boolean;
  /**
   * Translated by the page, so the row needs no translator and is redrawn when the wording
   * changes.
   */
  severityLabel: string;
  language: string;
  /** The id of the list's icons. */
  icons: string;
  /**
   * The three callbacks must keep their identity between renders. An inline function here would
   * defeat the memo for every drawn row.
   */
  onToggle: (patchId: string) => void;
  onMachine: (id: number) => void;
  onBulk: (row: FleetPatchRow, candidates: MachineSummary[]) => void;
}) {
  const look = severityLook(String(row.severity));
  return (
    <Fragment>
      <tr className="cursor-pointer border-t hover:bg-accent/40" onClick={() => onToggle(row.patch_id)} data-patch={row.patch_id} aria-rowindex={rowIndex}>
        <td className="px-2 py-2">
          <button
            type="button"
            aria-expanded={expanded}
            aria-label={row.patch_id}
            onClick={(e) => {
              // Without this the click would bubble to the table row, which toggles too: the patch
              // would open and close again in the same click.
              e.stopPropagation();
              onToggle(row.patch_id);
            }}
            className="rounded-sm"
          >
            <svg aria-hidden className={expanded ? 'h-4 w-4 rotate-90' : 'h-4 w-4'}>
              <use href={`#${icons}-chevron`} />
            </svg>
          </button>
        </td>
        <td className="px-3 py-2 font-mono">{row.patch_id}</td>
        {/* The title takes the room the other columns leave, so the table fits its card; cut, it shows whole on hover and focus. */}
        <td className="w-full max-w-0 px-3 py-2">
          <CutText className="block" text={row.title || '—'} title={row.title} />
        </td>
        <td className="px-3 py-2">
          <Badge className={look.className}>{severityLabel}</Badge>
        </td>
        <td className="px-3 py-2 text-right">{row.machine_count}</td>
        <td className="px-3 py-2">
          {row.oldest_available_since ? (
            <span className="flex items-center gap-1 text-muted-foreground">
              <svg aria-hidden className="h-3.5 w-3.5">
                <use href={`#${icons}-clock`} />
              </svg>
              {timeAgo(row.oldest_available_since, language)}
            </span>
          ) : (
            '—'
          )}
        </td>
        <td className={cn('px-3 py-2 text-right', row.failed_count > 0 && 'font-bold text-red-700')}>{row.failed_count > 0 ? row.failed_count : '—'}</td>
      </tr>
      {expanded && <PatchMachines row={row} status={status} onMachine={onMachine} onBulk={onBulk} />}
    </Fragment>
  );
});

/** The machines of an open patch, with the bulk install of its pending ones. */
function PatchMachines({ row, status, onMachine, onBulk }: { row: FleetPatchRow; status: StatusFilter; onMachine: (id: number) => void; onBulk: (row: FleetPatchRow, candidates: MachineSummary[]) => void }) {
  // Mounted only while its row is open, so mounting is what starts the request and closing the row
  // ends the observation.
  const { t } = useTranslation();
  const drill = drillStatus(status);
  // For 30 seconds after a read, opening the same patch again uses the cached machines without
  // asking the server. The drill status is part of the key, so the "all" and "pending" filters
  // share one entry.
  const machines = useQuery({ queryKey: reportKeys.patchMachines(row.patch_id, drill), queryFn: () => reportsApi.patchMachines(row.patch_id, drill), staleTime: 30_000 });
  const list = machines.data ?? [];
  // Cut down to the summary fields the dialog takes; status and failure reason stay behind.
  // Machines already installed or failed are left out, and with none pending the install button is
  // not drawn.
  const pending: MachineSummary[] = list.filter((m) => m.status === 'pending').map(({ id, alias, hostname, peer_id, platform, is_online }) => ({ id, alias, hostname, peer_id, platform, is_online }));
  // The order of the tests matters: while loading or after an error list is also empty, so testing
  // its length first would claim that no machine is concerned.
  return (
      <tr className="bg-muted/20">
        <td colSpan={7} className="px-4 py-3">
          {machines.isPending ? (
            <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
          ) : machines.isError ? (
            <LoadFailure message={t('fleetPatches.drillError')} onRetry={() => void machines.refetch()} />
          ) : list.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t('fleetPatches.drillEmpty')}</p>
          ) : (
            <div className="space-y-2">
              {pending.length > 0 && (
                <div className="flex justify-end">
                  <Button
                    size="sm"
                    variant="destructive"
                    onClick={(e) => {
                      e.stopPropagation();
                      // The page takes over from here: it stores this row and list and opens the
                      // dialog, which can then outlive this drill-down.
                      onBulk(row, pending);
                    }}
                  >
                    <ShieldCheck className="h-4 w-4" aria-hidden />
                    {t('fleetPatches.bulk.cta', { count: pending.length })}
                  </Button>
                </div>
              )}
              <div className="grid gap-2 md:grid-cols-2">
                {list.map((m) => (
                  <MachineButton
                    key={m.id}
                    online={m.is_online}
                    label={summaryLabel(m, m.id)}
                    platform={m.platform}
                    onOpen={() => onMachine(m.id)}
                    extra={
                      <>
                        {m.status === 'failed' && (
                          <Badge variant="outline" className="mt-0.5 border-red-400 text-red-700">
                            {t('fleetPatches.status.failed')}
                          </Badge>
                        )}
                        {m.status === 'installed' && (
                          <Badge variant="outline" className="mt-0.5 border-emerald-400 text-emerald-700">
                            <ShieldCheck aria-hidden />
                            {t('fleetPatches.status.installed')}
                          </Badge>
                        )}
                        {m.status === 'failed' && m.failure_reason && (
                          <CutText className="block text-xs text-red-700" text={m.failure_reason} />
                        )}
                      </>
                    }
                  />
                ))}
              </div>
            </div>
          )}
        </td>
      </tr>
  );
}
