// The one field for amounts of money on every screen. It is a text field, because a number
// field drops the decimal comma that Czech users type before the page sees the text; the
// numeric keyboard of touch screens comes from inputmode. The text is read by `toNum`; a text
// that is no number changes nothing stored: the field keeps it, marked invalid with a hint,
// until it is corrected or Escape brings back the stored amount.
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { amountText, toNum, uid } from './helpers.js';

export const AMOUNT_HINT = 'Zadejte částku, např. 1 234,50';

export interface AmountFieldOptions {
  /** The field's accessible name; also the name tests and screen readers find it by. */
  label: string;
  /** The stored amount; null or missing shows an empty field. */
  value: number | null | undefined;
  /** Gets the amount of a committed text that reads as one, null for an emptied field. */
  onChange: (amount: number | null) => void;
  disabled?: boolean;
  title?: string;
  placeholder?: string;
  id?: string;
}

// The invalid state lives on the elements themselves (lit never binds these attributes), so
// a rendering for another change keeps the typed text and its mark, and a field that leaves
// the screen takes them along.
const isInvalid = (input: HTMLInputElement) => input.getAttribute('aria-invalid') === 'true';

function hintOf(input: HTMLInputElement): HTMLElement | null {
  const hint = input.nextElementSibling;
  return hint instanceof HTMLElement && hint.classList.contains('field-hint') ? hint : null;
}

function markInvalid(input: HTMLInputElement): void {
  input.setAttribute('aria-invalid', 'true');
  const hint = hintOf(input);
  if (!hint) return;
  if (!hint.id) hint.id = uid('hint');
  input.setAttribute('aria-describedby', hint.id);
  hint.hidden = false;
}

function clearInvalid(input: HTMLInputElement): void {
  if (!isInvalid(input)) return;
  input.removeAttribute('aria-invalid');
  input.removeAttribute('aria-describedby');
  const hint = hintOf(input);
  if (hint) hint.hidden = true;
}

/** Shows the stored amount, except while the field holds a text that is no number. */
class AmountValueDirective extends Directive {
  render(_text: string) {
    return noChange;
  }

  override update(part: ElementPart, [text]: [string]) {
    const input = part.element as HTMLInputElement;
    if (!isInvalid(input) && input.value !== text) input.value = text;
    return noChange;
  }
}

const amountValue = directive(AmountValueDirective);

export function amountField(o: AmountFieldOptions): TemplateResult {
  const stored = amountText(o.value);
  const onChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const amount = toNum(input.value);
    if (amount === null && input.value.trim() !== '') {
      markInvalid(input);
      return;
    }
    clearInvalid(input);
    o.onChange(amount);
  };
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    const input = e.target as HTMLInputElement;
    // Nothing to take back: Escape keeps its meaning around the field (closing a dialog).
    if (!isInvalid(input) && input.value === stored) return;
    e.preventDefault();
    e.stopPropagation();
    clearInvalid(input);
    input.value = stored;
  };
  return html`<span class="amount-field"><input
      type="text"
      inputmode="decimal"
      autocomplete="off"
      class="amount"
      id=${ifDefined(o.id)}
      aria-label=${o.label}
      title=${ifDefined(o.title || undefined)}
      placeholder=${ifDefined(o.placeholder)}
      ?disabled=${o.disabled ?? false}
      ${amountValue(stored)}
      @change=${onChange}
      @keydown=${onKeydown}
    /><span class="field-hint" role="alert" hidden>${AMOUNT_HINT}</span></span>`;
}
