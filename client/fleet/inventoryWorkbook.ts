// The hardware inventory as a workbook: every matching machine, one block of rows per machine
// and one row per drive or network interface, with the status and warnings painted. Written a
// slice at a time, so a fleet of thousands never holds the window for long.
import type { TFunction } from 'i18next';
import { breathe } from '@/app/files/breathe';
import { saveFile, XLSX_TYPE } from '@/app/files/saveFile';
import { plainCell } from '@/app/files/workbook';
import { SheetWriter, type CellLook, type SheetCell } from '@/app/files/xlsxSheet';
import type { DriveInfo, NetworkInterfaceInfo } from '@/app/types/hardware';
import type { Machine, PaginatedResponse } from '@/app/types/machine';
import type { InventoryFilters, MachineOrder } from './fleetApi';
import { computeMachineWarnings, isDriveNearlyFull } from './inventoryRules';

export const WHITE = 'FFFFFFFF';
export const WARN_RED = 'FFDC2626';
export const WARN_AMBER = 'FFD97706';
export const WARN_ORANGE = 'FFEA580C';
const HEADER_FILL = 'FF1F2937';
const ONLINE_FILL = 'FF22C55E';
const OFFLINE_FILL = 'FFEF4444';
const SEPARATOR = 'FF6B7280';

const EXPORT_PAGE_SIZE = 100;

/**
 * The order the export asks its pages in. Without one the server orders by `last_seen`, newest
 * first, and a machine that checks in while the export reads moves from a page not yet read to
 * one already read, so it would never be read. A name does not change when a machine checks in.
 */
export const EXPORT_ORDER: MachineOrder = { sort_by: 'alias', sort_order: 'asc' };

export type PageFetch = (
  page: number,
  pageSize: number,
  filters: InventoryFilters,
  order: MachineOrder,
) => Promise<Pick<PaginatedResponse<Machine>, 'items' | 'total' | 'total_pages'>>;

/** Pages read at once by the export. */
export const EXPORT_IN_FLIGHT = 4;
/** Machines written between two breaks that give the page back to the window. */
const WRITE_SLICE = 100;

/** What a read of every page came to: the machines read, each once, and the server's last total. */
export interface MachinesRead {
  read: number;
  total: number;
}

/** A page that brought no machine not already read: the server does not page as asked. */
export class PagesRepeatError extends Error {
  constructor(readonly page: number) {
    super(`page ${page} brought no machine that was not read before`);
    this.name = 'PagesRepeatError';
  }
}

/**
 * Every matching machine, each once, in page order, handed on a page at a time. The export reads
 * on until the machines read meet the total of the latest reply, or a page comes back empty, so a
 * server that sends no page count, or serves fewer a page than asked, is read whole, and machines
 * added while it runs are not lost. A page that holds machines but none not already read (a
 * server that ignores the page asked) ends the read as a failure rather than reading forever. A
 * few pages within the latest total are read while a page is being used, and a page is let go
 * once used, so the export holds a handful of pages, never the whole fleet. A machine met again
 * on a later page is kept where it was first met. Any page that fails fails the whole read.
 */
