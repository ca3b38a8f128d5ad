import { describe, expect, test } from 'vitest';
import { parseDateCZ } from './date-text.js';
import { formatDateCZ } from './helpers.js';

const TODAY = '2026-03-14';

describe('a typed date', () => {
  test.each([
    ['5. 12. 2026', '2026-12-05'],
    ['5.12.2026', '2026-12-05'],
    ['05.12.2026', '2026-12-05'],
    ['05. 02. 2027', '2027-02-05'],
    ['  5 . 12 . 2026 ', '2026-12-05'],
    ['5.\u00a012.\u00a02026', '2026-12-05'],
    ['5. 12.2026', '2026-12-05'],
    // Without a year: the current year.
    ['5. 12.', '2026-12-05'],
    ['5.12.', '2026-12-05'],
    ['5. 12', '2026-12-05'],
    ['1. 1.', '2026-01-01'],
    // Pasted as stored.
    ['2026-12-05', '2026-12-05'],
    [' 2024-02-29 ', '2024-02-29'],
    // Month ends and leap years.
    ['31. 1. 2026', '2026-01-31'],
    ['30. 4. 2026', '2026-04-30'],
    ['29. 2. 2024', '2024-02-29'],
    ['29. 2. 2000', '2000-02-29'],
    ['28. 2. 2026', '2026-02-28'],
    ['31. 12. 1999', '1999-12-31'],
    // Emptied.
    ['', ''],
    ['   ', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(parseDateCZ(typed, TODAY)).toBe(stored);
  });

  test.each([
    '31. 2. 2026',
    '29. 2. 2026',
    '29. 2. 1900',
    '29. 2.', // 2026 is no leap year
    '31. 4. 2026',
    '0. 1. 2026',
    '32. 1. 2026',
    '1. 0. 2026',
    '1. 13. 2026',
    '5. 12. 26',
    '5. 12. 0026',
    '5. 12. 20266',
    '5/12/2026',
    '12/05/2026',
    '5-12-2026',
    '2026-12-5',
    '2026-02-30',
    '0005-01-15',
    '5. 12. 2026.',
    '5.. 12. 2026',
    '5',
    '5.',
    '.12.2026',
    'zítra',
    '5. prosince 2026',
    '123. 12. 2026',
  ])('%j is no date', (typed) => {
    expect(parseDateCZ(typed, TODAY)).toBeNull();
  });

  test('"29. 2." is a date in a leap year', () => {
    expect(parseDateCZ('29. 2.', '2024-11-30')).toBe('2024-02-29');
  });

  test.each(['2026-12-05', '2024-02-29', '2026-01-01', '1999-10-31'])('%s reads back from its shown form', (iso) => {
    expect(parseDateCZ(formatDateCZ(iso), TODAY)).toBe(iso);
  });
});
