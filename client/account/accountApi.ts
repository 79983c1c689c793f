// The account pages' calls: two-factor, trusted devices, team members, the global password.
import { apiClient } from '@/app/api/apiClient';
import { errorDetailItem, errorMessage } from '@/app/api/errors';
import type { Machine } from '@/app/types/machine';

export interface TwoFactorStatus {
  is_2fa_enabled: boolean;
  trusted_devices_count: number;
}
export interface TwoFactorSetupData {
  qr_image_base64: string;
  secret: string;
}
export interface TwoFactorVerifyResult {
  success: boolean;
  backup_codes: string[];
}
export interface TrustedDevice {
  id: number | string;
  device_name: string | null;
  platform: string | null;
  is_current_device: boolean;
  last_seen: string | null;
}

export type PermissionLevel = 'basic' | 'standard' | 'full';
export interface TeamMember {
  id: number;
  email: string;
  username: string;
  permission_level?: PermissionLevel | string | null;
  machines_count: number;
}
export interface MemberFormData {
  email: string;
  username: string;
  password: string;
  permissionLevel: PermissionLevel;
}
export const emptyForm: MemberFormData = { email: '', username: '', password: '', permissionLevel: 'standard' };

export interface GlobalPassword {
  password?: string | null;
  start_date?: string;
  notes?: string | null;
}
export interface GlobalPasswordHistoryEntry {
  password: string;
  start_date: string;
  end_date?: string;
  duration_days?: number;
  updated_by_email: string;
}

export const accountKeys = {
  twoFactor: ['2fa-status'] as const,
  trustedDevices: ['trusted-devices'] as const,
  members: ['team', 'members'] as const,
  allocations: (id: number) => ['team', 'allocations', id] as const,
  allMachines: ['machines', 'all'] as const,
  globalPassword: ['settings', 'global-password'] as const,
  globalHistory: ['settings', 'global-password', 'history'] as const,
  profile: ['profile'] as const,
};

export const get2FAStatus = () => apiClient.get<TwoFactorStatus>('/security/2fa/status').then((r) => r.data);
export const initiate2FASetup = () => apiClient.post<TwoFactorSetupData>('/security/2fa/setup/initiate').then((r) => r.data);
export const verify2FASetup = (totpCode: string) => apiClient.post<TwoFactorVerifyResult>('/security/2fa/setup/verify', { totp_code: totpCode }).then((r) => r.data);
export const disable2FA = (totpCode: string) => apiClient.delete('/security/2fa/disable', { data: { totp_code: totpCode } }).then((r) => r.data as unknown);
export const getTrustedDevices = () => apiClient.get<TrustedDevice[]>('/security/trusted-devices').then((r) => r.data);
export const revokeTrustedDevice = (deviceId: number | string) => apiClient.delete(`/security/trusted-devices/${deviceId}`).then((r) => r.data as unknown);

export const teamApi = {
  members: () => apiClient.get<TeamMember[]>('/team/members').then((r) => r.data),
  create: (body: { email: string; username: string; password: string; permission_level: PermissionLevel }) => apiClient.post('/team/members', body),
  update: (id: number, body: Record<string, string>) => apiClient.put(`/team/members/${id}`, body),
  remove: (id: number) => apiClient.delete(`/team/members/${id}`),
  allocations: (id: number) => apiClient.get<{ machine_id: number }[]>(`/team/members/${id}/machines`).then((r) => r.data),
  saveAllocations: (id: number, machineIds: number[]) => apiClient.put(`/team/members/${id}/machines`, { machine_ids: machineIds }),
  allMachines: () => apiClient.get<Machine[]>('/rustdesk/machines').then((r) => r.data),
};

export const globalPasswordApi = {
  get: () => apiClient.get<GlobalPassword>('/rustdesk/settings/global-password').then((r) => r.data),
  history: () => apiClient.get<GlobalPasswordHistoryEntry[]>('/rustdesk/settings/global-password/history').then((r) => r.data),
  set: (password: string, notes: string) => apiClient.put('/rustdesk/settings/global-password', notes ? { password, notes } : { password }),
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
