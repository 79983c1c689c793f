// The account pages' calls: two-factor, trusted devices, team members, the global password.
import { errorDetailItem, errorMessage } from '@/app/api/errors';
import { anyReply, getReply, sendReply, sendWrite } from '@/app/api/reply';
import { anyId, flag, maybe, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { machineSchema } from '@/app/types/machine';
import { pathSegment } from '@/app/api/paths';

export const twoFactorStatusSchema = record({
  is_2fa_enabled: flag,
  trusted_devices_count: num,
});
export type TwoFactorStatus = Infer<typeof twoFactorStatusSchema>;
export const twoFactorSetupSchema = record({
  qr_image_base64: text,
  secret: text,
});
export type TwoFactorSetupData = Infer<typeof twoFactorSetupSchema>;
export const twoFactorVerifySchema = record({
  success: flag,
  /** Left out when the code is refused; read as null when absent, so a success without codes shows. */
  backup_codes: orNull(v.array(text)),
});
export type TwoFactorVerifyResult = Infer<typeof twoFactorVerifySchema>;
export const trustedDeviceSchema = record({
  id: anyId,
  device_name: orNull(text),
  platform: orNull(text),
  is_current_device: v.nullish(flag, false),
  last_seen: orNull(text),
});
export type TrustedDevice = Infer<typeof trustedDeviceSchema>;

export type PermissionLevel = 'basic' | 'standard' | 'full';
/** The level stays open: one the console does not know is shown as sent. */
export const teamMemberSchema = record({
  /** An identifier: a number or a text, used unchanged in the member's paths. */
  id: anyId,
  email: text,
  /** May be empty, null or absent: the avatar then shows "U". */
  username: maybe(text),
  permission_level: maybe(text),
  machines_count: num,
});
export type TeamMember = Infer<typeof teamMemberSchema>;
export type MemberId = TeamMember['id'];
/** One machine allocated to a member: the same id as the machine records', matched exactly. */
export const machineAllocationSchema = record({ machine_id: num });

export interface MemberFormData {
  email: string;
  username: string;
  password: string;
  permissionLevel: PermissionLevel;
}
export const emptyForm: MemberFormData = { email: '', username: '', password: '', permissionLevel: 'standard' };

export const globalPasswordSchema = record({
  password: maybe(text),
  /** Absent (or null) when no password is set. */
  start_date: maybe(text),
  notes: maybe(text),
});
export type GlobalPassword = Infer<typeof globalPasswordSchema>;
export const globalPasswordHistorySchema = record({
  password: text,
  start_date: text,
  /** Both absent (or null) while the password is in use. */
  end_date: maybe(text),
  duration_days: maybe(num),
  updated_by_email: text,
});
export type GlobalPasswordHistoryEntry = Infer<typeof globalPasswordHistorySchema>;

export const accountKeys = {
  twoFactor: ['2fa-status'] as const,
  trustedDevices: ['trusted-devices'] as const,
  members: ['team', 'members'] as const,
  allocations: (id: MemberId) => ['team', 'allocations', id] as const,
  allMachines: ['machines', 'all'] as const,
  globalPassword: ['settings', 'global-password'] as const,
  globalHistory: ['settings', 'global-password', 'history'] as const,
  profile: ['profile'] as const,
};

export const get2FAStatus = () => getReply(twoFactorStatusSchema, '/security/2fa/status');
export const initiate2FASetup = () => sendReply('post', twoFactorSetupSchema, '/security/2fa/setup/initiate');
/** A 2xx whose reply cannot be read answers null: two-factor is on, its codes unknown. */
/** Done only when the reply's `success` is true; any other reply rejects with `WriteNotDoneError`. */
export const verify2FASetup = (totpCode: string) =>
  sendWrite('post', twoFactorVerifySchema, '/security/2fa/setup/verify', { totp_code: totpCode }, undefined, { verdict: 'success' });
export const disable2FA = (totpCode: string) => sendWrite('delete', anyReply, '/security/2fa/disable', { totp_code: totpCode });
export const getTrustedDevices = () => getReply(v.array(trustedDeviceSchema), '/security/trusted-devices');
export const revokeTrustedDevice = (deviceId: number | string) => sendWrite('delete', anyReply, `/security/trusted-devices/${pathSegment(deviceId)}`);

export const teamApi = {
  members: () => getReply(v.array(teamMemberSchema), '/team/members'),
  create: (body: { email: string; username: string; password: string; permission_level: PermissionLevel }) => sendWrite('post', anyReply, '/team/members', body),
  update: (id: MemberId, body: Record<string, string>) => sendWrite('put', anyReply, `/team/members/${pathSegment(id)}`, body),
  remove: (id: MemberId) => sendWrite('delete', anyReply, `/team/members/${pathSegment(id)}`),
  allocations: (id: MemberId) => getReply(v.array(machineAllocationSchema), `/team/members/${pathSegment(id)}/machines`),
  saveAllocations: (id: MemberId, machineIds: number[]) => sendWrite('put', anyReply, `/team/members/${pathSegment(id)}/machines`, { machine_ids: machineIds }),
  allMachines: () => getReply(v.array(machineSchema), '/rustdesk/machines'),
};

export const globalPasswordApi = {
  get: () => getReply(globalPasswordSchema, '/rustdesk/settings/global-password'),
  history: () => getReply(v.array(globalPasswordHistorySchema), '/rustdesk/settings/global-password/history'),
  set: (password: string, notes: string) => sendWrite('put', anyReply, '/rustdesk/settings/global-password', notes ? { password, notes } : { password }),
};

/** The text to show for a failure: a text detail (even empty), a list's first message, the failure's own message, else the fallback. */
export function extractErrorMessage(err: unknown, fallback: string): string {
  const data = (err as { response?: { data?: { detail?: unknown } } })?.response?.data;
  if (data && typeof data.detail === 'string') return data.detail;
  const item = errorDetailItem(err);
  if (item) return item;
  return errorMessage(err) ?? (err instanceof Error ? err.message : fallback);
}

/** The digits of a typed code: the field holds six characters, then non-digits go. */
export function sanitizeCode(text: string): string {
  return text.slice(0, 6).replace(/\D/g, '').slice(0, 6);
}

/** The backup-codes file, line by line. */
export function backupCodesFile(codes: readonly string[]): string {
  return ['Tervalo 2FA Backup Codes', '='.repeat(30), '', ...(codes.length ? codes : ['']), '', 'Store these codes in a safe place.'].join('\n');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A 12-character password, each character drawn uniformly from the 62-letter alphabet with the
 * cryptographic generator: bytes of 248 and above are drawn again, so no character is favoured.
 */
export function generatePassword(length = 12, random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = '';
  while (out.length < length) {
    for (const byte of random(new Uint8Array(length * 2))) {
      if (byte >= limit) continue;
      out += ALPHABET[byte % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export { ALPHABET as PASSWORD_ALPHABET };
