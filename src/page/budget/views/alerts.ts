import { html, type TemplateResult } from 'lit-html';
import { monthLabel, todayISO } from '../../core/helpers.js';
import { state } from '../../core/state.js';
import { computeAlerts } from '../summary.js';

export function renderAlertsTab(): TemplateResult {
  const alerts = computeAlerts(state.data!, state.month, todayISO());
  return html`<section class="screen alerts">
    <h2>Upozornění — ${monthLabel(state.month)}</h2>
    ${alerts.length === 0
      ? html`<p class="muted">Žádná upozornění — vše vyřízeno.</p>`
      : html`<ul class="alert-list">
          ${alerts.map((a) => html`<li class="alert ${a.type === 'due' ? 'alert-due' : 'alert-save'}"><span aria-hidden="true">${a.type === 'due' ? '⚠️' : '💡'}</span> ${a.text}</li>`)}
        </ul>`}
  </section>`;
}
