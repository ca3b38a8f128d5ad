// What a chart is given, and where its bars, points and marks stand: pure, so the layout and the
// keys are tested in Node; core/chart.ts draws from it.
import { fmt } from './helpers.js';

export interface ChartSeries {
  label: string;
  kind: 'bar' | 'line';
  /** A colour, or a custom property of the sheet ("--green") that follows the colour scheme. */
  color: string;
  /** A colour per category in place of `color`. */
  colors?: readonly string[];
  /** One value per category; null draws no mark there. */
  values: readonly (number | null)[];
}

export interface ChartLegendEntry {
  label: string;
  color: string;
  /** What a click on the entry opens. */
  open?: () => void;
}

export interface ChartSpec {
  /** A page-wide unique name: element ids and the picture's file name derive from it. */
  id: string;
  title: string;
  /** The chart in words, for screen readers. */
  summary: string;
  /** The axis labels. */
  categories: readonly string[];
  /** The categories' full names, as tooltips start. */
  categoryNames: readonly string[];
  series: readonly ChartSeries[];
  stacked?: boolean;
  fileName: string;
  /** The tooltip of a mark; by default "category — series: amount". */
  tip?: (category: number, series: number) => string;
  /** What a click on a mark opens; undefined when that mark opens nothing. */
  open?: (category: number, series: number) => (() => void) | undefined;
  /** Entries under the chart; by default none. */
  legend?: readonly ChartLegendEntry[];
  /** Amounts written over the plot, one per category, in a colour of the sheet. */
  valueRow?: readonly { text: string; short?: string; color: string }[];
  /** The box's height class: "chart-tall" or "chart-short". */
  size?: 'chart-tall' | 'chart-short';
}

/** The tooltip text of a mark. */
export function chartTip(spec: ChartSpec, category: number, series: number): string {
  if (spec.tip) return spec.tip(category, series);
  const s = spec.series[series]!;
  return `${spec.categoryNames[category]} — ${s.label}: ${fmt(s.values[category])}`;
}

/** The marks of a chart in reading order: category by category, its series in order. */
export function chartMarks(spec: Pick<ChartSpec, 'series' | 'categories'>): { category: number; series: number }[] {
  const marks: { category: number; series: number }[] = [];
  for (let c = 0; c < spec.categories.length; c++) {
    for (let s = 0; s < spec.series.length; s++) if (spec.series[s]!.values[c] !== null) marks.push({ category: c, series: s });
  }
  return marks;
}

/** The mark the arrow keys go to from mark `i`, or -1 for none. */
export function chartNextMark(
  marks: readonly { category: number; series: number }[],
  i: number,
  key: string,
): number {
  const here = marks[i];
  if (!here) return -1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowLeft': {
      const step = key === 'ArrowRight' ? 1 : -1;
      // The same series in the next category that has it; else the next mark at all.
      for (let j = i + step; j >= 0 && j < marks.length; j += step) if (marks[j]!.series === here.series) return j;
      const j = i + step;
      return j >= 0 && j < marks.length ? j : -1;
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const j = i + (key === 'ArrowDown' ? -1 : 1);
      return marks[j]?.category === here.category ? j : -1;
    }
    case 'Home':
      return 0;
    case 'End':
      return marks.length - 1;
    default:
      return -1;
  }
}

// --- where the bars stand ---------------------------------------------------------------------

export interface ChartRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The plot as the bars see it: its width and the position of a value on its vertical axis. */
export interface ChartPlot {
  width: number;
  y: (value: number) => number;
}

const BAR_MAX = 28;
const STACK_MAX = 40;
/** The least height of a mark: a bar of zero is still there to reach, standing on the axis. */
export const MARK_MIN = 6;

/**
 * The rectangle of every bar and the centre of every point, in the plot's pixels, by series and
 * category (undefined where there is no value). Bars of one category stand side by side, or on
 * each other in a stacked chart (the negative ones downwards).
 */
export function chartGeometry(spec: Pick<ChartSpec, 'series' | 'categories' | 'stacked'>, plot: ChartPlot): (ChartRect | undefined)[][] {
  const n = Math.max(1, spec.categories.length);
  const slot = plot.width / n;
  const bars = spec.series.map((s, i) => (s.kind === 'bar' ? i : -1)).filter((i) => i >= 0);
  const width = spec.stacked ? Math.min(slot * 0.6, STACK_MAX) : Math.min((slot * 0.8) / Math.max(1, bars.length), BAR_MAX);
  const out = spec.series.map(() => new Array<ChartRect | undefined>(spec.categories.length));
  for (let c = 0; c < spec.categories.length; c++) {
    const centre = slot * (c + 0.5);
    let up = 0;
    let down = 0;
    bars.forEach((s, place) => {
      const v = spec.series[s]!.values[c];
      if (v === null || v === undefined) return;
      let from = 0;
      let to = v;
      if (spec.stacked) {
        from = v >= 0 ? up : down;
        to = from + v;
        if (v >= 0) up = to;
        else down = to;
      }
      const left = spec.stacked ? centre - width / 2 : centre - (width * bars.length) / 2 + place * width;
      const top = Math.min(plot.y(from), plot.y(to));
      out[s]![c] = { x: left, y: top, width, height: Math.abs(plot.y(from) - plot.y(to)) };
    });
    spec.series.forEach((s, i) => {
      const v = s.values[c];
      if (s.kind === 'line' && v !== null && v !== undefined) out[i]![c] = { x: centre, y: plot.y(v), width: 0, height: 0 };
    });
  }
  return out;
}

/** The values the vertical axis must hold: every point, every bar, every stack's top and bottom, and 0. */
export function chartExtent(spec: Pick<ChartSpec, 'series' | 'categories' | 'stacked'>): [number, number] {
  let min = 0;
  let max = 0;
  for (let c = 0; c < spec.categories.length; c++) {
    let up = 0;
    let down = 0;
    for (const s of spec.series) {
      const v = s.values[c];
      if (v === null || v === undefined) continue;
      if (spec.stacked && s.kind === 'bar') {
        if (v >= 0) up += v;
        else down += v;
        max = Math.max(max, up);
        min = Math.min(min, down);
      } else {
        max = Math.max(max, v);
        min = Math.min(min, v);
      }
    }
  }
  return min === max ? [0, 1] : [min, max];
}
