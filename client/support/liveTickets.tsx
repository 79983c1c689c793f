// The live ticket channel as the client uses it: the provider the app frame places around the
// signed-in layout, the status of the realtime light, the unread count of the Support entry and
// the desktop notifications of replies.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { mayLeave } from '@/app/navigation/leaveGuard';
import { RESOURCE } from '@/app/query/resources';
import { countUnread, readLastSeen, SUPPORT_SEEN_EVENT } from './lastSeen';
import { claimNotification, currentlyViewingTicketId, forgetNotifications, isolate, notificationSeen, shouldNotify, ticketNumberOf } from './notifyRules';
import { staleMarker, TicketChannel, TicketFanOut, type ChannelSocket, type TicketWsStatus } from './ticketChannel';
import { ticketsApi } from './ticketsApi';
import type { TicketEvent, TicketList } from './types';
import { useUiSettings } from './uiSettings';

export type { TicketWsStatus } from './ticketChannel';

type Subscribe = (listener: (event: TicketEvent) => void) => () => void;

interface TicketWebSocketValue {
  status: TicketWsStatus;
  subscribe: Subscribe;
}

const NO_CHANNEL: TicketWebSocketValue = { status: 'idle', subscribe: () => () => {} };

export const TicketWebSocketContext = createContext<TicketWebSocketValue>(NO_CHANNEL);

/** Opens browser websockets; tests hand in their own. */
export type SocketFactory = (url: string) => ChannelSocket;
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as ChannelSocket;

/**
 * Runs the channel for the signed-in user (restarted when the user or the access token
 * changes) and hands every event, after its cache work, to `onEvent`; a new `onEvent` takes
 * over without a restart.
 */
export function useTicketWebSocket(onEvent: (event: TicketEvent) => void, createSocket: SocketFactory = browserSocket): { status: TicketWsStatus } {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const accessToken = useAuthStore((s) => s.accessToken);
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<TicketWsStatus>('idle');
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  }, [onEvent]);

  const [channel] = useState(
    () =>
      new TicketChannel({
        createSocket: (url) => createSocket(url),
        onStatus: setStatus,
        onEvent: (event) => handler.current(event),
        invalidate: staleMarker(queryClient),
      }),
  );

  useEffect(() => {
    channel.start(userId !== null ? accessToken : null);
    return () => channel.shutDown();
  }, [channel, userId, accessToken]);

  return { status };
}

export function TicketWebSocketProvider({ children, createSocket }: { children: ReactNode; createSocket?: SocketFactory }) {
  const [fanOut] = useState(() => new TicketFanOut());
  const deliver = useCallback((event: TicketEvent) => fanOut.deliver(event), [fanOut]);
  const { status } = useTicketWebSocket(deliver, createSocket);
  const value = useMemo(() => ({ status, subscribe: fanOut.subscribe }), [status, fanOut]);
  return <TicketWebSocketContext.Provider value={value}>{children}</TicketWebSocketContext.Provider>;
}

export function useTicketWsStatus(): TicketWsStatus {
  return useContext(TicketWebSocketContext).status;
}

export function useTicketWsSubscribe(): Subscribe {
  return useContext(TicketWebSocketContext).subscribe;
}

export const UNREAD_LIMIT = 50;
const UNREAD_FRESH_MS = 30_000;
const UNREAD_POLL_MS = 60_000;

/** How many of the user's own tickets got a message since the last visit to Support. */
export function useUnreadTickets(): number {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const status = useTicketWsStatus();
  const [lastSeen, setLastSeen] = useState(() => readLastSeen(userId));

  useEffect(() => {
    setLastSeen(readLastSeen(userId));
    const reread = () => setLastSeen(readLastSeen(userId));
    window.addEventListener(SUPPORT_SEEN_EVENT, reread);
    return () => window.removeEventListener(SUPPORT_SEEN_EVENT, reread);
  }, [userId]);

  // Every new message and new ticket reads the list again: the channel marks every key led by
  // "tickets" stale for them, one read in flight at a time (a burst of events does not cost a
  // read each), and the badge keeps its count while the read runs.
  const list = useQuery({
    queryKey: [RESOURCE.tickets, 'unread-badge', userId],
    queryFn: () => ticketsApi.list({ limit: UNREAD_LIMIT }),
    enabled: userId !== null,
    staleTime: UNREAD_FRESH_MS,
    refetchInterval: status === 'open' ? false : UNREAD_POLL_MS,
  });

  // A refused read after a new event keeps the last list that was read: the badge never falls
  // to 0 because a read failed.
  const [lastGood, setLastGood] = useState<{ userId: number | null; items: TicketList['items'] }>({ userId: null, items: [] });
  const read = list.data && Array.isArray(list.data.items) ? list.data.items : null;
  if (read && (read !== lastGood.items || lastGood.userId !== userId)) setLastGood({ userId, items: read });
  const items = read ?? (lastGood.userId === userId ? lastGood.items : []);
  return userId === null ? 0 : countUnread(items, lastSeen);
}

/** Desktop notifications of replies by others, and the way back to the ticket on a click. */
export function useTicketNotifications(): void {
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  const status = useTicketWsStatus();
  const subscribe = useTicketWsSubscribe();
  const { ticketNotificationsEnabled } = useUiSettings();
  const navigate = useNavigate();
  const canNotify = typeof getShellBridge()?.notifyTicket === 'function';
  const listening = ticketNotificationsEnabled !== false && status === 'open' && user !== null && canNotify;
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  useEffect(() => {
    if (!listening) return;
    return subscribe((event) => {
      const context = { user: userRef.current, focused: document.hasFocus(), viewingTicketId: currentlyViewingTicketId() };
      if (!shouldNotify(event, context)) return;
      const ticketId = event.ticket_id!;
      // One notification per ticket while it is unseen: a burst of replies raises one.
      if (!claimNotification(ticketId)) return;
      const number = ticketNumberOf(event);
      const bridge = getShellBridge();
      Promise.resolve()
        .then(() =>
          bridge?.notifyTicket({
            ticketId,
            ticketNumber: number,
            // A notification draws no mark-up: the server's number is set apart by isolate marks.
            title: t('support.notifications.newReplyTitle', { number: isolate(number) }),
            body: t('support.notifications.newReplyBody'),
          }),
        )
        .then((shown) => {
          if (shown !== true) notificationSeen(ticketId);
        })
        .catch(() => {
          // A refused notification changes nothing, and the next reply may raise one.
          notificationSeen(ticketId);
        });
    });
  }, [listening, subscribe, t]);

  const userId = user?.id ?? null;
  useEffect(() => () => forgetNotifications(), [userId]);

  useEffect(() => {
    const onClick = getShellBridge()?.onTicketNotificationClick;
    if (typeof onClick !== 'function') return;
    return onClick((ticketId) => {
      if (typeof ticketId !== 'number' || !Number.isInteger(ticketId) || ticketId <= 0) return;
      notificationSeen(ticketId);
      if (mayLeave()) void navigate(`/support/${ticketId}`);
    });
  }, [navigate]);
}
