/*
 * Checks the CSV writer at three levels: the text of one cell, the joined text of a table, and the
 * bytes of the file handed over for download. The saving module is replaced by a mock that records
 * each blob and name in one shared list, so a test finds its files there in the order it exported
 * them. The last group sends the same rows through the whole export and the sliced one and
 * compares the two files byte for byte.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvFileName, CsvFile, escapeCell, exportToCsv, isoDateSuffix, rowsToCsv, type CsvExportOptions, type CsvRow } from './csv';

const saved: { data: Blob; name: string }[] = [];
// Vitest lifts this call above the imports, so the factory may run before the list exists; that
// works because the list is touched only when a file is saved.
vi.mock('@/app/files/saveFile', () => ({ saveFile: (data: Blob, name: string) => saved.push({ data, name }) }));
afterEach(() => {
  // Emptied in place, because the mock holds on to this very array.
  saved.length = 0;
});

/**
 * Raw bytes rather than text, since decoding as UTF-8 normally swallows the byte order mark the
 * tests look for.
 */
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

describe('CSV cells', () => {
  it.each([
    ['plain word', 'Chrome', 'Chrome'],
    ['a comma', 'a,b', '"a,b"'],
    ['double quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['zero', 0, '0'],
    ['a fraction', 12.5, '12.5'],
    ['false', false, 'false'],
    ['a date', new Date(Date.UTC(2026, 2, 5, 8, 9, 10, 11)), '2026-03-05T08:09:10.011Z'],
    ['a record', { a: 1, b: 'x' }, '"{""a"":1,""b"":""x""}"'],
    ['a list', [1, 2], '"[1,2]"'],
    ['blanks and semicolons', '  a;b  ', '  a;b  '],
    // Text a spreadsheet would run as a formula stays text; numbers stay numbers.
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus', '-2', "'-2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', '"\'\rx"'],
    ['a formula after a NUL', '\u0000=HYPERLINK("x")', '"\'\u0000=HYPERLINK(""x"")"'],
    ['a formula after other controls', '\u0001\u001f+1', "'\u0001\u001f+1"],
    ['a leading control alone', '\u0007x', "'\u0007x"],
    ['a negative number', -2, '-2'],
    ['an invalid date', new Date('not a date'), ''],
    // Only workbooks cut texts to their cell limit; a CSV cell keeps the whole text.
    ['a text beyond a workbook cell', 'x'.repeat(40_000), 'x'.repeat(40_000)],
  ])('%s', (_case, value, text) => expect(escapeCell(value)).toBe(text));
});

describe('CSV text and file', () => {
  it('writes the columns of the first row, empty cells for missing values, lines joined by CR LF', () => {
    // The columns are a and b from the first row's keys: the second row has no a, so its line
    // starts with an empty cell, and its c has no column to go to.
    expect(rowsToCsv([{ a: 1, b: 'x' }, { b: 'y', c: 'dropped' }])).toBe('a,b\r\n1,x\r\n,y');
  });

  it('follows given headers and labels', () => {
    expect(rowsToCsv([{ a: 1, b: 2 }], ['b', 'a'], ['B', 'A'])).toBe('B,A\r\n2,1');
  });

  it('saves a byte order mark and the text as UTF-8, adding .csv only when missing', async () => {
    exportToCsv([{ name: 'Ő', n: 1 }], { filename: 'fleet_software_2026-03-05' });
    exportToCsv([], { filename: 'empty.csv' });
    // The ending is compared with its case, so a name in ".CSV" still gets ".csv" added.
    exportToCsv([], { filename: 'upper.CSV' });
    const bytes = await bytesOf(saved[0].data);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('name,n\r\nŐ,1');
    expect(saved[0].data.type).toBe('text/csv;charset=utf-8');
    expect(saved.map((s) => s.name)).toEqual(['fleet_software_2026-03-05.csv', 'empty.csv', 'upper.CSV.csv']);
    // With no rows there is not even a header line: the file is the three bytes of the mark.
    expect((await bytesOf(saved[1].data)).length).toBe(3);
  });

  it('names the day by the local calendar', () => {
    // Five past midnight local time: in a zone ahead of UTC the UTC date is still 1 January, so a
    // name built from UTC would be a day early.
    expect(isoDateSuffix(new Date(2026, 0, 2, 0, 5))).toBe('2026-01-02');
    expect(csvFileName('x')).toBe('x.csv');
  });
});

describe('CSV files built a slice at a time', () => {
  // Row 3 needs quoting and each extra cell needs the apostrophe, so both ways of writing must
  // escape alike.
  const rows = [1, 2, 3, 4, 5].map((n) => ({ id: n, name: n === 3 ? 'a,"b"' : `drive ${n}`, extra: '=x' }));

  it.each<[string, CsvRow[][], CsvExportOptions]>([
    ["the first rows' columns", [rows.slice(0, 2), [], rows.slice(2)], { filename: 'a' }],
    ['given headers and labels', [rows.slice(0, 1), rows.slice(1, 4), rows.slice(4)], { filename: 'b', headers: ['name', 'id'], headerLabels: ['Name', 'Id'] }],
    ['one slice', [rows], { filename: 'c', headers: ['id'] }],
    ['no rows', [[]], { filename: 'd' }],
  ])('save the same file as a whole one, with %s', async (_case, slices, options) => {
    // The whole file is saved first, so it is entry 0 and the sliced one entry 1. An empty slice
    // between two others must add no line break, and a file without any rows must still hold the
    // mark.
    exportToCsv(slices.flat(), options);
    const file = new CsvFile(options);
    for (const slice of slices) file.add(slice);
    file.save();
    const [whole, sliced] = await Promise.all(saved.map((s) => bytesOf(s.data)));
    expect([...sliced]).toEqual([...whole]);
    expect(saved[1].name).toBe(saved[0].name);
    expect(saved[1].data.type).toBe(saved[0].data.type);
  });
});
