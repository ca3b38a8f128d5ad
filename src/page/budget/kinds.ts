// Expense kinds as the budget screens use them. The kind picker, the new-kind dialog and the
// name catalog plug in here once they exist.
import type { AppData, CatalogEntry, ExpenseKind } from '../../common/app-data.js';

export const NEW_KIND_VALUE = '__new__';

export function expenseKinds(data: AppData): ExpenseKind[] {
  return Array.isArray(data.expenseTypes) ? data.expenseTypes : [];
}

export interface KindOption {
  value: string;
  label: string;
}

/** The options of a kind choice: none, the kinds in list order, and a new kind when offered. */
export function kindOptions(data: AppData): KindOption[] {
  const options: KindOption[] = [{ value: '', label: '— bez druhu —' }];
  for (const k of expenseKinds(data)) options.push({ value: k.id, label: k.name });
  if (kindHooks.openNewKind) options.push({ value: NEW_KIND_VALUE, label: '＋ Nový druh…' });
  return options;
}

export const kindHooks: {
  /** Opens the new-kind dialog for a purpose (a payment row, an expense, …). */
  openNewKind?: (purpose: string, extra: Record<string, unknown>) => void;
  /** Opens the kind picker; without it a new payment template gets no kind. */
  openPicker?: (purpose: string, extra: Record<string, unknown>) => boolean;
  /** The catalog entry of a name, compared in lower case. */
  findCatalogEntry?: (data: AppData, name: string) => CatalogEntry | undefined;
} = {};
