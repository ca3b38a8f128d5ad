import { describe, expect, test } from 'vitest';
import { moveMonthCursor } from './month-cursor.js';

describe('the month picker keys', () => {
  test.each([
    ['2026-05', 'ArrowLeft', '2026-04'],
    ['2026-01', 'ArrowLeft', '2025-12'],
    ['2026-12', 'ArrowRight', '2027-01'],
    ['2026-05', 'ArrowUp', '2026-02'],
    ['2026-02', 'ArrowUp', '2025-11'],
    ['2026-11', 'ArrowDown', '2027-02'],
    ['2026-05', 'PageUp', '2025-05'],
    ['2026-05', 'PageDown', '2027-05'],
    ['2026-05', 'Home', '2026-01'],
    ['2026-05', 'End', '2026-12'],
    ['0001-01', 'ArrowLeft', '0000-12'],
  ])('%s with %s goes to %s', (from, key, to) => {
    expect(moveMonthCursor(from, key)).toBe(to);
  });

  test.each(['Enter', ' ', 'Escape', 'Tab', 'a', 'constructor', 'toString'])('%j does not move the cursor', (key) => {
    expect(moveMonthCursor('2026-05', key)).toBeNull();
  });
});
