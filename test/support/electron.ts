// A test double of the `electron` module for the shell and the bridge script. Tests drive the real
// shell code through it: fire "ready", crash a page, send bridge messages as a given page, click a
// notification. `resetElectron()` puts everything back between tests.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Listener = (...args: never[]) => unknown;
type AnyFn = (...args: unknown[]) => unknown;

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// ---------------------------------------------------------------------------------------------
// app

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class FakeApp extends EventEmitter {
  name = 'Tervalo';
  isPackaged = false;
  version = '1.0.0';
  quitCalls = 0;
  appUserModelId: string | null = null;
  ready = false;
  private readyGate = deferred();
  private userData: string | null = null;

  getName(): string {
    return this.name;
  }
  getVersion(): string {
    return this.version;
  }
  getPath(name: string): string {
    if (name !== 'userData') throw new Error(`getPath(${name}) is not part of the double`);
    if (!this.userData) this.userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalo-userdata-'));
    return this.userData;
  }
  quit(): void {
    this.quitCalls += 1;
    this.emit('quit');
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.readyGate.promise;
  }
  /** Test helper: the framework reports the application ready. */
  async fireReady(): Promise<void> {
    this.ready = true;
    this.emit('ready');
    this.readyGate.resolve();
    await flush();
  }
  _reset(): void {
    this.removeAllListeners();
    this.name = 'Tervalo';
    this.isPackaged = false;
    this.version = '1.0.0';
    this.quitCalls = 0;
    this.appUserModelId = null;
    this.ready = false;
    this.readyGate = deferred();
    if (this.userData) fs.rmSync(this.userData, { recursive: true, force: true });
    this.userData = null;
  }
}

export const app = new FakeApp();

// ---------------------------------------------------------------------------------------------
// session

export interface HeadersDetails {
  url: string;
  responseHeaders?: Record<string, string[] | string>;
}
type HeadersListener = (
  details: HeadersDetails,
  callback: (response: { responseHeaders?: Record<string, string[] | string>; cancel?: boolean }) => void,
) => void;

class FakeWebRequest {
  headersListener: HeadersListener | null = null;
  onHeadersReceived(listener: HeadersListener | null): void {
    this.headersListener = listener;
  }
  /** Test helper: passes a response through the installed listener and returns its headers. */
  simulateResponse(details: HeadersDetails): Record<string, string[] | string> | undefined {
    if (!this.headersListener) return details.responseHeaders;
    let out: Record<string, string[] | string> | undefined;
    this.headersListener(details, (response) => {
      out = response.responseHeaders ?? details.responseHeaders;
    });
    return out;
  }
}

type PermissionRequestHandler = (contents: unknown, permission: string, callback: (granted: boolean) => void, details?: unknown) => void;
type PermissionCheckHandler = (contents: unknown, permission: string, origin?: string, details?: unknown) => boolean;

class FakeSession {
  webRequest = new FakeWebRequest();
  permissionRequestHandler: PermissionRequestHandler | null = null;
  permissionCheckHandler: PermissionCheckHandler | null = null;
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }
}

export const session = {
  defaultSession: new FakeSession(),
  fromPartition: () => session.defaultSession,
};

// ---------------------------------------------------------------------------------------------
// web contents and windows

export interface SentMessage {
  channel: string;
  payload: unknown;
}

