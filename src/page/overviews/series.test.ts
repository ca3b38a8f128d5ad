// What each chart is given, as tables, against the tables beside the charts: both come from the
// same figures, so their sums agree to the cent for the sample household and for a document
// whose year has gaps.
import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { demoRandom, fillDemoBudget } from '../sample/household.js';
import { ovDruhBreakdown } from './breakdown.js';
import { ovDruhChartSpec, ovSummaryChartSpec, ovYoyChartSpec } from './charts.js';
import { ovDruhRows, ovSummaryRows, ovYoyRows } from './csv.js';
import { ovDruhSeries, ovSummarySeries, ovYearOverYear } from './series.js';
import { ovYearSummary } from './summary.js';

const cents = (x: number) => Math.round(x * 100);
const sum = (xs: readonly (number | null)[]) => xs.reduce<number>((a, x) => a + (x ?? 0), 0);
const expense = (id: string, druhId: string, amount: number, month: string) => ({ id, name: id, date: `${month}-10`, amount, druhId });
const none = () => {};

function sample(): AppData {
  const data = defaultData();
  fillDemoBudget(data, new Date(2026, 5, 15), demoRandom());
  return data;
}

/** March and May of 2025 and February of 2024; every other month of both years has no record. */
function gaps(): AppData {
  const data = defaultData();
  data.expenseTypes = [{ id: 'k1', name: 'Potraviny' }, { id: 'k2', name: 'Doprava' }];
  data.months = {
    '2024-02': { income: [], payments: [], expenses: [expense('a', 'k1', 100.1, '2024-02'), expense('b', 'k2', 300, '2024-02')], annual: {} },
    '2025-03': {
      income: [{ id: 'i', templateId: null, name: 'Mzda', planned: 1000, date: '', amount: 1000.25, received: true }],
      payments: [],
      expenses: [expense('c', 'k1', 200.2, '2025-03'), expense('d', '', 50, '2025-03')],
      annual: {},
    },
    '2025-05': { income: [], payments: [], expenses: [expense('e', 'k1', 0.1, '2025-05')], annual: {} },
  };
  return data;
}

describe('the year summary’s chart', () => {
  test('a year with gaps: bars and points only where a month has a record', () => {
    const data = gaps();
    const points = ovSummarySeries(data, ovYearSummary(data, 2025));
    expect(points.map((p) => [p.key, p.income, p.expenses, p.balance, p.reserve])).toEqual([
      ['2025-01', null, null, null, null],
      ['2025-02', null, null, null, null],
      ['2025-03', 1000.25, 250.2, 750.05, 0],
      ['2025-04', null, null, null, null],
      ['2025-05', 0, 0.1, -0.1, 0],
      ...['06', '07', '08', '09', '10', '11', '12'].map((m) => [`2025-${m}`, null, null, null, null]),
    ]);
  });

  test.each([
    ['the sample household', sample, 2026],
    ['the sample household’s year before', sample, 2025],
    ['a year with gaps', gaps, 2025],
  ])('%s: the chart’s sums are the table’s and the export’s', (_, make, year) => {
    const data = make();
    const summary = ovYearSummary(data, year);
    const spec = ovSummaryChartSpec(year, ovSummarySeries(data, summary), none);
    const [income, expenses, balance] = spec.series;
    expect(cents(sum(income!.values))).toBe(cents(summary.totals.incomeActual));
    expect(cents(sum(expenses!.values))).toBe(cents(summary.totals.expensesActualTotal));
    expect(cents(sum(balance!.values))).toBe(cents(summary.totals.balanceActual));
    const total = ovSummaryRows(year, summary).at(-1)!;
    expect([total[1], total[2], total[3]].map((v) => cents(v as number))).toEqual([income, expenses, balance].map((s) => cents(sum(s!.values))));
    // A month without a record has no mark; one with a record has both bars.
    expect(income!.values.map((v) => v !== null)).toEqual(summary.rows.map((r) => r.summary !== null));
  });

  test('the reserve line is the reserve at each month’s end, carried over the months before the year', () => {
    const data = sample();
    const points = ovSummarySeries(data, ovYearSummary(data, 2026));
    const kept = points.filter((p) => p.reserve !== null);
    expect(kept.length).toBeGreaterThan(0);
    // The sample puts the deposit aside every month and pays nothing from the reserve before June.
    for (let i = 1; i < kept.length - 1; i++) expect(kept[i]!.reserve!).toBeGreaterThanOrEqual(kept[i - 1]!.reserve!);
  });
});

