// The records in which the platform server sends tickets, their messages and attachments.
import { flag, maybe, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import type { ProductType } from '@/app/types/user';

export const TICKET_STATUSES = ['OPEN', 'IN_PROGRESS', 'WAITING_CUSTOMER', 'RESOLVED', 'CLOSED'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
/** The statuses that count as open. */
export const OPEN_STATUSES: readonly TicketStatus[] = ['OPEN', 'IN_PROGRESS', 'WAITING_CUSTOMER'];

export const TICKET_PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

export const TICKET_CATEGORIES = ['TECHNICAL', 'BILLING', 'FEATURE_REQUEST', 'OTHER'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const TICKET_SOURCES = ['WEB', 'DESKTOP', 'AGENT'] as const;
export type TicketSource = (typeof TICKET_SOURCES)[number];

export type MessageVisibility = 'PUBLIC' | 'INTERNAL';

/** A number as JSON may carry it, never Infinity (a reply's `1e400`) or NaN. */
const num = v.pipe(v.number(), v.finite());
/** A number the record may leave out or send as null; a non-finite one counts as absent. */
const maybeNum = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'number' && !Number.isFinite(x) ? null : x)),
    v.nullable(v.number()),
  ),
  null,
);
/** A list the record may leave out or send as null: either way an empty list. */
const listOr = <S extends v.GenericSchema>(item: S) => v.nullish(v.array(item), () => []);

export const ticketAttachmentSchema = record({
  id: num,
  original_filename: text,
  /** Bytes. */
  file_size: num,
  /** May be absent or null: the diagnostics row then shows the size alone. */
  mime_type: orNull(text),
  is_diagnostic_bundle: v.nullish(flag, false),
});
export type TicketAttachment = Infer<typeof ticketAttachmentSchema>;

const authorSchema = orNull(record({ email: maybe(text) }));

export const ticketMessageSchema = record({
  id: num,
  /** "ADMIN" for support staff, "SYSTEM" for activity entries, anything else for the customer side. */
  author_type: text,
  author: authorSchema,
  visibility: v.nullish(text, 'PUBLIC'),
  body: text,
  created_at: text,
  attachments: listOr(ticketAttachmentSchema),
});
export type TicketMessage = Infer<typeof ticketMessageSchema>;

/** The affected machine as a ticket carries it. */
export const ticketMachineSchema = record({
  id: num,
  alias: maybe(text),
  hostname: maybe(text),
  peer_id: maybe(text),
  groups: maybe(v.array(text)),
});
export type TicketMachine = Infer<typeof ticketMachineSchema>;

/** Status, priority and source stay open: a value the console does not know is shown as sent. */
const ticketEntries = {
  id: num,
  /** May be absent or null: the page then shows none, the notification "#" and the id. */
  ticket_number: maybe(text),
  subject: text,
  status: text,
  priority: text,
  source: orNull(text),
  user: authorSchema,
  machine: orNull(ticketMachineSchema),
  opened_by_machine_id: maybeNum,
  opened_by_contact_name: orNull(text),
  opened_by_contact_email: orNull(text),
  assigned_admin_id: maybeNum,
  last_message_at: orNull(text),
  created_at: text,
  messages: v.optional(v.array(ticketMessageSchema)),
};
export const ticketSchema = record(ticketEntries);
export type Ticket = Infer<typeof ticketSchema>;

/**
 * A ticket of a list screen. The lists never read `messages`, so a list item's `messages` that is
 * null (or anything else) is read as absent.
 */
export const listTicketSchema = record({ ...ticketEntries, messages: v.fallback(v.optional(v.array(ticketMessageSchema)), undefined) });

/**
 * A ticket as the machine's tickets card reads it: `status`, `priority` and `created_at` may go
 * missing (the row then shows no status, no badge).
 */
export const machineTicketSchema = record({
  ...ticketEntries,
  status: maybe(text),
  priority: maybe(text),
  created_at: maybe(text),
  messages: v.fallback(v.optional(v.array(ticketMessageSchema)), undefined),
});
export type MachineTicket = Infer<typeof machineTicketSchema>;

/**
 * The offset form of a list reply: the slice asked for and the number of matches on the server.
 * A missing `items` is an empty list, a missing `total` is 0.
 */
export const ticketListSchema = record({ items: listOr(listTicketSchema), total: v.pipe(maybeNum, v.transform((n) => n ?? 0)) });
export type TicketList = Infer<typeof ticketListSchema>;

/**
 * What a write's reply is read for: the new ticket's id and its first message, the new
 * message's id. The write has happened once the server said 2xx, so nothing more is asked of it:
 * a reply without them is read as null (see `sendWrite`), and a first message that cannot be
 * read only keeps the files from being attached.
 */
export const createdTicketSchema = record({ id: num, messages: v.fallback(v.optional(v.array(record({ id: num }))), undefined) });
export const postedMessageSchema = record({ id: num });

/**
 * The machine's tickets come as a plain list or as a record whose `items` is that list; a record
 * without `items` holds none. The form is chosen by the reply itself, so a ticket that does not
 * fit is named by its place in that form.
 */
export const machineTicketsSchema = v.lazy((reply: unknown) =>
  Array.isArray(reply) ? v.array(machineTicketSchema) : record({ items: listOr(machineTicketSchema) }),
);

/** Query parameters of the ticket lists, each sent only when set. */
export interface TicketListQuery {
  skip?: number;
  limit?: number;
  status?: string;
  priority?: string;
  search?: string;
  machine_id?: number;
  assigned_admin_id?: number;
  group_id?: number;
}

export interface CreateTicketPayload {
  product_type: ProductType;
  subject: string;
  body: string;
  priority: TicketPriority;
  category: TicketCategory;
  machine_id?: number;
}

/** Each patch carries exactly one change. */
export type TicketPatch = { status: TicketStatus } | { priority: TicketPriority } | { assigned_admin_id: number };

export const TICKET_ATTACHMENT_ALLOWED_MIMES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
  'application/zip',
] as const;
/** The names some systems give a zip archive instead of application/zip. */
export const ZIP_ALIASES = ['application/x-zip-compressed', 'application/x-zip', 'multipart/x-zip'] as const;
export const TICKET_ATTACHMENT_MAX_SIZE = 10 * 1024 * 1024;

/**
 * A ticket id of an event: a positive whole number; absent, null or 0 names no ticket (the event
 * still marks the lists stale). Anything else (Infinity, -5, 1.5, a text) makes the frame unreadable.
 */
const eventTicketId = v.optional(
  v.pipe(
    v.nullable(v.union([v.literal(0), v.pipe(v.number(), v.integer(), v.minValue(1))])),
    v.transform((id) => (id ? id : undefined)),
  ),
);
/** A member of an event that may be absent or null, read as absent either way. */
const eventMaybe = <S extends v.GenericSchema>(schema: S) => v.optional(v.pipe(v.nullable(schema), v.transform((x) => x ?? undefined)));

/** One event of the live ticket channel; the kinds stay open, an unknown one is passed over. */
export const ticketEventSchema = record({
  type: text,
  ticket_id: eventTicketId,
  ticket_number: eventMaybe(text),
  visibility: eventMaybe(text),
  author_id: v.optional(v.pipe(maybeNum, v.transform((n) => n ?? undefined))),
});
export type TicketEvent = Infer<typeof ticketEventSchema>;
