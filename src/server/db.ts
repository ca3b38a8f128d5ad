import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { emptyAccessData, normalizeAccessData } from '../common/access-data.js';
import { defaultData } from '../common/app-data.js';
import { isoTimestamp } from '../common/dates.js';
import { encryptBuffer } from './crypto.js';
import { rememberDataBytes } from './data-bytes.js';
import { logError } from './log.js';
import type { Runtime, ServerContext } from './state.js';

export const DB_FILE_NAME = 'rozpocet.db';

// The desktop shell run from a checkout loads the database module's build for Electron from a
// folder of its own; everywhere else the package's own build is used.
let nativeBinding: string | null = null;

export function useSqliteBinding(file: string | null): void {
  nativeBinding = file || null;
}

/** A connection through the module's binary in use. */
export function connect(file: string, options: Database.Options = {}): Db {
  return new Database(file, nativeBinding ? { ...options, nativeBinding } : options);
}

// The statements are kept exactly as the first database files were created: later
// migrations and the backup restore compare against this shape.
const CREATE_VAULT = `CREATE TABLE IF NOT EXISTS vault (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  has_password INTEGER NOT NULL DEFAULT 0,
  username TEXT,
  salt BLOB,
  iv BLOB,
  auth_tag BLOB,
  payload BLOB NOT NULL,
  updated_at TEXT NOT NULL
)`;

const CREATE_DOCUMENTS = `CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  annual_item_id TEXT,
  category_id TEXT,
  description TEXT,
  filename TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  iv BLOB,
  auth_tag BLOB,
  data BLOB NOT NULL,
  uploaded_at TEXT NOT NULL
)`;

// `assigned_at` is never created here: ensureLinkAssignedAt adds it, so it always stands last.
const CREATE_DOCUMENT_LINKS = `CREATE TABLE IF NOT EXISTS document_links (
  document_id TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  PRIMARY KEY (document_id, entity_type, entity_id)
)`;

// The text of a document's file, sealed as the file is; `version` is that of the reading.
const CREATE_DOCUMENT_TEXTS = `CREATE TABLE IF NOT EXISTS document_texts (
  document_id TEXT PRIMARY KEY,
  iv BLOB,
  auth_tag BLOB,
  data BLOB NOT NULL,
  version INTEGER NOT NULL
)`;

const CREATE_ACCESS_VAULT = `CREATE TABLE IF NOT EXISTS access_vault (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  has_password INTEGER NOT NULL DEFAULT 0,
  salt BLOB,
  iv BLOB,
  auth_tag BLOB,
  payload BLOB NOT NULL,
  updated_at TEXT NOT NULL
)`;

export interface VaultRow {
  has_password: number;
  username: string | null;
  salt: Buffer | null;
  iv: Buffer | null;
  auth_tag: Buffer | null;
  payload: Buffer | string;
  updated_at: string;
}

export type AccessVaultRow = Omit<VaultRow, 'username'>;

/** The app data document a new database starts with: the page's default with two lists more, before `months`. */
export function defaultAppData(): Record<string, unknown> {
  const { months, ...rest } = defaultData();
  return { ...rest, expenseNameCatalog: [], documentCategories: [], months };
}

function columnNames(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

function tableExists(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table) !== undefined;
}

export function ensureLinkAssignedAt(db: Db): void {
  if (!tableExists(db, 'document_links')) return;
  if (!columnNames(db, 'document_links').includes('assigned_at')) {
    db.exec('ALTER TABLE document_links ADD COLUMN assigned_at TEXT');
  }
}

// The lowest bit of the file's user_version: every byte of the file that holds no live data
// (free pages, the gaps between records) is zero. True of a file this server created, which
// zeroes what it frees from its first write on, and of one it has rewritten whole; a byte copy
// of such a file carries nothing that was deleted or has been encrypted since.
const FREE_SPACE_ZEROED = 1;

export function freeSpaceZeroed(db: Db): boolean {
  return (Number(db.pragma('user_version', { simple: true })) & FREE_SPACE_ZEROED) !== 0;
}

