import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Loan, LoanPayment } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { dateField } from '../../core/date-field.js';
import { widthStyle } from '../../core/directives.js';
import { fmt } from '../../core/helpers.js';
import { builtCount, heightForTheList } from '../../core/progressive.js';
import { pageSet, toggleIn } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { loanRemaining, num } from '../ledger.js';
import { addLoan, addLoanPayment, deleteLoan, deleteLoanPayment, updateLoan, updateLoanPayment } from '../operations.js';
import { field } from './common.js';

/** Repayments oldest first, undated ones first of all. */
function byDate(payments: LoanPayment[]): LoanPayment[] {
  return payments
    .map((p, i) => ({ p, i }))
    .sort((a, b) => ((a.p.date ?? '') < (b.p.date ?? '') ? -1 : (a.p.date ?? '') > (b.p.date ?? '') ? 1 : a.i - b.i))
    .map((x) => x.p);
}

export function loanProgressPct(loan: Loan): number {
  const principal = num(loan.principal);
  if (!(principal > 0)) return 0;
  return Math.min(100, Math.round((loanRemaining(loan).paid / principal) * 100));
}

/** How many of a loan's newest repayments its card shows until all are asked for. */
export const NEWEST_REPAYMENTS = 12;

/** Loans whose card shows every repayment; page state only. */
export const loansShowingAll = pageSet();

/**
 * The repayments a card shows, oldest first: the newest ones and those without a date (being
 * filled in), unless every one was asked for. Ten years of monthly repayments would otherwise
 * make the screen build a thousand rows of fields that nobody looks at.
 */
export function shownRepayments(loan: Loan, all: boolean): LoanPayment[] {
  const sorted = byDate(loan.payments);
  if (all || sorted.length <= NEWEST_REPAYMENTS) return sorted;
  const undated = sorted.filter((p) => !p.date);
  const dated = sorted.filter((p) => p.date);
  return [...undated, ...dated.slice(-NEWEST_REPAYMENTS)];
}

function loanCard(loan: Loan): TemplateResult {
  const { paid, remaining } = loanRemaining(loan);
  const pct = loanProgressPct(loan);
  const shown = shownRepayments(loan, loansShowingAll.has(loan.id));
  return html`<div class="card loan" data-loan=${loan.id}>
    <div class="card-head">
      ${field({ label: 'Název půjčky', value: loan.name ?? '', cls: 'title', onChange: (v) => updateLoan(loan.id, 'name', v) })}
      <button type="button" class="btn btn-icon btn-danger" title="Smazat půjčku" aria-label="Smazat půjčku" @click=${() => deleteLoan(loan.id)}>✕</button>
    </div>
    <div class="fields">
      <label>Počáteční dluh ${amountField({ label: 'Počáteční dluh', value: loan.principal, onChange: (v) => updateLoan(loan.id, 'principal', v) })}</label>
      <label>Datum vzniku ${dateField({ label: 'Datum vzniku', value: loan.startDate, onChange: (v) => updateLoan(loan.id, 'startDate', v) })}</label>
      <label class="wide">Poznámka ${field({ label: 'Poznámka', value: loan.note ?? '', whole: true, onChange: (v) => updateLoan(loan.id, 'note', v) })}</label>
    </div>
    <div class="progress-line"><span>Splaceno ${fmt(paid)} z ${fmt(num(loan.principal))}</span><span>Zbývá ${fmt(remaining)}</span></div>
    <div class="track" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${pct} aria-label="Splaceno">
      <div class="fill green" data-width=${pct} ${widthStyle(String(pct))}></div>
    </div>
    <table class="data rows">
      <thead><tr><th class="col-date">Datum splátky</th><th class="num col-amount">Částka</th><th>Poznámka</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
      <tbody>
        ${loan.payments.length === 0
          ? html`<tr><td colspan="4" class="empty">Zatím žádné splátky</td></tr>`
          : repeat(shown, (p) => p.id, (p) => html`<tr data-row=${p.id}>
              <td data-label="Datum splátky">${dateField({ label: 'Datum splátky', value: p.date, onChange: (v) => updateLoanPayment(loan.id, p.id, 'date', v) })}</td>
              <td class="num" data-label="Částka">${amountField({ label: 'Částka', value: p.amount, onChange: (v) => updateLoanPayment(loan.id, p.id, 'amount', v) })}</td>
              <td data-label="Poznámka"><input type="text" class="whole-text" aria-label="Poznámka" placeholder="poznámka" title=${p.note ?? ''} .value=${p.note ?? ''}
                @change=${(e: Event) => updateLoanPayment(loan.id, p.id, 'note', (e.target as HTMLInputElement).value)} /></td>
              <td data-label=""><button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => deleteLoanPayment(loan.id, p.id)}>✕</button></td>
            </tr>`)}
      </tbody>
    </table>
    ${shown.length < loan.payments.length
      ? html`<button type="button" class="btn show-all" @click=${() => toggleIn(loansShowingAll, loan.id)}>Zobrazit všechny splátky (${loan.payments.length})</button>`
      : nothing}
    <button type="button" class="btn" @click=${() => addLoanPayment(loan.id)}>+ Přidat splátku</button>
  </div>`;
}

/** A card's height in CSS pixels without its repayments, and a repayment row's height. */
const CARD_PX = 330;
const REPAYMENT_PX = 48;
/** Loan cards built a frame after the opening, until all of them. */
const LOANS_A_FRAME = 4;

/** How many cards the screen opens with: those that fill the window, by their rows shown. */
function cardsFillingTheWindow(loans: Loan[]): number {
  const height = heightForTheList();
  let px = 0;
  let n = 0;
  while (n < loans.length && px < height) {
    const loan = loans[n++]!;
    px += CARD_PX + REPAYMENT_PX * (loansShowingAll.has(loan.id) ? loan.payments.length : Math.min(loan.payments.length, NEWEST_REPAYMENTS));
  }
  return Math.max(1, n);
}

export function renderLoansTab(): TemplateResult {
  const loans = state.data!.loans;
  return html`<section class="screen loans">
    <div class="screen-head">
      <h2>Půjčky</h2>
      <div class="actions"><button type="button" class="btn btn-primary" @click=${addLoan}>+ Přidat půjčku</button></div>
    </div>
    ${loans.length === 0
      ? html`<p class="muted">Zatím nemáte žádné půjčky.</p>`
      : repeat(loans.slice(0, builtCount('loans', loans.length, cardsFillingTheWindow(loans), LOANS_A_FRAME)), (l) => l.id, loanCard)}
  </section>`;
}
