// The month grid as one Tab stop: the day that holds it (the cursor) and the keys that move
// it. A move into another month shows that month, as the arrows of the month switcher would;
// looking at a month stores nothing.
import { moveDayCursor } from '../core/day-grid-keys.js';
import { render } from '../core/render.js';
import { state } from '../core/state.js';
import { openCalendarDay } from './notes.js';

/** The day the user last stood on in the grid; page state only. */
let cursor: string | null = null;

export function resetGridCursor(): void {
  cursor = null;
}

/** The day that Tab reaches in a month's grid: the cursor's, else today, else the 1st. */
export function tabbableDay(month: string, today: string): string {
  if (cursor?.startsWith(`${month}-`)) return cursor;
  if (today.startsWith(`${month}-`)) return today;
  return `${month}-01`;
}

/** A click or Tab onto a day makes it the cursor. */
export function onGridCellFocus(iso: string): void {
  if (cursor === iso) return;
  cursor = iso;
  render();
}

export function onGridKey(e: KeyboardEvent, iso: string): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    openCalendarDay(iso);
    return;
  }
  if (e.altKey) return;
  const next = moveDayCursor(iso, e);
  if (next === null) return;
  e.preventDefault();
  cursor = next;
  state.month = next.slice(0, 7);
  render();
  document.querySelector<HTMLElement>(`.cal-cell[data-date="${next}"]`)?.focus();
}