function markFreeSpaceZeroed(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  if ((version & FREE_SPACE_ZEROED) === 0) db.pragma(`user_version = ${version | FREE_SPACE_ZEROED}`);
}

/** Opens (or creates) the database file and brings it to the current schema. */
export function openDatabase(dbPath: string, now: () => number = Date.now): Db {
  const db = connect(dbPath);
  try {
    // Freed pages are overwritten with zeros: a deleted document or the plain form of data
    // encrypted since must not live on in the file, nor in the ZIP export that copies it.
    db.pragma('secure_delete = ON');
    // A new file: nothing was ever written to it without zeroing.
    if (Number(db.pragma('page_count', { simple: true })) === 0) markFreeSpaceZeroed(db);
    // A file brought in from elsewhere may be in WAL mode; the ZIP export reads the file as it
    // lies on disk, which WAL would leave behind the latest writes.
    if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal') db.pragma('journal_mode = DELETE');
    migrate(db, now);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function migrate(db: Db, now: () => number): void {
  db.exec(CREATE_VAULT);
  db.exec(CREATE_DOCUMENTS);
  const docColumns = columnNames(db, 'documents');
  if (!docColumns.includes('category_id')) db.exec('ALTER TABLE documents ADD COLUMN category_id TEXT');
  if (!docColumns.includes('description')) db.exec('ALTER TABLE documents ADD COLUMN description TEXT');

  db.exec(CREATE_DOCUMENT_LINKS);
  if (!columnNames(db, 'document_links').includes('entity_type')) {
    // The earliest form linked documents to annual items only. Rebuilding the table runs in
    // one transaction so that a crash half-way cannot drop the old links.
    db.transaction(() => {
      const old = db.prepare('SELECT document_id, annual_item_id FROM document_links').all() as {
        document_id: unknown;
        annual_item_id: unknown;
      }[];
      db.exec('DROP TABLE document_links');
      db.exec(CREATE_DOCUMENT_LINKS);
      const insert = db.prepare(
        `INSERT OR IGNORE INTO document_links (document_id, entity_type, entity_id) VALUES (?, 'annual', ?)`,
      );
      for (const row of old) insert.run(row.document_id, row.annual_item_id);
    })();
  }
  ensureLinkAssignedAt(db);
  // A backup made before texts were kept has none: they are read again from the files.
  db.exec(CREATE_DOCUMENT_TEXTS);

  db.exec(CREATE_ACCESS_VAULT);
  if (!db.prepare('SELECT 1 FROM access_vault WHERE id = 1').get()) {
    db.prepare(`INSERT INTO access_vault (id, has_password, payload, updated_at) VALUES (1, 0, ?, ?)`).run(
      jsonBytes(emptyAccessData()),
      isoTimestamp(now()),
    );
  }
  if (!db.prepare('SELECT 1 FROM vault WHERE id = 1').get()) {
    db.prepare(`INSERT INTO vault (id, has_password, payload, updated_at) VALUES (1, 0, ?, ?)`).run(
      jsonBytes(defaultAppData()),
      isoTimestamp(now()),
    );
  }
}

/**
 * Rewrites the whole file after data were encrypted anew. Pages that were freed without being
 * zeroed (by an earlier edition, or in a file restored from elsewhere) may still hold the plain
 * text that has just been encrypted. The change itself is committed already: a failure here
 * leaves only those pages as they were.
 */
export function rewriteFreedPages(db: Db): void {
  try {
    db.exec('VACUUM');
    markFreeSpaceZeroed(db);
  } catch (err) {
    logError('VACUUM po zašifrování', err);
  }
}

export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

export function asBuffer(value: Buffer | string | null): Buffer {
  if (value === null) return Buffer.alloc(0);
  return typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
}

export function readVaultRow(db: Db): VaultRow | undefined {
  return db
    .prepare('SELECT has_password, username, salt, iv, auth_tag, payload, updated_at FROM vault WHERE id = 1')
    .get() as VaultRow | undefined;
}

export function readAccessRow(db: Db): AccessVaultRow | undefined {
  return db
    .prepare('SELECT has_password, salt, iv, auth_tag, payload, updated_at FROM access_vault WHERE id = 1')
    .get() as AccessVaultRow | undefined;
}

/** The in-memory state a freshly opened database gives: every password-protected store locked. */
export function runtimeFromDb(db: Db): Runtime {
  const vault = readVaultRow(db);
  const access = readAccessRow(db);
  if (!vault || !access) throw new Error('Databáze neobsahuje řádky trezoru.');
  const requiresAuth = vault.has_password === 1;
  const requiresPassword = access.has_password === 1;
  return {
    requiresAuth,
    unlocked: !requiresAuth,
    username: vault.username ?? null,
    key: null,
    data: requiresAuth ? null : parseStoredData(vault.payload),
    access: {
      requiresPassword,
      unlocked: !requiresPassword,
      key: null,
      data: requiresPassword ? null : normalizeAccessData(parseStored(access.payload, 'access_vault')),
    },
  };
}

/** The app data of a vault stored without a password, its bytes kept for the page's load. */
function parseStoredData(payload: Buffer | string): unknown {
  const data = parseStored(payload, 'vault');
  if (Buffer.isBuffer(payload)) rememberDataBytes(data, payload);
  return data;
}

// The parser's own message quotes a piece of the text, which must not reach a log.
function parseStored(payload: Buffer | string, table: string): unknown {
  try {
    return JSON.parse(asBuffer(payload).toString('utf8'));
  } catch {
    throw new Error(`Uložená data v tabulce ${table} nejsou platný JSON.`);
  }
}

export function getDataRev(db: Db): string {
  const row = db.prepare('SELECT updated_at FROM vault WHERE id = 1').get() as { updated_at: string } | undefined;
  return row?.updated_at ?? '';
}

/**
 * The revision for the next write of the app data document: the current time, or the stored
 * revision plus one millisecond when the clock does not move past it (two writes in one
 * millisecond, a clock set back). Revisions therefore grow strictly.
 */
export function computeNextRev(current: string, nowMs: number): string {
  const candidate = isoTimestamp(nowMs);
  if (!current || candidate > current) return candidate;
  const currentMs = Date.parse(current);
  return Number.isFinite(currentMs) ? isoTimestamp(currentMs + 1) : candidate;
}

export function nextRev(ctx: ServerContext): string {
  return computeNextRev(getDataRev(ctx.db), ctx.now());
}

/**
 * Writes the in-memory app data document and returns the new data revision. `encoded` is
 * the document's compact JSON when the caller already holds it (the request body as sent).
 */
export function persistToDb(ctx: ServerContext, encoded?: Buffer): string {
  const { db, runtime } = ctx;
  // Writing plain bytes into a row that says it is encrypted would make it unreadable.
  if (runtime.requiresAuth && !runtime.key) throw new Error('App data written while locked.');
  const rev = nextRev(ctx);
  const plain = encoded ?? jsonBytes(runtime.data);
  if (runtime.requiresAuth && runtime.key) {
    const sealed = encryptBuffer(plain, runtime.key);
    db.prepare('UPDATE vault SET payload = ?, iv = ?, auth_tag = ?, updated_at = ? WHERE id = 1').run(
      sealed.data,
      sealed.iv,
      sealed.tag,
      rev,
    );
  } else {
    db.prepare('UPDATE vault SET payload = ?, updated_at = ? WHERE id = 1').run(plain, rev);
  }
  return rev;
}

export function persistAccessToDb(ctx: ServerContext): void {
  const { db, runtime } = ctx;
  if (runtime.access.requiresPassword && !runtime.access.key) throw new Error('Access data written while locked.');
  const plain = jsonBytes(runtime.access.data ?? emptyAccessData());
  const stamp = isoTimestamp(ctx.now());
  if (runtime.access.requiresPassword && runtime.access.key) {
    const sealed = encryptBuffer(plain, runtime.access.key);
    db.prepare('UPDATE access_vault SET payload = ?, iv = ?, auth_tag = ?, updated_at = ? WHERE id = 1').run(
      sealed.data,
      sealed.iv,
      sealed.tag,
      stamp,
    );
  } else {
    db.prepare('UPDATE access_vault SET payload = ?, updated_at = ? WHERE id = 1').run(plain, stamp);
  }
}
