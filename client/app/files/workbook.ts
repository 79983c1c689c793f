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

/** What a workbook cell may be given: text, a number, a truth value, a date, or nothing. */
export type PlainCell = string | number | boolean | Date | null;

/**
 * A value as a plain cell. The spreadsheet library reads objects as cell types ({formula},
 * {hyperlink}, rich text), so anything that is not a plain value goes in as its text: nothing a
 * server sends can become a formula or a link. Numbers that are not finite and invalid dates
 * are left empty.
 */
export function plainCell(value: unknown): PlainCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'bigint') return value.toString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
