// Benchmarks of the search in the documents' text: reading the text of a 20-page PDF in the
// server's worker thread against the same reader in the page (Chromium with its own worker),
// and, at 1,000 documents of 20 pages, building the page's index and answering a keystroke
// against MiniSearch on the same texts and against the frame budget.
import { chromium } from '@playwright/test';
import MiniSearch from 'minisearch';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { foldText } from '../src/page/documents/fulltext/fold.js';
import { searchDocuments, type SearchableDocument } from '../src/page/documents/fulltext/search.js';
import { TextIndex } from '../src/page/documents/fulltext/text-index.js';
import { PdfTextReader } from '../src/server/pdf-text.js';
import { textPdf } from '../test/helpers/pdf.js';
import { openDatabase } from '../src/server/db.js';
import { TEXT_VERSION } from '../src/server/document-text.js';
import { LAUNCH_ARGS, SCREEN_TIMERS, type BenchContext } from './bench-documents.js';
import { median } from './bench-time.js';

const DOCUMENTS = 1000;
const PAGES = 20;
/** About a standard page of text (1,800 characters). */
const WORDS_PER_PAGE = 260;

// A vocabulary of Czech-like word forms, used with Zipf's law as a language uses its words.
const SYLLABLES = 'ná je mc vý po věd ní lhů ta smlou va při lo ha čl á nek od sta vec po jiš tě ní do má cno sti ú čet fak tu ra zá lo hy ply nu vo dy ko ne rů ze pře plat ky'.split(' ');
const VOCABULARY = 40_000;

function random(seed: number) {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

function vocabulary(): string[] {
  const next = random(7);
  const words = new Set<string>();
  while (words.size < VOCABULARY) {
    const n = 2 + Math.floor(next() * 3);
    let w = '';
    for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.add(w);
  }
  return [...words];
}

function documents(): { id: string; pages: string[] }[] {
  const words = vocabulary();
  // Zipf: the rank of a word drawn is about e^(u·ln V).
  const next = random(11);
  const word = () => words[Math.min(words.length - 1, Math.floor(Math.exp(next() * Math.log(words.length))) - 1)]!;
  return Array.from({ length: DOCUMENTS }, (_, d) => ({
    id: `doc-${d}`,
    // Joined, so each page is one flat string as a parsed answer gives it.
    pages: Array.from({ length: PAGES }, () =>
      Array.from({ length: WORDS_PER_PAGE }, (_, i) => (i % 12 === 0 ? '\n' : ' ') + (i % 17 === 0 ? word().toUpperCase() : word())).join(''),
    ),
  }));
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** The same reader (pdfjs-dist, its modern build) run in the page with its worker, as the page would run it. */
async function readInChromium(ctx: BenchContext, pdf: Buffer, rounds: number, between: () => Promise<void>): Promise<number[]> {
  const dist = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath() });
  try {
    const page = await browser.newPage();
    const files: Record<string, [string, Buffer | string]> = {
      '/': ['text/html', '<!doctype html><title>x</title>'],
      '/pdf.mjs': ['text/javascript', readFileSync(path.join(dist, 'build/pdf.min.mjs'))],
      '/pdf.worker.mjs': ['text/javascript', readFileSync(path.join(dist, 'build/pdf.worker.min.mjs'))],
      '/d.pdf': ['application/pdf', pdf],
    };
    await page.route('http://bench.test/**', (route) => {
      const [contentType, body] = files[new URL(route.request().url()).pathname]!;
      return route.fulfill({ status: 200, contentType, body });
    });
    await page.goto('http://bench.test/');
    await page.evaluate(async (lib) => {
      const pdfjs = await import(lib);
      pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
      const bytes = new Uint8Array(await (await fetch('/d.pdf')).arrayBuffer());
      const worker = new pdfjs.PDFWorker();
      (globalThis as { readOnce?: () => Promise<number> }).readOnce = async () => {
        const t = performance.now();
        const task = pdfjs.getDocument({ data: bytes.slice(), worker });
        const doc = await task.promise;
        for (let i = 1; i <= doc.numPages; i++) await (await doc.getPage(i)).getTextContent();
        await task.destroy();
        return performance.now() - t;
      };
    }, '/pdf.mjs');
    // In turns with the server's reading, so both see the same load of the machine.
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      times.push(await page.evaluate(() => (globalThis as unknown as { readOnce: () => Promise<number> }).readOnce()));
      if (r > 0) await between();
    }
    return times;
  } finally {
    await browser.close();
  }
}

