// npm run bench: one line per figure, "name: value unit (ratio x against reference)", each
// against a reference measured in the same run. Never part of the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { archiveOfPageBody } from '../src/server/archive.js';
import { runBackup } from '../src/server/backups.js';
import { decodeBase64 } from '../src/server/base64.js';
import { deriveKey, encryptBuffer, newSalt } from '../src/server/crypto.js';
import { openDatabase } from '../src/server/db.js';
import { isCompactJson, scanJson } from '../src/server/json-scan.js';
import { openContext } from '../src/server/server.js';
import { chromiumPath } from '../test/e2e/chromium.js';
import Papa from 'papaparse';
import { withDefaults } from '../src/common/app-data.js';
import { buildBankImportRows } from '../src/page/bank/build-rows.js';
import { readStatementNow as readStatement } from '../src/page/bank/statement.js';
import { bankStatementCamt, bankStatementCsv, bankStatementGpc, tenYearDocument } from './bench-data.js';
import { benchBase64 } from './bench-base64.js';
import { benchCharts } from './bench-charts.js';
import { benchQrRead } from './bench-qrread.js';
import { benchPerfio } from './bench-perfio.js';
import { benchDocumentScreens, benchPageUpload, LAUNCH_ARGS, SCREEN_TIMERS, type BenchContext } from './bench-documents.js';
import { benchFulltext } from './bench-fulltext.js';
import { benchQr } from './bench-qr.js';
import { benchLoad } from './bench-load.js';
import { benchScale } from './bench-scale.js';
import { median, timeMs } from './bench-time.js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SERVER = path.join(root, 'app', 'server.js');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'doskar-bench-'));
const children: ChildProcess[] = [];
const processes = new Map<number, ChildProcess>();

/** A figure of the process's memory in /proc, in MB. */
function memoryMb(port: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${processes.get(port)!.pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]) / 1024;
}

async function stopProcess(port: number): Promise<void> {
  const child = processes.get(port)!;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill();
  });
}

