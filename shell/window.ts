// The one main window: its options, content policy, load failures, page-process restarts,
// console forwarding and the navigation policy shared by every page of the application.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BrowserWindow, type BrowserWindowConstructorOptions, type WebContents } from 'electron';
import { contentSecurityPolicy } from './csp';
import { openExternalSafely, type ExternalOpener } from './external';
import { redactTokens } from './redact';

export { redactTokens };

export const WINDOW_WIDTH = 1400;
export const WINDOW_HEIGHT = 900;
export const WINDOW_MIN_WIDTH = 1024;
export const WINDOW_MIN_HEIGHT = 700;

/** The development server of the client. */
export const DEV_SERVER_URL = 'http://localhost:5173';
export const DEV_SERVER_ORIGIN = new URL(DEV_SERVER_URL).origin;

/** Page-process restarts allowed within the window below before the failure page is shown instead. */
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

/** The failure page's "Retry" navigates here; the shell cancels it and loads the application again. */
export const RETRY_URL = 'https://tervalo.invalid/retry';

/** Chromium's code for a load that was cancelled or replaced by another navigation. */
const ERR_ABORTED = -3;

type Log = Pick<Console, 'error'>;

export interface ShellPaths {
  /** Folder of the shell's own script. */
  appDir: string;
  /** The bridge script, in a folder of its own beside the shell's. */
  preloadPath: string;
  /** The client's packaged page, in the folder `renderer` beside the shell's. */
  packagedPagePath: string;
}

export function shellPaths(appDir: string): ShellPaths {
  return {
    appDir,
    preloadPath: path.join(appDir, '..', 'preload', 'preload.cjs'),
    packagedPagePath: path.join(appDir, '..', 'renderer', 'index.html'),
  };
}

export interface PageOrigins {
  packagedPagePath: string;
  /** The development server is allowed only while the application is not packaged. */
  allowDevServer: boolean;
  /**
   * Windows paths differ in letter case only when written differently (the page's address carries
   * an upper-case drive letter however the application was started).
   */
  caseInsensitivePaths?: boolean;
}

/** Whether an address is the application's own page: the packaged page or, unpackaged, the development server. */
export function isAppPage(url: string | undefined | null, origins: PageOrigins): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'file:') {
    parsed.hash = '';
    parsed.search = '';
    try {
      const fold = (p: string) => (origins.caseInsensitivePaths ? path.resolve(p).toLowerCase() : path.resolve(p));
      return fold(fileURLToPath(parsed)) === fold(origins.packagedPagePath);
    } catch {
      return false;
    }
  }
  return origins.allowDevServer && parsed.origin === DEV_SERVER_ORIGIN;
}

export interface NavigationPolicy {
  origins: PageOrigins;
  openExternal: ExternalOpener;
  log?: Log;
}

/**
 * Attaches the navigation policy to a page: navigations within the application proceed; any other
 * is cancelled, and web or mail addresses are opened in the system's default handler instead.
 */
