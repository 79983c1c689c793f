/*
 * Checks the gate in front of the desktop shell: a bad address is answered locally with a fixed
 * error, and a good one reaches the bridge unchanged. The tests put a fake bridge on the window,
 * so an untouched mock proves that the refusal came before any call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellBridge } from '@bridge/client';
import { ADDRESSES_BEYOND_ASCII, GOOD_ADDRESSES_BEYOND_ASCII } from '../../../test/support/connectionAddresses';
import { launchRustDesk } from './launchRustDesk';

// The bridge lives on the shared window, so a fake left behind would leak into the next test.
afterEach(() => {
  window.shellBridge = undefined;
});

describe('handing an address to the shell', () => {
  // One row each for a space with an extra argument, a quote, a length of 2111 characters and a
  // foreign scheme.
  it.each(['rustdesk://connect/1 --x', 'rustdesk://connect/1"', `rustdesk://${'a'.repeat(2100)}`, 'https://example.test'])('refuses %j without asking the shell', async (uri) => {
    const ask = vi.fn();
    window.shellBridge = { launchRustDesk: ask } as unknown as ShellBridge;
    expect(await launchRustDesk(uri)).toEqual({ success: false, error: 'Invalid RustDesk URI format' });
    expect(ask).not.toHaveBeenCalled();
  });

  it.each(ADDRESSES_BEYOND_ASCII)('refuses an address holding a %s without asking the shell', async (_name, uri) => {
    const ask = vi.fn();
    window.shellBridge = { launchRustDesk: ask } as unknown as ShellBridge;
    expect(await launchRustDesk(uri)).toEqual({ success: false, error: 'Invalid RustDesk URI format' });
    expect(ask).not.toHaveBeenCalled();
  });

  it.each(GOOD_ADDRESSES_BEYOND_ASCII)('hands %s on', async (uri) => {
    const ask = vi.fn().mockResolvedValue({ success: true });
    window.shellBridge = { launchRustDesk: ask } as unknown as ShellBridge;
    // toEqual treats an undefined property like a missing one, so this line only proves that no
    // error text came back.
    expect(await launchRustDesk(uri)).toEqual({ success: true, error: undefined });
    expect(ask).toHaveBeenCalledWith(uri);
  });

  it('hands a good address on', async () => {
    const ask = vi.fn().mockResolvedValue({ success: true });
    window.shellBridge = { launchRustDesk: ask } as unknown as ShellBridge;
    expect(await launchRustDesk('rustdesk://connect/123?password=abc')).toEqual({ success: true, error: undefined });
    expect(ask).toHaveBeenCalledWith('rustdesk://connect/123?password=abc');
  });
});
