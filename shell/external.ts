// Hands addresses to the operating system. Only web and mail addresses leave the application;
// anything else (file:, javascript:, custom schemes) is refused and logged by its scheme alone.
import { redactTokens } from './redact';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

export type ExternalOpener = (url: string) => Promise<void>;

export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isOpenableExternally(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

/** Opens a web or mail address with the system's default handler; returns whether it was handed over. */
export function openExternalSafely(url: string, open: ExternalOpener, log: Pick<Console, 'error'> = console): boolean {
  const scheme = schemeOf(url);
  if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
    log.error(`[Tervalo] Refused to open an address with the scheme ${scheme ?? '(invalid)'}`);
    return false;
  }
  open(url).catch((err: unknown) => {
    // The system's message may quote the address, with the tokens or password it carries.
    log.error(`[Tervalo] Failed to open an ${scheme} address:`, redactTokens(err instanceof Error ? err.message : String(err)));
  });
  return true;
}
