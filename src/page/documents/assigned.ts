// The items a document is assigned to, looked up through one index of the document's items,
// built once per rendering instead of a scan of every month for every link.
import type { AppData } from '../../common/app-data.js';
import { monthInSentence } from '../core/months.js';
import { splitLinkKey } from './links.js';

export interface AssignedEntity {
  entityType: string;
  entityId: string;
  label: string;
  name: string;
  /** The assignment date YYYY-MM-DD, or the empty text. */
  date: string;
}

/** An access entry as far as documents need it. */
export interface AccessEntryRef {
  id: string;
  name?: unknown;
}

export interface EntityIndex {
  /** The label and name of an item, or null when it does not exist (deleted, vault locked). */
  find(entityType: string, entityId: string): { label: string; name: string } | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function byId<T extends { id: string }>(list: readonly T[] | undefined | null): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list ?? []) if (item && typeof item.id === 'string' && !map.has(item.id)) map.set(item.id, item);
  return map;
}

/** The items of one list of every month by id: the first with its id in month-key order. */
function monthItems(data: AppData, list: 'expenses' | 'payments'): Map<string, { name: unknown; monthKey: string }> {
  const items = new Map<string, { name: unknown; monthKey: string }>();
  for (const monthKey of Object.keys(data.months ?? {}).sort()) {
    const rows = data.months[monthKey]?.[list];
    if (!Array.isArray(rows)) continue;
    for (const e of rows) if (e && typeof e.id === 'string' && !items.has(e.id)) items.set(e.id, { name: e.name, monthKey });
  }
  return items;
}

/**
 * An index of the items documents can be linked to. Each kind is indexed on its first lookup;
 * an expense is the first with its id in month-key order. Access entries are null while the
 * vault is locked: then no access item is found.
 */
export function buildEntityIndex(data: AppData, accessEntries: readonly AccessEntryRef[] | null): EntityIndex {
  let annual: Map<string, { name: unknown }> | null = null;
  let payment: Map<string, { name: unknown }> | null = null;
  let expense: Map<string, { name: unknown; monthKey: string }> | null = null;
  let paymentRow: Map<string, { name: unknown; monthKey: string }> | null = null;
  let access: Map<string, AccessEntryRef> | null = null;
  return {
    find(entityType, entityId) {
      switch (entityType) {
        case 'annual': {
          annual ??= byId(data.annualItems);
          const item = annual.get(entityId);
          return item ? { label: 'Roční platba', name: text(item.name) } : null;
        }
        case 'payment': {
          payment ??= byId(data.paymentTemplates);
          const item = payment.get(entityId);
          return item ? { label: 'Pravidelná platba', name: text(item.name) } : null;
        }
        case 'expense': {
          expense ??= monthItems(data, 'expenses');
          const item = expense.get(entityId);
          return item ? { label: 'Jednorázový výdaj', name: `${text(item.name) || '(bez názvu)'} (${monthInSentence(item.monthKey)})` } : null;
        }
        case 'payment-row': {
          paymentRow ??= monthItems(data, 'payments');
          const item = paymentRow.get(entityId);
          return item ? { label: 'Platba', name: `${text(item.name) || '(bez názvu)'} (${monthInSentence(item.monthKey)})` } : null;
        }
        case 'access': {
          if (!accessEntries) return null;
          access ??= byId(accessEntries);
          const item = access.get(entityId);
          return item ? { label: 'Přístupy', name: text(item.name) } : null;
        }
        default:
          return null;
      }
    },
  };
}

/** The existing items of the given link keys, in their order, each with its link's date. */
export function assignedEntities(
  docId: string,
  keys: readonly string[],
  index: EntityIndex,
  linkDate: (entityType: string, entityId: string, docId: string) => string,
): AssignedEntity[] {
  const items: AssignedEntity[] = [];
  for (const key of keys) {
    const { entityType, entityId } = splitLinkKey(key);
    const found = index.find(entityType, entityId);
    if (found) items.push({ entityType, entityId, ...found, date: linkDate(entityType, entityId, docId) });
  }
  return items;
}
