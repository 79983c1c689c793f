import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { columnName, SheetWriter } from './xlsxSheet';

describe('the sheet writer', () => {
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
    const sheet = new SheetWriter({ name: "Ana's <fleet>", creator: 'Lumarest', columns: [{ header: 'A', width: 10 }, { header: 'B', width: 10 }], headerLook: { bold: true } });
    sheet.addRow([{ value: '<b>&"x"</b>\u0001 ok' }, { value: 42 }]);
    sheet.addRow([{ value: '=HYPERLINK("http://evil.example")' }, { value: null, look: { fill: 'FFDC2626' } }]);
    await sheet.flush();
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await sheet.finish());
    const read = book.getWorksheet("Ana's <fleet>")!;
    expect(read.getCell('A2').value).toBe('<b>&"x"</b> ok');
    expect(read.getCell('B2').value).toBe(42);
    // A text that looks like a formula stays a text.
    expect(read.getCell('A3').value).toBe('=HYPERLINK("http://evil.example")');
    expect(read.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    expect((read.getCell('B3').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFDC2626');
    expect(read.autoFilter).toBe('A1:B3');
  });
});
