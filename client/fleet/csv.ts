// The one CSV writer of the fleet reports: a byte order mark, CR LF between lines, cells quoted
// where they must be, and text that a spreadsheet would run as a formula kept as text.
import { saveFile } from '@/app/files/saveFile';

export type CsvRow = Record<string, unknown>;

export interface CsvExportOptions {
  filename: string;
  headers?: readonly string[];
  headerLabels?: readonly string[];
}

/**
 * Whether a spreadsheet could read the text as a formula: it begins with "=", "+", "-" or "@",
 * or with a control character (tab and CR among them), since some spreadsheets skip leading
 * controls and run the formula after them.
 */
function formulaLike(text: string): boolean {
  return text !== '' && (text.charCodeAt(0) < 0x20 || '=+-@'.includes(text[0]));
}

/** The text of one cell. */
export function escapeCell(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (value instanceof Date) text = Number.isNaN(value.getTime()) ? '' : value.toISOString();
  else if (typeof value === 'object') text = JSON.stringify(value);
  else if (typeof value === 'string') text = formulaLike(value) ? `'${value}` : value;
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

const CSV_TYPE = 'text/csv;charset=utf-8';
const saveCsv = (text: string, filename: string) => saveFile(new Blob(['\uFEFF', text], { type: CSV_TYPE }), csvFileName(filename));

export function exportToCsv(rows: readonly CsvRow[], options: CsvExportOptions): void {
  saveCsv(rowsToCsv(rows, options.headers, options.headerLabels), options.filename);
}

/**
 * A CSV file built a slice at a time, for exports of thousands of rows: each slice of lines
 * becomes its own small part of the file as it is written, so neither the rows nor the whole
 * text are held at once, and saving joins the parts without copying them in one step. The file
 * is the one `exportToCsv` saves of all the rows added.
 */
export class CsvFile {
  private readonly parts: Blob[] = [];
  private columns: readonly string[] | null = null;

  constructor(private readonly options: CsvExportOptions) {}

  /** Writes the rows after those written before; the first rows give the columns, as in `rowsToCsv`. */
  add(rows: readonly CsvRow[]): void {
    if (rows.length === 0) return;
    const lines: string[] = [];
    let columns = this.columns;
    if (columns === null) {
      columns = this.columns = this.options.headers ?? Object.keys(rows[0]);
      lines.push((this.options.headerLabels ?? columns).map(escapeCell).join(','));
    }
    for (const row of rows) lines.push(csvLine(row, columns));
    this.parts.push(new Blob([this.parts.length === 0 ? '\uFEFF' : '\r\n', lines.join('\r\n')]));
  }

  /** Offers the file for download. */
  save(): void {
    saveFile(new Blob(this.parts.length === 0 ? ['\uFEFF'] : this.parts, { type: CSV_TYPE }), csvFileName(this.options.filename));
  }
}

/** The local calendar date as YYYY-MM-DD. */
export function isoDateSuffix(moment: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}
