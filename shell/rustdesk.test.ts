import { describe, expect, it, vi } from 'vitest';
import { ADDRESSES_BEYOND_ASCII, GOOD_ADDRESSES_BEYOND_ASCII } from '../test/support/connectionAddresses';
import { isRustDeskInstalled, launchRustDesk, rustDeskLocations } from './rustdesk';

describe('RustDesk launch', () => {
  it.each(['rustdesk://', 'rustdesk://connect/123456789?password=x', 'rustdesk://connect/1?password=p%20w%22', `rustdesk://${'a'.repeat(2037)}`, ...GOOD_ADDRESSES_BEYOND_ASCII])('hands %s to the system unchanged', async (uri) => {
    const open = vi.fn().mockResolvedValue(undefined);
    expect(await launchRustDesk(uri, open)).toEqual({ success: true });
    expect(open).toHaveBeenCalledWith(uri);
  });

  it.each([
    'RUSTDESK://connect/1',
    ' rustdesk://connect/1',
    'https://evil.example',
    'file:///bin/sh',
    '',
    'rustdesk://any thing',
    'rustdesk://connect/1\n--option',
    'rustdesk://connect/1\u0000',
    'rustdesk://connect/1\u007f',
    'rustdesk://connect/1"&calc',
    "rustdesk://connect/1'",
    'rustdesk://connect\\1',
    'rustdesk://connect/1\t',
    `rustdesk://${'a'.repeat(2038)}`,
  ])('refuses %j without opening or logging', async (uri) => {
    const open = vi.fn();
    const log = { error: vi.fn() };
    expect(await launchRustDesk(uri, open, log)).toEqual({ success: false, error: 'Invalid RustDesk URI format' });
    expect(open).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each(ADDRESSES_BEYOND_ASCII)('refuses an address holding a %s without opening it', async (_name, uri) => {
    const open = vi.fn();
    expect(await launchRustDesk(uri, open, { error: vi.fn() })).toEqual({ success: false, error: 'Invalid RustDesk URI format' });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [new Error('No application is associated with the URL'), 'No application is associated with the URL'],
    [new Error(''), 'Failed to open RustDesk URI'],
    [undefined, 'Failed to open RustDesk URI'],
    ['refused', 'refused'],
  ])('a failed hand-off (%s) replies the failure', async (failure, error) => {
    const log = { error: vi.fn() };
    expect(await launchRustDesk('rustdesk://connect/1', () => Promise.reject(failure), log)).toEqual({ success: false, error });
    expect(log.error.mock.calls[0][0]).toBe('Failed to launch RustDesk:');
  });

  it('a non-text argument is a failure, not a crash', async () => {
    const open = vi.fn();
    const reply = await launchRustDesk(42, open, { error: vi.fn() });
    expect(reply.success).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the whole address', (uri: string) => `cannot open ${uri}`, 'cannot open rustdesk://…'],
    ['the address without its scheme', () => 'no handler for connect/1?password=hun%20ter2', 'no handler for …'],
    ['the password member alone', () => 'bad member password=hun%20ter2', 'bad member password=[redacted]'],
    ['the password decoded', () => 'wrong password "hun ter2"', 'wrong password "[redacted]"'],
    ['another password member', () => 'tried ?password=other', 'tried ?password=[redacted]'],
  ])('masks the password where the failure quotes %s, in the log and in the reply', async (_where, failure, shown) => {
    const log = { error: vi.fn() };
    const uri = 'rustdesk://connect/1?password=hun%20ter2';
    const reply = await launchRustDesk(uri, () => Promise.reject(new Error(failure(uri))), log);
    expect(reply).toEqual({ success: false, error: shown });
    expect(log.error).toHaveBeenCalledWith('Failed to launch RustDesk:', shown);
  });
  it.each([
    ['a one-letter password', 'o'],
    ['a password that is part of a word', 'ass'],
  ])('with %s, the system message stays whole and the address is still masked', async (_name, password) => {
    const log = { error: vi.fn() };
    const uri = `rustdesk://connect/1?password=${password}`;
    const failure = `No application is associated with the URL "${uri}"; password=${password} refused`;
    const reply = await launchRustDesk(uri, () => Promise.reject(new Error(failure)), log);
    expect(reply).toEqual({ success: false, error: 'No application is associated with the URL "rustdesk://…"; password=[redacted] refused' });
  });
});

describe('RustDesk detection', () => {
  it.each([
    ['darwin', { HOME: '/Users/ana' }, ['/Applications/RustDesk.app', '/Users/ana/Applications/RustDesk.app']],
    ['darwin', { HOME: '' }, ['/Applications/RustDesk.app']],
    [
      'win32',
      { ProgramFiles: 'D:\\Apps', 'ProgramFiles(x86)': 'D:\\Apps86', LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      ['D:\\Apps\\RustDesk\\rustdesk.exe', 'D:\\Apps86\\RustDesk\\rustdesk.exe', 'C:\\Users\\ana\\AppData\\Local\\RustDesk\\rustdesk.exe'],
    ],
    ['win32', { LOCALAPPDATA: '' }, ['C:\\Program Files\\RustDesk\\rustdesk.exe', 'C:\\Program Files (x86)\\RustDesk\\rustdesk.exe']],
    ['linux', { HOME: '/home/ana' }, ['/usr/bin/rustdesk', '/usr/local/bin/rustdesk', '/home/ana/.local/bin/rustdesk']],
    ['linux', {}, ['/usr/bin/rustdesk', '/usr/local/bin/rustdesk']],
    ['freebsd', { HOME: '/home/ana' }, []],
  ] as const)('on %s with %j looks in the usual places', (platform, env, expected) => {
    expect(rustDeskLocations(platform, env)).toEqual(expected);
  });

  it('answers whether one location exists; the store build answers true at once', () => {
    const exists = vi.fn((p: string) => p === '/usr/local/bin/rustdesk');
    expect(isRustDeskInstalled({ platform: 'linux', env: {}, isMAS: false, exists })).toBe(true);
    expect(isRustDeskInstalled({ platform: 'linux', env: {}, isMAS: false, exists: () => false })).toBe(false);
    const never = vi.fn(() => false);
    expect(isRustDeskInstalled({ platform: 'darwin', env: {}, isMAS: true, exists: never })).toBe(true);
    expect(never).not.toHaveBeenCalled();
  });

  it('a failed look-up logs and answers false', () => {
    const log = { error: vi.fn() };
    const exists = () => {
      throw new Error('EACCES');
    };
    expect(isRustDeskInstalled({ platform: 'linux', env: {}, isMAS: false, exists, log })).toBe(false);
    expect(log.error).toHaveBeenCalledWith('Error checking RustDesk installation:', 'EACCES');
  });
});
