// Hands a file the page built to the browser's download, under a suggested name.

/** Offers the bytes for download as `fileName`; the temporary address is let go afterwards. */
export function saveFile(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes by the next turn; keeping the address longer only holds memory.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** The workbook content type, for the blobs of xlsx exports. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A file-name part without the characters file systems refuse, blanks joined by "_". */
export function fileNamePart(text: string): string {
  const cleaned = text
    .normalize('NFKC')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/\p{Cc}+/gu, '_')
    .replace(/\s+/g, '_')
    .replace(/^[._]+|[._]+$/g, '');
  return cleaned || 'export';
}
