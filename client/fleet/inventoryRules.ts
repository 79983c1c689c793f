// The inventory's judgements of machines, as plain functions: warnings, the page summary,
// platform looks, the client sort, storage sums and texts. The screen and the workbook call the
// same rules, so a badge on the screen is a painted cell in the file.
import { serverTime } from '@/app/time/serverDate';
import type { DriveInfo } from '@/app/types/hardware';
import type { Machine, MachineGroup } from '@/app/types/machine';

export interface MachineWarnings {
  storageFull: boolean;
  lowRam: boolean;
  oldOs: boolean;
  count: number;
}

export interface FleetStats {
  total: number;
  online: number;
  onlinePercent: number;
  totalStorageGb: number;
  totalRamGb: number;
  avgRamGb: number;
}

export const INVENTORY_PAGE_SIZE = 50;

/** Five years of 365.25 days, in milliseconds. */
const OLD_OS_MS = 5 * 365.25 * 86_400_000;

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** A drive with a size whose free share is below a tenth; one that did not report its free space is not judged. */
export function isDriveNearlyFull(drive: DriveInfo): boolean {
  const total = drive.total_gb ?? 0;
  return total > 0 && typeof drive.free_gb === 'number' && drive.free_gb / total < 0.1;
}

export function computeMachineWarnings(machine: Pick<Machine, 'hardware_info'>, now: number = Date.now()): MachineWarnings {
  const hw = machine.hardware_info;
  const storageFull = (hw?.drives ?? []).some(isDriveNearlyFull);
  const ram = hw?.ram_total_gb;
  const lowRam = !!ram && ram < 4;
  let oldOs = false;
  if (hw?.os_install_date) {
    const installed = parseInstallDate(hw.os_install_date);
    oldOs = installed !== null && now - installed > OLD_OS_MS;
  }
  return { storageFull, lowRam, oldOs, count: Number(storageFull) + Number(lowRam) + Number(oldOs) };
}

/** An install date as a time: strict ISO only, a bare "YYYY-MM-DD" being that local day; anything else is unknown. */
export function parseInstallDate(text: string): number | null {
  return serverTime(text);
}

export function computeFleetStats(machines: readonly Machine[]): FleetStats {
  let online = 0;
  let ramSum = 0;
  let ramCount = 0;
  let storage = 0;
  for (const m of machines) {
    if (m.is_online) online += 1;
    const ram = m.hardware_info?.ram_total_gb;
    if (ram) {
      ramSum += ram;
      ramCount += 1;
    }
    storage += drivesTotalGb(m.hardware_info?.drives);
  }
  return {
    total: machines.length,
    online,
    onlinePercent: machines.length === 0 ? 0 : roundHalfUp((online * 100) / machines.length),
    totalStorageGb: roundHalfUp(storage),
    totalRamGb: roundHalfUp(ramSum),
    avgRamGb: ramCount === 0 ? 0 : roundHalfUp(ramSum / ramCount),
  };
}

export type OsKey = 'windows' | 'macos' | 'linux' | 'android' | 'unknown';

export interface OsTheme {
  key: OsKey;
  accentBg: string;
  accentText: string;
  accentBorder: string;
  stripe: string;
  shortLabel: string;
}

const THEMES: Record<OsKey, OsTheme> = {
  windows: { key: 'windows', accentBg: 'bg-blue-500/10', accentText: 'text-blue-700 dark:text-blue-300', accentBorder: 'border-blue-500/40', stripe: 'bg-blue-500', shortLabel: 'Win' },
  macos: { key: 'macos', accentBg: 'bg-slate-500/10', accentText: 'text-slate-700 dark:text-slate-300', accentBorder: 'border-slate-500/40', stripe: 'bg-slate-500', shortLabel: 'mac' },
  linux: { key: 'linux', accentBg: 'bg-orange-500/10', accentText: 'text-orange-700 dark:text-orange-300', accentBorder: 'border-orange-500/40', stripe: 'bg-orange-500', shortLabel: 'Lin' },
  android: { key: 'android', accentBg: 'bg-emerald-500/10', accentText: 'text-emerald-700 dark:text-emerald-300', accentBorder: 'border-emerald-500/40', stripe: 'bg-emerald-500', shortLabel: 'Android' },
  unknown: { key: 'unknown', accentBg: 'bg-muted', accentText: 'text-muted-foreground', accentBorder: 'border-border', stripe: 'bg-muted-foreground/40', shortLabel: '?' },
};

