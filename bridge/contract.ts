// The bridge between the shell and the page: every operation, its channel, its kind and the
// records that cross. Both sides read channel names from this table only.

/** request: the page waits for a reply. one-way: no reply. event: the shell sends, the page subscribes. */
export type OperationKind = 'request' | 'one-way' | 'event';

/** Reply of "rustdesk:launch". `error` is present only when `success` is false. */
export interface RemoteDesktopLaunchResult {
  success: boolean;
  error?: string;
}

/** Reply of "updater:check". `version` is the feed's version, absent when the check found none. */
export interface UpdateCheckResult {
  hasUpdate: boolean;
  version?: string;
  currentVersion: string;
}

/** Payload of "updater:available". `publishedAt` is the release date as the feed gives it. */
export interface UpdateInfo {
  version: string;
  currentVersion: string;
  publishedAt?: string;
}

/** Payload of "updater:download-progress". `percent` is a whole number 0 to 100. */
export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface UpdateNotAvailablePayload {
  currentVersion: string;
}

export interface UpdateDownloadedPayload {
  version: string;
}

export interface UpdateErrorPayload {
  message: string;
}

export interface UpdateDownloadResult {
  paths: string[];
}

export interface UpdateInstallResult {
  success: boolean;
}

/** Argument of "ticket:notify". */
export interface TicketNotifyPayload {
  ticketId: number;
  ticketNumber?: string;
  title?: string;
  body: string;
  silent?: boolean;
}

/** Platform word of the device, sent with the second-factor check of a connection. */
export type DevicePlatform = 'windows' | 'macos' | 'linux';

/** Supported menu languages. */
export type MenuLanguage = 'en' | 'ro' | 'hu';

interface Request<A, R> {
  kind: 'request';
  arg: A;
  reply: R;
}
interface OneWay<A> {
  kind: 'one-way';
  arg: A;
}
interface Event<P> {
  kind: 'event';
  payload: P;
}

/** Argument, reply and payload types of every operation, in the order the bridge object lists them. */
export interface BridgeSignatures {
  saveCredentials: Request<string, boolean>;
  getCredentials: Request<void, string | null>;
  clearCredentials: Request<void, boolean>;
  launchRustDesk: Request<string, RemoteDesktopLaunchResult>;
  checkRustDeskInstalled: Request<void, boolean>;
  minimize: OneWay<void>;
  maximize: OneWay<void>;
  close: OneWay<void>;
  isMaximized: Request<void, boolean>;
  getVersion: Request<void, string>;
  onNavigate: Event<string>;
  checkForUpdates: Request<void, UpdateCheckResult>;
  downloadUpdate: Request<void, UpdateDownloadResult>;
  installUpdate: Request<void, UpdateInstallResult>;
  onUpdateAvailable: Event<UpdateInfo>;
  onUpdateNotAvailable: Event<UpdateNotAvailablePayload>;
  onDownloadProgress: Event<UpdateProgress>;
  onUpdateDownloaded: Event<UpdateDownloadedPayload>;
  onUpdateError: Event<UpdateErrorPayload>;
  setMenuLanguage: OneWay<string>;
  getDeviceFingerprint: Request<void, string>;
  getDevicePlatform: Request<void, DevicePlatform>;
  getDeviceName: Request<void, string>;
  notifyTicket: Request<TicketNotifyPayload, boolean>;
  focusTicket: Request<number, boolean>;
  onTicketNotificationClick: Event<number>;
}

export type OperationName = keyof BridgeSignatures;

export interface OperationEntry<K extends OperationKind = OperationKind> {
  readonly channel: string;
  readonly kind: K;
}

/** The one table of operations. The kind of each entry is checked against its signature. */
export const bridgeOperations = {
  saveCredentials: { channel: 'auth:save', kind: 'request' },
  getCredentials: { channel: 'auth:get', kind: 'request' },
  clearCredentials: { channel: 'auth:clear', kind: 'request' },
  launchRustDesk: { channel: 'rustdesk:launch', kind: 'request' },
  checkRustDeskInstalled: { channel: 'rustdesk:check', kind: 'request' },
  minimize: { channel: 'window:minimize', kind: 'one-way' },
  maximize: { channel: 'window:maximize', kind: 'one-way' },
  close: { channel: 'window:close', kind: 'one-way' },
  isMaximized: { channel: 'window:is-maximized', kind: 'request' },
  getVersion: { channel: 'app:version', kind: 'request' },
  onNavigate: { channel: 'navigate', kind: 'event' },
  checkForUpdates: { channel: 'updater:check', kind: 'request' },
  downloadUpdate: { channel: 'updater:download', kind: 'request' },
  installUpdate: { channel: 'updater:install', kind: 'request' },
  onUpdateAvailable: { channel: 'updater:available', kind: 'event' },
  onUpdateNotAvailable: { channel: 'updater:not-available', kind: 'event' },
  onDownloadProgress: { channel: 'updater:download-progress', kind: 'event' },
  onUpdateDownloaded: { channel: 'updater:downloaded', kind: 'event' },
  onUpdateError: { channel: 'updater:error', kind: 'event' },
  setMenuLanguage: { channel: 'menu:set-language', kind: 'one-way' },
  getDeviceFingerprint: { channel: 'fingerprint:get', kind: 'request' },
  getDevicePlatform: { channel: 'fingerprint:platform', kind: 'request' },
  getDeviceName: { channel: 'fingerprint:device-name', kind: 'request' },
  notifyTicket: { channel: 'ticket:notify', kind: 'request' },
  focusTicket: { channel: 'ticket:focus', kind: 'request' },
  onTicketNotificationClick: { channel: 'ticket:notification-clicked', kind: 'event' },
} as const satisfies { readonly [K in OperationName]: OperationEntry<BridgeSignatures[K]['kind']> };

/** Operation names by kind. */
export type RequestName = { [K in OperationName]: BridgeSignatures[K] extends Request<unknown, unknown> ? K : never }[OperationName];
export type OneWayName = { [K in OperationName]: BridgeSignatures[K] extends OneWay<unknown> ? K : never }[OperationName];
export type EventName = { [K in OperationName]: BridgeSignatures[K] extends Event<unknown> ? K : never }[OperationName];

export type ArgOf<K extends RequestName | OneWayName> = BridgeSignatures[K] extends { arg: infer A } ? A : never;
export type ReplyOf<K extends RequestName> = BridgeSignatures[K] extends Request<unknown, infer R> ? R : never;
export type PayloadOf<K extends EventName> = BridgeSignatures[K] extends Event<infer P> ? P : never;

type Call<A, R> = [A] extends [void] ? () => R : (arg: A) => R;

/** What the page sees on `window.shellBridge`. */
export type ShellBridge = {
  readonly [K in OperationName]: BridgeSignatures[K] extends Request<infer A, infer R>
    ? Call<A, Promise<R>>
    : BridgeSignatures[K] extends OneWay<infer A>
      ? Call<A, void>
      : BridgeSignatures[K] extends Event<infer P>
        ? (callback: (payload: P) => void) => () => void
        : never;
} & {
  /** The operating system identifier as the runtime reports it ("win32", "darwin", "linux"). */
  readonly platform: string;
};

export const operationNames = Object.keys(bridgeOperations) as OperationName[];

declare global {
  interface Window {
    shellBridge?: ShellBridge;
  }
}