async function benchExtraction(ctx: BenchContext): Promise<void> {
  const lines = (seed: number) => {
    const next = random(seed);
    const words = vocabulary();
    return Array.from({ length: 48 }, () => Array.from({ length: 9 }, () => words[Math.floor(next() * 500)]).join(' '));
  };
  const pdf = await textPdf(Array.from({ length: PAGES }, (_, p) => lines(p + 1)));
  const reader = new PdfTextReader(undefined, pathToFileURL(path.join(path.dirname(ctx.server), 'pdf-text-worker.js')));
  const rounds = 7;
  const server: number[] = [];
  try {
    // The first reading starts the thread and loads the reader; it is counted apart.
    const first = performance.now();
    await reader.read(pdf);
    const firstMs = performance.now() - first;
    const outcome = await reader.read(pdf);
    if (!('pages' in outcome) || outcome.pages.length !== PAGES) throw new Error('the 20-page PDF was not read');
    const page = await readInChromium(ctx, pdf, rounds + 1, async () => {
      const t = performance.now();
      await reader.read(pdf);
      server.push(performance.now() - t);
    });
    const pageMs = median(page.slice(1));
    ctx.line('text of a 20-page PDF read in the server’s worker thread', median(server), 'ms', { value: pageMs, label: 'the same reader in the page (Chromium, its worker)' });
    ctx.line('the first text read after start (thread and reader loaded)', firstMs, 'ms', { value: page[0]!, label: 'the first in the page' });
  } finally {
    await reader.close();
  }
}

const KEYSTROKES = ['v', 'vý', 'výp', 'výpo', 'výpov', 'výpově', 'výpověd', 'výpovědn', 'výpovědní', 'výpovědní l', 'výpovědní lh', 'výpovědní lhů', 'výpovědní lhůt', 'výpovědní lhůta'];

function benchIndex(ctx: BenchContext): void {
  const docs = documents();
  // The query's words put into the texts, so the keystrokes find something.
  docs[3]!.pages[4] += ' Výpovědní lhůta činí tři měsíce.';
  docs[500]!.pages[19] += ' výpovědní lhůtou';
  const records: SearchableDocument[] = docs.map((d, i) => ({ id: d.id, name: `Dokument ${i}.pdf`, number: '', description: '', category: 'Smlouvy' }));
  const chars = docs.reduce((n, d) => n + d.pages.reduce((m, p) => m + p.length, 0), 0);

  const before = heapMb();
  let t = performance.now();
  const own = new TextIndex();
  for (const d of docs) own.add(d.id, d.pages);
  own.match(['a']); // sorts the words once, as the first search does
  const ownBuild = performance.now() - t;
  const ownHeap = heapMb() - before;

  const mini = new MiniSearch<{ id: string; text: string }>({
    fields: ['text'],
    processTerm: (term) => foldText(term.toLowerCase()),
    searchOptions: { prefix: true, combineWith: 'AND' },
  });
  const beforeMini = heapMb();
  t = performance.now();
  for (const d of docs) mini.add({ id: d.id, text: d.pages.join('\n') });
  const miniBuild = performance.now() - t;
  const miniHeap = heapMb() - beforeMini;

  ctx.line(`index of ${DOCUMENTS} documents × ${PAGES} pages (${(chars / 1e6).toFixed(1)} M characters) built`, ownBuild, 'ms', { value: miniBuild, label: 'MiniSearch 7.2.0 on the same texts' });
  ctx.line('the index’s memory', ownHeap, 'MB', { value: miniHeap, label: 'MiniSearch’s' });

  const ownTimes: number[] = [];
  const miniTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const q of KEYSTROKES) {
      t = performance.now();
      const found = searchDocuments(own, records, q, 30);
      ownTimes.push(performance.now() - t);
      if (q === 'výpovědní lhůta' && found.total !== 2) throw new Error(`the keystroke found ${found.total}`);
      t = performance.now();
      mini.search(q);
      miniTimes.push(performance.now() - t);
    }
  }
  ctx.line('a keystroke over 1,000 documents (hits, ranking and 30 snippets), median', median(ownTimes), 'ms', { value: median(miniTimes), label: 'MiniSearch’s search alone, prefix and AND' });
  const slowest = ownTimes.indexOf(Math.max(...ownTimes));
  ctx.line(`the slowest keystroke ("${KEYSTROKES[slowest % KEYSTROKES.length]}")`, ownTimes[slowest]!, 'ms', { value: ctx.frameMs, label: 'the frame budget' });
}

