// The server's and the bank reading's heavier paths against what the same work costs done
// plainly: the camt.053 reading against the browser's own XML parser, a backup of a large
// database by each of SQLite's ways of copying one, and PUT /api/data against a bare server
// doing the same decoding, parsing and write.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, fsyncSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { runBackup } from '../src/server/backups.js';
import { openDatabase } from '../src/server/db.js';
import { openContext } from '../src/server/server.js';
import { bankStatementCamt } from './bench-data.js';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';
import { median } from './bench-time.js';


function syncFile(file: string): void {
  const fd = openSync(file, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function timed(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** camt.053 of 2,000 entries in the page: the reading against DOMParser on the same bytes, alternated. */
async function benchCamt(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'perfio-camt'), PORT: '0' });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    const month = new Date().toISOString().slice(0, 7);
    const figures = (await page.evaluate(`import('/app.js').then(async (app) => {
      const bytes = new TextEncoder().encode(${JSON.stringify(bankStatementCamt(month, 2000))});
      const reading = [], parser = [], rows = [];
      for (let i = 0; i < 14; i++) {
        let t = performance.now();
        const records = app.readBankStatement(bytes).records;
        reading.push(performance.now() - t);
        if (records.length !== 2000) throw new Error('camt gave ' + records.length);
        t = performance.now();
        const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
        parser.push(performance.now() - t);
        if (doc.getElementsByTagName('Ntry').length !== 2000) throw new Error('DOMParser found other entries');
        t = performance.now();
        app.buildBankImportRows(app.state.data, app.readBankStatement(bytes).records);
        rows.push(performance.now() - t);
      }
      // The page's own reading in slices: its longest task, from the tasks the browser reports.
      await new Promise((resolve) => setTimeout(resolve, 50));
      let longest = 0;
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
      observer.observe({ type: 'longtask' });
      const t = performance.now();
      await app.readBankStatementInSlices(bytes);
      const sliced = performance.now() - t;
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      const median = (xs) => xs.slice(2).sort((a, b) => a - b)[6];
      return { reading: median(reading), parser: median(parser), rows: median(rows), sliced, longest };
    })`)) as Record<string, number>;
    const dom = { value: figures.parser!, label: "the browser's DOMParser alone on the same bytes (decoding included)" };
    ctx.line('camt.053 of 2,000 entries: decoding and reading it (streaming XML parser)', figures.reading!, 'ms', dom);
    ctx.line('  the same with its review rows against an empty budget', figures.rows!, 'ms', { value: 100, label: 'the 100 ms goal' });
    ctx.line('  read in slices as the page does, wall time', figures.sliced!, 'ms', { value: 100, label: 'the 100 ms goal' });
    ctx.line('  its longest task (0 when none reached 50 ms)', figures.longest!, 'ms', { value: 50, label: 'the 50 ms bound of a task' });
  } finally {
    await browser.close();
  }
}

/** A database of about 300 MB as a household with scanned documents has, made directly. */
function largeDatabase(file: string): void {
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, data, uploaded_at)
     VALUES (?, '', 'c', '', ?, 'application/pdf', ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 15; i++) insert.run(`doc-${i}`, `d${i}.pdf`, 20_000_000, randomBytes(20_000_000));
  })();
  // One document deleted: its pages are free (and zeroed) in the file.
  db.prepare(`DELETE FROM documents WHERE id = 'doc-3'`).run();
  db.close();
}

/**
 * The automatic backup of that database against each way SQLite has of copying it, all made
 * durable (fsync) as a backup must be, alternated round by round.
 */
