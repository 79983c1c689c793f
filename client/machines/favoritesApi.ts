import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { counts, num, v } from '@/app/api/shapes';
import { pathSegment } from '@/app/api/paths';

/** The signed-in user's favourite machines and the usage counts behind "Most used". */
export const favoritesApi = {
  /** Body: the ids of the favourite machines. */
  list: () => getReply(v.array(num), '/rustdesk/favorites'),
  add: (machineId: number) => sendWrite('post', anyReply, `/rustdesk/machines/${pathSegment(machineId)}/favorite`, null),
  remove: (machineId: number) => sendWrite('delete', anyReply, `/rustdesk/machines/${pathSegment(machineId)}/favorite`),
  /** Body: machine id (as text) → usage count over `days`; a missing machine counts 0. */
  usageStats: (days = 30) => getReply(counts, `/rustdesk/machines/usage-stats?days=${days}`),
};
