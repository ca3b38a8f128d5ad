// Reading a QR code back from pixels with an independent reader (@nuintun/qrcode, the one the
// page reads invoices with), as a phone's camera would: grey pixels, binarised, every
// candidate the detector finds tried until one decodes.
import { binarize, Decoder, Detector } from '@nuintun/qrcode';

export interface ReadCode {
  text: string;
  /** The error correction level the symbol was made with. */
  level: string;
}

/** The first code found in a grey image (one byte a pixel), or null. */
export function readQr(grey: Uint8Array, width: number, height: number): ReadCode | null {
  // The detector is told whether its last candidate decoded, so it can skip that area.
  const candidates = new Detector().detect(binarize(grey, width, height));
  for (let next = candidates.next(); !next.done; next = candidates.next(false)) {
    try {
      const decoded = new Decoder().decode(next.value.matrix);
      return { text: decoded.content, level: decoded.level };
    } catch {
      // another candidate
    }
  }
  return null;
}

/** The greys of RGBA pixels. */
export function greysOf(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < grey.length; i++) grey[i] = (rgba[i * 4]! * 299 + rgba[i * 4 + 1]! * 587 + rgba[i * 4 + 2]! * 114) / 1000;
  return grey;
}
