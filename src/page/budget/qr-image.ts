// The QR code of a payment's text as pixels, for the dialog's canvas and its PNG. lean-qr
// chooses the smallest symbol for the text (numeric, alphanumeric and byte segments mixed, so
// an IBAN and the amounts cost less); the level is M exactly, as banks ask for printed codes.
import { correction, generate } from 'lean-qr';

/** Modules of light margin on every side: the four the QR standard asks for. */
export const QUIET_ZONE = 4;

export interface QrImage {
  /** Width and height in pixels. */
  size: number;
  /** Modules across, without the margin. */
  modules: number;
  /** RGBA, row by row: black modules on white, in either colour scheme. */
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** A symbol's modules: `get` is true for a dark one. */
export interface QrModules {
  readonly size: number;
  get(x: number, y: number): boolean;
}

/** The code of `text` at `scale` pixels a module, with its quiet zone. */
export function qrImage(text: string, scale: number): QrImage {
  return rasterise(generate(text, { minCorrectionLevel: correction.M, maxCorrectionLevel: correction.M }), scale);
}

/** A symbol's pixels at `scale` pixels a module, with its quiet zone. */
export function rasterise(code: QrModules, scale: number): QrImage {
  const modules = code.size;
  const size = (modules + 2 * QUIET_ZONE) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  data.fill(255);
  const rowBytes = size * 4;
  for (let y = 0; y < modules; y++) {
    const top = (y + QUIET_ZONE) * scale;
    for (let x = 0; x < modules; x++) {
      if (!code.get(x, y)) continue;
      const left = (x + QUIET_ZONE) * scale * 4;
      // One row of the module's pixels, then copied down for the others.
      const start = top * rowBytes + left;
      for (let i = 0; i < scale * 4; i += 4) {
        data[start + i] = 0;
        data[start + i + 1] = 0;
        data[start + i + 2] = 0;
      }
      for (let dy = 1; dy < scale; dy++) data.copyWithin(start + dy * rowBytes, start, start + scale * 4);
    }
  }
  return { size, modules, data };
}
