// One patch on many machines: choose, confirm, follow the progress every 3 s, read the result.
import { useEffect, useId, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, CheckCircle2, CircleAlert, Hourglass, Loader2, ShieldCheck, Wifi, WifiOff, type LucideIcon } from 'lucide-react';
import { notConfirmedText } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';
import type { MachineSummary } from '@/app/types/machine';
import { Badge, Button, Checkbox, Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { PATCH_SEVERITIES, severityLook, telemetryKeys } from '@/telemetry';
import { reportKeys } from './keys';
import { reportsApi, type BulkInstallDispatch, type BulkInstallMachine, type BulkInstallStatus } from './reportsApi';
import { summaryLabel } from './reportBits';
import { CutText } from '@/app/widgets';

/**
 * The dialog's steps run in this order. Back leads from confirm to select, a successful send moves
 * to progress, and the effect on the status reply moves to result. No button leads back from
 * progress or result; only the next opening sets select again.
 */
export type BulkStep = 'select' | 'confirm' | 'progress' | 'result';

/**
 * Looked up with the status text the server gives for a machine, hence the plain string key. A
 * status outside these four yields undefined at run time although the type does not say so, and
 * MachineLines checks for that. BulkStatusCounter does not check, so its icon must be one of the
 * four keys.
 */
export const STATUS_ICON: Record<string, { icon: LucideIcon; className: string }> = {
  in_progress: { icon: Hourglass, className: 'animate-pulse text-blue-600' },
  completed: { icon: ShieldCheck, className: 'text-emerald-700' },
  failed: { icon: CircleAlert, className: 'text-red-700' },
  timeout: { icon: AlertTriangle, className: 'text-amber-700' },
};

/** The progress figures of a batch, before and after its first status reply. */
export function progressFigures(status: BulkInstallStatus | undefined, dispatched: number) {
  // Until the first status reply the number dispatched stands in for the total, so the bar has a
  // scale at once. With 8 dispatched and no reply the figures are total 8, in progress 8, done 0
  // and 0 percent.
  const total = status ? status.total : dispatched;
  // The fallback covers two cases: no reply yet, and a reply that lacks this count.
  const completed = status?.by_status.completed ?? 0;
  const failed = status?.by_status.failed ?? 0;
  const timeout = status?.by_status.timeout ?? 0;
  // Before a reply the whole batch counts as running. Afterwards the server's own figure is used;
  // it is not worked out as total minus done.
  const inProgress = status ? status.by_status.in_progress : total;
  // A machine is done once it has ended in whatever way, so failures and timeouts move the bar as
  // successes do.
  const done = completed + failed + timeout;
  // A total of 0 would divide 0 by 0 and put NaN into the bar's width, so it gives 0 percent. With
  // total 8, 5 completed, 1 failed and 2 in progress, done is 6 and percent is 75; 2 of 3 rounds
  // to 67.
  return { total, completed, failed, timeout, inProgress, done, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** A severity of the five, else "unknown". */
export function severityWord(value: string): string {
  // The result becomes the last part of a translation key, so a value outside the list must not
  // form a key of its own. The match is exact, letter case included. The cast is needed because
  // includes on the narrow list type would refuse an ordinary string.
  return (PATCH_SEVERITIES as readonly string[]).includes(value) ? value : 'unknown';
}

/** Toggles one id: out when in, else in at the end. */
export function toggleId(selection: readonly number[], id: number): number[] {
  // Both branches build a new array and leave the given one alone, as React state needs to notice
  // the change. Toggling 7 turns [3, 7] into [3], and turns [3] into [3, 7].
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

export interface BulkPatchInstallModalProps {
  open: boolean;
  /**
   * Called by the Cancel and Close buttons and when the dialog asks to close. The modal does not
   * change open itself; the parent has to do it in answer to this call.
   */
  onClose: () => void;
  /**
   * Part of the mutation key as well as of the request, so the guard against a second press holds
   * per patch: a running batch of one patch does not block another.
   */
  patchId: string;
  patchTitle: string | null;
  severity: string;
  /**
   * The preselection is taken from this list only at the moment of opening. A list that changes
   * while the dialog is open redraws the rows but leaves the ticks as they are.
   */
  candidates: readonly MachineSummary[];
}

/**
 * Holds the state of one batch from choice to result. The selection goes into the send mutation,
 * its reply supplies the batch id, the status query polls with that id, and the effect below
 * closes the polling by moving to the result.
 */
export function BulkPatchInstallModal({ open, onClose, patchId, patchTitle, severity, candidates }: BulkPatchInstallModalProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [step, setStep] = useState<BulkStep>('select');
  // Machine ids in the order they were ticked, sent as they stand. An id stays here even if its
  // machine leaves the candidates while the dialog is open.
  const [selection, setSelection] = useState<number[]>([]);
  // The batch once sent; its reply is null when the server did it but its reply could not be read.
  const [dispatch, setDispatch] = useState<{ reply: BulkInstallDispatch | null } | null>(null);
  // Remembers open from the previous render. It starts as false, so a modal mounted already open
  // also goes through the fresh start below.
  const [wasOpen, setWasOpen] = useState(false);
  // Every opening starts afresh with the online candidates chosen.
  if (open !== wasOpen) {
    // This runs during rendering, which React allows for a component's own state as long as a
    // condition ends it. Recording the new value is what ends it: without this line the condition
    // would hold on every pass and React would stop with an error. Closing only records the
    // change; the reset waits for the next opening.
    setWasOpen(open);
    if (open) {
      setStep('select');
      setDispatch(null);
      // Offline machines are left unticked but can still be added by hand. With 4 online, 7
      // offline and 9 online the dialog opens with [4, 9].
      setSelection(candidates.filter((c) => c.is_online).map((c) => c.id));
    }
  }

  // The key lets the confirm button ask the query client whether a send for this patch is already
  // running. That answer is current at once, whereas send.isPending changes only with the next
  // render.
  const send = useMutation({
    mutationKey: ['bulkInstall', patchId],
    mutationFn: (ids: number[]) => reportsApi.bulkInstall(patchId, ids),
    onSuccess: (reply) => {
      // Both updates land in one render, so the progress step is not drawn without its batch. A
      // failed send reaches neither: the dialog stays on confirm, shows its message there, and the
      // button can be pressed again.
      setDispatch({ reply });
      setStep('progress');
    },
  });
  // Null in two cases: nothing sent yet, or sent with an unreadable reply. The wrapper object in
  // dispatch tells them apart, and the progress step uses that to show the "sent" notice in the
  // second case.
  const batch = dispatch?.reply ?? null;
  // Without a batch there is no id to ask about, so nothing is polled. The condition does not look
  // at open: a modal that stays mounted after closing goes on following its batch.
  const polling = step === 'progress' && batch !== null;
  const status = useQuery({
    queryKey: reportKeys.bulkStatus(batch?.bulk_id ?? ''),
    // The non-null assertion holds because the query is enabled only while batch is not null.
    queryFn: () => reportsApi.bulkStatus(batch!.bulk_id),
    enabled: polling,
    // Decided anew from the latest data. While no status has arrived the asking goes on, so a
    // failed first read is made good by the next round; that is why retry is off. With 2 machines
    // in progress the next read follows in 3000 ms, and with 0 the polling ends.
    refetchInterval: (query) => {
      const data = query.state.data;
      return !data || data.by_status.in_progress > 0 ? 3000 : false;
    },
    retry: false,
  });

  // Still filled after polling is switched off, because the query key keeps the same batch id. The
  // result step draws from this last status.
  const latest = status.data;
  useEffect(() => {
    // The step check makes the work below happen once per batch: setting the step to result runs
    // this effect again, and it then leaves here. Without it each later status object would
    // invalidate the lists anew.
    if (step !== 'progress' || !latest || latest.by_status.in_progress !== 0 || latest.total <= 0) return;
    setStep('result');
    // Nothing may still show these patches as pending: the fleet's lists and every machine of the batch.
    void queryClient.invalidateQueries({ queryKey: reportKeys.patches });
    // One invalidation for each machine in the reply, whatever its outcome, since each machine's
    // patches are cached under a key of their own. The promises are dropped on purpose; the result
    // is shown without waiting for the new reads.
    for (const m of latest.machines) void queryClient.invalidateQueries({ queryKey: telemetryKeys.patches(m.machine_id) });
  }, [step, latest, queryClient]);

  const look = severityLook(severity);
  // While the send is out no way of closing works. The close button, Escape, presses outside and
  // onOpenChange each read this flag, so a new way to close the dialog has to read it too.
  const dismissable = !send.isPending;
  // The length check is needed because every is true for an empty list, which would offer
  // "deselect all" with nothing there. Comparing ids rather than counts keeps the answer right
  // when the selection holds an id that is no longer a candidate.
  const allSelected = candidates.length > 0 && candidates.every((c) => selection.includes(c.id));
  const online = candidates.filter((c) => c.is_online);

  return (
    <Dialog open={open} onOpenChange={(next) => !next && dismissable && onClose()}>
      <DialogContent
        className="sm:max-w-2xl"
        hideClose={!dismissable}
        onEscapeKeyDown={(e) => !dismissable && e.preventDefault()}
        onPointerDownOutside={(e) => !dismissable && e.preventDefault()}
        onInteractOutside={(e) => !dismissable && e.preventDefault()}
      >
        <div className="flex items-center gap-2 pr-8">
          <ShieldCheck className="h-5 w-5" aria-hidden />
          <DialogTitle>{t('fleetPatches.bulk.title')}</DialogTitle>
          <Badge className={look.className}>{t(`fleetPatches.severity.${severityWord(severity)}`)}</Badge>
        </div>
        <DialogDescription className="font-mono text-xs">
          {patchId} · {patchTitle || '—'}
        </DialogDescription>

        {step === 'select' && (
          <>
            <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
              <span>{t('fleetPatches.bulk.selectedCount', { selected: selection.length, total: candidates.length })}</span>
              <span className="flex gap-2">
                <Button size="sm" variant="outline" onClick={() => setSelection(online.map((c) => c.id))}>
                  {t('fleetPatches.bulk.onlineOnly', { count: online.length })}
                </Button>
                <Button size="sm" variant="outline" onClick={() => setSelection(allSelected ? [] : candidates.map((c) => c.id))}>
                  {t(allSelected ? 'fleetPatches.bulk.deselectAll' : 'fleetPatches.bulk.selectAll')}
                </Button>
              </span>
            </div>
            <ul className="max-h-72 divide-y overflow-y-auto rounded-md border" data-testid="bulk-candidates">
              {candidates.map((c) => {
                // The row and its checkbox both toggle the same id. The checkbox therefore stops
                // its click from reaching the row; otherwise one press would toggle twice and
                // change nothing.
                const checked = selection.includes(c.id);
                const name = summaryLabel(c, c.id);
                return (
                  <li key={c.id} className="flex cursor-pointer items-center gap-3 px-3 py-2 hover:bg-accent/40" onClick={() => setSelection((s) => toggleId(s, c.id))}>
                    <Checkbox checked={checked} aria-label={name} onClick={(e) => e.stopPropagation()} onCheckedChange={() => setSelection((s) => toggleId(s, c.id))} />
                    {c.is_online ? <Wifi className="h-4 w-4 text-emerald-700" aria-hidden /> : <WifiOff className="h-4 w-4 text-muted-foreground" aria-hidden />}
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm">{name}</span>
                      {c.platform && <span className="block text-xs text-muted-foreground">{c.platform}</span>}
                    </span>
                    {!c.is_online && (
                      <Badge variant="outline" className="border-amber-400 text-amber-700">
                        {t('fleetPatches.bulk.offline')}
                      </Badge>
                    )}
                  </li>
                );
              })}
            </ul>
            <DialogFooter>
              <Button variant="outline" onClick={onClose}>
                {t('common.cancel')}
              </Button>
              <Button disabled={selection.length === 0} onClick={() => setStep('confirm')}>
                {t('fleetPatches.bulk.continue', { count: selection.length })}
              </Button>
            </DialogFooter>
          </>
        )}

        {step === 'confirm' && (
          <>
            <div className="rounded-md border border-amber-400 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/30 dark:text-amber-200">
              <p className="font-medium">{t('fleetPatches.bulk.confirmWarning')}</p>
              <p className="mt-1 text-xs">{t('fleetPatches.bulk.confirmDetail')}</p>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <div className="rounded-md border p-3">
                <p className="text-xs text-muted-foreground">{t('fleetPatches.bulk.machines')}</p>
                <p className="text-xl font-semibold">{selection.length}</p>
              </div>
              <div className="rounded-md border p-3">
                <p className="text-xs text-muted-foreground">{t('fleetPatches.bulk.estimatedTime')}</p>
                <p className="text-xl font-semibold">{t('fleetPatches.bulk.estimatedMinutes', { min: 5, max: 30 })}</p>
              </div>
            </div>
            <DialogFooter>
              <Button variant="outline" disabled={send.isPending} onClick={() => setStep('select')}>
                {t('common.back', 'Back')}
              </Button>
              <Button
                variant="destructive"
                disabled={send.isPending}
                onClick={() => {
                  // One batch for a second press too, also one that comes before the dialog redraws.
                  if (queryClient.isMutating({ mutationKey: ['bulkInstall', patchId] }) > 0) return;
                  // Sends the selection of the render the button belongs to. The selection cannot
                  // change on this step, since ticks are set only on select and Back is disabled
                  // while a send runs.
                  send.mutate(selection);
                }}
              >
                {send.isPending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                {t('fleetPatches.bulk.confirmAction')}
              </Button>
            </DialogFooter>
            {send.isError && !send.isPending && (
              <p role="alert" className="text-sm text-red-700">
                {/* A batch the console cannot confirm may have gone out: the fleet's lists are read again. */}
                {isNotConfirmed(send.error) ? notConfirmedText() : t('fleetPatches.bulk.dispatchError')}
              </p>
            )}
          </>
        )}

        {step === 'progress' && batch && <BulkProgressView status={latest} dispatched={batch.total_dispatched} />}
        {step === 'progress' && dispatch && !batch && (
          <>
            {/* The batch went out; only its progress is beyond reach, so nothing invites sending it again. */}
            <p role="status" className="rounded-md border border-emerald-400 bg-emerald-50 p-3 text-sm text-emerald-900 dark:bg-emerald-950/30 dark:text-emerald-200" data-testid="bulk-sent-unread">
              {t('extra.bulkSentUnread')}
            </p>
            <DialogFooter>
              <Button onClick={onClose}>{t('common.close')}</Button>
            </DialogFooter>
          </>
        )}
        {step === 'result' && latest && (
          <>
            <BulkResultView status={latest} />
            <DialogFooter>
              <Button onClick={onClose}>{t('common.close')}</Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

export function BulkStatusCounter({ icon, label, count }: { icon: keyof typeof STATUS_ICON; label: string; count: number }) {
  // Renamed to a capital letter because JSX takes a lower-case tag for an HTML element.
  const { icon: Icon, className } = STATUS_ICON[icon];
  return (
    <div className="rounded-md border p-2" data-counter={icon}>
      <div className="flex items-center gap-1.5">
        <Icon className={cn('h-4 w-4', className)} aria-hidden />
        <span className="font-mono text-lg font-semibold">{count}</span>
      </div>
      <p className="text-xs text-muted-foreground">{label}</p>
    </div>
  );
}

/**
 * Shared by the progress and the result view. Only the result asks for error texts, so during
 * progress a failed machine shows its icon alone.
 */
function MachineLines({ machines, withErrors }: { machines: readonly BulkInstallMachine[]; withErrors: boolean }) {
  const { t } = useTranslation();
  return (
    // The list scrolls when long, so it takes a Tab stop of its own: the keyboard can scroll it.
    <ul className="max-h-60 divide-y overflow-y-auto rounded-md border text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring" data-testid="bulk-machines" tabIndex={0} aria-label={t('fleetPatches.bulk.machines')}>
      {machines.map((m) => {
        // Undefined for a status without an entry. The row then draws an empty span of the icon's
        // width, so the names stay aligned.
        const state = STATUS_ICON[m.status];
        const Icon = state?.icon;
        return (
          <li key={m.machine_id} className="px-3 py-1.5" data-status={m.status}>
            <span className="flex items-center gap-2">
              {Icon ? <Icon className={cn('h-4 w-4 shrink-0', state.className)} aria-hidden /> : <span className="w-4" />}
              <span className="min-w-0 flex-1 truncate">{summaryLabel(m, m.machine_id)}</span>
              {m.status === 'completed' && m.reboot_required && (
                <Badge variant="outline" className="border-amber-400 text-amber-700">
                  {t('fleetPatches.bulk.rebootRequired')}
                </Badge>
              )}
            </span>
            {withErrors && m.error_message && (
              <CutText className="block pl-6 text-xs text-red-700" text={m.error_message} />
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Before the first reply status is undefined: the figures come from dispatched alone and the
 * machine list is left out.
 */
export function BulkProgressView({ status, dispatched }: { status: BulkInstallStatus | undefined; dispatched: number }) {
  const { t } = useTranslation();
  const f = progressFigures(status, dispatched);
  // Names the progress bar by the visible title. A generated id stays unique if two of these views
  // are on one page.
  const titleId = useId();
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between text-sm">
        <span id={titleId}>{t('fleetPatches.bulk.progressTitle')}</span>
        <span className="font-mono" data-testid="bulk-progress">
          {f.done} / {f.total} ({f.percent}%)
        </span>
      </div>
      <div className="h-2 overflow-hidden rounded-full bg-muted" role="progressbar" aria-labelledby={titleId} aria-valuenow={f.percent} aria-valuemin={0} aria-valuemax={100}>
        <div className="h-full bg-primary transition-all" style={{ width: `${f.percent}%` }} />
      </div>
      <div className="grid grid-cols-4 gap-2">
        <BulkStatusCounter icon="in_progress" label={t('fleetPatches.bulk.statusInProgress')} count={f.inProgress} />
        <BulkStatusCounter icon="completed" label={t('fleetPatches.bulk.statusCompleted')} count={f.completed} />
        <BulkStatusCounter icon="failed" label={t('fleetPatches.bulk.statusFailed')} count={f.failed} />
        <BulkStatusCounter icon="timeout" label={t('fleetPatches.bulk.statusTimeout')} count={f.timeout} />
      </div>
      {status && <MachineLines machines={status.machines} withErrors={false} />}
      <p className="text-xs text-muted-foreground">{t('fleetPatches.bulk.progressHint')}</p>
    </div>
  );
}

export function BulkResultView({ status }: { status: BulkInstallStatus }) {
  const { t } = useTranslation();
  const success = status.by_status.completed;
  // Timeouts count as failures here, unlike in the progress counters. With 6 completed, 1 failed
  // and 1 timed out the box turns amber and reads 6 succeeded, 2 failed; it is green only when
  // this sum is 0.
  const failed = status.by_status.failed + status.by_status.timeout;
  // The same condition as the reboot badge in MachineLines, so the number in the hint equals the
  // number of badges below it. Change the two together.
  const reboot = status.machines.filter((m) => m.status === 'completed' && m.reboot_required).length;
  return (
    <div className="space-y-3">
      <div className={cn('rounded-md border p-3 text-sm', failed === 0 ? 'border-emerald-400 bg-emerald-50 text-emerald-900 dark:bg-emerald-950/30 dark:text-emerald-200' : 'border-amber-400 bg-amber-50 text-amber-900 dark:bg-amber-950/30 dark:text-amber-200')} data-testid="bulk-result">
        <p className="flex items-center gap-2 font-medium">
          {failed === 0 ? <CheckCircle2 className="h-4 w-4" aria-hidden /> : <AlertTriangle className="h-4 w-4" aria-hidden />}
          {failed === 0 ? t('fleetPatches.bulk.resultAllSuccess', { count: success }) : t('fleetPatches.bulk.resultPartial', { success, failed })}
        </p>
        {reboot > 0 && <p className="mt-1 text-xs">{t('fleetPatches.bulk.resultRebootHint', { count: reboot })}</p>}
      </div>
      <MachineLines machines={status.machines} withErrors />
    </div>
  );
}
