import { apiClient } from '@/app/api/apiClient';
import { getReply, sendReply } from '@/app/api/reply';
import { maybe, num, record, text, type Infer } from '@/app/api/shapes';
import { machinePageSchema, machineSchema } from '@/app/types/machine';

const claimResultSchema = record({ message: maybe(text), machine_id: maybe(num) });
export type ClaimResult = Infer<typeof claimResultSchema>;

export const machinesApi = {
  /** One page of the list; `queryString` is built by `buildListQueryString`. */
  listPage: (queryString: string) => getReply(machinePageSchema, `/rustdesk/machines/paginated?${queryString}`),
  get: (machineId: number) => getReply(machineSchema, `/rustdesk/machines/${machineId}`),
  /** Moves machines into one group; the reply is not read. */
  bulkMoveToGroup: async (machineIds: number[], groupId: number) => {
    await apiClient.post('/rustdesk/machines/bulk-move-to-group', { machine_ids: machineIds, group_id: groupId });
  },
  claimById: (rustdeskId: string) => sendReply('post', claimResultSchema, '/rustdesk/machines/claim-by-id', { rustdesk_id: rustdeskId }),
};
