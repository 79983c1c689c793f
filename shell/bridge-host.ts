// What the handler families see of the bridge: a registrar keyed by operation name and a way to
// send an event to the main window's page. Channel names come from the contract only.
import type { BrowserWindow } from 'electron';
import { bridgeOperations, type EventName, type OneWayName, type PayloadOf, type ReplyOf, type RequestName } from '../bridge/contract';

/** Returns the main window at the time of the call, or null when there is none. */
export type MainWindowGetter = () => BrowserWindow | null;

/**
 * Registers handlers for bridge operations. The argument comes from the page and is not trusted:
 * handlers check it themselves.
 */
export interface BridgeRegistrar {
  handle<K extends RequestName>(name: K, handler: (arg: unknown) => ReplyOf<K> | Promise<ReplyOf<K>>): void;
  on<K extends OneWayName>(name: K, handler: (arg: unknown) => void): void;
}

/** Sends an event to the main window's page; dropped (false) while there is no live main window. */
export function sendEvent<K extends EventName>(getMainWindow: MainWindowGetter, name: K, payload: PayloadOf<K>): boolean {
  const win = getMainWindow();
  if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return false;
  win.webContents.send(bridgeOperations[name].channel, payload);
  return true;
}

/** Restores, shows and focuses a window. */
export function focusWindow(win: BrowserWindow): void {
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}
