// The fleet's records as the record tables give them: a member the table lets be absent reads
// both absent and null (as the screen reads it: a missing counter is 0, a missing verdict is left
// for the screen to draw as "unknown"), an identifier may be a number or a text, numbers are
// finite, and each list reply reads in each form the platform may send.
import { describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply, UnreadableReplyError } from '@/app/api/reply';
import { bottomHealthSchema, detailedStatsSchema, serverStatusSchema } from './fleetApi';
import {
  bulkInstallDispatchSchema,
  bulkInstallMachineSchema,
  bulkInstallStatusSchema,
  fleetDiskOverviewSchema,
  fleetDriveSchema,
  fleetEventSchema,
  fleetPatchMachineSchema,
  fleetPatchRowSchema,
  fleetPatchSummarySchema,
  fleetSoftwareRowSchema,
  ghostMachineSchema,
  heatmapSchema,
  machineSessionStatsSchema,
  technicianSessionStatsSchema,
} from './reportsApi';

/** The record read, or the place named by the failure. */
function read(schema: v.GenericSchema, data: unknown): { ok: true; value: Record<string, unknown> } | { ok: false; path: string } {
  // Silences `console.warn` for this one read, so whatever the reader logs about a refused reply
  // stays out of the test output. The `finally` puts it back even when an error is rethrown;
  // otherwise later tests would run with a muted console.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // The reply is handed in directly, so no request is made. The cast checks nothing: it only
    // lets the tests look members up by name.
    return { ok: true, value: readReply(schema, 'GET /test', data) as Record<string, unknown> };
  } catch (err) {
    // Only a reply refused by the reader is an expected outcome. Any other exception is rethrown,
    // so that a crash inside a schema cannot pass for a refused record.
    if (!(err instanceof UnreadableReplyError)) throw err;
    // The path names the member at fault from the root `$`, such as `$.machine_count`; the tests
    // on required members compare it exactly.
    return { ok: false, path: err.path };
  } finally {
    warn.mockRestore();
  }
}

/**
 * One row of the table below. The tests derive their replies from `full` by leaving members out,
 * nulling them or replacing them, so `full` must hold every member named in `absent` and
 * `required`. A numeric member of `full` that is not in `absent` is also expected to fail the read
 * when it is not finite.
 */
interface RecordCase {
  name: string;
  /**
   * Typed as the generic schema so that records of different shapes fit into one array.
   */
  schema: v.GenericSchema;
  /** Every member as the server may send it. */
  full: Record<string, unknown>;
  /** Members the table lets be absent or null, with what each then reads as. */
  absent: Record<string, unknown>;
  /** Members the record cannot be read without. */
  required: string[];
  /** Members of `absent` left in while the others go: a reply with none of them is no record. */
  keep?: string[];
}

/**
 * The three names a machine summary carries, spread into the `full` reply of the machine records;
 * `noNames` is the matching part of their `absent`.
 */
