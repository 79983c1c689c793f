import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, newQueryClient, signIn, testUser } from '@/app/testing';
import { countUnread, markSupportSeen, readLastSeen, STORAGE_KEY_PREFIX } from './lastSeen';
import { TicketWebSocketContext, TicketWebSocketProvider, useTicketNotifications, useTicketWsStatus, useUnreadTickets } from './liveTickets';
import { setCurrentlyViewingTicket, shouldNotify, ticketNumberOf, type NotifyContext } from './notifyRules';
import { ticketsApi, uploadPercent } from './ticketsApi';
import type { ChannelSocket } from './ticketChannel';
import type { TicketEvent } from './types';
import { readFromStorage, reloadUiSettings, STORAGE_KEY, updateUiSettings, useUiSettings } from './uiSettings';
import { useLeaveGuard } from '@/app/navigation/leaveGuard';

let api: FakeApi | undefined;
beforeEach(() => localStorage.clear());
afterEach(() => {
  api?.restore();
  api = undefined;
  delete window.shellBridge;
  setCurrentlyViewingTicket(null);
});

/** A ticket as the list sends it, with only what a case is about set. */
const listed = (id: number, last_message_at: string) => ({
  id, subject: `Ticket ${id}`, status: 'OPEN', priority: 'LOW', source: 'DESKTOP', user: null, machine: null,
  opened_by_machine_id: null, opened_by_contact_name: null, opened_by_contact_email: null, last_message_at, created_at: '2026-11-01T10:00:00Z',
});

describe('tickets API', () => {
  it('sends each operation to its path, with only the query members set', async () => {
    api = new FakeApi({
      'GET /tickets': [200, { items: [], total: 0 }],
      'GET /tickets/5': [200, listed(5, '2026-12-02T10:00:00Z')],
      'GET /admin/tickets/5': [200, listed(5, '2026-12-02T10:00:00Z')],
      'POST /admin/tickets/5/messages': [200, { id: 9 }],
      'GET /tickets/my-fleet': [200, { items: [], total: 0 }],
      'PATCH /tickets/my-fleet/5': [200, {}],
    });
    await ticketsApi.list();
    await ticketsApi.list({ limit: 50, search: undefined, status: 'OPEN' });
    await ticketsApi.get(5);
    await ticketsApi.get(5, true);
    await ticketsApi.postAdminMessage(5, 'Hello');
    await ticketsApi.listMyFleet({ skip: 25, limit: 25, group_id: 4 });
    await ticketsApi.updateMyFleet(5, { status: 'RESOLVED' });
    expect(api.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /tickets',
      'GET /tickets?limit=50&status=OPEN',
      'GET /tickets/5',
      'GET /admin/tickets/5',
      'POST /admin/tickets/5/messages?visibility=PUBLIC',
      'GET /tickets/my-fleet?skip=25&limit=25&group_id=4',
      'PATCH /tickets/my-fleet/5',
    ]);
    expect(api.sent[4].body).toEqual({ body: 'Hello' });
    expect(ticketsApi.downloadAttachmentUrl(7, 12)).toBe('/tickets/7/attachments/12');
  });

  it.each([
    [{ loaded: 1, total: 3 }, 33],
    [{ loaded: 2, total: 3 }, 67],
    [{ loaded: 5, total: undefined }, null],
    [{ loaded: 5, total: 0 }, null],
  ])('reports upload progress %j as %s', (event, percent) => {
    expect(uploadPercent(event)).toBe(percent);
  });
});

describe('last visit and unread count', () => {
  it.each([
    ['1766745600000', 1766745600000],
    ['1766745600000abc', 1766745600000],
    ['abc', 0],
    [null, 0],
  ])('reads the stored text %s as %s', (text, value) => {
    if (text !== null) localStorage.setItem(`${STORAGE_KEY_PREFIX}.3`, text);
    expect(readLastSeen(3)).toBe(value);
    expect(readLastSeen(null)).toBe(0);
  });

  it('counts only tickets with a readable message time after the visit', () => {
    const at = (iso: string | null) => ({ last_message_at: iso });
    const seen = Date.parse('2026-12-01T10:00:00Z');
    expect(countUnread([at('2026-12-01T10:00:01Z'), at('2026-12-01T10:00:00Z'), at(null), at('not a time'), at('2026-11-30T00:00:00Z')], seen)).toBe(1);
    expect(countUnread([at('2026-11-30T00:00:00Z')], 0)).toBe(1);
  });
});