export async function readMachinePages(
  fetchPage: PageFetch,
  filters: InventoryFilters,
  take: (machines: Machine[], page: number, pages: number) => Promise<void> | void,
): Promise<MachinesRead> {
  const clean: InventoryFilters = {};
  if (filters.search) clean.search = filters.search;
  if (filters.platform) clean.platform = filters.platform;
  if (filters.status) clean.status = filters.status;
  if (filters.group_id !== undefined && filters.group_id !== null) clean.group_id = filters.group_id;
  const ahead = new Map<number, Promise<{ items: Machine[]; total: number }>>();
  const read = (page: number) => {
    if (ahead.has(page)) return;
    const reply = fetchPage(page, EXPORT_PAGE_SIZE, clean, EXPORT_ORDER).then((r) => ({ items: r.items ?? [], total: r.total }));
    // A page read ahead that fails is reported when its turn comes, not as an unhandled failure.
    reply.catch(() => undefined);
    ahead.set(page, reply);
  };
  const seen = new Set<number>();
  // The machines a page holds: the size asked, unless the first page shows the server serves fewer.
  let served = EXPORT_PAGE_SIZE;
  read(1);
  for (let page = 1; ; page++) {
    const next = ahead.get(page)!;
    ahead.delete(page);
    const reply = await next;
    const total = reply.total;
    if (page === 1 && reply.items.length > 0 && reply.items.length < served && total > reply.items.length) served = reply.items.length;
    const fresh = reply.items.filter((m) => !seen.has(m.id));
    if (reply.items.length > 0 && fresh.length === 0) throw new PagesRepeatError(page);
    for (const m of fresh) seen.add(m.id);
    const done = reply.items.length === 0 || seen.size >= total;
    const pages = done ? page : Math.max(Math.ceil(total / served), page + 1);
    if (!done) for (let p = page + 1; p <= Math.min(pages, page + EXPORT_IN_FLIGHT); p++) read(p);
    await take(fresh, page, pages);
    if (done) return { read: seen.size, total };
  }
}

/** A warning's paint: the colour behind bold white text. */
const warn = (argb: string): CellLook => ({ fill: argb, bold: true, color: WHITE });

export function formatGroups(groups: readonly string[] | null | undefined, none: string): string {
  return groups && groups.length > 0 ? groups.join(', ') : none;
}

/** A server value as text for a cell, whatever it arrived as: an object is its text, never a formula or a link. */
const cellText = (value: unknown): string => {
  const cell = plainCell(value);
  return cell === null ? '' : cell instanceof Date ? cell.toISOString() : String(cell);
};

/** A size in whole GB (halves upward); "—" for one the machine did not report, never 0 GB. */
const wholeGb = (gb: unknown) => (typeof gb === 'number' && Number.isFinite(gb) ? `${Math.floor(gb + 0.5)} GB` : '—');

export function formatStorage(drives: readonly DriveInfo[] | null | undefined): string {
  return (drives ?? []).map((d) => (d.type ? `${wholeGb(d.total_gb)} ${d.type}` : wholeGb(d.total_gb))).join(' + ');
}

export function getPrimaryNetwork(nics: readonly NetworkInterfaceInfo[] | null | undefined): NetworkInterfaceInfo {
  const list = nics ?? [];
  return list.find((n) => n.is_primary) ?? list[0] ?? { ip: '', type: '' };
}

const COLUMNS: { key: string; header: string | null; width: number }[] = [
  { key: 'machine', header: 'inventory.columns.machine', width: 28 },
  { key: 'peer_id', header: null, width: 12 },
  { key: 'status', header: 'inventory.columns.status', width: 10 },
  { key: 'group', header: 'inventory.columns.group', width: 28 },
  { key: 'platform_os', header: 'inventory.columns.platformOs', width: 36 },
  { key: 'cpu', header: 'inventory.columns.cpu', width: 38 },
  { key: 'ram', header: 'inventory.columns.ram', width: 10 },
  { key: 'storage', header: 'inventory.columns.storage', width: 36 },
  { key: 'network', header: 'inventory.columns.network', width: 22 },
  { key: 'arch', header: 'inventory.details.architecture', width: 12 },
  { key: 'drive_name', header: 'inventory.details.driveName', width: 10 },
  { key: 'drive_label', header: 'inventory.details.driveLabel', width: 14 },
  { key: 'drive_total', header: 'inventory.details.driveTotal', width: 12 },
  { key: 'drive_free', header: 'inventory.details.driveFree', width: 12 },
  { key: 'drive_format', header: 'inventory.details.driveFormat', width: 10 },
  { key: 'drive_type', header: 'inventory.details.driveType', width: 8 },
  { key: 'nic_name', header: 'inventory.details.nicName', width: 18 },
  { key: 'nic_ip', header: 'inventory.details.nicIp', width: 16 },
  { key: 'nic_mac', header: 'inventory.details.nicMac', width: 18 },
  { key: 'nic_type', header: 'inventory.details.nicType', width: 12 },
];

