// Each test gets its own server process (the built app, as users run it) on a fresh data
// folder, and a page opened on it.
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'server.js');

export class ServerProcess {
  private child: ChildProcess | null = null;
  port = 0;
  output = '';

  constructor(readonly dataDir: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server; on a restart it takes the same port again. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, [SERVER], {
      env: { ...process.env, DOSKAR_DATA_DIR: this.dataDir, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      const onData = (d: Buffer) => {
        this.output += d;
        const m = /localhost:(\d+)/.exec(this.output);
        if (m && /Přihlašování je/.test(this.output)) {
          this.port = Number(m[1]);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (d) => (this.output += d));
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${this.output}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGKILL');
    });
    this.output = '';
  }

  /** A request from outside the page (another program or window), with its own cookies. */
  request(method: string, target: string, body?: unknown, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; json: any }>((resolve, reject) => {
      const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      const req = http.request(
        { host: '127.0.0.1', port: this.port, method, path: target, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, json: text ? JSON.parse(text) : undefined }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}

/**
 * Marks the server's first document as having answered the sample-data offer, which an empty
 * installation shows over the whole page at start. Tests of the offer itself ask for a fresh
 * installation with `test.use({ freshInstallation: true })`.
 */
export async function answerSampleOffer(server: ServerProcess): Promise<void> {
  const current = await server.request('GET', '/api/data');
  const reply = await server.request('PUT', '/api/data', { ...current.json, uvodHotovo: true });
  if (reply.status !== 200) throw new Error(`answering the sample offer answered ${reply.status}`);
}

export const test = base.extend<{ server: ServerProcess; freshInstallation: boolean }>({
  freshInstallation: [false, { option: true }],
  server: async ({ freshInstallation }, use) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'doskar-e2e-'));
    const server = new ServerProcess(dataDir);
    await server.start();
    if (!freshInstallation) await answerSampleOffer(server);
    await use(server);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };
