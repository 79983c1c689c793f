// Every write of the machines screens, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { connectApi } from './connectApi';
import { enrollmentsApi } from './enrollmentsApi';
import { favoritesApi } from './favoritesApi';
import { groupsApi } from './groupsApi';
import { machinesApi } from './machinesApi';

// Each row pairs a call with the method and path it is expected to use. The ids on both sides must
// agree: 101 is the machine, 3 the group and 9 the enrolment code. Where the path has no id, as in
// the bulk move, it travels as an argument instead. The connect address is a GET, yet it is listed
// with the writes. The cast to never on the connection code's body switches off type checking
// there, so the compiler will not report a missing member. The table is kept by hand, so a new
// write needs its own row.
describeSessionWrites('machines', [
  { name: 'the favourite star (star)', route: 'POST /rustdesk/machines/101/favorite', send: () => favoritesApi.add(101) },
  { name: 'the favourite star (unstar)', route: 'DELETE /rustdesk/machines/101/favorite', send: () => favoritesApi.remove(101) },
  { name: 'a new group', route: 'POST /rustdesk/groups', send: () => groupsApi.create({ name: 'Lab' }) },
  { name: 'a group edited', route: 'PUT /rustdesk/groups/3', send: () => groupsApi.update(3, { name: 'Lab' }) },
  { name: 'a group deleted', route: 'DELETE /rustdesk/groups/3', send: () => groupsApi.remove(3) },
  { name: 'machines moved to a group (bulk bar, move dialog)', route: 'POST /rustdesk/machines/bulk-move-to-group', send: () => machinesApi.bulkMoveToGroup([101], 3) },
  { name: 'a machine claimed by its ID', route: 'POST /rustdesk/machines/claim-by-id', send: () => machinesApi.claimById('123456789') },
  { name: 'an enrolment code made', route: 'POST /rustdesk/enrollments', send: () => enrollmentsApi.create('Front desk') },
  { name: 'an enrolment code revoked', route: 'DELETE /rustdesk/enrollments/9', send: () => enrollmentsApi.revoke(9) },
  { name: 'a connection checked', route: 'POST /connections/verify', send: () => connectApi.verifyConnection(101) },
  { name: 'a connection code entered', route: 'POST /connections/verify/2fa', send: () => connectApi.verify2FA({ machine_id: 101, totp_code: '123456' } as never, 'windows') },
  { name: 'the connect address asked for', route: 'GET /rustdesk/machines/101/connect-uri', send: () => connectApi.getConnectUriWithToken(101, 'ct') },
]);
