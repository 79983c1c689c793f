// Pure rules of the machine page and drawer: ids, size and share texts,
// dates, truncations, pagers and the edit body. Components stay thin.
import { format, formatDistanceToNow, isValid, parseISO } from 'date-fns';
import type { Locale } from 'date-fns';
import type { DriveInfo, HardwareInfo, NetworkInterfaceInfo } from '@/app/types/hardware';
import type { Machine } from '@/app/types/machine';

/** The route's machine id as a positive whole number, or null for any other text. */
export function parseMachineId(text: string | undefined | null): number | null {
  if (!text || !/^[1-9][0-9]*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

// The report is the agent's, passed on by the server as it came: anything but
// a record, or a list where a list belongs, counts as not reported.
export function hardwareOf(machine: Pick<Machine, 'hardware_info'> | null | undefined): HardwareInfo {
  const hw = machine?.hardware_info;
  return hw && typeof hw === 'object' && !Array.isArray(hw) ? hw : {};
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];
}

export function drivesOf(machine: Pick<Machine, 'hardware_info'> | null | undefined): DriveInfo[] {
  return listOf(hardwareOf(machine).drives);
}

export function interfacesOf(machine: Pick<Machine, 'hardware_info'> | null | undefined): NetworkInterfaceInfo[] {
  return listOf(hardwareOf(machine).network_interfaces);
}

/** Offline and at least one adapter with a hardware address. */
export function canWake(machine: Machine): boolean {
  return !machine.is_online && interfacesOf(machine).some((nic) => !!nic.mac);
}

/** The local IP: the first primary adapter's address, when it has one. */
export function localIp(interfaces: NetworkInterfaceInfo[]): string | null {
  const primary = interfaces.find((nic) => nic.is_primary === true);
  return primary?.ip ? primary.ip : null;
}

/** "476.9 GB"; "N/A" when no size is known. */
export function sizeText(gb: number | null | undefined): string {
  if (gb === null || gb === undefined || !Number.isFinite(gb)) return 'N/A';
  return `${gb.toFixed(1)} GB`;
}

/**
 * Installed memory as the machine reported it, unrounded ("15.6 GB", "16 GB"), but without the
 * binary noise of a computed figure (31.700000000000003 reads 31.7); null when absent or zero.
 */
export function memoryText(gb: number | null | undefined): string | null {
  if (typeof gb !== 'number' || !Number.isFinite(gb) || gb === 0) return null;
  return `${Number(gb.toPrecision(12))} GB`;
}

export type UsageTone = 'critical' | 'warning' | 'normal';

export interface DriveUsage {
  used: number;
  /** Whole percent, halves rounded upwards; 0 when the capacity is not above 0. */
  share: number;
  tone: UsageTone;
}

export function driveUsage(drive: DriveInfo): DriveUsage {
  // A size that is not a finite number counts as absent.
  const finite = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  const total = finite(drive.total_gb);
  const free = finite(drive.free_gb);
  // A free size larger than the capacity (or a missing capacity) never gives negative use.
  const used = Math.max(0, total - free);
  const share = total > 0 ? Math.round((used / total) * 100) : 0;
  return { used, share, tone: usageTone(share) };
}

export function usageTone(share: number): UsageTone {
  if (share > 90) return 'critical';
  if (share > 75) return 'warning';
  return 'normal';
}

/** True when the hardware card has something to show. */
export function hasHardwareFigures(hw: HardwareInfo): boolean {
  return !!hw.cpu_model || !!hw.cpu_cores || !!hw.ram_total_gb;
}

function toDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = parseISO(value);
  return isValid(date) ? date : null;
}

/** A date text that can be read; an unreadable one counts as absent. */
export function isReadableDate(value: string | null | undefined): value is string {
  return toDate(value) !== null;
}

/** 05 Mar 2025, in the given locale; "N/A" for a missing or unreadable date. */
export function dateText(value: string | null | undefined, locale?: Locale): string {
  const date = toDate(value);
  return date ? format(date, 'dd MMM yyyy', { locale }) : 'N/A';
}

/** 05 Mar 2025 14:07 */
export function dateTimeText(value: string | null | undefined, locale?: Locale): string {
  const date = toDate(value);
  return date ? format(date, 'dd MMM yyyy HH:mm', { locale }) : 'N/A';
}

