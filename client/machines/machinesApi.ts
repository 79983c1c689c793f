import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { anyId, maybe, record, text, type Infer } from '@/app/api/shapes';
import { machinePageSchema, machineSchema } from '@/app/types/machine';
import { pathSegment } from '@/app/api/paths';

/** The claim's reply: the server's text and the machine's id as the server gave it. */
export const claimResultSchema = record({ message: maybe(text), machine_id: maybe(anyId) });
export type ClaimResult = Infer<typeof claimResultSchema>;

export const machinesApi = {
  /** One page of the list; `queryString` is built by `buildListQueryString`. */
  listPage: (queryString: string) => getReply(machinePageSchema, `/rustdesk/machines/paginated?${queryString}`),
  get: (machineId: number) => getReply(machineSchema, `/rustdesk/machines/${pathSegment(machineId)}`),
  /** Moves machines into one group; the reply is not read. */
  bulkMoveToGroup: async (machineIds: number[], groupId: number) => {
    await sendWrite('post', anyReply, '/rustdesk/machines/bulk-move-to-group', { machine_ids: machineIds, group_id: groupId });
  },
  /** A 2xx is a claim the server carried out; null when its reply cannot be read. */
  claimById: (rustdeskId: string) => sendWrite('post', claimResultSchema, '/rustdesk/machines/claim-by-id', { rustdesk_id: rustdeskId }),
};
