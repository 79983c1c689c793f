// The support desk: tickets, messages, attachments for the three personas, and the live ticket
// channel at /ws/tickets.
//   customer          GET/POST /tickets, GET /tickets/:id, POST /tickets/:id/messages,
//                     POST /tickets/:id/messages/:mid/attachments (multipart "file")
//   administrator     GET /admin/tickets, GET/PATCH /admin/tickets/:id,
//                     POST /admin/tickets/:id/messages?visibility=, …/attachments   (is_admin only)
//   fleet manager     GET /tickets/my-fleet, GET/PATCH /tickets/my-fleet/:id, POST …/messages
//                     (user type TERVALO_ONLY or TERVALO_MEMBER: tickets of machines they see)
//   everyone          GET /tickets/:id/attachments/:aid (the file), GET /rustdesk/machines/:id/tickets
//   channel           WS /ws/tickets?token=… — a refused token is closed with 1008
// Tests steer the channel through `ticketChannel(world)`: push an event, drop the sockets,
// refuse the next connection.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { badRequest, bodyObject, forbidden, intParam, notFound, requireUser, type Context, type Router } from '../router';
import { featureState, findMachine, findUser, levelOf, type SeedUser, type World } from '../state';
import { USERS } from '../seed';

/**
 * Patches test membership in this list and nothing else: a ticket may go from CLOSED straight back
 * to OPEN.
 */
const STATUSES = ['OPEN', 'IN_PROGRESS', 'WAITING_CUSTOMER', 'RESOLVED', 'CLOSED'];
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'];
const CATEGORIES = ['TECHNICAL', 'BILLING', 'FEATURE_REQUEST', 'OTHER'];
const PRODUCTS = ['digital_signage', 'remote_desktop', 'disk_health'];
const ALLOWED_MIMES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf', 'text/plain', 'application/zip'];
/**
 * 10 * 1024 * 1024 is 10,485,760 bytes. A file of exactly that size is still accepted.
 */
const MAX_SIZE = 10 * 1024 * 1024;
const HOUR = 3_600_000;

/**
 * The metadata of one file. The bytes lie apart in the area's files map, keyed by stored_as, and
 * that key is stripped before an attachment is sent to a client.
 */
interface StoredAttachment {
  id: number;
  original_filename: string;
  file_size: number;
  mime_type: string;
  is_diagnostic_bundle: boolean;
  /** The name the file is kept under: generated, never the uploaded name. */
  stored_as: string;
}

/**
 * author_id is null for SYSTEM entries, which no user wrote. visibility decides both who reads the
 * message in a ticket and who is told of it on the channel.
 */
interface StoredMessage {
  id: number;
  author_id: number | null;
  author_type: string;
  visibility: 'PUBLIC' | 'INTERNAL';
  body: string;
  created_at: string;
  attachments: StoredAttachment[];
}

/**
 * The stored shape, not the sent one: wire() swaps user_id and machine_id for small objects and
 * drops category and product_type. Messages are kept in the order they were added.
 */
interface StoredTicket {
  id: number;
  ticket_number: string;
  subject: string;
  status: string;
  priority: string;
  category: string;
  product_type: string;
  source: string | null;
  user_id: number;
  machine_id: number | null;
  opened_by_machine_id: number | null;
  opened_by_contact_name: string | null;
  opened_by_contact_email: string | null;
  assigned_admin_id: number | null;
  created_at: string;
  messages: StoredMessage[];
}

/**
 * One entry per connection, so a user with two windows open has two entries and gets each frame
 * twice.
 */
interface ChannelSocketEntry {
  ws: WebSocket;
  userId: number;
}

/**
 * All the state of the support desk for one world. The routes and the test handle change these
 * objects in place, so both see each other's changes at once. nextId is one counter shared by new
 * tickets, messages and attachments, which keeps their ids apart. refuseNext counts the
 * connections still to be turned away.
 */
interface TicketsArea {
  tickets: StoredTicket[];
  files: Map<string, Buffer>;
  sockets: Set<ChannelSocketEntry>;
  refuseNext: number;
  nextId: number;
}

/**
 * ISO strings in UTC have a fixed width, so comparing them as text also compares them in time.
 * lastMessageAt and the list order rely on this.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Builds the starting data. The nested calls run from the inside out, and that order fixes the
 * ids: adding a message or an attachment in the middle shifts every id after it.
 */
