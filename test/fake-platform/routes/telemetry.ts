// One machine's telemetry and remote tools, generated per seeded machine from its id: health
// score, performance samples, SMART drives with weekly history and self-tests that progress,
// patches with install, installed software, the change log, script executions, and the remote
// shell over a websocket.
//
// Routes (all need a signed-in user who sees the machine, else 404; triggers need the edit
// right: not a team member, and full/admin level, platform admin or owner; 503 while offline):
//   GET  /rustdesk/machines/:id/health                        HealthReport
//   GET  /rustdesk/machines/:id/metrics?range=1h|24h|7d|30d   MetricsResponse (no samples for some offline machines)
//   GET  /rustdesk/machines/:id/smart                         SmartReport
//   POST /rustdesk/machines/:id/smart/refresh                 { count }
//   GET  /rustdesk/machines/:id/smart/history?drive_serial&limit   oldest first
//   GET  /rustdesk/machines/:id/smart/selftest?limit          { runs } newest first; a running run moves with time
//   POST /rustdesk/machines/:id/smart/selftest                { drive_serial, drive_device, test_type }; 409 while that drive tests
//   POST /rustdesk/machines/:id/smart/selftest/:runId/abort
//   GET  /rustdesk/machines/:id/patches?status                list;  GET …/patches/summary
//   POST /rustdesk/machines/:id/patches/refresh               { count }
//   POST /rustdesk/machines/:id/patches/:patchId/install      answers after `installDelayMs`; patches whose id ends in
//                                                             "-FAIL" fail with a `detail`
//   GET  /rustdesk/machines/:id/software;  POST …/software/refresh   { count }
//   GET  /rustdesk/machines/:id/changelog?days&categories&limit      { items, total }
//   GET  /scripts/executions?machine_id&limit                 newest first
//   WS   /ws/terminal/:machineId?token=                       the shell: closes 4001 (token), 4004 (machine), 4003 (right),
//                                                             4503 (agent offline); sends "ready", echoes what is typed and
//                                                             answers a few commands; "exit" ends with an "exit" frame
// `telemetry(world)` lets a test set the install delay, steer self-tests and the shell.
import type { WebSocket } from 'ws';
import { HttpError, bodyObject, intParam, notFound, requireUser, type Context, type Router } from '../router';
import { featureState, findMachine, levelOf, type SeedMachine, type SeedUser, type World } from '../state';

/**
 * Milliseconds, the unit of Date.now(), so offsets can be taken straight from a timestamp. Values
 * kept in seconds, such as duration_seconds and selfTestSeconds, are multiplied or divided by 1000
 * where they meet these.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A small deterministic generator, so every machine has the same telemetry on every start. */
function random(seed: number): () => number {
  // Xorshift turns a zero state into zero for good, so a seed of 0 becomes 1. The >>> 0 first
  // brings any seed into the unsigned 32-bit range.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor steps leave a signed number, and >>> 0 makes it non-negative before the remainder.
    // Results are multiples of 0.00001 from 0 up to 0.99999, so 1 is not reached and
    // Math.floor(rnd() * n) stays below n.
    return ((s >>> 0) % 100_000) / 100_000;
  };
}

// ---- records ----

interface Drive {
  drive_serial: string;
  drive_model: string | null;
  drive_device: string | null;
  protocol: string | null;
  capacity_bytes: number | null;
  smart_status: string;
  temperature_c: number | null;
  power_on_hours: number | null;
  /**
   * Null for an NVMe drive whose status is passed. Other drives carry a count that follows
   * smart_status: 184, 12 or 0.
   */
  reallocated_sectors: number | null;
  pending_sectors: number | null;
}

/**
 * One self-test as kept in memory. The status starts as "running" and leaves it once, to
 * completed, failed or aborted. A null result and completed_at go with a run that has not ended.
 * wireRun strips the fields that clients don't get.
 */
interface SelfTest {
  id: number;
  drive_serial: string;
  test_type: 'short' | 'long';
  status: string;
  progress_pct: number | null;
  result: string | null;
  /**
   * Epoch milliseconds, unlike completed_at, which is ISO text. advance() subtracts it from the
   * clock to work out progress.
   */
  started_at: number;
  completed_at: string | null;
  /** Progress is steered by the test (`setSelfTest`) instead of the clock. */
  held: boolean;
}

/**
 * The patch routes change these records in place: an install moves the status from pending or
 * failed to installed, or to failed with a reason and a time.
 */
interface Patch {
  patch_id: string;
  title: string | null;
  severity: string;
  category: string | null;
  status: string;
  failure_reason: string | null;
  installed_at: string | null;
  failed_at: string | null;
  available_since: string | null;
}

interface Software {
  id: number;
  name: string;
  version: string | null;
  publisher: string | null;
  /**
   * Eight digits, year, month and day without separators, not an ISO timestamp like first_seen and
   * last_seen. Null for every fourth seeded entry.
   */
  install_date: string | null;
  size_bytes: number | null;
  install_location: string | null;
  first_seen: string | null;
  last_seen: string | null;
}

interface ChangeItem {
  id: number;
  timestamp: string;
  category: string;
  event_type: string;
  description: string | null;
  event_data: Record<string, unknown> | null;
}

/**
 * One script run. While the status is "running", the exit code, output, completed_at and duration
 * are null together, so readers must cope with their absence.
 */
export interface ScriptExecutionRecord {
  id: number;
  script_id: number | null;
  script_name: string | null;
  machine_id: number;
  machine_alias: string | null;
  initiated_by: number | null;
  initiator_email: string | null;
  status: string;
  exit_code: number | null;
  stdout: string | null;
  stderr: string | null;
  language: string | null;
  started_at: string | null;
  completed_at: string | null;
  duration_seconds: number | null;
}

/**
 * Everything generated for one machine. telemetryOf builds it once and hands out the same object
 * afterwards, so a change made by a refresh or an install shows up in later reads.
 */
export interface MachineTelemetry {
  drives: Drive[];
  /**
   * Null on machines seeded without drives, until a SMART refresh writes the current time.
   */
  smartScanAt: string | null;
  patches: Patch[];
  patchScanAt: string | null;
  software: Software[];
  changelog: ChangeItem[];
}

/**
 * The state shared by the routes, the shells and the test controls. The maps fill one machine at a
 * time as it is first asked for, while executions is built for all machines when the area is
 * created.
 */
