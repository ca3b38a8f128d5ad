import { randomUUID } from 'node:crypto';
import { isoTimestamp, localDateISO } from '../common/dates.js';
import { HttpError, sendJson, sendText } from './answers.js';
import { decryptIfNeeded, encryptIfNeeded } from './auth.js';
import { decodeBase64 } from './base64.js';
import { asBuffer } from './db.js';
import { extractText } from './document-text.js';
import { textField } from './request-body.js';
import type { Handler } from './router.js';

export const MAX_DOCUMENT_SIZE = 20 * 1024 * 1024;
export const ALLOWED_DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;
export const EMPTY_DOC_MIME = 'application/x-empty';
const MAX_FILENAME = 255;
const MAX_DESCRIPTION = 2000;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

const MSG_NOT_FOUND = 'Dokument nenalezen.';
const TEXT_PLAIN = 'text/plain; charset=utf-8';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether the content really is of the declared type, so nothing else is served under it. */
export function contentMatchesMime(bytes: Buffer, mimeType: string): boolean {
  switch (mimeType) {
    case 'application/pdf':
      return bytes.subarray(0, 1024).toString('latin1').includes('%PDF-');
    case 'image/jpeg':
      return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'image/png':
      return bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
    case 'image/webp':
      return bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
    default:
      return false;
  }
}

const withoutLineBreaks = (s: string) => s.replace(/[\r\n]/g, '');

interface DocumentRow {
  id: string;
  category_id: string | null;
  description: string | null;
  filename: string;
  mime_type: string;
  size: number;
  uploaded_at: string;
}

function documentRecord(row: DocumentRow) {
  return {
    id: row.id,
    filename: row.filename,
    description: row.description ?? '',
    mimeType: row.mime_type,
    size: row.size,
    uploadedAt: row.uploaded_at,
  };
}

export const listDocuments: Handler = ({ ctx, res }) => {
  const rows = ctx.db
    .prepare('SELECT id, category_id, description, filename, mime_type, size, uploaded_at FROM documents')
    .all() as DocumentRow[];
  // Category ids are the user's texts: "__proto__" or "constructor" must be keys like any other.
  const byCategory: Record<string, ReturnType<typeof documentRecord>[]> = Object.create(null);
  for (const row of rows) {
    const key = row.category_id ?? '';
    (byCategory[key] ??= []).push(documentRecord(row));
  }
  sendJson(res, 200, byCategory);
};

