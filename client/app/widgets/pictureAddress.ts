// The one rule for drawing a picture whose address came from the server (the profile photo):
// only an absolute https address or an inline image. Anything else — a relative or
// protocol-relative address ("//host/x.png" becomes a file-share request on the packaged page),
// file:, http:, javascript:, a data URL of another type — is no picture, and the initial shows.

/** The address to draw, or null when the value is no picture the console may fetch. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value !== value.trim()) return null;
  if (/^data:image\//i.test(value)) return value;
  if (!/^https:\/\//i.test(value)) return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
