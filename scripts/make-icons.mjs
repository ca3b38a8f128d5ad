// Draws the PNG icons from the same shapes as logo.svg (run once; the results are committed).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const BLUE = [0x2f, 0x6f, 0xed];
const WHITE = [0xff, 0xff, 0xff];
const AMBER = [0xf2, 0xb6, 0x32];
const BROWN = [0x8a, 0x5a, 0x00];

const inRoundRect = (x, y, rx, ry, w, h, r) => {
  if (x < rx || y < ry || x > rx + w || y > ry + h) return false;
  const cx = Math.min(Math.max(x, rx + r), rx + w - r);
  const cy = Math.min(Math.max(y, ry + r), ry + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inPolygon = (x, y, pts) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);
const HOUSE = [[32, 12], [52, 29], [46, 29], [46, 50], [18, 50], [18, 29], [12, 29]];

/** The colour at a point of the 64-unit drawing, or null for transparent. */
function paint(x, y, fullBleed) {
  let c = null;
  if (fullBleed || inRoundRect(x, y, 2, 2, 60, 60, 14)) c = BLUE;
  if (inPolygon(x, y, HOUSE)) c = WHITE;
  if (inRoundRect(x, y, 27, 34, 10, 16, 1.5)) c = BLUE;
  const d = dist(x, y, 44, 44);
  if (d <= 10.25) c = d <= 7.75 ? AMBER : WHITE;
  if (d >= 4.2 && d <= 5.8) c = BROWN;
  return c;
}

function draw(size, maskable) {
  const samples = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          let x = ((px + (sx + 0.5) / samples) / size) * 64;
          let y = ((py + (sy + 0.5) / samples) / size) * 64;
          // A maskable icon keeps its drawing inside the central safe zone.
          if (maskable) {
            x = 32 + (x - 32) / 0.8;
            y = 32 + (y - 32) / 0.8;
          }
          const c = paint(x, y, maskable);
          if (c) {
            r += c[0]; g += c[1]; b += c[2]; a += 255;
          }
        }
      }
      const n = samples * samples;
      const cov = a / n;
      const o = 1 + px * 4;
      if (cov > 0) {
        row[o] = Math.round(r / (a / 255));
        row[o + 1] = Math.round(g / (a / 255));
        row[o + 2] = Math.round(b / (a / 255));
      }
      row[o + 3] = Math.round(cov);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(path.join(root, 'static/icon-192.png'), draw(192, false));
writeFileSync(path.join(root, 'static/icon-512.png'), draw(512, false));
writeFileSync(path.join(root, 'static/icon-maskable-512.png'), draw(512, true));
