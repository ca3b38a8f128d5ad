// The pool of items the user typed into the budget by hand, and which of them a statement's
// rows apparently record already (so that the review leaves those rows unticked).
import type { AppData } from '../../common/app-data.js';
import { dayNumber, monthOfDay } from '../../common/dates.js';
import { fmt, formatDateCZ } from '../core/helpers.js';
import { monthInSentence } from '../core/months.js';
import { stemOverlap } from '../core/text.js';
import { listOf } from './records.js';
import type { ReviewRow } from './review-row.js';

export interface PoolEntry {
  dir: 'in' | 'out';
  kind: string;
  name: string;
  date: string;
  monthKey: string;
  amount: number;
  used: boolean;
}

const positive = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x > 0;

/** Budget items that record a payment and did not come from an import, in month order. */
export function collectExistingPaymentRecords(data: AppData): PoolEntry[] {
  const pool: PoolEntry[] = [];
  const items = listOf<{ id: string; name: string }>(data.annualItems);
  for (const [monthKey, month] of Object.entries(data.months ?? {})) {
    if (!month) continue;
    const entry = (dir: 'in' | 'out', kind: string, name: unknown, date: unknown, amount: number) =>
      pool.push({ dir, kind, name: typeof name === 'string' ? name : '', date: typeof date === 'string' ? date : '', monthKey, amount, used: false });
    for (const e of listOf<Record<string, unknown>>(month.expenses)) {
      if (!e.bankTxId && !e.locked && e.date && positive(e.amount)) entry('out', 'jednorázový výdaj', e.name, e.date, e.amount);
    }
    for (const r of listOf<Record<string, unknown>>(month.payments)) {
      if (!r.bankTxId && r.paid && positive(r.amount)) entry('out', 'pravidelná platba', r.name, r.date, r.amount);
    }
    for (const item of items) {
      const rec = month.annual?.[item.id];
      if (rec && !rec.bankTxId && rec.paid && positive(rec.paidAmount)) entry('out', 'roční platba', item.name, rec.paidDate, rec.paidAmount);
    }
    for (const r of listOf<Record<string, unknown>>(month.income)) {
      if (!r.bankTxId && !r.lockType && r.received && positive(r.amount)) entry('in', 'příjem', r.name, r.date, r.amount);
    }
  }
  return pool;
}

type MatchRow = Pick<ReviewRow, 'income' | 'amount' | 'date' | 'name' | 'matchText'>;

/** The pool with the day number of each entry and its entries by direction, amount in cents and month. */
interface IndexedPool {
  entries: PoolEntry[];
  days: (number | null)[];
  index: Map<string, number[]>;
}

const poolKey = (dir: 'in' | 'out', cents: number, month: string) => `${dir}|${cents}|${month}`;

function indexPool(data: AppData): IndexedPool {
  const entries = collectExistingPaymentRecords(data);
  const days = entries.map((p) => (p.date ? dayNumber(p.date) : null));
  // Dated items by the month of their date (which may differ from the month that holds them).
  const index = new Map<string, number[]>();
  entries.forEach((p, i) => {
    const day = days[i];
    const key = poolKey(p.dir, Math.round(p.amount * 100), day !== null && day !== undefined ? monthOfDay(day) : p.monthKey);
    const list = index.get(key);
    if (list) list.push(i);
    else index.set(key, [i]);
  });
  return { entries, days, index };
}

/**
 * The unused entry closest to a row within `reach` days: same direction, the amount within
 * half a cent; at equal distance the one sharing more stems with the row's texts, then the
 * first. An entry without a date counts 3 days away in its own month. -1 for none.
 */
function closestEntry(pool: IndexedPool, row: MatchRow, reach: number): number {
  if (row.amount === null) return -1;
  const day = dayNumber(row.date);
  if (day === null) return -1;
  const dir = row.income ? 'in' : 'out';
  const cents = Math.round(row.amount * 100);
  const rowMonth = row.date.slice(0, 7);
  const months = new Set([monthOfDay(day - reach), rowMonth, monthOfDay(day + reach)]);
  let best = -1;
  let bestDistance = Infinity;
  let bestOverlap = -1;
  const text = `${row.name} ${row.matchText}`;
  for (const month of months) {
    for (const c of [cents - 1, cents, cents + 1]) {
      for (const i of pool.index.get(poolKey(dir, c, month)) ?? []) {
        const p = pool.entries[i]!;
        if (p.used || Math.abs(p.amount - row.amount) > 0.005 + 1e-9) continue;
        const d = pool.days[i];
        const distance = d !== null && d !== undefined ? Math.abs(d - day) : p.monthKey === rowMonth ? 3 : Infinity;
        if (distance > reach || distance > bestDistance) continue;
        const overlap = stemOverlap(p.name, text);
        if (distance < bestDistance || overlap > bestOverlap || (overlap === bestOverlap && i < best)) {
          best = i;
          bestDistance = distance;
          bestOverlap = overlap;
        }
      }
    }
  }
  return best;
}

/**
 * The budget item each row apparently records already: the date within 0, then 3 days.
 * Exact-date matches are all made first; an item matches one row at most. The pool is
 * indexed by amount in cents and month, so a long statement costs little.
 */
export function findExistingInApp(data: AppData, rows: readonly MatchRow[], skip: ReadonlySet<number>): Map<number, PoolEntry> {
  const pool = indexPool(data);
  const matches = new Map<number, PoolEntry>();
  for (const reach of [0, 3]) {
    rows.forEach((row, r) => {
      if (skip.has(r) || matches.has(r)) return;
      const best = closestEntry(pool, row, reach);
      if (best < 0) return;
      pool.entries[best]!.used = true;
      matches.set(r, pool.entries[best]!);
    });
  }
  return matches;
}

export function describeExisting(p: PoolEntry): string {
  const when = p.date ? formatDateCZ(p.date) : monthInSentence(p.monthKey);
  return `Nalezeno v aplikaci: ${p.kind} „${p.name || 'bez názvu'}“, ${when}, ${fmt(p.amount)}`;
}
