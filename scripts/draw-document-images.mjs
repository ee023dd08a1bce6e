// Draws public/assets/images/pdf_img.png (a page with a red "PDF" band) and excell_img.png (a sheet with a
// grid and a green "XLS" band): a page with a folded corner each, our own artwork, written as RGBA PNGs with
// Node's zlib only.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Paints each picture into a square RGBA pixel array, then packs that array into a PNG. Painting
 * goes from back to front, page, fold, body, band and letters, and later pixels replace earlier
 * ones without blending. The two pictures differ only in the band colour, the body callback and
 * the letter patterns passed to draw.
 */
const S = 96;
const PAGE = [255, 255, 255, 255];
const EDGE = [176, 186, 197, 255];
const FOLD = [214, 221, 228, 255];
const WHITE = [255, 255, 255, 255];
const LINE = [203, 211, 219, 255];

function draw({ band, body, letters }) {
  const px = new Uint8Array(S * S * 4);
  const set = (x, y, [r, g, b, a]) => {
    // Without this check x = 96 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= S || y >= S) return;
    px.set([r, g, b, a], (y * S + x) * 4);
  };
  // The end coordinates are exclusive: rect(8, 56, 88, 78) fills x 8 to 87 and y 56 to 77.
  const rect = (x0, y0, x1, y1, c) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) set(x, y, c);
  };
  // the page, its outline and the folded corner (top right)
  const L = 16, R = 80, T = 8, B = 88, F = 20;
  // Pixels beyond the corner's diagonal stay at zero, which is transparent. In the top row, y = 8,
  // the page is painted up to x = 60 and x 61 to 79 are left out.
  for (let y = T; y < B; y++) for (let x = L; x < R; x++) if (!(x >= R - F && y < T + F && x - (R - F) > y - T)) set(x, y, PAGE);
  for (let y = T; y < B; y++) { set(L, y, EDGE); if (y >= T + F) set(R - 1, y, EDGE); }
  for (let x = L; x < R; x++) { set(x, B - 1, EDGE); if (x < R - F) set(x, T, EDGE); }
  // Column 60 + i takes the fold colour from y = 8 + i down to 27, a triangle 20 pixels high at x
  // = 60 and one at x = 79.
  for (let i = 0; i < F; i++) { set(R - F + i, T + i, EDGE); for (let y = T + i; y < T + F; y++) if (R - F + i < R) set(R - F + i, y, FOLD); }
  for (let x = R - F; x < R; x++) set(x, T + F, EDGE);
  body(rect, { L, R });
  // the band and three letters drawn as blocks
  rect(8, 56, 88, 78, band);
  // Each # becomes a 3 by 3 block, and letters start 18 pixels apart. For the second letter (k =
  // 1), column 2 of row 0 covers x 46 to 48 and y 59 to 61.
  letters.forEach((rows, k) => rows.forEach((row, j) => [...row].forEach((c, i) => c === '#' && rect(22 + 18 * k + i * 3, 59 + j * 3, 22 + 18 * k + i * 3 + 3, 59 + j * 3 + 3, WHITE))));
  return png(px);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG's CRC-32, one table lookup per byte. The final shift makes the result unsigned, since XOR
 * can give a negative number that writeUInt32BE rejects.
 */
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is therefore 12 bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
function png(px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Every row is preceded by a filter byte. The zero fill leaves it at 0, meaning unfiltered, so
  // pixels are copied in one byte further on.
  const raw = Buffer.alloc(S * (S * 4 + 1));
  for (let y = 0; y < S; y++) Buffer.from(px.buffer, y * S * 4, S * 4).copy(raw, y * (S * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const images = {
  'pdf_img.png': draw({
    band: [220, 53, 69, 255],
    body: (rect, { L, R }) => {
      for (const y of [34, 40, 46]) rect(L + 8, y, R - 8, y + 2, LINE);
    },
    letters: [
      ['###', '#.#', '###', '#..', '#..'],
      ['##.', '#.#', '#.#', '#.#', '##.'],
      ['###', '#..', '##.', '#..', '#..'],
    ],
  }),
  'excell_img.png': draw({
    band: [33, 115, 70, 255],
    // The rules span x 24 to 71 and y 30 to 46, so the outer ones meet at the grid's corners.
    body: (rect, { L, R }) => {
      for (const y of [30, 38, 46]) rect(L + 8, y, R - 8, y + 1, LINE);
      for (const x of [24, 40, 56, 71]) rect(x, 30, x + 1, 47, LINE);
    },
    letters: [
      ['#.#', '#.#', '.#.', '#.#', '#.#'],
      ['#..', '#..', '#..', '#..', '###'],
      ['###', '#..', '###', '..#', '###'],
    ],
  }),
};
for (const [name, bytes] of Object.entries(images)) {
  // Resolved from the script's own location, so the working directory does not matter; the images
  // folder must already exist.
  writeFileSync(new URL(`../public/assets/images/${name}`, import.meta.url), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
