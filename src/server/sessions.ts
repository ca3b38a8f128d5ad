import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const TOKEN_BYTES = 32;

/** One client that proved a password: its token, when it last made a request, and how long it may idle. */
export interface Session {
  readonly token: Buffer;
  lastUse: number;
  /** Milliseconds without a request after which the session ends; Infinity = never. */
  idleMs: number;
}

/** Whether a session has gone unused for its whole idle period. */
export function sessionIdle(session: Pick<Session, 'lastUse' | 'idleMs'>, nowMs: number): boolean {
  return nowMs - session.lastUse >= session.idleMs;
}

/**
 * Tokens handed out as HttpOnly cookies to the clients that proved a password. Unlocking
 * the server is tied to them, so another process on the machine that reaches the loopback
 * port cannot read the data just because somebody else logged in.
 */
export class SessionStore {
  private sessions: Session[] = [];

  constructor(private readonly cookiePrefix: string) {}

  cookieName(port: number): string {
    return `${this.cookiePrefix}-${port}`;
  }

  /** Creates a session and returns the Set-Cookie header value that hands it out. */
  issue(port: number, nowMs = 0, idleMs = Infinity): string {
    const token = randomBytes(TOKEN_BYTES);
    this.sessions.push({ token, lastUse: nowMs, idleMs });
    return `${this.cookieName(port)}=${token.toString('base64url')}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** The live session the request carries, or null. Every token is compared in constant time. */
  find(req: IncomingMessage, port: number): Session | null {
    const value = readCookie(req, this.cookieName(port));
    if (!value || this.sessions.length === 0) return null;
    const given = Buffer.from(value, 'base64url');
    if (given.length !== TOKEN_BYTES || given.toString('base64url') !== value) return null;
    let found: Session | null = null;
    for (const session of this.sessions) {
      if (timingSafeEqual(session.token, given)) found = session;
    }
    return found;
  }

  /** Whether the request carries a live token. */
  has(req: IncomingMessage, port: number): boolean {
    return this.find(req, port) !== null;
  }

  /** Ends the sessions that have gone unused for their idle period; how many ended. */
  endIdle(nowMs: number): number {
    const before = this.sessions.length;
    this.sessions = this.sessions.filter((s) => !sessionIdle(s, nowMs));
    return before - this.sessions.length;
  }

  clear(): void {
    this.sessions = [];
  }

  get size(): number {
    return this.sessions.length;
  }
}

export function readCookie(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
