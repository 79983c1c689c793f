// The machines workspace: the paged list, favourites and usage, the groups tree and
// its changes, moves, enrolment codes, claim by remote-desktop ID, and the connect
// road (checks, two-factor challenges, trusted devices and one-time connection URIs).
import { createHmac, randomBytes } from 'node:crypto';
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
import {
  featureState,
  findMachine,
  groupsTree,
  groupVisibleTo,
  accountOf,
  levelOf,
  machineFor,
  visibleMachines,
  type SeedMachine,
  type SeedUser,
  type World,
} from '../state';

// ---- two-factor codes ----

/** The authenticator secret of every seeded user with two-factor sign-in (base32). */
export const TEST_TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * In seconds, as sent to the client in expires_in; the stored expiry multiplies it by 1000 to get
 * milliseconds.
 */
export const CHALLENGE_LIFETIME_S = 300;

/**
 * Turns each character into its five-bit index, joins the bits and cuts them into bytes. Bits left
 * over at the end are dropped: "MY" gives 01100 11000, so one byte 01100110 (102) and two spare
 * bits.
 */
function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of text.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The six-digit time-based code of a base32 secret (30-second steps, SHA-1). */
export function totp(secret: string = TEST_TOTP_SECRET, at: number = Date.now()): string {
  const counter = Buffer.alloc(8);
  // The number of whole 30-second steps since the epoch, written as eight big-endian bytes. At
  // 59,000 ms the division gives 1.96, so the counter is 1.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. Four bytes from 15 end
  // at index 18, which is inside the 20-byte SHA-1 result.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit leaves a 31-bit number, and the remainder keeps its last six digits:
  // 94287082 becomes 287082.
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  // The code is text because leading zeros count: 4211 has to read 004211 to match what an
  // authenticator shows.
  return String(value).padStart(6, '0');
}

/** Accepts the code of the current step and of the steps on either side. */
export function totpMatches(code: string, now = Date.now()): boolean {
  // Shifts the clock by one step each way, so a given code is accepted for 90 seconds: its own
  // step, the one before and the one after.
  return [-1, 0, 1].some((step) => totp(TEST_TOTP_SECRET, now + step * 30_000) === code);
}

// ---- state of this area ----

export interface Enrollment {
  id: number;
  userId: number;
  label: string | null;
  /**
   * The stored value may still say pending after expires_at has passed; enrollmentRecord works out
   * the status to show.
   */
  status: 'pending' | 'redeemed' | 'expired' | 'revoked';
  expires_at: string;
  created_at: string;
  /**
   * Left out of the list replies and returned just once, in the reply that creates the enrolment.
   */
  code: string;
}

/** A computer running RustDesk that no account holds yet; claiming it adds it to the claimer's fleet. */
export interface UnclaimedMachine {
  peer_id: string;
  hostname: string;
  platform: string;
  os_version: string;
  ip_address: string;
  is_online: boolean;
}

/**
 * One entry per confirmed code with trust_device set. User and agent together identify the device
 * at a later check.
 */
export interface TrustedDevice {
  id: number;
  userId: number;
  /** The browser's user agent: how the stand-in recognises the device at later first checks. */
  userAgent: string;
  device_name: string;
  device_platform: string;
  created_at: string;
  last_used_at: string;
}

/**
 * A two-factor check in progress, keyed by its token. It remembers the machine, so the second step
 * takes the machine from here and not from the request.
 */
interface Challenge {
  userId: number;
  machineId: number;
  /**
   * Milliseconds since the epoch, compared with Date.now(); a challenge is already expired at this
   * exact instant.
   */
  expiresAt: number;
}

/**
 * Permission to fetch one connection URI for one machine, keyed by the token handed out. It is
 * removed when used.
 */
interface ConnectionGrant {
  userId: number;
  machineId: number;
  expiresAt: number;
}

/**
 * The state shared by the routes below and the hooks tests use. Both reach it through
 * machinesArea, so a value set by a test is seen by the next request.
 */
interface MachinesArea {
  enrollments: Enrollment[];
  unclaimed: UnclaimedMachine[];
  challenges: Map<string, Challenge>;
  connectionTokens: Map<string, ConnectionGrant>;
  /** Machine id → refusal message of the first connect check (set by tests). */
  connectRefusals: Map<number, string>;
  /** Connections per user and machine id, behind "Most used". */
  usage: Map<number, Map<number, number>>;
  /** Odd ways of serving the paged list, set by tests; all off at first. */
  pager: PagerRoads;
}