export function applyNavigationPolicy(contents: WebContents, policy: NavigationPolicy): void {
  contents.on('will-navigate', (event) => {
    const url = event.url;
    if (url === RETRY_URL || isAppPage(url, policy.origins)) return;
    event.preventDefault();
    openExternalSafely(url, policy.openExternal, policy.log);
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The inline page shown in place of the client when it cannot be loaded. */
export function loadFailurePage(errorDescription: string, errorCode: number | string): string {
  const html = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Tervalo Manager - Error</title>
<style>
body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif;background:#f4f5f7;color:#1f2933}
.card{background:#fff;border-radius:12px;box-shadow:0 4px 24px rgba(0,0,0,.08);padding:32px 40px;text-align:center;max-width:480px}
h1{font-size:22px;margin:0 0 12px}
p{margin:0 0 8px}
.detail{font-size:12px;color:#7b8794;margin-bottom:24px}
.retry{display:inline-block;padding:8px 24px;border-radius:6px;background:#2563eb;color:#fff;text-decoration:none;font-size:14px}
</style></head>
<body><div class="card">
<h1>Tervalo Manager</h1>
<p>An error occurred while loading the application.</p>
<p class="detail">Error: ${escapeHtml(errorDescription)} (${escapeHtml(String(errorCode))})</p>
<a class="retry" role="button" href="${RETRY_URL}">Retry</a>
</div></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export interface WindowManagerOptions {
  paths: ShellPaths;
  platform: NodeJS.Platform;
  isDev: boolean;
  isMAS: boolean;
  isPackaged: boolean;
  apiBaseUrl: string;
  openExternal: ExternalOpener;
  log?: Log;
  now?: () => number;
  /**
   * Asked when the page cancels its unload (a close, a reload, an update's restart) because it
   * holds something unsaved; true lets it go. Without it the page's refusal stands.
   */
  askLeave?: (win: BrowserWindow) => boolean;
}

/** Who sent a bridge message: the page's contents and the frame within it. */
export interface BridgeSender {
  contents: unknown;
  /** The sending frame's address; none when the frame is gone. */
  frameUrl: string | undefined;
  /** Whether the sending frame is the page's top frame. */
  isTopFrame: boolean;
}

export interface WindowManager {
  createWindow(): BrowserWindow;
  getMainWindow(): BrowserWindow | null;
  /** Whether a bridge message comes from the top frame of the main window, showing the application's own page. */
  isTrustedSender(sender: BridgeSender): boolean;
  origins: PageOrigins;
}

export function windowOptions(o: Pick<WindowManagerOptions, 'paths' | 'platform' | 'isMAS'>): BrowserWindowConstructorOptions {
  return {
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    minWidth: WINDOW_MIN_WIDTH,
    minHeight: WINDOW_MIN_HEIGHT,
    show: false,
    frame: true,
    ...(o.platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const, trafficLightPosition: { x: 16, y: 16 } } : {}),
    webPreferences: {
      preload: o.paths.preloadPath,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: o.isMAS,
      webSecurity: true,
    },
  };
}

export function createWindowManager(o: WindowManagerOptions): WindowManager {
  const log = o.log ?? console;
  const now = o.now ?? Date.now;
  const origins: PageOrigins = {
    packagedPagePath: o.paths.packagedPagePath,
    allowDevServer: !o.isPackaged,
    caseInsensitivePaths: o.platform === 'win32',
  };
  const policy = contentSecurityPolicy(o.apiBaseUrl);
  const restarts: number[] = [];
  let mainWindow: BrowserWindow | null = null;

  function getMainWindow(): BrowserWindow | null {
    return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
  }

  function loadApp(win: BrowserWindow): void {
    const loading = o.isDev ? win.loadURL(DEV_SERVER_URL) : win.loadFile(o.paths.packagedPagePath);
    // A failed load is reported through did-fail-load, which shows the failure page.
    loading.catch(() => undefined);
  }

  function showFailure(win: BrowserWindow, description: string, code: number | string): void {
    if (win.isDestroyed()) return;
    win.webContents.loadURL(loadFailurePage(description, code)).catch(() => undefined);
  }

  function createWindow(): BrowserWindow {
    const win = new BrowserWindow(windowOptions(o));
    mainWindow = win;
    const contents = win.webContents;
    let showingFailure = false;

    // The page needs no permission (notifications come from the shell): every request and
    // check is refused, whatever the page or a frame inside it asks for.
    contents.session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    contents.session.setPermissionCheckHandler(() => false);

    if (!o.isDev) {
      contents.session.webRequest.onHeadersReceived((details, callback) => {
        const responseHeaders: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(details.responseHeaders ?? {})) {
          if (name.toLowerCase() !== 'content-security-policy') responseHeaders[name] = value;
        }
        responseHeaders['Content-Security-Policy'] = [policy];
        callback({ responseHeaders });
      });
    }

    contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL) => {
      if (errorCode === ERR_ABORTED || validatedURL.startsWith('data:')) return;
      log.error(`[Tervalo] Failed to load content: [${errorCode}] ${errorDescription} at ${redactTokens(validatedURL)}`);
      showingFailure = true;
      showFailure(win, errorDescription, errorCode);
    });

    contents.on('will-navigate', (event) => {
      if (event.url !== RETRY_URL) return;
      event.preventDefault();
      if (showingFailure) {
        showingFailure = false;
        loadApp(win);
      }
    });

    // The page's unload guard would otherwise keep the window open without a word.
    contents.on('will-prevent-unload', (event) => {
      if (o.askLeave?.(win)) event.preventDefault();
    });

    contents.on('render-process-gone', (_event, details) => {
      log.error(`[Tervalo] Render process gone: ${details.reason}`);
      if (details.reason === 'clean-exit' || win.isDestroyed()) return;
      const t = now();
      while (restarts.length > 0 && t - restarts[0] > RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length >= MAX_RESTARTS) {
        // Restarting again would likely crash again: offer the failure page and let the operator retry.
        showingFailure = true;
        showFailure(win, `The page stopped unexpectedly (${details.reason})`, details.exitCode);
        win.show();
        return;
      }
      restarts.push(t);
      // The new window exists before the old one closes, so the application never counts zero windows.
      createWindow();
      win.close();
    });

    contents.on('console-message', (details) => {
      const level = details.level;
      if (level !== 'warning' && level !== 'error') return;
      const prefix = level === 'warning' ? '[Renderer WARN] ' : '[Renderer ERROR] ';
      log.error(prefix + redactTokens(details.message));
    });

    win.once('ready-to-show', () => {
      if (win.isDestroyed()) return;
      win.show();
      if (o.isDev) contents.openDevTools();
    });

    contents.setWindowOpenHandler(({ url }) => {
      openExternalSafely(url, o.openExternal, log);
      return { action: 'deny' };
    });

    loadApp(win);

    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });

    return win;
  }

  return {
    createWindow,
    getMainWindow,
    isTrustedSender: (sender) => {
      const win = getMainWindow();
      const contents = sender.contents as { id?: unknown } | null | undefined;
      return (
        win !== null && contents?.id === win.webContents.id && sender.isTopFrame && isAppPage(sender.frameUrl, origins)
      );
    },
    origins,
  };
}

/** The packaged page as an address, for comparisons in tests and logs. */
export function packagedPageUrl(paths: ShellPaths): string {
  return pathToFileURL(paths.packagedPagePath).href;
}
