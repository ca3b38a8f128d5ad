import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './answers.js';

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