/** How the paged list may be served, as servers and fleets out there do. */
export interface PagerRoads {
  /**
   * A moving fleet: after each page served, this many machines check in (`last_seen` becomes
   * now), taken from those the newest-first order holds after the page just served, as agents
   * of a large fleet do while the list is read.
   */
  checkInsPerRead: number;
  /** Replies without `total_pages`. */
  noTotalPages: boolean;
  /** Every request is answered with the first page, whatever `page` asks. */
  ignorePage: boolean;
  /** The most machines a page holds, whatever `page_size` asks (0: as asked). */
  servePageSize: number;
}

/**
 * Builds the starting state from the world. The two unclaimed machines differ in is_online, which
 * gives the claim route one it can accept and one it must refuse.
 */
export function machinesArea(world: World): MachinesArea {
  return featureState<MachinesArea>(world, 'machines.area', (w) => ({
    enrollments: [],
    unclaimed: [
      { peer_id: '325709160', hostname: 'NEW-RECEP-03', platform: 'Windows 11', os_version: '10.0.22631', ip_address: '86.121.4.77', is_online: true },
      { peer_id: '411200533', hostname: 'OLD-SHELF-PC', platform: 'Windows 10', os_version: '10.0.19045', ip_address: '86.121.4.78', is_online: false },
    ],
    challenges: new Map(),
    connectionTokens: new Map(),
    connectRefusals: new Map(),
    usage: seedUsage(w),
    pager: { checkInsPerRead: 0, noTotalPages: false, ignorePage: false, servePageSize: 0 },
  }));
}

/** The roads of the paged list a test sets: `pagerRoads(world).checkInsPerRead = 15`, and so on. */
export function pagerRoads(world: World): PagerRoads {
  // Hands out the live object, not a copy: assigning to its fields is what changes how the list is
  // served.
  return machinesArea(world).pager;
}

/** Trusted devices, shared with the account area's trusted-devices list. */
export function trustedDevices(world: World): TrustedDevice[] {
  return featureState<TrustedDevice[]>(world, 'security.trustedDevices', () => []);
}

/**
 * Derives starting counts from the ids alone, without randomness, so the same seed gives the same
 * "Most used" order on each run.
 */
function seedUsage(world: World): Map<number, Map<number, number>> {
  const usage = new Map<number, Map<number, number>>();
  for (const user of world.users) {
    const counts = new Map<number, number>();
    for (const m of world.machines) {
      // Users without an entry of their own in permissions get no starting count for the machine;
      // connecting to it later can still add one.
      if (m.permissions[user.id] === undefined) continue;
      // The remainder runs from 0 to 12, and values up to 3 are left out so that some machines
      // show no use. For user 1, machine 101 gives 710 % 13 = 8 and is kept, while machine 102
      // gives 717 % 13 = 2 and is not.
      const n = (m.id * 7 + user.id * 3) % 13;
      if (n > 3) counts.set(m.id, n);
    }
    usage.set(user.id, counts);
  }
  return usage;
}

/**
 * Sixteen random bytes become 22 base64url characters after the prefix, which tells challenge
 * tokens (ch) from connection tokens (ct).
 */
const secret = (prefix: string) => `${prefix}_${randomBytes(16).toString('base64url')}`;

// ---- helpers ----

function visibleMachine(ctx: Context, user: SeedUser, id: number): SeedMachine {
  const m = findMachine(ctx.world, id);
  // A machine the user has no level on gets the same answer as a missing one, so the reply does
  // not reveal that the id exists.
  if (!m || levelOf(m, user) === 'none') notFound('Machine not found');
  return m;
}

/** The group and every group below it. */
function groupAndDescendants(world: World, id: number): Set<number> {
  const out = new Set<number>([id]);
  // Groups may be stored in any order, with a child ahead of its parent, so the passes repeat
  // until one adds nothing.
  let grew = true;
  while (grew) {
    grew = false;
    // Skipping ids already collected is what ends the loop, even if parent links were to form a
    // circle.
    for (const g of world.groups) if (g.parent_id !== null && out.has(g.parent_id) && !out.has(g.id)) {
      out.add(g.id);
      grew = true;
    }
  }
  return out;
}

