// The road of a reply that outlives its sign-in: ana sends a write, signs out, laszlo signs in,
// and only then the reply lands. Each area runs its writes through it in one table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MutationObserver } from '@tanstack/react-query';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { FakeApi, type Outcome } from './fakeApi';
import { newQueryClient } from './render';

export const ana = { id: 1, email: 'ana@example.test', username: 'ana', user_type: 'TERVALO_ONLY', is_admin: true };
export const laszlo = { id: 2, email: 'laszlo@example.test', username: 'laszlo', user_type: 'TERVALO_ONLY', is_admin: true };

/** One write of a screen: the route it sends to first and the call its screen makes. */
export interface SessionWrite {
  name: string;
  route: string;
  send: () => Promise<unknown>;
}

/** The outcomes a late reply is answered with: a success and a failure. */
export const LATE_OUTCOMES: [string, Outcome][] = [
  ['a success', [200, {}]],
  ['a failure', [502, { detail: 'Bad gateway' }]],
];

/** The sign-in and profile routes for ana and laszlo; the token names the operator. */
export function serveOperators(fake: FakeApi): void {
  fake.on({
    'POST /auth/login': (req) => {
      const who = new URLSearchParams(String(req.body)).get('username') === laszlo.email ? laszlo : ana;
      return [200, { access_token: `at-${who.username}`, refresh_token: `rt-${who.username}`, user: who, available_products: [] }];
    },
    'GET /profile': (req) => [200, req.authorization === 'Bearer at-laszlo' ? laszlo : ana],
  });
}

export async function signInAs(who: typeof ana): Promise<void> {
  await useAuthStore.getState().login(who.email, 'pw', false);
}

/**
 * Sends the write as ana through a mutation of the query library, with every callback a screen
 * may hang on it, holds its reply, signs out, signs in as laszlo and then answers it. Returns
 * the callbacks that ran after the sign-out: none, when the rule holds.
 */
async function answerAfterNextSignIn(fake: FakeApi, write: SessionWrite, outcome: Outcome): Promise<string[]> {
  serveOperators(fake);
  await signInAs(ana);
  const client = newQueryClient();
  const ran: string[] = [];
  let ended = false;
  const note = (name: string) => () => {
    if (ended) ran.push(name);
  };
  const observer = new MutationObserver(client, {
    mutationFn: write.send,
    onMutate: note('onMutate'),
    onSuccess: note('onSuccess'),
    onError: note('onError'),
    onSettled: note('onSettled'),
  });
  const unsubscribe = observer.subscribe(() => undefined);
  const held = fake.hold(write.route);
  observer
    .mutate(undefined, { onSuccess: note('mutate onSuccess'), onError: note('mutate onError'), onSettled: note('mutate onSettled') })
    .then(note('resolved'), note('rejected'));
  await held.arrived;
  ended = true;
  await useAuthStore.getState().logout();
  await signInAs(laszlo);
  held.release(outcome);
  await vi.waitFor(() => expect(fake.dropped).toContain(write.route));
  unsubscribe();
  return ran;
}

/**
 * The table of an area's writes, each answered (with a success, then a failure) after a
 * sign-out and a sign-in as another operator: no callback of it runs (no rollback, cache or
 * store write, toast or screen effect), and the next operator stays signed in.
 */
export function describeSessionWrites(area: string, writes: SessionWrite[]): void {
  describe(`${area}: a write answered after the next sign-in`, () => {
    let fake: FakeApi;
    beforeEach(async () => {
      window.shellBridge = undefined;
      fake = new FakeApi();
      await useAuthStore.getState().logout();
    });
    afterEach(() => fake.restore());

    const rows = writes.flatMap((write) => LATE_OUTCOMES.map(([answer, outcome]) => [write.name, answer, write, outcome] as const));
    it.each(rows)('%s, answered with %s, never reaches the next session', async (_name, _answer, write, outcome) => {
      expect(await answerAfterNextSignIn(fake, write, outcome)).toEqual([]);
      expect(useAuthStore.getState()).toMatchObject({ user: laszlo, accessToken: 'at-laszlo' });
    });
  });
}
