// Every bridge operation the page may call is refused to a foreign sender, and the refusal has no
// effect; the started shell's menu links reach the system browser.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, ipcMain, Menu, Notification, resetElectron, shell } from '../test/support/electron';
import { bridgeOperations, type OperationName } from '../bridge/contract';

vi.mock('electron-updater', () => import('../test/support/electron-updater'));

const { startShell } = await import('./main');

const shellDir = path.dirname(fileURLToPath(import.meta.url));
const PAGE = `${pathToFileURL(path.join(shellDir, '..', 'renderer', 'index.html')).href}#/`;
const FOREIGN = 'https://evil.example/';

const ARGS: Partial<Record<OperationName, unknown>> = {
  saveCredentials: 'rt_secret',
  launchRustDesk: 'rustdesk://connection/new/123456789',
  notifyTicket: { title: 'New reply', body: 'Hello', ticketId: 7 },
  focusTicket: 7,
  setMenuLanguage: 'hu',
};

const savedNodeEnv = process.env.NODE_ENV;
let errors: string[];

async function start() {
  resetElectron();
  app.isPackaged = true;
  process.env.NODE_ENV = 'production';
  startShell();
  await app.fireReady();
  return BrowserWindow.created()[0];
}

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  process.env.NODE_ENV = savedNodeEnv;
});

const requests = (Object.keys(bridgeOperations) as OperationName[]).filter((n) => bridgeOperations[n].kind === 'request');
const oneWays = (Object.keys(bridgeOperations) as OperationName[]).filter((n) => bridgeOperations[n].kind === 'one-way');

describe('bridge requests from a foreign page', () => {
  it.each(requests)('%s is refused', async (name) => {
    await start();
    await expect(ipcMain.invoke(bridgeOperations[name].channel, ARGS[name], { senderUrl: FOREIGN })).rejects.toThrow(/Refused/);
  });

  it('leave no trace: nothing stored, launched, shown or focused, and the refusal names no argument', async () => {
    const win = await start();
    for (const name of requests) {
      await ipcMain.invoke(bridgeOperations[name].channel, ARGS[name], { senderUrl: FOREIGN }).catch(() => undefined);
    }
    expect(fs.existsSync(path.join(app.getPath('userData'), 'refresh_token.enc'))).toBe(false);
    expect(shell.opened).toEqual([]);
    expect(Notification.created()).toEqual([]);
    expect(win.webContents.sentOn('ticket:notification-clicked')).toEqual([]);
    const log = errors.join('\n');
    expect(log).not.toContain('rt_secret');
    expect(log).not.toContain('123456789');
  });

  it('the same requests from the application page are answered', async () => {
    await start();
    await expect(ipcMain.invoke(bridgeOperations.saveCredentials.channel, 'rt_secret', { senderUrl: PAGE })).resolves.toBe(true);
    await expect(ipcMain.invoke(bridgeOperations.getCredentials.channel, undefined, { senderUrl: PAGE })).resolves.toBe('rt_secret');
    expect(fs.existsSync(path.join(app.getPath('userData'), 'refresh_token.enc'))).toBe(true);
  });
});

describe('one-way messages from a foreign page', () => {
  it.each(oneWays)('%s changes nothing', async (name) => {
    const win = await start();
    const installs = Menu.installCount();
    ipcMain.sendFromPage(bridgeOperations[name].channel, ARGS[name], { senderUrl: FOREIGN });
    await new Promise<void>((r) => setImmediate(r));
    expect(win.isDestroyed()).toBe(false);
    expect(win.isMaximized()).toBe(false);
    expect(win.isMinimized()).toBe(false);
    expect(Menu.installCount()).toBe(installs);
  });
});

describe('menu links of the started shell', () => {
  it('open the website and its documentation in the system browser', async () => {
    await start();
    const menu = Menu.getApplicationMenu()!;
    menu.click('Help', 'Visit Website');
    menu.click('Help', 'Online Documentation');
    expect(shell.opened).toHaveLength(2);
    for (const url of shell.opened) expect(url).toMatch(/^https:\/\//);
    expect(shell.opened[1]).toBe(`${shell.opened[0]}/docs`);
  });
});
