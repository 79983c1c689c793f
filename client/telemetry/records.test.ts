import { describeRecords } from '@/app/testing';
import {
  changelogItemSchema,
  healthReportSchema,
  metricsSampleSchema,
  patchRecordSchema,
  patchSummarySchema,
  scriptExecutionSchema,
  selfTestRunSchema,
  smartDriveSchema,
  softwareItemSchema,
} from './telemetryApi';

describeRecords([
  {
    name: 'a SMART drive',
    schema: smartDriveSchema,
    good: { drive_serial: 'S3Z9NB0K', drive_model: 'Samsung SSD 870', drive_device: '/dev/sda', protocol: 'ATA', capacity_bytes: 500107862016, smart_status: 'passed', temperature_c: 34, power_on_hours: 8123, reallocated_sectors: 0, pending_sectors: 0 },
    required: ['drive_serial', 'smart_status'],
    nullable: ['drive_model', 'temperature_c', 'capacity_bytes'],
  },
  {
    name: 'a self-test run',
    schema: selfTestRunSchema,
    good: { id: 4, drive_serial: 'S3Z9NB0K', test_type: 'short', status: 'running', progress_pct: 40, result: null, completed_at: null },
    required: ['drive_serial', 'test_type'],
    nullable: ['progress_pct', 'result', 'completed_at'],
  },
  {
    name: 'a patch',
    schema: patchRecordSchema,
    good: { patch_id: 'KB5034441', title: 'Security update', severity: 'critical', category: 'Security', status: 'pending', failure_reason: null, installed_at: null, failed_at: null, available_since: '2026-12-01T08:00:00Z' },
    required: ['patch_id', 'severity', 'status'],
    nullable: ['title', 'category', 'available_since'],
  },
  {
    name: 'a patch summary',
    schema: patchSummarySchema,
    good: { pending_total: 3, pending_by_severity: { critical: 1, low: 2 }, installed_count: 10, failed_count: 1, last_scan_at: '2026-12-20T10:00:00Z' },
    required: ['pending_total', 'pending_by_severity'],
    nullable: ['last_scan_at'],
  },
  {
    name: 'a metrics sample',
    schema: metricsSampleSchema,
    good: { ts: '2026-12-20T10:00:00Z', cpu_pct: 12.5, ram_used_mb: 4096, ram_total_mb: 16384 },
    required: ['ts'],
    nullable: ['cpu_pct', 'ram_used_mb'],
  },
  {
    name: 'a health report',
    schema: healthReportSchema,
    good: { score: 82, updated_at: '2026-12-20T10:00:00Z', components: [{ key: 'disk', weight: 0.3, value: 90, contribution: 27, note: 'ok' }] },
    required: ['components'],
    nullable: ['score', 'updated_at'],
  },
  {
    name: 'an installed program',
    schema: softwareItemSchema,
    good: { id: 1, name: 'Editor', version: '2.1', publisher: 'Acme', install_date: '2026-01-02', size_bytes: 1024, last_seen: '2026-12-20T10:00:00Z' },
    required: ['name'],
    nullable: ['version', 'publisher', 'size_bytes'],
  },
  {
    name: 'a change-log entry',
    schema: changelogItemSchema,
    good: { id: 3, timestamp: '2026-12-20T10:00:00Z', category: 'software', event_type: 'software.installed', description: 'Editor 2.1', event_data: { name: 'Editor' } },
    required: ['category', 'event_type'],
    nullable: ['timestamp', 'description', 'event_data'],
  },
  {
    name: 'a script run',
    schema: scriptExecutionSchema,
    good: { id: 9, script_id: 2, script_name: 'Clear temp', machine_id: 5, machine_alias: 'Reception', initiated_by: 1, initiator_email: 'op@example.test', status: 'success', exit_code: 0, stdout: 'ok', stderr: '', language: 'powershell', started_at: '2026-12-20T10:00:00Z', completed_at: '2026-12-20T10:00:02Z', duration_seconds: 2 },
    required: ['id', 'machine_id', 'status'],
    nullable: ['script_name', 'exit_code', 'stdout', 'completed_at'],
  },
]);