export function getOsTheme(platform: string | null | undefined): OsTheme {
  const p = (platform ?? '').toLowerCase();
  if (p.includes('darwin')) return THEMES.macos;
  if (p.includes('win')) return THEMES.windows;
  if (p.includes('mac')) return THEMES.macos;
  if (['linux', 'ubuntu', 'debian', 'fedora'].some((w) => p.includes(w))) return THEMES.linux;
  if (p.includes('android')) return THEMES.android;
  return THEMES.unknown;
}

export type SortKey = 'name' | 'status' | 'os' | 'ram' | 'storage' | 'warnings';
export type SortDirection = 'asc' | 'desc';

const collator = new Intl.Collator(undefined);

function compareBy(key: string): ((a: Machine, b: Machine) => number) | null {
  switch (key) {
    case 'name':
      return (a, b) => collator.compare((a.alias || a.hostname || '').toLowerCase(), (b.alias || b.hostname || '').toLowerCase());
    case 'status':
      return (a, b) => Number(a.is_online) - Number(b.is_online);
    case 'os':
      return (a, b) => collator.compare((a.platform || '').toLowerCase(), (b.platform || '').toLowerCase());
    case 'ram':
      return (a, b) => (a.hardware_info?.ram_total_gb ?? 0) - (b.hardware_info?.ram_total_gb ?? 0);
    case 'storage':
      return (a, b) => drivesTotalGb(a.hardware_info?.drives) - drivesTotalGb(b.hardware_info?.drives);
    case 'warnings':
      return (a, b) => computeMachineWarnings(a).count - computeMachineWarnings(b).count;
    default:
      return null;
  }
}

/** A sorted copy; equal machines keep the server's order, an unknown key keeps it all. */
export function sortMachines(machines: readonly Machine[], key: string, direction: SortDirection): Machine[] {
  const copy = [...machines];
  const compare = compareBy(key);
  if (!compare) return copy;
  return copy.sort(direction === 'asc' ? compare : (a, b) => compare(b, a));
}

export function drivesTotalGb(drives: readonly DriveInfo[] | null | undefined): number {
  return (drives ?? []).reduce((sum, d) => sum + (d.total_gb ?? 0), 0);
}

/** The used share of all drives together, a whole percent. */
export function drivesUsedPercent(drives: readonly DriveInfo[] | null | undefined): number {
  const list = drives ?? [];
  const total = drivesTotalGb(list);
  if (list.length === 0 || total === 0) return 0;
  const free = list.reduce((sum, d) => sum + (d.free_gb ?? 0), 0);
  return roundHalfUp(((total - free) * 100) / total);
}

/** GB under 1000, else TB of 1024 GB with one decimal. */
export function formatGb(gb: number): string {
  if (gb >= 1000) return `${(Math.round((gb / 1024) * 10) / 10).toFixed(1)} TB`;
  return `${roundHalfUp(gb)} GB`;
}

/** Linux by the start of its platform text ("Ubuntu 22.04" is not, and keeps its Connect). */
export { isLinuxMachine } from '@/machines';

/** Every MANUAL group of the tree, at any depth, sorted by name. */
export function collectManualGroups(tree: readonly MachineGroup[] | null | undefined): MachineGroup[] {
  const out: MachineGroup[] = [];
  const walk = (nodes: readonly MachineGroup[] | null | undefined) => {
    for (const node of nodes ?? []) {
      if (node.group_type === 'MANUAL') out.push(node);
      walk(node.children);
    }
  };
  walk(tree);
  return out.sort((a, b) => collator.compare(a.name, b.name));
}

/** The display name of the inventory's views. */
export const inventoryName = (m: Pick<Machine, 'alias' | 'hostname'>) => m.alias || m.hostname || '—';
