import type { IncomingMessage } from 'node:http';
import { DEFAULT_AUTO_LOCK_MINUTES, emptyAccessData, normalizeAccessData } from '../common/access-data.js';
import { isoTimestamp } from '../common/dates.js';
import { HttpError, MSG_BAD_REQUEST, sendJson } from './answers.js';
import { lockAccess, refuseWhileThrottled, requireUnlocked, throttleResult } from './auth.js';
import { decryptBuffer, deriveKey, encryptBuffer, newSalt } from './crypto.js';
import { asBuffer, jsonBytes, persistAccessToDb, readAccessRow, rewriteFreedPages } from './db.js';
import { isPlainObject, textField } from './request-body.js';
import type { Guard, Handler } from './router.js';
import type { ServerContext } from './state.js';

/**
 * The longest the server keeps the vault's key without a request of the vault: also when the
 * page never locks it by itself (0), a page that was closed does not leave it open for days.
 */
export const MAX_ACCESS_IDLE_MINUTES = 24 * 60;
/** How often the server looks for access sessions that have gone idle. */
export const ACCESS_IDLE_CHECK_MS = 15_000;

/**
 * The idle period of an access session, from the page's setting in minutes (0 = the page
 * never locks): whole minutes from 1 up to MAX_ACCESS_IDLE_MINUTES; the default for anything
 * that is no number of minutes.
 */
export function accessIdleMs(minutes: unknown): number {
  const n = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : NaN;
  const bounded =
    !Number.isFinite(n) || n < 0 ? DEFAULT_AUTO_LOCK_MINUTES : n === 0 ? MAX_ACCESS_IDLE_MINUTES : Math.min(MAX_ACCESS_IDLE_MINUTES, Math.ceil(n));
  return bounded * 60_000;
}

/**
 * Ends the access sessions that went unused for their idle period; once none is left, the
 * vault's key and contents go from memory as on a lock. Runs before every vault request and
 * on a timer, so a page that is frozen or closed does not keep the vault open.
 */
export function forgetIdleAccess(ctx: ServerContext): void {
  ctx.accessSessions.endIdle(ctx.now());
  const access = ctx.runtime.access;
  if (access.requiresPassword && access.unlocked && ctx.accessSessions.size === 0) lockAccess(ctx);
}

/**
 * Whether this request may see the access data: the vault has no password, or it carries
 * a live access session. Such a request counts as use of that session.
 */
export function accessUnlockedFor(ctx: ServerContext, req: IncomingMessage): boolean {
  const access = ctx.runtime.access;
  if (!access.requiresPassword) return true;
  forgetIdleAccess(ctx);
  const session = access.unlocked ? ctx.accessSessions.find(req, ctx.port) : null;
  if (!session) return false;
  session.lastUse = ctx.now();
  return true;
}

/** Login, and the access vault open for this client when it has a password. */
export const requireAccess: Guard = (info) => {
  requireUnlocked(info);
  if (!accessUnlockedFor(info.ctx, info.req)) throw new HttpError(401, 'access-locked');
};

/** Like requireAccess, with the refusal a password change gets while the vault is locked. */
export const requireAccessForPasswordChange: Guard = (info) => {
  requireUnlocked(info);
  if (!accessUnlockedFor(info.ctx, info.req)) {
    throw new HttpError(403, 'Nejprve sekci Přístupy odemkněte, teprve pak lze heslo změnit.');
  }
};

export function setAccessPassword(ctx: ServerContext, password: string): void {
  const { db, runtime } = ctx;
  const access = runtime.access;
  const plain = jsonBytes(access.data ?? emptyAccessData());
  const stamp = isoTimestamp(ctx.now());
  if (password !== '') {
    const salt = newSalt();
    const key = deriveKey(password, salt);
    const sealed = encryptBuffer(plain, key);
    db.prepare(
      `UPDATE access_vault SET has_password = 1, salt = ?, iv = ?, auth_tag = ?, payload = ?, updated_at = ? WHERE id = 1`,
    ).run(salt, sealed.iv, sealed.tag, sealed.data, stamp);
    access.requiresPassword = true;
    access.key = key;
  } else {
    db.prepare(
      `UPDATE access_vault SET has_password = 0, salt = NULL, iv = NULL, auth_tag = NULL, payload = ?, updated_at = ?
       WHERE id = 1`,
    ).run(plain, stamp);
    access.requiresPassword = false;
    access.key = null;
  }
  access.data = access.data ?? emptyAccessData();
  access.unlocked = true;
  rewriteFreedPages(db);
}

