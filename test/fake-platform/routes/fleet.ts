// The fleet summaries of the dashboard, over the machines the signed-in user sees.
//
//   GET /rustdesk/stats/detailed        counters, platforms (as machines report them), connections of the
//                                       last 7 and 90 days ("YYYY-MM-DD" days, today last)
//   GET /rustdesk/status                { docker_status: { hbbs, hbbr }, server_uptime }
//   GET /rustdesk/fleet/health/bottom   ?limit (5): the lowest scores first, machines without a score left out
// `fleetControls(world)` lets a test set the server state and the connection counts.
import { HttpError, bodyObject, requireUser, type Context, type Router } from '../router';
import { featureState, findMachine, levelOf, visibleMachines, type SeedMachine, type SeedUser, type World } from '../state';
import { telemetryArea, telemetryOf } from './telemetry';

/**
 * Held per world and read afresh by each request, so what a test sets through fleetControls shows
 * in the next answer. A null `status` stands for a server whose state isn't known.
 */
interface FleetArea {
  status: { hbbs: string | null; hbbr: string | null; uptime: string | null } | null;
  /** Connections per day back from today (index 0 today); generated when null. */
  daily: number[] | null;
}

export function fleetArea(world: World): FleetArea {
  return featureState<FleetArea>(world, 'fleet.area', () => ({ status: { hbbs: 'running', hbbr: 'running', uptime: '12 days, 4:31:07' }, daily: null }));
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day of a moment, as the server writes days. */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Generated counts depend only on the day's index and the number of machines, so repeated requests
 * agree. Today and each seventh day before it are 8 lower, but never below 0. With 10 machines,
 * index 0 gives 6 - 8, so 0; index 1 gives 6 + 1.96 + 2, rounded to 10.
 */
function dailyCounts(area: FleetArea, machines: number): number[] {
  if (area.daily) return area.daily;
  return Array.from({ length: 90 }, (_, i) => Math.max(0, Math.round(machines * 0.6 + Math.sin(i / 3) * 6 + ((i * 7) % 5)) - (i % 7 === 0 ? 8 : 0)));
}

export function register(r: Router): void {
  registerReports(r);
  registerAnalytics(r);
  r.get('/rustdesk/stats/detailed', (ctx) => {
    const user = requireUser(ctx);
    const machines = visibleMachines(ctx.world, user);
    const platforms: Record<string, number> = {};
    for (const m of machines) {
      // An empty platform counts as "Unknown" too, not only a missing one.
      const name = m.platform || 'Unknown';
      platforms[name] = (platforms[name] ?? 0) + 1;
    }
    const counts = dailyCounts(fleetArea(ctx.world), machines.length);
    const now = new Date();
    // The counts run back from today while the answer runs forward, so the index is turned round:
    // for 7 days, i = 0 reads index 6 and i = 6 reads index 0, today.
    const days = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const back = n - 1 - i;
        // Built from calendar fields, not by subtracting 24-hour spans, so a change of the clocks
        // can't skip or repeat a day. A day below 1 rolls into the month before: 3 March less 6
        // days is 25 February in a common year.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        // A list set by a test may be shorter than the days asked for; the days beyond its end
        // count 0.
        return { day: dayText(d), count: counts[back] ?? 0 };
      });
    const online = machines.filter((m) => m.is_online).length;
    return {
      body: {
        total_machines: machines.length,
        online_machines: online,
        offline_machines: machines.length - online,
        connections_today: counts[0] ?? 0,
        platforms,
        connections_by_day: days(7),
        connections_by_day_90: days(90),
      },
    };
  });

  r.get('/rustdesk/status', (ctx) => {
    requireUser(ctx);
    const s = fleetArea(ctx.world).status;
    // With no status, `docker_status` is left out altogether instead of being sent with nulls.
    return { body: s ? { docker_status: { hbbs: s.hbbs, hbbr: s.hbbr }, server_uptime: s.uptime ?? 'N/A' } : { server_uptime: 'N/A' } };
  });

  r.get('/rustdesk/fleet/health/bottom', (ctx) => {
    const user = requireUser(ctx);
    // Kept between 1 and 50. A limit of 0 or one that is no number falls back to 5, "-3" becomes 1
    // and "200" becomes 50.
    const limit = Math.max(1, Math.min(Number(ctx.query.get('limit') ?? 5) || 5, 50));
    // Only scores below 80 are listed, so a healthy fleet gives an empty list even though it has
    // scores. Equal scores are ordered by id, which keeps the answer stable. The filter makes a
    // new array, so the sort doesn't touch the one it came from.
    const rows = visibleMachines(ctx.world, user)
      .filter((m) => m.health_score !== null && m.health_score !== undefined && m.health_score < 80)
      .sort((a, b) => (a.health_score ?? 0) - (b.health_score ?? 0) || a.id - b.id)
      .slice(0, limit)
      .map((m) => ({ id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null, platform: m.platform ?? null, is_online: m.is_online, health_score: m.health_score ?? null }));
    return { body: rows };
  });
}

