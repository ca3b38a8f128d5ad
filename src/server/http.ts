import { isUtf8 } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { DEFAULT_BODY_LIMIT } from '../common/body-limits.js';
import { logError } from './log.js';
import type { ServerContext } from './state.js';
export const ALLOWED_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export const MSG_BAD_REQUEST = 'Neplatný formát požadavku.';

/** An expected refusal: answered as {"error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A body that is not JSON. Kept apart from other syntax errors, which are faults of ours. */
class BodyParseError extends Error {}

/** A body over the limit or a client gone mid-body: the connection is closed, nothing is answered. */
class BodyCutError extends Error {}

export function sendJson(
  res: ServerResponse,
  statusCode: number,
  obj: unknown,
  extraHeaders?: OutgoingHttpHeaders,
): void {
  sendJsonBytes(res, statusCode, Buffer.from(JSON.stringify(obj), 'utf8'), extraHeaders);
}

/** Answers JSON text already encoded, such as an answer kept from an earlier request. */
export function sendJsonBytes(res: ServerResponse, statusCode: number, body: Buffer, extraHeaders?: OutgoingHttpHeaders): void {
  const headers: OutgoingHttpHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length };
  if (extraHeaders) Object.assign(headers, extraHeaders);
  res.writeHead(statusCode, headers);
  res.end(body);
}

export function sendText(res: ServerResponse, statusCode: number, text: string, contentType?: string): void {
  const body = Buffer.from(text, 'utf8');
  const headers: OutgoingHttpHeaders = { 'Content-Length': body.length };
  if (contentType) headers['Content-Type'] = contentType;
  res.writeHead(statusCode, headers);
  res.end(body);
}

function sendForbidden(res: ServerResponse): void {
  sendText(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
}

/** Reads the whole body as bytes; past `maxSize` the connection is closed at once. */
export function readBody(req: IncomingMessage, maxSize = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const cut = () => {
      req.socket.destroy();
      reject(new BodyCutError());
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxSize) return cut();
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > maxSize) {
        done = true;
        chunks.length = 0;
        cut();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(new BodyCutError(err.message));
    });
    req.on('close', () => {
      if (done) return;
      done = true;
      reject(new BodyCutError('aborted'));
    });
  });
}

/** The body parsed as JSON; an empty body is an empty object. */
export async function readJsonBody(req: IncomingMessage, maxSize = DEFAULT_BODY_LIMIT): Promise<unknown> {
  return parseJsonBytes(await readBody(req, maxSize));
}

/** Like readJsonBody, also giving the bytes as they arrived. */
export async function readJsonBodyBytes(
  req: IncomingMessage,
  maxSize = DEFAULT_BODY_LIMIT,
): Promise<{ value: unknown; bytes: Buffer }> {
  const bytes = await readBody(req, maxSize);
  return { value: parseJsonBytes(bytes), bytes };
}

/**
 * How deeply a request body may nest lists and objects. The app's documents nest fewer than
 * ten levels; a body nested thousands deep would parse but could never be written out again
 * (serialising it overflows the stack), so the stored data could not be read back.
 */
export const MAX_JSON_DEPTH = 200;

