// Connection analytics over the last 7, 30 or 90 days: key figures, the most-connected machines,
// the weekday-by-hour heat map, anomalies to acknowledge, security events, ghost machines and,
// for platform administrators, each technician's activity.
import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import {
  Activity,
  BarChart3,
  Check,
  Clock,
  Ghost,
  Loader2,
  Lock,
  Server,
  TrendingUp,
  Usb,
  UserX,
  Users,
  Zap,
  Download,
  type LucideIcon,
} from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { Badge, Button, Card, toast, Tooltip, TooltipContent, TooltipTrigger } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CutText, PageHeader, ReadState, toastWriteFailure } from '@/app/widgets';
import { timeAgo } from '@/telemetry';
import { reportKeys } from './keys';
import { reportsApi, type FleetEvent, type GhostMachine, type HeatmapResponse, type MachineSessionStats, type TechnicianSessionStats } from './reportsApi';
import { exportToCsv, isoDateSuffix } from './csv';
import { KpiTile } from './KpiTile';

/**
 * `lazy` needs a module with a default export, so the named `TechnicianChart` is rewrapped as one.
 * The chart module is fetched only when the component first renders, and the `Suspense` in
 * `TechnicianCard` covers the wait.
 */
const TechnicianChart = lazy(() => import('./analyticsCharts').then((m) => ({ default: m.TechnicianChart })));

/**
 * The strings serve three uses: the type of the page's range state, part of the query keys and
 * part of the button label keys (`analytics.range30d`). A new range therefore needs its own
 * translation.
 */
const RANGES = ['7', '30', '90'] as const;

/** Seconds as a short text: "0m", "59s", "60m", "1.5h". */
export function formatDuration(seconds: number | null | undefined): string {
  // `!seconds` catches null, undefined, 0 and NaN; the other two tests catch infinities and
  // negative values. All of them read as "0m", not "0s".
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '0m';
  if (seconds < 60) return `${seconds}s`;
  // Adding 0.5 before `Math.floor` rounds halves up: 89 seconds give 1m and 90 give 2m. The unit
  // is chosen before rounding, so 3599 seconds show as "60m" and not "1.0h".
  if (seconds < 3600) return `${Math.floor(seconds / 60 + 0.5)}m`;
  // Rounds to a tenth of an hour by scaling up by ten and back: 100000 seconds are 27.78 hours,
  // which becomes 278 tenths and then "27.8h". `toFixed(1)` keeps the ".0", so 3600 gives "1.0h".
  // Hours are the largest unit, however long the time.
  return `${(Math.floor((seconds / 3600) * 10 + 0.5) / 10).toFixed(1)}h`;
}

/** The time zone of the heat map: the preference, else the system's, else Bucharest. */
export function effectiveTimeZone(preference: string | null | undefined): string {
  // A preference is returned as it stands. Null, undefined and an empty string all go on to the
  // system's zone.
  if (preference) return preference;
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // no zone from the system
  }
  // Reached both when `Intl` throws and when it reports no zone, so the caller gets a non-empty
  // name for the heat map request in either case.
  return 'Europe/Bucharest';
}

/** 7 rows (Monday first) of 24 hours; a later bucket for a cell replaces an earlier one. */
export function heatmapGrid(reply: HeatmapResponse | undefined): { grid: number[][]; max: number } {
  // The callback builds a separate array for each day. Filling the outer array with one shared row
  // would make a write to Monday appear on all seven days.
  const grid = Array.from({ length: 7 }, () => Array<number>(24).fill(0));
  for (const b of reply?.buckets ?? []) {
    // The reply counts weekdays from 1 (Monday) to 7 (Sunday) and the grid from 0, so a bucket
    // with weekday 1 and hour 9 lands in `grid[0][9]`.
    const row = b.weekday - 1;
    // Buckets outside the grid are dropped without an error. Without the test, weekday 8 would
    // write into a row that does not exist and throw, and hour 24 would add a 25th cell to its
    // day.
    if (row >= 0 && row <= 6 && b.hour >= 0 && b.hour <= 23 && Number.isInteger(row) && Number.isInteger(b.hour)) grid[row][b.hour] = b.count;
  }
  const max = Math.max(0, ...grid.flat());
  // An all-zero grid reports a maximum of 1, so that callers can divide a count by `max` without
  // getting 0 / 0.
  return { grid, max: max === 0 ? 1 : max };
}

