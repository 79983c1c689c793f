/*
 * Checks the pure selection functions on short lists of ids. Id 9 plays a machine that is selected
 * but not on the page at hand, and it must survive every page-wide operation.
 */
import { describe, expect, it } from 'vitest';
import { addItems, allSelected, removeItems, toggleId, toggleItems } from './selection';

const items = (...ids: number[]) => ids.map((id) => ({ id }));

describe('selection across pages', () => {
  it.each<[string, number[], (s: number[]) => number[], number[]]>([
    ['toggle adds at the end', [3, 1], (s) => toggleId(s, 2), [3, 1, 2]],
    ['toggle removes', [3, 1, 2], (s) => toggleId(s, 1), [3, 2]],
    ['select all adds only the missing', [9, 2], (s) => addItems(s, items(1, 2, 3)), [9, 2, 1, 3]],
    ['deselect all removes only those items', [9, 1, 2], (s) => removeItems(s, items(1, 2, 3)), [9]],
    ['partial page: toggle selects the rest', [9, 1], (s) => toggleItems(s, items(1, 2, 3)), [9, 1, 2, 3]],
    ['whole page: toggle removes just the page', [9, 1, 2, 3], (s) => toggleItems(s, items(1, 2, 3)), [9]],
    ['empty page changes nothing', [9], (s) => toggleItems(s, []), [9]],
  ])('%s', (_name, start, op, expected) => {
    // toEqual compares order too, so the rows also fix where new ids land: at the end, in page
    // order.
    expect(op(start)).toEqual(expected);
  });

  it.each<[number[], number[], boolean]>([
    [[1, 2], [1, 2], true],
    [[1], [1, 2], false],
    [[1, 2], [], false],
  ])('all of %j selected among %j: %s', (sel, page, expected) => {
    // An empty page counts as not all selected, although every() alone is true for an empty list.
    expect(allSelected(sel, items(...page))).toBe(expected);
  });
});
