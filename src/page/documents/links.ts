// The page's caches of document links: link key "{entityType}:{entityId}" → document ids, and
// the assignment date of every link. Both are replaced whole by each reload.
import { apiPath, fetchJSON } from '../core/api.js';
import { newestReload } from './reload.js';

/** Link key → ids of the documents linked to that entity, in the server's order. */
export let documentLinks: Map<string, string[]> = new Map();
/** "{entityType}|{entityId}|{documentId}" → assignment date, the empty text for none. */
export let documentLinkDates: Map<string, string> = new Map();
/** Document id → the link keys that list it, in key order; made once per reload. */
let keysByDocument: Map<string, string[]> | null = null;

export function linkKey(entityType: string, entityId: string): string {
  return `${entityType}:${entityId}`;
}

/** A link key split at its first colon. */
export function splitLinkKey(key: string): { entityType: string; entityId: string } {
  const colon = key.indexOf(':');
  return colon < 0 ? { entityType: key, entityId: '' } : { entityType: key.slice(0, colon), entityId: key.slice(colon + 1) };
}

export function getLinkedDocIds(entityType: string, entityId: string): string[] {
  return documentLinks.get(linkKey(entityType, entityId)) ?? [];
}

export function getLinkDate(entityType: string, entityId: string, docId: string): string {
  return documentLinkDates.get(`${entityType}|${entityId}|${docId}`) ?? '';
}

/** The link keys whose lists hold the document, in key order. */
export function linkKeysOfDocument(docId: string): readonly string[] {
  if (!keysByDocument) {
    keysByDocument = new Map();
    for (const [key, ids] of documentLinks) {
      for (const id of new Set(ids)) {
        const keys = keysByDocument.get(id);
        if (keys) keys.push(key);
        else keysByDocument.set(id, [key]);
      }
    }
  }
  return keysByDocument.get(docId) ?? [];
}

function textMap<T>(answer: unknown, accept: (value: unknown) => value is T): Map<string, T> {
  const map = new Map<string, T>();
  if (!answer || typeof answer !== 'object') return map;
  for (const [key, value] of Object.entries(answer)) if (accept(value)) map.set(key, value);
  return map;
}

const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isText = (v: unknown): v is string => typeof v === 'string';

/** What a load of the links asks the server for. */
export const LINKS_REQUESTS = ['/api/document-links', '/api/document-links/dates'] as const;

const linksReload = newestReload(
  () => Promise.all(LINKS_REQUESTS.map((url) => fetchJSON(url))),
  ([links, dates]) => {
    documentLinks = textMap(links, isIdList);
    documentLinkDates = textMap(dates, isText);
    keysByDocument = null;
  },
);

/** Replaces both link caches with the server's lists; an older answer never wins. */
export function loadDocumentLinks(): Promise<void> {
  return linksReload.load();
}

/**
 * Removes every link of an item, one request after another; a failure does not stop the
 * deletion the user asked for. The item's entry leaves the map.
 */
export async function unlinkAllDocuments(entityType: string, entityId: string): Promise<void> {
  for (const docId of getLinkedDocIds(entityType, entityId)) {
    try {
      await fetch(apiPath('document-links', docId, entityType, entityId), { method: 'DELETE', credentials: 'same-origin' });
    } catch {
      // ignored: the link goes from the page either way
    }
  }
  documentLinks.delete(linkKey(entityType, entityId));
  keysByDocument = null;
}

/** Forgets every cached link (logging out); a reload still in flight is dropped. */
export function clearLinkMap(): void {
  linksReload.invalidate();
  documentLinks = new Map();
  documentLinkDates = new Map();
  keysByDocument = null;
}