export interface TelemetryArea {
  machines: Map<number, MachineTelemetry>;
  selfTests: Map<number, SelfTest[]>;
  executions: ScriptExecutionRecord[];
  /**
   * Shells that passed every check in openShell and whose socket has not yet reported its close.
   * Refused connections are not entered.
   */
  shells: Set<{ ws: WebSocket; machineId: number; userId: number }>;
  /** How long an install takes before it answers. */
  installDelayMs: number;
  /** Seconds a self-test takes when nothing steers it. */
  selfTestSeconds: { short: number; long: number };
  /** The next shell connection is closed at once with this code. */
  refuseShellWith: number | null;
  /**
   * The id for the next self-test, across all machines. It only counts up, so a run id is not
   * reused within one area.
   */
  nextId: number;
}

/**
 * The routes call this afresh on each request and keep their changes in the returned object, so
 * they depend on getting the same area back for the same world. The factory below gives only the
 * starting values.
 */
export function telemetryArea(world: World): TelemetryArea {
  return featureState<TelemetryArea>(world, 'telemetry.area', (w) => ({
    machines: new Map(),
    selfTests: new Map(),
    executions: seedExecutions(w),
    shells: new Set(),
    installDelayMs: 800,
    selfTestSeconds: { short: 20, long: 120 },
    refuseShellWith: null,
    nextId: 50_000,
  }));
}

const MODELS = [
  { model: 'Samsung SSD 980 PRO 1TB', protocol: 'NVMe', bytes: 1_000_204_886_016 },
  { model: 'Seagate ST2000DM008-2FR102', protocol: 'ATA', bytes: 2_000_398_934_016 },
  { model: 'WDC WD40EFRX-68N32N0', protocol: 'SATA', bytes: 4_000_787_030_016 },
  { model: 'Intel SSDPEKNU512GZ', protocol: 'NVMe', bytes: 512_110_190_592 },
  { model: 'Crucial MX500 500GB', protocol: 'SATA', bytes: 500_107_862_016 },
];

/**
 * Draws from the generator it is given, three numbers per drive: serial, temperature and hours.
 * Because the other seeders go on with the same generator, a draw added here shifts the machine's
 * patches, software and change log as well.
 */
function seedDrives(m: SeedMachine, rnd: () => number): Drive[] {
  // One machine in seven has no SMART data at all (smartctl missing).
  if (m.id % 7 === 3) return [];
  // Two drives at most, which the Linux device name relies on: it takes its letter from the
  // two-character string 'ab'.
  const count = m.id % 4 === 0 ? 2 : 1;
  const windows = (m.platform ?? '').toLowerCase().startsWith('windows');
  return Array.from({ length: count }, (_, i) => {
    // Neighbouring ids get different models, and two drives in one machine differ too. Machine 4
    // gets entries 4 and 0, the Crucial and then the Samsung.
    const spec = MODELS[(m.id + i) % MODELS.length];
    const score = m.health_score ?? null;
    // Only the first drive follows the health score: 25 gives failure_predicted and 45 gives
    // warning. A second drive, or a machine with a score of 60 or more or none at all, is passed,
    // except where id plus index leaves 5 when divided by 11, which gives unknown.
    const status = score !== null && score < 30 && i === 0 ? 'failure_predicted' : score !== null && score < 60 && i === 0 ? 'warning' : (m.id + i) % 11 === 5 ? 'unknown' : 'passed';
    const reallocated = status === 'failure_predicted' ? 184 : status === 'warning' ? 12 : 0;
    return {
      drive_serial: `S${m.id}${i}X${Math.floor(rnd() * 1e6)}`,
      drive_model: (m.id + i) % 9 === 4 ? null : spec.model,
      drive_device: windows ? `\\\\.\\PhysicalDrive${i}` : `/dev/${spec.protocol === 'NVMe' ? `nvme${i}n1` : `sd${'ab'[i]}`}`,
      protocol: spec.protocol,
      capacity_bytes: spec.bytes,
      smart_status: status,
      temperature_c: Math.round(34 + rnd() * 22 + (status === 'failure_predicted' ? 8 : 0)),
      power_on_hours: Math.round(2_000 + rnd() * 30_000),
      reallocated_sectors: spec.protocol === 'NVMe' && status === 'passed' ? null : reallocated,
      pending_sectors: status === 'failure_predicted' ? 3 : 0,
    };
  });
}

/**
 * Each entry is id, severity, title. Position matters: seedPatches takes the first seven for
 * Windows and the rest for Linux, so a new Windows entry inserted there means moving the split at
 * 7.
 */
const PATCH_TITLES: [string, string, string][] = [
  ['KB5034123', 'critical', '2024-01 Cumulative Update for Windows 11 Version 23H2'],
  ['KB5034441', 'important', 'Windows Recovery Environment Update'],
  ['KB5033375', 'critical', '2023-12 Cumulative Update'],
  ['KB890830', 'moderate', 'Windows Malicious Software Removal Tool x64'],
  ['KB5032007', 'low', '.NET Framework 4.8.1 Update'],
  ['KB2267602', 'unknown', 'Security Intelligence Update for Microsoft Defender Antivirus'],
  ['KB5031356', 'important', '2023-10 Cumulative Update'],
  ['openssl', 'critical', 'OpenSSL 3.0.13 security update'],
  ['linux-image-generic', 'important', 'Linux kernel 5.15.0-97'],
  ['curl', 'moderate', 'curl 7.81.0-1ubuntu1.16'],
];

function seedPatches(m: SeedMachine, now: number, rnd: () => number): Patch[] {
  const linux = (m.platform ?? '').toLowerCase().startsWith('linux');
  // Only a platform that starts with "linux" gets the Linux entries. Every other one, including a
  // missing platform, gets the Windows list.
  const pool = linux ? PATCH_TITLES.slice(7) : PATCH_TITLES.slice(0, 7);
  const out: Patch[] = pool.map(([id, severity, title], i) => {
    // The status comes from the id and the position, not from the generator. For machine 5 on
    // Windows the rolls run 0, 1, 2, 3, 4, 0, 1: positions 0 and 5 are installed, position 3 is
    // failed because it is odd, and the others are pending.
    const roll = (m.id + i) % 5;
    const status = roll === 0 ? 'installed' : roll === 3 && i % 2 === 1 ? 'failed' : 'pending';
    return {
      patch_id: id,
      title: i === 4 ? id : title,
      severity,
      category: linux ? 'Security' : i % 3 === 0 ? 'Security Updates' : i % 3 === 1 ? 'Update Rollups' : null,
      status,
      failure_reason: status === 'failed' ? '0x80070643 — installation failed' : null,
      installed_at: status === 'installed' ? new Date(now - (i + 2) * DAY).toISOString() : null,
      failed_at: status === 'failed' ? new Date(now - (i + 1) * DAY).toISOString() : null,
      available_since: new Date(now - Math.round((3 + rnd() * 40) * DAY)).toISOString(),
    };
  });
  // One patch on every machine fails on install, so the failure path can be seen.
  out.push({
    patch_id: linux ? 'libssl3-FAIL' : 'KB5035853-FAIL',
    title: 'Servicing stack update that the agent cannot install',
    severity: 'important',
    category: null,
    status: 'pending',
    failure_reason: null,
    installed_at: null,
    failed_at: null,
    available_since: new Date(now - 6 * DAY).toISOString(),
  });
  return out;
}

