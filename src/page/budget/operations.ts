// The ledger's operations: every edit of rows, templates, expenses, loans and annual items.
// Each changes the in-memory document, then saves, then renders; one that finds nothing to
// change does neither. Rows, expenses and annual records belong to the displayed month.
import type { Expense, IncomeRow, IncomeTemplate, MonthRecord, PaymentRow } from '../../common/app-data.js';
import { focusMade } from '../core/focus.js';
import { toNum, todayISO, uid, ymKey } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { pageSet } from '../core/page-state.js';
import { pushUndo, undoLabelName } from '../core/undo.js';
import { slot } from '../core/registry.js';
import { openDruhPicker } from './kind-dialogs.js';
import { findCatalogEntry } from './kinds.js';
import {
  ensureAnnualRecord,
  ensureMonth,
  fillFromPlanned,
  followTemplate,
  isReserveRow,
  isTopup,
  isTransferRow,
  leadingInt,
  NEW_TEMPLATE_NAME,
  readMonth,
  RESERVE_TEMPLATE_ID,
  touchRow,
} from './ledger.js';
import { canDeleteReserveTopup, computeReserveBalanceUpTo, TOLERANCE } from './reserve.js';
import { checkReserveShortfall } from './transfer.js';

export type RowKind = 'income' | 'payments';
export type TemplateKind = 'incomeTemplates' | 'paymentTemplates';

const data = () => state.data!;
const displayed = () => ensureMonth(data(), state.month);

function commit(): void {
  saveData();
  render();
}

const LINKS_NOTE = ' Přiřazení dokumentů k této platbě se zruší (dokumenty zůstanou v knihovně Dokumenty).';

// --- income and payment rows --------------------------------------------------------------

/**
 * What a change finds in the displayed month, in the stored month: a month shown but never
 * stored is created only when there is something in it to change.
 */
function inDisplayed<T>(find: (month: MonthRecord) => T | undefined): T | undefined {
  if (find(readMonth(data(), state.month)) === undefined) return undefined;
  return find(displayed());
}

function findRow(kind: RowKind, rowId: string): IncomeRow | PaymentRow | undefined {
  return inDisplayed((m) => (m[kind] as (IncomeRow | PaymentRow)[]).find((r) => r.id === rowId));
}

export function updateRow(kind: RowKind, rowId: string, field: string, value: unknown): void {
  const row = findRow(kind, rowId);
  if (!row) return;
  if (isReserveRow(row) && (field === 'name' || field === 'planned')) return;
  if (isTransferRow(row) && field !== 'date') return;
  touchRow(row);
  (row as Record<string, unknown>)[field] = field === 'planned' || field === 'amount' ? toNum(value as string | number | null) : value;
  commit();
}

export function toggleRow(kind: RowKind, rowId: string, field: 'received' | 'paid'): void {
  const row = findRow(kind, rowId);
  if (!row || isTransferRow(row)) return;
  touchRow(row);
  const r = row as Record<string, unknown>;
  r[field] = !r[field];
  commit();
}

/** The focus goes to the name field of the row just added. */
function focusRowName(id: string): void {
  focusMade(`tr[data-row="${CSS.escape(id)}"] input[aria-label="Název"]`);
}

/**
 * "Doplnit": a ticked row without an amount takes its planned amount, and today's date when it
 * has none. Returns whether the row changed.
 */
export function fillPlanned(kind: RowKind, rowId: string): boolean {
  const row = findRow(kind, rowId);
  if (!row || !fillFromPlanned(row, todayISO())) return false;
  commit();
  return true;
}

export function addManualRow(kind: RowKind): void {
  const month = displayed();
  const base = { id: uid(), templateId: null, name: '', planned: null, date: '', amount: null, createdAt: Date.now(), druhId: '' as const };
  if (kind === 'income') month.income.push({ ...base, received: false });
  else month.payments.unshift({ ...base, paid: false });
  commit();
  focusRowName(base.id);
}

export async function deleteRow(kind: RowKind, rowId: string): Promise<void> {
  const monthKey = state.month;
  const row = findRow(kind, rowId);
  if (!row || isReserveRow(row)) return;
  if (kind === 'payments' && row.templateId) {
    const templateId = row.templateId;
    const linked = (slot('linked-document-count')?.('payment', templateId) ?? 0) > 0;
    const question =
      'Opravdu chcete tuto platbu odstranit natrvalo? Zruší se tím i její šablona v Nastavení a přestane se nabízet i v dalších měsících. Již vytvořené záznamy v jiných měsících zůstanou zachovány.' +
      (linked ? LINKS_NOTE : '');
    if (!confirm(question)) return;
    await slot('unlink-documents')?.('payment', templateId);
    data().paymentTemplates = data().paymentTemplates.filter((t) => t.id !== templateId);
  }
  const list = ensureMonth(data(), monthKey)[kind] as (IncomeRow | PaymentRow)[];
  const index = list.findIndex((r) => r.id === rowId);
  if (index < 0) return;
  list.splice(index, 1);
  commit();
  if (!row.templateId) pushUndo(undoLabelName(row.name), () => restoreMonthRow(monthKey, kind, row, index));
}

