// The support records as the record tables give them: every member a table lets go missing or
// null reads, each list form the platform may send reads, and only what the record cannot be
// read without fails, naming its place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply, UnreadableReplyError } from '@/app/api/reply';
import { machineTicketList } from './MachineTickets';
import { machineTicketsSchema, ticketAttachmentSchema, ticketEventSchema, ticketListSchema, ticketMessageSchema, ticketSchema } from './types';

// Keeps warnings written while odd replies are read out of the test output; no test here looks at
// them.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console.warn back, so the next test's spy wraps the original.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the members by name, whatever the schema's own type, and throws when the data does not
 * fit. The route is only a label for the read.
 */
const read = (schema: v.GenericSchema, data: unknown) => readReply(schema, 'GET /test', data) as Record<string, unknown>;
/** Where the reply did not fit, or null when it was read. */
function failsAt(schema: v.GenericSchema, data: unknown): string | null {
  // Turns the outcome of a read into one comparable value: null for a good read, else a path such
  // as `$.items[1].subject`.
  try {
    readReply(schema, 'GET /test', data);
    return null;
  } catch (err) {
    // Only the reader's own error counts as an unfit reply. Anything else is thrown on, so a fault
    // elsewhere cannot pass for an expected failure.
    if (err instanceof UnreadableReplyError) return err.path;
    throw err;
  }
}
/**
 * Copies the record with the key truly missing, not set to undefined, and leaves the shared
 * records below unchanged for the next test.
 */
const without = (record: Record<string, unknown>, member: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== member));

/**
 * The three records are complete and nest: the attachment sits in the message, the message in the
 * ticket. A test that drops or spoils one member therefore sees a failure caused by that member
 * alone.
 */
