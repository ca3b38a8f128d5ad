// The same household at 1, 10 and 30 years of history: what the page costs as the history
// grows. Page figures are main-thread work from the action to the painted frame; each figure
// prints with its reference of the same run (the frame budget, the same request from Node, a
// bare server streaming the same file) and, from ten years on, its ratio to the one-year figure.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { tenYearDocument } from './bench-data.js';
import { LAUNCH_ARGS, SCREEN_TIMERS, type BenchContext } from './bench-documents.js';
import { median } from './bench-time.js';

const YEARS = [1, 10, 30];

const BARE_STREAMING = `
const fs = require('node:fs');
const http = require('node:http');
const file = process.env.FILE;
http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': fs.statSync(file).size });
  fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
}).listen(0, '127.0.0.1', function () { console.log('http://localhost:' + this.address().port); });
`;

/** Every screen as the tabs reach it: main tab, sub-tab (null for a main tab's first one). */
const SCREENS: [string, string | null, string][] = [
  ['rozpocet', 'dashboard', 'Rozpočet → Přehled'],
  ['rozpocet', 'income', 'Rozpočet → Příjmy'],
  ['rozpocet', 'expenses-recurring', 'Rozpočet → Výdaje měsíční pravidelné'],
  ['rozpocet', 'expenses-onetime', 'Rozpočet → Výdaje měsíční jednorázové'],
  ['rozpocet', 'annual', 'Rozpočet → Roční platby'],
  ['rozpocet', 'loans', 'Rozpočet → Půjčky'],
  ['rozpocet', 'bank-import', 'Rozpočet → Import z banky'],
  ['prehledy', 'ov-summary', 'Přehledy → Roční souhrn'],
  ['prehledy', 'ov-druh', 'Přehledy → Výdaje podle druhu'],
  ['prehledy', 'ov-search', 'Přehledy → Hledání'],
  ['dokumenty', null, 'Dokumenty'],
  ['pristupy', null, 'Přístupy'],
  ['kalendar', 'calendar', 'Kalendář → Měsíc'],
  ['kalendar', 'calendar-list', 'Kalendář → Seznam'],
  ['upozorneni', 'alerts', 'Upozornění'],
  ['zalohovani', 'backup', 'Zálohování'],
  ['nastaveni', 'settings', 'Nastavení → Rozpočet'],
  ['nastaveni', 'settings-documents', 'Nastavení → Dokumenty'],
];

// Set before the page's own script runs: resolves with the time from the navigation's start
// to the end of the frame that first paints the dashboard.
export const PAINTED_DASHBOARD = `
  window.__dashboardPainted = new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('header.topbar') || !document.querySelector('section.dashboard')) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });`;


/** The longest task of the page's main thread while `script` runs in it (a trace of the DevTools protocol). */
async function longestTask(page: Page, script: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number };
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await page.evaluate(`import('/app.js').then(async (app) => {
    performance.mark('bench-start');
    ${script}
    performance.mark('bench-end');
  })`);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const start = events.find((e) => e.name === 'bench-start')!;
  const end = events.find((e) => e.name === 'bench-end')!;
  const tasks = events.filter((e) => e.tid === start.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start.ts && e.ts <= end.ts);
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

interface Figures {
  mb: number;
  load: number;
  loadFloor: number;
  screens: Record<string, number>;
  edit: number;
  keystroke: number;
  summary: number;
  saveTask: number;
  save: number;
  saveFloor: number;
  zip: number;
  zipFloor: number;
}

