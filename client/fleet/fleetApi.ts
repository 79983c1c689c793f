// The platform server's fleet summaries and the inventory's machine pages.
import { apiClient } from '@/app/api/apiClient';
import type { Machine, MachineSummary, PaginatedResponse } from '@/app/types/machine';

export interface DayCount {
  day: string;
  count: number;
}

export interface DetailedStatsResponse {
  total_machines?: number;
  online_machines?: number;
  offline_machines?: number;
  connections_today?: number;
  platforms?: Record<string, number> | null;
  connections_by_day?: DayCount[] | null;
  connections_by_day_90?: DayCount[] | null;
}

export interface ServerStatusResponse {
  docker_status?: { hbbs?: string | null; hbbr?: string | null } | null;
  server_uptime?: string | null;
}

export interface BottomHealthEntry extends MachineSummary {
  health_score: number | null;
}

/** The server filters of one inventory page, each only when set. */
export interface InventoryFilters {
  search?: string;
  platform?: string;
  status?: string;
  group_id?: number;
}

/** The query of one page, in the order the server is sent it. */
export function inventoryParams(page: number, pageSize: number, filters: InventoryFilters): Record<string, string | number> {
  const params: Record<string, string | number> = { page, page_size: pageSize };
  if (filters.search) params.search = filters.search;
  if (filters.platform) params.platform = filters.platform;
  if (filters.status) params.status = filters.status;
  if (filters.group_id !== undefined && filters.group_id !== null) params.group_id = filters.group_id;
  return params;
}

export const fleetApi = {
  stats: () => apiClient.get<DetailedStatsResponse>('/rustdesk/stats/detailed').then((r) => r.data),
  status: () => apiClient.get<ServerStatusResponse>('/rustdesk/status').then((r) => r.data),
  bottomHealth: (limit: number) => apiClient.get<BottomHealthEntry[]>('/rustdesk/fleet/health/bottom', { params: { limit } }).then((r) => r.data),
  machinesPage: (page: number, pageSize: number, filters: InventoryFilters) =>
    apiClient.get<PaginatedResponse<Machine>>('/rustdesk/machines/paginated', { params: inventoryParams(page, pageSize, filters) }).then((r) => r.data),
};
