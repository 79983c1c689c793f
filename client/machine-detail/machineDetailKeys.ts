// Server-state keys of one machine's page, cards and drawer. Each is spelled
// here once, so reads and invalidations cannot drift apart.
import type { QueryClient } from '@tanstack/react-query';
import { RESOURCE } from '@/app/query/resources';
import type { AuditStatusFilter } from './machineDetailApi';

export const machineDetailKeys = {
  /** The page's record: keyed by the id as text, built from the parsed route id. */
  detail: (id: number) => [RESOURCE.machineDetail, String(id)] as const,
  /** One shared entry per machine: page, agent card, on-machine password card, drawer. */
  agentStatus: (id: number) => [RESOURCE.agentStatus, id] as const,
  passwordStatus: (id: number) => [RESOURCE.machinePasswordStatus, id] as const,
  globalPassword: () => [RESOURCE.globalPassword] as const,
  securityMode: (id: number) => [RESOURCE.machineSecurityMode, id] as const,
  audit: (id: number, status: AuditStatusFilter, offset: number) => [RESOURCE.connectionAudit, id, status, offset] as const,
  connections: (id: number) => [RESOURCE.machineConnections, id] as const,
  events: (id: number) => [RESOURCE.machineEvents, id] as const,
  /** Prefix of every telemetry and ticket card of one machine. */
  cards: (id: number) => [RESOURCE.machine, id] as const,
};

/**
 * Mutation keys of the cards' one-command-at-a-time guards: the guard lives in the mutation
 * cache, so it outlives a collapsed section or a remounted card.
 */
export const machineCommandKeys = {
  storedPassword: (id: number) => ['machine-stored-password', id] as const,
  remotePassword: (id: number) => ['machine-remote-password', id] as const,
  securityModeSwitch: (id: number) => ['machine-security-mode-switch', id] as const,
  notes: (id: number) => ['machine-notes', id] as const,
};

/**
 * Whether a command under the key is on its way, read at the press itself: a second press that
 * comes before the card redraws (a quick double press) sends nothing either.
 */
export function commandRunning(client: QueryClient, mutationKey: readonly unknown[]): boolean {
  return client.isMutating({ mutationKey }) > 0;
}

/** Prefixes of the lists that show machines, invalidated after an edit or delete. */
export const listPrefixes = {
  machines: [RESOURCE.machines] as const,
  inventory: [RESOURCE.inventory] as const,
  groups: [RESOURCE.groups] as const,
};

/** Drops every cached entry of one machine, as after it was deleted. */
export function forgetMachine(client: QueryClient, id: number): void {
  const prefixes: readonly (readonly unknown[])[] = [
    machineDetailKeys.detail(id),
    machineDetailKeys.agentStatus(id),
    machineDetailKeys.passwordStatus(id),
    machineDetailKeys.securityMode(id),
    [RESOURCE.connectionAudit, id],
    machineDetailKeys.connections(id),
    machineDetailKeys.events(id),
    machineDetailKeys.cards(id),
  ];
  for (const queryKey of prefixes) client.removeQueries({ queryKey });
}
