// The records of one machine's page, its cards and the drawer, read as their record tables
// allow: "or null" members left out and null, ids as the server gave them, the
// open value sets open. A reply without what its card needs still fails, naming the place.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLines, FakeApi, testMachine } from '@/app/testing';
import { describePartRecords } from '@/app/testing/records';
import {
  machineDetailApi,
  agentStatusSchema,
  connectionAuditEntrySchema,
  connectionHistoryEntrySchema,
  globalPasswordSchema,
  machineEventSchema,
  passwordStatusSchema,
  securityModeSchema,
} from './machineDetailApi';

// In each row, full fills every member the row knows, optional names those that may be absent or
// null, and alsoReads holds further records that must be accepted, such as the id 'a-1' or the
// status 'throttled'. An entry of fails gives a label, a record and the place the failure must
// name, with $ standing for the record itself: { agent_version: '1.4.0' } lacks its flag, so the
// place is $.agent_connected. A member that becomes nullable in a schema belongs in optional here
// as well.
describePartRecords([
  {
    name: 'the agent status',
    schema: agentStatusSchema,
    full: { agent_connected: true, rustdesk_service_running: false, agent_version: '1.4.0', latest_version: '1.5.0' },
    optional: ['rustdesk_service_running', 'agent_version', 'latest_version'],
    fails: [['no connected flag', { agent_version: '1.4.0' }, '$.agent_connected']],
  },
  {
    name: 'the password status',
    schema: passwordStatusSchema,
    full: { has_custom_password: true, uses_global_password: false, custom_password: 'pw', global_password: 'gp' },
    optional: ['custom_password', 'global_password'],
    fails: [['no custom flag', { uses_global_password: true }, '$.has_custom_password']],
  },
  {
    name: 'the global password',
    schema: globalPasswordSchema,
    full: { password: 'gp', start_date: '2026-12-01T00:00:00Z', notes: 'Rotated monthly' },
    optional: ['password', 'start_date', 'notes'],
  },
  {
    name: 'the security mode',
    schema: securityModeSchema,
    full: { security_mode: 'static', agent_connected: true },
    optional: [],
    alsoReads: [['a mode the console does not know', { security_mode: 'rotating', agent_connected: false }]],
    fails: [['no mode', { agent_connected: true }, '$.security_mode']],
  },
  {
    name: 'an audit entry',
    schema: connectionAuditEntrySchema,
    full: { id: 1, started_at: '2026-12-20T10:00:00Z', auth_method: 'totp', status: 'allowed', ip_address: '203.0.113.7', denial_reason: 'Invalid code' },
    optional: ['auth_method', 'ip_address', 'denial_reason'],
    alsoReads: [
      ['an id as a text', { id: 'a-1', started_at: '2026-12-20T10:00:00Z', status: 'allowed' }],
      ['a status the console does not know', { id: 1, started_at: '2026-12-20T10:00:00Z', status: 'throttled' }],
    ],
    fails: [['no start', { id: 1, status: 'allowed' }, '$.started_at']],
  },
  {
    name: 'a past connection',
    schema: connectionHistoryEntrySchema,
    full: { id: 1, status: 'completed', duration_seconds: 120, started_at: '2026-12-20T10:00:00Z', client_ip: '198.51.100.4' },
    optional: ['duration_seconds', 'client_ip'],
    alsoReads: [
      ['an id as a text', { id: 'c-1', status: 'completed', started_at: '2026-12-20T10:00:00Z' }],
      ['a status the console does not know', { id: 1, status: 'queued', started_at: '2026-12-20T10:00:00Z' }],
    ],
  },
  {
    name: 'a machine event',
    schema: machineEventSchema,
    full: { id: 1, event_type: 'agent.connected', timestamp: '2026-12-20T10:00:00Z', description: 'Back online' },
    optional: ['description'],
    alsoReads: [['an id as a text', { id: 'e-1', event_type: 'agent.connected', timestamp: '2026-12-20T10:00:00Z' }]],
  },
]);

// Kept apart from the table above because this goes through getMachine and a faked reply, not
// through a schema alone, and so also covers the error and the console line.
describe("the machine's own record", () => {
  let api: FakeApi;
  // Both run after the case even when it fails, so neither the fake API nor a vi.spyOn spy carries
  // over into later tests.
  afterEach(() => {
    api.restore();
    vi.restoreAllMocks();
  });

  it('reads a reply of null as no record, and one of another shape still fails', async () => {
    // Capturing starts before the first call, so the check at the end covers both reads.
    const warned = consoleLines('warn');
    api = new FakeApi({ 'GET /rustdesk/machines/5': [200, null] });
    // A null body comes back as a value and not as a rejection, so callers of getMachine have to
    // handle null. The await also keeps the route from being changed before this read is done.
    await expect(machineDetailApi.getMachine(5)).resolves.toBeNull();
    // The outer brackets are the status and body pair; the body is a list holding one valid
    // record. Since the list itself is the wrong shape, the place reported is $ and not a member
    // below it.
    api.on({ 'GET /rustdesk/machines/5': [200, [testMachine()]] });
    await expect(machineDetailApi.getMachine(5)).rejects.toThrow(/Unreadable reply/);
    // Compares the full list of lines, so it proves two things: the unreadable reply warned
    // exactly once, and the null reply before it warned not at all.
    expect(warned()).toEqual(['[Reply] Unreadable reply from GET /rustdesk/machines/5 at $']);
  });
});
