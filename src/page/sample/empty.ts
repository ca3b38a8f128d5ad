// The empty application: whether it holds nothing of the user's own (the only state in which
// the sample is offered or loaded), when the start-up offer is made, and what clearing the
// sample leaves. A vault whose contents did not load counts as data of the user's own: an
// open vault whose load failed would otherwise look empty, and the fill would write over the
// user's real credentials.
import { defaultData, RESERVE_TEMPLATE_ID, type AppData } from '../../common/app-data.js';
import type { VaultView } from '../core/registry.js';

const ALL_DOCS_ID = 'all';

const hasAmount = (amount: unknown) => typeof amount === 'number' && amount !== 0;
const nonEmpty = (list: unknown) => Array.isArray(list) && list.length > 0;

/** `documentCount` is the number of documents in the page's list. */
export function appIsEmpty(data: AppData | null, documentCount: number, vault: VaultView): boolean {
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
  if (documentCount > 0) return false;
  if (vault.requiresPassword || !vault.loaded) return false;
  return vault.categories.length === 0 && vault.entries.length === 0;
}

/** The start-up offer: once, to an application with nothing of the user's own. */
export function offersSample(data: AppData | null, documentCount: number, vault: VaultView): boolean {
  if (!data || data.uvodHotovo || data.ukazka) return false;
  return appIsEmpty(data, documentCount, vault);
}

/**
 * What clearing the sample leaves of the document: the defaults with the settings, and the
 * flag that the start-up offer was answered, so that the emptied application is not offered
 * the sample again.
 */
export function documentAfterClear(current: AppData): AppData {
  const next = defaultData();
  next.settings = structuredClone(current.settings);
  next.uvodHotovo = true;
  return next;
}
