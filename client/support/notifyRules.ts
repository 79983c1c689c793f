import type { TicketEvent } from './types';

export interface NotifyContext {
  /** The signed-in user. */
  user: { id: number; is_admin?: boolean } | null;
  /** Whether this window has the input focus. */
  focused: boolean;
  /** The ticket the ticket page shows now, or null. */
  viewingTicketId: number | null;
}

/** An outside text set apart from the sentence around it (first-strong isolate marks). */
export const isolate = (text: string) => `\u2068${text}\u2069`;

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
}

export function currentlyViewingTicketId(): number | null {
  return viewing;
}
