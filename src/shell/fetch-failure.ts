// A failed download of Electron's runtime: why, in Czech words, and remembered for a day, so
// that a machine without access to the downloads starts in the browser at once instead of
// trying (and saying so) on every start.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** How long a failed download holds before a start tries again by itself. */
export const RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

/** The start command's flag (and its variable) that tries the download again at once. */
export const RETRY_FLAG = '--retry-electron';

export function retryRequested(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes(RETRY_FLAG) || Boolean(env.DOSKAR_RETRY_ELECTRON);
}

// Error codes and messages of Node's sockets and of the downloader, in the order they are
// tried: the first that matches says why. `x` is " github.com" or " pro stahování" after the
// word "server" in its case.
const WHY: [RegExp, (x: string, m: RegExpExecArray) => string][] = [
  [/\b(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL)\b/, (x) => `síť je nedostupná: adresu serveru${x} nelze najít`],
  [/\b(ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN)\b/, (x) => `síť je nedostupná: server${x} nelze zastihnout`],
  [/\bECONNREFUSED\b/, (x) => `server${x} odmítl spojení`],
  [/\b(ETIMEDOUT|ESOCKETTIMEDOUT)\b|TimeoutError|Timeout awaiting/, (x) => `server${x} neodpovídá`],
  [/\b(ECONNRESET|EPIPE|ECONNABORTED)\b|socket hang up/, (x) => `spojení se serverem${x} se přerušilo`],
  [/CERT|UNABLE_TO_VERIFY|certificate/i, (x) => `certifikát serveru${x} nelze ověřit`],
  [/Response code (401|403|407)\b/, (x, m) => `server${x} stahování odmítl (HTTP ${m[1]})`],
  [/Response code 404\b/, (x) => `server${x} tuto verzi Electronu nenabízí (HTTP 404)`],
  [/Response code (\d{3})\b/, (x, m) => `server${x} odpověděl chybou HTTP ${m[1]}`],
  [/checksum/i, () => 'stažený soubor neodpovídá kontrolnímu součtu'],
  [/\bENOSPC\b/, () => 'na disku není dost místa'],
  [/\b(EACCES|EPERM|EROFS)\b/, () => 'do složky balíčku electron nelze zapisovat'],
];

const UNKNOWN_LENGTH = 120;

/**
 * Why a download failed, from an error code or the one telling line of the downloader's
 * output. The host the line names (the name that was not found, the address asked for) wins
 * over the one the download was meant to reach: a redirect or a proxy may have been the one
 * that failed. What no entry knows is given as it was said, shortened.
 */
export function downloadFailureText(said: string, host: string | null): string {
  const named = /\b(?:ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL)\s+([A-Za-z0-9.-]+)/.exec(said)?.[1] ?? /\bhttps?:\/\/([^/\s:'"]+)/.exec(said)?.[1];
  const x = ` ${named ?? host ?? 'pro stahování'}`;
  for (const [pattern, text] of WHY) {
    const m = pattern.exec(said);
    if (m) return text(x, m);
  }
  const line = said.trim().replace(/\s+/g, ' ') || 'bez udání důvodu';
  return line.length > UNKNOWN_LENGTH ? `${line.slice(0, UNKNOWN_LENGTH - 1)}…` : line;
}

/** The one line of a failed download: now, or remembered with the time of the next try. */
export function fetchFailureLine(reason: string, retryAt: number | null): string {
  const hint = `hned s npm start -- ${RETRY_FLAG}`;
  if (retryAt === null) return `Desktopové prostředí Electron se nepodařilo stáhnout (${reason}; další pokus zítra, ${hint})`;
  const at = new Date(retryAt);
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `Desktopové prostředí Electron se naposledy nepodařilo stáhnout (${reason}; další pokus po ${time}, ${hint})`;
}

export interface FetchFailure {
  /** The runtime's version that was asked for: a new version is tried at once. */
  version: string;
  /** Where it was fetched from (mirror, proxy): another way there is tried at once. */
  source: string;
  failedAt: number;
  reason: string;
}

/** The failure remembered for this version and source that still holds at `now`, if any. */
export function recallFailure(file: string, version: string, source: string, now: number): FetchFailure | null {
  let read: unknown;
  try {
    read = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!read || typeof read !== 'object') return null;
  const r = read as Record<string, unknown>;
  const failedAt = typeof r.failedAt === 'string' ? Date.parse(r.failedAt) : Number.NaN;
  if (r.version !== version || r.source !== source || typeof r.reason !== 'string' || !r.reason) return null;
  // A time ahead of the clock (the clock was set back) holds nothing.
  if (!(now >= failedAt && now - failedAt < RETRY_AFTER_MS)) return null;
  return { version, source, failedAt, reason: r.reason };
}

/**
 * Writes the failure down; where it cannot be written (a read-only checkout), every start
 * simply tries again.
 */
export function rememberFailure(file: string, f: FetchFailure): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(temp, `${JSON.stringify({ ...f, failedAt: new Date(f.failedAt).toISOString() }, null, 2)}\n`);
    renameSync(temp, file);
  } catch {
    removeQuietly(temp);
  }
}

export function forgetFailure(file: string): void {
  removeQuietly(file);
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // its folder could not be made either, so there is nothing to remove
  }
}
