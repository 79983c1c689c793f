// The seeded world: six accounts and a fleet of 40 machines in a groups tree.
// Everything here is fixed except the times, which are set relative to the moment
// the world is built so that "last seen" texts read naturally.
import type { World, SeedUser, SeedMachine, SeedGroup } from './state';
import type { HardwareInfo, DriveInfo, NetworkInterfaceInfo } from '../../client/app/types/hardware';
import type { EffectivePermission } from '../../client/app/types/permission';

/** Seeded account ids, for tests that pick a user. */
export const USERS = {
  admin: 1,
  owner: 2,
  member: 3,
  plain: 4,
  twoFactor: 5,
  disabled: 6,
} as const;

/**
 * Derived from USERS, so an account added there becomes a valid key here without a second list to
 * maintain.
 */
export type SeedUserKey = keyof typeof USERS;

/**
 * These units are milliseconds, like Date.now(). Dividing by MIN turns them into the minutes that
 * seenAgoMin expects, so 6 * DAY / MIN is 8640.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Takes the moment as a parameter so that accounts and machines of one world are dated from the
 * same instant. Each call builds new records, which is why seedWorld needs no clone here.
 */
function users(now: number): SeedUser[] {
  // Defaults for an ordinary active account. They are spread first in each entry, so a field
  // written after the spread wins: the disabled account sets is_active to false, and the members
  // set owner_id to ana's id. Moving the spread to the end would undo those differences.
  const base = {
    profile_photo_url: null,
    is_active: true,
    two_factor_enabled: false,
    owner_id: null,
    ui_preferences: {},
    available_products: ['remote_desktop', 'disk_health'],
  };
  const since = (days: number) => new Date(now - days * DAY).toISOString();
  return [
    { ...base, id: USERS.admin, email: 'admin@lumarest.test', username: 'Platform Admin', password: 'admin-pass-1', user_type: 'ADMIN', is_admin: true, created_at: since(900), available_products: ['remote_desktop', 'disk_health', 'digital_signage'] },
    { ...base, id: USERS.owner, email: 'ana.popescu@northwind.test', username: 'ana', password: 'owner-pass-1', user_type: 'TERVALO_ONLY', is_admin: false, created_at: since(420) },
    { ...base, id: USERS.member, email: 'mihai.ionescu@northwind.test', username: 'mihai', password: 'member-pass-1', user_type: 'TERVALO_MEMBER', is_admin: false, owner_id: USERS.owner, created_at: since(200) },
    { ...base, id: USERS.plain, email: 'laszlo.kovacs@example.test', username: null, password: 'user-pass-1', user_type: 'CUSTOMER', is_admin: false, created_at: since(95), available_products: ['remote_desktop'] },
    { ...base, id: USERS.twoFactor, email: 'zsofia.nagy@northwind.test', username: 'zsofia', password: 'secure-pass-1', user_type: 'TERVALO_MEMBER', is_admin: false, owner_id: USERS.owner, two_factor_enabled: true, created_at: since(150) },
    { ...base, id: USERS.disabled, email: 'former.employee@northwind.test', username: 'former', password: 'disabled-pass-1', user_type: 'TERVALO_MEMBER', is_admin: false, owner_id: USERS.owner, is_active: false, created_at: since(600) },
  ];
}

/** Group ids, for tests that pick a group. */
export const GROUPS = {
  unassigned: 1,
  anasMachines: 2,
  laszlosMachines: 3,
  bucharest: 4,
  finance: 5,
  reception: 6,
  cluj: 7,
  engineering: 8,
  buildAgents: 9,
  servers: 10,
} as const;

/**
 * A flat list in which parent_id makes the tree: Build agents sits under Engineering, which sits
 * under Cluj office, whose parent is null. Parents are listed before their children. The list
 * lives as long as the module, so a world must get a copy of it and not the list itself.
 */
