import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { groupTreeSchema } from '@/app/types/machine';
import { pathSegment } from '@/app/api/paths';

export interface GroupCreateBody {
  name: string;
  description?: string;
  parent_id?: number;
}

export interface GroupUpdateBody {
  name: string;
  description?: string;
}

export const groupsApi = {
  /** The root nodes, each with its subtree. */
  tree: () => getReply(groupTreeSchema, '/rustdesk/groups/tree'),
  create: async (body: GroupCreateBody) => {
    await sendWrite('post', anyReply, '/rustdesk/groups', body);
  },
  update: async (id: number, body: GroupUpdateBody) => {
    await sendWrite('put', anyReply, `/rustdesk/groups/${pathSegment(id)}`, body);
  },
  /** Always forced: the server deletes the group although machines belong to it. */
  remove: async (id: number) => {
    await sendWrite('delete', anyReply, `/rustdesk/groups/${pathSegment(id)}`, undefined, { params: { force: 'true' } });
  },
};