const attachment = { id: 12, original_filename: 'log.txt', file_size: 2048, mime_type: 'text/plain', is_diagnostic_bundle: false };
const message = { id: 90, author_type: 'ADMIN', author: { email: 'support@example.test' }, visibility: 'PUBLIC', body: 'On it.', created_at: '2026-12-20T10:00:00Z', attachments: [attachment] };
const ticket = {
  id: 701, ticket_number: 'T-701', subject: 'Printer jams', status: 'OPEN', priority: 'HIGH', source: 'DESKTOP', user: { email: 'ana@example.test' },
  machine: { id: 5, alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789', groups: ['Front desk'] },
  opened_by_machine_id: 5, opened_by_contact_name: 'Ana', opened_by_contact_email: 'ana@example.test', assigned_admin_id: 3,
  last_message_at: '2026-12-20T10:00:00Z', created_at: '2026-12-19T10:00:00Z', messages: [message],
};

describe('Ticket', () => {
  // "may be absent", "or null", "null or absent means unassigned", and the list screens' tickets without messages.
  const mayGo = ['ticket_number', 'source', 'user', 'machine', 'opened_by_machine_id', 'opened_by_contact_name', 'opened_by_contact_email', 'assigned_admin_id', 'last_message_at', 'messages'];
  // With `mayGo` this covers the whole ticket record above, ten members and five. A member added
  // to the record belongs in one of the two lists, or its absence goes untested.
  const needed = ['id', 'subject', 'status', 'priority', 'created_at'];

  it('reads a whole ticket, and one with every member that may go missing left out', () => {
    expect(read(ticketSchema, ticket)).toMatchObject({ id: 701, ticket_number: 'T-701', machine: { groups: ['Front desk'] } });
    // Builds the smallest ticket from the five needed members, so all ten optional ones are
    // missing at once.
    const bare = read(ticketSchema, Object.fromEntries(needed.map((k) => [k, ticket[k as keyof typeof ticket]])));
    // Missing members must come out as null, not undefined.
    expect(bare).toMatchObject({ id: 701, source: null, user: null, machine: null, opened_by_machine_id: null, assigned_admin_id: null, last_message_at: null });
  });

  // `messages` is left out because this schema is tested only with messages missing, not null; the
  // list schema has its own test for null messages.
  it.each(mayGo.filter((m) => m !== 'messages'))('reads %s as null', (member) => {
    expect(failsAt(ticketSchema, { ...ticket, [member]: null })).toBeNull();
  });

  it.each(needed)('cannot be read without %s', (member) => {
    expect(failsAt(ticketSchema, without(ticket, member))).toBe(`$.${member}`);
  });

  it('keeps status, priority and source open, takes a machine without its optional members, and refuses a non-finite id', () => {
    // Values unknown to the client pass through unchanged, so a new status such as ESCALATED does
    // not make a ticket unreadable.
    expect(read(ticketSchema, { ...ticket, status: 'ESCALATED', priority: 'P0', source: 'PHONE' })).toMatchObject({ status: 'ESCALATED', priority: 'P0', source: 'PHONE' });
    expect(failsAt(ticketSchema, { ...ticket, machine: { id: 5, alias: null, hostname: null, peer_id: null, groups: null } })).toBeNull();
    expect(failsAt(ticketSchema, { ...ticket, machine: { id: 5 } })).toBeNull();
    // Infinity is a number to JavaScript, so a plain type check would let it through. The required
    // id fails on it, while the optional opening machine id below falls back to null.
    expect(failsAt(ticketSchema, { ...ticket, id: Infinity })).toBe('$.id');
    // A non-finite id of the opening machine counts as absent.
    expect(read(ticketSchema, { ...ticket, opened_by_machine_id: Infinity }).opened_by_machine_id).toBeNull();
  });
});

describe('TicketMessage and TicketAttachment', () => {
  it('reads a message without author, visibility or attachments, and an attachment without its type or bundle flag', () => {
    const bare = read(ticketMessageSchema, { id: 90, author_type: 'CUSTOMER', body: 'hi', created_at: '2026-12-20T10:00:00Z' });
    // A missing visibility reads as PUBLIC and missing attachments as an empty list, so readers of
    // a message need no check of their own for either.
    expect(bare).toMatchObject({ author: null, visibility: 'PUBLIC', attachments: [] });
    // Null is accepted for the same three members, as well as leaving them out.
    expect(failsAt(ticketMessageSchema, { ...message, author: null, visibility: null, attachments: null })).toBeNull();
    expect(read(ticketAttachmentSchema, { ...attachment, mime_type: null })).toMatchObject({ mime_type: null });
    expect(read(ticketAttachmentSchema, without(without(attachment, 'mime_type'), 'is_diagnostic_bundle'))).toMatchObject({ mime_type: null, is_diagnostic_bundle: false });
  });

  // The title uses `%#`, the row's index, because the row's first value is a schema object and not
  // a readable name.
  it.each([
    [ticketMessageSchema, message, ['id', 'author_type', 'body', 'created_at']],
    [ticketAttachmentSchema, attachment, ['id', 'original_filename', 'file_size']],
  ] as const)('cannot be read without its own members (%#)', (schema, good, needed) => {
    // One member is dropped at a time, so the path proves which member was missed.
    for (const member of needed) expect(failsAt(schema, without(good, member))).toBe(`$.${member}`);
  });
});

describe('list replies', () => {
  // Each row gives the reply, then the rows and the total expected. Items and total fall back
  // separately: `{ total: 3 }` reads as no rows with a total of 3, and one item without a total
  // reads as a total of 0.
  it.each([
    ['items and total', { items: [ticket], total: 40 }, 1, 40],
    ['no total', { items: [ticket] }, 1, 0],
    ['no items', { total: 3 }, 0, 3],
    ['neither', {}, 0, 0],
    ['both null', { items: null, total: null }, 0, 0],
    ['a total that is not finite', { items: [], total: Infinity }, 0, 0],
  ])('a ticket list with %s', (_name, reply, rows, total) => {
    const list = read(ticketListSchema, reply) as { items: unknown[]; total: number };
    expect(list.items).toHaveLength(rows);
    expect(list.total).toBe(total);
  });

  it.each([
    ['a bare list', [ticket, { ...ticket, id: 702 }], 2],
    ['a list under items', { items: [ticket, { ...ticket, id: 702 }], total: 2 }, 2],
    ['items alone', { items: [ticket] }, 1],
    ['a record without items', {}, 0],
  ])("a machine's tickets as %s", (_name, reply, rows) => {
    // The reply may be a bare list or a record with items; `machineTicketList` turns either into
    // one plain list, and a record without items into an empty one.
    expect(machineTicketList(readReply(machineTicketsSchema, 'GET /test', reply))).toHaveLength(rows);
  });

  it('fails a list whose ticket cannot be read, naming it', () => {
    // The first ticket is good and the second lacks its subject, so the path must carry index 1.
    expect(failsAt(ticketListSchema, { items: [ticket, without(ticket, 'subject')], total: 2 })).toBe('$.items[1].subject');
  });

  // `[{ id: 1 }]` is the telling case: as a message it lacks its author type, body and creation
  // time, yet the ticket around it must still read in a list.
  it.each([null, 'none', [{ id: 1 }]])('reads a list item whose messages, which no list screen reads, are %j', (messages) => {
    expect(failsAt(ticketListSchema, { items: [{ ...ticket, messages }], total: 1 })).toBeNull();
  });

  // Status, priority and creation time are required by the ticket schema but not by this one. The
  // bare list is tried with the member missing, the items form with it null.
  it.each(['status', 'priority', 'created_at', 'last_message_at', 'ticket_number'])("reads a machine's ticket without %s, in either form", (member) => {
    expect(failsAt(machineTicketsSchema, [without(ticket, member)])).toBeNull();
    expect(failsAt(machineTicketsSchema, { items: [{ ...ticket, [member]: null }] })).toBeNull();
  });

  it("names the member of a machine's ticket that cannot be read, in either form", () => {
    // The path starts at the list itself here, `$[1]`, but passes through `.items` in the other
    // form. Data in neither form fails at the root, `$`.
    expect(failsAt(machineTicketsSchema, [ticket, without(ticket, 'subject')])).toBe('$[1].subject');
    expect(failsAt(machineTicketsSchema, { items: [without(ticket, 'id')] })).toBe('$.items[0].id');
    expect(failsAt(machineTicketsSchema, 'tickets')).toBe('$');
  });
});

describe('TicketEvent', () => {
  // Ids of null and 0 both read as undefined, which `shouldNotify` turns down with its check for a
  // missing ticket id.
  it.each([
    ['all members', { type: 'ticket.message_added', ticket_id: 7, ticket_number: 'T-7', visibility: 'PUBLIC', author_id: 3 }, { ticket_id: 7, author_id: 3 }],
    ['no ticket id', { type: 'ticket.created' }, { ticket_id: undefined }],
    ['a null ticket id', { type: 'ticket.message_added', ticket_id: null }, { ticket_id: undefined }],
    ['ticket 0', { type: 'ticket.assigned', ticket_id: 0 }, { ticket_id: undefined }],
    ['null author, number and visibility', { type: 'ticket.message_added', ticket_id: 7, author_id: null, ticket_number: null, visibility: null }, { ticket_id: 7, author_id: undefined, ticket_number: undefined, visibility: undefined }],
    ['an unknown kind', { type: 'ticket.archived', ticket_id: 7 }, { type: 'ticket.archived', ticket_id: 7 }],
  ])('reads an event with %s', (_name, frame, expected) => {
    const event = read(ticketEventSchema, frame);
    // Only the members named in the row are compared; one expected as undefined may be missing or
    // hold undefined.
    for (const [member, value] of Object.entries(expected)) expect(event[member]).toBe(value);
  });

  // A value that is present but no whole, non-negative number fails the event, unlike null, 0 or a
  // non-finite number, which read as no ticket.
  it.each([-5, 1.5, '7'])('refuses the ticket id %s', (id) => {
    expect(failsAt(ticketEventSchema, { type: 'ticket.message_added', ticket_id: id })).toBe('$.ticket_id');
  });

  // JSON's 1e400 arrives as Infinity: a number that is not finite counts as absent, so the
  // event reads without a ticket and raises no notification of its own.
  it.each([Infinity, NaN])('reads the ticket id %s as absent', (id) => {
    expect(read(ticketEventSchema, { type: 'ticket.message_added', ticket_id: id }).ticket_id).toBeUndefined();
  });
});
