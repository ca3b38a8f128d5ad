// Looking for a QR Platba in a file: its pages one after another, the codes of each page in the
// order the reader found them. The first code that is a valid payment wins; codes of another
// kind (a link, a parcel number) are passed over; a payment code that the format refuses is
// named when no valid one follows.
import { parseSpayd, type SpaydFields } from '../../common/spayd.js';
import { decodeCodes, stopQrReader } from './decode.js';
import { NO_CODE_MESSAGE, noCodeInPagesMessage, READ_TIME_LIMIT_MS, READER_FAILED_MESSAGE, TIME_LIMIT_MESSAGE } from './limits.js';
import { pageImages, ReadRefusal } from './pages.js';

export type CodeChoice = { ok: true; fields: SpaydFields } | { ok: false; error: string } | null;

const SPAYD_HEAD = /^\s*SPD\*/;

/** The first valid payment among a page's codes; else the first payment code's refusal; null when none is one. */
export function chooseCode(texts: readonly string[]): CodeChoice {
  let refused: CodeChoice = null;
  for (const text of texts) {
    if (!SPAYD_HEAD.test(text)) continue;
    const r = parseSpayd(text);
    if (r.ok) return { ok: true, fields: r.fields };
    refused ??= { ok: false, error: r.error };
  }
  return refused;
}

export function refusedCodeMessage(error: string): string {
  return `QR kód v dokladu není platná QR Platba: ${error}`;
}

export type InvoiceReading = { ok: true; fields: SpaydFields; page: number } | { ok: false; error: string; cancelled?: true };

export interface ReadProgress {
  /** The page being read, 1-based, and the pages that will be read. */
  page: number;
  pages: number;
}

/**
 * Reads the file's pages until a valid payment code is found. Stops at the time bound or when
 * `signal` aborts (the user's "Zrušit"); the answer is then a refusal marked cancelled.
 */
export async function readInvoiceCode(file: Blob, signal: AbortSignal, onProgress?: (p: ReadProgress) => void): Promise<InvoiceReading> {
  const limit = AbortSignal.timeout(READ_TIME_LIMIT_MS);
  const both = AbortSignal.any([signal, limit]);
  let refused: string | null = null;
  let searched = 0;
  let total = 0;
  try {
    for await (const p of pageImages(file, both)) {
      onProgress?.({ page: p.page, pages: p.pagesRead });
      searched = p.page;
      total = p.pagesTotal;
      let texts: string[];
      try {
        texts = await Promise.race([decodeCodes(p.image), aborted(both)]);
      } catch (err) {
        if (both.aborted) throw err;
        throw new ReadRefusal(READER_FAILED_MESSAGE);
      }
      const choice = chooseCode(texts);
      if (choice?.ok) return { ok: true, fields: choice.fields, page: p.page };
      if (choice) refused ??= choice.error;
    }
  } catch (err) {
    if (both.aborted) {
      // The reader's thread may be deep in a picture; a new one starts with the next reading.
      stopQrReader();
      return signal.aborted ? { ok: false, error: 'Čtení dokladu bylo zrušeno.', cancelled: true } : { ok: false, error: TIME_LIMIT_MESSAGE };
    }
    if (err instanceof ReadRefusal) return { ok: false, error: err.message };
    throw err;
  }
  if (refused !== null) return { ok: false, error: refusedCodeMessage(refused) };
  return { ok: false, error: total > 0 ? noCodeInPagesMessage(searched, total) : NO_CODE_MESSAGE };
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
