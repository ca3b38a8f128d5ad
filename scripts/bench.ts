// npm run bench: one line per figure, "name: value unit (ratio x against reference)", each
// against a reference measured in the same run. Never part of the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBackup } from '../src/server/backups.js';
import { deriveKey, encryptBuffer, newSalt } from '../src/server/crypto.js';
import { openDatabase } from '../src/server/db.js';
import { openContext } from '../src/server/server.js';
import { chromiumPath } from '../test/e2e/chromium.js';
import Papa from 'papaparse';
import { withDefaults } from '../src/common/app-data.js';
import { buildBankImportRows } from '../src/page/bank/matching.js';
import { readStatement } from '../src/page/bank/statement.js';
import { bankStatementCamt, bankStatementCsv, bankStatementGpc, tenYearDocument } from './bench-data.js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SERVER = path.join(root, 'app', 'server.js');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'doskar-bench-'));
const children: ChildProcess[] = [];

function line(name: string, value: number, unit: string, reference?: { value: number; label: string }): void {
  const v = value >= 100 ? value.toFixed(0) : value.toFixed(2);
  const ratio = reference ? ` (${(value / reference.value).toFixed(2)}x against ${reference.label})` : '';
  console.log(`${name}: ${v} ${unit}${ratio}`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function timeMs(fn: () => void): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Starts a node process running `args` and resolves with the port it prints. */
function startProcess(args: string[], env: Record<string, string>): Promise<number> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`process exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

interface Answer {
  status: number;
  cookies: string[];
  body: Buffer;
}

/** One request; with `discard` the answer's bytes are counted, not kept (a download saved elsewhere). */
function call(port: number, method: string, target: string, body?: Buffer | string, cookie = '', discard = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (cookie) headers.cookie = cookie;
    const req = http.request({ host: '127.0.0.1', port, method, path: target, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        if (!discard) chunks.push(c);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function request(port: number, method: string, target: string, body?: Buffer): Promise<number> {
  return (await call(port, method, target, body)).status;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** A PDF-looking content of the given size. */
function pdfOf(size: number): Buffer {
  // Random bytes compress as badly as a scanned document does.
  const bytes = randomBytes(size);
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes;
}

async function benchUpload(): Promise<void> {
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: path.join(tmp, 'upload'), PORT: '0' });
  const login = await call(port, 'POST', '/api/credentials', JSON.stringify({ username: 'bench', password: 'heslo pro měření' }));
  const cookie = login.cookies.join('; ');
  const content = pdfOf(20 * 1024 * 1024);
  const base64 = content.toString('base64');
  const body = Buffer.from(JSON.stringify({ categoryId: 'c', filename: 'velky.pdf', mimeType: 'application/pdf', dataBase64: base64 }));
  const rounds = 8;
  const server: number[] = [];
  for (let i = 0; i < rounds + 1; i++) {
    let id = '';
    const ms = await timeAsync(async () => {
      const answer = await call(port, 'POST', '/api/documents', body, cookie);
      if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
      id = JSON.parse(answer.body.toString()).id;
    });
    if (i > 0) server.push(ms);
    await call(port, 'DELETE', `/api/documents/${id}`, undefined, cookie);
  }

  const db = openDatabase(path.join(tmp, 'upload-floor.db'));
  const insert = db.prepare(
    `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, iv, auth_tag, data, uploaded_at)
     VALUES (?, '', 'c', '', 'velky.pdf', 'application/pdf', ?, ?, ?, ?, ?)`,
  );
  const key = deriveKey('heslo pro měření', newSalt());
  const floor: number[] = [];
  for (let i = 0; i < rounds + 1; i++) {
    const ms = timeMs(() => {
      const plain = Buffer.from(base64, 'base64');
      const sealed = encryptBuffer(plain, key);
      insert.run(`doc-${i}`, plain.length, sealed.iv, sealed.tag, sealed.data, new Date().toISOString());
    });
    if (i > 0) floor.push(ms);
    db.prepare('DELETE FROM documents').run();
  }
  db.close();
  line('POST /api/documents of a 20 MiB PDF with login enabled, round trip', median(server), 'ms', {
    value: median(floor),
    label: 'Base64 decode + encryption + insert done directly',
  });
}

async function benchBackups(): Promise<void> {
  const dataDir = path.join(tmp, 'archive');
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: dataDir, PORT: '0' });
  for (let i = 0; i < 5; i++) {
    const body = JSON.stringify({ categoryId: 'c', filename: `d${i}.pdf`, mimeType: 'application/pdf', dataBase64: pdfOf(20_000_000).toString('base64') });
    const answer = await call(port, 'POST', '/api/documents', body);
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
  }
  const dbFile = path.join(dataDir, 'rozpocet.db');
  const mb = statSync(dbFile).size / 1e6;
  const copies: number[] = [];
  const zips: number[] = [];
  for (let i = 0; i < 6; i++) {
    const target = path.join(tmp, `copy-${i}.db`);
    copies.push(timeMs(() => copyFileSync(dbFile, target)));
    rmSync(target);
    zips.push(
      await timeAsync(async () => {
        const answer = await call(port, 'GET', '/api/backup/zip', undefined, '', true);
        if (answer.status !== 200) throw new Error(`zip answered ${answer.status}`);
      }),
    );
  }
  const copy = { value: median(copies.slice(1)), label: 'fs.copyFileSync of the database' };
  line(`GET /api/backup/zip of a ${mb.toFixed(0)} MB database, round trip`, median(zips.slice(1)), 'ms', copy);

  // The same database, backed up in this process (the server above only serves the file).
  const ctx = openContext({ dataDir, pageDir: tmp });
  let fakeNow = Date.now();
  ctx.now = () => (fakeNow += 1000);
  const backups: number[] = [];
  for (let i = 0; i < 4; i++) {
    backups.push(
      timeMs(() => {
        const result = runBackup(ctx, '');
        if (!result.ok) throw new Error(result.message);
      }),
    );
  }
  ctx.db.close();
  line(`runBackup of the ${mb.toFixed(0)} MB database`, median(backups.slice(1)), 'ms', copy);
}

/** A 1 MB app data document shaped like ten years of a household's months. */
function megabyteDocument(): string {
  const months: Record<string, unknown> = {};
  for (let i = 0; JSON.stringify(months).length < 1_000_000; i++) {
    const key = `${2016 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
    months[key] = {
      income: Array.from({ length: 4 }, (_, j) => ({ id: `inc_${i}_${j}`, name: `Mzda ${j}`, planned: 42000.5, actual: 42000.5 })),
      payments: Array.from({ length: 25 }, (_, j) => ({
        id: `pay_${i}_${j}`, templateId: `tpl_${j}`, name: `Platba č. ${j} – nájem`, planned: 1234.56, actual: null, paid: j % 2 === 0,
      })),
      expenses: Array.from({ length: 40 }, (_, j) => ({
        id: `exp_${i}_${j}`, name: `Nákup ${j}`, amount: 199.9, date: `${key}-1${j % 10}`, druhId: `k${j % 7}`, paid: true,
      })),
    };
  }
  return JSON.stringify({ version: 1, settings: {}, incomeTemplates: [], paymentTemplates: [], months });
}

