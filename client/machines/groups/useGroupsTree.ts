import { useQuery } from '@tanstack/react-query';
import { groupsApi } from '../groupsApi';
import { groupKeys } from '../machineKeys';

/** The groups tree, shared by the sidebar, the page, the move dialog and other screens. */
export function useGroupsTree(enabled = true) {
  return useQuery({ queryKey: groupKeys.tree, queryFn: groupsApi.tree, enabled });
}
