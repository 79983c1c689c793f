import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  app,
  BrowserWindow,
  foreignWebContents,
  ipcMain,
  Menu,
  Notification,
  resetElectron,
  session,
  shell,
  updaterDouble,
} from '../test/support/electron';
import { bridgeOperations } from '../bridge/contract';
import { contentSecurityPolicy } from './csp';
import { createRegistrar, setupWindowHandlers } from './ipc';

vi.mock('electron-updater', () => import('../test/support/electron-updater'));

const { startShell } = await import('./main');

const shellDir = path.dirname(fileURLToPath(import.meta.url));
const packagedPage = path.join(shellDir, '..', 'renderer', 'index.html');
const PAGE = `${pathToFileURL(packagedPage).href}#/machines`;
const DEV_PAGE = 'http://localhost:5173/#/machines';
const ch = (name: keyof typeof bridgeOperations) => bridgeOperations[name].channel;

let errors: string[];
const savedNodeEnv = process.env.NODE_ENV;

async function start(opts: { packaged?: boolean; dev?: boolean } = {}) {
  resetElectron();
  app.isPackaged = opts.packaged ?? true;
  process.env.NODE_ENV = opts.dev ? 'development' : 'production';
  startShell();
  await app.fireReady();
  return BrowserWindow.created()[0];
}

const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.NODE_ENV = savedNodeEnv;
});

describe('start sequence', () => {
  it('registers the handler families in order, then builds the English menu, then opens one hidden window', async () => {
    const win = await start();
    expect(ipcMain.registrations.map((r) => r.channel)).toEqual([
      'auth:save', 'auth:get', 'auth:clear',
      'rustdesk:launch', 'rustdesk:check',
      'window:minimize', 'window:maximize', 'window:close', 'window:is-maximized',
      'updater:check', 'updater:download', 'updater:install',
      'fingerprint:get', 'fingerprint:platform', 'fingerprint:device-name',
      'ticket:notify', 'ticket:focus',
      'app:version',
      'menu:set-language',
    ]);
    expect(Menu.getApplicationMenu()?.labels()).toContain('Help');
    expect(BrowserWindow.created()).toHaveLength(1);
    expect(win.options).toMatchObject({
      width: 1400, height: 900, minWidth: 1024, minHeight: 700, show: false,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: false, webSecurity: true },
    });
    expect((win.options.webPreferences as { preload: string }).preload).toBe(path.join(shellDir, '..', 'preload', 'preload.cjs'));
    expect(win.isVisible()).toBe(false);
    win.readyToShow();
    expect(win.isVisible()).toBe(true);
    expect(win.webContents.devToolsOpened).toBe(false);
  });

  it('loads the packaged page and sets the content policy on every response, replacing any other', async () => {
    const win = await start();
    expect(win.webContents.loads).toEqual([pathToFileURL(packagedPage).href]);
    const headers = session.defaultSession.webRequest.simulateResponse({
      url: 'file:///x/index.html',
      responseHeaders: { 'Content-Type': ['text/html'], 'content-security-policy': ['default-src *'] },
    });
    expect(headers).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': [contentSecurityPolicy(__TERVALO_API_URL__)],
    });
  });

  it('in development (unpackaged) loads the development server, adds no policy and opens the developer tools', async () => {
    const win = await start({ packaged: false, dev: true });
    expect(win.webContents.loads).toEqual(['http://localhost:5173']);
    expect(session.defaultSession.webRequest.headersListener).toBeNull();
    win.readyToShow();
    expect(win.webContents.devToolsOpened).toBe(true);
    expect(Menu.getApplicationMenu()?.submenu('View').map((i) => i.label)).toContain('Developer Tools');
  });

  it('a packaged build ignores the development switch', async () => {
    const win = await start({ packaged: true, dev: true });
    expect(win.webContents.loads[0]).toMatch(/^file:/);
    expect(session.defaultSession.webRequest.headersListener).not.toBeNull();
    win.readyToShow();
    expect(win.webContents.devToolsOpened).toBe(false);
  });

  it('checks for updates once, 5 seconds after a packaged start, and never in an unpackaged run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start({ packaged: true });
    expect(updaterDouble.autoDownload).toBe(false);
    expect(updaterDouble.autoInstallOnAppQuit).toBe(false);
    expect(updaterDouble.feed).toEqual({ provider: 'generic', url: __TERVALO_UPDATE_URL__ });
    vi.advanceTimersByTime(4999);
    expect(updaterDouble.checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(updaterDouble.checks).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(updaterDouble.checks).toBe(1);

    await start({ packaged: false });
    vi.advanceTimersByTime(60_000);
    expect(updaterDouble.checks).toBe(0);
  });

  it('logs a failed startup check', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start({ packaged: true });
    updaterDouble.nextCheck = new Error('feed unreachable');
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();
    await flush();
    expect(errors).toContain('[Updater] Startup check failed: feed unreachable');
  });
});

