// The paid expenses of a year by expense kind and by month.
import type { AppData } from '../../common/app-data.js';
import { ANNUAL_PSEUDO_KIND, ovCollectItems, RESERVE_PSEUDO_KIND } from './items.js';
import { expenseKinds, kindLabel } from '../budget/kinds.js';

export interface OvBucket {
  id: string;
  label: string;
  total: number;
  /** Month key to the sum in that month; only months with an addition. */
  months: Record<string, number>;
}

/** The hues of the user's kinds, by the kind's place in the list of kinds. */
const KIND_HUES = ['#2f6fed', '#1a9e6b', '#d6841f', '#8b5cf6', '#d64545', '#0ea5b7', '#b8860b', '#e0559b', '#5a9e1a'] as const;
const FIXED_KIND_COLORS: Readonly<Record<string, string>> = {
  [RESERVE_PSEUDO_KIND]: '#0f766e',
  [ANNUAL_PSEUDO_KIND]: '#a0522d',
};
const NO_KIND_COLOR = '#8a94a6';

/**
 * The colour of a kind, the same in every table and chart and in every year: the kinds keep
 * their place in the list of kinds whatever their totals; none (or a deleted one) is grey.
 */
export function ovKindColor(data: AppData, id: string): string {
  const fixed = FIXED_KIND_COLORS[id];
  if (fixed) return fixed;
  const index = id ? expenseKinds(data).findIndex((k) => k.id === id) : -1;
  return index < 0 ? NO_KIND_COLOR : KIND_HUES[index % KIND_HUES.length]!;
}

export interface OvBreakdown {
  buckets: OvBucket[];
  grandTotal: number;
  /** The months of the year in which any bucket has a sum, at least 1: averages divide by it. */
  monthCount: number;
}

export function ovDruhBreakdown(data: AppData, year: number): OvBreakdown {
  const byId = new Map<string, OvBucket>();
  const order: OvBucket[] = [];
  for (const item of ovCollectItems(data, year)) {
    if (item.type === 'income') continue;
    // Paying from the reserve is no expense: putting money aside each month already was.
    if (item.type === 'annual' && item.fromReserve) continue;
    if (!item.done) continue;
    if (item.value === 0) continue;
    let id: string;
    let label: string;
    if (item.type === 'annual') {
      id = ANNUAL_PSEUDO_KIND;
      label = 'Roční platby (placené z příjmů)';
    } else if (item.druhId === RESERVE_PSEUDO_KIND) {
      id = RESERVE_PSEUDO_KIND;
      label = 'Odložení rezervy na roční platby';
    } else {
      id = item.druhId;
      label = kindLabel(data, item.druhId);
    }
    let bucket = byId.get(id);
    if (!bucket) {
      bucket = { id, label, total: 0, months: {} };
      byId.set(id, bucket);
      order.push(bucket);
    }
    bucket.total += item.value;
    bucket.months[item.month] = (bucket.months[item.month] ?? 0) + item.value;
  }
  // Array.prototype.sort is stable: equal totals keep the order of creation.
  const buckets = order.sort((a, b) => b.total - a.total);
  const months = new Set<string>();
  let grandTotal = 0;
  for (const b of buckets) {
    grandTotal += b.total;
    for (const key of Object.keys(b.months)) months.add(key);
  }
  return { buckets, grandTotal, monthCount: Math.max(1, months.size) };
}

const SHARE = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 });

/** A bucket's share of the grand total in per cent; 0 when there is no total. */
export function ovShare(total: number, grandTotal: number): number {
  return grandTotal === 0 ? 0 : (total / grandTotal) * 100;
}

/** "12,3 %". */
export function ovShareText(share: number): string {
  return `${SHARE.format(share)} %`;
}

/** Whole crowns grouped by no-break spaces: "12 346". */
export function ovWholeCrowns(value: number): string {
  return WHOLE.format(Math.round(value) || 0); // never "-0"
}
