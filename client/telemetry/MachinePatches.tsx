// The machine's operating-system updates: counts, a filter by state, a rescan, and the
// installation of one patch after a confirmation.
import { Fragment, useState, type ReactNode } from 'react';
import { useIsMutating, useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, CheckCircle2, Download, Loader2, RefreshCw, Shield, ShieldAlert, ShieldCheck, XCircle } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { getDateLocale } from '@/app/i18n/dateLocale';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  toast,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { CutText, LoadFailure, ReadState, formatWith } from '@/app/widgets';
import { Hint } from './Hint';
import { isRunning, telemetryKeys, telemetryWrites } from './keys';
import { telemetryApi, type PatchRecord, type PatchSummary } from './telemetryApi';
import { severityLook } from './tables';
import { isolate, scanDoneText } from './format';
import { timeAgo } from './timeAgo';
import type { RescanSectionProps } from './sectionProps';

/**
 * key names the filter inside the card and in the query key, while status is what goes to the
 * server. For 'all' it is undefined, so no state is asked for. The buttons are drawn in this
 * order.
 */
export const STATUS_FILTERS = [
  { key: 'all', label: 'machinePatches.statusAll', status: undefined },
  { key: 'pending', label: 'machinePatches.statusPending', status: 'pending' },
  { key: 'installed', label: 'machinePatches.statusInstalled', status: 'installed' },
  { key: 'failed', label: 'machinePatches.statusFailed', status: 'failed' },
] as const;

/**
 * Made from the table, so the lookup in the card and the Record of empty texts stay complete when
 * a filter is added.
 */
type FilterKey = (typeof STATUS_FILTERS)[number]['key'];

const EMPTY_TEXT: Record<FilterKey, string> = {
  all: 'machinePatches.emptyAll',
  pending: 'machinePatches.emptyPending',
  installed: 'machinePatches.emptyInstalled',
  failed: 'machinePatches.emptyFailed',
};

/** Pending critical and important counts, and the tone of the header badge. */
export function pendingCounts(summary: PatchSummary | undefined) {
  // A missing summary, a missing breakdown and a missing severity all count as 0 here. The card
  // therefore has to ask separately whether the summary was read before it shows these as figures.
  const critical = summary?.pending_by_severity?.critical ?? 0;
  const important = summary?.pending_by_severity?.important ?? 0;
  // The worst severity decides: 1 critical and 5 important give red, 0 and 5 give amber. Pending
  // patches of other severities alone leave it plain.
  const tone = critical > 0 ? 'red' : important > 0 ? 'amber' : 'plain';
  // as const keeps the tone as its three literal words, which is what allows it to index
  // BADGE_TONE.
  return { critical, important, tone } as const;
}

/** The mutation key of a machine's running patch install. */
export const patchInstallKey = (machineId: number) => ['patchInstall', machineId] as const;

/**
 * Has a class for each tone pendingCounts can return; plain adds none and leaves the outline badge
 * as it is.
 */
const BADGE_TONE = { red: 'border-red-500 text-red-700', amber: 'border-amber-500 text-amber-700', plain: '' } as const;

