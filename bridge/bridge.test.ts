/*
 * Checks the bridge between shell and page at both ends: the object the page receives and the
 * accessor it reads that object through. The expected operations are written out by hand in one
 * table, so a change to a channel, kind or position in the contract fails here until the table is
 * changed too. Most cases build a bridge over a fake renderer, call an operation, then read what
 * the fake recorded. The fake is shared and is reset before each test, while the object exposed at
 * load is taken once, when the module is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contextBridge, ipcRenderer, resetElectron } from '../test/support/electron';
import { bridgeOperations, operationNames, type ShellBridge } from './contract';
import { buildShellBridge } from './preload';

// What the bridge script put on the page when it loaded.
const exposed = contextBridge.exposed.shellBridge as ShellBridge;

// `exposed` was read before the first reset runs, so the exposure test does not depend on what a
// reset leaves behind.
beforeEach(() => resetElectron());

/**
 * Builds a new bridge over the fake renderer for each caller. The cast is needed because the fake
 * does not have the type of Electron's own renderer.
 */
async function loadBridge(): Promise<ShellBridge> {
  return buildShellBridge(ipcRenderer as never, process.platform);
}

// The whole contract, in the order the bridge object lists it.
const CONTRACT: [string, string, 'request' | 'one-way' | 'event'][] = [
  ['saveCredentials', 'auth:save', 'request'],
  ['getCredentials', 'auth:get', 'request'],
  ['clearCredentials', 'auth:clear', 'request'],
  ['launchRustDesk', 'rustdesk:launch', 'request'],
  ['checkRustDeskInstalled', 'rustdesk:check', 'request'],
  ['minimize', 'window:minimize', 'one-way'],
  ['maximize', 'window:maximize', 'one-way'],
  ['close', 'window:close', 'one-way'],
  ['isMaximized', 'window:is-maximized', 'request'],
  ['getVersion', 'app:version', 'request'],
  ['onNavigate', 'navigate', 'event'],
  ['checkForUpdates', 'updater:check', 'request'],
  ['downloadUpdate', 'updater:download', 'request'],
  ['installUpdate', 'updater:install', 'request'],
  ['onUpdateAvailable', 'updater:available', 'event'],
  ['onUpdateNotAvailable', 'updater:not-available', 'event'],
  ['onDownloadProgress', 'updater:download-progress', 'event'],
  ['onUpdateDownloaded', 'updater:downloaded', 'event'],
  ['onUpdateError', 'updater:error', 'event'],
  ['setMenuLanguage', 'menu:set-language', 'one-way'],
  ['getDeviceFingerprint', 'fingerprint:get', 'request'],
  ['getDevicePlatform', 'fingerprint:platform', 'request'],
  ['getDeviceName', 'fingerprint:device-name', 'request'],
  ['notifyTicket', 'ticket:notify', 'request'],
  ['focusTicket', 'ticket:focus', 'request'],
  ['onTicketNotificationClick', 'ticket:notification-clicked', 'event'],
];

describe('bridge contract', () => {
  it('lists every operation with its channel and kind', () => {
    // Array equality counts order as well as content, so swapping two entries of the contract
    // fails just as a wrong channel does.
    expect(operationNames.map((n) => [n, bridgeOperations[n].channel, bridgeOperations[n].kind])).toEqual(CONTRACT);
  });

  it('exposes every operation as a function, plus the platform, on a read-only object', () => {
    const bridge = exposed;
    // Object.keys follows insertion order, and the builder assigns `platform` after its loop,
    // which is why it is expected last.
    expect(Object.keys(bridge)).toEqual([...CONTRACT.map(([name]) => name), 'platform']);
    for (const [name] of CONTRACT) expect(typeof (bridge as Record<string, unknown>)[name]).toBe('function');
    expect(bridge.platform).toBe(process.platform);
    expect(Object.isFrozen(bridge)).toBe(true);
    // Writing to a frozen object throws only in strict mode. Modules are strict, so the assignment
    // raises an error here instead of being ignored.
    expect(() => {
      (bridge as { getVersion: unknown }).getVersion = () => 'x';
    }).toThrow();
  });

  it.each(CONTRACT.filter(([, , kind]) => kind !== 'event'))('%s sends on %s as a %s', async (name, channel, kind) => {
    const bridge = (await loadBridge()) as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The reply names the channel it was asked on, so the resolved value also proves which channel
    // carried the request.
    ipcRenderer.reply = (ch) => `reply of ${ch}`;
    // The wrapper forwards at most one argument: ('arg', 'ignored extra') must arrive as ['arg'].
    const result = bridge[name]('arg', 'ignored extra');
    if (kind === 'request') {
      await expect(result).resolves.toBe(`reply of ${channel}`);
      expect(ipcRenderer.invoked).toEqual([{ channel, args: ['arg'] }]);
    } else {
      expect(result).toBeUndefined();
      expect(ipcRenderer.sentMessages).toEqual([{ channel, args: ['arg'] }]);
    }
  });

  it('requests without an argument send none', async () => {
    const bridge = await loadBridge();
    await bridge.getCredentials();
    // An empty argument list must stay empty; sending [undefined] would fail this comparison.
    expect(ipcRenderer.invoked).toEqual([{ channel: 'auth:get', args: [] }]);
  });

  it.each(CONTRACT.filter(([, , kind]) => kind === 'event'))('%s hands the payload of %s alone to the callback', async (name, channel) => {
    const bridge = (await loadBridge()) as unknown as Record<string, (cb: (p: unknown) => void) => () => void>;
    const received: unknown[][] = [];
    // The rest parameter records everything the callback is given, so a message envelope passed
    // along with the payload would show up as a second element.
    bridge[name]((...args: unknown[]) => received.push(args));
    ipcRenderer.deliver(channel, { value: 1 });
    expect(received).toEqual([[{ value: 1 }]]);
  });

  it('unsubscribing one of two subscriptions leaves the other receiving', async () => {
    const bridge = await loadBridge();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bridge.onNavigate(a);
    bridge.onNavigate(b);
    ipcRenderer.deliver('navigate', '/help');
    offA();
    // The second call finds its listener already gone. It must do nothing, and above all not
    // remove the listener of `b`.
    offA();
    ipcRenderer.deliver('navigate', '/support/4');
    expect(a.mock.calls).toEqual([['/help']]);
    expect(b.mock.calls).toEqual([['/help'], ['/support/4']]);
    expect(ipcRenderer.listenerCount('navigate')).toBe(1);
  });
});

describe('page accessor', () => {
  it('answers null without the bridge and the bridge when present', async () => {
    const { getShellBridge } = await import('./client');
    const g = globalThis as { window?: { shellBridge?: unknown } };
    const saved = g.window;
    try {
      // The accessor looks at `window` on each call, so one import can be tested against three
      // different globals in turn.
      delete g.window;
      expect(getShellBridge()).toBeNull();
      g.window = {};
      expect(getShellBridge()).toBeNull();
      const bridge = { platform: 'linux' };
      g.window = { shellBridge: bridge };
      expect(getShellBridge()).toBe(bridge);
    } finally {
      // Runs even when an expectation fails, so later tests get back the window they started with.
      g.window = saved;
    }
  });
});
