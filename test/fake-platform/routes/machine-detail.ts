// One machine: its record and edits, notes, delete, hardware refresh and wake;
// the agent (status, service start and stop, restart, update, password set on
// the machine); the stored connection password and the global one; the password
// security mode; the connection audit log; connection history and events.
//
// Routes (all need a signed-in user who sees the machine, else 404):
//   GET    /rustdesk/machines/:id                    the record (`machineFor`)
//   PUT    /rustdesk/machines/:id                    alias, hostname, platform, os_version (an empty text clears), notes;
//                                                    edit right: not a team member, and full/admin level, platform admin or owner
//   DELETE /rustdesk/machines/:id                    204; admin level, platform admin or owner
//   POST   /rustdesk/machines/:id/refresh-hardware   503 {detail} while the agent is away
//   POST   /rustdesk/machines/:id/wake               { via_peer_alias }: an online machine of the same group;
//                                                    400 when online or without a MAC, 409 without a peer
//   GET    /agent/machines/:id/agent-status          AgentStatus (latest version LATEST_AGENT_VERSION)
//   POST   /agent/machines/:id/rustdesk/start|stop   level standard; 503 while the agent is away
//   POST   /agent/machines/:id/restart               { delay_seconds }; level standard
//   POST   /agent/machines/:id/trigger-update        level standard; the agent then runs the latest version
//   POST   /agent/machines/:id/rustdesk/set-password { password, sync_to_db }; level full; with sync_to_db the
//                                                    password becomes the machine's stored custom password
//   GET    /rustdesk/machines/:id/password-status    level full
//   PUT    /rustdesk/machines/:id/password           { password }, level full;  DELETE the same path: 204
//   GET    /rustdesk/settings/global-password        any signed-in user;  PUT: user type ADMIN only
//   GET    /rustdesk/machines/:id/security-mode      { security_mode, agent_connected }
//   PUT    /rustdesk/machines/:id/security-mode      level full; 409 {detail} for "dynamic" while the agent is away
//   GET    /connections/audit                        ?machine_id&status&limit&offset → { items, total }
//   GET    /rustdesk/machines/:id/history|events     ?days (default 30) → a list
// Agent commands are recorded in `machineDetailArea(world).commands` for the tests.
import {
  HttpError,
  badRequest,
  bodyObject,
  forbidden,
  intParam,
  notFound,
  requireUser,
  type Context,
  type Router,
} from '../router';
import { featureState, findMachine, levelOf, machineFor, visibleMachines, type SeedMachine, type SeedUser, type World } from '../state';

/**
 * Ordered from weakest to strongest, because `atLeast` compares positions: full (3) satisfies
 * standard (2), but not admin (4). A new level has to be inserted at its rank. A level missing
 * from the list gets position -1 and ranks below none.
 */
const LEVELS = ['none', 'basic', 'standard', 'full', 'admin'];
const atLeast = (m: SeedMachine, user: SeedUser, level: string) => LEVELS.indexOf(levelOf(m, user)) >= LEVELS.indexOf(level);

export const LATEST_AGENT_VERSION = '1.4.2';
/**
 * Both constants are in milliseconds, to be added to or taken from `Date.now()` values directly.
 */
const DAY = 86_400_000;
const MIN = 60_000;

export interface AgentState {
  agent_connected: boolean;
  /**
   * Null when the state of the service is unknown, as seeded for machines that are offline; start
   * and stop set it to a real boolean.
   */
  rustdesk_service_running: boolean | null;
  agent_version: string | null;
}

/**
 * One sign-in attempt on a machine. `auth_method` is null while the second factor is still
 * pending, and `denial_reason` is filled for denied entries and null otherwise.
 */
export interface AuditEntry {
  id: number;
  machine_id: number;
  started_at: string;
  auth_method: string | null;
  status: string;
  ip_address: string | null;
  denial_reason: string | null;
}

