import { describe, expect, test } from 'vitest';
import { chartMarks, chartNextMark, chartTip, type ChartSpec } from './chart.js';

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