function seedTickets(): TicketsArea {
  // Tickets are 701, 702, …; messages and attachments count from 7001.
  let ticketId = 700;
  // An attachment is an argument of its message, so it draws its id first: queue.png gets 7001 and
  // the message carrying it 7002. The seeds end at 7011, which makes nextId 8011.
  let id = 7000;
  const next = () => ++id;
  const files = new Map<string, Buffer>();
  const attach = (name: string, mime: string, text: string, diagnostic = false): StoredAttachment => {
    // 8 random bytes give a 16-character name here, while uploads use 12 bytes and get 24.
    const stored_as = randomBytes(8).toString('hex');
    const data = Buffer.from(text);
    files.set(stored_as, data);
    return { id: next(), original_filename: name, file_size: data.length, mime_type: mime, is_diagnostic_bundle: diagnostic, stored_as };
  };
  // The at argument is an age in milliseconds, not a moment: 50 * HOUR puts the message fifty
  // hours before seeding.
  const message = (author: number | null, author_type: string, body: string, at: number, visibility: 'PUBLIC' | 'INTERNAL' = 'PUBLIC', attachments: StoredAttachment[] = []): StoredMessage => ({
    id: next(),
    author_id: author,
    author_type,
    visibility,
    body,
    created_at: ago(at),
    attachments,
  });
  // Fills in the usual values and spreads over last, so whatever a seed names wins. The type
  // forces each seed to give subject, user_id and messages. Without its own created_at a ticket
  // takes that of its first message, so it cannot look younger than its conversation.
  const ticket = (over: Partial<StoredTicket> & Pick<StoredTicket, 'subject' | 'user_id' | 'messages'>): StoredTicket => {
    const tid = ++ticketId;
    return {
      id: tid,
      ticket_number: `TKT-2026-${String(tid).padStart(5, '0')}`,
      status: 'OPEN',
      priority: 'MEDIUM',
      category: 'TECHNICAL',
      product_type: 'remote_desktop',
      source: 'DESKTOP',
      machine_id: null,
      opened_by_machine_id: null,
      opened_by_contact_name: null,
      opened_by_contact_email: null,
      assigned_admin_id: null,
      created_at: over.messages[0]?.created_at ?? ago(HOUR),
      ...over,
    };
  };
  // The four tickets get 701 to 704 in the order written. Between them they cover the sources
  // DESKTOP, WEB and AGENT, a ticket without a machine, an internal note and a diagnostic bundle.
  const tickets = [
    ticket({
      subject: 'Reception PC cannot reach the printer',
      user_id: USERS.owner,
      machine_id: 101,
      priority: 'HIGH',
      status: 'WAITING_CUSTOMER',
      assigned_admin_id: USERS.admin,
      messages: [
        message(USERS.owner, 'CUSTOMER', 'Since Monday the front-desk PC prints nothing.\nThe queue fills up and stays.', 50 * HOUR, 'PUBLIC', [attach('queue.png', 'image/png', 'png bytes')]),
        message(USERS.admin, 'ADMIN', 'Could you restart the spooler and send us the diagnostic bundle?', 30 * HOUR),
        message(USERS.admin, 'ADMIN', 'Customer has a known driver issue on this model.', 29 * HOUR, 'INTERNAL'),
        message(null, 'SYSTEM', 'Status changed to WAITING_CUSTOMER', 29 * HOUR),
      ],
    }),
    ticket({
      subject: 'Invoice for November shows two seats too many',
      user_id: USERS.owner,
      category: 'BILLING',
      priority: 'LOW',
      source: 'WEB',
      messages: [message(USERS.owner, 'CUSTOMER', 'We have 38 machines, the invoice counts 40.', 6 * HOUR)],
    }),
    ticket({
      subject: 'Build agent 3 reboots during the night',
      user_id: USERS.member,
      machine_id: 131,
      source: 'AGENT',
      opened_by_machine_id: 131,
      opened_by_contact_name: 'Mihai Ionescu',
      opened_by_contact_email: 'mihai.ionescu@northwind.test',
      messages: [
        message(USERS.member, 'CUSTOMER', 'It restarts at 03:10 every night.', 20 * HOUR, 'PUBLIC', [attach('diagnostics.zip', 'application/zip', 'zip bytes', true)]),
        message(USERS.admin, 'ADMIN', 'Looking at the event log now.', 2 * HOUR),
      ],
    }),
    ticket({
      subject: 'How do I add a second screen to the remote session?',
      user_id: USERS.plain,
      status: 'RESOLVED',
      priority: 'LOW',
      messages: [
        message(USERS.plain, 'CUSTOMER', 'Is there a shortcut to switch monitors?', 100 * HOUR),
        message(USERS.admin, 'ADMIN', 'Yes: the monitor icon in the RustDesk toolbar.', 90 * HOUR),
      ],
    }),
  ];
  // New tickets, messages and attachments take ids from there on.
  return { tickets, files, sockets: new Set(), refuseNext: 0, nextId: id + 1000 };
}