export interface HistoryEntry {
  id: number;
  status: string;
  /**
   * Null while the session is still running; a finished session may well have lasted 0 seconds, so
   * test for null and not for a falsy value.
   */
  duration_seconds: number | null;
  started_at: string;
  client_ip: string | null;
}

export interface EventEntry {
  id: number;
  event_type: string;
  timestamp: string;
  description: string | null;
}

/** An agent command the console sent, as the tests read it back. */
export interface AgentCommand {
  /**
   * The command is kept with the raw request body as it arrived, so a test can check the arguments
   * too.
   */
  machineId: number;
  command: 'start' | 'stop' | 'restart' | 'trigger-update' | 'set-password';
  body: unknown;
  at: number;
}

/**
 * The mutable state behind these routes, held per world. Handlers change it in place, so whatever
 * one request writes is what the next one reads.
 */
export interface MachineDetailArea {
  agents: Map<number, AgentState>;
  /** Custom connection passwords kept on the server, by machine. */
  storedPasswords: Map<number, string>;
  /**
   * A machine without an entry counts as static; the seed enters the dynamic ones alone.
   */
  securityModes: Map<number, 'static' | 'dynamic'>;
  /**
   * Has to agree with the first entry of `globalHistory`; the PUT route updates the two together.
   */
  global: { password: string; start_date: string; notes: string | null };
  /** Every global password with the period it was in use, the current one first. */
  globalHistory: { password: string; start_date: string; end_date?: string; duration_days?: number; updated_by_email: string }[];
  /**
   * One flat list for all machines, unlike the history and events, which are keyed by machine id.
   */
  audit: AuditEntry[];
  history: Map<number, HistoryEntry[]>;
  events: Map<number, EventEntry[]>;
  commands: AgentCommand[];
}

/**
 * Derives the agent from the machine's id and online flag, so the same machine gets the same agent
 * on each seeding. The test for 5 comes first: id 55 gets 1.3.9 although it also divides by 11, id
 * 22 gets null, and id 101 gets the latest version. An online Linux machine starts with its
 * service stopped, which gives the start command something to change.
 */
function seedAgent(m: SeedMachine): AgentState {
  const platform = (m.platform ?? '').toLowerCase();
  return {
    agent_connected: m.is_online,
    rustdesk_service_running: m.is_online ? !platform.startsWith('linux') : null,
    // A few agents lag behind the latest release.
    agent_version: m.id % 5 === 0 ? '1.3.9' : m.id % 11 === 0 ? null : LATEST_AGENT_VERSION,
  };
}

/**
 * Builds entries whose status, method and address follow from the index `i`, so the counts are
 * predictable. Ids run on across machines. Within a machine the newest entry comes first, at 1,
 * 10, 19 hours ago and so on, back to 199 hours for the last entry of machine 101.
 */
function seedAudit(world: World): AuditEntry[] {
  const now = Date.now();
  const methods = ['trusted_device', 'totp', 'backup_code', 'no_2fa', null];
  const entries: AuditEntry[] = [];
  let id = 1;
  for (const m of world.machines) {
    // Machine 101 has a long history (three pages); the others a handful.
    const count = m.id === 101 ? 23 : (m.id % 4) + 1;
    for (let i = 0; i < count; i++) {
      // The first matching test wins. For the 23 entries of machine 101 this gives denied at 3, 8,
      // 13 and 18, pending_2fa at 5, 12 and 19, expired at 11, and allowed for the other 15. The
      // other machines have at most 4 entries, so denied at index 3 is the sole exception they can
      // show. Changing the count or these rules changes the totals the tests rely on.
      const status = i % 5 === 3 ? 'denied' : i % 7 === 5 ? 'pending_2fa' : i === 11 ? 'expired' : 'allowed';
      entries.push({
        id: id++,
        machine_id: m.id,
        started_at: new Date(now - (i * 9 + 1) * 60 * MIN).toISOString(),
        auth_method: status === 'pending_2fa' ? null : methods[i % methods.length],
        status,
        ip_address: i % 6 === 4 ? null : `86.120.${10 + (i % 30)}.${(m.id + i * 7) % 250}`,
        denial_reason: status === 'denied' ? (i % 2 ? 'Invalid two-factor code' : 'Outside the allowed hours for this machine') : null,
      });
    }
  }
  return entries;
}

