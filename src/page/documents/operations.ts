// The document library's operations. Documents and links change on the server, after which
// the affected caches are reloaded whole; each operation says what happened and leaves the
// asking, telling, saving and rendering to the screens' handlers. Numbers, validity dates and
// categories change the app data document through the rules of categories.ts.
import { apiPath, base64JsonBody, errorMessage, fetchJSON, jsonBody, postWithProgress } from '../core/api.js';
import { todayISO } from '../core/helpers.js';
import { diagnostic, state } from '../core/state.js';
import * as rules from './categories.js';
import { findDocument, isEmptyDoc, loadDocuments, type DocumentRecord } from './library.js';
import { getLinkedDocIds, loadDocumentLinks } from './links.js';
import type { EmptyDocFields, UploadTarget } from './screens.js';
import { checkPickedFile, fileToBase64Blob } from './upload.js';
import type { UploadReport } from './upload-report.js';

/** What a request came to: done, nothing to do, or failed with the server's (or the network's) text. */
export type Outcome = 'done' | 'nothing' | { failed: string };


async function request(send: () => Promise<unknown>): Promise<Outcome> {
  try {
    await send();
    return 'done';
  } catch (err) {
    return { failed: errorMessage(err) };
  }
}

export async function reloadLibrary(documents: boolean, links: boolean): Promise<void> {
  await Promise.all([documents ? loadDocuments() : null, links ? loadDocumentLinks() : null]);
}

// --- categories -----------------------------------------------------------------------------

/**
 * Deletes the documents of a category one after another, then the category and the numbers
 * and dates of the deleted documents. A document whose deletion fails stays, listed under
 * "Bez kategorie" with its number and date. The ids deleted; null when the user logged out
 * meanwhile (nothing of the document changed).
 */
export async function deleteCategoryWithDocuments(id: string, docs: readonly DocumentRecord[]): Promise<string[] | null> {
  const deleted: string[] = [];
  for (const doc of docs) {
    try {
      await fetchJSON(apiPath('documents', doc.id), { method: 'DELETE' });
      deleted.push(doc.id);
    } catch (err) {
      diagnostic('Smazání dokumentu kategorie selhalo', err);
    }
  }
  const data = state.data;
  if (!data) return null;
  rules.removeDocumentCategory(data, id);
  // Numbers (identity cards) of the deleted documents must not linger in the document.
  rules.forgetDocumentData(data, deleted);
  return deleted;
}

// --- documents ------------------------------------------------------------------------------

/** Renames a record without a file; nothing for an unknown one, a file, or the same name. */
export async function renameEmptyDocument(id: string, name: string): Promise<Outcome> {
  const trimmed = name.trim();
  const found = findDocument(id);
  if (!trimmed || !found || !isEmptyDoc(found.doc) || found.doc.filename === trimmed) return 'nothing';
  return request(async () => {
    await fetchJSON(apiPath('documents', id), jsonBody('PATCH', { filename: trimmed }));
    await loadDocuments();
  });
}

export function updateDocumentDescription(id: string, text: string): Promise<Outcome> {
  return request(async () => {
    await fetchJSON(apiPath('documents', id), jsonBody('PATCH', { description: text }));
    await loadDocuments();
  });
}

/**
 * Deletes a document on the server, then its number and date from the document: whether that
 * changed the document (to be saved), the failure, or null when the user logged out meanwhile.
 */
export async function deleteDocument(id: string): Promise<{ changed: boolean } | { failed: string } | null> {
  try {
    await fetchJSON(apiPath('documents', id), { method: 'DELETE' });
  } catch (err) {
    return { failed: errorMessage(err) };
  }
  if (!state.data) return null;
  return { changed: rules.forgetDocumentData(state.data, [id]) };
}

/**
 * Stores a record without a file (its name is not empty), then its number and date in the
 * document: whether they changed it, the failure, or null when the user logged out meanwhile.
 */
