// The tests of the rules that turn server times into local days and back. The test command
// runs them once more east of UTC (the unit run itself is west of it).
export const DATE_RULE_TESTS = [
  'client/fleet/inventoryRules.test.ts',
  'client/fleet/inventoryWorkbook.test.ts',
  'client/fleet/reports.test.ts',
  'client/fleet/csv.test.ts',
  'client/telemetry/rules.test.ts',
  'client/telemetry/softwareWorkbook.test.ts',
  'client/app/widgets/formatRelativeTime.test.ts',
  'client/machine-detail/machineFormat.test.ts',
  'client/machines/enroll/enrollRules.test.ts',
  'client/automation/cron.test.ts',
];
