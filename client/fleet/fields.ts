// The members of the fleet's records the kit's shapes do not give: counters that count 0 when
// missing, identifiers read as their text, and flags that read false when missing. A non-finite
// number is taken out of every reply before it is read, so it counts as missing here.
import { anyId, flag, num, v } from '@/app/api/shapes';

/** A counter that counts 0 when it is absent, null or not finite. */
export const counter = v.nullish(num, 0);

/** An identifier as the server gave it, a number or a text, read as its text. */
export const idText = v.pipe(anyId, v.transform(String));

/** A flag that may be absent or null: false then. */
export const flagOrFalse = v.nullish(flag, false);