/**
 * Each entry is name, version, publisher, size in bytes. Machines take a slice from the start, so
 * the order decides which entries are common: the first twelve are on every machine that has
 * software, and the last only where the id ends in 9.
 */
const APPS: [string, string | null, string | null, number | null][] = [
  ['Google Chrome', '120.0.6099.130', 'Google LLC', 412_000_000],
  ['Mozilla Firefox (x64 en-US)', '121.0', 'Mozilla', 236_000_000],
  ['7-Zip 23.01 (x64)', '23.01', 'Igor Pavlov', 5_800_000],
  ['Microsoft Office Professional Plus 2021', '16.0.14332.20624', 'Microsoft Corporation', 2_900_000_000],
  ['Microsoft Edge', '120.0.2210.91', 'Microsoft Corporation', 580_000_000],
  ['Notepad++ (64-bit x64)', '8.6', 'Notepad++ Team', 14_500_000],
  ['VLC media player', '3.0.20', 'VideoLAN', 176_000_000],
  ['Adobe Acrobat Reader', '23.008.20421', 'Adobe', 710_000_000],
  ['RustDesk', '1.2.3', 'RustDesk', 41_000_000],
  ['Tervalo Agent', '2.4.1', 'Lumarest', 18_000_000],
  ['Zoom Workplace', '5.17.1', 'Zoom Video Communications, Inc.', 320_000_000],
  ['Microsoft Visual C++ 2015-2022 Redistributable (x64)', '14.38.33130', 'Microsoft Corporation', 20_500_000],
  ['Git', '2.43.0', 'The Git Development Community', 330_000_000],
  ['Python 3.12.1 (64-bit)', '3.12.1', 'Python Software Foundation', 105_000_000],
  ['Node.js', '20.10.0', 'Node.js Foundation', 96_000_000],
  ['PuTTY release 0.80 (64-bit)', '0.80', 'Simon Tatham', 4_100_000],
  ['WinSCP 6.1.2', '6.1.2', 'Martin Prikryl', 62_000_000],
  ['Dell Command | Update', '5.1.0', 'Dell Inc.', null],
  ['Intel(R) Graphics Driver', '31.0.101.4953', 'Intel Corporation', 1_200_000_000],
  ['Slack', '4.36.140', 'Slack Technologies Inc.', 480_000],
  ['=HYPERLINK("x")', null, null, null],
];

/**
 * Uses only the first word of the name, so "Google Chrome" gives C:\Program Files\Google on
 * Windows, /Applications/Google.app on a Mac and /opt/google elsewhere.
 */
function installLocation(m: SeedMachine, name: string): string {
  const platform = (m.platform ?? '').toLowerCase();
  const word = name.split(' ')[0];
  if (platform.startsWith('windows')) return `C:\\Program Files\\${word}`;
  if (platform.startsWith('mac')) return `/Applications/${word}.app`;
  return `/opt/${word.toLowerCase()}`;
}

function seedSoftware(m: SeedMachine, now: number, rnd: () => number): Software[] {
  // These machines have an empty list, which lets a client's empty state be seen. No numbers are
  // drawn for them, so their change log starts from an earlier point in the sequence.
  if (m.id % 7 === 6) return [];
  const count = 12 + (m.id % 10);
  // From 12 to 21 entries, and 21 is the whole list. Ids are the machine id times 1000 plus the
  // position, so machine 12 starts at 12000 and lists of different machines don't collide. Install
  // days stay within 1 to 28, which is valid in every month: position 5 gives 20230608.
  return APPS.slice(0, count).map(([name, version, publisher, size], i) => ({
    id: m.id * 1000 + i,
    name,
    version,
    publisher,
    install_date: i % 4 === 3 ? null : `2023${String(1 + (i % 12)).padStart(2, '0')}${String(1 + ((i * 7) % 28)).padStart(2, '0')}`,
    size_bytes: size,
    install_location: i % 3 === 0 ? null : installLocation(m, name),
    first_seen: new Date(now - (60 + i) * DAY).toISOString(),
    last_seen: new Date(now - Math.round((2 + rnd()) * HOUR)).toISOString(),
  }));
}

const CHANGES: [string, string, string | null][] = [
  ['software', 'software.installed', 'Installed Zoom Workplace 5.17.1'],
  ['software', 'software.updated', 'Google Chrome updated to 120.0.6099.130'],
  ['patches', 'patch.installed', 'KB5034123 installed'],
  ['patches', 'patch.failed', 'KB5035853 failed to install'],
  ['hardware', 'hardware.ram_changed', 'Memory changed from 16 GB to 32 GB'],
  ['smart', 'smart.status_changed', 'Drive status changed to warning'],
  ['security', 'security.login_failed', 'Three failed sign-ins at the console'],
  ['system', 'system.reboot', 'Machine restarted'],
  ['anomaly', 'anomaly.cpu_spike', 'Processor above 95% for 20 minutes'],
  ['audit', 'audit.notes_changed', null],
];

/**
 * Returns the items newest first without sorting. Steps are 1.4 days, or 33.6 hours, and the
 * random part is under 6 hours, so two neighbours cannot swap. The change log route cuts from the
 * front and depends on this order.
 */