describe('the breakdown’s chart', () => {
  test('a year with gaps as a table: a layer per kind, a sum per month', () => {
    const data = gaps();
    expect(ovDruhSeries(data, 2025).map((k) => [k.label, k.total, Math.round(k.share * 10) / 10, ...k.values])).toEqual([
      ['Potraviny', 200.29999999999998, 80, 0, 0, 200.2, 0, 0.1, 0, 0, 0, 0, 0, 0, 0],
      ['Bez druhu', 50, 20, 0, 0, 50, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ]);
  });

  test.each([
    ['the sample household', sample, 2026],
    ['a year with gaps', gaps, 2025],
    ['a year with gaps, the year before', gaps, 2024],
  ])('%s: each layer sums to its kind’s total, each month to the export’s column', (_, make, year) => {
    const data = make();
    const breakdown = ovDruhBreakdown(data, year);
    const kinds = ovDruhSeries(data, year, breakdown);
    const spec = ovDruhChartSpec(year, kinds, none);
    const rows = ovDruhRows(year, breakdown).slice(1);
    spec.series.forEach((s, i) => {
      expect(cents(sum(s.values))).toBe(cents(breakdown.buckets[i]!.total));
      expect(s.values.map((v) => cents(v ?? 0))).toEqual(rows[i]!.slice(1, 13).map((v) => cents(v as number)));
    });
    expect(cents(sum(spec.series.flatMap((s) => s.values)))).toBe(cents(breakdown.grandTotal));
    expect(Math.round(sum(kinds.map((k) => k.share)))).toBe(kinds.length ? 100 : 0);
  });

  test('a kind keeps its colour whatever its place by total and whatever the year', () => {
    const data = gaps();
    const colour = (year: number) => Object.fromEntries(ovDruhSeries(data, year).map((k) => [k.id, k.color]));
    // Doprava is first by total in 2024 and absent in 2025; Potraviny keeps its colour in both.
    expect(colour(2024)['k1']).toBe(colour(2025)['k1']);
    expect(new Set([colour(2024)['k1'], colour(2024)['k2'], colour(2025)['']]).size).toBe(3);
  });
});

describe('the comparison with the year before', () => {
  test('a year with gaps as a table', () => {
    const yoy = ovYearOverYear(gaps(), 2025);
    expect(ovYoyRows(yoy).map((r) => r.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v)))).toEqual([
      ['Druh výdaje', '2025', '2024', 'Změna (Kč)', 'Změna (%)', 'Průměr / měsíc'],
      ['Potraviny', 200.3, 100.1, 100.2, 100.1, 100.15],
      ['Bez druhu', 50, 0, 50, null, 25],
      ['Doprava', 0, 300, -300, -100, 0],
      ['Celkem', 250.3, 400.1, -149.8, -37.44, 125.15],
    ]);
  });

  test('a year after one without paid expenses shows no change, in the table and the export', () => {
    const yoy = ovYearOverYear(gaps(), 2024);
    expect(yoy.previousEmpty).toBe(true);
    expect(ovYoyRows(yoy).slice(1).map((r) => [r[0], r[3], r[4]])).toEqual([
      ['Doprava', null, null],
      ['Potraviny', null, null],
      ['Celkem', null, null],
    ]);
    expect(ovYearOverYear(gaps(), 2025).previousEmpty).toBe(false);
  });

  test.each([
    ['the sample household', sample, 2026],
    ['a year with gaps', gaps, 2025],
    ['a year before any data', gaps, 2024],
  ])('%s: the chart’s bars are the table’s columns and sum to the breakdowns of both years', (_, make, year) => {
    const data = make();
    const yoy = ovYearOverYear(data, year);
    const [previous, current] = ovYoyChartSpec(yoy, none).series;
    expect(current!.values).toEqual(yoy.rows.map((r) => r.total));
    expect(previous!.values).toEqual(yoy.rows.map((r) => r.previous));
    expect(cents(sum(current!.values))).toBe(cents(ovDruhBreakdown(data, year).grandTotal));
    expect(cents(sum(previous!.values))).toBe(cents(ovDruhBreakdown(data, year - 1).grandTotal));
    expect(cents(yoy.totals.change)).toBe(cents(yoy.totals.total - yoy.totals.previous));
  });
});
