import { apiClient } from '@/app/api/apiClient';
import type { Machine, PaginatedResponse } from '@/app/types/machine';

export interface ClaimResult {
  message?: string | null;
  machine_id?: number | null;
}

export const machinesApi = {
  /** One page of the list; `queryString` is built by `buildListQueryString`. */
  listPage: async (queryString: string) =>
    (await apiClient.get<PaginatedResponse<Machine>>(`/rustdesk/machines/paginated?${queryString}`)).data,
  get: async (machineId: number) => (await apiClient.get<Machine>(`/rustdesk/machines/${machineId}`)).data,
  /** Moves machines into one group; the reply is not read. */
  bulkMoveToGroup: async (machineIds: number[], groupId: number) => {
    await apiClient.post('/rustdesk/machines/bulk-move-to-group', { machine_ids: machineIds, group_id: groupId });
  },
  claimById: async (rustdeskId: string) =>
    (await apiClient.post<ClaimResult>('/rustdesk/machines/claim-by-id', { rustdesk_id: rustdeskId })).data,
};
