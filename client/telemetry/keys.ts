// Server-state keys of one machine's telemetry cards, each led by ["machine", id], the prefix
// the machine page invalidates after a notes save and forgets after a delete.
import type { QueryClient } from '@tanstack/react-query';
import { RESOURCE } from '@/app/query/resources';

const card = (id: number) => [RESOURCE.machine, id] as const;

export const telemetryKeys = {
  smart: (id: number) => [...card(id), 'smart'] as const,
  smartHistory: (id: number, driveSerial: string) => [...card(id), 'smart', 'history', driveSerial] as const,
  selfTests: (id: number) => [...card(id), 'selftest'] as const,
  /** Every patch list and the summary. */
  patches: (id: number) => [...card(id), 'patches'] as const,
  patchList: (id: number, filter: string) => [...card(id), 'patches', filter] as const,
  patchSummary: (id: number) => [...card(id), 'patches', 'summary'] as const,
  metrics: (id: number, range: string) => [...card(id), 'metrics', range] as const,
  health: (id: number) => [...card(id), 'health'] as const,
  software: (id: number) => [...card(id), 'software'] as const,
  changelog: (id: number, days: string, categories: string) => [...card(id), 'changelog', days, categories] as const,
  scriptExecutions: (id: number) => [...card(id), 'script-executions'] as const,
};

/**
 * Keys of the cards' running requests. A guard against a second request (a second rescan, a
 * second self-test) reads these, so it holds while the card or section that sent the first is
 * collapsed, left and shown again.
 */
export const telemetryWrites = {
  rescan: (id: number, card: 'smart' | 'patches' | 'software') => ['telemetry-write', id, 'rescan', card] as const,
  selfTestStart: (id: number, driveSerial: string) => ['telemetry-write', id, 'selftest-start', driveSerial] as const,
  selfTestAbort: (id: number, driveSerial: string) => ['telemetry-write', id, 'selftest-abort', driveSerial] as const,
};

/**
 * Whether a request under the key is on its way, read at the press itself: a second press that
 * comes before the card redraws (a quick double press) sends nothing either.
 */
export function isRunning(client: QueryClient, mutationKey: readonly unknown[]): boolean {
  return client.isMutating({ mutationKey }) > 0;
}
