import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFingerprintGenerator,
  DEVICE_UUID_FILE,
  getDeviceName,
  getHardwareUUID,
  getOrCreateDeviceUUID,
  getPlatformName,
  type DeviceIdentityDeps,
} from './device';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalo-device-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('platform word and device name', () => {
  it.each([
    ['win32', 'windows'],
    ['darwin', 'macos'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ] as const)('%s is %s', (platform, word) => {
    expect(getPlatformName(platform)).toBe(word);
    expect(getDeviceName('OFFICE-PC', platform)).toBe(`OFFICE-PC - ${word}`);
  });
});

describe('hardware identifier', () => {
  const fail = () => {
    throw new Error('ETIMEDOUT');
  };
  it.each([
    ['win32', '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    4c4c4544-0042   \r\n\r\n', '4c4c4544-0042'],
    ['win32', 'ERROR: nothing', 'HOST'],
    ['darwin', '  "IOPlatformSerialNumber" = "C02X"\n  "IOPlatformUUID" = " 1B2C-3D4E "\n', '1B2C-3D4E'],
    ['darwin', '"IOPlatformUUID"="AB-CD"', 'AB-CD'],
    ['darwin', 'no match', 'HOST'],
  ] as const)('%s output %j gives %j', (platform, output, expected) => {
    expect(getHardwareUUID({ platform, hostname: 'HOST', run: () => output })).toBe(expected);
  });

  it('runs the system command with a 5 second time-out and falls back to the host name on failure', () => {
    const run = vi.fn(fail);
    expect(getHardwareUUID({ platform: 'win32', hostname: 'HOST', run })).toBe('HOST');
    expect(run).toHaveBeenCalledWith('reg', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'], 5000);
    getHardwareUUID({ platform: 'darwin', hostname: 'HOST', run });
    expect(run).toHaveBeenLastCalledWith('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice'], 5000);
  });

  it.each([
    [' 0123abcd\n', '0123abcd'],
    ['\n', ''],
    [null, 'HOST'],
  ])('Linux machine-id %j gives %j', (content, expected) => {
    const readFile = vi.fn((file: string) => {
      expect(file).toBe('/etc/machine-id');
      if (content === null) throw new Error('ENOENT');
      return content;
    });
    expect(getHardwareUUID({ platform: 'linux', hostname: 'HOST', readFile })).toBe(expected);
  });
});

describe('device UUID and fingerprint', () => {
  const deps = (): DeviceIdentityDeps => ({
    dataDir,
    platform: 'linux',
    release: '6.1.0',
    hostname: 'HOST',
    readFile: () => '',
  });

  it('is the SHA-256 of platform, release, hardware id and device UUID, 64 lower-case hex characters', () => {
    const fingerprint = createFingerprintGenerator(deps())();
    const uuid = fs.readFileSync(path.join(dataDir, DEVICE_UUID_FILE), 'utf8');
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(fingerprint).toBe(sha(`linux|6.1.0||${uuid}`));
  });

  it('stays the same across runs, holds within a run, and changes after the UUID file is deleted and the shell restarts', () => {
    const first = createFingerprintGenerator(deps());
    const a = first();
    expect(createFingerprintGenerator(deps())()).toBe(a); // next run, same file
    fs.rmSync(path.join(dataDir, DEVICE_UUID_FILE));
    expect(first()).toBe(a); // held for the rest of this run
    expect(createFingerprintGenerator(deps())()).not.toBe(a);
  });

  it('uses any stored text, trimmed', () => {
    fs.writeFileSync(path.join(dataDir, DEVICE_UUID_FILE), '  not-a-uuid \n');
    expect(getOrCreateDeviceUUID(dataDir)).toBe('not-a-uuid');
  });

  it('a failed write fails the request and the next one tries again', () => {
    const generate = createFingerprintGenerator({ ...deps(), dataDir: path.join(dataDir, 'missing') });
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw new Error('EROFS');
    });
    expect(() => generate()).toThrow('EROFS');
    write.mockRestore();
    expect(generate()).toMatch(/^[0-9a-f]{64}$/);
  });
});
