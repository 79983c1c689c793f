// The account records as the record tables give them (two-factor, trusted devices, team members
// and their machines, the global password and its history): every field a table
// lets be absent may be absent or null, an identifier is a number or a text, and a record still
// fails without a field it cannot be read without.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as v from 'valibot';
import { readReply, UnreadableReplyError } from '@/app/api/reply';
import { failsAt, FakeApi, without } from '@/app/testing';
import {
  getTrustedDevices,
  globalPasswordApi,
  teamApi,
  globalPasswordHistorySchema,
  globalPasswordSchema,
  machineAllocationSchema,
  teamMemberSchema,
  trustedDeviceSchema,
  twoFactorSetupSchema,
  twoFactorStatusSchema,
  twoFactorVerifySchema,
} from './accountApi';

interface Row {
  name: string;
  schema: v.GenericSchema;
  /** Every field, as a server sends it. */
  full: Record<string, unknown>;
  /** The fields the table lets be absent ("may be absent", "absent while in use", "or null"). */
  mayBeAbsent: string[];
  /** The fields the table calls an identifier. */
  identifiers: string[];
  /** The fields the record cannot be read without. */
  required: string[];
}

const ROWS: Row[] = [
  { name: 'TwoFactorStatus', schema: twoFactorStatusSchema, full: { is_2fa_enabled: true, trusted_devices_count: 2 }, mayBeAbsent: [], identifiers: [], required: ['is_2fa_enabled', 'trusted_devices_count'] },
  { name: 'TwoFactorSetupData', schema: twoFactorSetupSchema, full: { qr_image_base64: 'data:image/png;base64,QR', secret: 'JBSWY3DPEHPK3PXP' }, mayBeAbsent: [], identifiers: [], required: ['qr_image_base64', 'secret'] },
  { name: 'TwoFactorVerifyResult', schema: twoFactorVerifySchema, full: { success: true, backup_codes: ['11111111'] }, mayBeAbsent: ['backup_codes'], identifiers: [], required: ['success'] },
  {
    name: 'TrustedDevice',
    schema: trustedDeviceSchema,
    full: { id: 1, device_name: 'Office laptop', platform: 'windows', is_current_device: true, last_seen: '2026-12-20T10:00:00Z' },
    mayBeAbsent: ['device_name', 'platform', 'is_current_device', 'last_seen'],
    identifiers: ['id'],
    required: ['id'],
  },
  {
    name: 'TeamMember',
    schema: teamMemberSchema,
    full: { id: 4, email: 'tech@example.test', username: 'tech', permission_level: 'standard', machines_count: 12 },
    mayBeAbsent: ['username', 'permission_level'],
    identifiers: ['id'],
    required: ['id', 'email', 'machines_count'],
  },
  { name: 'MachineAllocation', schema: machineAllocationSchema, full: { machine_id: 3 }, mayBeAbsent: [], identifiers: [], required: ['machine_id'] },
  {
    name: 'GlobalPassword',
    schema: globalPasswordSchema,
    full: { password: 's3cret!', start_date: '2026-12-01T00:00:00Z', notes: 'Monthly change' },
    // No password set: none of the three comes.
    mayBeAbsent: ['password', 'start_date', 'notes'],
    identifiers: [],
    required: [],
  },
  {
    name: 'GlobalPasswordHistoryEntry',
    schema: globalPasswordHistorySchema,
    full: { password: 'old', start_date: '2026-11-01T00:00:00Z', end_date: '2026-12-01T00:00:00Z', duration_days: 30, updated_by_email: 'ana@example.test' },
    mayBeAbsent: ['end_date', 'duration_days'],
    identifiers: [],
    required: ['password', 'start_date', 'updated_by_email'],
  },
];

describe.each(ROWS)('$name', ({ schema, full, mayBeAbsent, identifiers, required }) => {
  it('reads the whole record, and a member it does not know is kept', () => {
    expect(failsAt(schema, full)).toBeNull();
    expect(readReply(schema, 'GET /test', { ...full, added_later: 1 })).toMatchObject({ added_later: 1 });
  });

  if (mayBeAbsent.length > 0) it('reads with every field that may be absent left out, and with each of them null', () => {
    expect(failsAt(schema, without(full, mayBeAbsent))).toBeNull();
    for (const field of mayBeAbsent) expect(failsAt(schema, { ...full, [field]: null }), field).toBeNull();
  });

  if (identifiers.length > 0) it('reads an identifier given as a number or as a text', () => {
    for (const field of identifiers) {
      expect(failsAt(schema, { ...full, [field]: 17 }), field).toBeNull();
      expect(failsAt(schema, { ...full, [field]: 'm-17/a' }), field).toBeNull();
    }
  });

  if (required.length > 0) it('fails without a field it cannot be read without, naming it', () => {
    for (const field of required) expect(failsAt(schema, without(full, [field]))).toBe(`$.${field}`);
  });

  it('fails on a list, a text or nothing where the record should be', () => {
    for (const reply of [[full], 'OK', null]) expect(failsAt(schema, reply)).toBe('$');
  });
});

describe('TwoFactorVerifyResult without its codes', () => {
  it.each([{ success: true }, { success: true, backup_codes: null }])('reads %j as a success with no codes, never an empty list of them', (reply) => {
    expect(readReply(twoFactorVerifySchema, 'POST /test', reply)).toMatchObject({ success: true, backup_codes: null });
  });
});

// The list replies, each in the one form the platform sends: a list of its records, in their order.
describe.each([
  ['the member list', '/team/members', () => teamApi.members(), { id: 'm-1', email: 'a@example.test', username: 'a', machines_count: 0 }],
  ["a member's machines", '/team/members/7/machines', () => teamApi.allocations(7), { machine_id: 3 }],
  ['the trusted devices', '/security/trusted-devices', () => getTrustedDevices(), { id: 'dev-1' }],
  ['the password history', '/rustdesk/settings/global-password/history', () => globalPasswordApi.history(), { password: 'p', start_date: '2026-11-01T00:00:00Z', updated_by_email: 'a@example.test' }],
])('%s', (_name, path, read, item) => {
  let api: FakeApi;
  afterEach(() => api.restore());

  it('reads an empty list and a list of records with their optional fields left out, in order', async () => {
    api = new FakeApi({ [`GET ${path}`]: [200, []] });
    await expect(read()).resolves.toEqual([]);
    api.on({ [`GET ${path}`]: [200, [item, { ...item, added_later: true }]] });
    await expect(read()).resolves.toMatchObject([item, { ...item, added_later: true }]);
  });

  it('fails on a record where the list should be', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api = new FakeApi({ [`GET ${path}`]: [200, { items: [item] }] });
    await expect(read()).rejects.toBeInstanceOf(UnreadableReplyError);
  });
});
