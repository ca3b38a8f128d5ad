import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { damageTablePage, readRow, serversPerTest, startTestServer, tempDir, testClock, type Client, type TestServer } from '../../test/helpers/server.js';
import { applyRestoredDatabase, listBackups, maybeAutoBackup, parseKeep } from './backups.js';
import { openDatabase } from './db.js';

const { start, keep } = serversPerTest();

const backupDir = (s: TestServer) => path.join(s.dataDir, 'zalohy');
const backupNames = (dir: string) => readdirSync(dir).filter((n) => n.startsWith('rozpocet-')).sort().reverse();

/** A database file of this application, as another installation would have written it. */
function otherDatabase(setup: (db: Database.Database) => void = () => {}): Buffer {
  const file = path.join(tempDir(), 'rozpocet.db');
  const db = openDatabase(file);
  setup(db);
  db.close();
  return readFileSync(file);
}

function placeBackup(s: TestServer, name: string, bytes: Buffer, ageMs = 0): void {
  const file = path.join(backupDir(s), name);
  writeFileSync(file, bytes);
  const t = (Date.now() - ageMs) / 1000;
  utimesSync(file, t, t);
}

describe('configuration', () => {
  test.each([
    [undefined, 14], [0, 14], ['0', 14], ['abc', 14], ['', 14], [null, 14],
    [-3, 1], ['-3', 1], [500, 365], [7.9, 7], ['7.9', 7], ['  12 kopií', 12], ['+5', 5], [365, 365], [1, 1],
  ])('keep %j → %i', (value, expected) => {
    expect(parseKeep(value)).toBe(expected);
  });

  test('defaults without a file; a relative folder is refused; an empty one stores the default in full', async () => {
    const s = await start();
    const c = s.client();
    const info = (await c.get('/api/backup/auto')).json;
    expect(info).toMatchObject({ dir: backupDir(s), keep: 14, defaultDir: backupDir(s), lastError: '' });
    expect(info.files).toHaveLength(1); // the copy made at start
    expect(info.lastRun).toMatch(/Z$/);

    const relative = await c.put('/api/backup/auto', { dir: 'zalohy/doskar', keep: 3 });
    expect([relative.status, relative.json]).toEqual([400, { error: 'Zadejte úplnou cestu ke složce (např. D:\\Zalohy\\Doskar).' }]);
    expect(existsSync(path.join(s.dataDir, 'backup-config.json'))).toBe(false);

    const elsewhere = path.join(tempDir(), 'a', 'b');
    const set = await c.put('/api/backup/auto', { dir: `  ${elsewhere} `, keep: '5' });
    expect(set.json).toMatchObject({ dir: elsewhere, keep: 5, files: [] });
    expect(readdirSync(elsewhere)).toEqual([]); // the write test leaves nothing behind
    expect(readFileSync(path.join(s.dataDir, 'backup-config.json'), 'utf8')).toBe(
      JSON.stringify({ dir: elsewhere, keep: 5 }, null, 2),
    );

    await c.put('/api/backup/auto', { dir: '   ', keep: 2 });
    expect(JSON.parse(readFileSync(path.join(s.dataDir, 'backup-config.json'), 'utf8'))).toEqual({ dir: backupDir(s), keep: 2 });
  });

  test('a folder that cannot be written is refused', async () => {
    const s = await start();
    const blocker = path.join(tempDir(), 'file');
    writeFileSync(blocker, 'x');
    const reply = await s.client().put('/api/backup/auto', { dir: path.join(blocker, 'sub') });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/^Do této složky nelze zapisovat: /);
  });

  test('an unreadable configuration counts as empty', async () => {
    const dataDir = tempDir();
    writeFileSync(path.join(dataDir, 'backup-config.json'), '{"dir": ');
    const s = await start({ dataDir });
    expect((await s.client().get('/api/backup/auto')).json).toMatchObject({ dir: backupDir(s), keep: 14 });
  });
});

