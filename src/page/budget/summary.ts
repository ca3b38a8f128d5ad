// Figures of a month, the twelve-month trend, due dates of annual items and the alerts.
import type { AnnualItem, AppData } from '../../common/app-data.js';
import { daysInMonth } from '../../common/dates.js';
import { addMonthsToKey, fmt, formatDateCZ, pad } from '../core/helpers.js';
import { slotFillers, type Alert } from '../core/subsystems.js';
import { readMonth, num, paymentDueDay } from './ledger.js';

export type { Alert };

export interface MonthSummary {
  incomePlanned: number;
  incomeActual: number;
  paymentsPlanned: number;
  paymentsActual: number;
  expensesActual: number;
  annualPaidFromIncome: number;
  annualPaidFromReserve: number;
  expensesPlannedTotal: number;
  expensesActualTotal: number;
  balancePlanned: number;
  balanceActual: number;
}

/** The figures of a month (as shown, nothing stored); unrounded, missing amounts count 0. */
export function computeMonthSummary(data: AppData, monthKey: string): MonthSummary {
  const month = readMonth(data, monthKey);
  let incomePlanned = 0, incomeActual = 0, paymentsPlanned = 0, paymentsActual = 0, expensesActual = 0;
  let annualPaidFromIncome = 0, annualPaidFromReserve = 0;
  for (const r of month.income) {
    incomePlanned += num(r.planned);
    if (r.received) incomeActual += num(r.amount);
  }
  for (const r of month.payments) {
    paymentsPlanned += num(r.planned);
    if (r.paid) paymentsActual += num(r.amount);
  }
  for (const e of month.expenses) expensesActual += num(e.amount);
  for (const item of data.annualItems ?? []) {
    const record = month.annual[item.id];
    if (!record || !record.paid) continue;
    if (record.source === 'income') annualPaidFromIncome += num(record.paidAmount);
    else annualPaidFromReserve += num(record.paidAmount);
  }
  const expensesPlannedTotal = paymentsPlanned;
  const expensesActualTotal = paymentsActual + expensesActual + annualPaidFromIncome;
  return {
    incomePlanned, incomeActual, paymentsPlanned, paymentsActual, expensesActual, annualPaidFromIncome, annualPaidFromReserve,
    expensesPlannedTotal, expensesActualTotal,
    balancePlanned: incomePlanned - expensesPlannedTotal,
    balanceActual: incomeActual - expensesActualTotal,
  };
}

/** The displayed month and the months before it, oldest first, with their actual balance. */
export function getBudgetTrend(data: AppData, monthKey: string, monthsCount: number): { key: string; balance: number }[] {
  const trend: { key: string; balance: number }[] = [];
  for (let back = monthsCount - 1; back >= 0; back--) {
    const key = addMonthsToKey(monthKey, -back);
    trend.push({ key, balance: computeMonthSummary(data, key).balanceActual });
  }
  return trend;
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The next due date of an annual item as seen from a month; it recurs every year. */
export function annualNextDue(item: Pick<AnnualItem, 'dueDate'>, monthKey: string): string {
  const m = DATE_FORM.exec(item.dueDate ?? '');
  if (!m) return '';
  const [Y, M, D] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [y, mm] = monthKey.split('-').map(Number) as [number, number];
  if (y * 12 + mm <= Y * 12 + M) return item.dueDate;
  const year = M >= mm ? y : y + 1;
  return `${year}-${pad(M)}-${pad(Math.min(D, daysInMonth(year, M)))}`;
}

export function annualDueInMonth(item: Pick<AnnualItem, 'dueDate'>, monthKey: string): string {
  const due = annualNextDue(item, monthKey);
  return due.startsWith(monthKey + '-') ? due : '';
}

export function annualMonthsToDue(item: Pick<AnnualItem, 'dueDate'>, monthKey: string): number | null {
  const due = annualNextDue(item, monthKey);
  if (!due) return null;
  const [y, m] = monthKey.split('-').map(Number) as [number, number];
  const [dy, dm] = due.split('-').map(Number) as [number, number];
  return dy * 12 + dm - (y * 12 + m);
}


/** The alerts of a month; the overdue mark compares with the real today. */
export function computeAlerts(data: AppData, monthKey: string, today: string): Alert[] {
  const month = readMonth(data, monthKey);
  const alerts: Alert[] = [];
  for (const item of data.annualItems ?? []) {
    const due = annualDueInMonth(item, monthKey);
    if (!due || month.annual[item.id]?.paid) continue;
    alerts.push({ type: 'due', text: `Splatnost „${item.name}“ (${fmt(item.amount)}) — ${formatDateCZ(due)}` });
  }
  const [y, m] = monthKey.split('-').map(Number) as [number, number];
  for (const row of month.payments) {
    if (row.paid || row.planned === null || row.planned === undefined || row.planned === 0) continue;
    const day = paymentDueDay(data, row);
    if (day === null) {
      alerts.push({ type: 'save', text: `Nezaplaceno: ${row.name} (${fmt(row.planned)})` });
      continue;
    }
    const date = `${monthKey}-${pad(Math.min(day, daysInMonth(y, m)))}`;
    const overdue = date < today ? ' — po splatnosti, nezaplaceno' : '';
    alerts.push({ type: 'due', text: `Splatnost „${row.name}“ (${fmt(row.planned)}) — ${formatDateCZ(date)}${overdue}` });
  }
  // Then those of the spending limits and of other subsystems, in the order of the subsystems.
  for (const source of slotFillers('alert-source')) alerts.push(...source(data, monthKey));
  return alerts;
}