function seedChangelog(m: SeedMachine, now: number, rnd: () => number): ChangeItem[] {
  const items: ChangeItem[] = [];
  for (let i = 0; i < 60; i++) {
    // Steps of 3 through ten entries visit each one before any repeats. Machine 1 goes 1, 4, 7, 0,
    // 3, 6, 9, 2, 5, 8 and then starts again.
    const [category, event_type, description] = CHANGES[(m.id + i * 3) % CHANGES.length];
    const at = now - Math.round(i * 1.4 * DAY + rnd() * 6 * HOUR);
    items.push({
      id: m.id * 10_000 + i,
      timestamp: new Date(at).toISOString(),
      category,
      event_type,
      description: description ?? null,
      event_data: i % 3 === 0 ? {} : { source: 'agent', value: Math.round(rnd() * 100), detail: { previous: 'a', current: 'b' } },
    });
  }
  return items;
}

/**
 * Builds the runs of all machines in one list, because /scripts/executions reads across machines.
 * It runs when the area is created, so times are relative to that moment for online machines.
 */
function seedExecutions(world: World): ScriptExecutionRecord[] {
  const now = Date.now();
  const out: ScriptExecutionRecord[] = [];
  let id = 9000;
  for (const m of world.machines) {
    const windows = (m.platform ?? '').toLowerCase().startsWith('windows');
    // One machine in five has no runs. The others have 2 to 5.
    const runs = m.id % 5 === 2 ? 0 : 2 + (m.id % 4);
    // Runs happened while the agent was there; one still running when it went away timed out.
    const until = reportedAt(m, now);
    for (let i = 0; i < runs; i++) {
      // The cycle starts at a different point per machine. Machine 4 starts with "running", which
      // stays so only while it is online, and machine 1 starts with "failed".
      const planned = ['success', 'failed', 'success', 'timeout', 'running'][(m.id + i) % 5];
      const status = planned === 'running' && !m.is_online ? 'timeout' : planned;
      // Runs lie nine hours apart, and the minutes from the id keep machines from sharing the same
      // times. Machine 4's newest run began 1 hour 4 minutes before its last report, the next one
      // 10 hours 4 minutes before.
      const started = until - (i * 9 + 1) * HOUR - (m.id % 60) * MIN;
      const duration = status === 'running' ? null : [0.25, 12.34, 125.4, 3.2][(i + m.id) % 4];
      out.push({
        id: ++id,
        script_id: i % 3 === 2 ? null : 300 + (i % 3),
        script_name: i % 3 === 2 ? null : windows ? ['Disk cleanup', 'Restart print spooler'][i % 2] : ['Rotate logs', 'Check disk space'][i % 2],
        machine_id: m.id,
        machine_alias: m.alias ?? null,
        initiated_by: 2,
        initiator_email: i % 2 === 0 ? 'ana.popescu@northwind.test' : null,
        status,
        exit_code: status === 'success' ? 0 : status === 'failed' ? 1 : null,
        stdout: status === 'running' ? null : windows ? 'Removed 1,204 temporary files\r\nFreed 3.2 GB' : 'rotated /var/log/syslog\nrotated /var/log/auth.log',
        stderr: status === 'failed' ? 'Access to the path is denied.' : null,
        language: windows ? 'powershell' : 'bash',
        started_at: new Date(started).toISOString(),
        completed_at: duration === null ? null : new Date(started + duration * 1000).toISOString(),
        duration_seconds: duration,
      });
    }
  }
  // The loop goes machine by machine, so the combined list has to be ordered by time here.
  // toISOString gives fixed-width UTC text, which sorts as text in the same order as the times.
  // Ids follow the loop and not the start times.
  return out.sort((a, b) => (b.started_at ?? '').localeCompare(a.started_at ?? ''));
}

/** One machine's generated telemetry (the fleet reports aggregate it). */
export function telemetryOf(world: World, m: SeedMachine): MachineTelemetry {
  const area = telemetryArea(world);
  // Built on the first request and kept, so timestamps are relative to that first request and
  // don't slide forward on later ones.
  let data = area.machines.get(m.id);
  if (!data) {
    // Scans, installs and changes stop when the agent went away.
    const now = reportedAt(m);
    // One generator serves all the seeders, in the order they are called below. Swapping two calls
    // would give each machine different values, though still the same on every start.
    const rnd = random(m.id * 7919);
    data = {
      drives: seedDrives(m, rnd),
      smartScanAt: m.id % 7 === 3 ? null : new Date(now - (2 + (m.id % 5)) * DAY).toISOString(),
      patches: seedPatches(m, now, rnd),
      patchScanAt: new Date(now - (5 + (m.id % 20)) * HOUR).toISOString(),
      software: seedSoftware(m, now, rnd),
      changelog: seedChangelog(m, now, rnd),
    };
    area.machines.set(m.id, data);
  }
  return data;
}

// ---- helpers ----

/** The last moment the machine's agent reported: now while it is online, else when it was last seen. */
function reportedAt(m: SeedMachine, now = Date.now()): number {
  if (m.is_online) return now;
  // A missing or unreadable last_seen becomes NaN and falls back to now. Math.min then keeps a
  // last_seen in the future from producing telemetry ahead of the clock.
  const seen = m.last_seen ? Date.parse(m.last_seen) : Number.NaN;
  return Number.isFinite(seen) ? Math.min(now, seen) : now;
}

/**
 * Weakest to strongest. canEdit compares positions in this list, so the order is part of the rule,
 * and a level not listed gets -1 and ranks below all of them.
 */
const LEVELS = ['none', 'basic', 'standard', 'full', 'admin'];

/**
 * The first step of the /rustdesk routes. An unknown machine and one the user may not see give the
 * same 404, so the answer doesn't reveal that a hidden machine exists.
 */
function machineOf(ctx: Context): { user: SeedUser; m: SeedMachine } {
  const user = requireUser(ctx);
  const m = findMachine(ctx.world, intParam(ctx, 'id'));
  if (!m || levelOf(m, user) === 'none') notFound('Machine not found');
  return { user, m };
}

function canEdit(m: SeedMachine, user: SeedUser): boolean {
  // Comes before the other tests, so a team member is refused even as the owner or with a full
  // level on the machine.
  if (user.user_type === 'TERVALO_MEMBER') return false;
  return LEVELS.indexOf(levelOf(m, user)) >= LEVELS.indexOf('full') || user.is_admin || m.owner_id === user.id;
}

/** A trigger on the machine: edit right and a connected agent. */
function trigger(ctx: Context): { user: SeedUser; m: SeedMachine } {
  const found = machineOf(ctx);
  if (!canEdit(found.m, found.user)) throw new HttpError(403, { detail: 'You need full access to this machine' });
  // Checked last, after the 404 and the 403, so only a user who could act on the machine learns
  // that its agent is offline.
  if (!found.m.is_online) throw new HttpError(503, { detail: 'Agent is offline' });
  return found;
}

