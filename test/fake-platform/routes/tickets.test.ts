import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startFakePlatform, type FakePlatform } from '../server';
import { USERS } from '../seed';
import { ticketChannel, ticketsArea } from './tickets';

let srv: FakePlatform;
beforeAll(async () => {
  srv = await startFakePlatform({});
});
afterAll(() => srv.close());
beforeEach(() => srv.control.reset());

/**
 * Sends the client header that makes POST /tickets record DESKTOP as the source. For a form the
 * Content-Type is left out, because fetch has to write it with the multipart boundary.
 */
async function call(user: keyof typeof USERS, method: string, path: string, body?: BodyInit | object) {
  const session = srv.control.session(user);
  const isForm = body instanceof FormData;
  const res = await fetch(`${srv.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.access_token}`, ...(isForm || body === undefined ? {} : { 'Content-Type': 'application/json' }), 'X-Client-App': 'tervalo-desktop' },
    body: body === undefined ? undefined : isForm ? (body as FormData) : JSON.stringify(body),
  });
  const text = await res.text();
  // A body that is not JSON comes back as plain text, an empty one as undefined.
  return { status: res.status, body: text ? (() => { try { return JSON.parse(text); } catch { return text; } })() : undefined };
}

/**
 * The listeners are attached in the same tick the socket is made, so no early event is missed. The
 * frames array goes on filling after the return.
 */
function channelFor(token: string) {
  const ws = new WebSocket(`${srv.apiUrl.replace(/^http/, 'ws')}/ws/tickets?token=${encodeURIComponent(token)}`);
  const frames: unknown[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve) => ws.on('open', () => resolve()));
  return { ws, frames, closed, opened };
}

describe('stand-in support desk', () => {
  it('lists each persona its own tickets, and keeps internal notes from customers', async () => {
    const own = await call('owner', 'GET', '/tickets?limit=50');
    expect(own.body.items.length).toBeGreaterThan(0);
    expect(own.body.items.every((t: { user: { email: string } }) => t.user.email === 'ana.popescu@northwind.test')).toBe(true);
    // The printer ticket is the seeded one that holds an INTERNAL message, so both sides of the
    // check below mean something.
    const id = own.body.items.find((t: { subject: string }) => /printer/.test(t.subject)).id;
    const asCustomer = await call('owner', 'GET', `/tickets/${id}`);
    expect(asCustomer.body.messages.some((m: { visibility: string }) => m.visibility === 'INTERNAL')).toBe(false);
    const asAdmin = await call('admin', 'GET', `/admin/tickets/${id}`);
    expect(asAdmin.body.messages.some((m: { visibility: string }) => m.visibility === 'INTERNAL')).toBe(true);
    // Another user's ticket reads as missing (404), whereas a route closed to the user's role
    // answers 403.
    expect((await call('plain', 'GET', `/tickets/${id}`)).status).toBe(404);
    expect((await call('owner', 'GET', '/admin/tickets')).status).toBe(403);
    expect((await call('plain', 'GET', '/tickets/my-fleet')).status).toBe(403);
    expect((await call('member', 'GET', '/tickets/my-fleet')).body.total).toBeGreaterThan(0);
  });

  it('marks a ticket opened from the console as DESKTOP and keeps uploads under generated names', async () => {
    const created = await call('owner', 'POST', '/tickets', { product_type: 'remote_desktop', subject: 'Help', body: 'Please', priority: 'LOW', category: 'OTHER' });
    expect(created.status).toBe(201);
    expect(created.body.source).toBe('DESKTOP');
    const form = new FormData();
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), '../../etc/passwd');
    const up = await call('owner', 'POST', `/tickets/${created.body.id}/messages/${created.body.messages[0].id}/attachments`, form);
    expect(up.status).toBe(201);
    expect(up.body.original_filename).toBe('../../etc/passwd');
    const stored = ticketsArea(srv.world).tickets.find((t) => t.id === created.body.id)!.messages[0].attachments[0];
    // 12 random bytes in hex give 24 characters, with nothing taken from the uploaded path.
    expect(stored.stored_as).toMatch(/^[0-9a-f]{24}$/);
    const file = await fetch(`${srv.apiUrl}/tickets/${created.body.id}/attachments/${up.body.id}`);
    expect(await file.text()).toBe('hello');
  });

  it('refuses the channel with 1008 for a bad token, and keeps the token out of the request log', async () => {
    const bad = channelFor('not-a-token');
    expect(await bad.closed).toBe(1008);
    const session = srv.control.session('owner');
    const good = channelFor(session.access_token);
    await good.opened;
    expect(JSON.stringify(srv.log.all())).not.toContain(session.access_token);
    // The token is valid here, so the 1008 comes from the refusal counter.
    ticketChannel(srv.world).refuseNext();
    expect(await channelFor(session.access_token).closed).toBe(1008);
    good.ws.close();
  });

  it("announces a reply by another user to the ticket's opener, an internal note only to administrators", async () => {
    const owner = channelFor(srv.control.session('owner').access_token);
    const admin = channelFor(srv.control.session('admin').access_token);
    // Frames go to sockets already registered, so both must be open before the first post.
    await Promise.all([owner.opened, admin.opened]);
    const ticket = ticketChannel(srv.world).tickets().find((t) => t.user_id === USERS.owner)!;
    await call('admin', 'POST', `/admin/tickets/${ticket.id}/messages?visibility=INTERNAL`, { body: 'note' });
    await call('admin', 'POST', `/admin/tickets/${ticket.id}/messages`, { body: 'reply' });
    // Frames travel on other connections than the HTTP replies, so a finished POST does not mean
    // they have arrived.
    await new Promise((r) => setTimeout(r, 100));
    // The whole list is compared, so a frame for the earlier internal note would fail the test.
    expect(owner.frames).toEqual([{ type: 'ticket.message_added', ticket_id: ticket.id, ticket_number: ticket.ticket_number, visibility: 'PUBLIC', author_id: USERS.admin }]);
    expect(admin.frames.map((f) => (f as { visibility: string }).visibility)).toEqual(['INTERNAL', 'PUBLIC']);
    owner.ws.close();
    admin.ws.close();
  });
});
