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

/**
 * What the screen shows now, and null once the screen has gone: a late reply checks it before
 * it touches the screen, so a reply for a screen that was left (or remounted for another
 * record) does nothing there.
 */
export function useOnShow<T>(value: T): RefObject<T | null> {
  const ref = useRef<T | null>(value);
  useEffect(() => {
    ref.current = value;
  });
  useEffect(
    () => () => {
      ref.current = null;
    },
    [],
  );
  return ref;
}