const groups: SeedGroup[] = [
  { id: GROUPS.unassigned, name: 'Unassigned', description: 'Machines not placed in any group yet', parent_id: null, group_type: 'SYSTEM', account_id: null },
  { id: GROUPS.anasMachines, name: "Ana's machines", description: 'Enrolled by ana', parent_id: null, group_type: 'USER_AUTO', account_id: USERS.owner },
  { id: GROUPS.laszlosMachines, name: "Laszlo's machines", description: null, parent_id: null, group_type: 'USER_AUTO', account_id: USERS.plain },
  { id: GROUPS.bucharest, name: 'Bucharest office', description: 'Str. Fabricii 12, floor 3', parent_id: null, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.finance, name: 'Finance', description: null, parent_id: GROUPS.bucharest, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.reception, name: 'Reception', description: 'Front desk and kiosks', parent_id: GROUPS.bucharest, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.cluj, name: 'Cluj office', description: null, parent_id: null, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.engineering, name: 'Engineering', description: 'Developer workstations', parent_id: GROUPS.cluj, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.buildAgents, name: 'Build agents', description: 'CI runners', parent_id: GROUPS.engineering, group_type: 'MANUAL', account_id: USERS.owner },
  { id: GROUPS.servers, name: 'Servers', description: 'Rack in the Bucharest server room', parent_id: null, group_type: 'MANUAL', account_id: USERS.owner },
];

/**
 * Selects the row of the OS table and also the layout of drives and network interfaces. A new
 * value needs an entry in that table, and without its own branch in drives and interfaces it is
 * treated as a Windows desktop.
 */
type Os = 'win11' | 'win10' | 'winsrv' | 'mac' | 'linux';

/**
 * What is written by hand for one machine; everything else is worked out from its position in the
 * list. Inserting or moving a row therefore changes the ids, addresses, dates and free space of
 * the rows after it, including ids that are written out as numbers elsewhere, such as the
 * favorites. Append new rows at the end.
 */
interface Row {
  alias: string;
  hostname: string;
  os: Os;
  online: boolean;
  /**
   * Null is copied through as a null health_score, which is different from a score of 0.
   */
  health: number | null;
  /**
   * Null means no group at all, which is not the same as the Unassigned group with id 1. Both
   * cases occur in the rows.
   */
  group: number | null;
  owner: number;
  /** Levels of users other than the owner and the administrator. */
  shared?: Partial<Record<number, EffectivePermission>>;
  /**
   * Minutes since an offline machine was last seen; ignored while online is true, and taken as 60
   * when left out. Keep it shorter than the machine's age, or last_seen would fall before
   * first_seen.
   */
  seenAgoMin?: number;
  /**
   * Left out means 0 recent anomalies.
   */
  anomalies?: number;
  /**
   * Also decides the edit stamp: with a note the machine gets an edit time and editor, without one
   * all three fields are null.
   */
  notes?: string;
  /**
   * 'none' gives no hardware record, 'empty' gives a record with the system version and
   * architecture but no processor, memory, drives or interfaces, and 'lowDisk' gives a full record
   * with 4% free on its drives. Left out, the record is full with ordinary free space.
   */
  hardware?: 'none' | 'empty' | 'lowDisk';
}

/**
 * Short computed keys for the shared levels in the rows: { [M]: 'full' } becomes { 3: 'full' }.
 * They have to be declared before the rows, which are evaluated when the module loads.
 */
const M = USERS.member;
const Z = USERS.twoFactor;

