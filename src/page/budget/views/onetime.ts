import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { Expense } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { fmt, monthLabel, optionsHtml } from '../../core/helpers.js';
import { builtCount } from '../../core/progressive.js';
import { pageSet, slot, toggleIn } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { openCopyExpenses } from '../copy.js';
import { openNewType } from '../kind-dialogs.js';
import { druhOptionsCache, ensureExpenseCatalog, NEW_KIND_VALUE, singleKindOption } from '../kinds.js';
import { readMonth, isTopup, num } from '../ledger.js';
import { addExpense, deleteExpense, updateExpense } from '../operations.js';
import { canDeleteReserveTopup } from '../reserve.js';
import { dateCell } from './common.js';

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
// kind, and its name field is tied to the catalog's suggestions, once it gets the focus.

/** Which markup of its options a kind choice shows: all of them once it has been opened. */
const openedChoices = new WeakSet<HTMLSelectElement>();
const choiceMarkup = new WeakMap<HTMLSelectElement, string>();

class KindChoice extends Directive {
  render(_selected: string, _all: (selId: string) => string, _single: (selId: string) => string | null) {
    return noChange;
  }

  override update(part: ElementPart, [selected, all, single]: [string, (selId: string) => string, (selId: string) => string | null]) {
    showKindOptions(part.element as HTMLSelectElement, selected, all, single);
    return noChange;
  }
}

const kindChoice = directive(KindChoice);
const choiceSources = new WeakMap<HTMLSelectElement, { selected: string; all: (selId: string) => string }>();

function showKindOptions(select: HTMLSelectElement, selected: string, all: (selId: string) => string, single: (selId: string) => string | null): void {
  choiceSources.set(select, { selected, all });
  const markup = (openedChoices.has(select) ? null : single(selected)) ?? all(selected);
  if (choiceMarkup.get(select) !== markup) {
    select.innerHTML = markup;
    choiceMarkup.set(select, markup);
  }
  if (select.value !== selected) select.value = selected;
}

function openKindChoice(ev: Event): void {
  const select = ev.currentTarget as HTMLSelectElement;
  if (openedChoices.has(select)) return;
  openedChoices.add(select);
  const source = choiceSources.get(select);
  if (source) showKindOptions(select, source.selected, source.all, () => null);
}

function offerCatalogNames(ev: Event): void {
  (ev.currentTarget as HTMLInputElement).setAttribute('list', 'expenseNames');
}

/** Rows of the table built when the screen opens; the others follow this many a frame. */
const FIRST_ROWS = 40;

/** The expenses in screen order, as many as are built so far. */
function shownExpenses(expenses: Expense[]): Expense[] {
  const sorted = sortExpensesForScreen(expenses);
  return sorted.slice(0, builtCount(`onetime:${state.month}`, sorted.length, FIRST_ROWS));
}

function expenseRow(e: Expense, options: (selId: string) => string, single: (selId: string) => string | null): unknown {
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
  return guard([e, e.name, kind, e.date, e.amount, locked, deletable, docs, unfolded, options(kind), single(kind)], () =>
    expenseRowMarkup(e, options, single, { locked, deletable, docs, open }),
  );
}