/**
 * Gives 2 to 5 sessions, spaced 5 hours apart with the newest first. An online machine's newest
 * session is active and has no duration yet. Ids are the machine id times 100 plus the index, so
 * they stay distinct between machines as long as one has fewer than 100 entries.
 */
function seedHistory(m: SeedMachine): HistoryEntry[] {
  // Every ninth id has no history and, in `seedEvents`, no events, so the empty case exists in the
  // seed as well.
  if (m.id % 9 === 0) return [];
  const now = Date.now();
  const statuses = ['completed', 'completed', 'failed', 'completed', 'in_progress'];
  const entries: HistoryEntry[] = [];
  const count = (m.id % 4) + 2;
  for (let i = 0; i < count; i++) {
    entries.push({
      id: m.id * 100 + i,
      status: i === 0 && m.is_online ? 'active' : statuses[i % statuses.length],
      duration_seconds: i === 0 && m.is_online ? null : [61, 59, 1800, 0, 754][i % 5],
      started_at: new Date(now - (i + 1) * 5 * 60 * MIN).toISOString(),
      client_ip: i % 3 === 2 ? null : `86.121.4.${(m.id + i) % 250}`,
    });
  }
  return entries;
}

function seedEvents(m: SeedMachine): EventEntry[] {
  if (m.id % 9 === 0) return [];
  const now = Date.now();
  // Listed from newest to oldest: the index sets the age at 2, 9, 16, 23, 30 and 37 hours. With
  // `?days=1` the first four remain.
  const kinds: [string, string | null][] = [
    ['machine_online', 'Agent reconnected'],
    ['connection_started', 'Remote session by ana.popescu@northwind.test'],
    ['connection_ended', null],
    ['machine_offline', 'No heartbeat for 5 minutes'],
    ['agent_updated', 'Agent updated to 1.4.2'],
    ['machine_discovered', 'First contact'],
  ];
  return kinds.map(([event_type, description], i) => ({
    id: m.id * 100 + i,
    event_type,
    timestamp: new Date(now - (i * 7 + 2) * 60 * MIN).toISOString(),
    description,
  }));
}

/**
 * Returns the area of this world, seeded from its machines. The routes depend on getting the same
 * object back for the same world: a command pushed by one request must be there when a test reads
 * the list. Handlers therefore call this on each request and keep no copy of their own. Of the two
 * global history entries, the older ends where the current one starts, 40 days ago, hence 130 - 40
 * = 90 days of use.
 */
export function machineDetailArea(world: World): MachineDetailArea {
  return featureState<MachineDetailArea>(world, 'machineDetail.area', (w) => ({
    agents: new Map(w.machines.map((m) => [m.id, seedAgent(m)])),
    // Two machines hold a custom password; the global one serves the rest.
    storedPasswords: new Map([
      [101, 'Recep!2025'],
      [112, 'Fs01-Backup#7'],
    ]),
    securityModes: new Map(w.machines.filter((m) => m.id % 3 === 0).map((m) => [m.id, 'dynamic' as const])),
    global: { password: 'Northwind-Global-24', start_date: new Date(Date.now() - 40 * DAY).toISOString(), notes: 'Rotated quarterly' },
    globalHistory: [
      { password: 'Northwind-Global-24', start_date: new Date(Date.now() - 40 * DAY).toISOString(), updated_by_email: 'admin@lumarest.test' },
      { password: 'Northwind-Global-23', start_date: new Date(Date.now() - 130 * DAY).toISOString(), end_date: new Date(Date.now() - 40 * DAY).toISOString(), duration_days: 90, updated_by_email: 'admin@lumarest.test' },
    ],
    audit: seedAudit(w),
    history: new Map(w.machines.map((m) => [m.id, seedHistory(m)])),
    events: new Map(w.machines.map((m) => [m.id, seedEvents(m)])),
    commands: [],
  }));
}

