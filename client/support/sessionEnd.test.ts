// Every write of the support screens, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { ticketsApi } from './ticketsApi';

// The ids in each route match the arguments of its call: `uploadAttachment(4, 9, …)` must reach
// /tickets/4/messages/9/attachments, so change both together. A write is covered only once it has
// a row here, so a new one in `ticketsApi` needs its own. The bodies cast to never carry just
// enough to send.
describeSessionWrites('support', [
  { name: 'a ticket opened', route: 'POST /tickets', send: () => ticketsApi.create({ subject: 'Printer', body: 'Jammed' } as never) },
  { name: 'a reply posted', route: 'POST /tickets/4/messages', send: () => ticketsApi.postMessage(4, 'hello') },
  { name: 'a reply posted as support', route: 'POST /admin/tickets/4/messages', send: () => ticketsApi.postAdminMessage(4, 'hello') },
  { name: "a reply posted on the fleet's ticket", route: 'POST /tickets/my-fleet/4/messages', send: () => ticketsApi.postMyFleetMessage(4, 'hello') },
  { name: 'a file attached', route: 'POST /tickets/4/messages/9/attachments', send: () => ticketsApi.uploadAttachment(4, 9, new File(['x'], 'log.txt')) },
  { name: 'a ticket changed by support', route: 'PATCH /admin/tickets/4', send: () => ticketsApi.updateAdmin(4, { status: 'closed' } as never) },
  { name: "a ticket of the fleet's changed", route: 'PATCH /tickets/my-fleet/4', send: () => ticketsApi.updateMyFleet(4, { status: 'closed' } as never) },
]);
