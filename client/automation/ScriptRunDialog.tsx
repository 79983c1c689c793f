// One run of a library script on one online machine: pick, confirm, follow the live output,
// read the result.
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, CheckCircle2, Clock, Loader2, Play, Terminal, XCircle } from 'lucide-react';
import { errorDetail, notConfirmedText } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { createTerminalView } from '@/app/terminal/terminalView';
import { LoadFailure, toastFailure } from '@/app/widgets';
import type { Machine } from '@/app/types/machine';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/app/ui';
import { OutputText } from '@/app/widgets/OutputText';
import { cn } from '@/app/ui/cn';
import { useLatest } from '@/app/query/useLatest';
import { isolate, type ScriptExecution } from '@/telemetry';
import { buildScriptOutputWsUrl, compatibleMachines, scriptKeys, scriptsApi, type Script } from './scriptsApi';
import { startOutputStream, type OutputSocket, type RunOutcome, type StreamTextKey } from './outputStream';

/**
 * The way forward is pick, confirm, running, result. Confirm can go back to pick, and running goes
 * back to confirm when it is not known whether the start reached the server.
 */
type Step = 'pick' | 'confirm' | 'running' | 'result';

/** The result shown for an outcome, or for a start the server refused. */
export function resultRecord(script: Script, machineId: number, from: { outcome: RunOutcome; executionId: number } | { startError: string }): ScriptExecution {
  // Fields the dialog has no knowledge of are null, so the record has the same shape as one read
  // from the server and ResultBox can draw both.
  const base = { script_id: script.id, script_name: script.name, machine_id: machineId, machine_alias: null, initiated_by: null, initiator_email: null, started_at: null, completed_at: null };
  // No execution exists for a refused start, hence id 0. The reason is put into stderr, where
  // ResultBox shows it without a case of its own, and the null stdout leaves that section out.
  if ('startError' in from) return { ...base, id: 0, status: 'failed', exit_code: null, duration_seconds: null, stdout: null, stderr: from.startError, language: null };
  // The outcome supplies the status, exit code, duration and both outputs; the base supplies who
  // and where.
  return { ...base, id: from.executionId, ...from.outcome, language: script.language };
}

/**
 * A stored record with one of these is taken as final when the stream breaks; pending or running
 * is not.
 */
const ENDED = ['success', 'failed', 'timeout'];
/** The statuses the catalogue has a result title for. */
const KNOWN_STATUSES = ['pending', 'running', 'success', 'failed', 'timeout'];

export type SocketFactory = (address: string) => OutputSocket;
/**
 * Defined once for the module, so the default is the same function on each render. The stream
 * effect depends on it, and a function made anew each time would close and reopen the connection
 * with each render.
 */
const browserSocket: SocketFactory = (address) => new WebSocket(address) as unknown as OutputSocket;

/**
 * Follows one execution in a read-only terminal. When the box and a token are there, the effect
 * makes the terminal view and then starts the stream with it and a new socket. The end is reported
 * through onComplete or onBroken; the component itself keeps no result.
 */