interface NavigationEvent {
  url: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

type OpenHandler = (details: { url: string }) => { action: 'allow' | 'deny' };

let nextId = 1;

class FakeWebContents extends EventEmitter {
  readonly id = nextId++;
  sent: SentMessage[] = [];
  loads: string[] = [];
  devToolsOpened = false;
  openHandler: OpenHandler | null = null;
  session = session.defaultSession;
  private destroyed = false;
  private url = '';
  constructor(readonly owner: FakeBrowserWindow | null) {
    super();
  }
  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, payload });
  }
  loadURL(url: string): Promise<void> {
    this.loads.push(url);
    this.url = url;
    return Promise.resolve();
  }
  loadFile(file: string): Promise<void> {
    return this.loadURL(`file://${path.resolve(file)}`);
  }
  getURL(): string {
    return this.url;
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  _destroy(): void {
    this.destroyed = true;
  }
  // --- test helpers ---
  /** The page process ends for the given reason. */
  crash(reason = 'crashed', exitCode = 1): void {
    this.emit('render-process-gone', {}, { reason, exitCode });
  }
  failLoad(errorCode: number, errorDescription: string, url: string, isMainFrame = true): void {
    this.emit('did-fail-load', {}, errorCode, errorDescription, url, isMainFrame, 1, 1);
  }
  consoleMessage(level: 'debug' | 'info' | 'warning' | 'error', message: string): void {
    this.emit('console-message', { level, message, lineNumber: 1, sourceId: '' });
  }
  /** The page starts a navigation; returns whether it was cancelled. */
  navigate(url: string): boolean {
    const event: NavigationEvent = {
      url,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('will-navigate', event);
    return event.defaultPrevented;
  }
  /** The page cancels its unload (its beforeunload said no); returns whether the shell let it go anyway. */
  preventUnload(): boolean {
    const event = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('will-prevent-unload', event);
    return event.defaultPrevented;
  }
  /** The page asks for a new window; returns the handler's answer. */
  requestNewWindow(url: string): { action: 'allow' | 'deny' } {
    return this.openHandler ? this.openHandler({ url }) : { action: 'allow' };
  }
  /** The messages sent on one channel, payloads only. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }
}

const windows: FakeBrowserWindow[] = [];

class FakeBrowserWindow extends EventEmitter {
  static getAllWindows(): FakeBrowserWindow[] {
    return windows.filter((w) => !w.isDestroyed());
  }
  static getFocusedWindow(): FakeBrowserWindow | null {
    return windows.find((w) => w.focused && !w.isDestroyed()) ?? null;
  }
  /** Test helper: every window created since the last reset, closed ones included. */
  static created(): FakeBrowserWindow[] {
    return [...windows];
  }

  readonly id: number;
  readonly webContents: FakeWebContents;
  visible: boolean;
  minimized = false;
  maximized = false;
  focused = false;
  closeCalls = 0;
  private destroyed = false;

  constructor(readonly options: Record<string, unknown> = {}) {
    super();
    this.id = nextId++;
    this.webContents = new FakeWebContents(this);
    this.visible = options.show !== false;
    windows.push(this);
    app.emit('web-contents-created', {}, this.webContents);
    app.emit('browser-window-created', {}, this);
  }
  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  loadFile(file: string): Promise<void> {
    return this.webContents.loadFile(file);
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  focus(): void {
    this.focused = true;
  }
  isFocused(): boolean {
    return this.focused;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Closes like the framework: the window is gone a moment later, not at once. */
  close(): void {
    this.closeCalls += 1;
    if (this.destroyed) return;
    setImmediate(() => this.destroy());
  }
  /** Closes at once. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents._destroy();
    this.emit('closed');
    if (FakeBrowserWindow.getAllWindows().length === 0) app.emit('window-all-closed');
  }
  // --- test helpers ---
  /** The first paint is ready. */
  readyToShow(): void {
    this.emit('ready-to-show');
  }
}

export const BrowserWindow = FakeBrowserWindow;
export type BrowserWindow = FakeBrowserWindow;

// ---------------------------------------------------------------------------------------------
// ipcMain

export interface SenderOptions {
  /** The address of the frame that sends the message; none means a frame that is gone. */
  senderUrl?: string;
  /** The sending page's contents: by default the newest open window's, else a page of no window. */
  sender?: FakeWebContents;
  /** The message comes from a frame inside the page rather than its top frame. */
  subframe?: boolean;
}

interface Registration {
  channel: string;
  kind: 'handle' | 'on';
}

class FakeIpcMain extends EventEmitter {
  registrations: Registration[] = [];
  private handlers = new Map<string, AnyFn>();

  handle(channel: string, handler: AnyFn): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
    this.registrations.push({ channel, kind: 'handle' });
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  override on(channel: string | symbol, listener: Listener): this {
    if (typeof channel === 'string') this.registrations.push({ channel, kind: 'on' });
    return super.on(channel, listener as AnyFn);
  }
  private event(options: SenderOptions) {
    const sender = options.sender ?? FakeBrowserWindow.getAllWindows().at(-1)?.webContents ?? new FakeWebContents(null);
    const parent = options.subframe ? { url: '' } : null;
    return {
      sender,
      senderFrame: options.senderUrl === undefined ? null : { url: options.senderUrl, parent },
      processId: 1,
      frameId: 1,
      returnValue: undefined,
    };
  }
  /** Test helper: a request from the page, as `ipcRenderer.invoke` would send it. */
  async invoke(channel: string, arg?: unknown, options: SenderOptions = {}): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(this.event(options), arg);
  }
  /** Test helper: a one-way message from the page. */
  sendFromPage(channel: string, arg?: unknown, options: SenderOptions = {}): void {
    this.emit(channel, this.event(options), arg);
  }
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
  _reset(): void {
    this.removeAllListeners();
    this.handlers.clear();
    this.registrations = [];
  }
}

export const ipcMain = new FakeIpcMain();

/** Test helper: the contents of a page that belongs to no window of the application. */
export function foreignWebContents(): FakeWebContents {
  return new FakeWebContents(null);
}

// ---------------------------------------------------------------------------------------------
// ipcRenderer and contextBridge (the bridge script's side)

class FakeIpcRenderer extends EventEmitter {
  invoked: { channel: string; args: unknown[] }[] = [];
  sentMessages: { channel: string; args: unknown[] }[] = [];
  reply: (channel: string, args: unknown[]) => unknown = () => undefined;
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invoked.push({ channel, args });
    return Promise.resolve(this.reply(channel, args));
  }
  send(channel: string, ...args: unknown[]): void {
    this.sentMessages.push({ channel, args });
  }
  /** Test helper: the shell sends an event to the page. */
  deliver(channel: string, payload: unknown): void {
    this.emit(channel, { sender: this, senderId: 0 }, payload);
  }
  _reset(): void {
    this.removeAllListeners();
    this.invoked = [];
    this.sentMessages = [];
    this.reply = () => undefined;
  }
}

export const ipcRenderer = new FakeIpcRenderer();

export const contextBridge = {
  exposed: {} as Record<string, unknown>,
  exposeInMainWorld(key: string, api: unknown): void {
    contextBridge.exposed[key] = api;
  },
};

// ---------------------------------------------------------------------------------------------
// Menu, dialog, shell

export interface FakeMenuItem {
  label?: string;
  role?: string;
  type?: string;
  accelerator?: string;
  click?: (...args: unknown[]) => void;
  submenu?: FakeMenuItem[];
}

class FakeMenu {
  constructor(readonly items: FakeMenuItem[]) {}
  /** Test helper: the labels of the top-level menus. */
  labels(): (string | undefined)[] {
    return this.items.map((i) => i.label);
  }
  /** Test helper: the entries of a top-level menu, by its label. */
  submenu(label: string): FakeMenuItem[] {
    const top = this.items.find((i) => i.label === label);
    if (!top?.submenu) throw new Error(`No menu labelled ${label}`);
    return top.submenu;
  }
  /** Test helper: clicks the entry found by its menu and entry labels. */
  click(menuLabel: string, itemLabel: string): void {
    const item = this.submenu(menuLabel).find((i) => i.label === itemLabel);
    if (!item?.click) throw new Error(`No clickable entry ${itemLabel} in ${menuLabel}`);
    item.click({}, undefined, {});
  }
}

let applicationMenu: FakeMenu | null = null;
let menuInstalls = 0;

export const Menu = {
  buildFromTemplate(template: FakeMenuItem[]): FakeMenu {
    return new FakeMenu(template);
  },
  setApplicationMenu(menu: FakeMenu | null): void {
    applicationMenu = menu;
    menuInstalls += 1;
  },
  getApplicationMenu(): FakeMenu | null {
    return applicationMenu;
  },
  /** Test helper: how many times a menu was installed since the last reset. */
  installCount(): number {
    return menuInstalls;
  },
};

export interface MessageBoxCall {
  window: FakeBrowserWindow | null;
  options: Record<string, unknown>;
}

export const dialog = {
  messageBoxes: [] as MessageBoxCall[],
  showMessageBox(a: unknown, b?: unknown): Promise<{ response: number; checkboxChecked: boolean }> {
    const attached = a instanceof FakeBrowserWindow;
    dialog.messageBoxes.push({ window: attached ? a : null, options: (attached ? b : a) as Record<string, unknown> });
    return Promise.resolve({ response: 0, checkboxChecked: false });
  },
  /** Answers `syncResponse` (0 by default). */
  syncResponse: 0,
  showMessageBoxSync(a: unknown, b?: unknown): number {
    const attached = a instanceof FakeBrowserWindow;
    dialog.messageBoxes.push({ window: attached ? a : null, options: (attached ? b : a) as Record<string, unknown> });
    return dialog.syncResponse;
  },
};

export const shell = {
  opened: [] as string[],
  /** Set to make the next hand-offs fail with this error (or text). */
  openExternalFailure: null as unknown,
  openExternal(url: string): Promise<void> {
    shell.opened.push(url);
    if (shell.openExternalFailure !== null) return Promise.reject(shell.openExternalFailure);
    return Promise.resolve();
  },
};

// ---------------------------------------------------------------------------------------------
// safeStorage: a reversible stand-in for the operating system's encryption

const CIPHER_PREFIX = 'sealed:';

export const safeStorage = {
  available: true,
  backend: 'gnome_libsecret' as string,
  setEncryptionAvailable(value: boolean): void {
    safeStorage.available = value;
  },
  /** Linux only: "basic_text" when no keyring is found. */
  setStorageBackend(name: string): void {
    safeStorage.backend = name;
  },
  isEncryptionAvailable(): boolean {
    return safeStorage.available;
  },
  isAsyncEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(safeStorage.available);
  },
  getSelectedStorageBackend(): string {
    return safeStorage.backend;
  },
  encryptString(plainText: string): Buffer {
    if (typeof plainText !== 'string') throw new TypeError('Error processing argument at index 0, conversion failure');
    if (!safeStorage.available) throw new Error('Encryption is not available.');
    return Buffer.from(CIPHER_PREFIX + Buffer.from(plainText, 'utf8').toString('base64'), 'utf8');
  },
  decryptString(encrypted: Buffer): string {
    if (!safeStorage.available) throw new Error('Decryption is not available.');
    const text = Buffer.from(encrypted).toString('utf8');
    if (!text.startsWith(CIPHER_PREFIX)) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    return Buffer.from(text.slice(CIPHER_PREFIX.length), 'base64').toString('utf8');
  },
  async encryptStringAsync(plainText: string): Promise<Buffer> {
    return safeStorage.encryptString(plainText);
  },
  async decryptStringAsync(encrypted: Buffer): Promise<{ result: string; shouldReEncrypt: boolean }> {
    return { result: safeStorage.decryptString(encrypted), shouldReEncrypt: false };
  },
  _reset(): void {
    safeStorage.available = true;
    safeStorage.backend = 'gnome_libsecret';
  },
};