function line(name: string, value: number, unit: string, reference?: { value: number; label: string }): void {
  const v = value >= 100 ? value.toFixed(0) : value.toFixed(2);
  const ratio = reference ? ` (${(value / reference.value).toFixed(2)}x against ${reference.label})` : '';
  console.log(`${name}: ${v} ${unit}${ratio}`);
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
      if (m) {
        processes.set(Number(m[1]), child);
        resolve(Number(m[1]));
      }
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
function call(port: number, method: string, target: string, body?: Buffer | string, cookie = '', discard = false, type = 'application/json'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': type };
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

const STREAMING_SERVER = `
const fs = require('node:fs');
const http = require('node:http');
const file = process.env.FILE;
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': fs.statSync(file).size });
  fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => console.log('http://localhost:' + server.address().port));
`;

/** The longest answer of GET /api/status asked one after another until `until` settles. */
async function longestStatus(port: number, until: Promise<unknown>): Promise<number> {
  const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let done = false;
  void until.finally(() => (done = true));
  let longest = 0;
  try {
    while (!done) {
      const t = performance.now();
      await new Promise<void>((resolve, reject) =>
        http.get({ host: '127.0.0.1', port, path: '/api/status', agent: own }, (res) => res.resume().on('end', resolve)).on('error', reject),
      );
      longest = Math.max(longest, performance.now() - t);
    }
  } finally {
    own.destroy();
  }
  return longest;
}

async function benchBackups(): Promise<void> {
  const dataDir = path.join(tmp, 'archive');
  const filler = await startProcess([SERVER], { DOSKAR_DATA_DIR: dataDir, PORT: '0' });
  for (let i = 0; i < 15; i++) {
    const body = JSON.stringify({ categoryId: 'c', filename: `d${i}.pdf`, mimeType: 'application/pdf', dataBase64: pdfOf(20_000_000).toString('base64') });
    const answer = await call(filler, 'POST', '/api/documents', body);
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
  }
  await call(filler, 'PUT', '/api/data', JSON.stringify(tenYearDocument('2026-12')));
  await stopProcess(filler);
  const dbFile = path.join(dataDir, 'rozpocet.db');
  const mb = statSync(dbFile).size / 1e6;

  // A fresh server on that folder: its idle memory is what the export adds to.
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: dataDir, PORT: '0' });
  const floor = await startProcess(['-e', STREAMING_SERVER], { FILE: dbFile });
  for (let i = 0; i < 20; i++) await call(port, 'GET', '/api/status');
  await new Promise((r) => setTimeout(r, 500));
  const idle = memoryMb(port, 'VmRSS');
  writeFileSync(`/proc/${processes.get(port)!.pid}/clear_refs`, '5'); // the peak starts from here

  const zips: number[] = [];
  const streams: number[] = [];
  let firstPeak = 0;
  for (let i = 0; i < 6; i++) {
    zips.push(
      await timeAsync(async () => {
        const answer = await call(port, 'GET', '/api/backup/zip', undefined, '', true);
        if (answer.status !== 200) throw new Error(`zip answered ${answer.status}`);
      }),
    );
    streams.push(await timeAsync(() => call(floor, 'GET', '/', undefined, '', true)));
    if (i === 0) firstPeak = memoryMb(port, 'VmHWM');
  }
  const peak = memoryMb(port, 'VmHWM');
  const streaming = { value: median(streams.slice(1)), label: 'a bare node:http server streaming the same file' };
  line(`GET /api/backup/zip of a ${mb.toFixed(0)} MB database, round trip`, median(zips.slice(1)), 'ms', streaming);
  const idleRef = { value: idle, label: `the idle server's ${idle.toFixed(0)} MB` };
  line('  peak memory of the first export over the idle server', firstPeak - idle, 'MB', idleRef);
  line('  peak memory over six exports in a row (garbage not yet collected included)', peak - idle, 'MB', idleRef);

  // Other requests during an export: a read is answered at once; a write waits for the copy
  // of the file that keeps the export's moment.
  const quiet = await longestStatus(port, new Promise((r) => setTimeout(r, 400)));
  const exporting = call(port, 'GET', '/api/backup/zip', undefined, '', true);
  line('  longest GET /api/status while an export runs', await longestStatus(port, exporting), 'ms', {
    value: quiet,
    label: 'the longest one of a quiet moment',
  });
  const doc = JSON.stringify(tenYearDocument('2026-12'));
  const quietPut = await timeAsync(() => call(port, 'PUT', '/api/data', doc));
  const exporting2 = call(port, 'GET', '/api/backup/zip', undefined, '', true);
  await new Promise((r) => setTimeout(r, 30));
  const putDuring = await timeAsync(() => call(port, 'PUT', '/api/data', doc));
  await exporting2;
  const copies: number[] = [];
  for (let i = 0; i < 4; i++) {
    const target = path.join(tmp, `copy-${i}.db`);
    copies.push(timeMs(() => copyFileSync(dbFile, target)));
    rmSync(target);
  }
  const copy = { value: median(copies.slice(1)), label: 'fs.copyFileSync of the database' };
  line('  PUT /api/data of the ten-year document while an export runs (waits for the copy)', putDuring, 'ms', {
    value: quietPut + copy.value,
    label: 'a quiet PUT plus fs.copyFileSync of the database',
  });
  await stopProcess(port);

  // Reading a restore body of a 200 MB archive as the page sends it, against parsing it as
  // JSON first (how it was read before), in this process.
  {
    const archive = randomBytes(200_000_000);
    const body = Buffer.from(`{"dataBase64":"${archive.toString('base64')}"}`);
    const cut: number[] = [];
    const parsed: number[] = [];
    for (let i = 0; i < 4; i++) {
      cut.push(timeMs(() => archiveOfPageBody(body)));
      parsed.push(timeMs(() => decodeBase64(JSON.parse(body.toString('utf8')).dataBase64)));
    }
    line(`reading a restore body of ${(body.length / 1e6).toFixed(0)} MB (the archive decoded from it)`, median(cut.slice(1)), 'ms', {
      value: median(parsed.slice(1)),
      label: 'UTF-8 decoding, JSON.parse and the same Base64 decoding',
    });
  }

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

  // The server's own look at those bytes before it parses them: the depth bound and whether
  // they may be stored as they came, in one scan.
  const scans: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const scan = timeMs(() => isCompactJson(bytes, scanJson(bytes)));
    const parse = timeMs(() => JSON.parse(bytes.toString('utf8')));
    if (i < 5) continue;
    scans.push(scan);
    parses.push(parse);
  }
  line('  its scan for the depth bound and compactness', median(scans), 'ms', {
    value: median(parses),
    label: 'decoding + JSON.parse of the same bytes',
  });
}

