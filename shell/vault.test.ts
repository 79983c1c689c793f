import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron, safeStorage } from '../test/support/electron';
import { clearCredentials, getCredentials, getTokenPath, saveCredentials, TOKEN_FILE, type VaultDeps } from './vault';

let deps: VaultDeps;
let out: string[];
let err: string[];
const TOKEN = 'rt-7f3a.secret-value';

beforeEach(() => {
  resetElectron();
  out = [];
  err = [];
  deps = {
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tervalo-vault-')),
    encryption: safeStorage,
    platform: 'linux',
    log: { log: (...a: unknown[]) => out.push(a.join(' ')), error: (...a: unknown[]) => err.push(a.join(' ')) },
  };
});

afterEach(() => fs.rmSync(deps.dataDir, { recursive: true, force: true }));

const file = () => getTokenPath(deps.dataDir);

describe('refresh-token vault', () => {
  it('with no file, get replies null and clear replies true, logging only "Credentials cleared"', async () => {
    expect(await getCredentials(deps)).toBeNull();
    expect(err).toEqual([]);
    expect(await clearCredentials(deps)).toBe(true);
    expect(out).toEqual(['Credentials cleared']);
  });

  it('stores the encrypted token in refresh_token.enc; the last save wins; clear removes it', async () => {
    expect(await saveCredentials(deps, TOKEN)).toBe(true);
    expect(path.basename(file())).toBe(TOKEN_FILE);
    expect(fs.readFileSync(file(), 'utf8')).not.toContain(TOKEN);
    expect(await getCredentials(deps)).toBe(TOKEN);
    expect(await saveCredentials(deps, 'second')).toBe(true);
    expect(await getCredentials(deps)).toBe('second');
    expect(fs.readdirSync(deps.dataDir)).toEqual([TOKEN_FILE]); // no temporary file left
    expect(await clearCredentials(deps)).toBe(true);
    expect(fs.existsSync(file())).toBe(false);
    expect(await getCredentials(deps)).toBeNull();
  });

  it.each([
    ['encryption unavailable', () => safeStorage.setEncryptionAvailable(false), 'linux'],
    ['Linux without a keyring (basic_text)', () => safeStorage.setStorageBackend('basic_text'), 'linux'],
  ] as const)('%s: save writes nothing and get replies null only when a file exists', async (_name, breakIt, platform) => {
    deps.platform = platform;
    await saveCredentials(deps, 'earlier');
    const before = fs.readFileSync(file());
    breakIt();
    expect(await saveCredentials(deps, TOKEN)).toBe(false);
    expect(fs.readFileSync(file())).toEqual(before);
    expect(await getCredentials(deps)).toBeNull();
    expect(err).toHaveLength(2);
    fs.rmSync(file());
    err = [];
    expect(await getCredentials(deps)).toBeNull();
    expect(err).toEqual([]);
  });

  it('counts basic_text as available outside Linux', async () => {
    safeStorage.setStorageBackend('basic_text');
    deps.platform = 'win32';
    expect(await saveCredentials(deps, TOKEN)).toBe(true);
  });

  it('keeps the token file to its user alone', async () => {
    expect(await saveCredentials(deps, TOKEN)).toBe(true);
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
  });

  it.each([[{ token: 1 }], [''], ['   ']])('a save of %j fails and keeps the stored token', async (bad) => {
    await saveCredentials(deps, TOKEN);
    expect(await saveCredentials(deps, bad)).toBe(false);
    expect(err[0]).toMatch(/^Failed to save credentials:/);
    expect(await getCredentials(deps)).toBe(TOKEN);
  });

  it('a damaged file makes get reply null, log, and stay in place', async () => {
    fs.writeFileSync(file(), 'garbage');
    expect(await getCredentials(deps)).toBeNull();
    expect(err[0]).toMatch(/^Failed to get credentials:/);
    expect(fs.existsSync(file())).toBe(true);
  });

  it('a failed write replies false and leaves no half-written file', async () => {
    await saveCredentials(deps, 'earlier');
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('disk full');
    });
    try {
      expect(await saveCredentials(deps, TOKEN)).toBe(false);
    } finally {
      rename.mockRestore();
    }
    expect(err).toEqual(['Failed to save credentials: disk full']);
    expect(fs.readdirSync(deps.dataDir)).toEqual([TOKEN_FILE]);
    expect(await getCredentials(deps)).toBe('earlier');
  });

  it('a failed deletion replies false', async () => {
    fs.mkdirSync(file()); // a folder by that name cannot be removed as a file
    expect(await clearCredentials(deps)).toBe(false);
    expect(err[0]).toMatch(/^Failed to clear credentials:/);
  });

  it('never logs the token', async () => {
    const encrypt = vi.spyOn(safeStorage, 'encryptStringAsync').mockRejectedValue(new Error(`cannot seal ${TOKEN}`));
    await saveCredentials(deps, TOKEN);
    encrypt.mockRestore();
    await saveCredentials(deps, TOKEN);
    await getCredentials(deps);
    await clearCredentials(deps);
    expect([...out, ...err].join('\n')).not.toContain(TOKEN);
  });
});
