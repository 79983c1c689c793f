// An id from outside (the server's, a record's, a route's) enters a request path only as one
// segment built here. Encoding keeps a "/", "?" or "#" inside the segment; but "." and ".." are
// left as they are by encoding, and the URL parser folds them (with their percent-encoded forms)
// into a step up the path, so the request would reach another record. Those are refused, and so
// is an empty id, which would name the list instead of the record.
import { i18n } from '@/app/i18n/i18n';

/** Set on the failure of an action whose record's id cannot stand in a path. */
export const UNUSABLE_ID = Symbol.for('tervalo.unusableId');

export class UnusableIdError extends Error {
  readonly [UNUSABLE_ID] = true;
  constructor() {
    super(i18n.t('extra.unusableId'));
    this.name = 'UnusableIdError';
  }
}

export function isUnusableId(error: unknown): boolean {
  return typeof error === 'object' && error !== null && UNUSABLE_ID in error;
}

/** The text with its percent escapes decoded until none is left (a broken escape stops it). */
function decoded(text: string): string {
  let out = text;
  for (let i = 0; i < 8; i++) {
    let next: string;
    try {
      next = decodeURIComponent(out);
    } catch {
      return out;
    }
    if (next === out) return out;
    out = next;
  }
  return out;
}

/**
 * One path segment holding an outside id, encoded. Throws `UnusableIdError` (nothing is sent)
 * for an empty id, "." and "..", also when written with percent escapes.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  const plain = decoded(text);
  if (plain === '' || plain === '.' || plain === '..') throw new UnusableIdError();
  return encodeURIComponent(text);
}
