// Benchmarks of the documents in the page: the Dokumenty tab and the annual payments with their
// documents sections (500 documents, 1,000 links over the ten-year household), and a 20 MiB
// upload with login on from the picked file to the updated list, against the same upload sent
// from Node.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { tenYearDocument } from './bench-data.js';

export interface BenchContext {
  tmp: string;
  server: string;
  frameMs: number;
  chromiumPath: () => string;
  line: (name: string, value: number, unit: string, reference?: { value: number; label: string }) => void;
  startProcess: (args: string[], env: Record<string, string>) => Promise<number>;
  call: (port: number, method: string, target: string, body?: Buffer | string, cookie?: string) => Promise<{ status: number; cookies: string[]; body: Buffer }>;
}

const CATEGORIES = 5;
const DOCUMENTS = 500;
const ANNUAL_ITEMS = 20;

function tinyPdf(i: number): string {
  return Buffer.from(`%PDF-1.4\n% document ${i}\n${'x'.repeat(900)}\n%%EOF\n`, 'latin1').toString('base64');
}

async function must(answer: Promise<{ status: number; body: Buffer }>, what: string): Promise<any> {
  const a = await answer;
  if (a.status !== 200) throw new Error(`${what} answered ${a.status}`);
  return JSON.parse(a.body.toString() || '{}');
}

/**
 * Timers run in the page beside `app`: the main-thread work of an action and of the frame
 * that paints it, from the action to the first task after that frame's rendering. `frame`
 * is the duration of the next frame's rendering, from its animation frame callbacks to the
 * first task after it: asked for before a change, its callback runs before those the change
 * asks for, so its task is the first one after the frame (the save comes later). Each opening
 * starts from the dashboard, painted, in a task of its own, as a click does.
 */
export const SCREEN_TIMERS = `
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const start = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  }));
  const measure = async (act) => {
    await app.dataQueue.settled();
    await frame();
    const rendering = frame();
    const t = performance.now();
    act();
    const work = performance.now() - t;
    return work + (await rendering);
  };
  const median = (xs) => xs.slice(3).sort((a, b) => a - b)[Math.floor((xs.length - 3) / 2)];
  const opening = async (tab, mainTab) => {
    const times = [];
    for (let i = 0; i < 13; i++) {
      app.state.mainTab = 'rozpocet';
      app.switchTab('dashboard');
      await frame();
      times.push(await measure(() => {
        if (mainTab) app.state.mainTab = mainTab;
        app.switchTab(tab);
      }));
    }
    return median(times);
  };
  const afterChange = async (change) => {
    const times = [];
    for (let i = 0; i < 13; i++) times.push(await measure(() => { change(i); app.render(); }));
    return median(times);
  };`;

export const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export async function benchDocumentScreens(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'documents-page'), PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const data = tenYearDocument(month) as any;
  const monthKeys = Object.keys(data.months).sort();
  data.documentCategories = [{ id: 'all', name: 'Všechny dokumenty' }, ...Array.from({ length: CATEGORIES }, (_, i) => ({ id: `cat_${i}`, name: `Kategorie ${i + 1}` }))];
  data.annualItems = Array.from({ length: ANNUAL_ITEMS }, (_, i) => ({ id: `an${i}`, name: `Roční platba ${i + 1}`, amount: 1200 + i, dueDate: `2020-${String((i % 12) + 1).padStart(2, '0')}-15`, description: '' }));

  const ids: string[] = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const fields =
      i % 2 === 0
        ? { categoryId: `cat_${i % CATEGORIES}`, filename: `Smlouva ${i}.pdf`, mimeType: 'application/pdf', dataBase64: tinyPdf(i), description: `popis ${i}` }
        : { categoryId: `cat_${i % CATEGORIES}`, filename: `Doklad ${i}`, empty: true, description: '' };
    ids.push((await must(ctx.call(port, 'POST', '/api/documents', JSON.stringify(fields)), 'an upload')).id);
  }
  data.docNumbers = Object.fromEntries(ids.filter((_, i) => i % 3 === 0).map((id, i) => [id, `č. ${i}`]));
  const soon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30).toLocaleDateString('sv-SE');
  data.docValidUntil = Object.fromEntries(ids.filter((_, i) => i % 5 === 0).map((id) => [id, soon]));
  await must(ctx.call(port, 'PUT', '/api/data', JSON.stringify(data)), 'storing the document');

  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    const open = async () => {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForSelector('header.topbar');
    };
    await open();
    // The same annual payments before any document is linked: what the budget's screen costs alone.
    const [annualAlone] = (await page.evaluate(`import('/app.js').then(async (app) => {
      ${SCREEN_TIMERS}
      for (const item of app.state.data.annualItems) app.ledger.expandedAnnualItems.add(item.id);
      return [await opening('annual')];
    })`)) as number[];
    // Two links per document: an expense somewhere in the ten years, and an annual item or a template.
    for (const [i, id] of ids.entries()) {
      const expense = `${monthKeys[(i * 7) % monthKeys.length]}-e${i % 80}`;
      const other = i % 2 === 0 ? { entityType: 'annual', entityId: `an${i % ANNUAL_ITEMS}` } : { entityType: 'payment', entityId: `pt${i % 40}` };
      for (const link of [{ entityType: 'expense', entityId: expense }, other]) {
        await must(ctx.call(port, 'POST', '/api/document-links', JSON.stringify({ documentId: id, ...link, assignedAt: '2024-05-06' })), 'a link');
      }
    }
    await open();
    const figures = (await page.evaluate(`import('/app.js').then(async (app) => {
      ${SCREEN_TIMERS}
      const ids = Object.keys(app.state.data.docNumbers);
      const allOpen = await opening('doccat-all', 'dokumenty');
      const allChange = await afterChange((i) => (app.state.data.docNumbers[ids[i]] = 'nové ' + i));
      const categoryOpen = await opening('doccat-cat_1', 'dokumenty');
      for (const item of app.state.data.annualItems) app.ledger.expandedAnnualItems.add(item.id);
      const annualOpen = await opening('annual');
      const annualChange = await afterChange((i) => (app.state.data.annualItems[i % 20].name = 'Platba ' + i));
      return [allOpen, allChange, categoryOpen, annualOpen, annualChange];
    })`)) as number[];
    const budget = { value: ctx.frameMs, label: 'the 16 ms frame budget' };
    ctx.line(`opening "Všechny dokumenty" (${DOCUMENTS} documents, ${DOCUMENTS * 2} links, ten-year household), to the painted frame`, figures[0]!, 'ms', budget);
    ctx.line('a change of a document number there, to the painted frame', figures[1]!, 'ms', budget);
    ctx.line(`opening one category's sub-tab (${DOCUMENTS / CATEGORIES} documents), to the painted frame`, figures[2]!, 'ms', budget);
    ctx.line(`opening the annual payments, ${ANNUAL_ITEMS} items unfolded with their documents sections (${DOCUMENTS / 2} linked documents), to the painted frame`, figures[3]!, 'ms', budget);
    ctx.line('opening those annual payments with nothing linked yet (the budget screen alone)', annualAlone!, 'ms', budget);
    ctx.line('a change of an annual item there, to the painted frame', figures[4]!, 'ms', budget);
  } finally {
    await browser.close();
  }
}