export function ScriptOutputStream({
  executionId,
  onComplete,
  onBroken,
  openSocket = browserSocket,
}: {
  executionId: number;
  onComplete: (outcome: RunOutcome) => void;
  onBroken: (text: string) => void;
  /**
   * Must keep its identity between renders, as a new function ends the stream and attaches again.
   */
  openSocket?: SocketFactory;
}) {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.accessToken);
  // Kept as state and not as a ref: the div exists only after the first render, and setting the
  // state brings the render on which the effect can start.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Lives outside the effect, so the streams of one mounted component share the mark, also across
  // a token renewal.
  const doneRef = useRef(false);
  // The callbacks and the translator are reached through this ref and so stay out of the effect's
  // dependencies. The dialog makes new ones on each render, and as dependencies they would restart
  // the stream each time.
  const handlers = useRef({ onComplete, onBroken, t });
  handlers.current = { onComplete, onBroken, t };

  // A renewed token attaches again to the same execution; the run goes on.
  useEffect(() => {
    // Without a token no terminal is made and no socket opened; the effect runs again as soon as
    // there is one.
    if (!box || !token) return;
    // The view is made asynchronously, so the cleanup can run while it is still on its way.
    let cancelled = false;
    let end: (() => void) | null = null;
    void createTerminalView(box, { readOnly: true, fontSize: 12 }).then((view) => {
      // A view that arrives after the cleanup is disposed of here, before a socket is opened for
      // it. The cleanup could not do this, as end was still null when it ran.
      if (cancelled) return view.dispose();
      end = startOutputStream({
        view,
        socket: openSocket(buildScriptOutputWsUrl(executionId, token)),
        // Looks the translator up at the time of the message, so a change of language applies to
        // later texts without a new connection.
        texts: (key: StreamTextKey, values) => handlers.current.t(`scripts.runStreaming.${key}`, values),
        onDone: (outcome) => handlers.current.onComplete(outcome),
        onBroken: (text) => handlers.current.onBroken(text),
        doneRef,
      });
    });
    // Covers both moments: before the view is ready the flag stops the start, afterwards end
    // closes what was started.
    return () => {
      cancelled = true;
      end?.();
    };
  }, [box, token, executionId, openSocket]);

  return <div ref={setBox} className="h-80 w-full overflow-hidden rounded-md bg-[#0b1020] p-2" data-output-box />;
}

/**
 * Leads one script through choosing a machine, confirming, running and the result. The component
 * stays mounted between openings and renders nothing without a script, so its state is reset by
 * hand and late replies are checked against the number of the opening that sent them.
 */
