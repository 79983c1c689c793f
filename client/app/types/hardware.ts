// The hardware report the agent sends, as the server hands it back inside the
// machine record. The record, and every field in it, may be null or absent.

export interface DriveInfo {
  name?: string | null;
  label?: string | null;
  /** Capacity in GB (may have decimals), or null. */
  total_gb?: number | null;
  /** Free space in GB (may have decimals), or null. */
  free_gb?: number | null;
  type?: string | null;
  format?: string | null;
}

export interface NetworkInterfaceInfo {
  name?: string | null;
  ip?: string | null;
  /** Hardware address; a non-empty one makes the machine a Wake candidate. */
  mac?: string | null;
  /** Kind of adapter as reported; exactly "WiFi" gets a wireless symbol. */
  type?: string | null;
  is_primary?: boolean | null;
}

export interface HardwareInfo {
  cpu_model?: string | null;
  cpu_cores?: number | null;
  /** Installed memory in GB, may have decimals. */
  ram_total_gb?: number | null;
  os_version?: string | null;
  os_architecture?: string | null;
  /** ISO 8601 date or date-time text. */
  os_install_date?: string | null;
  drives?: DriveInfo[] | null;
  network_interfaces?: NetworkInterfaceInfo[] | null;
}
