/*
 * Checks the names offered for downloads: hidden characters go, a name left empty becomes
 * "export", and an overlong one loses characters before its extension.
 */
import { describe, expect, it } from 'vitest';
import { fileNamePart, MAX_FILE_NAME, safeFileName } from './saveFile';

describe('download names', () => {
  it.each([
    ['report.csv', 'report.csv'],
    ['invoice\u202Egpj.exe', 'invoicegpj.exe'],
    ['a\u200Bb\u200Dc\uFEFF.txt', 'abc.txt'],
    ['line\nbreak\t.csv', 'linebreak.csv'],
    ['\u2066iso\u2069.xlsx', 'iso.xlsx'],
    ['\u0000', 'export'],
  ])('%j is offered as %j', (name, offered) => expect(safeFileName(name)).toBe(offered));

  it('cuts a long name to 200 characters and keeps its extension', () => {
    // Of the 505 characters, ".xlsx" takes 5 and 195 x's fill the rest.
    const name = safeFileName(`${'x'.repeat(500)}.xlsx`);
    expect(name).toHaveLength(MAX_FILE_NAME);
    expect(name.endsWith('.xlsx')).toBe(true);
    expect(safeFileName('é'.repeat(300))).toHaveLength(MAX_FILE_NAME);
  });

  it('drops hidden characters from a name part too', () => {
    expect(fileNamePart('Front\u202Edesk')).toBe('Frontdesk');
  });
});
