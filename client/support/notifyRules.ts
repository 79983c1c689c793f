import type { TicketEvent } from './types';

export interface NotifyContext {
  /** The signed-in user. */
  user: { id: number; is_admin?: boolean } | null;
  /** Whether this window has the input focus. */
  focused: boolean;
  /** The ticket the ticket page shows now, or null. */
  viewingTicketId: number | null;
}

/** An outside text set apart from the sentence around it, its own bidi controls taken out. */
export { isolate } from '@/app/widgets/outsideText';

/** The number shown for a ticket: its own, else "#" and its id. */
export function ticketNumberOf(event: Pick<TicketEvent, 'ticket_id' | 'ticket_number'>): string {
  return event.ticket_number ? event.ticket_number : `#${event.ticket_id}`;
}

/** Whether a channel event raises a reply notification. */
export function shouldNotify(event: TicketEvent, { user, focused, viewingTicketId }: NotifyContext): boolean {
  if (event.type !== 'ticket.message_added') return false;
  if (!event.ticket_id) return false;
  if (!user) return false;
  if (event.visibility === 'INTERNAL' && user.is_admin !== true) return false;
  if (event.author_id != null && event.author_id === user.id) return false;
  if (focused && viewingTicketId === event.ticket_id) return false;
  return true;
}

let viewing: number | null = null;

/** The ticket page tells which ticket it shows (null when it leaves). */
export function setCurrentlyViewingTicket(id: number | null): void {
  viewing = id;
  if (id !== null) notificationSeen(id);
}

/** Tickets with a notification raised that the operator has not yet clicked or opened. */
const unseen = new Set<number>();

/**
 * Takes the ticket's one notification: false while an earlier one for it is still unseen, so a
 * burst of replies raises one notification per ticket.
 */
export function claimNotification(ticketId: number): boolean {
  if (unseen.has(ticketId)) return false;
  unseen.add(ticketId);
  return true;
}

/** The ticket's notification was clicked, the ticket opened, or none was shown after all. */
export function notificationSeen(ticketId: number): void {
  unseen.delete(ticketId);
}

/** Another operator (or none) signed in: no notification of the last one stays pending. */
export function forgetNotifications(): void {
  unseen.clear();
}

export function currentlyViewingTicketId(): number | null {
  return viewing;
}