/** What a test may change of the fleet summaries. */
export function fleetControls(world: World) {
  // The same object the routes read, which is why the setters need no further step to take effect.
  const area = fleetArea(world);
  return {
    setServerStatus(status: FleetArea['status']) {
      area.status = status;
    },
    /** Connections per day, today first. */
    setDailyConnections(counts: number[]) {
      area.daily = counts;
    },
  };
}

// ---- fleet reports: software, patches with bulk install, disk health ----
//
//   GET  /rustdesk/fleet/software?name&publisher           one line per name, version, publisher (substring filters)
//   GET  /rustdesk/fleet/software/machines?name&version&publisher
//   GET  /rustdesk/fleet/patches/summary                   pending by severity, failed and installed in 7 days
//   GET  /rustdesk/fleet/patches?status&severity&search    status "all" counts every state
//   GET  /rustdesk/fleet/patches/:patchId/machines?status
//   POST /rustdesk/fleet/patches/:patchId/bulk-install     { machine_ids }: machines finish one after another,
//                                                          every third fails, offline ones time out
//   GET  /rustdesk/fleet/patches/bulk/:bulkId/status
//   GET  /rustdesk/fleet/disk/overview;  GET /rustdesk/fleet/disk/drives?status&q&limit&offset
//        status "at_risk": not passed, or reallocated sectors above 0; worst drives first
// ---- connection analytics ----
//   GET  /rustdesk/fleet/connections/top-machines|ghost-machines|heatmap|by-technician (admins only)
//   GET  /rustdesk/fleet/anomalies, /rustdesk/fleet/security/events;  POST /rustdesk/fleet/anomalies/:id/resolve

interface Batch {
  /**
   * Holds only what was asked and when. Nothing runs in the background: batchStatus works out the
   * progress from `startedAt` and the clock each time it is asked.
   */
  id: string;
  patchId: string;
  machineIds: number[];
  startedAt: number;
}

interface ReportsArea {
  batches: Map<string, Batch>;
  /** How long each machine of a batch takes. */
  bulkStepMs: number;
  /**
   * Ids of resolved anomalies. The anomalies themselves are made anew for every request, so this
   * set is the only place that remembers a resolve.
   */
  resolved: Set<number>;
  /** The next resolve requests fail with 500. */
  failResolves: number;
  nextBatch: number;
  /** The largest drives `limit` taken; a larger one is refused with 422, as a server that checks its query does (0: any, served up to 200). */
  drivesLimitMax: number;
}

export function reportsArea(world: World): ReportsArea {
  return featureState<ReportsArea>(world, 'fleet.reports', () => ({ batches: new Map(), bulkStepMs: 1200, resolved: new Set(), failResolves: 0, nextBatch: 1, drivesLimitMax: 0 }));
}

/**
 * An empty alias is sent as null, because of `||`; the other fields use `??` and turn only missing
 * values into null.
 */
const summaryOf = (m: SeedMachine) => ({ id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null, platform: m.platform ?? null, is_online: m.is_online });
/**
 * Ignores case and treats a missing text as empty, so callers can pass nullable fields as they
 * are.
 */
const contains = (text: string | null | undefined, needle: string) => (text ?? '').toLowerCase().includes(needle.toLowerCase());
const DAY_MS = 86_400_000;

/**
 * Any status but "passed" counts, "unknown" included. An unknown sector count is taken as 0, so a
 * passed drive is at risk only with at least one reallocated sector.
 */
