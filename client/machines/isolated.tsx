import type { ReactNode } from 'react';

/** Stands in a catalogue sentence for an outside text until it is set in, isolated. */
export const SLOT = '\uE000';

/**
 * A sentence of the catalogue with an outside text (a machine's or a group's name, an ID) set in
 * where the sentence was given `SLOT`: the text is direction-isolated, so a right-to-left mark in
 * a name never reorders the words around it.
 */
export function isolatedIn(sentence: string, value: string): ReactNode {
  const parts = sentence.split(SLOT);
  if (parts.length === 1) return sentence;
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<bdi key={i}>{value}</bdi>, part]));
}
