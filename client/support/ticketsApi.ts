// The one way of the ticket screens to the ticket endpoints. Every call goes through the HTTP
// client (bearer token, client header, the renew-once road) and leaves failures to the caller.
import type { AxiosProgressEvent } from 'axios';
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { createdTicketSchema, machineTicketsSchema, postedMessageSchema, ticketListSchema, ticketSchema, ZIP_ALIASES } from './types';
import type { CreateTicketPayload, MessageVisibility, TicketListQuery, TicketPatch } from './types';
import { pathSegment } from '@/app/api/paths';

const ZIP_NAMES: readonly string[] = ZIP_ALIASES;

/** The query with only the members the caller set. */
function paramsOf(query: TicketListQuery): Record<string, unknown> | undefined {
  const set = Object.entries(query).filter(([, v]) => v !== undefined && v !== null);
  return set.length > 0 ? Object.fromEntries(set) : undefined;
}

/** A whole percentage of a transfer that reports its total; nothing without one. */
export function uploadPercent(event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): number | null {
  if (!event.total) return null;
  return Math.round((event.loaded * 100) / event.total);
}

/** Through the one write reader: a web page answered 2xx is a write the console cannot confirm. */
const write = <S extends Parameters<typeof sendWrite>[1]>(path: string, schema: S, body: unknown, config?: Parameters<typeof sendWrite>[4]) =>
  sendWrite('post', schema, path, body, config);

export const ticketsApi = {
  list: (query: TicketListQuery = {}) => getReply(ticketListSchema, '/tickets', { params: paramsOf(query) }),
  listAdmin: (query: TicketListQuery = {}) => getReply(ticketListSchema, '/admin/tickets', { params: paramsOf(query) }),
  listByMachine: (machineId: number, limit = 20) => getReply(machineTicketsSchema, `/rustdesk/machines/${pathSegment(machineId)}/tickets`, { params: { limit } }),
  get: (id: number, asAdmin = false) => getReply(ticketSchema, asAdmin ? `/admin/tickets/${pathSegment(id)}` : `/tickets/${pathSegment(id)}`),
  // A JSON reply answered 2xx is done, read or not; a web page is a write not confirmed.
  create: (payload: CreateTicketPayload) => write('/tickets', createdTicketSchema, payload),
  postMessage: (id: number, body: string) => write(`/tickets/${pathSegment(id)}/messages`, postedMessageSchema, { body }),
  postAdminMessage: (id: number, body: string, visibility: MessageVisibility = 'PUBLIC') =>
    write(`/admin/tickets/${pathSegment(id)}/messages`, postedMessageSchema, { body }, { params: { visibility } }),
  updateAdmin: (id: number, patch: TicketPatch) => sendWrite('patch', anyReply, `/admin/tickets/${pathSegment(id)}`, patch),
  uploadAttachment: async (ticketId: number, messageId: number, file: File, onProgress?: (percent: number) => void, asAdmin = false) => {
    const form = new FormData();
    // A zip the system named otherwise goes out under the one name the server accepts.
    const sent = ZIP_NAMES.includes(file.type) ? new File([file], file.name, { type: 'application/zip' }) : file;
    form.append('file', sent, file.name);
    const path = `${asAdmin ? '/admin' : ''}/tickets/${pathSegment(ticketId)}/messages/${pathSegment(messageId)}/attachments`;
    return sendWrite('post', anyReply, path, form, {
      onUploadProgress: onProgress
        ? (event) => {
            const percent = uploadPercent(event);
            if (percent !== null) onProgress(percent);
          }
        : undefined,
    });
  },
  /** The path of an attachment's download, under the API root; no request is made. */
  downloadAttachmentUrl: (ticketId: number, attachmentId: number) => `/tickets/${pathSegment(ticketId)}/attachments/${pathSegment(attachmentId)}`,
  listMyFleet: (query: TicketListQuery = {}) => getReply(ticketListSchema, '/tickets/my-fleet', { params: paramsOf(query) }),
  getMyFleet: (id: number) => getReply(ticketSchema, `/tickets/my-fleet/${pathSegment(id)}`),
  postMyFleetMessage: (id: number, body: string) => write(`/tickets/my-fleet/${pathSegment(id)}/messages`, postedMessageSchema, { body }),
  updateMyFleet: (id: number, patch: TicketPatch) => sendWrite('patch', anyReply, `/tickets/my-fleet/${pathSegment(id)}`, patch),
};

/** Uploads the files one after another, in order, each awaited before the next; a failure stops the run. */
export async function uploadAll(ticketId: number, messageId: number, files: readonly File[], asAdmin = false): Promise<void> {
  for (const file of files) await ticketsApi.uploadAttachment(ticketId, messageId, file, undefined, asAdmin);
}

/** Which operations a persona uses. */
export type TicketPersona = 'customer' | 'admin' | 'fleet';

export const PERSONA_OPERATIONS = {
  customer: { list: ticketsApi.list, get: (id: number) => ticketsApi.get(id), reply: ticketsApi.postMessage, update: null, canUpload: true },
  admin: { list: ticketsApi.listAdmin, get: (id: number) => ticketsApi.get(id, true), reply: ticketsApi.postAdminMessage, update: ticketsApi.updateAdmin, canUpload: true },
  fleet: { list: ticketsApi.listMyFleet, get: ticketsApi.getMyFleet, reply: ticketsApi.postMyFleetMessage, update: ticketsApi.updateMyFleet, canUpload: false },
} as const;

