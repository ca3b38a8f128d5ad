// Reading a QR Platba from an invoice in the page: a one-page PDF and a ten-page one (the code
// on its last page) and an A4 scan as PNG, from the drop to the painted confirm form, against
// the QR reader alone on the very pictures of those pages, on the page's thread. Alternated, A
// then B, in one browser. The longest frame gap while reading shows how long the page was held.
import path from 'node:path';
import { defaultData } from '../src/common/app-data.js';
import { buildSpayd } from '../src/common/spayd.js';
import { invoicePdf, invoicePng } from '../test/e2e/invoices.js';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';

const ROUNDS = 7;

async function must(answer: Promise<{ status: number; body: Buffer }>, what: string): Promise<void> {
  const a = await answer;
  if (a.status !== 200) throw new Error(`${what} answered ${a.status}`);
}

// Runs in the page: `files` are [name, type, base64]; answers the medians of each file's two timings.
const IN_PAGE = (rounds: number) => `async (files) => {
  const app = await import('/app.js');
  const reader = await import('/qr-reader.js');
  const pdfjs = await import('/pdf.js');
  pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.js';
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (t) => { longest = Math.max(longest, t - last); last = t; if (running) requestAnimationFrame(tick); };
  /** The pictures the reading itself draws of the file's pages (at most ten). */
  async function pictures(file) {
    if (file.type !== 'application/pdf') {
      const bitmap = await createImageBitmap(file);
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d');
      g.drawImage(bitmap, 0, 0);
      return [g.getImageData(0, 0, bitmap.width, bitmap.height)];
    }
    const task = pdfjs.getDocument({ data: new Uint8Array(await file.arrayBuffer()), useWasm: false });
    const doc = await task.promise;
    const out = [];
    for (let n = 1; n <= Math.min(10, doc.numPages); n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: 150 / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      out.push(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height));
    }
    await task.destroy();
    return out;
  }
  const result = [];
  for (const [name, type, base64] of files) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const file = new File([bytes], name, { type });
    const images = await pictures(file);
    const whole = [];
    const alone = [];
    let first = null;
    let held = 0;
    for (let i = 0; i < ${rounds}; i++) {
      await painted();
      longest = 0; last = performance.now(); running = true; requestAnimationFrame(tick);
      const t = performance.now();
      await app.invoice.readInvoiceFile({ kind: 'annual', itemId: 'poj' }, [file]);
      if (!document.querySelector('#invoicePaymentDialog')) throw new Error('no form after ' + name);
      await painted();
      const ms = performance.now() - t;
      running = false;
      if (first === null) first = ms; else { whole.push(ms); held = Math.max(held, longest); }
      app.invoice.closeInvoiceForm();
      await painted();
      const u = performance.now();
      for (const image of images) {
        const copy = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
        reader.decodeAll(copy);
      }
      alone.push(performance.now() - u);
    }
    result.push({ first, whole: median(whole), alone: median(alone), held });
  }
  return result;
}`;

export async function benchQrRead(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'qrread'), PORT: '0' });
  const household = {
    ...defaultData(),
    uvodHotovo: true,
    annualItems: [{ id: 'poj', name: 'Pojištění domu', amount: null, dueDate: '', description: '' }],
    documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'f', name: 'Faktury' }],
  };
  await must(ctx.call(port, 'PUT', '/api/data', JSON.stringify(household)), 'storing the household');
  const code = buildSpayd({ account: '19-2000145399/0800', amount: 1234.5, vs: '2026000123', due: '2027-01-15', message: 'Faktura elektrina prosinec' });
  if (!code.ok) throw new Error(code.error);
  const files = [
    ['faktura-1.pdf', 'application/pdf', (await invoicePdf(1, [{ text: code.text, mm: 30, x: 150, y: 30 }])).toString('base64')],
    ['faktura-10.pdf', 'application/pdf', (await invoicePdf(10, [{ text: code.text, page: 10, mm: 30, x: 150, y: 30 }])).toString('base64')],
    ['sken.png', 'image/png', invoicePng(1240, 1754, [{ text: code.text, cx: 950, cy: 1450, module: 4 }]).toString('base64')],
  ];
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    const figures = (await page.evaluate(`(${IN_PAGE(ROUNDS)})(${JSON.stringify(files)})`)) as { first: number; whole: number; alone: number; held: number }[];
    const labels = ['a one-page PDF invoice', 'a ten-page PDF invoice, the code on its last page', 'an A4 scan as PNG (150 dpi)'];
    for (const [i, f] of figures.entries()) {
      const reference = { value: f.alone, label: 'the QR reader alone on the same page pictures' };
      ctx.line(`reading ${labels[i]}, from the drop to the painted form`, f.whole, 'ms', reference);
      const first = i === 0 ? "the page's first reading of a file (PDF.js loaded, its threads and the reader's started)" : 'its first round';
      ctx.line(`  the same, ${first}`, f.first, 'ms', reference);
      ctx.line(`  the longest frame gap of the page while reading`, f.held, 'ms', { value: ctx.frameMs, label: 'the 16 ms frame budget' });
    }
  } finally {
    await browser.close();
  }
}
