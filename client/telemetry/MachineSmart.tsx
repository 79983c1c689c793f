// The SMART state of every drive of the machine, a rescan, each drive's trend of reallocated
// sectors and its self-tests.
import { lazy, Suspense, type ReactNode } from 'react';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Clock, HardDrive, Loader2, RefreshCw, Thermometer, TrendingUp, TriangleAlert, Hourglass } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { getDateLocale } from '@/app/i18n/dateLocale';
import { Badge, Button, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { LoadFailure, ReadState, formatWith, CutText } from '@/app/widgets';
import { Hint } from './Hint';
import { isRunning, telemetryKeys, telemetryWrites } from './keys';
import { telemetryApi, type SmartDrive, type SmartHistoryPoint } from './telemetryApi';
import { formatCapacity, formatCount, formatPowerOnYears, TONE_TEXT, type Tone, scanDoneText } from './format';
import { STATUS_STYLE, smartStatusOf } from './tables';
import { timeAgo } from './timeAgo';
import { SmartDriveSelfTest } from './SmartDriveSelfTest';
import type { RescanSectionProps } from './sectionProps';

/**
 * The chart module is requested when a TrendLine is first rendered, so drives with too little
 * history or a flat zero line do not ask for it. React's lazy expects a default export, hence the
 * remapping of the named one.
 */
const TrendLine = lazy(() => import('./charts').then((m) => ({ default: m.TrendLine })));

/**
 * Both limits are inclusive and the higher one must be tested first: 49 is default, 50 and 59 are
 * amber, 60 is red.
 */
export function temperatureTone(c: number): Tone {
  return c >= 60 ? 'red' : c >= 50 ? 'amber' : 'default';
}
/**
 * Here the limits are exclusive: 0 is default, 1 to 100 amber, 101 red. trendColor uses the same
 * steps, so change both together or the figure and its line will disagree.
 */
export function reallocatedTone(n: number): Tone {
  return n > 100 ? 'red' : n > 0 ? 'amber' : 'default';
}
/**
 * There is no amber step: a single pending sector is already red.
 */
export function pendingTone(n: number): Tone {
  return n > 0 ? 'red' : 'default';
}

/** The points a trend can draw: both fields set, in reply order. */
export function usablePoints(history: readonly SmartHistoryPoint[]): { captured_at: string; reallocated_sectors: number }[] {
  // Compares with null rather than testing for truth, so a count of 0 stays a usable point; the
  // all-zero message of the trend depends on that. The compiler takes the type predicate on trust,
  // so the test and the declared type must be changed together.
  return history.filter((p): p is { captured_at: string; reallocated_sectors: number } => p.captured_at !== null && p.reallocated_sectors !== null);
}

/** The trend line's colour: by the drive's current count, else the last point's. */
export function trendColor(current: number | null, lastPoint: number): string {
  // The fallback applies to null alone: a current count of 0 with a last point of 5 gives green,
  // while null with a last point of 150 gives red. The colours are hex values because the line
  // takes a colour, not a class name.
  const value = current ?? lastPoint;
  return value > 100 ? '#ef4444' : value > 0 ? '#f59e0b' : '#10b981';
}

/** A drive figure the card shows: a finite number; none hides its cell. */
const shown = (value: number | null): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Accepts an unknown value because the overall status may be absent; smartStatusOf turns it into a
 * key of STATUS_STYLE. The data attribute carries that resolved key, not the raw status.
 */
function StatusBadge({ status }: { status: unknown }) {
  const { t } = useTranslation();
  const look = STATUS_STYLE[smartStatusOf(status)];
  const Icon = look.icon;
  return (
    <Badge className={look.badge} data-status={smartStatusOf(status)}>
      <Icon aria-hidden />
      {t(look.label)}
    </Badge>
  );
}

/**
 * Unlike the drive cards, the report is read even while the section is closed, because the header
 * shows the overall status and the last scan. The cards mount on opening, and their own history
 * queries start then.
 */
export function MachineSmart({ machineId, isOnline, canRefresh, isOpen, onToggle }: RescanSectionProps) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const smart = useQuery({ queryKey: telemetryKeys.smart(machineId), queryFn: () => telemetryApi.smart(machineId) });
  // The mutation key ties three places together: this mutation, the useIsMutating count and the
  // isRunning test in the click handler. If one used another key, a running rescan would no longer
  // hold the button.
  const rescan = useMutation({
    mutationKey: telemetryWrites.rescan(machineId, 'smart'),
    mutationFn: () => telemetryApi.refreshSmart(machineId),
    onSuccess: (reply) => {
      // Not awaited on purpose of timing: the mutation ends at once and frees the button, while
      // the refetch runs on and the cards show the earlier report until it arrives. Returning this
      // promise would keep the rescan pending until the refetch was done.
      void queryClient.invalidateQueries({ queryKey: telemetryKeys.smart(machineId) });
      toast({ title: t('common.success'), description: scanDoneText(t, 'machineSmart.refreshSuccess', reply) });
    },
    // Prefers the detail carried by the error and falls back to a translated general text when
    // errorDetail yields null or undefined.
    onError: (err) => toast({ title: t('common.error'), description: errorDetail(err) ?? t('machineSmart.refreshError'), variant: 'destructive' }),
  });
  // The guard outlives the card: a rescan still running after the page was left and shown again holds the button.
  const rescanning = useIsMutating({ mutationKey: telemetryWrites.rescan(machineId, 'smart') }) > 0;

  // A query whose refresh failed can still hold its earlier data. Dropping the report on error
  // keeps the header from presenting an old status and scan time as current.
  const report = smart.isError ? undefined : smart.data;
  const drives = report?.drives ?? [];
  const lastScan = report?.summary?.last_scan_at;
  // The badge depends on there being drives, not on a status: a report with no drives shows none,
  // whatever its summary says. The scan time is independent and can stand alone.
  const titleMeta = (
    <>
      {drives.length > 0 && <StatusBadge status={report?.summary?.overall_status} />}
      {lastScan && <span className="text-xs text-muted-foreground">{t('machineSmart.lastScan', { when: timeAgo(lastScan, i18n.language) })}</span>}
    </>
  );
  // Without the right to refresh, or with the machine offline, the button is absent rather than
  // disabled. The click asks the query client again because the disabled state is only as recent
  // as the last render, so a second click arriving before the next render is meant to be caught
  // there.
  const headerRight =
    canRefresh && isOnline ? (
      <Hint text={t('machineSmart.refreshTooltip')}>
        <Button variant="outline" size="sm" className="h-7" disabled={rescanning} onClick={() => !isRunning(queryClient, telemetryWrites.rescan(machineId, 'smart')) && rescan.mutate()}>
          <RefreshCw className={cn('h-3.5 w-3.5', rescanning && 'animate-spin')} aria-hidden />
          {t('machineSmart.refresh')}
        </Button>
      </Hint>
    ) : null;

  // Cards are keyed by serial, so serials must be unique within one machine's report. The key
  // keeps each card's trend and self-test attached to its own drive when the order of the drives
  // changes.
  const body = isOpen ? (
    <ReadState
      read={smart}
      failureText={t('machineSmart.loadError')}
      isEmpty={() => drives.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 rounded-md bg-muted/50 p-6 text-center">
          <HardDrive className="h-6 w-6 text-muted-foreground opacity-50" aria-hidden />
          <p className="text-sm">{t('machineSmart.empty')}</p>
          <p className="text-xs text-muted-foreground">{t('machineSmart.emptyHint')}</p>
        </div>
      }
    >
      {() => (
        <div className="grid grid-cols-1 gap-3 xl:grid-cols-2">
          {drives.map((drive) => (
            <SmartDriveCard key={drive.drive_serial} machineId={machineId} drive={drive} canRefresh={canRefresh} isOnline={isOnline} />
          ))}
        </div>
      )}
    </ReadState>
  ) : null;

  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<HardDrive className="h-4 w-4" />}
      title={t('machineSmart.title')}
      titleMeta={titleMeta}
      headerRight={headerRight}
      className="section-smart"
    >
      {body}
    </CollapsibleCard>
  );
}