function expenseRowMarkup(
  e: Expense,
  options: (selId: string) => string,
  single: (selId: string) => string | null,
  { locked, deletable, docs, open }: { locked: boolean; deletable: boolean; docs: number; open: boolean },
): TemplateResult {
  const selectId = `druh-${e.id}`;
  return html`<tr data-row=${e.id} class=${locked ? 'highlight-amber locked' : ''}>
      <td data-label="Název">
        <span class="name-cell">
          <input type="text" aria-label="Název" placeholder="název" ?disabled=${locked} @focus=${offerCatalogNames}
            title=${locked ? 'Systémová položka — nelze upravit' : ''} .value=${live(e.name ?? '')}
            @change=${(ev: Event) => updateExpense(e.id, 'name', (ev.target as HTMLInputElement).value)} />
          ${locked
            ? nothing
            : html`<button type="button" class="btn btn-icon" aria-expanded=${open ? 'true' : 'false'}
                title=${open ? 'Skrýt přílohy' : 'Přílohy (účtenka, záruční list…)'} aria-label=${open ? 'Skrýt přílohy' : 'Přílohy (účtenka, záruční list…)'}
                @click=${() => toggleExpenseExpanded(e.id)}>📎${docs > 0 ? ` ${docs}` : ''}</button>`}
        </span>
      </td>
      <td data-label="Druh">
        <select id=${selectId} aria-label="Druh" ?disabled=${locked} ${kindChoice(e.druhId ?? '', options, single)}
          @focus=${openKindChoice} @mousedown=${openKindChoice}
          @change=${(ev: Event) => {
            const select = ev.target as HTMLSelectElement;
            const value = select.value;
            // The choice shows the stored kind again until the new kind's dialog makes one: a
            // row that stays as it was is not rendered again to put it back.
            if (value === NEW_KIND_VALUE) select.value = e.druhId ?? '';
            setExpenseDruh(e.id, value);
          }}></select>
      </td>
      <td data-label="Datum">${dateCell({ label: 'Datum', value: e.date ?? '', disabled: locked, onChange: (v) => updateExpense(e.id, 'date', v) })}</td>
      <td class="num" data-label="Částka">${amountField({ label: 'Částka', value: e.amount, disabled: locked, onChange: (v) => updateExpense(e.id, 'amount', v) })}</td>
      <td data-label="">
        ${deletable
          ? html`<button type="button" class="btn btn-icon btn-danger" title=${isTopup(e) ? 'Smazat — rezerva to teď pokryje' : 'Smazat'}
              aria-label=${isTopup(e) ? 'Smazat — rezerva to teď pokryje' : 'Smazat'} @click=${() => deleteExpense(e.id)}>✕</button>`
          : html`<span class="lock" role="img" title="Nelze smazat — v rezervě by tím vznikl schodek" aria-label="Nelze smazat — v rezervě by tím vznikl schodek">🔒</span>`}
      </td>
    </tr>
    ${open && !locked
      ? html`<tr class="details"><td colspan="5"><h3>Přílohy (účtenka, záruční list — PDF nebo obrázek)</h3>${slot('expense-attachments')?.(e.id) ?? nothing}</td></tr>`
      : nothing}`;
}

export function renderExpensesOnetimeTab(): TemplateResult {
  const data = state.data!;
  const month = readMonth(data, state.month);
  const catalog = ensureExpenseCatalog(data);
  const total = month.expenses.reduce((a, e) => a + num(e.amount), 0);
  const options = druhOptionsCache(data);
  const single = singleKindOption(data);
  return html`<section class="screen onetime">
    <datalist id="expenseNames">${unsafeHTML(optionsHtml(catalog.map((c) => ({ value: c.name, label: '' }))))}</datalist>
    <div class="screen-head">
      <h2>Výdaje měsíční jednorázové — ${monthLabel(state.month)}</h2>
      <div class="actions">
        <button type="button" class="btn" title="Přidat výdaje z některého z předchozích měsíců" @click=${openCopyExpenses}>⧉ Z minulého měsíce</button>
        <button type="button" class="btn btn-primary" @click=${addExpense}>+ Přidat výdaj</button>
      </div>
    </div>
    <div class="table-wrap">
      <table class="data rows">
        <thead><tr><th>Název</th><th class="col-kind">Druh</th><th class="col-date">Datum</th><th class="num col-amount">Částka</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
        <tbody>
          ${month.expenses.length === 0
            ? html`<tr><td colspan="5" class="empty">Zatím žádné výdaje.</td></tr>`
            : repeat(shownExpenses(month.expenses), (e) => e.id, (e) => expenseRow(e, options, single))}
        </tbody>
        <tfoot>
          <tr><td data-label=""><strong>Celkem</strong></td><td data-label=""></td><td data-label=""></td>
            <td class="num" data-label="Částka celkem"><strong>${fmt(total)}</strong></td><td data-label=""></td></tr>
        </tfoot>
      </table>
    </div>
  </section>`;
}
