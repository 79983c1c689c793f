// Server-state keys of the dashboard and the inventory, each spelled once.
import { RESOURCE } from '@/app/query/resources';

export const fleetKeys = {
  stats: ['rustdesk', 'stats'] as const,
  status: ['rustdesk', 'status'] as const,
  bottomHealth: (limit: number) => ['fleet', 'health', 'bottom', limit] as const,
  /** One page of the inventory; the machine page and drawer invalidate the prefix after a save. */
  inventory: (page: number, search: string, platform: string, status: string, groupId: number | null) =>
    [RESOURCE.inventory, page, search, platform, status, groupId] as const,
};

export const reportKeys = {
  software: (name: string, publisher: string) => ['fleet', 'software', name, publisher] as const,
  softwareMachines: (name: string, version: string | null, publisher: string | null) => ['fleet', 'software', 'machines', name, version, publisher] as const,
  /** Every fleet patch key: the summary, the lists, the drill-downs and the bulk batches. */
  patches: ['fleet', 'patches'] as const,
  patchSummary: ['fleet', 'patches', 'summary'] as const,
  patchList: (status: string, severity: string, search: string) => ['fleet', 'patches', status, severity, search] as const,
  patchMachines: (patchId: string, status: string) => ['fleet', 'patches', patchId, 'machines', status] as const,
  bulkStatus: (bulkId: string) => ['fleet', 'patches', 'bulk', bulkId] as const,
  diskOverview: ['fleet', 'disk', 'overview'] as const,
  diskDrives: (status: string, search: string, offset: number) => ['fleet', 'disk', 'drives', status, search, offset] as const,
  analytics: (card: string, range: string, ...rest: string[]) => ['analytics', card, range, ...rest] as const,
  anomalies: ['analytics', 'anomalies'] as const,
};
