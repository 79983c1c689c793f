// The words that begin the window's server-state keys, one per resource. Each area builds
// its keys from these (see machineKeys, machineDetailKeys), so one area's invalidation of
// another's data names the same word the reader used.
export const RESOURCE = {
  machines: 'machines',
  groups: 'groups',
  favorites: 'favorites',
  inventory: 'inventory',
  machineDetail: 'machine-detail',
  agentStatus: 'agent-status',
  machinePasswordStatus: 'machine-password-status',
  globalPassword: 'global-password',
  machineSecurityMode: 'machine-security-mode',
  connectionAudit: 'connection-audit',
  machineConnections: 'machine-connections',
  machineEvents: 'machine-events',
  /** Prefix of every telemetry and ticket card of one machine: [machine, id, …]. */
  machine: 'machine',
  /** Every ticket list (support, fleet, a machine's, the unread count): [tickets, …]. */
  tickets: 'tickets',
  /** One ticket under any persona: [ticket, id]. */
  ticket: 'ticket',
} as const;

export type ResourceWord = (typeof RESOURCE)[keyof typeof RESOURCE];
