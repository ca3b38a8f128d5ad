import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import type { IncomeRow, PaymentRow } from '../../../common/app-data.js';
import { plural } from '../../../common/plural.js';
import { amountField } from '../../core/amount-field.js';
import { amountText, fmt, formatDateCZ } from '../../core/helpers.js';
import { num, plannedToFill } from '../ledger.js';
import { fillPlanned, updateRow, type RowKind } from '../operations.js';

interface FieldOptions {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'date';
  disabled?: boolean;
  title?: string;
  cls?: string;
  id?: string;
  placeholder?: string;
  /** A sentence that may not fit: its whole text is the title and shows while editing. */
  whole?: boolean;
}

/** A text or date field that commits on its change event, labelled for screen readers. Amounts use `amountField`. */
export function field(o: FieldOptions): TemplateResult {
  const cls = o.whole ? [o.cls, 'whole-text'].filter(Boolean).join(' ') : o.cls;
  const title = o.whole ? [o.value, o.title].filter(Boolean).join('\n') : o.title;
  return html`<input
    type=${o.type ?? 'text'}
    class=${ifDefined(cls)}
    id=${ifDefined(o.id)}
    aria-label=${o.label}
    placeholder=${ifDefined(o.placeholder)}
    title=${ifDefined(title || undefined)}
    ?disabled=${o.disabled ?? false}
    .value=${live(o.value)}
    @change=${(e: Event) => o.onChange((e.target as HTMLInputElement).value)}
  />`;
}

/** Shows the stored date: as the browser's date field takes it, or as text for reading. */
class DateCellValue extends Directive {
  render(_date: string) {
    return noChange;
  }

  override update(part: ElementPart, [date]: [string]) {
    const input = part.element as HTMLInputElement;
    input.dataset.date = date;
    // A row moved by a rendering loses the focus without a blur event.
    if (input.type === 'date' && input.ownerDocument.activeElement !== input) input.type = 'text';
    const shown = input.type === 'date' ? date : formatDateCZ(date);
    if (input.value !== shown) input.value = shown;
    return noChange;
  }
}

const dateCellValue = directive(DateCellValue);

function showAsDateField(e: FocusEvent): void {
  const input = e.target as HTMLInputElement;
  if (input.type === 'date') return;
  input.type = 'date';
  input.value = input.dataset.date ?? '';
}

function showAsText(e: FocusEvent): void {
  const input = e.target as HTMLInputElement;
  input.type = 'text';
  input.value = formatDateCZ(input.dataset.date ?? '');
}

/**
 * A date field for long tables. While it has no focus it is a text field showing the date as
 * `formatDateCZ` writes it; with the focus (Tab or a click) it is the browser's date field,
 * which commits on its change event like `field`. A native date field costs about three times
 * a text field to build and lay out, and a table of hundreds of rows carries one in each.
 */
export function dateCell(o: { label: string; value: string; onChange: (value: string) => void; disabled?: boolean }): TemplateResult {
  const onChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.type !== 'date') return;
    input.dataset.date = input.value;
    o.onChange(input.value);
    // The rendering may have moved the row (the table is in date order) and so taken the focus.
    if (input.ownerDocument.activeElement !== input) showAsText({ target: input } as unknown as FocusEvent);
  };
  return html`<input
    type="text"
    class="date-cell"
    autocomplete="off"
    aria-label=${o.label}
    ?disabled=${o.disabled ?? false}
    ${dateCellValue(o.value)}
    @focus=${showAsDateField}
    @blur=${showAsText}
    @change=${onChange}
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

const FILL_AS = { income: 'jako skutečný příjem', payments: 'jako skutečnou platbu' } as const;

/**
 * The actual amount of an income or payment row. A ticked row without one counts 0 in every
 * total: its field shows the planned amount as a hint, and "Doplnit {planned}" takes it (with
 * today's date when the row has none), leaving the focus in the field to correct it.
 */
export function actualAmount(o: { kind: RowKind; row: IncomeRow | PaymentRow; label: string; disabled?: boolean; title?: string }): TemplateResult {
  const { kind, row } = o;
  const planned = plannedToFill(row);
  const id = `${kind}-amount-${row.id}`;
  const fill = () => {
    if (fillPlanned(kind, row.id)) document.getElementById(id)?.focus();
  };
  const field = amountField({
    id,
    label: o.label,
    value: row.amount,
    disabled: o.disabled,
    title: o.title,
    placeholder: planned === null ? undefined : amountText(planned),
    onChange: (v) => updateRow(kind, row.id, 'amount', v),
  });
  // One template in both states: the field keeps its element (and a text being typed) when the row is ticked.
  const text = planned === null ? '' : `Doplnit ${fmt(planned)}`;
  return html`<span class="actual-amount">${field}${planned === null
    ? nothing
    : html`<button type="button" class="btn btn-small fill-planned" aria-label=${`${text} ${FILL_AS[kind]}: ${row.name.trim() || '(bez názvu)'}`}
        @click=${fill}>${text}</button>`}</span>`;
}

/**
 * The "Celkem" row of the income and payments tables: planned sum and actual sum, and under it
 * how many ticked rows the actual sum counts without an amount. The note is a live region, so
 * a screen reader hears it come and go as rows are ticked and filled.
 */
export function plannedActualFooter(planned: number, actual: number, actualLabel: string, tickedWithoutAmount: number): TemplateResult {
  return html`<tfoot>
    <tr>
      <td data-label=""><strong>Celkem</strong></td>
      <td class="num" data-label="Předpis celkem"><strong>${fmt(planned)}</strong></td>
      <td data-label=""></td>
      <td class="num" data-label=${`${actualLabel} celkem`}><strong>${fmt(actual)}</strong><span class="ticked-note" role="status">${tickedWithoutAmount > 0
        ? plural(tickedWithoutAmount, { one: '# zaškrtnutá bez částky', few: '# zaškrtnuté bez částky', other: '# zaškrtnutých bez částky' })
        : nothing}</span></td>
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