function atRisk(d: { smart_status: string; reallocated_sectors: number | null }): boolean {
  return d.smart_status !== 'passed' || (d.reallocated_sectors ?? 0) > 0;
}

/**
 * Machine i of the batch is finished (i + 1) steps after the start: at 1200 ms a step, the third
 * is done after 3600 ms. Asking also has an effect: it writes the outcome of finished machines to
 * their patches, so the patch lists and the summary change only once a batch's status has been
 * read.
 */
function batchStatus(world: World, batch: Batch, now = Date.now()) {
  const area = reportsArea(world);
  const machines = batch.machineIds.map((id, i) => {
    const m = findMachine(world, id);
    const finished = now >= batch.startedAt + (i + 1) * area.bulkStepMs;
    let status = 'in_progress';
    let error: string | null = null;
    if (finished) {
      // Whether a machine is online is looked up at the time of asking, not kept from the start of
      // the batch. A machine that can't be found times out like an offline one.
      if (!m?.is_online) {
        status = 'timeout';
        error = 'The agent did not answer within 30 minutes';
      } else if (i % 3 === 2 || batch.patchId.endsWith('-FAIL')) {
        // Reached by the third, sixth and ninth machine and so on, by place in the batch and not
        // by id. A patch id ending in "-FAIL" fails on every online machine.
        status = 'failed';
        error = '0x80070643 — installation failed';
      } else status = 'completed';
      if (m && status !== 'in_progress') {
        const patch = telemetryOf(world, m).patches.find((p) => p.patch_id === batch.patchId);
        // Only a pending patch is changed, so polling again keeps the first `installed_at` or
        // `failed_at`. Without this test every poll would move those times forward.
        if (patch && patch.status === 'pending') {
          // A machine that timed out is stored as failed as well, with the time-out text as its
          // reason.
          patch.status = status === 'completed' ? 'installed' : 'failed';
          if (status === 'completed') patch.installed_at = new Date(now).toISOString();
          else {
            patch.failed_at = new Date(now).toISOString();
            patch.failure_reason = error;
          }
        }
      }
    }
    // Of the completed machines, those at even places ask for a reboot: the first and the fifth
    // do, while the third has failed already and doesn't.
    return { machine_id: id, alias: m?.alias || null, hostname: m?.hostname ?? null, peer_id: m?.peer_id ?? null, status, reboot_required: status === 'completed' && i % 2 === 0, error_message: error };
  });
  const count = (s: string) => machines.filter((x) => x.status === s).length;
  return { total: machines.length, by_status: { in_progress: count('in_progress'), completed: count('completed'), failed: count('failed'), timeout: count('timeout') }, machines };
}

