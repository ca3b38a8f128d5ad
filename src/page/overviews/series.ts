// What each chart of the overviews is given, made from the very figures its table shows: the
// summary's months, the breakdown's kinds and the comparison of a year with the one before.
import type { AppData } from '../../common/app-data.js';
import { monthLabel, MONTH_NAMES_SHORT, pad } from '../core/helpers.js';
import { computeReserveBalancesUpTo } from '../budget/reserve.js';
import { ovDruhBreakdown, ovKindColor, ovShare, type OvBreakdown } from './breakdown.js';
import { ANNUAL_PSEUDO_KIND, RESERVE_PSEUDO_KIND } from './items.js';
import type { OvYearSummary } from './summary.js';

export const ovYearKeys = (year: number) => Array.from({ length: 12 }, (_, i) => `${year}-${pad(i + 1)}`);
/** The axis label of a month within its year: "led". */
export const ovMonthAxis = (key: string) => MONTH_NAMES_SHORT[Number(key.slice(5, 7)) - 1] ?? '';

export interface OvSummaryPoint {
  key: string;
  name: string;
  /** Null for a month without a record: it has no bars. */
  income: number | null;
  expenses: number | null;
  balance: number | null;
  /** The reserve at the month's end; null for a month without a record. */
  reserve: number | null;
}

/** The year summary's chart: the summary's own months, with the reserve's state beside them. */
export function ovSummarySeries(data: AppData, summary: OvYearSummary): OvSummaryPoint[] {
  const reserves = computeReserveBalancesUpTo(data, summary.rows.map((r) => r.key));
  return summary.rows.map(({ key, summary: s }, i) => ({
    key,
    name: monthLabel(key),
    income: s ? s.incomeActual : null,
    expenses: s ? s.expensesActualTotal : null,
    balance: s ? s.balanceActual : null,
    reserve: s ? reserves[i]! : null,
  }));
}

export interface OvKindSeries {
  id: string;
  label: string;
  color: string;
  total: number;
  /** Per cent of the year's paid expenses. */
  share: number;
  /** One sum per month of the year, 0 where the kind has none. */
  values: number[];
}

/** The breakdown's chart: a stacked bar per month, a layer per kind in the breakdown's order. */
export function ovDruhSeries(data: AppData, year: number, breakdown: OvBreakdown = ovDruhBreakdown(data, year)): OvKindSeries[] {
  const keys = ovYearKeys(year);
  return breakdown.buckets.map((b) => ({
    id: b.id,
    label: b.label,
    color: ovKindColor(data, b.id),
    total: b.total,
    share: ovShare(b.total, breakdown.grandTotal),
    values: keys.map((k) => b.months[k] ?? 0),
  }));
}

/** Whether a click on a kind can show its rows in the search: the pseudo kinds have no filter there. */
export const ovKindSearchable = (id: string) => id !== RESERVE_PSEUDO_KIND && id !== ANNUAL_PSEUDO_KIND;

// --- a year against the one before ------------------------------------------------------------

export interface OvYoyFigures {
  total: number;
  previous: number;
  /** total − previous. */
  change: number;
  /** The change in per cent of the previous year; null when that year had nothing. */
  changePercent: number | null;
  /** The year's total over the months of the year that have expenses. */
  average: number;
}

export interface OvYoyRow extends OvYoyFigures {
  id: string;
  label: string;
  color: string;
}

export interface OvYearOverYear {
  year: number;
  rows: OvYoyRow[];
  totals: OvYoyFigures;
  /** The year before has no paid expenses at all: there is nothing to compare with, so no change is shown. */
  previousEmpty: boolean;
}

function figures(total: number, previous: number, monthCount: number): OvYoyFigures {
  const change = total - previous;
  return { total, previous, change, changePercent: previous === 0 ? null : (change / Math.abs(previous)) * 100, average: total / monthCount };
}

/**
 * Each kind's paid expenses of a year against the year before, both from the breakdown: the
 * kinds of the year in its order, then those only the year before had.
 */
export function ovYearOverYear(data: AppData, year: number): OvYearOverYear {
  const now = ovDruhBreakdown(data, year);
  const before = ovDruhBreakdown(data, year - 1);
  const previousOf = new Map(before.buckets.map((b) => [b.id, b]));
  const rows: OvYoyRow[] = [];
  const seen = new Set<string>();
  for (const b of [...now.buckets, ...before.buckets]) {
    if (seen.has(b.id)) continue;
    seen.add(b.id);
    const total = now.buckets.find((x) => x.id === b.id)?.total ?? 0;
    rows.push({ id: b.id, label: b.label, color: ovKindColor(data, b.id), ...figures(total, previousOf.get(b.id)?.total ?? 0, now.monthCount) });
  }
  const previousEmpty = before.buckets.every((b) => b.total === 0);
  return { year, rows, totals: figures(now.grandTotal, before.grandTotal, now.monthCount), previousEmpty };
}
