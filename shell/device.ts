// Device identity for the second-factor check of a connection: a platform word, a readable name
// and a stable fingerprint built from the operating system, the hardware id and a stored UUID.
import { execFileSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DevicePlatform } from '../bridge/contract';
import type { BridgeRegistrar } from './bridge-host';

export const DEVICE_UUID_FILE = 'device.uuid';
export const HARDWARE_ID_TIMEOUT_MS = 5000;

export function getPlatformName(platform: NodeJS.Platform): DevicePlatform {
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return 'macos';
  return 'linux';
}

export function getDeviceName(hostname: string, platform: NodeJS.Platform): string {
  return `${hostname} - ${getPlatformName(platform)}`;
}

/** Runs a system command and returns its output; throws on failure, error exit or time-out. */
export type CommandRunner = (command: string, args: string[], timeoutMs: number) => string;

export const runCommand: CommandRunner = (command, args, timeoutMs) =>
  execFileSync(command, args, { encoding: 'utf8', timeout: timeoutMs, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });

export interface HardwareIdDeps {
  platform: NodeJS.Platform;
  hostname: string;
  run?: CommandRunner;
  readFile?: (file: string) => string;
}

export function parseWindowsMachineGuid(output: string): string | null {
  const match = /MachineGuid\s+REG_SZ\s+([^\r\n]*)/.exec(output);
  return match ? match[1].trim() : null;
}

export function parseMacPlatformUuid(output: string): string | null {
  const match = /"IOPlatformUUID"\s*=\s*"([^"]*)"/.exec(output);
  return match ? match[1].trim() : null;
}

/** The computer's hardware identifier, or its host name when none can be read. */
export function getHardwareUUID(deps: HardwareIdDeps): string {
  const run = deps.run ?? runCommand;
  const readFile = deps.readFile ?? ((file: string) => fs.readFileSync(file, 'utf8'));
  try {
    if (deps.platform === 'win32') {
      const out = run('reg', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'], HARDWARE_ID_TIMEOUT_MS);
      return parseWindowsMachineGuid(out) ?? deps.hostname;
    }
    if (deps.platform === 'darwin') {
      const out = run('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice'], HARDWARE_ID_TIMEOUT_MS);
      return parseMacPlatformUuid(out) ?? deps.hostname;
    }
    return readFile('/etc/machine-id').trim();
  } catch {
    return deps.hostname;
  }
}

/** The device's stored random UUID, created on first need. A write failure is thrown. */
export function getOrCreateDeviceUUID(dataDir: string): string {
  const file = path.join(dataDir, DEVICE_UUID_FILE);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    // no file yet, or unreadable: make a new one
  }
  const uuid = randomUUID();
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, uuid, 'utf8');
  return uuid;
}

export function fingerprintOf(parts: { platform: string; release: string; hardwareId: string; deviceUuid: string }): string {
  const text = [parts.platform, parts.release, parts.hardwareId, parts.deviceUuid].join('|');
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface DeviceIdentityDeps extends HardwareIdDeps {
  dataDir: string;
  release: string;
}

/** The fingerprint generator of one run: the first value computed is kept for the rest of the run. */
export function createFingerprintGenerator(deps: DeviceIdentityDeps): () => string {
  let fingerprint: string | null = null;
  return function generateFingerprint(): string {
    if (fingerprint !== null) return fingerprint;
    const deviceUuid = getOrCreateDeviceUUID(deps.dataDir);
    const hardwareId = getHardwareUUID(deps);
    fingerprint = fingerprintOf({ platform: deps.platform, release: deps.release, hardwareId, deviceUuid });
    return fingerprint;
  };
}

export function defaultDeviceDeps(dataDir: string): DeviceIdentityDeps {
  return { dataDir, platform: process.platform, release: os.release(), hostname: os.hostname() };
}

export function setupFingerprintHandlers(bridge: BridgeRegistrar, deps: DeviceIdentityDeps): void {
  const generateFingerprint = createFingerprintGenerator(deps);
  bridge.handle('getDeviceFingerprint', () => generateFingerprint());
  bridge.handle('getDevicePlatform', () => getPlatformName(deps.platform));
  bridge.handle('getDeviceName', () => getDeviceName(deps.hostname, deps.platform));
}
