// The charts of the overviews: each is given the figures its table shows, in the words and
// colours of that table, and opens what its marks stand for.
import type { ChartSpec } from '../core/chart-spec.js';
import { fmt, monthLabel } from '../core/helpers.js';
import { ovShareText } from './breakdown.js';
import { ovKindSearchable, ovMonthAxis, ovYearKeys, type OvKindSeries, type OvSummaryPoint, type OvYearOverYear } from './series.js';

const orNull = (v: number) => (v === 0 ? null : v);

export function ovSummaryChartSpec(year: number, points: readonly OvSummaryPoint[], openMonth: (key: string) => void): ChartSpec {
  const kept = points.filter((p) => p.income !== null);
  const income = kept.reduce((a, p) => a + p.income!, 0);
  const expenses = kept.reduce((a, p) => a + p.expenses!, 0);
  const highest = kept.reduce<OvSummaryPoint | null>((a, p) => (a === null || p.expenses! > a.expenses! ? p : a), null);
  const summary =
    kept.length === 0
      ? `V roce ${year} nejsou žádné měsíce se záznamy.`
      : `Měsíců se záznamy: ${kept.length}. Příjmy za rok ${fmt(income)}, výdaje ${fmt(expenses)}, zůstatek ${fmt(income - expenses)}.` +
        (highest ? ` Nejvyšší výdaje: ${highest.name} (${fmt(highest.expenses)}).` : '');
  return {
    id: 'ov-summary-chart',
    title: `Příjmy a výdaje po měsících ${year}`,
    summary,
    categories: points.map((p) => ovMonthAxis(p.key)),
    categoryNames: points.map((p) => p.name),
    series: [
      { label: 'příjmy', kind: 'bar', color: '--green', values: points.map((p) => p.income) },
      { label: 'výdaje', kind: 'bar', color: '--red', values: points.map((p) => p.expenses) },
      { label: 'zůstatek', kind: 'line', color: '--accent', values: points.map((p) => p.balance) },
      { label: 'rezerva na roční platby', kind: 'line', color: '--amber', values: points.map((p) => p.reserve) },
    ],
    legend: [
      { label: 'příjmy', color: '--green' },
      { label: 'výdaje', color: '--red' },
      { label: 'zůstatek měsíce', color: '--accent' },
      { label: 'stav rezervy', color: '--amber' },
    ],
    fileName: `doskar-souhrn-${year}.png`,
    open: (c) => () => openMonth(points[c]!.key),
  };
}

export function ovDruhChartSpec(year: number, kinds: readonly OvKindSeries[], openKind: (id: string) => void): ChartSpec {
  const keys = ovYearKeys(year);
  const top = kinds.slice(0, 3).map((k) => `${k.label} ${ovShareText(k.share)} (${fmt(k.total)})`);
  const open = (id: string) => (ovKindSearchable(id) ? () => openKind(id) : undefined);
  return {
    id: 'ov-druh-chart',
    title: `Výdaje podle druhu po měsících ${year}`,
    summary: `Zaplacené výdaje roku ${year} po měsících, rozdělené podle druhu. Největší podíl: ${top.join(', ')}.`,
    categories: keys.map(ovMonthAxis),
    categoryNames: keys.map(monthLabel),
    stacked: true,
    series: kinds.map((k) => ({ label: k.label, kind: 'bar' as const, color: k.color, values: k.values.map(orNull) })),
    tip: (c, s) => {
      const k = kinds[s]!;
      return `${monthLabel(keys[c]!)} — ${k.label}: ${fmt(k.values[c])} (podíl roku ${ovShareText(k.share)})`;
    },
    legend: kinds.map((k) => ({ label: `${k.label} ${ovShareText(k.share)}`, color: k.color, open: open(k.id) })),
    fileName: `doskar-vydaje-podle-druhu-${year}.png`,
    open: (_c, s) => open(kinds[s]!.id),
  };
}

const AXIS_LABEL_CHARS = 14;
const shortLabel = (label: string) => (label.length > AXIS_LABEL_CHARS ? `${label.slice(0, AXIS_LABEL_CHARS - 1)}…` : label);
/** The previous year's bar: the kind's colour, lighter. */
const lighter = (hex: string) => `${hex}73`;

export function ovYoyChartSpec(yoy: OvYearOverYear, openKind: (id: string) => void): ChartSpec {
  const { year, rows, totals } = yoy;
  const biggest = [...rows].filter((r) => r.changePercent !== null || r.previous === 0).sort((a, b) => Math.abs(b.change) - Math.abs(a.change))[0];
  return {
    id: 'ov-yoy-chart',
    title: `Výdaje podle druhu ${year} proti ${year - 1}`,
    summary:
      `Zaplacené výdaje ${year} celkem ${fmt(totals.total)}, v roce ${year - 1} ${fmt(totals.previous)}, změna ${fmt(totals.change)}.` +
      (biggest ? ` Nejvíc se změnil druh ${biggest.label}: ${fmt(biggest.change)}.` : ''),
    categories: rows.map((r) => shortLabel(r.label)),
    categoryNames: rows.map((r) => r.label),
    series: [
      { label: String(year - 1), kind: 'bar', color: '--muted', colors: rows.map((r) => lighter(r.color)), values: rows.map((r) => r.previous) },
      { label: String(year), kind: 'bar', color: '--muted', colors: rows.map((r) => r.color), values: rows.map((r) => r.total) },
    ],
    legend: [
      { label: `světlejší sloupec: ${year - 1}`, color: lighter('#8a94a6') },
      { label: `plný sloupec: ${year}`, color: '#8a94a6' },
    ],
    fileName: `doskar-mezirocni-srovnani-${year}.png`,
    open: (c) => (ovKindSearchable(rows[c]!.id) ? () => openKind(rows[c]!.id) : undefined),
  };
}
