// The stand-in server's in-memory world: users, tokens, machines, groups and the
// state each routes file keeps for itself. `createWorld()` builds it from the seed;
// `resetWorld()` puts an existing world back to the seed in place, so every holder
// of the object sees the reset.
import { randomBytes } from 'node:crypto';
import type { Machine, MachineGroup, GroupType } from '../../client/app/types/machine';
import type { HardwareInfo } from '../../client/app/types/hardware';
import type { EffectivePermission } from '../../client/app/types/permission';
import type { AuthResponse, User } from '../../client/app/types/user';
import type { Profile, UiPreferences } from '../../client/app/preferences/types';
import { seedWorld } from './seed';

export interface SeedUser {
  id: number;
  email: string;
  username: string | null;
  /** The sign-in password of the seeded account (listed in the README). */
  password: string;
  user_type: string;
  is_admin: boolean;
  profile_photo_url: string | null;
  created_at: string;
  /** A disabled account cannot sign in. */
  is_active: boolean;
  two_factor_enabled: boolean;
  /** For a team member: the id of the account owner whose team they are in. */
  owner_id: number | null;
  language?: string;
  theme_preference?: string;
  ui_preferences: UiPreferences;
  available_products: string[];
}

/** A machine as the world keeps it: the wire record plus who may see it. */
export interface SeedMachine extends Omit<Machine, 'effective_permission' | 'is_favorite' | 'groups'> {
  /** The one group the machine sits in directly, or null. */
  group_id: number | null;
  /** The level of each user who may see the machine; users not listed see nothing. */
  permissions: Record<number, EffectivePermission>;
}

export interface SeedGroup {
  id: number;
  name: string;
  description: string | null;
  parent_id: number | null;
  group_type: GroupType;
  /** The account whose tree holds the group (its owner's user id); null for a system group every account has. Not sent. */
  account_id: number | null;
}

export interface AccessGrant {
  userId: number;
  expiresAt: number;
}

export interface RefreshGrant {
  userId: number;
  /** Set once the token has been exchanged; a used token is refused. */
  usedAt: number | null;
}

export interface World {
  users: SeedUser[];
  machines: SeedMachine[];
  groups: SeedGroup[];
  /** Machine ids each user marked as favourite. */
  favorites: Record<number, number[]>;
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  /** Lifetime of new access tokens in milliseconds. */
  accessTokenLifetimeMs: number;
  /** Per-routes-file state, dropped by a reset (see `featureState`). */
  features: Map<string, unknown>;
  nextId: () => number;
}

export const DEFAULT_ACCESS_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/** Extra seeding a test applies after the default seed, also after every reset. */
export type SeedCustomizer = (world: World) => void;

export function createWorld(customize?: SeedCustomizer): World {
  let next = 10_000;
  const world: World = {
    users: [],
    machines: [],
    groups: [],
    favorites: {},
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTokenLifetimeMs: DEFAULT_ACCESS_TOKEN_LIFETIME_MS,
    features: new Map(),
    nextId: () => ++next,
  };
  seedWorld(world);
  customize?.(world);
  return world;
}

/** Back to the seed, keeping the same object (token lifetime included). */
export function resetWorld(world: World, customize?: SeedCustomizer): void {
  Object.assign(world, createWorld(customize));
}

/**
 * State a routes file keeps for itself (tickets, scripts, audit entries…). `init`
 * runs the first time the key is asked for after start or after a reset.
 */
export function featureState<T>(world: World, key: string, init: (world: World) => T): T {
  if (!world.features.has(key)) world.features.set(key, init(world));
  return world.features.get(key) as T;
}

// ---- users and tokens ----

export function findUserByEmail(world: World, email: string): SeedUser | undefined {
  const wanted = email.toLowerCase();
  return world.users.find((u) => u.email.toLowerCase() === wanted);
}

export function findUser(world: World, id: number): SeedUser | undefined {
  return world.users.find((u) => u.id === id);
}

/** The user record as it travels inside `AuthResponse`. */
export function publicUser(u: SeedUser): User {
  return {
    id: u.id,
    email: u.email,
    username: u.username,
    user_type: u.user_type,
    is_admin: u.is_admin,
    profile_photo_url: u.profile_photo_url,
    created_at: u.created_at,
  };
}

