// The QR reader's own thread: a page drawn at 150 dpi takes it 40–100 ms, which the page's
// thread must not spend. It gets the pixels of one picture and answers with the texts of every
// code it could decode there, in the order they were found.
import { binarize, Decoder, Detector, grayscale } from '@nuintun/qrcode';

export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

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

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(a: DecodeAnswer): void };
if (typeof (globalThis as { document?: unknown }).document === 'undefined') {
  scope.onmessage = (e) => {
    const { id, width, height, pixels } = e.data;
    try {
      scope.postMessage({ id, texts: decodeAll(new ImageData(new Uint8ClampedArray(pixels), width, height)) });
    } catch (err) {
      scope.postMessage({ id, texts: [], error: String(err) });
    }
  };
}