/**
 * The value arrives already formatted; tone picks the text colour and is also exposed as a data
 * attribute.
 */
export function SmartStat({ icon, label, value, tone = 'default' }: { icon: ReactNode; label: string; value: string; tone?: Tone }) {
  return (
    <div data-stat={label} data-tone={tone}>
      <div className="flex items-center gap-1 text-xs text-muted-foreground">
        {icon}
        {label}
      </div>
      <div className={cn('font-mono font-bold', TONE_TEXT[tone])}>{value}</div>
    </div>
  );
}

/**
 * Each figure is tested on its own, so a drive that reports no temperature simply lacks that cell,
 * while a reported 0 is shown. The same test narrows the field from "number or null" to a number,
 * which the tone and format functions require.
 */
export function SmartDriveCard({ machineId, drive, canRefresh, isOnline }: { machineId: number; drive: SmartDrive; canRefresh: boolean; isOnline: boolean }) {
  const { t, i18n } = useTranslation();
  const style = STATUS_STYLE[smartStatusOf(drive.smart_status)];
  // An empty model text falls through to the serial as well as a null one, which a null-only
  // fallback would not do.
  const title = drive.drive_model || drive.drive_serial;
  // Missing parts become empty strings and are filtered out before joining, so no double spaces
  // remain. Device "sda" with protocol "ATA" and no capacity gives "sda · ATA". A dash from
  // formatCapacity is taken to mean that there is no capacity to show.
  const deviceLine = [drive.drive_device ?? '', drive.protocol ? `· ${drive.protocol}` : '', formatCapacity(drive.capacity_bytes) !== '—' ? `· ${formatCapacity(drive.capacity_bytes)}` : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cn('space-y-3 rounded-md border p-3', style.frame)} data-drive={drive.drive_serial}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <CutText as="p" className="font-medium" text={title} title={drive.drive_model} />
          <p className="font-mono text-xs text-muted-foreground">{deviceLine}</p>
        </div>
        <StatusBadge status={drive.smart_status} />
      </div>
      <div className="grid grid-cols-2 gap-2">
        {shown(drive.temperature_c) && (
          <SmartStat icon={<Thermometer className="h-3 w-3" aria-hidden />} label={t('machineSmart.temperature')} value={`${drive.temperature_c} °C`} tone={temperatureTone(drive.temperature_c)} />
        )}
        {shown(drive.power_on_hours) && <SmartStat icon={<Clock className="h-3 w-3" aria-hidden />} label={t('machineSmart.powerOn')} value={formatPowerOnYears(drive.power_on_hours)} />}
        {shown(drive.reallocated_sectors) && (
          <SmartStat
            icon={<TriangleAlert className="h-3 w-3" aria-hidden />}
            label={t('machineSmart.reallocated')}
            value={formatCount(drive.reallocated_sectors, i18n.language)}
            tone={reallocatedTone(drive.reallocated_sectors)}
          />
        )}
        {shown(drive.pending_sectors) && (
          <SmartStat
            icon={<Hourglass className="h-3 w-3" aria-hidden />}
            label={t('machineSmart.pending')}
            value={formatCount(drive.pending_sectors, i18n.language)}
            tone={pendingTone(drive.pending_sectors)}
          />
        )}
      </div>
      <div className="border-t border-dashed pt-2">
        <SmartDriveTrend machineId={machineId} drive={drive} />
      </div>
      <div className="border-t border-dashed pt-2">
        <SmartDriveSelfTest machineId={machineId} driveSerial={drive.drive_serial} driveDevice={drive.drive_device} canRefresh={canRefresh} isOnline={isOnline} />
      </div>
    </div>
  );
}