// ---- helpers ----

function visibleMachine(ctx: Context, user: SeedUser, id: number): SeedMachine {
  // A machine that does not exist and one the user has no level on give the same 404, so the
  // answer does not reveal that a hidden machine exists.
  const m = findMachine(ctx.world, id);
  if (!m || levelOf(m, user) === 'none') notFound('Machine not found');
  return m;
}

function canEdit(m: SeedMachine, user: SeedUser): boolean {
  // Comes before the other rights, so a team member is refused even with full level or as the
  // owner.
  if (user.user_type === 'TERVALO_MEMBER') return false;
  return atLeast(m, user, 'full') || user.is_admin || m.owner_id === user.id;
}

function canDelete(m: SeedMachine, user: SeedUser): boolean {
  // Needs one level more than editing: a user with full level who is neither platform admin nor
  // owner may edit the machine but not delete it.
  return atLeast(m, user, 'admin') || user.is_admin || m.owner_id === user.id;
}

/**
 * Returns the stored object itself, not a copy, so a caller that sets a field changes what later
 * requests see.
 */
function agentOf(ctx: Context, m: SeedMachine): AgentState {
  const area = machineDetailArea(ctx.world);
  let agent = area.agents.get(m.id);
  // Covers a machine that joined the world after the area was seeded. The new state must go into
  // the map, or changes made through the returned object would be lost.
  if (!agent) {
    agent = seedAgent(m);
    area.agents.set(m.id, agent);
  }
  return agent;
}

/**
 * The gate for work that needs a live agent. Call it before recording or changing anything, so
 * that a 503 leaves no trace.
 */
function connectedAgent(ctx: Context, m: SeedMachine): AgentState {
  const agent = agentOf(ctx, m);
  if (!agent.agent_connected) throw new HttpError(503, { detail: 'Agent is not connected' });
  return agent;
}

/**
 * Checks in a fixed order: signed in, then visible (404), then level (403). A user who cannot see
 * the machine thus gets the 404 and learns nothing about the level required.
 */
function agentMachine(ctx: Context, level: string): { user: SeedUser; m: SeedMachine } {
  const user = requireUser(ctx);
  const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
  if (!atLeast(m, user, level)) forbidden('Not enough permissions on this machine');
  return { user, m };
}

/**
 * Call this after all checks have passed; the tests compare the list exactly, so a refused command
 * must not appear in it.
 */
function record(ctx: Context, machineId: number, command: AgentCommand['command']): void {
  machineDetailArea(ctx.world).commands.push({ machineId, command, body: ctx.body, at: Date.now() });
}

function daysParam(ctx: Context): number {
  // A missing, non-numeric, infinite, zero or negative value falls back to 30. Fractions pass, so
  // `days=0.5` means the last 12 hours.
  const days = Number(ctx.query.get('days') ?? 30);
  return Number.isFinite(days) && days > 0 ? days : 30;
}

/**
 * The text fields a client may change through PUT. Other keys in the body, such as an owner or an
 * id, are ignored; notes have a branch of their own because they also carry a time and an editor.
 */
const EDITABLE = ['alias', 'hostname', 'platform', 'os_version'] as const;

