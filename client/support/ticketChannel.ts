// The live ticket channel: one websocket while a user is signed in, kept alive, retried with
// growing delays, stopped for good on the server's refusal (1008). Its events mark the ticket
// and machine data stale and then go to the client's listeners.
import type { QueryClient } from '@tanstack/react-query';
import { API_BASE_URL } from '@/app/api/apiClient';
import { RESOURCE } from '@/app/query/resources';
import { readFrame } from '@/app/api/reply';
import { ticketEventSchema, type TicketEvent } from './types';

export type TicketWsStatus = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'disabled';

export const WS_PATH = '/ws/tickets';
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;
export const PING_INTERVAL_MS = 30_000;
export const POLICY_VIOLATION = 1008;
export const CLIENT_CLOSE_CODE = 1000;
export const CLIENT_CLOSE_REASON = 'client logout / unmount';

/**
 * The channel's address for a token: the API root with "http" turned into "ws", one trailing "/"
 * dropped, then the path and the token (URI-encoded). No "/api" step is added, whatever the host.
 * This address carries the access token: it is never written to a log.
 */
export function buildWsUrl(accessToken: string, apiRoot: string = API_BASE_URL): string {
  const root = apiRoot.replace(/^http/, 'ws').replace(/\/$/, '');
  return `${root}${WS_PATH}?token=${encodeURIComponent(accessToken)}`;
}

/** The server-state keys an event marks stale, in order; "machine" stands for every key led by it. */
export function staleKeysOf(event: TicketEvent): (readonly unknown[])[] {
  const ticket = event.ticket_id ? [[RESOURCE.ticket, event.ticket_id] as const] : [];
  switch (event.type) {
    case 'ticket.created':
    case 'ticket.status_changed':
    case 'ticket.assigned':
      return [[RESOURCE.tickets], ...ticket];
    case 'ticket.message_added':
      return [...ticket, [RESOURCE.tickets], [RESOURCE.machine]];
    default:
      return [];
  }
}

/**
 * The cache work of the channel's events: what each event concerns is marked stale by key prefix,
 * with at most one read in flight per key. An event that finds a key's read under way does not
 * start another (nor cancel it): it asks for one more read once that one has ended, so a burst of
 * events costs each key two reads, and the last read still comes after the last event.
 */
export function staleMarker(client: QueryClient): (event: TicketEvent) => void {
  const cache = client.getQueryCache();
  const again = new Set<string>();
  let stopFollowing: (() => void) | null = null;
  const follow = () => {
    stopFollowing ??= cache.subscribe(({ type, query }) => {
      if (!again.has(query.queryHash) || (type !== 'removed' && query.state.fetchStatus !== 'idle')) return;
      again.delete(query.queryHash);
      if (type !== 'removed') void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
      if (again.size === 0) {
        stopFollowing?.();
        stopFollowing = null;
      }
    });
  };
  return (event) => {
    for (const prefix of staleKeysOf(event)) {
      for (const query of cache.findAll({ queryKey: prefix })) {
        if (query.state.fetchStatus === 'idle') {
          void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
        } else {
          again.add(query.queryHash);
          follow();
        }
      }
    }
  };
}

/** The part of a browser websocket the channel uses. */
export interface ChannelSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface ChannelOptions {
  /** Creates a socket for the address; may throw. */
  createSocket: (url: string) => ChannelSocket;
  onStatus: (status: TicketWsStatus) => void;
  /** Every event, after its cache work. */
  onEvent: (event: TicketEvent) => void;
  /** The cache work of one event. */
  invalidate: (event: TicketEvent) => void;
}

const OPEN = 1;

export class TicketChannel {
  private socket: ChannelSocket | null = null;
  private readonly closedByClient = new WeakSet<ChannelSocket>();
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private token: string | null = null;
  private currentStatus: TicketWsStatus = 'idle';

  constructor(private readonly options: ChannelOptions) {}

  get status(): TicketWsStatus {
    return this.currentStatus;
  }

  /** Runs the channel for a user's token; without one it stays idle. Always shuts the previous run down first. */
  start(token: string | null): void {
    this.shutDown();
    this.token = token;
    if (!token) return;
    this.connect();
  }

  /** Closes the socket with 1000, cancels every timer and goes idle. */
  shutDown(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopPing();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      this.closedByClient.add(socket);
      try {
        socket.close(CLIENT_CLOSE_CODE, CLIENT_CLOSE_REASON);
      } catch {
        // Nothing more to do with it.
      }
    }
    this.attempt = 0;
    this.token = null;
    this.setStatus('idle');
  }

  private setStatus(status: TicketWsStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    this.options.onStatus(status);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private connect(): void {
    const token = this.token;
    if (!token) return;
    this.setStatus(this.attempt === 0 ? 'connecting' : 'reconnecting');
    let socket: ChannelSocket;
    try {
      socket = this.options.createSocket(buildWsUrl(token));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.closedByClient.has(socket) || socket !== this.socket) {
        try {
          socket.close(CLIENT_CLOSE_CODE, CLIENT_CLOSE_REASON);
        } catch {
          // Already going.
        }
        return;
      }
      this.attempt = 0;
      this.setStatus('open');
      this.stopPing();
      this.pingTimer = setInterval(() => {
        if (socket.readyState !== OPEN) return;
        try {
          socket.send(JSON.stringify({ type: 'ping' }));
        } catch {
          // A failed keep-alive is ignored; the close event tells a lost socket.
        }
      }, PING_INTERVAL_MS);
    };
    socket.onmessage = (message) => {
      if (socket !== this.socket) return;
      this.dispatch(message.data);
    };
    socket.onclose = (event) => {
      // A socket this client closed, or one replaced meanwhile, is finished for the channel.
      if (this.closedByClient.has(socket) || socket !== this.socket) return;
      this.stopPing();
      this.socket = null;
      if (event.code === POLICY_VIOLATION) {
        this.setStatus('disabled');
        return;
      }
      this.scheduleRetry();
    };
    socket.onerror = () => {
      // The close event that follows does the work.
    };
  }

  private scheduleRetry(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempt, RECONNECT_DELAYS_MS.length - 1)];
    this.attempt += 1;
    this.setStatus('reconnecting');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private dispatch(data: unknown): void {
    if (typeof data !== 'string') return;
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    // A frame that is not an event is dropped with a line in the log; the channel stays open.
    const ticketEvent: TicketEvent | null = readFrame(ticketEventSchema, 'the ticket channel', event);
    if (!ticketEvent) return;
    this.options.invalidate(ticketEvent);
    this.options.onEvent(ticketEvent);
  }
}

/** Each listener once, in the order it came; every event goes over a copy taken when it arrives. */
export class TicketFanOut {
  private readonly listeners = new Set<(event: TicketEvent) => void>();

  subscribe = (listener: (event: TicketEvent) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  deliver(event: TicketEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error('[TicketWebSocket] subscriber threw:', err);
      }
    }
  }
}