const COLUMN_AT = new Map(COLUMNS.map((c, i) => [c.key, i]));
const at = (key: string) => COLUMN_AT.get(key)!;
const MACHINE = at('machine');
const PEER_ID = at('peer_id');
const STATUS = at('status');
const GROUP = at('group');
const PLATFORM_OS = at('platform_os');
const CPU = at('cpu');
const RAM = at('ram');
const STORAGE = at('storage');
const NETWORK = at('network');
const ARCH = at('arch');
const DRIVE_NAME = at('drive_name');
const NIC_NAME = at('nic_name');

// The looks are made once, so the writer knows each by identity on every cell.
const ONLINE_LOOK: CellLook = { fill: ONLINE_FILL, bold: true, color: WHITE, center: true };
const OFFLINE_LOOK: CellLook = { fill: OFFLINE_FILL, bold: true, color: WHITE, center: true };
const RED_LOOK = warn(WARN_RED);
const AMBER_LOOK = warn(WARN_AMBER);
const ORANGE_LOOK = warn(WARN_ORANGE);
const LINED_PLAIN: CellLook = { bottomLine: SEPARATOR };
const lined = new Map<CellLook, CellLook>([ONLINE_LOOK, OFFLINE_LOOK, RED_LOOK, AMBER_LOOK, ORANGE_LOOK].map((look) => [look, { ...look, bottomLine: SEPARATOR }]));
/** A look with the machine's bottom line added. */
const withLine = (look: CellLook | undefined) => (look ? (lined.get(look) ?? { ...look, bottomLine: SEPARATOR }) : LINED_PLAIN);

/** The catalogue's texts of the workbook, looked up once an export. */
interface WorkbookTexts {
  online: string;
  offline: string;
  unassigned: string;
  cores: string;
}

const textsOf = (t: TFunction): WorkbookTexts => ({ online: t('inventory.online'), offline: t('inventory.offline'), unassigned: t('inventory.unassigned'), cores: t('inventory.cores') });

/** The rows of one machine: its values on the first, a drive and an interface on each. */
function machineRows(m: Machine, texts: WorkbookTexts): (SheetCell | undefined)[][] {
  const hw = m.hardware_info;
  const drives = hw?.drives ?? [];
  const nics = hw?.network_interfaces ?? [];
  const count = Math.max(drives.length, nics.length, 1);
  const rows: (SheetCell | undefined)[][] = [];
  for (let i = 0; i < count; i++) rows.push(new Array<SheetCell | undefined>(COLUMNS.length));
  const first = rows[0];
  const put = (row: (SheetCell | undefined)[], column: number, value: unknown, look?: CellLook) => {
    row[column] = { value: cellText(value), look };
  };
  const primary = getPrimaryNetwork(nics);
  const warnings = computeMachineWarnings(m);
  put(first, MACHINE, m.alias || m.hostname || '');
  put(first, PEER_ID, m.peer_id || '');
  put(first, STATUS, m.is_online ? texts.online : texts.offline, m.is_online ? ONLINE_LOOK : OFFLINE_LOOK);
  put(first, GROUP, formatGroups(m.groups, texts.unassigned));
  put(first, PLATFORM_OS, [m.platform, m.os_version].filter((v) => !!v).join(' '), warnings.oldOs ? ORANGE_LOOK : undefined);
  put(first, CPU, hw?.cpu_model ? `${hw.cpu_model} (${hw.cpu_cores || '?'} ${texts.cores})` : '');
  put(first, RAM, hw?.ram_total_gb ? `${hw.ram_total_gb} GB` : '', warnings.lowRam ? AMBER_LOOK : undefined);
  put(first, STORAGE, formatStorage(drives), warnings.storageFull ? RED_LOOK : undefined);
  put(first, NETWORK, nics.length > 0 && primary.ip ? `${primary.ip} (${primary.type ?? ''})` : '');
  put(first, ARCH, hw?.os_architecture || '');
  for (let i = 0; i < count; i++) {
    const row = rows[i];
    const drive = drives[i];
    if (drive) {
      put(row, DRIVE_NAME, drive.name ?? '');
      put(row, DRIVE_NAME + 1, drive.label ?? '');
      put(row, DRIVE_NAME + 2, wholeGb(drive.total_gb));
      put(row, DRIVE_NAME + 3, wholeGb(drive.free_gb), isDriveNearlyFull(drive) ? RED_LOOK : undefined);
      put(row, DRIVE_NAME + 4, drive.format ?? '');
      put(row, DRIVE_NAME + 5, drive.type ?? '');
    }
    const nic = nics[i];
    if (nic) {
      put(row, NIC_NAME, nic.name ?? '');
      put(row, NIC_NAME + 1, nic.ip ?? '');
      put(row, NIC_NAME + 2, nic.mac ?? '');
      put(row, NIC_NAME + 3, nic.type ?? '');
    }
  }
  // A medium line under the machine's last row, across every column.
  const last = rows[count - 1];
  for (let c = 0; c < COLUMNS.length; c++) {
    const cell = last[c];
    last[c] = cell ? { value: cell.value, look: withLine(cell.look) } : { value: null, look: LINED_PLAIN };
  }
  return rows;
}

