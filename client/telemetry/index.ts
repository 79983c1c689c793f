// The public face of the telemetry area: the machine page's cards and terminal, and the
// pieces the fleet reports and automation share.
export { MachineHealth } from './MachineHealth';
export { MachineMetrics } from './MachineMetrics';
export { MachineSmart } from './MachineSmart';
export { MachinePatches } from './MachinePatches';
export { MachineSoftware } from './MachineSoftware';
export { MachineScriptHistory, STATUS_META as SCRIPT_STATUS_META, statusMeta as scriptStatusMeta } from './MachineScriptHistory';
export { MachineChangelog } from './MachineChangelog';
export { MachineTerminal, type MachineTerminalProps } from './terminal/MachineTerminal';
export type { SectionProps, OnlineSectionProps, RescanSectionProps, MachineSoftwareProps } from './sectionProps';
export { formatCapacity, formatDuration, isolate } from './format';
export { STATUS_STYLE, SMART_STATUSES, smartStatusOf, PATCH_SEVERITIES, SEVERITY_COLOR, severityRank, severityLook } from './tables';
export { telemetryKeys } from './keys';
export { scriptExecutionsSchema } from './telemetryApi';
export type { SmartDrive, SmartStatus, PatchRecord, PatchSeverity, PatchStatus, PatchSummary, ScriptExecution, ScriptExecutionStatus } from './telemetryApi';
export { timeAgo } from './timeAgo';
