// The year summary: the twelve months of a year with the figures of each existing month.
import type { AppData } from '../../common/app-data.js';
import { pad } from '../core/helpers.js';
import { computeMonthSummary, type MonthSummary } from '../budget/summary.js';

/** The figures the summary shows and exports, in the order of the export's columns. */
export const OV_SUMMARY_FIELDS = [
  'incomeActual',
  'expensesActualTotal',
  'balanceActual',
  'incomePlanned',
  'expensesPlannedTotal',
  'balancePlanned',
  'annualPaidFromReserve',
] as const;

export type OvFigures = Pick<MonthSummary, (typeof OV_SUMMARY_FIELDS)[number]>;

export interface OvSummaryRow {
  key: string;
  /** The month's figures; null for a month without a month record. */
  summary: OvFigures | null;
}

export interface OvYearSummary {
  rows: OvSummaryRow[];
  /** Sums over the existing months. */
  totals: OvFigures;
  /** The chart's scale: the largest income or expenses of an existing month, at least 1. */
  scale: number;
}

const zeroFigures = (): OvFigures => ({
  incomeActual: 0, expensesActualTotal: 0, balanceActual: 0, incomePlanned: 0, expensesPlannedTotal: 0, balancePlanned: 0, annualPaidFromReserve: 0,
});

/**
 * Months of the year that exist are read through the month summary (which completes them as
 * every month screen does); months that do not exist stay absent.
 */
export function ovYearSummary(data: AppData, year: number): OvYearSummary {
  const totals = zeroFigures();
  let scale = 1;
  const rows: OvSummaryRow[] = [];
  for (let m = 1; m <= 12; m++) {
    const key = `${year}-${pad(m)}`;
    if (!Object.prototype.hasOwnProperty.call(data.months, key)) {
      rows.push({ key, summary: null });
      continue;
    }
    const s = computeMonthSummary(data, key);
    const summary = zeroFigures();
    for (const f of OV_SUMMARY_FIELDS) {
      summary[f] = s[f];
      totals[f] += s[f];
    }
    scale = Math.max(scale, s.incomeActual, s.expensesActualTotal);
    rows.push({ key, summary });
  }
  return { rows, totals, scale };
}
