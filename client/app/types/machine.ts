import { flag, maybe, num, orNull, paginated, record, text, v, type Infer } from '@/app/api/shapes';
import { hardwareInfoSchema } from './hardware';

/**
 * One managed computer as the server returns it (list items, the single
 * record and the plain list). Any field but `id` may be absent or null.
 */
export const machineSchema = record({
  id: num,
  alias: maybe(text),
  hostname: maybe(text),
  /** The machine's RustDesk ID. */
  peer_id: maybe(text),
  /** The same ID under a second name; read only where `peer_id` is missing. */
  rustdesk_id: maybe(text),
  /** Free text: "Windows 11", "macOS 14", "Linux Mint"… */
  platform: maybe(text),
  os_version: maybe(text),
  os_architecture: maybe(text),
  /** Public IP address. */
  ip_address: maybe(text),
  /** Absent or null reads as offline. */
  is_online: v.nullish(flag, false),
  is_favorite: maybe(flag),
  /** 0 to 100, or null for no data. */
  health_score: maybe(num),
  /** Anomalies detected in the last 24 hours. */
  recent_anomaly_count: maybe(num),
  last_seen: maybe(text),
  first_seen: maybe(text),
  created_at: maybe(text),
  owner_id: maybe(num),
  /** Any text on the wire; one outside the known levels ranks below "none". */
  effective_permission: maybe(text),
  /** Names of the groups the machine belongs to. */
  groups: maybe(v.array(text)),
  notes: maybe(text),
  notes_updated_at: maybe(text),
  notes_updated_by_email: maybe(text),
  hardware_info: v.fallback(orNull(hardwareInfoSchema), null),
});
export type Machine = Infer<typeof machineSchema>;

/** The one machine's record: a reply of null is no record ("Machine not found"), not a failure. */
export const machineRecordSchema = v.nullable(machineSchema);

/** One page of the machines list. */
export const machinePageSchema = paginated(machineSchema);

/** The identity fields of a machine embedded in other replies. */
export const machineSummarySchema = record({
  id: num,
  alias: orNull(text),
  hostname: orNull(text),
  peer_id: orNull(text),
  platform: orNull(text),
  is_online: v.nullish(flag, false),
});
export type MachineSummary = Infer<typeof machineSummarySchema>;

/** A page of a page-based list (pages count from 1). Offset-based lists omit `total_pages` (a null one is read as left out). */
export interface PaginatedResponse<T> {
  items: T[];
  total: number;
  total_pages?: number;
}

/** "SYSTEM" is read-only, "USER_AUTO" cannot be deleted, "MANUAL" is fully editable. */
export type GroupType = 'SYSTEM' | 'USER_AUTO' | 'MANUAL';

/** One node of the groups tree. */
export interface MachineGroup {
  id: number;
  name: string;
  description?: string | null;
  parent_id?: number | null;
  /**
   * A value the client does not know, or none at all, is treated like "MANUAL" except that it
   * cannot be deleted.
   */
  group_type?: GroupType | (string & {}) | null;
  /** Machines directly in this group, not counting subgroups; missing counts as 0. */
  machine_count?: number | null;
  children?: MachineGroup[] | null;
}

/** The tree nests itself, so its type is written out and the schema follows it. */
export const machineGroupSchema: v.GenericSchema<unknown, MachineGroup> = record({
  id: num,
  name: text,
  description: maybe(text),
  parent_id: maybe(num),
  group_type: maybe(text),
  machine_count: maybe(num),
  children: maybe(v.array(v.lazy(() => machineGroupSchema))),
});
export const groupTreeSchema = v.array(machineGroupSchema);

/** Reply of the connect checks (`/connections/verify` and `/connections/verify/2fa`). */
export const connectVerifySchema = record({
  /** "allowed", "require_2fa", or any other value for a refusal. */
  status: text,
  connection_token: maybe(text),
  challenge_token: maybe(text),
  /** Lifetime of the challenge in seconds; 0 or absent counts as 300. */
  expires_in: maybe(num),
  message: maybe(text),
});
export type ConnectVerifyResult = Infer<typeof connectVerifySchema>;