function registerReports(r: Router): void {
  r.get('/rustdesk/fleet/software', (ctx) => {
    const user = requireUser(ctx);
    const name = ctx.query.get('name') ?? '';
    const publisher = ctx.query.get('publisher') ?? '';
    const lines = new Map<string, { name: string; version: string | null; publisher: string | null; machine_count: number }>();
    for (const m of visibleMachines(ctx.world, user)) {
      for (const item of telemetryOf(ctx.world, m).software) {
        if (name && !contains(item.name, name)) continue;
        if (publisher && !contains(item.publisher, publisher)) continue;
        // Two versions of one program, or one name from two publishers, make separate lines.
        const key = `${item.name}|${item.version}|${item.publisher}`;
        const line = lines.get(key) ?? { name: item.name, version: item.version, publisher: item.publisher, machine_count: 0 };
        line.machine_count += 1;
        lines.set(key, line);
      }
    }
    return { body: [...lines.values()] };
  });

  r.get('/rustdesk/fleet/software/machines', (ctx) => {
    const user = requireUser(ctx);
    const name = ctx.query.get('name');
    const version = ctx.query.get('version');
    const publisher = ctx.query.get('publisher');
    // The values must match exactly, and a parameter left out means "has none", not "any": without
    // `version`, only entries whose version is null match. That is how a line of the software list
    // that has no version can be looked up.
    const rows = visibleMachines(ctx.world, user).filter((m) =>
      telemetryOf(ctx.world, m).software.some((i) => i.name === name && (version === null ? i.version === null : i.version === version) && (publisher === null ? i.publisher === null : i.publisher === publisher)),
    );
    return { body: rows.map(summaryOf) };
  });

  r.get('/rustdesk/fleet/patches/summary', (ctx) => {
    const user = requireUser(ctx);
    const since = Date.now() - 7 * DAY_MS;
    const pending: Record<string, number> = {};
    let failed = 0;
    let installed = 0;
    for (const m of visibleMachines(ctx.world, user)) {
      for (const p of telemetryOf(ctx.world, m).patches) {
        // Counted per machine, so one patch pending on four machines adds 4 to its severity.
        if (p.status === 'pending') pending[p.severity] = (pending[p.severity] ?? 0) + 1;
        // Failures and installs count only with a date inside the last seven days; one without a
        // date is left out.
        if (p.status === 'failed' && p.failed_at && Date.parse(p.failed_at) >= since) failed += 1;
        if (p.status === 'installed' && p.installed_at && Date.parse(p.installed_at) >= since) installed += 1;
      }
    }
    return { body: { pending_by_severity: pending, failed_count_7d: failed, installed_count_7d: installed } };
  });

  r.get('/rustdesk/fleet/patches', (ctx) => {
    const user = requireUser(ctx);
    const status = ctx.query.get('status') ?? 'pending';
    const severity = ctx.query.get('severity');
    const search = ctx.query.get('search');
    const rows = new Map<string, { patch_id: string; title: string | null; severity: string; category: string; machine_count: number; oldest_available_since: string | null; failed_count: number }>();
    for (const m of visibleMachines(ctx.world, user)) {
      for (const p of telemetryOf(ctx.world, m).patches) {
        if (severity && p.severity !== severity) continue;
        if (search && !contains(p.patch_id, search) && !contains(p.title, search)) continue;
        // The title, severity and category come from the first machine that has the patch; later
        // machines only add to the counts.
        const row = rows.get(p.patch_id) ?? { patch_id: p.patch_id, title: p.title, severity: p.severity, category: p.category ?? 'Updates', machine_count: 0, oldest_available_since: null, failed_count: 0 };
        // Counted before the status filter, so a list of pending patches still shows on how many
        // machines each has failed.
        if (p.status === 'failed') row.failed_count += 1;
        if (status === 'all' || p.status === status) {
          row.machine_count += 1;
          // Compares the times as text, which gives the right order as long as they are written in
          // one ISO format.
          if (p.available_since && (!row.oldest_available_since || p.available_since < row.oldest_available_since)) row.oldest_available_since = p.available_since;
        }
        rows.set(p.patch_id, row);
      }
    }
    // Patches that no machine holds in the wanted status got a row above for their failures; they
    // are dropped here.
    return { body: [...rows.values()].filter((row) => row.machine_count > 0) };
  });

  r.get('/rustdesk/fleet/patches/:patchId/machines', (ctx) => {
    const user = requireUser(ctx);
    const status = ctx.query.get('status') ?? 'pending';
    const rows = visibleMachines(ctx.world, user).flatMap((m) => {
      const p = telemetryOf(ctx.world, m).patches.find((x) => x.patch_id === ctx.params.patchId);
      // The empty array drops a machine without the patch or with it in another status. The status
      // is compared as it stands; "all" has no special meaning here, unlike in the patch list.
      return p && p.status === status ? [{ ...summaryOf(m), status: p.status, failure_reason: p.failure_reason }] : [];
    });
    return { body: rows };
  });

  r.post('/rustdesk/fleet/patches/:patchId/bulk-install', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const ids = Array.isArray(body.machine_ids) ? body.machine_ids.filter((x): x is number => Number.isInteger(x)) : [];
    if (ids.length === 0) throw new HttpError(422, { detail: [{ loc: ['body', 'machine_ids'], msg: 'At least one machine', type: 'value_error' }] });
    const visible = new Set(visibleMachines(ctx.world, user).map((m) => m.id));
    // One id the user can't see refuses the whole request before a batch is stored, so no part of
    // it is started.
    if (ids.some((id) => !visible.has(id))) throw new HttpError(404, { detail: 'Machine not found' });
    const area = reportsArea(ctx.world);
    // The order of the ids is kept as sent, and it matters: a machine's place decides when it
    // finishes and whether it fails.
    const batch: Batch = { id: `bulk-${area.nextBatch++}`, patchId: ctx.params.patchId, machineIds: ids, startedAt: Date.now() };
    area.batches.set(batch.id, batch);
    return { status: 202, body: { bulk_id: batch.id, total_dispatched: ids.length } };
  });

  r.get('/rustdesk/fleet/patches/bulk/:bulkId/status', (ctx) => {
    requireUser(ctx);
    const batch = reportsArea(ctx.world).batches.get(ctx.params.bulkId);
    if (!batch) throw new HttpError(404, { detail: 'Batch not found' });
    return { body: batchStatus(ctx.world, batch) };
  });

  // The index within the machine goes along because driveRow works out the capture date from it.
  const drivesOf = (world: World, user: SeedUser) => visibleMachines(world, user).flatMap((m) => telemetryOf(world, m).drives.map((d, i) => driveRow(m, d, i)));

  r.get('/rustdesk/fleet/disk/overview', (ctx) => {
    const user = requireUser(ctx);
    const drives = drivesOf(ctx.world, user);
    const byStatus: Record<string, number> = {};
    for (const d of drives) byStatus[d.smart_status] = (byStatus[d.smart_status] ?? 0) + 1;
    // Unknown temperatures are taken out first, as Math.max would read null as 0. With none left
    // the answer is null, since Math.max of nothing is -Infinity.
    const temps = drives.map((d) => d.temperature_c).filter((t): t is number => t !== null);
    // The machine count is taken from the drive rows, so a machine without drives isn't reporting.
    // A drive of unknown capacity adds 0 to the total.
    return {
      body: {
        machines_reporting: new Set(drives.map((d) => d.machine_id)).size,
        total_capacity_bytes: drives.reduce((sum, d) => sum + (d.capacity_bytes ?? 0), 0),
        hottest_temperature_c: temps.length ? Math.max(...temps) : null,
        by_status: byStatus,
        at_risk_drives: drives.filter(atRisk).length,
        total_drives: drives.length,
      },
    };
  });

  r.get('/rustdesk/fleet/disk/drives', (ctx) => {
    const user = requireUser(ctx);
    const status = ctx.query.get('status');
    const q = ctx.query.get('q');
    const asked = Number(ctx.query.get('limit') ?? 50) || 50;
    const most = reportsArea(ctx.world).drivesLimitMax;
    // Tested against the limit as asked, before it is capped, so the request is refused rather
    // than shortened. With a maximum of 100, a limit of 150 gets the 422; with 0, a limit of 500
    // is served as 200.
    if (most > 0 && asked > most) throw new HttpError(422, { detail: [{ loc: ['query', 'limit'], msg: `ensure this value is less than or equal to ${most}`, type: 'value_error' }] });
    const limit = Math.min(asked, 200);
    const offset = Math.max(0, Number(ctx.query.get('offset') ?? 0) || 0);
    const list = sortedDrives(ctx.world, user, status, q);
    // `total` counts all drives that match, not those on the page, so a client knows when to stop
    // paging. An offset past the end gives an empty page.
    return { body: { drives: list.slice(offset, offset + limit).map(({ m, d, i }) => driveRow(m, d, i)), total: list.length } };
  });
}

