// The members of the fleet's records that need more than the kit's shapes: numbers that must be
// finite (JSON's 1e400 is Infinity), counters that count 0 when missing, and identifiers the
// server may send as a number or a text.
import { v } from '@/app/api/shapes';

/** A number the record cannot be read without: a non-finite one fails the read. */
export const finite = v.pipe(v.number(), v.finite());

const finiteOr = <T extends number | null>(fallback: T) =>
  v.optional(
    v.pipe(
      v.nullable(v.number()),
      v.transform((n): number | T => (n !== null && Number.isFinite(n) ? n : fallback)),
    ),
    null,
  );

/** A number that may be absent or null; absent, null or not finite reads as null. */
export const finiteOrNull = finiteOr(null);

/** A counter that counts 0 when it is absent, null or not finite. */
export const counter = finiteOr(0);

/** A free map of names to counts, each finite. */
export const finiteCounts = v.record(v.string(), finite);

/** An identifier as the server gave it, a number or a text, read as its text. */
export const idText = v.pipe(v.union([finite, v.string()]), v.transform(String));

/** A flag that may be absent or null: false then. */
export const flagOrFalse = v.optional(
  v.pipe(
    v.nullable(v.boolean()),
    v.transform((b) => b === true),
  ),
  null,
);

/** A text that may be absent or null: null then. */
export const textOrNull = v.optional(v.nullable(v.string()), null);
