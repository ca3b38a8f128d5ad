import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { ACCESS_IDLE_CHECK_MS, forgetIdleAccess } from './access.js';
import { logout } from './auth.js';
import { AUTO_BACKUP_CHECK_MS, maybeAutoBackup, removeUnfinishedBackups } from './backups.js';
import { DB_FILE_NAME, openDatabase, runtimeFromDb } from './db.js';
import { logError } from './log.js';
import { PdfTextReader } from './pdf-text.js';
import { createRequestHandler } from './router.js';
import { PAGE_FILES, ROUTES } from './routes.js';
import { SessionStore } from './sessions.js';
import { SnapshotRegistry } from './snapshot.js';
import { makeThrottle, type ServerContext } from './state.js';
import { staticWhitelist } from './static-files.js';

export const DEFAULT_PORT = 4321;

export interface ServerOptions {
  dataDir: string;
  pageDir: string;
  port?: number;
  now?: () => number;
}

export interface RunningServer {
  ctx: ServerContext;
  server: Server;
  port: number;
  autoBackupTimer: NodeJS.Timeout;
  /** Forgets the vault's key once its sessions have idled, also while no request comes. */
  accessIdleTimer: NodeJS.Timeout;
  /** Stops listening and forgets every key and session. */
  close(): Promise<void>;
}

/** Opens the database in the data folder (creating both when missing) and builds the state. */
export function openContext(options: ServerOptions): ServerContext {
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const dbPath = path.join(dataDir, DB_FILE_NAME);
  const now = options.now ?? Date.now;
  const db = openDatabase(dbPath, now);
  let runtime;
  try {
    runtime = runtimeFromDb(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    dataDir,
    dbPath,
    pageDir: path.resolve(options.pageDir),
    db,
    runtime,
    loginThrottle: makeThrottle(),
    accessThrottle: makeThrottle(),
    backupState: { lastError: '', lastRun: '' },
    sessions: new SessionStore('doskar-session'),
    accessSessions: new SessionStore('doskar-access'),
    now,
    port: 0,
    snapshots: new SnapshotRegistry(dataDir),
    pdfText: new PdfTextReader(),
    textJobs: new Map(),
  };
}

/**
 * The three lines the server says once it serves: where, which database file, and whether
 * login is on. Whoever starts it (the server alone, the start command in the browser) prints
 * them once, as they are.
 */
export function startLines(running: Pick<RunningServer, 'ctx'>, address: string): string {
  const login = running.ctx.runtime.requiresAuth ? 'Přihlašování je zapnuté.' : 'Přihlašování je vypnuté.';
  return `Doskar běží na ${address}\nDatabáze: ${running.ctx.dbPath}\n${login}\n`;
}

/** Starts the local server on the loopback interface. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const ctx = openContext(options);
  const handle = createRequestHandler(ctx, ROUTES, staticWhitelist(PAGE_FILES, 'index.html'));
  // A request without Host is refused by the host guard itself, with its own answer.
  const server = createServer({ requireHostHeader: false }, (req, res) => {
    handle(req, res)?.catch((err: unknown) => logError('request', err));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    ctx.db.close();
    void ctx.pdfText.close();
    throw err;
  }
  const address = server.address();
  ctx.port = typeof address === 'object' && address ? address.port : 0;

  const autoBackup = () => {
    try {
      maybeAutoBackup(ctx);
    } catch (err) {
      logError('Automatická záloha', err);
    }
  };
  removeUnfinishedBackups(ctx);
  autoBackup();
  // The hourly check must not keep the process alive by itself.
  const timer = setInterval(autoBackup, AUTO_BACKUP_CHECK_MS);
  timer.unref();
  const accessIdleTimer = setInterval(() => forgetIdleAccess(ctx), ACCESS_IDLE_CHECK_MS);
  accessIdleTimer.unref();

  return {
    ctx,
    server,
    port: ctx.port,
    autoBackupTimer: timer,
    accessIdleTimer,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        clearInterval(accessIdleTimer);
        logout(ctx);
        void ctx.pdfText.close();
        server.close(() => {
          if (ctx.db.open) ctx.db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