/**
 * The same 1,000 documents stored with their texts in a database of the real server: the page
 * builds its index from the server's answers after start, then a keystroke in the field of
 * Dokumenty is timed from the input event to the painted frame.
 */
async function benchPageKeystroke(ctx: BenchContext): Promise<void> {
  const dir = path.join(ctx.tmp, 'fulltext-page');
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(path.join(dir, 'rozpocet.db'));
  const docs = documents();
  docs[3]!.pages[4] += ' Výpovědní lhůta činí tři měsíce.';
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');
  db.transaction(() => {
    const doc = db.prepare(
      `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, iv, auth_tag, data, uploaded_at)
       VALUES (?, '', 'cat_1', '', ?, 'application/pdf', ?, NULL, NULL, ?, '2025-01-01T00:00:00.000Z')`,
    );
    const text = db.prepare('INSERT INTO document_texts (document_id, iv, auth_tag, data, version) VALUES (?, NULL, NULL, ?, ?)');
    docs.forEach((d, i) => {
      doc.run(d.id, `Smlouva ${i}.pdf`, pdf.length, pdf);
      text.run(d.id, Buffer.from(JSON.stringify({ pages: d.pages })), TEXT_VERSION);
    });
    const data = JSON.parse(db.prepare('SELECT payload FROM vault WHERE id = 1').pluck().get() as string);
    data.documentCategories = [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat_1', name: 'Smlouvy' }];
    data.uvodHotovo = true;
    db.prepare('UPDATE vault SET payload = ? WHERE id = 1').run(Buffer.from(JSON.stringify(data)));
  })();
  db.close();
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: dir, PORT: '0' });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    const built = performance.now();
    await page.evaluate(`import('/app.js').then((app) => { app.switchMainTab('dokumenty'); app.switchTab('doccat-all'); })`);
    await page.waitForSelector('.doc-search');
    await page.waitForFunction(() => !document.body.textContent!.includes('Připravuji vyhledávání v textu dokumentů'), undefined, { timeout: 280_000 });
    const passMs = performance.now() - built;
    const figures = (await page.evaluate(`import('/app.js').then(async (app) => {
      ${SCREEN_TIMERS}
      const field = document.querySelector('.doc-search input');
      const keys = ${JSON.stringify(KEYSTROKES)};
      const times = [];
      for (let round = 0; round < 3; round++) {
        for (const q of keys) {
          times.push(await measure(() => {
            field.value = q;
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }));
        }
      }
      if (!document.querySelector('.doc-hits .doc-hit')) throw new Error('the keystrokes found nothing');
      return [times.sort((a, b) => a - b)[Math.floor(times.length / 2)], Math.max(...times)];
    })`)) as number[];
    const budget = { value: ctx.frameMs, label: 'the 16 ms frame budget' };
    ctx.line(`the page's pass over ${DOCUMENTS} stored texts after start, to the index built`, passMs, 'ms', { value: ctx.frameMs * 60, label: 'a second' });
    ctx.line('a keystroke in "Hledat v dokumentech" over those documents, to the painted frame, median', figures[0]!, 'ms', budget);
    ctx.line('the slowest such keystroke', figures[1]!, 'ms', budget);
  } finally {
    await browser.close();
  }
}

export async function benchFulltext(ctx: BenchContext): Promise<void> {
  await benchExtraction(ctx);
  benchIndex(ctx);
  await benchPageKeystroke(ctx);
}
