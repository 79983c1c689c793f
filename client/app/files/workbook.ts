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
