// The platform server's telemetry of one machine, as the cards read and trigger it.
import { apiClient } from '@/app/api/apiClient';

// ---- SMART ----

export type SmartStatus = 'passed' | 'warning' | 'failure_predicted' | 'unknown';

export interface SmartDrive {
  drive_serial: string;
  drive_model: string | null;
  drive_device: string | null;
  protocol: string | null;
  capacity_bytes: number | null;
  smart_status: SmartStatus | string;
  temperature_c: number | null;
  power_on_hours: number | null;
  reallocated_sectors: number | null;
  pending_sectors: number | null;
}

export interface SmartReport {
  summary?: { overall_status?: SmartStatus | string | null; last_scan_at?: string | null } | null;
  drives: SmartDrive[];
}

export interface SmartHistoryPoint {
  captured_at: string | null;
  reallocated_sectors: number | null;
}

export type SelfTestStatus = 'running' | 'completed' | 'failed' | 'aborted' | 'error';

export interface SelfTestRun {
  id: number | string;
  drive_serial: string;
  test_type: 'short' | 'long';
  status: SelfTestStatus | string;
  progress_pct: number | null;
  result: string | null;
  completed_at: string | null;
}

// ---- patches ----

export type PatchSeverity = 'critical' | 'important' | 'moderate' | 'low' | 'unknown';
export type PatchStatus = 'pending' | 'installed' | 'failed';

export interface PatchRecord {
  patch_id: string;
  title: string | null;
  severity: PatchSeverity | string;
  category: string | null;
  status: PatchStatus | string;
  failure_reason: string | null;
  installed_at: string | null;
  failed_at: string | null;
  available_since: string | null;
}

export interface PatchSummary {
  pending_total: number;
  pending_by_severity: Partial<Record<PatchSeverity, number>>;
  installed_count: number;
  failed_count: number;
  last_scan_at: string | null;
}

export interface PatchInstallResult {
  patch_id: string;
  reboot_required: boolean;
}

// ---- metrics, health ----

export interface MetricsSample {
  ts: string;
  cpu_pct?: number | null;
  ram_used_mb?: number | null;
  ram_total_mb?: number | null;
  disk_read_mb?: number | null;
  disk_write_mb?: number | null;
  net_rx_mb?: number | null;
  net_tx_mb?: number | null;
}

export interface TopProcess {
  pid: number;
  name: string | null;
  cpu_pct: number | null;
  ram_mb: number | null;
}

export interface MetricsResponse {
  samples?: MetricsSample[] | null;
  latest_top_processes?: TopProcess[] | null;
  latest_top_processes_updated_at?: string | null;
}

export interface HealthComponent {
  key: string;
  weight: number;
  value: number;
  contribution: number;
  note: string;
}

export interface HealthReport {
  score: number | null;
  updated_at: string | null;
  components: HealthComponent[];
}

// ---- software, change log, script runs ----

export interface SoftwareItem {
  id: number | string;
  name: string;
  version: string | null;
  publisher: string | null;
  install_date: string | null;
  size_bytes: number | null;
  last_seen: string | null;
  install_location?: string | null;
  first_seen?: string | null;
}

export interface ChangelogItem {
  id: number | string;
  timestamp: string | null;
  category: string;
  event_type: string;
  description: string | null;
  event_data: Record<string, unknown> | null;
}

export interface ChangelogResponse {
  items: ChangelogItem[];
  total: number;
}

export type ScriptExecutionStatus = 'pending' | 'running' | 'success' | 'failed' | 'timeout';

/** One run of one script on one machine. */
export interface ScriptExecution {
  id: number;
  script_id: number | null;
  script_name: string | null;
  machine_id: number;
  machine_alias: string | null;
  initiated_by: unknown;
  initiator_email: string | null;
  status: ScriptExecutionStatus | string;
  exit_code: number | null;
  stdout: string | null;
  stderr: string | null;
  language: string | null;
  started_at: string | null;
  completed_at: string | null;
  duration_seconds: number | null;
}

const machine = (id: number) => `/rustdesk/machines/${id}`;

export const telemetryApi = {
  smart: (id: number) => apiClient.get<SmartReport>(`${machine(id)}/smart`).then((r) => r.data),
  refreshSmart: (id: number) => apiClient.post<{ count: number }>(`${machine(id)}/smart/refresh`).then((r) => r.data),
  smartHistory: (id: number, driveSerial: string) =>
    apiClient.get<SmartHistoryPoint[]>(`${machine(id)}/smart/history`, { params: { drive_serial: driveSerial, limit: 52 } }).then((r) => r.data),
  selfTests: (id: number) => apiClient.get<{ runs: SelfTestRun[] }>(`${machine(id)}/smart/selftest`, { params: { limit: 20 } }).then((r) => r.data),
  startSelfTest: (id: number, body: { drive_serial: string; drive_device: string | null; test_type: 'short' | 'long' }) =>
    apiClient.post(`${machine(id)}/smart/selftest`, body).then((r) => r.data as unknown),
  abortSelfTest: (id: number, runId: number | string) =>
    apiClient.post(`${machine(id)}/smart/selftest/${encodeURIComponent(String(runId))}/abort`).then((r) => r.data as unknown),

  patches: (id: number, status: string | undefined) =>
    apiClient.get<PatchRecord[]>(`${machine(id)}/patches`, { params: status ? { status } : {} }).then((r) => r.data),
  patchSummary: (id: number) => apiClient.get<PatchSummary>(`${machine(id)}/patches/summary`).then((r) => r.data),
  refreshPatches: (id: number) => apiClient.post<{ count: number }>(`${machine(id)}/patches/refresh`).then((r) => r.data),
  /** No time limit of the client's: the agent may take half an hour to answer. */
  installPatch: (id: number, patchId: string) =>
    apiClient.post<PatchInstallResult>(`${machine(id)}/patches/${encodeURIComponent(patchId)}/install`, undefined, { timeout: 0 }).then((r) => r.data),

  metrics: (id: number, range: string) => apiClient.get<MetricsResponse>(`${machine(id)}/metrics`, { params: { range } }).then((r) => r.data),
  health: (id: number) => apiClient.get<HealthReport>(`${machine(id)}/health`).then((r) => r.data),

  software: (id: number) => apiClient.get<SoftwareItem[]>(`${machine(id)}/software`).then((r) => r.data),
  refreshSoftware: (id: number) => apiClient.post<{ count: number }>(`${machine(id)}/software/refresh`).then((r) => r.data),

  changelog: (id: number, days: string, categories: string) =>
    apiClient.get<ChangelogResponse>(`${machine(id)}/changelog`, { params: { days: Number(days), categories, limit: 500 } }).then((r) => r.data),

  scriptExecutions: (machineId: number) =>
    apiClient.get<ScriptExecution[]>('/scripts/executions', { params: { machine_id: machineId, limit: 50 } }).then((r) => r.data),
};
