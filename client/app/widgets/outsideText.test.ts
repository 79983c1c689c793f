/*
 * Compares the cleaned text character by character, with the hidden characters written as escapes.
 * `isolate` strips bidi controls and adds its own pair of marks; `shownFileName` strips a wider
 * set and adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { isolate, shownFileName } from './outsideText';

describe('outside text in plain strings', () => {
  it.each([
    ['a plain name', 'Reception PC', '\u2068Reception PC\u2069'],
    ['a name closing the isolate and overriding the rest', 'PC\u2069\u202Eevil', '\u2068PCevil\u2069'],
    ['every kind of bidi control', 'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u200Ei\u200Fj\u061Ck', '\u2068abcdefghijk\u2069'],
  ])('isolates %s with its own bidi controls taken out', (_name, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });

  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['zero-width and format marks', 're\u200Bport\u200D\u2060\uFEFF\u00AD.pdf\u2069', 'report.pdf'],
    ['control characters and line separators', 'a\u0000b\u001Fc\u2028d\u2029.txt', 'abcd.txt'],
    ['letters of any script', 'отчёт 報告 تقرير.zip', 'отчёт 報告 تقرير.zip'],
  ])('shows a file name with %s as it really ends', (_name, name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});
