// Text from outside (a server's record, a file the operator picked) drawn as plain text. Hidden
// characters in it can make it read as something else: a right-to-left override turns
// "invoice\u202Efdp.exe" into "invoiceexe.pdf", and an isolate closed from inside reverses the
// sentence around it.

/** The bidirectional controls: embeddings and overrides, isolates, and the direction marks. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/**
 * What a file name must not hide: control characters, format characters (bidi controls,
 * zero-width spaces and joiners, the byte-order mark, soft hyphens) and line separators.
 */
const HIDDEN_IN_NAMES = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * An outside text set into a plain-string sentence between first-strong isolate marks. Its own
 * bidi controls are taken out first, so it can neither close the isolate nor reorder the rest.
 */
export function isolate(text: string): string {
  return `\u2068${withoutBidiControls(text)}\u2069`;
}

/** A file name as it is shown: without hidden characters, so that its real ending shows. */
export function shownFileName(name: string): string {
  return name.replace(HIDDEN_IN_NAMES, '');
}
