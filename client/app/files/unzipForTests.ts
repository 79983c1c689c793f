// Test help: the parts of a zip package read back through its central directory, each
// inflated, with the checksum and sizes the package claims for it.
import { inflateRawSync } from 'node:zlib';

export interface ZipPart {
  data: Buffer;
  /** The CRC-32 written in the central directory and in the part's own header. */
  crc: number;
  localCrc: number;
  size: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 of the bytes, counted the plain way. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function unzip(bytes: ArrayBuffer): Map<string, ZipPart> {
  const buf = Buffer.from(bytes);
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const parts = new Map<string, ZipPart>();
  let at = buf.readUInt32LE(end + 16);
  for (let n = buf.readUInt16LE(end + 10); n > 0; n--) {
    const nameLength = buf.readUInt16LE(at + 28);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength);
    const compressed = buf.readUInt32LE(at + 20);
    const local = buf.readUInt32LE(at + 42);
    const dataAt = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    parts.set(name, {
      data: inflateRawSync(buf.subarray(dataAt, dataAt + compressed)),
      crc: buf.readUInt32LE(at + 16),
      localCrc: buf.readUInt32LE(local + 14),
      size: buf.readUInt32LE(at + 24),
    });
    at += 46 + nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
  }
  return parts;
}

/** The sheet's XML text. */
export const sheetXml = (bytes: ArrayBuffer) => unzip(bytes).get('xl/worksheets/sheet1.xml')!.data.toString('utf8');
