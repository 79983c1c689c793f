import { describeRecords } from '@/app/testing';
import {
  agentStatusSchema,
  connectionAuditEntrySchema,
  connectionHistoryEntrySchema,
  machineEventSchema,
  passwordStatusSchema,
  securityModeSchema,
} from './machineDetailApi';

describeRecords([
  { name: 'the agent status', schema: agentStatusSchema, good: { agent_connected: true, rustdesk_service_running: null, agent_version: '1.4.0', latest_version: '1.5.0' }, required: ['agent_connected'], nullable: ['rustdesk_service_running', 'agent_version'] },
  { name: 'the password status', schema: passwordStatusSchema, good: { has_custom_password: true, uses_global_password: false, custom_password: 'pw', global_password: null }, required: ['has_custom_password', 'uses_global_password'], nullable: ['custom_password', 'global_password'] },
  { name: 'the security mode', schema: securityModeSchema, good: { security_mode: 'static', agent_connected: true }, required: ['security_mode', 'agent_connected'] },
  { name: 'an audit entry', schema: connectionAuditEntrySchema, good: { id: 1, started_at: '2026-12-20T10:00:00Z', auth_method: 'password', status: 'allowed', ip_address: '203.0.113.7', denial_reason: null }, required: ['id', 'started_at', 'status'], nullable: ['auth_method', 'denial_reason'] },
  { name: 'a past connection', schema: connectionHistoryEntrySchema, good: { id: 1, status: 'completed', duration_seconds: 120, started_at: '2026-12-20T10:00:00Z', client_ip: null }, required: ['id'], nullable: ['status', 'started_at', 'duration_seconds'] },
  { name: 'a machine event', schema: machineEventSchema, good: { id: 1, event_type: 'agent.connected', timestamp: '2026-12-20T10:00:00Z', description: null }, required: ['id'], nullable: ['event_type', 'description'] },
]);
