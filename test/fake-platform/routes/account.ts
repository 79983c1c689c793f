// The account pages: two-factor set-up against the fixed test secret, backup codes, trusted
// devices, and the owner's team members with the machines allocated to them.
//
//   GET    /security/2fa/status                 { is_2fa_enabled, trusted_devices_count }
//   POST   /security/2fa/setup/initiate         { qr_image_base64 (a data URL), secret } — always TEST_TOTP_SECRET
//   POST   /security/2fa/setup/verify           { totp_code }: a code of the test secret switches two-factor on
//                                               → { success: true, backup_codes (8) }; another code → 400 {detail}
//   DELETE /security/2fa/disable                { totp_code }: switches it off and forgets the user's trusted devices
//   GET    /security/trusted-devices            the user's devices; DELETE /security/trusted-devices/:id
//   GET    /rustdesk/machines                   every machine the user sees, not paged
//   GET    /team/members, POST /team/members     owner (TERVALO_ONLY) only; 403 otherwise
//   PUT    /team/members/:id, DELETE /team/members/:id
//   GET    /team/members/:id/machines           [{ machine_id }];  PUT { machine_ids } replaces the set
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { HttpError, bodyObject, notFound, requireUser, type Context, type Router } from '../router';
import { featureState, findUser, machineFor, visibleMachines, type SeedUser, type World } from '../state';
import type { EffectivePermission } from '../../../client/app/types/permission';
import { TEST_TOTP_SECRET, totpMatches, trustedDevices } from './machines';

/**
 * Registers the account routes, whose handlers first settle who is calling and then read or change
 * the shared world in place. Two-factor set-up, the trusted devices and the team all work on the
 * same user records, so a change by one route shows in the next reply of another. A member's
 * access lives in two places: the level stored here and the entry in each machine's permissions,
 * where a missing entry means the machine is not allocated. Routes that change access must keep
 * the two in step.
 */
interface AccountArea {
  backupCodes: Map<number, string[]>;
  /** The permission level each member was given, by user id. */
  levels: Map<number, 'basic' | 'standard' | 'full'>;
}

function accountArea(world: World): AccountArea {
  return featureState<AccountArea>(world, 'account.area', () => ({ backupCodes: new Map(), levels: new Map() }));
}

/**
 * A code sent as a JSON number becomes an empty text, which then fails the six-digit check and
 * gets a 400.
 */
const code = (ctx: Context) => {
  const value = bodyObject(ctx).totp_code;
  return typeof value === 'string' ? value : '';
};

/**
 * A caller who is not signed in gets the 401 of requireUser before the account type is looked at.
 */
function owner(ctx: Context): SeedUser {
  const user = requireUser(ctx);
  if (user.user_type !== 'TERVALO_ONLY') throw new HttpError(403, { detail: 'Only the account owner manages the team' });
  return user;
}

/**
 * A member of another owner gets the same 404 as an unknown id.
 */
function member(ctx: Context, own: SeedUser): SeedUser {
  const m = findUser(ctx.world, Number(ctx.params.id));
  if (!m || m.owner_id !== own.id) notFound('Member not found');
  return m;
}

const LEVELS = ['basic', 'standard', 'full'] as const;

/**
 * Members never given a level through these routes have none stored, so it is worked out from
 * their machines. One full or admin entry gives full, basic alone gives basic, and basic with
 * standard, or no machine at all, gives standard.
 */
function levelOfMember(world: World, m: SeedUser): (typeof LEVELS)[number] {
  const stored = accountArea(world).levels.get(m.id);
  if (stored) return stored;
  const seen = world.machines.map((x) => x.permissions[m.id]).filter((l): l is EffectivePermission => !!l);
  return seen.includes('full') || seen.includes('admin') ? 'full' : seen.includes('basic') && !seen.includes('standard') ? 'basic' : 'standard';
}

function memberWire(world: World, m: SeedUser) {
  return {
    id: m.id,
    email: m.email,
    username: m.username ?? '',
    permission_level: levelOfMember(world, m),
    machines_count: world.machines.filter((x) => x.permissions[m.id] !== undefined && x.owner_id === m.owner_id).length,
  };
}