/**
 * The callers count on getting the same object back for the same world: a ticket pushed by one
 * request has to be found by the next.
 */
export function ticketsArea(world: World): TicketsArea {
  return featureState<TicketsArea>(world, 'tickets.area', () => seedTickets());
}

const isFleetManager = (user: SeedUser) => user.user_type === 'TERVALO_ONLY' || user.user_type === 'TERVALO_MEMBER';
/**
 * A ticket without a machine belongs to no fleet, and neither does one whose machine is unknown.
 * Otherwise any level except 'none' is enough.
 */
const seesMachine = (world: World, user: SeedUser, machineId: number | null) => {
  if (machineId === null) return false;
  const m = findMachine(world, machineId);
  return !!m && levelOf(m, user) !== 'none';
};

/**
 * Looks through every message instead of taking the last one, so it does not depend on their
 * order. Without messages the result is null.
 */
function lastMessageAt(t: StoredTicket): string | null {
  return t.messages.reduce<string | null>((latest, m) => (latest === null || m.created_at > latest ? m.created_at : latest), null);
}

/** A ticket as the server sends it; internal notes only to platform administrators. */
function wire(world: World, t: StoredTicket, viewer: SeedUser, withMessages: boolean) {
  const machine = t.machine_id === null ? null : findMachine(world, t.machine_id);
  const opener = findUser(world, t.user_id);
  // Stays undefined without a machine, for a machine in no group or for an unknown group. The
  // reply then carries an empty groups list.
  const groupName = machine && machine.group_id !== null ? world.groups.find((g) => g.id === machine.group_id)?.name : undefined;
  // Takes out the fields that must not go along with the spread of rest. A field newly added to
  // StoredTicket is sent to clients unless it is named here too.
  const { user_id: _user, machine_id: _machine, messages, category: _c, product_type: _p, ...rest } = t;
  return {
    ...rest,
    user: opener ? { email: opener.email } : null,
    machine: machine ? { id: machine.id, alias: machine.alias, hostname: machine.hostname, peer_id: machine.peer_id, groups: groupName ? [groupName] : [] } : null,
    last_message_at: lastMessageAt(t),
    ...(withMessages
      ? {
          messages: messages
            .filter((m) => m.visibility === 'PUBLIC' || viewer.is_admin)
            .map((m) => ({
              id: m.id,
              author_type: m.author_type,
              author: m.author_id === null ? null : { email: findUser(world, m.author_id)?.email ?? null },
              visibility: m.visibility,
              body: m.body,
              created_at: m.created_at,
              attachments: m.attachments.map(({ stored_as: _s, ...a }) => a),
            })),
        }
      : {}),
  };
}

function listReply(ctx: Context, user: SeedUser, tickets: StoredTicket[]) {
  const q = ctx.query;
  // A copy, because sort works in place and the administrator route hands in the area's own array.
  // Sorting that would reorder the stored tickets.
  let rows = [...tickets];
  const status = q.get('status');
  const priority = q.get('priority');
  const search = q.get('search')?.trim().toLowerCase();
  const machineId = q.get('machine_id');
  const assigned = q.get('assigned_admin_id');
  const group = q.get('group_id');
  if (status) rows = rows.filter((t) => t.status === status);
  if (priority) rows = rows.filter((t) => t.priority === priority);
  if (search) rows = rows.filter((t) => `${t.ticket_number} ${t.subject} ${t.messages.map((m) => m.body).join(' ')}`.toLowerCase().includes(search));
  // Query values are text, so they are turned into numbers before the strict comparison. Something
  // like "abc" becomes NaN and matches no ticket.
  if (machineId) rows = rows.filter((t) => t.machine_id === Number(machineId));
  if (assigned) rows = rows.filter((t) => t.assigned_admin_id === Number(assigned));
  // A ticket without a machine has no group and drops out as soon as this filter is set.
  if (group) rows = rows.filter((t) => t.machine_id !== null && findMachine(ctx.world, t.machine_id)?.group_id === Number(group));
  // Latest activity first. A ticket without messages counts from its creation, and equal times
  // fall back to the higher id, so that pages stay stable.
  rows.sort((a, b) => (lastMessageAt(b) ?? b.created_at).localeCompare(lastMessageAt(a) ?? a.created_at) || b.id - a.id);
  const skip = Math.max(0, Number(q.get('skip') ?? 0) || 0);
  // Zero and text that is no number fall back to 25, because both are falsy after Number(). The
  // rest is held between 1 and 200: -3 gives 1 and 500 gives 200. The total in the reply is
  // counted before the page is cut.
  const limit = Math.max(1, Math.min(200, Number(q.get('limit') ?? 25) || 25));
  return { body: { items: rows.slice(skip, skip + limit).map((t) => wire(ctx.world, t, user, false)), total: rows.length } };
}

