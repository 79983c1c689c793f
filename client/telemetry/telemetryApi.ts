// The platform server's telemetry of one machine, as the cards read and trigger it. Every reply
// is read through its record below; the types the cards use are read off the same records.
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { listOrNone, anyId, flag, maybe, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { smartStatusOf } from './tables';
import { pathSegment } from '@/app/api/paths';

/** A free record of details; its members are read where they are shown. */
const details = v.record(v.string(), v.unknown());
/** A rescan's reply: the number found, when the server says it. */
const refreshed = record({ count: v.optional(num) });

// ---- SMART ----

export type SmartStatus = 'passed' | 'warning' | 'failure_predicted' | 'unknown';

/**
 * A drive's verdict may be missing or of a value the console does not know: either reads as
 * "unknown", so one odd drive never hides the others.
 */
export const smartDriveSchema = record({
  drive_serial: text,
  drive_model: orNull(text),
  drive_device: orNull(text),
  protocol: orNull(text),
  capacity_bytes: orNull(num),
  smart_status: v.optional(v.pipe(v.unknown(), v.transform(smartStatusOf)), 'unknown'),
  temperature_c: orNull(num),
  power_on_hours: orNull(num),
  reallocated_sectors: orNull(num),
  pending_sectors: orNull(num),
});
export type SmartDrive = Infer<typeof smartDriveSchema>;

export const smartReportSchema = record({
  summary: maybe(record({ overall_status: maybe(text), last_scan_at: maybe(text) })),
  drives: v.array(smartDriveSchema),
});
export type SmartReport = Infer<typeof smartReportSchema>;

export const smartHistoryPointSchema = record({
  captured_at: orNull(text),
  reallocated_sectors: orNull(num),
});
export type SmartHistoryPoint = Infer<typeof smartHistoryPointSchema>;

export type SelfTestStatus = 'running' | 'completed' | 'failed' | 'aborted' | 'error';

/** The test type stays open: a run of a type the console does not know is drawn with the type as sent. */
export const selfTestRunSchema = record({
  id: anyId,
  drive_serial: text,
  test_type: text,
  status: text,
  progress_pct: orNull(num),
  result: orNull(text),
  completed_at: orNull(text),
});
export type SelfTestRun = Infer<typeof selfTestRunSchema>;

// ---- patches ----

export type PatchSeverity = 'critical' | 'important' | 'moderate' | 'low' | 'unknown';
export type PatchStatus = 'pending' | 'installed' | 'failed';

export const patchRecordSchema = record({
  patch_id: text,
  title: orNull(text),
  severity: text,
  category: orNull(text),
  status: text,
  failure_reason: orNull(text),
  installed_at: orNull(text),
  failed_at: orNull(text),
  available_since: orNull(text),
});
export type PatchRecord = Infer<typeof patchRecordSchema>;

export const patchSummarySchema = record({
  pending_total: num,
  pending_by_severity: v.record(v.string(), num),
  installed_count: num,
  failed_count: num,
  last_scan_at: orNull(text),
});
export type PatchSummary = Infer<typeof patchSummarySchema>;

export const patchInstallResultSchema = record({
  patch_id: text,
  reboot_required: flag,
});
export type PatchInstallResult = Infer<typeof patchInstallResultSchema>;

// ---- metrics, health ----

export const metricsSampleSchema = record({
  ts: text,
  cpu_pct: maybe(num),
  ram_used_mb: maybe(num),
  ram_total_mb: maybe(num),
  disk_read_mb: maybe(num),
  disk_write_mb: maybe(num),
  net_rx_mb: maybe(num),
  net_tx_mb: maybe(num),
});
export type MetricsSample = Infer<typeof metricsSampleSchema>;

export const topProcessSchema = record({
  pid: num,
  name: orNull(text),
  cpu_pct: orNull(num),
  ram_mb: orNull(num),
});
export type TopProcess = Infer<typeof topProcessSchema>;

export const metricsResponseSchema = record({
  samples: maybe(v.array(metricsSampleSchema)),
  latest_top_processes: maybe(v.array(topProcessSchema)),
  latest_top_processes_updated_at: maybe(text),
});
export type MetricsResponse = Infer<typeof metricsResponseSchema>;

export const healthComponentSchema = record({
  key: text,
  weight: num,
  value: num,
  contribution: num,
  note: text,
});
export type HealthComponent = Infer<typeof healthComponentSchema>;

export const healthReportSchema = record({
  score: orNull(num),
  updated_at: orNull(text),
  components: v.array(healthComponentSchema),
});
export type HealthReport = Infer<typeof healthReportSchema>;

// ---- software, change log, script runs ----

export const softwareItemSchema = record({
  id: anyId,
  name: text,
  version: orNull(text),
  publisher: orNull(text),
  install_date: orNull(text),
  size_bytes: orNull(num),
  last_seen: orNull(text),
  install_location: maybe(text),
  first_seen: maybe(text),
});
export type SoftwareItem = Infer<typeof softwareItemSchema>;

export const changelogItemSchema = record({
  id: anyId,
  timestamp: orNull(text),
  category: text,
  event_type: text,
  description: orNull(text),
  event_data: orNull(details),
});
export type ChangelogItem = Infer<typeof changelogItemSchema>;

export const changelogResponseSchema = record({
  items: v.array(changelogItemSchema),
  total: num,
});
export type ChangelogResponse = Infer<typeof changelogResponseSchema>;

export type ScriptExecutionStatus = 'pending' | 'running' | 'success' | 'failed' | 'timeout';

/** One run of one script on one machine. */
export const scriptExecutionSchema = record({
  id: num,
  script_id: orNull(num),
  script_name: orNull(text),
  machine_id: num,
  machine_alias: orNull(text),
  initiated_by: v.optional(v.unknown()),
  initiator_email: orNull(text),
  status: text,
  exit_code: orNull(num),
  stdout: orNull(text),
  stderr: orNull(text),
  language: orNull(text),
  started_at: orNull(text),
  completed_at: orNull(text),
  duration_seconds: orNull(num),
});
export type ScriptExecution = Infer<typeof scriptExecutionSchema>;
/** A reply of null is no list: the machine has no runs to show. */
export const scriptExecutionsSchema = listOrNone(scriptExecutionSchema);

/**
 * The machine's reports. A reply of null is no report: each card then shows its empty state
 * ("No SMART data for this machine yet", "No metrics collected yet", no health score, "No changes
 * in this period"), never its failure.
 */
const noReport = <S extends v.GenericSchema>(schema: S) => v.nullable(schema);
const noChanges = v.pipe(
  v.nullable(changelogResponseSchema),
  v.transform((reply): ChangelogResponse => reply ?? { items: [], total: 0 }),
);

const machine = (id: number) => `/rustdesk/machines/${pathSegment(id)}`;

export const telemetryApi = {
  smart: (id: number) => getReply(noReport(smartReportSchema), `${machine(id)}/smart`),
  /** Rescans: a 2xx is a scan done; a reply that cannot be read answers null. */
  refreshSmart: (id: number) => sendWrite('post', refreshed, `${machine(id)}/smart/refresh`),
  smartHistory: (id: number, driveSerial: string) =>
    getReply(v.array(smartHistoryPointSchema), `${machine(id)}/smart/history`, { params: { drive_serial: driveSerial, limit: 52 } }),
  selfTests: (id: number) => getReply(record({ runs: v.array(selfTestRunSchema) }), `${machine(id)}/smart/selftest`, { params: { limit: 20 } }),
  startSelfTest: (id: number, body: { drive_serial: string; drive_device: string | null; test_type: 'short' | 'long' }) =>
    sendWrite('post', anyReply, `${machine(id)}/smart/selftest`, body),
  abortSelfTest: (id: number, runId: number | string) =>
    sendWrite('post', anyReply, `${machine(id)}/smart/selftest/${pathSegment(runId)}/abort`),

  patches: (id: number, status: string | undefined) =>
    getReply(v.array(patchRecordSchema), `${machine(id)}/patches`, { params: status ? { status } : {} }),
  patchSummary: (id: number) => getReply(patchSummarySchema, `${machine(id)}/patches/summary`),
  refreshPatches: (id: number) => sendWrite('post', refreshed, `${machine(id)}/patches/refresh`),
  /**
   * No time limit of the client's: the agent may take half an hour to answer. A 2xx is an
   * install done; a reply that cannot be read answers null.
   */
  installPatch: (id: number, patchId: string) =>
    sendWrite('post', patchInstallResultSchema, `${machine(id)}/patches/${pathSegment(patchId)}/install`, undefined, { timeout: 0 }),

  metrics: (id: number, range: string) => getReply(noReport(metricsResponseSchema), `${machine(id)}/metrics`, { params: { range } }),
  health: (id: number) => getReply(noReport(healthReportSchema), `${machine(id)}/health`),

  software: (id: number) => getReply(v.array(softwareItemSchema), `${machine(id)}/software`),
  refreshSoftware: (id: number) => sendWrite('post', refreshed, `${machine(id)}/software/refresh`),

  changelog: (id: number, days: string, categories: string) =>
    getReply(noChanges, `${machine(id)}/changelog`, { params: { days: Number(days), categories, limit: 500 } }),

  scriptExecutions: (machineId: number) => getReply(scriptExecutionsSchema, '/scripts/executions', { params: { machine_id: machineId, limit: 50 } }),
};
