// A one-sheet workbook written a slice at a time. Rows are turned into sheet text as they are
// added, the text into bytes, the bytes fed to the browser's own deflate stream and counted into
// the checksum, so no single step holds the window for long however big the sheet grows. Cells
// hold text or numbers only: nothing written here can become a formula, a link or rich text.

import { fitCellText } from './workbook';

/** How a cell looks; colours are ARGB ("FF1F2937"). */
export interface CellLook {
  fill?: string;
  bold?: boolean;
  color?: string;
  size?: number;
  center?: boolean;
  middle?: boolean;
  /** A medium line under the cell in this colour. */
  bottomLine?: string;
}

export type CellValue = string | number | null | undefined;

export interface SheetCell {
  value: CellValue;
  look?: CellLook;
}

export interface SheetOptions {
  name: string;
  creator: string;
  columns: { header: string; width: number }[];
  headerLook: CellLook;
  headerHeight?: number;
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

// Characters XML 1.0 cannot carry at all are dropped; the rest is escaped. Most texts hold none
// of either, so one test passes them through untouched.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
// eslint-disable-next-line no-control-regex
const NEEDS_WORK = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF&<>"]/;
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const MARKUP = /[&<>"]/g;
const escapeOne = (c: string) => ESCAPED[c];
export function xmlText(value: string): string {
  if (!NEEDS_WORK.test(value)) return value;
  return value.replace(NOT_XML, '').replace(MARKUP, escapeOne);
}

/** A text as a cell holds it: without the characters XML cannot carry, cut to the cell limit. */
function cellText(value: string): string {
  const clean = NEEDS_WORK.test(value) ? value.replace(NOT_XML, '') : value;
  return xmlText(fitCellText(clean));
}

/** "A", "B", …, "Z", "AA", … for a column counted from 1. */
export function columnName(n: number): string {
  let out = '';
  for (let c = n; c > 0; c = Math.floor((c - 1) / 26)) out = String.fromCharCode(65 + ((c - 1) % 26)) + out;
  return out;
}

// Column letters are asked for on every cell: the first few hundred are kept.
const COLUMN_REFS = Array.from({ length: 256 }, (_, i) => columnName(i + 1));
const columnRef = (index: number) => COLUMN_REFS[index] ?? columnName(index + 1);

// ---- the zip ----

// The gzip wrapper of the browser's own deflate around raw deflate data: a 10-byte header first
// and, last, the checksum (CRC-32) and the size of the data, each 4 bytes, low byte first. The
// checksum is so counted natively, never byte by byte in script.
const GZIP_HEAD = 10;
const GZIP_TAIL = 8;

/** One file of the package, deflated as its bytes arrive. */
class ZipEntry {
  crc = 0;
  size = 0;
  compressedSize = 0;
  readonly parts: Uint8Array[] = [];
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly drained: Promise<void>;

  constructor(readonly name: string) {
    const stream = new CompressionStream('gzip');
    this.writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    const drain = async () => {
      let head = 0;
      // The last bytes met, held back until more follow: the stream ends with the gzip tail.
      let held: Uint8Array = new Uint8Array(0);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        let chunk: Uint8Array = value;
        if (head < GZIP_HEAD) {
          // Byte 3 holds the header's flags: with none set, the header is these 10 bytes.
          if (head <= 3 && head + chunk.length > 3 && chunk[3 - head] !== 0) throw new Error('unexpected gzip header');
          const skip = Math.min(GZIP_HEAD - head, chunk.length);
          head += skip;
          chunk = chunk.subarray(skip);
        }
        if (chunk.length >= GZIP_TAIL) {
          if (held.length > 0) this.keep(held);
          this.keep(chunk.subarray(0, chunk.length - GZIP_TAIL));
          held = chunk.slice(chunk.length - GZIP_TAIL);
        } else if (chunk.length > 0) {
          const joined = new Uint8Array(held.length + chunk.length);
          joined.set(held);
          joined.set(chunk, held.length);
          if (joined.length > GZIP_TAIL) this.keep(joined.subarray(0, joined.length - GZIP_TAIL));
          held = joined.slice(Math.max(0, joined.length - GZIP_TAIL));
        }
      }
      if (held.length !== GZIP_TAIL) throw new Error('unexpected end of the gzip stream');
      const tail = new DataView(held.buffer, held.byteOffset, GZIP_TAIL);
      this.crc = tail.getUint32(0, true);
      if (tail.getUint32(4, true) !== this.size % 2 ** 32) throw new Error('the deflated size does not match');
    };
    this.drained = drain().catch(async (err: unknown) => {
      // The writing side fails too, rather than waiting for a reader that has stopped.
      await reader.cancel(err).catch(() => undefined);
      throw err;
    });
    // A failure of the stream is met when the entry is closed, not as an unhandled one.
    this.drained.catch(() => undefined);
  }

  private keep(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.parts.push(bytes);
    this.compressedSize += bytes.length;
  }

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.size += bytes.length;
    await this.writer.write(bytes);
  }

