// Records read as the Parts' tables allow (not as the schemas happen to be written): each
// record whole, with every member its table lets the server leave out missing, and with each
// of them null; the other forms its Part names; and the replies a screen cannot use, failing
// at their place.
import { describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply, UnreadableReplyError } from '@/app/api/reply';

/** The place the reply failed at, or null when it was read. */
export function failsAt(schema: v.GenericSchema, data: unknown): string | null {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    readReply(schema, 'GET /test', data);
    return null;
  } catch (err) {
    if (!(err instanceof UnreadableReplyError)) throw err;
    return err.path;
  } finally {
    warn.mockRestore();
  }
}

export interface PartRecord {
  name: string;
  schema: v.GenericSchema;
  /** Every member the Part's table lists, as the server may send them. */
  full: Record<string, unknown>;
  /** Members the table lets the server leave out, send as null, or count as something when missing. */
  optional: string[];
  /** Replies that must read: identifiers as texts, open value sets, list forms. */
  alsoReads?: [string, unknown][];
  /** Replies the screen cannot use, with the place they fail at. */
  fails?: [string, unknown, string][];
}

export function describePartRecords(parts: PartRecord[]): void {
  describe.each(parts)('$name', ({ schema, full, optional, alsoReads = [], fails = [] }) => {
    it('reads the record whole, with each optional member left out, and with each of them null', () => {
      expect(failsAt(schema, full)).toBeNull();
      const without = Object.fromEntries(Object.entries(full).filter(([k]) => !optional.includes(k)));
      expect(failsAt(schema, without)).toBeNull();
      expect(failsAt(schema, { ...full, ...Object.fromEntries(optional.map((k) => [k, null])) })).toBeNull();
    });

    it.runIf(alsoReads.length > 0)('reads the other forms its Part allows', () => {
      for (const [what, reply] of alsoReads) expect(failsAt(schema, reply), what).toBeNull();
    });

    it.runIf(fails.length > 0)('fails a reply the screen cannot use, naming the place', () => {
      for (const [what, reply, place] of fails) expect(failsAt(schema, reply), what).toBe(place);
    });
  });
}
