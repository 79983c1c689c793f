/*
 * Checks ticket notifications against a fake electron: the shown texts, the way a click travels
 * back to the window, how long a notification is kept, the replies to the page and the icon
 * search. setup() registers the real handlers on a small bridge that stores them in a map, and the
 * tests call them from there as the page would. The fake's list of created notifications and its
 * support switch are shared by the tests, so they are reset before each one. The icon test works
 * on real files in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, nativeImage, Notification, resetElectron } from '../test/support/electron';
import type { BridgeRegistrar } from './bridge-host';
import {
  APP_USER_MODEL_ID,
  createTicketNotifier,
  notificationTitle,
  resolveIconPath,
  setupNotificationHandlers,
  trimBody,
} from './notifications';

beforeEach(() => resetElectron());

/**
 * The default appDir makes the icon search look under /nowhere, where no icon is expected, so the
 * options hold just title, body and silent.
 */
function setup(win: BrowserWindow | null, platform: NodeJS.Platform = 'linux', appDir = '/nowhere/dist/main') {
  const handlers = new Map<string, (arg?: unknown) => unknown>();
  const bridge: BridgeRegistrar = {
    handle: (name, fn) => void handlers.set(name, fn),
    on: (name, fn) => void handlers.set(name, fn),
  };
  // Stays null unless the setup registers an identifier, which lets a test tell "not called" from
  // a value.
  let modelId: string | null = null;
  // Kept in a variable so that replaceWindow can change what the getter returns after the handlers
  // are registered.
  let current = win;
  setupNotificationHandlers(bridge, {
    getMainWindow: () => (current && !current.isDestroyed() ? (current as never) : null),
    Notification: Notification as never,
    images: nativeImage,
    appDir,
    platform,
    setAppUserModelId: (id) => {
      modelId = id;
    },
  });
  return {
    notify: (payload: unknown) => handlers.get('notifyTicket')!(payload),
    focus: (id: unknown) => handlers.get('focusTicket')!(id),
    modelId: () => modelId,
    replaceWindow: (w: BrowserWindow | null) => {
      current = w;
    },
  };
}

describe('notification texts', () => {
  // The first title is trimmed and used. The second is blank after trimming, so the ticket number
  // takes over. In the third the number is empty too, which leaves '#' and the id.
  it.each([
    [{ title: '  New reply  ', ticketId: 1 }, 'New reply'],
    [{ title: '   ', ticketNumber: 'T-0042', ticketId: 42 }, 'Tervalo Support — T-0042'],
    [{ ticketNumber: '', ticketId: 42 }, 'Tervalo Support — #42'],
  ])('title of %j is %j', (payload, title) => {
    expect(notificationTitle(payload)).toBe(title);
  });

  // 200 units pass unchanged and 201 are cut. With 197 letters and three blanks the cut falls
  // after the blanks, which are dropped, leaving 197. The emoji takes two units: after 199 letters
  // it would be split at 200, so the cut moves back to 199; after 198 letters it ends exactly at
  // 200 and stays.
  it.each([
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(201), `${'a'.repeat(200)}…`],
    [`${'a'.repeat(197)}   bbb`, `${'a'.repeat(197)}…`],
    [`${'a'.repeat(199)}😀tail`, `${'a'.repeat(199)}…`],
    [`${'a'.repeat(198)}😀tail`, `${'a'.repeat(198)}😀…`],
  ])('body %#', (body, shown) => {
    expect(trimBody(body)).toBe(shown);
  });
});

