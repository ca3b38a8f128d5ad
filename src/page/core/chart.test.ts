import { describe, expect, test } from 'vitest';
import { chartExtent, chartGeometry, chartMarks, chartNextMark, chartTip, type ChartSpec } from './chart-spec.js';

// Three categories; the second series has no mark in the middle one.
const spec: ChartSpec = {
  id: 't', title: 'T', summary: '', fileName: 't.png',
  categories: ['a', 'b', 'c'], categoryNames: ['Leden 2025', 'Únor 2025', 'Březen 2025'],
  series: [
    { label: 'příjmy', kind: 'bar', color: '--green', values: [10, 0, 30.5] },
    { label: 'výdaje', kind: 'bar', color: '--red', values: [5, null, 7] },
  ],
};
const marks = chartMarks(spec);

describe('the marks of a chart', () => {
  test('one per value, category by category; none where a series has no value', () => {
    expect(marks).toEqual([
      { category: 0, series: 0 }, { category: 0, series: 1 }, { category: 1, series: 0 }, { category: 2, series: 0 }, { category: 2, series: 1 },
    ]);
    expect(chartTip(spec, 2, 0)).toBe('Březen 2025 — příjmy: 30,50\u00a0Kč');
  });

  test.each([
    ['ArrowRight', 0, 2],
    // The same series past a category where it has no mark.
    ['ArrowRight', 1, 4],
    ['ArrowLeft', 4, 1],
    ['ArrowLeft', 0, -1],
    ['ArrowRight', 4, -1],
    ['ArrowUp', 0, 1],
    ['ArrowUp', 1, -1],
    ['ArrowDown', 1, 0],
    ['ArrowDown', 2, -1],
    ['Home', 3, 0],
    ['End', 0, 4],
    ['a', 0, -1],
  ])('%s from mark %i goes to %i', (key, from, to) => {
    expect(chartNextMark(marks, from, key)).toBe(to);
  });
});

describe('where the bars stand', () => {
  // 100 pixels of plot over 0 to 100: a value's pixel is 100 − value.
  const plot = { width: 100, y: (v: number) => 100 - v };
  const bars = (stacked: boolean, values: (number | null)[][]): ChartSpec => ({
    ...spec, stacked, categories: ['a', 'b'], series: values.map((v, i) => ({ label: `s${i}`, kind: 'bar' as const, color: '#000', values: v })),
  });

  test('side by side in the middle of their category, each as high as its value', () => {
    const g = chartGeometry(bars(false, [[10, 20], [30, null]]), plot);
    expect(g[0]).toEqual([{ x: 5, y: 90, width: 20, height: 10 }, { x: 55, y: 80, width: 20, height: 20 }]);
    expect(g[1]).toEqual([{ x: 25, y: 70, width: 20, height: 30 }, undefined]);
  });

  test('stacked: each layer on the one below, negative ones downwards from the axis', () => {
    const g = chartGeometry(bars(true, [[10, -5], [20, 15], [-4, -5]]), plot);
    expect(g.map((s) => s[0])).toEqual([
      { x: 10, y: 90, width: 30, height: 10 },
      { x: 10, y: 70, width: 30, height: 20 },
      { x: 10, y: 100, width: 30, height: 4 },
    ]);
    expect(g.map((s) => s[1])).toEqual([
      { x: 60, y: 100, width: 30, height: 5 },
      { x: 60, y: 85, width: 30, height: 15 },
      { x: 60, y: 105, width: 30, height: 5 },
    ]);
    expect(chartExtent(bars(true, [[10, -5], [20, 15], [-4, -5]]))).toEqual([-10, 30]);
    expect(chartExtent(bars(false, [[10, -5], [20, 15], [-4, -5]]))).toEqual([-5, 20]);
    expect(chartExtent(bars(false, [[0, null]]))).toEqual([0, 1]);
  });
});
