/*
 * Checks the ticket channel with no network: how its address is built, which cache keys an event
 * marks stale, when it retries and pings, and how events reach listeners. The channel gets a
 * hand-driven socket through its createSocket option, and its status, event and invalidation
 * callbacks write into arrays that the cases read back. Timers are faked, so a retry or a ping
 * happens only when a case advances the clock. The sockets made are kept in one list shared by the
 * cases and emptied before each, so its last entry is the channel's newest connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildWsUrl,
  staleKeysOf,
  TicketChannel,
  TicketFanOut,
  type ChannelSocket,
  type TicketWsStatus,
} from './ticketChannel';
import type { TicketEvent } from './types';
import { consoleLines } from '@/app/testing/console';

describe('channel address', () => {
  // A trailing "/" goes (one of two), the scheme turns to websockets only where it starts with "http".
  it.each([
    ['https://api.example.com/', 'tok', 'wss://api.example.com/ws/tickets?token=tok'],
    ['https://api.example.com', 'tok', 'wss://api.example.com/ws/tickets?token=tok'],
    ['http://127.0.0.1:8787/api', 'tok', 'ws://127.0.0.1:8787/api/ws/tickets?token=tok'],
    ['https://api.example.com//', 'tok', 'wss://api.example.com//ws/tickets?token=tok'],
    ['wss://already.example', 'tok', 'wss://already.example/ws/tickets?token=tok'],
    ['https://api.example.com/', 'a+b/c=', 'wss://api.example.com/ws/tickets?token=a%2Bb%2Fc%3D'],
  ])('%s with %s', (root, token, address) => {
    expect(buildWsUrl(token, root)).toBe(address);
  });

});

describe('cache work per event', () => {
  // The order of the keys counts, since toEqual compares arrays by position: a new message puts
  // the ticket before the lists. Id 0 is falsy, so it gives no ticket key, just like a missing id.
  it.each<[string, TicketEvent, unknown[]]>([
    ['created', { type: 'ticket.created', ticket_id: 7 }, [['tickets'], ['ticket', 7]]],
    ['status changed', { type: 'ticket.status_changed', ticket_id: 7 }, [['tickets'], ['ticket', 7]]],
    ['status changed without a ticket', { type: 'ticket.status_changed' }, [['tickets']]],
    ['assigned with ticket 0', { type: 'ticket.assigned', ticket_id: 0 }, [['tickets']]],
    ['message added', { type: 'ticket.message_added', ticket_id: 7 }, [['ticket', 7], ['tickets'], ['machine']]],
    ['another type', { type: 'ticket.archived', ticket_id: 7 }, []],
  ])('%s', (_name, event, keys) => {
    expect(staleKeysOf(event)).toEqual(keys);
  });
});

class FakeSocket implements ChannelSocket {
  /**
   * Every constructed socket lands here, so the length of the list counts the connection attempts
   * that got as far as a socket.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onclose: ChannelSocket['onclose'] = null;
  onerror: ChannelSocket['onerror'] = null;
  sent: string[] = [];
  closedWith: [number | undefined, string | undefined] | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Records the close but does not call onclose. A case can therefore play a late close event
   * itself with drop().
   */
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason];
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Any code except 1008 leads the channel to a retry, so the default stands for an ordinary lost
   * connection.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /**
   * A string goes out as it is, which lets a case send broken JSON; other values are encoded
   * first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

function channel(options: { refuse?: boolean } = {}) {
  const statuses: TicketWsStatus[] = [];
  const events: TicketEvent[] = [];
  const invalidated: TicketEvent[] = [];
  const c = new TicketChannel({
    createSocket: (url) => {
      // Throws before a socket exists, so nothing is added to the list and the channel takes its
      // catch path.
      if (options.refuse) throw new Error('no sockets here');
      return new FakeSocket(url);
    },
    onStatus: (s) => statuses.push(s),
    onEvent: (e) => events.push(e),
    invalidate: (e) => invalidated.push(e),
  });
  // Looked up at each call, because a retry or a new token replaces the socket.
  const last = () => FakeSocket.made.at(-1)!;
  return { c, statuses, events, invalidated, last };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});
afterEach(() => vi.useRealTimers());

describe('the channel', () => {
  it('retries a server that never accepts after 1, 2, 4, 8, 16, 30, 30 seconds', () => {
    const { c, statuses, last } = channel();
    c.start('tok');
    expect(statuses).toEqual(['connecting']);
    const waits: number[] = [];
    // No socket is ever opened, so the attempt count is not reset. Attempts 0 to 4 pick 1 to 16 s;
    // attempts 5 and 6 both land on the last delay, 30 s.
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.made.length;
      last().drop();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited / 1000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(c.status).toBe('reconnecting');
  });

  it('counts a socket that cannot be created as a failed attempt', () => {
    const { c, statuses } = channel({ refuse: true });
    c.start('tok');
    // The status goes out only when it changes: the throw turns "connecting" into "reconnecting",
    // and further failed attempts would report nothing new.
    expect(statuses).toEqual(['connecting', 'reconnecting']);
    vi.advanceTimersByTime(1000);
    expect(c.status).toBe('reconnecting');
  });

  it('waits 1 s again after a drop that follows a good connection, and pings every 30 s while open', () => {
    const { c, last } = channel();
    c.start('tok');
    last().drop();
    vi.advanceTimersByTime(1000);
    last().drop();
    vi.advanceTimersByTime(2000);
    // Two drops used up the 1 s and 2 s delays. Opening sets the attempt count back to 0; without
    // that the next wait would be 4 s.
    last().open();
    expect(c.status).toBe('open');
    vi.advanceTimersByTime(60_000);
    expect(last().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    const before = FakeSocket.made.length;
    last().drop();
    // 999 ms and then 1 ms more pin the wait to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(FakeSocket.made.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made.length).toBe(before + 1);
  });

  it('stops for good on 1008 until the token changes', () => {
    const { c, last } = channel();
    c.start('tok');
    last().open();
    last().drop(1008);
    expect(c.status).toBe('disabled');
    // Four times the longest delay, so a retry timer left behind would have fired by now.
    vi.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(1);
    c.start('tok-2');
    expect(c.status).toBe('connecting');
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('a token refresh closes the old socket with 1000 and its late close and frames leave the new one alone', () => {
    const { c, last, events, invalidated } = channel();
    c.start('tok');
    const old = last();
    old.open();
    c.start('tok-2');
    expect(old.closedWith).toEqual([1000, 'client logout / unmount']);
    const fresh = last();
    expect(fresh).not.toBe(old);
    expect(fresh.url).toMatch(/token=tok-2$/);
    fresh.open();
    // The handlers of the old socket stay attached after its close. They must notice that it is no
    // longer the channel's socket, or this drop would stop the new one's pings and schedule a
    // retry.
    old.drop(1006);
    old.onopen?.({});
    vi.advanceTimersByTime(60_000);
    expect(c.status).toBe('open');
    expect(FakeSocket.made).toHaveLength(2);
    expect(fresh.sent).toHaveLength(2);
    old.frame({ type: 'ticket.created', ticket_id: 1 });
    expect(events).toEqual([]);
    expect(invalidated).toEqual([]);
    fresh.frame({ type: 'ticket.created', ticket_id: 2 });
    expect(events.map((e) => e.ticket_id)).toEqual([2]);
  });

  it('sign-out closes with 1000 and goes idle; a late open of a closed socket closes it again', () => {
    const { c, last, statuses } = channel();
    c.start('tok');
    const socket = last();
    c.start(null);
    expect(socket.closedWith).toEqual([1000, 'client logout / unmount']);
    expect(c.status).toBe('idle');
    // Wiped so that the second close, made by the late open, can be told from the first.
    socket.closedWith = null;
    socket.onopen?.({});
    expect(socket.closedWith).toEqual([1000, 'client logout / unmount']);
    expect(statuses.at(-1)).toBe('idle');
  });

  it('drops frames that are not JSON objects and hands every object on after its cache work', () => {
    const warned = consoleLines('warn');
    const { c, last, events, invalidated } = channel();
    c.start('tok');
    last().open();
    // Fails in JSON.parse and is dropped without a warning. The array and the null do parse and
    // fail the schema at "$", hence three warnings for four dropped frames.
    last().frame('not json');
    last().frame('[1,2]');
    last().frame('null');
    last().frame({ type: 'something.else' });
    last().frame({ type: 'ticket.message_added', ticket_id: 3 });
    // Without its ticket or author an event still does its cache work; a broken id drops the frame.
    last().frame({ type: 'ticket.created', ticket_id: null, author_id: null, ticket_number: null });
    last().frame({ type: 'ticket.message_added', ticket_id: 1.5 });
    expect(events.map((e) => e.type)).toEqual(['something.else', 'ticket.message_added', 'ticket.created']);
    expect(invalidated).toEqual(events);
    expect(staleKeysOf(events[2])).toEqual([['tickets']]);
    expect(warned()).toEqual(['$', '$', '$.ticket_id'].map((at) => `[Reply] Unreadable frame from the ticket channel at ${at}`));
  });
});

describe('fan-out to listeners', () => {
  it('delivers in subscription order over a copy, skips a throwing listener, holds a listener once', () => {
    const fan = new TicketFanOut();
    const order: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const late = () => order.push('late');
    // Subscribes during a delivery, on each call. The first event goes over a copy taken earlier,
    // so "late" misses it; the second subscription adds nothing, as the listeners are a Set.
    const first = () => {
      order.push('first');
      fan.subscribe(late);
    };
    const thrower = () => {
      throw new Error('boom');
    };
    const second = () => order.push('second');
    fan.subscribe(first);
    fan.subscribe(thrower);
    fan.subscribe(second);
    fan.subscribe(second);
    fan.deliver({ type: 'ticket.created' });
    expect(order).toEqual(['first', 'second']);
    expect(error).toHaveBeenCalledWith('[TicketWebSocket] subscriber threw:', expect.any(Error));
    const off = fan.subscribe(() => order.push('gone'));
    off();
    fan.deliver({ type: 'ticket.created' });
    expect(order).toEqual(['first', 'second', 'first', 'second', 'late']);
    error.mockRestore();
  });
});
