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

/** A row the tree shows now: its group, the parent's id and whether it has children. */
export interface VisibleRow {
  id: number;
  parentId: number | null;
  hasChildren: boolean;
}

/** The rows on show, top to bottom: a node's children only while it is expanded. */
export function visibleRows(roots: readonly MachineGroup[] | null | undefined, expanded: ReadonlySet<number>): VisibleRow[] {
  const out: VisibleRow[] = [];
  const walk = (nodes: readonly MachineGroup[] | null | undefined, parentId: number | null) => {
    for (const node of nodes ?? []) {
      const children = node.children ?? [];
      out.push({ id: node.id, parentId, hasChildren: children.length > 0 });
      if (children.length > 0 && expanded.has(node.id)) walk(children, node.id);
    }
  };
  walk(roots, null);
  return out;
}

/** What a key does in the groups tree, from the row that has the focus. */
export type TreeMove =
  | { kind: 'focus'; id: number }
  | { kind: 'expand'; id: number }
  | { kind: 'collapse'; id: number }
  | { kind: 'select'; id: number }
  | { kind: 'menu'; id: number }
  | null;

export function treeKeyMove(rows: readonly VisibleRow[], expanded: ReadonlySet<number>, focusedId: number, key: string, shift = false): TreeMove {
  const at = rows.findIndex((r) => r.id === focusedId);
  if (at < 0) return rows.length > 0 ? { kind: 'focus', id: rows[0].id } : null;
  const row = rows[at];
  switch (key) {
    case 'ArrowDown':
      return at + 1 < rows.length ? { kind: 'focus', id: rows[at + 1].id } : null;
    case 'ArrowUp':
      return at > 0 ? { kind: 'focus', id: rows[at - 1].id } : null;
    case 'Home':
      return { kind: 'focus', id: rows[0].id };
    case 'End':
      return { kind: 'focus', id: rows[rows.length - 1].id };
    case 'ArrowRight':
      if (!row.hasChildren) return null;
      return expanded.has(row.id) ? { kind: 'focus', id: rows[at + 1].id } : { kind: 'expand', id: row.id };
    case 'ArrowLeft':
      if (row.hasChildren && expanded.has(row.id)) return { kind: 'collapse', id: row.id };
      return row.parentId !== null ? { kind: 'focus', id: row.parentId } : null;
    case 'Enter':
    case ' ':
      return { kind: 'select', id: row.id };
    case 'ContextMenu':
      return { kind: 'menu', id: row.id };
    case 'F10':
      return shift ? { kind: 'menu', id: row.id } : null;
    default:
      return null;
  }
}
