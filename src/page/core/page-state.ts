// Page-only state that belongs to the user who is logged in: open dialogs and unfolded rows.
// Each piece made here forgets itself when the page is reset (logout, a replaced document),
// so no screen can leave one of them open for the next user.
import { render } from './render.js';

const forgetters: (() => void)[] = [];

/** Run by the registry's reset; nothing else calls it. */
export function resetPageStates(): void {
  for (const forget of forgetters) forget();
}

export interface DialogState<T> {
  /** The open dialog's state; null while it is closed. */
  readonly value: T | null;
  /** Opens (or replaces) the dialog and renders. */
  open(value: T): void;
  /** Closes the dialog and renders. */
  close(): void;
  /** Closes the dialog without rendering, for a caller that renders itself. */
  forget(): void;
}

/** The state of one dialog, closed at first and after every reset. */
export function dialogState<T>(): DialogState<T> {
  let value: T | null = null;
  const state: DialogState<T> = {
    get value() {
      return value;
    },
    open(next) {
      value = next;
      render();
    },
    close() {
      value = null;
      render();
    },
    forget() {
      value = null;
    },
  };
  forgetters.push(() => state.forget());
  return state;
}

/** A set of ids (unfolded rows, cards), emptied by every reset. */
export function pageSet<T = string>(): Set<T> {
  const set = new Set<T>();
  forgetters.push(() => set.clear());
  return set;
}

/** Adds or removes an id and renders: the toggle of an unfolding row. */
export function toggleIn<T>(set: Set<T>, id: T): void {
  if (set.has(id)) set.delete(id);
  else set.add(id);
  render();
}
