// The overview items: every entry of every existing month in one flat list, as the year
// summary, the breakdown and the search read them. Collecting reads the months as stored and
// never creates one; the loaded document holds records in every list and map.
import type { AppData, MonthRecord } from '../../common/app-data.js';
import { isReserveRow, isTopup, num } from '../budget/ledger.js';
import { kindLabel } from '../budget/kinds.js';

export type OvType = 'income' | 'payment' | 'expense' | 'annual';

export interface OvItem {
  month: string;
  type: OvType;
  name: string;
  druhId: string;
  date: string;
  planned: number | null;
  amount: number | null;
  done: boolean;
  value: number;
  status: string;
  fromReserve?: boolean;
}

export const OV_TYPES: readonly OvType[] = ['income', 'payment', 'expense', 'annual'];

export const OV_TYPE_LABELS: Readonly<Record<OvType, string>> = {
  income: 'Příjem',
  payment: 'Pravidelný výdaj',
  expense: 'Jednorázový výdaj',
  annual: 'Roční platba',
};

/** The budget sub-tab where an item of each type is edited. */
export const OV_TYPE_TAB: Readonly<Record<OvType, string>> = {
  income: 'income',
  payment: 'expenses-recurring',
  expense: 'expenses-onetime',
  annual: 'annual',
};

export const RESERVE_PSEUDO_KIND = '__reserve';
export const ANNUAL_PSEUDO_KIND = '__annual';

const MONTH_KEY = /^\d{4}-\d{2}$/;

/** The month keys of the document, ascending. */
export function ovMonthKeys(data: AppData): string[] {
  return Object.keys(data.months).sort();
}

/** The current year and every year that has a month, ascending, each once. */
export function ovYears(data: AppData, currentYear: number): number[] {
  const years = new Set<number>([currentYear]);
  for (const key of ovMonthKeys(data)) if (MONTH_KEY.test(key)) years.add(Number(key.slice(0, 4)));
  return [...years].sort((a, b) => a - b);
}

// Fields are read as typed: an older or hand-edited document may hold anything in them.
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Income and payments: the actual amount once the money moved, else what is known of it. */
function rowValue(done: boolean, amount: number | null, planned: number | null): number {
  if (done) return num(amount);
  return amount !== null ? amount : num(planned);
}

function collectMonth(data: AppData, key: string, month: MonthRecord, out: OvItem[]): void {
  for (const r of month.income) {
    const done = r.received === true;
    const amount = amountOf(r.amount), planned = amountOf(r.planned);
    out.push({
      month: key, type: 'income', name: text(r.name), druhId: '', date: text(r.date), planned, amount, done,
      value: rowValue(done, amount, planned), status: done ? 'přijato' : 'plán',
    });
  }
  for (const r of month.payments) {
    const done = r.paid === true;
    const amount = amountOf(r.amount), planned = amountOf(r.planned);
    out.push({
      month: key, type: 'payment', name: text(r.name), druhId: isReserveRow(r) ? RESERVE_PSEUDO_KIND : text(r.druhId),
      date: text(r.date), planned, amount, done, value: rowValue(done, amount, planned), status: done ? 'zaplaceno' : 'plán',
    });
  }
  for (const e of month.expenses) {
    const amount = amountOf(e.amount);
    out.push({
      month: key, type: 'expense', name: text(e.name), druhId: isTopup(e) ? RESERVE_PSEUDO_KIND : text(e.druhId),
      date: text(e.date), planned: null, amount, done: true, value: num(amount), status: 'zaplaceno',
    });
  }
  for (const item of data.annualItems) {
    const record = month.annual[item.id];
    if (!record || record.paid !== true) continue;
    const amount = amountOf(record.paidAmount);
    const fromIncome = record.source === 'income';
    out.push({
      month: key, type: 'annual', name: text(item.name), druhId: ANNUAL_PSEUDO_KIND, date: text(record.paidDate),
      planned: amountOf(item.amount), amount, done: true, value: num(amount), fromReserve: !fromIncome,
      status: fromIncome ? 'zaplaceno z příjmů' : 'zaplaceno z rezervy',
    });
  }
}

/** The items of every existing month, or of the months of one year, in month order. */
export function ovCollectItems(data: AppData, year?: number): OvItem[] {
  const prefix = year === undefined ? '' : `${year}-`;
  const out: OvItem[] = [];
  for (const key of ovMonthKeys(data)) {
    if (prefix && !key.startsWith(prefix)) continue;
    collectMonth(data, key, data.months[key]!, out);
  }
  return out;
}

/** Undated items sort before the dated ones of their month. */
export function ovSortKey(item: Pick<OvItem, 'date' | 'month'>): string {
  return item.date || `${item.month}-00`;
}

/** Items oldest first; items with the same key keep their collection order. */
export function ovSortAscending(items: readonly OvItem[]): OvItem[] {
  return sortBy(items, 1);
}

/** Items newest first; items with the same key keep their collection order. */
export function ovSortDescending(items: readonly OvItem[]): OvItem[] {
  return sortBy(items, -1);
}

// Thirty years hold some fifty thousand items on about ten thousand dates: the distinct keys are
// sorted, and the items of one key follow each other in their collection order.
function sortBy(items: readonly OvItem[], direction: 1 | -1): OvItem[] {
  const byKey = new Map<string, OvItem[]>();
  for (const item of items) {
    const key = ovSortKey(item);
    const same = byKey.get(key);
    if (same) same.push(item);
    else byKey.set(key, [item]);
  }
  const keys = [...byKey.keys()].sort((a, b) => (a < b ? -direction : a > b ? direction : 0));
  const out: OvItem[] = [];
  for (const key of keys) for (const item of byKey.get(key)!) out.push(item);
  return out;
}

/** The kind column of an item: empty for income, the pseudo kinds by their meaning. */
export function ovDruhLabel(data: AppData, item: Pick<OvItem, 'type' | 'druhId'>): string {
  if (item.type === 'income') return '';
  if (item.druhId === RESERVE_PSEUDO_KIND) return 'Odložení rezervy na roční platby';
  if (item.druhId === ANNUAL_PSEUDO_KIND) return 'Roční platby';
  return kindLabel(data, item.druhId);
}
