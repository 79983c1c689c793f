// One table of outside ids, run through each API module's path builders: an id stays inside its
// own segment of the record's address, and an id that would step out of it (empty, ".", "..",
// also percent-encoded) fails the action with nothing sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnusableIdError } from '@/app/api/paths';
import { FakeApi } from './fakeApi';

/** The ids from outside; `sent` is false for those that must never reach the server. */
export const OUTSIDE_IDS: { id: string | number; sent: boolean }[] = [
  { id: '../machines/101', sent: true },
  { id: '%2e%2e/machines/101', sent: true },
  { id: '.%2e/x', sent: true },
  { id: 'a/b?c#d', sent: true },
  { id: 7, sent: true },
  { id: '7', sent: true },
  { id: '..', sent: false },
  { id: '.', sent: false },
  { id: '%2e%2e', sent: false },
  { id: '.%2E', sent: false },
  { id: '', sent: false },
];

/**
 * A path builder of an API module: the call made with an outside id, and the request it must
 * send ("METHOD /path") with the id as the one segment given; or, for an address that is not
 * sent from here (a link, a socket), the address itself.
 */
export type PathBuilder =
  | { name: string; send: (id: never) => unknown; route: (segment: string) => string }
  | { name: string; address: (id: never) => string; expected: (segment: string) => string };

export function describePathBuilders(area: string, builders: PathBuilder[]): void {
  describe(`${area}: an outside id in a request path`, () => {
    let fake: FakeApi;
    beforeEach(() => {
      fake = new FakeApi();
    });
    afterEach(() => fake.restore());

    it.each(builders.map((b) => [b.name, b] as const))('%s', async (_name, builder) => {
      for (const { id, sent } of OUTSIDE_IDS) {
        const segment = encodeURIComponent(String(id));
        if ('address' in builder) {
          const call = () => builder.address(id as never);
          if (sent) expect(call(), String(id)).toBe(builder.expected(segment));
          else expect(call, String(id)).toThrow(UnusableIdError);
          continue;
        }
        fake.sent.length = 0;
        const outcome = await Promise.resolve()
          .then(() => builder.send(id as never))
          .then(
            () => null,
            (err: unknown) => err,
          );
        if (sent) {
          expect(fake.sent.map((r) => `${r.method} ${r.path}`), String(id)).toEqual([builder.route(segment)]);
        } else {
          expect(outcome, String(id)).toBeInstanceOf(UnusableIdError);
          expect(fake.sent, String(id)).toEqual([]);
        }
      }
    });
  });
}
