import { apiClient } from '@/app/api/apiClient';

/** The signed-in user's favourite machines and the usage counts behind "Most used". */
export const favoritesApi = {
  /** Body: the ids of the favourite machines. */
  list: () => apiClient.get<number[]>('/rustdesk/favorites'),
  add: (machineId: number) => apiClient.post(`/rustdesk/machines/${machineId}/favorite`, null),
  remove: (machineId: number) => apiClient.delete(`/rustdesk/machines/${machineId}/favorite`),
  /** Body: machine id (as text) → usage count over `days`; a missing machine counts 0. */
  usageStats: (days = 30) =>
    apiClient.get<Record<string, number>>(`/rustdesk/machines/usage-stats?days=${days}`),
};
