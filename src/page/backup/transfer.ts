// Moving whole backups between the page and the server with progress. A full backup can be a
// few hundred megabytes: it is never held as one string in the page.
import { RequestError } from '../core/api.js';

export type Progress = (fraction: number) => void;

/**
 * Whether a chosen file still reads whole: one that was moved, shortened or locked since it
 * was chosen fails its upload the way a lost connection does, and this tells the two apart.
 */
export async function readsWhole(file: Blob): Promise<boolean> {
  let read = 0;
  try {
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.length;
    }
  } catch {
    return false;
  }
  return read === file.size;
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
