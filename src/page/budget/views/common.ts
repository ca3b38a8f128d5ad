import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { fmt } from '../../core/helpers.js';
import { num } from '../ledger.js';

interface FieldOptions {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  title?: string;
  cls?: string;
  id?: string;
  placeholder?: string;
}

/** A text field that commits on its change event, labelled for screen readers. Amounts use `amountField`, dates `dateField`. */
export function field(o: FieldOptions): TemplateResult {
  return html`<input
    type="text"
    class=${ifDefined(o.cls)}
    id=${ifDefined(o.id)}
    aria-label=${o.label}
    placeholder=${ifDefined(o.placeholder)}
    title=${ifDefined(o.title || undefined)}
    ?disabled=${o.disabled ?? false}
    .value=${live(o.value)}
    @change=${(e: Event) => o.onChange((e.target as HTMLInputElement).value)}
  />`;
}

export function checkbox(label: string, checked: boolean, onToggle: () => void, disabled = false, title = ''): TemplateResult {
  return html`<input
    type="checkbox"
    aria-label=${label}
    title=${ifDefined(title || undefined)}
    ?disabled=${disabled}
    .checked=${live(checked)}
    @change=${onToggle}
  />`;
}

/** The "Celkem" row of the income and payments tables: planned sum and actual sum. */
export function plannedActualFooter(planned: number, actual: number, actualLabel: string): TemplateResult {
  return html`<tfoot>
    <tr>
      <td data-label=""><strong>Celkem</strong></td>
      <td class="num" data-label="Předpis celkem"><strong>${fmt(planned)}</strong></td>
      <td data-label=""></td>
      <td class="num" data-label=${`${actualLabel} celkem`}><strong>${fmt(actual)}</strong></td>
      <td data-label=""></td><td data-label=""></td>
    </tr>
  </tfoot>`;
}

/** Planned amounts of all rows, actual amounts of the rows that count (received or paid). */
export function plannedActual<R extends { planned: number | null; amount: number | null }>(rows: R[], counts: (r: R) => boolean) {
  let planned = 0;
  let actual = 0;
  for (const r of rows) {
    planned += num(r.planned);
    if (counts(r)) actual += num(r.amount);
  }
  return { planned, actual };
}