/**
 * The order must match the rows of `heatmapGrid`: the row index picks the entry, which completes a
 * translation key such as `analytics.heatmapDayMon`.
 */
export const DAY_KEYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/**
 * Takes the first name that is not empty. `||` rather than `??` lets an empty alias fall through
 * to the hostname; a machine with no name at all with id 12 shows as "#12".
 */
const eventLabel = (m: FleetEvent['machine']) => m.alias || m.hostname || m.peer_id || `#${m.id}`;

function EmptyBlock({ messageKey }: { messageKey: string }) {
  const { t } = useTranslation();
  return <div className="rounded-md bg-muted/40 p-6 text-center text-sm text-muted-foreground">{t(messageKey)}</div>;
}

/**
 * The span, not the button, is the tooltip's trigger. A disabled button does not deliver the
 * pointer events a tooltip needs, so without the span the hint would be missing whenever there is
 * nothing to export.
 */
function CsvExportButton({ onExport, disabled }: { onExport: () => void; disabled: boolean }) {
  const { t } = useTranslation();
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="inline-flex">
          <Button variant="ghost" size="icon" className="h-7 w-7" disabled={disabled} onClick={onExport} aria-label={t('analytics.export.csv')}>
            <Download className="h-4 w-4" aria-hidden />
          </Button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{t('analytics.export.csv')}</TooltipContent>
    </Tooltip>
  );
}

/** The common states of a card: spinner, failure with Try again, empty, else its content. */
function CardBody<T>({ query, empty, emptyKey, children }: { query: UseQueryResult<T>; empty: (data: T | undefined) => boolean; emptyKey: string; children: (data: T) => ReactNode }) {
  // `empty` must accept undefined, since it can be asked before a reply exists. `children` is a
  // function rather than ready markup, so the content is built from data typed as `T` and needs no
  // undefined check of its own.
  const { t } = useTranslation();
  return (
    <ReadState read={query} boxed failureText={t('analytics.loadError')} isEmpty={empty} empty={<EmptyBlock messageKey={emptyKey} />}>
      {children}
    </ReadState>
  );
}

/**
 * The header sits outside `CardBody`, so title, badge and right-hand controls render in every
 * state of the read, also while loading or after a failure. That is why the cards work out badges
 * and export rows from `query.data ?? []`.
 */
function CardFrame({ icon: Icon, title, badge, right, children, testid }: { icon: LucideIcon; title: string; badge?: ReactNode; right?: ReactNode; children: ReactNode; testid: string }) {
  return (
    <Card className="space-y-3 p-4" data-testid={testid}>
      <div className="flex flex-wrap items-center gap-2">
        <Icon className="h-4 w-4 text-muted-foreground" aria-hidden />
        <h2 className="font-semibold">{title}</h2>
        {badge}
        <div className="ml-auto flex items-center gap-2">{right}</div>
      </div>
      {children}
    </Card>
  );
}

/**
 * Missing data counts as empty. The comma in `<T,>` is needed in a TSX file, where a bare `<T>`
 * would be parsed as the start of an element.
 */
const listEmpty = <T,>(d: T[] | undefined) => !d || d.length === 0;
/**
 * The word is already translated, so file names follow the interface language. The cards call this
 * inside their export handlers, which makes the date that of the click and not of the render.
 */
const csvName = (word: string) => `${word}_${isoDateSuffix()}`;

/**
 * The page owns every read and the one write; the cards receive query results and callbacks. The
 * key figures are computed from the same results as the cards, so a tile and its card change
 * together and the tiles cost no extra requests.
 */
