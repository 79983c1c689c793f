/*
 * Feeds good and odd replies to the reply readers and pins what the caller gets back and what
 * reaches the console. The first two groups call `readReply` directly with data and a schema, so
 * no transport is involved. The write group sends real calls through `FakeApi`, whose routes
 * answer with a status, a body and optional headers, and sorts each ending into one of five
 * answers. Console spies and the plugged read-again callback outlive a single call, so they are
 * put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getReply, isNotConfirmed, isNotDone, plugReadAgain, readReply, sendWrite, UnreadableReplyError } from './reply';
import { FakeApi, type Outcome } from '@/app/testing/fakeApi';
import { errorMessage, errorStatus } from './errors';
import { initI18n } from '@/app/i18n/i18n';
import { anyId, orNull, record, text, v } from './shapes';
import { failureKind } from '@/app/widgets/failureKind';
import { groupTreeSchema, machinePageSchema, machineSchema } from '@/app/types/machine';
import { authResponseSchema } from '@/app/types/user';

// The not-confirmed cases match the English wording of `errorMessage`, so the language is fixed
// before any test runs.
initI18n({ language: 'en' });

// Tests replace `console.warn` and leave it replaced; restoring here keeps one test's calls out of
// the next one's count.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the throw of `readReply` into a value, so a row can compare the path. The console is
 * silenced because a refused reply logs a line by design.
 */
function failure(schema: v.GenericSchema, data: unknown): UnreadableReplyError {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    readReply(schema, 'GET /x', data);
  } catch (err) {
    // The cast checks nothing: an error of another kind would have no `path`, and the caller's
    // comparison would fail on it.
    return err as UnreadableReplyError;
  }
  // Stands after the `try`, so the `catch` cannot take it for the expected failure when the schema
  // accepts the data.
  throw new Error('the reply was read');
}

describe('reading a reply', () => {
  const secret = record({ name: text, password: text, note: orNull(text) });

  it('names the endpoint and the first place that does not fit, never a value', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let caught: unknown;
    try {
      // The first entry fits although `note` is left out, because `orNull` allows that. The second
      // has a number for `name`, so the path is built as "$", then "[1]" for the numeric key, then
      // ".name".
      readReply(v.array(secret), 'GET /vault', [{ name: 'a', password: 'hunter2' }, { name: 7, password: 'swordfish' }]);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(UnreadableReplyError);
    expect((caught as Error).message).toBe('Unreadable reply from GET /vault at $[1].name');
    expect(failureKind(caught)).toBe('unreadable');
    expect(log).toHaveBeenCalledTimes(1);
    // The whole call is serialised, so a value passed as a further argument to `warn` would be
    // found too, including the offending 7.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|swordfish|\b7\b/);
  });

  // The list, null and the text stop at "$" because `record` checks for a non-list object before
  // it looks at members. The empty object passes that check, and `abortEarly` then ends the read
  // at the first missing member, `name`.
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
    // `note` was not sent, yet the output holds null: `orNull` fills the default in, so screens
    // need not tell undefined from null.
    expect(readReply(secret, 'GET /x', { name: 'a', password: 'p', extra: { deep: 1 } })).toEqual({ name: 'a', password: 'p', note: null, extra: { deep: 1 } });
    expect(readReply(secret, 'GET /x', { name: 'a', password: 'p', note: null }).note).toBeNull();
  });
});

describe('the shared records', () => {
  const machine = { id: 1, alias: 'Reception', is_online: true, hardware_info: { cpu_model: 'i5', drives: [{ name: 'C:', total_gb: 200 }] } };

  // The last column is the path of the first misfit, or null when the record must be read. Nested
  // paths show that one bad machine or group fails the whole reply: the text id "2" of the second
  // item gives "$.items[1].id".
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

  // Each odd part falls back to null by itself: a text for `drives` and a list holding null for
  // `network_interfaces` are dropped while `cpu_model` stays. A report sent as JSON text is not
  // parsed, so all of `hardware_info` becomes null.
  it("reads an odd part of the agent's hardware report as not reported, not as a failed machine", () => {
    const read = readReply(machineSchema, 'GET /x', { ...machine, hardware_info: { cpu_model: 'i5', drives: 'C:', network_interfaces: [null] } });
    expect(read.hardware_info).toMatchObject({ cpu_model: 'i5', drives: null, network_interfaces: null });
    expect(readReply(machineSchema, 'GET /x', { ...machine, hardware_info: '{"cpu_cores": 4}' }).hardware_info).toBeNull();
  });

  it('keeps a member the console does not know', () => {
    expect(readReply(machineSchema, 'GET /x', { ...machine, tpm: { present: true } })).toMatchObject({ tpm: { present: true } });
  });
});

