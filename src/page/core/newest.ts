import type { AppData, Expense, IncomeRow } from '../../common/app-data.js';

export interface DatedEntry {
  kind: 'expense' | 'income';
  entry: Expense | IncomeRow;
}

/** Whether a candidate is newer: a later date, or on the same date a greater createdAt. */
export function isNewerEntry(candidate: Expense | IncomeRow, best: Expense | IncomeRow | null): boolean {
  if (!best) return true;
  if (candidate.date !== best.date) return candidate.date > best.date;
  return (candidate.createdAt ?? 0) > (best.createdAt ?? 0);
}

/** The newest dated one-time expense or income row of all months; payments do not count. */
export function getMostRecentDatedEntry(data: AppData | null): DatedEntry | null {
  let best: DatedEntry | null = null;
  for (const month of Object.values(data?.months ?? {})) {
    if (!month || typeof month !== 'object') continue;
    const walk = (list: unknown, kind: DatedEntry['kind']) => {
      if (!Array.isArray(list)) return;
      for (const entry of list as (Expense | IncomeRow)[]) {
        if (!entry || !entry.date) continue;
        if (isNewerEntry(entry, best?.entry ?? null)) best = { kind, entry };
      }
    };
    walk(month.expenses, 'expense');
    walk(month.income, 'income');
  }
  return best;
}
