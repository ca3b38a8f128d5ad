// What each replacement or erasure makes of the document. Documents live in the server's
// store, outside the document; their categories, numbers and validity dates live inside it.
// Whatever replaces the document keeps these for every document that stays in the store, or
// the document would sit in a category that no longer exists and could not be filed again.
import { defaultData, withDefaults, type AppData } from '../../common/app-data.js';

/** The server's document list: category id to the documents filed in it. */
export type StoredDocuments = Record<string, { id: string }[]>;

export function storedDocumentIds(stored: StoredDocuments): string[] {
  return Object.values(stored).flatMap((docs) => docs.map((d) => d.id));
}

/** Puts the current categories, numbers and validity dates of stored documents into `next`. */
export function keepDocumentMeta(next: AppData, current: AppData | null, stored: StoredDocuments): AppData {
  if (!current) return next;
  const currentCategories = current.documentCategories ?? [];
  const nextCategories = [...(next.documentCategories ?? [])];
  for (const [categoryId, docs] of Object.entries(stored)) {
    if (docs.length === 0 || nextCategories.some((c) => c.id === categoryId)) continue;
    const category = currentCategories.find((c) => c.id === categoryId);
    if (category) nextCategories.push({ ...category });
  }
  if (nextCategories.length > 0 || next.documentCategories !== undefined) next.documentCategories = nextCategories;

  for (const key of ['docValidUntil', 'docNumbers'] as const) {
    const now = current[key] ?? {};
    const merged: Record<string, string> = { ...next[key] };
    let kept = false;
    for (const id of storedDocumentIds(stored)) {
      if (typeof now[id] === 'string') {
        merged[id] = now[id];
        kept = true;
      }
    }
    if (kept || next[key] !== undefined) next[key] = merged;
  }
  return next;
}

/** The document a JSON backup makes: its keys over the defaults, documents' metadata kept. */
export function documentFromBackup(file: Record<string, unknown>, current: AppData | null, stored: StoredDocuments): AppData {
  return keepDocumentMeta(withDefaults(file), current, stored);
}

/** "Erase all": the default document; the stored documents keep their metadata. */
export function documentAfterEraseAll(current: AppData | null, stored: StoredDocuments): AppData {
  return keepDocumentMeta(defaultData(), current, stored);
}

/** The wipe of everything but the settings, in place. */
export function wipeExceptSettingsData(data: AppData, deleteDocuments: boolean): void {
  data.months = {};
  data.loans = [];
  data.annualItems = [];
  data.calendarNotes = {};
  delete data.ukazka;
  if (deleteDocuments) {
    data.docValidUntil = {};
    data.docNumbers = {};
  }
}

export interface LinkRef {
  documentId: string;
  entityType: string;
  entityId: string;
}

/**
 * The links the wipe removes when documents stay: all but those to regular payments, whose
 * templates belong to the settings and stay. A key is "{type}:{entityId}"; the id is all
 * after the first colon.
 */
export function linksToUnassign(links: Record<string, string[]>): LinkRef[] {
  const out: LinkRef[] = [];
  for (const [key, documentIds] of Object.entries(links)) {
    const colon = key.indexOf(':');
    if (colon < 0) continue;
    const entityType = key.slice(0, colon);
    if (entityType === 'payment') continue;
    const entityId = key.slice(colon + 1);
    for (const documentId of documentIds) out.push({ documentId, entityType, entityId });
  }
  return out;
}