// alias, hostname, OS, online, health, group, owner, shared levels…
const rows: Row[] = [
  { alias: 'Reception PC', hostname: 'BUC-RECEP-01', os: 'win11', online: true, health: 92, group: GROUPS.reception, owner: USERS.owner, shared: { [M]: 'standard', [Z]: 'basic' }, notes: 'Front desk. Printer queue jams on Mondays; restart the spooler first.' },
  { alias: 'Reception kiosk', hostname: 'BUC-KIOSK-02', os: 'win10', online: true, health: 74, group: GROUPS.reception, owner: USERS.owner, shared: { [M]: 'basic' } },
  { alias: 'Finance laptop — Ioana', hostname: 'BUC-FIN-LT07', os: 'win11', online: false, health: 88, group: GROUPS.finance, owner: USERS.owner, shared: { [M]: 'full' }, seenAgoMin: 3 * 60 },
  { alias: 'Finance laptop — Radu', hostname: 'BUC-FIN-LT08', os: 'win11', online: true, health: 45, group: GROUPS.finance, owner: USERS.owner, shared: { [M]: 'full', [Z]: 'standard' }, anomalies: 3, hardware: 'lowDisk' },
  { alias: 'Accounting desktop', hostname: 'BUC-FIN-DT01', os: 'win10', online: true, health: 81, group: GROUPS.finance, owner: USERS.owner, shared: { [M]: 'standard' } },
  { alias: 'Payroll workstation', hostname: 'BUC-FIN-DT02', os: 'win10', online: false, health: 23, group: GROUPS.finance, owner: USERS.owner, shared: { [M]: 'standard' }, seenAgoMin: 6 * DAY / MIN, anomalies: 7, notes: 'Disk replaced in November. Watch SMART reallocated sectors.' },
  { alias: 'Design iMac', hostname: 'buc-design-imac', os: 'mac', online: true, health: 96, group: GROUPS.bucharest, owner: USERS.owner, shared: { [Z]: 'full' } },
  { alias: 'Meeting room display', hostname: 'BUC-MEET-01', os: 'win11', online: true, health: null, group: GROUPS.bucharest, owner: USERS.owner, hardware: 'none' },
  { alias: '', hostname: 'BUC-LT-1142', os: 'win11', online: false, health: 67, group: GROUPS.bucharest, owner: USERS.owner, seenAgoMin: 26 * 60 },
  { alias: 'Marketing MacBook', hostname: 'buc-mkt-mbp', os: 'mac', online: false, health: 85, group: GROUPS.bucharest, owner: USERS.owner, shared: { [M]: 'basic' }, seenAgoMin: 45 },
  { alias: 'Dev workstation — Andrei', hostname: 'CLJ-DEV-01', os: 'win11', online: true, health: 90, group: GROUPS.engineering, owner: USERS.owner, shared: { [M]: 'admin' } },
  { alias: 'Dev workstation — Bianca', hostname: 'clj-dev-02', os: 'linux', online: true, health: 94, group: GROUPS.engineering, owner: USERS.owner, shared: { [M]: 'full' } },
  { alias: 'Dev MacBook — Cristi', hostname: 'clj-dev-mbp03', os: 'mac', online: true, health: 58, group: GROUPS.engineering, owner: USERS.owner, shared: { [M]: 'full' }, anomalies: 1 },
  { alias: 'QA laptop', hostname: 'CLJ-QA-01', os: 'win10', online: false, health: 71, group: GROUPS.engineering, owner: USERS.owner, shared: { [M]: 'standard', [Z]: 'standard' }, seenAgoMin: 3 * DAY / MIN },
  { alias: 'Build agent 1', hostname: 'clj-ci-01', os: 'linux', online: true, health: 99, group: GROUPS.buildAgents, owner: USERS.owner, shared: { [M]: 'full' } },
  { alias: 'Build agent 2', hostname: 'clj-ci-02', os: 'linux', online: true, health: 97, group: GROUPS.buildAgents, owner: USERS.owner, shared: { [M]: 'full' } },
  { alias: 'Build agent 3 (Windows)', hostname: 'CLJ-CI-03', os: 'winsrv', online: false, health: 12, group: GROUPS.buildAgents, owner: USERS.owner, shared: { [M]: 'full' }, seenAgoMin: 14 * DAY / MIN, anomalies: 11, hardware: 'lowDisk' },
  { alias: 'Mac build agent', hostname: 'clj-ci-mac01', os: 'mac', online: true, health: 83, group: GROUPS.buildAgents, owner: USERS.owner },
  { alias: 'File server', hostname: 'BUC-SRV-FS01', os: 'winsrv', online: true, health: 77, group: GROUPS.servers, owner: USERS.owner, shared: { [Z]: 'admin' }, notes: 'RAID 5, 4 × 4 TB. Backups at 02:00.' },
  { alias: 'Domain controller', hostname: 'BUC-SRV-DC01', os: 'winsrv', online: true, health: 91, group: GROUPS.servers, owner: USERS.owner },
  { alias: 'Intranet', hostname: 'buc-srv-web01', os: 'linux', online: true, health: 63, group: GROUPS.servers, owner: USERS.owner, anomalies: 2 },
  { alias: 'Database server', hostname: 'buc-srv-db01', os: 'linux', online: false, health: 38, group: GROUPS.servers, owner: USERS.owner, seenAgoMin: 20, anomalies: 4 },
  { alias: 'Backup NAS', hostname: 'buc-nas-01', os: 'linux', online: true, health: null, group: GROUPS.servers, owner: USERS.owner, hardware: 'empty' },
  { alias: 'Warehouse scanner PC', hostname: 'WH-SCAN-01', os: 'win10', online: false, health: 55, group: GROUPS.anasMachines, owner: USERS.owner, seenAgoMin: 40 * DAY / MIN },
  { alias: "Ana's laptop", hostname: 'ANA-XPS13', os: 'win11', online: true, health: 89, group: GROUPS.anasMachines, owner: USERS.owner },
  { alias: "Ana's home Mac", hostname: 'anas-mac-mini', os: 'mac', online: false, health: 80, group: GROUPS.anasMachines, owner: USERS.owner, seenAgoMin: 9 * 60 },
  { alias: '', hostname: '', os: 'win11', online: true, health: 50, group: GROUPS.unassigned, owner: USERS.owner },
  { alias: 'New hire laptop', hostname: 'BUC-LT-1201', os: 'win11', online: true, health: 79, group: GROUPS.unassigned, owner: USERS.owner, shared: { [M]: 'basic' } },
  { alias: 'Spare laptop', hostname: 'BUC-LT-0999', os: 'win10', online: false, health: null, group: GROUPS.unassigned, owner: USERS.owner, seenAgoMin: 90 * DAY / MIN, hardware: 'none' },
  { alias: 'Loaner MacBook', hostname: 'loaner-mba', os: 'mac', online: false, health: 68, group: GROUPS.unassigned, owner: USERS.owner, seenAgoMin: 2 * DAY / MIN },
  { alias: 'Test VM Ubuntu', hostname: 'clj-vm-ubu22', os: 'linux', online: false, health: 100, group: null, owner: USERS.owner, seenAgoMin: 5 },
  { alias: 'Point of sale 1', hostname: 'POS-01', os: 'win10', online: true, health: 86, group: GROUPS.reception, owner: USERS.owner, shared: { [Z]: 'standard' } },
  { alias: 'Point of sale 2', hostname: 'POS-02', os: 'win10', online: true, health: 49, group: GROUPS.reception, owner: USERS.owner, shared: { [Z]: 'standard' }, anomalies: 1 },
  { alias: 'CEO laptop', hostname: 'BUC-EXEC-01', os: 'mac', online: true, health: 93, group: GROUPS.bucharest, owner: USERS.owner },
  { alias: 'Laszlo desktop', hostname: 'LASZLO-PC', os: 'win11', online: true, health: 84, group: GROUPS.laszlosMachines, owner: USERS.plain },
  { alias: 'Laszlo laptop', hostname: 'laszlo-thinkpad', os: 'linux', online: false, health: 61, group: GROUPS.laszlosMachines, owner: USERS.plain, seenAgoMin: 4 * 60 },
  { alias: "Mum's PC", hostname: 'DESKTOP-7Q2M1KD', os: 'win10', online: false, health: 31, group: GROUPS.laszlosMachines, owner: USERS.plain, seenAgoMin: 11 * DAY / MIN, anomalies: 2 },
  { alias: 'Family iMac', hostname: 'family-imac', os: 'mac', online: true, health: null, group: GROUPS.laszlosMachines, owner: USERS.plain },
  { alias: 'Lab bench PC', hostname: 'LAB-BENCH-03', os: 'win11', online: true, health: 72, group: GROUPS.unassigned, owner: USERS.admin },
  { alias: 'Support jump host', hostname: 'lumarest-jump-01', os: 'linux', online: true, health: 95, group: null, owner: USERS.admin },
];

