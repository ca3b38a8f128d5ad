// What the amount and date fields share: a text field whose text is read into a stored value.
// A text that reads as no value changes nothing stored: the field keeps it, marked invalid with
// its hint, until it is corrected or Escape brings back the stored value.
//
// The invalid state lives on the elements themselves (lit never binds these attributes), so
// a rendering for another change keeps the typed text and its mark, and a field that leaves
// the screen takes them along.
import { uid } from './helpers.js';

export const isInvalid = (input: HTMLInputElement) => input.getAttribute('aria-invalid') === 'true';

/** The field's hint: the element of class `field-hint` beside it. */
function hintOf(input: HTMLInputElement): HTMLElement | null {
  for (let el = input.nextElementSibling; el; el = el.nextElementSibling) {
    if (el instanceof HTMLElement && el.classList.contains('field-hint')) return el;
  }
  return null;
}

function markInvalid(input: HTMLInputElement): void {
  input.setAttribute('aria-invalid', 'true');
  const hint = hintOf(input);
  if (!hint) return;
  if (!hint.id) hint.id = uid('hint');
  input.setAttribute('aria-describedby', hint.id);
  hint.hidden = false;
}

export function clearInvalid(input: HTMLInputElement): void {
  if (!isInvalid(input)) return;
  input.removeAttribute('aria-invalid');
  input.removeAttribute('aria-describedby');
  const hint = hintOf(input);
  if (hint) hint.hidden = true;
}

/**
 * The change event of a checked field: `read` gives the value of the text, undefined for a
 * text that is none; a value is committed, any other text is marked.
 */
export function commitText<T>(input: HTMLInputElement, read: (text: string) => T | undefined, commit: (value: T) => void): void {
  const value = read(input.value);
  if (value === undefined) {
    markInvalid(input);
    return;
  }
  clearInvalid(input);
  commit(value);
}

/** Escape puts the stored text back; with nothing to take back it keeps its meaning around the field (closing a dialog). */
export function restoreOnEscape(e: KeyboardEvent, stored: string): void {
  if (e.key !== 'Escape') return;
  const input = e.target as HTMLInputElement;
  if (!isInvalid(input) && input.value === stored) return;
  e.preventDefault();
  e.stopPropagation();
  clearInvalid(input);
  input.value = stored;
}