async function benchBackupWays(ctx: BenchContext): Promise<void> {
  const dataDir = path.join(ctx.tmp, 'perfio-backup');
  mkdirSync(dataDir, { recursive: true });
  const dbFile = path.join(dataDir, 'rozpocet.db');
  largeDatabase(dbFile);
  const mb = statSync(dbFile).size / 1e6;
  const server = openContext({ dataDir, pageDir: ctx.tmp });
  let fakeNow = Date.now();
  server.now = () => (fakeNow += 1000);
  const source = new Database(dbFile, { readonly: true });
  const target = path.join(ctx.tmp, 'perfio-copy.db');
  const ways: Record<string, () => unknown> = {
    runBackup: () => {
      const result = runBackup(server, '');
      if (!result.ok) throw new Error(result.message);
    },
    vacuumInto: () => {
      source.prepare('VACUUM INTO ?').run(target);
      syncFile(target);
    },
    backupApi: async () => {
      await source.backup(target);
      syncFile(target);
    },
    copy: () => copyFileSync(dbFile, target),
    copySynced: () => {
      copyFileSync(dbFile, target);
      syncFile(target);
    },
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(ways).map((k) => [k, []]));
  for (let round = 0; round < 4; round++) {
    for (const [name, way] of Object.entries(ways)) {
      rmSync(target, { force: true });
      times[name]!.push(await timed(way));
    }
  }
  rmSync(target, { force: true });
  source.close();
  server.db.close();
  const m = (name: string) => median(times[name]!.slice(1));
  const copy = { value: m('copy'), label: 'fs.copyFileSync of the database' };
  ctx.line(`automatic backup (runBackup) of a ${mb.toFixed(0)} MB database, a checked byte copy made durable`, m('runBackup'), 'ms', copy);
  ctx.line('  the same database by VACUUM INTO, made durable (how backups were made)', m('vacuumInto'), 'ms', copy);
  ctx.line("  the same by SQLite's online backup API (better-sqlite3 backup()), made durable", m('backupApi'), 'ms', copy);
  ctx.line('  fs.copyFileSync with fsync, the least a durable copy costs', m('copySynced'), 'ms', copy);
}

const PUT_FLOOR_SERVER = `
const http = require('node:http');
const Database = require(process.env.SQLITE_MODULE);
const db = new Database(process.env.DB_FILE);
db.pragma('secure_delete = ON');
db.exec('CREATE TABLE IF NOT EXISTS vault (id INTEGER PRIMARY KEY, payload BLOB NOT NULL, updated_at TEXT NOT NULL)');
db.prepare("INSERT OR IGNORE INTO vault VALUES (1, '{}', '')").run();
const update = db.prepare('UPDATE vault SET payload = ?, updated_at = ? WHERE id = 1');
let kept = null;
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const bytes = Buffer.concat(chunks);
    kept = JSON.parse(bytes.toString('utf8'));
    update.run(bytes, new Date().toISOString());
    const body = Buffer.from('{"ok":true}');
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('http://localhost:' + server.address().port));
`;

/**
 * PUT /api/data of the 1 MB document against a bare node:http server that receives the same
 * bytes over the same kind of connection and does only the decoding, JSON.parse (keeping the
 * document, as the server keeps it) and the SQLite write: the socket's own cost is in both.
 */
async function benchPutSocketFloor(ctx: BenchContext, document: Buffer): Promise<void> {
  const ours = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'perfio-put'), PORT: '0' });
  const bare = await ctx.startProcess(['-e', PUT_FLOOR_SERVER], {
    SQLITE_MODULE: createRequire(import.meta.url).resolve('better-sqlite3'),
    DB_FILE: path.join(ctx.tmp, 'perfio-put-floor.db'),
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const put = (port: number) =>
    new Promise<void>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'PUT', path: '/api/data', agent, headers: { 'content-type': 'application/json' } }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`PUT answered ${res.statusCode}`));
        res.resume().on('end', resolve);
      });
      req.on('error', reject);
      req.end(document);
    });
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 45; i++) {
    const oursMs = await timed(() => put(ours));
    const bareMs = await timed(() => put(bare));
    if (i >= 5) {
      a.push(oursMs);
      b.push(bareMs);
    }
  }
  agent.destroy();
  ctx.line(`PUT /api/data of ${(document.length / 1e6).toFixed(2)} MB, round trip, alternated`, median(a), 'ms', {
    value: median(b),
    label: 'a bare node:http server doing the decoding, JSON.parse and SQLite write of the same PUT',
  });
}

export async function benchPerfio(ctx: BenchContext, megabyteDocument: () => string): Promise<void> {
  await benchPutSocketFloor(ctx, Buffer.from(megabyteDocument()));
  await benchBackupWays(ctx);
  await benchCamt(ctx);
}
