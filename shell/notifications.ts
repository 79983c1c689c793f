// Desktop notifications for ticket replies. A click brings the main window to the front and tells
// the page which ticket to open.
import path from 'node:path';
import type { Notification as ElectronNotification, NotificationConstructorOptions } from 'electron';
import type { TicketNotifyPayload } from '../bridge/contract';
import { focusWindow, sendEvent, type BridgeRegistrar, type MainWindowGetter } from './bridge-host';

export const APP_USER_MODEL_ID = 'com.hestwick.tervalo';
export const BODY_LIMIT = 200;
const ELLIPSIS = '…';

export interface NotificationClass {
  new (options: NotificationConstructorOptions): ElectronNotification;
  isSupported(): boolean;
}

export interface ImageLoader {
  createFromPath(p: string): { isEmpty(): boolean };
}

/** The first icon that loads, two folders up from the shell's own script, or none. */
export function resolveIconPath(appDir: string, images: ImageLoader): string | undefined {
  for (const folder of ['build', 'public', 'resources']) {
    const candidate = path.join(appDir, '..', '..', folder, 'icon.png');
    try {
      if (!images.createFromPath(candidate).isEmpty()) return candidate;
    } catch {
      // not loadable: try the next place
    }
  }
  return undefined;
}

/** The body as shown: at most 200 units, cut before a split surrogate pair, blanks before the cut dropped. */
export function trimBody(body: string): string {
  if (body.length <= BODY_LIMIT) return body;
  let end = BODY_LIMIT;
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return body.slice(0, end).trimEnd() + ELLIPSIS;
}

export function notificationTitle(payload: Pick<TicketNotifyPayload, 'title' | 'ticketNumber' | 'ticketId'>): string {
  const title = typeof payload.title === 'string' ? payload.title.trim() : '';
  if (title) return title;
  const number = typeof payload.ticketNumber === 'string' && payload.ticketNumber ? payload.ticketNumber : `#${payload.ticketId}`;
  return `Tervalo Support — ${number}`;
}

export interface NotificationDeps {
  getMainWindow: MainWindowGetter;
  Notification: NotificationClass;
  icon?: string;
}

/** Brings the main window to the front and sends the ticket id; false when there is no window. */
export function focusTicket(getMainWindow: MainWindowGetter, ticketId: unknown): boolean {
  const win = getMainWindow();
  if (!win) return false;
  focusWindow(win);
  sendEvent(getMainWindow, 'onTicketNotificationClick', ticketId as number);
  return true;
}

export function createTicketNotifier(deps: NotificationDeps) {
  // Each shown notification stays referenced until clicked, closed or failed, so its click is never lost.
  const live = new Set<ElectronNotification>();

  function notifyTicket(arg: unknown): boolean {
    if (!deps.Notification.isSupported()) return false;
    const payload = (arg ?? {}) as Partial<TicketNotifyPayload>;
    if (typeof payload.body !== 'string') throw new TypeError('A ticket notification needs a text body');
    const hadWindow = deps.getMainWindow() !== null;
    const ticketId = payload.ticketId as number;
    const notification = new deps.Notification({
      title: notificationTitle({ title: payload.title, ticketNumber: payload.ticketNumber, ticketId }),
      body: trimBody(payload.body),
      silent: typeof payload.silent === 'boolean' ? payload.silent : false,
      ...(deps.icon ? { icon: deps.icon } : {}),
    });
    live.add(notification);
    notification.on('click', () => {
      live.delete(notification);
      focusTicket(deps.getMainWindow, ticketId);
    });
    // Closed by the operator or the system, or never shown (Windows reports a failed toast).
    const forget = () => {
      live.delete(notification);
    };
    notification.on('close', forget);
    notification.on('failed', forget);
    notification.show();
    return hadWindow;
  }

  return { notifyTicket, liveCount: () => live.size };
}

export interface NotificationSetupDeps {
  getMainWindow: MainWindowGetter;
  Notification: NotificationClass;
  images: ImageLoader;
  appDir: string;
  platform: NodeJS.Platform;
  setAppUserModelId: (id: string) => void;
}

export function setupNotificationHandlers(bridge: BridgeRegistrar, deps: NotificationSetupDeps): void {
  const icon = resolveIconPath(deps.appDir, deps.images);
  if (deps.platform === 'win32') {
    try {
      deps.setAppUserModelId(APP_USER_MODEL_ID);
    } catch {
      // notifications still show, filed under the executable's name
    }
  }
  const notifier = createTicketNotifier({ getMainWindow: deps.getMainWindow, Notification: deps.Notification, icon });
  bridge.handle('notifyTicket', (payload) => notifier.notifyTicket(payload));
  bridge.handle('focusTicket', (ticketId) => focusTicket(deps.getMainWindow, ticketId));
}
