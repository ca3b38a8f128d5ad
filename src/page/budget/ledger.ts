// The month ledger's pure part: materialising months from templates, the reserve template,
// annual records, due days and loan remainders. Everything takes the document as argument.
import {
  RESERVE_TEMPLATE_ID,
  RESERVE_TEMPLATE_NAME,
  type AnnualRecord,
  type AppData,
  type Loan,
  type MonthRecord,
  type PaymentRow,
} from '../../common/app-data.js';
import { uid } from '../core/helpers.js';

export { RESERVE_TEMPLATE_ID, RESERVE_TEMPLATE_NAME };
export const RESERVE_TOPUP_LOCK_TYPE = 'reserve-topup';
export const RESERVE_TRANSFER_LOCK_TYPE = 'reserve-transfer';
export const RESERVE_TOPUP_NAME = 'Doplatek ročních plateb';
export const RESERVE_TRANSFER_NAME = 'Převod z rezervy na roční výdaje';

export const roundCents = (x: number) => Math.round(x * 100) / 100;
/** A missing amount counts as 0. */
export const num = (x: number | null | undefined) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The required monthly deposit: all yearly amounts over 12, unrounded. */
export function computeRequiredMonthlyReserve(data: AppData): number {
  let sum = 0;
  for (const item of data.annualItems ?? []) sum += num(item.amount);
  return sum / 12;
}

export function ensureReserveTemplate(data: AppData): void {
  if (!Array.isArray(data.paymentTemplates)) data.paymentTemplates = [];
  if (data.paymentTemplates.some((t) => t.id === RESERVE_TEMPLATE_ID)) return;
  data.paymentTemplates.push({ id: RESERVE_TEMPLATE_ID, name: RESERVE_TEMPLATE_NAME, plannedAmount: 0, locked: true });
}

/**
 * The month record of a key, created and completed first: a row for every template that
 * applies and has none yet, and the reserve row's name and planned deposit refreshed.
 * Changes only the in-memory document.
 */
export function ensureMonth(data: AppData, key: string): MonthRecord {
  if (!data.months || typeof data.months !== 'object' || Array.isArray(data.months)) data.months = {};
  let month = data.months[key];
  if (!month || typeof month !== 'object') {
    month = { income: [], payments: [], expenses: [], annual: {} };
    data.months[key] = month;
  }
  if (!Array.isArray(month.income)) month.income = [];
  if (!Array.isArray(month.payments)) month.payments = [];
  if (!Array.isArray(month.expenses)) month.expenses = [];
  if (!month.annual || typeof month.annual !== 'object') month.annual = {};
  ensureReserveTemplate(data);

  const applies = (startMonth: unknown) => !(typeof startMonth === 'string' && startMonth && key < startMonth);
  // Every reader of a month comes through here, many times per rendering: one pass per list.
  const hasIncome = new Set(month.income.map((r) => r.templateId));
  for (const t of data.incomeTemplates ?? []) {
    if (!applies(t.startMonth) || hasIncome.has(t.id)) continue;
    hasIncome.add(t.id);
    month.income.push({ id: uid(), templateId: t.id, name: t.name, planned: t.plannedAmount, date: '', amount: null, received: false });
  }
  const hasPayment = new Set(month.payments.map((r) => r.templateId));
  for (const t of data.paymentTemplates) {
    if (!applies(t.startMonth) || hasPayment.has(t.id)) continue;
    hasPayment.add(t.id);
    month.payments.push({
      id: uid(), templateId: t.id, name: t.name, planned: t.plannedAmount, date: '', amount: null, paid: false, druhId: t.druhId ?? '',
    });
  }
  const reserve = month.payments.find((r) => r.templateId === RESERVE_TEMPLATE_ID);
  if (reserve) {
    reserve.name = RESERVE_TEMPLATE_NAME;
    reserve.planned = roundCents(computeRequiredMonthlyReserve(data));
  }
  return month;
}

export function ensureAnnualRecord(month: MonthRecord, itemId: string): AnnualRecord {
  let record = month.annual[itemId];
  if (!record) {
    record = { paid: false, paidDate: '', paidAmount: null, source: 'reserve' };
    month.annual[itemId] = record;
  }
  return record;
}

/** The leading whole number of a value, as typed into a field ("12abc" is 12). */
export function leadingInt(value: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : null;
}

/** A due day 1 to 31 read from a stored value, or null for none. */
export function readDueDay(value: unknown): number | null {
  const n = leadingInt(value);
  return n !== null && n >= 1 && n <= 31 ? n : null;
}

/** The due day of a payment row: its template's for rows made from one, its own otherwise. */
export function paymentDueDay(data: AppData, row: PaymentRow): number | null {
  if (row.templateId) {
    const template = (data.paymentTemplates ?? []).find((t) => t.id === row.templateId);
    return template ? readDueDay(template.dueDay) : null;
  }
  return readDueDay(row.dueDay);
}

export function loanRemaining(loan: Loan): { paid: number; remaining: number } {
  let paid = 0;
  for (const p of loan.payments ?? []) paid += num(p.amount);
  return { paid, remaining: Math.max(0, num(loan.principal) - paid) };
}

export const isReserveRow = (row: object) => (row as { templateId?: unknown }).templateId === RESERVE_TEMPLATE_ID;
export const isTransferRow = (row: object) => (row as { lockType?: unknown }).lockType === RESERVE_TRANSFER_LOCK_TYPE;
export const isTopup = (expense: object) => (expense as { lockType?: unknown }).lockType === RESERVE_TOPUP_LOCK_TYPE;
