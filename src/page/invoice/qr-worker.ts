// The QR reader's own thread: a page drawn at 150 dpi takes it 40–100 ms, which the page's
// thread must not spend. It gets the pixels of one picture and answers with the texts of every
// code it could decode there, in the order they were found.
import { binarize, Decoder, Detector, grayscale } from '@nuintun/qrcode';

/** A picture's pixels, or a decoded picture whose pixels are read here, off the page's thread. */
export type DecodeRequest = { id: number; width: number; height: number; pixels: ArrayBuffer } | { id: number; bitmap: ImageBitmap };

export interface DecodeAnswer {
  id: number;
  texts: string[];
  error?: string;
}

/** At most this many codes per picture; a page tiled with codes is not read to its end. */
const MAX_CODES = 8;

export function decodeAll(image: ImageData): string[] {
  const texts: string[] = [];
  const decoder = new Decoder();
  const found = new Detector().detect(binarize(grayscale(image), image.width, image.height));
  let current = found.next();
  while (!current.done && texts.length < MAX_CODES) {
    let decoded = false;
    try {
      texts.push(decoder.decode(current.value.matrix).content);
      decoded = true;
    } catch {
      // a region that looked like a code but is none (or is damaged beyond its correction)
    }
    // Telling the detector what decoded lets it skip the other candidates of that region.
    current = found.next(decoded);
  }
  return texts;
}

function pixelsOf(bitmap: ImageBitmap): ImageData {
  const { width, height } = bitmap;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  // A picture with transparency is read as printed on white paper.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height);
}

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(a: DecodeAnswer): void };
if (typeof (globalThis as { document?: unknown }).document === 'undefined') {
  scope.onmessage = (e) => {
    const request = e.data;
    const id = request.id;
    try {
      scope.postMessage({ id, texts: decodeAll('bitmap' in request ? pixelsOf(request.bitmap) : new ImageData(new Uint8ClampedArray(request.pixels), request.width, request.height)) });
    } catch (err) {
      scope.postMessage({ id, texts: [], error: String(err) });
    }
  };
}