// ---------------------------------------------------------------------------------------------
// Notification and nativeImage

const notifications: FakeNotification[] = [];
let notificationsSupported = true;

class FakeNotification extends EventEmitter {
  static isSupported(): boolean {
    return notificationsSupported;
  }
  /** Test helper: switches the system's notification support. */
  static setSupported(value: boolean): void {
    notificationsSupported = value;
  }
  /** Test helper: every notification created since the last reset. */
  static created(): FakeNotification[] {
    return [...notifications];
  }
  shown = false;
  constructor(readonly options: { title?: string; body?: string; silent?: boolean; icon?: unknown } = {}) {
    super();
    notifications.push(this);
  }
  show(): void {
    this.shown = true;
    this.emit('show');
  }
  close(): void {
    this.emit('close');
  }
  /** Test helper: the operator clicks the notification. */
  click(): void {
    this.emit('click');
  }
}

export const Notification = FakeNotification;

export const nativeImage = {
  /** Loads as an image when the file exists and is not empty. */
  createFromPath(p: string): { isEmpty(): boolean; path: string } {
    let empty = true;
    try {
      empty = fs.statSync(p).size === 0;
    } catch {
      empty = true;
    }
    return { isEmpty: () => empty, path: p };
  },
  createEmpty(): { isEmpty(): boolean } {
    return { isEmpty: () => true };
  },
};

