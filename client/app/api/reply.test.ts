import { afterEach, describe, expect, it, vi } from 'vitest';
import { getReply, readReply, sendWrite, UnreadableReplyError } from './reply';
import { FakeApi } from '@/app/testing/fakeApi';
import { apiClient } from './apiClient';
import { anyId, orNull, record, text, v } from './shapes';
import { failureKind } from '@/app/widgets/failureKind';
import { groupTreeSchema, machinePageSchema, machineSchema } from '@/app/types/machine';
import { authResponseSchema } from '@/app/types/user';

afterEach(() => vi.restoreAllMocks());

function failure(schema: v.GenericSchema, data: unknown): UnreadableReplyError {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    readReply(schema, 'GET /x', data);
  } catch (err) {
    return err as UnreadableReplyError;
  }
  throw new Error('the reply was read');
}

describe('reading a reply', () => {
  const secret = record({ name: text, password: text, note: orNull(text) });

  it('names the endpoint and the first place that does not fit, never a value', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let caught: unknown;
    try {
      readReply(v.array(secret), 'GET /vault', [{ name: 'a', password: 'hunter2' }, { name: 7, password: 'swordfish' }]);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(UnreadableReplyError);
    expect((caught as Error).message).toBe('Unreadable reply from GET /vault at $[1].name');
    expect(failureKind(caught)).toBe('unreadable');
    expect(log).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|swordfish|\b7\b/);
  });

  it.each<[string, unknown, string]>([
    ['an empty object', {}, '$.name'],
    ['an empty list', [], '$'],
    ['null', null, '$'],
    ['a text', 'Bad gateway', '$'],
    ['a member of the wrong type', { name: 'a', password: 5 }, '$.password'],
  ])('refuses %s', (_name, data, path) => {
    expect(failure(secret, data).path).toBe(path);
  });

  it('keeps unknown members and reads a nullable member as null, given or left out', () => {
    expect(readReply(secret, 'GET /x', { name: 'a', password: 'p', extra: { deep: 1 } })).toEqual({ name: 'a', password: 'p', note: null, extra: { deep: 1 } });
    expect(readReply(secret, 'GET /x', { name: 'a', password: 'p', note: null }).note).toBeNull();
  });
});

describe('the shared records', () => {
  const machine = { id: 1, alias: 'Reception', is_online: true, hardware_info: { cpu_model: 'i5', drives: [{ name: 'C:', total_gb: 200 }] } };

  it.each<[string, v.GenericSchema, unknown, string | null]>([
    ['a machine', machineSchema, machine, null],
    ['a machine with every optional member null', machineSchema, { id: 1, alias: null, hostname: null, groups: null, hardware_info: null }, null],
    ['a machine without an id', machineSchema, { alias: 'x' }, '$.id'],
    ['a machine whose alias is a number', machineSchema, { ...machine, alias: 12 }, '$.alias'],
    ['a page whose items are an object', machinePageSchema, { items: {}, total: 0 }, '$.items'],
    ['a page with a bad machine', machinePageSchema, { items: [machine, { id: '2' }], total: 2 }, '$.items[1].id'],
    ['a group tree', groupTreeSchema, [{ id: 1, name: 'A', group_type: 'MANUAL', children: [{ id: 2, name: 'B', group_type: 'SYSTEM' }] }], null],
    ['a nested group without a name', groupTreeSchema, [{ id: 1, name: 'A', children: [{ id: 2 }] }], '$[0].children[0].name'],
    ['a sign-in reply without a token', authResponseSchema, { access_token: '', refresh_token: 'r', user: { id: 1 } }, '$.access_token'],
  ])('%s', (_name, schema, data, path) => {
    if (path === null) expect(() => readReply(schema, 'GET /x', data)).not.toThrow();
    else expect(failure(schema, data).path).toBe(path);
  });

  it("reads an odd part of the agent's hardware report as not reported, not as a failed machine", () => {
    const read = readReply(machineSchema, 'GET /x', { ...machine, hardware_info: { cpu_model: 'i5', drives: 'C:', network_interfaces: [null] } });
    expect(read.hardware_info).toMatchObject({ cpu_model: 'i5', drives: null, network_interfaces: null });
    expect(readReply(machineSchema, 'GET /x', { ...machine, hardware_info: '{"cpu_cores": 4}' }).hardware_info).toBeNull();
  });

  it('keeps a member the console does not know', () => {
    expect(readReply(machineSchema, 'GET /x', { ...machine, tpm: { present: true } })).toMatchObject({ tpm: { present: true } });
  });
});

describe('a write whose reply cannot be read', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty body', ''],
    ['a list of an empty record', [{}]],
    ['a web page', '<html><body>Bad gateway</body></html>'],
  ])('is a write done when the 2xx body is %s', async (_name, body) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(apiClient, 'post').mockResolvedValue({ data: body, status: 201 } as never);
    await expect(sendWrite('post', record({ id: anyId }), '/tickets?x=1', { subject: 's' })).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('POST /tickets');
  });

  it('is a write done when the 2xx reply is a web page, through the real transport; a read of it still fails', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = '<!doctype html><html><body>Signed in at the portal</body></html>';
    const api = new FakeApi({ 'POST /tickets': [201, page, { 'content-type': 'text/html' }], 'GET /tickets': [200, page, { 'content-type': 'text/html' }] });
    try {
      await expect(sendWrite('post', record({ id: anyId }), '/tickets', { subject: 's' })).resolves.toBeNull();
      expect(api.requests('POST', '/tickets')).toHaveLength(1);
      expect(String(log.mock.calls[0][0])).toContain('POST /tickets');
      await expect(getReply(record({ id: anyId }), '/tickets')).rejects.toThrow();
    } finally {
      api.restore();
    }
  });

  it('answers the reply when it fits, and still rejects a refused write', async () => {
    vi.spyOn(apiClient, 'put').mockResolvedValueOnce({ data: { id: 9 }, status: 200 } as never);
    await expect(sendWrite('put', record({ id: anyId }), '/x')).resolves.toMatchObject({ id: 9 });
    vi.spyOn(apiClient, 'delete').mockRejectedValueOnce(Object.assign(new Error('422'), { response: { status: 422 } }));
    await expect(sendWrite('delete', record({ id: anyId }), '/x')).rejects.toThrow('422');
  });
});
