/*
 * Pins the rules for code expiry, error text and claim outcomes as tables of input and expected
 * result. Failures are real AxiosError objects whose reply body carries a `detail`, while a bare
 * `{}` stands for a failure that says nothing. The Romanian phrases are what the rules search for,
 * so a change of wording must be made on both sides.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { classifyClaimFailure, classifyClaimReply, effectiveStatus, extractApiError } from './enrollRules';

/**
 * `detail` is unknown so that a row can pass a list as well as a text; `message` is what remains
 * to be shown when the detail is not text.
 */
function httpError(detail: unknown, message = 'Request failed with status code 400') {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: '',
    headers: {},
    config,
    data: { detail },
  });
}

describe('effectiveStatus', () => {
  // A fixed `now` keeps the rows independent of the day they run. The redeemed row, long past its
  // date, shows that only a pending code turns expired.
  const now = Date.parse('2026-12-21T12:00:00Z');
  it.each([
    ['pending', '2026-12-21T11:59:59Z', 'expired'],
    ['pending', '2026-12-21T11:59:59.999Z', 'expired'],
    // At its exact expiry millisecond a code is still good; a millisecond later it is not.
    ['pending', '2026-12-21T12:00:00.000Z', 'pending'],
    ['pending', '2026-12-21T12:30:00Z', 'pending'],
    ['pending', null, 'pending'],
    ['redeemed', '2020-01-01T00:00:00Z', 'redeemed'],
    ['revoked', null, 'revoked'],
  ])('%s until %s → %s', (status, expires_at, expected) => {
    expect(effectiveStatus({ status, expires_at }, now)).toBe(expected);
  });
});

describe('extractApiError', () => {
  it.each<[string, unknown, string]>([
    ['text detail', httpError('Code limit reached'), 'Code limit reached'],
    ['list detail falls to the message', httpError([{ msg: 'x' }], 'boom'), 'boom'],
    ['no message', {}, 'Request failed'],
  ])('%s', (_n, err, expected) => {
    expect(extractApiError(err)).toBe(expected);
  });
});

describe('claim outcomes', () => {
  it.each<[string, object | null, object]>([
    ['already in the account', { message: 'Mașina este deja în lista ta', machine_id: 4 }, { kind: 'already-in-account', machineId: 4 }],
    ['phrase without id is a success', { message: 'Mașina este deja în lista ta' }, { kind: 'added', message: 'Mașina este deja în lista ta' }],
    ['plain success', { message: 'Added', machine_id: 4 }, { kind: 'added', message: 'Added' }],
    ['empty reply', null, { kind: 'added', message: undefined }],
  ])('%s', (_n, reply, expected) => {
    // `toEqual` takes an undefined property and a missing one as equal, so the empty-reply row
    // would also pass without a `message` key.
    expect(classifyClaimReply(reply as never)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['another account', httpError('Mașina este asociată unui alt cont'), 'already-owned'],
    ['both phrases: owner wins', httpError('nu a fost găsită la alt utilizator'), 'already-owned'],
    ['not found', httpError('Mașina nu a fost găsită'), 'not-found'],
    ['not found, other wording', httpError('Nu s-a găsit'), 'not-found'],
    ['case-sensitive', httpError('NU A FOST GĂSITĂ'), 'text'],
    ['nothing to say', {}, 'generic'],
  ])('%s', (_n, err, kind) => {
    // The row with both phrases depends on the order of the checks: its text matches the not-found
    // test too, but the owner test runs first.
    expect(classifyClaimFailure(err).kind).toBe(kind);
  });
});
