import type { MachineGroup } from '@/app/types/machine';
import type { GroupCreateBody, GroupUpdateBody } from '../groupsApi';

export function createBody(name: string, description: string, parentId: number | null): GroupCreateBody {
  const body: GroupCreateBody = { name: name.trim() };
  const desc = description.trim();
  if (desc) body.description = desc;
  if (parentId != null) body.parent_id = parentId;
  return body;
}

/**
 * The update body. An emptied description is left out unless the server held
 * one: then it is sent as an empty text, so clearing the field clears it.
 */
export function updateBody(group: Pick<MachineGroup, 'description'>, name: string, description: string): GroupUpdateBody {
  const body: GroupUpdateBody = { name: name.trim() };
  const desc = description.trim();
  if (desc) body.description = desc;
  else if ((group.description ?? '').trim() !== '') body.description = '';
  return body;
}