describe('life cycle', () => {
  it('quits when the last window closes (not on macOS), and activate with no window opens a new one', async () => {
    const win = await start();
    win.destroy();
    expect(app.quitCalls).toBe(process.platform === 'darwin' ? 0 : 1);
    app.emit('activate');
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    app.emit('activate');
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it('replaces a crashed page by a new window that receives menu commands and notification clicks', async () => {
    const first = await start();
    first.webContents.crash('crashed');
    const second = BrowserWindow.created()[1];
    expect(second).toBeDefined();
    await flush();
    expect(first.isDestroyed()).toBe(true);
    expect(app.quitCalls).toBe(0);
    expect(errors).toContain('[Tervalo] Render process gone: crashed');

    Menu.getApplicationMenu()!.click('Help', 'Help Content');
    expect(second.webContents.sentOn('navigate')).toEqual(['/help']);

    await ipcMain.invoke(ch('notifyTicket'), { ticketId: 7, body: 'hi' }, { senderUrl: PAGE });
    second.minimize();
    Notification.created()[0].click();
    expect(second.isMinimized()).toBe(false);
    expect(second.webContents.sentOn('ticket:notification-clicked')).toEqual([7]);

    // its own crash is handled the same way
    second.webContents.crash('oom');
    expect(BrowserWindow.created()).toHaveLength(3);
  });

  it('a clean exit of the page process is only logged', async () => {
    const win = await start();
    win.webContents.crash('clean-exit', 0);
    expect(BrowserWindow.created()).toHaveLength(1);
    expect(errors).toContain('[Tervalo] Render process gone: clean-exit');
  });
});

describe('bridge senders', () => {
  it('answers the application page and refuses any other sender', async () => {
    await start();
    const cases: [string | undefined, boolean][] = [
      [PAGE, true],
      [pathToFileURL(packagedPage).href, true],
      [DEV_PAGE, false], // packaged: the development server is not the application
      ['file:///etc/passwd', false],
      ['https://evil.example/', false],
      [`data:text/html,hello`, false],
      [undefined, false],
    ];
    for (const [senderUrl, trusted] of cases) {
      const reply = ipcMain.invoke(ch('getVersion'), undefined, { senderUrl });
      if (trusted) await expect(reply).resolves.toBe('1.0.0');
      else await expect(reply).rejects.toThrow(/Refused/);
    }
    expect(errors.filter((e) => e.includes('Refused a bridge message'))).toHaveLength(5);
  });

  it('refuses the application page when it is not the top frame of the main window', async () => {
    const first = await start();
    const cases: [string, { sender?: ReturnType<typeof foreignWebContents>; subframe?: boolean }][] = [
      ['a page of no window', { sender: foreignWebContents() }],
      ['a frame inside the page', { subframe: true }],
    ];
    for (const [, options] of cases) {
      await expect(ipcMain.invoke(ch('getCredentials'), undefined, { senderUrl: PAGE, ...options })).rejects.toThrow(/Refused/);
    }
    // after a restart the old window's page no longer counts
    first.webContents.crash('crashed');
    const second = BrowserWindow.created()[1];
    await expect(ipcMain.invoke(ch('getVersion'), undefined, { senderUrl: PAGE, sender: first.webContents })).rejects.toThrow(/Refused/);
    await expect(ipcMain.invoke(ch('getVersion'), undefined, { senderUrl: PAGE, sender: second.webContents })).resolves.toBe('1.0.0');
    ipcMain.sendFromPage(ch('maximize'), undefined, { senderUrl: PAGE, sender: foreignWebContents() });
    expect(second.isMaximized()).toBe(false);
  });

  it('accepts the development server only when unpackaged', async () => {
    await start({ packaged: false, dev: true });
    await expect(ipcMain.invoke(ch('getVersion'), undefined, { senderUrl: DEV_PAGE })).resolves.toBe('1.0.0');
    await expect(ipcMain.invoke(ch('getVersion'), undefined, { senderUrl: 'http://localhost:5174/' })).rejects.toThrow();
  });

  it('ignores a one-way message from a foreign page', async () => {
    const win = await start();
    ipcMain.sendFromPage(ch('maximize'), undefined, { senderUrl: 'https://evil.example/' });
    expect(win.isMaximized()).toBe(false);
    ipcMain.sendFromPage(ch('maximize'), undefined, { senderUrl: PAGE });
    expect(win.isMaximized()).toBe(true);
  });
});

describe('window controls', () => {
  it('maximize toggles, and every control is a no-op without a window', async () => {
    const win = await start();
    const send = (name: 'minimize' | 'maximize' | 'close') => ipcMain.sendFromPage(ch(name), undefined, { senderUrl: PAGE });
    const isMax = () => ipcMain.invoke(ch('isMaximized'), undefined, { senderUrl: PAGE });
    send('maximize');
    expect(await isMax()).toBe(true);
    send('maximize');
    expect(await isMax()).toBe(false);
    send('maximize');
    send('maximize');
    expect(win.isMaximized()).toBe(false);
    send('minimize');
    expect(win.isMinimized()).toBe(true);
    send('close');
    await flush();
    expect(win.isDestroyed()).toBe(true);
    // with no main window no page is trusted: messages are refused, without an error in the shell
    await expect(isMax()).rejects.toThrow(/Refused/);
    expect(() => {
      send('maximize');
      send('minimize');
      send('close');
    }).not.toThrow();
  });

  it('each control does nothing and the query replies false while no main window exists', async () => {
    resetElectron();
    setupWindowHandlers(createRegistrar(ipcMain as never, () => true), () => null);
    expect(() => {
      for (const name of ['minimize', 'maximize', 'close'] as const) ipcMain.sendFromPage(ch(name));
    }).not.toThrow();
    await expect(ipcMain.invoke(ch('isMaximized'))).resolves.toBe(false);
  });

  it('drops events while no window exists', async () => {
    const win = await start();
    win.destroy();
    expect(() => updaterDouble.emit('update-not-available', { version: '1.0.0' })).not.toThrow();
    expect(() => Menu.getApplicationMenu()!.click('Help', 'Help Content')).not.toThrow();
    updaterDouble.emit('download-progress', { percent: 10, bytesPerSecond: 1, transferred: 1, total: 10 });
    expect(win.webContents.sent).toEqual([]);
  });
});

describe('menu language', () => {
  it('rebuilds the menu for a new supported language only', async () => {
    await start();
    const installs = Menu.installCount();
    const setLanguage = (code: unknown) => ipcMain.sendFromPage(ch('setMenuLanguage'), code, { senderUrl: PAGE });
    setLanguage('en');
    setLanguage('de');
    expect(Menu.installCount()).toBe(installs);
    setLanguage('ro');
    expect(Menu.installCount()).toBe(installs + 1);
    expect(Menu.getApplicationMenu()?.labels()).toContain('Ajutor');
  });
});

describe('addresses leaving the application', () => {
  it('opens web and mail addresses in the system handler and refuses other schemes', async () => {
    const win = await start();
    expect(win.webContents.requestNewWindow('https://docs.example/a')).toEqual({ action: 'deny' });
    expect(win.webContents.navigate('mailto:help@example.com')).toBe(true);
    expect(win.webContents.requestNewWindow('file:///etc/passwd')).toEqual({ action: 'deny' });
    expect(win.webContents.navigate('javascript:alert(1)')).toBe(true);
    expect(shell.opened).toEqual(['https://docs.example/a', 'mailto:help@example.com']);
    expect(errors).toContain('[Tervalo] Refused to open an address with the scheme file:');
    expect(errors).toContain('[Tervalo] Refused to open an address with the scheme javascript:');
    expect(errors.join('\n')).not.toContain('/etc/passwd');
  });

  it("logs a failed hand-over with the system's message redacted", async () => {
    const win = await start();
    shell.openExternalFailure = new Error('No application knows https://ana:hunter2@portal.example/?token=eyJ.a.b');
    win.webContents.requestNewWindow('https://ana:hunter2@portal.example/?token=eyJ.a.b');
    await vi.waitFor(() => expect(errors.some((e) => e.startsWith('[Tervalo] Failed to open an https: address:'))).toBe(true));
    const logged = errors.join('\n');
    expect(logged).toContain('No application knows https://ana:[redacted]@portal.example/?token=[redacted]');
    expect(logged).not.toMatch(/hunter2|eyJ/);
  });
});