export function setPaymentDueDay(rowId: string, value: string): void {
  const row = findRow('payments', rowId) as PaymentRow | undefined;
  if (!row) return;
  const n = leadingInt(value);
  const day = n !== null && n >= 1 && n <= 31 ? n : '';
  if (row.templateId) {
    const template = data().paymentTemplates.find((t) => t.id === row.templateId);
    if (!template) return;
    template.dueDay = day;
  } else {
    row.dueDay = day;
  }
  commit();
}

/** Puts a deleted row or expense back where it was (the undo of a deletion). */
export function restoreMonthRow(monthKey: string, kind: RowKind | 'expenses', row: IncomeRow | PaymentRow | Expense, index: number): void {
  const month = ensureMonth(data(), monthKey);
  const list = month[kind] as { id: string }[];
  if (list.some((r) => r.id === row.id)) return;
  const at = Math.min(index, list.length);
  list.splice(at, 0, row);
  if (kind === 'income' && isTransferRow(row)) {
    if (computeReserveBalanceUpTo(data(), monthKey) < -TOLERANCE) {
      list.splice(list.indexOf(row), 1);
      alert('Převod z rezervy už nelze vrátit — rezerva by tím klesla do záporu.');
      return;
    }
  }
  state.month = monthKey;
  commit();
}

// --- templates ----------------------------------------------------------------------------

export function addTemplate(kind: TemplateKind): void {
  // A payment template asks for its kind first; the picker creates it.
  if (kind === 'paymentTemplates') {
    openDruhPicker('newPaymentTemplate');
    return;
  }
  data().incomeTemplates.unshift({ id: uid(), name: NEW_TEMPLATE_NAME, plannedAmount: 0, startMonth: ymKey() });
  commit();
}

/** A variable symbol as typed: its digits without leading zeros, at most ten; empty for none. */
export function readVariableSymbol(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '').replace(/^0+/, '').slice(0, 10);
}

export function updateTemplate(kind: TemplateKind, id: string, field: 'name' | 'plannedAmount' | 'druhId' | 'variabilniSymbol', value: unknown): void {
  const template = (data()[kind] as IncomeTemplate[]).find((t) => t.id === id);
  if (!template) return;
  if (template.id === RESERVE_TEMPLATE_ID && field !== 'druhId') return;
  if (field === 'plannedAmount') template.plannedAmount = toNum(value as string | number | null) || 0;
  else if (field === 'variabilniSymbol') template.variabilniSymbol = readVariableSymbol(value);
  else (template as Record<string, unknown>)[field] = value;
  followTemplate(data(), template, state.month);
  commit();
}

export async function deleteTemplate(kind: TemplateKind, id: string): Promise<void> {
  if (id === RESERVE_TEMPLATE_ID) {
    alert('Tuto systémovou položku nelze smazat — zajišťuje odkládání rezervy na roční platby.');
    return;
  }
  if (!(data()[kind] as IncomeTemplate[]).some((t) => t.id === id)) return;
  const linked = kind === 'paymentTemplates' && (slot('linked-document-count')?.('payment', id) ?? 0) > 0;
  if (!confirm('Smazat šablonu? Již vytvořené měsíční záznamy zůstanou zachovány.' + (linked ? LINKS_NOTE : ''))) return;
  if (kind === 'paymentTemplates') await slot('unlink-documents')?.('payment', id);
  (data() as Record<string, unknown>)[kind] = (data()[kind] as IncomeTemplate[]).filter((t) => t.id !== id);
  commit();
}

// --- one-time expenses --------------------------------------------------------------------

export function addExpense(): void {
  const id = uid();
  displayed().expenses.unshift({ id, name: '', date: todayISO(), amount: null, createdAt: Date.now(), druhId: '' });
  commit();
  focusRowName(id);
}

export function updateExpense(id: string, field: 'name' | 'date' | 'amount' | 'druhId', value: string | number | null): void {
  const expense = inDisplayed((m) => m.expenses.find((e) => e.id === id));
  if (!expense || expense.locked) return;
  (expense as Record<string, unknown>)[field] = field === 'amount' ? toNum(value) : value;
  commit();
  if (field !== 'name' || typeof value !== 'string') return;
  const name = value.trim();
  if (!name) return;
  const entry = findCatalogEntry(data(), name);
  if (entry) {
    if (entry.druhId && !expense.druhId) {
      expense.druhId = entry.druhId;
      commit();
    }
    return;
  }
  if (confirm(`Výdaj „${name}“ zatím není v seznamu výdajů. Chcete ho do seznamu přidat (usnadní to příští zadávání)?`)) {
    openDruhPicker('newExpenseName', { expenseId: id, name });
  }
}

