// Server-state keys of one machine's page, cards and drawer. Each is spelled
// here once, so reads and invalidations cannot drift apart.
import type { QueryClient } from '@tanstack/react-query';
import type { AuditStatusFilter } from './machineDetailApi';

export const machineDetailKeys = {
  /** The page's record: keyed by the id as text, built from the parsed route id. */
  detail: (id: number) => ['machine-detail', String(id)] as const,
  /** One shared entry per machine: page, agent card, on-machine password card, drawer. */
  agentStatus: (id: number) => ['agent-status', id] as const,
  passwordStatus: (id: number) => ['machine-password-status', id] as const,
  globalPassword: () => ['global-password'] as const,
  securityMode: (id: number) => ['machine-security-mode', id] as const,
  audit: (id: number, status: AuditStatusFilter, offset: number) => ['connection-audit', id, status, offset] as const,
  connections: (id: number) => ['machine-connections', id] as const,
  events: (id: number) => ['machine-events', id] as const,
  /** Prefix of every telemetry and ticket card of one machine. */
  cards: (id: number) => ['machine', id] as const,
};

/** Prefixes of the lists that show machines, invalidated after an edit or delete. */
export const listPrefixes = {
  machines: ['machines'] as const,
  inventory: ['inventory'] as const,
  groups: ['groups'] as const,
};

/** Drops every cached entry of one machine, as after it was deleted. */
export function forgetMachine(client: QueryClient, id: number): void {
  const prefixes: readonly (readonly unknown[])[] = [
    machineDetailKeys.detail(id),
    machineDetailKeys.agentStatus(id),
    machineDetailKeys.passwordStatus(id),
    machineDetailKeys.securityMode(id),
    ['connection-audit', id],
    machineDetailKeys.connections(id),
    machineDetailKeys.events(id),
    machineDetailKeys.cards(id),
  ];
  for (const queryKey of prefixes) client.removeQueries({ queryKey });
}
