/*
 * Lists the machines requests whose path carries an id, pairing the call that sends a request with
 * the method and path expected for it. Both halves take the id as a parameter, so the shared
 * helper supplies it and no row fixes one.
 */
import { describePathBuilders } from '@/app/testing';
import { connectApi } from './connectApi';
import { enrollmentsApi } from './enrollmentsApi';
import { favoritesApi } from './favoritesApi';
import { groupsApi } from './groupsApi';
import { machinesApi } from './machinesApi';

// The connect address row also passes a fixed token, 'ct', which its expected path leaves out.
describePathBuilders('machines', [
  { name: 'enrolment revoke', send: (id) => enrollmentsApi.revoke(id), route: (s) => `DELETE /rustdesk/enrollments/${s}` },
  { name: 'group edit', send: (id) => groupsApi.update(id, { name: 'Lab' }), route: (s) => `PUT /rustdesk/groups/${s}` },
  { name: 'group delete', send: (id) => groupsApi.remove(id), route: (s) => `DELETE /rustdesk/groups/${s}` },
  { name: 'favourite star', send: (id) => favoritesApi.add(id), route: (s) => `POST /rustdesk/machines/${s}/favorite` },
  { name: 'favourite unstar', send: (id) => favoritesApi.remove(id), route: (s) => `DELETE /rustdesk/machines/${s}/favorite` },
  { name: 'connect address', send: (id) => connectApi.getConnectUriWithToken(id, 'ct'), route: (s) => `GET /rustdesk/machines/${s}/connect-uri` },
  { name: 'one machine', send: (id) => machinesApi.get(id), route: (s) => `GET /rustdesk/machines/${s}` },
]);
