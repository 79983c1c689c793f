// The platform server's fleet reports and connection analytics. Every reply is read through
// its record below; statuses and severities stay open and are shown as sent.
import { getLongList } from '@/app/api/longList';
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { counts, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { machineSummarySchema } from '@/app/types/machine';
import { counter, flagOrFalse, idText } from './fields';
import { pathSegment } from '@/app/api/paths';

const details = v.record(v.string(), v.unknown());

export const fleetSoftwareRowSchema = record({
  name: text,
  version: orNull(text),
  publisher: orNull(text),
  machine_count: num,
});
export type FleetSoftwareRow = Infer<typeof fleetSoftwareRowSchema>;

export const fleetPatchRowSchema = record({
  patch_id: idText,
  title: orNull(text),
  severity: text,
  // Exported as sent, never shown: a patch without one is still listed.
  category: orNull(text),
  machine_count: num,
  oldest_available_since: orNull(text),
  failed_count: counter,
});
export type FleetPatchRow = Infer<typeof fleetPatchRowSchema>;

/** The members of the fleet patch summary the page knows. */
export const PATCH_SUMMARY_MEMBERS = ['pending_by_severity', 'failed_count_7d', 'installed_count_7d'] as const;

export const fleetPatchSummarySchema = v.pipe(
  // One missing figure is 0; a reply with none of the members (`{}`, a bare `detail`) is no summary at all.
  v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && PATCH_SUMMARY_MEMBERS.some((m) => (value as Record<string, unknown>)[m] !== undefined)),
  record({
    pending_by_severity: v.nullish(counts),
    failed_count_7d: counter,
    installed_count_7d: counter,
  }),
);
export type FleetPatchSummary = Infer<typeof fleetPatchSummarySchema>;

export const fleetPatchMachineSchema = record({
  id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  platform: orNull(text),
  is_online: flagOrFalse,
  status: text,
  failure_reason: orNull(text),
});
export type FleetPatchMachine = Infer<typeof fleetPatchMachineSchema>;

export const bulkInstallDispatchSchema = record({
  // The batch's identifier as the server gave it, a number or a text; it goes into the status path.
  bulk_id: idText,
  total_dispatched: num,
});
export type BulkInstallDispatch = Infer<typeof bulkInstallDispatchSchema>;

export const bulkInstallMachineSchema = record({
  machine_id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  status: text,
  reboot_required: flagOrFalse,
  error_message: orNull(text),
});
export type BulkInstallMachine = Infer<typeof bulkInstallMachineSchema>;

export const bulkInstallStatusSchema = record({
  total: num,
  by_status: record({ in_progress: num, completed: num, failed: num, timeout: num }),
  machines: v.array(bulkInstallMachineSchema),
});
export type BulkInstallStatus = Infer<typeof bulkInstallStatusSchema>;

export const fleetDriveSchema = record({
  machine_id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  platform: orNull(text),
  is_online: flagOrFalse,
  drive_serial: text,
  drive_model: orNull(text),
  drive_device: orNull(text),
  protocol: orNull(text),
  capacity_bytes: orNull(num),
  // Kept as sent for the export; missing or another value is drawn as "unknown" (`smartStatusOf`).
  smart_status: orNull(text),
  reallocated_sectors: orNull(num),
  pending_sectors: orNull(num),
  uncorrectable_errors: orNull(num),
  temperature_c: orNull(num),
  power_on_hours: orNull(num),
  captured_at: orNull(text),
});
export type FleetDrive = Infer<typeof fleetDriveSchema>;

export const fleetDiskOverviewSchema = record({
  machines_reporting: num,
  // Without it the summary line reads "—" there.
  total_capacity_bytes: orNull(num),
  hottest_temperature_c: orNull(num),
  by_status: counts,
  at_risk_drives: num,
  total_drives: num,
});
export type FleetDiskOverview = Infer<typeof fleetDiskOverviewSchema>;

export const machineSessionStatsSchema = record({
  machine_id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  session_count: num,
  // A missing duration counts 0 in the total and reads "0m"; the export keeps it empty.
  total_duration_seconds: orNull(num),
  last_session_at: orNull(text),
});
export type MachineSessionStats = Infer<typeof machineSessionStatsSchema>;

