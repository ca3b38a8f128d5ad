import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { CatalogEntry, Expense } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { dateField } from '../../core/date-field.js';
import { chosen } from '../../core/directives.js';
import { fmt, monthLabel } from '../../core/helpers.js';
import { builtCount, fillingTheWindow } from '../../core/progressive.js';
import { pageSet, slot, toggleIn } from '../../core/registry.js';
import { render } from '../../core/render.js';
import { state } from '../../core/state.js';
import { openCopyExpenses } from '../copy.js';
import { openNewType } from '../kind-dialogs.js';
import { ensureExpenseCatalog, NEW_KIND_VALUE } from '../kinds.js';
import { readMonth, isTopup, num } from '../ledger.js';
import { addExpense, deleteExpense, updateExpense } from '../operations.js';
import { canDeleteReserveTopup } from '../reserve.js';
import { ROW_PX, ROWS_A_FRAME } from './common.js';
import { kindChoices, type KindChoices } from './kind-choice.js';

/** Expenses whose attachments are unfolded; page state only. */
export const expandedExpenses = pageSet();

export function toggleExpenseExpanded(id: string): void {
  toggleIn(expandedExpenses, id);
}

/** An expense's kind: a new kind opens its dialog, anything else is stored. */
export function setExpenseDruh(id: string, value: string): void {
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'expense', id });
    return;
  }
  updateExpense(id, 'druhId', value);
}

/** Newest first by date, undated last, equal dates in stored order. */
export function sortExpensesForScreen(expenses: Expense[]): Expense[] {
  return expenses
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const da = a.e.date ?? '';
      const db = b.e.date ?? '';
      if (!da !== !db) return da ? -1 : 1;
      if (da !== db) return da < db ? 1 : -1;
      return a.i - b.i;
    })
    .map((x) => x.e);
}

// A row of a long table costs little until it is used: its kind choice holds only the chosen
// kind until it gets the focus (or the pointer, which opens it before it is focused), and its
// name field is tied to the catalog's suggestions once it gets the focus. Both are page state,
// so a rendering shows them as they are and nothing else writes into the row.

/** Expenses whose kind choice has been opened: it offers every kind. */
const openedKindChoices = pageSet();
/** Expenses whose name field has had the focus: it offers the catalog's names. */
const namesOffered = pageSet();

/** Notes the row's part as used and renders at once, inside the event: the choice opens with every option there. */
function use(set: Set<string>, id: string): void {
  if (set.has(id)) return;
  set.add(id);
  render();
}

/**
 * The catalog's names as suggestions, made again only when a name changes. They come a frame
 * after the opening: hundreds of options are no part of what it shows.
 */
function catalogSuggestions(catalog: readonly CatalogEntry[]): unknown {
  const key = catalog.map((c) => c.name).join('\u0000');
  return guard([key], () => catalog.map((c) => html`<option value=${c.name}></option>`));
}

/** The expenses in screen order, as many as are built so far. */
function shownExpenses(expenses: Expense[]): Expense[] {
  const sorted = sortExpensesForScreen(expenses);
  return sorted.slice(0, builtCount(`onetime:${state.month}`, sorted.length, fillingTheWindow(ROW_PX), ROWS_A_FRAME));
}

function expenseRow(e: Expense, kinds: KindChoices): unknown {
  const data = state.data!;
  const locked = Boolean(e.locked);
  const deletable = !locked || (isTopup(e) && canDeleteReserveTopup(data, state.month, e));
  const docs = slot('linked-document-count')?.('expense', e.id) ?? 0;
  const open = expandedExpenses.has(e.id);
  const kind = e.druhId ?? '';
  // A row whose values are all as last time is not rendered again: a change in one row of a
  // long table then costs one row. An unfolded row shows the documents section of another
  // subsystem, so it is rendered every time.
  const unfolded = open ? {} : null;
  const opened = openedKindChoices.has(e.id);
  const named = namesOffered.has(e.id);
  return guard([e, e.name, kind, e.date, e.amount, locked, deletable, docs, unfolded, kinds.key, opened, named], () =>
    expenseRowMarkup(e, kinds, { locked, deletable, docs, open, opened, named }),
  );
}