export function deleteExpense(id: string): void {
  const monthKey = state.month;
  const list = inDisplayed((m) => (m.expenses.some((e) => e.id === id) ? m.expenses : undefined));
  const index = list?.findIndex((e) => e.id === id) ?? -1;
  if (!list || index < 0) return;
  const expense = list[index]!;
  if (expense.locked && !(isTopup(expense) && canDeleteReserveTopup(data(), monthKey, expense))) return;
  list.splice(index, 1);
  commit();
  pushUndo(undoLabelName(expense.name), () => restoreMonthRow(monthKey, 'expenses', expense, index));
}

// --- loans --------------------------------------------------------------------------------

export function addLoan(): void {
  data().loans.push({ id: uid(), name: 'Nová půjčka', principal: null, startDate: todayISO(), note: '', payments: [] });
  commit();
}

export function updateLoan(id: string, field: 'name' | 'principal' | 'startDate' | 'note', value: string | number | null): void {
  const loan = data().loans.find((l) => l.id === id);
  if (!loan) return;
  (loan as Record<string, unknown>)[field] = field === 'principal' ? toNum(value) : value;
  commit();
}

export function deleteLoan(id: string): void {
  const loans = data().loans;
  const index = loans.findIndex((l) => l.id === id);
  if (index < 0) return;
  if (!confirm('Opravdu smazat tuto půjčku včetně historie splátek?')) return;
  const [loan] = loans.splice(index, 1);
  commit();
  pushUndo(`půjčka ${undoLabelName(loan!.name)}`, () => {
    const current = data().loans;
    if (current.some((l) => l.id === loan!.id)) return;
    current.splice(Math.min(index, current.length), 0, loan!);
    commit();
  });
}

export function addLoanPayment(loanId: string): void {
  const loan = data().loans.find((l) => l.id === loanId);
  if (!loan) return;
  loan.payments.push({ id: uid(), date: todayISO(), amount: null, note: '' });
  commit();
}

export function updateLoanPayment(loanId: string, paymentId: string, field: 'date' | 'amount' | 'note', value: string | number | null): void {
  const payment = data().loans.find((l) => l.id === loanId)?.payments.find((p) => p.id === paymentId);
  if (!payment) return;
  (payment as Record<string, unknown>)[field] = field === 'amount' ? toNum(value) : value;
  commit();
}

export function deleteLoanPayment(loanId: string, paymentId: string): void {
  const loan = data().loans.find((l) => l.id === loanId);
  const index = loan ? loan.payments.findIndex((p) => p.id === paymentId) : -1;
  if (!loan || index < 0) return;
  const [payment] = loan.payments.splice(index, 1);
  commit();
  pushUndo(`splátka půjčky ${undoLabelName(loan.name)}`, () => {
    const current = data().loans.find((l) => l.id === loanId);
    if (!current || current.payments.some((p) => p.id === payment!.id)) return;
    current.payments.splice(Math.min(index, current.payments.length), 0, payment!);
    commit();
  });
}

// --- annual items and records -------------------------------------------------------------

/** Annual items unfolded on their screen; page state only. */
export const expandedAnnualItems = pageSet();

export function addAnnualItem(): void {
  const id = uid();
  data().annualItems.unshift({ id, name: '', amount: null, dueDate: todayISO(), description: '' });
  expandedAnnualItems.add(id);
  commit();
  focusMade(`#annual-name-${id}`);
}

export function updateAnnualItem(id: string, field: 'name' | 'amount' | 'dueDate' | 'description' | 'variabilniSymbol', value: string | number | null): void {
  const item = data().annualItems.find((i) => i.id === id);
  if (!item) return;
  (item as Record<string, unknown>)[field] = field === 'amount' ? toNum(value) : field === 'variabilniSymbol' ? readVariableSymbol(value) : value;
  commit();
}

export async function deleteAnnualItem(id: string): Promise<void> {
  if (!data().annualItems.some((i) => i.id === id)) return;
  if (
    !confirm(
      'Smazat tuto roční platbu ze seznamu? Historie v jednotlivých měsících zůstane v uložených datech. Přiřazení dokumentů k této položce se zruší (samotné dokumenty zůstanou v knihovně Dokumenty).',
    )
  ) {
    return;
  }
  await slot('unlink-documents')?.('annual', id);
  data().annualItems = data().annualItems.filter((i) => i.id !== id);
  commit();
}

export function updateAnnualRecord(itemId: string, field: 'paidDate' | 'paidAmount' | 'source', value: string | number | null): void {
  const record = ensureAnnualRecord(displayed(), itemId);
  (record as Record<string, unknown>)[field] = field === 'paidAmount' ? toNum(value) : value;
  commit();
  if (record.paid && record.source === 'reserve' && (field === 'paidAmount' || field === 'source')) checkReserveShortfall();
}

export function toggleAnnualRecord(itemId: string, field: 'paid'): void {
  const record = ensureAnnualRecord(displayed(), itemId);
  record[field] = !record[field];
  if (field === 'paid' && record.paid) {
    const item = data().annualItems.find((i) => i.id === itemId);
    if ((record.paidAmount === null || record.paidAmount === undefined) && item) record.paidAmount = item.amount;
    if (!record.paidDate) record.paidDate = todayISO();
  }
  commit();
  if (record.paid && record.source === 'reserve') checkReserveShortfall();
}