export function profileOf(u: SeedUser): Profile {
  const p: Profile = { ...publicUser(u), ui_preferences: structuredClone(u.ui_preferences) };
  if (u.language !== undefined) p.language = u.language;
  if (u.theme_preference !== undefined) p.theme_preference = u.theme_preference;
  return p;
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}

/** A new access and refresh token pair for the user, shaped as the login and refresh reply. */
export function issueSession(world: World, user: SeedUser, now = Date.now()): AuthResponse {
  const access = token('at');
  const refresh = token('rt');
  world.accessTokens.set(access, { userId: user.id, expiresAt: now + world.accessTokenLifetimeMs });
  world.refreshTokens.set(refresh, { userId: user.id, usedAt: null });
  return { access_token: access, refresh_token: refresh, user: publicUser(user), available_products: [...user.available_products] };
}

export type TokenCheck = { user: SeedUser; problem: null } | { user: null; problem: 'missing' | 'expired' | 'unknown' };

export function userForAccessToken(world: World, accessToken: string | null | undefined, now = Date.now()): TokenCheck {
  if (!accessToken) return { user: null, problem: 'missing' };
  const grant = world.accessTokens.get(accessToken);
  if (!grant) return { user: null, problem: 'unknown' };
  if (grant.expiresAt <= now) return { user: null, problem: 'expired' };
  const user = findUser(world, grant.userId);
  if (!user || !user.is_active) return { user: null, problem: 'unknown' };
  return { user, problem: null };
}

/** Ends every access token now (the next call of each client meets a 401). */
export function expireAccessTokens(world: World, userId?: number): void {
  for (const grant of world.accessTokens.values()) if (userId === undefined || grant.userId === userId) grant.expiresAt = 0;
}

// ---- machines and groups ----

/** The machines the user may see, in id order. */
export function visibleMachines(world: World, user: SeedUser): SeedMachine[] {
  return world.machines.filter((m) => levelOf(m, user) !== 'none');
}

export function levelOf(m: SeedMachine, user: SeedUser): EffectivePermission {
  if (user.user_type === 'ADMIN') return 'admin';
  return m.permissions[user.id] ?? 'none';
}

export function findMachine(world: World, id: number): SeedMachine | undefined {
  return world.machines.find((m) => m.id === id);
}

/** A machine as the server returns it to this user. */
export function machineFor(world: World, m: SeedMachine, user: SeedUser): Machine {
  const { group_id, permissions: _permissions, ...wire } = m;
  const group = group_id === null ? undefined : world.groups.find((g) => g.id === group_id);
  return {
    ...structuredClone(wire),
    hardware_info: structuredClone(m.hardware_info) as HardwareInfo | null,
    is_favorite: (world.favorites[user.id] ?? []).includes(m.id),
    effective_permission: levelOf(m, user),
    groups: group ? [group.name] : [],
  };
}

/** The groups tree; each node counts the machines directly in it that the user sees. */
/** The account a user works in: a team member's is the owner's, everyone else's their own. */
export function accountOf(user: SeedUser): number {
  return user.owner_id ?? user.id;
}

/** Whether the user's tree holds the group: an administrator sees every account's. */
export function groupVisibleTo(group: SeedGroup, user: SeedUser): boolean {
  return user.user_type === 'ADMIN' || group.account_id === null || group.account_id === accountOf(user);
}

export function groupsTree(world: World, user?: SeedUser): MachineGroup[] {
  const seen = user ? new Set(visibleMachines(world, user).map((m) => m.id)) : null;
  const count = (gid: number) => world.machines.filter((m) => m.group_id === gid && (!seen || seen.has(m.id))).length;
  const build = (parent: number | null): MachineGroup[] =>
    world.groups
      .filter((g) => g.parent_id === parent && (!user || groupVisibleTo(g, user)))
      .map(({ account_id: _account, ...g }) => ({ ...g, machine_count: count(g.id), children: build(g.id) }));
  return build(null);
}