describe('making backups', () => {
  test('a copy at start; keep 3 leaves the three newest; copies restore the same data', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: { '2026-12': {} } });
    await c.put('/api/backup/auto', { dir: '', keep: 3 });
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      expect((await c.post('/api/backup/auto/run')).status).toBe(200);
    }
    expect(backupNames(backupDir(s))).toHaveLength(3);
    const before = backupNames(backupDir(s));
    clock.advance(1000);
    const info = (await c.post('/api/backup/auto/run')).json;
    expect(info.files.map((f: { name: string }) => f.name)).toEqual(backupNames(backupDir(s)));
    expect(backupNames(backupDir(s))).toEqual([info.files[0].name, ...before.slice(0, 2)]);
    expect(info.files[0]).toEqual({ name: expect.stringMatching(/^rozpocet-\d{4}-\d\d-\d\d_\d{6}\.db$/), size: expect.any(Number), mtime: expect.stringMatching(/Z$/) });
    const copy = new Database(path.join(backupDir(s), info.files[0].name), { readonly: true });
    expect(JSON.parse((copy.prepare('SELECT payload FROM vault').get() as any).payload)).toEqual({ months: { '2026-12': {} } });
    copy.close();
  });

  // A mark all through a text, so that any page holding a piece of it shows.
  const MARK = 'SMAZANO-5b7c21';
  const filled = (bytes: number) => (MARK + ' ').repeat(Math.ceil(bytes / (MARK.length + 1)));
  const PDF = Buffer.from(`%PDF-1.4 ${filled(30_000)}`);
  test.each([
    ['this server, which zeroes what it frees: its bytes as they lie', true, (_s: TestServer) => {}],
    [
      'an earlier edition, which did not: rebuilt without its free pages',
      false,
      (s: TestServer) => {
        const old = new Database(s.ctx.dbPath);
        old.pragma('secure_delete = OFF');
        old.pragma('user_version = 0');
        old.prepare('UPDATE vault SET payload = ?').run(Buffer.from(JSON.stringify({ months: {}, note: filled(60_000) })));
        old.prepare('UPDATE vault SET payload = ?').run(Buffer.from(JSON.stringify({ months: { '2026-12': {} } })));
        old.close();
      },
    ],
  ] as const)('a backup of a file that %s, holding nothing deleted', async (_n, asBytes, earlierEdition) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, note: filled(60_000) });
    const doc = await c.post('/api/documents', { categoryId: 'a', filename: 'a.pdf', mimeType: 'application/pdf', dataBase64: PDF.toString('base64') });
    await c.request('DELETE', `/api/documents/${doc.json.id}`);
    await c.put('/api/data', { months: { '2026-12': {} } });
    earlierEdition(s);
    expect(readFileSync(s.ctx.dbPath).includes(MARK)).toBe(!asBytes);
    clock.advance(1000);
    const info = (await c.post('/api/backup/auto/run')).json;
    const file = path.join(backupDir(s), info.files[0].name);
    const bytes = readFileSync(file);
    expect(bytes.includes(MARK)).toBe(false);
    expect(bytes.equals(readFileSync(s.ctx.dbPath))).toBe(asBytes);
    const copy = new Database(file, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(JSON.parse((copy.prepare('SELECT payload FROM vault').get() as any).payload)).toEqual({ months: { '2026-12': {} } });
    copy.close();
  });

  test('two backups in one second: the second fails and lastError holds until the next success', async () => {
    // The clock stands still, so the request falls into the second of the start's copy.
    let now = Date.now();
    const s = await start({ now: () => now });
    const c = s.client();
    const failed = await c.post('/api/backup/auto/run');
    expect(failed.status).toBe(500);
    expect(failed.json.error).toMatch(/^Záloha se nezdařila: .+/);
    const reason = failed.json.error.slice('Záloha se nezdařila: '.length);
    expect((await c.get('/api/backup/auto')).json.lastError).toBe(reason);
    expect(readdirSync(backupDir(s))).toHaveLength(1); // the first copy stays, nothing is left of the second
    now += 1000;
    expect((await c.post('/api/backup/auto/run')).json.lastError).toBe('');
  });

  test('a backup folder that cannot be created fails the backup with its reason', async () => {
    const s = await start();
    const blocker = path.join(tempDir(), 'file');
    writeFileSync(blocker, 'x');
    writeFileSync(path.join(s.dataDir, 'backup-config.json'), JSON.stringify({ dir: path.join(blocker, 'zalohy') }));
    const reply = await s.client().post('/api/backup/auto/run');
    expect(reply.status).toBe(500);
    expect(reply.json.error).toMatch(/^Záloha se nezdařila: .*ENOTDIR/);
  });

  test.each([
    [22, false],
    [23, true],
  ])('the daily rule with the newest copy %i hours old makes a copy: %s', async (hours, made) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const dir = backupDir(s);
    const [first] = backupNames(dir);
    const t = (Date.now() - hours * 3_600_000) / 1000;
    utimesSync(path.join(dir, first!), t, t);
    clock.advance(1000);
    maybeAutoBackup(s.ctx);
    expect(backupNames(dir)).toHaveLength(made ? 2 : 1);
  });

  test('the list sorts newest first, the plain name before suffixed ones, and ignores other files', () => {
    const dir = tempDir();
    for (const n of ['rozpocet-2026-01-01_120000-pred-obnovou.db', 'rozpocet-2026-01-01_120000.db', 'rozpocet-2025-12-31_235959-z-souboru.db', 'rozpocet-2026-01-02_000000.db', 'rozpocet.db', 'jiny-2027.db', 'rozpocet-2028.txt']) {
      writeFileSync(path.join(dir, n), 'x');
    }
    mkdirSync(path.join(dir, 'rozpocet-2029-slozka.db'));
    expect(listBackups(dir).map((e) => e.name)).toEqual([
      'rozpocet-2026-01-02_000000.db',
      'rozpocet-2026-01-01_120000.db',
      'rozpocet-2026-01-01_120000-pred-obnovou.db',
      'rozpocet-2025-12-31_235959-z-souboru.db',
    ]);
    expect(listBackups(path.join(dir, 'missing'))).toEqual([]);
  });

  test('what an interrupted copy left is never listed and is removed at the next start', async () => {
    const dataDir = tempDir();
    const dir = path.join(dataDir, 'zalohy');
    mkdirSync(dir);
    const left = ['rozpocet-2026-01-01_120000.db.tmp', 'rozpocet-2026-01-01_120000.db.tmp-journal', 'rozpocet-2026-01-02_080000-pred-obnovou.db.tmp'];
    for (const name of [...left, 'jiny-soubor.tmp']) writeFileSync(path.join(dir, name), 'SQLite format 3\0 cut off');
    expect(listBackups(dir)).toEqual([]);
    await start({ dataDir });
    expect(readdirSync(dir).sort()).toEqual(['jiny-soubor.tmp', expect.stringMatching(/^rozpocet-\d{4}-\d\d-\d\d_\d{6}\.db$/)]);
  });

  test('the hourly check runs on a timer that does not keep the process alive', async () => {
    const s = await start();
    expect(s.autoBackupTimer.hasRef()).toBe(false);
  });
});