/**
 * Uses || so that an empty alias, as on a freshly claimed machine, falls back to the hostname.
 */
const titleOf = (m: SeedMachine) => (m.alias || m.hostname || '').toLowerCase();

function compareBy(sortBy: string, desc: boolean, favs: Set<number>, usage: Map<number, number>) {
  const dir = desc ? -1 : 1;
  // Equal titles are settled by id, which gives a total order; without it, machines of the same
  // name could not be relied on to keep their place between pages.
  const byTitle = (a: SeedMachine, b: SeedMachine) => titleOf(a).localeCompare(titleOf(b)) || a.id - b.id;
  switch (sortBy) {
    case 'favorites_first':
      return (a: SeedMachine, b: SeedMachine) => Number(favs.has(b.id)) - Number(favs.has(a.id)) || byTitle(a, b);
    case 'usage_30d':
      // The direction applies to the count alone, so machines with equal use stay in title order
      // both ways. A machine without a count is taken as 0.
      return (a: SeedMachine, b: SeedMachine) => dir * ((usage.get(a.id) ?? 0) - (usage.get(b.id) ?? 0)) || byTitle(a, b);
    case 'alias':
      return (a: SeedMachine, b: SeedMachine) => dir * byTitle(a, b);
    case 'health_score':
      // Machines without a score come last in both directions.
      return (a: SeedMachine, b: SeedMachine) => {
        // If only a lacks a score the difference is 1 and a goes after b; dir is left out on
        // purpose so that this holds in both directions. Two missing scores give 0 and fall
        // through to the title.
        if (a.health_score == null || b.health_score == null)
          return Number(a.health_score == null) - Number(b.health_score == null) || byTitle(a, b);
        return dir * (a.health_score - b.health_score) || byTitle(a, b);
      };
    // Unknown sort names end up here as well as last_seen. ISO timestamps of one format compare as
    // text in time order, and a machine without one counts as empty text and goes last.
    default:
      return (a: SeedMachine, b: SeedMachine) => (b.last_seen ?? '').localeCompare(a.last_seen ?? '') || a.id - b.id;
  }
}

/**
 * The machines a user sees in the order of a sort, kept between requests: an export reads a fleet
 * of thousands page by page, and sorting it again for every page would measure the stand-in, not
 * the console. The kept order is used only while every machine still holds the values it was
 * sorted by (and the same machines are there); any change sorts again.
 */
interface SortedFleet {
  /**
   * A flat list with MARKS values per machine, in the order of world.machines and not in sorted
   * order.
   */
  marks: unknown[];
  /**
   * The array handed to callers, so they may filter or slice it but must not sort or change it in
   * place.
   */
  order: SeedMachine[];
}

/**
 * Has to equal the number of values pushed per machine in sortedVisible. A new sort field needs a
 * mark too, added to the push, to the comparison and to this count; otherwise a change to it would
 * leave a stale order in use.
 */
const MARKS = 8;

function sortedVisible(world: World, user: SeedUser, sortBy: string, desc: boolean, favs: Set<number>, usage: Map<number, number>): SeedMachine[] {
  const kept = featureState(world, 'machines.sorted', () => new Map<string, SortedFleet>());
  // Favourites and usage are not in the key; their effect is caught by the marks. The key
  // separates users, sort fields and directions, each with a kept order of its own.
  const key = `${user.id}|${user.user_type}|${sortBy}|${desc}`;
  const machines = world.machines;
  // Each machine's values in a fixed order; the check reads them in place, building nothing.
  const before = kept.get(key);
  const unchanged = (marks: unknown[]) => {
    // An added or removed machine shows up here at once: 40 machines need 320 marks, and 41 need
    // 328.
    if (marks.length !== machines.length * MARKS) return false;
    for (let i = 0, at = 0; i < machines.length; i++, at += MARKS) {
      const m = machines[i];
      // The first mark is the machine object itself, so replacing it with an equal copy also
      // causes a new sort. The level is marked because it decides whether the user sees the
      // machine at all.
      if (marks[at] !== m || marks[at + 1] !== levelOf(m, user) || marks[at + 2] !== m.last_seen || marks[at + 3] !== m.alias) return false;
      if (marks[at + 4] !== m.hostname || marks[at + 5] !== m.health_score || marks[at + 6] !== favs.has(m.id) || marks[at + 7] !== usage.get(m.id)) return false;
    }
    return true;
  };
  if (before && unchanged(before.marks)) return before.order;
  const marks: unknown[] = [];
  for (const m of machines) marks.push(m, levelOf(m, user), m.last_seen, m.alias, m.hostname, m.health_score, favs.has(m.id), usage.get(m.id));
  // filter returns a new array, so the sort leaves world.machines in its own order, on which the
  // marks depend.
  const order = machines.filter((m) => levelOf(m, user) !== 'none').sort(compareBy(sortBy, desc, favs, usage));
  kept.set(key, { marks, order });
  return order;
}

