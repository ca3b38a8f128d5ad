// Moving whole backups between the page and the server with progress. A full backup can be a
// few hundred megabytes: it is never held as one string in the page.
import { base64JsonBody, RequestError } from '../core/api.js';

export type Progress = (fraction: number) => void;

/** 3 MiB: a multiple of 3, so the base64 texts of the pieces join into the text of the whole. */
const PIECE = 3 * 1024 * 1024;

interface WithBase64 {
  toBase64(): string;
}

// The built-in encoder is a few times faster than a data URL, where the browser has it.
const hasToBase64 = typeof (Uint8Array.prototype as Partial<WithBase64>).toBase64 === 'function';

async function pieceToBase64(piece: Blob): Promise<string> {
  if (!hasToBase64) return pieceAsDataUrl(piece);
  return (new Uint8Array(await piece.arrayBuffer()) as unknown as WithBase64).toBase64();
}

function pieceAsDataUrl(piece: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('soubor se nepodařilo přečíst'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (!url.startsWith('data:') || comma < 0) return reject(new Error('soubor se nepodařilo přečíst'));
      resolve(url.slice(comma + 1));
    };
    // The browser encodes it off the page's thread.
    reader.readAsDataURL(piece);
  });
}

/**
 * The request body {"dataBase64": "…"} for a file, made piece by piece: each piece's text
 * goes into a Blob at once, so the browser keeps the bytes and the page's heap holds one
 * piece at a time.
 */
export async function base64Body(file: Blob, field: string, onProgress?: Progress): Promise<Blob> {
  const parts: Blob[] = [];
  for (let at = 0; at < file.size; at += PIECE) {
    parts.push(new Blob([await pieceToBase64(file.slice(at, at + PIECE))]));
    onProgress?.(Math.min(1, (at + PIECE) / file.size));
  }
  return base64JsonBody({}, field, new Blob(parts));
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
