// Whom a payment goes to and what its QR Platba carries. A regular payment's row takes the
// payee of its template (the landlord's account is the same every month); a row added by hand
// and an annual item hold their own. Pure: the document, the month and today come in.
import type { AnnualItem, AppData, PayeeFields, PaymentRow, PaymentTemplate } from '../../common/app-data.js';
import { daysInMonth, pad } from '../../common/dates.js';
import { checkSymbol, parseAccount, type PaymentOrder } from '../../common/spayd.js';
import { isReserveRow, paymentDueDay } from './ledger.js';
import { annualMonthsToDue, annualNextDue } from './summary.js';

/** What holds payee fields: a payment template, a payment row or an annual item. */
export type PayeeHolder = PayeeFields & { variabilniSymbol?: string };

export interface Payee {
  account: string;
  vs: string;
  ks: string;
  ss: string;
  message: string;
}

export function payeeOf(holder: PayeeHolder): Payee {
  return {
    account: holder.payeeAccount ?? '',
    vs: holder.variabilniSymbol ?? '',
    ks: holder.konstantniSymbol ?? '',
    ss: holder.specifickySymbol ?? '',
    message: holder.payeeMessage ?? '',
  };
}

/** The record whose payee fields a payment row shows and edits: its template's, or its own. */
export function payeeHolderOfRow(data: AppData, row: PaymentRow): PaymentTemplate | PaymentRow {
  if (!row.templateId) return row;
  return (data.paymentTemplates ?? []).find((t) => t.id === row.templateId) ?? row;
}

/** The month keys of the document, newest first. */
const newestMonths = (data: AppData) => Object.keys(data.months ?? {}).sort().reverse();

/**
 * The counter-account a bank import last wrote for a template's rows, an annual item's records
 * or a row itself; offered where the payee's account is still empty.
 */
export function importedAccount(data: AppData, of: { template: string } | { annual: string } | { row: PaymentRow }): string {
  if ('row' in of) return of.row.bankAccount ?? '';
  for (const key of newestMonths(data)) {
    const month = data.months[key]!;
    if ('template' in of) {
      const row = (month.payments ?? []).find((r) => r.templateId === of.template && r.bankAccount);
      if (row) return row.bankAccount!;
    } else {
      const account = month.annual?.[of.annual]?.bankAccount;
      if (account) return account;
    }
  }
  return '';
}

/** What the page says is wrong with a payee's fields, each refusal once; empty when all is sound. */
export function payeeProblems(p: Payee): { field: 'account' | 'vs' | 'ks' | 'ss'; error: string }[] {
  const out: { field: 'account' | 'vs' | 'ks' | 'ss'; error: string }[] = [];
  if (p.account.trim()) {
    const a = parseAccount(p.account);
    if (!a.ok) out.push({ field: 'account', error: a.error });
  }
  for (const field of ['vs', 'ks', 'ss'] as const) {
    const s = checkSymbol(field, p[field]);
    if (!s.ok) out.push({ field, error: s.error });
  }
  return out;
}

/** A payment that is due, as the QR Platba dialog shows it. */
export interface DuePayment {
  /** The payment's name. */
  name: string;
  /** The due date (YYYY-MM-DD), or '' when the payment has none. */
  due: string;
  /** The due date lies before today: the code leaves the date out, so the bank pays at once. */
  overdue: boolean;
  order: PaymentOrder;
}

function orderOf(payee: Payee, amount: number | null, due: string, today: string): PaymentOrder {
  return {
    account: payee.account,
    amount,
    vs: payee.vs,
    ks: payee.ks,
    ss: payee.ss,
    // A due date in the past is refused or moved by banks' apps; none means "pay now".
    due: due && due >= today ? due : '',
    message: payee.message,
  };
}

/** A row's amount to pay: what is entered as paid (the bill's real amount), else its planned one. */
function amountToPay(row: PaymentRow): number | null {
  const a = typeof row.amount === 'number' && row.amount > 0 ? row.amount : null;
  return a ?? (typeof row.planned === 'number' && row.planned > 0 ? row.planned : null);
}

/** The due day of a row in its month (the day cut to the month's length), or ''. */
function dueDateInMonth(data: AppData, row: PaymentRow, monthKey: string): string {
  const day = paymentDueDay(data, row);
  if (day === null) return '';
  const [y, m] = monthKey.split('-').map(Number) as [number, number];
  return `${monthKey}-${pad(Math.min(day, daysInMonth(y, m)))}`;
}

/** An unpaid payment row of the month whose payee has an account; null for any other row. */
export function rowDuePayment(data: AppData, monthKey: string, row: PaymentRow, today: string): DuePayment | null {
  if (row.paid || isReserveRow(row)) return null;
  const payee = payeeOf(payeeHolderOfRow(data, row));
  if (!payee.account.trim()) return null;
  const due = dueDateInMonth(data, row, monthKey);
  return { name: row.name, due, overdue: due !== '' && due < today, order: orderOf(payee, amountToPay(row), due, today) };
}

/** How many months before its due date an annual payment is offered for paying (its "due soon" badge's). */
export const ANNUAL_PAY_WINDOW_MONTHS = 3;

/**
 * An annual item whose next due date falls in the displayed month or the three after it, not
 * yet paid in any month of that window (it may be paid early), with a payee's account.
 */
export function annualDuePayment(data: AppData, monthKey: string, item: AnnualItem, today: string): DuePayment | null {
  const months = annualMonthsToDue(item, monthKey);
  if (months === null || months < 0 || months > ANNUAL_PAY_WINDOW_MONTHS) return null;
  const payee = payeeOf(item);
  if (!payee.account.trim()) return null;
  const due = annualNextDue(item, monthKey);
  const dueMonth = due.slice(0, 7);
  for (let back = 0; back <= ANNUAL_PAY_WINDOW_MONTHS; back++) {
    const [y, m] = dueMonth.split('-').map(Number) as [number, number];
    const index = y * 12 + (m - 1) - back;
    const key = `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
    if (data.months?.[key]?.annual?.[item.id]?.paid) return null;
  }
  const amount = typeof item.amount === 'number' && item.amount > 0 ? item.amount : null;
  return { name: item.name, due, overdue: due < today, order: orderOf(payee, amount, due, today) };
}
