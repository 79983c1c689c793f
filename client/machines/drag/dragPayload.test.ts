/*
 * Checks the plain functions behind dragging machines: building the payload from ids and machines,
 * reading the ids back from raw text, and choosing the text of the drag picture. No drag event is
 * simulated; the functions are called directly and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { buildDragPayload, dragPictureText, readDragIds } from './dragPayload';

describe('drag data', () => {
  it('names at most three machines and counts all ids', () => {
    // Five ids go with four machines, so a totalCount of 5 can only come from the ids. The null
    // alias makes peer_id stand in as the name, and 'd' falls outside the first three.
    const machines = [{ alias: 'a' }, { alias: null, peer_id: '111' }, { alias: 'c' }, { alias: 'd' }];
    expect(buildDragPayload([1, 2, 3, 4, 5], machines)).toEqual({
      type: 'rustdesk-machines',
      machineIds: [1, 2, 3, 4, 5],
      machineNames: ['a', '111', 'c'],
      totalCount: 5,
    });
  });

  it.each<[string, string, number[] | null]>([
    ['our data', '{"type":"rustdesk-machines","machineIds":[3,4]}', [3, 4]],
    ['another kind', '{"type":"files","machineIds":[3]}', null],
    ['a negative id', '{"type":"rustdesk-machines","machineIds":[3,-1]}', null],
    ['a fraction', '{"type":"rustdesk-machines","machineIds":[1.5]}', null],
    ['an id as text', '{"type":"rustdesk-machines","machineIds":["3"]}', null],
    ['no ids', '{"type":"rustdesk-machines","machineIds":[]}', null],
    ['nothing', '', null],
  ])('%s', (_n, raw, expected) => {
    expect(readDragIds(raw)).toEqual(expected);
  });

  // Empty text gives null before parsing, but broken JSON is not caught, so a caller has to expect
  // the exception.
  it('throws on text that is not JSON', () => {
    expect(() => readDragIds('not json')).toThrow();
  });

  it.each<[number[], object[], string]>([
    [[1], [{ alias: 'Front desk' }], 'Front desk'],
    [[1], [{ hostname: 'pc-1' }], 'pc-1'],
    [[1], [{ peer_id: '123' }], '123'],
    [[1], [{}], '1 mașină'],
    [[1, 2, 3, 4, 5], [], '5 mașini'],
  ])('picture for %j', (ids, machines, text) => {
    expect(dragPictureText(ids, machines)).toBe(text);
  });
});
