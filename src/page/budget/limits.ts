// Monthly spending limits per kind, the forecast of the month's end, and their dashboard parts.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppData } from '../../common/app-data.js';
import { widthStyle } from '../core/directives.js';
import { fmt, toNum } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { ensureExpenseTypes, expenseKinds } from './kinds.js';
import { readMonth, isReserveRow, isTopup, num } from './ledger.js';
import { computeMonthSummary, type Alert } from './summary.js';

export interface LimitStatus {
  id: string;
  name: string;
  limit: number;
  spent: number;
  pct: number;
  level: 'ok' | 'warn' | 'over';
}

export function updateExpenseTypeLimit(id: string, value: string | number | null): void {
  const kind = ensureExpenseTypes(state.data!).find((k) => k.id === id);
  if (!kind) return;
  const n = toNum(value);
  if (n !== null && n > 0) kind.limit = n;
  else delete kind.limit;
  saveData();
  render();
}

/** What was actually spent per kind in a month (not materialised here). */
export function monthDruhSpent(data: AppData, monthKey: string): Record<string, number> {
  const spent: Record<string, number> = {};
  const month = data.months?.[monthKey];
  if (!month) return spent;
  for (const r of month.payments ?? []) {
    if (r.paid && r.druhId && !isReserveRow(r)) spent[r.druhId] = (spent[r.druhId] ?? 0) + num(r.amount);
  }
  for (const e of month.expenses ?? []) {
    if (e.druhId && !isTopup(e)) spent[e.druhId] = (spent[e.druhId] ?? 0) + num(e.amount);
  }
  return spent;
}

export function limitStatuses(data: AppData, monthKey: string): LimitStatus[] {
  const spent = monthDruhSpent(data, monthKey);
  const statuses: LimitStatus[] = [];
  for (const k of expenseKinds(data)) {
    if (typeof k.limit !== 'number' || !(k.limit > 0)) continue;
    const s = spent[k.id] ?? 0;
    const pct = (s / k.limit) * 100;
    statuses.push({ id: k.id, name: k.name, limit: k.limit, spent: s, pct, level: pct > 100 ? 'over' : pct >= 80 ? 'warn' : 'ok' });
  }
  return statuses;
}

export function limitAlerts(data: AppData, monthKey: string): Alert[] {
  const alerts: Alert[] = [];
  for (const s of limitStatuses(data, monthKey)) {
    if (s.level === 'over') {
      alerts.push({ type: 'due', text: `Překročen limit „${s.name}“: ${fmt(s.spent)} z ${fmt(s.limit)} (o ${fmt(s.spent - s.limit)})` });
    } else if (s.level === 'warn') {
      alerts.push({ type: 'save', text: `Blíží se limit „${s.name}“: ${Math.round(s.pct)} % (${fmt(s.spent)} z ${fmt(s.limit)})` });
    }
  }
  return alerts;
}

const LEVEL_COLOUR = { ok: 'green', warn: 'amber', over: 'red' } as const;

export function renderLimitsSection(): TemplateResult | typeof nothing {
  const statuses = limitStatuses(state.data!, state.month).sort((a, b) => b.pct - a.pct);
  if (statuses.length === 0) return nothing;
  return html`<h2>Měsíční limity výdajů</h2>
    <table class="data limits">
      <tbody>
        ${statuses.map((s) => {
          const colour = LEVEL_COLOUR[s.level];
          const width = Math.min(100, s.pct).toFixed(1);
          return html`<tr class="limit-${s.level}">
            <td data-label="Druh">${s.name}</td>
            <td class="num" data-label="Utraceno">${fmt(s.spent)} / ${fmt(s.limit)}</td>
            <td data-label="Průběh"><div class="track"><div class="fill ${colour}" data-width=${width} ${widthStyle(width)}></div></div></td>
            <td data-label="Podíl"><span class="badge badge-${colour}">${Math.round(s.pct)} %</span></td>
          </tr>`;
        })}
      </tbody>
    </table>`;
}

export interface Forecast {
  balance: number;
  pendingIncome: number;
  pendingIncomeCount: number;
  pendingPayments: number;
  pendingPaymentsCount: number;
  forecast: number;
}

export function computeForecast(data: AppData, monthKey: string): Forecast {
  const month = readMonth(data, monthKey);
  const balance = computeMonthSummary(data, monthKey).balanceActual;
  const income = month.income.filter((r) => !r.received);
  const payments = month.payments.filter((r) => !r.paid);
  const pendingIncome = income.reduce((a, r) => a + num(r.planned), 0);
  const pendingPayments = payments.reduce((a, r) => a + num(r.planned), 0);
  return {
    balance,
    pendingIncome,
    pendingIncomeCount: income.length,
    pendingPayments,
    pendingPaymentsCount: payments.length,
    forecast: balance + pendingIncome - pendingPayments,
  };
}

export function renderForecastCard(): TemplateResult {
  const f = computeForecast(state.data!, state.month);
  const line = `nyní ${fmt(f.balance)} · ještě přijmout +${fmt(f.pendingIncome)} (${f.pendingIncomeCount}) · ještě zaplatit −${fmt(f.pendingPayments)} (${f.pendingPaymentsCount}) — podle plánovaných částek, bez dalších jednorázových výdajů a ročních plateb z rezervy`;
  return html`<div class="card forecast">
    <div class="label">Odhad zůstatku na konci měsíce</div>
    <div class="value ${f.forecast >= 0 ? 'positive' : 'negative'}">${fmt(f.forecast)}</div>
    <div class="below">${line}</div>
  </div>`;
}
