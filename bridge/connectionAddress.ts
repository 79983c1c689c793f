// What a connection address handed to RustDesk may hold. Both sides check it: the page before
// it asks, and the shell before it hands the address to the operating system.

export const CONNECTION_SCHEME = 'rustdesk://';
/** No connection address is anywhere near this long. */
export const MAX_CONNECTION_ADDRESS = 2048;

// Control characters (C0 and C1), every kind of space and line or paragraph separator, the
// format marks (bidi controls, zero-width marks, the byte-order mark), lone surrogates, quotes
// and backslashes: nothing a connection address holds, and each can change what a system
// handler or a reader makes of the text. A percent-encoded address holds none of them.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Z}\p{Cs}"'\\`]/u;

/** Whether a text is a connection address the shell may hand on. */
export function isConnectionAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith(CONNECTION_SCHEME) && uri.length <= MAX_CONNECTION_ADDRESS && !FORBIDDEN.test(uri);
}
