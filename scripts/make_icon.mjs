// Draws the app icon (a white "Q" on the brand gradient) as PNG files, with no image library:
// `node scripts/make_icon.mjs` rewrites assets/icon.png and assets/adaptive_icon.png.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const TOP_LEFT = [0x3b, 0x82, 0xf6];
const BOTTOM_RIGHT = [0x1d, 0x4e, 0xd8];

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(pixel) {
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    for (let x = 0; x < SIZE; x++) pixel(x, y).forEach((v, i) => (rows[row + 1 + x * 4 + i] = v));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Coverage (0..1) of the "Q" at a point, scaled to fill `scale` of the square. */
function letterQ(x, y, scale) {
  const c = SIZE / 2;
  const r = (SIZE * scale) / 2;
  const dx = (x - c) / r;
  const dy = (y - c) / r;
  const d = Math.hypot(dx, dy);
  const ring = d > 0.56 && d < 0.86;
  // The tail: a bar from the ring's lower right outward.
  const along = (dx + dy) / Math.SQRT2;
  const across = (dx - dy) / Math.SQRT2;
  const tail = along > 0.45 && along < 1.08 && Math.abs(across) < 0.13;
  return ring || tail ? 1 : 0;
}

function gradient(x, y) {
  const t = (x + y) / (2 * (SIZE - 1));
  return TOP_LEFT.map((a, i) => Math.round(a + (BOTTOM_RIGHT[i] - a) * t));
}

writeFileSync(
  'assets/icon.png',
  png((x, y) => (letterQ(x, y, 0.62) ? [255, 255, 255, 255] : [...gradient(x, y), 255])),
);
// Android masks the adaptive icon to a circle or squircle: the letter stays in the middle 60 %.
writeFileSync(
  'assets/adaptive_icon.png',
  png((x, y) => (letterQ(x, y, 0.44) ? [255, 255, 255, 255] : [0, 0, 0, 0])),
);
