import { describeRecords } from '@/app/testing';
import { connectVerifySchema, machineSchema } from '@/app/types/machine';
import { enrollmentSchema } from './enrollmentsApi';

describeRecords([
  {
    name: 'a machine',
    schema: machineSchema,
    good: { id: 5, alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789', platform: 'Windows', is_online: true, health_score: 91, last_seen: '2026-12-20T10:00:00Z', groups: ['Front desk'], hardware_info: { cpu_model: 'i5', ram_total_gb: 16 } },
    required: ['id'],
    nullable: ['alias', 'health_score', 'groups', 'hardware_info'],
  },
  { name: 'a connect check', schema: connectVerifySchema, good: { status: 'require_2fa', challenge_token: 'c', expires_in: 300 }, required: ['status'], nullable: ['connection_token', 'expires_in'] },
  { name: 'an enrollment code', schema: enrollmentSchema, good: { id: 3, label: 'Front desk', status: 'pending', expires_at: '2026-12-28T10:00:00Z', code: 'ABCD-1234' }, required: ['id', 'status'], nullable: ['label', 'expires_at'] },
]);
