// Draws resources/icon.png: a teal rounded square with a white "T" and a small screen mark.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const N = 512;
const px = Buffer.alloc(N * N * 4);
/**
 * CRC-32 remainders of the 256 byte values, so crc below takes one lookup per byte instead of
 * eight shifts.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
};
function set(x, y, r, g, b, a = 255) {
  const i = (y * N + x) * 4;
  px[i] = r; px[i + 1] = g; px[i + 2] = b; px[i + 3] = a;
}
const R = 96;
for (let y = 0; y < N; y++) {
  for (let x = 0; x < N; x++) {
    const m = 24;
    // Clamps to the inner square 120 to 392, so the distance test rounds only the corners. At (24,
    // 24) the nearest point is (120, 120) and 96² + 96² exceeds 96², so the pixel stays
    // transparent; at (256, 24) the distance is exactly 96 and it is drawn.
    const cx = Math.min(Math.max(x, m + R), N - m - R);
    const cy = Math.min(Math.max(y, m + R), N - m - R);
    const inside = x >= m && x < N - m && y >= m && y < N - m && (x - cx) ** 2 + (y - cy) ** 2 <= R * R;
    if (!inside) continue;
    const t = y / N;
    set(x, y, Math.round(13 + 20 * t), Math.round(148 - 40 * t), Math.round(136 - 20 * t));
    const bar = y >= 130 && y < 200 && x >= 120 && x < 392;
    const stem = x >= 221 && x < 291 && y >= 130 && y < 400;
    const base = y >= 370 && y < 400 && x >= 180 && x < 332;
    if (bar || stem || base) set(x, y, 255, 255, 255);
  }
}
const raw = Buffer.alloc(N * (N * 4 + 1));
for (let y = 0; y < N; y++) {
  // PNG puts a filter byte before each row; 0 means unfiltered, so a row takes 2049 bytes.
  raw[y * (N * 4 + 1)] = 0;
  px.copy(raw, y * (N * 4 + 1) + 1, y * N * 4, (y + 1) * N * 4);
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  // The checksum covers the type and data but not the length.
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
const ihdr = Buffer.alloc(13);
// Bit depth 8 and colour type 6 (RGBA) match the four bytes per pixel in px.
ihdr.writeUInt32BE(N, 0); ihdr.writeUInt32BE(N, 4); ihdr[8] = 8; ihdr[9] = 6;
writeFileSync('resources/icon.png', Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
]));