async function benchPut(): Promise<void> {
  const text = megabyteDocument();
  const bytes = Buffer.from(text);
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: path.join(tmp, 'put'), PORT: '0' });
  const rounds = 40;
  for (let i = 0; i < 5; i++) await request(port, 'PUT', '/api/data', bytes);
  const server: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    const status = await request(port, 'PUT', '/api/data', bytes);
    server.push(Number(process.hrtime.bigint() - t) / 1e6);
    if (status !== 200) throw new Error(`PUT /api/data answered ${status}`);
  }

  const db = openDatabase(path.join(tmp, 'floor.db'));
  const update = db.prepare('UPDATE vault SET payload = ?, updated_at = ? WHERE id = 1');
  const floor: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    // The server gets bytes, so the floor decodes them too.
    const ms = timeMs(() => {
      JSON.parse(bytes.toString('utf8'));
      update.run(bytes, new Date().toISOString());
    });
    if (i >= 5) floor.push(ms);
  }
  db.close();
  line(`PUT /api/data of ${(bytes.length / 1e6).toFixed(2)} MB, round trip`, median(server), 'ms', {
    value: median(floor),
    label: 'decoding + JSON.parse + SQLite write in one process',
  });
}

async function requestsPerSecond(port: number, seconds: number): Promise<number> {
  for (let i = 0; i < 500; i++) await request(port, 'GET', '/api/status');
  let n = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    await request(port, 'GET', '/api/status');
    n++;
  }
  return n / seconds;
}