export function register(r: Router): void {
  r.get('/security/2fa/status', (ctx) => {
    const user = requireUser(ctx);
    return { body: { is_2fa_enabled: !!user.two_factor_enabled, trusted_devices_count: trustedDevices(ctx.world).filter((d) => d.userId === user.id).length } };
  });

  // Nothing is switched on here; the user's flag changes only once a code is verified.
  r.post('/security/2fa/setup/initiate', async (ctx) => {
    const user = requireUser(ctx);
    const uri = `otpauth://totp/Tervalo:${encodeURIComponent(user.email)}?secret=${TEST_TOTP_SECRET}&issuer=Tervalo`;
    return { body: { qr_image_base64: await QRCode.toDataURL(uri), secret: TEST_TOTP_SECRET } };
  });

  r.post('/security/2fa/setup/verify', (ctx) => {
    const user = requireUser(ctx);
    if (!/^\d{6}$/.test(code(ctx)) || !totpMatches(code(ctx))) throw new HttpError(400, { detail: 'Invalid verification code' });
    user.two_factor_enabled = true;
    // Four random bytes give eight hex characters. Verifying again replaces the earlier set.
    const codes = Array.from({ length: 8 }, () => randomBytes(4).toString('hex').toUpperCase());
    accountArea(ctx.world).backupCodes.set(user.id, codes);
    return { body: { success: true, backup_codes: codes } };
  });

  r.delete('/security/2fa/disable', (ctx) => {
    const user = requireUser(ctx);
    if (!user.two_factor_enabled) throw new HttpError(400, { detail: 'Two-factor authentication is not enabled' });
    if (!/^\d{6}$/.test(code(ctx)) || !totpMatches(code(ctx))) throw new HttpError(400, { detail: 'Invalid verification code' });
    user.two_factor_enabled = false;
    const devices = trustedDevices(ctx.world);
    // Walks backwards because splice shifts later entries down: going forwards, the second of two
    // neighbouring devices would slide into the freed index and be skipped. It edits the list in
    // place rather than building a new one.
    for (let i = devices.length - 1; i >= 0; i--) if (devices[i].userId === user.id) devices.splice(i, 1);
    return { body: { message: 'Two-factor authentication disabled' } };
  });

  r.get('/security/trusted-devices', (ctx) => {
    const user = requireUser(ctx);
    const agent = ctx.headers['user-agent'] ?? '';
    // The current device is recognised by its user agent, so entries stored with the same one are
    // all marked.
    return {
      body: trustedDevices(ctx.world)
        .filter((d) => d.userId === user.id)
        .map((d) => ({ id: d.id, device_name: d.device_name, platform: d.device_platform, is_current_device: d.userAgent === agent, last_seen: d.last_used_at })),
    };
  });

  r.delete('/security/trusted-devices/:id', (ctx) => {
    const user = requireUser(ctx);
    const devices = trustedDevices(ctx.world);
    // Ids are compared as text, so a malformed id simply finds nothing. Another user's device
    // gives the same 404.
    const i = devices.findIndex((d) => String(d.id) === ctx.params.id && d.userId === user.id);
    if (i < 0) notFound('Device not found');
    devices.splice(i, 1);
    return { body: { message: 'Device revoked' } };
  });

  r.get('/rustdesk/machines', (ctx) => {
    const user = requireUser(ctx);
    return { body: visibleMachines(ctx.world, user).map((m) => machineFor(ctx.world, m, user)) };
  });

  r.get('/team/members', (ctx) => {
    const own = owner(ctx);
    return { body: ctx.world.users.filter((u) => u.owner_id === own.id && u.is_active).map((u) => memberWire(ctx.world, u)) };
  });

  r.post('/team/members', (ctx) => {
    const own = owner(ctx);
    const b = bodyObject(ctx);
    const email = typeof b.email === 'string' ? b.email : '';
    const username = typeof b.username === 'string' ? b.username : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!email.includes('@')) throw new HttpError(422, { detail: [{ loc: ['body', 'email'], msg: 'value is not a valid email address', type: 'value_error' }] });
    if (password.length < 6) throw new HttpError(400, { detail: 'Password must be at least 6 characters' });
    // Compares without regard to case and against every user, including removed members, whose
    // records stay in the list.
    if (ctx.world.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) throw new HttpError(409, { detail: 'A user with this e-mail already exists' });
    // An unknown level falls back to standard here, while the update route leaves the level as it
    // was.
    const level = LEVELS.includes(b.permission_level as (typeof LEVELS)[number]) ? (b.permission_level as (typeof LEVELS)[number]) : 'standard';
    const base = findUser(ctx.world, own.id)!;
    // The owner's record fills the fields not listed below, such as is_active. The overrides must
    // follow the spread, and a new field personal to the owner needs one too, or members inherit
    // it.
    const created: SeedUser = {
      ...structuredClone(base),
      id: ctx.world.nextId(),
      email,
      username,
      password,
      user_type: 'TERVALO_MEMBER',
      is_admin: false,
      owner_id: own.id,
      two_factor_enabled: false,
      profile_photo_url: null,
      created_at: new Date().toISOString(),
    };
    ctx.world.users.push(created);
    // Must precede memberWire: a new member has no machines to work a level out from, so a
    // requested full would be reported as standard.
    accountArea(ctx.world).levels.set(created.id, level);
    return { status: 201, body: memberWire(ctx.world, created) };
  });

  r.put('/team/members/:id', (ctx) => {
    const own = owner(ctx);
    const m = member(ctx, own);
    const b = bodyObject(ctx);
    if (typeof b.email === 'string') m.email = b.email;
    if (typeof b.username === 'string') m.username = b.username;
    // An empty password keeps the present one.
    if (typeof b.password === 'string' && b.password !== '') m.password = b.password;
    if (LEVELS.includes(b.permission_level as (typeof LEVELS)[number])) {
      const level = b.permission_level as (typeof LEVELS)[number];
      accountArea(ctx.world).levels.set(m.id, level);
      // Only existing entries are rewritten, so a new level never allocates another machine.
      for (const x of ctx.world.machines) if (x.permissions[m.id] !== undefined) x.permissions[m.id] = level;
    }
    return { body: memberWire(ctx.world, m) };
  });

  r.delete('/team/members/:id', (ctx) => {
    const own = owner(ctx);
    const m = member(ctx, own);
    // The record is kept and only flagged, which takes the member off the team list; the machine
    // entries are deleted outright.
    m.is_active = false;
    for (const x of ctx.world.machines) delete x.permissions[m.id];
    return { status: 204 };
  });

  r.get('/team/members/:id/machines', (ctx) => {
    const own = owner(ctx);
    const m = member(ctx, own);
    return { body: ctx.world.machines.filter((x) => x.owner_id === own.id && x.permissions[m.id] !== undefined).map((x) => ({ machine_id: x.id })) };
  });

  r.put('/team/members/:id/machines', (ctx) => {
    const own = owner(ctx);
    const m = member(ctx, own);
    const ids = bodyObject(ctx).machine_ids;
    // An empty list is valid and takes every machine of this owner away from the member.
    if (!Array.isArray(ids) || !ids.every((x) => Number.isInteger(x))) throw new HttpError(422, { detail: [{ loc: ['body', 'machine_ids'], msg: 'machine_ids must be a list of ids', type: 'value_error' }] });
    const wanted = new Set(ids as number[]);
    // Read before the loop, which deletes entries the level may be worked out from. A member with
    // basic on machine 5 alone who is moved to machine 7 thus keeps basic instead of dropping to
    // the standard default.
    const level = levelOfMember(ctx.world, m);
    for (const x of ctx.world.machines) {
      if (x.owner_id !== own.id) continue;
      // A machine already allocated keeps its own level; only newly added ones get the member's.
      if (wanted.has(x.id)) x.permissions[m.id] = x.permissions[m.id] ?? level;
      else delete x.permissions[m.id];
    }
    return { body: { machine_ids: [...wanted] } };
  });
}

/** What a test may read of the account area. */
export function accountState(world: World) {
  // The area is looked up at each call, so codes issued after this object was made are seen. A
  // user who has none gets an empty list.
  return { backupCodes: (userId: number) => accountArea(world).backupCodes.get(userId) ?? [] };
}
