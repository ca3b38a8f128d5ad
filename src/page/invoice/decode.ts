// The page's side of the QR reader's thread: started on the first reading, kept for the next
// ones, and ended at logout. The pixels travel to it without a copy.
import type { DecodeAnswer, DecodeRequest } from './qr-worker.js';

/** The reader's thread as the app serves it (a file of its own, loaded only when a file is read). */
export const QR_WORKER_URL = '/qr-reader.js';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (texts: string[]) => void; reject: (err: Error) => void }>();

function failAll(err: Error): void {
  for (const w of waiting.values()) w.reject(err);
  waiting.clear();
}

function readerThread(): Worker {
  if (worker) return worker;
  const w = new Worker(QR_WORKER_URL, { type: 'module', name: 'qr-reader' });
  w.onmessage = (e: MessageEvent<DecodeAnswer>) => {
    const pending = waiting.get(e.data.id);
    if (!pending) return;
    waiting.delete(e.data.id);
    if (e.data.error) pending.reject(new Error(e.data.error));
    else pending.resolve(e.data.texts);
  };
  w.onerror = (e) => {
    e.preventDefault();
    stopQrReader();
    failAll(new Error(e.message || 'qr reader failed'));
  };
  worker = w;
  return w;
}

/** The texts of the codes in a picture; its pixels (or the bitmap) are handed over and unusable afterwards. */
export function decodeCodes(image: ImageData | ImageBitmap): Promise<string[]> {
  const id = nextId++;
  const request: DecodeRequest =
    image instanceof ImageBitmap ? { id, bitmap: image } : { id, width: image.width, height: image.height, pixels: image.data.buffer as ArrayBuffer };
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    try {
      readerThread().postMessage(request, ['bitmap' in request ? request.bitmap : request.pixels]);
    } catch (err) {
      waiting.delete(id);
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/** Ends the reader's thread (a reading stopped midway, or logout); the next reading starts another. */
export function stopQrReader(): void {
  worker?.terminate();
  worker = null;
  failAll(new Error('stopped'));
}
