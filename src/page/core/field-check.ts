// What the amount and date fields share: a text field whose text is read into a stored value.
// A text that reads as no value changes nothing stored: the field keeps it, marked invalid with
// its hint, until it is corrected or Escape brings back the stored value.
//
// The invalid state lives on the input itself (lit never binds these attributes), so a
// rendering for another change keeps the typed text and its mark, and a field that leaves the
// screen takes them along. The hint is an empty place right after the input where it is built
// only while the input is marked: a long table carries a field in every cell, and each element
// more in a row costs the opening of the table its style and layout.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ChildPart } from 'lit-html/directive.js';
import { uid } from './helpers.js';

export const isInvalid = (input: HTMLInputElement) => input.getAttribute('aria-invalid') === 'true';

/** Shows or hides a field's hint; gives the id of the hint it shows. */
export type HintShow = (input: HTMLInputElement, shown: boolean) => string | null;

/** The hint of each field while it is on the screen, by the field's input. */
const hints = new WeakMap<HTMLInputElement, FieldHint>();

/** The place after the input where its hint is built, while the input is marked invalid. */
class FieldHint extends AsyncDirective {
  private id = '';
  private text = '';

  render(_text: string) {
    return nothing;
  }

  override update(part: ChildPart, [text]: [string]) {
    this.text = text;
    const input = part.startNode?.previousSibling;
    if (!(input instanceof HTMLInputElement)) return nothing;
    hints.set(input, this);
    return isInvalid(input) ? this.hint() : nothing;
  }

  show(shown: boolean): string {
    if (shown && !this.id) this.id = uid('hint');
    this.setValue(shown ? this.hint() : nothing);
    return this.id;
  }

  private hint(): TemplateResult {
    return html`<span class="field-hint" role="alert" id=${this.id}>${this.text}</span>`;
  }
}

/** The hint's place, written right after the input it belongs to, with the hint's text. */
export const fieldHint = directive(FieldHint);

const hintBeside: HintShow = (input, shown) => hints.get(input)?.show(shown) ?? null;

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