const BARE_SERVER = `
const http = require('node:http');
const body = Buffer.from(JSON.stringify({ requiresAuth: false, unlocked: true, username: null }));
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('http://localhost:' + server.address().port));
`;

async function benchStatus(): Promise<void> {
  const ours = await startProcess([SERVER], { DOSKAR_DATA_DIR: path.join(tmp, 'status'), PORT: '0' });
  const bare = await startProcess(['-e', BARE_SERVER], {});
  // Alternate the two so that a busy moment of the machine does not favour either.
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 3; i++) {
    a.push(await requestsPerSecond(ours, 1));
    b.push(await requestsPerSecond(bare, 1));
  }
  line('GET /api/status on one connection', median(a), 'req/s', { value: median(b), label: 'bare node:http' });
}

function benchKeyDerivation(): void {
  const salt = newSalt();
  deriveKey('zahřátí', salt);
  const times = Array.from({ length: 9 }, () => timeMs(() => deriveKey('Heslo domácnosti 2026', salt)));
  line('key derivation (scrypt N=16384 r=8 p=1)', median(times), 'ms');
}

const FRAME_MS = 16;

async function benchPage(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: path.join(tmp, 'page'), PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const doc = Buffer.from(JSON.stringify(tenYearDocument(month)));
  if ((await request(port, 'PUT', '/api/data', doc)) !== 200) throw new Error('could not store the document');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    const renderMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const times = [];
      for (let i = 0; i < 60; i++) {
        const t = performance.now();
        app.render();
        times.push(performance.now() - t);
      }
      return times.slice(10).sort((a, b) => a - b)[25];
    })`)) as number;
    line(`render() of the frame with the dashboard of the last month and its trend, ten-year document (${(doc.length / 1e6).toFixed(1)} MB)`, renderMs, 'ms', {
      value: FRAME_MS,
      label: 'the 16 ms frame budget',
    });

    // The bank import's review of a 2,000-row statement: from the file's bytes to the laid-out
    // dialog, then ticking one row off (which changes that row and the count, nothing else).
    const statement = bankStatementCsv(month, 2000);
    const bankMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const bytes = new TextEncoder().encode(${JSON.stringify(statement)});
      const opens = [];
      const ticks = [];
      for (let i = 0; i < 9; i++) {
        app.switchTab('bank-import');
        document.body.offsetHeight;
        let t = performance.now();
        app.bank.openBankImport('pohyby.csv', app.readBankStatement(bytes));
        document.body.offsetHeight;
        opens.push(performance.now() - t);
        const box = document.querySelectorAll('#bankImportBody tbody input[type=checkbox]')[3 + i];
        t = performance.now();
        box.click();
        document.body.offsetHeight;
        ticks.push(performance.now() - t);
        app.bank.closeBankImport();
      }
      const median = (xs) => xs.slice(2).sort((a, b) => a - b)[3];
      return [median(opens), median(ticks)];
    })`)) as [number, number];
    line('opening the bank import review of that statement (2,000 rows), from the bytes to the laid-out dialog', bankMs[0], 'ms', { value: 300, label: 'the 300 ms goal' });
    line('ticking one row of that review, with layout', bankMs[1], 'ms', { value: FRAME_MS, label: 'the 16 ms frame budget' });
    const camtMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const bytes = new TextEncoder().encode(${JSON.stringify(bankStatementCamt(month, 2000))});
      const text = new TextDecoder().decode(bytes);
      const times = [];
      const parser = [];
      for (let i = 0; i < 12; i++) {
        let t = performance.now();
        const rows = app.buildBankImportRows(app.state.data, app.readBankStatement(bytes).records);
        times.push(performance.now() - t);
        if (rows.length !== 2000) throw new Error('camt gave ' + rows.length);
        t = performance.now();
        new DOMParser().parseFromString(text, 'application/xml');
        parser.push(performance.now() - t);
      }
      const median = (xs) => xs.slice(2).sort((a, b) => a - b)[5];
      return [median(times), median(parser)];
    })`)) as [number, number];
    line('reading a camt.053 statement of 2,000 transactions and its review rows', camtMs[0], 'ms', { value: 100, label: 'the 100 ms goal' });
    line('the browser\'s DOMParser alone on that file', camtMs[1], 'ms', { value: 100, label: 'the 100 ms goal' });

    const monthsMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const data = app.state.data;
      const keys = Object.keys(data.months).sort();
      const today = new Date().toISOString().slice(0, 10);
      const times = [];
      for (let round = 0; round < 12; round++) {
        const t = performance.now();
        for (const key of keys) {
          app.ensureMonth(data, key);
          app.computeMonthSummary(data, key);
          app.computeAlerts(data, key, today);
        }
        times.push(performance.now() - t);
      }
      return times.slice(2).sort((a, b) => a - b)[5];
    })`)) as number;
    line('ensureMonth + computeMonthSummary + computeAlerts, all 120 months', monthsMs, 'ms', {
      value: FRAME_MS,
      label: 'the 16 ms frame budget',
    });

    // A month of 300 one-time expenses and a catalog of 500 names, shown from scratch.
    const screenMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const data = app.state.data;
      const month = app.ensureMonth(data, app.state.month);
      month.expenses = Array.from({ length: 300 }, (_, i) => ({
        id: 'bench-e' + i, name: 'Výdaj ' + (i % 120), date: app.state.month + '-' + String((i % 28) + 1).padStart(2, '0'),
        amount: 10 + i, druhId: 'k' + (i % 8), createdAt: i,
      }));
      data.expenseNameCatalog = Array.from({ length: 500 }, (_, i) => ({ name: 'Název ' + i, druhId: i % 3 ? 'k' + (i % 8) : '' }));
      const median = (xs) => xs.slice(5).sort((a, b) => a - b)[Math.floor((xs.length - 5) / 2)];
      // Opening the screen builds its whole DOM; every later change renders it again, keeping it.
      const opening = (tab) => {
        const times = [];
        for (let i = 0; i < 25; i++) {
          app.switchTab('dashboard');
          document.body.offsetHeight;
          const t = performance.now();
          app.switchTab(tab);
          document.body.offsetHeight; // the layout of the new DOM belongs to opening it
          times.push(performance.now() - t);
        }
        return median(times);
      };
      const afterChange = (change) => {
        const times = [];
        for (let i = 0; i < 25; i++) {
          change(i);
          document.body.offsetHeight;
          const t = performance.now();
          app.render();
          document.body.offsetHeight; // and the layout it causes
          times.push(performance.now() - t);
        }
        return median(times);
      };
      const onetimeOpen = opening('expenses-onetime');
      const onetimeChange = afterChange((i) => (month.expenses[i].amount = 1000 + i));
      app.unfoldAllSettings();
      const settingsOpen = opening('settings');
      const settingsChange = afterChange((i) => (data.expenseNameCatalog[i].druhId = 'k1'));
      return [onetimeChange, onetimeOpen, settingsChange, settingsOpen];
    })`)) as [number, number, number, number];
    const budget = { value: FRAME_MS, label: 'the 16 ms frame budget' };
    line('render() of the one-time expenses (300 expenses, 500 catalog names) after a change, with layout', screenMs[0], 'ms', budget);
    line('switching to that screen (its DOM built and laid out from scratch)', screenMs[1], 'ms', budget);
    line('render() of the settings with every block unfolded after a change, with layout', screenMs[2], 'ms', budget);
    line('switching to the settings (DOM built and laid out from scratch)', screenMs[3], 'ms', budget);

    const saveMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      const times = [];
      for (let i = 0; i < 12; i++) {
        app.state.data.benchmarkRound = i;
        const t = performance.now();
        app.saveData();
        await app.dataQueue.settled();
        times.push(performance.now() - t);
      }
      return times.slice(2).sort((a, b) => a - b)[5];
    })`)) as number;
    const direct: number[] = [];
    for (let i = 0; i < 12; i++) {
      const t = process.hrtime.bigint();
      await request(port, 'PUT', '/api/data', doc);
      direct.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    line('saveData() of that document, end to end', saveMs, 'ms', {
      value: median(direct.slice(2)),
      label: 'the same PUT sent from Node',
    });

    await benchCalendar(page);
    await benchVault(page, port);
  } finally {
    await browser.close();
  }
}

