// The platform server's fleet reports and connection analytics.
import { apiClient } from '@/app/api/apiClient';
import type { MachineSummary } from '@/app/types/machine';
import type { PatchSeverity, SmartStatus } from '@/telemetry';

export interface FleetSoftwareRow {
  name: string;
  version: string | null;
  publisher: string | null;
  machine_count: number;
}

export interface FleetPatchRow {
  patch_id: string;
  title: string | null;
  severity: PatchSeverity | string;
  category: string;
  machine_count: number;
  oldest_available_since: string | null;
  failed_count: number;
}

export interface FleetPatchSummary {
  pending_by_severity?: Partial<Record<string, number>>;
  failed_count_7d?: number;
  installed_count_7d?: number;
}

export interface FleetPatchMachine extends MachineSummary {
  status: 'pending' | 'installed' | 'failed' | string;
  failure_reason: string | null;
}

export interface BulkInstallDispatch {
  bulk_id: string;
  total_dispatched: number;
}

export interface BulkInstallMachine {
  machine_id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  status: 'in_progress' | 'completed' | 'failed' | 'timeout' | string;
  reboot_required: boolean;
  error_message: string | null;
}

export interface BulkInstallStatus {
  total: number;
  by_status: { in_progress: number; completed: number; failed: number; timeout: number };
  machines: BulkInstallMachine[];
}

export interface FleetDrive {
  machine_id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  platform: string | null;
  is_online: boolean;
  drive_serial: string;
  drive_model: string | null;
  drive_device: string | null;
  protocol: string | null;
  capacity_bytes: number | null;
  smart_status: SmartStatus | string;
  reallocated_sectors: number | null;
  pending_sectors: number | null;
  uncorrectable_errors: number | null;
  temperature_c: number | null;
  power_on_hours: number | null;
  captured_at: string | null;
}

export interface FleetDiskOverview {
  machines_reporting: number;
  total_capacity_bytes: number;
  hottest_temperature_c: number | null;
  by_status: Partial<Record<string, number>>;
  at_risk_drives: number;
  total_drives: number;
}

export interface MachineSessionStats {
  machine_id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  session_count: number;
  total_duration_seconds: number;
  last_session_at: string | null;
}

export interface GhostMachine {
  machine_id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  last_session_at: string | null;
  days_since_last_connection: number;
}

export interface TechnicianSessionStats {
  user_id: number;
  email: string;
  username: string | null;
  session_count: number;
  machines_touched: number;
  total_duration_seconds: number;
  last_session_at: string | null;
}

export interface HeatmapResponse {
  buckets?: { weekday: number; hour: number; count: number }[];
  total_sessions: number;
}

export interface FleetEvent {
  id: number;
  event_type: string;
  description: string;
  timestamp: string | null;
  event_data: Record<string, unknown> | null;
  machine: { id: number; alias: string | null; hostname: string | null; peer_id: string | null };
}

const get = <T>(path: string, params?: Record<string, unknown>) => apiClient.get<T>(path, { params }).then((r) => r.data);

export const reportsApi = {
  software: (name: string, publisher: string) =>
    get<FleetSoftwareRow[]>('/rustdesk/fleet/software', { ...(name ? { name } : {}), ...(publisher ? { publisher } : {}) }),
  softwareMachines: (row: FleetSoftwareRow) =>
    get<MachineSummary[]>('/rustdesk/fleet/software/machines', {
      name: row.name,
      ...(row.version !== null ? { version: row.version } : {}),
      ...(row.publisher !== null ? { publisher: row.publisher } : {}),
    }),
  patchSummary: () => get<FleetPatchSummary>('/rustdesk/fleet/patches/summary'),
  patches: (status: string, severity: string, search: string) =>
    get<FleetPatchRow[]>('/rustdesk/fleet/patches', { status, ...(severity !== 'all' ? { severity } : {}), ...(search ? { search } : {}) }),
  patchMachines: (patchId: string, status: string) => get<FleetPatchMachine[]>(`/rustdesk/fleet/patches/${encodeURIComponent(patchId)}/machines`, { status }),
  bulkInstall: (patchId: string, machineIds: number[]) =>
    apiClient.post<BulkInstallDispatch>(`/rustdesk/fleet/patches/${encodeURIComponent(patchId)}/bulk-install`, { machine_ids: machineIds }).then((r) => r.data),
  bulkStatus: (bulkId: string) => get<BulkInstallStatus>(`/rustdesk/fleet/patches/bulk/${bulkId}/status`),
  diskOverview: () => get<FleetDiskOverview>('/rustdesk/fleet/disk/overview'),
  diskDrives: (status: string, q: string, limit: number, offset: number) =>
    get<{ drives: FleetDrive[]; total: number }>('/rustdesk/fleet/disk/drives', { ...(status !== 'all' ? { status } : {}), ...(q ? { q } : {}), limit, offset }),
  topMachines: (days: number) => get<MachineSessionStats[]>('/rustdesk/fleet/connections/top-machines', { days, limit: 10 }),
  ghostMachines: (days: number) => get<GhostMachine[]>('/rustdesk/fleet/connections/ghost-machines', { days, limit: 50 }),
  heatmap: (days: number, timezone: string) => get<HeatmapResponse>('/rustdesk/fleet/connections/heatmap', { days, timezone }),
  byTechnician: (days: number) => get<TechnicianSessionStats[]>('/rustdesk/fleet/connections/by-technician', { days, limit: 20 }),
  anomalies: (days: number) => get<FleetEvent[]>('/rustdesk/fleet/anomalies', { days, limit: 100 }),
  securityEvents: (days: number) => get<FleetEvent[]>('/rustdesk/fleet/security/events', { days, limit: 200 }),
  resolveAnomaly: (id: number) => apiClient.post(`/rustdesk/fleet/anomalies/${id}/resolve`, { note: null }).then(() => undefined),
};
