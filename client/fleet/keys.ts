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
