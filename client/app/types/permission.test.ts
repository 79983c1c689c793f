/*
 * Checks the permission ranking by a table of held and required levels: null counts as "none",
 * while text outside the list fails even against "none".
 */
import { describe, expect, it } from 'vitest';
import { hasAtLeast } from './permission';

describe('hasAtLeast', () => {
  it.each([
    ['admin', 'full', true],
    ['full', 'full', true],
    ['standard', 'full', false],
    ['none', 'none', true],
    [null, 'none', true],
    [undefined, 'basic', false],
    ['superuser', 'none', false],
    ['FULL', 'basic', false],
  ] as const)('%j at least %s: %s', (current, required, expected) => {
    expect(hasAtLeast(current, required)).toBe(expected);
  });
});
