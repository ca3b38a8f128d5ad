import { HttpError, sendJson, sendJsonBytes } from './answers.js';
import { clientUnlocked } from './auth.js';
import { dataBytes, rememberDataBytes } from './data-bytes.js';
import { getDataRev, persistToDb } from './db.js';
import { isPlainObject } from './request-body.js';
import type { Handler } from './router.js';
import type { ServerContext } from './state.js';

// The shell and the page ask for the status often and nearly always get the same answer:
// its bytes are kept and sent again while the three values stay the same.
let statusAnswer = { requiresAuth: false, unlocked: false, username: null as string | null, bytes: Buffer.alloc(0) };

export const getStatus: Handler = ({ ctx, req, res }) => {
  const rt = ctx.runtime;
  const unlocked = clientUnlocked(ctx, req);
  let answer = statusAnswer;
  if (answer.bytes.length === 0 || answer.requiresAuth !== rt.requiresAuth || answer.unlocked !== unlocked || answer.username !== rt.username) {
    const value = { requiresAuth: rt.requiresAuth, unlocked, username: rt.username };
    answer = statusAnswer = { ...value, bytes: Buffer.from(JSON.stringify(value), 'utf8') };
  }
  sendJsonBytes(res, 200, answer.bytes);
};

export const getData: Handler = ({ ctx, res }) => {
  sendJsonBytes(res, 200, dataBytes(ctx.runtime.data), { 'X-Data-Rev': getDataRev(ctx.db) });
};

function refuseStale(ctx: ServerContext, baseRev: string | string[] | undefined): void {
  const base = Array.isArray(baseRev) ? baseRev.join(',') : baseRev;
  if (base && base !== getDataRev(ctx.db)) throw new HttpError(409, 'conflict');
}

export const putData: Handler = async ({ ctx, req, res, jsonWithBytes }) => {
  const baseRev = req.headers['x-base-rev'];
  // A stale revision is refused before a large body is received, and again once it has
  // arrived: the check and the write below run without anything in between.
  refuseStale(ctx, baseRev);
  const { value: body, bytes, compact } = await jsonWithBytes();
  refuseStale(ctx, baseRev);
  if (!isPlainObject(body) || !isPlainObject(body.months)) {
    throw new HttpError(400, 'Neplatná data (chybí položka months).');
  }
  const rt = ctx.runtime;
  const previous = rt.data;
  rt.data = body;
  let rev: string;
  try {
    rev = persistToDb(ctx, compact ? bytes : undefined);
  } catch (err) {
    rt.data = previous;
    throw err;
  }
  if (compact) rememberDataBytes(body, bytes);
  sendJson(res, 200, { ok: true, rev });
};
