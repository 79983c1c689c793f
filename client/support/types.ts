// The records in which the platform server sends tickets, their messages and attachments.
import type { MachineSummary, PaginatedResponse } from '@/app/types/machine';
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

export interface TicketAttachment {
  id: number;
  original_filename: string;
  /** Bytes. */
  file_size: number;
  mime_type: string;
  is_diagnostic_bundle: boolean;
}

export interface TicketMessage {
  id: number;
  /** "ADMIN" for support staff, "SYSTEM" for activity entries, anything else for the customer side. */
  author_type: string;
  author: { email?: string | null } | null;
  visibility: MessageVisibility | (string & {});
  body: string;
  created_at: string;
  attachments: TicketAttachment[];
}

/** The affected machine as a ticket carries it. */
export type TicketMachine = Partial<Pick<MachineSummary, 'alias' | 'hostname' | 'peer_id'>> & { id: number; groups?: string[] };

export interface Ticket {
  id: number;
  ticket_number?: string;
  subject: string;
  status: TicketStatus | (string & {});
  priority: TicketPriority | (string & {});
  source: TicketSource | (string & {}) | null;
  user: { email?: string | null } | null;
  machine: TicketMachine | null;
  opened_by_machine_id: number | null;
  opened_by_contact_name: string | null;
  opened_by_contact_email: string | null;
  assigned_admin_id?: number | null;
  last_message_at: string | null;
  created_at: string;
  messages?: TicketMessage[];
}

/** The offset form of a list reply: the slice asked for and the number of matches on the server. */
export type TicketList = Pick<PaginatedResponse<Ticket>, 'items' | 'total'>;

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

/** One event of the live ticket channel. */
export interface TicketEvent {
  type: 'ticket.created' | 'ticket.status_changed' | 'ticket.assigned' | 'ticket.message_added' | (string & {});
  ticket_id?: number;
  ticket_number?: string;
  visibility?: MessageVisibility | (string & {});
  author_id?: number;
}
