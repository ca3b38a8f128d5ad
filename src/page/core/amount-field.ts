// The one field for amounts of money on every screen. It is a text field, because a number
// field drops the decimal comma that Czech users type before the page sees the text; the
// numeric keyboard of touch screens comes from inputmode. The text is read by `toNum`; a text
// that is no number changes nothing stored: the field keeps it, marked invalid with a hint,
// until it is corrected or Escape brings back the stored amount.
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { commitText, fieldHint, isInvalid, restoreOnEscape } from './field-check.js';
import { amountText, toNum } from './helpers.js';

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
  const read = (text: string) => (text.trim() === '' ? null : (toNum(text) ?? undefined));
  const onChange = (e: Event) => commitText(e.target as HTMLInputElement, read, o.onChange);
  const onKeydown = (e: KeyboardEvent) => restoreOnEscape(e, stored);
  // The input and the place of its hint, nothing around them: see field-check.ts.
  return html`<input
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
    />${fieldHint(AMOUNT_HINT)}`;
}