function requireAdmin(ctx: Context): SeedUser {
  const user = requireUser(ctx);
  if (!user.is_admin) forbidden('Administrators only');
  return user;
}

function requireFleetManager(ctx: Context): SeedUser {
  const user = requireUser(ctx);
  if (!isFleetManager(user)) forbidden('Fleet managers only');
  return user;
}

/**
 * Each route passes its own rule for who may touch the ticket. A refused ticket gives the same 404
 * as a missing one, so a caller cannot tell that the id exists.
 */
function ticketOf(ctx: Context, allowed: (t: StoredTicket) => boolean): StoredTicket {
  const t = ticketsArea(ctx.world).tickets.find((x) => x.id === intParam(ctx, 'id'));
  if (!t || !allowed(t)) notFound('Ticket not found');
  return t;
}

/**
 * Whitespace alone counts as empty, but an accepted text is returned untrimmed. POST /tickets does
 * its own check and trims.
 */
function messageBody(ctx: Context): string {
  const body = bodyObject(ctx).body;
  if (typeof body !== 'string' || body.trim() === '') badRequest('body is required');
  return body;
}

/** Who hears of a ticket: its opener, the administrators, the fleet managers of its machine. */
function recipients(world: World, t: StoredTicket, internal: boolean): Set<number> {
  const out = new Set<number>();
  for (const u of world.users) {
    // The order of the branches matters. Administrators are added before the internal check, which
    // then skips everyone else, even the ticket's opener. The set keeps a user who qualifies twice
    // from being listed twice.
    if (u.is_admin) out.add(u.id);
    else if (internal) continue;
    else if (u.id === t.user_id) out.add(u.id);
    else if (isFleetManager(u) && seesMachine(world, u, t.machine_id)) out.add(u.id);
  }
  return out;
}

/**
 * Passing null for userIds means every socket, while an empty set means none.
 */
function broadcast(world: World, event: Record<string, unknown>, userIds: Set<number> | null): void {
  const frame = JSON.stringify(event);
  for (const entry of ticketsArea(world).sockets) {
    if (userIds && !userIds.has(entry.userId)) continue;
    // A closing socket stays in the set until its 'close' event arrives, hence the check.
    if (entry.ws.readyState === entry.ws.OPEN) entry.ws.send(frame);
  }
}

/**
 * extra is spread last, so a key it shares with the common fields would replace them.
 */
function announce(world: World, t: StoredTicket, type: string, extra: Record<string, unknown> = {}, internal = false): void {
  broadcast(world, { type, ticket_id: t.id, ticket_number: t.ticket_number, ...extra }, recipients(world, t, internal));
}

/**
 * Callers have already checked access and chosen the visibility. The author type follows the user
 * and not the route, so an administrator writing in an own ticket is marked ADMIN.
 */
function addMessage(ctx: Context, t: StoredTicket, user: SeedUser, visibility: 'PUBLIC' | 'INTERNAL') {
  const area = ticketsArea(ctx.world);
  const m: StoredMessage = {
    id: area.nextId++,
    author_id: user.id,
    author_type: user.is_admin ? 'ADMIN' : 'CUSTOMER',
    visibility,
    body: messageBody(ctx),
    created_at: new Date().toISOString(),
    attachments: [],
  };
  // Stored before it is announced, so a client that reloads on the frame finds the message.
  t.messages.push(m);
  announce(ctx.world, t, 'ticket.message_added', { visibility, author_id: user.id }, visibility === 'INTERNAL');
  // wire() formats whole tickets, so it gets a shallow copy holding just the new message, and that
  // one entry is returned. The stored ticket keeps its full list.
  return { status: 201, body: wire(ctx.world, { ...t, messages: [m] }, user, true).messages?.[0] };
}

