import { describeRecords } from '@/app/testing';
import { globalPasswordHistorySchema, globalPasswordSchema, teamMemberSchema, trustedDeviceSchema, twoFactorSetupSchema, twoFactorStatusSchema } from './accountApi';

describeRecords([
  { name: 'the two-factor status', schema: twoFactorStatusSchema, good: { is_2fa_enabled: true, trusted_devices_count: 2 }, required: ['is_2fa_enabled', 'trusted_devices_count'] },
  { name: 'a two-factor set-up', schema: twoFactorSetupSchema, good: { qr_image_base64: 'iVBORw0KGgo=', secret: 'JBSWY3DPEHPK3PXP' }, required: ['qr_image_base64', 'secret'] },
  { name: 'a trusted device', schema: trustedDeviceSchema, good: { id: 1, device_name: 'Office laptop', platform: 'Windows', is_current_device: true, last_seen: '2026-12-20T10:00:00Z' }, required: ['id'], nullable: ['device_name', 'platform', 'last_seen'] },
  { name: 'a team member', schema: teamMemberSchema, good: { id: 4, email: 'tech@example.test', username: 'tech', permission_level: 'standard', machines_count: 12 }, required: ['id', 'email', 'machines_count'], nullable: ['permission_level'] },
  { name: 'the global password', schema: globalPasswordSchema, good: { password: 's3cret!', start_date: '2026-12-01T00:00:00Z', notes: null }, required: [], nullable: ['password', 'notes'] },
  { name: 'a global password of the past', schema: globalPasswordHistorySchema, good: { password: 'old', start_date: '2026-11-01T00:00:00Z', end_date: '2026-12-01T00:00:00Z', duration_days: 30, updated_by_email: 'ana@example.test' }, required: ['password', 'start_date', 'updated_by_email'] },
]);
