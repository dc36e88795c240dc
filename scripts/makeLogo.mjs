// Writes the app logo public/assets/images/logo.png: a blue rounded square
// holding a white speech bubble with three dots, drawn here pixel by pixel
// (anti-aliased by 4×4 supersampling) so the app ships no third-party art.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const size = 120;
const blueTop = [59, 130, 246];
const blueBottom = [29, 78, 216];

/**
 * Clamps the point to the rectangle inset by r and measures the distance from there, so only
 * corners are cut. With the 120 square and r 28, (1, 1) clamps to (28, 28) and 1458 > 784 puts it
 * outside, while (1, 60) gives 729 and is inside.
 */
function inRoundedRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The bubble: a rounded body with a tail at its lower left. */
function inBubble(x, y) {
  if (inRoundedRect(x, y, 26, 30, 94, 80, 18)) return true;
  // The tail: a triangle below the body's left part.
  const [ax, ay, bx, by, cx, cy] = [36, 74, 58, 78, 32, 94];
  // The sign tells on which side of an edge the point lies. Mixed signs mean outside; a zero, on
  // an edge line, decides nothing.
  const d = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = d(x, y, ax, ay, bx, by);
  const d2 = d(x, y, bx, by, cx, cy);
  const d3 = d(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function inDot(x, y) {
  return [44, 60, 76].some((cx) => (x - cx) ** 2 + (y - 55) ** 2 <= 6 * 6);
}

const rows = [];
for (let py = 0; py < size; py++) {
  // The extra first byte stays 0, the PNG filter type "none" for this row.
  const row = Buffer.alloc(1 + size * 4);
  for (let px = 0; px < size; px++) {
    let bg = 0;
    let white = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const x = px + (sx + 0.5) / 4;
        const y = py + (sy + 0.5) / 4;
        if (!inRoundedRect(x, y, 0, 0, size, size, 28)) continue;
        bg += 1;
        if (inBubble(x, y) && !inDot(x, y)) white += 1;
      }
    const t = py / size;
    const blue = blueTop.map((c, i) => Math.round(c + (blueBottom[i] - c) * t));
    // White is a share of the covered samples only, and coverage goes into alpha. With 8 of 16
    // samples covered and 2 white, w is 0.25 and alpha 128. The guard avoids 0 / 0.
    const w = bg === 0 ? 0 : white / bg;
    const o = 1 + px * 4;
    for (let i = 0; i < 3; i++) row[o + i] = Math.round(blue[i] + (255 - blue[i]) * w);
    row[o + 3] = Math.round((bg / 16) * 255);
  }
  rows.push(row);
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift makes the result unsigned, as writeUInt32BE rejects negative numbers.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers type and data.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
]);
/**
 * Relative to the working directory, so run this from the project root.
 */
const dir = join('public', 'assets', 'images');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'logo.png'), png);
