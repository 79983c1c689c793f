// A rule's dry run on one machine, and its recent firings.
import { useRef, useState, type ReactNode } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { AlertCircle, Ban, CheckCircle2, FlaskConical, Hourglass, Loader2, ShieldAlert, WifiOff, type LucideIcon } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, cn, toast } from '@/app/ui';
import { LoadFailure, formatWith, distanceFromNow, CutText } from '@/app/widgets';
import { BORDER, DOT, INK, TINT } from './look';
import { STATUS_TONE, machineName, remediationApi, remediationKeys, toneOf, type RemediationRule, type TestFireResult, type Tone } from './remediationApi';
import { isolate } from '@/telemetry';

/**
 * Maps a verdict to its icon and colour. The verdict panel is drawn only when an entry is found,
 * and the same verdict string completes the translation key of the headline, so a new verdict
 * needs both an entry here and a text.
 */
export const VERDICT_META: Record<string, { icon: LucideIcon; tone: Tone }> = {
  would_dispatch: { icon: CheckCircle2, tone: 'green' },
  blocked_owner_scope: { icon: ShieldAlert, tone: 'red' },
  blocked_not_in_allow: { icon: ShieldAlert, tone: 'red' },
  blocked_in_deny: { icon: Ban, tone: 'red' },
  blocked_cooldown: { icon: Hourglass, tone: 'amber' },
  blocked_max_attempts: { icon: Ban, tone: 'amber' },
  blocked_machine_offline: { icon: WifiOff, tone: 'amber' },
  blocked_os_mismatch: { icon: AlertCircle, tone: 'red' },
};

/**
 * One row of the facts. `key` serves as the React key and as the last part of the label's
 * translation key, so it has to be unique within the list and have a text of its own.
 */
export interface DiagLine {
  key: string;
  value: string;
  /**
   * Left out when the value is neither good nor bad; the row then keeps the normal text colour.
   */
  tone?: Tone;
}

/** The facts under a verdict, in their order; lines without a value are left out. */
export function diagnosticLines(r: TestFireResult, t: (key: string) => string): DiagLine[] {
  // Takes a definite boolean. Facts that can be unknown are checked for null and undefined before
  // they get here.
  const yes = (v: boolean) => t(v ? 'remediation.testFire.yes' : 'remediation.testFire.no');
  // These five rows are always present. An empty or missing script name or platform shows as "-".
  // For the allow and deny lists just two reasons are refusals; every other value, null included,
  // gives the green row.
  const lines: DiagLine[] = [
    { key: 'scriptName', value: r.script_name || '-' },
    { key: 'machinePlatform', value: r.machine_platform || '-' },
    { key: 'machineOnline', value: yes(r.machine_online), tone: r.machine_online ? 'green' : 'amber' },
    { key: 'ownerScope', value: yes(r.in_owner_scope), tone: r.in_owner_scope ? 'green' : 'red' },
    r.allow_deny_reason === 'in_deny'
      ? { key: 'allowDeny', value: t('remediation.testFire.diag.inDeny'), tone: 'red' }
      : r.allow_deny_reason === 'not_in_allow'
        ? { key: 'allowDeny', value: t('remediation.testFire.diag.notInAllow'), tone: 'red' }
        : { key: 'allowDeny', value: t('remediation.testFire.diag.allowDenyOk'), tone: 'green' },
  ];
  // Compared with null and undefined explicitly, because false is a real answer: a plain truth
  // test would hide the red "no", the very case that explains a blocked verdict.
  if (r.os_compatible !== null && r.os_compatible !== undefined) lines.push({ key: 'osCompatible', value: yes(r.os_compatible), tone: r.os_compatible ? 'green' : 'red' });
  // Turns amber once the attempts reach the limit, not only beyond it: "2 / 3" stays plain, "3 /
  // 3" is amber.
  lines.push({ key: 'attemptsInWindow', value: `${r.attempts_in_window} / ${r.max_attempts}`, tone: r.attempts_in_window >= r.max_attempts ? 'amber' : undefined });
  // Zero seconds left still counts as a value and gives the row "0s"; only null and undefined
  // leave it out.
  if (r.cooldown_seconds_remaining !== null && r.cooldown_seconds_remaining !== undefined) lines.push({ key: 'cooldownRemaining', value: `${r.cooldown_seconds_remaining}s`, tone: 'amber' });
  // English month names whatever the interface language.
  if (r.last_dispatched_at) lines.push({ key: 'lastDispatched', value: formatWith(r.last_dispatched_at, 'dd MMM HH:mm', { locale: enUS }) });
  return lines;
}