/** A provider around a hook, with a channel the test opens and feeds. */
function withChannel(user = testUser({ id: 3 })) {
  signIn(user);
  const sockets: FakeSocket[] = [];
  const client = newQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/']}>
        <TicketWebSocketProvider createSocket={(url) => new FakeSocket(url, sockets)}>
          {children}
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </TicketWebSocketProvider>
      </MemoryRouter>
    </QueryClientProvider>
  );
  const socket = () => sockets.at(-1)!;
  const push = (event: TicketEvent) => act(() => socket().onmessage?.({ data: JSON.stringify(event) }));
  return { wrapper, socket, push, client };
}

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

class FakeSocket implements ChannelSocket {
  readyState = 0;
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onclose: ChannelSocket['onclose'] = null;
  onerror: ChannelSocket['onerror'] = null;
  constructor(
    readonly url: string,
    list: FakeSocket[],
  ) {
    list.push(this);
  }
  send() {}
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    act(() => this.onopen?.({}));
  }
}

describe('unread count', () => {
  it('counts own tickets with news since the last visit, follows a visit, and keeps its count while a new event loads', async () => {
    localStorage.setItem(`${STORAGE_KEY_PREFIX}.3`, String(Date.parse('2026-12-01T10:00:00Z')));
    let items = [
      listed(1, '2026-12-02T10:00:00Z'),
      listed(2, '2026-12-03T10:00:00Z'),
      listed(3, '2026-11-02T10:00:00Z'),
    ];
    let release: (() => void) | null = null;
    api = new FakeApi({
      'GET /tickets': () => {
        const reply: [number, unknown] = [200, { items, total: items.length }];
        if (!release) return reply;
        return new Promise((r) => {
          const go = release!;
          release = () => {
            go();
            r(reply);
          };
        });
      },
    });
    const { wrapper, socket, push } = withChannel();
    const { result } = renderHook(() => ({ count: useUnreadTickets(), status: useTicketWsStatus() }), { wrapper });
    await waitFor(() => expect(result.current.count).toBe(2));
    expect(api.requests('GET', '/tickets')[0].url).toBe('/tickets?limit=50');
    socket().open();
    expect(result.current.status).toBe('open');

    // A new reply: the list is read again, the badge keeps 2 meanwhile.
    items = [...items, listed(4, '2026-12-04T10:00:00Z')];
    release = () => {};
    push({ type: 'ticket.message_added', ticket_id: 4 });
    expect(result.current.count).toBe(2);
    // The channel marks the lists stale: the list is read again once.
    await waitFor(() => expect(api!.requests('GET', '/tickets')).toHaveLength(2));
    expect(result.current.count).toBe(2);
    act(() => release!());
    await waitFor(() => expect(result.current.count).toBe(3));

    act(() => markSupportSeen(3));
    await waitFor(() => expect(result.current.count).toBe(0));
  });

  it.each(['ticket.status_changed', 'ticket.message_added'] as const)('keeps the last count when the read after %s is refused', async (type) => {
    let fail = false;
    api = new FakeApi({
      'GET /tickets': () => (fail ? [503, { detail: 'busy' }] : [200, { items: [listed(1, '2026-12-02T10:00:00Z')], total: 1 }]),
    });
    const { wrapper, socket, push, client } = withChannel();
    const { result } = renderHook(() => useUnreadTickets(), { wrapper });
    await waitFor(() => expect(result.current).toBe(1));
    socket().open();
    fail = true;
    push({ type, ticket_id: 1 });
    await waitFor(() => expect(client.getQueryCache().findAll({ queryKey: ['tickets'] }).some((q) => q.state.status === 'error')).toBe(true));
    expect(result.current).toBe(1);
  });

  it('reads nothing while no one is signed in', () => {
    api = new FakeApi({ 'GET /tickets': [200, { items: [], total: 0 }] });
    const { wrapper } = withChannel();
    signIn(null);
    const { result } = renderHook(() => useUnreadTickets(), { wrapper });
    expect(result.current).toBe(0);
    expect(api.sent).toEqual([]);
  });
});