export function AnalyticsPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // The range is part of every query key below, so changing it moves all reads to other cache
  // entries instead of overwriting the present ones.
  const [range, setRange] = useState<(typeof RANGES)[number]>('30');
  const days = Number(range);
  // The strict comparison turns a missing user or a missing flag into false. The value decides
  // both whether the technician read runs and whether its card is drawn.
  const isAdmin = useAuthStore((s) => s.user?.is_admin === true);
  const zone = effectiveTimeZone(usePreferencesStore((s) => s.timezone));
  const openMachine = (id: number) => navigate(`/machines/${id}`);

  const top = useQuery({ queryKey: reportKeys.analytics('top-machines', range), queryFn: () => reportsApi.topMachines(days) });
  const ghosts = useQuery({ queryKey: reportKeys.analytics('ghost-machines', range), queryFn: () => reportsApi.ghostMachines(days) });
  // The zone goes into the key as well as the request, because the same sessions fall into other
  // weekday and hour buckets in another zone. Left out of the key, a changed preference would keep
  // showing the old grid.
  const heatmap = useQuery({ queryKey: reportKeys.analytics('heatmap', range, zone), queryFn: () => reportsApi.heatmap(days, zone) });
  // For anyone but an administrator the query stays disabled and sends nothing. It then remains
  // pending, which nobody sees because the card is left out too.
  const technicians = useQuery({ queryKey: reportKeys.analytics('by-technician', range), queryFn: () => reportsApi.byTechnician(days), enabled: isAdmin });
  // The acknowledge mutation finds these lists through `reportKeys.anomalies`, so that key has to
  // stay a prefix of the one built here. Otherwise its cancel, edit and refresh would all miss
  // them.
  const anomalies = useQuery({ queryKey: reportKeys.analytics('anomalies', range), queryFn: () => reportsApi.anomalies(days) });
  const security = useQuery({ queryKey: reportKeys.analytics('security', range), queryFn: () => reportsApi.securityEvents(days) });

  // Acknowledging is optimistic. `onMutate` removes the event from the cached lists before the
  // request goes out, `onError` puts the lists back, and `onSettled` reads them again in both
  // cases. The anomaly tile and badge drop at once, since they count the same cached list.
  const acknowledge = useMutation({
    mutationFn: (event: FleetEvent) => reportsApi.resolveAnomaly(event.id),
    onMutate: async (event) => {
      // Reads under way are cancelled, and awaited, before the cache is edited. A reply that
      // arrived after the edit would bring the removed event back.
      await queryClient.cancelQueries({ queryKey: reportKeys.anomalies });
      // Taken before the edit and across all cached ranges, not just the one on screen, because
      // the same event can be in the 7, 30 and 90 day lists. Each entry is a pair of query key and
      // data.
      const snapshot = queryClient.getQueriesData<FleetEvent[]>({ queryKey: reportKeys.anomalies });
      // Only ranges that hold a list change: a range whose read failed keeps its failure.
      queryClient.setQueriesData<FleetEvent[]>({ queryKey: reportKeys.anomalies }, (list) => (Array.isArray(list) ? list.filter((e) => e.id !== event.id) : list));
      // React Query hands this object to `onError` as `context`.
      return { snapshot };
    },
    onError: (err, _event, context) => {
      // Restores each range under its own key. `context` is undefined when `onMutate` itself
      // failed, and the loop then has nothing to do.
      for (const [key, data] of context?.snapshot ?? []) queryClient.setQueryData(key, data);
      toastWriteFailure(err, t('common.error'), t('analytics.anomaly.acknowledgeError'));
    },
    onSuccess: () => toast({ title: t('analytics.anomaly.acknowledged') }),
    // Runs after success and failure alike, and also replaces the reads that `onMutate` cancelled.
    // `void` drops the promise, so the mutation stops being pending without waiting for the
    // refetch.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: reportKeys.anomalies }),
  });

  // Groups digits by the interface language rather than the browser's: 1234 becomes "1,234" in
  // English.
  const number = (n: number) => new Intl.NumberFormat(i18n.language).format(n);
  // A reply not there yet counts as empty; a failed first read shows "—" rather than a zero.
  const tile = (q: UseQueryResult<unknown>, n: number) => (q.isError && q.data === undefined ? '—' : number(n));
  // The active machines tile and the total duration both come from this list, so they cover
  // exactly the machines in the top-machines reply.
  const topRows = top.data ?? [];
  // `|| 0` keeps a row without a duration from spoiling the sum: 3600, null and 1800 add up to
  // 5400, shown as "1.5h".
  const totalDuration = topRows.reduce((sum, r) => sum + (r.total_duration_seconds || 0), 0);
  // Counted from the loaded events by exact type, so it equals the red badge on the security card.
  const failedLogins = (security.data ?? []).filter((e) => e.event_type === 'security.login_failed').length;
  // Tones depend on the counts alone. A failed first read counts as zero, so its "—" stays in the
  // default tone. The duration tile repeats the failure test of `tile` because its text comes from
  // `formatDuration`, not from the number format. After a failed refresh the earlier figures stay,
  // as the data is still there.
  const kpis: { icon: LucideIcon; label: string; value: string; tone: 'default' | 'amber' | 'red' }[] = [
    { icon: Activity, label: t('analytics.kpiSessions'), value: tile(heatmap, heatmap.data?.total_sessions ?? 0), tone: 'default' },
    { icon: Server, label: t('analytics.kpiActiveMachines'), value: tile(top, topRows.length), tone: 'default' },
    { icon: Ghost, label: t('analytics.kpiGhosts'), value: tile(ghosts, ghosts.data?.length ?? 0), tone: (ghosts.data?.length ?? 0) > 0 ? 'amber' : 'default' },
    { icon: Zap, label: t('analytics.kpiAnomalies'), value: tile(anomalies, anomalies.data?.length ?? 0), tone: (anomalies.data?.length ?? 0) > 0 ? 'amber' : 'default' },
    { icon: UserX, label: t('analytics.kpiFailedLogins'), value: tile(security, failedLogins), tone: failedLogins > 0 ? 'red' : 'default' },
    { icon: Clock, label: t('analytics.kpiTotalDuration'), value: top.isError && !top.data ? '—' : formatDuration(totalDuration), tone: 'default' },
  ];

  return (
    <div className="space-y-5 p-6">
      <PageHeader
        icon={<BarChart3 className="h-6 w-6" aria-hidden />}
        title={t('analytics.title')}
        subtitle={t('analytics.subtitle')}
        actions={
          <div className="flex gap-1" role="group">
            {RANGES.map((r) => (
              <Button key={r} size="sm" variant={r === range ? 'default' : 'outline'} aria-pressed={r === range} onClick={() => setRange(r)}>
                {t(`analytics.range${r}d`)}
              </Button>
            ))}
          </div>
        }
      />

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-3 2xl:grid-cols-6" data-testid="analytics-kpis">
        {kpis.map(({ icon: Icon, label, value, tone }) => (
          <KpiTile key={label} icon={<Icon className="h-3.5 w-3.5" aria-hidden />} label={label} value={value} tone={tone} />
        ))}
      </div>

      <div className="grid gap-4 2xl:grid-cols-2">
        <TopMachinesCard query={top} language={i18n.language} onOpen={openMachine} />
        <HeatmapCard query={heatmap} />
      </div>
      {/* Anomalies, then security events below them, on every width. */}
      <AnomaliesCard query={anomalies} language={i18n.language} onOpen={openMachine} pendingId={acknowledge.isPending ? acknowledge.variables?.id : undefined} onAcknowledge={(e) => acknowledge.mutate(e)} />
      <SecurityEventsCard query={security} language={i18n.language} onOpen={openMachine} />
      <GhostMachinesCard query={ghosts} onOpen={openMachine} />
      {isAdmin && <TechnicianCard query={technicians} />}
    </div>
  );
}

