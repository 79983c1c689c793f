// The installed-software workbook of one machine. Loaded with the spreadsheet writer the
// first time an export is asked for.
import type { TFunction } from 'i18next';
import { fileNamePart, saveFile, XLSX_TYPE } from '@/app/files/saveFile';
import { loadWorkbookWriter, plainCell, type PlainCell } from '@/app/files/workbook';
import { serverDate } from '@/app/time/serverDate';
import type { SoftwareItem } from './telemetryApi';

const DAY_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;
const DAY_FORMAT = 'yyyy-mm-dd';
const MOMENT_FORMAT = 'yyyy-mm-dd hh:mm';

/**
 * A server time as a date cell. A spreadsheet's dates carry no zone and are shown as written, so a
 * moment is written as the local time the console shows it, and a day alone as that day (never
 * the UTC instant of its local midnight, which east of UTC is the evening before). Anything that
 * is no strict ISO time goes in as its text.
 */
const dateCell = (value: unknown): { value: PlainCell; format?: string } => {
  if (value === null || value === undefined || value === '') return { value: null };
  const date = serverDate(value);
  if (!date) return { value: plainCell(value) };
  const wall = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()));
  return { value: wall, format: DAY_ONLY.test(String(value)) ? DAY_FORMAT : MOMENT_FORMAT };
};

/** The workbook's file name: the prefix, the machine and today's date ("software_web-01_2026-12-26.xlsx"). */
export function softwareFileName(prefix: string, baseName: string, today: Date = new Date()): string {
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return `${fileNamePart(prefix)}_${fileNamePart(baseName)}_${day}.xlsx`;
}

/** Builds the workbook's bytes: one sheet, a header row and one row per application. */
export async function buildSoftwareWorkbook(items: readonly SoftwareItem[], t: TFunction): Promise<ArrayBuffer> {
  const ExcelJS = await loadWorkbookWriter();
  const book = new ExcelJS.Workbook();
  book.creator = 'Tervalo';
  const sheet = book.addWorksheet(t('machineSoftware.export.sheetName'), { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = [
    { header: t('machineSoftware.export.colName'), key: 'name', width: 40 },
    { header: t('machineSoftware.export.colVersion'), key: 'version', width: 18 },
    { header: t('machineSoftware.export.colPublisher'), key: 'publisher', width: 30 },
    { header: t('machineSoftware.export.colInstallDate'), key: 'install_date', width: 14 },
    { header: t('machineSoftware.export.colSizeMb'), key: 'size_mb', width: 12, style: { numFmt: '0.0' } },
    { header: t('machineSoftware.export.colLocation'), key: 'install_location', width: 40 },
    { header: t('machineSoftware.export.colFirstSeen'), key: 'first_seen', width: 20, style: { numFmt: MOMENT_FORMAT } },
    { header: t('machineSoftware.export.colLastSeen'), key: 'last_seen', width: 20, style: { numFmt: MOMENT_FORMAT } },
  ];
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE5E7EB' } };
  for (const item of items) {
    const firstSeen = dateCell(item.first_seen);
    const lastSeen = dateCell(item.last_seen);
    const row = sheet.addRow({
      // Text cells only: nothing an agent reports is ever read as a formula.
      name: plainCell(item.name),
      version: plainCell(item.version ?? ''),
      publisher: plainCell(item.publisher ?? ''),
      install_date: plainCell(item.install_date ?? ''),
      size_mb: typeof item.size_bytes === 'number' && item.size_bytes > 0 ? plainCell(Math.round((item.size_bytes / 1024 / 1024) * 10) / 10) : null,
      install_location: plainCell(item.install_location ?? ''),
      first_seen: firstSeen.value,
      last_seen: lastSeen.value,
    });
    if (firstSeen.format) row.getCell('first_seen').numFmt = firstSeen.format;
    if (lastSeen.format) row.getCell('last_seen').numFmt = lastSeen.format;
  }
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: 8 } };
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

/** Writes the workbook and offers it for download. */
export async function exportSoftwareExcel(items: readonly SoftwareItem[], baseName: string, t: TFunction): Promise<void> {
  const bytes = await buildSoftwareWorkbook(items, t);
  saveFile(new Blob([bytes], { type: XLSX_TYPE }), softwareFileName(t('machineSoftware.export.filenamePrefix'), baseName));
}
