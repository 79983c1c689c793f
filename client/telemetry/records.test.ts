// The telemetry records as the record tables give them: every member a table lets be absent may
// come absent or null, identifiers come as numbers or texts, open value sets stay open, and each
// list form the platform may send is read. A required member still fails the read, naming its place.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply } from '@/app/api/reply';
import { consoleLines, FakeApi, failsAt, without } from '@/app/testing';
import {
  changelogResponseSchema,
  healthReportSchema,
  metricsResponseSchema,
  patchRecordSchema,
  patchSummarySchema,
  scriptExecutionSchema,
  selfTestRunSchema,
  smartHistoryPointSchema,
  smartReportSchema,
  softwareItemSchema,
  telemetryApi,
} from './telemetryApi';

/**
 * The cast is for indexing the result in assertions and checks nothing itself; a test that needs a
 * list casts the member again.
 */
const read = (schema: v.GenericSchema, data: unknown) => readReply(schema, 'GET /test', data) as Record<string, unknown>;
/**
 * The nulls are spread last, so they win over the record's own values, and the record itself is
 * left as it was: `{ id: 4, result: 'ok' }` with ['result'] becomes `{ id: 4, result: null }`.
 */
const nulled = (record: Record<string, unknown>, members: string[]) => ({ ...record, ...Object.fromEntries(members.map((m) => [m, null])) });

/**
 * One row feeds both table-driven blocks below. `full` must be readable as it stands, since the
 * other inputs are made from it by taking members out or setting them null.
 */
interface Table {
  name: string;
  schema: v.GenericSchema;
  full: Record<string, unknown>;
  /** Members the record lets be absent, null, or counted as some value when missing. */
  optional: string[];
  /** Members the record is not read without. */
  required: string[];
}

/**
 * Shared by the report row and the verdict tests, which spread it into new objects and never
 * change it.
 */
const drive = {
  drive_serial: 'S3Z9NB0K',
  drive_model: 'Samsung SSD 870',
  drive_device: '/dev/sda',
  protocol: 'ATA',
  capacity_bytes: 500107862016,
  smart_status: 'passed',
  temperature_c: 34,
  power_on_hours: 8123,
  reallocated_sectors: 0,
  pending_sectors: 0,
};
const run = { id: 4, drive_serial: 'S3Z9NB0K', test_type: 'short', status: 'completed', progress_pct: 100, result: 'ok', completed_at: '2026-12-20T10:00:00Z' };

/**
 * Both lists name top-level members only, so a drive's own members are tested further down. A
 * member may stand in neither list, as a patch's `severity` and `status` do; the table then says
 * nothing about its absence.
 */
