/*
 * Pairs account calls that put an identifier into their path with the method and path expected for
 * it, and hands the pairs to the shared path suite. `send` makes the call; `route` builds the
 * expectation from the id's path segment.
 */
import { describePathBuilders } from '@/app/testing';
import { revokeTrustedDevice, teamApi } from './accountApi';

describePathBuilders('account', [
  { name: 'trusted device revoke', send: (id) => revokeTrustedDevice(id), route: (s) => `DELETE /security/trusted-devices/${s}` },
  { name: 'team member edit', send: (id) => teamApi.update(id, { username: 'm' }), route: (s) => `PUT /team/members/${s}` },
  { name: 'team member delete', send: (id) => teamApi.remove(id), route: (s) => `DELETE /team/members/${s}` },
  { name: "a member's machines", send: (id) => teamApi.allocations(id), route: (s) => `GET /team/members/${s}/machines` },
  { name: "a member's machines saved", send: (id) => teamApi.saveAllocations(id, [1]), route: (s) => `PUT /team/members/${s}/machines` },
]);
