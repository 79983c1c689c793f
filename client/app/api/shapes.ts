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
export const num = v.number();
export const flag = v.boolean();

/** An id the server sends as a number or a text. */
export const anyId = v.union([v.number(), v.string()]);

/** A free map of names to counts. */
export const counts = v.record(v.string(), v.number());

/** A page of a page-based list; offset-based lists leave out `total_pages`. */
export const paginated = <S extends v.GenericSchema>(item: S) =>
  record({ items: v.array(item), total: v.number(), total_pages: v.optional(v.number()) });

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
