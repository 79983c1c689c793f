import { describeRecords } from '@/app/testing';
import { ticketAttachmentSchema, ticketEventSchema, ticketMessageSchema, ticketSchema } from './types';

describeRecords([
  {
    name: 'a ticket',
    schema: ticketSchema,
    good: {
      id: 701, ticket_number: 'T-701', subject: 'Printer jams', status: 'OPEN', priority: 'HIGH', source: 'DESKTOP', user: { email: 'ana@example.test' },
      machine: { id: 5, alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789', groups: ['Front desk'] },
      opened_by_machine_id: null, opened_by_contact_name: null, opened_by_contact_email: null, assigned_admin_id: 3,
      last_message_at: '2026-12-20T10:00:00Z', created_at: '2026-12-19T10:00:00Z',
    },
    required: ['id', 'subject', 'status', 'created_at'],
    nullable: ['source', 'user', 'machine', 'last_message_at', 'assigned_admin_id'],
  },
  {
    name: 'a message',
    schema: ticketMessageSchema,
    good: { id: 90, author_type: 'ADMIN', author: { email: 'support@example.test' }, visibility: 'PUBLIC', body: 'On it.', created_at: '2026-12-20T10:00:00Z', attachments: [] },
    required: ['id', 'author_type', 'body', 'created_at'],
    nullable: ['author'],
  },
  {
    name: 'an attachment',
    schema: ticketAttachmentSchema,
    good: { id: 12, original_filename: 'log.txt', file_size: 2048, mime_type: 'text/plain', is_diagnostic_bundle: false },
    required: ['id', 'original_filename', 'file_size'],
  },
  { name: 'a ticket channel event', schema: ticketEventSchema, good: { type: 'ticket.message_added', ticket_id: 701, visibility: 'PUBLIC', author_id: 3 }, required: ['type'] },
]);
