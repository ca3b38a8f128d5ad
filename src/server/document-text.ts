// The text of each PDF document, kept beside its file: sealed with the login key exactly as
// the file is while login is on, so nothing of a document's words lies readable on the disk
// or in the backup that copies the database. A document without a readable text layer keeps
// the reason instead, in the same sealed form.
import { HttpError, sendJson } from './answers.js';
import { decryptIfNeeded, encryptIfNeeded } from './auth.js';
import { asBuffer } from './db.js';
import { logError } from './log.js';
import type { PdfTextOutcome } from './pdf-text.js';
import type { Handler } from './router.js';
import type { ServerContext } from './state.js';

/** Bumped when the reading improves, so texts read by an older one are read again. */
export const TEXT_VERSION = 1;

interface TextRow {
  iv: Buffer | null;
  auth_tag: Buffer | null;
  data: Buffer | string;
  version: number;
}

function readStored(ctx: ServerContext, id: string): PdfTextOutcome | null {
  const row = ctx.db.prepare('SELECT iv, auth_tag, data, version FROM document_texts WHERE document_id = ?').get(id) as TextRow | undefined;
  if (!row || row.version !== TEXT_VERSION) return null;
  const parsed = JSON.parse(decryptIfNeeded(ctx, asBuffer(row.data), row.iv, row.auth_tag).toString('utf8')) as unknown;
  if (parsed && typeof parsed === 'object') {
    const o = parsed as Record<string, unknown>;
    if (Array.isArray(o.pages) && o.pages.every((p) => typeof p === 'string')) return { pages: o.pages as string[] };
    if (typeof o.reason === 'string') return { reason: o.reason };
  }
  return null;
}

/**
 * Stores the text of a document that still exists, sealed with the key of this moment; false
 * when it could not be (the document is gone, the app was locked meanwhile). Waits first for
 * exports that read the live file, then writes in the same turn.
 */
async function store(ctx: ServerContext, id: string, outcome: PdfTextOutcome): Promise<boolean> {
  await ctx.snapshots.beforeWrite();
  const rt = ctx.runtime;
  // The server closed, or the app was locked, while the file was being read.
  if (!ctx.db.open || (rt.requiresAuth && !rt.key)) return false;
  const sealed = encryptIfNeeded(ctx, Buffer.from(JSON.stringify(outcome), 'utf8'));
  const result = ctx.db
    .prepare(
      `INSERT OR REPLACE INTO document_texts (document_id, iv, auth_tag, data, version)
       SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM documents WHERE id = ?)`,
    )
    .run(id, sealed.iv, sealed.tag, sealed.data, TEXT_VERSION, id);
  return result.changes > 0;
}

/**
 * Reads the text of a document's file and stores it. One reading per document at a time:
 * the upload starts it, and whoever asks meanwhile waits for the same one.
 */
export function extractText(ctx: ServerContext, id: string, content: Buffer): Promise<PdfTextOutcome> {
  const running = ctx.textJobs.get(id);
  if (running) return running;
  const job = ctx.pdfText
    .read(new Uint8Array(content.buffer, content.byteOffset, content.length))
    .then(async (outcome) => {
      try {
        await store(ctx, id, outcome);
      } catch (err) {
        // The text is still answered; it is read again the next time it is asked for.
        logError('Uložení textu dokumentu', err);
      }
      return outcome;
    })
    .finally(() => ctx.textJobs.delete(id));
  ctx.textJobs.set(id, job);
  return job;
}

/** The text of a PDF document, read from its file first when it has none stored yet. */
export const postDocumentText: Handler = async ({ ctx, res, params }) => {
  const id = params.id!;
  const doc = ctx.db.prepare('SELECT mime_type, iv, auth_tag, data FROM documents WHERE id = ?').get(id) as
    | { mime_type: string; iv: Buffer | null; auth_tag: Buffer | null; data: Buffer | string }
    | undefined;
  if (!doc) throw new HttpError(404, 'Dokument nenalezen.');
  if (doc.mime_type !== 'application/pdf') throw new HttpError(400, 'Text se čte jen z dokumentů PDF.');
  const stored = ctx.textJobs.get(id) ?? readStored(ctx, id);
  if (stored) return sendJson(res, 200, await stored);
  const content = decryptIfNeeded(ctx, asBuffer(doc.data), doc.iv, doc.auth_tag);
  sendJson(res, 200, await extractText(ctx, id, content));
};