async function restoreByName(c: Client, name: string) {
  return c.post('/api/backup/auto/restore', { name });
}

describe('restoring a listed backup', () => {
  test('brings the data back, after a safety copy of the present state', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'old' });
    clock.advance(1000);
    const name = (await c.post('/api/backup/auto/run')).json.files[0].name;
    await c.put('/api/data', { months: {}, state: 'new' });
    clock.advance(1000);
    const reply = await restoreByName(c, name);
    expect(reply.json).toEqual({ ok: true, requiresAuth: false, unlocked: true, safetyFile: expect.stringMatching(/^rozpocet-.*-pred-obnovou\.db$/) });
    expect((await c.get('/api/data')).json).toEqual({ months: {}, state: 'old' });
    const safety = new Database(path.join(backupDir(s), reply.json.safetyFile), { readonly: true });
    expect(JSON.parse((safety.prepare('SELECT payload FROM vault').get() as any).payload).state).toBe('new');
    safety.close();
    expect(existsSync(path.join(s.dataDir, 'restore-check.tmp.db'))).toBe(false);
    expect(readdirSync(s.dataDir).filter((n) => n.includes('tmp'))).toEqual([]);
  });

  test('with keep 1 the only backup still restores: it is read before the safety copy prunes it', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'old' });
    await c.put('/api/backup/auto', { keep: 1 });
    clock.advance(1000);
    const name = (await c.post('/api/backup/auto/run')).json.files[0].name;
    await c.put('/api/data', { months: {}, state: 'new' });
    clock.advance(1000);
    expect((await restoreByName(c, name)).status).toBe(200);
    expect((await c.get('/api/data')).json.state).toBe('old');
    expect(backupNames(backupDir(s))).toHaveLength(1);
  });

  test.each([
    ['rozpocet.db'],
    ['zalohy/rozpocet-2026-01-01_120000.db'],
    ['../rozpocet-2026-01-01_120000.db'],
    ['sub\\rozpocet-2026-01-01_120000.db'],
    ['/tmp/rozpocet-x.db'],
    ['rozpocet-x.txt'],
    [''],
  ])('the name %j is refused', async (name) => {
    const s = await start();
    const reply = await restoreByName(s.client(), name);
    expect([reply.status, reply.json]).toEqual([400, { error: 'Neplatný název zálohy.' }]);
  });

  test('a listed name that is missing → 404, no safety copy', async () => {
    const s = await start();
    const reply = await restoreByName(s.client(), 'rozpocet-1999-01-01_000000.db');
    expect([reply.status, reply.json]).toEqual([404, { error: 'Soubor zálohy nebyl nalezen.' }]);
    expect(backupNames(backupDir(s))).toHaveLength(1);
  });

  test.each([
    ['a text file', Buffer.from('not a database at all'), 'Soubor zálohy není platná SQLite databáze.'],
    ['an SQLite file without the tables', (() => {
      const f = path.join(tempDir(), 'x.db');
      const db = new Database(f);
      db.exec('CREATE TABLE other (a)');
      db.close();
      return readFileSync(f);
    })(), 'Záloha neobsahuje očekávaná data aplikace (no such table: vault).'],
    ['a vault without row 1', otherDatabase((db) => db.exec('DELETE FROM vault')), 'Záloha neobsahuje očekávaná data aplikace (chybí záznam vault).'],
    ['a broken plain payload', otherDatabase((db) => db.prepare('UPDATE vault SET payload = ?').run(Buffer.from('{x'))), 'Záloha neobsahuje očekávaná data aplikace (data záznamu vault nejsou platný JSON).'],
    ['a broken access payload', otherDatabase((db) => db.prepare('UPDATE access_vault SET payload = ?').run(Buffer.from('['))), 'Záloha neobsahuje očekávaná data aplikace (data záznamu access_vault nejsou platný JSON).'],
    ['a truncated database', otherDatabase().subarray(0, 100), /^Záloha neobsahuje očekávaná data aplikace \(.+\)\.$/],
    ['a database with a damaged table page', (() => {
      const file = path.join(tempDir(), 'rozpocet.db');
      writeFileSync(file, otherDatabase((db) => db.prepare(`INSERT INTO documents (id, annual_item_id, filename, mime_type, size, data, uploaded_at)
        VALUES ('d1', '', 'a.pdf', 'application/pdf', 5, '%PDF-', '2026-01-01T00:00:00.000Z')`).run()));
      damageTablePage(file, 'documents');
      return readFileSync(file);
    })(), /^Záloha neobsahuje očekávaná data aplikace \(databáze je poškozená: .+\)\.$/],
    ['a vault without its columns', otherDatabase((db) => db.exec(`DROP TABLE vault;
      CREATE TABLE vault (id INTEGER PRIMARY KEY, has_password INTEGER NOT NULL DEFAULT 0, payload BLOB NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO vault (id, payload, updated_at) VALUES (1, '{"months":{}}', '2026-01-01T00:00:00.000Z')`)),
      'Záloha neobsahuje očekávaná data aplikace (v tabulce vault chybí sloupce username, salt, iv, auth_tag).'],
    ['documents without their content column', otherDatabase((db) => db.exec(`DROP TABLE documents;
      CREATE TABLE documents (id TEXT PRIMARY KEY, annual_item_id TEXT, filename TEXT NOT NULL, mime_type TEXT NOT NULL,
        size INTEGER NOT NULL, iv BLOB, auth_tag BLOB, uploaded_at TEXT NOT NULL)`)),
      'Záloha neobsahuje očekávaná data aplikace (v tabulce documents chybí sloupec data).'],
    ['a plain payload nested too deep to be served', otherDatabase((db) => db.prepare('UPDATE vault SET payload = ?').run(
      Buffer.from(`{"months":{},"x":${'['.repeat(5000)}${']'.repeat(5000)}}`))),
      'Záloha neobsahuje očekávaná data aplikace (data záznamu vault jsou vnořená příliš hluboko).'],
  ])('%s is refused; the running database and the safety copy stay', async (_n, bytes, error) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'running' });
    clock.advance(1000);
    placeBackup(s, 'rozpocet-2000-01-01_000000.db', bytes);
    const before = readFileSync(s.ctx.dbPath);
    const reply = await restoreByName(c, 'rozpocet-2000-01-01_000000.db');
    expect(reply.status).toBe(400);
    if (typeof error === 'string') expect(reply.json).toEqual({ error });
    else expect(reply.json.error).toMatch(error);
    expect(readFileSync(s.ctx.dbPath)).toEqual(before);
    expect((await c.get('/api/data')).json.state).toBe('running');
    expect(backupNames(backupDir(s)).some((n) => n.endsWith('-pred-obnovou.db'))).toBe(true);
    expect(existsSync(path.join(s.dataDir, 'restore-check.tmp.db'))).toBe(false);
  });

  test('a database without access_vault gains an empty, open vault; links gain their date column', async () => {
    const s = await start();
    const c = s.client();
    const old = otherDatabase((db) => {
      db.exec('DROP TABLE access_vault');
      db.exec('DROP TABLE document_links');
      db.exec('CREATE TABLE document_links (document_id TEXT NOT NULL, entity_type TEXT NOT NULL, entity_id TEXT NOT NULL, PRIMARY KEY (document_id, entity_type, entity_id))');
    });
    placeBackup(s, 'rozpocet-2000-01-01_000000.db', old);
    expect((await restoreByName(c, 'rozpocet-2000-01-01_000000.db')).status).toBe(200);
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: false, unlocked: true });
    expect((await c.get('/api/access')).json).toEqual({ categories: [], entries: [] });
    expect(readRow(s.ctx.dbPath, "SELECT COUNT(*) AS n FROM pragma_table_info('document_links') WHERE name = 'assigned_at'").n).toBe(1);
  });

  test('a database with login enabled restores locked, and every session ends', async () => {
    const donor = await start();
    const d = donor.client();
    await d.put('/api/data', { months: {}, from: 'donor' });
    await d.post('/api/credentials', { username: 'petr', password: 'heslo petra' });
    const locked = readFileSync(donor.ctx.dbPath);

    const s = await start();
    const c = s.client();
    await c.post('/api/access/password', { password: 'trezor' });
    placeBackup(s, 'rozpocet-2000-01-01_000000.db', locked);
    const reply = await restoreByName(c, 'rozpocet-2000-01-01_000000.db');
    expect(reply.json).toMatchObject({ ok: true, requiresAuth: true, unlocked: false });
    expect((await c.get('/api/data')).json).toEqual({ error: 'locked' });
    expect((await c.get('/api/status')).json).toEqual({ requiresAuth: true, unlocked: false, username: 'petr' });
    expect((await c.post('/api/login', { username: 'petr', password: 'heslo petra' })).status).toBe(200);
    expect((await c.get('/api/data')).json).toEqual({ months: {}, from: 'donor' });
    // The access cookie of the replaced database opens nothing.
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: false, unlocked: true });
  });
});