/** "about 2 hours ago", in the given locale. */
export function relativeText(value: string | null | undefined, locale?: Locale): string {
  const date = toDate(value);
  return date ? formatDistanceToNow(date, { addSuffix: true, locale }) : 'N/A';
}

/** The audit log's date: always English month names. */
export function auditDateText(value: string | null | undefined): string {
  const date = toDate(value);
  return date ? format(date, 'dd MMM yyyy HH:mm:ss') : '—';
}

export const NOTES_PREVIEW_CHARS = 500;

export interface NotesView {
  text: string;
  truncated: boolean;
  /** Longer than the preview, so the card offers Show more / Show less. */
  collapsible: boolean;
}

/** What the notes card shows: trimmed notes, cut to the preview unless expanded. */
export function notesView(notes: string | null | undefined, expanded: boolean): NotesView {
  const text = (notes ?? '').trim();
  const collapsible = text.length > NOTES_PREVIEW_CHARS;
  if (collapsible && !expanded) {
    return { text: `${text.slice(0, NOTES_PREVIEW_CHARS).trimEnd()}…`, truncated: true, collapsible };
  }
  return { text, truncated: false, collapsible };
}

export const AUDIT_PAGE_SIZE = 10;

export interface Pager {
  pageCount: number;
  page: number;
  start: number;
  end: number;
  hasPrevious: boolean;
  hasNext: boolean;
  /** Shown only when there is more than one page. */
  visible: boolean;
}

export function pager(total: number | undefined, offset: number, pageSize = AUDIT_PAGE_SIZE): Pager {
  const count = total ?? 0;
  const pageCount = total === undefined ? 0 : Math.ceil(count / pageSize);
  return {
    pageCount,
    page: Math.floor(offset / pageSize) + 1,
    start: offset + 1,
    end: Math.min(offset + pageSize, count),
    hasPrevious: offset > 0,
    hasNext: offset + pageSize < count,
    visible: pageCount > 1,
  };
}

/** "pending_2fa" → "Pending_2fa": the status as received, first letter in capitals. */
export function capitalizeFirst(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/**
 * The drawer's duration: nothing for null, "0 min" when absent or 0, whole minutes otherwise;
 * "—" for a figure that is not a number at all (never "Infinity min" or "NaN min").
 */
export function durationText(seconds: number | null | undefined): string | null {
  if (seconds === null) return null;
  if (seconds !== undefined && !Number.isFinite(seconds)) return '—';
  if (!seconds) return '0 min';
  return `${Math.floor(seconds / 60)} min`;
}

const EVENT_LABELS: Record<string, string> = {
  connected: 'connected',
  disconnected: 'disconnected',
  machine_online: 'online',
  machine_offline: 'offline',
  connection_started: 'conexiune',
  connection_ended: 'deconectare',
  machine_discovered: 'descoperit',
};

export function eventTypeLabel(type: string): string {
  return Object.hasOwn(EVENT_LABELS, type) ? EVENT_LABELS[type] : type;
}

/** Terminal label: alias, else hostname, else peer ID, else "#" and the id. */
export function machineLabel(machine: Machine): string {
  return machine.alias || machine.hostname || machine.peer_id || `#${machine.id}`;
}

export interface EditForm {
  alias: string;
  hostname: string;
  platform: string;
  os_version: string;
}

export function editFormOf(machine: Machine | null | undefined): EditForm {
  return {
    alias: machine?.alias ?? '',
    hostname: machine?.hostname ?? '',
    platform: machine?.platform ?? '',
    os_version: machine?.os_version ?? '',
  };
}

const CLEARABLE = ['alias', 'hostname', 'platform'] as const;

/**
 * The update body: a filled box is sent as typed. An empty box is left out,
 * except that clearing an alias, hostname or platform the machine held sends
 * the empty text, so the server really clears it.
 */
export function buildUpdateBody(form: EditForm, machine: Machine | null | undefined): Partial<EditForm> {
  const body: Partial<EditForm> = {};
  for (const field of ['alias', 'hostname', 'platform', 'os_version'] as const) {
    const value = form[field];
    if (value !== '') {
      body[field] = value;
    } else if ((CLEARABLE as readonly string[]).includes(field) && machine?.[field]) {
      body[field] = '';
    }
  }
  return body;
}
