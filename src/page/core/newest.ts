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
  // Runs on every rendering of the frame over every entry of the document: one plain loop,
  // with nothing made per month or per entry.
  let best: Expense | IncomeRow | null = null;
  let bestKind: DatedEntry['kind'] = 'expense';
  const months = data?.months;
  if (!months) return null;
  for (const key in months) {
    if (!Object.prototype.hasOwnProperty.call(months, key)) continue;
    const month = months[key];
    if (!month || typeof month !== 'object') continue;
    for (let pass = 0; pass < 2; pass++) {
      const list: unknown = pass === 0 ? month.expenses : month.income;
      if (!Array.isArray(list)) continue;
      for (let i = 0; i < list.length; i++) {
        const entry = list[i] as Expense | IncomeRow;
        if (!entry || !entry.date) continue;
        if (isNewerEntry(entry, best)) {
          best = entry;
          bestKind = pass === 0 ? 'expense' : 'income';
        }
      }
    }
  }
  return best ? { kind: bestKind, entry: best } : null;
}