/** Whether JSON text nests lists and objects deeper than `max`; a loop, so any depth is safe to check. */
export function jsonNestsDeeperThan(bytes: Buffer, max: number): boolean {
  const n = bytes.length;
  let depth = 0;
  for (let i = 0; i < n; i++) {
    const b = bytes[i]!;
    if (b === 0x22) {
      // Skip the string: find its closing quote, one not escaped by an odd run of backslashes.
      for (;;) {
        i = bytes.indexOf(0x22, i + 1);
        if (i < 0) return false;
        let slashes = 0;
        while (bytes[i - 1 - slashes] === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (b === 0x7b || b === 0x5b) {
      if (++depth > max) return true;
    } else if (b === 0x7d || b === 0x5d) {
      depth--;
    }
  }
  return false;
}

function parseJsonBytes(bytes: Buffer): unknown {
  if (bytes.length === 0) return {};
  if (jsonNestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw new BodyParseError();
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BodyParseError();
  }
}

// Byte classes for the compactness scan: 1 quote, 2 white space, 0 anything else.
const JSON_BYTE_CLASS = new Uint8Array(256);
JSON_BYTE_CLASS[0x22] = 1;
for (const ws of [0x20, 0x0a, 0x0d, 0x09]) JSON_BYTE_CLASS[ws] = 2;

/**
 * Whether bytes that parsed as JSON are compact JSON text: valid UTF-8 with no white space
 * between tokens. Such bytes can be stored as they are; serialising the parsed value again
 * would cost about as much as parsing it did.
 */
export function isCompactJson(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const c = JSON_BYTE_CLASS[bytes[i]!]!;
    if (c === 2) return false;
    i++;
    if (c === 0) continue;
    // Inside a string: white space is content; a backslash takes the next byte with it.
    while (i < n) {
      const b = bytes[i]!;
      if (b === 0x22) break;
      i += b === 0x5c ? 2 : 1;
    }
    i++;
  }
  return isUtf8(bytes);
}

/** A body whose fields are read: it must be an object (an empty body counts as one). */
export async function readObjectBody(req: IncomingMessage, maxSize?: number): Promise<Record<string, unknown>> {
  return objectOfBytes(await readBody(req, maxSize));
}

/** Body bytes read as a JSON object, refused as readObjectBody refuses them. */
export function objectOfBytes(bytes: Buffer): Record<string, unknown> {
  const body = parseJsonBytes(bytes);
  if (!isPlainObject(body)) throw new HttpError(400, MSG_BAD_REQUEST);
  return body;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text field of a request body. A missing field is the empty text and numbers become their
 * text; anything else (an object, a list, true/false) is a malformed request, because turning
 * it into text would store a password or name nobody typed.
 */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new HttpError(400, MSG_BAD_REQUEST);
}

// --- guards -------------------------------------------------------------------------------

// Host headers already found allowed: a client sends the same one with every request.
const allowedHostHeaders = new Set<string>();

export function hostAllowed(hostHeader: string | undefined): boolean {
  if (hostHeader !== undefined && allowedHostHeaders.has(hostHeader)) return true;
  const host = (hostHeader ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!ALLOWED_HOSTS.has(host)) return false;
  if (allowedHostHeaders.size < 64) allowedHostHeaders.add(hostHeader!);
  return true;
}

export function originAllowed(method: string, originHeader: string | undefined, hostHeader: string | undefined): boolean {
  if (method === 'GET' || method === 'HEAD' || originHeader === undefined) return true;
  let originHost: string;
  try {
    originHost = new URL(originHeader).host.toLowerCase();
  } catch {
    return false;
  }
  return originHost !== '' && originHost === (hostHeader ?? '').toLowerCase();
}

/**
 * The path of the request target, without the query and without percent-decoding. An
 * absolute-form target keeps only its path; anything else that is no path gives null.
 */
export function requestPath(target: string | undefined): string | null {
  if (!target) return null;
  let rest = target;
  if (!rest.startsWith('/')) {
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rest);
    if (!m) return null;
    rest = rest.slice(m[0].length) || '/';
    if (!rest.startsWith('/')) rest = '/' + rest;
  }
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  const q = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  return q < 0 ? rest : rest.slice(0, q);
}

// --- router -------------------------------------------------------------------------------

export interface RequestInfo {
  ctx: ServerContext;
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  // The body readers apply the route's guard again once the body has arrived: while it was
  // being received, another request may have logged out or locked the vault.
  json(maxSize?: number): Promise<unknown>;
  object(maxSize?: number): Promise<Record<string, unknown>>;
  jsonWithBytes(maxSize?: number): Promise<{ value: unknown; bytes: Buffer }>;
  /** The body as it arrived, for a handler that reads a large one its own way. */
  bytes(maxSize?: number): Promise<Buffer>;
}

/** Refuses a request by throwing an HttpError; returns when the request may proceed. */
export type Guard = (info: RequestInfo) => void;
export type Handler = (info: RequestInfo) => void | Promise<void>;

export interface Route {
  method: string;
  /** Segments after the leading slash; ":name" matches one non-empty segment. */
  pattern: string;
  guard: Guard | null;
  handler: Handler;
}

interface CompiledRoute extends Route {
  segments: string[];
}

function matchRoute(route: CompiledRoute, segments: string[]): Record<string, string> | null {
  if (route.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i]!;
    const got = segments[i]!;
    if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

/**
 * Fixed segments of a route compare as they stand; its parameters are percent-decoded, so an
 * id the page encoded names the row it was stored under. A malformed escape ("%zz", a lone
 * "%", bytes that are no UTF-8) is a malformed request.
 */
function decodeParams(params: Record<string, string>): void {
  for (const [name, raw] of Object.entries(params)) {
    if (!raw.includes('%')) continue;
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, MSG_BAD_REQUEST);
    }
  }
}

/** The routes that a request on `segments` may reach, in table order. */
function routesFor(compiled: CompiledRoute[], method: string, segments: string[]): CompiledRoute[] {
  return compiled.filter((r) => r.method === method && matchRoute(r, segments) !== null);
}

/** The answer to a request that failed before or while its handler ran. */
function answerFailure(req: IncomingMessage, res: ServerResponse, err: unknown): void {
  if (err instanceof BodyCutError) return;
  if (res.headersSent) {
    logError(`${req.method} request`, err);
    res.destroy();
    return;
  }
  if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message });
  if (err instanceof BodyParseError) return sendJson(res, 400, { error: MSG_BAD_REQUEST });
  logError(`${req.method} ${requestPath(req.url) ?? ''}`, err);
  sendJson(res, 500, { error: 'server error' });
}

class Request implements RequestInfo {
  constructor(
    readonly ctx: ServerContext,
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly params: Record<string, string>,
    private readonly guard: Guard | null,
    private readonly mayWrite: boolean,
  ) {}

