// The kit's shared records, read as their record tables allow: a machine (any member but
// its id may be absent or null), the page of a page-based list, the signed-in user and the
// profile. Each case is written from the table, not from the schema.
import { describe, expect, it } from 'vitest';
import { readReply } from '@/app/api/reply';
import { failsAt } from '@/app/testing';
import { v } from '@/app/api/shapes';
import { profileSchema } from '@/app/preferences/types';
import { machinePageSchema, machineSchema, machineSummarySchema } from './machine';
import { authResponseSchema, userSchema } from './user';

/** Every member of the Machine table but `id`, which is the machine's key. */
const MACHINE_MEMBERS = [
  'alias', 'hostname', 'peer_id', 'rustdesk_id', 'platform', 'os_version', 'os_architecture', 'ip_address', 'is_online',
  'is_favorite', 'health_score', 'recent_anomaly_count', 'last_seen', 'first_seen', 'created_at', 'owner_id',
  'effective_permission', 'groups', 'notes', 'notes_updated_at', 'notes_updated_by_email', 'hardware_info',
];
/**
 * Kept by hand like the longer list above: a member added to the summary schema is tried as null
 * here only once its name is added too.
 */
const SUMMARY_MEMBERS = ['alias', 'hostname', 'peer_id', 'platform', 'is_online'];
/**
 * Builds an object with each name set to null, so ['alias', 'platform'] gives { alias: null,
 * platform: null }. The id is left out of both lists because a null id must fail.
 */
const allNull = (members: string[]) => Object.fromEntries(members.map((m) => [m, null]));

describe('a machine', () => {
  it.each<[string, v.GenericSchema, string[]]>([
    ['the machine record', machineSchema, MACHINE_MEMBERS],
    ['the machine summary inside other replies', machineSummarySchema, SUMMARY_MEMBERS],
  ])('%s reads with only its id, with every other member null, and with each one null', (_name, schema, members) => {
    // A null from `failsAt` means the schema took the value; otherwise it gives the path of the
    // member that failed, such as '$.id'.
    expect(failsAt(schema, { id: 4 })).toBeNull();
    expect(failsAt(schema, { id: 4, ...allNull(members) })).toBeNull();
    // The member's name sits on both sides of the comparison so that a failure shows which one was
    // refused, not merely that some path was not null.
    for (const member of members) expect([member, failsAt(schema, { id: 4, [member]: null })]).toEqual([member, null]);
  });

  // Both schemas declare the online flag on their own, so each is read here. The result has to be
  // a real false, since a null left in place would still pass a looser check.
  it('reads a missing or null online flag as offline', () => {
    expect(readReply(machineSchema, 'GET /test', { id: 4, is_online: null }).is_online).toBe(false);
    expect(readReply(machineSchema, 'GET /test', { id: 4 }).is_online).toBe(false);
    expect(readReply(machineSummarySchema, 'GET /test', { id: 4, is_online: null }).is_online).toBe(false);
    expect(readReply(machineSummarySchema, 'GET /test', { id: 4, is_online: true }).is_online).toBe(true);
  });

  it('comes in each list form the platform may send', () => {
    const odd = { id: 2, is_online: null, alias: null, health_score: null };
    expect(failsAt(machineSchema, odd)).toBeNull();
    // The second entry mixes a null flag, alias and score with a numeric id, so the list forms are
    // shown to apply the same leniency to entries as the single record does.
    expect(failsAt(v.array(machineSchema), [{ id: 1 }, odd])).toBeNull();
    expect(failsAt(machinePageSchema, { items: [{ id: 1 }, odd], total: 2, total_pages: 1 })).toBeNull();
  });

  it('takes a non-finite number as absent where the member may be absent, and fails where it may not', () => {
    // JSON `1e400` parses to Infinity.
    const read = readReply(machineSchema, 'GET /test', JSON.parse('{"id": 4, "health_score": 1e400, "recent_anomaly_count": -1e400}'));
    // Both numbers overflow, one to Infinity and one to -Infinity, and are read as undefined
    // rather than null. The rest of the record survives.
    expect(read.health_score).toBeUndefined();
    expect(read.recent_anomaly_count).toBeUndefined();
    // The id is a plain number with no absent form to fall back to, so the same overflow fails the
    // whole record.
    expect(failsAt(machineSchema, JSON.parse('{"id": 1e400}'))).toBe('$.id');
  });
});

describe('a page of a page-based list', () => {
  // The last column is the path expected to fail, or null where the page must be accepted. The
  // page count may be missing, null or endless, but the total and the items are required.
  it.each<[string, unknown, string | null]>([
    ['with its page count', { items: [], total: 0, total_pages: 0 }, null],
    ['of an offset list, without a page count', { items: [{ id: 1 }], total: 1 }, null],
    ['with a null page count', { items: [{ id: 1 }], total: 1, total_pages: null }, null],
    ['with an endless page count', JSON.parse('{"items": [], "total": 0, "total_pages": 1e400}'), null],
    ['without a total', { items: [] }, '$.total'],
    ['with an endless total', JSON.parse('{"items": [], "total": 1e400}'), '$.total'],
    ['without items', { total: 0 }, '$.items'],
  ])('%s', (_name, data, path) => {
    expect(failsAt(machinePageSchema, data)).toBe(path);
  });

  it('reads a null page count as absent', () => {
    // The page type allows a number or nothing for the count, so a null has to be turned into
    // undefined instead of being passed through.
    expect(readReply(machinePageSchema, 'GET /test', { items: [], total: 0, total_pages: null }).total_pages).toBeUndefined();
  });
});

describe('the signed-in user and the profile', () => {
  const user = { id: 7, email: 'ana@example.com' };

  it.each<[string, v.GenericSchema]>([
    ['the profile', profileSchema],
    ['the user', userSchema],
  ])('%s reads with its id alone and with every other member null', (_name, schema) => {
    expect(failsAt(schema, user)).toBeNull();
    expect(failsAt(schema, { id: 7 })).toBeNull();
    // The nulls come after the spread and so replace the e-mail taken from `user`; the id is the
    // only member left with a value.
    expect(failsAt(schema, { ...user, email: null, username: null, profile_photo_url: null, user_type: null, created_at: null })).toBeNull();
  });

  // An e-mail or a username does not make up for the id: it must be present and a number, or the
  // whole profile is refused.
  it.each<[string, unknown, string]>([
    ['an empty profile', {}, '$.id'],
    ['a profile without an id', { email: 'ana@example.com', username: 'Ana' }, '$.id'],
    ['a profile with a null id', { id: null, email: 'ana@example.com' }, '$.id'],
  ])('%s is an unreadable reply', (_name, data, path) => {
    expect(failsAt(profileSchema, data)).toBe(path);
  });

  it('reads a sign-in reply whose user has no e-mail or a null one, and refuses one whose user has no id', () => {
    // An absent e-mail comes out as null, the same as one sent as null, so readers have one empty
    // form to handle.
    expect(readReply(authResponseSchema, 'POST /test', { access_token: 'a', refresh_token: 'r', user: { id: 7 } }).user.email).toBeNull();
    expect(readReply(authResponseSchema, 'POST /test', { access_token: 'a', refresh_token: 'r', user: { id: 7, email: null, username: 'ana' } }).user.email).toBeNull();
    // The failure inside the nested user is reported with its full path, and it fails the sign-in
    // reply even though both tokens are present.
    expect(failsAt(authResponseSchema, { access_token: 'a', refresh_token: 'r', user: { email: 'ana@example.com' } })).toBe('$.user.id');
  });
});
