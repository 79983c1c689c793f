// Registers every bridge handler, once per run, in a fixed order. Every message is checked to come
// from the top frame of the main window, showing the application's own page, before its handler runs.
import { ipcMain as electronIpcMain, type IpcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import { bridgeOperations } from '../bridge/contract';
import type { BridgeRegistrar, MainWindowGetter } from './bridge-host';
import type { BridgeSender } from './window';
import { setupFingerprintHandlers, type DeviceIdentityDeps } from './device';
import { setupMenuLanguageHandler, type MenuController } from './menu';
import { setupNotificationHandlers, type NotificationSetupDeps } from './notifications';
import { setupRustDeskHandlers, type RustDeskCheckDeps, type UriOpener } from './rustdesk';
import { setupUpdaterHandlers, type UpdateFacility } from './updater';
import { setupAuthHandlers, type VaultDeps } from './vault';

type Log = Pick<Console, 'error'>;

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): BridgeSender {
  try {
    const frame = event.senderFrame;
    return { contents: event.sender, frameUrl: frame?.url, isTopFrame: frame ? frame.parent === null : false };
  } catch {
    // the frame is gone
    return { contents: event.sender, frameUrl: undefined, isTopFrame: false };
  }
}

function senderScheme(url: string | undefined): string {
  if (!url) return '(none)';
  try {
    return new URL(url).protocol;
  } catch {
    return '(invalid)';
  }
}

/** A registrar over the framework's message channel that refuses senders other than the application's page. */
export function createRegistrar(
  ipcMain: Pick<IpcMain, 'handle' | 'on'>,
  isTrustedSender: (sender: BridgeSender) => boolean,
  log: Log = console,
): BridgeRegistrar {
  const refuse = (channel: string, url: string | undefined) =>
    log.error(`[Tervalo] Refused a bridge message on ${channel} from a sender other than the application's main window (${senderScheme(url)})`);
  return {
    handle(name, handler) {
      const { channel } = bridgeOperations[name];
      ipcMain.handle(channel, async (event, arg: unknown) => {
        const sender = senderOf(event);
        if (!isTrustedSender(sender)) {
          refuse(channel, sender.frameUrl);
          throw new Error('Refused: the request does not come from the application');
        }
        return handler(arg);
      });
    },
    on(name, handler) {
      const { channel } = bridgeOperations[name];
      ipcMain.on(channel, (event, arg: unknown) => {
        const sender = senderOf(event);
        if (!isTrustedSender(sender)) {
          refuse(channel, sender.frameUrl);
          return;
        }
        handler(arg);
      });
    },
  };
}

/** Window controls, each acting on the main window at the moment of the message. */
export function setupWindowHandlers(bridge: BridgeRegistrar, getMainWindow: MainWindowGetter): void {
  bridge.on('minimize', () => getMainWindow()?.minimize());
  bridge.on('maximize', () => {
    const win = getMainWindow();
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  bridge.on('close', () => getMainWindow()?.close());
  bridge.handle('isMaximized', () => getMainWindow()?.isMaximized() ?? false);
}

export interface IpcContext {
  /** The framework's message channel unless another is given. */
  ipcMain?: Pick<IpcMain, 'handle' | 'on'>;
  isTrustedSender: (sender: BridgeSender) => boolean;
  getMainWindow: MainWindowGetter;
  vault: VaultDeps;
  openUri: UriOpener;
  rustdesk: RustDeskCheckDeps;
  updater: UpdateFacility;
  version: string;
  device: DeviceIdentityDeps;
  notifications: Omit<NotificationSetupDeps, 'getMainWindow'>;
  menu: MenuController;
  log?: Log;
}

export function setupIpcHandlers(ctx: IpcContext): void {
  const bridge = createRegistrar(ctx.ipcMain ?? electronIpcMain, ctx.isTrustedSender, ctx.log);
  setupAuthHandlers(bridge, ctx.vault);
  setupRustDeskHandlers(bridge, ctx.openUri, ctx.rustdesk);
  setupWindowHandlers(bridge, ctx.getMainWindow);
  setupUpdaterHandlers(bridge, { updater: ctx.updater, getMainWindow: ctx.getMainWindow, currentVersion: ctx.version });
  setupFingerprintHandlers(bridge, ctx.device);
  setupNotificationHandlers(bridge, { ...ctx.notifications, getMainWindow: ctx.getMainWindow });
  bridge.handle('getVersion', () => ctx.version);
  setupMenuLanguageHandler(bridge, ctx.menu);
}