/**
 * In each entry count times stepMs spans the named range: 96 samples of 15 minutes are 24 hours,
 * and 84 of 2 hours are 7 days.
 */
const RANGES: Record<string, { count: number; stepMs: number }> = {
  '1h': { count: 60, stepMs: MIN },
  '24h': { count: 96, stepMs: 15 * MIN },
  '7d': { count: 84, stepMs: 2 * HOUR },
  '30d': { count: 120, stepMs: 6 * HOUR },
};

/**
 * Computed afresh on each request and not stored. A range missing from the table, such as "12h",
 * is answered as 24h.
 */
function metricsOf(m: SeedMachine, range: string) {
  const spec = RANGES[range] ?? RANGES['24h'];
  if (!m.is_online && m.id % 3 === 0) return { samples: [], latest_top_processes: [], latest_top_processes_updated_at: null };
  // The sample count is part of the seed, so each range has its own curve. As the generator
  // restarts on every call, the values belong to positions in the list: an online machine shows
  // the same shape each time with newer timestamps.
  const rnd = random(m.id * 31 + spec.count);
  const now = Date.now();
  // An offline machine's samples stop when it was last seen: none of the range after that.
  const end = reportedAt(m, now);
  // Takes off the steps that passed since the last report. A machine last seen 5 hours ago loses
  // 20 of the 96 samples in the 24h range and keeps 76. One last seen before the range began gets
  // 0 and the empty answer.
  const count = Math.max(0, Math.min(spec.count, spec.count - Math.ceil((now - end) / spec.stepMs)));
  if (count === 0) return { samples: [], latest_top_processes: [], latest_top_processes_updated_at: null };
  const total = Math.round((m.hardware_info?.ram_total_gb ?? 16) * 1024);
  // A health score under 50 gives a busy machine, with a higher processor base and 20 points more
  // memory use. A missing score counts as 100. Memory stays below 95% of the total even then,
  // while the processor value can pass 100 and is capped.
  const base = (m.health_score ?? 100) < 50 ? 70 : 25;
  // The last sample lands exactly on the end time, and the earlier ones step back from it, so the
  // list is oldest first.
  const samples = Array.from({ length: count }, (_, i) => {
    const wave = Math.sin(i / 6) * 12;
    return {
      ts: new Date(end - (count - 1 - i) * spec.stepMs).toISOString(),
      cpu_pct: Math.max(0, Math.min(100, Math.round((base + wave + rnd() * 20) * 10) / 10)),
      ram_used_mb: Math.round(total * (0.45 + rnd() * 0.3 + (base > 50 ? 0.2 : 0))),
      ram_total_mb: total,
      disk_read_mb: Math.round(rnd() * 400) / 100,
      disk_write_mb: Math.round(rnd() * 200) / 100,
      net_rx_mb: Math.round(rnd() * 150) / 100,
      net_tx_mb: Math.round(rnd() * 60) / 100,
    };
  });
  const windows = (m.platform ?? '').toLowerCase().startsWith('windows');
  // The final null is a process without a name. It also gets a null ram_mb below, so clients meet
  // both gaps in one row.
  const names = windows ? ['chrome.exe', 'MsMpEng.exe', 'explorer.exe', 'OUTLOOK.EXE', null] : ['postgres', 'node', 'nginx', 'systemd-journald', null];
  return {
    samples,
    latest_top_processes: names.map((name, i) => ({ pid: 1200 + i * 37, name, cpu_pct: Math.round((30 - i * 5 + rnd()) * 10) / 10, ram_mb: i === 4 ? null : Math.round(900 / (i + 1) * 10) / 10 })),
    latest_top_processes_updated_at: new Date(end - 2 * MIN).toISOString(),
  };
}

// The server's note on each component, good, fair and poor.
const HEALTH_NOTES: Record<string, [string, string, string]> = {
  uptime: ['Restarted within the last two weeks', 'Up for over a month without a restart', 'Up for months without a restart'],
  patches: ['All important updates installed', 'Some updates are waiting to install', 'Critical updates are waiting to install'],
  smart: ['Every drive passes its SMART checks', 'A drive shows early signs of wear', 'A drive reports failing sectors'],
  resources: ['Processor, memory and disk in normal use', 'Memory or disk often near full', 'Disk almost full or memory exhausted'],
  service: ['The agent service runs without errors', 'The agent service restarted recently', 'The agent service keeps stopping'],
  connection: ['Connected without interruptions', 'The connection drops now and then', 'Often out of reach'],
};

/**
 * Works backwards from the machine's score: the component values are derived from it, not the
 * score from them. Without a score the components are built around 50 while score and updated_at
 * stay null.
 */
function healthOf(m: SeedMachine) {
  const score = m.health_score ?? null;
  const weights: [string, number][] = [
    ['uptime', 0.15],
    ['patches', 0.25],
    ['smart', 0.25],
    ['resources', 0.15],
    ['service', 0.1],
    ['connection', 0.1],
  ];
  const level = score === null ? 0.5 : score / 100;
  return {
    score,
    updated_at: score === null ? null : new Date(Date.now() - 3 * HOUR).toISOString(),
    components: weights.map(([key, weight], i) => {
      // Components alternate 10 points below and above the score. Each half of the weights adds up
      // to 0.5, so the shifts cancel out: a score of 70 gives values of 60 and 80 and
      // contributions 9, 20, 15, 12, 6 and 8, which sum to 70. Clamping, rounding or the offline
      // cap below can move the sum away from the score.
      const spread = Math.max(0, Math.min(100, Math.round((level + (i % 2 ? 0.1 : -0.1)) * 100)));
      // A machine out of reach now scores low on its connection.
      const value = key === 'connection' && !m.is_online ? Math.min(spread, 40) : spread;
      const notes = HEALTH_NOTES[key];
      return { key, weight, value, contribution: Math.round(weight * value * 10) / 10, note: value >= 80 ? notes[0] : value >= 50 ? notes[1] : notes[2] };
    }),
  };
}