describe('ticket notifications', () => {
  it('shows the notification; a click focuses the window and sends the ticket id', async () => {
    const win = new BrowserWindow();
    // Minimized first, so the test proves that a click restores the window and does not merely
    // focus it.
    win.minimize();
    const n = setup(win);
    expect(await n.notify({ ticketId: 42, ticketNumber: 'T-0042', body: 'x'.repeat(250) })).toBe(true);
    const [shown] = Notification.created();
    expect(shown.shown).toBe(true);
    expect(shown.options).toEqual({ title: 'Tervalo Support — T-0042', body: `${'x'.repeat(200)}…`, silent: false });
    shown.click();
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(win.webContents.sentOn('ticket:notification-clicked')).toEqual([42]);
  });

  it('a click reaches the window that is main at the time of the click', async () => {
    const first = new BrowserWindow();
    const n = setup(first);
    await n.notify({ ticketId: 5, body: 'b', silent: true });
    expect(Notification.created()[0].options.silent).toBe(true);
    const second = new BrowserWindow();
    // Swapped after the notification is shown: the click handler must ask for the window when it
    // runs, so the first window receives nothing.
    n.replaceWindow(second);
    Notification.created()[0].click();
    expect(second.webContents.sentOn('ticket:notification-clicked')).toEqual([5]);
    expect(first.webContents.sent).toEqual([]);
  });

  it('keeps each shown notification until it is clicked, closed or has failed', () => {
    // Built directly, because the bridge handlers do not expose liveCount.
    const notifier = createTicketNotifier({ getMainWindow: () => null, Notification: Notification as never });
    notifier.notifyTicket({ ticketId: 1, body: 'a' });
    notifier.notifyTicket({ ticketId: 2, body: 'b' });
    notifier.notifyTicket({ ticketId: 3, body: 'c' });
    expect(notifier.liveCount()).toBe(3);
    // Each of the three ends by a different event, and every one must release its reference, so
    // the count goes from 3 to 0. The click releases it even though there is no window to focus.
    Notification.created()[0].click();
    Notification.created()[1].close();
    Notification.created()[2].emit('failed', {}, 'toast refused');
    expect(notifier.liveCount()).toBe(0);
  });

  it('without a window still shows but replies false, and a click does nothing', async () => {
    const n = setup(null);
    // False here means that there was no window at the time of the call, not that nothing was
    // shown.
    expect(await n.notify({ ticketId: 1, body: 'b' })).toBe(false);
    expect(Notification.created()[0].shown).toBe(true);
    expect(() => Notification.created()[0].click()).not.toThrow();
  });

  it('replies false and shows nothing without system support; fails without a text body', async () => {
    const n = setup(new BrowserWindow());
    Notification.setSupported(false);
    expect(await n.notify({ ticketId: 1, body: 'b' })).toBe(false);
    // Support is checked before the payload, so it must be switched back on for the missing body
    // to be noticed.
    Notification.setSupported(true);
    // The handler throws at once instead of returning a rejected promise, so the call is wrapped
    // in a function and not awaited.
    expect(() => n.notify({ ticketId: 1 })).toThrow();
    expect(Notification.created()).toEqual([]);
  });

  it('focus: false with no window; otherwise restores the window and sends the id', () => {
    expect(setup(null).focus(9)).toBe(false);
    const win = new BrowserWindow();
    win.minimize();
    // The same path as a click on a notification, but reached straight from the page and with a
    // reply.
    expect(setup(win).focus(9)).toBe(true);
    expect(win.isMinimized()).toBe(false);
    expect(win.webContents.sentOn('ticket:notification-clicked')).toEqual([9]);
  });

  it('registers the Windows application identifier only on Windows', () => {
    expect(setup(null, 'win32').modelId()).toBe(APP_USER_MODEL_ID);
    expect(APP_USER_MODEL_ID).toBe('com.hestwick.tervalo');
    expect(setup(null, 'linux').modelId()).toBeNull();
  });
});

describe('notification icon', () => {
  it('takes the first loadable icon of build, public, resources; none when nothing loads', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalo-icon-'));
    // Two levels below root, because the search goes up two folders from appDir. These folders
    // need not exist, since the path is joined as text.
    const appDir = path.join(root, 'dist', 'main');
    expect(resolveIconPath(appDir, nativeImage)).toBeUndefined();
    fs.mkdirSync(path.join(root, 'public'), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', 'icon.png'), ''); // empty: does not load
    fs.mkdirSync(path.join(root, 'resources'));
    fs.writeFileSync(path.join(root, 'resources', 'icon.png'), 'png');
    expect(resolveIconPath(appDir, nativeImage)).toBe(path.join(root, 'resources', 'icon.png'));
    // The icon is looked up once, during setup, so the files must be in place before this line.
    const n = setup(new BrowserWindow(), 'linux', appDir);
    await n.notify({ ticketId: 1, body: 'b' });
    expect(Notification.created()[0].options.icon).toBe(path.join(root, 'resources', 'icon.png'));
    fs.rmSync(root, { recursive: true, force: true });
  });
});