type SeedDrive = ReturnType<typeof telemetryOf>['drives'][number];
/**
 * Points at the machine and the drive themselves, not at copies. A value outside the kept marks,
 * such as the temperature, is therefore current in each page although the order was worked out
 * earlier.
 */
interface DrivePlace {
  m: SeedMachine;
  d: SeedDrive;
  i: number;
}

/**
 * The capture date lies 2 to 6 days back, fixed by machine and drive: machine 7 with drive index 1
 * gives 8 % 5 = 3, so 5 days.
 */
const driveRow = (m: SeedMachine, d: SeedDrive, i: number) => ({
  machine_id: m.id,
  alias: m.alias || null,
  hostname: m.hostname ?? null,
  peer_id: m.peer_id ?? null,
  platform: m.platform ?? null,
  is_online: m.is_online,
  ...d,
  uncorrectable_errors: d.smart_status === 'failure_predicted' ? 2 : 0,
  captured_at: new Date(Date.now() - (2 + ((m.id + i) % 5)) * DAY_MS).toISOString(),
});

/**
 * The drives a user sees, worst first, for a status filter and a search, kept between requests:
 * an export reads them page by page, and sorting them again for every page would measure the
 * stand-in, not the console. What was kept is used only while every machine and drive still
 * holds the values it was filtered and sorted by; any change sorts again. Rows are made for the
 * page asked for only.
 */
