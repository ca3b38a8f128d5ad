// Moving whole backups between the page and the server with progress. A full backup can be a
// few hundred megabytes: it is never held as one string in the page.
import { base64JsonBody, RequestError } from '../core/api.js';
import { base64Blob } from '../core/base64.js';

export type Progress = (fraction: number) => void;

/**
 * The request body {"dataBase64": "…"} for a file. Its text is made in short slices into
 * Blobs, so the browser keeps the bytes and the page's heap holds one slice at a time.
 */
export async function base64Body(file: Blob, field: string, onProgress?: Progress): Promise<Blob> {
  return base64JsonBody({}, field, await base64Blob(file, 'soubor se nepodařilo přečíst', onProgress));
}

/** GETs a file whole, reporting the share received when the server gives its length. */
export async function downloadBlob(url: string, onProgress?: Progress): Promise<Blob> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new RequestError(`server vrátil chybu ${res.status}`, res.status, null);
  const total = Number(res.headers.get('Content-Length')) || 0;
  const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
  if (!res.body) return new Blob([await res.arrayBuffer()], { type });
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress?.(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}
