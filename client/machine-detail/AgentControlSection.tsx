/*
 * Draws the card that shows one machine's agent state and sends it the start, stop, restart and
 * update commands. The state comes from useAgentStatus, and every command goes through send into a
 * single mutation, which marks the command as running, records a failure under that command, or
 * schedules a delayed re-read after success. While a command runs, all command buttons are
 * disabled. Delayed work runs through later, whose timers are cleared on unmount, and reaches the
 * current callbacks through refs. The hooks stand before the early return for the loading state,
 * so they run in the same order on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useMutation } from '@tanstack/react-query';
import {
  CircleArrowUp,
  CircleCheck,
  CircleHelp,
  Check,
  Cpu,
  Download,
  Loader2,
  Monitor,
  Package,
  Play,
  Power,
  RefreshCw,
  Square,
  Wifi,
  WifiOff,
} from 'lucide-react';
import { errorMessage } from '@/app/api/errors';
import { hasAtLeast } from '@/app/types/permission';
import type { Machine } from '@/app/types/machine';
import { Badge, Button } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { ConfirmDialog } from './ConfirmDialog';
import { machineDetailApi } from './machineDetailApi';
import { useAgentStatus } from './useAgentStatus';
import { useGoneReport, type NamedMachine } from './useGoneReport';

/**
 * The same words serve as the mutation's variable, as the keys of failures and, for all but
 * restart, as the data-command attribute the focus effect looks up.
 */
type Command = 'start' | 'stop' | 'restart' | 'update';
/**
 * Also the order in which failures are searched for a message, so the text shown depends on this
 * list and not on which command failed last.
 */
const COMMAND_ORDER: Command[] = ['start', 'stop', 'restart', 'update'];

/**
 * How long to wait after a command is accepted before reading the state again: 2 s after start or
 * stop, 3 s after a restart. The update button keeps its tick for 10 s, and the status is re-read
 * when the tick goes.
 */
export const SERVICE_REREAD_DELAY_MS = 2_000;
export const RESTART_REREAD_DELAY_MS = 3_000;
export const UPDATE_MARK_MS = 10_000;

export interface AgentControlSectionProps {
  /**
   * useGoneReport takes the machine itself, while effective_permission decides whether the command
   * buttons are drawn.
   */
  machine: NamedMachine & Pick<Machine, 'effective_permission'>;
  /** Called after a service or restart command has had time to act. */
  onStatusChange?: () => void;
}