export const uploadDocument: Handler = async ({ ctx, res, object }) => {
  const body = await object();
  const categoryId = textField(body, 'categoryId');
  const filename = withoutLineBreaks(textField(body, 'filename')).slice(0, MAX_FILENAME);
  const description = textField(body, 'description').slice(0, MAX_DESCRIPTION);
  const empty = body.empty === true;

  let mimeType: string;
  let content: Buffer;
  if (empty) {
    if (!categoryId || !filename) throw new HttpError(400, 'Zadejte název dokumentu.');
    mimeType = EMPTY_DOC_MIME;
    content = Buffer.alloc(0);
  } else {
    mimeType = textField(body, 'mimeType');
    const base64 = textField(body, 'dataBase64');
    if (!categoryId || !filename || !(ALLOWED_DOCUMENT_TYPES as readonly string[]).includes(mimeType) || !base64) {
      throw new HttpError(400, 'Neplatná data dokumentu (povoleny jsou soubory PDF a obrázky JPG, PNG, WebP).');
    }
    const decoded = decodeBase64(base64);
    if (!decoded) throw new HttpError(400, 'Poškozená data souboru.');
    if (decoded.length === 0 || decoded.length > MAX_DOCUMENT_SIZE) {
      throw new HttpError(400, 'Soubor je příliš velký (max. 20 MB) nebo prázdný.');
    }
    if (!contentMatchesMime(decoded, mimeType)) {
      throw new HttpError(400, `Obsah souboru neodpovídá jeho typu (${mimeType}).`);
    }
    content = decoded;
  }

  const id = randomUUID();
  const uploadedAt = isoTimestamp(ctx.now());
  const stored = encryptIfNeeded(ctx, content);
  ctx.db
    .prepare(
      `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, iv, auth_tag, data, uploaded_at)
       VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, categoryId, description, filename, mimeType, content.length, stored.iv, stored.tag, stored.data, uploadedAt);
  // The text is read while the answer goes out; whoever asks for it meanwhile waits for it.
  if (mimeType === 'application/pdf') void extractText(ctx, id, content);
  sendJson(res, 200, { id, filename, description, mimeType, size: content.length, uploadedAt, categoryId });
};

export const patchDocument: Handler = async ({ ctx, res, params, object }) => {
  const find = () =>
    ctx.db.prepare('SELECT mime_type FROM documents WHERE id = ?').get(params.id) as { mime_type: string } | undefined;
  if (!find()) throw new HttpError(404, MSG_NOT_FOUND);
  const body = await object();
  const doc = find();
  if (!doc) throw new HttpError(404, MSG_NOT_FOUND);

  let filename: string | undefined;
  if (typeof body.filename === 'string') {
    filename = withoutLineBreaks(body.filename).trim().slice(0, MAX_FILENAME);
    if (doc.mime_type !== EMPTY_DOC_MIME) throw new HttpError(400, 'Přejmenovat lze jen dokument bez souboru.');
    if (!filename) throw new HttpError(400, 'Název dokumentu nesmí být prázdný.');
  }
  const description = typeof body.description === 'string' ? body.description.slice(0, MAX_DESCRIPTION) : undefined;

  ctx.db.transaction(() => {
    if (filename !== undefined) ctx.db.prepare('UPDATE documents SET filename = ? WHERE id = ?').run(filename, params.id);
    if (description !== undefined) {
      ctx.db.prepare('UPDATE documents SET description = ? WHERE id = ?').run(description, params.id);
    }
  })();
  sendJson(res, 200, { ok: true });
};

/** The two name parameters of Content-Disposition: an ASCII fallback and the UTF-8 form. */
export function dispositionNames(stored: string): { ascii: string; encoded: string } {
  const safe = stored.replace(/[\r\n"]/g, '');
  let ascii = '';
  for (const ch of safe.normalize('NFD').replace(/[\u0300-\u036f]/g, '')) {
    const code = ch.codePointAt(0)!;
    // A backslash inside the quoted name would escape the character after it (the closing quote).
    ascii += code >= 0x20 && code <= 0x7e && ch !== '\\' ? ch : '_';
  }
  // Byte by byte, so that a name cut inside a surrogate pair still encodes.
  let encoded = '';
  for (const byte of Buffer.from(safe, 'utf8')) {
    const ch = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9\-_.!~*'()]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return { ascii, encoded };
}

// Types the browser shows by itself without running anything of the file's own.
const INLINE_TYPES: ReadonlySet<string> = new Set(ALLOWED_DOCUMENT_TYPES);

export const downloadDocument: Handler = ({ ctx, res, params }) => {
  // Every answer here: the content is never sniffed into another type and, opened on its own,
  // runs with no access to the app's origin. A row of another type (a restored backup may
  // bring one) is handed over as a download, never shown.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', 'sandbox');
  const row = ctx.db
    .prepare('SELECT filename, mime_type, iv, auth_tag, data FROM documents WHERE id = ?')
    .get(params.id) as
    | { filename: string; mime_type: string; iv: Buffer | null; auth_tag: Buffer | null; data: Buffer | string }
    | undefined;
  if (!row) return sendText(res, 404, 'Not found');
  if (row.mime_type === EMPTY_DOC_MIME) return sendText(res, 404, 'Dokument nemá přiložený soubor', TEXT_PLAIN);
  let plain: Buffer;
  try {
    plain = decryptIfNeeded(ctx, asBuffer(row.data), row.iv, row.auth_tag);
  } catch {
    return sendText(res, 500, 'Chyba při dešifrování dokumentu', TEXT_PLAIN);
  }
  const names = dispositionNames(row.filename);
  const inline = INLINE_TYPES.has(row.mime_type);
  res.writeHead(200, {
    'Content-Type': inline ? row.mime_type : 'application/octet-stream',
    'Content-Length': plain.length,
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename="${names.ascii}"; filename*=UTF-8''${names.encoded}`,
  });
  res.end(plain);
};

