import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { startServer, type RunningServer } from '../../src/server/server.js';

export function tempDir(prefix = 'doskar-test-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: any;
}

export interface CallOptions {
  headers?: Record<string, string | undefined>;
  /** An object or list is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
}

/**
 * A client of one test server that keeps its own cookies, like one browser window does.
 * Requests go over a real socket with exactly the headers given (Host included).
 */
export class Client {
  readonly cookies = new Map<string, string>();

  constructor(readonly port: number) {}

  request(method: string, target: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { host: `127.0.0.1:${this.port}` };
    for (const [k, v] of Object.entries(options.headers ?? {})) {
      if (v === undefined) delete headers[k.toLowerCase()];
      else headers[k.toLowerCase()] = v;
    }
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let payload: Buffer | undefined;
    if (options.body !== undefined) {
      payload = Buffer.isBuffer(options.body)
        ? options.body
        : Buffer.from(typeof options.body === 'string' ? options.body : JSON.stringify(options.body), 'utf8');
      headers['content-type'] ??= 'application/json';
    }
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: this.port, method, path: target, headers, agent: false, setHost: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          for (const cookie of [res.headers['set-cookie'] ?? []].flat()) {
            const [pair] = cookie.split(';');
            const eq = pair!.indexOf('=');
            this.cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
          }
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });
  }

  get(target: string, options?: CallOptions) {
    return this.request('GET', target, options);
  }
  post(target: string, body?: unknown, options: CallOptions = {}) {
    return this.request('POST', target, { ...options, body });
  }
  put(target: string, body?: unknown, options: CallOptions = {}) {
    return this.request('PUT', target, { ...options, body });
  }
}

export interface TestServer extends RunningServer {
  dataDir: string;
  client(): Client;
  /** Stops this server and starts a new one on the same data folder. */
  restart(): Promise<TestServer>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export interface TestServerOptions {
  dataDir?: string;
  pageDir?: string;
  now?: () => number;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const pageDir = options.pageDir ?? path.join(dataDir, 'page-not-built');
  const running = await startServer({ dataDir, pageDir, port: 0, now: options.now });
  const ts: TestServer = {
    ...running,
    dataDir,
    client: () => new Client(running.port),
    restart: async () => {
      await running.close();
      return startTestServer({ ...options, dataDir, pageDir });
    },
    dispose: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return ts;
}

/** A clock tests can move; starts at the real time. */
export function testClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(ms: number) {
      offset += ms;
    },
  };
}

/**
 * Servers started through `start` (or handed to `keep`) are disposed of after each test of
 * the file that calls this.
 */
export function serversPerTest() {
  const servers: TestServer[] = [];
  afterEach(async () => {
    while (servers.length) await servers.pop()!.dispose().catch(() => {});
  });
  return {
    async start(options: TestServerOptions = {}): Promise<TestServer> {
      const s = await startTestServer(options);
      servers.push(s);
      return s;
    },
    keep(s: TestServer): TestServer {
      servers.push(s);
      return s;
    },
  };
}

/** One row read through a connection of its own, as another program would see the file. */
export function readRow(dbPath: string, sql: string): any {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).get();
  } finally {
    db.close();
  }
}

/**
 * Damages a database file the way a bad disk sector would: the first byte (the page type) of
 * the table's root page is flipped, so SQLite cannot read that table any more while the other
 * tables stay readable.
 */
export function damageTablePage(dbPath: string, table: string): void {
  const db = new Database(dbPath, { readonly: true });
  let offset: number;
  try {
    const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as { rootpage: number };
    offset = (rootpage - 1) * (db.pragma('page_size', { simple: true }) as number);
  } finally {
    db.close();
  }
  const bytes = readFileSync(dbPath);
  bytes[offset] = bytes[offset]! ^ 0xff;
  writeFileSync(dbPath, bytes);
}