// ---------------------------------------------------------------------------------------------
// electron-updater's autoUpdater

export interface FakeCheckResult {
  updateInfo: { version: string; releaseDate?: string };
}

class FakeAutoUpdater extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  feed: unknown = null;
  checks = 0;
  downloads = 0;
  installs: { isSilent?: boolean; isForceRunAfter?: boolean }[] = [];
  /** What the next checks find: a feed version, null for "no result", or an Error to fail with. */
  nextCheck: FakeCheckResult | null | Error = null;
  nextDownload: string[] | Error = ['/tmp/Tervalo-Setup.exe'];

  setFeedURL(options: unknown): void {
    this.feed = options;
  }
  async checkForUpdates(): Promise<FakeCheckResult | null> {
    this.checks += 1;
    const next = this.nextCheck;
    if (next instanceof Error) {
      this.emit('error', next);
      throw next;
    }
    return next;
  }
  async downloadUpdate(): Promise<string[]> {
    this.downloads += 1;
    const next = this.nextDownload;
    if (next instanceof Error) {
      this.emit('error', next);
      throw next;
    }
    return next;
  }
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this.installs.push({ isSilent, isForceRunAfter });
  }
  _reset(): void {
    this.removeAllListeners();
    this.autoDownload = true;
    this.autoInstallOnAppQuit = true;
    this.feed = null;
    this.checks = 0;
    this.downloads = 0;
    this.installs = [];
    this.nextCheck = null;
    this.nextDownload = ['/tmp/Tervalo-Setup.exe'];
  }
}

/** Stand-in for `autoUpdater` of electron-updater (see ./electron-updater.ts). */
export const updaterDouble = new FakeAutoUpdater();

// ---------------------------------------------------------------------------------------------

/** Puts the whole double back to its first state. */
export function resetElectron(): void {
  app._reset();
  for (const w of windows) w.removeAllListeners();
  windows.length = 0;
  session.defaultSession = new FakeSession();
  ipcMain._reset();
  ipcRenderer._reset();
  contextBridge.exposed = {};
  applicationMenu = null;
  menuInstalls = 0;
  dialog.messageBoxes = [];
  dialog.syncResponse = 0;
  shell.opened = [];
  shell.openExternalFailure = null;
  safeStorage._reset();
  notifications.length = 0;
  notificationsSupported = true;
  updaterDouble._reset();
}

export default {
  app,
  session,
  BrowserWindow,
  ipcMain,
  ipcRenderer,
  contextBridge,
  Menu,
  dialog,
  shell,
  safeStorage,
  Notification,
  nativeImage,
};
