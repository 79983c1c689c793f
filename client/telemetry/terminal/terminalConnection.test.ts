// The remote terminal's connection through a socket double: states, texts and what is sent.
import { describe, expect, it, vi } from 'vitest';
import { en } from '@/locales/en';
import type { TerminalView } from '@/app/terminal/terminalView';
import { consoleLines } from '@/app/testing/console';
import { startTerminalConnection, type TerminalSocket, type TerminalState } from './terminalConnection';

/**
 * Nothing happens on it by itself: it starts as connecting (readyState 0), and a test moves it on
 * with open, frame and serverClose.
 */
class FakeSocket implements TerminalSocket {
  readyState = 0;
  sent: unknown[] = [];
  closed = false;
  onopen: TerminalSocket['onopen'] = null;
  onmessage: TerminalSocket['onmessage'] = null;
  onerror: TerminalSocket['onerror'] = null;
  onclose: TerminalSocket['onclose'] = null;
  send(data: string) {
    // Parsed on arrival so tests compare objects; sending anything but JSON would throw here.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Records that the client closed the socket and does not call onclose. serverClose leaves closed
   * false, so the two ends can be told apart.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    // Set before the handler runs, as in a browser, because the connection sends only while
    // readyState is 1.
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(data: unknown) {
    // Strings go through untouched, which lets a test feed text that is not JSON; everything else
    // is serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  serverClose(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * Keeps what was written as a list, so tests can count writes as well as read the joined text.
 * Clearing empties the list, so text holds only what came after the last clear.
 */
class FakeView implements TerminalView {
  written: string[] = [];
  input: ((d: string) => void) | null = null;
  disposed = false;
  write(data: string) {
    this.written.push(data);
  }
  clear() {
    this.written = [];
  }
  onInput(listener: (d: string) => void) {
    this.input = listener;
    // Unsubscribing sets input back to null, so a later input?.('x') reaches nobody.
    return () => {
      this.input = null;
    };
  }
  fit() {}
  focus() {}
  dispose() {
    this.disposed = true;
  }
  get text() {
    return this.written.join('');
  }
}

/**
 * Looks texts up in the real English catalogue and fills the placeholders: {{code}} with { code: 3
 * } becomes 3. A placeholder without a value would show as "undefined".
 */
const texts = (key: string, values?: Record<string, unknown>) =>
  (key === 'shellExitedNoCode' ? en.extra.shellExited : (en.machineTerminal as Record<string, string>)[key]).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name]));

/**
 * Starts a connection on fresh doubles and records every report in order. The connection reports
 * "connecting" synchronously, so last() has an entry as soon as this returns.
 */
function connect() {
  const socket = new FakeSocket();
  const view = new FakeView();
  const states: [TerminalState, string][] = [];
  const end = startTerminalConnection({ view, socket, texts, report: (s, e) => states.push([s, e]) });
  const last = () => states.at(-1)!;
  return { socket, view, states, end, last };
}

/**
 * A red status line as the view receives it: a line break, the ANSI code 31 for red, the text, the
 * reset code 0 and another line break.
 */
const RED = (text: string) => `\r\n\x1b[31m${text}\x1b[0m\r\n`;

