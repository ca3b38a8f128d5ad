// Readings of the documents of the page's current state: assigned items, validity alerts and
// calendar items. The items' index is made once per rendering (a rendering is synchronous, so
// it is dropped at the next microtask), never once per document or link.
import { todayISO } from '../core/helpers.js';
import { slot } from '../core/registry.js';
import { state } from '../core/state.js';
import { assignedEntities, buildEntityIndex, type AssignedEntity, type EntityIndex } from './assigned.js';
import { getDocValidUntil, isRealCategory } from './categories.js';
import { allDocumentsFlat, findDocument } from './library.js';
import { getLinkDate, linkKeysOfDocument } from './links.js';
import { calendarDocItemsOf, validityAlerts, type CalendarDocItem, type ValidityAlert } from './validity.js';

let index: EntityIndex | null = null;

function entityIndex(): EntityIndex | null {
  if (!state.data) return null;
  if (!index) {
    // The access vault's entries name access items; while it is locked (or absent) links to
    // access entries are not shown.
    index = buildEntityIndex(state.data, slot('access-entries')?.() ?? null);
    queueMicrotask(() => {
      index = null;
    });
  }
  return index;
}

/** The items the document is assigned to, in link-key order; links to missing items are left out. */
export function documentAssignedEntities(docId: string): AssignedEntity[] {
  const found = entityIndex();
  return found ? assignedEntities(docId, linkKeysOfDocument(docId), found, getLinkDate) : [];
}

export function docValidityAlerts(): ValidityAlert[] {
  const data = state.data;
  if (!data) return [];
  return validityAlerts(
    allDocumentsFlat(),
    (id) => getDocValidUntil(data, id),
    (id) => documentAssignedEntities(id).map((e) => e.name),
    todayISO(),
  );
}

/** Calendar items of the documents whose validity ends on the date. */
export function calendarDocItems(date: string): CalendarDocItem[] {
  const data = state.data;
  if (!data) return [];
  return calendarDocItemsOf(allDocumentsFlat(), (id) => getDocValidUntil(data, id), date);
}

/**
 * A document of the store by its name and the category whose screen lists it; a document
 * filed under a category deleted since is listed only among all documents, so it has none.
 */
export function documentInfo(docId: string): { name: string; categoryId: string } | null {
  const found = findDocument(docId);
  if (!found) return null;
  const data = state.data;
  return { name: found.doc.filename, categoryId: data && isRealCategory(data, found.categoryId) ? found.categoryId : '' };
}
