// Hands a file the page built to the browser's download, under a suggested name.

/** The longest download name offered. */
export const MAX_FILE_NAME = 200;

// Control, bidirectional-override and zero-width characters: a name holding them can show as
// something else than it is ("report_gpj.exe" read backwards).
const HIDDEN = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu;

/** A download name with no hidden characters, cut to 200 characters (the extension kept). */
export function safeFileName(fileName: string): string {
  const clean = fileName.replace(HIDDEN, '').trim() || 'export';
  if (clean.length <= MAX_FILE_NAME) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
  return [...clean.slice(0, clean.length - extension.length)].slice(0, MAX_FILE_NAME - extension.length).join('') + extension;
}

/** Offers the bytes for download as `fileName`; the temporary address is let go afterwards. */
export function saveFile(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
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
    .replace(HIDDEN, '')
    .replace(/\s+/g, '_')
    .replace(/^[._]+|[._]+$/g, '');
  return cleaned || 'export';
}
