// Invoices made in the test: QR Platba codes drawn as a printer or a PDF writer would, as
// vector squares on a PDF page (pdf-lib) and as pixels of a PNG picture (rotated, small, or
// several on one page). The codes are the ones the app draws for its own QR Platba dialog,
// so the page's reader is tested on what another part of the app (and another library) wrote.
import { deflateSync, crc32 } from 'node:zlib';
import { degrees, PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { QUIET_ZONE, qrImage } from '../../src/page/budget/qr-image.js';

export interface Matrix {
  size: number;
  dark(x: number, y: number): boolean;
}

/** The modules of the app's own drawing of the code: one pixel a module, the quiet zone left out. */
export function qrMatrix(text: string): Matrix {
  const image = qrImage(text, 1);
  return { size: image.modules, dark: (x, y) => image.data[((y + QUIET_ZONE) * image.size + x + QUIET_ZONE) * 4] === 0 };
}

const MM = 72 / 25.4;

export interface PdfCode {
  text: string;
  /** 1-based page; the first when absent. */
  page?: number;
  /** Side of the code in mm, its lower left corner from the page's lower left in mm. */
  mm: number;
  x: number;
  y: number;
}

/** An A4 invoice of `pages` pages with some text on each and the codes drawn as vector squares. */
export async function invoicePdf(pages: number, codes: PdfCode[], opts: { rotate?: number } = {}): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([210 * MM, 297 * MM]);
    if (opts.rotate) page.setRotation(degrees(opts.rotate));
    for (let line = 0; line < 30; line++) {
      page.drawText(`Faktura 2026-0042, strana ${n}, polozka ${line + 1}: dodavka elektriny 1 234,50 Kc`, { x: 20 * MM, y: (280 - line * 8) * MM, size: 9, font });
    }
    for (const c of codes.filter((c) => (c.page ?? 1) === n)) {
      const m = qrMatrix(c.text);
      const cell = (c.mm * MM) / m.size;
      for (let y = 0; y < m.size; y++) {
        for (let x = 0; x < m.size; x++) {
          if (m.dark(x, y)) page.drawRectangle({ x: c.x * MM + x * cell, y: c.y * MM + (m.size - 1 - y) * cell, width: cell, height: cell, color: rgb(0, 0, 0) });
        }
      }
    }
  }
  return Buffer.from(await doc.save());
}

export interface PixelCode {
  text: string;
  /** Centre of the code in pixels, the side of one module in pixels, the turn in degrees. */
  cx: number;
  cy: number;
  module: number;
  rotate?: number;
}

/** A greyscale PNG picture of the given size, white, with the codes (and their quiet zones) drawn in. */
export function invoicePng(width: number, height: number, codes: PixelCode[], opts: { blot?: { x: number; y: number; width: number; height: number } } = {}): Buffer {
  const pixels = Buffer.alloc(width * height, 0xff);
  for (const c of codes) {
    const m = qrMatrix(c.text);
    const turn = ((c.rotate ?? 0) * Math.PI) / 180;
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    const half = ((m.size + 8) * c.module) / 2;
    const reach = Math.ceil(half * Math.SQRT2);
    for (let py = Math.max(0, Math.floor(c.cy - reach)); py < Math.min(height, c.cy + reach); py++) {
      for (let px = Math.max(0, Math.floor(c.cx - reach)); px < Math.min(width, c.cx + reach); px++) {
        // The pixel's place in the code's own frame, turned back.
        const dx = px + 0.5 - c.cx;
        const dy = py + 0.5 - c.cy;
        const u = (dx * cos + dy * sin) / c.module + m.size / 2;
        const v = (-dx * sin + dy * cos) / c.module + m.size / 2;
        if (u < -4 || v < -4 || u >= m.size + 4 || v >= m.size + 4) continue;
        const x = Math.floor(u);
        const y = Math.floor(v);
        pixels[py * width + px] = x >= 0 && y >= 0 && x < m.size && y < m.size && m.dark(x, y) ? 0 : 0xff;
      }
    }
  }
  // A stamp or a stain over part of the picture, in mid grey.
  const blot = opts.blot;
  if (blot) for (let y = blot.y; y < blot.y + blot.height; y++) pixels.fill(0x80, y * width + blot.x, y * width + blot.x + blot.width);
  return png(width, height, pixels);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(width: number, height: number, grey: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) grey.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