/** A running self-test moves on with the clock unless a test holds it. */
function advance(area: TelemetryArea, run: SelfTest, now = Date.now()): void {
  // Ended runs are left alone, which keeps an aborted run aborted, and so are held ones, whose
  // progress would otherwise be overwritten at the next read.
  if (run.status !== 'running' || run.held) return;
  // Elapsed seconds over the planned duration: 5 seconds into a 20-second short test is 25%. No
  // timer drives this, so a run moves only when a route calls in, and completed_at is the time of
  // the call that found it finished.
  const pct = Math.floor(((now - run.started_at) / 1000 / area.selfTestSeconds[run.test_type]) * 100);
  if (pct >= 100) {
    run.status = 'completed';
    run.progress_pct = 100;
    run.result = 'Completed without error';
    run.completed_at = new Date(now).toISOString();
  } else run.progress_pct = Math.max(0, pct);
}

/**
 * On the first call gives each drive one short test that ended three days ago, except where id
 * plus index divides by 3, which leaves drives with no history. The serials come from telemetryOf,
 * so they match the drives a client sees. The stored array is returned, and callers add to it
 * directly.
 */
function selfTestsOf(world: World, m: SeedMachine): SelfTest[] {
  const area = telemetryArea(world);
  let runs = area.selfTests.get(m.id);
  if (!runs) {
    const drives = telemetryOf(world, m).drives;
    const now = Date.now();
    runs = drives.flatMap((d, i) =>
      (m.id + i) % 3 === 0
        ? []
        : [
            {
              id: area.nextId++,
              drive_serial: d.drive_serial,
              test_type: 'short' as const,
              status: d.smart_status === 'failure_predicted' ? 'failed' : 'completed',
              progress_pct: 100,
              result: d.smart_status === 'failure_predicted' ? 'Completed: read failure' : 'Completed without error',
              started_at: now - 3 * DAY,
              completed_at: new Date(now - 3 * DAY + 2 * MIN).toISOString(),
              held: false,
            },
          ],
    );
    area.selfTests.set(m.id, runs);
  }
  return runs;
}

/**
 * Takes out started_at and held, which are internal, before a run goes to a client. A field added
 * to SelfTest is sent unless it is removed here too.
 */
const wireRun = ({ started_at: _s, held: _h, ...run }: SelfTest) => run;

// ---- the shell ----

function runCommand(line: string, m: SeedMachine): string {
  const cmd = line.trim();
  const windows = (m.platform ?? '').toLowerCase().startsWith('windows');
  if (cmd === '') return '';
  if (cmd === 'whoami') return windows ? 'nt authority\\system\r\n' : 'root\r\n';
  if (cmd === 'hostname') return `${m.hostname ?? m.alias ?? 'machine'}\r\n`;
  if (cmd === 'uptime') return ' 14:22:01 up 9 days,  3:41,  load average: 0.18, 0.22, 0.19\r\n';
  if (cmd.startsWith('echo ')) return `${cmd.slice(5)}\r\n`;
  // Names only the first word, as a shell does: "ls -la" gives "ls: command not found".
  return `${cmd.split(' ')[0]}: command not found\r\n`;
}

function prompt(m: SeedMachine): string {
  const windows = (m.platform ?? '').toLowerCase().startsWith('windows');
  return windows ? `C:\\Windows\\system32> ` : `root@${m.hostname ?? 'machine'}:~# `;
}

/**
 * Runs on a socket that is already open, so refusals are close codes and not HTTP statuses. The
 * machine check comes before the edit check, so a user who can't see the machine gets 4004 and not
 * a 4003 that would confirm it exists.
 */
function openShell(ws: WebSocket, ctx: Context): void {
  const area = telemetryArea(ctx.world);
  if (area.refuseShellWith !== null) {
    const code = area.refuseShellWith;
    // Cleared before closing so that it hits a single connection. The test stands ahead of the
    // sign-in check, so the code applies whoever connects.
    area.refuseShellWith = null;
    ws.close(code, 'refused by the stand-in');
    return;
  }
  const user = ctx.user;
  if (!user) return ws.close(4001, 'Not authenticated');
  const id = Number(ctx.params.machineId);
  // A machine id that is not a whole number skips the lookup and ends as 4004, like an unknown
  // machine.
  const m = Number.isInteger(id) ? findMachine(ctx.world, id) : undefined;
  if (!m || levelOf(m, user) === 'none') return ws.close(4004, 'Machine not found');
  if (!canEdit(m, user)) return ws.close(4003, 'Forbidden');
  if (!m.is_online) return ws.close(4503, 'Agent offline');
  // Kept in a variable because the set removes by identity: the close handler must delete this
  // same object.
  const entry = { ws, machineId: m.id, userId: user.id };
  area.shells.add(entry);
  // Sends only while the socket is open, since the ready timer and the input loop can reach this
  // after a close has begun.
  const send = (frame: Record<string, unknown>) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));
  let line = '';
  const timer = setTimeout(() => send({ type: 'ready' }), 150);
  ws.on('message', (raw) => {
    let frame: { type?: unknown; data?: unknown };
    try {
      frame = JSON.parse(String(raw)) as typeof frame;
    } catch {
      // Text that is not JSON is dropped without an answer, and the shell stays open with its
      // current line intact.
      return;
    }
    if (frame.type !== 'input' || typeof frame.data !== 'string') return;
    // One frame may hold a single key or a whole paste, so it is handled character by character.
    // The input "ls\r" echoes l and s, then a line break, then the reply and a new prompt.
    for (const ch of frame.data) {
      if (ch === '\r' || ch === '\n') {
        const command = line;
        line = '';
        if (ch === '\r') send({ type: 'output', data: '\r\n' });
        if (command.trim() === 'exit') {
          send({ type: 'output', data: 'logout\r\n' });
          send({ type: 'exit', exit_code: 0 });
          // The exit frame goes out first and the close follows 50 ms later, so the client has the
          // exit code before the socket ends. The return drops whatever else was in the same
          // frame.
          setTimeout(() => ws.close(1000, 'shell ended'), 50);
          return;
        }
        send({ type: 'output', data: `${runCommand(command, m)}${prompt(m)}` });
      } else if (ch === '\x7f') {
        // \x7f is what terminals send for Backspace. "\b \b" steps back, overwrites the character
        // with a space and steps back again. On an empty line no frame is sent, so the prompt
        // can't be erased.
        if (line.length > 0) {
          line = line.slice(0, -1);
          send({ type: 'output', data: '\b \b' });
        }
      } else {
        line += ch;
        send({ type: 'output', data: ch });
      }
    }
  });
  // Covers every way an accepted shell ends: the client leaving, "exit", or closeShells. Without
  // the delete, the set would keep dead sockets.
  ws.on('close', () => {
    clearTimeout(timer);
    area.shells.delete(entry);
  });
}

// ---- routes ----