/**
 * Rows keep the order of the reply; nothing is sorted here. The export writes the raw fields, with
 * durations in seconds, while the list shows them formatted.
 */
export function TopMachinesCard({ query, language, onOpen }: { query: UseQueryResult<MachineSessionStats[]>; language: string; onOpen: (id: number) => void }) {
  const { t } = useTranslation();
  const rows = query.data ?? [];
  // The longest bar belongs to the machine with the most sessions: with counts of 40 and 10 the
  // bars are 100% and 25% wide. The 1 guards two cases: `Math.max` of an empty list is -Infinity,
  // and a list of zeros would give 0 / 0.
  const most = Math.max(1, ...rows.map((r) => r.session_count));
  return (
    <CardFrame
      icon={TrendingUp}
      title={t('analytics.topMachinesTitle')}
      testid="top-machines"
      right={
        <CsvExportButton
          disabled={query.isPending || rows.length === 0}
          onExport={() =>
            exportToCsv(rows as unknown as Record<string, unknown>[], {
              filename: csvName(t('analytics.export.topMachines')),
              headers: ['machine_id', 'alias', 'hostname', 'peer_id', 'session_count', 'total_duration_seconds', 'last_session_at'],
            })
          }
        />
      }
    >
      <CardBody query={query} empty={listEmpty} emptyKey="analytics.topMachinesEmpty">
        {(list) => (
          <ul className="space-y-1">
            {list.map((r) => (
              <li key={r.machine_id}>
                <button type="button" onClick={() => onOpen(r.machine_id)} className="w-full rounded-md px-2 py-1.5 text-left hover:bg-accent/50">
                  <span className="flex items-center gap-2">
                    <CutText className="font-medium" text={r.alias || r.hostname || r.peer_id} />
                    <Badge variant="outline">{r.session_count}× sessions</Badge>
                  </span>
                  <span className="block text-xs text-muted-foreground">
                    {formatDuration(r.total_duration_seconds)} total · {r.last_session_at ? timeAgo(r.last_session_at, language) : ''}
                  </span>
                  <span className="mt-1 block h-1 overflow-hidden rounded-full bg-muted">
                    <span className="block h-full bg-primary" style={{ width: `${(r.session_count / most) * 100}%` }} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </CardBody>
    </CardFrame>
  );
}

export function HeatmapCard({ query }: { query: UseQueryResult<HeatmapResponse> }) {
  const { t } = useTranslation();
  // The cells and the CSV export share this one grid, so they show the same counts. It is rebuilt
  // only when the reply changes, not on every render.
  const { grid, max } = useMemo(() => heatmapGrid(query.data), [query.data]);
  // The total is the server's own figure, not a sum of the cells. It alone decides between the
  // empty message and the grid, and it fills the legend.
  const total = query.data?.total_sessions ?? 0;
  const dayName = (i: number) => t(`analytics.heatmapDay${DAY_KEYS[i]}`);
  const exportHeatmap = () => {
    // The grid exists even without buckets, all zeros, so this stops an export of 168 empty rows
    // for a reply that carries none.
    if (!query.data?.buckets) return;
    // Flattens the grid to one row per cell, 7 × 24 = 168, with zero counts included. `d + 1`
    // undoes the shift made in `heatmapGrid`: a 5 in `grid[0][9]` is written as weekday 1, hour 9,
    // count 5.
    const rows = grid.flatMap((hours, d) => hours.map((count, hour) => ({ weekday: d + 1, day_name: dayName(d), hour, count })));
    exportToCsv(rows, { filename: csvName(t('analytics.export.heatmap')), headers: ['weekday', 'day_name', 'hour', 'count'] });
  };
  // A cell's opacity is its share of the busiest cell, but at least 0.15: with a maximum of 50, a
  // count of 1 would be 0.02 and almost invisible. Zero gets a faint grey instead, so "none" and
  // "few" stay distinct. The four hour labels each span six columns, and their left margin equals
  // the width of the day name plus its gap, which keeps them over the right cells.
  return (
    <CardFrame icon={Clock} title={t('analytics.heatmapTitle')} testid="heatmap" right={<CsvExportButton disabled={query.isPending || !query.data || total === 0} onExport={exportHeatmap} />}>
      <CardBody query={query} empty={(d) => !d || d.total_sessions === 0} emptyKey="analytics.heatmapEmpty">
        {() => (
          <div className="space-y-1 overflow-x-auto">
            <div className="ml-10 grid grid-cols-4 text-center text-[10px] text-muted-foreground">
              {[0, 6, 12, 18].map((h) => (
                <span key={h}>{h}h</span>
              ))}
            </div>
            {grid.map((hours, d) => (
              <div key={d} className="flex items-center gap-1">
                <span className="w-9 shrink-0 text-xs text-muted-foreground">{dayName(d)}</span>
                <div className="grid flex-1 grid-cols-[repeat(24,minmax(0,1fr))] gap-0.5">
                  {hours.map((count, hour) => (
                    <span
                      key={hour}
                      title={`${dayName(d)} ${hour}:00 — ${count} sessions`}
                      data-cell={`${d + 1}-${hour}`}
                      data-count={count}
                      className="group flex aspect-square items-center justify-center rounded-sm text-[9px] text-white"
                      style={{ backgroundColor: count > 0 ? `rgba(34, 139, 230, ${Math.max(0.15, count / max)})` : 'rgba(0, 0, 0, 0.04)' }}
                    >
                      {count > 0 && <span className="hidden group-hover:inline">{count}</span>}
                    </span>
                  ))}
                </div>
              </div>
            ))}
            <p className="pt-1 text-xs text-muted-foreground">{t('analytics.heatmapLegend', { total })}</p>
          </div>
        )}
      </CardBody>
    </CardFrame>
  );
}

/**
 * Each row holds two sibling buttons, one to open the machine and one to acknowledge, because a
 * button may not contain another. The card changes no data itself; the row goes away when the
 * parent's list no longer has the event.
 */
export function AnomaliesCard({
  query,
  language,
  onOpen,
  pendingId,
  onAcknowledge,
}: {
  query: UseQueryResult<FleetEvent[]>;
  language: string;
  onOpen: (id: number) => void;
  /**
   * At most one id, that of the latest acknowledgement, and undefined when none is running.
   */
  pendingId: number | undefined;
  onAcknowledge: (event: FleetEvent) => void;
}) {
  const { t } = useTranslation();
  const events = query.data ?? [];
  // Counts distinct machines: five events on machines 3, 3, 7, 7 and 7 give "5 events, 2 machines"
  // as the badge's two numbers.
  const machines = new Set(events.map((e) => e.machine?.id)).size;
  return (
    <CardFrame
      icon={Zap}
      title={t('analytics.anomaliesTitle')}
      testid="anomalies"
      badge={events.length > 0 ? <Badge className="bg-amber-700 text-white">{t('analytics.anomaliesBadge', { events: events.length, machines })}</Badge> : null}
      right={<span className="hidden text-xs text-muted-foreground md:inline">{t('analytics.anomaliesSubtitle')}</span>}
    >
      <CardBody query={query} empty={listEmpty} emptyKey="analytics.anomaliesEmpty">
        {(list) => (
          <ul className="max-h-96 space-y-1.5 overflow-y-auto">
            {list.map((e) => {
              // Disables both buttons of this row only; the other events can still be opened or
              // acknowledged.
              const busy = pendingId === e.id;
              // `event_data` has no guaranteed shape, so the label is used only when it is a
              // string. Otherwise the event type without its "anomaly." part stands in.
              const metric = typeof e.event_data?.metric_label === 'string' ? e.event_data.metric_label : e.event_type.replace('anomaly.', '');
              return (
                <li key={e.id} className={cn('flex items-stretch gap-1 rounded-md border border-amber-300 bg-amber-50 dark:bg-amber-950/20', busy && 'opacity-60')} aria-busy={busy} data-event={e.id}>
                  <button type="button" disabled={busy} onClick={() => onOpen(e.machine.id)} className="min-w-0 flex-1 px-3 py-2 text-left">
                    <span className="flex items-center gap-2">
                      <CutText className="font-medium" text={eventLabel(e.machine)} />
                      <Badge variant="outline" className="border-amber-400 text-amber-800 dark:text-amber-300">
                        {metric}
                      </Badge>
                      {e.timestamp && <span className="ml-auto shrink-0 text-xs text-muted-foreground">{timeAgo(e.timestamp, language)}</span>}
                    </span>
                    <span className="block text-sm text-muted-foreground">{e.description}</span>
                  </button>
                  <Button variant="ghost" size="icon" className="h-auto w-9 shrink-0" disabled={busy} onClick={() => onAcknowledge(e)} aria-label={t('analytics.anomaly.acknowledge')} title={t('analytics.anomaly.acknowledge')}>
                    {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
                  </Button>
                </li>
              );
            })}
          </ul>
        )}
      </CardBody>
    </CardFrame>
  );
}

/**
 * Keyed by the type without its "security." prefix, unlike `TONE` and `BADGES`, which use the full
 * type. A new event type must be entered in the form each table expects.
 */
const SUBTYPE_ICON: Record<string, LucideIcon> = { usb_plugged: Usb, login_failed: UserX, login_success: Users, logoff: Users };
/**
 * Types not listed here have no tone and are drawn as neutral rows.
 */
const TONE: Record<string, 'amber' | 'red'> = { 'security.usb_plugged': 'amber', 'security.login_failed': 'red' };
/**
 * The array order is the order of the badges in the header. Only an entry that should be outlined
 * has the `outline` key, as the card tests for the key's presence and not its value; `outline:
 * false` would still give an outlined badge.
 */
const BADGES = [
  { type: 'security.usb_plugged', icon: Usb, className: 'bg-amber-700 text-white' },
  { type: 'security.login_failed', icon: UserX, className: 'bg-red-600 text-white' },
  { type: 'security.login_success', icon: Users, className: '', outline: true },
] as const;

/**
 * The badges count by type over the whole list, while the rows show every event. Types without a
 * badge, such as logoffs, appear only as rows, so the badge numbers may add up to less than the
 * list's length.
 */
export function SecurityEventsCard({ query, language, onOpen }: { query: UseQueryResult<FleetEvent[]>; language: string; onOpen: (id: number) => void }) {
  const { t } = useTranslation();
  const events = query.data ?? [];
  return (
    <CardFrame
      icon={Lock}
      title={t('analytics.securityTitle')}
      testid="security-events"
      badge={
        events.length > 0 ? (
          <span className="flex gap-1">
            {BADGES.map(({ type, icon: Icon, className, ...rest }) => {
              // A type with no events gets no badge at all, rather than one showing 0.
              const count = events.filter((e) => e.event_type === type).length;
              return count > 0 ? (
                <Badge key={type} variant={'outline' in rest ? 'outline' : 'default'} className={className} data-badge={type}>
                  <Icon aria-hidden />
                  {count}
                </Badge>
              ) : null;
            })}
          </span>
        ) : null
      }
      right={<span className="hidden text-xs text-muted-foreground md:inline">{t('analytics.securitySubtitle')}</span>}
    >
      <CardBody query={query} empty={listEmpty} emptyKey="analytics.securityEmpty">
        {(list) => (
          <ul className="max-h-96 space-y-1.5 overflow-y-auto">
            {list.map((e) => {
              // The pattern is anchored, so the prefix is removed only at the start:
              // `security.usb_plugged` becomes `usb_plugged` and gets the USB icon. A type missing
              // from the table falls back to the lock.
              const Icon = SUBTYPE_ICON[e.event_type.replace(/^security\./, '')] ?? Lock;
              // Undefined for types outside `TONE`; the row then reports "default" in `data-tone`
              // and gets the hover background in place of a coloured one.
              const tone = TONE[e.event_type];
              // Anything but a string becomes null, and the row then leaves out the separator
              // along with the address.
              const ip = typeof e.event_data?.source_ip === 'string' ? e.event_data.source_ip : null;
              return (
                <li key={e.id}>
                  <button
                    type="button"
                    onClick={() => onOpen(e.machine.id)}
                    data-tone={tone ?? 'default'}
                    className={cn(
                      'flex w-full items-start gap-2 rounded-md border px-3 py-2 text-left',
                      tone === 'red' && 'border-red-300 bg-red-50 dark:bg-red-950/20',
                      tone === 'amber' && 'border-amber-300 bg-amber-50 dark:bg-amber-950/20',
                      !tone && 'hover:bg-accent/50',
                    )}
                  >
                    <Icon className={cn('mt-0.5 h-4 w-4 shrink-0', tone === 'red' ? 'text-red-700' : tone === 'amber' ? 'text-amber-700' : 'text-muted-foreground')} aria-hidden />
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm">{e.description}</span>
                      {/* The name and the address each in their own isolate: a name's direction marks never reorder the address. */}
                      <span className="block text-xs text-muted-foreground">
                        <bdi>{eventLabel(e.machine)}</bdi>
                        {ip && (
                          <>
                            {' · '}
                            <bdi>{ip}</bdi>
                          </>
                        )}
                      </span>
                    </span>
                    {e.timestamp && <span className="shrink-0 text-xs text-muted-foreground">{timeAgo(e.timestamp, language)}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </CardBody>
    </CardFrame>
  );
}

/**
 * The text under a name depends on `last_session_at`: without it the machine is shown as never
 * connected, and with it the days since the last connection are given, or "—" if that number is
 * missing.
 */
export function GhostMachinesCard({ query, onOpen }: { query: UseQueryResult<GhostMachine[]>; onOpen: (id: number) => void }) {
  const { t } = useTranslation();
  const rows = query.data ?? [];
  return (
    <CardFrame
      icon={Ghost}
      title={t('analytics.ghostsTitle')}
      testid="ghost-machines"
      badge={
        rows.length > 0 ? (
          <Badge variant="outline" className="border-amber-400 text-amber-800 dark:text-amber-300">
            {rows.length}
          </Badge>
        ) : null
      }
      right={
        <>
          <span className="hidden text-xs text-muted-foreground md:inline">{t('analytics.ghostsSubtitle')}</span>
          <CsvExportButton
            disabled={query.isPending || rows.length === 0}
            onExport={() =>
              exportToCsv(rows as unknown as Record<string, unknown>[], {
                filename: csvName(t('analytics.export.ghostMachines')),
                headers: ['machine_id', 'alias', 'hostname', 'peer_id', 'last_session_at', 'days_since_last_connection'],
              })
            }
          />
        </>
      }
    >
      <CardBody query={query} empty={listEmpty} emptyKey="analytics.ghostsEmpty">
        {(list) => (
          <div className="grid gap-2 md:grid-cols-2">
            {list.map((g) => (
              <button key={g.machine_id} type="button" onClick={() => onOpen(g.machine_id)} className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-left dark:bg-amber-950/20">
                <CutText className="block font-medium" text={g.alias || g.hostname || g.peer_id} />
                <span className="block text-xs text-muted-foreground">
                  {g.last_session_at ? t('analytics.ghostLastSeen', { days: g.days_since_last_connection ?? '—' }) : t('analytics.ghostNeverConnected')}
                </span>
              </button>
            ))}
          </div>
        )}
      </CardBody>
    </CardFrame>
  );
}

/**
 * The chart and the list beside it differ in scope: the chart draws the first ten technicians in
 * reply order, the list shows them all. A technician without a username is named in the chart by
 * the part of the email before the "@", and in the list by the full email. The chart's box grows
 * by 32 pixels a bar between 220 and 320: three technicians get 220, eight get 256, ten or more
 * get 320. The fixed height also holds the space while the chart module loads.
 */
export function TechnicianCard({ query }: { query: UseQueryResult<TechnicianSessionStats[]> }) {
  const { t } = useTranslation();
  // Feeds the export only, so the CSV has every technician in the reply and not just the ten in
  // the chart.
  const rows = query.data ?? [];
  return (
    <CardFrame
      icon={Users}
      title={t('analytics.techniciansTitle')}
      testid="technicians"
      right={
        <CsvExportButton
          disabled={query.isPending || rows.length === 0}
          onExport={() =>
            exportToCsv(rows as unknown as Record<string, unknown>[], {
              filename: csvName(t('analytics.export.byTechnician')),
              headers: ['user_id', 'email', 'username', 'session_count', 'machines_touched', 'total_duration_seconds', 'last_session_at'],
            })
          }
        />
      }
    >
      <CardBody query={query} empty={listEmpty} emptyKey="analytics.techniciansEmpty">
        {(list) => (
          <div className="grid gap-4 lg:grid-cols-3">
            <div className="lg:col-span-2" style={{ height: Math.max(220, Math.min(list.length, 10) * 32) }}>
              <Suspense fallback={<Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-hidden />}>
                <TechnicianChart
                  bars={list.slice(0, 10).map((r) => ({ name: r.username || r.email.split('@')[0], sessions: r.session_count }))}
                  seriesName={t('analytics.kpiSessions')}
                />
              </Suspense>
            </div>
            <ul className="max-h-[400px] space-y-1 overflow-y-auto">
              {list.map((r) => (
                <li key={r.user_id} className="rounded-md border px-3 py-1.5">
                  <CutText className="block text-sm font-medium" text={r.username || r.email} title={r.username ? `${r.username} · ${r.email}` : r.email} />
                  <span className="block text-xs text-muted-foreground">
                    {/* " sess." and " machines" are the same English words in every language. */}
                    {`${r.session_count} sess. · ${r.machines_touched} machines · ${formatDuration(r.total_duration_seconds)}`}
                  </span>
                </li>
              ))}
            </ul>
          </div>
        )}
      </CardBody>
    </CardFrame>
  );
}