export function attemptAccessUnlock(ctx: ServerContext, password: string): boolean {
  const row = readAccessRow(ctx.db);
  const access = ctx.runtime.access;
  if (!row || row.has_password !== 1) {
    access.unlocked = true;
    return true;
  }
  try {
    const key = deriveKey(password, row.salt!);
    const plain = decryptBuffer(asBuffer(row.payload), key, row.iv!, row.auth_tag!);
    access.data = normalizeAccessData(JSON.parse(plain.toString('utf8')));
    access.key = key;
    access.unlocked = true;
    return true;
  } catch {
    return false;
  }
}

export const getAccessStatus: Handler = ({ ctx, req, res }) => {
  sendJson(res, 200, {
    requiresPassword: ctx.runtime.access.requiresPassword,
    unlocked: accessUnlockedFor(ctx, req),
  });
};

/** Hands the caller an access session whose idle period is the page's setting. */
function issueAccessSession(ctx: ServerContext, body: Record<string, unknown>): string {
  return ctx.accessSessions.issue(ctx.port, ctx.now(), accessIdleMs(body.autoLockMinutes));
}

export const postAccessUnlock: Handler = async ({ ctx, res, object }) => {
  refuseWhileThrottled(ctx.accessThrottle, ctx.now());
  const body = await object();
  const password = textField(body, 'password');
  const ok = attemptAccessUnlock(ctx, password);
  throttleResult(ctx.accessThrottle, ok, ctx.now());
  if (!ok) return sendJson(res, 401, { error: 'Nesprávné heslo.' });
  const headers = ctx.runtime.access.requiresPassword ? { 'Set-Cookie': issueAccessSession(ctx, body) } : {};
  sendJson(res, 200, { ok: true }, headers);
};

/** The page's idle period changed: the caller's access session takes it over. */
export const putAccessAutoLock: Handler = async ({ ctx, req, res, object }) => {
  const minutes = (await object()).minutes;
  const session = ctx.accessSessions.find(req, ctx.port);
  if (session) session.idleMs = accessIdleMs(minutes);
  sendJson(res, 200, { ok: true });
};

export const postAccessLock: Handler = ({ ctx, res }) => {
  lockAccess(ctx);
  sendJson(res, 200, { ok: true });
};

export const getAccess: Handler = ({ ctx, res }) => {
  sendJson(res, 200, ctx.runtime.access.data ?? emptyAccessData());
};

export const putAccess: Handler = async ({ ctx, res, json }) => {
  const body = await json();
  // A list is the earliest vault form and is taken over; null or a bare value is no vault at
  // all and must not replace the stored one with an empty vault.
  if (!Array.isArray(body) && !isPlainObject(body)) throw new HttpError(400, MSG_BAD_REQUEST);
  const access = ctx.runtime.access;
  const previous = access.data;
  access.data = normalizeAccessData(body);
  try {
    persistAccessToDb(ctx);
  } catch (err) {
    access.data = previous;
    throw err;
  }
  sendJson(res, 200, { ok: true });
};

export const postAccessPassword: Handler = async ({ ctx, res, object }) => {
  const body = await object();
  const password = textField(body, 'password');
  setAccessPassword(ctx, password);
  if (password === '') {
    ctx.accessSessions.clear();
    return sendJson(res, 200, { requiresPassword: false });
  }
  // Only the client that set the new password keeps the vault open.
  ctx.accessSessions.clear();
  sendJson(res, 200, { requiresPassword: true }, { 'Set-Cookie': issueAccessSession(ctx, body) });
};