/**
 * Asks the server what a rule would do on the chosen machine and shows the verdict with its facts.
 * The rule decides whether the dialog is open; the machine and the result are its own state, and a
 * result is kept only while both the rule and the machine it was asked for are still the current
 * ones.
 */
export function TestFireDialog({ rule, onClose }: { rule: RemediationRule | null; onClose: () => void }) {
  const { t } = useTranslation();
  const open = rule !== null;
  // A string because the select works with strings. '' means no machine is chosen and keeps the
  // run button disabled; the id becomes a number again only when the run is sent.
  const [machineId, setMachineId] = useState('');
  const [result, setResult] = useState<TestFireResult | null>(null);
  const [openedFor, setOpenedFor] = useState<RemediationRule | null>(null);
  // A change of rule, closing included, clears the choice and the verdict during render, so one
  // rule's verdict is never painted under another rule's name. The comparison is by object, so a
  // new object for the same rule clears them too.
  if (rule !== openedFor) {
    setOpenedFor(rule);
    setMachineId('');
    setResult(null);
  }
  // The reply handler needs the choice as it stands when the reply arrives, not as it was at the
  // click. A ref gives it that whichever render the handler comes from.
  const latest = useRef({ ruleId: rule?.id, machineId });
  // Written on every render. Example: machine 5 is asked for, then 8 is chosen; the reply for 5
  // finds '8' here and is dropped. After closing, ruleId is undefined and matches no reply.
  latest.current = { ruleId: rule?.id, machineId };
  // The machines are read only while the dialog is open. The hook itself runs on every render,
  // because React needs the same hooks in the same order even when there is no rule.
  const machines = useQuery({ queryKey: remediationKeys.testFireMachines, queryFn: remediationApi.testFireMachines, enabled: open });
  const run = useMutation({
    mutationFn: (v: { ruleId: number; machineId: number }) => remediationApi.testFire(v.ruleId, v.machineId),
    onSuccess: (reply, v) => {
      // A reply for a machine no longer chosen (or a dialog closed meanwhile) is not shown.
      if (latest.current.ruleId === v.ruleId && latest.current.machineId === String(v.machineId)) setResult(reply);
    },
    // A failure is told even if the choice has changed since, because a toast stands apart from
    // the verdict panel and cannot be taken for another machine's result.
    onError: (err) => toast({ title: t('common.error'), description: errorDetail(err) ?? t('remediation.testFire.error'), variant: 'destructive' }),
  });
  // Must stay below all the hooks: returning earlier would change how many of them run between a
  // closed and an open dialog. Below this line `rule` is not null, which is why the Dialog can be
  // marked open without a condition.
  if (!rule) return null;
  const meta = result ? toneOf(VERDICT_META, result.verdict) : undefined;
  // Needs the capital letter, since JSX reads a lower-case name as an HTML element.
  const Icon = meta?.icon;

  return (
    <Dialog open onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="sm:max-w-xl">
        <DialogTitle className="flex items-center gap-2">
          <FlaskConical className="h-5 w-5" aria-hidden />
          {t('remediation.testFire.title')}
        </DialogTitle>
        <DialogDescription>{t('remediation.testFire.subtitle', { name: isolate(rule.name) })}</DialogDescription>
        <div className="space-y-1">
          <Label htmlFor="test-fire-machine">{t('remediation.testFire.pickMachine')}</Label>
          <Select
            value={machineId}
            onValueChange={(id) => {
              // Choosing another machine does not cancel a run under way. The run button stays
              // disabled until that run has ended, and the check against `latest` drops its reply.
              setMachineId(id);
              // The verdict belongs to the machine it was asked for.
              setResult(null);
            }}
          >
            <SelectTrigger id="test-fire-machine">
              <SelectValue placeholder={t('remediation.testFire.pickMachinePlaceholder')} />
            </SelectTrigger>
            <SelectContent>
              {(machines.data ?? []).map((m) => (
                <SelectItem key={m.id} value={String(m.id)}>
                  <span className={cn('mr-1 inline-block h-2 w-2 rounded-full', m.is_online ? 'bg-emerald-500' : 'bg-slate-400')} aria-hidden />
                  {machineName(m)}
                  <span className="ml-1 text-xs text-muted-foreground">· {m.platform || '?'}</span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          {machines.isError && <LoadFailure error={machines.error} onRetry={() => void machines.refetch()} />}
          <p className="text-xs text-muted-foreground">{t('remediation.testFire.pickMachineHint')}</p>
        </div>
        {result && meta && Icon && (
          <div className={cn('space-y-2 rounded-md border p-3', TINT[meta.tone], BORDER[meta.tone])} data-testid="verdict">
            <p className="flex items-center gap-2 font-semibold">
              <Icon className={cn('h-5 w-5', INK[meta.tone])} aria-hidden />
              {t(`remediation.testFire.verdict.${result.verdict}`)}
            </p>
            <p className="text-sm text-muted-foreground">{result.reason}</p>
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
              {diagnosticLines(result, t).map((line) => (
                <DiagRow key={line.key} label={t(`remediation.testFire.diag.${line.key}`)} tone={line.tone}>
                  {line.value}
                </DiagRow>
              ))}
            </dl>
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {t('common.close')}
          </Button>
          <Button disabled={machineId === '' || run.isPending} onClick={() => run.mutate({ ruleId: rule.id, machineId: parseInt(machineId, 10) })}>
            {run.isPending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <FlaskConical className="h-4 w-4" aria-hidden />}
            {t('remediation.testFire.runButton')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Returns a fragment so that the term and its value are direct children of the two-column grid; a
 * wrapping element would put both into a single cell.
 */
function DiagRow({ label, tone, children }: { label: string; tone?: Tone; children: ReactNode }) {
  return (
    <>
      <dt className="text-muted-foreground">{label}</dt>
      <dd className={cn('font-mono', tone && INK[tone])} data-tone={tone ?? 'none'}>
        {children}
      </dd>
    </>
  );
}

/**
 * The order of the checks decides what is shown: loading first, then a failure with nothing to
 * show, then an empty log, then the rows. Testing for an empty list first would make loading and
 * failed reads look like a rule without firings.
 */
export function ExecutionsPanel({ ruleId, dateLocale }: { ruleId: number; dateLocale: Locale }) {
  const { t } = useTranslation();
  // The rule's id is part of the key, so each rule has its own cached log and a change of rule
  // cannot show the firings of the one before.
  const log = useQuery({ queryKey: remediationKeys.executions(ruleId), queryFn: () => remediationApi.executions(ruleId) });
  // Pending means there is no data yet. A later read in the background does not bring the spinner
  // back over rows already shown.
  if (log.isPending) return <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label={t('common.loading')} />;
  // A failed read is a failure, not a rule that never fired.
  if (log.isError && !log.data) return <LoadFailure error={log.error} onRetry={() => void log.refetch()} />;
  // A failed refresh with earlier data also arrives here, and the rows already read stay on
  // screen.
  const list = log.data ?? [];
  if (list.length === 0) return <p className="text-sm italic text-muted-foreground">{t('remediation.noExecutions')}</p>;
  // Rows keep the order in which the server sent them. A long error text is cut to its first 80
  // characters, with the whole text in the title.
  return (
    <div className="space-y-1" data-testid="executions">
      <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{t('remediation.recentExecutions')}</p>
      <ul className="space-y-1">
        {list.map((e) => {
          // Undefined when the status has no tone. The row and its dot then get no colour classes,
          // and the raw status is printed instead of a translation.
          const tone = toneOf(STATUS_TONE, e.status);
          return (
            <li key={e.id} className={cn('flex items-center gap-2 rounded px-2 py-1 text-sm', tone && TINT[tone])} data-status={e.status}>
              <span className={cn('h-2 w-2 shrink-0 rounded-full', tone && DOT[tone])} aria-hidden />
              {/* A status the console has no text for is shown as sent. */}
              <span className="shrink-0 font-mono text-xs">{Object.hasOwn(STATUS_TONE, e.status) ? t(`remediation.status.${e.status}`) : e.status}</span>
              <span className="min-w-0 truncate">{e.machine_alias || `machine #${e.machine_id}`}</span>
              {e.error_message && (
                <CutText className="min-w-0 text-xs text-muted-foreground" text={e.error_message.slice(0, 80)} title={e.error_message} />
              )}
              {e.fired_at && <span className="ml-auto shrink-0 text-xs text-muted-foreground">{distanceFromNow(e.fired_at, { addSuffix: true, locale: dateLocale })}</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
