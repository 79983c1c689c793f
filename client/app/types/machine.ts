import type { HardwareInfo } from './hardware';
import type { EffectivePermission } from './permission';

/**
 * One managed computer as the server returns it (list items, the single
 * record and the plain list). Any field but `id` may be absent or null.
 */
export interface Machine {
  id: number;
  alias?: string | null;
  hostname?: string | null;
  /** The machine's RustDesk ID. */
  peer_id?: string | null;
  /** The same ID under a second name; read only where `peer_id` is missing. */
  rustdesk_id?: string | null;
  /** Free text: "Windows 11", "macOS 14", "Linux Mint"… */
  platform?: string | null;
  os_version?: string | null;
  os_architecture?: string | null;
  /** Public IP address. */
  ip_address?: string | null;
  is_online: boolean;
  is_favorite?: boolean | null;
  /** 0 to 100, or null for no data. */
  health_score?: number | null;
  /** Anomalies detected in the last 24 hours. */
  recent_anomaly_count?: number | null;
  last_seen?: string | null;
  first_seen?: string | null;
  created_at?: string | null;
  owner_id?: number | null;
  effective_permission?: EffectivePermission | null;
  /** Names of the groups the machine belongs to. */
  groups?: string[] | null;
  notes?: string | null;
  notes_updated_at?: string | null;
  notes_updated_by_email?: string | null;
  hardware_info: HardwareInfo | null;
}

/** The identity fields of a machine embedded in other replies. */
export interface MachineSummary {
  id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  platform: string | null;
  is_online: boolean;
}

/** A page of a page-based list (pages count from 1). Offset-based lists omit `total_pages`. */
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
  /** A value the client does not know is treated like "MANUAL" except that it cannot be deleted. */
  group_type: GroupType | (string & {});
  /** Machines directly in this group, not counting subgroups; missing counts as 0. */
  machine_count?: number | null;
  children?: MachineGroup[] | null;
}

/** Reply of the connect checks (`/connections/verify` and `/connections/verify/2fa`). */
export interface ConnectVerifyResult {
  /** "allowed", "require_2fa", or any other value for a refusal. */
  status: string;
  connection_token?: string | null;
  challenge_token?: string | null;
  /** Lifetime of the challenge in seconds; 0 or absent counts as 300. */
  expires_in?: number | null;
  message?: string | null;
}
