// The keys of the month picker: twelve months of a year in rows of three. A move past the
// year's first or last month goes on into the year before or after, so any month is a few
// keys away; Page Up and Page Down are a whole year, Home and End the ends of the shown year.
import { addMonthsToKey } from './helpers.js';

export const MONTHS_PER_ROW = 3;

const year = (key: string) => key.slice(0, 4);

const MOVES: Record<string, (key: string) => string> = {
  ArrowLeft: (k) => addMonthsToKey(k, -1),
  ArrowRight: (k) => addMonthsToKey(k, 1),
  ArrowUp: (k) => addMonthsToKey(k, -MONTHS_PER_ROW),
  ArrowDown: (k) => addMonthsToKey(k, MONTHS_PER_ROW),
  PageUp: (k) => addMonthsToKey(k, -12),
  PageDown: (k) => addMonthsToKey(k, 12),
  Home: (k) => `${year(k)}-01`,
  End: (k) => `${year(k)}-12`,
};

/** The month the cursor goes to on a key; null for a key that does not move it. */
export function moveMonthCursor(key: string, pressed: string): string | null {
  return Object.hasOwn(MOVES, pressed) ? MOVES[pressed]!(key) : null;
}