describe('replacing the database file safely', () => {
  test('when the restored file cannot be opened, the previous database is put back and stays open', async () => {
    const s = keep(await startTestServer());
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'running' });
    const before = readFileSync(s.ctx.dbPath);
    const failingOpen = () => {
      throw new Error('disk gone');
    };
    expect(() => applyRestoredDatabase(s.ctx, otherDatabase(), failingOpen)).toThrow('disk gone');
    expect(readFileSync(s.ctx.dbPath)).toEqual(before);
    expect((await c.get('/api/data')).json.state).toBe('running');
    expect((await c.put('/api/data', { months: {}, state: 'still writable' })).status).toBe(200);
    expect(readdirSync(s.dataDir).filter((n) => n.includes('tmp'))).toEqual([]);
  });

  test('a failure before the swap answers 500 and leaves everything in place', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'running' });
    // The temporary file cannot be written when a folder stands in its place.
    mkdirSync(path.join(s.dataDir, 'restore-check.tmp.db'));
    placeBackup(s, 'rozpocet-2000-01-01_000000.db', otherDatabase());
    const reply = await restoreByName(c, 'rozpocet-2000-01-01_000000.db');
    expect([reply.status, reply.json]).toEqual([500, { error: 'server error' }]);
    expect((await c.get('/api/data')).json.state).toBe('running');
    expect(backupNames(backupDir(s)).some((n) => n.endsWith('-pred-obnovou.db'))).toBe(true);
  });
});