function sortedDrives(world: World, user: SeedUser, status: string | null, q: string | null): DrivePlace[] {
  // One entry per user id, since users see different machines. Each entry keeps its own lists, one
  // for every status and search asked for.
  const kept = featureState(world, 'fleet.sortedDrives', () => new Map<number, { marks: unknown[]; places: DrivePlace[]; lists: Map<string, DrivePlace[]> }>());
  // The values the kept list was made from, in a fixed order: five of each machine the user
  // sees, then five of each of its drives. The check reads them in place, building nothing.
  const seeded = telemetryArea(world).machines;
  // Reads the stored telemetry directly; telemetryOf is called only for a machine that has no
  // entry in the map.
  const drivesOf = (m: SeedMachine) => (seeded.get(m.id) ?? telemetryOf(world, m)).drives;
  // Walks the machines exactly as marksNow does, and the two must stay in step: the same fields in
  // the same order, five at a time. A machine with two drives takes 15 marks. A new field to
  // filter or sort by has to be added to both, or a change to it would go unnoticed and old lists
  // would be served.
  const unchanged = (marks: unknown[]) => {
    let at = 0;
    for (const m of world.machines) {
      if (levelOf(m, user) === 'none') continue;
      const drives = drivesOf(m);
      // The drive list is compared by identity and by length, so both a replaced list and one that
      // grew or shrank in place are noticed.
      if (marks[at] !== m || marks[at + 1] !== m.alias || marks[at + 2] !== m.hostname || marks[at + 3] !== drives || marks[at + 4] !== drives.length) return false;
      at += 5;
      for (const d of drives) {
        if (marks[at] !== d || marks[at + 1] !== d.smart_status || marks[at + 2] !== d.reallocated_sectors || marks[at + 3] !== d.drive_serial || marks[at + 4] !== d.drive_model) return false;
        at += 5;
      }
    }
    // Marks left over mean that machines at the end have been removed or are no longer visible to
    // this user.
    return at === marks.length;
  };
  const marksNow = () => {
    const marks: unknown[] = [];
    for (const m of world.machines) {
      if (levelOf(m, user) === 'none') continue;
      const drives = drivesOf(m);
      marks.push(m, m.alias, m.hostname, drives, drives.length);
      for (const d of drives) marks.push(d, d.smart_status, d.reallocated_sectors, d.drive_serial, d.drive_model);
    }
    return marks;
  };
  let entry = kept.get(user.id);
  if (!entry || !unchanged(entry.marks)) {
    const marks = marksNow();
    const places = visibleMachines(world, user).flatMap((m) => telemetryOf(world, m).drives.map((d, i) => ({ m, d, i })));
    // Starts with no lists, so everything filtered from the old values is dropped at once.
    entry = { marks, places, lists: new Map() };
    kept.set(user.id, entry);
  }
  // The separator keeps the two parts apart, so that different pairs of status and search can't
  // run together into one key.
  const key = `${status ?? ''}\u241F${q ?? ''}`;
  const known = entry.lists.get(key);
  // Every request with this key shares the array, so callers must not change it; the drives route
  // only slices it.
  if (known) return known;
  // A status missing from this list ranks -1 and so comes before the predicted failures.
  const rank = (s: string) => ['failure_predicted', 'warning', 'unknown', 'passed'].indexOf(s);
  // The first filter makes a new array, so the sort leaves `places` in order for the next list.
  // Drives of one machine with the same status keep their order, as the sort is stable.
  const list = entry.places
    .filter(({ d }) => (status === 'at_risk' ? atRisk(d) : !status || d.smart_status === status))
    .filter(({ m, d }) => !q || [d.drive_serial, d.drive_model, m.alias || null, m.hostname].some((v) => contains(v, q)))
    .sort((a, b) => rank(a.d.smart_status) - rank(b.d.smart_status) || a.m.id - b.m.id);
  entry.lists.set(key, list);
  return list;
}

/**
 * Only 7, 30 and 90 are taken; anything else, such as 14 or a text, counts as 30.
 */
