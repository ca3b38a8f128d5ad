// Long screens build what is on the screen first and the rest in the frames that follow, a
// part a frame, so that opening one paints at once and no frame waits for hundreds of rows.
import { render, renderNumber } from './render.js';

interface Growth {
  count: number;
  step: number;
  /** The rendering that last showed it; a screen not shown by the previous one starts again. */
  seen: number;
}

const growths = new Map<string, Growth>();
let growing = false;

/**
 * How many of `total` items the screen `key` builds in this rendering: `first` when it has
 * just been opened, `step` more with every frame after, until all of them.
 */
export function builtCount(key: string, total: number, first: number, step = first): number {
  const now = renderNumber();
  let growth = growths.get(key);
  if (!growth || growth.seen < now - 1) growth = { count: first, step, seen: now };
  growth.seen = now;
  growths.set(key, growth);
  // Once all are built, an item added while the screen stays shown is built with it at once.
  if (growth.count >= total) growth.count = Number.POSITIVE_INFINITY;
  if (growth.count < total && !growing) {
    growing = true;
    // After the frame that shows this rendering is painted, in a task of its own.
    requestAnimationFrame(() =>
      setTimeout(() => {
        growing = false;
        const last = renderNumber();
        let more = false;
        for (const [k, g] of growths) {
          if (g.seen < last) growths.delete(k);
          else {
            g.count += g.step;
            more = true;
          }
        }
        if (more) render();
      }, 0),
    );
  }
  return Math.min(total, growth.count);
}

/**
 * The least height in CSS pixels of what stands above a screen's list before it is scrolled:
 * the top bar, the tabs, the screen's head and a table's head. Measured at the widths where the
 * lists are tables (about 280 to 340 px at 1280 px); taller heads only mean a few rows built
 * ahead of the window.
 */
export const ABOVE_THE_LIST_PX = 240;

/** The window's height left for a screen's list under what stands above it. */
export function heightForTheList(): number {
  return Math.max(0, window.innerHeight - ABOVE_THE_LIST_PX);
}

/**
 * How many items of at least `itemPx` CSS pixels the window holds under the screen's head: as
 * many as an opened screen can show before it is scrolled.
 */
export function fillingTheWindow(itemPx: number): number {
  return Math.max(1, Math.ceil(heightForTheList() / itemPx));
}
