/*
 * Pins the pure rules behind the six code boxes: typing, backspace, pasting, the countdown and
 * completeness. Rows are written as short strings that one helper turns into box arrays, so the
 * start and the expected result can be compared by eye.
 */
import { describe, expect, it } from 'vitest';
import { backspaceFocus, challengeLifetime, emptyCode, formatCountdown, isCodeComplete, pasteCode, typeIntoBox } from './twoFactorCode';

/**
 * An underscore stands for an empty box: "4_____" becomes "4" followed by five empty strings.
 */
const code = (s: string) => s.split('').map((c) => (c === '_' ? '' : c));

describe('typing into a box', () => {
  it.each<[string, number, string, string, number | null, boolean]>([
    ['______', 0, '4', '4_____', 1, true],
    ['4_____', 5, '9', '4____9', null, true], // the last box keeps the focus
    ['4_____', 0, '47', '7_____', 1, true], // keeps the last character typed
    ['4_____', 1, 'a', '4_____', null, false],
    ['4_____', 0, '', '______', null, true], // deleting empties without moving
  ])('%s, box %i, %j', (start, i, value, expected, focus, accepted) => {
    const r = typeIntoBox(code(start), i, value);
    expect(r.digits).toEqual(code(expected));
    expect(r.focus).toBe(focus);
    expect(r.accepted).toBe(accepted);
  });

  it.each<[string, number, number | null]>([
    ['12____', 2, 1],
    ['123___', 2, null],
    ['______', 0, null],
  ])('backspace in %s at box %i focuses %s', (start, i, expected) => {
    // A filled box gives null because the key press deletes its own digit first; box 0 gives null
    // because nothing precedes it.
    expect(backspaceFocus(code(start), i)).toBe(expected);
  });
});

describe('pasting a code', () => {
  it.each<[string, string, string, number | null]>([
    ['______', '123 456', '123456', 5],
    ['______', '12-34-56-78', '123456', 5],
    ['____99', '1234', '123499', 4],
    ['9_____', 'abc', '9_____', null],
  ])('%s ← %j', (start, text, expected, focus) => {
    // "12-34-56-78" is stripped to 12345678, cut to 123456, and focus stays on box 5. The shorter
    // "1234" overwrites boxes 0 to 3, leaves both nines and focuses box 4.
    const r = pasteCode(code(start), text);
    expect(r.digits).toEqual(code(expected));
    expect(r.focus).toBe(focus);
  });
});

describe('countdown and completeness', () => {
  it.each([
    [300, '5:00'],
    [65, '1:05'],
    [59, '0:59'],
    [0, '0:00'],
  ])('%i s reads %s', (s, text) => expect(formatCountdown(s)).toBe(text));

  // Zero counts as no lifetime given, so it becomes 300 instead of a challenge that has already
  // expired.
  it.each([
    [undefined, 300],
    [0, 300],
    [45, 45],
  ])('lifetime %s counts as %i', (given, expected) => expect(challengeLifetime(given)).toBe(expected));

  it('needs six digits', () => {
    expect(isCodeComplete(code('123456'))).toBe(true);
    expect(isCodeComplete(code('12345_'))).toBe(false);
    expect(isCodeComplete(emptyCode())).toBe(false);
  });
});
