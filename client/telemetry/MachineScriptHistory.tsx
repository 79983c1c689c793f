// The latest script runs on the machine, each with its outcome and expandable to its output.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { CheckCircle2, ChevronDown, ChevronRight, Clock, Hourglass, Play, ScrollText, Terminal, User, XCircle, type LucideIcon } from 'lucide-react';
import { getDateLocale } from '@/app/i18n/dateLocale';
import { Badge } from '@/app/ui';
import { OutputText } from '@/app/widgets/OutputText';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { ReadState, formatWith } from '@/app/widgets';
import { telemetryKeys } from './keys';
import { telemetryApi, type ScriptExecution, type ScriptExecutionStatus } from './telemetryApi';
import { formatDuration } from './format';
import { timeAgo } from './timeAgo';
import type { SectionProps } from './sectionProps';

/**
 * Keyed by the status union, so a status added to the type without an entry here fails type
 * checking. The "dot" class colours the small circle, while "tone" is shared by the icon and the
 * status badge. The keys double as the list of known statuses: statusMeta and ExecutionRow both
 * test against them.
 */
export const STATUS_META: Record<ScriptExecutionStatus, { dot: string; icon: LucideIcon; tone: string }> = {
  pending: { dot: 'bg-slate-400', icon: Hourglass, tone: 'text-gray-600 border-gray-300' },
  running: { dot: 'bg-blue-500', icon: Play, tone: 'text-blue-600 border-blue-300' },
  success: { dot: 'bg-emerald-500', icon: CheckCircle2, tone: 'text-emerald-700 border-emerald-300' },
  failed: { dot: 'bg-red-500', icon: XCircle, tone: 'text-red-700 border-red-300' },
  timeout: { dot: 'bg-amber-500', icon: Clock, tone: 'text-amber-700 border-amber-300' },
};

/** The look of a status; one outside the five looks like "pending". */
export function statusMeta(status: string) {
  // An own-key test, not a plain lookup: a status text such as "constructor" would otherwise find
  // a member inherited from Object.prototype and give a look without an icon. The cast holds
  // because it is reached after that test.
  return Object.hasOwn(STATUS_META, status) ? STATUS_META[status as ScriptExecutionStatus] : STATUS_META.pending;
}

/**
 * Reads the runs while the card is open and hands each to an ExecutionRow. Rows are keyed by run
 * id, so a run that a later poll puts at the top does not shift the expanded state of the others.
 */
export function MachineScriptHistory({ machineId, isOpen, onToggle }: SectionProps) {
  const { t } = useTranslation();
  // A closed card sends no request and does not poll; an open one asks again every 60,000 ms,
  // which is one minute. Runs already cached for this machine are still returned while closed, so
  // the count badge can show without the card being open.
  const runs = useQuery({
    queryKey: telemetryKeys.scriptExecutions(machineId),
    queryFn: () => telemetryApi.scriptExecutions(machineId),
    enabled: isOpen,
    refetchInterval: isOpen ? 60_000 : false,
  });
  // Until a first reply is there the list is empty, which hides the count badge. After a failed
  // refresh the query keeps its earlier data, so the count stays.
  const list = runs.data ?? [];

  // Closing the card unmounts the rows, and with them the expanded state each holds: reopening
  // shows every run collapsed.
  const body = isOpen ? (
    <ReadState
      read={runs}
      boxed
      failureText={t('machineScriptHistory.loadError')}
      isEmpty={() => list.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 py-6 text-sm text-muted-foreground">
          <ScrollText className="h-6 w-6 opacity-50" aria-hidden />
          {t('machineScriptHistory.empty')}
        </div>
      }
    >
      {() => (
        <ul className="divide-y rounded-md border">
          {list.map((run) => (
            <ExecutionRow key={run.id} run={run} />
          ))}
        </ul>
      )}
    </ReadState>
  ) : null;

  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<ScrollText className="h-4 w-4" />}
      title={t('machineScriptHistory.title')}
      titleMeta={list.length > 0 ? <Badge variant="outline">{list.length}</Badge> : null}
      className="section-scriptHistory"
    >
      {body}
    </CollapsibleCard>
  );
}

/**
 * One run as a button line with its output below. Duration and exit code are tested against null
 * and undefined rather than for truth, because 0 is a real value for both: exit code 0 gets a
 * plain badge, exit code 1 a red one, and a missing code none.
 */
