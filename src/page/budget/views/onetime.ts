import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { Expense } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { fmt, monthLabel, optionsHtml } from '../../core/helpers.js';
import { pageSet, slot, toggleIn } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { getLinkedDocIds } from '../../documents/links.js';
import { openCopyExpenses } from '../copy.js';
import { openNewType } from '../kind-dialogs.js';
import { druhOptionsCache, ensureExpenseCatalog, NEW_KIND_VALUE } from '../kinds.js';
import { ensureMonth, isTopup, num } from '../ledger.js';
import { addExpense, deleteExpense, updateExpense } from '../operations.js';
import { canDeleteReserveTopup } from '../reserve.js';
import { field } from './common.js';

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

function expenseRow(e: Expense, options: (selId: string) => string): TemplateResult {
  const data = state.data!;
  const locked = Boolean(e.locked);
  const deletable = !locked || (isTopup(e) && canDeleteReserveTopup(data, state.month, e));
  const docs = getLinkedDocIds('expense', e.id).length;
  const open = expandedExpenses.has(e.id);
  const selectId = `druh-${e.id}`;
  return html`<tr data-row=${e.id} class=${locked ? 'highlight-amber locked' : ''}>
      <td data-label="Název">
        <span class="name-cell">
          <input type="text" aria-label="Název" placeholder="název" list="expenseNames" ?disabled=${locked}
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
        <select id=${selectId} aria-label="Druh" ?disabled=${locked} .value=${live(e.druhId ?? '')}
          @change=${(ev: Event) => setExpenseDruh(e.id, (ev.target as HTMLSelectElement).value)}>
          ${unsafeHTML(options(e.druhId ?? ''))}
        </select>
      </td>
      <td data-label="Datum">${field({ label: 'Datum', type: 'date', value: e.date ?? '', disabled: locked, onChange: (v) => updateExpense(e.id, 'date', v) })}</td>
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
  const month = ensureMonth(data, state.month);
  const catalog = ensureExpenseCatalog(data);
  const total = month.expenses.reduce((a, e) => a + num(e.amount), 0);
  const options = druhOptionsCache(data);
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
            : repeat(sortExpensesForScreen(month.expenses), (e) => e.id, (e) => expenseRow(e, options))}
        </tbody>
        <tfoot>
          <tr><td data-label=""><strong>Celkem</strong></td><td data-label=""></td><td data-label=""></td>
            <td class="num" data-label="Částka celkem"><strong>${fmt(total)}</strong></td><td data-label=""></td></tr>
        </tfoot>
      </table>
    </div>
  </section>`;
}