/**
 * Takes one key per call: a body with both status and priority has two and is refused. Each value
 * is checked before it is written, so a refused patch leaves the ticket as it was.
 */
function patch(ctx: Context, t: StoredTicket, allowAssign: boolean): { status: number } {
  const body = bodyObject(ctx);
  const keys = Object.keys(body);
  if (keys.length !== 1) badRequest('One change at a time');
  if ('status' in body) {
    if (!STATUSES.includes(String(body.status))) badRequest('Unknown status');
    t.status = String(body.status);
    announce(ctx.world, t, 'ticket.status_changed', { status: t.status });
  } else if ('priority' in body) {
    if (!PRIORITIES.includes(String(body.priority))) badRequest('Unknown priority');
    t.priority = String(body.priority);
    announce(ctx.world, t, 'ticket.status_changed');
  } else if (allowAssign && 'assigned_admin_id' in body) {
    // Reached by way of the administrator route. A fleet manager who sends this key falls through
    // to 'Nothing to change'.
    if (!Number.isInteger(body.assigned_admin_id)) badRequest('assigned_admin_id must be an id');
    t.assigned_admin_id = body.assigned_admin_id as number;
    announce(ctx.world, t, 'ticket.assigned');
  } else badRequest('Nothing to change');
  return { status: 200 };
}

/**
 * An upload hangs a file on an existing message and sends no frame on the channel, unlike a new
 * message. The message is looked up first, so a wrong mid answers 404 whatever the file is.
 */
function upload(ctx: Context, t: StoredTicket) {
  const message = t.messages.find((m) => m.id === intParam(ctx, 'mid'));
  if (!message) notFound('Message not found');
  // Further parts under the same name are ignored.
  const file = ctx.files.file?.[0];
  if (!file) badRequest('A "file" part is required');
  if (!ALLOWED_MIMES.includes(file.contentType)) badRequest('Unsupported file type');
  if (file.data.length > MAX_SIZE) badRequest('File too large');
  const area = ticketsArea(ctx.world);
  const stored_as = randomBytes(12).toString('hex');
  area.files.set(stored_as, file.data);
  const a: StoredAttachment = {
    id: area.nextId++,
    original_filename: file.filename,
    file_size: file.data.length,
    mime_type: file.contentType,
    is_diagnostic_bundle: false,
    stored_as,
  };
  message.attachments.push(a);
  // The client gets everything but the storage name, and downloads by attachment id.
  const { stored_as: _s, ...sent } = a;
  return { status: 201, body: sent };
}