const tables: Table[] = [
  {
    name: 'a SMART drive (in a report)',
    schema: smartReportSchema,
    full: { summary: { overall_status: 'passed', last_scan_at: '2026-12-20T10:00:00Z' }, drives: [drive] },
    optional: ['summary'],
    required: ['drives'],
  },
  {
    name: 'a self-test run (in its list)',
    schema: selfTestRunSchema,
    full: run,
    optional: ['progress_pct', 'result', 'completed_at'],
    required: ['drive_serial', 'status'],
  },
  {
    name: 'a trend point',
    schema: smartHistoryPointSchema,
    full: { captured_at: '2026-12-20T10:00:00Z', reallocated_sectors: 3 },
    optional: ['captured_at', 'reallocated_sectors'],
    required: [],
  },
  {
    name: 'a patch',
    schema: patchRecordSchema,
    full: { patch_id: 'KB5034441', title: 'Security update', severity: 'critical', category: 'Security', status: 'pending', failure_reason: 'x', installed_at: '2026-12-01T08:00:00Z', failed_at: '2026-12-02T08:00:00Z', available_since: '2026-11-01T08:00:00Z' },
    optional: ['title', 'category', 'failure_reason', 'installed_at', 'failed_at', 'available_since'],
    required: ['patch_id'],
  },
  {
    name: 'a patch summary',
    schema: patchSummarySchema,
    full: { pending_total: 3, pending_by_severity: { critical: 1, low: 2 }, installed_count: 10, failed_count: 1, last_scan_at: '2026-12-20T10:00:00Z' },
    optional: ['last_scan_at'],
    required: ['pending_total'],
  },
  {
    name: 'a metrics reply',
    schema: metricsResponseSchema,
    full: {
      samples: [{ ts: '2026-12-20T10:00:00Z', cpu_pct: 12.5, ram_used_mb: 4096, ram_total_mb: 16384, disk_read_mb: 1, disk_write_mb: 2, net_rx_mb: 3, net_tx_mb: 4 }],
      latest_top_processes: [{ pid: 4, name: 'System', cpu_pct: 1.5, ram_mb: 12 }],
      latest_top_processes_updated_at: '2026-12-20T10:00:00Z',
    },
    optional: ['samples', 'latest_top_processes', 'latest_top_processes_updated_at'],
    required: [],
  },
  {
    name: 'a health report',
    schema: healthReportSchema,
    full: { score: 82, updated_at: '2026-12-20T10:00:00Z', components: [{ key: 'smart', weight: 0.3, value: 90, contribution: 27, note: 'ok' }] },
    optional: ['score', 'updated_at'],
    required: ['components'],
  },
  {
    name: 'an installed program',
    schema: softwareItemSchema,
    full: { id: 1, name: 'Editor', version: '2.1', publisher: 'Acme', install_date: '2026-01-02', size_bytes: 1024, last_seen: '2026-12-20T10:00:00Z' },
    optional: ['version', 'publisher', 'install_date', 'size_bytes', 'last_seen'],
    required: ['name'],
  },
  {
    name: 'a change-log reply',
    schema: changelogResponseSchema,
    full: { items: [{ id: 3, timestamp: '2026-12-20T10:00:00Z', category: 'software', event_type: 'software.installed', description: 'Editor 2.1', event_data: { name: 'Editor' } }], total: 1 },
    optional: [],
    required: ['items'],
  },
  {
    name: 'a script run',
    schema: scriptExecutionSchema,
    full: {
      id: 9,
      script_id: 2,
      script_name: 'Clear temp',
      machine_id: 5,
      machine_alias: 'Reception',
      initiated_by: 1,
      initiator_email: 'op@example.test',
      status: 'success',
      exit_code: 0,
      stdout: 'ok',
      stderr: '',
      language: 'powershell',
      started_at: '2026-12-20T10:00:00Z',
      completed_at: '2026-12-20T10:00:02Z',
      duration_seconds: 2,
    },
    optional: ['script_id', 'script_name', 'machine_alias', 'initiated_by', 'initiator_email', 'exit_code', 'stdout', 'stderr', 'language', 'started_at', 'completed_at', 'duration_seconds'],
    required: ['id', 'status'],
  },
];

// `failsAt` gives the place where a read fails, or null when it passes, so a broken case reports
// the member at fault.
describe.each(tables)('$name', ({ schema, full, optional }) => {
  it('reads the whole record, with every member the record lets go absent, and with each of them null', () => {
    // The full record goes first: once it reads, a failure in the next two lines can only come
    // from the members changed there.
    expect(failsAt(schema, full)).toBeNull();
    expect(failsAt(schema, without(full, optional))).toBeNull();
    // Null needs its own read, as a schema may accept a missing key and still refuse null, or the
    // reverse.
    expect(failsAt(schema, nulled(full, optional))).toBeNull();
  });

});

// Tables with nothing required, the trend point and the metrics reply, are filtered out, because
// Vitest fails a suite that holds no test.
describe.each(tables.filter((table) => table.required.length > 0))('$name without a member it cannot be read without', ({ schema, full, required }) => {
  // Members go one at a time, and the place is compared rather than the mere failure: a report
  // without `drives` must fail at `$.drives`, not somewhere else.
  it.each(required)('fails without %s, naming it', (member) => expect(failsAt(schema, without(full, [member]))).toBe(`$.${member}`));
});