// A keep-alive load generator: each worker thread drives its share of the connections, one
// request in flight per connection, so the client is not what limits the figure.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, target, connections, seconds } = workerData;
const ask = Buffer.from('GET ' + target + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n');
let answered = 0;
let counting = false;
const HEAD_END = Buffer.from('\\r\\n\\r\\n');
function drive() {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let pending = Buffer.alloc(0);
  let need = -1;
  socket.on('connect', () => socket.write(ask));
  socket.on('data', (chunk) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    for (;;) {
      if (need < 0) {
        const end = pending.indexOf(HEAD_END);
        if (end < 0) return;
        const head = pending.toString('latin1', 0, end);
        if (!head.startsWith('HTTP/1.1 200')) throw new Error('answered ' + head.slice(0, 12));
        need = end + 4 + Number(/content-length: *(\\d+)/i.exec(head)[1]);
      }
      if (pending.length < need) return;
      pending = pending.subarray(need);
      need = -1;
      if (counting) answered++;
      socket.write(ask);
    }
  });
  return socket;
}
const sockets = Array.from({ length: connections }, drive);
setTimeout(() => {
  counting = true;
  setTimeout(() => {
    counting = false;
    for (const s of sockets) s.destroy();
    parentPort.postMessage(answered / seconds);
  }, seconds * 1000);
}, 300);
`;

/** Requests per second answered to `connections` concurrent keep-alive connections. */
async function loadRate(port: number, target: string, connections: number, seconds: number): Promise<number> {
  const { Worker } = await import('node:worker_threads');
  const threads = 4;
  const rates = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { port, target, connections: share, seconds } });
      return new Promise<number>((resolve, reject) => {
        worker.once('message', (rate: number) => {
          void worker.terminate();
          resolve(rate);
        });
        worker.once('error', reject);
      });
    }),
  );
  return rates.reduce((a, b) => a + b, 0);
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
  for (let i = 0; i < 5; i++) {
    a.push(await loadRate(ours, '/api/status', 64, 1));
    b.push(await loadRate(bare, '/api/status', 64, 1));
  }
  line('GET /api/status, 64 concurrent keep-alive connections', median(a), 'req/s', { value: median(b), label: 'bare node:http answering the same JSON' });
}

function benchKeyDerivation(): void {
  const salt = newSalt();
  deriveKey('zahřátí', salt);
  const times = Array.from({ length: 9 }, () => timeMs(() => deriveKey('Heslo domácnosti 2026', salt)));
  line('key derivation (scrypt N=16384 r=8 p=1)', median(times), 'ms');
}

const FRAME_MS = 16;

async function benchPage(): Promise<void> {
  const { browser, page, port, month, doc } = await pageOnTenYears('page');
  try {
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
          app.readMonth(data, key);
          app.computeMonthSummary(data, key);
          app.computeAlerts(data, key, today);
        }
        times.push(performance.now() - t);
      }
      return times.slice(2).sort((a, b) => a - b)[5];
    })`)) as number;
    line('readMonth + computeMonthSummary + computeAlerts, all 120 months', monthsMs, 'ms', {
      value: FRAME_MS,
      label: 'the 16 ms frame budget',
    });

    // Interactions as the user makes them: a DOM event on the real control, then the frame it
    // causes. The figure is the main-thread work of the event's task (handlers, rendering and
    // anything else they run, a save included) plus the browser's rendering of the next frame
    // (style, layout, paint), from its animation frame to the task right after it.
    const interactions = (await page.evaluate(`import('/app.js').then(async (app) => {
      ${SCREEN_TIMERS}
      const tab = (label) => [...document.querySelectorAll('nav.sub-tabs button')].find((b) => b.textContent.trim() === label);
      const change = (input, value) => {
        input.value = value;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      };
      const rounds = 13;
      const out = {};
      const screens = ['Přehled', 'Příjmy', 'Výdaje měsíční pravidelné', 'Výdaje měsíční jednorázové', 'Roční platby', 'Půjčky'];
      for (const label of screens) {
        const times = [];
        for (let i = 0; i < rounds; i++) {
          tab(label === 'Příjmy' ? 'Přehled' : 'Příjmy').click();
          times.push(await measure(() => tab(label).click()));
        }
        out['open ' + label] = median(times);
      }
      const rowCount = () => document.querySelectorAll('section.onetime tbody tr[data-row]').length;
      const built = [];
      for (let i = 0; i < 5; i++) {
        tab('Přehled').click();
        await frame();
        const t = performance.now();
        tab('Výdaje měsíční jednorázové').click();
        while (rowCount() < 300) await frame();
        await frame();
        built.push(performance.now() - t);
      }
      out.built = built.sort((a, b) => a - b)[2];
      const edit = async (screen, name, pick, act) => {
        tab(screen).click();
        // Edits are measured on the whole screen, once its later rows are built too.
        await new Promise((resolve) => setTimeout(resolve, 800));
        await frame();
        const times = [];
        for (let i = 0; i < rounds; i++) times.push(await measure(() => act(pick(i), i)));
        out[name] = median(times);
      };
      const rows = (screen) => [...document.querySelectorAll(screen + ' tbody tr[data-row]')];
      await edit('Výdaje měsíční pravidelné', 'amount of a payment', (i) => rows('section.screen')[i].querySelector('input[aria-label="Skutečná platba"]'),
        (input, i) => change(input, String(1000 + i) + ',50'));
      await edit('Výdaje měsíční pravidelné', 'tick of a payment', (i) => rows('section.screen')[i].querySelector('input[aria-label="Zaplaceno"]'),
        (input) => input.click());
      await edit('Výdaje měsíční jednorázové', 'name of a one-time expense', (i) => rows('section.onetime')[i].querySelector('input[aria-label="Název"]'),
        (input, i) => change(input, 'Název ' + (i + 7)));
      await edit('Výdaje měsíční jednorázové', 'amount of a one-time expense', (i) => rows('section.onetime')[i].querySelector('input[aria-label="Částka"]'),
        (input, i) => change(input, String(200 + i)));
      await edit('Půjčky', 'amount of a loan repayment', (i) => document.querySelectorAll('.card.loan')[i % 10].querySelector('tbody tr[data-row] input[aria-label="Částka"]'),
        (input, i) => change(input, String(3600 + i)));
      // A kind choice of the long table holds only its chosen kind until it gets the focus;
      // each round opens another row's choice.
      await edit('Výdaje měsíční jednorázové', 'focus on a kind choice of a one-time expense, all kinds offered', (i) => rows('section.onetime')[40 + i].querySelector('select[aria-label="Druh"]'),
        (select) => {
          select.focus();
          if (select.options.length !== app.state.data.expenseTypes.length + 2) throw new Error('the kind choice offers ' + select.options.length + ' options');
        });
      document.activeElement.blur();
      // A date of the long table is a text field also with the focus: nothing is built or
      // swapped when Tab or a click reaches it.
      await edit('Výdaje měsíční jednorázové', 'focus on a date of a one-time expense', (i) => rows('section.onetime')[40 + i].querySelector('input[aria-label="Datum"]'),
        (input) => input.focus());
      document.activeElement.blur();
      // The budget settings unfolded: 40 payment templates and the catalog of 500 names, each
      // row with its kind choice.
      app.unfoldAllSettings();
      const settings = [];
      for (let i = 0; i < rounds; i++) {
        app.switchMainTab('rozpocet');
        await frame();
        settings.push(await measure(() => app.switchMainTab('nastaveni')));
        if (document.querySelectorAll('section.settings select').length < 500) throw new Error('the settings show no catalog');
      }
      out.settings = median(settings);
      app.switchMainTab('rozpocet');
      // The save that follows a change, in its own task after the frame: serialising the
      // document and handing it to the network.
      const saves = [];
      for (let i = 0; i < rounds; i++) {
        await app.dataQueue.settled();
        app.state.data.benchmarkRound = i;
        app.saveData();
        const t = performance.now();
        app.dataQueue.sendNow();
        saves.push(performance.now() - t);
      }
      out.save = median(saves);
      await app.dataQueue.settled();
      return out;
    })`)) as Record<string, number>;
    const budget = { value: FRAME_MS, label: 'the 16 ms frame budget' };
    const opening = { value: 50, label: 'the 50 ms goal for opening a screen' };
    const counts = '300 one-time expenses in the month, 1,200 loan repayments, 500 catalog names';
    for (const [name, ms] of Object.entries(interactions)) {
      if (name.startsWith('open ')) line(`${name.replace('open ', 'opening "')}" (${counts}), click to painted frame`, ms, 'ms', opening);
      else if (name.startsWith('focus ')) line(`${name}, focus to painted frame`, ms, 'ms', budget);
      else if (name === 'settings') line('opening the budget settings unfolded (40 payment templates, 500 catalog names, a kind choice each), click to painted frame', ms, 'ms', opening);
      else if (name !== 'save' && name !== 'built') line(`edit: ${name}, change event to painted frame`, ms, 'ms', budget);
      if (name === 'open Výdaje měsíční jednorázové') line('  all its 300 rows built, a part a frame, click to the last painted frame (wall time)', interactions.built!, 'ms');
    }
    line('  the save after that frame, its first task (the first slice of the JSON; `npm run bench -- scale` times its longest)', interactions.save!, 'ms', budget);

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