  async close(): Promise<void> {
    await this.writer.close();
    await this.drained;
  }
}

const encoder = new TextEncoder();

function header(size: number): [DataView, Uint8Array] {
  const bytes = new Uint8Array(size);
  return [new DataView(bytes.buffer), bytes];
}

/** The package: each entry's local header and data, then the central directory. */
function zipParts(entries: ZipEntry[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = encoder.encode(e.name);
    const [local, localBytes] = header(30 + name.length);
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x0800, true); // names in UTF-8
    local.setUint16(8, 8, true); // deflate
    local.setUint16(12, 0x21, true); // 1980-01-01: a fixed date keeps the bytes reproducible
    local.setUint32(14, e.crc, true);
    local.setUint32(18, e.compressedSize, true);
    local.setUint32(22, e.size, true);
    local.setUint16(26, name.length, true);
    localBytes.set(name, 30);
    // One push a part: a sheet of many slices has more parts than a call takes arguments.
    out.push(localBytes);
    for (const part of e.parts) out.push(part);

    const [dir, dirBytes] = header(46 + name.length);
    dir.setUint32(0, 0x02014b50, true);
    dir.setUint16(4, 20, true);
    dir.setUint16(6, 20, true);
    dir.setUint16(8, 0x0800, true);
    dir.setUint16(10, 8, true);
    dir.setUint16(14, 0x21, true); // 1980-01-01
    dir.setUint32(16, e.crc, true);
    dir.setUint32(20, e.compressedSize, true);
    dir.setUint32(24, e.size, true);
    dir.setUint16(28, name.length, true);
    dir.setUint32(42, offset, true);
    dirBytes.set(name, 46);
    central.push(dirBytes);
    offset += localBytes.length + e.compressedSize;
  }
  const dirSize = central.reduce((sum, b) => sum + b.length, 0);
  const [end, endBytes] = header(22);
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, dirSize, true);
  end.setUint32(16, offset, true);
  for (const dir of central) out.push(dir);
  out.push(endBytes);
  return out;
}

// ---- looks ----

class Looks {
  private readonly fonts = ['<font><sz val="11"/><name val="Calibri"/></font>'];
  private readonly fills = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  private readonly borders = ['<border><left/><right/><top/><bottom/><diagonal/></border>'];
  private readonly xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  private readonly ids = new Map<string, number>();
  // The same look object is met on many cells: its number is kept by identity as well.
  private readonly known = new Map<CellLook, number>();

  private index(list: string[], xml: string): number {
    const at = list.indexOf(xml);
    if (at >= 0) return at;
    list.push(xml);
    return list.length - 1;
  }

  /** The style number of a look; 0 for none. */
  of(look: CellLook | undefined): number {
    if (!look) return 0;
    const same = this.known.get(look);
    if (same !== undefined) return same;
    const id = this.build(look);
    if (this.known.size < 10_000) this.known.set(look, id);
    return id;
  }

  private build(look: CellLook): number {
    const key = JSON.stringify(look);
    const known = this.ids.get(key);
    if (known !== undefined) return known;
    const font =
      look.bold || look.color || look.size
        ? this.index(this.fonts, `<font>${look.bold ? '<b/>' : ''}<sz val="${look.size ?? 11}"/>${look.color ? `<color rgb="${look.color}"/>` : ''}<name val="Calibri"/></font>`)
        : 0;
    const fill = look.fill ? this.index(this.fills, `<fill><patternFill patternType="solid"><fgColor rgb="${look.fill}"/><bgColor indexed="64"/></patternFill></fill>`) : 0;
    const border = look.bottomLine ? this.index(this.borders, `<border><left/><right/><top/><bottom style="medium"><color rgb="${look.bottomLine}"/></bottom><diagonal/></border>`) : 0;
    const align = look.center || look.middle ? `<alignment${look.center ? ' horizontal="center"' : ''}${look.middle ? ' vertical="middle"' : ''}/>` : '';
    const applies = `${font ? ' applyFont="1"' : ''}${fill ? ' applyFill="1"' : ''}${border ? ' applyBorder="1"' : ''}${align ? ' applyAlignment="1"' : ''}`;
    const id = this.xfs.length;
    this.xfs.push(`<xf numFmtId="0" fontId="${font}" fillId="${fill}" borderId="${border}" xfId="0"${applies}>${align}</xf>`);
    this.ids.set(key, id);
    return id;
  }

