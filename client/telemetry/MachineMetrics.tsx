// The machine's performance: the newest sample as tiles, processor and memory over the chosen
// range, and the latest snapshot of the busiest processes.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { Activity, Cpu, HardDrive, List, MemoryStick, Network } from 'lucide-react';
import { Button } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { ReadState, CutText, readDate } from '@/app/widgets';
import { telemetryKeys } from './keys';
import { telemetryApi, type MetricsSample, type TopProcess } from './telemetryApi';
import { roundHalfUp, tonalize, type Tone } from './format';
import type { OnlineSectionProps } from './sectionProps';

/**
 * React.lazy expects a module with a default export and the chart is a named one, so it is wrapped
 * into that shape. The import starts when a chart is first rendered, and the Suspense in
 * ChartSection covers the wait.
 */
const MetricsAreaChart = lazy(() => import('./charts').then((m) => ({ default: m.MetricsAreaChart })));

/**
 * axis is a date-fns pattern for the chart's time labels: clock times for the ranges up to a day,
 * dates for the longer ones. poll is in milliseconds, and 0 means the range is not refetched on a
 * timer.
 */
export const RANGES = [
  { key: '1h', label: 'machineMetrics.range1h', axis: 'HH:mm', poll: 60_000 },
  { key: '24h', label: 'machineMetrics.range24h', axis: 'HH:mm', poll: 0 },
  { key: '7d', label: 'machineMetrics.range7d', axis: 'MMM d', poll: 0 },
  { key: '30d', label: 'machineMetrics.range30d', axis: 'MMM d', poll: 0 },
] as const;

/**
 * Taken from the table, so a state value of this type has a matching row in RANGES.
 */
type RangeKey = (typeof RANGES)[number]['key'];

/** A value a tile can show: a finite number (Infinity or NaN is no value). */
const has = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Text ready for display together with its tone; StatTile does no arithmetic. second is the
 * smaller line under the value, which metricTiles fills for memory only.
 */
export interface TileText {
  value: string;
  second?: string;
  tone: Tone;
}

/** The four tiles of the newest sample. */
export function metricTiles(sample: MetricsSample | undefined): { cpu: TileText; ram: TileText; disk: TileText; net: TileText } {
  // With no sample an empty object stands in, so each field reads as undefined, fails has, and its
  // tile becomes a dash without a separate branch.
  const s = sample ?? ({} as MetricsSample);
  // The tone is worked out from the unrounded figure, so the text and the colour can differ at a
  // limit: 79.6 is shown as 80% while tonalize is still given 79.6. A real 0 passes has and shows
  // as 0%, not as a dash.
  const cpu: TileText = has(s.cpu_pct) ? { value: `${roundHalfUp(s.cpu_pct).toFixed(0)}%`, tone: tonalize(s.cpu_pct, 80, 60) } : { value: '—', tone: 'default' };
  // Starts as the dash and is replaced only when both memory figures are usable.
  let ram: TileText = { value: '—', tone: 'default' };
  // A total of 0 is kept out because the division would give NaN or Infinity.
  if (has(s.ram_used_mb) && has(s.ram_total_mb) && s.ram_total_mb !== 0) {
    // With 6144 of 8192 MB used this is 75, so the tile reads "75%" with "6.0 / 8.0 GB" under it;
    // the sizes are divided by 1024, not 1000.
    const pct = (s.ram_used_mb / s.ram_total_mb) * 100;
    ram = {
      value: `${roundHalfUp(pct).toFixed(0)}%`,
      second: `${roundHalfUp(s.ram_used_mb / 1024, 1).toFixed(1)} / ${roundHalfUp(s.ram_total_mb / 1024, 1).toFixed(1)} GB`,
      tone: s.ram_used_mb === 0 ? 'default' : tonalize(pct, 90, 75),
    };
  }
  // Read and write are added into one figure, and both must be present: half a sum would look like
  // a complete but lower rate. 1.2 and 0.5 give "1.7 MB/s". The tone stays default, as there is no
  // limit to compare a rate with.
  const disk: TileText =
    has(s.disk_read_mb) && has(s.disk_write_mb) ? { value: `${roundHalfUp(s.disk_read_mb + s.disk_write_mb, 1).toFixed(1)} MB/s`, tone: 'default' } : { value: '—', tone: 'default' };
  // Works like the disk tile but keeps two decimals, so a small rate such as 0.04 does not round
  // down to 0.0.
  const net: TileText =
    has(s.net_rx_mb) && has(s.net_tx_mb) ? { value: `${roundHalfUp(s.net_rx_mb + s.net_tx_mb, 2).toFixed(2)} MB/s`, tone: 'default' } : { value: '—', tone: 'default' };
  return { cpu, ram, disk, net };
}

