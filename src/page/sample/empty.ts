// Whether the application holds nothing of the user's own: the only state in which the
// sample is offered or loaded. Anything not known for sure counts as data of the user's own:
// a document list that did not load, a vault whose status or contents did not load. An open
// vault whose load failed would otherwise look empty, and the fill would write over the
// user's real credentials.
import { RESERVE_TEMPLATE_ID, type AppData } from '../../common/app-data.js';

export interface VaultView {
  known: boolean;
  requiresPassword: boolean;
  loaded: boolean;
  categories: readonly unknown[];
  entries: readonly unknown[];
}

const ALL_DOCS_ID = 'all';

const hasAmount = (amount: unknown) => typeof amount === 'number' && amount !== 0;
const nonEmpty = (list: unknown) => Array.isArray(list) && list.length > 0;

export function appIsEmpty(data: AppData | null, documents: Record<string, readonly unknown[]> | null, vault: VaultView): boolean {
  if (!data) return false;
  if (nonEmpty(data.incomeTemplates)) return false;
  if ((data.paymentTemplates ?? []).some((t) => t.id !== RESERVE_TEMPLATE_ID)) return false;
  if (nonEmpty(data.annualItems) || nonEmpty(data.loans) || nonEmpty(data.expenseTypes)) return false;
  if ((data.documentCategories ?? []).some((c) => c.id !== ALL_DOCS_ID)) return false;
  const notes = data.calendarNotes;
  if (notes && typeof notes === 'object' && Object.keys(notes).length > 0) return false;
  for (const month of Object.values(data.months ?? {})) {
    if (nonEmpty(month.expenses)) return false;
    if ((month.income ?? []).some((r) => hasAmount(r.amount))) return false;
    if ((month.payments ?? []).some((r) => hasAmount(r.amount))) return false;
  }
  if (!documents || Object.values(documents).some(nonEmpty)) return false;
  if (!vault.known || vault.requiresPassword || !vault.loaded) return false;
  return vault.categories.length === 0 && vault.entries.length === 0;
}
