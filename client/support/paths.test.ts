/*
 * Checks that the ticket calls put the id they are given in the right place of the right route.
 * Each row pairs a call with the method and path expected for it, or for downloads with the
 * address alone, and the shared suite runs the rows. A call that takes two ids has a row for each,
 * the other id held at a fixed number, so swapping the two would show.
 */
import { describePathBuilders } from '@/app/testing';
import { ticketsApi as api } from './ticketsApi';

/**
 * Its name and content play no part in the paths compared.
 */
const file = () => new File(['x'], 'log.txt');

// The same id goes to different routes by the support flag: `get(id)` expects /tickets, `get(id,
// true)` expects /admin/tickets.
describePathBuilders('support', [
  { name: "a machine's tickets", send: (id) => api.listByMachine(id), route: (s) => `GET /rustdesk/machines/${s}/tickets` },
  { name: 'a ticket', send: (id) => api.get(id), route: (s) => `GET /tickets/${s}` },
  { name: 'a ticket as support', send: (id) => api.get(id, true), route: (s) => `GET /admin/tickets/${s}` },
  { name: 'a reply', send: (id) => api.postMessage(id, 'b'), route: (s) => `POST /tickets/${s}/messages` },
  { name: 'a reply as support', send: (id) => api.postAdminMessage(id, 'b'), route: (s) => `POST /admin/tickets/${s}/messages` },
  { name: 'a change by support', send: (id) => api.updateAdmin(id, {} as never), route: (s) => `PATCH /admin/tickets/${s}` },
  { name: 'an attachment (ticket id)', send: (id) => api.uploadAttachment(id, 9, file()), route: (s) => `POST /tickets/${s}/messages/9/attachments` },
  { name: 'an attachment (message id)', send: (id) => api.uploadAttachment(4, id, file()), route: (s) => `POST /tickets/4/messages/${s}/attachments` },
  { name: 'an attachment as support', send: (id) => api.uploadAttachment(id, 9, file(), undefined, true), route: (s) => `POST /admin/tickets/${s}/messages/9/attachments` },
  { name: 'a download (ticket id)', address: (id) => api.downloadAttachmentUrl(id, 3), expected: (s) => `/tickets/${s}/attachments/3` },
  { name: 'a download (attachment id)', address: (id) => api.downloadAttachmentUrl(4, id), expected: (s) => `/tickets/4/attachments/${s}` },
  { name: "a fleet's ticket", send: (id) => api.getMyFleet(id), route: (s) => `GET /tickets/my-fleet/${s}` },
  { name: "a reply on a fleet's ticket", send: (id) => api.postMyFleetMessage(id, 'b'), route: (s) => `POST /tickets/my-fleet/${s}/messages` },
  { name: "a change of a fleet's ticket", send: (id) => api.updateMyFleet(id, {} as never), route: (s) => `PATCH /tickets/my-fleet/${s}` },
]);
