// Document categories and the per-document number and validity date, all kept in the app
// data document (so the login encryption covers them). Plain functions over the document:
// each reports whether it changed anything, and the caller saves and renders.
import type { AppData, DocumentCategory } from '../../common/app-data.js';
import { moveInList, uid } from '../core/helpers.js';

export const ALL_DOCS_ID = 'all';
export const ALL_DOCS_NAME = 'Všechny dokumenty';

/** The categories, made a list and given the system category at the front when it lacks one. */
export function ensureDocumentCategories(data: AppData): DocumentCategory[] {
  if (!Array.isArray(data.documentCategories)) data.documentCategories = [];
  const list = data.documentCategories;
  if (!list.some((c) => c && c.id === ALL_DOCS_ID)) list.unshift({ id: ALL_DOCS_ID, name: ALL_DOCS_NAME });
  return list;
}

export function realDocumentCategories(data: AppData): DocumentCategory[] {
  return ensureDocumentCategories(data).filter((c) => c && c.id !== ALL_DOCS_ID);
}

export function isRealCategory(data: AppData, id: string): boolean {
  return id !== ALL_DOCS_ID && ensureDocumentCategories(data).some((c) => c && c.id === id);
}

/** Appends a category with the trimmed name; an empty name adds nothing. */
export function addDocumentCategory(data: AppData, name: string): DocumentCategory | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  const category = { id: uid('cat'), name: trimmed };
  ensureDocumentCategories(data).push(category);
  return category;
}

/** Renames a real category; an empty name keeps the old one. */
export function updateDocumentCategory(data: AppData, id: string, name: string): boolean {
  if (id === ALL_DOCS_ID) return false;
  const category = ensureDocumentCategories(data).find((c) => c && c.id === id);
  const trimmed = name.trim();
  if (!category || !trimmed || category.name === trimmed) return false;
  category.name = trimmed;
  return true;
}

export function moveDocumentCategory(data: AppData, id: string, direction: number): boolean {
  return moveInList(ensureDocumentCategories(data), id, direction);
}

/** Removes a real category from the list (its documents are the caller's to delete). */
export function removeDocumentCategory(data: AppData, id: string): boolean {
  if (id === ALL_DOCS_ID) return false;
  const list = ensureDocumentCategories(data);
  const index = list.findIndex((c) => c && c.id === id);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** The first sub-tab after a category is gone: the category now first in the list. */
export function firstCategoryId(data: AppData): string {
  return ensureDocumentCategories(data)[0]?.id ?? ALL_DOCS_ID;
}

// --- number and validity date ---------------------------------------------------------------

function entry(map: Record<string, string> | undefined, id: string): string {
  return map && Object.hasOwn(map, id) && typeof map[id] === 'string' ? map[id]! : '';
}

export function getDocNumber(data: AppData, id: string): string {
  return entry(data.docNumbers, id);
}

export function getDocValidUntil(data: AppData, id: string): string {
  return entry(data.docValidUntil, id);
}

function writeEntry(data: AppData, key: 'docNumbers' | 'docValidUntil', id: string, value: string): boolean {
  const map = data[key];
  if (!value) {
    if (!map || !Object.hasOwn(map, id)) return false;
    delete map[id];
    return true;
  }
  if (!map || typeof map !== 'object') {
    data[key] = { [id]: value };
    return true;
  }
  if (map[id] === value) return false;
  map[id] = value;
  return true;
}

/** Stores the trimmed number, or removes it when nothing is left. */
export function setDocNumber(data: AppData, id: string, value: string): boolean {
  return writeEntry(data, 'docNumbers', id, value.trim());
}

/** Stores the date as entered, or removes it when empty. */
export function setDocValidUntil(data: AppData, id: string, value: string): boolean {
  return writeEntry(data, 'docValidUntil', id, value);
}

/** Removes the numbers and validity dates of deleted documents; true when one existed. */
export function forgetDocumentData(data: AppData, ids: Iterable<string>): boolean {
  let changed = false;
  for (const id of ids) {
    if (writeEntry(data, 'docNumbers', id, '')) changed = true;
    if (writeEntry(data, 'docValidUntil', id, '')) changed = true;
  }
  return changed;
}
