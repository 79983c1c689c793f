// Hands rustdesk:// connection URIs to the operating system and tells whether RustDesk is installed.
import fs from 'node:fs';
import path from 'node:path';
import type { RemoteDesktopLaunchResult } from '../bridge/contract';
import { isConnectionAddress } from '../bridge/connectionAddress';
import type { BridgeRegistrar } from './bridge-host';

export const RUSTDESK_SCHEME = 'rustdesk://';

export type UriOpener = (uri: string) => Promise<void>;

type Env = Record<string, string | undefined>;

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === undefined || err === null ? '' : String(err);
}

/** Replaces the URI in a text by its scheme: connection URIs may carry a password. */
function withoutUri(text: string, uri: unknown): string {
  return typeof uri === 'string' && uri.length > 0 ? text.split(uri).join(`${RUSTDESK_SCHEME}…`) : text;
}

export async function launchRustDesk(
  uri: unknown,
  open: UriOpener,
  log: Pick<Console, 'error'> = console,
): Promise<RemoteDesktopLaunchResult> {
  if (typeof uri === 'string' && !isConnectionAddress(uri)) {
    return { success: false, error: 'Invalid RustDesk URI format' };
  }
  try {
    if (typeof uri !== 'string') throw new TypeError('The RustDesk URI must be a text');
    await open(uri);
    return { success: true };
  } catch (err) {
    const message = withoutUri(describe(err), uri);
    log.error('Failed to launch RustDesk:', message);
    return { success: false, error: message || 'Failed to open RustDesk URI' };
  }
}

/** The places where RustDesk is usually installed, in the order they are tried. */
export function rustDeskLocations(platform: NodeJS.Platform, env: Env): string[] {
  const value = (name: string, fallback = '') => env[name] || fallback;
  const home = value('HOME');
  switch (platform) {
    case 'darwin':
      return ['/Applications/RustDesk.app', ...(home ? [path.posix.join(home, 'Applications/RustDesk.app')] : [])];
    case 'win32': {
      const roots = [value('ProgramFiles', 'C:\\Program Files'), value('ProgramFiles(x86)', 'C:\\Program Files (x86)')];
      const localAppData = value('LOCALAPPDATA');
      if (localAppData) roots.push(localAppData);
      return roots.map((root) => path.win32.join(root, 'RustDesk', 'rustdesk.exe'));
    }
    case 'linux':
      return ['/usr/bin/rustdesk', '/usr/local/bin/rustdesk', ...(home ? [path.posix.join(home, '.local/bin/rustdesk')] : [])];
    default:
      return [];
  }
}

export interface RustDeskCheckDeps {
  platform: NodeJS.Platform;
  env: Env;
  isMAS: boolean;
  exists?: (p: string) => boolean;
  log?: Pick<Console, 'error'>;
}

export function isRustDeskInstalled(deps: RustDeskCheckDeps): boolean {
  if (deps.isMAS) return true;
  const exists = deps.exists ?? fs.existsSync;
  try {
    return rustDeskLocations(deps.platform, deps.env).some((p) => exists(p));
  } catch (err) {
    (deps.log ?? console).error('Error checking RustDesk installation:', describe(err));
    return false;
  }
}

export function setupRustDeskHandlers(
  bridge: BridgeRegistrar,
  open: UriOpener,
  deps: RustDeskCheckDeps,
): void {
  bridge.handle('launchRustDesk', (uri) => launchRustDesk(uri, open, deps.log));
  bridge.handle('checkRustDeskInstalled', () => isRustDeskInstalled(deps));
}
