// A drive's self-test: the running test with its progress and Abort, or the last outcome with
// a choice of test and Run. One list of runs serves every drive of the machine.
import { useState } from 'react';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Ban, CheckCircle2, CircleAlert, Loader2, Play, Stethoscope, XCircle, type LucideIcon } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { Button, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { LoadFailure } from '@/app/widgets';
import { isRunning, telemetryKeys, telemetryWrites } from './keys';
import { telemetryApi, type SelfTestRun, type SelfTestStatus } from './telemetryApi';
import { timeAgo } from './timeAgo';

/**
 * The keys also serve as the run-time list of known statuses, since selfTestStatusOf tests a value
 * against them. The Record type makes the compiler ask for an entry here when SelfTestStatus gains
 * a member.
 */
export const SELFTEST_STATUS_STYLE: Record<SelfTestStatus, { color: string; icon: LucideIcon; spin?: boolean }> = {
  running: { color: 'text-blue-700 dark:text-blue-400', icon: Loader2, spin: true },
  completed: { color: 'text-emerald-700 dark:text-emerald-400', icon: CheckCircle2 },
  failed: { color: 'text-red-700 dark:text-red-400', icon: XCircle },
  aborted: { color: 'text-muted-foreground', icon: Ban },
  error: { color: 'text-amber-700 dark:text-amber-400', icon: CircleAlert },
};

/** A run status as the strip reads it: any value outside the five is "error". */
export function selfTestStatusOf(value: unknown): SelfTestStatus {
  // Object.hasOwn looks at the table's own keys, so an inherited name such as "toString" is not
  // taken for a status. "failed" comes back as it is, while "queued" or null becomes "error".
  return typeof value === 'string' && Object.hasOwn(SELFTEST_STATUS_STYLE, value) ? (value as SelfTestStatus) : 'error';
}

/** A drive's runs (newest first), its running run and its last run. */
export function driveSelfTests(runs: readonly SelfTestRun[], driveSerial: string) {
  const own = runs.filter((r) => r.drive_serial === driveSerial);
  // Nothing is sorted here: last is right because the list arrives newest first and filter keeps
  // that order. Both fields are undefined for a drive without runs, and both can be the same run.
  return { running: own.find((r) => r.status === 'running'), last: own[0] };
}

/** A test type's label: "Short" and "Long" from the catalogue, any other type as sent. */
export const testTypeLabel =
  (t: (key: string) => string) =>
  (type: string): string =>
    type === 'short' || type === 'long' ? t(`machineSmart.selftest.type_${type}`) : type;

const POLL_MS = 5000;

export interface SmartDriveSelfTestProps {
  machineId: number;
  driveSerial: string;
  driveDevice: string | null;
  canRefresh: boolean;
  isOnline: boolean;
}

/**
 * Start and abort change nothing in the strip themselves. They make the list stale, and the strip
 * swaps Run for Abort, or back, once the list read again does or does not hold a running run of
 * this drive.
 */
export function SmartDriveSelfTest({ machineId, driveSerial, driveDevice, canRefresh, isOnline }: SmartDriveSelfTestProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // Local to the mounted strip, so the choice is "short" again after the section was collapsed.
  const [testType, setTestType] = useState<'short' | 'long'>('short');
  const mayControl = canRefresh && isOnline;
  const list = useQuery({
    queryKey: telemetryKeys.selfTests(machineId),
    queryFn: () => telemetryApi.selfTests(machineId),
    // Worked out from the cached list, so a running test on another drive of the machine keeps the
    // poll going too. With a running run the list is read again after 5000 ms; once none is left,
    // false ends the poll.
    refetchInterval: (query) => (query.state.data?.runs?.some((r) => r.status === 'running') ? POLL_MS : false),
  });
  // An idle list is not polled, so without this a newly started test would not show. Reading it
  // again brings in the running run, which in turn starts the poll.
  const refresh = () => queryClient.invalidateQueries({ queryKey: telemetryKeys.selfTests(machineId) });
  // The translated fallback is used when errorDetail yields null or undefined for the error.
  const failure = (err: unknown, fallback: string) => toast({ title: t('common.error'), description: errorDetail(err) ?? t(fallback), variant: 'destructive' });
  // The guards outlive the strip, which goes with every collapse of the section: a start or an
  // abort still running holds its button when the section is opened again.
  const start = useMutation({
    mutationKey: telemetryWrites.selfTestStart(machineId, driveSerial),
    mutationFn: () => telemetryApi.startSelfTest(machineId, { drive_serial: driveSerial, drive_device: driveDevice, test_type: testType }),
    onSuccess: () => {
      void refresh();
      toast({ title: t('common.success'), description: t('machineSmart.selftest.startSuccess') });
    },
    onError: (err) => failure(err, 'machineSmart.selftest.startError'),
  });
  const abort = useMutation({
    mutationKey: telemetryWrites.selfTestAbort(machineId, driveSerial),
    mutationFn: (runId: number | string) => telemetryApi.abortSelfTest(machineId, runId),
    onSuccess: () => {
      void refresh();
      toast({ title: t('common.success'), description: t('machineSmart.selftest.abortSuccess') });
    },
    onError: (err) => failure(err, 'machineSmart.selftest.abortError'),
  });
  // Counted by key in the query client, because start.isPending belongs to one mounted strip and
  // would begin as false in the next one.
  const starting = useIsMutating({ mutationKey: telemetryWrites.selfTestStart(machineId, driveSerial) }) > 0;
  const aborting = useIsMutating({ mutationKey: telemetryWrites.selfTestAbort(machineId, driveSerial) }) > 0;

  const { running, last } = driveSelfTests(list.data?.runs ?? [], driveSerial);
  const typeLabel = testTypeLabel(t);

  let content;
  // The order of the branches matters. A running run is looked for before list.isError is, so a
  // failed poll with an earlier list still in the cache keeps showing the progress and Abort.
  if (list.isPending) content = <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label={t('common.loading')} />;
  else if (running) {
    // A progress of null, NaN or a string counts as 0, so the label reads 0% and the bar is empty.
    // The bar's width is also held between 0 and 100.
    const pct = typeof running.progress_pct === 'number' && Number.isFinite(running.progress_pct) ? running.progress_pct : 0;
    // The disabled prop changes with the next render, so a second quick press can still reach
    // onClick. The handler therefore asks the query client again at the moment of the press.
    content = (
      <div className="space-y-1.5">
        <div className="flex items-center justify-between gap-2">
          <span className="flex items-center gap-1.5 text-sm text-blue-700 dark:text-blue-400">
            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
            {t('machineSmart.selftest.running', { type: typeLabel(running.test_type), pct })}
          </span>
          {mayControl && (
            <Button variant="outline" size="sm" className="h-7" disabled={aborting} onClick={() => !isRunning(queryClient, telemetryWrites.selfTestAbort(machineId, driveSerial)) && abort.mutate(running.id)}>
              {t('machineSmart.selftest.abort')}
            </Button>
          )}
        </div>
        <div className="h-1.5 overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
          <div className="h-full bg-sky-500 transition-all" style={{ width: `${Math.max(0, Math.min(100, pct))}%` }} />
        </div>
      </div>
    );
  } else {
    // No run of this drive is running. A failed list takes the place of the last result, as an
    // empty list would otherwise read as "never tested".
    content = (
      <div className="flex items-center justify-between gap-2">
        {list.isError ? <LoadFailure error={list.error} onRetry={() => void list.refetch()} /> : <SelfTestLastResult run={last} />}
        {mayControl && (
          <div className="flex shrink-0 items-center gap-1">
            <div className="flex rounded-md border" role="radiogroup" aria-label={t('machineSmart.selftest.title')}>
              {(['short', 'long'] as const).map((type) => (
                <button
                  key={type}
                  type="button"
                  role="radio"
                  aria-checked={testType === type}
                  onClick={() => setTestType(type)}
                  className={cn('px-2 py-0.5 text-xs', testType === type ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')}
                >
                  {typeLabel(type)}
                </button>
              ))}
            </div>
            {/* Without the list the strip cannot tell whether a test already runs: no start. */}
            <Button size="sm" className="h-7" disabled={starting || list.isError} onClick={() => !isRunning(queryClient, telemetryWrites.selfTestStart(machineId, driveSerial)) && start.mutate()}>
              {starting ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <Play className="h-3.5 w-3.5" aria-hidden />}
              {t('machineSmart.selftest.run')}
            </Button>
          </div>
        )}
      </div>
    );
  }

  return (
    <div data-selftest={driveSerial}>
      <div className="mb-1 flex items-center gap-1 text-xs font-medium text-muted-foreground">
        <Stethoscope className="h-3 w-3" aria-hidden />
        {t('machineSmart.selftest.title')}
      </div>
      {content}
    </div>
  );
}

export function SelfTestLastResult({ run }: { run: SelfTestRun | undefined }) {
  const { t, i18n } = useTranslation();
  if (!run) return <p className="text-sm text-muted-foreground">{t('machineSmart.selftest.never')}</p>;
  // The narrowed status picks both the style and the translation key, so an unexpected value from
  // the server still finds an icon and a text.
  const status = selfTestStatusOf(run.status);
  const style = SELFTEST_STATUS_STYLE[status];
  const Icon = style.icon;
  let text = t(`machineSmart.selftest.status_${status}`);
  // Result and age are added when present: a completed run with result "ok" reads as the status
  // text, " — ok", then " · " and the age. With both null the status text stands alone.
  if (run.result) text += ` — ${run.result}`;
  if (run.completed_at) text += ` · ${timeAgo(run.completed_at, i18n.language)}`;
  return (
    <p className={cn('flex min-w-0 items-center gap-1.5 text-sm', style.color)}>
      <Icon className={cn('h-3.5 w-3.5 shrink-0', style.spin && 'animate-spin')} aria-hidden />
      <span className="truncate">{text}</span>
    </p>
  );
}