const names = { alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789' };
const noNames = { alias: null, hostname: null, peer_id: null };

/**
 * Each entry runs through the same four tests further down, and a test with nothing to check for
 * an entry is skipped. To cover a new record, add an entry here; only behaviour that this shape
 * cannot express needs a test of its own.
 */
const cases: RecordCase[] = [
  {
    name: 'the fleet counts',
    schema: detailedStatsSchema,
    full: { total_machines: 124, online_machines: 100, offline_machines: 24, connections_today: 7, platforms: { Windows: 90, macOS: 0 }, connections_by_day: [{ day: '2026-12-20', count: 4 }], connections_by_day_90: [{ day: '2026-12-20', count: 4 }] },
    // A missing counter is shown as 0; the charts read a missing list or map as none.
    absent: { total_machines: 0, online_machines: 0, offline_machines: 0, connections_today: 0, platforms: undefined, connections_by_day: undefined, connections_by_day_90: undefined },
    required: [],
    keep: ['total_machines'],
  },
  {
    name: 'the server status',
    schema: serverStatusSchema,
    full: { docker_status: { hbbs: 'running', hbbr: 'exited' }, server_uptime: '3 days' },
    absent: { docker_status: undefined, server_uptime: undefined },
    required: [],
  },
  {
    name: 'a lowest-health entry',
    schema: bottomHealthSchema.item,
    full: { id: 5, ...names, platform: 'Windows', is_online: true, health_score: 41 },
    absent: { health_score: null },
    required: ['id'],
  },
  {
    name: 'a fleet software row',
    schema: fleetSoftwareRowSchema,
    full: { name: 'Editor', version: '2.1', publisher: 'Acme', machine_count: 12 },
    absent: { version: null, publisher: null },
    required: ['name', 'machine_count'],
  },
  {
    name: 'a fleet patch row',
    schema: fleetPatchRowSchema,
    full: { patch_id: 'KB5034441', title: 'Security update', severity: 'critical', category: 'Security', machine_count: 9, oldest_available_since: '2026-12-01T08:00:00Z', failed_count: 1 },
    absent: { title: null, category: null, oldest_available_since: null, failed_count: 0 },
    required: ['patch_id', 'severity', 'machine_count'],
  },
  {
    name: 'a patch drill-down machine',
    schema: fleetPatchMachineSchema,
    full: { id: 5, ...names, platform: 'Windows', is_online: true, status: 'failed', failure_reason: 'disk full' },
    absent: { ...noNames, platform: null, is_online: false, failure_reason: null },
    required: ['id', 'status'],
  },
  {
    name: 'the fleet patch summary',
    schema: fleetPatchSummarySchema,
    full: { pending_by_severity: { critical: 2, important: 5 }, failed_count_7d: 1, installed_count_7d: 30 },
    // The tiles read 0 for whatever is missing.
    absent: { pending_by_severity: undefined, failed_count_7d: 0, installed_count_7d: 0 },
    required: [],
    keep: ['installed_count_7d'],
  },
  {
    name: 'a bulk dispatch',
    schema: bulkInstallDispatchSchema,
    full: { bulk_id: 'b-17', total_dispatched: 3 },
    absent: {},
    required: ['bulk_id', 'total_dispatched'],
  },
  {
    name: 'a bulk install status',
    schema: bulkInstallStatusSchema,
    full: { total: 1, by_status: { in_progress: 0, completed: 1, failed: 0, timeout: 0 }, machines: [{ machine_id: 5, ...names, status: 'completed', reboot_required: true, error_message: null }] },
    absent: {},
    required: ['total', 'by_status', 'machines'],
  },
  {
    name: 'a bulk install machine',
    schema: bulkInstallMachineSchema,
    full: { machine_id: 5, ...names, status: 'failed', reboot_required: false, error_message: 'disk full' },
    absent: { alias: null, hostname: null, peer_id: null, reboot_required: false, error_message: null },
    required: ['machine_id', 'status'],
  },
  {
    name: 'a fleet drive',
    schema: fleetDriveSchema,
    full: { machine_id: 5, ...names, platform: 'Windows', is_online: true, drive_serial: 'S3Z9', drive_model: 'SSD', drive_device: '/dev/sda', protocol: 'ATA', capacity_bytes: 5e11, smart_status: 'warning', reallocated_sectors: 8, pending_sectors: 0, uncorrectable_errors: 0, temperature_c: 41, power_on_hours: 9000, captured_at: '2026-12-20T10:00:00Z' },
    // A missing verdict is kept as missing: the table draws it as "unknown", the export leaves it empty.
    absent: { ...noNames, platform: null, is_online: false, drive_model: null, drive_device: null, protocol: null, capacity_bytes: null, smart_status: null, reallocated_sectors: null, pending_sectors: null, uncorrectable_errors: null, temperature_c: null, power_on_hours: null, captured_at: null },
    required: ['machine_id', 'drive_serial'],
  },
  {
    name: 'the disk overview',
    schema: fleetDiskOverviewSchema,
    full: { machines_reporting: 40, total_capacity_bytes: 4e13, hottest_temperature_c: 52, by_status: { passed: 70, warning: 3 }, at_risk_drives: 3, total_drives: 73 },
    absent: { total_capacity_bytes: null, hottest_temperature_c: null },
    required: ['machines_reporting', 'by_status', 'at_risk_drives', 'total_drives'],
  },
  {
    name: 'a top machine',
    schema: machineSessionStatsSchema,
    full: { machine_id: 5, ...names, session_count: 12, total_duration_seconds: 3600, last_session_at: '2026-12-20T10:00:00Z' },
    // A missing duration counts 0 in the total (the page sums null as 0).
    absent: { ...noNames, total_duration_seconds: null, last_session_at: null },
    required: ['machine_id', 'session_count'],
  },
  {
    name: 'a ghost machine',
    schema: ghostMachineSchema,
    full: { machine_id: 6, ...names, last_session_at: '2026-11-01T10:00:00Z', days_since_last_connection: 40 },
    absent: { ...noNames, last_session_at: null, days_since_last_connection: null },
    required: ['machine_id'],
  },
  {
    name: "a technician's sessions",
    schema: technicianSessionStatsSchema,
    full: { user_id: 2, email: 'tech@example.test', username: 'tech', session_count: 5, machines_touched: 3, total_duration_seconds: 1800, last_session_at: '2026-12-20T10:00:00Z' },
    absent: { username: null, last_session_at: null },
    required: ['user_id', 'email', 'session_count', 'machines_touched'],
  },
  {
    name: 'the heat map',
    schema: heatmapSchema,
    full: { buckets: [{ weekday: 1, hour: 9, count: 4 }], total_sessions: 4 },
    absent: { buckets: undefined },
    required: ['total_sessions'],
  },
  {
    name: 'a fleet event',
    schema: fleetEventSchema,
    full: { id: 1, event_type: 'anomaly.cpu', description: 'CPU high', timestamp: '2026-12-20T10:00:00Z', event_data: { metric_label: 'CPU' }, machine: { id: 5, ...names } },
    absent: { description: '', timestamp: null, event_data: null },
    required: ['id', 'event_type', 'machine'],
  },
];

/** The members read back, `undefined` and `null` alike for "none". */
const picked = (value: Record<string, unknown>, members: string[]) => Object.fromEntries(members.map((m) => [m, value[m] ?? undefined]));
/**
 * The counterpart of `picked` for the expected side: null becomes `undefined`, so both spellings
 * of "none" compare equal. Since `??` is used, real defaults survive: `{ version: null,
 * failed_count: 0 }` becomes `{ version: undefined, failed_count: 0 }`.
 */
const expected = (absent: Record<string, unknown>) => Object.fromEntries(Object.entries(absent).map(([m, as]) => [m, as ?? undefined]));

describe.each(cases)('$name', ({ schema, full, absent, required, keep = [] }) => {
  // Members under `keep` have a default too but stay in the reply. For the fleet counts `absent`
  // lists seven members and `total_machines` is kept, so six are dropped or nulled.
  const optional = Object.keys(absent).filter((m) => !keep.includes(m));

  it('reads the whole record and keeps a member it does not know', () => {
    // `toMatchObject` compares only the members given, so this proves that the record was read and
    // that `added_later` came through with its nested value. A schema that dropped or refused
    // unknown members would fail here.
    expect(read(schema, { ...full, added_later: { by: 'a newer server' } })).toMatchObject({ ok: true, value: { added_later: { by: 'a newer server' } } });
  });

  // An entry with an empty `absent`, such as the bulk dispatch, has nothing to leave out and skips
  // this test.
  it.runIf(optional.length > 0)('reads each member the table lets go: every one left out, then every one null', () => {
    // Built by filtering copies, so `full` stays whole for the tests after this one. For the fleet
    // counts what remains is `{ total_machines: 124 }`.
    const without = Object.fromEntries(Object.entries(full).filter(([m]) => !optional.includes(m)));
    // The nulls are spread last so that they override the values of `full`; in the other order the
    // reply would equal `full` and prove nothing.
    const nulled = { ...full, ...Object.fromEntries(optional.map((m) => [m, null])) };
    for (const reply of [without, nulled]) {
      const result = read(schema, reply);
      // The second argument is the failure message: both replies run in one test, and it shows
      // which of them was refused.
      expect(result.ok, JSON.stringify(reply)).toBe(true);
      // The condition only narrows the type, as the expectation above has already thrown when the
      // read failed. Both sides go through `picked` with the same members, which drops a kept
      // member from the expected side as well.
      if (result.ok) expect(picked(result.value, optional)).toEqual(picked(expected(absent), optional));
    }
  });

  it.runIf(required.length > 0)('fails without a member it needs, or with it of another type, naming it', () => {
    for (const member of required) {
      // Takes the member out under its computed name and gathers the rest in a new object; `value`
      // is needed below to choose a wrong type.
      const { [member]: value, ...without } = full;
      // `toEqual` on the whole result pins the path too: a read that failed at some other member
      // would not pass.
      expect(read(schema, without)).toEqual({ ok: false, path: `$.${member}` });
      // The wrong value must be one that no form of the member accepts. An object or array such as
      // `by_status` becomes a text, while a number or text becomes an object. Trading a number for
      // a text would not do, because an identifier such as `patch_id` may be either.
      expect(read(schema, { ...full, [member]: typeof value === 'object' ? 'text' : { not: 'this' } })).toEqual({ ok: false, path: `$.${member}` });
    }
  });

  // JSON's 1e400 arrives as Infinity: it is no figure to show.
  const numbers = Object.keys(full).filter((m) => typeof full[m] === 'number');
  // The numeric members are found from the values in `full`, so a numeric member is covered here
  // only if its entry gives it a number.
  it.runIf(numbers.length > 0)('takes no number that is not finite: as absent where the member may be absent, else a failed read', () => {
    for (const member of numbers) {
      for (const bad of [Infinity, -Infinity]) {
        const result = read(schema, { ...full, [member]: bad });
        // `in` asks whether the member is listed, not what its default is: that default may be 0
        // or null, and both are falsy. So an infinite `failed_count` reads 0 and an infinite
        // `capacity_bytes` reads null, while an infinite `machine_count` fails at
        // `$.machine_count`.
        if (member in absent) expect(result, member).toMatchObject({ ok: true, value: { [member]: absent[member] ?? null } });
        else expect(result, member).toEqual({ ok: false, path: `$.${member}` });
      }
    }
  });
});

// These cases depend on several members at once, on the form of an identifier or on the envelope
// around a list, which the table has no column for.
describe('the fleet records beyond their tables', () => {
  it('reads a fleet-count reply with one counter, and refuses one with none of its members', () => {
    expect(read(detailedStatsSchema, { total_machines: 3 })).toMatchObject({ ok: true, value: { total_machines: 3, online_machines: 0, offline_machines: 0, connections_today: 0 } });
    // A member sent as null still counts as sent: the reply is accepted and the counter reads 0,
    // whereas leaving out every member is refused below.
    expect(read(detailedStatsSchema, { total_machines: null })).toMatchObject({ ok: true, value: { total_machines: 0 } });
    // The array and the null stand for replies that are no object of counts at all; they must not
    // turn into a row of zeros.
    for (const reply of [{ unexpected: true }, {}, [], null]) expect(read(detailedStatsSchema, reply).ok, JSON.stringify(reply)).toBe(false);
  });

  it('reads a patch summary with one figure, and refuses one with none of its members', () => {
    expect(read(fleetPatchSummarySchema, { installed_count_7d: 4 })).toMatchObject({ ok: true, value: { installed_count_7d: 4, failed_count_7d: 0 } });
    // An empty array passes the schema's `typeof value === 'object'` test and is refused only
    // because it has none of `PATCH_SUMMARY_MEMBERS`. Null is stopped before any member is looked
    // up.
    for (const reply of [{}, { detail: 'Not ready' }, { unexpected: true }, [], null]) expect(read(fleetPatchSummarySchema, reply).ok, JSON.stringify(reply)).toBe(false);
  });

  // The columns are the words for the title, the id as sent and the id as read. Both forms end up
  // as text: 17 reads as '17'.
  it.each([
    ['a number', 17, '17'],
    ['a text', 'b-17', 'b-17'],
  ])('takes a batch id given as %s, as the server gave it', (_form, bulkId, asText) => {
    // Compared with `toEqual`, so the dispatch holds these two members and nothing else.
    expect(read(bulkInstallDispatchSchema, { bulk_id: bulkId, total_dispatched: 2 })).toEqual({ ok: true, value: { bulk_id: asText, total_dispatched: 2 } });
  });

  it('takes a patch id given as a number', () => {
    expect(read(fleetPatchRowSchema, { patch_id: 5034441, severity: 'low', machine_count: 1 })).toMatchObject({ ok: true, value: { patch_id: '5034441' } });
  });

  it('keeps a drive verdict outside the four as sent, for the screen to draw as "unknown"', () => {
    // The schema takes any text here, so one unfamiliar verdict does not make the whole page of
    // drives unreadable.
    expect(read(fleetDriveSchema, { machine_id: 5, drive_serial: 'S1', smart_status: 'degraded' })).toMatchObject({ ok: true, value: { smart_status: 'degraded' } });
  });

  it('reads the drives reply as an object of a page and its total, nothing else', async () => {
    const { FakeApi } = await import('@/app/testing');
    const { reportsApi } = await import('./reportsApi');
    const api = new FakeApi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      api.on({ 'GET /rustdesk/fleet/disk/drives': [200, { drives: [{ machine_id: 5, drive_serial: 'S1' }], total: 1 }] });
      // 'all' and the empty search add no parameter, so only the limit 50 and the offset 0 are
      // sent. The drive comes without a verdict and reads null, which shows that each row goes
      // through `fleetDriveSchema`.
      await expect(reportsApi.diskDrives('all', '', 50, 0)).resolves.toMatchObject({ drives: [{ smart_status: null }], total: 1 });
      // The same row as a bare list: without an envelope there is no `total` to page by, so the
      // read has to fail and not guess one.
      api.on({ 'GET /rustdesk/fleet/disk/drives': [200, [{ machine_id: 5, drive_serial: 'S1' }]] });
      await expect(reportsApi.diskDrives('all', '', 50, 0)).rejects.toBeInstanceOf(UnreadableReplyError);
    } finally {
      // Both the console and the fake API are shared with other tests, so they are restored even
      // when an expectation above throws.
      warn.mockRestore();
      api.restore();
    }
  });
});