export async function benchPageUpload(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'documents-upload'), PORT: '0' });
  const login = await ctx.call(port, 'POST', '/api/credentials', JSON.stringify({ username: 'bench', password: 'heslo pro měření' }));
  const cookie = login.cookies.join('; ');
  const data = { ...tenYearDocument('2025-01'), documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'c', name: 'Smlouvy' }] };
  await must(ctx.call(port, 'PUT', '/api/data', JSON.stringify(data), cookie), 'storing the document');
  const rounds = 6;

  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  let page: { ms: number; longest: number };
  try {
    const context = await browser.newContext();
    await context.addCookies(login.cookies.map((c) => {
      const eq = c.indexOf('=');
      return { name: c.slice(0, eq), value: c.slice(eq + 1), url: `http://127.0.0.1:${port}` };
    }));
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    await tab.waitForSelector('header.topbar');
    page = (await tab.evaluate(`import('/app.js').then(async (app) => {
      const size = 20 * 1024 * 1024;
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      bytes.set(new TextEncoder().encode('%PDF-1.7\\n'), 0);
      const file = new File([bytes], 'velky.pdf', { type: 'application/pdf' });
      app.switchMainTab('dokumenty');
      app.switchTab('doccat-c');
      // The longest time between two frames shows how long the page was held.
      let longest = 0;
      let running = true;
      let last = performance.now();
      const frame = (t) => {
        longest = Math.max(longest, t - last);
        last = t;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const times = [];
      for (let i = 0; i < ${rounds}; i++) {
        const t = performance.now();
        await app.documents.uploadCategoryDocument('c', [file]);
        times.push(performance.now() - t);
        if (document.querySelectorAll('tr[data-doc]').length !== 1) throw new Error('the upload did not reach the list');
        window.confirm = () => true;
        await app.documents.deleteGlobalDocument(document.querySelector('tr[data-doc]').dataset.doc);
      }
      running = false;
      return { ms: times.slice(1).sort((a, b) => a - b)[Math.floor((times.length - 1) / 2)], longest };
    })`)) as { ms: number; longest: number };
  } finally {
    await browser.close();
  }

  const content = randomBytes(20 * 1024 * 1024);
  content.write('%PDF-1.7\n', 0, 'latin1');
  const body = Buffer.from(JSON.stringify({ categoryId: 'c', filename: 'velky.pdf', mimeType: 'application/pdf', dataBase64: content.toString('base64') }));
  // The keep-alive socket left from before the browser's part may have been closed by the
  // server meanwhile; one small request first takes that failure, not the measured upload.
  await ctx.call(port, 'GET', '/api/status').catch(() => undefined);
  const node: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    const { id } = await must(ctx.call(port, 'POST', '/api/documents', body, cookie), 'the upload from Node');
    await must(ctx.call(port, 'GET', '/api/documents', undefined, cookie), 'the list');
    if (i > 0) node.push(Number(process.hrtime.bigint() - t) / 1e6);
    await ctx.call(port, 'DELETE', `/api/documents/${id}`, undefined, cookie);
  }
  node.sort((a, b) => a - b);
  ctx.line('upload of a 20 MiB PDF in the page with login on, from the picked file to the list shown again', page.ms, 'ms', {
    value: node[Math.floor(node.length / 2)]!,
    label: 'the same POST and list sent from Node',
  });
  ctx.line('longest time between two painted frames during those uploads', page.longest, 'ms', { value: ctx.frameMs, label: 'the 16 ms frame budget' });
}
