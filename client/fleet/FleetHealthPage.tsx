// Fleet disk health: the SMART state of every drive of the fleet, 50 a page, with tiles that
// filter, a status filter, a search, paging and a CSV export of every matching drive.
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { Activity, AlertTriangle, ChevronRight, Clock, Download, HardDrive, Loader2, ShieldAlert, ShieldCheck, ShieldX, Thermometer, Wifi, WifiOff } from 'lucide-react';
import { Badge, Button, Card, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { LoadFailure, PageHeader, ReadState, CutText, useRowsInTurn } from '@/app/widgets';
import { formatCapacity, smartStatusOf, STATUS_STYLE, timeAgo } from '@/telemetry';
import { reportKeys } from './keys';
import { reportsApi } from './reportsApi';
import { isoDateSuffix } from './csv';
import { exportDiskHealthCsv } from './diskHealthCsv';
import { KpiTile } from './KpiTile';
import { SearchField, summaryLabel, useDebouncedText } from './reportBits';

/**
 * Shared by the request's limit, the pager's steps, pageRange and clampOffset. They have to agree:
 * a limit that differed from the step would skip drives or show some twice.
 */
export const PAGE = 50;
/**
 * The order is that of the status menu, and the words are also what the server receives as the
 * filter. StatusFilter is derived from this list, so a new filter is added here and then needs a
 * label that statusLabel can find.
 */
const FILTERS = ['at_risk', 'all', 'failure_predicted', 'warning', 'passed', 'unknown'] as const;
type StatusFilter = (typeof FILTERS)[number];

/** A drive's power-on time in the fleet table: hours, days, then years written "4.1y". */
export function formatPowerOnShort(hours: number | null | undefined): string {
  // The first test catches null, undefined, NaN and 0, the others infinite and negative values. A
  // drive that reports 0 hours therefore shows a dash, not "0h".
  if (!hours || !Number.isFinite(hours) || hours < 0) return '—';
  if (hours < 24) return `${hours}h`;
  // 8760 is 365 days of 24 hours. Whole days are cut, not rounded, so 47 hours read "1d" and 8759
  // hours "364d".
  if (hours < 8760) return `${Math.floor(hours / 24)}d`;
  // Rounded to a tenth, with toFixed keeping the zero of a whole year. 36000 hours are 1500 days,
  // and divided by 365.25 that is 4.107, shown as "4.1y". The shortest time that gets here, 8760
  // hours, comes to 0.9993 and reads "1.0y".
  return `${(Math.round((hours / 24 / 365.25) * 10) / 10).toFixed(1)}y`;
}

/**
 * Both limits are inclusive and the higher one is tested first, as 60 would otherwise stop at
 * amber. 49 has no colour, 50 to 59 are amber, and 60 and above are red and bold.
 */
export function temperatureClass(c: number | null): string {
  if (c === null) return '';
  if (c >= 60) return 'font-bold text-red-700';
  if (c >= 50) return 'text-amber-700';
  return '';
}

/**
 * A single reallocated sector is enough for amber. The red limit is exclusive: 100 is still amber,
 * 101 is red. Null means no figure and stays plain, like 0.
 */
export function reallocatedClass(n: number | null): string {
  if (n === null) return '';
  if (n > 100) return 'font-bold text-red-700';
  if (n >= 1) return 'font-bold text-amber-700';
  return '';
}

/** The pager's range: from and to of the page shown. */
export function pageRange(offset: number, total: number): { from: number; to: number } {
  // Counted from 1 for the reader, while offset counts from 0. At offset 100 with 120 drives the
  // range is 101 to 120, the end being cut to the total; without drives it is 0 to 0.
  return { from: total === 0 ? 0 : offset + 1, to: Math.min(offset + PAGE, total) };
}

/** The offset of the last page that still holds drives, when the total shrank under the current one. */
export function clampOffset(offset: number, total: number): number {
  // An offset that still points at a drive is kept, and so is any offset when the total is 0, as
  // there is no page to go back to.
  if (total <= 0 || offset < total) return offset;
  // One is taken off because offsets count from 0. With 120 drives and offset 150 the result is
  // 100. With exactly 100 drives and offset 100 it is 50; without the subtraction it would stay at
  // 100, an empty page.
  return Math.floor((total - 1) / PAGE) * PAGE;
}

/**
 * Passed and unknown share an icon, so the badge's colour and text have to tell them apart.
 */
const BADGE_ICON = { passed: ShieldCheck, warning: ShieldAlert, failure_predicted: ShieldX, unknown: ShieldCheck } as const;

/**
 * Status, search text and offset together choose the page of drives that is read. Tiles and menu
 * write the same status, the field feeds the search, and the pager moves the offset. The overview
 * read is independent of all three, so the tiles keep counting the whole fleet while the table is
 * filtered.
 */
export function FleetHealthPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [status, setStatus] = useState<StatusFilter>('all');
  // The hook gives two texts: input is bound to the field, and value goes into requests and the
  // export.
  const search = useDebouncedText(300, (text) => text.trim());
  const [offset, setOffset] = useState(0);
  const [exporting, setExporting] = useState(false);
  // No status contains a bar, so two different pairs of status and search cannot give the same
  // key.
  const filterKey = `${status}|${search.value}`;
  const [lastFilter, setLastFilter] = useState(filterKey);
  // A new filter starts at its first page. This is done while rendering, not in an effect: React
  // drops this pass and renders again at once, so the new filter is not requested with the old
  // offset. Storing the key first is what lets the second pass go through.
  if (lastFilter !== filterKey) {
    setLastFilter(filterKey);
    setOffset(0);
  }

  const overview = useQuery({ queryKey: reportKeys.diskOverview, queryFn: reportsApi.diskOverview, refetchInterval: 120_000 });
  // The key carries the same three values as the request, so each filter and page has its own
  // cache entry and a change of one starts a read by itself.
  const drives = useQuery({
    queryKey: reportKeys.diskDrives(status, search.value, offset),
    queryFn: () => reportsApi.diskDrives(status, search.value, PAGE, offset),
    refetchInterval: 120_000,
  });
  const total = drives.data?.total ?? 0;
  // A failed first read gives an empty list. A failed refresh keeps the last drives, because its
  // data is still there.
  const list = drives.isError && !drives.data ? [] : (drives.data?.drives ?? []);
  // Only the table body maps the hook's rows. The empty state and the export button look at list,
  // so neither depends on how far the hook has got.
  const drawn = useRowsInTurn(list);

  // When the fleet shrinks under the page shown, go back to the last page that has drives.
  useEffect(() => {
    // Compares with the reply's own total, not with the variable above that is 0 while a page
    // loads. If offset 100 held the last of 101 drives and one goes, the total of 100 sends the
    // pager to 50. With a total of 0 clampOffset returns the same offset, React sees no change,
    // and the effect does not loop.
    if (drives.data && offset > 0 && offset >= drives.data.total) setOffset(clampOffset(offset, drives.data.total));
  }, [drives.data, offset]);

  const number = (n: number | undefined) => new Intl.NumberFormat(i18n.language).format(n ?? 0);
  const o = overview.data;
  // The dash is kept for a failed read without earlier data, so that an outage is not shown as
  // zero drives. After a failed refresh the last counts stay.
  const tileValue = (n: number | undefined) => (overview.isError && !o ? '—' : number(n));
  // Each tile doubles as a filter button for its target. Colour appears only above 0, so a fleet
  // without failing drives shows calm tiles. The filters passed and unknown have no tile; when the
  // menu chooses one of them, no tile is marked as pressed.
  const tiles: { target: StatusFilter; label: string; count: number | undefined; tone: 'default' | 'amber' | 'red'; icon: typeof ShieldX }[] = [
    { target: 'failure_predicted', label: t('fleetHealth.kpiFailurePredicted'), count: o?.by_status?.failure_predicted, tone: (o?.by_status?.failure_predicted ?? 0) > 0 ? 'red' : 'default', icon: ShieldX },
    { target: 'warning', label: t('fleetHealth.kpiWarning'), count: o?.by_status?.warning, tone: (o?.by_status?.warning ?? 0) > 0 ? 'amber' : 'default', icon: AlertTriangle },
    { target: 'at_risk', label: t('fleetHealth.kpiAtRisk'), count: o?.at_risk_drives, tone: (o?.at_risk_drives ?? 0) > 0 ? 'amber' : 'default', icon: AlertTriangle },
    { target: 'all', label: t('fleetHealth.kpiTotalDrives'), count: o?.total_drives, tone: 'default', icon: HardDrive },
  ];

  // Uses the filter and search of the table but not its offset, so the export is not bound to the
  // page shown. The exporting flag disables the button until the run has ended.
  const handleExport = async () => {
    setExporting(true);
    try {
      // This total belongs to the export and hides the page's total inside the block; the
      // comparison below must use this one.
      const { read, total } = await exportDiskHealthCsv(status, search.value, `${t('fleetHealth.export.filename')}_${isoDateSuffix()}`);
      // A file that holds other drives than the server last counted is said so.
      if (read !== total) {
        const grouped = new Intl.NumberFormat(i18n.language);
        // The raw count lets i18next choose the plural form, while the two grouped texts are what
        // the sentence prints.
        toast({ title: t('extra.exportedPartOfDrives', { count: total, read: grouped.format(read), total: grouped.format(total) }) });
      }
    } catch (err) {
      // Nothing is saved from a read that did not finish; the operator is told.
      console.error('disk health export failed', err);
      toast({ title: t('inventory.exportError'), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  const { from, to } = pageRange(offset, total);
  // "at_risk" and "all" are filters and not states of a drive, so they have labels of their own.
  // The other four share their words with the badges in the table.
  const statusLabel = (f: StatusFilter) =>
    f === 'at_risk' ? t('fleetHealth.filterAtRisk') : f === 'all' ? t('fleetHealth.filterAll') : t(`machineSmart.status.${f}`);

  // One outage, one message: when both reads failed, the drives' failure says it and its Try
  // again reads both again.
  const drivesRead = {
    ...drives,
    // The overview is read again only if it failed. The drives' promise is returned so that the
    // caller can follow that read; the overview's runs beside it.
    refetch: () => {
      if (overview.isError) void overview.refetch();
      return drives.refetch();
    },
  };
  const body = (
    <ReadState
      read={drivesRead}
      className="m-4"
      failureText={t('fleetHealth.loadError')}
      isEmpty={() => list.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 p-8 text-center">
          <ShieldCheck className="h-8 w-8 text-muted-foreground" aria-hidden />
          <p className="font-medium">{t(status === 'at_risk' ? 'fleetHealth.emptyAtRisk' : 'fleetHealth.empty')}</p>
          <p className="text-sm text-muted-foreground">{t(status === 'at_risk' ? 'fleetHealth.emptyAtRiskHint' : 'fleetHealth.emptyHint')}</p>
        </div>
      }
    >
      {() => (
        // At the window's smallest size every column is in the card: the columns share its width,
        // a word too long for its head wraps, and a cut cell shows its text on hover and focus.
        <table className="w-full table-fixed text-sm" data-testid="fleet-drives">
          <colgroup>
            <col className="w-[17%]" />
            <col className="w-[17%]" />
            <col className="w-[16%]" />
            <col className="w-[12%]" />
            <col className="w-[12%]" />
            <col className="w-[11%]" />
            <col className="w-[11%]" />
            <col className="w-6" />
          </colgroup>
          <thead className="border-b bg-muted/40 text-left text-xs xl:text-sm">
            <tr>
              <th className="px-2 py-2 align-bottom font-medium">{t('fleetHealth.colMachine')}</th>
              <th className="px-2 py-2 align-bottom font-medium">{t('fleetHealth.colDrive')}</th>
              <th className="px-2 py-2 align-bottom font-medium">{t('fleetHealth.colStatus')}</th>
              <th className="px-2 py-2 text-right align-bottom font-medium">{t('fleetHealth.colReallocated')}</th>
              <th className="px-2 py-2 text-right align-bottom font-medium">{t('fleetHealth.colTemperature')}</th>
              <th className="px-2 py-2 text-right align-bottom font-medium">{t('fleetHealth.colPowerOn')}</th>
              <th className="px-2 py-2 align-bottom font-medium">{t('fleetHealth.colLastScan')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {drawn.map((d) => {
              // The server's status is reduced to one of the known states first. Icon, badge style
              // and text are then looked up with that one value, so they cannot contradict each
              // other.
              const st = smartStatusOf(d.smart_status);
              const Icon = BADGE_ICON[st];
              // Empty parts are dropped before joining, so no stray spaces remain. Device
              // "/dev/sda" with protocol "ATA" and no capacity gives "/dev/sda · ATA". A capacity
              // of 0 counts as missing.
              const line = [d.drive_device ?? '', d.protocol ? `· ${d.protocol}` : '', d.capacity_bytes ? `· ${formatCapacity(d.capacity_bytes)}` : ''].filter(Boolean).join(' ');
              // The key joins machine and serial, because the serial alone would clash if two
              // machines reported the same one.
              return (
                <tr key={`${d.machine_id}-${d.drive_serial}`} className="cursor-pointer border-t hover:bg-accent/40" onClick={() => navigate(`/machines/${d.machine_id}`)} data-drive={d.drive_serial}>
                  <td className="px-2 py-2">
                    {/* The row's one Tab stop: Enter opens the machine, as a click on the row does. */}
                    <button
                      type="button"
                      className="flex w-full min-w-0 items-center gap-2 rounded-sm text-left"
                      onClick={(e) => {
                        // Without this the click would go on to the row, whose handler navigates
                        // too, and the browser history would get the machine's page twice.
                        e.stopPropagation();
                        void navigate(`/machines/${d.machine_id}`);
                      }}
                    >
                      {d.is_online ? <Wifi className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden /> : <WifiOff className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />}
                      <span className="min-w-0">
                        <CutText className="block font-medium" text={summaryLabel(d, d.machine_id)} />
                        {d.platform && <CutText className="block text-xs text-muted-foreground" text={d.platform} />}
                      </span>
                    </button>
                  </td>
                  <td className="px-2 py-2">
                    <CutText className="block" text={d.drive_model || d.drive_serial} title={d.drive_model} />
                    <CutText className="block font-mono text-xs text-muted-foreground" text={line} />
                  </td>
                  <td className="px-2 py-2">
                    {/* A status longer than its column wraps, within a word if it must, never cut. */}
                    <Badge className={cn('max-w-full whitespace-normal', STATUS_STYLE[st].badge)}>
                      <Icon aria-hidden />
                      <span className="min-w-0 break-words">{t(`machineSmart.status.${st}`)}</span>
                    </Badge>
                  </td>
                  <td className={cn('px-2 py-2 text-right tabular-nums', reallocatedClass(d.reallocated_sectors))}>{d.reallocated_sectors ?? '—'}</td>
                  <td className={cn('px-2 py-2 text-right tabular-nums', temperatureClass(d.temperature_c))}>
                    {d.temperature_c === null ? (
                      '—'
                    ) : (
                      <span className="inline-flex items-center gap-0.5">
                        <Thermometer className="h-3.5 w-3.5" aria-hidden />
                        {d.temperature_c}°
                      </span>
                    )}
                  </td>
                  <td className="px-2 py-2 text-right tabular-nums">
                    <span className="inline-flex items-center gap-1">
                      <Clock className="h-3.5 w-3.5 text-muted-foreground" aria-hidden />
                      {formatPowerOnShort(d.power_on_hours)}
                    </span>
                  </td>
                  <td className="px-2 py-2 text-muted-foreground">{d.captured_at ? timeAgo(d.captured_at, i18n.language) : '—'}</td>
                  <td className="px-1">
                    <ChevronRight className="h-4 w-4 text-muted-foreground" aria-hidden />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </ReadState>
  );

  // The pager shows only when the drives do not fit on one page. Previous cannot go below 0, and
  // Next is disabled once the range reaches the total, so the buttons cannot ask for a page past
  // the end. The table's card can take focus, which lets the keyboard scroll it sideways.
  return (
    <div className="space-y-4 p-6">
      <PageHeader
        icon={<Activity className="h-6 w-6" aria-hidden />}
        title={t('fleetHealth.title')}
        subtitle={t('fleetHealth.subtitle')}
        actions={
          <Button variant="outline" disabled={drives.isPending || list.length === 0 || exporting} onClick={() => void handleExport()}>
            {exporting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Download className="h-4 w-4" aria-hidden />}
            {t('fleetHealth.exportCsv')}
          </Button>
        }
      >
        {o && (
          <p className="text-sm text-muted-foreground" data-testid="disk-summary">
            {t('fleetHealth.summary', {
              machines: number(o.machines_reporting),
              capacity: formatCapacity(o.total_capacity_bytes),
              temp: o.hottest_temperature_c === null || o.hottest_temperature_c === undefined ? '—' : `${o.hottest_temperature_c} °C`,
            })}
          </p>
        )}
        {/* When the drives failed too, their failure below says it for both. */}
        {overview.isError && !drives.isError && <LoadFailure error={overview.error} onRetry={() => void overview.refetch()} />}
      </PageHeader>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {tiles.map((tile) => {
          // Pressing a tile only sets the status. The changed filter key then resets the offset,
          // so a tile does not have to do that itself.
          const Icon = tile.icon;
          return (
            <button key={tile.target} type="button" aria-pressed={status === tile.target} onClick={() => setStatus(tile.target)} className={cn('rounded-lg text-left', status === tile.target && 'ring-2 ring-primary')}>
              <KpiTile icon={<Icon className="h-3.5 w-3.5" aria-hidden />} label={tile.label} value={tileValue(tile.count)} tone={tile.tone} />
            </button>
          );
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Select value={status} onValueChange={(v) => setStatus(v as StatusFilter)}>
          <SelectTrigger className="w-48" aria-label={t('fleetHealth.colStatus')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {FILTERS.map((f) => (
              <SelectItem key={f} value={f}>
                {statusLabel(f)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <SearchField value={search.input} onChange={search.change} placeholder={t('fleetHealth.searchPlaceholder')} className="min-w-56 flex-1" />
      </div>
      <Card className="overflow-x-auto" role="region" aria-label={t('fleetHealth.title')} tabIndex={0}>
        {body}
      </Card>
      {total > PAGE && (
        <div className="flex items-center justify-end gap-2 text-sm" data-testid="disk-pager">
          <span>{t('fleetHealth.showing', { from, to, total })}</span>
          <Button size="sm" variant="outline" disabled={offset === 0} onClick={() => setOffset((x) => Math.max(0, x - PAGE))}>
            {t('fleetHealth.prev')}
          </Button>
          <Button size="sm" variant="outline" disabled={to >= total} onClick={() => setOffset((x) => x + PAGE)}>
            {t('fleetHealth.next')}
          </Button>
        </div>
      )}
    </div>
  );
}
