// The server as its own process, the way `npm run server` and the desktop shell run it.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { listBackups } from '../src/server/backups.js';
import { openDatabase } from '../src/server/db.js';
import { Client, tempDir } from './helpers/server.js';

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'server.js');

interface Proc {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

const running: Proc[] = [];
afterEach(() => {
  for (const p of running.splice(0)) p.child.kill('SIGKILL');
});

function spawnServer(dataDir: string): ChildProcess {
  return spawn(process.execPath, [SERVER], {
    env: { ...process.env, DOSKAR_DATA_DIR: dataDir, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function launch(dataDir: string): Promise<Proc> {
  const child = spawnServer(dataDir);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Přihlašování je (zapnuté|vypnuté)\./.test(out) && /http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearInterval(timer);
        const proc = { child, port: Number(m[1]), output: () => out, exited };
        running.push(proc);
        resolve(proc);
      }
    }, 20);
    exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

describe('the server process', () => {
  test('prints its three start lines', async () => {
    const dataDir = tempDir();
    const p = await launch(dataDir);
    expect(p.output()).toBe(
      `Doskar běží na http://localhost:${p.port}\nDatabáze: ${path.join(dataDir, 'rozpocet.db')}\nPřihlašování je vypnuté.\n`,
    );
  });

  test.each([['SIGTERM'], ['SIGINT']] as const)('stopped with %s, it closes the database and ends normally', async (signal) => {
    const p = await launch(tempDir());
    p.child.kill(signal);
    const code = await p.exited;
    expect({ code, output: p.output() }).toEqual({ code: 0, output: expect.any(String) });
  });

  test('a damaged database stops the start with an error and a non-zero exit', async () => {
    const dataDir = tempDir();
    const db = new Database(path.join(dataDir, 'rozpocet.db'));
    db.exec(`CREATE TABLE vault (id INTEGER PRIMARY KEY CHECK (id = 1), has_password INTEGER NOT NULL DEFAULT 0,
      username TEXT, salt BLOB, iv BLOB, auth_tag BLOB, payload BLOB NOT NULL, updated_at TEXT NOT NULL)`);
    db.prepare(`INSERT INTO vault (id, payload, updated_at) VALUES (1, ?, '2026-01-01T00:00:00.000Z')`).run(Buffer.from('{nope'));
    db.close();
    await expect(launch(dataDir)).rejects.toThrow(/exited with 1: Server se nepodařilo spustit: .*vault/);
  });

  test('killed in the middle of a stream of writes, it comes back with every acknowledged write', async () => {
    const dataDir = tempDir();
    const first = await launch(dataDir);
    const c = new Client(first.port);
    let base = (await c.get('/api/data')).headers['x-data-rev'] as string;
    let acked = 0;
    let ackedRev = base;
    const filler = 'ř'.repeat(50_000);
    const stream = (async () => {
      for (let n = 1; ; n++) {
        let reply;
        try {
          reply = await c.put('/api/data', { months: {}, n, filler }, { headers: { 'x-base-rev': base } });
        } catch {
          return; // the connection died with the process
        }
        expect(reply.status).toBe(200);
        acked = n;
        ackedRev = base = reply.json.rev;
      }
    })();
    while (acked < 10) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    await stream;
    await first.exited;

    // Read-write: a write cut off by the kill leaves a hot journal that opening rolls back.
    const db = new Database(path.join(dataDir, 'rozpocet.db'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const second = await launch(dataDir);
    const c2 = new Client(second.port);
    const got = await c2.get('/api/data');
    const rev = got.headers['x-data-rev'] as string;
    // The write in flight at the kill may or may not have landed; nothing before it is lost.
    expect(got.json.n === acked || got.json.n === acked + 1).toBe(true);
    expect(got.json.filler).toBe(filler);
    expect(rev >= ackedRev).toBe(true);
    const next = await c2.put('/api/data', { months: {} });
    expect(next.json.rev > rev).toBe(true);
  });

  test('killed while it writes a backup, it leaves nothing listed; the next start makes a whole one', async () => {
    const dataDir = tempDir();
    // Enough content that the copy made at start takes a while to write.
    const db = openDatabase(path.join(dataDir, 'rozpocet.db'));
    const insert = db.prepare(`INSERT INTO documents (id, annual_item_id, filename, mime_type, size, data, uploaded_at)
      VALUES (?, '', 'a.pdf', 'application/pdf', 1048576, randomblob(1048576), '2026-01-01T00:00:00.000Z')`);
    db.transaction(() => {
      for (let i = 0; i < 128; i++) insert.run(randomUUID());
    })();
    db.close();

    const backupDir = path.join(dataDir, 'zalohy');
    const child = spawnServer(dataDir);
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      // Killed as soon as the copy has begun to appear in the folder.
      while (!existsSync(backupDir) || readdirSync(backupDir).length === 0) await new Promise((r) => setImmediate(r));
    } finally {
      child.kill('SIGKILL');
    }
    await exited;
    expect(readdirSync(backupDir)).not.toEqual([]); // cut off midway: something was left
    expect(listBackups(backupDir)).toEqual([]);

    const p = await launch(dataDir);
    const left = readdirSync(backupDir);
    expect(left).toHaveLength(1);
    expect(listBackups(backupDir).map((b) => b.name)).toEqual(left);
    const copy = new Database(path.join(backupDir, left[0]!), { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect((copy.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n).toBe(128);
    copy.close();
    expect(p.output()).not.toMatch(/selhala/);
  });

  test('passwords, keys, tokens and bodies never reach its output', async () => {
    const dataDir = tempDir();
    const p = await launch(dataDir);
    const c = new Client(p.port);
    const secrets = ['Heslo-3f9a2c', 'Trezor-8d1e77', 'Obsah-dokumentu-5b2a', 'Rodne-cislo-991231'];
    await c.put('/api/data', { months: {}, note: secrets[3] });
    await c.put('/api/access', { entries: [{ password: secrets[1] }] });
    const enabled = await c.post('/api/credentials', { username: 'jana', password: secrets[0] });
    const token = c.cookies.get(`doskar-session-${p.port}`)!;
    await c.post('/api/access/password', { password: secrets[1] });
    await c.post('/api/access/lock');
    await c.post('/api/access/unlock', { password: secrets[1] + 'x' });
    await c.post('/api/login', { username: 'jana', password: secrets[0] + 'x' });
    await c.request('PUT', '/api/data', { body: `{"note": "${secrets[3]}", ` });
    await c.request('POST', '/api/login', { body: `{"password": "${secrets[0]}" ` });

    // A failure that is logged: a document that no key opens makes the password change fail.
    const db = new Database(path.join(dataDir, 'rozpocet.db'));
    db.prepare(
      `INSERT INTO documents (id, annual_item_id, filename, mime_type, size, iv, auth_tag, data, uploaded_at)
       VALUES (?, '', 'x.pdf', 'application/pdf', 3, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    ).run(randomUUID(), Buffer.alloc(12), Buffer.alloc(16), Buffer.from(secrets[2]!));
    db.close();
    const failed = await c.post('/api/credentials', { username: 'jana', password: secrets[0] + '2' });
    expect(failed.status).toBe(500);
    await new Promise((r) => setTimeout(r, 100));

    const out = p.output();
    expect(out).toMatch(/POST \/api\/credentials: Error/);
    expect(enabled.status).toBe(200);
    for (const s of [...secrets, token]) expect(out).not.toContain(s);
  });
});