export const deleteDocument: Handler = ({ ctx, res, params }) => {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM document_links WHERE document_id = ?').run(params.id);
    ctx.db.prepare('DELETE FROM document_texts WHERE document_id = ?').run(params.id);
    ctx.db.prepare('DELETE FROM documents WHERE id = ?').run(params.id);
  })();
  sendJson(res, 200, { ok: true });
};

// --- links --------------------------------------------------------------------------------

interface LinkRow {
  document_id: string;
  entity_type: string;
  entity_id: string;
  assigned_at: string | null;
}

export const listLinks: Handler = ({ ctx, res }) => {
  const rows = ctx.db.prepare('SELECT document_id, entity_type, entity_id FROM document_links').all() as LinkRow[];
  const byItem: Record<string, string[]> = Object.create(null);
  for (const r of rows) (byItem[`${r.entity_type}:${r.entity_id}`] ??= []).push(r.document_id);
  sendJson(res, 200, byItem);
};

export const listLinkDates: Handler = ({ ctx, res }) => {
  const rows = ctx.db.prepare('SELECT document_id, entity_type, entity_id, assigned_at FROM document_links').all() as LinkRow[];
  const dates: Record<string, string> = Object.create(null);
  for (const r of rows) dates[`${r.entity_type}|${r.entity_id}|${r.document_id}`] = r.assigned_at ?? '';
  sendJson(res, 200, dates);
};

export const createLink: Handler = async ({ ctx, res, object }) => {
  const body = await object();
  const documentId = textField(body, 'documentId');
  const entityType = textField(body, 'entityType');
  const entityId = textField(body, 'entityId');
  if (!documentId || !entityType || !entityId) throw new HttpError(400, 'Chybí documentId, entityType nebo entityId.');
  if (!ctx.db.prepare('SELECT 1 FROM documents WHERE id = ?').get(documentId)) throw new HttpError(404, MSG_NOT_FOUND);
  const assignedAt =
    typeof body.assignedAt === 'string' && DATE_FORM.test(body.assignedAt) ? body.assignedAt : localDateISO(new Date(ctx.now()));
  ctx.db
    .prepare('INSERT OR IGNORE INTO document_links (document_id, entity_type, entity_id, assigned_at) VALUES (?, ?, ?, ?)')
    .run(documentId, entityType, entityId, assignedAt);
  sendJson(res, 200, { ok: true });
};

export const setLinkDate: Handler = async ({ ctx, res, params, object }) => {
  const assignedAt = textField(await object(), 'assignedAt');
  if (assignedAt !== '' && !DATE_FORM.test(assignedAt)) throw new HttpError(400, 'Neplatné datum.');
  ctx.db
    .prepare('UPDATE document_links SET assigned_at = ? WHERE document_id = ? AND entity_type = ? AND entity_id = ?')
    .run(assignedAt === '' ? null : assignedAt, params.documentId, params.entityType, params.entityId);
  sendJson(res, 200, { ok: true });
};

export const deleteLink: Handler = ({ ctx, res, params }) => {
  ctx.db
    .prepare('DELETE FROM document_links WHERE document_id = ? AND entity_type = ? AND entity_id = ?')
    .run(params.documentId, params.entityType, params.entityId);
  sendJson(res, 200, { ok: true });
};
