// Hands rustdesk:// connection URIs to the operating system and tells whether RustDesk is installed.
import fs from 'node:fs';
import path from 'node:path';
import type { RemoteDesktopLaunchResult } from '../bridge/contract';
import { isConnectionAddress } from '../bridge/connectionAddress';
import type { BridgeRegistrar } from './bridge-host';
import { redactTokens } from './redact';

export const RUSTDESK_SCHEME = 'rustdesk://';

export type UriOpener = (uri: string) => Promise<void>;

type Env = Record<string, string | undefined>;

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === undefined || err === null ? '' : String(err);
}

/** The password values an address carries, as written and as decoded. */
function passwordsIn(uri: string): string[] {
  const query = uri.slice(uri.indexOf('?') + 1 || uri.length).split('#')[0];
  const values: string[] = [];
  for (const member of query.split(/[&;]/)) {
    const at = member.indexOf('=');
    if (at < 0 || member.slice(0, at).toLowerCase() !== 'password') continue;
    const value = member.slice(at + 1);
    values.push(value);
    try {
      values.push(decodeURIComponent(value.replace(/\+/g, ' ')), decodeURIComponent(value));
    } catch {
      // a value that does not decode appears only as written
    }
  }
  return values.filter((v) => v.length > 0);
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Masks a connection address in a text: the whole address becomes its scheme, the address
 * without its scheme an ellipsis, a `password=` member a placeholder, and so does its password
 * where it stands on its own (quoted, or between blanks; as written or decoded). Connection
 * addresses may carry a password. A password is never masked inside another word: a short one
 * would otherwise mangle the system's message ("N[redacted] applicati[redacted]n").
 */
export function withoutAddress(text: string, uri: unknown): string {
  let out = text;
  if (typeof uri === 'string' && uri.length > 0) {
    out = out.split(uri).join(`${RUSTDESK_SCHEME}…`);
    const bare = uri.startsWith(RUSTDESK_SCHEME) ? uri.slice(RUSTDESK_SCHEME.length) : '';
    if (bare.length > 0) out = out.split(bare).join('…');
    const secrets = [...new Set(passwordsIn(uri))].sort((a, b) => b.length - a.length);
    for (const secret of secrets) {
      out = out.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escapeForPattern(secret)}(?![\\p{L}\\p{N}])`, 'gu'), '[redacted]');
    }
  }
  return redactTokens(out);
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
    const message = withoutAddress(describe(err), uri);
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
