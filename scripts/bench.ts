// npm run bench: one line per figure, "name: value unit (ratio x against reference)", each
// against a reference measured in the same run. Never part of the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deriveKey, newSalt } from '../src/server/crypto.js';
import { openDatabase } from '../src/server/db.js';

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

function request(port: number, method: string, target: string, body?: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: target, agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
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

try {
  await benchPut();
  await benchStatus();
  benchKeyDerivation();
} finally {
  for (const c of children) c.kill();
  agent.destroy();
  rmSync(tmp, { recursive: true, force: true });
}
