// Runs in the page's window before the client, in an isolated context, and puts the read-only
// `shellBridge` on the page's window. Built from the contract's table: no channel is spelled here.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { bridgeOperations, operationNames, type ShellBridge } from './contract';

type Listener = (event: IpcRendererEvent, payload: unknown) => void;

export function buildShellBridge(
  renderer: Pick<typeof ipcRenderer, 'invoke' | 'send' | 'on' | 'removeListener'>,
  platform: string,
): ShellBridge {
  const bridge: Record<string, unknown> = {};
  for (const name of operationNames) {
    const { channel, kind } = bridgeOperations[name];
    if (kind === 'request') {
      bridge[name] = (...args: unknown[]) => renderer.invoke(channel, ...args.slice(0, 1));
    } else if (kind === 'one-way') {
      bridge[name] = (...args: unknown[]) => {
        renderer.send(channel, ...args.slice(0, 1));
      };
    } else {
      bridge[name] = (callback: (payload: unknown) => void) => {
        // The page sees the payload alone, never the message envelope.
        const listener: Listener = (_event, payload) => callback(payload);
        renderer.on(channel, listener);
        return () => {
          renderer.removeListener(channel, listener);
        };
      };
    }
  }
  bridge.platform = platform;
  return Object.freeze(bridge) as unknown as ShellBridge;
}

contextBridge.exposeInMainWorld('shellBridge', buildShellBridge(ipcRenderer, process.platform));