  private async checked<T>(value: T): Promise<T> {
    if (this.mayWrite) await this.ctx.snapshots.beforeWrite();
    this.guard?.(this);
    return value;
  }

  // Handlers take the readers out of the request by destructuring, so each is a function of
  // its own; made only when a handler asks for it, not for every request.
  get json(): (max?: number) => Promise<unknown> {
    return async (max) => this.checked(await readJsonBody(this.req, max));
  }

  get object(): (max?: number) => Promise<Record<string, unknown>> {
    return async (max) => this.checked(await readObjectBody(this.req, max));
  }

  get jsonWithBytes(): (max?: number) => Promise<{ value: unknown; bytes: Buffer }> {
    return async (max) => this.checked(await readJsonBodyBytes(this.req, max));
  }

  get bytes(): (max?: number) => Promise<Buffer> {
    return async (max) => this.checked(await readBody(this.req, max));
  }
}

const NO_PARAMS: Record<string, string> = Object.freeze({}) as Record<string, string>;

export function createRequestHandler(ctx: ServerContext, routes: Route[], staticFiles: ReadonlyMap<string, string>) {
  const compiled: CompiledRoute[] = routes.map((r) => ({ ...r, segments: r.pattern.split('/').slice(1) }));
  // Paths without parameters are looked up directly, as long as no earlier route of the table
  // could take the same request: the table's order stays what decides.
  const exact = new Map<string, CompiledRoute>();
  for (const route of compiled) {
    if (route.segments.some((s) => s.startsWith(':'))) continue;
    if (routesFor(compiled, route.method, route.segments)[0] === route) exact.set(`${route.method} ${route.pattern}`, route);
  }

  const run = (req: IncomingMessage, res: ServerResponse, route: CompiledRoute, params: Record<string, string>): void | Promise<void> => {
    // GET and HEAD handlers only read. Any other request may write the database, so it waits
    // until no export reads the live file, here and again once its body has arrived; from
    // there on to its write nothing else runs.
    const mayWrite = route.method !== 'GET' && route.method !== 'HEAD';
    const info = new Request(ctx, req, res, params, route.guard, mayWrite);
    route.guard?.(info);
    decodeParams(params);
    const wait = mayWrite ? ctx.snapshots.beforeWrite() : undefined;
    if (!wait) return route.handler(info);
    return wait.then(() => {
      route.guard?.(info);
      return route.handler(info);
    });
  };

  const slow = async (req: IncomingMessage, res: ServerResponse, method: string, pathname: string | null): Promise<void> => {
    if (pathname !== null) {
      const segments = pathname.split('/').slice(1);
      for (const route of compiled) {
        if (route.method !== method) continue;
        const params = matchRoute(route, segments);
        if (params) return await run(req, res, route, params);
      }
      if (method === 'GET') return await serveStatic(ctx.pageDir, staticFiles, res, pathname);
    }
    sendJson(res, 404, { error: 'not found' });
  };

  /** Answers one request; a promise only while its handler is still at work. */
  return function handle(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    let pending: void | Promise<void>;
    try {
      if (!hostAllowed(req.headers.host)) return sendForbidden(res);
      const method = req.method ?? '';
      if (!originAllowed(method, req.headers.origin, req.headers.host)) return sendForbidden(res);
      const pathname = requestPath(req.url);
      const route = pathname === null ? undefined : exact.get(`${method} ${pathname}`);
      pending = route ? run(req, res, route, NO_PARAMS) : slow(req, res, method, pathname);
    } catch (err) {
      return answerFailure(req, res, err);
    }
    if (pending) return pending.catch((err: unknown) => answerFailure(req, res, err));
  };
}

// --- static files -------------------------------------------------------------------------

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export function mediaType(fileName: string): string {
  return MEDIA_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves one whitelisted file of the page's folder; nothing else there is ever readable. */
export async function serveStatic(
  pageDir: string,
  files: ReadonlyMap<string, string>,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const name = pathname === '/' ? files.get('/') : pathname.startsWith('/') ? files.get(pathname) : undefined;
  if (!name) return sendText(res, 404, 'Not found');
  const root = path.resolve(pageDir);
  const file = path.resolve(root, name);
  if (!file.startsWith(root + path.sep)) {
    res.writeHead(403, { 'Content-Length': 0 });
    res.end();
    return;
  }
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return sendText(res, 404, 'Not found');
  }
  res.writeHead(200, {
    'Content-Type': mediaType(name),
    'Content-Length': bytes.length,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

/**
 * The page runs only its own script: no inline scripts or handlers, nothing from elsewhere.
 * Frames and objects show the page's own document downloads; blob: serves files made in the
 * page for download and preview.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "frame-src 'self' blob:",
  "object-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Maps request paths to file names: "/" to the page itself, "/{name}" to each listed file. */
export function staticWhitelist(names: readonly string[], index: string): ReadonlyMap<string, string> {
  const map = new Map<string, string>([['/', index]]);
  for (const n of names) map.set('/' + n, n);
  return map;
}
