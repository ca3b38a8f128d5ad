// The annual-payments reserve: a balance carried from month to month, computed from the
// month records; nothing of it is stored as a number.
import type { AppData, Expense } from '../../common/app-data.js';
import { isReserveRow, isTopup, isTransferRow, num } from './ledger.js';

export const TOLERANCE = 0.005;

/** What one month adds to (or takes from) the reserve. */
function monthReserveChange(data: AppData, key: string): number {
  const month = data.months?.[key];
  if (!month) return 0;
  let change = 0;
  for (const row of month.payments ?? []) if (isReserveRow(row) && row.paid) change += num(row.amount);
  for (const e of month.expenses ?? []) if (isTopup(e)) change += num(e.amount);
  for (const row of month.income ?? []) if (isTransferRow(row)) change -= num(row.amount);
  for (const item of data.annualItems ?? []) {
    const record = month.annual?.[item.id];
    if (record && record.paid && record.source === 'reserve') change -= num(record.paidAmount);
  }
  return change;
}

/** The reserve at the end of a month: every existing month up to it counts. */
export function computeReserveBalanceUpTo(data: AppData, monthKey: string): number {
  return computeReserveBalancesUpTo(data, [monthKey])[0]!;
}

/**
 * The reserve at the end of each of the months, every month's change worked out once: a year's
 * twelve balances cost one pass over the history, not twelve. The sums are added in the same
 * order for each, so each is the very number computeReserveBalanceUpTo gives.
 */
export function computeReserveBalancesUpTo(data: AppData, monthKeys: readonly string[]): number[] {
  const keys = Object.keys(data.months ?? {});
  const changes = keys.map((key) => monthReserveChange(data, key));
  return monthKeys.map((monthKey) => {
    let balance = 0;
    for (let i = 0; i < keys.length; i++) if (keys[i]! <= monthKey) balance += changes[i]!;
    return balance;
  });
}

/** The most that can leave the reserve in a month without any later month going negative. */
export function computeReserveTransferLimit(data: AppData, monthKey: string): number {
  const keys = Object.keys(data.months ?? {}).sort();
  let running = 0;
  let limit = Number.POSITIVE_INFINITY;
  let reached = false;
  for (const key of keys) {
    if (key > monthKey && !reached) {
      limit = running; // the balance up to the displayed month
      reached = true;
    }
    running += monthReserveChange(data, key);
    if (reached) limit = Math.min(limit, running);
  }
  if (!reached) limit = running;
  const floored = Math.floor(limit * 100 + 1e-6) / 100;
  return floored < 0 ? 0 : floored;
}

/** The top-up may go only while the reserve of its month can carry it. */
export function canDeleteReserveTopup(data: AppData, monthKey: string, expense: Expense): boolean {
  if (!isTopup(expense)) return false;
  return computeReserveBalanceUpTo(data, monthKey) - num(expense.amount) >= -TOLERANCE;
}
