/*
 * Runs the connect hook against a fake HTTP API, so the real request code, the address check and
 * the English texts take part; only the bridge and the toast are mocked. Each test calls serve
 * with the reply to the connection check before it renders the hook and presses connect. Results
 * are read from the recorded requests, the toast descriptions and the props of the dialog element,
 * which is never rendered.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, type Outcome, type SentRequest } from '@/app/testing';

/**
 * Created through vi.hoisted because the vi.mock factories run before ordinary module variables
 * are set.
 */
const bridge = vi.hoisted(() => ({ current: null as null | { launchRustDesk: ReturnType<typeof vi.fn> } }));
const toast = vi.hoisted(() => vi.fn());

vi.mock('@bridge/client', () => ({ getShellBridge: () => bridge.current }));
vi.mock('@/app/ui/toast', () => ({ toast }));

import { useMachineConnect } from './useMachineConnect';

const descriptions = () => toast.mock.calls.map(([o]) => o.description);

let api: FakeApi;
/**
 * The check's outcome may be a fixed reply or a function of the request, which lets a test delay
 * its answer. The URI route exists for machine 7 only, so tests that get as far as launching must
 * use that id.
 */
function serve(verify: Outcome | ((r: SentRequest) => Outcome | Promise<Outcome>)) {
  api = new FakeApi({
    'POST /connections/verify': verify,
    'GET /rustdesk/machines/7/connect-uri': [200, { uri: 'rustdesk://connection/new/1' }],
  });
}

beforeEach(() => {
  vi.resetAllMocks();
  bridge.current = null;
});
// The optional call covers a test that fails before serve has created the fake.
afterEach(() => api?.restore());

describe('connect road', () => {
  it.each<[string, () => void, string]>([
    ['no bridge', () => (bridge.current = null), 'Could not open RustDesk'],
    ['shell refuses with its text', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: false, error: 'Invalid RustDesk URI format' }) }), 'Invalid RustDesk URI format'],
    ['shell refuses without text', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: false, error: '' }) }), 'Could not open RustDesk'],
    ['bridge call fails', () => (bridge.current = { launchRustDesk: vi.fn().mockRejectedValue(new Error('gone')) }), 'Could not get connection URI'],
    ['launch succeeds', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: true }) }), 'RustDesk is opening...'],
  ])('allowed, then %s', async (_n, setup, expected) => {
    // The served URI has to pass the address check that runs before the bridge is asked; otherwise
    // the shell replies in these rows would never be used.
    setup();
    serve([200, { status: 'allowed', connection_token: 'ct' }]);
    const { result } = renderHook(() => useMachineConnect());
    await act(() => result.current.handleConnect(7, 'PC'));
    // The whole body is compared, so the name "PC" is shown to stay on the client.
    expect(api.requests('POST', '/connections/verify').map((r) => r.body)).toEqual([{ machine_id: 7 }]);
    // The token from the first reply must travel in this header of the second request.
    expect(api.requests('GET', '/rustdesk/machines/7/connect-uri').map((r) => r.headers['X-Connection-Token'])).toEqual(['ct']);
    expect(descriptions()).toEqual([expected]);
  });

  it.each<[string, unknown, string]>([
    ['refusal with a message', { status: 'denied', message: 'Blocked by policy' }, 'Blocked by policy'],
    ['allowed without a token', { status: 'allowed' }, 'Access denied'],
    ['challenge without a token', { status: 'require_2fa' }, 'Access denied'],
  ])('%s', async (_n, reply, expected) => {
    // Without its token, neither status matches its branch in the hook, so the reply falls through
    // to the denial text, or to the server's message if it has one.
    serve([200, reply]);
    const { result } = renderHook(() => useMachineConnect());
    await act(() => result.current.handleConnect(7));
    expect(descriptions()).toEqual([expected]);
    expect(result.current.twoFAModal).toBeNull();
  });

  it('a failed check shows the URI text, not the reply', async () => {
    // The hook drops the error of a failed check and shows its own text, so the detail in this
    // reply must not appear.
    serve([403, { detail: 'secret' }]);
    const { result } = renderHook(() => useMachineConnect());
    await act(() => result.current.handleConnect(7));
    expect(descriptions()).toEqual(['Could not get connection URI']);
  });

  it('ignores a second press while the road of that machine runs', async () => {
    let release!: () => void;
    let calls = 0;
    // The first request gets a promise that stays open until release is called; later ones are
    // denied at once. This holds the road of machine 7 open during the next presses.
    serve(() => {
      calls += 1;
      return calls === 1 ? new Promise<Outcome>((r) => (release = () => r([200, { status: 'denied' }]))) : [200, { status: 'denied' }];
    });
    const { result } = renderHook(() => useMachineConnect());
    let first!: Promise<void>;
    // The first press is started without awaiting it, as it can't finish before release.
    act(() => {
      first = result.current.handleConnect(7);
    });
    await act(() => result.current.handleConnect(7));
    await act(() => result.current.handleConnect(8));
    // Two requests for three presses: the repeated 7 is stopped by the hook's set of running
    // machines, while 8 has its own entry.
    expect(api.requests('POST', '/connections/verify').map((r) => (r.body as { machine_id: number }).machine_id)).toEqual([7, 8]);
    release();
    await act(() => first);
    await act(() => result.current.handleConnect(7));
    // The denial removed 7 from the running set, so this press sends the third request.
    expect(api.requests('POST', '/connections/verify')).toHaveLength(3);
  });

  it('opens the dialog for a challenge, named "Machine #" and the id without a name', async () => {
    serve([200, { status: 'require_2fa', challenge_token: 'ch', expires_in: 0 }]);
    const { result } = renderHook(() => useMachineConnect());
    await act(() => result.current.handleConnect(42));
    expect(result.current.twoFAModal?.props).toMatchObject({ open: true, challengeToken: 'ch', expiresIn: 300, machineName: 'Machine #42' });
    // While the dialog is open for the machine, another press does nothing.
    await act(() => result.current.handleConnect(42));
    expect(api.requests('POST', '/connections/verify')).toHaveLength(1);
    // Closing without a code removes machine 42 from the running set, which is why the next press
    // sends a second request.
    act(() => (result.current.twoFAModal?.props as { onOpenChange: (open: boolean) => void }).onOpenChange(false));
    await act(() => result.current.handleConnect(42));
    expect(api.requests('POST', '/connections/verify')).toHaveLength(2);
  });
});
