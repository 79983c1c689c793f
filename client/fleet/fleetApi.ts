// The platform server's fleet summaries and the inventory's machine pages.
import { getReply } from '@/app/api/reply';
import { counts, maybe, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { machinePageSchema } from '@/app/types/machine';
import { counter, flagOrFalse } from './fields';

export const dayCountSchema = record({ day: text, count: num });
export type DayCount = Infer<typeof dayCountSchema>;

/** The members of the fleet counts the dashboard knows. */
export const STATS_MEMBERS = ['total_machines', 'online_machines', 'offline_machines', 'connections_today', 'platforms', 'connections_by_day', 'connections_by_day_90'] as const;

export const detailedStatsSchema = v.pipe(
  // One missing counter is 0; a reply with none of the members is not the fleet's counts at all.
  v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && STATS_MEMBERS.some((m) => (value as Record<string, unknown>)[m] !== undefined)),
  record({
    total_machines: counter,
    online_machines: counter,
    offline_machines: counter,
    connections_today: counter,
    platforms: maybe(counts),
    connections_by_day: maybe(v.array(dayCountSchema)),
    connections_by_day_90: maybe(v.array(dayCountSchema)),
  }),
);
export type DetailedStatsResponse = Infer<typeof detailedStatsSchema>;

export const serverStatusSchema = record({
  docker_status: maybe(record({ hbbs: maybe(text), hbbr: maybe(text) })),
  server_uptime: maybe(text),
});
export type ServerStatusResponse = Infer<typeof serverStatusSchema>;

/** The machine's summary fields beside its score, any of them but the id absent or null. */
export const bottomHealthSchema = v.array(
  record({ id: num, alias: orNull(text), hostname: orNull(text), peer_id: orNull(text), platform: orNull(text), is_online: flagOrFalse, health_score: orNull(num) }),
);
export type BottomHealthEntry = Infer<typeof bottomHealthSchema>[number];

/** The server filters of one inventory page, each only when set. */
export interface InventoryFilters {
  search?: string;
  platform?: string;
  status?: string;
  group_id?: number;
}

/** An order of the machine pages; without one the server orders by `last_seen`, newest first. */
export interface MachineOrder {
  sort_by: string;
  sort_order: 'asc' | 'desc';
}

/** The query of one page, in the order the server is sent it: the page, the filters set, then the order when one is asked. */
export function inventoryParams(page: number, pageSize: number, filters: InventoryFilters, order?: MachineOrder): Record<string, string | number> {
  const params: Record<string, string | number> = { page, page_size: pageSize };
  if (filters.search) params.search = filters.search;
  if (filters.platform) params.platform = filters.platform;
  if (filters.status) params.status = filters.status;
  if (filters.group_id !== undefined && filters.group_id !== null) params.group_id = filters.group_id;
  if (order) {
    params.sort_by = order.sort_by;
    params.sort_order = order.sort_order;
  }
  return params;
}

export const fleetApi = {
  stats: () => getReply(detailedStatsSchema, '/rustdesk/stats/detailed'),
  status: () => getReply(serverStatusSchema, '/rustdesk/status'),
  bottomHealth: (limit: number) => getReply(bottomHealthSchema, '/rustdesk/fleet/health/bottom', { params: { limit } }),
  machinesPage: (page: number, pageSize: number, filters: InventoryFilters, order?: MachineOrder) =>
    getReply(machinePageSchema, '/rustdesk/machines/paginated', { params: inventoryParams(page, pageSize, filters, order) }),
};
