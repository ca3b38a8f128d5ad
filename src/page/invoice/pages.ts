// The pages of a dropped or chosen file as pictures for the QR reader: the pages of a PDF drawn
// by PDF.js (loaded from the app only when a PDF is read, with its parser in a thread of its own),
// a picture decoded by the browser. Every bound is checked before the work it limits.
import type * as PdfJs from 'pdfjs-dist';
import {
  FILE_SIZE_MESSAGE,
  FILE_TYPE_MESSAGE,
  IMAGE_DAMAGED_MESSAGE,
  imageTooLargeMessage,
  MAX_FILE_BYTES,
  MAX_IMAGE_PIXELS,
  MAX_PAGES,
  PDF_DAMAGED_MESSAGE,
  PDF_PASSWORD_MESSAGE,
  pageScale,
  readSize,
} from './limits.js';

/** A refusal of the file, in the words the user reads. */
export class ReadRefusal extends Error {}

export type FileKind = 'pdf' | 'image';

/** What the first bytes say the file is; the name and the type the browser guessed are not trusted. */
export function sniffKind(head: Uint8Array): FileKind | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  // A PDF's header may follow some bytes of junk; readers look in the first kilobyte.
  const text = String.fromCharCode(...head.subarray(0, 1024));
  if (text.includes('%PDF-')) return 'pdf';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image';
  return null;
}

export interface PageImage {
  /** 1-based. */
  page: number;
  /** Pages that will be read (at most the bound), and how many the file has. */
  pagesRead: number;
  pagesTotal: number;
  image: ImageData | ImageBitmap;
}

export async function fileKind(file: Blob): Promise<FileKind> {
  if (file.size > MAX_FILE_BYTES) throw new ReadRefusal(FILE_SIZE_MESSAGE);
  const kind = sniffKind(new Uint8Array(await file.slice(0, 1024).arrayBuffer()));
  if (!kind) throw new ReadRefusal(FILE_TYPE_MESSAGE);
  return kind;
}

/** The picture's size from its header, before anything is decoded. */
function pictureSize(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new ReadRefusal(IMAGE_DAMAGED_MESSAGE));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

async function pictureImage(file: Blob): Promise<ImageBitmap> {
  const img = await pictureSize(file);
  const pixels = img.naturalWidth * img.naturalHeight;
  if (pixels === 0) throw new ReadRefusal(IMAGE_DAMAGED_MESSAGE);
  if (pixels > MAX_IMAGE_PIXELS) throw new ReadRefusal(imageTooLargeMessage(pixels));
  const size = readSize(img.naturalWidth, img.naturalHeight);
  try {
    // Decoded (and scaled) off the page's thread; its pixels are read in the QR reader's.
    return await createImageBitmap(file, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } catch {
    throw new ReadRefusal(IMAGE_DAMAGED_MESSAGE);
  }
}

// PDF.js as the app serves it: three files of their own, never part of the page's start.
export const PDFJS_URL = '/pdf.js';
export const PDFJS_WORKER_URL = '/pdf.worker.js';
export const PDFJS_RENDERER_URL = '/pdf.renderer.js';

let pdfjs: Promise<typeof PdfJs> | null = null;

export function loadPdfJs(): Promise<typeof PdfJs> {
  if (!pdfjs) {
    const url: string = PDFJS_URL;
    pdfjs = (import(/* webpackIgnore: true */ url) as Promise<typeof PdfJs>).then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDFJS_WORKER_URL;
      lib.GlobalWorkerOptions.rendererSrc = PDFJS_RENDERER_URL;
      return lib;
    });
    pdfjs.catch(() => (pdfjs = null));
  }
  return pdfjs;
}

/**
 * PDF.js's parsing and drawing threads, started with the first PDF and kept for the next ones:
 * starting the parser (and reading its 1.2 MB of script) costs more than reading a page, and
 * a kept drawing thread saves some 80 ms a file. A reading that is stopped ends both, since
 * they may be stuck in a hostile file.
 */
let pdfThread: PdfJs.PDFWorker | null = null;
let drawingThread: Worker | null = null;

function keepThreads(lib: typeof PdfJs): PdfJs.PDFWorker {
  if (pdfThread?.destroyed) pdfThread = null;
  pdfThread ??= new lib.PDFWorker();
  if (!drawingThread) {
    drawingThread = new Worker(PDFJS_RENDERER_URL, { type: 'module', name: 'pdf-renderer' });
    lib.GlobalWorkerOptions.rendererPorts = [drawingThread];
  }
  return pdfThread;
}

export function stopPdfReader(): void {
  pdfThread?.destroy();
  pdfThread = null;
  drawingThread?.terminate();
  drawingThread = null;
  void pdfjs?.then((lib) => (lib.GlobalWorkerOptions.rendererPorts = []), () => undefined);
}

function pdfRefusal(err: unknown): ReadRefusal {
  if (err instanceof ReadRefusal) return err;
  const name = (err as { name?: unknown } | null)?.name;
  return new ReadRefusal(name === 'PasswordException' ? PDF_PASSWORD_MESSAGE : PDF_DAMAGED_MESSAGE);
}

async function drawPage(page: PdfJs.PDFPageProxy): Promise<ImageData> {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pageScale(base.width, base.height) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  try {
    // Drawn in PDF.js's renderer thread; the page's thread only copies the pixels out (a
    // bitmap of the canvas handed to the QR reader measured twice as slow).
    await page.render({ canvas, viewport }).promise;
    return canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    canvas.width = canvas.height = 0;
    page.cleanup();
  }
}

async function* pdfPages(file: Blob, signal: AbortSignal): AsyncGenerator<PageImage> {
  const lib = await loadPdfJs();
  const task = lib.getDocument({
    worker: keepThreads(lib),
    data: new Uint8Array(await file.arrayBuffer()),
    // No scripts or forms of the file run, nothing is fetched. (PDF.js 6 has no code path
    // that evaluates code made from a file any more, so there is no eval switch to turn off.)
    enableXfa: false,
    useWasm: false,
    useWorkerFetch: false,
    stopAtErrors: false,
    maxImageSize: MAX_IMAGE_PIXELS,
    verbosity: 0,
  });
  const stop = () => {
    void task.destroy();
    stopPdfReader();
  };
  signal.addEventListener('abort', stop);
  try {
    let doc: PdfJs.PDFDocumentProxy;
    try {
      doc = await task.promise;
    } catch (err) {
      throw pdfRefusal(err);
    }
    const total = doc.numPages;
    const count = Math.min(total, MAX_PAGES);
    let drawn = 0;
    let lastError: unknown = null;
    for (let n = 1; n <= count; n++) {
      signal.throwIfAborted();
      let image: ImageData;
      try {
        image = await drawPage(await doc.getPage(n));
      } catch (err) {
        signal.throwIfAborted();
        // A page that cannot be drawn does not hide the code of the next one.
        lastError = err;
        continue;
      }
      drawn++;
      yield { page: n, pagesRead: count, pagesTotal: total, image };
    }
    if (drawn === 0) throw pdfRefusal(lastError);
  } finally {
    signal.removeEventListener('abort', stop);
    void task.destroy();
  }
}

/** The file's pages as pictures, one at a time; refusals are thrown as ReadRefusal. */
export async function* pageImages(file: Blob, signal: AbortSignal): AsyncGenerator<PageImage> {
  const kind = await fileKind(file);
  signal.throwIfAborted();
  if (kind === 'pdf') {
    yield* pdfPages(file, signal);
  } else {
    yield { page: 1, pagesRead: 1, pagesTotal: 1, image: await pictureImage(file) };
  }
}
