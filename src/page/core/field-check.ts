// What the amount and date fields share: a text field whose text is read into a stored value.
// A text that reads as no value changes nothing stored: the field keeps it, marked invalid with
// its hint, until it is corrected or Escape brings back the stored value.
//
// The invalid state lives on the input itself (lit never binds these attributes), so a
// rendering for another change keeps the typed text and its mark, and a field that leaves the
// screen takes them along.
import { uid } from './helpers.js';

export const isInvalid = (input: HTMLInputElement) => input.getAttribute('aria-invalid') === 'true';

/** Shows or hides a field's hint; gives the id of the hint it shows. */
export type HintShow = (input: HTMLInputElement, shown: boolean) => string | null;

/** The hint as a hidden element of class `field-hint` right after the input. */
const hintBeside: HintShow = (input, shown) => {
  const hint = input.nextElementSibling;
  if (!(hint instanceof HTMLElement) || !hint.classList.contains('field-hint')) return null;
  if (!hint.id) hint.id = uid('hint');
  hint.hidden = !shown;
  return hint.id;
};

function markInvalid(input: HTMLInputElement, hint: HintShow): void {
  input.setAttribute('aria-invalid', 'true');
  const id = hint(input, true);
  if (id) input.setAttribute('aria-describedby', id);
}

function clearInvalid(input: HTMLInputElement, hint: HintShow): void {
  if (!isInvalid(input)) return;
  input.removeAttribute('aria-invalid');
  input.removeAttribute('aria-describedby');
  hint(input, false);
}

/**
 * The change event of a checked field: `read` gives the value of the text, undefined for a
 * text that is none; a value is committed, any other text is marked.
 */
export function commitText<T>(input: HTMLInputElement, read: (text: string) => T | undefined, commit: (value: T) => void, hint = hintBeside): void {
  const value = read(input.value);
  if (value === undefined) {
    markInvalid(input, hint);
    return;
  }
  clearInvalid(input, hint);
  commit(value);
}

/** Escape puts the stored text back; with nothing to take back it keeps its meaning around the field (closing a dialog). */
export function restoreOnEscape(e: KeyboardEvent, stored: string, hint = hintBeside): void {
  if (e.key !== 'Escape') return;
  const input = e.target as HTMLInputElement;
  if (!isInvalid(input) && input.value === stored) return;
  e.preventDefault();
  e.stopPropagation();
  clearInvalid(input, hint);
  input.value = stored;
}
