import { expect, test } from 'vitest';
import { moveDayCursor, type GridKey } from './day-grid-keys.js';

// April 2025 starts on a Tuesday and has 30 days; Wednesday the 16th sits in the week
// Monday 14th – Sunday 20th.
test.each<[string, GridKey, string | null]>([
  ['2025-04-16', { key: 'ArrowRight' }, '2025-04-17'],
  ['2025-04-16', { key: 'ArrowLeft' }, '2025-04-15'],
  ['2025-04-16', { key: 'ArrowDown' }, '2025-04-23'],
  ['2025-04-16', { key: 'ArrowUp' }, '2025-04-09'],
  // Over the month's edges into the months beside it, and over a year's.
  ['2025-04-30', { key: 'ArrowRight' }, '2025-05-01'],
  ['2025-04-01', { key: 'ArrowLeft' }, '2025-03-31'],
  ['2025-04-28', { key: 'ArrowDown' }, '2025-05-05'],
  ['2025-04-03', { key: 'ArrowUp' }, '2025-03-27'],
  ['2024-12-31', { key: 'ArrowRight' }, '2025-01-01'],
  // The ends of the week, within the month: the first week begins on Tuesday the 1st, the
  // last ends on Wednesday the 30th.
  ['2025-04-16', { key: 'Home' }, '2025-04-14'],
  ['2025-04-16', { key: 'End' }, '2025-04-20'],
  ['2025-04-14', { key: 'Home' }, '2025-04-14'],
  ['2025-04-20', { key: 'End' }, '2025-04-20'],
  ['2025-04-03', { key: 'Home' }, '2025-04-01'],
  ['2025-04-29', { key: 'End' }, '2025-04-30'],
  // The month's ends.
  ['2025-04-16', { key: 'Home', ctrlKey: true }, '2025-04-01'],
  ['2025-04-16', { key: 'End', ctrlKey: true }, '2025-04-30'],
  ['2025-02-10', { key: 'End', metaKey: true }, '2025-02-28'],
  ['2024-02-10', { key: 'End', ctrlKey: true }, '2024-02-29'],
  // A month or a year away, the same day or the shorter month's last.
  ['2025-04-16', { key: 'PageDown' }, '2025-05-16'],
  ['2025-04-16', { key: 'PageUp' }, '2025-03-16'],
  ['2025-03-31', { key: 'PageDown' }, '2025-04-30'],
  ['2025-03-31', { key: 'PageUp' }, '2025-02-28'],
  ['2024-03-31', { key: 'PageUp' }, '2024-02-29'],
  ['2025-01-15', { key: 'PageUp' }, '2024-12-15'],
  ['2025-12-15', { key: 'PageDown' }, '2026-01-15'],
  ['2024-02-29', { key: 'PageDown', shiftKey: true }, '2025-02-28'],
  ['2025-04-16', { key: 'PageUp', shiftKey: true }, '2024-04-16'],
  // Keys that do not move the cursor.
  ['2025-04-16', { key: 'Enter' }, null],
  ['2025-04-16', { key: 'a' }, null],
  ['není datum', { key: 'ArrowRight' }, null],
])('%s with %j → %s', (from, key, expected) => {
  expect(moveDayCursor(from, key)).toBe(expected);
});
