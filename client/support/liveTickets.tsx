import type { ReactNode } from 'react';

/** Status of the live ticket channel. */
export type TicketWsStatus = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'disabled';

/** Holds the live ticket channel while a user is signed in. */
export function TicketWebSocketProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useTicketWsStatus(): TicketWsStatus {
  return 'idle';
}

/** How many of the user's tickets have news since the last visit to Support. */
export function useUnreadTickets(): number {
  return 0;
}

/** Desktop notifications for ticket replies. */
export function useTicketNotifications(): void {}
