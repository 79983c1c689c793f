// The platform server's fleet reports and connection analytics. Every reply is read through
// its record below; statuses and severities stay open and are shown as sent.
import { isAxiosError } from 'axios';
import { apiClient } from '@/app/api/apiClient';
import { getReply, sendWrite } from '@/app/api/reply';
import { orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { machineSummarySchema } from '@/app/types/machine';
import { counter, finite, finiteCounts, finiteOrNull, flagOrFalse, idText, textOrNull } from './fields';

const details = v.record(v.string(), v.unknown());

export const fleetSoftwareRowSchema = record({
  name: text,
  version: orNull(text),
  publisher: orNull(text),
  machine_count: finite,
});
export type FleetSoftwareRow = Infer<typeof fleetSoftwareRowSchema>;

export const fleetPatchRowSchema = record({
  patch_id: idText,
  title: textOrNull,
  severity: text,
  // Exported as sent, never shown: a patch without one is still listed.
  category: textOrNull,
  machine_count: finite,
  oldest_available_since: textOrNull,
  failed_count: counter,
});
export type FleetPatchRow = Infer<typeof fleetPatchRowSchema>;

export const fleetPatchSummarySchema = record({
  pending_by_severity: v.nullish(finiteCounts),
  failed_count_7d: counter,
  installed_count_7d: counter,
});
export type FleetPatchSummary = Infer<typeof fleetPatchSummarySchema>;

export const fleetPatchMachineSchema = record({
  id: finite,
  alias: textOrNull,
  hostname: textOrNull,
  peer_id: textOrNull,
  platform: textOrNull,
  is_online: flagOrFalse,
  status: text,
  failure_reason: textOrNull,
});
export type FleetPatchMachine = Infer<typeof fleetPatchMachineSchema>;

export const bulkInstallDispatchSchema = record({
  // The batch's identifier as the server gave it, a number or a text; it goes into the status path.
  bulk_id: idText,
  total_dispatched: finite,
});
export type BulkInstallDispatch = Infer<typeof bulkInstallDispatchSchema>;

export const bulkInstallMachineSchema = record({
  machine_id: finite,
  alias: textOrNull,
  hostname: textOrNull,
  peer_id: textOrNull,
  status: text,
  reboot_required: flagOrFalse,
  error_message: textOrNull,
});
export type BulkInstallMachine = Infer<typeof bulkInstallMachineSchema>;

export const bulkInstallStatusSchema = record({
  total: finite,
  by_status: record({ in_progress: finite, completed: finite, failed: finite, timeout: finite }),
  machines: v.array(bulkInstallMachineSchema),
});
export type BulkInstallStatus = Infer<typeof bulkInstallStatusSchema>;

export const fleetDriveSchema = record({
  machine_id: finite,
  alias: textOrNull,
  hostname: textOrNull,
  peer_id: textOrNull,
  platform: textOrNull,
  is_online: flagOrFalse,
  drive_serial: text,
  drive_model: textOrNull,
  drive_device: textOrNull,
  protocol: textOrNull,
  capacity_bytes: finiteOrNull,
  // Kept as sent for the export; missing or another value is drawn as "unknown" (`smartStatusOf`).
  smart_status: textOrNull,
  reallocated_sectors: finiteOrNull,
  pending_sectors: finiteOrNull,
  uncorrectable_errors: finiteOrNull,
  temperature_c: finiteOrNull,
  power_on_hours: finiteOrNull,
  captured_at: textOrNull,
});
export type FleetDrive = Infer<typeof fleetDriveSchema>;

export const fleetDiskOverviewSchema = record({
  machines_reporting: finite,
  // Without it the summary line reads "—" there.
  total_capacity_bytes: finiteOrNull,
  hottest_temperature_c: finiteOrNull,
  by_status: finiteCounts,
  at_risk_drives: finite,
  total_drives: finite,
});
export type FleetDiskOverview = Infer<typeof fleetDiskOverviewSchema>;

export const machineSessionStatsSchema = record({
  machine_id: finite,
  alias: textOrNull,
  hostname: textOrNull,
  peer_id: textOrNull,
  session_count: finite,
  // A missing duration counts 0 in the total and reads "0m"; the export keeps it empty.
  total_duration_seconds: finiteOrNull,
  last_session_at: textOrNull,
});
export type MachineSessionStats = Infer<typeof machineSessionStatsSchema>;

export const ghostMachineSchema = record({
  machine_id: finite,
  alias: textOrNull,
  hostname: textOrNull,
  peer_id: textOrNull,
  last_session_at: textOrNull,
  // A machine that never connected has no day count to give.
  days_since_last_connection: finiteOrNull,
});
export type GhostMachine = Infer<typeof ghostMachineSchema>;

export const technicianSessionStatsSchema = record({
  user_id: finite,
  email: text,
  username: textOrNull,
  session_count: finite,
  machines_touched: finite,
  total_duration_seconds: finite,
  last_session_at: textOrNull,
});
export type TechnicianSessionStats = Infer<typeof technicianSessionStatsSchema>;

export const heatmapSchema = record({
  buckets: v.nullish(v.array(record({ weekday: finite, hour: finite, count: finite }))),
  total_sessions: finite,
});
export type HeatmapResponse = Infer<typeof heatmapSchema>;

export const fleetEventSchema = record({
  id: finite,
  event_type: text,
  description: v.optional(text, ''),
  timestamp: textOrNull,
  event_data: orNull(details),
  machine: record({ id: finite, alias: textOrNull, hostname: textOrNull, peer_id: textOrNull }),
});
export type FleetEvent = Infer<typeof fleetEventSchema>;

const list = <S extends v.GenericSchema>(item: S) => v.array(item);

export const reportsApi = {
  software: (name: string, publisher: string) =>
    getReply(list(fleetSoftwareRowSchema), '/rustdesk/fleet/software', { params: { ...(name ? { name } : {}), ...(publisher ? { publisher } : {}) } }),
  softwareMachines: (row: FleetSoftwareRow) =>
    getReply(list(machineSummarySchema), '/rustdesk/fleet/software/machines', {
      params: {
        name: row.name,
        ...(row.version !== null ? { version: row.version } : {}),
        ...(row.publisher !== null ? { publisher: row.publisher } : {}),
      },
    }),
  patchSummary: () => getReply(fleetPatchSummarySchema, '/rustdesk/fleet/patches/summary'),
  patches: (status: string, severity: string, search: string) =>
    getReply(list(fleetPatchRowSchema), '/rustdesk/fleet/patches', { params: { status, ...(severity !== 'all' ? { severity } : {}), ...(search ? { search } : {}) } }),
  patchMachines: (patchId: string, status: string) =>
    getReply(list(fleetPatchMachineSchema), `/rustdesk/fleet/patches/${encodeURIComponent(patchId)}/machines`, { params: { status } }),
  /**
   * A 2xx is a batch sent: a reply that cannot be read (a web page included, which the client
   * turns into an error of a 2xx reply) answers null, never a failure to retry.
   */
  bulkInstall: (patchId: string, machineIds: number[]) =>
    sendWrite('post', bulkInstallDispatchSchema, `/rustdesk/fleet/patches/${encodeURIComponent(patchId)}/bulk-install`, { machine_ids: machineIds }).catch((err: unknown) => {
      const status = isAxiosError(err) ? err.response?.status : undefined;
      if (status === undefined || status < 200 || status >= 300) throw err;
      console.warn('[Reply] Write done; unreadable reply from POST /rustdesk/fleet/patches/…/bulk-install');
      return null;
    }),
  bulkStatus: (bulkId: string) => getReply(bulkInstallStatusSchema, `/rustdesk/fleet/patches/bulk/${encodeURIComponent(bulkId)}/status`),
  diskOverview: () => getReply(fleetDiskOverviewSchema, '/rustdesk/fleet/disk/overview'),
  diskDrives: (status: string, q: string, limit: number, offset: number) =>
    getReply(record({ drives: list(fleetDriveSchema), total: finite }), '/rustdesk/fleet/disk/drives', {
      params: { ...(status !== 'all' ? { status } : {}), ...(q ? { q } : {}), limit, offset },
    }),
  topMachines: (days: number) => getReply(list(machineSessionStatsSchema), '/rustdesk/fleet/connections/top-machines', { params: { days, limit: 10 } }),
  ghostMachines: (days: number) => getReply(list(ghostMachineSchema), '/rustdesk/fleet/connections/ghost-machines', { params: { days, limit: 50 } }),
  heatmap: (days: number, timezone: string) => getReply(heatmapSchema, '/rustdesk/fleet/connections/heatmap', { params: { days, timezone } }),
  byTechnician: (days: number) => getReply(list(technicianSessionStatsSchema), '/rustdesk/fleet/connections/by-technician', { params: { days, limit: 20 } }),
  anomalies: (days: number) => getReply(list(fleetEventSchema), '/rustdesk/fleet/anomalies', { params: { days, limit: 100 } }),
  securityEvents: (days: number) => getReply(list(fleetEventSchema), '/rustdesk/fleet/security/events', { params: { days, limit: 200 } }),
  resolveAnomaly: (id: number) => apiClient.post(`/rustdesk/fleet/anomalies/${id}/resolve`, { note: null }).then(() => undefined),
};