describe('local UI settings', () => {
  it.each([
    [null, true],
    ['not json', true],
    ['[1]', true],
    ['{"ticketNotificationsEnabled":false}', false],
    ['{"ticketNotificationsEnabled":"false"}', true],
    ['{"ticketNotificationsEnabled":0}', true],
    ['{"ticketNotificationsEnabled":null}', true],
  ])('read %s as notifications %s', (text, enabled) => {
    if (text !== null) localStorage.setItem(STORAGE_KEY, text);
    expect(readFromStorage().ticketNotificationsEnabled).toBe(enabled);
  });

  it('keeps members it does not know and follows another window', () => {
    localStorage.setItem(STORAGE_KEY, '{"ticketNotificationsEnabled":true,"compactRows":true}');
    reloadUiSettings();
    updateUiSettings({ ticketNotificationsEnabled: false });
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY)!)).toEqual({ ticketNotificationsEnabled: false, compactRows: true });
    const { result } = renderHook(() => useUiSettings());
    act(() => {
      localStorage.setItem(STORAGE_KEY, '{"ticketNotificationsEnabled":true}');
      window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEY }));
    });
    expect(result.current.ticketNotificationsEnabled).toBe(true);
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: 'something-else' }));
    });
    expect(result.current.ticketNotificationsEnabled).toBe(true);
  });
});

