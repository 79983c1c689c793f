/*
 * Checks the pure helpers behind the groups panel: flattening and counting the tree, building
 * request bodies, listing visible rows, mapping keys to moves and deciding what each kind of group
 * allows. The cases work on small hand-built trees and plain values, with no rendering or network.
 * The keyboard cases feed the output of visibleRows into treeKeyMove, just as the sidebar does, so
 * the two are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import type { MachineGroup } from '@/app/types/machine';
import { calculateAllMachines, calculateTotalMachines, flattenGroups, groupCapabilities, flattenGroupsWithoutSystem, treeKeyMove, visibleRows, type TreeMove } from './groupTree';
import { createBody, updateBody } from './groupForm';

/**
 * Count and children may be left undefined, so the fixtures also cover nodes that lack them.
 */
const g = (id: number, group_type: string, machine_count: number | undefined, children?: MachineGroup[]): MachineGroup => ({
  id,
  name: `g${id}`,
  group_type,
  machine_count,
  children,
});

/**
 * Puts a "SYSTEM" node both at the root and below one, and mixes a missing count, a zero count,
 * missing children and an empty child list.
 */
const tree = [
  g(1, 'SYSTEM', 2, [g(11, 'MANUAL', 1, [g(111, 'USER_AUTO', 4)]), g(12, 'SYSTEM', undefined)]),
  g(2, 'MANUAL', 3),
  g(3, 'USER_AUTO', 0, []),
];

describe('flattening the groups tree', () => {
  // Pre-order means 111 comes straight after its parent 11 and before 11's sibling 12.
  it('lists every node in pre-order with its level', () => {
    expect(flattenGroups(tree).map((x) => [x.id, x.level])).toEqual([
      [1, 0],
      [11, 1],
      [111, 2],
      [12, 1],
      [2, 0],
      [3, 0],
    ]);
  });

  // Nodes 1 and 12 drop out, yet 11 stays at level 1 although its parent is gone; levels are not
  // recalculated after the filter.
  it('leaves out "SYSTEM" nodes but keeps their subgroups at their own level', () => {
    expect(flattenGroupsWithoutSystem(tree).map((x) => [x.id, x.level])).toEqual([
      [11, 1],
      [111, 2],
      [2, 0],
      [3, 0],
    ]);
  });

  it.each([null, undefined, []])('gives an empty list for %j', (nodes) => {
    expect(flattenGroups(nodes)).toEqual([]);
    expect(flattenGroupsWithoutSystem(nodes)).toEqual([]);
  });

  // Root 1 gives 2 + 1 + 4 + 0 = 7, where the 0 is node 12's missing count. Roots 2 and 3 add 3
  // and 0, which makes 10.
  it('counts a subtree and all roots, missing counts as 0', () => {
    expect(calculateTotalMachines(tree[0])).toBe(7);
    expect(calculateAllMachines(tree)).toBe(10);
    expect(calculateAllMachines(undefined)).toBe(0);
  });
});

describe('group request bodies', () => {
  // A description of only spaces and a null parent leave their keys out of the body instead of
  // sending empty values.
  it.each<[string, string, number | null, object]>([
    ['  Lab  ', '  ', null, { name: 'Lab' }],
    ['Lab', ' floor 2 ', 5, { name: 'Lab', description: 'floor 2', parent_id: 5 }],
  ])('create %j %j %j', (name, desc, parent, expected) => {
    expect(createBody(name, desc, parent)).toEqual(expected);
  });

  // An empty text is sent only if the server held a non-blank description; with null or '' held
  // there is nothing to clear, so the key is absent.
  it.each<[string | null | undefined, string, object]>([
    ['old text', '   ', { name: 'Lab', description: '' }], // clearing a held description clears it
    [null, '', { name: 'Lab' }],
    ['', '', { name: 'Lab' }],
    ['old', ' new ', { name: 'Lab', description: 'new' }],
  ])('update when the server held %j and the field reads %j', (held, field, expected) => {
    expect(updateBody({ description: held }, ' Lab ', field)).toEqual(expected);
  });
});

