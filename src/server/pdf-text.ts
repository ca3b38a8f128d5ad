// The text of PDF documents, read in a worker thread with bounds on pages, text, memory and
// time: a hostile file (huge, deeply nested, endless pages, cut off) costs that thread, never
// the server's, and ends as a refusal with its reason.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface PdfTextJob {
  bytes: Uint8Array;
  maxPages: number;
  maxChars: number;
}

/** The text of each page, or why there is none. */
export type PdfTextOutcome = { pages: string[] } | { reason: string };

export interface PdfTextLimits {
  maxPages: number;
  maxChars: number;
  timeoutMs: number;
  memoryMb: number;
}

export const PDF_TEXT_LIMITS: PdfTextLimits = { maxPages: 1000, maxChars: 3_000_000, timeoutMs: 30_000, memoryMb: 512 };

const WORKER_NAME = 'pdf-text-worker.js';

/**
 * The worker's bundle: beside the server's bundle, or, run from the sources (the tests), the
 * one the build wrote into app/.
 */
function workerFile(): URL {
  const beside = new URL(`./${WORKER_NAME}`, import.meta.url);
  if (existsSync(fileURLToPath(beside))) return beside;
  return new URL(`../../app/${WORKER_NAME}`, import.meta.url);
}

interface Waiting {
  job: PdfTextJob;
  limits: PdfTextLimits;
  done: (outcome: PdfTextOutcome) => void;
}

/** One thread reads one file at a time; a file that breaks a bound ends the thread, the next one starts a new one. */
export class PdfTextReader {
  private worker: Worker | null = null;
  private readonly queue: Waiting[] = [];
  private busy = false;
  private closed = false;

  constructor(
    private readonly limits: PdfTextLimits = PDF_TEXT_LIMITS,
    private readonly file: URL = workerFile(),
  ) {}

  read(bytes: Uint8Array): Promise<PdfTextOutcome> {
    if (this.closed) return Promise.resolve({ reason: 'Server se ukončuje.' });
    const { maxPages, maxChars } = this.limits;
    return new Promise((done) => {
      this.queue.push({ job: { bytes, maxPages, maxChars }, limits: this.limits, done });
      this.next();
    });
  }

  /** Ends the thread; files still waiting are answered with a refusal. */
  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.queue.splice(0)) w.done({ reason: 'Server se ukončuje.' });
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private thread(memoryMb: number): Worker {
    if (!this.worker) {
      this.worker = new Worker(this.file, { resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: 32 } });
      // A thread with nothing to do must not keep the process alive.
      this.worker.unref();
    }
    return this.worker;
  }

  private next(): void {
    if (this.busy || this.closed) return;
    const waiting = this.queue.shift();
    if (!waiting) return;
    this.busy = true;
    const worker = this.thread(waiting.limits.memoryMb);
    let settled = false;
    const finish = (outcome: PdfTextOutcome, endThread: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      if (endThread && this.worker === worker) {
        this.worker = null;
        void worker.terminate();
      }
      this.busy = false;
      waiting.done(outcome);
      this.next();
    };
    const onMessage = (outcome: PdfTextOutcome) => finish(outcome, false);
    const onError = (err: Error & { code?: string }) =>
      finish(
        { reason: err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'Čtení textu PDF potřebovalo příliš mnoho paměti.' : 'Soubor PDF je poškozený a nedá se přečíst.' },
        true,
      );
    const onExit = () => finish({ reason: 'Soubor PDF je poškozený a nedá se přečíst.' }, true);
    const timer = setTimeout(
      () => finish({ reason: `Čtení textu PDF trvalo příliš dlouho (déle než ${Math.ceil(waiting.limits.timeoutMs / 1000)} s).` }, true),
      waiting.limits.timeoutMs,
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(waiting.job);
  }
}
