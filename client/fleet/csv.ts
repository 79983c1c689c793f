// The one CSV writer of the fleet reports: a byte order mark, CR LF between lines, cells quoted
// where they must be, and text that a spreadsheet would run as a formula kept as text.
import { breathe } from '@/app/files/breathe';
import { saveFile } from '@/app/files/saveFile';

export type CsvRow = Record<string, unknown>;

export interface CsvExportOptions {
  filename: string;
  headers?: readonly string[];
  headerLabels?: readonly string[];
}

/** Texts a spreadsheet would read as a formula begin with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The text of one cell. */
export function escapeCell(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (value instanceof Date) text = Number.isNaN(value.getTime()) ? '' : value.toISOString();
  else if (typeof value === 'object') text = JSON.stringify(value);
  else if (typeof value === 'string') text = FORMULA_START.test(value) ? `'${value}` : value;
  else text = String(value);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (row: CsvRow, columns: readonly string[]) => columns.map((c) => escapeCell(row[c])).join(',');

/** The whole CSV text, without the byte order mark. */
export function rowsToCsv(rows: readonly CsvRow[], headers?: readonly string[], headerLabels?: readonly string[]): string {
  if (rows.length === 0) return '';
  const columns = headers ?? Object.keys(rows[0]);
  const lines = [(headerLabels ?? columns).map(escapeCell).join(',')];
  for (const row of rows) lines.push(csvLine(row, columns));
  return lines.join('\r\n');
}

/** The offered name: ".csv" added unless the name already ends with it. */
export function csvFileName(filename: string): string {
  return filename.endsWith('.csv') ? filename : `${filename}.csv`;
}

const saveCsv = (text: string, filename: string) => saveFile(new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' }), csvFileName(filename));

export function exportToCsv(rows: readonly CsvRow[], options: CsvExportOptions): void {
  saveCsv(rowsToCsv(rows, options.headers, options.headerLabels), options.filename);
}

/** Rows written between two breaths of a long export. */
export const CSV_SLICE = 1000;

/**
 * The same file as `exportToCsv` of `items.map(toRow)`, for lists of thousands: the rows are
 * made and written a slice at a time, and the page is given back between slices.
 */
export async function exportLongCsv<T>(items: readonly T[], toRow: (item: T) => CsvRow, options: CsvExportOptions, slice = CSV_SLICE): Promise<void> {
  const parts: string[] = [];
  if (items.length > 0) {
    const columns = options.headers ?? Object.keys(toRow(items[0]));
    parts.push((options.headerLabels ?? columns).map(escapeCell).join(','));
    for (let start = 0; start < items.length; start += slice) {
      if (start > 0) await breathe();
      const end = Math.min(start + slice, items.length);
      const lines: string[] = [];
      for (let i = start; i < end; i++) lines.push(csvLine(toRow(items[i]), columns));
      parts.push(lines.join('\r\n'));
    }
  }
  saveCsv(parts.join('\r\n'), options.filename);
}

/** The local calendar date as YYYY-MM-DD. */
export function isoDateSuffix(moment: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}
