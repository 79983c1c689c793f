// The hardware report the agent sends, as the server hands it back inside the
// machine record. The record, and every field in it, may be null or absent. The report is
// the agent's own and is read leniently: a part of it that is not what it should be reads as
// not reported, and costs the hardware card that part rather than the machine its page.
import { flag, maybe, num, record, text, v, type Infer } from '@/app/api/shapes';

export const driveInfoSchema = record({
  name: maybe(text),
  label: maybe(text),
  /** Capacity in GB (may have decimals), or null. */
  total_gb: maybe(num),
  /** Free space in GB (may have decimals), or null. */
  free_gb: maybe(num),
  type: maybe(text),
  format: maybe(text),
});
export type DriveInfo = Infer<typeof driveInfoSchema>;

export const networkInterfaceSchema = record({
  name: maybe(text),
  ip: maybe(text),
  /** Hardware address; a non-empty one makes the machine a Wake candidate. */
  mac: maybe(text),
  /** Kind of adapter as reported; exactly "WiFi" gets a wireless symbol. */
  type: maybe(text),
  is_primary: maybe(flag),
});
export type NetworkInterfaceInfo = Infer<typeof networkInterfaceSchema>;

export const hardwareInfoSchema = record({
  cpu_model: maybe(text),
  cpu_cores: maybe(num),
  /** Installed memory in GB, may have decimals. */
  ram_total_gb: maybe(num),
  os_version: maybe(text),
  os_architecture: maybe(text),
  /** ISO 8601 date or date-time text. */
  os_install_date: maybe(text),
  drives: v.fallback(maybe(v.array(driveInfoSchema)), null),
  network_interfaces: v.fallback(maybe(v.array(networkInterfaceSchema)), null),
});
export type HardwareInfo = Infer<typeof hardwareInfoSchema>;
