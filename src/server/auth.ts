import type { IncomingMessage } from 'node:http';
import { HttpError, sendJson } from './answers.js';
import { decryptBuffer, deriveKey, encryptBuffer, newSalt } from './crypto.js';
import { rememberDataBytes } from './data-bytes.js';
import { asBuffer, jsonBytes, nextRev, readVaultRow, rewriteFreedPages } from './db.js';
import { textField } from './request-body.js';
import type { Guard, Handler } from './router.js';
import type { ServerContext, Throttle } from './state.js';

export const MAX_FAILS = 5;
export const BLOCK_MS = 30_000;

// --- throttles ----------------------------------------------------------------------------

export function throttleWait(t: Throttle, nowMs: number): number {
  return Math.max(0, Math.ceil((t.until - nowMs) / 1000));
}

export function throttleResult(t: Throttle, ok: boolean, nowMs: number): void {
  if (ok) {
    t.fails = 0;
    t.until = 0;
    return;
  }
  t.fails += 1;
  if (t.fails >= MAX_FAILS) t.until = nowMs + BLOCK_MS;
}

/** Refuses an attempt while its throttle blocks; such attempts are not counted. */
export function refuseWhileThrottled(t: Throttle, nowMs: number): void {
  const wait = throttleWait(t, nowMs);
  if (wait > 0) throw new HttpError(429, `Příliš mnoho neúspěšných pokusů. Zkuste to znovu za ${wait} s.`);
}

// --- the login guard ----------------------------------------------------------------------

/** Whether this request may see the app data: login is off, or it carries a live session. */
export function clientUnlocked(ctx: ServerContext, req: IncomingMessage): boolean {
  const rt = ctx.runtime;
  if (!rt.requiresAuth) return true;
  return rt.unlocked && ctx.sessions.has(req, ctx.port);
}

export const requireUnlocked: Guard = ({ ctx, req }) => {
  if (!clientUnlocked(ctx, req)) throw new HttpError(401, 'locked');
};

// --- login and logout ---------------------------------------------------------------------

type Outcome = { ok: true } | { ok: false; message: string };

export function attemptLogin(ctx: ServerContext, username: string, password: string): Outcome {
  const row = readVaultRow(ctx.db);
  if (!row || row.has_password !== 1) return { ok: false, message: 'Přihlašování není zapnuté.' };
  const wrong: Outcome = { ok: false, message: 'Nesprávné jméno nebo heslo.' };
  if (username !== row.username) return wrong;
  let key: Buffer;
  let data: unknown;
  try {
    key = deriveKey(password, row.salt!);
    const plain = decryptBuffer(asBuffer(row.payload), key, row.iv!, row.auth_tag!);
    data = JSON.parse(plain.toString('utf8'));
    rememberDataBytes(data, plain);
  } catch {
    return wrong;
  }
  const rt = ctx.runtime;
  rt.data = data;
  rt.key = key;
  rt.unlocked = true;
  rt.username = row.username;
  return { ok: true };
}

export const postLogin: Handler = async ({ ctx, res, object }) => {
  refuseWhileThrottled(ctx.loginThrottle, ctx.now());
  const body = await object();
  const username = textField(body, 'username');
  const password = textField(body, 'password');
  const outcome = attemptLogin(ctx, username, password);
  throttleResult(ctx.loginThrottle, outcome.ok, ctx.now());
  if (!outcome.ok) return sendJson(res, 401, { error: outcome.message });
  sendJson(res, 200, { ok: true }, { 'Set-Cookie': ctx.sessions.issue(ctx.port) });
};

/** Locks whatever has a password: the login and, independently, the access vault. */
export function logout(ctx: ServerContext): void {
  const rt = ctx.runtime;
  if (rt.requiresAuth) {
    rt.unlocked = false;
    rt.key = null;
    rt.data = null;
  }
  ctx.sessions.clear();
  lockAccess(ctx);
}

/** Forgets the vault's key and contents when it has a password, and every access session. */
export function lockAccess(ctx: ServerContext): void {
  const access = ctx.runtime.access;
  if (access.requiresPassword) {
    access.unlocked = false;
    // The key's bytes are overwritten, so they do not linger in freed memory until reused.
    access.key?.fill(0);
    access.key = null;
    access.data = null;
  }
  ctx.accessSessions.clear();
}

export const postLogout: Handler = ({ ctx, res }) => {
  logout(ctx);
  sendJson(res, 200, { ok: true });
};

// --- credentials --------------------------------------------------------------------------

// The tables whose rows are sealed with the login key, one row at a time: the files and their texts.
const SEALED_TABLES = [
  { table: 'documents', id: 'id' },
  { table: 'document_texts', id: 'document_id' },
] as const;

/**
 * Moves every document's content and text from the old key to the new one. Runs inside the
 * caller's transaction; one row that does not decrypt aborts it all.
 */