/** Opens a page on a server with the ten-year document; the caller closes the browser. */
async function pageOnTenYears(dir: string) {
  const { chromium } = await import('@playwright/test');
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: path.join(tmp, dir), PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const doc = Buffer.from(JSON.stringify(tenYearDocument(month)));
  if ((await request(port, 'PUT', '/api/data', doc)) !== 200) throw new Error('could not store the document');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector('header.topbar');
  return { browser, page, port, month, doc };
}

async function benchOverviews(): Promise<void> {
  const { browser, page } = await pageOnTenYears('overviews');
  try {
    // Each keystroke as the field gets it: the input event, the result box rebuilt, its layout.
    const keystrokeMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      app.switchMainTab('prehledy');
      app.switchTab('ov-search');
      const field = document.querySelector('input[aria-label="Text v názvu"]');
      field.focus();
      const typed = 'nákup 1';
      const times = [];
      for (let round = 0; round < 6; round++) {
        for (let i = 1; i <= typed.length; i++) {
          field.value = typed.slice(0, i);
          document.body.offsetHeight;
          const t = performance.now();
          field.dispatchEvent(new Event('input', { bubbles: true }));
          document.body.offsetHeight;
          times.push(performance.now() - t);
        }
      }
      if (!document.querySelector('#ovResults tbody tr')) throw new Error('the search found nothing');
      return times.slice(typed.length).sort((a, b) => a - b)[Math.floor((times.length - typed.length) / 2)];
    })`)) as number;
    line('a search keystroke over the ten-year document (16 200 items, 300 rows shown), with layout', keystrokeMs, 'ms', {
      value: FRAME_MS,
      label: 'the 16 ms frame budget',
    });

    const summaryMs = (await page.evaluate(`import('/app.js').then(async (app) => {
      app.switchMainTab('prehledy');
      const times = [];
      for (let i = 0; i < 25; i++) {
        app.switchTab('ov-search');
        document.body.offsetHeight;
        const t = performance.now();
        app.switchTab('ov-summary');
        document.body.offsetHeight;
        times.push(performance.now() - t);
      }
      if (!document.querySelector('table.ov-summary-table')) throw new Error('no summary');
      return times.slice(5).sort((a, b) => a - b)[10];
    })`)) as number;
    line('opening the year summary of the ten-year document (chart and table), with layout', summaryMs, 'ms', {
      value: 30,
      label: 'the 30 ms goal',
    });
  } finally {
    await browser.close();
  }
}

/** The peak of the page's JavaScript heap while `action` runs, sampled through the DevTools protocol. */
async function peakHeap(page: import('@playwright/test').Page, action: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peak = Math.max(peak, used);
      } catch {
        // the page is being reloaded
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    await action();
  } finally {
    sampling = false;
    await sampler;
  }
  return peak;
}

async function benchZipRestore(): Promise<void> {
  const dataDir = path.join(tmp, 'restore');
  const port = await startProcess([SERVER], { DOSKAR_DATA_DIR: dataDir, PORT: '0' });
  // Keep few safety copies: each restore makes one of the whole database.
  await call(port, 'PUT', '/api/backup/auto', JSON.stringify({ dir: path.join(dataDir, 'zalohy'), keep: 2 }));
  for (let i = 0; i < 10; i++) {
    const body = JSON.stringify({ categoryId: 'c', filename: `d${i}.pdf`, mimeType: 'application/pdf', dataBase64: pdfOf(20_000_000).toString('base64') });
    const answer = await call(port, 'POST', '/api/documents', body);
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
  }
  const zip = await call(port, 'GET', '/api/backup/zip');
  if (zip.status !== 200) throw new Error(`zip answered ${zip.status}`);
  const zipFile = path.join(tmp, 'restore.zip');
  writeFileSync(zipFile, zip.body);
  const mb = zip.body.length / 1e6;

  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    page.on('dialog', (d) => void d.accept());
    const pageRuns: number[] = [];
    const peaks: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForSelector('header.topbar');
      await page.locator('nav.main-tabs').getByRole('button', { name: 'Zálohování', exact: true }).click();
      // The button's hidden file input, handed the file as the chooser hands it.
      const input = page.getByRole('button', { name: '⬆ Obnovit z kompletní zálohy (ZIP)' }).locator('xpath=following-sibling::input[@type="file"][1]');
      let ms = 0;
      peaks.push(
        await peakHeap(page, async () => {
          const t = process.hrtime.bigint();
          await Promise.all([page.waitForEvent('load', { timeout: 120_000 }), input.setInputFiles(zipFile)]);
          ms = Number(process.hrtime.bigint() - t) / 1e6;
        }),
      );
      pageRuns.push(ms);
    }
    const direct: number[] = [];
    for (let round = 0; round < 3; round++) {
      direct.push(
        await timeAsync(async () => {
          // The page sends the chosen file as it is.
          const answer = await call(port, 'POST', '/api/restore/zip', zip.body, '', false, 'application/zip');
          if (answer.status !== 200) throw new Error(`restore answered ${answer.status}`);
        }),
      );
    }
    line(`ZIP restore of a ${mb.toFixed(0)} MB archive from the file picked to the reloaded page`, median(pageRuns), 'ms', {
      value: median(direct),
      label: 'the same POST /api/restore/zip sent from Node',
    });
    line('the page\'s peak JavaScript heap during that restore', Math.max(...peaks) / 1e6, 'MB', { value: mb, label: 'the archive\'s size' });
  } finally {
    await browser.close();
  }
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

// `npm run bench -- status zip` runs only the named groups.
const documentsContext: BenchContext = { tmp, server: SERVER, frameMs: FRAME_MS, chromiumPath, line, startProcess, call };
const GROUPS: Record<string, () => unknown> = {
  bank: benchBankStatement,
  put: benchPut,
  status: benchStatus,
  keys: benchKeyDerivation,
  upload: benchUpload,
  backups: benchBackups,
  page: benchPage,
  overviews: benchOverviews,
  restore: benchZipRestore,
  documents: () => benchDocumentScreens(documentsContext),
  'documents-upload': () => benchPageUpload(documentsContext),
  base64: () => benchBase64(documentsContext),
  fulltext: () => benchFulltext(documentsContext),
  qrread: () => benchQrRead(documentsContext),
  qr: () => benchQr(documentsContext),
  charts: () => benchCharts(documentsContext),
  perfio: () => benchPerfio(documentsContext, megabyteDocument),
  scale: () => benchScale(documentsContext),
  load: () => benchLoad(documentsContext),
};
const chosen = process.argv.slice(2);
try {
  for (const [name, run] of Object.entries(GROUPS)) {
    if (chosen.length === 0 || chosen.includes(name)) await run();
  }
} finally {
  for (const c of children) c.kill();
  agent.destroy();
  rmSync(tmp, { recursive: true, force: true });
}