/**
 * The calendar grid of the displayed month of the ten-year document, with annual items, due
 * days of 40 payments and notes on a third of the days: opening it (DOM built and laid out)
 * and rendering it again after a note is added, each as main-thread work to the painted frame.
 */
async function benchCalendar(page: import('@playwright/test').Page): Promise<void> {
  const [open, change] = (await page.evaluate(`import('/app.js').then(async (app) => {
    const data = app.state.data;
    const month = app.state.month;
    data.annualItems = Array.from({ length: 12 }, (_, i) => ({
      id: 'bench-a' + i, name: 'Roční platba ' + (i + 1), amount: 1200 + i * 100, dueDate: '2020-' + String(i + 1).padStart(2, '0') + '-' + String((i % 28) + 1).padStart(2, '0'), description: '',
    }));
    data.calendarNotes = {};
    for (let d = 1; d <= 28; d += 3) {
      data.calendarNotes[month + '-' + String(d).padStart(2, '0')] = [
        { id: 'cn_b' + d, text: 'Poznámka ke dni ' + d + '\\nna dva řádky', color: 'blue' },
        { id: 'cn_c' + d, text: 'Druhá poznámka' },
      ];
    }
    const median = (xs) => xs.slice(5).sort((a, b) => a - b)[Math.floor((xs.length - 5) / 2)];
    // The work starts at the beginning of a frame and ends after that frame is painted: the
    // message posted from the frame's callback is handled once style, layout and paint are done.
    const toPaint = (work) => new Promise((resolve) => requestAnimationFrame(() => {
      const t = performance.now();
      work();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t);
      channel.port2.postMessage(0);
    }));
    const opening = [];
    for (let i = 0; i < 25; i++) {
      app.switchMainTab('rozpocet');
      await toPaint(() => {});
      opening.push(await toPaint(() => app.switchMainTab('kalendar')));
    }
    const changes = [];
    for (let i = 0; i < 25; i++) {
      data.calendarNotes[month + '-02'] = [{ id: 'cn_x' + i, text: 'Změna ' + i }];
      changes.push(await toPaint(() => app.render()));
    }
    if (!document.querySelector('.cal-grid .cal-due')) throw new Error('the grid shows no due items');
    return [median(opening), median(changes)];
  })`)) as [number, number];
  const budget = { value: FRAME_MS, label: 'the 16 ms frame budget' };
  line('switching to the calendar grid of a month of the ten-year document with its due items and notes, to the painted frame', open, 'ms', budget);
  line('render() of that grid after a note changed, to the painted frame', change, 'ms', budget);
}