export function reencryptAllDocuments(
  ctx: ServerContext,
  oldKey: Buffer | null,
  oldEncrypted: boolean,
  newKey: Buffer | null,
  newEncrypted: boolean,
): void {
  const { db } = ctx;
  for (const { table, id: idColumn } of SEALED_TABLES) {
    // One row at a time: the contents together may be far larger than memory should hold.
    const ids = (db.prepare(`SELECT ${idColumn} AS id FROM ${table}`).all() as { id: string }[]).map((r) => r.id);
    const read = db.prepare(`SELECT iv, auth_tag, data FROM ${table} WHERE ${idColumn} = ?`);
    const write = db.prepare(`UPDATE ${table} SET data = ?, iv = ?, auth_tag = ? WHERE ${idColumn} = ?`);
    for (const id of ids) {
      const row = read.get(id) as { iv: Buffer | null; auth_tag: Buffer | null; data: Buffer | string };
      let plain = asBuffer(row.data);
      if (oldEncrypted && oldKey && row.iv && row.auth_tag) plain = decryptBuffer(plain, oldKey, row.iv, row.auth_tag);
      else if (row.iv || row.auth_tag) throw new Error(`A row of ${table} is encrypted but no key is present.`);
      if (newEncrypted && newKey) {
        const sealed = encryptBuffer(plain, newKey);
        write.run(sealed.data, sealed.iv, sealed.tag, id);
      } else {
        write.run(plain, null, null, id);
      }
    }
  }
}

/** Enables or changes login for a non-empty password, disables it for an empty one. */
export function setCredentials(ctx: ServerContext, username: string, password: string): string {
  const { db, runtime: rt } = ctx;
  const rev = nextRev(ctx);
  const oldKey = rt.key;
  const oldEncrypted = rt.requiresAuth;
  const enable = password !== '';
  const salt = enable ? newSalt() : null;
  const key = salt ? deriveKey(password, salt) : null;
  const plain = jsonBytes(rt.data);

  db.transaction(() => {
    reencryptAllDocuments(ctx, oldKey, oldEncrypted, key, enable);
    if (key && salt) {
      const sealed = encryptBuffer(plain, key);
      db.prepare(
        `UPDATE vault SET has_password = 1, username = ?, salt = ?, iv = ?, auth_tag = ?, payload = ?, updated_at = ?
         WHERE id = 1`,
      ).run(username, salt, sealed.iv, sealed.tag, sealed.data, rev);
    } else {
      db.prepare(
        `UPDATE vault SET has_password = 0, username = NULL, salt = NULL, iv = NULL, auth_tag = NULL, payload = ?,
         updated_at = ? WHERE id = 1`,
      ).run(plain, rev);
    }
  })();

  rt.requiresAuth = enable;
  rt.key = key;
  rt.username = enable ? username : null;
  rt.unlocked = true;
  rewriteFreedPages(db);
  return rev;
}

export const postCredentials: Handler = async ({ ctx, res, object }) => {
  const body = await object();
  const username = textField(body, 'username').trim();
  const password = textField(body, 'password');
  if (password !== '' && username === '') throw new HttpError(400, 'Zadejte uživatelské jméno.');
  const rev = setCredentials(ctx, username, password);
  const rt = ctx.runtime;
  const answer = { requiresAuth: rt.requiresAuth, username: rt.username, rev };
  if (!rt.requiresAuth) {
    ctx.sessions.clear();
    return sendJson(res, 200, answer);
  }
  // Whoever proved the old password has proved nothing about the new one; the page that set
  // it must stay usable without logging in again.
  ctx.sessions.clear();
  sendJson(res, 200, answer, { 'Set-Cookie': ctx.sessions.issue(ctx.port) });
};

// --- document contents --------------------------------------------------------------------

/** Encrypts with the login key while login is enabled; otherwise the bytes stay plain. */
export function encryptIfNeeded(ctx: ServerContext, plain: Buffer): { data: Buffer; iv: Buffer | null; tag: Buffer | null } {
  const rt = ctx.runtime;
  if (rt.requiresAuth && rt.key) {
    const sealed = encryptBuffer(plain, rt.key);
    return { data: sealed.data, iv: sealed.iv, tag: sealed.tag };
  }
  // Plain bytes under an enabled login would be unreadable as soon as it is changed.
  if (rt.requiresAuth) throw new Error('Document stored while locked.');
  return { data: plain, iv: null, tag: null };
}

/** Decrypts content that carries a nonce and tag with the login key; plain content as it is. */
export function decryptIfNeeded(ctx: ServerContext, data: Buffer, iv: Buffer | null, tag: Buffer | null): Buffer {
  if (!iv || !tag) return data;
  const key = ctx.runtime.key;
  if (!key) throw new Error('No key to decrypt a document with.');
  return decryptBuffer(data, key, iv, tag);
}