/** The machines at `from` and after in the user's newest-first order check in now, one after another. */
function checkIn(world: World, user: SeedUser, from: number, count: number): void {
  // Empty favourites and usage are enough since this order ignores both. The entry shares its key
  // with the default list, so differing marks may force a new sort, with the same result.
  const newestFirst = sortedVisible(world, user, 'last_seen', true, new Set(), new Map());
  const now = Date.now();
  // slice copies the chosen machines before their times change. Each gets one millisecond more
  // than the one before, so positions 10, 11 and 12 come back at the front as 12, 11, 10. A start
  // beyond the end touches nothing.
  newestFirst.slice(from, from + count).forEach((m, i) => {
    m.last_seen = new Date(now + i).toISOString();
  });
}

/**
 * A missing or empty value takes the fallback, while 0, -1, 2.5 and non-numeric text are refused
 * rather than corrected.
 */
function positiveInt(value: string | null, fallback: number): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) badRequest(`Invalid number: ${value}`);
  return n;
}

/** A group of the user's own tree; another account's groups are not found. */
function findGroup(world: World, id: number, user: SeedUser) {
  return world.groups.find((g) => g.id === id && groupVisibleTo(g, user));
}

/**
 * Trims before measuring, so surrounding spaces do not count towards the 100 characters and a name
 * of spaces alone is refused as missing.
 */
function groupName(body: Record<string, unknown>): string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) badRequest('Group name is required');
  if (name.length > 100) badRequest('Group name must be at most 100 characters');
  return name;
}

/**
 * Null is treated as absent, but an empty text is returned as it is. The edit route needs that
 * difference to tell "keep" from "clear".
 */
function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') badRequest(`${field} must be a text`);
  return value;
}

function enrollmentRecord(e: Enrollment, withCode = false) {
  // Expiry is worked out on reading and the stored status is left alone, so no timer is needed.
  // Redeemed or revoked codes keep their status after the expiry time.
  const status = e.status === 'pending' && Date.parse(e.expires_at) < Date.now() ? 'expired' : e.status;
  // Takes the owner's id and the code out of the copy, so the code reaches a reply only when
  // withCode asks for it.
  const { userId: _u, code, ...rest } = e;
  return withCode ? { ...rest, status, code } : { ...rest, status };
}

function enrollmentCode(): string {
  // I, O, 0 and 1 are absent, which avoids look-alikes. The 32 characters left divide 256 evenly,
  // so the remainder favours none: byte 200 gives 200 % 32 = 8, the letter J.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  return `TRV-${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}`;
}

/**
 * Both ways to an allowed connection end here. The token is good for 60 seconds and is tied to
 * this user and machine, which the connect-uri route checks.
 */
function grantConnection(area: MachinesArea, user: SeedUser, machineId: number): string {
  const token = secret('ct');
  area.connectionTokens.set(token, { userId: user.id, machineId, expiresAt: Date.now() + 60_000 });
  return token;
}

// ---- routes ----

