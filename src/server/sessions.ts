import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const TOKEN_BYTES = 32;

/**
 * Tokens handed out as HttpOnly cookies to the clients that proved a password. Unlocking
 * the server is tied to them, so another process on the machine that reaches the loopback
 * port cannot read the data just because somebody else logged in.
 */
export class SessionStore {
  private tokens: Buffer[] = [];

  constructor(private readonly cookiePrefix: string) {}

  cookieName(port: number): string {
    return `${this.cookiePrefix}-${port}`;
  }

  /** Creates a session and returns the Set-Cookie header value that hands it out. */
  issue(port: number): string {
    const token = randomBytes(TOKEN_BYTES);
    this.tokens.push(token);
    return `${this.cookieName(port)}=${token.toString('base64url')}; HttpOnly; SameSite=Strict; Path=/`;
  }

  /** Whether the request carries a live token. Every token is compared in constant time. */
  has(req: IncomingMessage, port: number): boolean {
    const value = readCookie(req, this.cookieName(port));
    if (!value || this.tokens.length === 0) return false;
    const given = Buffer.from(value, 'base64url');
    if (given.length !== TOKEN_BYTES || given.toString('base64url') !== value) return false;
    let found = false;
    for (const token of this.tokens) {
      if (timingSafeEqual(token, given)) found = true;
    }
    return found;
  }

  clear(): void {
    this.tokens = [];
  }

  get size(): number {
    return this.tokens.length;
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
