// Reads the text layer of one PDF at a time, in a thread of its own: a file that makes the
// reader work for long, or take much memory, holds this thread only, and the server ends it.
// Bundled apart from the server (app/pdf-text-worker.js), since a thread starts from a file.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { PdfTextJob, PdfTextOutcome } from './pdf-text.js';

// The reader's build for older engines still expects this of Node 22; this thread's globals
// are its own, so the server's stay as Node made them.
const promises = Promise as unknown as { withResolvers?: unknown };
if (!promises.withResolvers) {
  promises.withResolvers = function <T>() {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
}

const packageDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

type TextItem = { str?: string; hasEOL?: boolean };

async function readText(job: PdfTextJob): Promise<PdfTextOutcome> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({
    data: job.bytes,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    maxImageSize: 0,
    cMapUrl: path.join(packageDir, 'cmaps') + path.sep,
    cMapPacked: true,
    standardFontDataUrl: path.join(packageDir, 'standard_fonts') + path.sep,
    verbosity: 0,
  });
  try {
    let pdf;
    try {
      pdf = await task.promise;
    } catch (err) {
      const name = err && typeof err === 'object' && 'name' in err ? String(err.name) : '';
      return { reason: name === 'PasswordException' ? 'PDF je chráněné heslem.' : 'Soubor PDF je poškozený a nedá se přečíst.' };
    }
    if (pdf.numPages > job.maxPages) return { reason: `PDF má příliš mnoho stran (${pdf.numPages}, text se čte nejvýše z ${job.maxPages}).` };
    const pages: string[] = [];
    let total = 0;
    for (let n = 1; n <= pdf.numPages; n++) {
      let text = '';
      try {
        const page = await pdf.getPage(n);
        const content = await page.getTextContent();
        for (const item of content.items as TextItem[]) {
          if (typeof item.str === 'string') text += item.str;
          text += item.hasEOL ? '\n' : ' ';
        }
        page.cleanup();
      } catch {
        // A damaged page has no text; the others still count.
      }
      text = text.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim();
      total += text.length;
      if (total > job.maxChars) return { reason: `Text PDF je příliš dlouhý (více než ${job.maxChars.toLocaleString('cs-CZ')} znaků).` };
      pages.push(text);
    }
    if (pages.every((p) => !/[\p{L}\p{N}]/u.test(p))) return { reason: 'PDF nemá textovou vrstvu (např. naskenovaný dokument).' };
    return { pages };
  } finally {
    await task.destroy().catch(() => undefined);
  }
}

parentPort!.on('message', (job: PdfTextJob) => {
  readText(job).then(
    (outcome) => parentPort!.postMessage(outcome),
    () => parentPort!.postMessage({ reason: 'Soubor PDF je poškozený a nedá se přečíst.' } satisfies PdfTextOutcome),
  );
});
