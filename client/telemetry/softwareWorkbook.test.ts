// The installed-software workbook read back: first and last seen as the console shows them.
import { beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { format } from 'date-fns';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { buildSoftwareWorkbook } from './softwareWorkbook';
import type { SoftwareItem } from './telemetryApi';

beforeAll(() => initI18n({ language: 'en' }));

const item = (over: Partial<SoftwareItem>): SoftwareItem => ({ id: 1, name: 'Editor', version: '2.1', publisher: 'Acme', install_date: '20260301', size_bytes: 1_572_864, last_seen: null, ...over });

/** A date cell as a spreadsheet shows it: its written day and time, which carry no zone. */
const shown = (cell: ExcelJS.Cell) => (cell.value instanceof Date ? cell.value.toISOString().slice(0, 16).replace('T', ' ') : cell.value);

describe('installed-software workbook', () => {
  it('writes a day alone as that day, and a moment in local time, whatever the time zone', async () => {
    const moment = '2026-03-02T10:00:00Z';
    const bytes = await buildSoftwareWorkbook([item({ first_seen: '2026-03-02', last_seen: moment }), item({ first_seen: 'last spring', last_seen: null })], i18n.t);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes);
    const sheet = book.getWorksheet('Installed software')!;
    const [first, last] = [sheet.getCell('G2'), sheet.getCell('H2')];
    expect(shown(first)).toBe('2026-03-02 00:00');
    expect(first.numFmt).toBe('yyyy-mm-dd');
    expect(shown(last)).toBe(format(new Date(moment), 'yyyy-MM-dd HH:mm'));
    expect(last.numFmt).toBe('yyyy-mm-dd hh:mm');
    // A text that is no date stays the text it was; none stays empty. The install date is shown as received.
    expect([sheet.getCell('G3').value, sheet.getCell('H3').value, sheet.getCell('D2').value, sheet.getCell('E2').value]).toEqual(['last spring', null, '20260301', 1.5]);
  });
});
