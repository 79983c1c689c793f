// The refresh-token vault: one token, encrypted with the operating system's protection for the
// current user, in one file of the per-user data folder. No log line ever carries the token.
import fs from 'node:fs';
import path from 'node:path';
import type { BridgeRegistrar } from './bridge-host';

export const TOKEN_FILE = 'refresh_token.enc';

/** The part of the framework's string encryption the vault uses. */
export interface StringEncryption {
  isAsyncEncryptionAvailable(): Promise<boolean>;
  encryptStringAsync(plainText: string): Promise<Buffer>;
  decryptStringAsync(encrypted: Buffer): Promise<{ result: string }>;
  getSelectedStorageBackend?(): string;
}

export interface VaultDeps {
  dataDir: string;
  encryption: StringEncryption;
  platform: NodeJS.Platform;
  log?: Pick<Console, 'log' | 'error'>;
}

const UNAVAILABLE = 'Encrypted storage is not available on this system';

export function getTokenPath(dataDir: string): string {
  return path.join(dataDir, TOKEN_FILE);
}

/**
 * Whether the operating system protects the token. On Linux without a keyring the framework falls
 * back to a key built into the application ("basic_text"), which protects nothing: that counts as
 * unavailable.
 */
export async function isEncryptionUsable(deps: VaultDeps): Promise<boolean> {
  if (!(await deps.encryption.isAsyncEncryptionAvailable())) return false;
  if (deps.platform === 'linux' && deps.encryption.getSelectedStorageBackend?.() === 'basic_text') return false;
  return true;
}

function describe(err: unknown, secret?: unknown): string {
  let text = err instanceof Error ? err.message || err.name : String(err);
  if (typeof secret === 'string' && secret.length > 0) text = text.split(secret).join('[redacted]');
  return text;
}

/** Writes the file's whole content through a temporary file, so a crash never leaves half a token. */
function writeAtomically(file: string, data: Buffer): void {
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Readable and writable by this user alone, from the first byte on.
    fs.writeFileSync(temp, data, { mode: 0o600 });
    fs.chmodSync(temp, 0o600);
    fs.renameSync(temp, file);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}

export async function saveCredentials(deps: VaultDeps, token: unknown): Promise<boolean> {
  const log = deps.log ?? console;
  try {
    if (!(await isEncryptionUsable(deps))) {
      log.error(UNAVAILABLE);
      return false;
    }
    if (typeof token !== 'string') throw new TypeError('The refresh token must be a text');
    // An empty token is no session to remember.
    if (token.trim() === '') throw new TypeError('The refresh token is empty');
    const encrypted = await deps.encryption.encryptStringAsync(token);
    writeAtomically(getTokenPath(deps.dataDir), encrypted);
    log.log('Credentials saved in the encrypted storage');
    return true;
  } catch (err) {
    log.error('Failed to save credentials:', describe(err, token));
    return false;
  }
}

export async function getCredentials(deps: VaultDeps): Promise<string | null> {
  const log = deps.log ?? console;
  const file = getTokenPath(deps.dataDir);
  try {
    if (!fs.existsSync(file)) return null;
    if (!(await isEncryptionUsable(deps))) {
      log.error(UNAVAILABLE);
      return null;
    }
    const { result } = await deps.encryption.decryptStringAsync(fs.readFileSync(file));
    return result;
  } catch (err) {
    log.error('Failed to get credentials:', describe(err));
    return null;
  }
}

export async function clearCredentials(deps: VaultDeps): Promise<boolean> {
  const log = deps.log ?? console;
  try {
    fs.rmSync(getTokenPath(deps.dataDir), { force: true });
    log.log('Credentials cleared');
    return true;
  } catch (err) {
    log.error('Failed to clear credentials:', describe(err));
    return false;
  }
}

export function setupAuthHandlers(bridge: BridgeRegistrar, deps: VaultDeps): void {
  bridge.handle('saveCredentials', (token) => saveCredentials(deps, token));
  bridge.handle('getCredentials', () => getCredentials(deps));
  bridge.handle('clearCredentials', () => clearCredentials(deps));
}