export function register(r: Router): void {
  r.get('/rustdesk/machines/:id/health', (ctx) => ({ body: healthOf(machineOf(ctx).m) }));

  r.get('/rustdesk/machines/:id/metrics', (ctx) => ({ body: metricsOf(machineOf(ctx).m, ctx.query.get('range') ?? '24h') }));

  r.get('/rustdesk/machines/:id/smart', (ctx) => {
    const { m } = machineOf(ctx);
    const data = telemetryOf(ctx.world, m);
    // The worst drive decides, with failure_predicted ahead of warning. A drive with status
    // "unknown" does not change the result. Without drives the summary has no overall_status, only
    // the scan time.
    const worst = data.drives.some((d) => d.smart_status === 'failure_predicted') ? 'failure_predicted' : data.drives.some((d) => d.smart_status === 'warning') ? 'warning' : 'passed';
    return { body: { summary: data.drives.length ? { overall_status: worst, last_scan_at: data.smartScanAt } : { last_scan_at: data.smartScanAt }, drives: data.drives } };
  });

  r.post('/rustdesk/machines/:id/smart/refresh', (ctx) => {
    const { m } = trigger(ctx);
    const data = telemetryOf(ctx.world, m);
    // A refresh moves the scan time only; the drives' readings stay as generated.
    data.smartScanAt = new Date().toISOString();
    return { body: { count: data.drives.length } };
  });

  r.get('/rustdesk/machines/:id/smart/history', (ctx) => {
    const { m } = machineOf(ctx);
    const serial = ctx.query.get('drive_serial') ?? '';
    const drive = telemetryOf(ctx.world, m).drives.find((d) => d.drive_serial === serial);
    // An unknown serial gives an empty list, not a 404, so it looks like a drive without history.
    if (!drive) return { body: [] };
    const limit = Math.min(Number(ctx.query.get('limit') ?? 52) || 52, 52);
    const now = Date.now();
    const weeks = m.id % 5 === 1 ? 2 : 12;
    const end = drive.reallocated_sectors ?? 0;
    // A straight climb from 0 to the drive's present count, one point a week. With 184 sectors
    // over 12 weeks, index 5 is 184 * 5 / 11, rounded to 84. On even ids the third point from the
    // end is null, which leaves a gap in the series; with only 2 weeks there is no such point.
    const points = Array.from({ length: weeks }, (_, i) => ({
      captured_at: new Date(now - (weeks - 1 - i) * 7 * DAY).toISOString(),
      reallocated_sectors: i === weeks - 3 && m.id % 2 === 0 ? null : Math.round((end * i) / Math.max(1, weeks - 1)),
    }));
    // Cuts from the end, so a smaller limit keeps the newest weeks and the order stays oldest
    // first.
    return { body: points.slice(-limit) };
  });

  r.get('/rustdesk/machines/:id/smart/selftest', (ctx) => {
    const { m } = machineOf(ctx);
    const area = telemetryArea(ctx.world);
    const runs = selfTestsOf(ctx.world, m);
    // Reading is what moves the tests on, so a client sees progress by polling this route.
    for (const run of runs) advance(area, run);
    const limit = Number(ctx.query.get('limit') ?? 20) || 20;
    return { body: { runs: runs.slice(0, limit).map(wireRun) } };
  });

  r.post('/rustdesk/machines/:id/smart/selftest', (ctx) => {
    const { m } = trigger(ctx);
    const area = telemetryArea(ctx.world);
    const body = bodyObject(ctx);
    const drive = telemetryOf(ctx.world, m).drives.find((d) => d.drive_serial === body.drive_serial);
    if (!drive) throw new HttpError(404, { detail: 'Drive not found' });
    if (body.test_type !== 'short' && body.test_type !== 'long') throw new HttpError(422, { detail: [{ loc: ['body', 'test_type'], msg: 'Input should be short or long', type: 'value_error' }] });
    const runs = selfTestsOf(ctx.world, m);
    // Brings the runs up to date first. Otherwise a test whose time is over but that nobody has
    // read since would still count as running and cause a 409.
    for (const run of runs) advance(area, run);
    // The block is per drive, so the second drive of a machine can be tested at the same time.
    if (runs.some((run) => run.drive_serial === drive.drive_serial && run.status === 'running')) throw new HttpError(409, { detail: 'A self-test is already running on this drive' });
    // Put at the front because the list is served newest first and cut to its limit from there.
    runs.unshift({ id: area.nextId++, drive_serial: drive.drive_serial, test_type: body.test_type, status: 'running', progress_pct: 0, result: null, started_at: Date.now(), completed_at: null, held: false });
    return { status: 202, body: { status: 'started' } };
  });

  r.post('/rustdesk/machines/:id/smart/selftest/:runId/abort', (ctx) => {
    const { m } = trigger(ctx);
    const run = selfTestsOf(ctx.world, m).find((x) => String(x.id) === ctx.params.runId);
    // An unknown id and a run that has already ended get the same 409.
    if (!run || run.status !== 'running') throw new HttpError(409, { detail: 'No running self-test with this id' });
    // Leaving "running" is enough to stop the clock for this run, since advance skips it from now
    // on. progress_pct keeps the last value it had.
    run.status = 'aborted';
    run.result = 'Aborted by the operator';
    run.completed_at = new Date().toISOString();
    return { body: { status: 'aborted' } };
  });

  r.get('/rustdesk/machines/:id/patches', (ctx) => {
    const { m } = machineOf(ctx);
    const status = ctx.query.get('status');
    const list = telemetryOf(ctx.world, m).patches.filter((p) => !status || p.status === status);
    return { body: list };
  });

  r.get('/rustdesk/machines/:id/patches/summary', (ctx) => {
    const { m } = machineOf(ctx);
    const data = telemetryOf(ctx.world, m);
    const pending = data.patches.filter((p) => p.status === 'pending');
    const bySeverity: Record<string, number> = {};
    // Counts pending patches only, and a severity with none pending has no key at all, so clients
    // must treat a missing key as 0.
    for (const p of pending) bySeverity[p.severity] = (bySeverity[p.severity] ?? 0) + 1;
    return {
      body: {
        pending_total: pending.length,
        pending_by_severity: bySeverity,
        installed_count: data.patches.filter((p) => p.status === 'installed').length,
        failed_count: data.patches.filter((p) => p.status === 'failed').length,
        last_scan_at: data.patchScanAt,
      },
    };
  });

  r.post('/rustdesk/machines/:id/patches/refresh', (ctx) => {
    const { m } = trigger(ctx);
    const data = telemetryOf(ctx.world, m);
    data.patchScanAt = new Date().toISOString();
    return { body: { count: data.patches.length } };
  });

  r.post('/rustdesk/machines/:id/patches/:patchId/install', async (ctx) => {
    const { m } = trigger(ctx);
    const area = telemetryArea(ctx.world);
    const patch = telemetryOf(ctx.world, m).patches.find((p) => p.patch_id === ctx.params.patchId);
    if (!patch) throw new HttpError(404, { detail: 'Patch not found' });
    // Only an installed patch is turned away. One that failed before may be tried again.
    if (patch.status === 'installed') throw new HttpError(409, { detail: 'Patch is already installed' });
    await new Promise((resolve) => setTimeout(resolve, area.installDelayMs));
    if (patch.patch_id.endsWith('-FAIL')) {
      // The failure is written to the record before the throw, so the patch list shows it after
      // the 502.
      patch.status = 'failed';
      patch.failure_reason = '0x800f0922 — the servicing stack refused the update';
      patch.failed_at = new Date().toISOString();
      throw new HttpError(502, { detail: `Installation of ${patch.patch_id} failed: 0x800f0922` });
    }
    patch.status = 'installed';
    patch.failure_reason = null;
    patch.installed_at = new Date().toISOString();
    return { body: { patch_id: patch.patch_id, reboot_required: patch.severity === 'critical' } };
  });

  // The inner machineOf call is evaluated first, so the sign-in and visibility checks run before
  // any telemetry is generated.
  r.get('/rustdesk/machines/:id/software', (ctx) => ({ body: telemetryOf(ctx.world, machineOf(ctx).m).software }));

  r.post('/rustdesk/machines/:id/software/refresh', (ctx) => {
    const { m } = trigger(ctx);
    const data = telemetryOf(ctx.world, m);
    const now = new Date().toISOString();
    for (const item of data.software) item.last_seen = now;
    return { body: { count: data.software.length } };
  });

  r.get('/rustdesk/machines/:id/changelog', (ctx) => {
    const { m } = machineOf(ctx);
    const days = Number(ctx.query.get('days') ?? 30) || 30;
    const raw = ctx.query.get('categories');
    // An empty list of categories asks for none of them.
    const categories = raw === null ? null : new Set(raw.split(',').filter(Boolean));
    const limit = Math.min(Number(ctx.query.get('limit') ?? 500) || 500, 500);
    const since = Date.now() - days * DAY;
    const items = telemetryOf(ctx.world, m).changelog.filter((i) => Date.parse(i.timestamp) >= since && (!categories || categories.has(i.category)));
    // total is counted before the cut, so a client can tell that more items matched than were
    // sent.
    return { body: { items: items.slice(0, limit), total: items.length } };
  });

  r.get('/scripts/executions', (ctx) => {
    const user = requireUser(ctx);
    const machineId = ctx.query.get('machine_id');
    const limit = Math.min(Number(ctx.query.get('limit') ?? 50) || 50, 200);
    // The list covers all machines, so access is checked row by row in place of machineOf. Asking
    // for a machine the user can't see therefore gives an empty list, not a 404. Without
    // machine_id the runs of every visible machine are returned.
    const rows = telemetryArea(ctx.world).executions.filter((e) => {
      const m = findMachine(ctx.world, e.machine_id);
      return !!m && levelOf(m, user) !== 'none' && (machineId === null || e.machine_id === Number(machineId));
    });
    return { body: rows.slice(0, limit) };
  });

  r.ws('/ws/terminal/:machineId', openShell);
}

