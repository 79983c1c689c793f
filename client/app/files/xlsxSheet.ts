// A one-sheet workbook written a slice at a time. Rows are turned into sheet text as they are
// added, the text into bytes, the bytes fed to the browser's own deflate stream and counted into
// the checksum, so no single step holds the window for long however big the sheet grows. Cells
// hold text or numbers only: nothing written here can become a formula, a link or rich text.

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

// Characters XML 1.0 cannot carry at all are dropped; the rest is escaped.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
export function xmlText(value: string): string {
  return value.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** "A", "B", …, "Z", "AA", … for a column counted from 1. */
export function columnName(n: number): string {
  let out = '';
  for (let c = n; c > 0; c = Math.floor((c - 1) / 26)) out = String.fromCharCode(65 + ((c - 1) % 26)) + out;
  return out;
}

// ---- the checksum and the zip ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crcUpdate(crc: number, bytes: Uint8Array): number {
  let c = crc ^ 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One file of the package, deflated as its bytes arrive. */
class ZipEntry {
  crc = 0;
  size = 0;
  compressedSize = 0;
  readonly parts: Uint8Array[] = [];
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly drained: Promise<void>;

  constructor(readonly name: string) {
    const stream = new CompressionStream('deflate-raw');
    this.writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    this.drained = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        this.parts.push(value);
        this.compressedSize += value.length;
      }
    })();
  }

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.crc = crcUpdate(this.crc, bytes);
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
    out.push(localBytes, ...e.parts);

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
  return [...out, ...central, endBytes];
}

// ---- looks ----

class Looks {
  private readonly fonts = ['<font><sz val="11"/><name val="Calibri"/></font>'];
  private readonly fills = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  private readonly borders = ['<border><left/><right/><top/><bottom/><diagonal/></border>'];
  private readonly xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  private readonly ids = new Map<string, number>();

  private index(list: string[], xml: string): number {
    const at = list.indexOf(xml);
    if (at >= 0) return at;
    list.push(xml);
    return list.length - 1;
  }

  /** The style number of a look; 0 for none. */
  of(look: CellLook | undefined): number {
    if (!look) return 0;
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
    );
  }

  /** The rows written so far, the header included. */
  get rows(): number {
    return this.rowCount;
  }

  /** Adds the next row; empty places (undefined) are left out. */
  addRow(cells: (SheetCell | undefined)[], height?: number): void {
    const r = ++this.rowCount;
    let xml = `<row r="${r}"${height ? ` ht="${height}" customHeight="1"` : ''}>`;
    cells.forEach((cell, i) => {
      if (!cell) return;
      const ref = `${columnName(i + 1)}${r}`;
      const s = this.looks.of(cell.look);
      const style = s ? ` s="${s}"` : '';
      if (typeof cell.value === 'number' && Number.isFinite(cell.value)) xml += `<c r="${ref}"${style}><v>${cell.value}</v></c>`;
      else if (cell.value === null || cell.value === undefined || cell.value === '') xml += `<c r="${ref}"${style}/>`;
      else xml += `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${xmlText(String(cell.value))}</t></is></c>`;
    });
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