export function register(r: Router): void {
  // own and fleetOf build the access rules. The same rule filters a list and guards a single
  // ticket through ticketOf, so the two cannot drift apart.
  const own = (user: SeedUser) => (t: StoredTicket) => t.user_id === user.id;
  const fleetOf = (ctx: Context, user: SeedUser) => (t: StoredTicket) => seesMachine(ctx.world, user, t.machine_id);

  r.get('/tickets', (ctx) => {
    const user = requireUser(ctx);
    return listReply(ctx, user, ticketsArea(ctx.world).tickets.filter(own(user)));
  });
  // This path also fits the pattern /tickets/:id, so it is registered ahead of that one. Where the
  // first match wins, moving it below would make 'my-fleet' an id.
  r.get('/tickets/my-fleet', (ctx) => {
    const user = requireFleetManager(ctx);
    return listReply(ctx, user, ticketsArea(ctx.world).tickets.filter(fleetOf(ctx, user)));
  });
  r.get('/tickets/my-fleet/:id', (ctx) => {
    const user = requireFleetManager(ctx);
    return { body: wire(ctx.world, ticketOf(ctx, fleetOf(ctx, user)), user, true) };
  });
  r.post('/tickets/my-fleet/:id/messages', (ctx) => {
    const user = requireFleetManager(ctx);
    return addMessage(ctx, ticketOf(ctx, fleetOf(ctx, user)), user, 'PUBLIC');
  });
  r.patch('/tickets/my-fleet/:id', (ctx) => {
    const user = requireFleetManager(ctx);
    return patch(ctx, ticketOf(ctx, fleetOf(ctx, user)), false);
  });
  r.post('/tickets', (ctx) => {
    const user = requireUser(ctx);
    const b = bodyObject(ctx);
    const subject = typeof b.subject === 'string' ? b.subject.trim() : '';
    const text = typeof b.body === 'string' ? b.body.trim() : '';
    // The length is taken after trimming, so spaces around a subject of 255 characters do no harm.
    if (!subject || subject.length > 255) badRequest('subject is required (at most 255 characters)');
    if (!text) badRequest('body is required');
    if (!PRODUCTS.includes(String(b.product_type))) badRequest('Unknown product_type');
    if (!PRIORITIES.includes(String(b.priority))) badRequest('Unknown priority');
    if (!CATEGORIES.includes(String(b.category))) badRequest('Unknown category');
    const machineId = b.machine_id === undefined ? null : Number(b.machine_id);
    // An unknown machine and one the user has no access to give the same error.
    if (machineId !== null && !seesMachine(ctx.world, user, machineId)) badRequest('Machine not found');
    const area = ticketsArea(ctx.world);
    // The ticket draws its id first and its opening message the next one. On fresh seeds that
    // makes ticket 8011, numbered TKT-2026-08011, with message 8012.
    const id = area.nextId++;
    const now = new Date().toISOString();
    const t: StoredTicket = {
      id,
      ticket_number: `TKT-2026-${String(id).padStart(5, '0')}`,
      subject,
      status: 'OPEN',
      priority: String(b.priority),
      category: String(b.category),
      product_type: String(b.product_type),
      // The console marks itself through its client header.
      source: ctx.headers['x-client-app'] === 'tervalo-desktop' ? 'DESKTOP' : 'WEB',
      user_id: user.id,
      machine_id: machineId,
      opened_by_machine_id: null,
      opened_by_contact_name: null,
      opened_by_contact_email: null,
      assigned_admin_id: null,
      created_at: now,
      messages: [{ id: area.nextId++, author_id: user.id, author_type: 'CUSTOMER', visibility: 'PUBLIC', body: text, created_at: now, attachments: [] }],
    };
    area.tickets.push(t);
    // Goes to the opener as well, so the user's other windows learn of the new ticket.
    announce(ctx.world, t, 'ticket.created');
    return { status: 201, body: wire(ctx.world, t, user, true) };
  });
  r.get('/tickets/:id', (ctx) => {
    const user = requireUser(ctx);
    return { body: wire(ctx.world, ticketOf(ctx, own(user)), user, true) };
  });
  r.post('/tickets/:id/messages', (ctx) => {
    const user = requireUser(ctx);
    return addMessage(ctx, ticketOf(ctx, own(user)), user, 'PUBLIC');
  });
  r.post('/tickets/:id/messages/:mid/attachments', (ctx) => {
    const user = requireUser(ctx);
    return upload(ctx, ticketOf(ctx, own(user)));
  });
  r.get('/tickets/:id/attachments/:aid', (ctx) => {
    // Opened in the system browser without the access token: any known ticket's attachment is served.
    const t = ticketsArea(ctx.world).tickets.find((x) => x.id === intParam(ctx, 'id'));
    // An unknown ticket leaves t undefined, and the optional chain carries that on, so a missing
    // ticket, attachment or buffer ends in the one 404 below.
    const a = t?.messages.flatMap((m) => m.attachments).find((x) => x.id === intParam(ctx, 'aid'));
    const data = a ? ticketsArea(ctx.world).files.get(a.stored_as) : undefined;
    if (!a || !data) notFound('Attachment not found');
    return { body: data, headers: { 'Content-Type': a.mime_type, 'Content-Disposition': 'attachment' } };
  });

  r.get('/admin/tickets', (ctx) => {
    const user = requireAdmin(ctx);
    return listReply(ctx, user, ticketsArea(ctx.world).tickets);
  });
  r.get('/admin/tickets/:id', (ctx) => {
    const user = requireAdmin(ctx);
    return { body: wire(ctx.world, ticketOf(ctx, () => true), user, true) };
  });
  r.patch('/admin/tickets/:id', (ctx) => {
    requireAdmin(ctx);
    return patch(ctx, ticketOf(ctx, () => true), true);
  });
  r.post('/admin/tickets/:id/messages', (ctx) => {
    const user = requireAdmin(ctx);
    // The default applies when the parameter is absent. An empty ?visibility= is a value of its
    // own and is refused.
    const visibility = ctx.query.get('visibility') ?? 'PUBLIC';
    if (visibility !== 'PUBLIC' && visibility !== 'INTERNAL') badRequest('visibility must be PUBLIC or INTERNAL');
    return addMessage(ctx, ticketOf(ctx, () => true), user, visibility);
  });
  r.post('/admin/tickets/:id/messages/:mid/attachments', (ctx) => {
    requireAdmin(ctx);
    return upload(ctx, ticketOf(ctx, () => true));
  });

  r.get('/rustdesk/machines/:id/tickets', (ctx) => {
    const user = requireUser(ctx);
    const machineId = intParam(ctx, 'id');
    // Access goes by the machine, not by who opened the ticket: anyone who sees the machine gets
    // its tickets, without their messages.
    if (!seesMachine(ctx.world, user, machineId)) notFound('Machine not found');
    const limit = Math.max(1, Number(ctx.query.get('limit') ?? 20) || 20);
    const rows = ticketsArea(ctx.world).tickets.filter((t) => t.machine_id === machineId);
    // A bare array in stored order, unlike the other lists, which send items with a total and put
    // the latest activity first.
    return { body: rows.slice(0, limit).map((t) => wire(ctx.world, t, user, false)) };
  });

  r.ws('/ws/tickets', (ws, ctx) => {
    const area = ticketsArea(ctx.world);
    // A pending refusal counts even when the token is good, and each refused connection uses up
    // one. The socket is closed before it enters the set, so no broadcast can reach it.
    if (area.refuseNext > 0 || !ctx.user) {
      if (area.refuseNext > 0) area.refuseNext -= 1;
      ws.close(1008, 'Policy violation');
      return;
    }
    const entry: ChannelSocketEntry = { ws, userId: ctx.user.id };
    area.sockets.add(entry);
    ws.on('message', () => {
      // Keep-alive pings need no answer.
    });
    // The one place where entries leave the set. drop() closes sockets and relies on this handler
    // to clear them away.
    ws.on('close', () => area.sockets.delete(entry));
  });
}

