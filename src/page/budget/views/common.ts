import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import type { IncomeRow, PaymentRow } from '../../../common/app-data.js';
import { plural } from '../../../common/plural.js';
import { amountField } from '../../core/amount-field.js';
import { amountText, fmt } from '../../core/helpers.js';
import { num, plannedToFill } from '../ledger.js';
import { fillPlanned, updateRow, type RowKind } from '../operations.js';

/**
 * A table row's least height in CSS pixels: a long table opens with the rows that fill the
 * window (see `fillingTheWindow`) and builds this many more a frame until all of them.
 */
export const ROW_PX = 48;
export const ROWS_A_FRAME = 40;

interface FieldOptions {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  title?: string;
  cls?: string;
  id?: string;
  placeholder?: string;
  /** A sentence that may not fit: its whole text is the title and shows while editing. */
  whole?: boolean;
}

/** A text field that commits on its change event, labelled for screen readers. Amounts use `amountField`, dates `dateField`. */
export function field(o: FieldOptions): TemplateResult {
  const cls = o.whole ? [o.cls, 'whole-text'].filter(Boolean).join(' ') : o.cls;
  const title = o.whole ? [o.value, o.title].filter(Boolean).join('\n') : o.title;
  return html`<input
    type="text"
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
  // One template in both states: the field keeps its element (and a text being typed) when the
  // row is ticked. No wrapper: the button sits under the field as a block of the cell.
  const text = planned === null ? '' : `Doplnit ${fmt(planned)}`;
  return html`${field}${planned === null
    ? nothing
    : html`<button type="button" class="btn btn-small fill-planned" aria-label=${`${text} ${FILL_AS[kind]}: ${row.name.trim() || '(bez názvu)'}`}
        @click=${fill}>${text}</button>`}`;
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
