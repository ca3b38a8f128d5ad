// The table router: the guards of every request, the route that takes it, its guard applied
// again once the body has arrived, and the one place where failures are answered.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, MSG_BAD_REQUEST, sendJson, sendText } from './answers.js';
import { hostAllowed, originAllowed, requestPath } from './guards.js';
import { logError } from './log.js';
import { BodyCutError, BodyParseError, readBody, readJsonBody, readJsonBodyBytes, readObjectBody, type JsonBody } from './request-body.js';
import type { ServerContext } from './state.js';
import { serveStatic } from './static-files.js';

export interface RequestInfo {
  ctx: ServerContext;
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  // The body readers apply the route's guard again once the body has arrived: while it was
  // being received, another request may have logged out or locked the vault.
  json(maxSize?: number): Promise<unknown>;
  object(maxSize?: number): Promise<Record<string, unknown>>;
  jsonWithBytes(maxSize?: number): Promise<JsonBody>;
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

function sendForbidden(res: ServerResponse): void {
  sendText(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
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

  get jsonWithBytes(): (max?: number) => Promise<JsonBody> {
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
