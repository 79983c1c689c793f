import type { MachineGroup } from '@/app/types/machine';

/** A group of the tree with its depth (0 for a root). */
export type FlatGroup = MachineGroup & { level: number };

/**
 * Every node of the tree, depth first in pre-order, each with its level;
 * nothing is skipped. Used by the group dialog's parent choice.
 */
export function flattenGroups(nodes: readonly MachineGroup[] | null | undefined, level = 0): FlatGroup[] {
  const out: FlatGroup[] = [];
  for (const node of nodes ?? []) {
    out.push({ ...node, level });
    out.push(...flattenGroups(node.children, level + 1));
  }
  return out;
}

/**
 * The groups machines can be moved into or opened by default: the same walk,
 * leaving out "SYSTEM" nodes while keeping their subgroups at their own level.
 * Used by the bulk bar, the move dialog and the View menu.
 */
export function flattenGroupsWithoutSystem(
  nodes: readonly MachineGroup[] | null | undefined,
  level = 0,
): FlatGroup[] {
  return flattenGroups(nodes, level).filter((g) => groupCapabilities(g.group_type).moveTarget);
}

/** The group's own machines plus those of every node below it. */
export function calculateTotalMachines(group: MachineGroup): number {
  return (group.machine_count ?? 0) + (group.children ?? []).reduce((sum, c) => sum + calculateTotalMachines(c), 0);
}

export function calculateAllMachines(roots: readonly MachineGroup[] | null | undefined): number {
  return (roots ?? []).reduce((sum, g) => sum + calculateTotalMachines(g), 0);
}

/** What the client offers for a group, by kind. */
export function groupCapabilities(groupType: string | null | undefined) {
  return {
    editable: groupType !== 'SYSTEM',
    canAddSubgroup: groupType !== 'SYSTEM',
    deletable: groupType === 'MANUAL',
    moveTarget: groupType !== 'SYSTEM',
  };
}