/** What a test or the demo may do with the ticket channel. */
export function ticketChannel(world: World) {
  const area = ticketsArea(world);
  return {
    /** Sends an event to every socket, or to one user's. */
    push(event: Record<string, unknown>, userId?: number) {
      broadcast(world, event, userId === undefined ? null : new Set([userId]));
    },
    /** Closes every socket with the code (1006-like drop by default: 4000). */
    drop(code = 4000) {
      // Loops over a copy, since the close handlers delete from the set itself.
      for (const entry of [...area.sockets]) entry.ws.close(code, 'dropped by the stand-in');
    },
    /** The next n connections are refused with 1008. */
    refuseNext(n = 1) {
      // Calls add up: refuseNext(2) followed by refuseNext() turns away three connections.
      area.refuseNext += n;
    },
    /** Open sockets, by user id. */
    connectedUsers(): number[] {
      // A user with two open sockets is listed twice, and closing sockets are left out.
      return [...area.sockets].filter((e) => e.ws.readyState === e.ws.OPEN).map((e) => e.userId);
    },
    /** Posts a reply as another user, as the support desk would, and announces it. */
    reply(ticketId: number, authorId: number, body: string, visibility: 'PUBLIC' | 'INTERNAL' = 'PUBLIC') {
      const t = area.tickets.find((x) => x.id === ticketId);
      const author = findUser(world, authorId);
      // A wrong id in a test throws a plain Error, as there is no request to answer here.
      if (!t || !author) throw new Error(`No ticket ${ticketId} or user ${authorId}`);
      t.messages.push({ id: area.nextId++, author_id: author.id, author_type: author.is_admin ? 'ADMIN' : 'CUSTOMER', visibility, body, created_at: new Date().toISOString(), attachments: [] });
      // Takes the same path as a posted message, so an INTERNAL reply is announced to
      // administrators alone.
      announce(world, t, 'ticket.message_added', { visibility, author_id: author.id }, visibility === 'INTERNAL');
    },
    // Hands out the live array: later changes show in it, and changing it changes the world.
    tickets: () => area.tickets,
  };
}
