import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../../common/app-data.js';
import { fmt } from '../../core/helpers.js';
import { demoRandom, fillDemoBudget } from '../../sample/household.js';
import { computeMonthSummary, getBudgetTrend } from '../summary.js';
import { budgetTrendChartSpec } from './dashboard.js';

const shopping = (amount: number) => ({ income: [], payments: [], expenses: [{ id: `e${amount}`, name: 'Nákup', date: '', amount, druhId: '' }], annual: {} });

function sample(): AppData {
  const data = defaultData();
  fillDemoBudget(data, new Date(2026, 5, 15), demoRandom());
  return data;
}

/** Only March and May stored: every other month is computed as the budget screens show it. */
function gaps(): AppData {
  const data = defaultData();
  data.months = { '2026-03': shopping(120.4), '2026-05': shopping(0.6) };
  return data;
}

describe('the dashboard’s trend chart', () => {
  test.each([
    ['the sample household', sample],
    ['a document with missing months', gaps],
  ])('%s: a bar per month with its balance, green or red by the sign, the same amounts written over them', (_, make) => {
    const data = make();
    const trend = getBudgetTrend(data, '2026-06', 12);
    const spec = budgetTrendChartSpec(trend, () => {});
    const bars = spec.series[0]!;
    expect(spec.categories).toHaveLength(12);
    expect(spec.categories).toEqual(['čvc 2025', 'srp', 'zář', 'říj', 'lis', 'pro', 'led 2026', 'úno', 'bře', 'dub', 'kvě', 'čvn']);
    expect(spec.categoryNames[11]).toBe('Červen 2026');
    expect(bars.values).toEqual(trend.map((t) => computeMonthSummary(data, t.key).balanceActual));
    expect(bars.colors).toEqual(bars.values.map((v) => (v! >= 0 ? '--green' : '--red')));
    expect(spec.valueRow!.map((v) => v.text)).toEqual(bars.values.map(fmt));
  });

  test('the months a document lacks are bars of 0, and looking stores none of them', () => {
    const data = gaps();
    const values = budgetTrendChartSpec(getBudgetTrend(data, '2026-06', 12), () => {}).series[0]!.values;
    expect(values.slice(6)).toEqual([0, 0, -120.4, 0, -0.6, 0]);
    expect(Object.keys(data.months)).toEqual(['2026-03', '2026-05']);
  });
});
