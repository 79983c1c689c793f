// The spreadsheet writer is large: it is fetched the first time an export asks for it, never
// with the screens themselves.
import type ExcelJSNamespace from 'exceljs';

export type ExcelJS = typeof ExcelJSNamespace;

let loading: Promise<ExcelJS> | null = null;

/** The workbook library, loaded once; a failed load is tried again on the next call. */
export function loadWorkbookWriter(): Promise<ExcelJS> {
  loading ??= import('exceljs')
    .then((m) => ((m as { default?: ExcelJS }).default ?? (m as unknown as ExcelJS)))
    .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  return loading;
}

/** The most characters a spreadsheet cell holds. */
export const MAX_CELL_TEXT = 32_767;

/**
 * A text a cell can hold: one longer than the limit is cut to it, the last place taken by "…"
 * (never halving a character written as two code units). CSV files keep the whole text.
 */
export function fitCellText(text: string): string {
  if (text.length <= MAX_CELL_TEXT) return text;
  let cut = MAX_CELL_TEXT - 1;
  const before = text.charCodeAt(cut - 1);
  if (before >= 0xd800 && before <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}…`;
}

/** What a workbook cell may be given: text, a number, a truth value, a date, or nothing. */
export type PlainCell = string | number | boolean | Date | null;

/**
 * A value as a plain cell. The spreadsheet library reads objects as cell types ({formula},
 * {hyperlink}, rich text), so anything that is not a plain value goes in as its text: nothing a
 * server sends can become a formula or a link. Numbers that are not finite and invalid dates
 * are left empty. A text longer than a cell holds is cut to the limit with "…".
 */
export function plainCell(value: unknown): PlainCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return fitCellText(value);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'bigint') return value.toString();
  try {
    return fitCellText(JSON.stringify(value) ?? String(value));
  } catch {
    return fitCellText(String(value));
  }
}