/**
 * Unlocking a vault of 500 entries from the page: the unlock request, the load of the access
 * data and the first rendering of its first sub-tab (500 cards) laid out and painted, against
 * the same two requests sent from Node.
 */
async function benchVault(page: import('@playwright/test').Page, port: number): Promise<void> {
  const password = 'heslo trezoru';
  const entries = Array.from({ length: 500 }, (_, i) => ({
    id: `bench-v${i}`, name: `Účet ${i + 1}`, category: 'acat_web', username: `uzivatel${i}`, email: `u${i}@example.cz`,
    pin: String(1000 + i), password: `heslo-${i}-${'x'.repeat(12)}`, url: `https://sluzba${i}.example.cz/`, notes: i % 3 ? '' : 'poznámka',
  }));
  const vault = Buffer.from(JSON.stringify({ categories: [{ id: 'acat_web', name: 'Web' }, { id: 'acat_bank', name: 'Banka' }], entries }));
  if ((await request(port, 'PUT', '/api/access', vault)) !== 200) throw new Error('could not store the vault');
  if ((await request(port, 'POST', '/api/access/password', Buffer.from(JSON.stringify({ password })))) !== 200) throw new Error('could not set the vault password');
  await page.reload();
  await page.waitForSelector('header.topbar');
  const pageMs = (await page.evaluate(`import('/app.js').then(async (app) => {
    app.switchMainTab('pristupy');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const times = [];
    for (let i = 0; i < 10; i++) {
      if (app.accessState.unlocked) await app.lockAccessSection();
      await frame();
      const t = performance.now();
      await app.unlockAccessSection(${JSON.stringify(password)});
      document.body.offsetHeight;
      await frame();
      times.push(performance.now() - t);
      if (document.querySelectorAll('.access-entry').length !== 500) throw new Error('the vault did not show its entries');
    }
    return times.slice(2).sort((a, b) => a - b)[4];
  })`)) as number;
  const direct: number[] = [];
  const body = Buffer.from(JSON.stringify({ password }));
  for (let i = 0; i < 10; i++) {
    await call(port, 'POST', '/api/access/lock');
    direct.push(
      await timeAsync(async () => {
        const unlocked = await call(port, 'POST', '/api/access/unlock', body);
        if (unlocked.status !== 200) throw new Error(`unlock answered ${unlocked.status}`);
        const loaded = await call(port, 'GET', '/api/access', undefined, unlocked.cookies.join('; '));
        if (loaded.status !== 200) throw new Error(`GET /api/access answered ${loaded.status}`);
      }),
    );
  }
  line('unlock + load + first rendering of a vault of 500 entries, to the painted frame', pageMs, 'ms', {
    value: median(direct.slice(2)),
    label: 'the same unlock and load requests sent from Node',
  });
}