/** What a test or the demo may do with the telemetry of the stand-in. */
export function telemetry(world: World) {
  const area = telemetryArea(world);
  return {
    setInstallDelay(ms: number) {
      area.installDelayMs = ms;
    },
    // The long test defaults to six times the short one, so setSelfTestSeconds(2) gives 2 and 12.
    // Runs already under way follow the new times, because advance reads them at each call.
    setSelfTestSeconds(short: number, long = short * 6) {
      area.selfTestSeconds = { short, long };
    },
    /** Holds a machine's running self-tests at a progress (or lets them finish with a status). */
    steerSelfTests(machineId: number, progress: number | 'completed' | 'failed') {
      const m = findMachine(world, machineId);
      if (!m) throw new Error(`No machine ${machineId}`);
      // Only runs that are under way are touched, so a test must start one before steering it.
      for (const run of selfTestsOf(world, m)) {
        if (run.status !== 'running') continue;
        // Needed so the next read doesn't replace the steered progress with the clock's. With a
        // number the run stays running until it is steered to an end or aborted.
        run.held = true;
        if (typeof progress === 'number') run.progress_pct = progress;
        else {
          run.status = progress;
          run.progress_pct = 100;
          run.result = progress === 'completed' ? 'Completed without error' : 'Completed: read failure';
          run.completed_at = new Date().toISOString();
        }
      }
    },
    // Shows what is stored: the list is empty until a route or steerSelfTests has asked for this
    // machine's runs, and progress is as of the last read. drives below does generate the data
    // when it is missing.
    selfTests: (machineId: number) => area.selfTests.get(machineId) ?? [],
    drives: (machineId: number) => {
      const m = findMachine(world, machineId);
      return m ? telemetryOf(world, m).drives : [];
    },
    /** The next shell connection is closed at once with the code. */
    refuseNextShell(code: number) {
      area.refuseShellWith = code;
    },
    /** Sends a raw text frame to every open shell of a machine. */
    sendToShells(machineId: number, text: string) {
      // The text goes out as given, without JSON encoding, so a test can also send frames the
      // client cannot parse.
      for (const s of area.shells) if (s.machineId === machineId && s.ws.readyState === s.ws.OPEN) s.ws.send(text);
    },
    closeShells(machineId: number, code: number) {
      // Loops over a copy, because each shell takes itself out of the set when its socket closes.
      for (const s of [...area.shells]) if (s.machineId === machineId) s.ws.close(code, 'closed by the stand-in');
    },
    // Counts open sockets only: one that is closing stays in the set until its close event, yet is
    // left out here.
    openShells: (machineId: number) => [...area.shells].filter((s) => s.machineId === machineId && s.ws.readyState === s.ws.OPEN).length,
    // The live list of all machines, not a copy and without the access filter of the route, so a
    // change made to it shows in later responses.
    executions: () => area.executions,
  };
}
