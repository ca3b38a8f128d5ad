import type { Database } from 'better-sqlite3';
import type { AccessData } from '../common/access-data.js';
import type { PdfTextOutcome, PdfTextReader } from './pdf-text.js';
import type { SessionStore } from './sessions.js';
import type { SnapshotRegistry } from './snapshot.js';

/** The decrypted working state of one server process. Nothing in it survives a restart. */
export interface Runtime {
  requiresAuth: boolean;
  unlocked: boolean;
  username: string | null;
  key: Buffer | null;
  data: unknown;
  access: {
    requiresPassword: boolean;
    unlocked: boolean;
    key: Buffer | null;
    data: AccessData | null;
  };
}

export interface Throttle {
  fails: number;
  until: number;
}

export function makeThrottle(): Throttle {
  return { fails: 0, until: 0 };
}

export interface BackupState {
  /** Message of the latest failed backup; emptied by the next successful one. */
  lastError: string;
  /** ISO time of the latest successful backup. */
  lastRun: string;
}

/** Everything a request handler may touch: the open database and the in-memory state. */
export interface ServerContext {
  dataDir: string;
  dbPath: string;
  pageDir: string;
  db: Database;
  runtime: Runtime;
  loginThrottle: Throttle;
  accessThrottle: Throttle;
  backupState: BackupState;
  /** Clients that proved the login password. */
  sessions: SessionStore;
  /** Clients that proved the access-vault password. */
  accessSessions: SessionStore;
  /** Milliseconds since the epoch; replaceable so tests can move the clock. */
  now: () => number;
  /** Set once the server listens; cookie names carry it. */
  port: number;
  /** Exports reading the database file; every request that may write waits on it first. */
  snapshots: SnapshotRegistry;
  /** Reads the text of PDF documents in a thread of its own. */
  pdfText: PdfTextReader;
  /** Readings of a document's text under way, by document id. */
  textJobs: Map<string, Promise<PdfTextOutcome>>;
}
