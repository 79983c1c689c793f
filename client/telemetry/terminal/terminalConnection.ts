// One connection of the remote terminal: a websocket to the machine's shell joined to a view.
// It keeps the state the dialog shows and writes the console's own status lines; once ended,
// nothing of it touches the view or the dialog again.
import { readFrame } from '@/app/api/reply';
import { num, text, v } from '@/app/api/shapes';
import { socketAddress } from '@/app/realtime/socketAddress';
import { statusLine, type TerminalView } from '@/app/terminal/terminalView';
import { pathSegment } from '@/app/api/paths';

/**
 * The shell's frames. The end of a shell is never dropped for an odd member: an exit code that
 * cannot be read is an exit without one, an error without a text an error all the same.
 */
const terminalFrameSchema = v.variant('type', [
  v.looseObject({ type: v.literal('ready') }),
  v.looseObject({ type: v.literal('output'), data: text }),
  v.looseObject({ type: v.literal('exit'), exit_code: v.fallback(v.optional(v.union([num, text])), undefined) }),
  v.looseObject({ type: v.literal('error'), message: v.fallback(v.optional(text, ''), '') }),
]);

export type TerminalState = 'idle' | 'connecting' | 'connected' | 'closed' | 'error';

/** The shell channel's address for a machine. */
export function buildWsUrl(machineId: number, token: string, apiRoot?: string): string {
  return socketAddress(`/ws/terminal/${pathSegment(machineId)}`, token, apiRoot);
}

/** The part of a websocket the connection uses (the browser's, or a test's double). */
export interface TerminalSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

const OPEN = 1;
const CONNECTING = 0;

/** The texts of the terminal, from the catalogue. */
export type TerminalTexts = (key: TerminalTextKey, values?: Record<string, unknown>) => string;
export type TerminalTextKey =
  | 'connectingMsg'
  | 'connectedMsg'
  | 'shellExited'
  | 'shellExitedNoCode'
  | 'wsError'
  | 'closeUnauth'
  | 'closeForbidden'
  | 'closeNotFound'
  | 'closeAgentOffline'
  | 'closeUnknown';

const isBlob = (data: unknown): data is Blob => typeof Blob !== 'undefined' && data instanceof Blob;
const isArrayBuffer = (data: unknown): data is ArrayBuffer => Object.prototype.toString.call(data) === '[object ArrayBuffer]';

/** A Blob's text as UTF-8. */
function readBlob(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable frame'));
    reader.readAsText(blob);
  });
}

/** A frame's text: strings as they are, bytes read as UTF-8. */
function textOf(data: unknown, decoder: TextDecoder): string {
  if (typeof data === 'string') return data;
  if (isArrayBuffer(data)) return decoder.decode(new Uint8Array(data), { stream: true });
  if (ArrayBuffer.isView(data)) return decoder.decode(data, { stream: true });
  return String(data);
}

/** The text of a close code that is not an ordinary end. */
export function closeTextKey(code: number): TerminalTextKey {
  switch (code) {
    case 4001:
      return 'closeUnauth';
    case 4003:
      return 'closeForbidden';
    case 4004:
      return 'closeNotFound';
    case 4503:
      return 'closeAgentOffline';
    default:
      return 'closeUnknown';
  }
}

export interface TerminalConnectionSetup {
  view: TerminalView;
  socket: TerminalSocket;
  texts: TerminalTexts;
  /** Told of every change of state and error text. */
  report: (state: TerminalState, error: string) => void;
}

/**
 * Joins the view to the socket and answers the way to end the connection. The socket opened
 * already (or is opening); nothing is sent until the server speaks, except what is typed
 * while the socket is open.
 */
export function startTerminalConnection({ view, socket, texts, report }: TerminalConnectionSetup): () => void {
  let state: TerminalState = 'connecting';
  let error = '';
  let ended = false;
  const set = (next: TerminalState, nextError = error) => {
    state = next;
    error = nextError;
    report(state, error);
  };
  const send = (data: string) => {
    if (socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'input', data }));
  };

  set('connecting', '');
  view.write(statusLine(texts('connectingMsg'), 'faint'));
  // Typed while the socket is still opening or after it closed: dropped, never kept for later.
  const stopInput = view.onInput((data) => {
    if (!ended) send(data);
  });

  // Binary frames carry UTF-8 text. A Blob is read asynchronously, so the frames after it wait
  // for it: the view always shows them in the order they came.
  const decoder = new TextDecoder();
  let pending: Promise<void> | null = null;
  socket.onmessage = (event) => {
    if (ended) return;
    const data = event.data;
    if (pending || isBlob(data)) {
      const next: Promise<void> = (pending ?? Promise.resolve())
        .then(async () => {
          const text = isBlob(data) ? await readBlob(data) : textOf(data, decoder);
          if (!ended) onFrame(text);
        })
        .catch(() => undefined)
        .finally(() => {
          if (pending === next) pending = null;
        });
      pending = next;
      return;
    }
    onFrame(textOf(data, decoder));
  };

  const onFrame = (raw: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      view.write(raw);
      return;
    }
    if (frame === null || typeof frame !== 'object') {
      // A JSON null is shown as it came; any other bare value is no frame of the channel.
      if (frame === null) view.write(raw);
      return;
    }
    const message = readFrame(terminalFrameSchema, 'the terminal', frame);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        view.clear();
        view.write(statusLine(texts('connectedMsg'), 'green'));
        set('connected');
        send('\n');
        break;
      case 'output':
        view.write(message.data);
        break;
      case 'exit': {
        // An exit without a code says so without one.
        const code = message.exit_code;
        const line = typeof code === 'number' || (typeof code === 'string' && code !== '') ? texts('shellExited', { code }) : texts('shellExitedNoCode');
        view.write(statusLine(line, 'yellow', true));
        set('closed');
        break;
      }
      case 'error': {
        const text = message.message;
        view.write(statusLine(text || 'error', 'red', true));
        set('error', text);
        break;
      }
      default:
        break;
    }
  };
  socket.onerror = () => {
    if (ended) return;
    const text = texts('wsError');
    view.write(statusLine(text, 'red', true));
    set('error', text);
  };
  socket.onclose = (event) => {
    if (ended || state === 'closed') return;
    if (event.code === 1000 || event.code === 1005) {
      set('closed');
      return;
    }
    const text = texts(closeTextKey(event.code));
    view.write(statusLine(text, 'red', true));
    set('error', text);
  };

  return () => {
    if (ended) return;
    ended = true;
    stopInput();
    socket.onopen = socket.onmessage = socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === OPEN || socket.readyState === CONNECTING) socket.close();
    view.dispose();
  };
}