function daysParam(ctx: Context): number {
  const d = Number(ctx.query.get('days') ?? 30);
  return [7, 30, 90].includes(d) ? d : 30;
}

function registerAnalytics(r: Router): void {
  r.get('/rustdesk/fleet/connections/top-machines', (ctx) => {
    const user = requireUser(ctx);
    const days = daysParam(ctx);
    const limit = Number(ctx.query.get('limit') ?? 10) || 10;
    // The figures come from the machine's id, so they are the same on every request. Id 10 over 30
    // days gives 70 % 23 = 1, so 2 sessions and 1310 + 45 seconds; over 90 days it gives 4
    // sessions. Offline machines with an odd id are left out, as those make up the ghost list
    // below.
    const rows = visibleMachines(ctx.world, user)
      .filter((m) => m.is_online || m.id % 2 === 0)
      .map((m) => ({
        machine_id: m.id,
        alias: m.alias || null,
        hostname: m.hostname ?? null,
        peer_id: m.peer_id ?? null,
        session_count: Math.round(((m.id * 7) % 23) * (days / 30)) + 1,
        total_duration_seconds: ((m.id * 131) % 9000) * (days / 30) + 45,
        last_session_at: new Date(Date.now() - ((m.id % 5) + 1) * 3_600_000).toISOString(),
      }))
      .sort((a, b) => b.session_count - a.session_count || a.machine_id - b.machine_id);
    return { body: rows.slice(0, limit) };
  });

  r.get('/rustdesk/fleet/connections/ghost-machines', (ctx) => {
    const user = requireUser(ctx);
    const limit = Number(ctx.query.get('limit') ?? 50) || 50;
    // The index counts the machines left after the filter: the first has been away 40 days, the
    // next 41. Every third one has no last session at all.
    const rows = visibleMachines(ctx.world, user)
      .filter((m) => !m.is_online && m.id % 2 === 1)
      .map((m, i) => ({ machine_id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null, last_session_at: i % 3 === 2 ? null : new Date(Date.now() - (40 + i) * DAY_MS).toISOString(), days_since_last_connection: 40 + i }));
    return { body: rows.slice(0, limit) };
  });

  r.get('/rustdesk/fleet/connections/heatmap', (ctx) => {
    const user = requireUser(ctx);
    const days = daysParam(ctx);
    const n = visibleMachines(ctx.world, user).length;
    const buckets: { weekday: number; hour: number; count: number }[] = [];
    // Weekdays run from 1 to 7, with 6 and 7 at a fifth of the load, and hours from 7 to 19
    // inclusive.
    for (let weekday = 1; weekday <= 7; weekday++) {
      for (let hour = 7; hour <= 19; hour++) {
        const work = weekday <= 5 ? 1 : 0.2;
        const peak = hour === 10 || hour === 14 ? 2 : 1;
        const count = Math.round(((n / 8) * work * peak * days) / 30);
        // Empty hours are left out, so a reader has to take a missing bucket as 0. With 16
        // machines over 30 days, a weekday at 10 gives 2 * 2 = 4, while an ordinary weekend hour
        // gives 0.4, which rounds to 0 and isn't sent.
        if (count > 0) buckets.push({ weekday, hour, count });
      }
    }
    // The time zone is only echoed back; it does not shift the hours.
    return { body: { buckets, total_sessions: buckets.reduce((s, b) => s + b.count, 0), timezone: ctx.query.get('timezone') } };
  });

  r.get('/rustdesk/fleet/connections/by-technician', (ctx) => {
    const user = requireUser(ctx);
    if (!user.is_admin) throw new HttpError(403, { detail: 'Administrators only' });
    // The figures fall with the user's place (30, 26, 22 sessions), so the rows are in order
    // without a sort. Every other user has a null username, so both forms occur.
    const rows = ctx.world.users
      .filter((u) => u.is_active)
      .map((u, i) => ({ user_id: u.id, email: u.email, username: i % 2 ? u.username : null, session_count: 30 - i * 4, machines_touched: 12 - i, total_duration_seconds: 36_000 - i * 4000, last_session_at: new Date(Date.now() - i * 3_600_000).toISOString() }));
    return { body: rows.slice(0, Number(ctx.query.get('limit') ?? 20) || 20) };
  });

  // Makes at most three anomalies per machine, as the text lists have three entries. The id is the
  // machine's id times ten plus the index, so machine 12 has 120, 121 and 122. This keeps ids
  // distinct between machines and the same on every request, which resolving by id depends on.
  const anomaliesOf = (world: World, user: SeedUser) =>
    visibleMachines(world, user).flatMap((m) =>
      Array.from({ length: Math.min(m.recent_anomaly_count ?? 0, 3) }, (_, i) => ({
        id: m.id * 10 + i,
        event_type: ['anomaly.cpu_spike', 'anomaly.ram_spike', 'anomaly.disk_io'][i],
        description: ['Processor at 97% for 25 minutes, 4.1σ above baseline', 'Memory in use 3.4σ above baseline', 'Disk writes 5.2σ above baseline'][i],
        timestamp: new Date(Date.now() - (i + 1) * 5 * 3_600_000).toISOString(),
        event_data: i === 2 ? { z_score: 5.2 } : { metric_label: ['CPU', 'RAM'][i], z_score: 4.1 },
        machine: { id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null },
      })),
    );

  r.get('/rustdesk/fleet/anomalies', (ctx) => {
    const user = requireUser(ctx);
    const resolved = reportsArea(ctx.world).resolved;
    // Resolved anomalies are taken out before the limit is applied, so they use up no places in
    // the answer.
    return { body: anomaliesOf(ctx.world, user).filter((e) => !resolved.has(e.id)).slice(0, Number(ctx.query.get('limit') ?? 100) || 100) };
  });

  r.post('/rustdesk/fleet/anomalies/:id/resolve', (ctx) => {
    const user = requireUser(ctx);
    const area = reportsArea(ctx.world);
    // Comes before the id is checked, so any signed-in resolve request uses up one planned
    // failure, even for an unknown id, and nothing is marked as resolved.
    if (area.failResolves > 0) {
      area.failResolves -= 1;
      throw new HttpError(500, { detail: 'Could not resolve the anomaly' });
    }
    const id = Number(ctx.params.id);
    // Looks among all anomalies the user can see, resolved ones included, so resolving the same
    // one twice succeeds both times.
    if (!anomaliesOf(ctx.world, user).some((e) => e.id === id)) throw new HttpError(404, { detail: 'Anomaly not found' });
    area.resolved.add(id);
    return { body: { resolved: true } };
  });

  r.get('/rustdesk/fleet/security/events', (ctx) => {
    const user = requireUser(ctx);
    // Paired by index with the descriptions below; the two lists must keep the same length and
    // order.
    const types = ['security.login_failed', 'security.usb_plugged', 'security.login_success', 'security.logoff', 'security.firewall_changed'];
    const rows = visibleMachines(ctx.world, user)
      .filter((m) => m.id % 3 === 0)
      .map((m, i) => ({
        id: 50_000 + m.id,
        event_type: types[i % types.length],
        description: ['3 failed sign-ins for Administrator', 'USB storage device plugged in', 'Interactive sign-in', 'User signed off', 'Firewall rule changed'][i % types.length],
        timestamp: new Date(Date.now() - (i + 1) * 2 * 3_600_000).toISOString(),
        event_data: i % 5 === 0 ? { source_ip: `10.0.4.${20 + i}` } : null,
        machine: { id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null },
      }));
    return { body: rows.slice(0, Number(ctx.query.get('limit') ?? 200) || 200) };
  });
}

/** What a test may change of the fleet reports. */
export function reportControls(world: World) {
  const area = reportsArea(world);
  return {
    // Acts on batches already under way too, since their progress is worked out from the current
    // step. A batch started 2 seconds ago has one machine finished at 1200 ms a step and four at
    // 500 ms.
    setBulkStep(ms: number) {
      area.bulkStepMs = ms;
    },
    // Sets the number of failures still to come rather than adding to it, so 0 cancels those left.
    failNextResolves(n = 1) {
      area.failResolves = n;
    },
    /** Drive pages of more than `n` are refused with 422 (0: none is). */
    refuseDriveLimitAbove(n: number) {
      area.drivesLimitMax = n;
    },
    // The array is new on each call, but the batches in it are the stored ones.
    batches: () => [...area.batches.values()],
  };
}
