// When the user last opened the Support page, per user, on this computer.
export const STORAGE_KEY_PREFIX = 'tervalo.support.lastSeenAt';
export const SUPPORT_SEEN_EVENT = 'tervalo:support-seen';

const keyOf = (userId: number) => `${STORAGE_KEY_PREFIX}.${userId}`;

/** Milliseconds since the epoch; 0 without a user, without an entry, or for a text that does not begin with a number. */
export function readLastSeen(userId: number | null | undefined): number {
  if (userId == null) return 0;
  let text: string | null = null;
  try {
    text = localStorage.getItem(keyOf(userId));
  } catch {
    return 0;
  }
  const match = text === null ? null : /^\d+/.exec(text);
  return match ? Number(match[0]) : 0;
}

export function writeLastSeen(userId: number | null | undefined, at: number): void {
  if (userId == null) return;
  try {
    localStorage.setItem(keyOf(userId), String(Math.floor(at)));
  } catch {
    // Storage refused: the count goes on from the last stored visit.
  }
}

/** Notes a visit to Support now and tells this window's count. */
export function markSupportSeen(userId: number | null | undefined): void {
  writeLastSeen(userId, Date.now());
  window.dispatchEvent(new Event(SUPPORT_SEEN_EVENT));
}

/** How many tickets got a message after the last visit; an unreadable time does not count. */
export function countUnread(tickets: readonly { last_message_at?: string | null }[], lastSeen: number): number {
  let count = 0;
  for (const ticket of tickets) {
    if (!ticket.last_message_at) continue;
    const at = Date.parse(ticket.last_message_at);
    if (!Number.isNaN(at) && at > lastSeen) count += 1;
  }
  return count;
}