export async function addRecordWithoutFile(fields: EmptyDocFields): Promise<{ changed: boolean } | { failed: string } | null> {
  let id: string;
  try {
    const answer = await fetchJSON<{ id: string }>(
      '/api/documents',
      jsonBody('POST', { categoryId: fields.categoryId, filename: fields.name.trim(), empty: true, description: fields.description.trim() }),
    );
    id = answer.id;
  } catch (err) {
    return { failed: errorMessage(err) };
  }
  if (!state.data) return null;
  const number = rules.setDocNumber(state.data, id, fields.number);
  const date = rules.setDocValidUntil(state.data, id, fields.validUntil);
  return { changed: number || date };
}

// --- links ----------------------------------------------------------------------------------

/** Links a document to an item, dated today; nothing when none is chosen or it is linked already. */
export async function assignDocument(entityType: string, entityId: string, docId: string | undefined): Promise<Outcome> {
  if (!docId || getLinkedDocIds(entityType, entityId).includes(docId)) return 'nothing';
  return request(async () => {
    await fetchJSON('/api/document-links', jsonBody('POST', { documentId: docId, entityType, entityId, assignedAt: todayISO() }));
    await loadDocumentLinks();
  });
}

export function unassignDocument(entityType: string, entityId: string, docId: string): Promise<Outcome> {
  return request(async () => {
    await fetchJSON(apiPath('document-links', docId, entityType, entityId), { method: 'DELETE' });
    await loadDocumentLinks();
  });
}

export function setLinkDate(entityType: string, entityId: string, docId: string, date: string): Promise<Outcome> {
  return request(async () => {
    await fetchJSON(apiPath('document-links', docId, entityType, entityId), jsonBody('PUT', { assignedAt: date }));
    await loadDocumentLinks();
  });
}

// --- uploads --------------------------------------------------------------------------------

/** What an upload tells its screen as it goes. */
export interface UploadSteps {
  /** File `index` of the list is checked and sent next. */
  startFile(index: number, file: File): void;
  /** The share of the current file read, then sent. */
  progress(phase: 'read' | 'send', fraction: number): void;
}

/**
 * Checks and sends the files one after another into the target's category; into an item's
 * section each stored file is linked to the item too. A file that fails does not stop the
 * others.
 */
export async function storeFiles(target: UploadTarget, files: readonly File[], steps: UploadSteps): Promise<UploadReport> {
  const report: UploadReport = { stored: 0, linked: 0, failures: [] };
  for (const [i, file] of files.entries()) {
    steps.startFile(i, file);
    const refusal = checkPickedFile(file);
    if (refusal) {
      report.failures.push({ stage: 'check', file: file.name, reason: refusal });
      continue;
    }
    steps.progress('read', 0);
    let id: string;
    try {
      const base64 = await fileToBase64Blob(file, (f) => steps.progress('read', f));
      steps.progress('send', 0);
      const answer = await postWithProgress<{ id: string }>(
        '/api/documents',
        base64JsonBody({ categoryId: target.categoryId, filename: file.name, mimeType: file.type }, 'dataBase64', base64),
        (f) => steps.progress('send', f),
      );
      id = answer.id;
      report.stored++;
    } catch (err) {
      report.failures.push({ stage: 'store', file: file.name, reason: errorMessage(err) });
      continue;
    }
    if (!target.entity) continue;
    try {
      await fetchJSON('/api/document-links', jsonBody('POST', { documentId: id, ...target.entity, assignedAt: todayISO() }));
      report.linked++;
    } catch (err) {
      report.failures.push({ stage: 'link', file: file.name, reason: errorMessage(err) });
    }
  }
  return report;
}

/** Reloads what the upload changed; a failure joins the report. */
export async function reloadAfterUpload(target: UploadTarget, report: UploadReport): Promise<void> {
  if (report.stored === 0) return;
  try {
    await reloadLibrary(true, Boolean(target.entity) && report.linked > 0);
  } catch (err) {
    report.failures.push({ stage: 'reload', file: '', reason: errorMessage(err) });
  }
}
