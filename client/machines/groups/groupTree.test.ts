import { describe, expect, it } from 'vitest';
import type { MachineGroup } from '@/app/types/machine';
import { calculateAllMachines, calculateTotalMachines, flattenGroups, flattenGroupsWithoutSystem } from './groupTree';
import { createBody, updateBody } from './groupForm';

const g = (id: number, group_type: string, machine_count: number | undefined, children?: MachineGroup[]): MachineGroup => ({
  id,
  name: `g${id}`,
  group_type,
  machine_count,
  children,
});

const tree = [
  g(1, 'SYSTEM', 2, [g(11, 'MANUAL', 1, [g(111, 'USER_AUTO', 4)]), g(12, 'SYSTEM', undefined)]),
  g(2, 'MANUAL', 3),
  g(3, 'USER_AUTO', 0, []),
];

describe('flattening the groups tree', () => {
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

  it('counts a subtree and all roots, missing counts as 0', () => {
    expect(calculateTotalMachines(tree[0])).toBe(7);
    expect(calculateAllMachines(tree)).toBe(10);
    expect(calculateAllMachines(undefined)).toBe(0);
  });
});

describe('group request bodies', () => {
  it.each<[string, string, number | null, object]>([
    ['  Lab  ', '  ', null, { name: 'Lab' }],
    ['Lab', ' floor 2 ', 5, { name: 'Lab', description: 'floor 2', parent_id: 5 }],
  ])('create %j %j %j', (name, desc, parent, expected) => {
    expect(createBody(name, desc, parent)).toEqual(expected);
  });

  it.each<[string | null | undefined, string, object]>([
    ['old text', '   ', { name: 'Lab', description: '' }], // clearing a held description clears it
    [null, '', { name: 'Lab' }],
    ['', '', { name: 'Lab' }],
    ['old', ' new ', { name: 'Lab', description: 'new' }],
  ])('update when the server held %j and the field reads %j', (held, field, expected) => {
    expect(updateBody({ description: held }, ' Lab ', field)).toEqual(expected);
  });
});
