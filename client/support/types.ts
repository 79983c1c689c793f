// The records in which the platform server sends tickets, their messages and attachments.
import { flag, maybe, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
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

export const ticketAttachmentSchema = record({
  id: num,
  original_filename: text,
  /** Bytes. */
  file_size: num,
  mime_type: v.optional(text, ''),
  is_diagnostic_bundle: v.optional(flag, false),
});
export type TicketAttachment = Infer<typeof ticketAttachmentSchema>;

const authorSchema = orNull(record({ email: maybe(text) }));

export const ticketMessageSchema = record({
  id: num,
  /** "ADMIN" for support staff, "SYSTEM" for activity entries, anything else for the customer side. */
  author_type: text,
  author: authorSchema,
  visibility: v.optional(text, 'PUBLIC'),
  body: text,
  created_at: text,
  attachments: v.optional(v.array(ticketAttachmentSchema), []),
});
export type TicketMessage = Infer<typeof ticketMessageSchema>;

/** The affected machine as a ticket carries it. */
export const ticketMachineSchema = record({
  id: num,
  alias: maybe(text),
  hostname: maybe(text),
  peer_id: maybe(text),
  groups: v.optional(v.array(text)),
});
export type TicketMachine = Infer<typeof ticketMachineSchema>;

/** Status, priority and source stay open: a value the console does not know is shown as sent. */
export const ticketSchema = record({
  id: num,
  ticket_number: v.optional(text),
  subject: text,
  status: text,
  priority: text,
  source: orNull(text),
  user: authorSchema,
  machine: orNull(ticketMachineSchema),
  opened_by_machine_id: orNull(num),
  opened_by_contact_name: orNull(text),
  opened_by_contact_email: orNull(text),
  assigned_admin_id: maybe(num),
  last_message_at: orNull(text),
  created_at: text,
  messages: v.optional(v.array(ticketMessageSchema)),
});
export type Ticket = Infer<typeof ticketSchema>;

/** The offset form of a list reply: the slice asked for and the number of matches on the server. */
export const ticketListSchema = record({ items: v.array(ticketSchema), total: num });
export type TicketList = Infer<typeof ticketListSchema>;

/**
 * What a write's reply is read for: the new ticket's id and its first message, the new
 * message's id. The write has happened once the server said 2xx, so nothing more is asked of it.
 */
export const createdTicketSchema = record({ id: num, messages: v.optional(v.array(record({ id: num }))) });
export const postedMessageSchema = record({ id: num });

/** The machine's tickets come as a plain list or as a list reply. */
export const machineTicketsSchema = v.union([v.array(ticketSchema), ticketListSchema]);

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

/** One event of the live ticket channel; the kinds stay open, an unknown one is passed over. */
export const ticketEventSchema = record({
  type: text,
  ticket_id: v.optional(num),
  ticket_number: v.optional(text),
  visibility: v.optional(text),
  author_id: v.optional(num),
});
export type TicketEvent = Infer<typeof ticketEventSchema>;