export function ExecutionRow({ run }: { run: ScriptExecution }) {
  const { t, i18n } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  // Goes through statusMeta so that a status unknown to the table still has an icon and colours;
  // the badge text further down makes the same key test itself and falls back to the raw status.
  const meta = statusMeta(run.status);
  const Icon = meta.icon;
  // Null and empty output both count as nothing to show. Such a row stays a button, but a click
  // does nothing, aria-expanded is left out, and a blank of the chevron's width keeps the badges
  // aligned.
  const canExpand = !!run.stdout || !!run.stderr;
  // A run without a start time gets the "not started" text here, and the relative time after it is
  // left out by the same test on started_at.
  const started = run.started_at ? formatWith(run.started_at, 'dd MMM yyyy HH:mm:ss', { locale: getDateLocale(i18n.language) }) : t('machineScriptHistory.notStarted');
  return (
    <li data-execution={run.id}>
      <button
        type="button"
        aria-expanded={canExpand ? expanded : undefined}
        onClick={() => canExpand && setExpanded((v) => !v)}
        className={cn('flex w-full items-center gap-3 px-3 py-2 text-left', canExpand && 'hover:bg-accent/50')}
      >
        <span className={cn('size-2 shrink-0 rounded-full', meta.dot)} />
        <Icon className={cn('h-4 w-4 shrink-0', meta.tone)} aria-hidden />
        <span className="min-w-0 flex-1">
          <span className="cut-text block text-sm font-medium" title={run.script_name || t('machineScriptHistory.deletedScript')}>
            {run.script_name || t('machineScriptHistory.deletedScript')}
            {run.language && <span className="ml-1 font-mono text-xs text-muted-foreground">({run.language})</span>}
          </span>
          <span className="cut-text flex min-w-0 items-center gap-1 text-xs text-muted-foreground" title={[started, run.initiator_email].filter(Boolean).join(' · ')}>
            {started}
            {run.started_at && <> · {timeAgo(run.started_at, i18n.language)}</>}
            {run.initiator_email && (
              <>
                {' ·'}
                <User className="h-3 w-3 shrink-0" aria-hidden />
                {run.initiator_email}
              </>
            )}
          </span>
        </span>
        {run.duration_seconds !== null && run.duration_seconds !== undefined && (
          <Badge variant="outline" className="gap-1">
            <Clock aria-hidden />
            {formatDuration(run.duration_seconds)}
          </Badge>
        )}
        {run.exit_code !== null && run.exit_code !== undefined && (
          <Badge variant="outline" title={t('machineScriptHistory.exitCode')} className={cn(run.exit_code !== 0 && 'border-red-400 text-red-700')}>
            {t('machineScriptHistory.exitCodeShort', { code: run.exit_code })}
          </Badge>
        )}
        <Badge variant="outline" className={meta.tone}>
          {/* A status the console has no text for is shown as sent. */}
          {Object.hasOwn(STATUS_META, run.status) ? t(`machineScriptHistory.status.${run.status}`) : run.status}
        </Badge>
        {canExpand ? (
          expanded ? (
            <ChevronDown className="h-4 w-4 shrink-0" aria-hidden />
          ) : (
            <ChevronRight className="h-4 w-4 shrink-0" aria-hidden />
          )
        ) : (
          <span className="w-4 shrink-0" />
        )}
      </button>
      {expanded && (
        <div className="space-y-2 px-3 pb-3">
          {run.stdout && <OutputBlock label={t('machineScriptHistory.stdout')} text={run.stdout} />}
          {run.stderr && <OutputBlock label={t('machineScriptHistory.stderr')} text={run.stderr} tone="error" />}
        </div>
      )}
    </li>
  );
}

/**
 * The label serves twice, as the visible heading and as the label handed to OutputText. The tone
 * changes the left border and leaves the text as it is.
 */
export function OutputBlock({ label, text, tone = 'normal' }: { label: string; text: string; tone?: 'normal' | 'error' }) {
  return (
    <div className={cn('rounded-md border bg-muted/40 p-2', tone === 'error' && 'border-l-4 border-l-red-500')}>
      <div className="mb-1 flex items-center gap-1 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">
        <Terminal className="h-3 w-3" aria-hidden />
        {label}
      </div>
      <OutputText text={text} label={label} className="max-h-72" />
    </div>
  );
}
