import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, resetElectron, updaterDouble } from '../test/support/electron';
import type { BridgeRegistrar } from './bridge-host';
import { checkForUpdate, compareVersions, setupUpdaterHandlers, type UpdateFacility } from './updater';

const facility = updaterDouble as unknown as UpdateFacility;

function setup(win: BrowserWindow | null) {
  const handlers = new Map<string, (arg?: unknown) => unknown>();
  const bridge: BridgeRegistrar = {
    handle: (name, fn) => void handlers.set(name, fn),
    on: (name, fn) => void handlers.set(name, fn),
  };
  const deferred: (() => void)[] = [];
  setupUpdaterHandlers(bridge, {
    updater: facility,
    getMainWindow: () => (win && !win.isDestroyed() ? (win as never) : null),
    currentVersion: '1.4.0',
    defer: (fn) => deferred.push(fn),
  });
  return { call: (name: string) => handlers.get(name)!(), deferred };
}

beforeEach(() => resetElectron());

describe('update events', () => {
  it('forwards the five reports with their payloads', () => {
    const win = new BrowserWindow();
    setup(win);
    updaterDouble.emit('update-available', { version: '1.5.0', releaseDate: '2026-12-01T10:00:00Z' });
    updaterDouble.emit('update-not-available', { version: '1.4.0' });
    updaterDouble.emit('download-progress', { percent: 49.5, bytesPerSecond: 1000, transferred: 495, total: 1000 });
    updaterDouble.emit('download-progress', { percent: 49.4, bytesPerSecond: 0, transferred: 494, total: 1000 });
    updaterDouble.emit('update-downloaded', { version: '1.5.0', downloadedFile: '/tmp/x' });
    updaterDouble.emit('error', new Error('net::ERR_INTERNET_DISCONNECTED'));
    updaterDouble.emit('error', new Error(''));
    expect(win.webContents.sent).toEqual([
      { channel: 'updater:available', payload: { version: '1.5.0', currentVersion: '1.4.0', publishedAt: '2026-12-01T10:00:00Z' } },
      { channel: 'updater:not-available', payload: { currentVersion: '1.4.0' } },
      { channel: 'updater:download-progress', payload: { percent: 50, bytesPerSecond: 1000, transferred: 495, total: 1000 } },
      { channel: 'updater:download-progress', payload: { percent: 49, bytesPerSecond: 0, transferred: 494, total: 1000 } },
      { channel: 'updater:downloaded', payload: { version: '1.5.0' } },
      { channel: 'updater:error', payload: { message: 'net::ERR_INTERNET_DISCONNECTED' } },
      { channel: 'updater:error', payload: { message: 'Update error' } },
    ]);
  });

  it('drops reports while there is no window', () => {
    const win = new BrowserWindow();
    setup(win);
    win.destroy();
    expect(() => updaterDouble.emit('update-available', { version: '2.0.0' })).not.toThrow();
    expect(win.webContents.sent).toEqual([]);
  });
});

describe('update requests', () => {
  it.each([
    [{ updateInfo: { version: '1.5.0' } }, { hasUpdate: true, version: '1.5.0', currentVersion: '1.4.0' }],
    [{ updateInfo: { version: '1.4.0' } }, { hasUpdate: false, version: '1.4.0', currentVersion: '1.4.0' }],
    [{ updateInfo: { version: '1.3.9' } }, { hasUpdate: false, version: '1.3.9', currentVersion: '1.4.0' }],
    [null, { hasUpdate: false, currentVersion: '1.4.0' }],
  ])('check with feed result %j replies %j', async (found, reply) => {
    updaterDouble.nextCheck = found;
    expect(await checkForUpdate(facility, '1.4.0')).toEqual(reply);
  });

  it('a failed check or download fails the request', async () => {
    const { call } = setup(null);
    updaterDouble.nextCheck = new Error('feed 404');
    await expect(call('checkForUpdates')).rejects.toThrow('feed 404');
    updaterDouble.nextDownload = new Error('checksum mismatch');
    await expect(call('downloadUpdate')).rejects.toThrow('checksum mismatch');
  });

  it('download replies the paths; install replies first and quits silently on the next turn', async () => {
    const { call, deferred } = setup(null);
    expect(await call('downloadUpdate')).toEqual({ paths: ['/tmp/Tervalo-Setup.exe'] });
    expect(call('installUpdate')).toEqual({ success: true });
    expect(updaterDouble.installs).toEqual([]);
    deferred.forEach((fn) => fn());
    expect(updaterDouble.installs).toEqual([{ isSilent: true, isForceRunAfter: true }]);
  });
});

describe('version order', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '2.0.0', 0],
    ['v2.0.0', '2.0.0', 0],
    ['2.0.0-beta.2', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['2.0.0-alpha', '2.0.0-beta', -1],
    ['1.2', '1.2.1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});


describe('pre-release order in the update check', () => {
  // The chain of a release's pre-releases, oldest first, ending with the release itself.
  const chain = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.1', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0'];
  const pairs = chain.flatMap((older, i) => chain.slice(i + 1).map((newer) => [older, newer] as const));

  it.each(pairs)('running %s, the feed offering %s is an update and the other way round is not', async (older, newer) => {
    updaterDouble.nextCheck = { updateInfo: { version: newer } };
    expect((await checkForUpdate(facility, older)).hasUpdate).toBe(true);
    updaterDouble.nextCheck = { updateInfo: { version: older } };
    expect((await checkForUpdate(facility, newer)).hasUpdate).toBe(false);
  });

  it('build metadata does not make a version newer', async () => {
    updaterDouble.nextCheck = { updateInfo: { version: '1.0.0-beta.1+build.7' } };
    expect((await checkForUpdate(facility, '1.0.0-beta.1')).hasUpdate).toBe(false);
  });
});