// The rows are grids, not table rows (see style.css), so the table's roles are written out:
// a table whose boxes are not a table's keeps them only so.
function expenseRowMarkup(
  e: Expense,
  kinds: KindChoices,
  { locked, deletable, docs, open, opened, named }: { locked: boolean; deletable: boolean; docs: number; open: boolean; opened: boolean; named: boolean },
): TemplateResult {
  const selectId = `druh-${e.id}`;
  const kind = e.druhId ?? '';
  return html`<tr role="row" data-row=${e.id} class=${locked ? 'highlight-amber locked' : ''}>
      <td role="cell" data-label="Název">
        <span class="name-cell">
          <input type="text" aria-label="Název" placeholder="název" ?disabled=${locked} list=${named ? 'expenseNames' : nothing} @focus=${() => use(namesOffered, e.id)}
            title=${locked ? 'Systémová položka — nelze upravit' : ''} .value=${live(e.name ?? '')}
            @change=${(ev: Event) => updateExpense(e.id, 'name', (ev.target as HTMLInputElement).value)} />
          ${locked
            ? nothing
            : html`<button type="button" class="btn btn-icon" aria-expanded=${open ? 'true' : 'false'}
                title=${open ? 'Skrýt přílohy' : 'Přílohy (účtenka, záruční list…)'} aria-label=${open ? 'Skrýt přílohy' : 'Přílohy (účtenka, záruční list…)'}
                @click=${() => toggleExpenseExpanded(e.id)}>📎${docs > 0 ? ` ${docs}` : ''}</button>`}
        </span>
      </td>
      <td role="cell" data-label="Druh">
        <select id=${selectId} aria-label="Druh" ?disabled=${locked} @focus=${() => use(openedKindChoices, e.id)} @mousedown=${() => use(openedKindChoices, e.id)}
          @change=${(ev: Event) => {
            const select = ev.target as HTMLSelectElement;
            const value = select.value;
            // The choice shows the stored kind again until the new kind's dialog makes one: a
            // row that stays as it was is not rendered again to put it back.
            if (value === NEW_KIND_VALUE) select.value = kind;
            setExpenseDruh(e.id, value);
          }}>${opened ? kinds.all : kinds.one(kind)}${chosen(kind)}</select>
      </td>
      <td role="cell" data-label="Datum">${dateField({ label: 'Datum', value: e.date, disabled: locked, onChange: (v) => updateExpense(e.id, 'date', v) })}</td>
      <td role="cell" class="num" data-label="Částka">${amountField({ label: 'Částka', value: e.amount, disabled: locked, onChange: (v) => updateExpense(e.id, 'amount', v) })}</td>
      <td role="cell" data-label="">
        ${deletable
          ? html`<button type="button" class="btn btn-icon btn-danger" title=${isTopup(e) ? 'Smazat — rezerva to teď pokryje' : 'Smazat'}
              aria-label=${isTopup(e) ? 'Smazat — rezerva to teď pokryje' : 'Smazat'} @click=${() => deleteExpense(e.id)}>✕</button>`
          : html`<span class="lock" role="img" title="Nelze smazat — v rezervě by tím vznikl schodek" aria-label="Nelze smazat — v rezervě by tím vznikl schodek">🔒</span>`}
      </td>
    </tr>
    ${open && !locked
      ? html`<tr role="row" class="details"><td role="cell" colspan="5"><h3>Přílohy (účtenka, záruční list — PDF nebo obrázek)</h3>${slot('expense-attachments')?.(e.id) ?? nothing}</td></tr>`
      : nothing}`;
}

export function renderExpensesOnetimeTab(): TemplateResult {
  const data = state.data!;
  const month = readMonth(data, state.month);
  const catalog = ensureExpenseCatalog(data);
  const total = month.expenses.reduce((a, e) => a + num(e.amount), 0);
  const kinds = kindChoices(data);
  return html`<section class="screen onetime">
    <datalist id="expenseNames">${builtCount(`onetime-names:${state.month}`, 1, 0, 1) > 0 ? catalogSuggestions(catalog) : nothing}</datalist>
    <div class="screen-head">
      <h2>Výdaje měsíční jednorázové — ${monthLabel(state.month)}</h2>
      <div class="actions">
        <button type="button" class="btn" title="Přidat výdaje z některého z předchozích měsíců" @click=${openCopyExpenses}>⧉ Z minulého měsíce</button>
        <button type="button" class="btn btn-primary" @click=${addExpense}>+ Přidat výdaj</button>
      </div>
    </div>
    <div class="table-wrap" role="region" aria-label="Výdaje měsíční jednorázové" tabindex="0">
      <table class="data rows grid-rows" role="table">
        <thead role="rowgroup"><tr role="row"><th role="columnheader">Název</th><th role="columnheader" class="col-kind">Druh</th><th role="columnheader" class="col-date">Datum</th><th role="columnheader" class="num col-amount">Částka</th><th role="columnheader" class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
        <tbody role="rowgroup">
          ${month.expenses.length === 0
            ? html`<tr role="row"><td role="cell" colspan="5" class="empty">Zatím žádné výdaje.</td></tr>`
            : repeat(shownExpenses(month.expenses), (e) => e.id, (e) => expenseRow(e, kinds))}
        </tbody>
        <tfoot role="rowgroup">
          <tr role="row"><td role="cell" data-label=""><strong>Celkem</strong></td><td role="cell" data-label=""></td><td role="cell" data-label=""></td>
            <td role="cell" class="num" data-label="Částka celkem"><strong>${fmt(total)}</strong></td><td role="cell" data-label=""></td></tr>
        </tfoot>
      </table>
    </div>
  </section>`;
}
