// The keys of a month of days laid out in weeks from Monday, as the calendar shows it: one Tab
// stop whose cursor the keys move. The arrows go by a day and by a week, on into the month
// before or after at the edges; Home and End go to the ends of the cursor's week within its
// month, Ctrl+Home and Ctrl+End to the month's first and last day; Page Up and Page Down go a
// month back or on, with Shift a year, to the same day or the month's last when it is shorter.
import { addDays, dateOfDay, dayNumber, daysInMonth, pad } from '../../common/dates.js';

export interface GridKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** 0 for Monday … 6 for Sunday; day 0 of the day numbers (1970-01-01) was a Thursday. */
export const weekdayFromMonday = (day: number) => (((day + 3) % 7) + 7) % 7;

/** The same day `months` later (earlier when negative), the month's last day where it has fewer. */
function addMonthsClamped(iso: string, months: number): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(Math.min(d, daysInMonth(year, month)))}`;
}

/** The date the cursor goes to from `iso` on a key; null for a key that does not move it. */
export function moveDayCursor(iso: string, k: GridKey): string | null {
  const day = dayNumber(iso);
  if (day === null) return null;
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const monthStart = day - d + 1;
  const monthEnd = monthStart + daysInMonth(y, m) - 1;
  const ctrl = Boolean(k.ctrlKey || k.metaKey);
  switch (k.key) {
    case 'ArrowLeft':
      return addDays(iso, -1);
    case 'ArrowRight':
      return addDays(iso, 1);
    case 'ArrowUp':
      return addDays(iso, -7);
    case 'ArrowDown':
      return addDays(iso, 7);
    case 'Home':
      return dateOfDay(ctrl ? monthStart : Math.max(monthStart, day - weekdayFromMonday(day)));
    case 'End':
      return dateOfDay(ctrl ? monthEnd : Math.min(monthEnd, day + 6 - weekdayFromMonday(day)));
    case 'PageUp':
      return addMonthsClamped(iso, k.shiftKey ? -12 : -1);
    case 'PageDown':
      return addMonthsClamped(iso, k.shiftKey ? 12 : 1);
    default:
      return null;
  }
}
