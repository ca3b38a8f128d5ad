import { html, nothing, type TemplateResult } from 'lit-html';
import { heightPx } from '../../core/directives.js';
import { fmt, monthLabel, monthLabelShort } from '../../core/helpers.js';
import { slotFillers } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { loanRemaining } from '../ledger.js';
import { reserveShown } from './reserve-shown.js';
import { computeMonthSummary, getBudgetTrend } from '../summary.js';


const sign = (n: number) => (n >= 0 ? 'positive' : 'negative');

function figureCard(label: string, value: number, below: string, style: string): TemplateResult {
  return html`<div class="card figure">
    <div class="label">${label}</div>
    <div class="value ${style}">${fmt(value)}</div>
    <div class="below">${below}</div>
  </div>`;
}

export const TREND_ZONE_PX = 70;

export function renderBudgetTrendSection(): TemplateResult {
  const trend = getBudgetTrend(state.data!, state.month, 12);
  const scale = Math.max(1, ...trend.map((t) => Math.abs(t.balance)));
  return html`<h2>Vývoj rozpočtu — posledních 12 měsíců</h2>
    <div class="card trend">
      ${trend.map((t) => {
        const height = Math.round((Math.abs(t.balance) / scale) * TREND_ZONE_PX);
        const positive = t.balance >= 0;
        return html`<div class="trend-col" title="${monthLabel(t.key)}: ${fmt(t.balance)}">
          <div class="trend-value ${sign(t.balance)}">${fmt(t.balance)}</div>
          <div class="trend-zone up">${positive ? html`<div class="bar positive" data-height=${height} ${heightPx(height)}></div>` : nothing}</div>
          <div class="trend-zone down">${positive ? nothing : html`<div class="bar negative" data-height=${height} ${heightPx(height)}></div>`}</div>
          <div class="trend-label">${monthLabelShort(t.key)}</div>
        </div>`;
      })}
    </div>`;
}

export function renderDashboard(): TemplateResult {
  const data = state.data!;
  const s = computeMonthSummary(data, state.month);
  const reserve = reserveShown(data, state.month);
  const loans = data.loans;
  const remainders = loans.map((l) => loanRemaining(l).remaining);
  return html`<section class="dashboard">
    <div class="cards">
      ${figureCard('Příjmy', s.incomeActual, `plán ${fmt(s.incomePlanned)}`, '')}
      ${figureCard('Výdaje', s.expensesActualTotal, `plán ${fmt(s.expensesPlannedTotal)}`, '')}
      ${figureCard('Zůstatek', s.balanceActual, `plán ${fmt(s.balancePlanned)}`, sign(s.balanceActual))}
      ${figureCard('Rezerva na roční platby', reserve, 'stav k tomuto měsíci', reserve < 0 ? 'negative' : 'positive')}
    </div>
    ${slotFillers('dashboard-section').map((section) => section())} ${renderBudgetTrendSection()}
    <h2>Rozpad výdajů tohoto měsíce</h2>
    <table class="data breakdown">
      <tbody>
        <tr><td data-label="Položka">Pravidelné platby (skutečné, včetně odložení rezervy)</td><td class="num" data-label="Částka">${fmt(s.paymentsActual)}</td></tr>
        <tr><td data-label="Položka">Ostatní výdaje</td><td class="num" data-label="Částka">${fmt(s.expensesActual)}</td></tr>
        <tr><td data-label="Položka">Roční platby zaplacené přímo z příjmů</td><td class="num" data-label="Částka">${fmt(s.annualPaidFromIncome)}</td></tr>
        <tr>
          <td data-label="Položka">Roční platby zaplacené z rezervy <span class="badge">nepočítá se do výdajů</span></td>
          <td class="num" data-label="Částka">${fmt(s.annualPaidFromReserve)}</td>
        </tr>
      </tbody>
    </table>
    <h2>Půjčky</h2>
    ${loans.length === 0
      ? html`<p class="muted">Žádné půjčky.</p>`
      : html`<table class="data loans-summary">
          <thead><tr><th>Půjčka</th><th class="num">Zbývá splatit</th></tr></thead>
          <tbody>
            ${loans.map((l, i) => html`<tr><td data-label="Půjčka">${l.name}</td><td class="num" data-label="Zbývá splatit">${fmt(remainders[i])}</td></tr>`)}
          </tbody>
          <tfoot>
            <tr><td data-label="Půjčka"><strong>Celkem</strong></td><td class="num" data-label="Zbývá splatit"><strong>${fmt(remainders.reduce((a, b) => a + b, 0))}</strong></td></tr>
          </tfoot>
        </table>`}
  </section>`;
}
