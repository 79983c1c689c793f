// The disk-health CSV: every drive that matches the page's filter and search, read a few large
// pages at a time and written into the file page by page as they come, so the export holds a
// handful of pages and the lines written, never every drive and then the whole text.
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
/** Pages read at once by the export. */
export const EXPORT_IN_FLIGHT = 4;

type DrivesReply = Awaited<ReturnType<typeof reportsApi.diskDrives>>;

/**
 * Every drive that matches, each once, in page order, handed on a page at a time. A server may
 * serve fewer drives a request than asked: the first page, short of both the limit and the
 * total, gives the step. The export reads on until a page comes back short or a page's own total
 * is met, so drives added while it runs are not lost; a few pages within the latest total are
 * read while one is used. Any failed page fails the whole read.
 */
export async function readDrivePages(status: string, q: string, take: (drives: FleetDrive[]) => void | Promise<void>, inFlight = EXPORT_IN_FLIGHT): Promise<void> {
  const first = await reportsApi.diskDrives(status, q, EXPORT_LIMIT, 0);
  const served = first.drives.length;
  const step = served > 0 && served < EXPORT_LIMIT && served < first.total ? served : Math.max(EXPORT_LIMIT, served);
  const ahead = new Map<number, Promise<DrivesReply>>();
  const read = (offset: number) => {
    if (ahead.has(offset)) return;
    const reply = reportsApi.diskDrives(status, q, EXPORT_LIMIT, offset);
    // A page read ahead that fails is reported when its turn comes, not as an unhandled failure.
    reply.catch(() => undefined);
    ahead.set(offset, reply);
  };
  const seen = new Set<string>();
  // The most drives any reply spoke of: the reading ahead stays within it.
  let known = 0;
  let reply = first;
  for (let offset = 0; ; offset += step) {
    if (offset > 0) {
      const next = ahead.get(offset)!;
      ahead.delete(offset);
      reply = await next;
    }
    const last = reply.drives.length < step || offset + reply.drives.length >= reply.total;
    known = Math.max(known, reply.total);
    if (!last) for (let o = offset + step, n = 0; o < known && n < inFlight; o += step, n++) read(o);
    const fresh = reply.drives.filter((d) => {
      const key = `${d.machine_id}\u241F${d.drive_serial}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    await take(fresh);
    if (last) return;
  }
}

/** Reads every matching drive and saves them as the CSV file of that name; saves nothing when a read fails. */
export async function exportDiskHealthCsv(status: string, q: string, filename: string): Promise<void> {
  const file = new CsvFile({ filename, headers: CSV_COLUMNS });
  await readDrivePages(status, q, (drives) => file.add(drives.map(driveCsvRow)));
  file.save();
}
