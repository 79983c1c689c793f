// The script library's rules and the live output stream through a socket double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '@/locales/en';
import type { TerminalView } from '@/app/terminal/terminalView';
import type { Machine } from '@/app/types/machine';
import { consoleLines } from '@/app/testing/console';
import { buildScriptOutputWsUrl, compatibleMachines, readTimeout, scriptBody } from './scriptsApi';
import { startOutputStream, type OutputSocket, type RunOutcome } from './outputStream';
import { resultRecord } from './ScriptRunDialog';
import { canSaveRule, ruleFormOf } from './remediationApi';

/**
 * Stands in for the browser's socket. It starts with readyState 1, the open state, and the stream
 * under test puts its handlers into the null fields; the tests then play the server by calling
 * those handlers.
 */
class Socket implements OutputSocket {
  readyState = 1;
  closed = false;
  onopen: OutputSocket['onopen'] = null;
  onmessage: OutputSocket['onmessage'] = null;
  onerror: OutputSocket['onerror'] = null;
  onclose: OutputSocket['onclose'] = null;
  /**
   * Only notes the call. Unlike a real socket it fires no onclose, so a test that needs the close
   * event calls it by hand with the code it wants.
   */
  close() {
    this.closed = true;
  }
  /**
   * Encodes the value as JSON, as a frame would arrive. Text that is not JSON has to go to
   * onmessage directly.
   */
  frame(f: unknown) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
}

/**
 * Collects every write in order and gives it back as one string. clear() does nothing, so text()
 * also holds what a real terminal would have wiped.
 */
const view = (): TerminalView & { text: () => string } => {
  const written: string[] = [];
  return { write: (d) => written.push(d), clear: () => {}, onInput: () => () => {}, fit: () => {}, focus: () => {}, dispose: vi.fn(), text: () => written.join('') };
};
/**
 * Fills the placeholders of the real English texts, so the expected strings below depend on the
 * locale file. A value that is not passed would appear as the word "undefined".
 */
const texts = (key: string, values?: Record<string, unknown>) =>
  (en.scripts.runStreaming as Record<string, string>)[key].replace(/\{\{(\w+)\}\}/g, (_, n: string) => String(values?.[n]));

// The outcome is handed on after a delay. Fake timers let the tests look just before and just
// after it without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Starts a stream on fresh doubles and records what it reports. Without an argument each call gets
 * its own doneRef; passing one in lets two streams share the knowledge that the run has ended.
 */
function stream(doneRef = { current: false }) {
  const socket = new Socket();
  const v = view();
  const done: RunOutcome[] = [];
  const broken: string[] = [];
  const end = startOutputStream({ view: v, socket, texts, onDone: (o) => done.push(o), onBroken: (t) => broken.push(t), doneRef });
  return { socket, v, done, broken, end, doneRef };
}

describe('output stream', () => {
  it('writes output, stderr in red, and hands the outcome on 800 ms after "done"', () => {
    const s = stream();
    s.socket.frame({ type: 'ready' });
    s.socket.frame({ type: 'output', stream: 'stdout', chunk: 'hello\n' });
    s.socket.frame({ type: 'output', stream: 'stderr', chunk: 'oops' });
    s.socket.frame({ type: 'done', status: 'success', exit_code: 0, duration_seconds: 1.25, stdout: 'hello', stderr: 'oops' });
    // The stderr text stands between the code for red and the reset, directly after the stdout
    // text, so the colour cannot run on into later output.
    expect(s.v.text()).toContain('hello\n\x1b[31moops\x1b[0m');
    expect(s.v.text()).toContain('\x1b[32mExecution success (exit code 0)\x1b[0m');
    // No time has passed yet on the fake clock, so the end is already written to the terminal
    // while the outcome is still held back.
    expect(s.done).toEqual([]);
    vi.advanceTimersByTime(800);
    expect(s.done).toEqual([{ status: 'success', exit_code: 0, duration_seconds: 1.25, stdout: 'hello', stderr: 'oops' }]);
    // A close after "done" is the normal end and must not be reported as a broken stream.
    s.socket.onclose?.({ code: 1000 });
    expect(s.broken).toEqual([]);
  });

  it('writes "?" for a missing exit code and reads missing outputs as empty', () => {
    const s = stream();
    // The frame has no exit code, duration or outputs. The outcome below must still have every
    // field: null for the numbers and '' for the texts.
    s.socket.frame({ type: 'done', status: 'timeout' });
    expect(s.v.text()).toContain('\x1b[33mExecution timeout (exit code ?)\x1b[0m');
    vi.advanceTimersByTime(800);
    expect(s.done[0]).toEqual({ status: 'timeout', exit_code: null, duration_seconds: null, stdout: '', stderr: '' });
  });

  it.each([
    [4001, 'Stream closed: unauthenticated'],
    [4003, 'Stream closed: forbidden'],
    [4004, 'Stream closed: execution not found'],
    [1000, 'Stream closed unexpectedly'],
    [1006, 'Stream closed unexpectedly'],
  ])('a close with %s before "done" is reported at once as %j', (code, text) => {
    // Code 1000 is a normal close, yet before "done" it still counts as unexpected. No timer is
    // moved on here, so the report has to come within the call.
    const s = stream();
    s.socket.onclose?.({ code });
    expect(s.broken).toEqual([text]);
    expect(s.v.text()).toContain(`\x1b[31m${text}\x1b[0m`);
  });

  it('reattaches for the same execution after a renewal without reporting the old close, and never after "done"', () => {
    // Both streams belong to one execution and share this flag, as they would when the first
    // socket is replaced.
    const doneRef = { current: false };
    const first = stream(doneRef);
    // Ending the stream on purpose closes its socket but must not count as a break.
    first.end();
    expect(first.socket.closed).toBe(true);
    expect(first.broken).toEqual([]);
    const second = stream(doneRef);
    second.socket.frame({ type: 'done', status: 'failed', exit_code: 2 });
    second.socket.onclose?.({ code: 1006 });
    expect(second.broken).toEqual([]);
    vi.advanceTimersByTime(800);
    // Exactly one outcome, although two streams were started and the second socket closed with an
    // error code after "done".
    expect(second.done).toHaveLength(1);
  });

  it('ignores frames that are not JSON or of another type', () => {
    // Captures the warnings, so the test can require that two bad frames lead to exactly one line,
    // the one naming $.type.
    const warned = consoleLines('warn');
    const s = stream();
    s.socket.onmessage?.({ data: 'garbage' });
    s.socket.frame({ type: 'progress' });
    // An exact match: the terminal holds only the greeting written at the start, and neither bad
    // frame added to it.
    expect(s.v.text()).toBe('\x1b[2mConnecting to live output stream…\x1b[0m\r\n');
    expect(warned()).toEqual(['[Reply] Unreadable frame from the script output at $.type']);
  });
});