  xml(): string {
    return (
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<styleSheet xmlns="${MAIN_NS}">` +
      `<fonts count="${this.fonts.length}">${this.fonts.join('')}</fonts>` +
      `<fills count="${this.fills.length}">${this.fills.join('')}</fills>` +
      `<borders count="${this.borders.length}">${this.borders.join('')}</borders>` +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${this.xfs.length}">${this.xfs.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'
    );
  }
}

// ---- the sheet ----

export class SheetWriter {
  private readonly looks = new Looks();
  private readonly sheet = new ZipEntry('xl/worksheets/sheet1.xml');
  private pending: string[] = [];
  private rowCount = 0;

  constructor(private readonly options: SheetOptions) {
    const cols = options.columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`).join('');
    this.pending.push(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
        `<dimension ref="A1"/><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>` +
        `<sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData>`,
    );
    this.addRow(
      options.columns.map((c) => ({ value: c.header, look: options.headerLook })),
      options.headerHeight,
      options.headerLook,
    );
  }

  /** The rows written so far, the header included. */
  get rows(): number {
    return this.rowCount;
  }

  /**
   * Adds the next row; empty places (undefined) are left out. A cell of no value (null) is drawn
   * without content, the empty text is written as a text. A look for the row styles the whole
   * row, beyond its cells too.
   */
  addRow(cells: (SheetCell | undefined)[], height?: number, rowLook?: CellLook): void {
    const r = ++this.rowCount;
    const rowStyle = rowLook ? this.looks.of(rowLook) : 0;
    let xml = `<row r="${r}"${rowStyle ? ` s="${rowStyle}" customFormat="1"` : ''}${height ? ` ht="${height}" customHeight="1"` : ''}>`;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (!cell) continue;
      const s = cell.look ? this.looks.of(cell.look) : 0;
      const head = `<c r="${columnRef(i)}${r}"${s ? ` s="${s}"` : ''}`;
      const value = cell.value;
      if (typeof value === 'number') xml += Number.isFinite(value) ? `${head}><v>${value}</v></c>` : `${head}/>`;
      else if (value === null || value === undefined) xml += `${head}/>`;
      else if (value === '') xml += `${head} t="inlineStr"><is><t></t></is></c>`;
      else xml += `${head} t="inlineStr"><is><t xml:space="preserve">${cellText(String(value))}</t></is></c>`;
    }
    this.pending.push(`${xml}</row>`);
  }

  /** Hands the rows added since the last call on to the package. */
  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    await this.sheet.write(encoder.encode(text));
  }

  /** The finished workbook's bytes. */
  async finish(): Promise<ArrayBuffer> {
    const last = `${columnName(this.options.columns.length)}${Math.max(1, this.rowCount)}`;
    this.pending.push(`</sheetData><autoFilter ref="A1:${last}"/><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`);
    await this.flush();
    await this.sheet.close();

    const name = xmlText(this.options.name);
    const fixed: [string, string][] = [
      [
        '[Content_Types].xml',
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
          '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
          '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>',
      ],
      [
        '_rels/.rels',
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${PKG_REL_NS}">` +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
          '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>',
      ],
      [
        'docProps/core.xml',
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
          `<dc:creator>${xmlText(this.options.creator)}</dc:creator><dcterms:created xsi:type="dcterms:W3CDTF">${new Date().toISOString().replace(/\.\d{3}Z$/, 'Z')}</dcterms:created></cp:coreProperties>`,
      ],
      [
        'xl/workbook.xml',
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets>` +
          `<definedNames><definedName name="_xlnm._FilterDatabase" localSheetId="0" hidden="1">'${name.replace(/'/g, "''")}'!$A$1:$${columnName(this.options.columns.length)}$${Math.max(1, this.rowCount)}</definedName></definedNames></workbook>`,
      ],
      [
        'xl/_rels/workbook.xml.rels',
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${PKG_REL_NS}">` +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
          '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
      ],
      ['xl/styles.xml', this.looks.xml()],
    ];
    const entries: ZipEntry[] = [];
    for (const [path, xml] of fixed) {
      const entry = new ZipEntry(path);
      await entry.write(encoder.encode(xml));
      await entry.close();
      entries.push(entry);
    }
    entries.push(this.sheet);
    const parts = zipParts(entries);
    const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out.buffer;
  }
}
