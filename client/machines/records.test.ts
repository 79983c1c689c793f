// The records of the machines workspace, read as the record tables allow: every member a table
// calls optional, "may be absent", "or null" or "counts as" something when missing is left out
// in one reply and null in another; identifiers come as numbers or texts; each list form the platform
// names is read. A reply the screen cannot use still fails, naming its place.
import { describe, expect, it } from 'vitest';
import { readReply } from '@/app/api/reply';
import { describeRecords } from '@/app/testing';
import { connectVerifySchema, groupTreeSchema, machineGroupSchema, machinePageSchema, machineSchema } from '@/app/types/machine';
import { createdEnrollmentSchema, enrollmentListSchema, enrollmentSchema } from './enrollmentsApi';
import { claimResultSchema } from './machinesApi';
import { pageCountOf } from './list/listQuery';
import { describePartRecords, failsAt, type PartRecord } from '@/app/testing/records';

// The row sets the one member a machine cannot do without, its id, apart from four that may come
// as null, such as the health score.
describeRecords([
  {
    name: 'a machine',
    schema: machineSchema,
    good: { id: 5, alias: 'Reception', hostname: 'reception-01', peer_id: '123 456 789', platform: 'Windows', is_online: true, health_score: 91, last_seen: '2026-12-20T10:00:00Z', groups: ['Front desk'], hardware_info: { cpu_model: 'i5', ram_total_gb: 16 } },
    required: ['id'],
    nullable: ['alias', 'health_score', 'groups', 'hardware_info'],
  },
]);

/**
 * Each part gives a full reply and the members that may be left out or null; it may add other
 * replies that must still be read, and replies that must fail together with the place of the
 * failure. A group whose first child has only an id, for example, fails at $.children[0].name, the
 * child's place and not the root's.
 */
const parts: PartRecord[] = [
  {
    name: 'a group',
    schema: machineGroupSchema,
    full: { id: 4, name: 'Servers', description: 'Racks', parent_id: 1, group_type: 'MANUAL', machine_count: 3, children: [] },
    optional: ['description', 'parent_id', 'group_type', 'machine_count', 'children'],
    alsoReads: [
      ['a kind the console does not know', { id: 4, name: 'Lab', group_type: 'DYNAMIC' }],
      ['subgroups in subgroups', { id: 1, name: 'A', children: [{ id: 2, name: 'B', children: [{ id: 3, name: 'C', children: null }] }] }],
    ],
    fails: [
      ['no name', { id: 4 }, '$.name'],
      ['a subgroup without a name', { id: 1, name: 'A', children: [{ id: 2 }] }, '$.children[0].name'],
    ],
  },
  {
    name: 'a code of the list',
    schema: enrollmentSchema,
    full: { id: 3, label: 'Front desk', status: 'pending', expires_at: '2026-12-28T10:00:00Z' },
    optional: ['label'],
    alsoReads: [
      ['an id as a text', { id: 'enr_3', status: 'pending', expires_at: '2026-12-28T10:00:00Z' }],
      ['a status the console does not know', { id: 3, status: 'suspended', expires_at: '2026-12-28T10:00:00Z' }],
    ],
    fails: [['no id', { status: 'pending' }, '$.id']],
  },
  {
    name: 'the reply that creates a code',
    schema: createdEnrollmentSchema,
    full: { id: 3, label: 'Front desk', status: 'pending', expires_at: '2026-12-28T10:00:00Z', code: 'ENR-4F7K' },
    // The code is what the operator needs; whatever else the reply lacks, the code shows.
    optional: ['id', 'label', 'status', 'expires_at'],
    fails: [
      ['no code', { id: 3, status: 'pending' }, '$.code'],
      ['an empty code', { id: 3, code: '  ' }, '$.code'],
    ],
  },
  {
    name: 'a connect check',
    schema: connectVerifySchema,
    full: { status: 'require_2fa', connection_token: 't', challenge_token: 'c', expires_in: 300, message: 'Code needed' },
    // Each token comes only with its own status; a missing lifetime counts as 300.
    optional: ['connection_token', 'challenge_token', 'expires_in', 'message'],
    alsoReads: [['a refusal the console does not know', { status: 'blocked_by_policy', message: 'Outside working hours' }]],
    fails: [['no status', { connection_token: 't' }, '$.status']],
  },
  {
    name: 'the claim result',
    schema: claimResultSchema,
    full: { message: 'Mașina este deja în lista ta', machine_id: 42 },
    optional: ['message', 'machine_id'],
    alsoReads: [['the machine id as a text', { message: 'deja în lista', machine_id: '42' }]],
  },
];

// The claim result lists no failing reply, as both of its members are optional.
describePartRecords(parts);

describe('a group without a kind', () => {
  it('is read without one, never as a "MANUAL" group that could be deleted', () => {
    // No request is sent: the reply is passed in directly, and 'GET /test' only fills the place of
    // the request's name.
    const group = readReply(machineGroupSchema, 'GET /test', { id: 4, name: 'Lab' });
    // The ?? null lets an absent kind and a null one both pass, since toBeNull alone refuses
    // undefined. A schema that filled in "MANUAL" by default would fail here.
    expect(group.group_type ?? null).toBeNull();
  });
});

describe('list replies', () => {
  it('reads the groups tree as a list of roots, an empty one included', () => {
    // failsAt gives null when the reply can be read, and otherwise the path of the member that
    // failed.
    expect(failsAt(groupTreeSchema, [])).toBeNull();
    expect(failsAt(groupTreeSchema, [{ id: 1, name: 'A' }, { id: 2, name: 'B', children: [] }])).toBeNull();
  });

  it('counts a codes reply that is not a list as no codes, and still reads each row of a list', () => {
    // An object, an empty object, null and a text all come out as [], so a caller cannot tell such
    // a reply from an operator who has no codes.
    for (const reply of [{ items: [] }, {}, null, 'none']) expect(readReply(enrollmentListSchema, 'GET /test', reply)).toEqual([]);
    // The row has no label and no expiry, and is still kept.
    expect(readReply(enrollmentListSchema, 'GET /test', [{ id: 1, status: 'pending' }])).toHaveLength(1);
    // The leniency covers only the shape of the whole reply. Once it is a list, a row without an
    // id fails the read, and the path carries the row's index.
    expect(failsAt(enrollmentListSchema, [{ status: 'pending' }])).toBe('$[0].id');
  });
});

// Without a count from the server, the pages are the total divided by the page size, rounded up,
// and at least 1: 13 machines at 6 a page give 3, 12 give 2, and none still give 1. A count that
// was sent wins, so 7 stays 7 although 13 machines would fill only 3 pages.
describe('a page of machines without its page count', () => {
  it.each([
    ['13 machines, 6 a page, no page count', { items: [], total: 13 }, 6, 3],
    ['a null page count', { items: [], total: 13, total_pages: null }, 6, 3],
    ['an exact fit', { items: [], total: 12 }, 6, 2],
    ['no machines', { items: [], total: 0 }, 6, 1],
    ['a page count sent', { items: [], total: 13, total_pages: 7 }, 6, 7],
  ])('%s reads as its pages', (_name, reply, size, pages) => {
    // Schema and pageCountOf are checked together: the first must accept a missing or null count,
    // and the second must then work it out from the size in use.
    expect(pageCountOf(readReply(machinePageSchema, 'GET /test', reply), size)).toBe(pages);
  });
});
