// The page's cache of the document list (category id → document records) and the small
// helpers that read it. The list is replaced whole by each reload; nothing edits it in place.
import type { AppData, Expense } from '../../common/app-data.js';
import { localDateISO } from '../../common/dates.js';
import { apiPath, fetchJSON } from '../core/api.js';
import { formatSize } from '../core/helpers.js';
import { newestReload } from './reload.js';

export interface DocumentRecord {
  id: string;
  filename: string;
  description: string;
  mimeType: string;
  size: number;
  uploadedAt: string;
}

export const EMPTY_DOC_MIME = 'application/x-empty';
export const UPLOAD_TYPES: readonly string[] = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];
export const UPLOAD_ACCEPT = UPLOAD_TYPES.join(',');
export const UPLOAD_TYPE_MESSAGE = 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.';
export const MAX_UPLOAD_SIZE = 20 * 1024 * 1024;
export const UPLOAD_SIZE_MESSAGE = 'Soubor je příliš velký (max. 20 MB).';

/** Category id → its documents in the server's order; documents without a category under "". */
export let allDocuments: Map<string, DocumentRecord[]> = new Map();
/** Bumped by every change of the list, so derived indexes know when to rebuild. */
let documentsVersion = 0;

function toRecord(raw: unknown): DocumentRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string') return null;
  return {
    id: r.id,
    filename: typeof r.filename === 'string' ? r.filename : '',
    description: typeof r.description === 'string' ? r.description : '',
    mimeType: typeof r.mimeType === 'string' ? r.mimeType : '',
    size: typeof r.size === 'number' ? r.size : 0,
    uploadedAt: typeof r.uploadedAt === 'string' ? r.uploadedAt : '',
  };
}

/** The server's answer as the cache's map; anything that is no document record is left out. */
export function toDocumentMap(answer: unknown): Map<string, DocumentRecord[]> {
  const map = new Map<string, DocumentRecord[]>();
  if (!answer || typeof answer !== 'object') return map;
  for (const [categoryId, list] of Object.entries(answer)) {
    if (!Array.isArray(list)) continue;
    map.set(categoryId, list.map(toRecord).filter((d): d is DocumentRecord => d !== null));
  }
  return map;
}

/** What a load of the list asks the server for. */
export const DOCUMENTS_REQUESTS = ['/api/documents'] as const;

const documentsReload = newestReload(
  () => fetchJSON(DOCUMENTS_REQUESTS[0]),
  (answer) => setAllDocuments(toDocumentMap(answer)),
);

let onChange: (() => void) | null = null;

/** Called after every change of the list (the text index follows it). */
export function whenDocumentsChange(listener: () => void): void {
  onChange = listener;
}

function setAllDocuments(map: Map<string, DocumentRecord[]>): void {
  allDocuments = map;
  documentsVersion++;
  onChange?.();
}

/** Replaces the document list with the server's; an older answer never wins. */
export function loadDocuments(): Promise<void> {
  return documentsReload.load();
}

/** Forgets the list (logging out); a reload still in flight is dropped. */
export function clearDocuments(): void {
  documentsReload.invalidate();
  setAllDocuments(new Map());
}

/** Every document, key by key, whether or not the key is still a category. */
export function allDocumentsFlat(docs: ReadonlyMap<string, DocumentRecord[]> = allDocuments): DocumentRecord[] {
  const all: DocumentRecord[] = [];
  for (const list of docs.values()) all.push(...list);
  return all;
}

export function documentsIn(categoryId: string): DocumentRecord[] {
  return allDocuments.get(categoryId) ?? [];
}

export interface IndexedDocument {
  doc: DocumentRecord;
  categoryId: string;
  /** The position in the order of the whole list. */
  order: number;
}

let index: { version: number; byId: Map<string, IndexedDocument> } | null = null;

/** Every document by id, made once per version of the list. */
export function documentIndex(): ReadonlyMap<string, IndexedDocument> {
  if (index?.version !== documentsVersion) {
    const byId = new Map<string, IndexedDocument>();
    let order = 0;
    for (const [categoryId, list] of allDocuments) for (const doc of list) if (!byId.has(doc.id)) byId.set(doc.id, { doc, categoryId, order: order++ });
    index = { version: documentsVersion, byId };
  }
  return index.byId;
}

/** A document and the key it is listed under. */
export function findDocument(docId: string): IndexedDocument | null {
  return documentIndex().get(docId) ?? null;
}

export function isEmptyDoc(d: Pick<DocumentRecord, 'mimeType'>): boolean {
  return d.mimeType === EMPTY_DOC_MIME;
}

/** The address of a document's content. */
export function documentFileUrl(id: string): string {
  return apiPath('documents', id, 'file');
}

export function docIcon(mimeType: string): string {
  return mimeType.startsWith('image/') ? '🖼️' : '📄';
}

/**
 * The local calendar day of a server timestamp (YYYY-MM-DD): a file added at 00:30 in Prague
 * is 23:30 of the day before in UTC, and belongs to the day it was added.
 */
export function uploadedLocalDate(uploadedAt: string): string {
  const t = Date.parse(uploadedAt);
  return Number.isFinite(t) ? localDateISO(new Date(t)) : '';
}

/** "512 B", "1,5 kB", "20 MB": units of 1024. */
export const formatFileSize = formatSize;

/** The first one-time expense with this id, months in key order, with its month key. */
export function findExpenseById(data: AppData, expenseId: string): { expense: Expense; monthKey: string } | null {
  for (const monthKey of Object.keys(data.months ?? {}).sort()) {
    const expenses = data.months[monthKey]?.expenses;
    if (!Array.isArray(expenses)) continue;
    const expense = expenses.find((e) => e && e.id === expenseId);
    if (expense) return { expense, monthKey };
  }
  return null;
}
