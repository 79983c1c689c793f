import { useEffect, useRef, type RefObject } from 'react';

/**
 * The value of the latest render, for a reply that arrives later: it compares what it was sent
 * for (a record's id, an opening of a dialog) with what is on show now, and acts only when they
 * are the same.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
