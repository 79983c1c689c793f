/*
 * Checks the sheet writer from both ends: workbooks are read back through ExcelJS, a reader
 * independent of the writer, and where that would hide a detail the zip parts or the raw sheet XML
 * are inspected instead. Each test builds its own writer, adds rows below the header the
 * constructor has already written, and finishes it once.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { columnName, SheetWriter, type SheetOptions } from './xlsxSheet';
import { MAX_CELL_TEXT, plainCell } from './workbook';
import { crc32, sheetXml, unzip } from './unzipForTests';

const twoColumns: SheetOptions = { name: 'Sheet', creator: 'Lumarest', columns: [{ header: 'A', width: 10 }, { header: 'B', width: 10 }], headerLook: { bold: true, fill: 'FF1F2937' } };

/**
 * Finishing closes the sheet's stream, so a writer can be read back only once. The name must be
 * the one left after characters XML refuses are dropped.
 */
const readBack = async (sheet: SheetWriter, name = 'Sheet') => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await sheet.finish());
  return book.getWorksheet(name)!;
};

describe('the sheet writer', () => {
  // The letters have no zero, so the edges are where a letter is added: 27 gives "A" for remainder
  // 0, then carries 1 for another "A".
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [703, 'AAA'],
  ])('names column %i %s', (n, name) => {
    expect(columnName(n)).toBe(name);
  });

  it('writes text exactly as given, markup and quotes included, without the characters a sheet cannot hold', async () => {
    const sheet = new SheetWriter({ ...twoColumns, name: "Ana's <fleet>" });
    sheet.addRow([{ value: '<b>&"x"</b>\u0001 ok' }, { value: 42 }]);
    sheet.addRow([{ value: '=HYPERLINK("http://evil.example")' }, { value: null, look: { fill: 'FFDC2626' } }]);
    // Sends the rows out early; finish then has only the closing markup left to write.
    await sheet.flush();
    const read = await readBack(sheet, "Ana's <fleet>");
    expect(read.getCell('A2').value).toBe('<b>&"x"</b> ok');
    expect(read.getCell('B2').value).toBe(42);
    // A text that looks like a formula stays a text.
    expect(read.getCell('A3').value).toBe('=HYPERLINK("http://evil.example")');
    expect(read.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    expect((read.getCell('B3').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFDC2626');
    // Row 1 is the header, so two added rows end the filter at row 3.
    expect(read.autoFilter).toBe('A1:B3');
  });

  it('packs every part with the checksum and size of its bytes, however many slices it was written in', async () => {
    const sheet = new SheetWriter(twoColumns);
    // A fixed seed gives the same text on every run. The codes run from 33 to 122, so markup
    // characters that need escaping occur too; the first is 33 + 337897 % 90 = 70, "F".
    let seed = 7;
    const noise = () => Array.from({ length: 3000 }, () => String.fromCharCode(33 + ((seed = (seed * 48271) % 2147483647) % 90))).join('');
    for (let i = 0; i < 40; i++) {
      sheet.addRow([{ value: noise() }, { value: i }]);
      if (i % 3 === 0) await sheet.flush();
    }
    const parts = unzip(await sheet.finish());
    // Six fixed parts and the sheet itself.
    expect(parts.size).toBe(7);
    for (const part of parts.values()) {
      // The checksum is counted anew over the inflated bytes, while the writer took its own from
      // the gzip tail.
      expect(part.crc).toBe(crc32(part.data));
      expect(part.localCrc).toBe(part.crc);
      expect(part.size).toBe(part.data.length);
    }
  });

  const long = (n: number) => 'x'.repeat(n);
  // In the third case the emoji's first half sits at index 32765, the last place before the "…".
  // The cut steps back over it, leaving 32765 x's and the "…", one short of the limit.
  it.each([
    ['a text at the limit stays whole', long(MAX_CELL_TEXT), long(MAX_CELL_TEXT)],
    ['a longer one is cut to the limit with "…"', long(MAX_CELL_TEXT + 1), `${long(MAX_CELL_TEXT - 1)}…`],
    ['a character of two code units is never halved', `${long(MAX_CELL_TEXT - 2)}😀${long(10)}`, `${long(MAX_CELL_TEXT - 2)}…`],
    ['characters a sheet cannot hold are dropped before counting', `\u0001${long(MAX_CELL_TEXT)}`, long(MAX_CELL_TEXT)],
  ])('%s', async (_case, text, written) => {
    const sheet = new SheetWriter(twoColumns);
    sheet.addRow([{ value: text }]);
    expect((await readBack(sheet)).getCell('A2').value).toBe(written);
  });

  it('cuts long texts of the other workbooks too', () => {
    expect(plainCell(long(40_000))).toBe(`${long(MAX_CELL_TEXT - 1)}…`);
    // An object is cut as its JSON text, so the quotes and braces count towards the limit.
    expect(plainCell({ note: long(40_000) })).toHaveLength(MAX_CELL_TEXT);
  });

  it('writes the empty text as a text and a cell of no value as none, and styles a row as a whole', async () => {
    const sheet = new SheetWriter(twoColumns);
    sheet.addRow([{ value: '' }, { value: null, look: { bold: true } }]);
    const bytes = await sheet.finish();
    const xml = sheetXml(bytes);
    // Matched in the raw XML, where an empty text and a cell without content are plainly
    // different.
    expect(xml).toMatch(/<c r="A2" t="inlineStr"><is><t><\/t><\/is><\/c>/);
    expect(xml).toMatch(/<c r="B2" s="\d+"\/>/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes);
    const read = book.getWorksheet('Sheet')!;
    // Beyond the header's cells the row keeps its look.
    expect((read.getRow(1).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF1F2937');
    expect(read.getRow(1).font?.bold).toBe(true);
    expect((read.getCell('E1').fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb).toBe('FF1F2937');
  });
});

describe('server texts holding characters a sheet cannot carry', () => {
  // Every character XML 1.0 refuses; tab, line feed and carriage return are allowed.
  const refused = [...Array.from({ length: 32 }, (_, i) => i).filter((c) => c !== 9 && c !== 10 && c !== 13), 0xfffe, 0xffff].map((c) => String.fromCharCode(c));
  const hex = (c: string) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

  it.each(refused.map((c) => [hex(c), c]))('a text holding %s leaves a file every part of which is well-formed XML', async (_name, c) => {
    const sheet = new SheetWriter({ ...twoColumns, name: `Fleet${c}`, creator: `Ops${c}`, columns: [{ header: `Host${c}name`, width: 10 }, { header: 'B', width: 10 }] });
    // The second text is not empty when the writer picks its branch, but has nothing left once
    // cleaned.
    sheet.addRow([{ value: `desk${c}01` }, { value: `${c}` }]);
    const bytes = await sheet.finish();
    for (const [path, part] of unzip(bytes)) {
      if (!/\.(xml|rels)$/.test(path)) continue;
      const doc = new DOMParser().parseFromString(part.data.toString('utf8'), 'application/xml');
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element.
      expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
    }
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes);
    const read = book.getWorksheet('Fleet')!;
    expect(read.getCell('A1').value).toBe('Hostname');
    expect(read.getCell('A2').value).toBe('desk01');
  });

  it('keeps tabs and line breaks', async () => {
    const sheet = new SheetWriter(twoColumns);
    sheet.addRow([{ value: 'a\tb\nc' }]);
    expect((await readBack(sheet)).getCell('A2').value).toBe('a\tb\nc');
  });
});