describe('terminal connection', () => {
  it('connects, clears the connecting line on ready, greets, sends a line feed and forwards keys', () => {
    const c = connect();
    expect(c.last()).toEqual(['connecting', '']);
    expect(c.view.text).toBe('\x1b[2mConnecting to agent…\x1b[0m\r\n');
    c.view.input?.('ls'); // still connecting: dropped
    c.socket.open();
    c.view.input?.('a'); // open before ready: sent
    c.socket.frame({ type: 'ready' });
    expect(c.last()[0]).toBe('connected');
    // Compares the whole text, so it also proves that ready cleared the faint connecting line.
    expect(c.view.text).toBe('\x1b[32m✓ Connected. Type commands and press Enter.\x1b[0m\r\n');
    c.socket.frame({ type: 'output', data: 'total 0\n' });
    c.view.input?.('\r');
    // The 'ls' typed at readyState 0 is missing. The line feed in the middle was not typed: the
    // connection sends it on ready, after the 'a' and before the carriage return.
    expect(c.socket.sent).toEqual([
      { type: 'input', data: 'a' },
      { type: 'input', data: '\n' },
      { type: 'input', data: '\r' },
    ]);
    expect(c.view.text.endsWith('total 0\n')).toBe(true);
  });

  // The last two codes have no case of their own in closeTextKey and share its default text.
  it.each([
    [4001, 'Unauthorized — session expired?'],
    [4003, "You don't have permission to open a terminal on this machine."],
    [4004, 'Machine not found.'],
    [4503, 'Agent is offline.'],
    [1006, 'Connection closed unexpectedly.'],
    [4999, 'Connection closed unexpectedly.'],
  ])('a close with %s shows %j in red and as the error', (code, text) => {
    const c = connect();
    c.socket.serverClose(code);
    expect(c.last()).toEqual(['error', text]);
    expect(c.view.text.endsWith(RED(text))).toBe(true);
  });

  it.each([1000, 1005])('a close with %s before ready ends quietly, only the connecting line shown', (code) => {
    const c = connect();
    c.socket.serverClose(code);
    expect(c.last()[0]).toBe('closed');
    // The one write is the connecting line; an ordinary close only changes the state.
    expect(c.view.written).toHaveLength(1);
  });

  it('an exit then a broken close stays closed without a red line, and keys still go while open', () => {
    const c = connect();
    c.socket.open();
    c.socket.frame({ type: 'exit', exit_code: 3 });
    expect(c.last()[0]).toBe('closed');
    expect(c.view.text).toContain('\r\n\x1b[33mShell exited with code 3\x1b[0m\r\n');
    // An exit frame changes the state but not the socket. Sending depends on readyState alone, so
    // this key still goes out.
    c.view.input?.('x');
    expect(c.socket.sent).toEqual([{ type: 'input', data: 'x' }]);
    // The state is already closed, so the close handler returns before it looks at the code.
    c.socket.serverClose(1006);
    expect(c.last()[0]).toBe('closed');
    expect(c.view.text).not.toContain('\x1b[31m');
    c.view.input?.('y');
    expect(c.socket.sent).toHaveLength(1);
  });

  it('an error frame without message writes "error" and shows nothing under the footer; a later 1000 closes', () => {
    const c = connect();
    c.socket.open();
    c.socket.frame({ type: 'error' });
    // The missing message falls back to an empty text. The view writes the word "error" in its
    // place, while the report carries the empty text, which the dialog does not show.
    expect(c.last()).toEqual(['error', '']);
    expect(c.view.text.endsWith(RED('error'))).toBe(true);
    c.socket.frame({ type: 'output', data: 'still here' });
    expect(c.view.text.endsWith('still here')).toBe(true);
    // An error frame does not finish the connection: output still arrives, and only a state of
    // closed makes the close handler return early.
    c.socket.serverClose(1000);
    expect(c.last()[0]).toBe('closed');
  });

  it('an error frame with a message shows it', () => {
    const c = connect();
    // The socket was never opened here; incoming frames are handled whatever readyState says.
    c.socket.frame({ type: 'error', message: 'agent crashed' });
    expect(c.last()).toEqual(['error', 'agent crashed']);
  });

  it('a socket error says so, and the close that follows writes its own text last', () => {
    const c = connect();
    c.socket.onerror?.({});
    expect(c.last()).toEqual(['error', 'WebSocket connection error']);
    // The state is error, not closed, so the close handler still runs and replaces the first
    // message with its own.
    c.socket.serverClose(1006);
    expect(c.last()).toEqual(['error', 'Connection closed unexpectedly.']);
  });

  // Text that fails to parse and a JSON null are written raw. The number 42 parses but is no
  // object, so it is dropped silently; only the resize record reaches the schema and causes a
  // warning.
  it.each([
    ['not json', 'not json', true],
    ['null', 'null', true],
    ['{"type":"resize"}', '', false],
    ['42', '', false],
  ])('the frame %s is %s written as it came', (frame, _text, written) => {
    const warned = consoleLines('warn');
    const c = connect();
    // The connecting line is already in the list, so the test compares counts instead of expecting
    // an empty view.
    const before = c.view.written.length;
    c.socket.frame(frame);
    expect(c.view.written.length > before).toBe(written);
    if (written) expect(c.view.written.at(-1)).toBe(frame);
    expect(c.last()[0]).toBe('connecting');
    // A record of no type this view knows is dropped with one line.
    expect(warned()).toEqual(frame.startsWith('{') ? ['[Reply] Unreadable frame from the terminal at $.type'] : []);
  });

  it('ending closes a connecting socket, disposes the view and ignores what arrives later', () => {
    const c = connect();
    c.end();
    expect(c.socket.closed).toBe(true);
    expect(c.view.disposed).toBe(true);
    const reports = c.states.length;
    // Ending has set onmessage to null and unsubscribed the input, so this call and the next do
    // nothing.
    c.socket.onmessage?.({ data: '{"type":"ready"}' });
    c.view.input?.('x');
    expect(c.states).toHaveLength(reports);
    expect(c.socket.sent).toEqual([]);
  });

  it('writes binary frames as UTF-8 text, in the order they came, and an exit without a code says so without one', async () => {
    const c = connect();
    c.socket.frame({ type: 'ready' });
    // Reading a Blob is asynchronous. The three frames after it queue behind it although they
    // could be decoded at once; otherwise 'wörld' would be written before 'héllo '.
    c.socket.onmessage?.({ data: new Blob([new TextEncoder().encode('héllo ')]) });
    c.socket.onmessage?.({ data: 'wörld\r\n' });
    c.socket.onmessage?.({ data: new TextEncoder().encode('bytes ✓').buffer });
    c.socket.onmessage?.({ data: JSON.stringify({ type: 'exit' }) });
    // The exit frame is last in the queue, so once the state is closed all earlier frames have
    // been written.
    await vi.waitFor(() => expect(c.last()[0]).toBe('closed'));
    expect(c.view.text).not.toContain('[object Blob]');
    expect(c.view.text).toContain('héllo wörld\r\nbytes ✓');
    expect(c.view.text).toContain('\x1b[33mShell exited\x1b[0m');
    expect(c.view.text).not.toContain('with code');
    expect(c.last()[0]).toBe('closed');
  });

  it('decodes a character whose bytes are split over two binary frames as one character', () => {
    const c = connect();
    const bytes = new TextEncoder().encode('café!');
    // The é is the two bytes C3 A9. C3 sits at index 3, so cut is 4: the first frame holds "caf"
    // and C3, the second A9 and "!".
    const cut = bytes.indexOf(0xc3) + 1;
    c.socket.onmessage?.({ data: bytes.slice(0, cut).buffer });
    // The connection's one streaming decoder holds back the lone C3 and joins it to A9 here, so
    // the view gets "caf" and then "é!". A new decoder for each frame would give replacement
    // characters.
    c.socket.onmessage?.({ data: bytes.slice(cut).buffer });
    expect(c.view.text).toContain('café!');
    expect(c.view.text).not.toContain('\uFFFD');
  });
});