/** The bank import's reading and matching, which the page runs on the main thread. */
function benchBankStatement(): void {
  const endMonth = new Date().toISOString().slice(0, 7);
  const data = withDefaults(tenYearDocument(endMonth));
  const bytes = new TextEncoder().encode('\ufeff' + bankStatementCsv(endMonth, 2000));
  const ours: number[] = [];
  const full: number[] = [];
  const papa: number[] = [];
  let rows = 0;
  for (let i = 0; i < 15; i++) {
    ours.push(timeMs(() => readStatement(bytes)));
    full.push(timeMs(() => (rows = buildBankImportRows(data, readStatement(bytes).records).length)));
    papa.push(timeMs(() => Papa.parse(new TextDecoder().decode(bytes), { delimiter: ';' })));
  }
  if (rows !== 2000) throw new Error(`the statement gave ${rows} rows`);
  const reference = { value: median(papa.slice(3)), label: 'decoding and papaparse on the same bytes' };
  line('decoding and reading a 2,000-row bank statement', median(ours.slice(3)), 'ms', reference);
  line('decoding, reading and the review rows of that statement against the ten-year budget', median(full.slice(3)), 'ms', { value: 100, label: 'the 100 ms goal' });

  // The same year as an ABO/GPC statement. (camt.053 needs the browser's XML parser and is
  // measured in the page.)
  const gpc = new TextEncoder().encode(bankStatementGpc(endMonth, 2000));
  const times: number[] = [];
  for (let i = 0; i < 15; i++) times.push(timeMs(() => (rows = buildBankImportRows(data, readStatement(gpc).records).length)));
  if (rows !== 2000) throw new Error(`the ABO statement gave ${rows} rows`);
  line('reading an ABO/GPC statement of 2,000 transactions and its review rows against the ten-year budget', median(times.slice(3)), 'ms', { value: 100, label: 'the 100 ms goal' });
}

try {
  benchBankStatement();
  await benchPut();
  await benchStatus();
  benchKeyDerivation();
  await benchUpload();
  await benchBackups();
  await benchPage();
} finally {
  for (const c of children) c.kill();
  agent.destroy();
  rmSync(tmp, { recursive: true, force: true });
}