describe('moving through the groups tree', () => {
  // Kind and count are fixed because visibleRows and treeKeyMove look only at ids and children.
  const node = (id: number, children: MachineGroup[] = []): MachineGroup => ({ id, name: `G${id}`, group_type: 'MANUAL', machine_count: 0, children });
  // 1 ─ 2 ─ 4
  //   └ 3
  // 5
  const roots = [node(1, [node(2, [node(4)]), node(3)]), node(5)];

  it('shows children only under expanded nodes', () => {
    expect(visibleRows(roots, new Set()).map((r) => r.id)).toEqual([1, 5]);
    expect(visibleRows(roots, new Set([1])).map((r) => r.id)).toEqual([1, 2, 3, 5]);
    expect(visibleRows(roots, new Set([1, 2])).map((r) => r.id)).toEqual([1, 2, 4, 3, 5]);
    // Node 2 is marked as expanded but its parent is closed, so the walk never reaches it and 4
    // stays hidden.
    expect(visibleRows(roots, new Set([2])).map((r) => r.id)).toEqual([1, 5]);
  });

  // With only 1 open the rows are 1, 2, 3, 5. That makes 2 a closed parent, 3 a leaf and 5 a root
  // without children, while 4 is not shown.
  const open = new Set([1]);
  const rows = visibleRows(roots, open);
  // Each row gives a name, the focused id, the key, the shift state and the expected move. From 3,
  // at index 2, ArrowUp lands on index 1, which is id 2. Id 4 is not among the rows, so the key is
  // ignored and the first row gets the focus.
  it.each<[string, number, string, boolean, TreeMove]>([
    ['down', 1, 'ArrowDown', false, { kind: 'focus', id: 2 }],
    ['down at the end', 5, 'ArrowDown', false, null],
    ['up', 3, 'ArrowUp', false, { kind: 'focus', id: 2 }],
    ['up at the top', 1, 'ArrowUp', false, null],
    ['home', 3, 'Home', false, { kind: 'focus', id: 1 }],
    ['end', 1, 'End', false, { kind: 'focus', id: 5 }],
    ['right on a closed parent expands it', 2, 'ArrowRight', false, { kind: 'expand', id: 2 }],
    ['right on an open parent goes to its first child', 1, 'ArrowRight', false, { kind: 'focus', id: 2 }],
    ['right on a leaf does nothing', 3, 'ArrowRight', false, null],
    ['left on an open parent collapses it', 1, 'ArrowLeft', false, { kind: 'collapse', id: 1 }],
    ['left on a child goes to its parent', 3, 'ArrowLeft', false, { kind: 'focus', id: 1 }],
    ['left on a closed root does nothing', 5, 'ArrowLeft', false, null],
    ['enter selects', 3, 'Enter', false, { kind: 'select', id: 3 }],
    ['space selects', 3, ' ', false, { kind: 'select', id: 3 }],
    ['shift+F10 opens the menu', 2, 'F10', true, { kind: 'menu', id: 2 }],
    ['F10 alone does nothing', 2, 'F10', false, null],
    ['a row no longer shown: focus the first', 4, 'ArrowDown', false, { kind: 'focus', id: 1 }],
  ])('%s', (_name, from, key, shift, expected) => {
    expect(treeKeyMove(rows, open, from, key, shift)).toEqual(expected);
  });
});

describe('what each kind of group offers', () => {
  // Kinds are compared exactly. Deleting needs precisely "MANUAL", so lower-case "manual", unknown
  // kinds and missing ones are refused it, while the other three abilities are denied only to
  // "SYSTEM".
  it.each([
    ['MANUAL', { editable: true, canAddSubgroup: true, deletable: true, moveTarget: true }],
    ['USER_AUTO', { editable: true, canAddSubgroup: true, deletable: false, moveTarget: true }],
    ['SYSTEM', { editable: false, canAddSubgroup: false, deletable: false, moveTarget: false }],
    ['SOMETHING_NEW', { editable: true, canAddSubgroup: true, deletable: false, moveTarget: true }],
    [null, { editable: true, canAddSubgroup: true, deletable: false, moveTarget: true }],
    [undefined, { editable: true, canAddSubgroup: true, deletable: false, moveTarget: true }],
    ['manual', { editable: true, canAddSubgroup: true, deletable: false, moveTarget: true }],
  ])('%s', (kind, capabilities) => expect(groupCapabilities(kind)).toEqual(capabilities));
});