/**
 * The traits that machines with the same system have in common. The Record type makes the compiler
 * ask for an entry for each Os value, so the lookups by row.os need no fallback. The ram figures
 * are in gigabytes, as they go straight into ram_total_gb.
 */
const OS: Record<Os, { platform: string; os_version: string; arch: string; cpu: string; cores: number; ram: number }> = {
  win11: { platform: 'Windows 11', os_version: '10.0.22631', arch: 'x64', cpu: 'Intel(R) Core(TM) i7-1365U', cores: 10, ram: 31.7 },
  win10: { platform: 'Windows 10', os_version: '10.0.19045', arch: 'x64', cpu: 'Intel(R) Core(TM) i5-8500 CPU @ 3.00GHz', cores: 6, ram: 15.9 },
  winsrv: { platform: 'Windows Server 2022', os_version: '10.0.20348', arch: 'x64', cpu: 'Intel(R) Xeon(R) Silver 4314 CPU @ 2.40GHz', cores: 16, ram: 63.9 },
  mac: { platform: 'macOS', os_version: '14.6.1', arch: 'arm64', cpu: 'Apple M2 Pro', cores: 12, ram: 32 },
  linux: { platform: 'Linux', os_version: 'Ubuntu 22.04.4 LTS', arch: 'x86_64', cpu: 'AMD Ryzen 7 5800X 8-Core Processor', cores: 16, ram: 62.7 },
};

