// One attachment to a script run's live output: frames written into a read-only view, the
// outcome handed on 800 ms after the "done" frame, and a close before "done" reported as such.
import { readFrame } from '@/app/api/reply';
import { num, text, v } from '@/app/api/shapes';
import { statusLine, type TerminalView } from '@/app/terminal/terminalView';

/**
 * The frames of a run's output. The end of a run is never dropped for an odd member: a member
 * of the "done" frame that cannot be read reads as not given, and the run still ends.
 */
const outputFrameSchema = v.variant('type', [
  v.looseObject({ type: v.literal('ready') }),
  v.looseObject({ type: v.literal('output'), stream: v.optional(v.unknown()), chunk: v.fallback(v.optional(text, ''), '') }),
  v.looseObject({
    type: v.literal('done'),
    status: v.fallback(v.optional(text, 'failed'), 'failed'),
    exit_code: v.fallback(v.optional(v.nullable(num), null), null),
    duration_seconds: v.fallback(v.optional(v.nullable(num), null), null),
    stdout: v.fallback(v.optional(text, ''), ''),
    stderr: v.fallback(v.optional(text, ''), ''),
  }),
]);

export interface RunOutcome {
  status: string;
  exit_code: number | null;
  duration_seconds: number | null;
  stdout: string | null;
  stderr: string | null;
}

export interface OutputSocket {
  readonly readyState: number;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

export type StreamTextKey = 'connecting' | 'ready' | 'completed' | 'wsError' | 'closeUnauth' | 'closeForbidden' | 'closeNotFound' | 'closeUnknown';

export function streamCloseKey(code: number): StreamTextKey {
  if (code === 4001) return 'closeUnauth';
  if (code === 4003) return 'closeForbidden';
  if (code === 4004) return 'closeNotFound';
  return 'closeUnknown';
}

export interface OutputStreamSetup {
  view: TerminalView;
  socket: OutputSocket;
  texts: (key: StreamTextKey, values?: Record<string, unknown>) => string;
  /** The run has ended: its outcome, 800 ms after the "done" frame. */
  onDone: (outcome: RunOutcome) => void;
  /** The stream closed before "done", with the text of its close. */
  onBroken: (text: string) => void;
  /** Shared by every attachment to one execution: once done, no later close is reported. */
  doneRef: { current: boolean };
  delayMs?: number;
}

/** Joins the view to the socket; answers the teardown, after which nothing is reported. */
export function startOutputStream({ view, socket, texts, onDone, onBroken, doneRef, delayMs = 800 }: OutputStreamSetup): () => void {
  let ended = false;
  view.write(statusLine(texts('connecting'), 'faint'));
  socket.onmessage = (event) => {
    if (ended) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(event.data));
    } catch {
      return;
    }
    const frame = readFrame(outputFrameSchema, 'the script output', parsed);
    if (!frame) return;
    if (frame.type === 'ready') view.write(statusLine(texts('ready'), 'green'));
    else if (frame.type === 'output') {
      view.write(frame.stream === 'stderr' ? `\x1b[31m${frame.chunk}\x1b[0m` : frame.chunk);
    } else {
      // The first "done" ends the run; a later one (a repeat, another attachment's) is not a second end.
      if (doneRef.current) return;
      doneRef.current = true;
      const { status, exit_code: exit } = frame;
      const tone = status === 'success' ? 'green' : status === 'timeout' ? 'yellow' : 'red';
      view.write(statusLine(texts('completed', { status, exit: exit ?? '?' }), tone, true));
      const outcome: RunOutcome = { status, exit_code: exit, duration_seconds: frame.duration_seconds, stdout: frame.stdout, stderr: frame.stderr };
      // Handed on even when the view has gone meanwhile.
      setTimeout(() => onDone(outcome), delayMs);
    }
  };
  socket.onerror = () => {
    if (!ended) view.write(statusLine(texts('wsError'), 'red', true));
  };
  socket.onclose = (event) => {
    if (ended || doneRef.current) return;
    const text = texts(streamCloseKey(event.code));
    view.write(statusLine(text, 'red', true));
    onBroken(text);
  };
  return () => {
    if (ended) return;
    ended = true;
    socket.onopen = socket.onmessage = socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === 0 || socket.readyState === 1) socket.close();
    view.dispose();
  };
}
