// Expense kinds and the catalog of one-time expense names with their default kinds.
import type { AppData, CatalogEntry, ExpenseKind } from '../../common/app-data.js';
import { uid } from '../core/helpers.js';

export const NEW_KIND_VALUE = '__new__';

const collator = new Intl.Collator('cs');

/** The kinds, the list created first when it is not one. */
export function ensureExpenseTypes(data: AppData): ExpenseKind[] {
  if (!Array.isArray(data.expenseTypes)) data.expenseTypes = [];
  return data.expenseTypes;
}

/** The kinds for reading; absent means none. */
export function expenseKinds(data: AppData): ExpenseKind[] {
  return Array.isArray(data.expenseTypes) ? data.expenseTypes : [];
}

export interface KindOption {
  value: string;
  label: string;
}

/** The options of a kind choice: none, the kinds in list order, and optionally a new kind. */
export function kindOptions(data: AppData, withNew = true): KindOption[] {
  const options: KindOption[] = [{ value: '', label: '— bez druhu —' }];
  for (const k of expenseKinds(data)) options.push({ value: k.id, label: k.name });
  if (withNew) options.push({ value: NEW_KIND_VALUE, label: '＋ Nový druh…' });
  return options;
}

/** The distinct trimmed names of all one-time expenses, in Czech order. */
export function getKnownExpenseNames(data: AppData): string[] {
  const names = new Set<string>();
  for (const month of Object.values(data.months ?? {})) {
    for (const e of month?.expenses ?? []) {
      const name = typeof e.name === 'string' ? e.name.trim() : '';
      if (name) names.add(name);
    }
  }
  return [...names].sort(collator.compare);
}

/**
 * The catalog, built from past expenses when missing and with plain texts of the older form
 * turned into entries; always sorted by name in Czech order.
 */
export function ensureExpenseCatalog(data: AppData): CatalogEntry[] {
  let list: CatalogEntry[];
  if (!Array.isArray(data.expenseNameCatalog)) {
    list = getKnownExpenseNames(data).map((name) => ({ name, druhId: '' }));
  } else {
    list = data.expenseNameCatalog.map((e) => (typeof e === 'string' ? { name: e, druhId: '' } : e));
  }
  // Read on every rendering: a list that is in order already is only checked.
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) sorted = collator.compare(list[i - 1]!.name, list[i]!.name) <= 0;
  if (!sorted) list.sort((a, b) => collator.compare(a.name, b.name));
  data.expenseNameCatalog = list;
  return list;
}

export function findCatalogEntry(data: AppData, name: string): CatalogEntry | undefined {
  const lower = name.trim().toLowerCase();
  return ensureExpenseCatalog(data).find((e) => e.name.toLowerCase() === lower);
}

/** Adds an entry unless the name is there already in another letter case. */
export function addCatalogEntry(data: AppData, name: string, druhId: string): boolean {
  if (findCatalogEntry(data, name)) return false;
  ensureExpenseCatalog(data).push({ name, druhId });
  ensureExpenseCatalog(data);
  return true;
}

/** Renames entry `index`; later entries of the same name (in any letter case) go. */
export function renameCatalogEntry(data: AppData, index: number, value: string): void {
  const list = ensureExpenseCatalog(data);
  const name = value.trim();
  if (!list[index]) return;
  if (!name) {
    list.splice(index, 1);
    return;
  }
  list[index]!.name = name;
  const seen = new Set<string>();
  data.expenseNameCatalog = list.filter((e) => {
    const key = e.name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  ensureExpenseCatalog(data);
}

/** The kind of that name in lower case, or a new one put first in the list. */
export function findOrCreateKind(data: AppData, name: string): ExpenseKind {
  const kinds = ensureExpenseTypes(data);
  const lower = name.toLowerCase();
  const found = kinds.find((k) => k.name.toLowerCase() === lower);
  if (found) return found;
  const kind = { id: uid('etype'), name };
  kinds.unshift(kind);
  return kind;
}

/** How many records refer to a kind, and a function that clears those references. */
export function kindReferences(data: AppData, id: string): { count: number; clear: () => void } {
  const refs: { druhId?: string }[] = [];
  for (const month of Object.values(data.months ?? {})) {
    for (const e of month?.expenses ?? []) if (e.druhId === id) refs.push(e);
    for (const r of month?.payments ?? []) if (r.druhId === id) refs.push(r);
  }
  for (const t of data.paymentTemplates ?? []) if (t.druhId === id) refs.push(t);
  for (const e of ensureExpenseCatalog(data)) if (e.druhId === id) refs.push(e);
  return {
    count: refs.length,
    clear: () => {
      for (const r of refs) r.druhId = '';
    },
  };
}

/** The name of an expense kind as lists and overviews show it; "Bez druhu" for none or a deleted one. */
export function kindLabel(data: AppData, id: string | undefined): string {
  if (!id) return 'Bez druhu';
  return expenseKinds(data).find((k) => k.id === id)?.name ?? 'Bez druhu';
}
