import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import type { Database as Db } from 'better-sqlite3';
import { isoTimestamp, localFileStamp } from '../common/dates.js';
import { HttpError, sendJson } from './answers.js';
import { clientUnlocked } from './auth.js';
import { connect, freeSpaceZeroed, openDatabase, runtimeFromDb } from './db.js';
import { removeQuietly, replaceFileAtomic, syncFile, syncFolder, writeFileDurable } from './files.js';
import { MAX_JSON_DEPTH, jsonNestsDeeperThan } from './json-scan.js';
import { logError } from './log.js';
import { textField } from './request-body.js';
import type { Handler, RequestInfo } from './router.js';
import type { ServerContext } from './state.js';

export const CONFIG_FILE_NAME = 'backup-config.json';
export const DEFAULT_BACKUP_DIR_NAME = 'zalohy';
export const RESTORE_CHECK_FILE_NAME = 'restore-check.tmp.db';
// The database as it was before a restore, kept until the restored one is open.
const RESTORE_PREVIOUS_FILE_NAME = 'restore-previous.tmp.db';
export const DEFAULT_KEEP = 14;
export const AUTO_BACKUP_AGE_MS = 23 * 60 * 60 * 1000;
export const AUTO_BACKUP_CHECK_MS = 60 * 60 * 1000;
export const SAFETY_SUFFIX = '-pred-obnovou';
const LISTED_FILES = 30;

export interface BackupConfig {
  dir: string;
  keep: number;
}

export interface BackupEntry {
  name: string;
  size: number;
  mtime: string;
}

export const defaultBackupDir = (ctx: ServerContext) => path.join(ctx.dataDir, DEFAULT_BACKUP_DIR_NAME);

/** A whole number read like a typed one: leading digits count, the rest is ignored; 1 to 365. */
export function parseKeep(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  const keep = Number.isNaN(n) || n === 0 ? DEFAULT_KEEP : n;
  return Math.min(365, Math.max(1, keep));
}

export function loadBackupConfig(ctx: ServerContext): BackupConfig {
  let raw: unknown = {};
  try {
    raw = JSON.parse(readFileSync(path.join(ctx.dataDir, CONFIG_FILE_NAME), 'utf8'));
  } catch {
    raw = {};
  }
  const obj = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const dir = typeof obj.dir === 'string' && obj.dir.trim() !== '' ? obj.dir.trim() : defaultBackupDir(ctx);
  return { dir, keep: parseKeep(obj.keep) };
}

export function isBackupFile(name: string): boolean {
  return name.startsWith('rozpocet-') && name.endsWith('.db');
}

/** The backups of a folder, newest stamp first; a folder that cannot be read has none. */
export function listBackups(dir: string): BackupEntry[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter(isBackupFile);
  } catch {
    return [];
  }
  const entries: BackupEntry[] = [];
  for (const name of names) {
    try {
      const st = statSync(path.join(dir, name));
      if (st.isFile()) entries.push({ name, size: st.size, mtime: st.mtime.toISOString() });
    } catch {
      // Gone since the folder was read.
    }
  }
  return entries.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

export function backupInfo(ctx: ServerContext) {
  const { dir, keep } = loadBackupConfig(ctx);
  return {
    dir,
    keep,
    defaultDir: defaultBackupDir(ctx),
    files: listBackups(dir).slice(0, LISTED_FILES),
    lastError: ctx.backupState.lastError,
    lastRun: ctx.backupState.lastRun,
  };
}

/**
 * A copy is written under its final name with this ending and renamed once it is complete and
 * on the disk: a copy cut off by a crash or a full disk is never listed, counted against
 * `keep` or taken for a fresh backup.
 */
const UNFINISHED_ENDING = '.tmp';

function isUnfinishedBackup(name: string): boolean {
  return name.startsWith('rozpocet-') && (name.endsWith('.db' + UNFINISHED_ENDING) || name.endsWith('.db' + UNFINISHED_ENDING + '-journal'));
}

function removeUnfinished(temp: string): void {
  removeQuietly(temp);
  removeQuietly(temp + '-journal');
}

/** Removes what copies cut off by an earlier end of the process left in the backup folder. */
export function removeUnfinishedBackups(ctx: ServerContext): void {
  const { dir } = loadBackupConfig(ctx);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (isUnfinishedBackup(name)) removeQuietly(path.join(dir, name));
}