export function ScriptRunDialog({ script, onClose, openSocket }: { script: Script | null; onClose: () => void; openSocket?: SocketFactory }) {
  const { t } = useTranslation();
  const [step, setStep] = useState<Step>('pick');
  const [selected, setSelected] = useState<number | null>(null);
  // Null while the start request is under way. Setting it mounts the output stream, with the step
  // still at running.
  const [executionId, setExecutionId] = useState<number | null>(null);
  const [result, setResult] = useState<ScriptExecution | null>(null);
  const [overdue, setOverdue] = useState(false);
  // Started, but the reply named no execution to follow.
  const [unfollowable, setUnfollowable] = useState(false);
  const [openFor, setOpenFor] = useState<Script | null>(null);
  // Each opening has its number: a start reply acts only on the opening that sent it.
  const [opening, setOpening] = useState(0);
  // Read after an await, when the values in the closure may be old. Closed is -1, which no opening
  // has: they count from 1.
  const openingNow = useLatest(script === null ? -1 : opening);
  // Resets during render, before anything of the previous script can show. The comparison is by
  // identity, so a new object for the same script also starts again at the pick step; the parent
  // must keep the object while the dialog is open.
  if (script !== openFor) {
    setOpenFor(script);
    // Counts openings only; closing leaves the number, so a script opened, closed and opened again
    // goes from 1 to 2.
    if (script !== null) setOpening((n) => n + 1);
    setStep('pick');
    setSelected(null);
    setExecutionId(null);
    setResult(null);
    setOverdue(false);
    setUnfollowable(false);
  }
  const machines = useQuery({ queryKey: scriptKeys.availableMachines, queryFn: scriptsApi.onlineMachines, enabled: script !== null });
  const compatible = script && machines.data ? compatibleMachines(machines.data.items ?? [], script.target_os) : [];
  // Looks among the compatible machines first and then in the whole answer, so a chosen machine
  // that is no longer counted as compatible after a new read can still be named in the
  // confirmation.
  const machine = compatible.find((m) => m.id === selected) ?? (machines.data?.items ?? []).find((m) => m.id === selected);

  // The wait is bounded: past the time-out and half a minute more, Close is offered; the run
  // goes on at the server and shows in the machine's script history.
  useEffect(() => {
    // The clock starts when the step turns to running, so the wait for the start reply counts too.
    if (step !== 'running' || !script) return;
    // For a script with a time-out of 60 seconds this is (60 + 30) * 1000 = 90000 ms.
    const timer = setTimeout(() => setOverdue(true), (script.timeout_seconds + 30) * 1000);
    return () => clearTimeout(timer);
  }, [step, script]);

  // Has to stay below all hooks: React needs the same hooks in the same order on each render, with
  // and without a script.
  if (!script) return null;

  const runNow = async () => {
    if (selected === null) return;
    // Kept before the await, to be compared with the opening shown when the reply comes.
    const sentFrom = opening;
    // Set before the request goes out: it takes away the confirm step with its button, so a second
    // press cannot start the script twice.
    setStep('running');
    try {
      const reply = await scriptsApi.start(script.id, selected);
      // A reply that comes after Close belongs to no opening shown since.
      if (openingNow.current !== sentFrom) return;
      if (reply) setExecutionId(reply.execution_id);
      else {
        // The run started at the server; without its id there is nothing to follow here.
        setUnfollowable(true);
        // No record is set on this path, so the result step shows the notice about a started run
        // and not a result box.
        setStep('result');
      }
    } catch (err) {
      if (isNotConfirmed(err)) {
        // The run may or may not have started: it is said so, the machine's runs are read again
        // and the dialog goes back to its confirmation, from where nothing is sent by itself.
        toastFailure(notConfirmedText());
        // The toast above appears whatever is shown by then, but the step goes back only in the
        // opening that sent the start. The chosen machine is kept, so a new attempt needs one
        // deliberate press.
        if (openingNow.current === sentFrom) setStep('confirm');
        return;
      }
      // A refusal that comes after Close is dropped, so it cannot put its error into another
      // script's dialog.
      if (openingNow.current !== sentFrom) return;
      setResult(resultRecord(script, selected, { startError: errorDetail(err) ?? t('scripts.runError') }));
      setStep('result');
    }
  };
  // An outcome belongs to the opening that followed it: one that arrives after Close (the
  // hand-over timer, or the record read after a broken stream) reaches no later opening.
  const finish = (outcome: RunOutcome) => {
    // The opening in the closure is the one that was followed. If opening 2 is closed, the current
    // number is -1, and after another opening it is 3; an outcome from 2 matches neither and is
    // ignored.
    if (executionId === null || selected === null || openingNow.current !== opening) return;
    setResult(resultRecord(script, selected, { outcome, executionId }));
    setStep('result');
  };
  // Before a broken stream is reported, the run's own record has its say.
  const broken = async (text: string) => {
    if (executionId === null || selected === null) return;
    let record: ScriptExecution | null = null;
    try {
      // The stream may break although the run itself ended well, so the stored record is asked
      // before anything is shown as failed. The step stays at running during this read.
      record = await scriptsApi.execution(selected, executionId);
    } catch {
      // A failed read counts as no record, and the text of the broken stream is shown instead.
      record = null;
    }
    // A record that is still pending or running has no final result to show. It is treated like a
    // missing one, and the run is shown as failed with the stream's text in stderr.
    if (record && ENDED.includes(record.status)) {
      // Goes through finish as a streamed outcome does, so the same check of the opening applies
      // after the await. Null outputs become empty strings, which ResultBox leaves out.
      finish({ status: record.status, exit_code: record.exit_code, duration_seconds: record.duration_seconds, stdout: record.stdout ?? '', stderr: record.stderr ?? '' });
    } else finish({ status: 'failed', exit_code: null, duration_seconds: null, stdout: null, stderr: text });
  };

  // One condition for the close button, Escape, a click outside and onOpenChange. During a run all
  // of them are blocked until the wait is overdue.
  const dismissable = step !== 'running' || overdue;
  // An empty alias or host name is passed over like a missing one: no alias and the host name
  // 'pc-4' gives 'pc-4', neither of them and id 12 gives '#12'.
  const name = (m: Machine) => m.alias || m.hostname || `#${m.id}`;

  return (
    <Dialog open onOpenChange={(next) => !next && dismissable && onClose()}>
      <DialogContent className="sm:max-w-3xl" hideClose={!dismissable} onEscapeKeyDown={(e) => !dismissable && e.preventDefault()} onInteractOutside={(e) => !dismissable && e.preventDefault()}>
        <DialogTitle className="flex items-center gap-2">
          <Play className="h-5 w-5" aria-hidden />
          {script.name}
        </DialogTitle>
        <DialogDescription>{t('scripts.runHint')}</DialogDescription>

        {step === 'pick' && (
          <>
            <p className="text-sm font-medium">{t('scripts.pickMachine')}</p>
            {machines.isError && machines.data === undefined ? (
              <LoadFailure error={machines.error} onRetry={() => void machines.refetch()} boxed />
            ) : machines.data === undefined ? (
              <Loader2 className="mx-auto my-4 h-5 w-5 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
            ) : compatible.length === 0 ? (
              <p className="text-sm text-muted-foreground">{t('scripts.noCompatibleMachines')}</p>
            ) : (
              <ul className="max-h-64 space-y-1 overflow-y-auto" data-testid="run-machines">
                {compatible.map((m) => (
                  <li key={m.id}>
                    <button type="button" aria-pressed={selected === m.id} onClick={() => setSelected(m.id)} className={cn('w-full rounded-md border px-3 py-2 text-left text-sm', selected === m.id ? 'border-primary bg-primary/10' : 'hover:bg-accent/50')}>
                      <span className="block font-medium">{m.alias || m.hostname || m.peer_id}</span>
                      <span className="block text-xs text-muted-foreground">
                        {m.platform} · {m.peer_id}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <DialogFooter>
              <Button variant="outline" onClick={onClose}>
                {t('common.cancel')}
              </Button>
              <Button disabled={selected === null} onClick={() => setStep('confirm')}>
                {t('common.next', 'Next')}
              </Button>
            </DialogFooter>
          </>
        )}

        {step === 'confirm' && machine && (
          <>
            <div className="space-y-1 rounded-md border border-amber-400 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/30 dark:text-amber-200">
              <p className="flex items-center gap-2 font-bold">
                <AlertTriangle className="h-4 w-4" aria-hidden />
                {t('scripts.confirmWarning')}
              </p>
              <p>{t('scripts.confirmDetail', { name: isolate(script.name), machine: isolate(name(machine)) })}</p>
              <p className="text-xs">{t('scripts.confirmTimeout', { timeout: script.timeout_seconds })}</p>
            </div>
            <details className="text-sm">
              <summary className="cursor-pointer">{t('scripts.previewContent')}</summary>
              {/* Content is text: shown, never evaluated. */}
              <pre className="mt-2 max-h-48 overflow-auto whitespace-pre-wrap rounded bg-muted p-2 font-mono text-xs">{script.content ?? t('extra.scriptContentUnreadable')}</pre>
            </details>
            <DialogFooter>
              <Button variant="outline" onClick={() => setStep('pick')}>
                {t('common.back', 'Back')}
              </Button>
              <Button className="bg-amber-700 text-white hover:bg-amber-800" onClick={() => void runNow()}>
                <Play className="h-4 w-4" aria-hidden />
                {t('scripts.runNow')}
              </Button>
            </DialogFooter>
          </>
        )}

        {step === 'running' && (
          <div className="space-y-2">
            <div className="flex items-center justify-between gap-2 text-sm">
              <span className="flex items-center gap-2">
                {executionId === null ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Terminal className="h-4 w-4" aria-hidden />}
                {t(executionId === null ? 'scripts.runStreaming.starting' : 'scripts.runStreaming.title')}
              </span>
              <span className="text-xs text-muted-foreground">{t('scripts.runningHint', { timeout: script.timeout_seconds })}</span>
            </div>
            {executionId !== null && <ScriptOutputStream executionId={executionId} onComplete={finish} onBroken={(text) => void broken(text)} openSocket={openSocket} />}
            {overdue && (
              <DialogFooter>
                <Button onClick={onClose}>{t('common.close')}</Button>
              </DialogFooter>
            )}
          </div>
        )}

        {step === 'result' && unfollowable && (
          <>
            <p className="flex items-start gap-2 rounded-md border border-sky-400 bg-sky-50 p-3 text-sm dark:bg-sky-950/30" role="status" data-testid="run-started">
              <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0 text-sky-700" aria-hidden />
              {t('extra.scriptRunStartedUnfollowable')}
            </p>
            <DialogFooter>
              <Button onClick={onClose}>{t('common.close')}</Button>
            </DialogFooter>
          </>
        )}

        {step === 'result' && result && (
          <>
            <ResultBox result={result} />
            <DialogFooter>
              <Button onClick={onClose}>{t('common.close')}</Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Draws a finished record from its props alone, whether it came from the stream, the server or a
 * refused start.
 */
export function ResultBox({ result }: { result: ScriptExecution }) {
  const { t } = useTranslation();
  // A status outside the three known ends gets the red icon on a plain box, so it is not coloured
  // as a success, a time-out or a failure.
  const look =
    result.status === 'success'
      ? { box: 'border-emerald-400 bg-emerald-50 dark:bg-emerald-950/30', icon: <CheckCircle2 className="h-5 w-5 text-emerald-700" aria-hidden /> }
      : result.status === 'timeout'
        ? { box: 'border-amber-400 bg-amber-50 dark:bg-amber-950/30', icon: <Clock className="h-5 w-5 text-amber-700" aria-hidden /> }
        : result.status === 'failed'
          ? { box: 'border-red-400 bg-red-50 dark:bg-red-950/30', icon: <XCircle className="h-5 w-5 text-red-700" aria-hidden /> }
          : { box: '', icon: <XCircle className="h-5 w-5 text-red-700" aria-hidden /> };
  // Fields of a record are read as they come: a missing or odd one never breaks the box.
  const exit = typeof result.exit_code === 'number' ? result.exit_code : null;
  // Only a finite number passes: toFixed does not exist on a string and would print NaN as text.
  // 12.34 is shown as 12.3s.
  const seconds = typeof result.duration_seconds === 'number' && Number.isFinite(result.duration_seconds) ? result.duration_seconds : null;
  // The line holds what the run has: no exit code, no exit-code part; neither, no line.
  const meta = `${exit !== null ? `${t('scripts.exitCode')}: ${exit}` : ''}${seconds !== null ? ` · ${seconds.toFixed(1)}s` : ''}`;
  // A status the console has no text for is shown as sent.
  const title = KNOWN_STATUSES.includes(result.status) ? t(`scripts.resultStatus.${result.status}`) : result.status;
  // An empty or null output leaves out its whole section, heading included, so a silent run shows
  // only the status box.
  return (
    <div className="space-y-3" data-testid="run-result" data-status={result.status}>
      <div className={cn('rounded-md border p-3', look.box)}>
        <p className="flex items-center gap-2 font-bold">
          {look.icon}
          {title}
        </p>
        {meta && <p className="text-xs text-muted-foreground">{meta}</p>}
      </div>
      {result.stdout && (
        <div>
          <p className="flex items-center gap-1 text-xs font-semibold">
            <Terminal className="h-3.5 w-3.5" aria-hidden />
            stdout
          </p>
          <OutputText text={result.stdout} label="stdout" className="max-h-48 rounded bg-muted p-2" />
        </div>
      )}
      {result.stderr && (
        <div>
          <p className="flex items-center gap-1 text-xs font-semibold text-red-700">
            <AlertTriangle className="h-3.5 w-3.5" aria-hidden />
            stderr
          </p>
          <OutputText text={result.stderr} label="stderr" className="max-h-48 rounded bg-red-50 p-2 text-red-700 dark:bg-red-950/30 dark:text-red-300" />
        </div>
      )}
    </div>
  );
}