/**
 * Colours the tile's frame and VALUE_TONE its figure. Both are Records over Tone, so a new tone
 * has to be given a class in each.
 */
const TILE_TONE: Record<Tone, string> = {
  default: 'bg-card',
  amber: 'border-amber-400 bg-amber-50 dark:bg-amber-950/30',
  red: 'border-red-400 bg-red-50 dark:bg-red-950/30',
};
const VALUE_TONE: Record<Tone, string> = { default: '', amber: 'text-amber-700 dark:text-amber-300', red: 'text-red-700 dark:text-red-300' };

/**
 * The tone is also written to data-tone, which makes it readable from the page without going by
 * class names.
 */
export function StatTile({ icon, label, text }: { icon: ReactNode; label: string; text: TileText }) {
  return (
    <div className={cn('rounded-md border p-3', TILE_TONE[text.tone])} data-tone={text.tone}>
      <div className="flex items-center gap-1.5 text-xs text-muted-foreground">
        {icon}
        {label}
      </div>
      <div className={cn('font-mono text-xl font-bold', VALUE_TONE[text.tone])}>{text.value}</div>
      {text.second && <div className="text-xs text-muted-foreground">{text.second}</div>}
    </div>
  );
}

/** A sample time by the strict rule of server dates; nothing for one that is no date. */
const safeFormat = (ts: string | null | undefined, pattern: string) => {
  // The guard has to come before format, because date-fns throws a RangeError on an invalid date
  // and one bad timestamp would then take down the whole card.
  const d = readDate(ts);
  return d ? format(d, pattern) : '';
};

/**
 * The chosen range steers three things at once: the query, the polling and the time labels. They
 * are all read from the same state, so they change in the same render.
 */
export function MachineMetrics({ machineId, isOnline, isOpen, onToggle }: OnlineSectionProps) {
  const { t } = useTranslation();
  const [range, setRange] = useState<RangeKey>('24h');
  // The lookup cannot come back empty, because RangeKey is made from the keys of this same table;
  // that is what the exclamation mark relies on.
  const spec = RANGES.find((r) => r.key === range)!;
  // The range is part of the key, so each range is cached separately and going back to one can
  // show its earlier samples at once. refetchInterval wants false for no timer: 60,000 stays as it
  // is for the one-hour range, and the 0 of the others turns into false. The query also runs while
  // the card is folded.
  const metrics = useQuery({
    queryKey: telemetryKeys.metrics(machineId, range),
    queryFn: () => telemetryApi.metrics(machineId, range),
    refetchInterval: spec.poll || false,
  });

  const ranges = (
    <div className="flex gap-1" role="group" aria-label={t('machineMetrics.title')}>
      {RANGES.map((r) => (
        <Button key={r.key} size="sm" variant={r.key === range ? 'default' : 'outline'} aria-pressed={r.key === range} className="h-7 px-2" onClick={() => setRange(r.key)}>
          {t(r.label)}
        </Button>
      ))}
    </div>
  );

  // An empty list stands in until data arrives, so the code below can read samples without testing
  // for a reply.
  const samples = metrics.data?.samples ?? [];
  // Closes over the current spec, so a change of range also changes how the same timestamp is
  // labelled.
  const axis = (ts: string) => safeFormat(ts, spec.axis);
  // While the card is folded the body is null, so no chart is rendered and the chart module is not
  // requested until the card is first opened.
  const body = isOpen ? (
    <ReadState
      read={metrics}
      boxed
      failureText={t('machineMetrics.loadError')}
      isEmpty={() => samples.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 py-6 text-center text-sm text-muted-foreground">
          <Activity className="h-6 w-6 opacity-50" aria-hidden />
          <p>{t('machineMetrics.empty')}</p>
          {!isOnline && <p className="text-xs">{t('machineMetrics.offlineHint')}</p>}
        </div>
      }
    >
      {() => {
        // Takes the last sample as the newest, so the tiles are right only when the list runs from
        // oldest to newest. On an empty list at(-1) would be undefined, which metricTiles accepts.
        const tiles = metricTiles(samples.at(-1));
        // The processor chart has a fixed scale of 0 to 100, so a quiet machine does not look
        // busy. The memory chart is given no scale. Its data stay in MB and only the labels are
        // converted: 8192 reads "8.0 GB".
        return (
          <div className="space-y-4">
            <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
              <StatTile icon={<Cpu className="h-3.5 w-3.5" aria-hidden />} label={t('machineMetrics.cpu')} text={tiles.cpu} />
              <StatTile icon={<MemoryStick className="h-3.5 w-3.5" aria-hidden />} label={t('machineMetrics.ram')} text={tiles.ram} />
              <StatTile icon={<HardDrive className="h-3.5 w-3.5" aria-hidden />} label={t('machineMetrics.diskIo')} text={tiles.disk} />
              <StatTile icon={<Network className="h-3.5 w-3.5" aria-hidden />} label={t('machineMetrics.netIo')} text={tiles.net} />
            </div>
            <ChartSection title={t('machineMetrics.cpuChart')}>
              <MetricsAreaChart data={samples as unknown as Record<string, unknown>[]} field="cpu_pct" color="hsl(217 91% 60%)" timeLabel={axis} valueLabel={(v) => `${v}%`} domain={[0, 100]} />
            </ChartSection>
            <ChartSection title={t('machineMetrics.ramChart')}>
              <MetricsAreaChart
                data={samples as unknown as Record<string, unknown>[]}
                field="ram_used_mb"
                color="hsl(263 70% 60%)"
                timeLabel={axis}
                valueLabel={(v) => `${roundHalfUp(v / 1024, 1).toFixed(1)} GB`}
              />
            </ChartSection>
            <TopProcessesSection processes={metrics.data?.latest_top_processes} updatedAt={metrics.data?.latest_top_processes_updated_at} />
          </div>
        );
      }}
    </ReadState>
  ) : null;

  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<Activity className="h-4 w-4" />}
      title={t('machineMetrics.title')}
      headerRight={ranges}
      className="section-metrics"
    >
      {body}
    </CollapsibleCard>
  );
}