/**
 * Shows exactly one of five things for a drive: a spinner, a failure with retry, the "too little
 * history" text, the "stable at zero" text or the chart.
 */
export function SmartDriveTrend({ machineId, drive }: { machineId: number; drive: SmartDrive }) {
  const { t, i18n } = useTranslation();
  // Each mounted card makes its own request. The serial is part of the key, so drives of one
  // machine do not share a cache entry.
  const history = useQuery({
    queryKey: telemetryKeys.smartHistory(machineId, drive.drive_serial),
    queryFn: () => telemetryApi.smartHistory(machineId, drive.drive_serial),
  });
  // While there is no reply this is an empty list, which is why the loading and failure tests
  // below must come before the one on the number of points.
  const points = usablePoints(history.data ?? []);
  let content: ReactNode;
  // The order of these branches matters. A failed refresh with earlier data passes the failure
  // test and still draws. Two points are too few; three points of 0, 0, 0 give the stable text
  // with count 3; 0, 0, 2 reach the chart. The zero test must follow the length test, because
  // "every" is true for an empty list.
  if (history.isPending) content = <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label={t('common.loading')} />;
  // A failed read is a failure, never "not enough history".
  else if (history.isError && !history.data) content = <LoadFailure error={history.error} onRetry={() => void history.refetch()} />;
  else if (points.length < 3) content = <p className="text-xs text-muted-foreground">{t('machineSmart.trend.empty')}</p>;
  else if (points.every((p) => p.reallocated_sectors === 0))
    content = <p className="text-xs text-emerald-700 dark:text-emerald-400">{t('machineSmart.trend.stableZero', { count: points.length })}</p>;
  else {
    // The last point exists because at least three points are left at this stage. The drive's own
    // count decides first, so the line matches the figure in the card even when the history lags
    // behind it.
    const color = trendColor(drive.reallocated_sectors, points.at(-1)!.reallocated_sectors);
    const locale = getDateLocale(i18n.language);
    content = (
      <Suspense fallback={null}>
        <div className="h-full w-full" data-trend-color={color}>
          <TrendLine
            points={points}
            color={color}
            dateLabel={(iso) => formatWith(iso, 'PP', { locale })}
            valueLabel={(count) => t('machineSmart.trend.tooltipReallocated', { count })}
          />
        </div>
      </Suspense>
    );
  }
  return (
    <div>
      <div className="mb-1 flex items-center gap-1 text-xs font-medium text-muted-foreground">
        <TrendingUp className="h-3 w-3" aria-hidden />
        {t('machineSmart.trend.title')}
      </div>
      <div className="flex h-14 items-center">{content}</div>
    </div>
  );
}