export const ghostMachineSchema = record({
  machine_id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  last_session_at: orNull(text),
  // A machine that never connected has no day count to give.
  days_since_last_connection: orNull(num),
});
export type GhostMachine = Infer<typeof ghostMachineSchema>;

export const technicianSessionStatsSchema = record({
  user_id: num,
  email: text,
  username: orNull(text),
  session_count: num,
  machines_touched: num,
  total_duration_seconds: num,
  last_session_at: orNull(text),
});
export type TechnicianSessionStats = Infer<typeof technicianSessionStatsSchema>;

export const heatmapSchema = record({
  buckets: v.nullish(v.array(record({ weekday: num, hour: num, count: num }))),
  total_sessions: num,
});
export type HeatmapResponse = Infer<typeof heatmapSchema>;

export const fleetEventSchema = record({
  id: num,
  event_type: text,
  // Shown as it comes; missing or null reads as none.
  description: v.nullish(text, ''),
  timestamp: orNull(text),
  event_data: orNull(details),
  machine: record({ id: num, alias: orNull(text), hostname: orNull(text), peer_id: orNull(text) }),
});
export type FleetEvent = Infer<typeof fleetEventSchema>;

const list = <S extends v.GenericSchema>(item: S) => v.array(item);

export const reportsApi = {
  software: (name: string, publisher: string) =>
    getLongList(fleetSoftwareRowSchema, '/rustdesk/fleet/software', { params: { ...(name ? { name } : {}), ...(publisher ? { publisher } : {}) } }),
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
    getLongList(fleetPatchRowSchema, '/rustdesk/fleet/patches', { params: { status, ...(severity !== 'all' ? { severity } : {}), ...(search ? { search } : {}) } }),
  patchMachines: (patchId: string, status: string) =>
    getReply(list(fleetPatchMachineSchema), `/rustdesk/fleet/patches/${pathSegment(patchId)}/machines`, { params: { status } }),
  /** A 2xx is a batch sent: a reply that cannot be read answers null, never a failure to retry. */
  bulkInstall: (patchId: string, machineIds: number[]) =>
    sendWrite('post', bulkInstallDispatchSchema, `/rustdesk/fleet/patches/${pathSegment(patchId)}/bulk-install`, { machine_ids: machineIds }),
  bulkStatus: (bulkId: string) => getReply(bulkInstallStatusSchema, `/rustdesk/fleet/patches/bulk/${pathSegment(bulkId)}/status`),
  diskOverview: () => getReply(fleetDiskOverviewSchema, '/rustdesk/fleet/disk/overview'),
  diskDrives: (status: string, q: string, limit: number, offset: number) =>
    getReply(record({ drives: list(fleetDriveSchema), total: num }), '/rustdesk/fleet/disk/drives', {
      params: { ...(status !== 'all' ? { status } : {}), ...(q ? { q } : {}), limit, offset },
    }),
  topMachines: (days: number) => getReply(list(machineSessionStatsSchema), '/rustdesk/fleet/connections/top-machines', { params: { days, limit: 10 } }),
  ghostMachines: (days: number) => getReply(list(ghostMachineSchema), '/rustdesk/fleet/connections/ghost-machines', { params: { days, limit: 50 } }),
  heatmap: (days: number, timezone: string) => getReply(heatmapSchema, '/rustdesk/fleet/connections/heatmap', { params: { days, timezone } }),
  byTechnician: (days: number) => getReply(list(technicianSessionStatsSchema), '/rustdesk/fleet/connections/by-technician', { params: { days, limit: 20 } }),
  anomalies: (days: number) => getReply(list(fleetEventSchema), '/rustdesk/fleet/anomalies', { params: { days, limit: 100 } }),
  securityEvents: (days: number) => getReply(list(fleetEventSchema), '/rustdesk/fleet/security/events', { params: { days, limit: 200 } }),
  resolveAnomaly: (id: number) => sendWrite('post', anyReply, `/rustdesk/fleet/anomalies/${pathSegment(id)}/resolve`, { note: null }).then(() => undefined),
};
