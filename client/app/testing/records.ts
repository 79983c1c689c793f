// One table per area of the records its replies are read through: a good record is read, a
// required member missing or of another type fails naming its place, an unknown member is kept
// and a nullable member takes null.
import { describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply, UnreadableReplyError } from '@/app/api/reply';

export interface RecordCase {
  name: string;
  schema: v.GenericSchema;
  /** A record as the server sends it. */
  good: Record<string, unknown>;
  /** Members the record cannot be read without. */
  required: string[];
  /** Members that may come as null. */
  nullable?: string[];
}

/** The place a reply fails at, or null when it is read. */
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

/** The record with the named members left out. */
export const without = (record: Record<string, unknown>, members: string[]) => Object.fromEntries(Object.entries(record).filter(([k]) => !members.includes(k)));

/** Another type than the member's own. */
const other = (value: unknown) => (typeof value === 'object' && value !== null ? 'text' : { not: 'this' });

export function describeRecords(cases: RecordCase[]): void {
  describe.each(cases)('$name', ({ schema, good, required, nullable = [] }) => {
    it('reads a good record and keeps a member it does not know', () => {
      expect(failsAt(schema, good)).toBeNull();
      expect(readReply(schema, 'GET /test', { ...good, added_later: { by: 'a newer server' } })).toMatchObject({ added_later: { by: 'a newer server' } });
    });

    it.each(required)('fails without %s, or with it of another type, naming it', (member) => {
      const { [member]: value, ...without } = good;
      expect(failsAt(schema, without)).toBe(`$.${member}`);
      expect(failsAt(schema, { ...good, [member]: other(value) })).toBe(`$.${member}`);
    });

    it.runIf(nullable.length > 0)('takes null for its nullable members', () => {
      const nulled = Object.fromEntries(nullable.map((m) => [m, null]));
      expect(failsAt(schema, { ...good, ...nulled })).toBeNull();
    });
  });
}

// Records read as the record tables allow (not as the schemas happen to be written): each
// record whole, with every member its table lets the server leave out missing, and with each
// of them null; the other forms the platform may send; and the replies a screen cannot use, failing
// at their place.
export interface PartRecord {
  name: string;
  schema: v.GenericSchema;
  /** Every member the record's table lists, as the server may send them. */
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

    it.runIf(alsoReads.length > 0)('reads the other forms the record allows', () => {
      for (const [what, reply] of alsoReads) expect(failsAt(schema, reply), what).toBeNull();
    });

    it.runIf(fails.length > 0)('fails a reply the screen cannot use, naming the place', () => {
      for (const [what, reply, place] of fails) expect(failsAt(schema, reply), what).toBe(place);
    });
  });
}
