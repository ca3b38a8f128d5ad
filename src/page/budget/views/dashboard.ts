import { html, type TemplateResult } from 'lit-html';
import { renderChart } from '../../core/chart.js';
import type { ChartSpec } from '../../core/chart-spec.js';
import { showBudgetMonth } from '../../core/shell.js';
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

/** The twelve-month trend as the chart draws it: a balance bar per month, green or red by its sign. */
export function budgetTrendChartSpec(trend: readonly { key: string; balance: number }[], openMonth: (key: string) => void): ChartSpec {
  const worst = trend.reduce((a, t) => (t.balance < a.balance ? t : a), trend[0]!);
  const best = trend.reduce((a, t) => (t.balance > a.balance ? t : a), trend[0]!);
  const last = trend[trend.length - 1]!;
  return {
    id: 'budget-trend-chart',
    title: 'Zůstatek po měsících',
    summary:
      `Zůstatek za ${monthLabel(last.key)} ${fmt(last.balance)}. Nejlepší měsíc ${monthLabel(best.key)} (${fmt(best.balance)}), ` +
      `nejhorší ${monthLabel(worst.key)} (${fmt(worst.balance)}).`,
    // The year where the trend starts and where a year begins, the month alone elsewhere.
    categories: trend.map((t, i) => (i === 0 || t.key.endsWith('-01') ? monthLabelShort(t.key) : monthLabelShort(t.key).split(' ')[0]!)),
    categoryNames: trend.map((t) => monthLabel(t.key)),
    series: [{ label: 'zůstatek', kind: 'bar', color: '--green', colors: trend.map((t) => (t.balance >= 0 ? '--green' : '--red')), values: trend.map((t) => t.balance) }],
    valueRow: trend.map((t) => ({ text: fmt(t.balance), short: fmt(Math.round(t.balance)), color: t.balance >= 0 ? '--green-ink' : '--red-ink' })),
    fileName: `doskar-vyvoj-${last.key}.png`,
    size: 'chart-short',
    open: (c) => () => openMonth(trend[c]!.key),
  };
}

export function renderBudgetTrendSection(): TemplateResult {
  const trend = getBudgetTrend(state.data!, state.month, 12);
  return html`<h2>Vývoj rozpočtu — posledních 12 měsíců</h2>
    ${renderChart(budgetTrendChartSpec(trend, (key) => showBudgetMonth(key)))}`;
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