export function MachinePatches({ machineId, isOnline, canRefresh, isOpen, onToggle }: RescanSectionProps) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  // Opens on the pending patches, the ones that can still be acted on.
  const [filter, setFilter] = useState<FilterKey>('pending');
  // The patch waiting for confirmation. It doubles as the dialog's open state: the dialog shows
  // while this is not null, so there is no separate flag to keep in step.
  const [target, setTarget] = useState<PatchRecord | null>(null);
  // Cannot come back empty, since FilterKey consists of the keys of this table.
  const spec = STATUS_FILTERS.find((f) => f.key === filter)!;
  // The filter is applied by the server through spec.status, not by sorting out rows here, so each
  // filter is a request of its own with its own cache key.
  const list = useQuery({ queryKey: telemetryKeys.patchList(machineId, filter), queryFn: () => telemetryApi.patches(machineId, spec.status) });
  // Read apart from the list, so the counts cover all states whatever filter is chosen, and one of
  // the two reads can fail while the other is still shown.
  const summaryQuery = useQuery({ queryKey: telemetryKeys.patchSummary(machineId), queryFn: () => telemetryApi.patchSummary(machineId) });
  const summary = summaryQuery.data;
  // Counts as failed only when there is nothing to show. If a later refetch fails, React Query
  // keeps the earlier data, and the last known figures stay up. It also means the summary badge
  // and the unknown badge in the header exclude each other, which lets them share a key.
  const summaryFailed = summaryQuery.isError && !summary;
  // invalidateQueries matches by the start of the key, so this marks as stale every cached query
  // whose key begins with the machine's patches key and refetches those in use.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: telemetryKeys.patches(machineId) });
  // Prefers the detail found in the error itself and falls back to the translated text given by
  // the caller when errorDetail has none.
  const failure = (err: unknown, fallback: string) => toast({ title: t('common.error'), description: errorDetail(err) ?? t(fallback), variant: 'destructive' });

  // The mutationKey is what ties this to the button: useIsMutating counts running mutations under
  // the same key, including one started by an earlier mount of the card.
  const rescan = useMutation({
    mutationKey: telemetryWrites.rescan(machineId, 'patches'),
    mutationFn: () => telemetryApi.refreshPatches(machineId),
    // The refetch is not awaited, so the message appears at once and the rows follow when the new
    // list arrives.
    onSuccess: (reply) => {
      void invalidate();
      toast({ title: t('common.success'), description: scanDoneText(t, 'machinePatches.refreshSuccess', reply) });
    },
    onError: (err) => failure(err, 'machinePatches.refreshError'),
  });
  // The guard outlives the card: a rescan still running after the page was left and shown again holds the button.
  const rescanning = useIsMutating({ mutationKey: telemetryWrites.rescan(machineId, 'patches') }) > 0;
  // One install at a time per machine, also across a remount: the running install lives in the
  // mutation cache under the machine's key, not in this card.
  const install = useMutation({
    mutationKey: patchInstallKey(machineId),
    // The machine's id travels with the call instead of being read from the props. If the card is
    // given another machine while an install runs, the install's own machine is still the one
    // acted on.
    mutationFn: (vars: { machineId: number; patchId: string }) => telemetryApi.installPatch(vars.machineId, vars.patchId),
    // These handlers sit on the mutation itself, not on the mutate call, so they also run when the
    // card has been unmounted before the reply comes.
    onSuccess: (reply, vars) => {
      // Uses the id from the variables for the same reason: the lists to refresh are those of the
      // machine the patch went to, not of the one now on screen.
      void queryClient.invalidateQueries({ queryKey: telemetryKeys.patches(vars.machineId) });
      // A 2xx is an install done; a reply that cannot be read only hides whether a restart is due.
      const description = reply
        ? t(reply.reboot_required ? 'machinePatches.installSuccessReboot' : 'machinePatches.installSuccess', { patchId: isolate(reply.patch_id) })
        : t('extra.patchInstalledReplyUnread', { patchId: isolate(vars.patchId) });
      // With a readable reply the text names the patch id the server returned; without one it
      // names the id that was asked for.
      toast({ title: t('common.success'), description });
    },
    onError: (err) => failure(err, 'machinePatches.installError'),
  });
  // Reads the mutation cache and gives one entry for each install still running under this
  // machine's key, whichever mount of the card began it.
  const running = useMutationState({
    filters: { mutationKey: patchInstallKey(machineId), status: 'pending' },
    // A mutation without variables yields null but still takes its place in the array, so it goes
    // on counting as a running install.
    select: (m) => (m.state.variables as { patchId: string } | undefined)?.patchId ?? null,
  });
  // Names the row that gets the spinner. It can be null during an install, so it must not be used
  // to decide whether one is running.
  const installing = running[0] ?? null;
  // Goes by the number of entries, not by the id, so an install whose patch is unknown still locks
  // the buttons.
  const busy = running.length > 0;
  const counts = pendingCounts(summary);

  // The parts of the header are read out as one name: each after a blank of its own.
  const metaParts = [
    summary && summary.pending_total > 0 && (
      <Badge key="pending" variant="outline" className={BADGE_TONE[counts.tone]} data-tone={counts.tone}>
        {t('machinePatches.pendingBadge', { count: summary.pending_total })}
      </Badge>
    ),
    summaryFailed && (
      <Badge key="pending" variant="outline" data-tone="unknown">
        {t('machinePatches.pendingBadge', { count: '—' })}
      </Badge>
    ),
    summary?.last_scan_at && (
      <span key="scan" className="text-xs text-muted-foreground">
        {t('machinePatches.lastScan', { when: timeAgo(summary.last_scan_at, i18n.language) })}
      </span>
    ),
  ].filter(Boolean);
  // Each part is preceded by a blank text, so two parts become blank, badge, blank, scan time.
  // With no parts the result is null rather than an empty array.
  const titleMeta = metaParts.length > 0 ? metaParts.flatMap((part, i) => [' ', <Fragment key={i}>{part}</Fragment>]) : null;
  // The button appears only with the permission and a reachable machine. disabled takes effect at
  // the next render, so the click asks the query client once more whether a rescan is running; two
  // quick clicks then do not start two.
  const headerRight =
    canRefresh && isOnline ? (
      <Hint text={t('machinePatches.refreshTooltip')}>
        <Button variant="outline" size="sm" className="h-7" disabled={rescanning} onClick={() => !isRunning(queryClient, telemetryWrites.rescan(machineId, 'patches')) && rescan.mutate()}>
          <RefreshCw className={cn('h-3.5 w-3.5', rescanning && 'animate-spin')} aria-hidden />
          {t('machinePatches.refresh')}
        </Button>
      </Hint>
    ) : null;

  // The first date present wins, in the order installed, failed, available. A patch that failed
  // once and was later installed thus shows its installation date. The first two are calendar
  // dates, while the waiting time is shown relative to now.
  const dateText = (p: PatchRecord) => {
    const locale = getDateLocale(i18n.language);
    if (p.installed_at) return formatWith(p.installed_at, 'dd MMM yyyy', { locale });
    if (p.failed_at) return formatWith(p.failed_at, 'dd MMM yyyy', { locale });
    if (p.available_since) return timeAgo(p.available_since, i18n.language);
    return '—';
  };

  // Empty until the first reply; ReadState is given this list to judge emptiness, so the test and
  // the table look at the same rows.
  const rows = list.data ?? [];
  // The hint to rescan is added only for the pending filter and only when the rescan button is
  // there to be pressed. The action column likewise exists only with canRefresh, in the header and
  // in each row, so the cells stay aligned.
  const listBody = (
    <ReadState
      read={list}
      failureText={t('machinePatches.loadError')}
      isEmpty={() => rows.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 py-6 text-center">
          <Shield className="h-6 w-6 text-muted-foreground opacity-50" aria-hidden />
          <p className="text-sm">{t(EMPTY_TEXT[filter])}</p>
          {filter === 'pending' && canRefresh && isOnline && <p className="text-xs text-muted-foreground">{t('machinePatches.emptyHint')}</p>}
        </div>
      }
    >
      {() => (
        <Table label={t('machinePatches.title')}>
          <TableHeader>
            <TableRow>
              <TableHead>{t('machinePatches.severity')}</TableHead>
              <TableHead>{t('machinePatches.patch')}</TableHead>
              <TableHead className="hidden md:table-cell">{t('machinePatches.category')}</TableHead>
              <TableHead className="hidden lg:table-cell">{t('machinePatches.date')}</TableHead>
              {canRefresh && <TableHead className="text-right">{t('machinePatches.action')}</TableHead>}
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((p) => {
              // Turned into text first, so a severity that is not a string can still be looked up.
              const look = severityLook(String(p.severity));
              // Only pending and failed patches can be installed, and only while the machine is
              // online; on a failed one the same button is labelled as a retry. This decides the
              // button alone, as the column itself depends on canRefresh.
              const canInstall = (p.status === 'pending' || p.status === 'failed') && isOnline;
              // Marks the row being installed: it is dimmed and its button shows a spinner, while
              // the buttons of the other rows are merely disabled by busy.
              const mine = installing === p.patch_id;
              return (
                <TableRow key={p.patch_id} className={cn(mine && 'opacity-60')} data-patch={p.patch_id}>
                  <TableCell>
                    <Badge className={look.className}>{t(look.label)}</Badge>
                  </TableCell>
                  <TableCell className="max-w-xs">
                    <div className="font-mono text-sm">{p.patch_id}</div>
                    {p.title && p.title !== p.patch_id && <CutText as="div" className="text-xs text-muted-foreground" text={p.title} />}
                    {p.status === 'failed' && p.failure_reason && <div className="text-xs text-red-700">{p.failure_reason}</div>}
                  </TableCell>
                  <TableCell className="hidden md:table-cell">{p.category ? <Badge variant="outline">{p.category}</Badge> : '—'}</TableCell>
                  <TableCell className="hidden whitespace-nowrap text-sm lg:table-cell">{dateText(p)}</TableCell>
                  {canRefresh && (
                    <TableCell className="text-right">
                      {canInstall && (
                        <Button size="sm" variant={p.status === 'failed' ? 'outline' : 'default'} className="h-7" disabled={busy} onClick={() => setTarget(p)}>
                          {mine ? (
                            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-label={t('machinePatches.installing')} />
                          ) : (
                            <>
                              <Download className="h-3.5 w-3.5" aria-hidden />
                              {t(p.status === 'failed' ? 'machinePatches.retry' : 'machinePatches.install')}
                            </>
                          )}
                        </Button>
                      )}
                    </TableCell>
                  )}
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      )}
    </ReadState>
  );

  // The tiles get null instead of the counts when there is no summary, because pendingCounts would
  // report 0 and a failed read would look like a machine with nothing pending. The failure notice
  // under them retries the summary only, not the list.
  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<ShieldCheck className="h-4 w-4" />}
      title={t('machinePatches.title')}
      titleMeta={titleMeta}
      headerRight={headerRight}
      className="section-patches"
    >
      {isOpen && (
        <div className="space-y-4">
          {(summary || summaryFailed) && (
            <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
              <SummaryTile icon={<ShieldAlert className="h-3.5 w-3.5" aria-hidden />} label={t('machinePatches.summaryCritical')} value={summary ? counts.critical : null} tone={counts.critical > 0 ? 'red' : 'plain'} />
              <SummaryTile icon={<AlertTriangle className="h-3.5 w-3.5" aria-hidden />} label={t('machinePatches.summaryImportant')} value={summary ? counts.important : null} tone={counts.important > 0 ? 'amber' : 'plain'} />
              <SummaryTile icon={<CheckCircle2 className="h-3.5 w-3.5" aria-hidden />} label={t('machinePatches.summaryInstalled')} value={summary?.installed_count ?? null} tone="plain" />
              <SummaryTile icon={<XCircle className="h-3.5 w-3.5" aria-hidden />} label={t('machinePatches.summaryFailed')} value={summary?.failed_count ?? null} tone={(summary?.failed_count ?? 0) > 0 ? 'red' : 'plain'} />
            </div>
          )}
          {summaryFailed && <LoadFailure error={summaryQuery.error} onRetry={() => void summaryQuery.refetch()} boxed />}
          <div className="flex flex-wrap gap-1" role="group">
            {STATUS_FILTERS.map((f) => (
              <Button key={f.key} size="sm" variant={f.key === filter ? 'default' : 'ghost'} aria-pressed={f.key === filter} className="h-7" onClick={() => setFilter(f.key)}>
                {t(f.label)}
              </Button>
            ))}
          </div>
          {listBody}
        </div>
      )}
      <AlertDialog
        open={target !== null}
        onOpenChange={(open) => {
          // A request to close is ignored while an install runs, so the dialog stays up with its
          // spinner until the install settles. Escape is held back in the same way below, and
          // Cancel is disabled.
          if (!open && !busy) setTarget(null);
        }}
      >
        <AlertDialogContent onEscapeKeyDown={(e) => busy && e.preventDefault()}>
          <AlertDialogHeader>
            <AlertDialogTitle className="flex items-center gap-2">
              <AlertTriangle className="h-5 w-5 text-amber-500" aria-hidden />
              {t('machinePatches.installConfirmTitle')}
            </AlertDialogTitle>
            <AlertDialogDescription>{t('machinePatches.installConfirmBody', { patchId: isolate(target?.patch_id ?? '') })}</AlertDialogDescription>
          </AlertDialogHeader>
          {target?.title && <p className="rounded-md bg-muted p-2 text-sm text-muted-foreground">{target.title}</p>}
          <p className="text-sm">{t('machinePatches.installConfirmWarning')}</p>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={busy}>{t('common.cancel')}</AlertDialogCancel>
            <Button
              disabled={busy}
              onClick={() => {
                // busy is the value of the last render, while isRunning asks the cache at the
                // moment of the click, so a second click before the next render does not start a
                // second install. The test of target also narrows its type for the call below.
                if (!target || busy || isRunning(queryClient, patchInstallKey(machineId))) return;
                // onSettled runs after success and failure alike, so the dialog closes either way
                // and the outcome is told by the message. A callback given to mutate is skipped
                // once the component is unmounted; that does no harm here, since it only clears
                // this card's own state.
                install.mutate({ machineId, patchId: target.patch_id }, { onSettled: () => setTarget(null) });
              }}
            >
              {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Download className="h-4 w-4" aria-hidden />}
              {busy ? t('machinePatches.installing') : t('machinePatches.installNow')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </CollapsibleCard>
  );
}

/**
 * Its keys also serve as the type of SummaryTile's tone, so a tone without a class here cannot be
 * passed in.
 */
const TILE = {
  red: 'border-red-400 bg-red-50 text-red-700 dark:bg-red-950/30 dark:text-red-300',
  amber: 'border-amber-400 bg-amber-50 text-amber-700 dark:bg-amber-950/30 dark:text-amber-300',
  plain: 'border-transparent bg-muted/40',
} as const;

/** A tile of the summary; a figure that could not be read is "—", never a zero. */
export function SummaryTile({ icon, label, value, tone }: { icon: ReactNode; label: string; value: number | null; tone: keyof typeof TILE }) {
  // The fallback uses ?? and not ||, so a real 0 is shown as 0 and only null becomes the dash.
  return (
    <div className={cn('rounded-md border p-2', TILE[tone])} data-tile={label} data-tone={tone}>
      <div className="flex items-center gap-1 text-xs text-muted-foreground">
        {icon}
        {label}
      </div>
      <div className="text-2xl font-semibold">{value ?? '—'}</div>
    </div>
  );
}
