import { describeRecords } from '@/app/testing';
import { bottomHealthSchema, detailedStatsSchema, serverStatusSchema } from './fleetApi';
import {
  bulkInstallStatusSchema,
  fleetDiskOverviewSchema,
  fleetDriveSchema,
  fleetEventSchema,
  fleetPatchMachineSchema,
  fleetPatchRowSchema,
  fleetSoftwareRowSchema,
  ghostMachineSchema,
  heatmapSchema,
  machineSessionStatsSchema,
  technicianSessionStatsSchema,
} from './reportsApi';

const names = { alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789' };

describeRecords([
  {
    name: 'the fleet counts',
    schema: detailedStatsSchema,
    good: { total_machines: 124, online_machines: 100, offline_machines: 24, connections_today: 7, platforms: { Windows: 90, macOS: 34 }, connections_by_day: [{ day: '2026-12-20', count: 4 }] },
    required: [],
    nullable: ['platforms', 'connections_by_day'],
  },
  { name: 'the server status', schema: serverStatusSchema, good: { docker_status: { hbbs: 'running', hbbr: 'running' }, server_uptime: '3 days' }, required: [], nullable: ['docker_status', 'server_uptime'] },
  { name: 'the weakest machines', schema: bottomHealthSchema.item, good: { id: 5, ...names, platform: 'Windows', is_online: true, health_score: 41 }, required: ['id'], nullable: ['health_score', 'alias'] },
  { name: 'a fleet software row', schema: fleetSoftwareRowSchema, good: { name: 'Editor', version: '2.1', publisher: 'Acme', machine_count: 12 }, required: ['name', 'machine_count'], nullable: ['version', 'publisher'] },
  {
    name: 'a fleet patch row',
    schema: fleetPatchRowSchema,
    good: { patch_id: 'KB5034441', title: 'Security update', severity: 'critical', category: 'Security', machine_count: 9, oldest_available_since: '2026-12-01T08:00:00Z', failed_count: 1 },
    required: ['patch_id', 'severity', 'machine_count'],
    nullable: ['title', 'oldest_available_since'],
  },
  { name: 'a patch machine', schema: fleetPatchMachineSchema, good: { id: 5, ...names, platform: 'Windows', is_online: true, status: 'failed', failure_reason: 'disk full' }, required: ['id', 'status'], nullable: ['failure_reason'] },
  {
    name: 'a bulk install status',
    schema: bulkInstallStatusSchema,
    good: { total: 1, by_status: { in_progress: 0, completed: 1, failed: 0, timeout: 0 }, machines: [{ machine_id: 5, ...names, status: 'completed', reboot_required: false, error_message: null }] },
    required: ['total', 'by_status', 'machines'],
  },
  {
    name: 'a fleet drive',
    schema: fleetDriveSchema,
    good: { machine_id: 5, ...names, platform: 'Windows', is_online: true, drive_serial: 'S3Z9', drive_model: 'SSD', drive_device: '/dev/sda', protocol: 'ATA', capacity_bytes: 5e11, smart_status: 'warning', reallocated_sectors: 8, pending_sectors: 0, uncorrectable_errors: 0, temperature_c: 41, power_on_hours: 9000, captured_at: '2026-12-20T10:00:00Z' },
    required: ['machine_id', 'drive_serial', 'smart_status'],
    nullable: ['capacity_bytes', 'temperature_c', 'captured_at'],
  },
  {
    name: 'the disk overview',
    schema: fleetDiskOverviewSchema,
    good: { machines_reporting: 40, total_capacity_bytes: 4e13, hottest_temperature_c: 52, by_status: { passed: 70, warning: 3 }, at_risk_drives: 3, total_drives: 73 },
    required: ['machines_reporting', 'by_status', 'total_drives'],
    nullable: ['hottest_temperature_c'],
  },
  { name: 'a busy machine', schema: machineSessionStatsSchema, good: { machine_id: 5, ...names, session_count: 12, total_duration_seconds: 3600, last_session_at: '2026-12-20T10:00:00Z' }, required: ['machine_id', 'session_count'], nullable: ['alias', 'last_session_at'] },
  { name: 'a ghost machine', schema: ghostMachineSchema, good: { machine_id: 6, ...names, last_session_at: null, days_since_last_connection: 40 }, required: ['machine_id', 'days_since_last_connection'], nullable: ['last_session_at'] },
  {
    name: "a technician's sessions",
    schema: technicianSessionStatsSchema,
    good: { user_id: 2, email: 'tech@example.test', username: 'tech', session_count: 5, machines_touched: 3, total_duration_seconds: 1800, last_session_at: '2026-12-20T10:00:00Z' },
    required: ['user_id', 'email'],
    nullable: ['username', 'last_session_at'],
  },
  { name: 'the heat map', schema: heatmapSchema, good: { buckets: [{ weekday: 1, hour: 9, count: 4 }], total_sessions: 4 }, required: ['total_sessions'] },
  {
    name: 'a fleet event',
    schema: fleetEventSchema,
    good: { id: 1, event_type: 'anomaly.cpu', description: 'CPU high', timestamp: '2026-12-20T10:00:00Z', event_data: { metric_label: 'CPU' }, machine: { id: 5, ...names } },
    required: ['id', 'event_type', 'machine'],
    nullable: ['timestamp', 'event_data'],
  },
]);