export function AgentControlSection({ machine, onStatusChange }: AgentControlSectionProps) {
  const { t } = useTranslation();
  const machineId = machine.id;
  const agent = useAgentStatus(machineId);
  // Below 'standard' the command buttons are left out altogether, not just disabled. The status,
  // the versions and the refresh button stay visible.
  const canOperate = hasAtLeast(machine.effective_permission, 'standard');

  // The one command in flight, or null. It picks the button that shows the spinner, and any value
  // but null disables all the command buttons.
  const [running, setRunning] = useState<Command | null>(null);
  // A command that failed, with its own message ('' when it had none).
  const [failures, setFailures] = useState<Partial<Record<Command, string>>>({});
  // Set once an update request has succeeded. It keeps the update button disabled with a tick
  // until UPDATE_MARK_MS has passed, so the same update isn't sent twice in that time.
  const [updateSent, setUpdateSent] = useState(false);
  const [restartOpen, setRestartOpen] = useState(false);

  // A command button is disabled while its command runs, which drops the keyboard focus to the
  // page: once the command ends, the focus comes back to that button, or the card's first
  // enabled control when it stays disabled.
  const cardRef = useRef<HTMLDivElement>(null);
  // Set by send only when the focus was inside the card, and cleared as soon as the effect below
  // uses it. Being a ref, it changes without causing a render.
  const refocusCommand = useRef<Command | null>(null);
  useEffect(() => {
    // Does nothing on mount or when a command starts. It goes on only after running has returned
    // to null and send has noted a command.
    if (running !== null || refocusCommand.current === null) return;
    const command = refocusCommand.current;
    refocusCommand.current = null;
    const card = cardRef.current;
    // Focus that has meanwhile moved to an element outside the card is left where it is. Focus on
    // the body means it was dropped, so it may be brought back.
    if (!card || (document.activeElement && document.activeElement !== document.body && card.contains(document.activeElement) === false)) return;
    // After a successful update the button is still disabled by updateSent, so this finds nothing
    // and the first enabled button in document order takes the focus instead.
    const own = card.querySelector<HTMLButtonElement>(`button[data-command="${command}"]:not(:disabled)`);
    const first = card.querySelector<HTMLButtonElement>('button:not(:disabled)');
    (own ?? first)?.focus();
  }, [running]);

  // A timer set in an earlier render would otherwise call the callback that render was given.
  // Reading the ref when the timer fires gets the latest one.
  const onStatusChangeRef = useRef(onStatusChange);
  useEffect(() => {
    onStatusChangeRef.current = onStatusChange;
  }, [onStatusChange]);
  // Kept for the same reason: the delayed re-read uses the refetch of the latest render, not the
  // one that was current when the command was sent.
  const refetchRef = useRef(agent.refetch);
  useEffect(() => {
    refetchRef.current = agent.refetch;
  }, [agent.refetch]);

  // Delayed re-reads die with the card.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The Set is created once and only ever changed in place, so this reference still holds the
    // timers added after mount when the cleanup runs.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  // Runs fn once after ms milliseconds unless the card unmounts first. Use it for all delayed work
  // here, since a bare setTimeout would not be cancelled on unmount.
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      // A fired timer removes itself first, so the Set holds only those still waiting.
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };

  // Remembers which machine the open dialog belongs to. When the id changes without a remount, the
  // state is set during render, and React renders again before anything is shown. A restart dialog
  // opened for one machine therefore never appears for the next.
  const [shownId, setShownId] = useState(machineId);
  if (shownId !== machineId) {
    setShownId(machineId);
    setRestartOpen(false);
  }

  // sentFor is called as a command starts, and what it returns comes back to onError as sent.
  // toldIfGone then gets it together with the error.
  const { sentFor, toldIfGone } = useGoneReport(machine);
  const mutation = useMutation({
    mutationFn: (command: Command) => {
      switch (command) {
        case 'start':
          return machineDetailApi.startService(machineId);
        case 'stop':
          return machineDetailApi.stopService(machineId);
        case 'restart':
          return machineDetailApi.restart(machineId);
        case 'update':
          return machineDetailApi.triggerUpdate(machineId);
      }
    },
    onMutate: (command) => {
      setRunning(command);
      // Only this command's earlier failure is dropped; those of the other commands stay on the
      // card. The key is deleted from a copy, because failed tests whether the key is present and
      // an undefined value would still count.
      setFailures((prev) => {
        const next = { ...prev };
        delete next[command];
        return next;
      });
      return sentFor();
    },
    onSuccess: (_data, command) => {
      // An update takes its own path: it sets the tick, re-reads the status when the tick ends,
      // and returns before the code that would call onStatusChange.
      if (command === 'update') {
        setUpdateSent(true);
        later(UPDATE_MARK_MS, () => {
          setUpdateSent(false);
          void refetchRef.current();
        });
        return;
      }
      if (command === 'restart') setRestartOpen(false);
      // Success means only that the request was accepted, so the state is read after a pause that
      // gives the command time to act. The parent is told at the same moment.
      later(command === 'restart' ? RESTART_REREAD_DELAY_MS : SERVICE_REREAD_DELAY_MS, () => {
        void refetchRef.current();
        onStatusChangeRef.current?.();
      });
    },
    onError: (err, command, sent) => {
      // When toldIfGone returns true the error has been dealt with there, and the card adds no
      // failure line of its own.
      if (toldIfGone(sent, err, t('common.error'))) return;
      // An error without a message is stored as '', which still marks the command as failed and
      // leads to the generic text below.
      setFailures((prev) => ({ ...prev, [command]: errorMessage(err) ?? '' }));
    },
    // Runs after success and failure alike, and after onSuccess has set updateSent, so the update
    // button has no enabled moment in between. The change to null also triggers the focus effect.
    onSettled: () => setRunning(null),
  });

  const send = (command: Command) => {
    // The focus has to be read before mutate, because the button is disabled once the command runs
    // and the browser may then drop it.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && cardRef.current?.contains(focused)) refocusCommand.current = command;
    mutation.mutate(command);
  };

  if (agent.isLoading) {
    return (
      <div className="flex items-center gap-3" data-testid="agent-loading">
        <div className="h-10 w-10 animate-pulse rounded-md bg-muted" />
        <div className="flex-1 space-y-2">
          <div className="h-3 w-1/2 animate-pulse rounded bg-muted" />
          <div className="h-3 w-1/3 animate-pulse rounded bg-muted" />
        </div>
      </div>
    );
  }

  const status = agent.status;
  const connected = agent.connected;
  const busy = running !== null;
  // Tests for the key and not for a truthy value, so that a failure stored as '' is counted.
  const failed = COMMAND_ORDER.filter((c) => c in failures);
  // Takes the first message that isn't empty, in COMMAND_ORDER. With stop stored as '' and restart
  // as 'timeout', 'timeout' is shown; with stop alone the generic text is. No failure gives null
  // and no line.
  const errorText = failed.length
    ? failed.map((c) => failures[c]).find((m) => !!m) || t('errors.generic')
    : null;

  // unknown is tested before connected, so a state that couldn't be read gets its own amber look
  // and is not shown as disconnected.
  const look = agent.unknown
    ? {
        icon: <CircleHelp className="h-3 w-3" />,
        badge: t('common.unknown'),
        description: t('extra.agentStatusUnreadable'),
        tone: 'border-amber-300 bg-amber-50/50 dark:bg-amber-950/20',
        badgeTone: 'border-amber-400 text-amber-700',
      }
    : connected
      ? {
          icon: <Wifi className="h-3 w-3" />,
          badge: t('agentControl.connected'),
          description: t('agentControl.connectedDesc'),
          tone: 'border-green-300 bg-green-50/50 dark:bg-green-950/20',
          badgeTone: 'border-green-500 text-green-700',
        }
      : {
          icon: <WifiOff className="h-3 w-3" />,
          badge: t('agentControl.disconnected'),
          description: t('agentControl.disconnectedDesc'),
          tone: 'border-muted bg-muted/30',
          badgeTone: 'border-muted-foreground/40 text-muted-foreground',
        };

  // While the state is unknown the buttons say so rather than claim the agent is away.
  const hint = connected ? null : agent.unknown ? look.badge : t('agentControl.disconnected');
  // An empty version counts as none, hence || and not ??. Without an agent version the row says it
  // is unknown; without a latest version neither the update badge nor the up-to-date badge
  // appears. The two are compared for equality only.
  const agentVersion = status?.agent_version || null;
  const latestVersion = status?.latest_version || null;
  // Three states: true shows the running badge, false the stopped badge, and null, for unknown or
  // unreported, shows no badge.
  const serviceRunning = agent.unknown ? null : (status?.rustdesk_service_running ?? null);

  return (
    <div ref={cardRef} className={`space-y-3 rounded-md border p-3 ${look.tone}`} data-testid="agent-control">
      <div className="flex items-center gap-3">
        <div className="flex h-9 w-9 items-center justify-center rounded-md bg-background">
          <Cpu className="h-5 w-5" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <div className="font-medium">{t('agentControl.title')}</div>
          <div className="text-xs text-muted-foreground">{look.description}</div>
        </div>
        <Button
          variant="ghost"
          size="icon"
          className="h-7 w-7"
          title={t('common.refresh')}
          aria-label={t('common.refresh')}
          disabled={agent.isFetching}
          onClick={() => void agent.refetch()}
        >
          <RefreshCw className={`h-4 w-4 ${agent.isFetching ? 'animate-spin' : ''}`} />
        </Button>
        <Badge variant="outline" className={`gap-1 ${look.badgeTone}`}>
          {look.icon}
          {look.badge}
        </Badge>
      </div>

      {errorText ? <LoadFailure boxed message={errorText} /> : null}

      {connected ? (
        <div className="flex items-center gap-2 text-sm">
          <Package className="h-4 w-4 text-muted-foreground" aria-hidden />
          <span>{t('agentControl.version')}</span>
          <div className="ml-auto flex items-center gap-2">
            {agentVersion ? (
              <>
                <code className="rounded bg-muted px-1.5 py-0.5 text-xs">v{agentVersion}</code>
                {latestVersion && latestVersion !== agentVersion ? (
                  <>
                    <Badge variant="outline" className="gap-1 border-amber-400 text-amber-700" title={t('agentControl.updateAvailable')}>
                      <CircleArrowUp className="h-3 w-3" aria-hidden />v{latestVersion}
                    </Badge>
                    {canOperate ? (
                      <Button
                        size="icon"
                        variant="outline"
                        className="h-7 w-7 border-amber-400 text-amber-700"
                        title={updateSent ? t('agentControl.updateTriggered') : t('agentControl.triggerUpdate')}
                        aria-label={updateSent ? t('agentControl.updateTriggered') : t('agentControl.triggerUpdate')}
                        data-command="update"
                        disabled={busy || updateSent}
                        onClick={() => send('update')}
                      >
                        {running === 'update' ? (
                          <Loader2 className="h-4 w-4 animate-spin" />
                        ) : updateSent ? (
                          <Check className="h-4 w-4" />
                        ) : (
                          <Download className="h-4 w-4" />
                        )}
                      </Button>
                    ) : null}
                  </>
                ) : latestVersion ? (
                  <Badge variant="outline" className="gap-1 border-green-500 text-green-700" title={t('agentControl.upToDate')}>
                    <CircleCheck className="h-3 w-3" aria-hidden />
                    {t('agentControl.upToDate')}
                  </Badge>
                ) : null}
              </>
            ) : (
              <span className="text-muted-foreground">{t('agentControl.versionUnknown')}</span>
            )}
          </div>
        </div>
      ) : null}

      <div className="flex flex-wrap items-center gap-2 text-sm">
        <Monitor className="h-4 w-4 text-muted-foreground" aria-hidden />
        <span>{t('agentControl.rustdeskService')}</span>
        {serviceRunning === true ? (
          <Badge variant="outline" className="border-green-500 text-green-700">{t('agentControl.running')}</Badge>
        ) : serviceRunning === false ? (
          <Badge variant="outline" className="border-amber-400 text-amber-700">{t('agentControl.stopped')}</Badge>
        ) : null}
        {canOperate ? (
          <div className="ml-auto flex gap-2">
            <Button
              size="sm"
              variant="outline"
              title={hint ?? t('agentControl.rustdeskService')}
              data-command="start"
              disabled={!connected || busy}
              onClick={() => send('start')}
            >
              {running === 'start' ? <Loader2 className="h-4 w-4 animate-spin" /> : <Play className="h-4 w-4" />}
              {t('agentControl.start')}
            </Button>
            <Button
              size="sm"
              variant="outline"
              className="border-amber-400 text-amber-700"
              title={hint ?? t('agentControl.rustdeskService')}
              data-command="stop"
              disabled={!connected || busy}
              onClick={() => send('stop')}
            >
              {running === 'stop' ? <Loader2 className="h-4 w-4 animate-spin" /> : <Square className="h-4 w-4" />}
              {t('agentControl.stop')}
            </Button>
          </div>
        ) : null}
      </div>

      {canOperate ? (
        <div className="space-y-2">
          <div className="flex items-center gap-2 text-sm">
            <Power className="h-4 w-4 text-muted-foreground" aria-hidden />
            <span>{t('agentControl.machine')}</span>
          </div>
          <Button
            variant="outline"
            className="w-full border-red-400 text-red-700 hover:text-red-700"
            title={hint ?? t('agentControl.restartMachine')}
            disabled={!connected || busy}
            onClick={() => setRestartOpen(true)}
          >
            {running === 'restart' ? <Loader2 className="h-4 w-4 animate-spin" /> : <Power className="h-4 w-4" />}
            {t('agentControl.restartMachine')}
          </Button>
        </div>
      ) : null}

      <ConfirmDialog
        open={restartOpen}
        onOpenChange={setRestartOpen}
        icon={<Power className="h-5 w-5 text-red-700" aria-hidden />}
        title={t('agentControl.restartTitle')}
        description={t('agentControl.restartConfirm')}
        busy={running === 'restart'}
        confirmLabel={t('agentControl.restart')}
        confirmVariant="destructive"
        onConfirm={() => send('restart')}
      />
    </div>
  );
}
