import { describe, expect, test } from 'vitest';
import { addDays, dateOfDay, dayNumber, daysBetween, daysInMonth, monthOfDay } from './dates.js';

describe('day arithmetic', () => {
  test.each([
    ['1970-01-01', 0],
    ['1969-12-31', -1],
    ['2000-03-01', 11017],
    ['0001-01-01', -719162],
    // Years below 100 are years of their own, not 19xx.
    ['0050-03-01', -701206],
    // A day past the month's end rolls over, as in Date.
    ['2025-02-30', dayNumber('2025-03-02')],
    ['2025-3-5', null],
    ['2025-03-05T10:00', null],
    ['', null],
  ])('dayNumber(%j) = %j', (date, day) => {
    expect(dayNumber(date)).toBe(day);
  });

  test('dateOfDay agrees with Date from year 1 to 9999 and turns dayNumber back', () => {
    const wrong: string[] = [];
    for (let day = -719162; day <= 2932896; day += 97) {
      const byDate = new Date(day * 86_400_000).toISOString().slice(0, 10);
      if (dateOfDay(day) !== byDate || dayNumber(byDate) !== day) wrong.push(`${day}: ${dateOfDay(day)} / ${byDate}`);
    }
    expect(wrong).toEqual([]);
    expect(monthOfDay(dayNumber('2024-02-29')!)).toBe('2024-02');
  });

  test('months and days out of range roll over as in Date', () => {
    const wrong: string[] = [];
    for (const year of [1999, 2000, 2024, 2025]) {
      for (let month = 0; month <= 13; month++) {
        for (let day = 0; day <= 32; day++) {
          const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          if (dayNumber(date) !== Date.UTC(year, month - 1, day) / 86_400_000) wrong.push(date);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['1900-02-28', 1, '1900-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-30', -30, '2025-02-28'],
    // The nights of the clock changes in Prague are days like any other.
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-25', 2, '2025-10-27'],
    ['2025-03-05', 0, '2025-03-05'],
    ['2025-03-05', 366, '2026-03-06'],
    ['5. 3. 2025', 1, ''],
  ])('addDays(%j, %j) = %j', (date, days, out) => {
    expect(addDays(date, days)).toBe(out);
  });

  test.each([
    [2025, 1, 31],
    [2025, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [4, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
    // A month out of range is the month it rolls over to: 13 is next January, 0 last December.
    [2025, 13, 31],
    [2025, 0, 31],
  ])('daysInMonth(%j, %j) = %j', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test.each([
    ['2025-03-29', '2025-03-31', 2],
    ['2025-10-25', '2025-10-27', 2],
    ['2024-12-31', '2025-01-01', 1],
    ['2025-03-31', '2025-03-29', -2],
    ['2024-02-28', '2025-02-28', 366],
    ['2025-3-5', '2025-03-06', 1],
    ['', '2025-01-01', NaN],
    ['2025-03', '2025-03-06', NaN],
    ['2025-03-xx', '2025-03-06', NaN],
  ])('daysBetween(%j, %j) = %j', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });
});
