// The comparison of a year with the one before: each kind's paid expenses, the change in
// crowns and per cent and the monthly average, as a chart and as the table the export holds.
import { html, nothing, type TemplateResult } from 'lit-html';
import { renderChart } from '../core/chart.js';
import { background } from '../core/directives.js';
import { fmt } from '../core/helpers.js';
import { state } from '../core/state.js';
import { ovShareText } from './breakdown.js';
import { ovYoyChartSpec } from './charts.js';
import { ovYoyCsvName, ovYoyRows } from './csv.js';
import { ovYearOverYear, type OvYoyFigures } from './series.js';
import { downloadCsv, ovShowKind, ovState, ovYearNav } from './views.js';

const sign = (n: number) => (n > 0 ? 'negative' : n < 0 ? 'positive' : '');
const signed = (n: number) => (n > 0 ? `+${fmt(n)}` : fmt(n));
const percent = (p: number | null) => (p === null ? '—' : `${p > 0 ? '+' : p < 0 ? '−' : ''}${ovShareText(Math.abs(p))}`);

export function ovExportYoy(): void {
  const yoy = ovYearOverYear(state.data!, ovState.year);
  downloadCsv(ovYoyCsvName(yoy.year), ovYoyRows(yoy));
}

function cells(f: OvYoyFigures, compared: boolean): TemplateResult {
  const tone = compared ? sign(f.change) : '';
  return html`<td class="num" data-label="Letos">${fmt(f.total)}</td>
    <td class="num" data-label="Předchozí rok">${fmt(f.previous)}</td>
    <td class="num ${tone}" data-label="Změna (Kč)">${compared ? signed(f.change) : '—'}</td>
    <td class="num ${tone}" data-label="Změna (%)">${percent(f.changePercent)}</td>
    <td class="num" data-label="Průměr / měsíc">${fmt(f.average)}</td>`;
}

export function renderOvYoy(): TemplateResult {
  const year = ovState.year;
  const yoy = ovYearOverYear(state.data!, year);
  const head = html`<div class="screen-head">
    <h2>Meziroční srovnání ${year} a ${year - 1}</h2>
    ${ovYearNav()}
    <div class="actions"><button type="button" class="btn" @click=${ovExportYoy}>⬇ Do Excelu (CSV)</button></div>
  </div>`;
  if (yoy.rows.length === 0) {
    return html`<section class="ov-yoy">${head}<p class="muted">V tomto ani v předchozím roce nejsou žádné zaplacené výdaje.</p></section>`;
  }
  return html`<section class="ov-yoy">
    ${head} ${renderChart(ovYoyChartSpec(yoy, (id) => ovShowKind(id, year)))}
    <table class="data ov-yoy-table">
      <thead>
        <tr>
          <th>Druh výdaje</th><th class="num">${year}</th><th class="num">${year - 1}</th><th class="num">Změna (Kč)</th><th class="num">Změna (%)</th
          ><th class="num">Průměr / měsíc</th>
        </tr>
      </thead>
      <tbody>
        ${yoy.rows.map((r) => html`<tr><td data-label="Druh výdaje"><span class="ov-dot" ${background(r.color)}></span>${r.label}</td>${cells(r, !yoy.previousEmpty)}</tr>`)}
      </tbody>
      <tfoot>
        <tr><td data-label=""><strong>Celkem</strong></td>${cells(yoy.totals, !yoy.previousEmpty)}</tr>
      </tfoot>
    </table>
    ${yoy.previousEmpty ? html`<p class="small">V roce ${year - 1} nejsou žádné zaplacené výdaje, změnu není s čím porovnat.</p>` : nothing}
    <p class="small">Změna je proti předchozímu roku; průměr dělí výdaje roku počtem jeho měsíců, ve kterých nějaké výdaje jsou.</p>
  </section>`;
}
