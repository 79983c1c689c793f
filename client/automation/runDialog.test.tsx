// The run dialog as an operator meets it, through a socket double: picking a machine, the live
// output, a renewed token, broken streams and the bounded wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { consoleLines, FakeApi, renderWithApp, testMachine, type Handler } from '@/app/testing';
import { useState } from 'react';
import { isolate } from '@/telemetry';
import { ScriptRunDialog } from './ScriptRunDialog';
import type { Script } from './scriptsApi';

const written: string[] = [];
vi.mock('@/app/terminal/terminalView', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/terminal/terminalView')>();
  return {
    ...real,
    createTerminalView: vi.fn(async (_box: HTMLElement, options: { fontSize?: number }) => {
      fontSizes.push(options.fontSize);
      return { write: (d: string) => written.push(d), clear: () => undefined, onInput: () => () => undefined, fit: () => undefined, focus: () => undefined, dispose: () => undefined };
    }),
  };
});
const fontSizes: (number | undefined)[] = [];

class Socket {
  static all: Socket[] = [];
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closed = false;
  constructor(readonly address: string) {
    Socket.all.push(this);
  }
  send() {}
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  frame(f: unknown) {
    act(() => this.onmessage?.({ data: JSON.stringify(f) }));
  }
}
const openSocket = (address: string) => new Socket(address) as never;
const last = () => Socket.all.at(-1)!;

const script = (over: Partial<Script> = {}): Script => ({ id: 4, name: 'Disk report', description: null, language: 'powershell', target_os: 'windows', content: 'Get-Volume', timeout_seconds: 5, updated_at: '', ...over }) as Script;

let api: FakeApi | undefined;
beforeEach(() => {
  Socket.all = [];
  written.length = 0;
  fontSizes.length = 0;
  act(() => useAuthStore.setState({ accessToken: 'token-1' }));
});
afterEach(() => {
  api?.restore();
  api = undefined;
  vi.useRealTimers();
  act(() => useAuthStore.setState({ accessToken: null }));
});

const machines = (items = [testMachine({ id: 5, platform: 'Windows', alias: 'Reception PC' }), testMachine({ id: 6, platform: 'Windows', alias: '', hostname: '', peer_id: '999 000 111' })]) => [200, { items, total: items.length, page: 1, page_size: 200 }] as [number, unknown];

function open(routes: Record<string, Handler>, s = script()) {
  api = new FakeApi({ 'GET /rustdesk/machines/paginated': machines(), 'POST /scripts/4/run-stream': [200, { execution_id: 77 }], ...routes });
  const onClose = vi.fn();
  renderWithApp(<ScriptRunDialog script={s} onClose={onClose} openSocket={openSocket} />);
  return onClose;
}

async function startRun(user: ReturnType<typeof userEvent.setup>, machine: string | RegExp = /Reception PC/) {
  await user.click(await screen.findByRole('button', { name: machine }));
  await user.click(screen.getByRole('button', { name: 'Next' }));
  await user.click(screen.getByRole('button', { name: 'Run now' }));
  await waitFor(() => expect(Socket.all.length).toBeGreaterThan(0));
}

/** A page whose button opens the run dialog afresh each time. */
function RunButtonPage() {
  const [running, setRunning] = useState<Script | null>(null);
  return (
    <>
      <button onClick={() => setRunning(script())}>Run Disk report</button>
      <ScriptRunDialog script={running} onClose={() => setRunning(null)} openSocket={openSocket} />
    </>
  );
}

/** Once Close is offered (the time-out and half a minute more), closes the dialog and opens it again. */
async function closeAndOpenAgain(user: ReturnType<typeof userEvent.setup>) {
  act(() => {
    vi.advanceTimersByTime(36_000);
  });
  await user.click((await screen.findAllByRole('button', { name: 'Close' })).at(-1)!);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(screen.getByRole('button', { name: 'Run Disk report' }));
  await screen.findByRole('button', { name: /Reception PC/ });
}

