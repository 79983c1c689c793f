import { errorDetail, errorMessage } from '@/app/api/errors';
import type { Enrollment } from '../enrollmentsApi';

/** "expired" for a pending code whose expiry has passed, else the status as it comes. */
export function effectiveStatus(e: Pick<Enrollment, 'status' | 'expires_at'>, now: number = Date.now()): string {
  if (e.status === 'pending' && e.expires_at) {
    const at = Date.parse(e.expires_at);
    if (!Number.isNaN(at) && at < now) return 'expired';
  }
  return e.status;
}

/** The reply's text `detail`, else the failure's own message, else the fallback. */
export function extractApiError(err: unknown, fallback = 'Request failed'): string {
  return errorDetail(err) || errorMessage(err) || fallback;
}

export type ClaimReplyOutcome = { kind: 'already-in-account'; machineId: number } | { kind: 'added'; message?: string };

const ALREADY_IN_LIST = 'deja în lista';

/** A machine id as the server gave it (a number or a text of digits), as a number; else null. */
function machineIdOf(id: number | string | null | undefined): number | null {
  const n = typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A reply naming the phrase and carrying a machine id means the machine is already the
 * operator's. Any other reply, one that could not be read included, is a claim done.
 */
export function classifyClaimReply(reply: { message?: string | null; machine_id?: number | string | null } | null | undefined): ClaimReplyOutcome {
  const message = reply?.message ?? undefined;
  const machineId = machineIdOf(reply?.machine_id);
  if (message && message.includes(ALREADY_IN_LIST) && machineId !== null) {
    return { kind: 'already-in-account', machineId };
  }
  return { kind: 'added', message: message || undefined };
}

export type ClaimErrorKind = 'already-owned' | 'not-found' | 'text' | 'generic';

/** Sorts a failed claim by the phrases of the server's text (case-sensitive, anywhere). */
export function classifyClaimFailure(err: unknown): { kind: ClaimErrorKind; text: string } {
  const text = errorDetail(err) || errorMessage(err) || '';
  if (text.includes('asociată unui alt cont') || text.includes('alt utilizator')) return { kind: 'already-owned', text };
  if (text.includes('nu a fost găsită') || text.includes('Nu s-a găsit')) return { kind: 'not-found', text };
  return text ? { kind: 'text', text } : { kind: 'generic', text };
}
