// The hardware inventory as a workbook: every matching machine, one block of rows per machine
// and one row per drive or network interface, with the status and warnings painted. Loaded
// with the spreadsheet writer the first time an export is asked for.
import type { TFunction } from 'i18next';
import type { Cell, Row, Worksheet } from 'exceljs';
import { saveFile, XLSX_TYPE } from '@/app/files/saveFile';
import { loadWorkbookWriter, plainCell } from '@/app/files/workbook';
import type { DriveInfo, NetworkInterfaceInfo } from '@/app/types/hardware';
import type { Machine, PaginatedResponse } from '@/app/types/machine';
import type { InventoryFilters } from './fleetApi';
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

export type PageFetch = (page: number, pageSize: number, filters: InventoryFilters) => Promise<Pick<PaginatedResponse<Machine>, 'items' | 'total_pages'>>;

/** Pages read at once by the export. */
export const EXPORT_IN_FLIGHT = 4;
/** Machines written between two breaks that give the page back to the window. */
const WRITE_SLICE = 100;

/** How far an export has got: pages read of the pages there are. */
export type ExportProgress = (done: number, total: number) => void;

/**
 * Every matching machine, each once, in page order: the first page gives the number of pages,
 * the others are read a few at a time. A machine that moves between pages while the export
 * reads them (a new one pushes the others along) is kept where it was first met.
 */
export async function fetchAllMachines(fetchPage: PageFetch, filters: InventoryFilters = {}, onProgress?: ExportProgress): Promise<Machine[]> {
  const clean: InventoryFilters = {};
  if (filters.search) clean.search = filters.search;
  if (filters.platform) clean.platform = filters.platform;
  if (filters.status) clean.status = filters.status;
  if (filters.group_id !== undefined && filters.group_id !== null) clean.group_id = filters.group_id;
  const first = await fetchPage(1, EXPORT_PAGE_SIZE, clean);
  const pages = Math.max(1, first.total_pages ?? 1);
  const replies: Machine[][] = [first.items ?? []];
  let read = 1;
  onProgress?.(read, pages);
  let next = 2;
  let failed = false;
  const worker = async () => {
    while (!failed && next <= pages) {
      const page = next++;
      try {
        replies[page - 1] = (await fetchPage(page, EXPORT_PAGE_SIZE, clean)).items ?? [];
      } catch (err) {
        failed = true;
        throw err;
      }
      onProgress?.(++read, pages);
    }
  };
  await Promise.all(Array.from({ length: Math.min(EXPORT_IN_FLIGHT, pages - 1) }, worker));
  const seen = new Set<number>();
  const out: Machine[] = [];
  for (const items of replies) {
    for (const m of items ?? []) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
      out.push(m);
    }
  }
  return out;
}

/** Gives the page back to the window for a moment, so a long export never freezes it. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function paintWarn(cell: Cell, argb: string): void {
  cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb } };
  cell.font = { bold: true, color: { argb: WHITE } };
}

export function formatGroups(groups: readonly string[] | null | undefined, none: string): string {
  return groups && groups.length > 0 ? groups.join(', ') : none;
}

/** A server value as text for a cell, whatever it arrived as. */
const textOf = (value: unknown): string => {
  const cell = plainCell(value);
  return cell === null ? '' : cell instanceof Date ? cell.toISOString() : String(cell);
};

const wholeGb = (gb: number | null | undefined) => `${Math.floor((gb ?? 0) + 0.5)} GB`;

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

