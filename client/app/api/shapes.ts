// The small pieces every record's schema is built from. Records are loose: members the
// console does not know pass through untouched, so a server that adds fields breaks nothing.
import * as v from 'valibot';

export { v };

const notAList = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));

/** A record (never a list); unknown members are kept. */
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(notAList, v.looseObject(entries));

/** A member that may be null or left out; read as null either way. */
export const orNull = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema), null);

/** A member that may be null or left out, kept as sent. */
export const maybe = v.nullish;

export const text = v.string();
/**
 * A finite number. Replies are read with every non-finite number (JSON `1e400` parses to
 * Infinity) taken out first (`reply.ts`), so one counts as absent where the member may be absent
 * and fails the read where it may not; this check holds the rule for any other use.
 */
export const num = v.pipe(v.number(), v.finite());
export const flag = v.boolean();

/** An id the server sends as a number or a text. */
export const anyId = v.union([num, v.string()]);

/**
 * A list reply the server may answer with null where it has no list: read as an empty one, for
 * the screens whose record says "no list, or an empty one" alike.
 */
export const listOrNone = <S extends v.GenericSchema>(item: S) =>
  v.pipe(
    v.nullable(v.array(item)),
    v.transform((list) => list ?? []),
  );

/** A free map of names to counts. */
export const counts = v.record(v.string(), num);

/** A page of a page-based list; offset-based lists leave out `total_pages`, and a null one reads as left out. */
export const paginated = <S extends v.GenericSchema>(item: S) =>
  record({
    items: v.array(item),
    total: num,
    total_pages: v.pipe(
      v.nullish(num),
      v.transform((pages) => pages ?? undefined),
    ),
  });

type LiteralKeys<T> = keyof { [K in keyof T as string extends K ? never : K]: 0 };

/**
 * A record's known members, without the open index the loose check leaves on the type. A free
 * map (no named members at all) keeps its index.
 */
type Known<T> = T extends string | number | boolean | bigint | symbol | null | undefined
  ? T
  : T extends readonly (infer U)[]
    ? Known<U>[]
    : T extends object
      ? [LiteralKeys<T>] extends [never]
        ? T
        : { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
      : T;

/** The type the code uses, read off the schema so the two cannot drift apart. */
export type Infer<S extends v.GenericSchema> = Known<v.InferOutput<S>>;
