// Self-update through the framework's update facility. The shell checks once shortly after a
// packaged start, forwards what the facility reports, and downloads or installs only when asked.
import type { UpdateCheckResult } from '../bridge/contract';
import { sendEvent, type BridgeRegistrar, type MainWindowGetter } from './bridge-host';

export const STARTUP_CHECK_DELAY_MS = 5000;

/** The part of electron-updater's `autoUpdater` the shell uses. */
export interface UpdateFacility {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on(event: string, listener: (...args: never[]) => void): unknown;
  checkForUpdates(): Promise<{ updateInfo?: { version?: string } } | null | undefined>;
  downloadUpdate(): Promise<string[]>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
}

interface FacilityUpdateInfo {
  version: string;
  releaseDate?: string;
}

interface FacilityProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/** Fetch only on request, install only on request; the feed is a generic release folder. */
export function configureUpdater(updater: UpdateFacility, feedUrl: string): void {
  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = false;
  if (feedUrl) updater.setFeedURL({ provider: 'generic', url: feedUrl });
}

/**
 * Compares two version texts of the form major.minor.patch with an optional pre-release part.
 * Returns a positive number when `a` is newer than `b`, negative when older, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => {
    const [core, pre = ''] = v.trim().replace(/^v/i, '').split('+')[0].split(/-(.*)/s);
    return { core: core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.core.length, y.core.length, 3); i += 1) {
    const d = (x.core[i] ?? 0) - (y.core[i] ?? 0);
    if (d !== 0) return d;
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  const xp = x.pre.split('.');
  const yp = y.pre.split('.');
  for (let i = 0; i < Math.max(xp.length, yp.length); i += 1) {
    if (xp[i] === undefined) return -1;
    if (yp[i] === undefined) return 1;
    const xn = /^\d+$/.test(xp[i]) ? Number(xp[i]) : NaN;
    const yn = /^\d+$/.test(yp[i]) ? Number(yp[i]) : NaN;
    if (!Number.isNaN(xn) && !Number.isNaN(yn)) {
      if (xn !== yn) return xn - yn;
    } else if (xp[i] !== yp[i]) {
      if (!Number.isNaN(xn)) return -1;
      if (!Number.isNaN(yn)) return 1;
      return xp[i] < yp[i] ? -1 : 1;
    }
  }
  return 0;
}

export interface UpdaterDeps {
  updater: UpdateFacility;
  getMainWindow: MainWindowGetter;
  currentVersion: string;
  /** Defers work to the next turn of the event loop. */
  defer?: (fn: () => void) => void;
}

/** Forwards the facility's reports to the page. */
export function forwardUpdateEvents({ updater, getMainWindow, currentVersion }: UpdaterDeps): void {
  updater.on('update-available', (info: FacilityUpdateInfo) => {
    sendEvent(getMainWindow, 'onUpdateAvailable', { version: info.version, currentVersion, publishedAt: info.releaseDate });
  });
  updater.on('update-not-available', () => {
    sendEvent(getMainWindow, 'onUpdateNotAvailable', { currentVersion });
  });
  updater.on('download-progress', (p: FacilityProgress) => {
    sendEvent(getMainWindow, 'onDownloadProgress', {
      percent: Math.round(p.percent),
      bytesPerSecond: p.bytesPerSecond,
      transferred: p.transferred,
      total: p.total,
    });
  });
  updater.on('update-downloaded', (info: FacilityUpdateInfo) => {
    sendEvent(getMainWindow, 'onUpdateDownloaded', { version: info.version });
  });
  updater.on('error', (err: unknown) => {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    sendEvent(getMainWindow, 'onUpdateError', { message: message || 'Update error' });
  });
}

export async function checkForUpdate(updater: UpdateFacility, currentVersion: string): Promise<UpdateCheckResult> {
  const result = await updater.checkForUpdates();
  const version = result?.updateInfo?.version;
  if (!version) return { hasUpdate: false, currentVersion };
  return { hasUpdate: compareVersions(version, currentVersion) > 0, version, currentVersion };
}

export function setupUpdaterHandlers(bridge: BridgeRegistrar, deps: UpdaterDeps): void {
  const defer = deps.defer ?? ((fn) => setImmediate(fn));
  forwardUpdateEvents(deps);
  bridge.handle('checkForUpdates', () => checkForUpdate(deps.updater, deps.currentVersion));
  bridge.handle('downloadUpdate', async () => ({ paths: await deps.updater.downloadUpdate() }));
  bridge.handle('installUpdate', () => {
    // Reply first; quit and install silently on the next turn, then start the new version.
    defer(() => deps.updater.quitAndInstall(true, true));
    return { success: true };
  });
}

/** One check 5 seconds after a packaged start; its outcome reaches the page only as events. */
export function checkForUpdatesOnStartup(
  updater: UpdateFacility,
  isPackaged: boolean,
  log: Pick<Console, 'error'> = console,
): void {
  if (!isPackaged) return;
  setTimeout(() => {
    updater.checkForUpdates().catch((err: unknown) => {
      log.error('[Updater] Startup check failed:', err instanceof Error ? err.message : String(err));
    });
  }, STARTUP_CHECK_DELAY_MS);
}