/** Whether SQLite finds the open database damaged. */
function databaseDamaged(db: Db): boolean {
  try {
    return db.pragma('quick_check', { simple: true }) !== 'ok';
  } catch {
    return true;
  }
}

/** Whether SQLite finds the database file sound. */
function fileIntact(file: string): boolean {
  let db: Db | undefined;
  try {
    db = connect(file, { readonly: true, fileMustExist: true });
    return db.pragma('quick_check', { simple: true }) === 'ok';
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/**
 * Writes a copy of the running database to `temp`; false when it is the unchecked byte copy
 * of a damaged database (only with `copyDamaged`).
 */
function copyDatabase(ctx: ServerContext, temp: string, copyDamaged: boolean): boolean {
  // Outside a write the file on disk is the whole database (no WAL), so copying its bytes is
  // several times faster than VACUUM INTO rebuilding it. The copy is made inside a read
  // transaction: its lock keeps any other process from writing meanwhile. Only a file whose
  // free space is zeroed may be copied so; any other goes through VACUUM INTO, which leaves
  // free pages behind. A copy that SQLite does not find sound means a damaged database, which
  // VACUUM INTO then reports as before.
  if (freeSpaceZeroed(ctx.db) && !ctx.db.inTransaction) {
    try {
      ctx.db.transaction(() => {
        ctx.db.prepare('SELECT count(*) FROM sqlite_master').get();
        copyFileSync(ctx.dbPath, temp);
      })();
      if (fileIntact(temp)) return true;
    } catch {
      // told below, by VACUUM INTO
    }
    removeUnfinished(temp);
  }
  try {
    ctx.db.prepare('VACUUM INTO ?').run(temp);
    return true;
  } catch (err) {
    if (!copyDamaged || !databaseDamaged(ctx.db)) throw err;
    logError('Databáze je poškozená, zálohuje se kopie souboru', err);
    removeUnfinished(temp);
    copyFileSync(ctx.dbPath, temp);
    return false;
  }
}

/** `checked` is false for a byte copy of a damaged database, which nothing could verify. */
export type BackupResult = { ok: true; file: string; checked: boolean } | { ok: false; message: string };

/**
 * Copies the running database into the backup folder, then keeps only the newest files. With
 * `copyDamaged`, a database too damaged for SQLite to copy is copied byte for byte instead.
 */
export function runBackup(ctx: ServerContext, suffix: string, copyDamaged = false): BackupResult {
  try {
    const { dir, keep } = loadBackupConfig(ctx);
    mkdirSync(dir, { recursive: true });
    const name = `rozpocet-${localFileStamp(new Date(ctx.now()))}${suffix}.db`;
    const file = path.join(dir, name);
    // Two copies in one second do not overwrite each other.
    if (existsSync(file)) throw new Error(`Soubor ${name} už existuje.`);
    const temp = file + UNFINISHED_ENDING;
    let checked: boolean;
    try {
      removeUnfinished(temp);
      checked = copyDatabase(ctx, temp, copyDamaged);
      syncFile(temp);
      renameSync(temp, file);
    } catch (err) {
      removeUnfinished(temp);
      throw err;
    }
    syncFolder(dir);
    for (const old of listBackups(dir).slice(keep)) rmSync(path.join(dir, old.name), { force: true, maxRetries: 0 });
    ctx.backupState.lastError = '';
    ctx.backupState.lastRun = isoTimestamp(ctx.now());
    return { ok: true, file, checked };
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    ctx.backupState.lastError = message;
    logError('Záloha databáze selhala', message);
    return { ok: false, message };
  }
}

/** A copy when the newest one is 23 hours old or more, or when there is none. */
export function maybeAutoBackup(ctx: ServerContext): void {
  const newest = listBackups(loadBackupConfig(ctx).dir)[0];
  if (!newest || ctx.now() - Date.parse(newest.mtime) >= AUTO_BACKUP_AGE_MS) runBackup(ctx, '');
}

// --- restore ------------------------------------------------------------------------------

/** Why a file cannot be restored; answered with its status and message. */
export class RestoreRefusal extends HttpError {}

// The columns the server reads and writes. Those that the start adds when missing
// (`category_id` and `description` of documents, `assigned_at` of links) are not needed.
const REQUIRED_COLUMNS: Record<string, string[]> = {
  vault: ['id', 'has_password', 'username', 'salt', 'iv', 'auth_tag', 'payload', 'updated_at'],
  access_vault: ['id', 'has_password', 'salt', 'iv', 'auth_tag', 'payload', 'updated_at'],
  documents: ['id', 'annual_item_id', 'filename', 'mime_type', 'size', 'iv', 'auth_tag', 'data', 'uploaded_at'],
};

/** What a table present in the file lacks; the links table may also be in its earliest form. */
function missingColumns(db: Db, table: string): string[] {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  let wanted = REQUIRED_COLUMNS[table] ?? [];
  if (table === 'document_links') {
    wanted = have.has('entity_type') || !have.has('annual_item_id') ? ['document_id', 'entity_type', 'entity_id'] : ['document_id'];
  }
  return have.size === 0 ? [] : wanted.filter((c) => !have.has(c));
}

function checkRestoredFile(file: string): void {
  let db: Db | undefined;
  try {
    db = connect(file, { readonly: true, fileMustExist: true });
    // A damaged page would only show once the running server reads it, and then the next
    // restore could not even make its safety copy.
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    if (integrity !== 'ok') {
      const detail = integrity.replace(/^\*\*\* in database \S+ \*\*\*\n/, '').split('\n')[0]!.slice(0, 200);
      throw new Error(`databáze je poškozená: ${detail}`);
    }
    for (const table of ['vault', 'access_vault', 'documents', 'document_links']) {
      const missing = missingColumns(db, table);
      if (missing.length > 0) {
        throw new Error(`v tabulce ${table} chybí ${missing.length === 1 ? 'sloupec' : 'sloupce'} ${missing.join(', ')}`);
      }
    }
    const vault = db.prepare('SELECT id, has_password, payload FROM vault WHERE id = 1').get() as
      | { has_password: number; payload: Buffer | string }
      | undefined;
    if (!vault) throw new Error('chybí záznam vault');
    if (vault.has_password !== 1) parsesAsJson(vault.payload, 'vault');
    const hasAccess = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'access_vault'`).get();
    if (hasAccess) {
      const access = db.prepare('SELECT has_password, payload FROM access_vault WHERE id = 1').get() as
        | { has_password: number; payload: Buffer | string }
        | undefined;
      if (access && access.has_password !== 1) parsesAsJson(access.payload, 'access_vault');
    }
  } catch (err) {
    throw new RestoreRefusal(400, `Záloha neobsahuje očekávaná data aplikace (${err instanceof Error ? err.message : err}).`);
  } finally {
    db?.close();
  }
}

function parsesAsJson(payload: Buffer | string, table: string): void {
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  try {
    JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new Error(`data záznamu ${table} nejsou platný JSON`);
  }
  // Data that parse but could never be written out again would leave the page without its data.
  if (jsonNestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw new Error(`data záznamu ${table} jsou vnořená příliš hluboko`);
}

/**
 * Replaces the running database with the given bytes after checking that they are a database
 * of this application. The bytes go to a temporary file in the data folder that is flushed and
 * renamed over the database file, so the file is always wholly old or wholly new. When a step
 * after the check fails, the previous database is put back and opened again and the error is
 * thrown; a refusal of the bytes themselves is a RestoreRefusal.
 */
export function applyRestoredDatabase(ctx: ServerContext, bytes: Buffer, open: typeof openDatabase = openDatabase): void {
  if (bytes.length < 15 || bytes.toString('latin1', 0, 15) !== 'SQLite format 3') {
    throw new RestoreRefusal(400, 'Soubor zálohy není platná SQLite databáze.');
  }
  const check = path.join(ctx.dataDir, RESTORE_CHECK_FILE_NAME);
  const previous = path.join(ctx.dataDir, RESTORE_PREVIOUS_FILE_NAME);
  try {
    writeFileDurable(check, bytes);
    checkRestoredFile(check);
    rmSync(previous, { force: true });
    keepPreviousDatabase(ctx.dbPath, previous);
  } catch (err) {
    removeQuietly(check);
    throw err;
  }

  ctx.db.close();
  let restored: Db | undefined;
  try {
    renameSync(check, ctx.dbPath);
    syncFolder(ctx.dataDir);
    restored = open(ctx.dbPath, ctx.now);
    ctx.runtime = runtimeFromDb(restored);
  } catch (err) {
    restored?.close();
    let putBack = false;
    try {
      renameSync(previous, ctx.dbPath);
      syncFolder(ctx.dataDir);
      putBack = true;
    } catch (backErr) {
      logError('Obnova: původní databázi se nepodařilo vrátit', backErr);
    }
    removeQuietly(check);
    if (putBack) removeQuietly(previous);
    ctx.db = openDatabase(ctx.dbPath, ctx.now);
    throw err;
  }
  ctx.db = restored;
  removeQuietly(previous);
  // Whoever proved a password proved it for the database that is gone.
  ctx.sessions.clear();
  ctx.accessSessions.clear();
}

function keepPreviousDatabase(dbPath: string, previous: string): void {
  try {
    linkSync(dbPath, previous);
  } catch {
    // File systems without hard links get a copy.
    copyFileSync(dbPath, previous);
  }
}

export const MSG_SAFETY_UNCHECKED =
  'Současná databáze byla poškozená: pojistná záloha je proto její nezměněná kopie a nebylo možné ji ověřit.';

export interface SafetyCopy {
  file: string;
  checked: boolean;
}

/**
 * The answer of a successful restore: the restored login state and the safety copy's name,
 * with a warning when that copy is the unchecked byte copy of a damaged database.
 */
export function restoredAnswer(ctx: ServerContext, info: RequestInfo, safety: SafetyCopy) {
  return {
    ok: true,
    requiresAuth: ctx.runtime.requiresAuth,
    unlocked: clientUnlocked(ctx, info.req),
    safetyFile: path.basename(safety.file),
    ...(safety.checked ? {} : { safetyWarning: MSG_SAFETY_UNCHECKED }),
  };
}

/**
 * The safety copy made before every restore; nothing is restored without it. A damaged
 * running database is copied as it lies, so that a good backup can still replace it.
 */
export function makeSafetyCopy(ctx: ServerContext): SafetyCopy {
  const result = runBackup(ctx, SAFETY_SUFFIX, true);
  if (!result.ok) {
    throw new HttpError(
      500,
      `Nepodařilo se vytvořit pojistnou zálohu současného stavu, obnova byla zrušena: ${result.message}`,
    );
  }
  return { file: result.file, checked: result.checked };
}

// --- endpoints ----------------------------------------------------------------------------

export const getBackupAuto: Handler = ({ ctx, res }) => sendJson(res, 200, backupInfo(ctx));

export const putBackupAuto: Handler = async ({ ctx, res, object }) => {
  const body = await object();
  const dir = textField(body, 'dir').trim() || defaultBackupDir(ctx);
  const keep = parseKeep(body.keep);
  if (!path.isAbsolute(dir)) throw new HttpError(400, 'Zadejte úplnou cestu ke složce (např. D:\\Zalohy\\Doskar).');
  try {
    mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.doskar-zapis-${process.pid}-${ctx.now()}.tmp`);
    writeFileDurable(probe, 'ok');
    removeQuietly(probe);
  } catch (err) {
    throw new HttpError(400, `Do této složky nelze zapisovat: ${err instanceof Error ? err.message : err}`);
  }
  replaceFileAtomic(path.join(ctx.dataDir, CONFIG_FILE_NAME), JSON.stringify({ dir, keep }, null, 2));
  sendJson(res, 200, backupInfo(ctx));
};

export const postBackupRun: Handler = ({ ctx, res }) => {
  const result = runBackup(ctx, '');
  if (!result.ok) throw new HttpError(500, `Záloha se nezdařila: ${result.message}`);
  sendJson(res, 200, backupInfo(ctx));
};

export const postBackupRestore: Handler = async (info) => {
  const { ctx, res, object } = info;
  const name = textField(await object(), 'name');
  if (!isBackupFile(name) || /[/\\\0]/.test(name) || path.basename(name) !== name) {
    throw new HttpError(400, 'Neplatný název zálohy.');
  }
  let bytes: Buffer;
  try {
    // Read before the safety copy: its pruning may delete this very file.
    bytes = readFileSync(path.join(loadBackupConfig(ctx).dir, name));
  } catch {
    throw new HttpError(404, 'Soubor zálohy nebyl nalezen.');
  }
  const safety = makeSafetyCopy(ctx);
  applyRestoredDatabase(ctx, bytes);
  sendJson(res, 200, restoredAnswer(ctx, info, safety));
};