describe('run dialog', () => {
  it('names a machine without alias or host by its id, and Back keeps the choice', async () => {
    const user = userEvent.setup();
    open({});
    await user.click(await screen.findByRole('button', { name: /999 000 111/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(/on machine \u2068#6\u2069\./)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('says when no online machine fits the script', async () => {
    open({ 'GET /rustdesk/machines/paginated': machines([testMachine({ id: 5, platform: 'Linux' })]) });
    expect(await screen.findByText("No online machine compatible with the script's target OS.")).toBeInTheDocument();
  });

  it('shows a failed machine list as a failure, not a spinner for ever', async () => {
    open({ 'GET /rustdesk/machines/paginated': [503, { detail: 'list offline' }] });
    expect(await screen.findByRole('alert')).toHaveTextContent('list offline');
  });

  it('draws the output at 12 px, attaches again with a renewed token, writes a socket error, and ends once on "done"', async () => {
    const user = userEvent.setup();
    open({});
    await startRun(user);
    expect(fontSizes).toEqual([12]);
    expect(last().address).toMatch(/\/ws\/scripts\/executions\/77.*token=token-1/);
    act(() => useAuthStore.setState({ accessToken: 'token-2' }));
    await waitFor(() => expect(Socket.all).toHaveLength(2));
    expect(Socket.all[0].closed).toBe(true);
    expect(last().address).toMatch(/token=token-2/);
    act(() => last().onerror?.({}));
    expect(written.join('')).toContain('Stream connection error');
    last().frame({ type: 'done', status: 'success', exit_code: 0, duration_seconds: 1.25, stdout: 'ok', stderr: '' });
    last().frame({ type: 'done', status: 'failed', exit_code: 9 });
    expect(await screen.findByText('Execution succeeded', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByText('Exit code: 0 · 1.3s')).toBeInTheDocument();
    expect(written.join('').match(/Execution /g)).toHaveLength(1);
  });

  it.each([
    ['the run still going', [200, [{ id: 77, machine_id: 5, status: 'running', exit_code: null, duration_seconds: null }]], 'Execution failed'],
    ['the record unreadable', [500, {}], 'Execution failed'],
    ['a record of another shape', [200, [{ id: 77, status: 0 }]], 'Execution failed'],
    ['the record ended, without a duration', [200, [{ id: 77, machine_id: 5, status: 'success', exit_code: 0, stdout: 'done' }]], 'Execution succeeded'],
  ] as const)('a stream that breaks with %s ends as the record says', async (name, record, status) => {
    const warned = consoleLines('warn');
    const user = userEvent.setup();
    open({ 'GET /scripts/executions': record as never });
    await startRun(user);
    act(() => last().onclose?.({ code: 1006 }));
    expect(await screen.findByText(status)).toBeInTheDocument();
    expect(warned()).toEqual(name === 'a record of another shape' ? ['[Reply] Unreadable reply from GET /scripts/executions at $[0].machine_id'] : []);
    if (status === 'Execution succeeded') expect(screen.getByText('Exit code: 0')).toBeInTheDocument();
    else expect(screen.getByText('Stream closed unexpectedly')).toBeInTheDocument();
  });

  it('offers Close only once the time-out and half a minute more have passed', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onClose = open({});
    await startRun(user);
    act(() => {
      vi.advanceTimersByTime(34_000);
    });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1_500);
    });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0));
    await user.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('run dialog, what a start reply leads to', () => {
  it('says a run answered with a reply it cannot read has started, points to the script history, and follows nothing', async () => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onClose = open({ 'POST /scripts/4/run-stream': [200, null] });
    await user.click(await screen.findByRole('button', { name: /Reception PC/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Run now' }));
    expect(await screen.findByTestId('run-started')).toHaveTextContent("The run has started, but its output cannot be followed here. Its outcome will be listed in the machine's script history.");
    expect(screen.queryByText('Execution failed')).toBeNull();
    expect(Socket.all).toHaveLength(0);
    expect(api!.requests('POST', '/scripts/4/run-stream')).toHaveLength(1);
    await user.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('says a start answered with a web page could not be confirmed and goes back to the confirmation, sending nothing again', async () => {
    const user = userEvent.setup();
    const warned = consoleLines('warn');
    open({ 'POST /scripts/4/run-stream': [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }] });
    await user.click(await screen.findByRole('button', { name: /Reception PC/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Run now' }));
    expect(await screen.findByText(/could not be confirmed/)).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Run now' })).toBeEnabled();
    expect(screen.getByText(/You're about to run/)).toHaveTextContent('Reception PC');
    expect(screen.queryByText('Execution failed')).toBeNull();
    expect(screen.queryByTestId('run-started')).toBeNull();
    expect(Socket.all).toHaveLength(0);
    expect(api!.requests('POST', '/scripts/4/run-stream')).toHaveLength(1);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /scripts/4/run-stream was not data']);
  });

  it('shows a refused start without an exit-code line, and a status it has no text for as sent', async () => {
    const user = userEvent.setup();
    open({ 'POST /scripts/4/run-stream': [409, { detail: 'Machine busy' }] });
    await user.click(await screen.findByRole('button', { name: /Reception PC/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(/You're about to run/)).toHaveTextContent(`You're about to run "${isolate('Disk report')}" on machine ${isolate('Reception PC')}.`);
    await user.click(screen.getByRole('button', { name: 'Run now' }));
    const box = await screen.findByTestId('run-result');
    expect(box.firstElementChild!.children).toHaveLength(1);
    expect(box).toHaveTextContent(/^Execution failedstderrMachine busy$/);
  });

  it.each([
    ['cancelled', 3, 'cancelled', 'Exit code: 3'],
    ['success', null, 'Execution succeeded', ''],
  ])('titles a run ended %s with its status and the exit code when there is one', async (status, exit, title, line) => {
    const user = userEvent.setup();
    open({});
    await startRun(user);
    last().frame({ type: 'done', status, exit_code: exit, duration_seconds: null, stdout: '', stderr: '' });
    const box = await screen.findByTestId('run-result', {}, { timeout: 3000 });
    expect(box.querySelector('p.font-bold')).toHaveTextContent(new RegExp(`^${title}$`));
    expect(box.firstElementChild!.textContent).toBe(`${title}${line}`);
  });

  it('never lets a start reply that comes after Close reach the next opening', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api = new FakeApi({ 'GET /rustdesk/machines/paginated': machines(), 'POST /scripts/4/run-stream': [200, { execution_id: 77 }] });
    const held = api.hold('POST /scripts/4/run-stream');
    renderWithApp(<RunButtonPage />);
    await user.click(screen.getByRole('button', { name: 'Run Disk report' }));
    await user.click(await screen.findByRole('button', { name: /Reception PC/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Run now' }));
    await held.arrived;
    await closeAndOpenAgain(user);
    held.release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Target machine')).toBeInTheDocument();
    // This opening's own run follows only its own execution, once its own start is answered.
    const second = api.hold('POST /scripts/4/run-stream');
    await user.click(screen.getByRole('button', { name: /Reception PC/ }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Run now' }));
    await second.arrived;
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(Socket.all).toHaveLength(0);
    expect(screen.getByText('Starting execution…')).toBeInTheDocument();
    second.release([200, { execution_id: 88 }]);
    await waitFor(() => expect(Socket.all).toHaveLength(1));
    expect(last().address).toMatch(/\/executions\/88\/output\?/);
  });

  it('never lets the outcome of a run closed while its record was being read reach the next opening', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': machines(),
      'POST /scripts/4/run-stream': [200, { execution_id: 77 }],
      'GET /scripts/executions': [200, [{ id: 77, machine_id: 5, status: 'success', exit_code: 0, stdout: 'done' }]],
    });
    const read = api.hold('GET /scripts/executions');
    renderWithApp(<RunButtonPage />);
    await user.click(screen.getByRole('button', { name: 'Run Disk report' }));
    await startRun(user);
    act(() => last().onclose?.({ code: 1006 }));
    await read.arrived;
    await closeAndOpenAgain(user);
    read.release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('run-result')).toBeNull();
    expect(screen.getByText('Target machine')).toBeInTheDocument();
  });
});

describe('run dialog, the title of each ended run', () => {
  it.each([
    ['success', 'Execution succeeded'],
    ['failed', 'Execution failed'],
    ['timeout', 'Timeout exceeded'],
  ])('a run the stream ends %s is titled "%s"', async (status, title) => {
    const user = userEvent.setup();
    open({});
    await startRun(user);
    last().frame({ type: 'done', status, exit_code: null, duration_seconds: null, stdout: '', stderr: '' });
    const box = await screen.findByTestId('run-result', {}, { timeout: 3000 });
    expect(box.querySelector('p.font-bold')).toHaveTextContent(new RegExp(`^${title}$`));
  });

  it('a run whose stream broke and whose record says it timed out is titled "Timeout exceeded"', async () => {
    const user = userEvent.setup();
    open({ 'GET /scripts/executions': [200, [{ id: 77, machine_id: 5, status: 'timeout', exit_code: null, duration_seconds: 5, stdout: '', stderr: '' }]] });
    await startRun(user);
    act(() => last().onclose?.({ code: 1006 }));
    const box = await screen.findByTestId('run-result');
    expect(box.querySelector('p.font-bold')).toHaveTextContent(/^Timeout exceeded$/);
  });
});