/**
 * Builds the drives from the system and the row's index, with no random numbers, so a machine gets
 * the same drives each time the world is built.
 */
function drives(os: Os, i: number, lowDisk: boolean): DriveInfo[] {
  // Ordinary free space is between 20% and 79% of the total, rounded to a tenth. For index 4 the
  // share is 0.2 + 28 / 100 = 0.48, so a 476.3 GB drive has 228.6 GB free. With lowDisk the same
  // drive has 19.1 GB.
  const free = (total: number) => (lowDisk ? Math.round(total * 0.04 * 10) / 10 : Math.round(total * (0.2 + ((i * 7) % 60) / 100) * 10) / 10);
  if (os === 'mac') return [{ name: '/', label: 'Macintosh HD', total_gb: 494.4, free_gb: free(494.4), type: 'SSD', format: 'APFS' }];
  if (os === 'linux')
    return [
      { name: '/', label: '', total_gb: 97.9, free_gb: free(97.9), type: 'SSD', format: 'ext4' },
      { name: '/home', label: 'home', total_gb: 915.8, free_gb: free(915.8), type: 'SSD', format: 'ext4' },
    ];
  const list: DriveInfo[] = [{ name: 'C:', label: 'Windows', total_gb: 476.3, free_gb: free(476.3), type: 'SSD', format: 'NTFS' }];
  // Servers always have a data drive, other Windows machines only when their index divides by 3.
  if (os === 'winsrv' || i % 3 === 0) list.push({ name: 'D:', label: 'Data', total_gb: 1863, free_gb: free(1863), type: 'HDD', format: 'NTFS' });
  // A removable drive of unknown size: both figures are null and the format is empty, so readers
  // of this data meet a drive for which no percentage can be worked out. Index 0 has C:, D: and
  // E:, index 5 has C: and E:.
  if (i % 5 === 0) list.push({ name: 'E:', label: '', total_gb: null, free_gb: null, type: 'Removable', format: '' });
  return list;
}