describe('reply notifications', () => {
  const customer = { id: 3, is_admin: false };
  const admin = { id: 8, is_admin: true };
  const reply = (over: Partial<TicketEvent> = {}): TicketEvent => ({ type: 'ticket.message_added', ticket_id: 7, ticket_number: 'T-7', visibility: 'PUBLIC', author_id: 99, ...over });
  const away: NotifyContext = { user: customer, focused: false, viewingTicketId: null };
  it.each<[string, TicketEvent, NotifyContext, boolean]>([
    ['a reply by someone else', reply(), away, true],
    ['another kind of event', reply({ type: 'ticket.status_changed' }), away, false],
    ['no ticket id', reply({ ticket_id: 0 }), away, false],
    ['an internal note, to a customer', reply({ visibility: 'INTERNAL' }), away, false],
    ['an internal note, to an administrator', reply({ visibility: 'INTERNAL' }), { ...away, user: admin }, true],
    ['an administrator’s own note', reply({ visibility: 'INTERNAL', author_id: 8 }), { ...away, user: admin }, false],
    ['the user’s own message', reply({ author_id: 3 }), away, false],
    ['no author given', reply({ author_id: undefined }), away, true],
    ['the ticket on screen, window focused', reply(), { ...away, focused: true, viewingTicketId: 7 }, false],
    ['the ticket on screen, window in the background', reply(), { ...away, viewingTicketId: 7 }, true],
    ['another ticket on screen, focused', reply(), { ...away, focused: true, viewingTicketId: 8 }, true],
    ['nobody signed in', reply(), { ...away, user: null }, false],
  ])('%s', (_name, event, context, notified) => {
    expect(shouldNotify(event, context)).toBe(notified);
  });

  it('numbers a ticket without its own number by its id', () => {
    expect(ticketNumberOf({ ticket_id: 7 })).toBe('#7');
    expect(ticketNumberOf({ ticket_id: 7, ticket_number: 'T-7' })).toBe('T-7');
  });

  function bridge() {
    const clicks = new Set<(id: number) => void>();
    const b = {
      notifyTicket: vi.fn().mockResolvedValue(true),
      onTicketNotificationClick: (cb: (id: number) => void) => {
        clicks.add(cb);
        return () => clicks.delete(cb);
      },
    };
    window.shellBridge = b as never;
    return { b, click: (id: number) => act(() => clicks.forEach((cb) => cb(id))) };
  }

  it('asks the shell while the channel is open and the setting is on; a click opens the ticket either way', async () => {
    api = new FakeApi({ 'GET /tickets': [200, { items: [], total: 0 }] });
    const { b, click } = bridge();
    updateUiSettings({ ticketNotificationsEnabled: true });
    const { wrapper, socket, push } = withChannel();
    renderHook(() => useTicketNotifications(), { wrapper });
    push(reply());
    expect(b.notifyTicket).not.toHaveBeenCalled();
    socket().open();
    push(reply({ ticket_number: undefined }));
    await waitFor(() => expect(b.notifyTicket).toHaveBeenCalledTimes(1));
    // The title sets the number apart from the sentence: a notification draws no mark-up.
    expect(b.notifyTicket).toHaveBeenCalledWith({ ticketId: 7, ticketNumber: '#7', title: 'New reply on ticket \u2068#7\u2069', body: 'Click to open the ticket.' });
    // A number that closes the isolate from inside has its bidi controls taken out first.
    push(reply({ ticket_id: 8, ticket_number: 'T-8\u2069\u202E' }));
    await waitFor(() => expect(b.notifyTicket).toHaveBeenCalledTimes(2));
    expect(b.notifyTicket).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'New reply on ticket \u2068T-8\u2069' }));
    act(() => updateUiSettings({ ticketNotificationsEnabled: false }));
    push(reply({ ticket_id: 9 }));
    await Promise.resolve();
    expect(b.notifyTicket).toHaveBeenCalledTimes(2);
    click(42);
    expect(screen.getByTestId('where')).toHaveTextContent('/support/42');
  });

  it('a notification click asks first while a page holds something it cannot get back', async () => {
    api = new FakeApi({ 'GET /tickets': [200, { items: [], total: 0 }] });
    const { click } = bridge();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { wrapper } = withChannel();
    const { rerender } = renderHook(({ held }) => {
      useTicketNotifications();
      useLeaveGuard(held, 'Your backup codes are not saved. Leave anyway?');
    }, { wrapper, initialProps: { held: true } });
    click(42);
    expect(confirm).toHaveBeenCalledWith('Your backup codes are not saved. Leave anyway?');
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
    confirm.mockReturnValue(true);
    click(42);
    expect(screen.getByTestId('where')).toHaveTextContent('/support/42');
    // Once nothing is held, a click opens the ticket without asking.
    rerender({ held: false });
    confirm.mockClear();
    click(43);
    expect(screen.getByTestId('where')).toHaveTextContent('/support/43');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a burst of 300 replies reads each list at most once at a time and once more after the last, and notifies each', async () => {
    let inFlight = 0;
    let most = 0;
    let reads = 0;
    const gates: (() => void)[] = [];
    api = new FakeApi({
      'GET /tickets': async () => {
        reads += 1;
        inFlight += 1;
        most = Math.max(most, inFlight);
        if (reads > 1) await new Promise<void>((r) => gates.push(r));
        inFlight -= 1;
        return [200, { items: [listed(1, '2026-12-02T10:00:00Z')], total: 1 }];
      },
    });
    const { b } = bridge();
    updateUiSettings({ ticketNotificationsEnabled: true });
    const { wrapper, socket } = withChannel();
    renderHook(() => ({ count: useUnreadTickets(), notify: useTicketNotifications() }), { wrapper });
    await waitFor(() => expect(reads).toBe(1));
    socket().open();
    act(() => {
      for (let i = 1; i <= 300; i += 1) socket().onmessage?.({ data: JSON.stringify({ type: 'ticket.message_added', ticket_id: i, ticket_number: `T-${i}`, author_id: 99 }) });
    });
    await waitFor(() => expect(b.notifyTicket).toHaveBeenCalledTimes(300));
    // The read the first event started is still out; the 299 after it wait for it to end.
    await waitFor(() => expect(reads).toBe(2));
    expect(inFlight).toBe(1);
    act(() => gates.shift()!());
    await waitFor(() => expect(reads).toBe(3));
    act(() => gates.shift()!());
    await waitFor(() => expect(inFlight).toBe(0));
    expect(reads).toBe(3);
    expect(most).toBe(1);
  });

  it.each([
    ['one ticket', [7]],
    ['three tickets', [7, 8, 9]],
  ])('a burst of 300 replies on %s raises one notification per ticket until it is seen', async (_name, tickets) => {
    api = new FakeApi({ 'GET /tickets': [200, { items: [], total: 0 }] });
    const { b, click } = bridge();
    updateUiSettings({ ticketNotificationsEnabled: true });
    const { wrapper, socket } = withChannel();
    renderHook(() => useTicketNotifications(), { wrapper });
    socket().open();
    const burst = () =>
      act(() => {
        for (let i = 0; i < 300; i += 1) socket().onmessage?.({ data: JSON.stringify(reply({ ticket_id: tickets[i % tickets.length], ticket_number: undefined })) });
      });
    burst();
    await waitFor(() => expect(b.notifyTicket).toHaveBeenCalledTimes(tickets.length));
    expect(b.notifyTicket.mock.calls.map(([n]) => (n as { ticketId: number }).ticketId)).toEqual(tickets);
    // Once the first ticket's notification is clicked, its next reply raises a new one.
    click(7);
    burst();
    await waitFor(() => expect(b.notifyTicket).toHaveBeenCalledTimes(tickets.length + 1));
    expect(b.notifyTicket.mock.lastCall?.[0]).toMatchObject({ ticketId: 7 });
  });

  it('outside a provider the status is idle and no event arrives', () => {
    const { result } = renderHook(() => useTicketWsStatus());
    expect(result.current).toBe('idle');
    render(
      <TicketWebSocketContext.Consumer>{(value) => <span data-testid="off">{typeof value.subscribe(() => {})}</span>}</TicketWebSocketContext.Consumer>,
    );
    expect(screen.getByTestId('off')).toHaveTextContent('function');
  });
});