export function register(r: Router): void {
  // Takes the kept order, narrows it by each filter given, counts the matches and then cuts out
  // one page. The filters combine, so a machine has to pass them all.
  r.get('/rustdesk/machines/paginated', (ctx) => {
    const user = requireUser(ctx);
    const q = ctx.query;
    const page = positiveInt(q.get('page'), 1);
    // Larger requests are cut to 500 rather than refused, and the reply reports the size really
    // used.
    const pageSize = Math.min(positiveInt(q.get('page_size'), 20), 500);
    const favs = new Set(ctx.world.favorites[user.id] ?? []);
    const usage = machinesArea(ctx.world).usage.get(user.id) ?? new Map<number, number>();

    const sortBy = q.get('sort_by') ?? 'last_seen';
    // Without sort_order, last_seen starts from the newest and other sorts run ascending. Any text
    // other than desc means ascending.
    const desc = (q.get('sort_order') ?? (sortBy === 'last_seen' ? 'desc' : 'asc')) === 'desc';
    // Filtering keeps the order, so the sorted fleet is filtered.
    let list = sortedVisible(ctx.world, user, sortBy, desc, favs, usage);
    const search = q.get('search');
    if (search) {
      const needle = search.toLowerCase();
      list = list.filter((m) =>
        [m.alias, m.hostname, m.peer_id, m.ip_address].some((v) => (v ?? '').toLowerCase().includes(needle)),
      );
    }
    const status = q.get('status');
    if (status === 'online') list = list.filter((m) => m.is_online);
    else if (status === 'offline') list = list.filter((m) => !m.is_online);
    else if (status) badRequest('status must be "online" or "offline"');
    const groupId = q.get('group_id');
    if (groupId) {
      // A filter on a group includes the groups below it. The fallback of 0 is not reached,
      // because an empty value skips this block.
      const ids = groupAndDescendants(ctx.world, positiveInt(groupId, 0));
      list = list.filter((m) => m.group_id !== null && ids.has(m.group_id));
    }
    const platform = q.get('platform');
    if (platform) {
      const wanted = platform.toLowerCase();
      list = list.filter((m) => (m.platform ?? '').toLowerCase().includes(wanted));
    }
    if (q.get('favorites_only') === 'true') list = list.filter((m) => favs.has(m.id));
    const healthMax = q.get('health_max');
    // Tests for empty text because Number('') is 0, which would turn a blank field into a real
    // bound.
    if (healthMax !== null && healthMax !== '') {
      const bound = Number(healthMax);
      if (!Number.isFinite(bound)) badRequest('health_max must be a number');
      // Machines without a score are left out as soon as a bound is set; the explicit test is
      // needed because null <= 50 is true in JavaScript.
      list = list.filter((m) => m.health_score != null && m.health_score <= bound);
    }

    const roads = machinesArea(ctx.world).pager;
    // A test's limit can shrink the page but not enlarge it. With servePageSize 4, a request for
    // 10 gets 4, and 23 matches then make 6 pages.
    const size = roads.servePageSize > 0 ? Math.min(pageSize, roads.servePageSize) : pageSize;
    const at = roads.ignorePage ? 1 : page;
    const total = list.length;
    // An empty list still counts as one page. Asking for a page past the last gives no items but
    // the true total.
    const totalPages = Math.max(1, Math.ceil(total / size));
    const items = list.slice((at - 1) * size, at * size).map((m) => machineFor(ctx.world, m, user));
    // Runs after the items are cut, and counts positions in the user's whole newest-first order,
    // whatever filter or sort was asked. Page 1 of size 10 with 3 check-ins moves positions 10 to
    // 12, which the reader has not reached yet.
    if (roads.checkInsPerRead > 0) checkIn(ctx.world, user, at * size, roads.checkInsPerRead);
    const body: Record<string, unknown> = { items, total, total_pages: totalPages, page: at, page_size: size };
    if (roads.noTotalPages) delete body.total_pages;
    return { body };
  });

  r.get('/rustdesk/favorites', (ctx) => {
    const user = requireUser(ctx);
    return { body: [...(ctx.world.favorites[user.id] ?? [])] };
  });

  r.post('/rustdesk/machines/:id/favorite', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    // Stores a new list when the user has none, so the push below reaches the world and not a
    // temporary array.
    const list = (ctx.world.favorites[user.id] ??= []);
    // Adding a favourite twice leaves one entry and gives the same reply.
    if (!list.includes(m.id)) list.push(m.id);
    return { body: { message: 'Added to favorites', machine_id: m.id } };
  });

  r.delete('/rustdesk/machines/:id/favorite', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    // Removing a machine that is not a favourite changes nothing and still succeeds.
    ctx.world.favorites[user.id] = (ctx.world.favorites[user.id] ?? []).filter((id) => id !== m.id);
    return { body: { message: 'Removed from favorites', machine_id: m.id } };
  });

  r.get('/rustdesk/machines/usage-stats', (ctx) => {
    const user = requireUser(ctx);
    positiveInt(ctx.query.get('days'), 30);
    const seen = new Set(visibleMachines(ctx.world, user).map((m) => m.id));
    const counts = machinesArea(ctx.world).usage.get(user.id) ?? new Map<number, number>();
    const body: Record<string, number> = {};
    // Counts may outlive access to a machine, so those the user can no longer see are dropped
    // here.
    for (const [id, n] of counts) if (seen.has(id) && n > 0) body[String(id)] = n;
    return { body };
  });

  // ---- groups ----

  r.get('/rustdesk/groups/tree', (ctx) => ({ body: groupsTree(ctx.world, requireUser(ctx)) }));

  r.post('/rustdesk/groups', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const name = groupName(body);
    const description = optionalText(body.description, 'description');
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      // The parent is looked up in the user's own tree, so a group of another account is refused
      // just like one that does not exist.
      if (!Number.isInteger(body.parent_id) || !findGroup(ctx.world, body.parent_id as number, user)) badRequest('Parent group not found');
      parentId = body.parent_id as number;
    }
    const group = { id: ctx.world.nextId(), name, description: description?.trim() || null, parent_id: parentId, group_type: 'MANUAL' as const };
    // The account is added to the stored copy alone, which keeps account_id out of the reply
    // below.
    ctx.world.groups.push({ ...group, account_id: accountOf(user) });
    return { status: 201, body: { ...group, machine_count: 0, children: [] } };
  });

  r.put('/rustdesk/groups/:id', (ctx) => {
    const user = requireUser(ctx);
    const group = findGroup(ctx.world, intParam(ctx, 'id'), user);
    if (!group) notFound('Group not found');
    if (group.group_type === 'SYSTEM') forbidden('System groups cannot be edited');
    const body = bodyObject(ctx);
    // The name is required even when just the description changes. It is also written before the
    // description is checked, so order matters to anyone adding a field here.
    group.name = groupName(body);
    // An absent description keeps the stored one; an empty text clears it.
    const description = optionalText(body.description, 'description');
    if (description !== undefined) group.description = description.trim() || null;
    return { body: { ...group } };
  });

  r.delete('/rustdesk/groups/:id', (ctx) => {
    const user = requireUser(ctx);
    const group = findGroup(ctx.world, intParam(ctx, 'id'), user);
    if (!group) notFound('Group not found');
    // Stricter than editing, which refuses SYSTEM groups alone: here any type other than MANUAL is
    // refused, before force is looked at.
    if (group.group_type !== 'MANUAL') forbidden('Only manually created groups can be deleted');
    // Members and children are collected before anything moves, as both the emptiness check and
    // the reply's count depend on them. Children are direct ones; deeper groups keep their own
    // parents.
    const members = ctx.world.machines.filter((m) => m.group_id === group.id);
    const children = ctx.world.groups.filter((g) => g.parent_id === group.id);
    if (ctx.query.get('force') !== 'true' && (members.length > 0 || children.length > 0)) {
      throw new HttpError(409, { detail: 'Group is not empty; pass force=true to delete it' });
    }
    // Machines and subgroups move up to the parent (or become unassigned at the root).
    for (const m of members) m.group_id = group.parent_id;
    for (const g of children) g.parent_id = group.parent_id;
    // Replaces the array instead of changing it, so code should read world.groups afresh and not
    // hold on to an earlier reference.
    ctx.world.groups = ctx.world.groups.filter((g) => g.id !== group.id);
    return { body: { message: 'Group deleted', moved_machines: members.length } };
  });

  r.post('/rustdesk/machines/bulk-move-to-group', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const ids = body.machine_ids;
    // The length test is needed because every() is true for an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id) && id > 0))
      badRequest('machine_ids must be a non-empty list of machine ids');
    if (!Number.isInteger(body.group_id)) badRequest('group_id is required');
    const group = findGroup(ctx.world, body.group_id as number, user);
    if (!group) notFound('Group not found');
    if (group.group_type === 'SYSTEM') badRequest('Machines cannot be moved into a system group');
    // Looks up all the machines before moving any, so one unknown or hidden id refuses the whole
    // request with nothing changed.
    const machines = (ids as number[]).map((id) => visibleMachine(ctx, user, id));
    for (const m of machines) m.group_id = group.id;
    return { body: { message: 'Machines moved', moved: machines.length, group_id: group.id } };
  });

  // ---- enrolment and claim ----

  r.get('/rustdesk/enrollments', (ctx) => {
    const user = requireUser(ctx);
    const list = machinesArea(ctx.world).enrollments.filter((e) => e.userId === user.id);
    return { body: list.map((e) => enrollmentRecord(e)) };
  });

  r.post('/rustdesk/enrollments', (ctx) => {
    const user = requireUser(ctx);
    const label = optionalText(bodyObject(ctx).label, 'label');
    // Measures the label before trimming, so outer spaces count here, unlike in a group name.
    if (label !== undefined && label.length > 100) badRequest('Label must be at most 100 characters');
    const now = Date.now();
    const e: Enrollment = {
      id: ctx.world.nextId(),
      userId: user.id,
      label: label?.trim() || null,
      status: 'pending',
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + 24 * 3600_000).toISOString(),
      code: enrollmentCode(),
    };
    machinesArea(ctx.world).enrollments.push(e);
    return { status: 201, body: enrollmentRecord(e, true) };
  });

  r.delete('/rustdesk/enrollments/:id', (ctx) => {
    const user = requireUser(ctx);
    const id = intParam(ctx, 'id');
    const e = machinesArea(ctx.world).enrollments.find((x) => x.id === id && x.userId === user.id);
    if (!e) notFound('Enrollment not found');
    // Uses the worked-out status, so a code past its expiry is refused although it is still stored
    // as pending.
    if (enrollmentRecord(e).status !== 'pending') badRequest('Only pending codes can be revoked');
    e.status = 'revoked';
    return { status: 204 };
  });

  r.post('/rustdesk/machines/claim-by-id', (ctx) => {
    const user = requireUser(ctx);
    const raw = bodyObject(ctx).rustdesk_id;
    const peerId = typeof raw === 'string' ? raw.trim() : '';
    if (!peerId) badRequest('rustdesk_id is required');
    // Searches the machines of all accounts before the unclaimed ones, so an id that is already
    // held is answered as held and cannot be added twice.
    const known = ctx.world.machines.find((m) => m.peer_id === peerId);
    if (known) {
      if (levelOf(known, user) !== 'none') return { body: { message: 'Mașina este deja în lista ta de mașini', machine_id: known.id } };
      throw new HttpError(409, { detail: 'Această mașină este asociată unui alt cont' });
    }
    const area = machinesArea(ctx.world);
    const candidate = area.unclaimed.find((u) => u.peer_id === peerId);
    // Offline and unknown ids share one reply, and an offline machine stays in the unclaimed list.
    if (!candidate || !candidate.is_online)
      notFound('Mașina cu acest ID nu a fost găsită sau nu este online');
    // Taken off this list before it joins the fleet. A repeated claim by the same user then finds
    // it among the known machines and gets the "already in your list" reply.
    area.unclaimed = area.unclaimed.filter((u) => u !== candidate);
    const now = new Date().toISOString();
    // The empty alias makes lists sort it by hostname, and the null score puts it last by health.
    // The admin entry in permissions gives the claimer access, and it starts outside any group.
    const m: SeedMachine = {
      id: ctx.world.nextId(),
      alias: '',
      hostname: candidate.hostname,
      peer_id: candidate.peer_id,
      platform: candidate.platform,
      os_version: candidate.os_version,
      os_architecture: 'x64',
      ip_address: candidate.ip_address,
      is_online: true,
      health_score: null,
      recent_anomaly_count: 0,
      last_seen: now,
      first_seen: now,
      created_at: now,
      owner_id: user.id,
      notes: null,
      notes_updated_at: null,
      notes_updated_by_email: null,
      hardware_info: null,
      group_id: null,
      permissions: { [user.id]: 'admin' },
    };
    ctx.world.machines.push(m);
    return { body: { message: 'Mașina a fost adăugată în contul tău', machine_id: m.id } };
  });

  // ---- connect ----

  r.post('/connections/verify', (ctx) => {
    const user = requireUser(ctx);
    const id = bodyObject(ctx).machine_id;
    if (!Number.isInteger(id)) badRequest('machine_id is required');
    const m = visibleMachine(ctx, user, id as number);
    const area = machinesArea(ctx.world);
    // A refusal set by a test is answered before the two-factor step, so no challenge or token is
    // created for it.
    const refusal = area.connectRefusals.get(m.id);
    if (refusal !== undefined) return { body: { status: 'denied', message: refusal } };
    const agent = ctx.headers['user-agent'] ?? '';
    // Needs the same user and exactly the same agent text; a browser update that changes the text
    // leads to a new code request.
    const trusted = trustedDevices(ctx.world).find((d) => d.userId === user.id && d.userAgent === agent);
    if (user.two_factor_enabled && !trusted) {
      const challenge = secret('ch');
      area.challenges.set(challenge, { userId: user.id, machineId: m.id, expiresAt: Date.now() + CHALLENGE_LIFETIME_S * 1000 });
      return { body: { status: 'require_2fa', challenge_token: challenge, expires_in: CHALLENGE_LIFETIME_S } };
    }
    if (trusted) trusted.last_used_at = new Date().toISOString();
    return { body: { status: 'allowed', connection_token: grantConnection(area, user, m.id) } };
  });

  r.post('/connections/verify/2fa', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyObject(ctx);
    const area = machinesArea(ctx.world);
    const challenge = typeof body.challenge_token === 'string' ? area.challenges.get(body.challenge_token) : undefined;
    // Another user's challenge gets the same answer as an unknown one and stays usable for its
    // owner.
    if (!challenge || challenge.userId !== user.id) badRequest('Unknown challenge');
    if (challenge.expiresAt <= Date.now()) {
      area.challenges.delete(body.challenge_token as string);
      badRequest('The challenge has expired; connect again');
    }
    const code = typeof body.totp_code === 'string' ? body.totp_code : '';
    // The pattern insists on exactly six digits with no spaces. A wrong code returns a normal
    // reply and keeps the challenge, so the user can retry with the same token until it expires.
    if (!/^\d{6}$/.test(code) || !totpMatches(code)) {
      return { body: { status: 'invalid_code', message: 'Invalid authentication code' } };
    }
    // Removed once the code is right, so one challenge leads to one connection token at most.
    area.challenges.delete(body.challenge_token as string);
    if (body.trust_device === true) {
      const name = typeof body.device_name === 'string' ? body.device_name.slice(0, 100) : '';
      const now = new Date().toISOString();
      trustedDevices(ctx.world).push({
        id: ctx.world.nextId(),
        userId: user.id,
        userAgent: ctx.headers['user-agent'] ?? '',
        device_name: name,
        device_platform: ctx.headers['x-device-platform'] ?? 'unknown',
        created_at: now,
        last_used_at: now,
      });
    }
    return { body: { status: 'allowed', connection_token: grantConnection(area, user, challenge.machineId) } };
  });

  r.get('/rustdesk/machines/:id/connect-uri', (ctx) => {
    const user = requireUser(ctx);
    const m = visibleMachine(ctx, user, intParam(ctx, 'id'));
    const area = machinesArea(ctx.world);
    const token = ctx.headers['x-connection-token'] ?? '';
    const grant = area.connectionTokens.get(token);
    // Each condition refuses with the same text. The token is deleted further down, so a request
    // for the wrong machine does not use it up.
    if (!grant || grant.userId !== user.id || grant.machineId !== m.id || grant.expiresAt <= Date.now()) {
      forbidden('Invalid or expired connection token');
    }
    area.connectionTokens.delete(token); // one use only
    const counts = area.usage.get(user.id) ?? new Map<number, number>();
    // A connection is counted when its URI is handed out, not when the check allows it. The new
    // count differs from the stored marks, so a kept order of this user is sorted again on its
    // next read.
    counts.set(m.id, (counts.get(m.id) ?? 0) + 1);
    // Needed for a user with no counts yet, whose new map would otherwise be lost.
    area.usage.set(user.id, counts);
    return { body: { uri: `rustdesk://connection/new/${m.peer_id}` } };
  });
}