/**
 * Makes an address from the machine's index and the number n of the interface within it. The index
 * is split over the fourth byte and the upper half of the fifth, with n in the lower half, so n
 * must stay below 16 or it would run into the index bits. Index 20 with n = 1 gives
 * 3C:52:82:01:41:2E.
 */
function mac(i: number, n: number): string {
  const b = [0x3c, 0x52, 0x82, (i >> 4) & 0xff, ((i & 0x0f) << 4) | n, 0x1a + i];
  // The mask keeps each part to one byte, which the last one would otherwise outgrow from index
  // 230 on.
  return b.map((x) => (x & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/**
 * Exactly one interface in each list is marked primary, and it is the one that carries the LAN
 * address.
 */
function interfaces(os: Os, i: number): NetworkInterfaceInfo[] {
  // The third part cycles through 10 to 13, while the last part is 20 plus the index and so
  // differs from row to row. Index 5 gets 192.168.11.25. An index above 235 would no longer give a
  // valid address.
  const lan = `192.168.${10 + (i % 4)}.${20 + i}`;
  // The second interface has an empty ip, the case of an adapter that is present without an
  // address.
  if (os === 'mac')
    return [
      { name: 'en0', ip: lan, mac: mac(i, 0), type: 'WiFi', is_primary: true },
      { name: 'en1', ip: '', mac: mac(i, 1), type: 'Ethernet', is_primary: false },
    ];
  if (os === 'linux') return [{ name: 'eth0', ip: lan, mac: mac(i, 0), type: 'Ethernet', is_primary: true }];
  const list: NetworkInterfaceInfo[] = [{ name: 'Ethernet', ip: lan, mac: mac(i, 0), type: 'Ethernet', is_primary: true }];
  if (i % 2 === 1) list.push({ name: 'Wi-Fi', ip: `10.0.0.${100 + i}`, mac: mac(i, 1), type: 'WiFi', is_primary: false });
  return list;
}

/**
 * The two special cases are handled before the full record. Null as a whole and a record full of
 * nulls are separate shapes, and users of hardware_info have to cope with both.
 */
function hardware(row: Row, i: number, now: number): HardwareInfo | null {
  if (row.hardware === 'none') return null;
  const os = OS[row.os];
  if (row.hardware === 'empty') return { cpu_model: null, cpu_cores: null, ram_total_gb: null, os_version: os.os_version, os_architecture: os.arch, os_install_date: null, drives: [], network_interfaces: [] };
  // The install date is cut to its first ten characters, the plain YYYY-MM-DD day. At index 5 it
  // lies 120 + 115 = 235 days back, and for any index it is earlier than the day the machine was
  // created.
  return {
    cpu_model: os.cpu,
    cpu_cores: os.cores,
    ram_total_gb: os.ram,
    os_version: os.os_version,
    os_architecture: os.arch,
    os_install_date: new Date(now - (120 + i * 23) * DAY).toISOString().slice(0, 10),
    drives: drives(row.os, i, row.hardware === 'lowDisk'),
    network_interfaces: interfaces(row.os, i),
  };
}

/**
 * Turns each row into a full machine record. All variation comes from the index and the passed
 * moment, so two worlds built at different times differ only in their dates.
 */
function machines(now: number): SeedMachine[] {
  return rows.map((row, i) => {
    // Ids follow the order of the rows, from 101 for the first to 140 for the last of the 40.
    const id = 101 + i;
    const os = OS[row.os];
    // The owner starts as admin of the machine. A platform administrator gets no entry on other
    // people's machines.
    const permissions: Record<number, EffectivePermission> = { [row.owner]: 'admin' };
    // Object.entries gives the user ids back as strings, hence the conversion. The check on level
    // is there because a Partial record may hold undefined. An entry for the owner would replace
    // the admin level set above.
    for (const [uid, level] of Object.entries(row.shared ?? {})) if (level) permissions[Number(uid)] = level;
    // Online machines were seen 0 to 49 seconds ago, spread by index so that they don't all show
    // the same instant: index 4 gives 52 % 50 = 2 seconds.
    const lastSeen = row.online ? now - ((i * 13) % 50) * 1000 : now - (row.seenAgoMin ?? 60) * MIN;
    // Ages grow by 11 days a row, from 30 days for the first machine to 459 for the last.
    const created = now - (30 + i * 11) * DAY;
    // The first contact comes five minutes after creation, which keeps created_at, first_seen and
    // last_seen in order. The remainders in ip_address hold its parts in range, with the last one
    // from 1 to 254: index 1 gives 86.121.37.92.
    return {
      id,
      alias: row.alias,
      hostname: row.hostname,
      peer_id: String(118_204_337 + i * 7_919_063),
      platform: os.platform,
      os_version: os.os_version,
      os_architecture: os.arch,
      ip_address: `86.${120 + (i % 7)}.${(i * 37) % 255}.${(i * 91) % 254 + 1}`,
      is_online: row.online,
      health_score: row.health,
      recent_anomaly_count: row.anomalies ?? 0,
      last_seen: new Date(lastSeen).toISOString(),
      first_seen: new Date(created + 5 * MIN).toISOString(),
      created_at: new Date(created).toISOString(),
      owner_id: row.owner,
      notes: row.notes ?? null,
      notes_updated_at: row.notes ? new Date(now - (i + 2) * DAY).toISOString() : null,
      notes_updated_by_email: row.notes ? 'ana.popescu@northwind.test' : null,
      hardware_info: hardware(row, i, now),
      group_id: row.group,
      permissions,
    };
  });
}

/**
 * Replaces these four collections in the given world and leaves its other fields alone. The clock
 * is read once, so the times in users and machines agree with each other.
 */
export function seedWorld(world: World): void {
  const now = Date.now();
  world.users = users(now);
  // Copied because the list is shared by the whole module: an edit to a group in one world would
  // otherwise still be there after the next seeding.
  world.groups = structuredClone(groups);
  world.machines = machines(now);
  // These are literal machine ids and depend on the row order: 119 is the file server, 125 is
  // ana's laptop, and 140 is the support jump host. The member's two, 111 and 115, are machines
  // shared with that account.
  world.favorites = { [USERS.owner]: [101, 119, 125], [USERS.member]: [111, 115], [USERS.admin]: [140] };
}

// What each kind of account is, in the words of the console's own pages.
const KINDS: Record<string, string> = {
  ADMIN: 'platform administrator (every machine, with Settings)',
  TERVALO_ONLY: 'account owner (with fleet support and Team)',
  TERVALO_MEMBER: "team member of ana's account (with fleet support; machines read-only)",
  CUSTOMER: 'plain user (own machines only)',
};

/** The seeded accounts with their passwords, for the demo's start-up text. */
export function seedAccounts(): { email: string; password: string; note: string }[] {
  // Reads the seed and not a running world, so a password changed later doesn't show up here. The
  // clock only affects created_at, which is dropped. A user_type without a text in KINDS is shown
  // as it is, and the additions can follow one another, as in "…; two-factor on".
  return users(Date.now()).map((u) => ({
    email: u.email,
    password: u.password,
    note: `${KINDS[u.user_type] ?? u.user_type}${u.two_factor_enabled ? '; two-factor on' : ''}${u.is_active ? '' : '; disabled, its sign-in is refused'}`,
  }));
}