export function register(r: Router): void {
  // ---- the record ----

  r.get('/rustdesk/machines/:id', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    return { body: machineFor(ctx.world, m, user) };
  });

  r.put('/rustdesk/machines/:id', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    if (!canEdit(m, user)) forbidden('You may not edit this machine');
    const body = bodyObject(ctx);
    for (const field of EDITABLE) {
      // Presence decides, not the value: an absent field keeps its value, an empty text clears it
      // to null, and an explicit null is refused because it is not a string.
      if (field in body) {
        const value = body[field];
        if (typeof value !== 'string') badRequest(`${field} must be a text`);
        m[field] = value === '' ? null : value;
      }
    }
    if ('notes' in body) {
      if (typeof body.notes !== 'string') badRequest('notes must be a text');
      // Exactly 10000 characters still pass. Clearing the notes also counts as an edit and updates
      // the time and the editor below.
      if (body.notes.length > 10000) badRequest('Notes exceed 10000 characters');
      m.notes = body.notes === '' ? null : body.notes;
      m.notes_updated_at = new Date().toISOString();
      m.notes_updated_by_email = user.email;
    }
    return { body: machineFor(ctx.world, m, user) };
  });

  r.delete('/rustdesk/machines/:id', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    if (!canDelete(m, user)) forbidden('You may not delete this machine');
    // Replaces the array instead of changing it in place, so `world.machines` has to be read again
    // after a delete.
    ctx.world.machines = ctx.world.machines.filter((x) => x.id !== m.id);
    const area = machineDetailArea(ctx.world);
    area.storedPasswords.delete(m.id);
    area.history.delete(m.id);
    area.events.delete(m.id);
    area.audit = area.audit.filter((e) => e.machine_id !== m.id);
    // Favourites are lists of machine ids per key; without this they would keep pointing at a
    // machine that is gone. Each list is spliced in place.
    for (const ids of Object.values(ctx.world.favorites)) {
      const at = ids.indexOf(m.id);
      if (at >= 0) ids.splice(at, 1);
    }
    return { status: 204 };
  });

  r.post('/rustdesk/machines/:id/refresh-hardware', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    // Called just for its 503; the returned agent is not needed.
    connectedAgent(ctx, m);
    // Fills the memory size where it is null or missing and leaves a known value alone, so
    // repeated refreshes give the same result.
    if (m.hardware_info) m.hardware_info.ram_total_gb = m.hardware_info.ram_total_gb ?? 16;
    m.last_seen = new Date().toISOString();
    return { body: { message: 'Hardware information requested' } };
  });

  r.post('/rustdesk/machines/:id/wake', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    if (m.is_online) badRequest('The machine is already online');
    if (!(m.hardware_info?.network_interfaces ?? []).some((nic) => nic.mac)) badRequest('No MAC address is known for this machine');
    // A peer on the same network: an online machine of the same group (or, without a group, any).
    const peers = visibleMachines(ctx.world, user).filter((p) => p.id !== m.id && p.is_online && agentOf(ctx, p).agent_connected);
    // A machine in a group accepts a peer from that group and nothing else: with peers online only
    // in other groups the result is undefined and the answer is 409. A machine without a group
    // takes the first online peer the user can see.
    const peer = peers.find((p) => p.group_id === m.group_id && m.group_id !== null) ?? (m.group_id === null ? peers[0] : undefined);
    if (!peer) throw new HttpError(409, { detail: 'No online agent on the same network to send the packet' });
    // An empty alias falls back to the hostname as well, which is why this uses `||`. The target's
    // own state is left as it was, so it still reads as offline afterwards.
    return { body: { message: 'Wake-on-LAN sent', via_peer_alias: peer.alias || peer.hostname } };
  });

  // ---- the agent ----

  r.get('/agent/machines/:id/agent-status', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    // Being able to see the machine is enough here, and an offline agent is reported rather than
    // refused.
    const agent = agentOf(ctx, m);
    return { body: { ...agent, latest_version: LATEST_AGENT_VERSION } };
  });

  r.post('/agent/machines/:id/rustdesk/start', (ctx) => {
    const { m } = agentMachine(ctx, 'standard');
    // If the agent is away, `connectedAgent` throws before the assignment and before the command
    // is recorded. Starting a service that already runs succeeds and is recorded again.
    connectedAgent(ctx, m).rustdesk_service_running = true;
    record(ctx, m.id, 'start');
    return { body: { message: 'RustDesk service started' } };
  });

  r.post('/agent/machines/:id/rustdesk/stop', (ctx) => {
    const { m } = agentMachine(ctx, 'standard');
    connectedAgent(ctx, m).rustdesk_service_running = false;
    record(ctx, m.id, 'stop');
    return { body: { message: 'RustDesk service stopped' } };
  });

  r.post('/agent/machines/:id/restart', (ctx) => {
    const { m } = agentMachine(ctx, 'standard');
    connectedAgent(ctx, m);
    const delay = bodyObject(ctx).delay_seconds;
    // The delay may be left out. 0 and 5 pass, while -1, 2.5 and the text "5" are refused before
    // anything is recorded.
    if (delay !== undefined && (!Number.isInteger(delay) || (delay as number) < 0)) badRequest('delay_seconds must be a whole number');
    record(ctx, m.id, 'restart');
    return { body: { message: 'Restart scheduled' } };
  });

  r.post('/agent/machines/:id/trigger-update', (ctx) => {
    const { m } = agentMachine(ctx, 'standard');
    const agent = connectedAgent(ctx, m);
    record(ctx, m.id, 'trigger-update');
    // The update takes effect at once, so the next agent status already shows the latest version,
    // also for an agent whose version was null.
    agent.agent_version = LATEST_AGENT_VERSION;
    return { body: { message: 'Update command sent' } };
  });

  r.post('/agent/machines/:id/rustdesk/set-password', (ctx) => {
    const { m } = agentMachine(ctx, 'full');
    connectedAgent(ctx, m);
    const body = bodyObject(ctx);
    if (typeof body.password !== 'string' || body.password === '') badRequest('password is required');
    // The recorded body includes the password and the sync flag. Without the flag set to exactly
    // true, the stored password stays as it was, and password-status will not show the new one.
    record(ctx, m.id, 'set-password');
    // Asked to, the server keeps the password it had set as the machine's own.
    if (body.sync_to_db === true) machineDetailArea(ctx.world).storedPasswords.set(m.id, body.password);
    return { body: { message: 'Password change command sent' } };
  });

  // ---- stored connection password ----

  r.get('/rustdesk/machines/:id/password-status', (ctx) => {
    const { m } = agentMachine(ctx, 'full');
    const area = machineDetailArea(ctx.world);
    const custom = area.storedPasswords.get(m.id) ?? null;
    // An empty global password means that none is set, so it is reported as null.
    const global = area.global.password || null;
    return {
      body: {
        has_custom_password: custom !== null,
        uses_global_password: global !== null,
        custom_password: custom,
        global_password: global,
      },
    };
  });

  r.put('/rustdesk/machines/:id/password', (ctx) => {
    const { m } = agentMachine(ctx, 'full');
    const password = bodyObject(ctx).password;
    // A password of blanks alone is refused, but an accepted one is stored untrimmed.
    if (typeof password !== 'string' || password.trim() === '') badRequest('password is required');
    machineDetailArea(ctx.world).storedPasswords.set(m.id, password);
    return { body: { message: 'Password saved' } };
  });

  r.delete('/rustdesk/machines/:id/password', (ctx) => {
    const { m } = agentMachine(ctx, 'full');
    machineDetailArea(ctx.world).storedPasswords.delete(m.id);
    return { status: 204 };
  });

  r.get('/rustdesk/settings/global-password', (ctx) => {
    requireUser(ctx);
    const { global } = machineDetailArea(ctx.world);
    return { body: { ...global } };
  });

  r.get('/rustdesk/settings/global-password/history', (ctx) => {
    const user = requireUser(ctx);
    if (user.user_type !== 'ADMIN') forbidden('Only administrators may read the password history');
    // Each entry is copied, because the PUT below later writes an end date into the stored current
    // entry.
    return { body: machineDetailArea(ctx.world).globalHistory.map((e) => ({ ...e })) };
  });

  r.put('/rustdesk/settings/global-password', (ctx) => {
    const user = requireUser(ctx);
    if (user.user_type !== 'ADMIN') forbidden('Only administrators may change the global password');
    const body = bodyObject(ctx);
    // An empty text is allowed on purpose of the contract: it switches the global password off and
    // still gets its own history entry.
    if (typeof body.password !== 'string') badRequest('password is required');
    const area = machineDetailArea(ctx.world);
    const now = new Date();
    const current = area.globalHistory[0];
    // The running entry must be closed before the new one is put in front, since index 0 is what
    // marks it as current. Its duration is rounded to whole days: 40.4 days give 40, and a second
    // change within the same hour gives 0.
    if (current && !current.end_date) {
      current.end_date = now.toISOString();
      current.duration_days = Math.max(0, Math.round((now.getTime() - Date.parse(current.start_date)) / DAY));
    }
    area.globalHistory.unshift({ password: body.password, start_date: now.toISOString(), updated_by_email: user.email });
    // Notes belong to one password, so leaving them out resets them to null rather than keeping
    // the previous text.
    area.global = {
      password: body.password,
      start_date: now.toISOString(),
      notes: typeof body.notes === 'string' ? body.notes : null,
    };
    return { body: { ...area.global } };
  });

  // ---- security mode ----

  r.get('/rustdesk/machines/:id/security-mode', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    const mode = machineDetailArea(ctx.world).securityModes.get(m.id) ?? 'static';
    return { body: { security_mode: mode, agent_connected: agentOf(ctx, m).agent_connected } };
  });

  r.put('/rustdesk/machines/:id/security-mode', (ctx) => {
    const { m } = agentMachine(ctx, 'full');
    const mode = bodyObject(ctx).security_mode;
    if (mode !== 'static' && mode !== 'dynamic') badRequest('security_mode must be "static" or "dynamic"');
    // Switching to static works while the agent is away. The check looks at the requested mode
    // alone, so asking for dynamic again on an offline machine that is already dynamic is refused
    // too.
    if (mode === 'dynamic' && !agentOf(ctx, m).agent_connected) {
      throw new HttpError(409, { detail: 'Agent must be online to enable dynamic mode' });
    }
    machineDetailArea(ctx.world).securityModes.set(m.id, mode);
    return { body: { security_mode: mode } };
  });

  // ---- audit, history, events ----

  r.get('/connections/audit', (ctx) => {
    const user = requireUser(ctx);
    // Limits the log to machines the user can see; asking for a hidden `machine_id` gives an empty
    // page with total 0, not an error.
    const seen = new Set(visibleMachines(ctx.world, user).map((m) => m.id));
    const machineId = ctx.query.get('machine_id');
    const status = ctx.query.get('status');
    // Clamped to 1 to 100: 500 becomes 100 and -5 becomes 1. A missing, non-numeric or zero limit
    // becomes 50, because `|| 50` runs before the clamp.
    const limit = Math.min(100, Math.max(1, Number(ctx.query.get('limit') ?? 50) || 50));
    const offset = Math.max(0, Number(ctx.query.get('offset') ?? 0) || 0);
    // The filter keeps the stored order, so rows stay grouped by machine and newest first within
    // each seeded group; there is no sorting by date across machines.
    const matching = machineDetailArea(ctx.world).audit.filter(
      (e) => seen.has(e.machine_id) && (machineId === null || e.machine_id === Number(machineId)) && (!status || e.status === status),
    );
    const items = matching.slice(offset, offset + limit).map(({ machine_id: _machine, ...entry }) => entry);
    return { body: { items, total: matching.length } };
  });

  r.get('/rustdesk/machines/:id/history', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    // The window is counted back from now and includes its edge. A machine with five seeded
    // sessions returns four for `?days=1`, as the fifth began 25 hours ago.
    const since = Date.now() - daysParam(ctx) * DAY;
    const entries = machineDetailArea(ctx.world).history.get(m.id) ?? [];
    return { body: entries.filter((e) => Date.parse(e.started_at) >= since) };
  });

  r.get('/rustdesk/machines/:id/events', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    const since = Date.now() - daysParam(ctx) * DAY;
    // A machine without an entry in the map, such as one added after seeding, gives an empty list
    // and not an error.
    const entries = machineDetailArea(ctx.world).events.get(m.id) ?? [];
    return { body: entries.filter((e) => Date.parse(e.timestamp) >= since) };
  });
}
