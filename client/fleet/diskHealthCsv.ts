// The disk-health CSV: every drive that matches the page's filter and search, read a few large
// pages at a time and written into the file page by page as they come, so the export holds a
// handful of pages and the lines written, never every drive and then the whole text.
import { errorStatus } from '@/app/api/errors';
import { CsvFile } from './csv';
import { reportsApi, type FleetDrive } from './reportsApi';

export const CSV_COLUMNS = [
  'machine_id',
  'machine_alias',
  'drive_model',
  'drive_serial',
  'drive_device',
  'protocol',
  'capacity_bytes',
  'smart_status',
  'reallocated_sectors',
  'pending_sectors',
  'uncorrectable_errors',
  'temperature_c',
  'power_on_hours',
  'captured_at',
];

export function driveCsvRow(d: FleetDrive): Record<string, unknown> {
  return {
    machine_id: d.machine_id,
    machine_alias: d.alias,
    drive_model: d.drive_model,
    drive_serial: d.drive_serial,
    drive_device: d.drive_device,
    protocol: d.protocol,
    capacity_bytes: d.capacity_bytes,
    smart_status: d.smart_status,
    reallocated_sectors: d.reallocated_sectors,
    pending_sectors: d.pending_sectors,
    uncorrectable_errors: d.uncorrectable_errors,
    temperature_c: d.temperature_c,
    power_on_hours: d.power_on_hours,
    captured_at: d.captured_at,
  };
}

/** Drives asked for in one request of the export (the page itself shows 50). */
export const EXPORT_LIMIT = 200;
/** The page's own size, asked instead when a server refuses the export's larger one. */
export const PAGE_LIMIT = 50;
/** Pages read at once by the export. */
export const EXPORT_IN_FLIGHT = 4;

type DrivesReply = Awaited<ReturnType<typeof reportsApi.diskDrives>>;

/** What a read of every page came to: the drives read and the server's last total. */
export interface DrivesRead {
  read: number;
  total: number;
}

/** A page that brought no drive not already read: the server does not page as asked. */
export class DrivePagesRepeatError extends Error {
  constructor(readonly offset: number) {
    super(`the drives from ${offset} brought none that was not read before`);
    this.name = 'DrivePagesRepeatError';
  }
}

/** How a server that checks its query answers a `limit` it does not take. */
const refusesLimit = (err: unknown) => {
  const status = errorStatus(err);
  return status === 400 || status === 422;
};

/**
 * What tells a drive from the other drives of its machine, as far as a row says: an empty or
 * shared serial (virtual disks, USB bridges, RAID volumes) does not make two drives one.
 */
const driveKey = (d: FleetDrive) => JSON.stringify([d.machine_id, d.drive_serial, d.drive_device, d.drive_model, d.protocol, d.capacity_bytes]);

/**
 * Every drive that matches, each once, in page order, handed on a page at a time. A server may
 * serve fewer drives a request than asked: the first page, short of both the limit and the
 * total, gives the step; one that refuses the export's limit is read at the page's own. The
 * export reads on until the drives read meet the latest total or a page comes back empty, so
 * drives added while it runs are not lost; a few pages within the latest total are read while
 * one is used. A row is a repeat only when the pages shifted under the read: one page is one
 * look at the list, so rows alike on one page are that many drives, and a later page's rows
 * count as met before only up to that many. A page that holds drives but none not already read
 * ends the read as a failure. Any failed page fails the whole read.
 */
export async function readDrivePages(status: string, q: string, take: (drives: FleetDrive[]) => void | Promise<void>, inFlight = EXPORT_IN_FLIGHT): Promise<DrivesRead> {
  let limit = EXPORT_LIMIT;
  let first: DrivesReply;
  try {
    first = await reportsApi.diskDrives(status, q, limit, 0);
  } catch (err) {
    if (!refusesLimit(err)) throw err;
    limit = PAGE_LIMIT;
    first = await reportsApi.diskDrives(status, q, limit, 0);
  }
  const served = first.drives.length;
  const step = served > 0 && served < limit && served < first.total ? served : Math.max(limit, served);
  const ahead = new Map<number, Promise<DrivesReply>>();
  const read = (offset: number) => {
    if (ahead.has(offset)) return;
    const reply = reportsApi.diskDrives(status, q, limit, offset);
    // A page read ahead that fails is reported when its turn comes, not as an unhandled failure.
    reply.catch(() => undefined);
    ahead.set(offset, reply);
  };
  // How many drives of each description have been written: the most any one page showed.
  const written = new Map<string, number>();
  let count = 0;
  let reply = first;
  for (let offset = 0; ; offset += step) {
    if (offset > 0) {
      const next = ahead.get(offset)!;
      ahead.delete(offset);
      reply = await next;
    }
    const onPage = new Map<string, number>();
    const fresh = reply.drives.filter((d) => {
      const key = driveKey(d);
      const n = (onPage.get(key) ?? 0) + 1;
      onPage.set(key, n);
      return n > (written.get(key) ?? 0);
    });
    if (reply.drives.length > 0 && fresh.length === 0) throw new DrivePagesRepeatError(offset);
    for (const [key, n] of onPage) if (n > (written.get(key) ?? 0)) written.set(key, n);
    count += fresh.length;
    const done = reply.drives.length === 0 || count >= reply.total;
    // The next page always; those after it while they lie within the latest total.
    if (!done) for (let o = offset + step, n = 0; n < inFlight && (n === 0 || o < reply.total); o += step, n++) read(o);
    await take(fresh);
    if (done) return { read: count, total: reply.total };
  }
}

/**
 * Reads every matching drive and saves them as the CSV file of that name; saves nothing when a
 * read fails. Answers the drives written and the server's last total, which differ when the
 * fleet changed while it was read.
 */
export async function exportDiskHealthCsv(status: string, q: string, filename: string): Promise<DrivesRead> {
  const file = new CsvFile({ filename, headers: CSV_COLUMNS });
  const counted = await readDrivePages(status, q, (drives) => file.add(drives.map(driveCsvRow)));
  file.save();
  return counted;
}