describe('members the screens read in a set way', () => {
  // Wraps a single drive in a report without a summary, which the schema lets be absent.
  const report = (d: Record<string, unknown>) => read(smartReportSchema, { drives: [d] }).drives as Record<string, unknown>[];
  // Takes the whole report, for the case that needs several drives.
  const drivesOf = (data: unknown) => read(smartReportSchema, data).drives as Record<string, unknown>[];

  it('reads a drive of every may-be-absent member absent or null, and its verdict missing or of another value as "unknown"', () => {
    const bare = { drive_serial: 'S1' };
    // `toMatchObject` tells null from undefined, so this proves that absent members are filled in
    // with null and not just left out.
    expect(report(bare)[0]).toMatchObject({ drive_serial: 'S1', smart_status: 'unknown', drive_model: null, capacity_bytes: null, temperature_c: null });
    // Everything a drive has except `drive_serial`, which stays set.
    const nullable = ['drive_model', 'drive_device', 'protocol', 'capacity_bytes', 'smart_status', 'temperature_c', 'power_on_hours', 'reallocated_sectors', 'pending_sectors'];
    expect(report(nulled(drive, nullable))[0]).toMatchObject({ smart_status: 'unknown' });
    // One odd verdict must not cost the whole report: 'degraded' and the number 7 both become
    // 'unknown', while the third drive, after them, keeps 'passed' and its position.
    expect(drivesOf({ drives: [{ ...drive, smart_status: 'degraded' }, { ...drive, drive_serial: 'S2', smart_status: 7 }, { ...drive, drive_serial: 'S3' }] }).map((d) => d.smart_status)).toEqual([
      'unknown',
      'unknown',
      'passed',
    ]);
  });

  it('reads a report whose summary is null, or has no status, and a list of no drives', () => {
    expect(failsAt(smartReportSchema, { summary: null, drives: [] })).toBeNull();
    // Here the summary is an object that lacks `overall_status`, a different case from the null
    // summary above.
    expect(failsAt(smartReportSchema, { summary: { last_scan_at: null }, drives: [drive] })).toBeNull();
  });

  it('keeps a self-test run of another type, and takes its id as a number or a text', () => {
    // Overrides the numeric id 4 of `run`, which the table has already read, so both forms are
    // covered.
    const list = read(selfTestRunSchema, { ...run, id: 'r-7', test_type: 'conveyance', status: 'queued' });
    expect(list).toMatchObject({ id: 'r-7', test_type: 'conveyance', status: 'queued' });
  });

  it('takes identifiers as numbers or texts, and a patch severity or state it does not know as sent', () => {
    expect(read(softwareItemSchema, { id: 'a-1', name: 'Editor' })).toMatchObject({ id: 'a-1', version: null, size_bytes: null });
    // Unlike a drive's verdict, an unfamiliar severity or status is kept as it came and not folded
    // into one fallback value.
    expect(read(patchRecordSchema, { patch_id: 'KB1', severity: 'urgent', status: 'superseded' })).toMatchObject({ severity: 'urgent', status: 'superseded', title: null });
    // Zero counts and an empty severity map are valid values, not missing ones; only the absent
    // scan time turns into null.
    expect(read(patchSummarySchema, { pending_total: 0, pending_by_severity: {}, installed_count: 0, failed_count: 0 })).toMatchObject({ last_scan_at: null });
  });

  it('reads a change-log item without a time, or with null details, and of a category it does not know', () => {
    const data = read(changelogResponseSchema, { items: [{ id: 'e1', category: 'firmware', event_type: 'x', description: null, event_data: null }], total: 1 });
    // `toEqual` on the array demands exactly one item, while `objectContaining` leaves the item's
    // other members unchecked.
    expect(data.items).toEqual([expect.objectContaining({ id: 'e1', timestamp: null, category: 'firmware' })]);
  });
});

// Runs the real API calls against a fake server, since what null turns into is seen in the result
// of the call.
describe('no report', () => {
  let api: FakeApi;
  // Runs after a failed test as well, so one case's fake replies do not reach the next.
  afterEach(() => {
    api.restore();
    vi.restoreAllMocks();
  });

  // Each row gives a label, the route, the call and what null must become: null for the single
  // reports, but an empty form for the lists, `{ items: [], total: 0 }` and `[]`, so a screen can
  // go through them without a null check. The script runs' route has no machine id in its path.
  // Inside the test, `read` is the row's call and hides the schema helper of that name.
  it.each([
    ['SMART', 'GET /rustdesk/machines/9/smart', () => telemetryApi.smart(9), null],
    ['metrics', 'GET /rustdesk/machines/9/metrics', () => telemetryApi.metrics(9, '24h'), null],
    ['health', 'GET /rustdesk/machines/9/health', () => telemetryApi.health(9), null],
    ['the change log', 'GET /rustdesk/machines/9/changelog', () => telemetryApi.changelog(9, '30', 'system'), { items: [], total: 0 }],
    ['the script runs', 'GET /scripts/executions', () => telemetryApi.scriptExecutions(9), []],
  ] as const)('%s: a reply of null is no report, and one of another shape still fails', async (_name, route, read, none) => {
    // Set up before the first call, so the closing check covers both replies.
    const warned = consoleLines('warn');
    api = new FakeApi({ [route]: [200, null] });
    await expect(read()).resolves.toEqual(none);
    // The same route now answers with a text, which is neither null nor the expected shape.
    api.on({ [route]: [200, 'no data'] });
    await expect(read()).rejects.toThrow(/Unreadable reply/);
    // Exactly one line in total shows that the null reply was taken without a warning. The place
    // is `$`, the root, because the reply as a whole has the wrong type.
    expect(warned()).toEqual([`[Reply] Unreadable reply from ${route} at $`]);
  });
});