/**
 * The height is fixed on the wrapper, so the placeholder and the loaded chart take the same space
 * and the page does not jump. Each section has its own Suspense, which keeps the wait for the
 * chart code inside this box; the tiles and the process table stay visible meanwhile.
 */
function ChartSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div>
      <h3 className="mb-1 text-sm font-medium">{title}</h3>
      <div className="h-[150px] w-full" data-chart={title}>
        <Suspense fallback={<div className="h-full w-full animate-pulse rounded bg-muted" />}>{children}</Suspense>
      </div>
    </div>
  );
}

/**
 * The list is a single snapshot with a time of its own and does not follow the chosen range. Rows
 * are keyed by pid, so a pid may appear only once in a snapshot.
 */
export function TopProcessesSection({ processes, updatedAt }: { processes?: TopProcess[] | null; updatedAt?: string | null }) {
  const { t } = useTranslation();
  // null and a missing list are treated alike, and both lead to the empty text.
  const list = processes ?? [];
  // In the cells a measured 0 is a value and reads "0.0%", while a missing or non-finite figure
  // reads as a dash. Memory is printed as received, without rounding. A time that cannot be read
  // leaves an empty text beside the title.
  return (
    <div>
      <div className="mb-1 flex items-center justify-between">
        <h3 className="flex items-center gap-1.5 text-sm font-medium">
          <List className="h-4 w-4" aria-hidden />
          {t('machineMetrics.topProcesses.title')}
        </h3>
        {updatedAt && <span className="text-xs text-muted-foreground">{safeFormat(updatedAt, 'HH:mm')}</span>}
      </div>
      {list.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t('machineMetrics.topProcesses.empty')}</p>
      ) : (
        <table className="w-full text-sm">
          <thead className="text-xs text-muted-foreground">
            <tr>
              <th className="py-1 text-left font-medium">{t('machineMetrics.topProcesses.name')}</th>
              <th className="py-1 text-right font-medium">{t('machineMetrics.topProcesses.pid')}</th>
              <th className="py-1 text-right font-medium">{t('machineMetrics.topProcesses.cpu')}</th>
              <th className="py-1 text-right font-medium">{t('machineMetrics.topProcesses.ram')}</th>
            </tr>
          </thead>
          <tbody>
            {list.map((p) => (
              <tr key={p.pid} className="border-t">
                <td className="max-w-0 py-1">
                  <CutText className="block" text={p.name || '—'} title={p.name} />
                </td>
                <td className="py-1 text-right tabular-nums">{p.pid}</td>
                <td className="py-1 text-right tabular-nums">{has(p.cpu_pct) ? `${p.cpu_pct.toFixed(1)}%` : '—'}</td>
                <td className="py-1 text-right tabular-nums">{has(p.ram_mb) ? `${p.ram_mb} MB` : '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
