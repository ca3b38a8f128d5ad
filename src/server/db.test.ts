import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { readRow, serversPerTest, tempDir, testClock } from '../../test/helpers/server.js';
import { encryptBuffer, deriveKey } from './crypto.js';
import { computeNextRev, defaultAppData, freeSpaceZeroed, openDatabase, rewriteFreedPages, runtimeFromDb } from './db.js';
import { openContext } from './server.js';

const { start, keep } = serversPerTest();

function schema(db: Database.Database, table: string) {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; pk: number }[]).map(
    (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ` PK${c.pk}` : ''}`,
  );
}

describe('first start', () => {
  test('creates the four tables, the two rows and an unlocked runtime', async () => {
    const before = Date.now();
    const s = await start();
    const db = new Database(path.join(s.dataDir, 'rozpocet.db'), { readonly: true });
    try {
      expect(schema(db, 'vault')).toEqual([
        'id INTEGER PK1', 'has_password INTEGER NOT NULL', 'username TEXT', 'salt BLOB', 'iv BLOB', 'auth_tag BLOB',
        'payload BLOB NOT NULL', 'updated_at TEXT NOT NULL',
      ]);
      expect(schema(db, 'documents')).toEqual([
        'id TEXT PK1', 'annual_item_id TEXT', 'category_id TEXT', 'description TEXT', 'filename TEXT NOT NULL',
        'mime_type TEXT NOT NULL', 'size INTEGER NOT NULL', 'iv BLOB', 'auth_tag BLOB', 'data BLOB NOT NULL',
        'uploaded_at TEXT NOT NULL',
      ]);
      expect(schema(db, 'document_links')).toEqual([
        'document_id TEXT NOT NULL PK1', 'entity_type TEXT NOT NULL PK2', 'entity_id TEXT NOT NULL PK3', 'assigned_at TEXT',
      ]);
      expect(schema(db, 'access_vault')).toEqual([
        'id INTEGER PK1', 'has_password INTEGER NOT NULL', 'salt BLOB', 'iv BLOB', 'auth_tag BLOB', 'payload BLOB NOT NULL',
        'updated_at TEXT NOT NULL',
      ]);
      const vault = db.prepare('SELECT * FROM vault').all() as any[];
      expect(vault).toHaveLength(1);
      expect(vault[0].has_password).toBe(0);
      expect(vault[0].iv).toBeNull();
      expect(vault[0].payload.toString()).toBe(
        '{"version":1,"settings":{"backupIntervalDays":null,"lastBackupDate":null},"incomeTemplates":[],' +
          '"paymentTemplates":[],"loans":[],"annualItems":[],"expenseNameCatalog":[],"documentCategories":[],"months":{}}',
      );
      expect(vault[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Date.parse(vault[0].updated_at)).toBeGreaterThanOrEqual(before);
      const access = db.prepare('SELECT * FROM access_vault').all() as any[];
      expect(access).toHaveLength(1);
      expect(access[0].payload.toString()).toBe('{"categories":[],"entries":[]}');
      // The data folder's CHECK keeps the vault to its single row.
      expect(() => new Database(path.join(s.dataDir, 'rozpocet.db')).prepare(
        "INSERT INTO vault (id, payload, updated_at) VALUES (2, x'', '')").run()).toThrow(/CHECK/);
    } finally {
      db.close();
    }
    expect(s.ctx.runtime).toMatchObject({ requiresAuth: false, unlocked: true, username: null, key: null });
    expect(s.ctx.runtime.data).toEqual(defaultAppData());
    const reply = await s.client().get('/api/data');
    expect(reply.headers['x-data-rev']).toBe(readRow(s.ctx.dbPath, 'SELECT updated_at FROM vault').updated_at);
  });

  test('creates a missing data folder with its parents', async () => {
    const dataDir = path.join(tempDir(), 'a', 'b', 'c');
    const s = await start({ dataDir });
    expect((await s.client().get('/api/status')).status).toBe(200);
  });

  test('a second start changes nothing in the rows', async () => {
    const s = await start();
    const file = path.join(s.dataDir, 'rozpocet.db');
    const read = () => {
      const db = new Database(file, { readonly: true });
      const rows = [db.prepare('SELECT * FROM vault').all(), db.prepare('SELECT * FROM access_vault').all()];
      db.close();
      return rows;
    };
    const first = read();
    const again = await s.restart();
    keep(again);
    expect(read()).toEqual(first);
  });
});

describe('migrations of earlier database forms', () => {
  test('links of the earliest form become "annual" links; documents gain category and description', () => {
    const file = path.join(tempDir(), 'rozpocet.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE documents (id TEXT PRIMARY KEY, annual_item_id TEXT, filename TEXT NOT NULL,
      mime_type TEXT NOT NULL, size INTEGER NOT NULL, iv BLOB, auth_tag BLOB, data BLOB NOT NULL, uploaded_at TEXT NOT NULL)`);
    old.exec(`CREATE TABLE document_links (document_id TEXT, annual_item_id TEXT)`);
    old.prepare(`INSERT INTO documents VALUES ('d1', 'a1', 'smlouva.pdf', 'application/pdf', 3, NULL, NULL, x'010203', '2020-01-01T00:00:00.000Z')`).run();
    const ins = old.prepare('INSERT INTO document_links VALUES (?, ?)');
    ins.run('d1', 'a1');
    ins.run('d1', 'a1'); // duplicate
    ins.run('d2', null); // nothing to link to
    ins.run('d3', 'a2');
    old.close();

    const db = openDatabase(file);
    try {
      expect(schema(db, 'documents').slice(-2)).toEqual(['category_id TEXT', 'description TEXT']);
      expect(db.prepare('SELECT category_id, description, filename FROM documents').all()).toEqual([
        { category_id: null, description: null, filename: 'smlouva.pdf' },
      ]);
      expect(schema(db, 'document_links').map((c) => c.split(' ')[0])).toEqual([
        'document_id', 'entity_type', 'entity_id', 'assigned_at',
      ]);
      expect(db.prepare('SELECT * FROM document_links ORDER BY document_id').all()).toEqual([
        { document_id: 'd1', entity_type: 'annual', entity_id: 'a1', assigned_at: null },
        { document_id: 'd3', entity_type: 'annual', entity_id: 'a2', assigned_at: null },
      ]);
    } finally {
      db.close();
    }
  });

  test('a database in WAL mode is switched back to the rollback journal', () => {
    const file = path.join(tempDir(), 'rozpocet.db');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.close();
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
  });

  test('a current links table without assigned_at gains it last', () => {
    const file = path.join(tempDir(), 'rozpocet.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE document_links (document_id TEXT NOT NULL, entity_type TEXT NOT NULL, entity_id TEXT NOT NULL,
      PRIMARY KEY (document_id, entity_type, entity_id))`);
    old.prepare(`INSERT INTO document_links VALUES ('d', 'payment', 'p')`).run();
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT * FROM document_links').all()).toEqual([
      { document_id: 'd', entity_type: 'payment', entity_id: 'p', assigned_at: null },
    ]);
    db.close();
  });
});

describe('runtime of a stored database', () => {
  test('login enabled: starts locked with no data in memory', async () => {
    const dataDir = tempDir();
    const db = openDatabase(path.join(dataDir, 'rozpocet.db'));
    const salt = Buffer.alloc(16, 7);
    const sealed = encryptBuffer(Buffer.from('{"months":{}}'), deriveKey('heslo', salt));
    db.prepare('UPDATE vault SET has_password = 1, username = ?, salt = ?, iv = ?, auth_tag = ?, payload = ? WHERE id = 1')
      .run('jana', salt, sealed.iv, sealed.tag, sealed.data);
    db.close();
    const s = await start({ dataDir });
    expect(s.ctx.runtime).toMatchObject({ requiresAuth: true, unlocked: false, username: 'jana', key: null, data: null });
    expect((await s.client().get('/api/status')).json).toEqual({ requiresAuth: true, unlocked: false, username: 'jana' });
  });

  test.each([
    ['vault', 'UPDATE vault SET payload = ? WHERE id = 1'],
    ['access_vault', 'UPDATE access_vault SET payload = ? WHERE id = 1'],
  ])('a plain %s row that is not JSON stops the start without quoting it', (table, sql) => {
    const dataDir = tempDir();
    const db = openDatabase(path.join(dataDir, 'rozpocet.db'));
    db.prepare(sql).run(Buffer.from('{"tajne": "rodne cislo'));
    db.close();
    expect(() => openContext({ dataDir, pageDir: dataDir })).toThrow(new RegExp(table));
    try {
      openContext({ dataDir, pageDir: dataDir });
    } catch (err) {
      expect(String(err)).not.toContain('rodne');
    }
  });

  test('a payload stored as text by an earlier edition is read too', () => {
    const file = path.join(tempDir(), 'rozpocet.db');
    const db = openDatabase(file);
    db.prepare('UPDATE vault SET payload = ? WHERE id = 1').run('{"months":{"2024-01":{}}}');
    expect(runtimeFromDb(db).data).toEqual({ months: { '2024-01': {} } });
    db.close();
  });

  test('a data folder that is a file stops the start', () => {
    const file = path.join(tempDir(), 'not-a-folder');
    writeFileSync(file, 'x');
    expect(() => openContext({ dataDir: file, pageDir: file })).toThrow();
  });
});

describe('data revision', () => {
  test.each([
    ['no revision yet', '', Date.parse('2026-03-01T10:00:00.000Z'), '2026-03-01T10:00:00.000Z'],
    ['clock moved on', '2026-03-01T10:00:00.000Z', Date.parse('2026-03-01T10:00:05.250Z'), '2026-03-01T10:00:05.250Z'],
    ['same millisecond', '2026-03-01T10:00:00.000Z', Date.parse('2026-03-01T10:00:00.000Z'), '2026-03-01T10:00:00.001Z'],
    ['clock set back an hour', '2026-03-01T10:00:00.999Z', Date.parse('2026-03-01T09:00:00.000Z'), '2026-03-01T10:00:01.000Z'],
    ['across the year end', '2026-12-31T23:59:59.999Z', Date.parse('2026-01-01T00:00:00.000Z'), '2027-01-01T00:00:00.000Z'],
  ])('%s', (_name, current, now, expected) => {
    expect(computeNextRev(current, now)).toBe(expected);
  });

  test('writes with the clock set back still produce strictly increasing revisions', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    const first = (await c.put('/api/data', { months: {} })).json.rev;
    clock.advance(-3_600_000);
    const second = (await c.put('/api/data', { months: {} })).json.rev;
    const third = (await c.put('/api/data', { months: {} })).json.rev;
    expect(Date.parse(second) - Date.parse(first)).toBe(1);
    expect(Date.parse(third) - Date.parse(second)).toBe(1);
    expect((await c.get('/api/data')).headers['x-data-rev']).toBe(third);
  });
});

// A backup copies the bytes only of a file known to hold no deleted data in its free space.
describe('free space known to be zeroed', () => {
  const file = () => path.join(tempDir(), 'rozpocet.db');
  test.each([
    ['a file this server created', (f: string) => openDatabase(f).close(), true, 1],
    [
      'a file written without zeroing, opened again',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE t (x)');
        db.close();
        openDatabase(f).close();
      },
      false,
      0,
    ],
    [
      'that file once rewritten whole, other bits of its user_version kept',
      (f: string) => {
        const old = new Database(f);
        old.pragma('user_version = 6');
        old.close();
        const db = openDatabase(f);
        rewriteFreedPages(db);
        db.close();
      },
      true,
      7,
    ],
  ])('%s', (_n, make, zeroed, version) => {
    const f = file();
    make(f);
    const db = new Database(f, { readonly: true });
    expect(freeSpaceZeroed(db)).toBe(zeroed);
    expect(db.pragma('user_version', { simple: true })).toBe(version);
    db.close();
  });
});