/** The file name: "Inventar_" and today's date in UTC. */
export function inventoryFileName(now: Date = new Date()): string {
  return `Inventar_${now.toISOString().slice(0, 10)}.xlsx`;
}

/** A workbook made: its bytes, and the machines read against the server's last total. */
export interface InventoryWorkbook extends MachinesRead {
  bytes: ArrayBuffer;
}

/** Builds the workbook's bytes, reporting how far it has got in percent. */
export async function buildInventoryWorkbook(fetchPage: PageFetch, filters: InventoryFilters, t: TFunction, keep?: (m: Machine) => boolean, onProgress?: (percent: number) => void): Promise<InventoryWorkbook> {
  const sheet = new SheetWriter({
    name: 'Inventar',
    creator: 'Lumarest',
    columns: COLUMNS.map((c) => ({ header: c.header ? t(c.header) : 'Peer ID', width: c.width })),
    headerLook: { fill: HEADER_FILL, bold: true, color: WHITE, size: 11, center: true, middle: true },
    headerHeight: 28,
  });

  // Each page is written as it comes, in slices with a break between them; the progress counts
  // the pages written, up to 95 (the rest is the file's finishing). It is told only when it
  // moves on, and never goes back when a later page speaks of more pages.
  const texts = textsOf(t);
  let shown = -1;
  const progress = (percent: number) => {
    if (percent <= shown) return;
    shown = percent;
    onProgress?.(percent);
  };
  let sinceBreak = 0;
  const counted = await readMachinePages(fetchPage, filters, async (machines, page, pages) => {
    for (let i = 0; i < machines.length; i++) {
      if (keep && !keep(machines[i])) continue;
      for (const row of machineRows(machines[i], texts)) sheet.addRow(row);
      if (++sinceBreak === WRITE_SLICE) {
        sinceBreak = 0;
        progress(Math.round(((page - 1 + (i + 1) / machines.length) / pages) * 95));
        await sheet.flush();
        await breathe();
      }
    }
    progress(Math.round((page / pages) * 95));
  });
  progress(95);
  return { bytes: await sheet.finish(), ...counted };
}

/**
 * Builds the workbook and hands it over for saving; answers the machines read and the server's
 * last total, which differ when the fleet changed while it was read (the file is handed over all
 * the same, and the caller says so).
 */
export async function exportInventoryExcel(fetchPage: PageFetch, filters: InventoryFilters = {}, t: TFunction, keep?: (m: Machine) => boolean, onProgress?: (percent: number) => void): Promise<MachinesRead> {
  const { bytes, read, total } = await buildInventoryWorkbook(fetchPage, filters, t, keep, onProgress);
  onProgress?.(100);
  saveFile(new Blob([bytes], { type: XLSX_TYPE }), inventoryFileName());
  return { read, total };
}
