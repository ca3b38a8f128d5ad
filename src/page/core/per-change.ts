// Figures over the whole document (every month of it) worked out once per change of the
// document, not once per rendering: a rendering for a fold, a tab or a keystroke elsewhere then
// costs the same at one year of history as at thirty. Every change of the document goes
// through saveData, which counts it; a replaced document is another object.
import type { AppData } from '../../common/app-data.js';
import { documentChanges } from './saving.js';

/** `compute` remembered for the last document, change and argument it was asked for. */
export function perChange<A, R>(compute: (data: AppData, arg: A) => R): (data: AppData, arg: A) => R {
  let last: { data: AppData; changes: number; arg: A; value: R } | null = null;
  return (data, arg) => {
    const changes = documentChanges();
    if (!last || last.data !== data || last.changes !== changes || last.arg !== arg) last = { data, changes, arg, value: compute(data, arg) };
    return last.value;
  };
}