async function measureYears(ctx: BenchContext, years: number): Promise<Figures> {
  const { chromium } = await import('@playwright/test');
  const dataDir = path.join(ctx.tmp, `scale-${years}`);
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: dataDir, PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const doc = Buffer.from(JSON.stringify({ ...tenYearDocument(month, years), uvodHotovo: true }));
  if ((await ctx.call(port, 'PUT', '/api/data', doc)).status !== 200) throw new Error('could not store the document');
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(PAINTED_DASHBOARD);
    // Page load: the median of several, the first one warming the browser's caches.
    const loads: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.goto(`http://127.0.0.1:${port}/`);
      loads.push((await page.evaluate('window.__dashboardPainted')) as number);
      await page.waitForTimeout(300);
      floors.push((await page.evaluate(`(async () => {
        const t = performance.now();
        await (await fetch('/api/data')).json();
        return performance.now() - t;
      })()`)) as number);
    }
    const figures = (await page.evaluate(`import('/app.js').then(async (app) => {
      ${SCREEN_TIMERS}
      const screens = {};
      for (const [main, tab, name] of ${JSON.stringify(SCREENS)}) {
        const times = [];
        for (let i = 0; i < 9; i++) {
          app.switchMainTab('rozpocet');
          app.switchTab(main === 'rozpocet' && tab === 'dashboard' ? 'income' : 'dashboard');
          await frame();
          times.push(await measure(() => {
            if (!tab) return app.switchMainTab(main);
            app.state.mainTab = main;
            app.switchTab(tab);
          }));
        }
        screens[name] = times.slice(2).sort((a, b) => a - b)[3];
      }
      app.switchMainTab('rozpocet');
      app.switchTab('expenses-onetime');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await frame();
      const rows = [...document.querySelectorAll('section.onetime tbody tr[data-row]')];
      const edits = [];
      for (let i = 0; i < 13; i++) {
        const input = rows[i].querySelector('input[aria-label="Částka"]');
        edits.push(await measure(() => {
          input.value = String(200 + i) + ',50';
          input.dispatchEvent(new Event('change', { bubbles: true }));
        }));
      }
      const edit = median(edits);
      app.switchMainTab('prehledy');
      app.switchTab('ov-search');
      await frame();
      const field = document.querySelector('input[aria-label="Text v názvu"]');
      field.focus();
      const typed = 'nákup 1';
      const keys = [];
      for (let round = 0; round < 3; round++) {
        for (let i = 1; i <= typed.length; i++) {
          keys.push(await measure(() => {
            field.value = typed.slice(0, i);
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }));
        }
      }
      const summaries = [];
      for (let i = 0; i < 13; i++) {
        app.switchTab('ov-search');
        await frame();
        summaries.push(await measure(() => app.switchTab('ov-summary')));
      }
      app.switchMainTab('rozpocet');
      await app.dataQueue.settled();
      const saves = [];
      for (let i = 0; i < 9; i++) {
        app.state.data.benchmarkRound = i;
        const t = performance.now();
        app.saveData();
        await app.dataQueue.settled();
        saves.push(performance.now() - t);
      }
      return { screens, edit, keystroke: median(keys), summary: median(summaries), save: median(saves) };
    })`)) as Omit<Figures, 'mb' | 'load' | 'loadFloor' | 'saveTask' | 'saveFloor' | 'zip' | 'zipFloor'>;
    const saveTasks: number[] = [];
    for (let i = 0; i < 5; i++) {
      saveTasks.push(await longestTask(page, `
        await app.dataQueue.settled();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        app.state.data.benchmarkRound = 'longest ${i}';
        app.saveData();
        await app.dataQueue.settled();`));
    }
    const direct: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = process.hrtime.bigint();
      await ctx.call(port, 'PUT', '/api/data', doc);
      direct.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    // The export of the database holding that document, against a bare server streaming a copy.
    const copy = path.join(ctx.tmp, `scale-${years}.db`);
    copyFileSync(path.join(dataDir, 'rozpocet.db'), copy);
    const bare = await ctx.startProcess(['-e', BARE_STREAMING], { FILE: copy });
    const zips: number[] = [];
    const streams: number[] = [];
    for (let i = 0; i < 7; i++) {
      let t = process.hrtime.bigint();
      const zip = await ctx.call(port, 'GET', '/api/backup/zip');
      if (zip.status !== 200) throw new Error(`the export answered ${zip.status}`);
      zips.push(Number(process.hrtime.bigint() - t) / 1e6);
      t = process.hrtime.bigint();
      await ctx.call(bare, 'GET', '/');
      streams.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    return {
      ...figures,
      mb: doc.length / 1e6,
      load: median(loads.slice(1)),
      loadFloor: median(floors.slice(1)),
      saveTask: median(saveTasks),
      saveFloor: median(direct.slice(1)),
      zip: median(zips.slice(1)),
      zipFloor: median(streams.slice(1)),
    };
  } finally {
    await browser.close();
  }
}

export async function benchScale(ctx: BenchContext): Promise<void> {
  const all = new Map<number, Figures>();
  for (const years of YEARS) all.set(years, await measureYears(ctx, years));
  const one = all.get(1)!;
  const budget = { value: ctx.frameMs, label: 'the 16 ms frame budget' };
  const print = (name: string, years: number, value: number, reference: { value: number; label: string }, first?: number) => {
    const growth = years > 1 && first !== undefined ? `; ${(value / first).toFixed(2)}x the same at 1 year` : '';
    const v = value >= 100 ? value.toFixed(0) : value.toFixed(2);
    console.log(`${name}, ${years} ${years === 1 ? 'year' : 'years'}: ${v} ms (${(value / reference.value).toFixed(2)}x against ${reference.label}${growth})`);
  };
  for (const [years, f] of all) {
    console.log(`-- ${years} ${years === 1 ? 'year' : 'years'} of the household: a ${f.mb.toFixed(1)} MB document`);
    print('page load to the painted dashboard', years, f.load, { value: f.loadFloor, label: 'GET /api/data and its JSON.parse in that page' }, one.load);
    if (years === 30) print('  the same', years, f.load, { value: 300, label: 'the 300 ms goal' });
    for (const [name, ms] of Object.entries(f.screens)) print(`first opening of ${name}, to the painted frame`, years, ms, budget, one.screens[name]);
    print('an edit in this month (a one-time expense\'s amount), change event to the painted frame', years, f.edit, budget, one.edit);
    print('the save after it: its longest task', years, f.saveTask, budget, one.saveTask);
    print('  saveData() end to end', years, f.save, { value: f.saveFloor, label: 'the same PUT sent from Node' }, one.save);
    print('opening the year summary, to the painted frame', years, f.summary, budget, one.summary);
    print('a search keystroke (Přehledy → Hledání), input event to the painted frame', years, f.keystroke, budget, one.keystroke);
    print('the ZIP export of that database, round trip', years, f.zip, { value: f.zipFloor, label: 'a bare node:http server streaming the same file' }, one.zip);
  }
}