describe('the write reader', () => {
  const created = record({ id: anyId });
  // `sendWrite` looks at the verdict member before it applies this schema, so `success: false`
  // ends as "not done" and not as a done write with an unreadable reply.
  const verdict = record({ success: v.literal(true), backup_codes: v.array(text) });
  const page = '<!doctype html><html><body>Signed in at the portal</body></html>';
  // The first two answers are resolved calls, with the record or with null; the other three are
  // rejections told apart by the marker on the error.
  type Answer = 'done' | 'done, unreadable' | 'not done' | 'not confirmed' | 'refused';
  // [reply, read with a verdict member, the reader's answer]
  const cases: [string, Outcome, boolean, Answer][] = [
    ['2xx JSON that fits', [201, { id: 9 }], false, 'done'],
    ['2xx JSON that does not fit', [201, [{}]], false, 'done, unreadable'],
    ['2xx JSON null', [200, null], false, 'done, unreadable'],
    ['2xx empty', [204, ''], false, 'done, unreadable'],
    ['2xx web page', [200, page, { 'content-type': 'text/html; charset=utf-8' }], false, 'not confirmed'],
    ['2xx web page without its type', [200, page], false, 'not confirmed'],
    ['2xx plain text', [200, 'OK', { 'content-type': 'text/plain' }], false, 'not confirmed'],
    ['4xx', [422, { detail: 'Invalid' }], false, 'refused'],
    ['5xx', [502, { detail: 'Bad gateway' }], false, 'refused'],
    ['no connection', 'network-error', false, 'refused'],
    ['a verdict true', [200, { success: true, backup_codes: ['a1'] }], true, 'done'],
    ['a verdict true with the rest unreadable', [200, { success: true, backup_codes: 5 }], true, 'done, unreadable'],
    ['a verdict false', [200, { success: false, backup_codes: [] }], true, 'not done'],
    ['a verdict absent', [200, { detail: 'Invalid code' }], true, 'not done'],
    ['a verdict absent from an empty record', [200, {}], true, 'not done'],
    ['a verdict absent from an empty body', [200, ''], true, 'not done'],
    ['a verdict read from a web page', [200, page, { 'content-type': 'text/html' }], true, 'not confirmed'],
    ['a verdict read from a refused write', [400, { detail: 'Invalid code' }], true, 'refused'],
  ];

  it.each(cases)('%s', async (_name, outcome, withVerdict, answer) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const readAgain = vi.fn();
    // The callback is held in a module variable of `reply.ts`, so the `finally` below must plug an
    // empty one again or later tests would call this mock.
    plugReadAgain(readAgain);
    const api = new FakeApi({ 'POST /writes': outcome });
    let got: Answer;
    try {
      const read = await sendWrite('post', withVerdict ? verdict : created, '/writes?x=1', { a: 1 }, undefined, withVerdict ? { verdict: 'success' } : {});
      // Both schemas yield an object when they fit, so null can only mean that the write was done
      // and its reply did not fit.
      got = read === null ? 'done, unreadable' : 'done';
    } catch (err) {
      // "refused" is what remains when neither marker is present, so the next line also checks the
      // status: 422 and 502 must come through unchanged, and a lost connection must carry none.
      got = isNotConfirmed(err) ? 'not confirmed' : isNotDone(err) ? 'not done' : 'refused';
      if (got === 'refused') expect(errorStatus(err) ?? 'none').toBe(outcome === 'network-error' ? 'none' : outcome[0]);
      if (got === 'not confirmed') expect(errorMessage(err)).toMatch(/could not be confirmed/);
    } finally {
      api.restore();
      plugReadAgain(() => undefined);
    }
    expect(got).toBe(answer);
    // One request in every case, the unconfirmed ones included: repeating a write that may already
    // have been done could do it twice.
    expect(api.requests('POST', '/writes')).toHaveLength(1);
    // The window reads again what it shows only when it cannot tell what the server did.
    expect(readAgain).toHaveBeenCalledTimes(answer === 'not confirmed' ? 1 : 0);
    // One console line names the endpoint (never the query) for every answer that is not plain.
    const lines = log.mock.calls.map((c) => String(c[0]));
    // A refused write is logged by neither `sendWrite` nor its helpers, since the caller gets the
    // failure itself; the three remaining answers each leave exactly one line.
    if (answer === 'done' || answer === 'refused') expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining('POST /writes')]);
    expect(lines.join('')).not.toContain('x=1');
  });

  it('reads a web page answered to a read as a failed read, not as a write', async () => {
    const api = new FakeApi({ 'GET /tickets': [200, page, { 'content-type': 'text/html' }] });
    try {
      // The rejection becomes a plain value here. Had the read resolved, `err` would be the record
      // and the `Error` check would fail.
      const err = await getReply(created, '/tickets').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      expect(isNotConfirmed(err)).toBe(false);
    } finally {
      api.restore();
    }
  });

  it('sends a delete with its body', async () => {
    const api = new FakeApi({ 'DELETE /x': [204, ''] });
    try {
      // The empty 204 body is not counted as foreign text, so it reaches the schema, fails to fit
      // and resolves to null. The body travels in the request config's `data`, because the
      // client's `delete` has no body parameter.
      await expect(sendWrite('delete', created, '/x', { totp_code: '123456' })).resolves.toBeNull();
      expect(api.requests('DELETE', '/x')[0].body).toEqual({ totp_code: '123456' });
    } finally {
      api.restore();
    }
  });
});