function writeMachine(sheet: Worksheet, start: number, m: Machine, t: TFunction): number {
  const hw = m.hardware_info;
  const drives = hw?.drives ?? [];
  const nics = hw?.network_interfaces ?? [];
  const rows = Math.max(drives.length, nics.length, 1);
  const first = sheet.getRow(start);
  const primary = getPrimaryNetwork(nics);
  const values: Record<string, string> = {
    machine: textOf(m.alias || m.hostname || ''),
    peer_id: textOf(m.peer_id || ''),
    status: t(m.is_online ? 'inventory.online' : 'inventory.offline'),
    group: formatGroups(m.groups, t('inventory.unassigned')),
    platform_os: [m.platform, m.os_version].filter((v) => !!v).join(' '),
    cpu: hw?.cpu_model ? `${hw.cpu_model} (${hw.cpu_cores || '?'} ${t('inventory.cores')})` : '',
    ram: hw?.ram_total_gb ? `${hw.ram_total_gb} GB` : '',
    storage: formatStorage(drives),
    network: nics.length > 0 && primary.ip ? `${primary.ip} (${primary.type ?? ''})` : '',
    arch: textOf(hw?.os_architecture || ''),
  };
  for (const [key, value] of Object.entries(values)) first.getCell(key).value = plainCell(value);

  for (let i = 0; i < rows; i++) {
    const row = sheet.getRow(start + i);
    const drive = drives[i];
    if (drive) {
      row.getCell('drive_name').value = plainCell(drive.name ?? '');
      row.getCell('drive_label').value = plainCell(drive.label ?? '');
      row.getCell('drive_total').value = plainCell(wholeGb(drive.total_gb));
      row.getCell('drive_free').value = plainCell(wholeGb(drive.free_gb));
      row.getCell('drive_format').value = plainCell(drive.format ?? '');
      row.getCell('drive_type').value = plainCell(drive.type ?? '');
      if (isDriveNearlyFull(drive)) paintWarn(row.getCell('drive_free'), WARN_RED);
    }
    const nic = nics[i];
    if (nic) {
      row.getCell('nic_name').value = plainCell(nic.name ?? '');
      row.getCell('nic_ip').value = plainCell(nic.ip ?? '');
      row.getCell('nic_mac').value = plainCell(nic.mac ?? '');
      row.getCell('nic_type').value = plainCell(nic.type ?? '');
    }
  }

  const status = first.getCell('status');
  status.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: m.is_online ? ONLINE_FILL : OFFLINE_FILL } };
  status.font = { bold: true, color: { argb: WHITE } };
  status.alignment = { horizontal: 'center' };
  const warnings = computeMachineWarnings(m);
  if (warnings.storageFull) paintWarn(first.getCell('storage'), WARN_RED);
  if (warnings.lowRam) paintWarn(first.getCell('ram'), WARN_AMBER);
  if (warnings.oldOs) paintWarn(first.getCell('platform_os'), WARN_ORANGE);

  const last: Row = sheet.getRow(start + rows - 1);
  for (let c = 1; c <= COLUMNS.length; c++) {
    const cell = last.getCell(c);
    cell.border = { ...cell.border, bottom: { style: 'medium', color: { argb: SEPARATOR } } };
  }
  return start + rows;
}

/** The file name: "Inventar_" and today's date in UTC. */
export function inventoryFileName(now: Date = new Date()): string {
  return `Inventar_${now.toISOString().slice(0, 10)}.xlsx`;
}

/**
 * Builds the workbook's bytes. Reading the pages is the first half of the progress, writing
 * the machines (in slices, with a break between them) the second.
 */
export async function buildInventoryWorkbook(fetchPage: PageFetch, filters: InventoryFilters, t: TFunction, keep?: (m: Machine) => boolean, onProgress?: (percent: number) => void): Promise<ArrayBuffer> {
  const ExcelJS = await loadWorkbookWriter();
  const book = new ExcelJS.Workbook();
  book.creator = 'Lumarest';
  book.created = new Date();
  const sheet = book.addWorksheet('Inventar', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = COLUMNS.map((c) => ({ key: c.key, header: c.header ? t(c.header) : 'Peer ID', width: c.width }));
  const header = sheet.getRow(1);
  header.font = { bold: true, color: { argb: WHITE }, size: 11 };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
  header.alignment = { horizontal: 'center', vertical: 'middle' };
  header.height = 28;

  const machines = (await fetchAllMachines(fetchPage, filters, (done, total) => onProgress?.(Math.round((done / total) * 50)))).filter((m) => !keep || keep(m));
  let row = 2;
  for (let i = 0; i < machines.length; i++) {
    row = writeMachine(sheet, row, machines[i], t);
    if ((i + 1) % WRITE_SLICE === 0) {
      onProgress?.(50 + Math.round(((i + 1) / machines.length) * 45));
      await breathe();
    }
  }
  onProgress?.(95);
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: Math.max(1, row - 1), column: sheet.columnCount } };
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

export async function exportInventoryExcel(fetchPage: PageFetch, filters: InventoryFilters = {}, t: TFunction, keep?: (m: Machine) => boolean, onProgress?: (percent: number) => void): Promise<void> {
  const bytes = await buildInventoryWorkbook(fetchPage, filters, t, keep, onProgress);
  onProgress?.(100);
  saveFile(new Blob([bytes], { type: XLSX_TYPE }), inventoryFileName());
}