describe('script library rules', () => {
  const m = (id: number, platform: string | null): Machine => ({ id, platform, is_online: true, hardware_info: null });
  // "Darwin" contains the letters "win", so machine 3 catches a loose search for Windows. Machine
  // 4 has no platform and is offered only for "any".
  const machines = [m(1, 'Windows 11'), m(2, 'macOS 14'), m(3, 'Darwin 23.1'), m(4, null), m(5, 'Ubuntu')];
  // The "linux" row expects an empty list although an Ubuntu machine is present.
  it.each([
    ['any', [1, 2, 3, 4, 5]],
    ['windows', [1]],
    ['macos', [2, 3]],
    ['linux', []],
  ])('target %s offers %j', (target, ids) => expect(compatibleMachines(machines, target).map((x) => x.id)).toEqual(ids));

  it('trims the name, makes a blank description null and keeps the content as typed', () => {
    // The leading line breaks and the trailing space of the content must survive, while the name
    // loses its spaces.
    expect(scriptBody({ name: ' Backup ', description: '   ', language: 'bash', target_os: 'any', content: '\n\necho hi ', timeout_seconds: 60 })).toEqual({
      name: 'Backup',
      description: null,
      language: 'bash',
      target_os: 'any',
      content: '\n\necho hi ',
      timeout_seconds: 60,
    });
  });

  // Empty text and "0" give the default of 300. Other numbers come back unchanged, even 4 and
  // 2000, which the editor refuses to save; "90s" is read up to its first letter.
  it.each([
    ['', 300],
    ['0', 300],
    ['4', 4],
    ['2000', 2000],
    ['90s', 90],
  ])('time-out text %j reads %s', (text, n) => expect(readTimeout(text)).toBe(n));

  it('addresses the stream by the socket rule with the "/api" step for a local root', () => {
    // The root already ends in "/api" and the path adds its own, so the step appears twice. http
    // becomes ws, and the space in the token becomes %20.
    expect(buildScriptOutputWsUrl(12, 'a b', 'http://127.0.0.1:8787/api')).toBe('ws://127.0.0.1:8787/api/api/ws/scripts/executions/12/output?token=a%20b');
  });

  it('builds the result of a refused start', () => {
    const script = { id: 3, name: 'x', description: null, language: 'bash', target_os: 'any', content: '', timeout_seconds: 30, updated_at: '' };
    // The record has id 0, and its language is null although the script's is "bash". The refusal
    // text takes the place of stderr.
    expect(resultRecord(script, 7, { startError: 'The machine is offline' })).toMatchObject({ id: 0, script_id: 3, machine_id: 7, status: 'failed', exit_code: null, stderr: 'The machine is offline', language: null });
  });
});

describe('rule editor limits', () => {
  // The base form can be saved as it stands, so in each row below the fields it overrides alone
  // decide the answer.
  const form = (over: Partial<ReturnType<typeof ruleFormOf>>) => ({ ...ruleFormOf('new'), name: 'Disk', scriptId: '30', ...over });
  // The limits are lower ones: a cooldown of 10 passes and 9 fails, one attempt passes and none
  // fails, while 86,401 and 250 pass. A custom trigger needs text that is more than white space.
  it.each([
    [{ cooldown: 10 }, true],
    [{ cooldown: 9 }, false],
    [{ cooldown: 86_401 }, true],
    [{ maxAttempts: 1 }, true],
    [{ maxAttempts: 0 }, false],
    [{ maxAttempts: 250 }, true],
    [{ name: '   ' }, false],
    [{ trigger: '__custom__', customTrigger: ' ' }, false],
    [{ scriptId: '' }, false],
  ])('%j can be saved: %s', (over, ok) => expect(canSaveRule(form(over))).toBe(ok));
});
