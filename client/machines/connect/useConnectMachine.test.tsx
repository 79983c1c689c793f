/*
 * Drives the connect hook through its outcomes with the API module, the bridge, the toast and the
 * translator all replaced by mocks. Each test sets the reply to the connection check, presses
 * connect, and reads the result from the toast texts or from the props of the returned dialog
 * element. The dialog is never rendered, so its callbacks are called straight from those props.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so whatever they refer to must be created through
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  verifyConnection: vi.fn(),
  verify2FA: vi.fn(),
  getConnectUriWithToken: vi.fn(),
}));
/**
 * A holder object lets a test swap the bridge after the module mock is in place, because
 * getShellBridge reads current at call time.
 */
const bridge = vi.hoisted(() => ({ current: null as null | { launchRustDesk: ReturnType<typeof vi.fn> } }));
const toast = vi.hoisted(() => vi.fn());

vi.mock('../connectApi', () => ({ connectApi: api }));
vi.mock('@bridge/client', () => ({ getShellBridge: () => bridge.current }));
vi.mock('@/app/ui/toast', () => ({ toast }));
// The translator returns the key itself, so the expected texts below are keys such as
// "twofa.accessDenied", while texts from the server or the shell appear as they are.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (key: string) => key }) }));

import { useConnectMachine } from './useConnectMachine';

/**
 * Comparing this whole list also proves the number of toasts: one extra message would fail the
 * test.
 */
const descriptions = () => toast.mock.calls.map(([o]) => o.description);

// Clears recorded calls and configured replies, so that call counts start at zero and a reply set
// in one test can't serve the next.
beforeEach(() => {
  vi.resetAllMocks();
  bridge.current = null;
});

describe('connect road', () => {
  it.each<[string, () => void, string]>([
    ['no bridge', () => (bridge.current = null), 'toasts.couldNotOpenRustdesk'],
    ['shell refuses with its text', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: false, error: 'Invalid RustDesk URI format' }) }), 'Invalid RustDesk URI format'],
    ['shell refuses without text', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: false, error: '' }) }), 'toasts.couldNotOpenRustdesk'],
    ['bridge call fails', () => (bridge.current = { launchRustDesk: vi.fn().mockRejectedValue(new Error('gone')) }), 'toasts.couldNotGetUri'],
    ['launch succeeds', () => (bridge.current = { launchRustDesk: vi.fn().mockResolvedValue({ success: true }) }), 'toasts.rustdeskOpening'],
  ])('allowed, then %s', async (_n, setup, expected) => {
    // The bridge is chosen before the press. An empty error text must lead to the same fallback as
    // no bridge, while a rejected call is reported as a failure to get the URI.
    setup();
    api.verifyConnection.mockResolvedValue({ status: 'allowed', connection_token: 'ct' });
    api.getConnectUriWithToken.mockResolvedValue({ uri: 'rustdesk://connection/new/1' });
    const { result } = renderHook(() => useConnectMachine());
    await act(() => result.current.handleConnect(7, 'PC'));
    expect(api.getConnectUriWithToken).toHaveBeenCalledWith(7, 'ct');
    expect(descriptions()).toEqual([expected]);
  });

  // A status alone is not enough: "allowed" and "require_2fa" without their token both end as a
  // denial, and no dialog opens.
  it.each<[string, unknown, string]>([
    ['refusal with a message', { status: 'denied', message: 'Blocked by policy' }, 'Blocked by policy'],
    ['allowed without a token', { status: 'allowed' }, 'twofa.accessDenied'],
    ['challenge without a token', { status: 'require_2fa' }, 'twofa.accessDenied'],
  ])('%s', async (_n, reply, expected) => {
    api.verifyConnection.mockResolvedValue(reply);
    const { result } = renderHook(() => useConnectMachine());
    await act(() => result.current.handleConnect(7));
    expect(descriptions()).toEqual([expected]);
    expect(result.current.twoFAModal).toBeNull();
  });

  it('a failed check shows the URI text, not the reply', async () => {
    // The error carries a server detail so that the test can prove it is not shown.
    api.verifyConnection.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 403, data: { detail: 'secret' } } }));
    const { result } = renderHook(() => useConnectMachine());
    await act(() => result.current.handleConnect(7));
    expect(descriptions()).toEqual(['toasts.couldNotGetUri']);
  });

  it('ignores a second press while the road of that machine runs', async () => {
    let release!: (v: unknown) => void;
    // The first check hangs until release is called, which keeps the road of machine 7 open while
    // the other presses are made.
    api.verifyConnection.mockReturnValueOnce(new Promise((r) => (release = r)));
    api.verifyConnection.mockResolvedValue({ status: 'denied' });
    const { result } = renderHook(() => useConnectMachine());
    let first!: Promise<void>;
    // Only starts the first press and stores its promise; awaiting it here would hang, since
    // release has not been called yet.
    act(() => {
      first = result.current.handleConnect(7);
    });
    await act(() => result.current.handleConnect(7));
    await act(() => result.current.handleConnect(8));
    // The second press for 7 left no call, but 8 went through, so the lock is per machine and not
    // global.
    expect(api.verifyConnection.mock.calls.map((c) => c[0])).toEqual([7, 8]);
    release({ status: 'denied' });
    await act(() => first);
    // Once the first road has ended, machine 7 can be pressed again, which makes the third call.
    await act(() => result.current.handleConnect(7));
    expect(api.verifyConnection).toHaveBeenCalledTimes(3);
  });

  it('opens the dialog for a challenge, named "Machine #" and the id without a name', async () => {
    api.verifyConnection.mockResolvedValue({ status: 'require_2fa', challenge_token: 'ch', expires_in: 0 });
    const { result } = renderHook(() => useConnectMachine());
    await act(() => result.current.handleConnect(42));
    expect(result.current.twoFAModal?.props).toMatchObject({ open: true, challengeToken: 'ch', expiresIn: 300, machineName: 'Machine #42' });
    // While the dialog is open for the machine, another press does nothing.
    await act(() => result.current.handleConnect(42));
    expect(api.verifyConnection).toHaveBeenCalledTimes(1);
    // Closing the dialog must free the machine; otherwise the next press would be ignored and the
    // count would stay at 1.
    act(() => (result.current.twoFAModal?.props as { onOpenChange: (open: boolean) => void }).onOpenChange(false));
    await act(() => result.current.handleConnect(42));
    expect(api.verifyConnection).toHaveBeenCalledTimes(2);
  });
});
