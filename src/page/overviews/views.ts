// The screens of the overviews tab: the year summary, the breakdown by kind and the search.
import { html, noChange, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { live } from 'lit-html/directives/live.js';
import type { AppData } from '../../common/app-data.js';
import { formatCount, plural } from '../../common/plural.js';
import { dateField } from '../core/date-field.js';
import { background, widthStyle } from '../core/directives.js';
import { offerDownload } from '../core/download.js';
import { fmt, formatDateCZ, monthLabel, monthLabelShort } from '../core/helpers.js';
import { render } from '../core/render.js';
import { showBudgetMonth, switchTab } from '../core/shell.js';
import { state } from '../core/state.js';
import { slot } from '../core/registry.js';
import { undoLabelName } from '../core/undo.js';
import { expenseKinds } from '../budget/kinds.js';
import { ovDruhBreakdown, ovShare, ovShareText, ovWholeCrowns } from './breakdown.js';
import { csvText, ovCsvNames, ovDruhRows, ovItemsToRows, ovSummaryRows, type CsvValue } from './csv.js';
import {
  OV_TYPE_LABELS,
  OV_TYPE_TAB,
  OV_TYPES,
  ovCollectItems,
  ovDruhLabel,
  ovSortAscending,
  ovYears,
  type OvItem,
} from './items.js';
import {
  emptyFilters,
  OV_DOCUMENTS,
  OV_NO_KIND,
  OV_RESULT_LIMIT,
  ovFiltersActive,
  ovResultSums,
  ovSearchIn,
  ovSearchIndex,
  type OvFilters,
  type OvSearchRun,
} from './search.js';
import { perChange } from '../core/per-change.js';
import { ovYearSummary } from './summary.js';
import { renderChart } from '../core/chart.js';
import { ovDruhChartSpec, ovSummaryChartSpec } from './charts.js';
import { ovDruhSeries, ovSummarySeries, ovYearKeys } from './series.js';

/** The overviews' page memory: the shown year and the search filters. */
export const ovState: { year: number } & OvFilters = { year: new Date().getFullYear(), ...emptyFilters() };

/** Forgets the filters and the year, as a reload would. */
export function resetOvState(): void {
  Object.assign(ovState, { year: new Date().getFullYear(), ...emptyFilters() });
  lastRun = null;
}

const sign = (n: number) => (n >= 0 ? 'positive' : 'negative');
const monthHead = (key: string) => monthLabelShort(key).split(' ')[0]!;

// --- actions -----------------------------------------------------------------------------

export function ovSetYear(delta: number): void {
  ovState.year += delta;
  render();
}

export function ovSetYearValue(value: string): void {
  const year = Number(value);
  if (Number.isInteger(year)) ovState.year = year;
  render();
}

/** Shows a month of the budget, on one of its sub-tabs or the dashboard. */
export const ovGoToMonth = showBudgetMonth;

/** Stores a filter and rebuilds only the results, so the field typed in keeps its focus. */
export function ovSetField(field: keyof OvFilters, value: string): void {
  (ovState as unknown as Record<string, string>)[field] = value;
  rowsShown = FIRST_ROWS;
  renderResultsBox();
  showMoreRowsLater();
}

/** The search with a kind's paid rows of a year. */
export function ovShowKind(id: string, year: number): void {
  Object.assign(ovState, emptyFilters(), { druh: id === '' ? OV_NO_KIND : id, from: `${year}-01-01`, to: `${year}-12-31` });
  rowsShown = OV_RESULT_LIMIT;
  switchTab('ov-search');
  window.scrollTo(0, 0);
}

export function ovClearSearch(): void {
  Object.assign(ovState, emptyFilters());
  render();
}

export function downloadCsv(filename: string, rows: readonly (readonly CsvValue[])[]): void {
  offerDownload(filename, new Blob([csvText(rows)], { type: 'text/csv' }));
}

export function ovExportSummary(): void {
  const year = ovState.year;
  downloadCsv(ovCsvNames.summary(year), ovSummaryRows(year, ovYearSummary(state.data!, year)));
}

export function ovExportYearItems(): void {
  const year = ovState.year;
  const data = state.data!;
  downloadCsv(ovCsvNames.yearItems(year), ovItemsToRows(data, ovSortAscending(ovCollectItems(data, year))));
}

export function ovExportDruh(): void {
  const year = ovState.year;
  downloadCsv(ovCsvNames.druh(year), ovDruhRows(year, ovDruhBreakdown(state.data!, year)));
}

export function ovExportResults(): void {
  const data = state.data!;
  const results = searchNow(data);
  if (results.length === 0) return;
  downloadCsv(ovCsvNames.results, ovItemsToRows(data, ovSortAscending(results)));
}

// --- shared parts ------------------------------------------------------------------------

export function ovYearNav(): TemplateResult {
  const years = ovYears(state.data!, new Date().getFullYear());
  if (!years.includes(ovState.year)) years.push(ovState.year);
  years.sort((a, b) => a - b);
  return html`<div class="month-switch ov-year-nav" role="group" aria-label="Zobrazený rok">
    <button type="button" class="btn btn-icon" title="Předchozí rok" aria-label="Předchozí rok" @click=${() => ovSetYear(-1)}>‹</button>
    <select aria-label="Rok" @change=${(e: Event) => ovSetYearValue((e.target as HTMLSelectElement).value)}>
      ${years.map((y) => html`<option value=${y} .selected=${live(y === ovState.year)}>${y}</option>`)}
    </select>
    <button type="button" class="btn btn-icon" title="Další rok" aria-label="Další rok" @click=${() => ovSetYear(1)}>›</button>
  </div>`;
}

function tile(label: string, value: number, style: string, below?: string): TemplateResult {
  return html`<div class="card figure">
    <div class="label">${label}</div>
    <div class="value ${style}">${fmt(value)}</div>
    ${below ? html`<div class="below">${below}</div>` : nothing}
  </div>`;
}

// --- year summary ------------------------------------------------------------------------

export function renderOvSummary(): TemplateResult {
  const year = ovState.year;
  const summary = ovYearSummary(state.data!, year);
  const { rows, totals } = summary;
  return html`<section class="ov-summary">
    <div class="screen-head">
      <h2>Roční souhrn ${year}</h2>
      ${ovYearNav()}
      <div class="actions">
        <button type="button" class="btn" title="Soubor CSV otevřete v Excelu" @click=${ovExportSummary}>⬇ Souhrn do Excelu (CSV)</button>
        <button type="button" class="btn" title="Všechny příjmy a výdaje roku po položkách" @click=${ovExportYearItems}>⬇ Všechny položky roku (CSV)</button>
      </div>
    </div>
    <div class="cards">
      ${tile('Příjmy za rok', totals.incomeActual, '')}
      ${tile('Výdaje za rok', totals.expensesActualTotal, '')}
      ${tile('Zůstatek za rok', totals.balanceActual, sign(totals.balanceActual))}
      ${tile('Roční platby z rezervy', totals.annualPaidFromReserve, '', 'nejsou započtené do výdajů')}
    </div>
    ${renderChart(ovSummaryChartSpec(year, ovSummarySeries(state.data!, summary), (key) => ovGoToMonth(key)))}
    <table class="data ov-summary-table">
      <thead>
        <tr><th>Měsíc</th><th class="num">Příjmy</th><th class="num">Výdaje</th><th class="num">Zůstatek</th><th class="num">Plán zůstatku</th><th class="num">Roční z rezervy</th></tr>
      </thead>
      <tbody>
        ${rows.map(({ key, summary: s }) =>
          s
            ? html`<tr>
                <td data-label="Měsíc">
                  <a href="#" @click=${(e: Event) => { e.preventDefault(); ovGoToMonth(key); }}>${monthLabel(key)}</a>
                </td>
                <td class="num" data-label="Příjmy">${fmt(s.incomeActual)}</td>
                <td class="num" data-label="Výdaje">${fmt(s.expensesActualTotal)}</td>
                <td class="num ${sign(s.balanceActual)}" data-label="Zůstatek">${fmt(s.balanceActual)}</td>
                <td class="num muted" data-label="Plán zůstatku">${fmt(s.balancePlanned)}</td>
                <td class="num" data-label="Roční z rezervy">${s.annualPaidFromReserve === 0 ? '—' : fmt(s.annualPaidFromReserve)}</td>
              </tr>`
            : html`<tr class="muted">
                <td data-label="Měsíc">${monthLabel(key)}</td>
                <td colspan="5" class="muted" data-label="">bez záznamů</td>
              </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <td data-label=""><strong>Celkem</strong></td>
          <td class="num" data-label="Příjmy"><strong>${fmt(totals.incomeActual)}</strong></td>
          <td class="num" data-label="Výdaje"><strong>${fmt(totals.expensesActualTotal)}</strong></td>
          <td class="num ${sign(totals.balanceActual)}" data-label="Zůstatek"><strong>${fmt(totals.balanceActual)}</strong></td>
          <td data-label=""></td>
          <td class="num" data-label="Roční z rezervy"><strong>${fmt(totals.annualPaidFromReserve)}</strong></td>
        </tr>
      </tfoot>
    </table>
  </section>`;
}

// --- breakdown by kind -------------------------------------------------------------------

export function renderOvDruh(): TemplateResult {
  const year = ovState.year;
  const breakdown = ovDruhBreakdown(state.data!, year);
  const { buckets, grandTotal, monthCount } = breakdown;
  const head = html`<div class="screen-head">
    <h2>Výdaje podle druhu — ${year}</h2>
    ${ovYearNav()}
    <div class="actions"><button type="button" class="btn" @click=${ovExportDruh}>⬇ Do Excelu (CSV)</button></div>
  </div>`;
  if (buckets.length === 0) {
    return html`<section class="ov-druh">${head}<p class="muted">V tomto roce zatím nejsou žádné zaplacené výdaje.</p></section>`;
  }
  const keys = ovYearKeys(year);
  const kinds = ovDruhSeries(state.data!, year, breakdown);
  const color = (i: number) => kinds[i]!.color;
  return html`<section class="ov-druh">
    ${head}
    <table class="data ov-druh-table">
      <thead><tr><th>Druh výdaje</th><th class="num">Celkem</th><th class="num">Podíl</th><th class="num">Průměr / měsíc</th><th><span class="sr-only">Podíl v grafu</span></th></tr></thead>
      <tbody>
        ${buckets.map((b, i) => {
          const share = ovShare(b.total, grandTotal);
          return html`<tr>
            <td data-label="Druh výdaje"><span class="ov-dot" ${background(color(i))}></span>${b.label}</td>
            <td class="num" data-label="Celkem">${fmt(b.total)}</td>
            <td class="num" data-label="Podíl">${ovShareText(share)}</td>
            <td class="num" data-label="Průměr / měsíc">${fmt(b.total / monthCount)}</td>
            <td data-label=""><div class="track"><div class="fill" ${background(color(i))} ${widthStyle(String(share))}></div></div></td>
          </tr>`;
        })}
      </tbody>
      <tfoot>
        <tr>
          <td data-label=""><strong>Celkem</strong></td>
          <td class="num" data-label="Celkem"><strong>${fmt(grandTotal)}</strong></td>
          <td class="num" data-label="Podíl">100 %</td>
          <td class="num" data-label="Průměr / měsíc">${fmt(grandTotal / monthCount)}</td>
          <td data-label=""></td>
        </tr>
      </tfoot>
    </table>
    <h2>Po měsících (Kč)</h2>
    <div class="table-wrap" role="region" aria-label="Po měsících (Kč)" tabindex="0">
      <table class="data ov-months-table">
        <thead><tr><th>Druh</th>${keys.map((k) => html`<th class="num">${monthHead(k)}</th>`)}<th class="num">Celkem</th></tr></thead>
        <tbody>
          ${buckets.map(
            (b) => html`<tr>
              <td data-label="Druh">${b.label}</td>
              ${keys.map((k) =>
                b.months[k] === undefined
                  ? html`<td class="num muted" data-label=${monthHead(k)}>·</td>`
                  : html`<td class="num" data-label=${monthHead(k)}>${ovWholeCrowns(b.months[k]!)}</td>`,
              )}
              <td class="num" data-label="Celkem"><strong>${ovWholeCrowns(b.total)}</strong></td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${renderChart(ovDruhChartSpec(year, kinds, (id) => ovShowKind(id, year)))}
    <p class="small">
      Započteny jsou zaplacené pravidelné platby, jednorázové výdaje a roční platby hrazené z příjmů. Roční platby hrazené z rezervy se
      nepočítají zvlášť — výdajem je už měsíční odložení do rezervy.
    </p>
  </section>`;
}

// --- search ------------------------------------------------------------------------------

// Every item folded and sorted once per change of the document; a keystroke filters that, and
// one typed at the end of the text only filters the previous results.
const searchIndex = perChange((data) => ovSearchIndex(data));
let lastRun: OvSearchRun | null = null;

function searchNow(data: AppData): OvItem[] {
  lastRun = ovSearchIn(searchIndex(data, undefined), ovState, lastRun);
  return lastRun.results;
}

// Opening the screen paints first; the index is built in the task after that frame, so the
// first keystroke finds it ready.
let indexWarming = false;
function warmSearchIndex(): void {
  if (indexWarming) return;
  indexWarming = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      indexWarming = false;
      if (state.data && state.tab === 'ov-search') searchIndex(state.data, undefined);
    }, 0),
  );
}

/** The result box: filled by its own rendering, so a keystroke rebuilds nothing else. */
class ResultsBoxDirective extends Directive {
  render() {
    return noChange;
  }

  override update(part: ElementPart) {
    litRender(renderOvResults(), part.element as HTMLElement);
    return noChange;
  }
}
const resultsBox = directive(ResultsBoxDirective);

// Laying out 300 changed rows takes longer than a frame: a keystroke shows about a screenful
// at once, and the other rows follow in the frames after it.
const FIRST_ROWS = 40;
const MORE_ROWS_PER_FRAME = 130;
let rowsShown = OV_RESULT_LIMIT;
let moreRowsFrame = 0;
let moreRowsTimer: ReturnType<typeof setTimeout> | undefined;
/** The results the box shows, kept for the rows that follow. */
let shownResults: OvItem[] = [];

function renderResultsBox(results?: OvItem[]): void {
  const el = document.getElementById('ovResults');
  if (el) litRender(renderOvResults(results), el);
}

function showMoreRowsLater(): void {
  cancelAnimationFrame(moreRowsFrame);
  clearTimeout(moreRowsTimer);
  if (rowsShown >= Math.min(OV_RESULT_LIMIT, shownResults.length)) {
    rowsShown = OV_RESULT_LIMIT;
    return;
  }
  // After the next frame is painted.
  moreRowsFrame = requestAnimationFrame(() => {
    moreRowsTimer = setTimeout(() => {
      rowsShown = Math.min(OV_RESULT_LIMIT, rowsShown + MORE_ROWS_PER_FRAME);
      renderResultsBox(shownResults);
      showMoreRowsLater();
    }, 0);
  });
}

function textInput(label: string, field: 'q' | 'min' | 'max', placeholder = '', decimal = false): TemplateResult {
  return html`<label
    >${label}
    <input
      type="text"
      aria-label=${label}
      inputmode=${decimal ? 'decimal' : 'text'}
      placeholder=${placeholder}
      .value=${live(ovState[field])}
      @input=${(e: Event) => ovSetField(field, (e.target as HTMLInputElement).value)}
  /></label>`;
}

function dateInput(label: string, field: 'from' | 'to'): TemplateResult {
  return html`<label
    >${label}
    ${dateField({ label, value: ovState[field], onChange: (v) => ovSetField(field, v) })}</label
  >`;
}

export function renderOvSearch(): TemplateResult {
  const kinds = expenseKinds(state.data!);
  warmSearchIndex();
  const choice = (field: 'type' | 'druh') => (e: Event) => ovSetField(field, (e.target as HTMLSelectElement).value);
  return html`<section class="ov-search">
    <div class="screen-head">
      <h2>Hledání ve všech měsících</h2>
      <div class="actions">
        <button type="button" class="btn" @click=${ovExportResults}>⬇ Výsledky do Excelu (CSV)</button>
        <button type="button" class="btn" @click=${ovClearSearch}>Vymazat filtry</button>
      </div>
    </div>
    <div class="card">
      <div class="fields">
        ${textInput('Text v názvu', 'q', 'např. lékárna')}
        <label
          >Typ
          <select aria-label="Typ" @change=${choice('type')}>
            <option value="all" .selected=${live(ovState.type === 'all')}>Vše</option>
            ${OV_TYPES.map((t) => html`<option value=${t} .selected=${live(ovState.type === t)}>${OV_TYPE_LABELS[t]}</option>`)}
            <option value=${OV_DOCUMENTS} .selected=${live(ovState.type === OV_DOCUMENTS)}>Dokumenty</option>
          </select></label
        >
        <label
          >Druh výdaje
          <select aria-label="Druh výdaje" @change=${choice('druh')}>
            <option value="" .selected=${live(ovState.druh === '')}>— všechny —</option>
            <option value=${OV_NO_KIND} .selected=${live(ovState.druh === OV_NO_KIND)}>Bez druhu</option>
            ${kinds.map((k) => html`<option value=${k.id} .selected=${live(ovState.druh === k.id)}>${k.name}</option>`)}
          </select></label
        >
      </div>
      <div class="fields">
        ${textInput('Částka od', 'min', '', true)} ${textInput('Částka do', 'max', '', true)} ${dateInput('Datum od', 'from')}
        ${dateInput('Datum do', 'to')}
      </div>
    </div>
    <div id="ovResults" class="ov-results" aria-live="polite" ${resultsBox()}></div>
  </section>`;
}

function resultRow(item: OvItem): TemplateResult {
  const data = state.data!;
  const amount = `${item.type === 'income' ? '+' : ''}${fmt(item.value)}`;
  return html`<tr>
    <td data-label="Datum">${item.date ? formatDateCZ(item.date) : html`<span class="muted">${monthLabel(item.month)}</span>`}</td>
    <td data-label="Typ">${OV_TYPE_LABELS[item.type]}</td>
    <td data-label="Název">${undoLabelName(item.name)}</td>
    <td data-label="Druh">${ovDruhLabel(data, item)}</td>
    <td class="num ${item.done ? '' : 'muted'}" data-label="Částka">${amount}</td>
    <td data-label="Stav"><span class="badge ${item.done ? 'badge-green' : ''}">${item.status}</span></td>
    <td data-label=""><button type="button" class="btn" @click=${() => ovGoToMonth(item.month, OV_TYPE_TAB[item.type])}>Zobrazit</button></td>
  </tr>`;
}

/** The result box; `results` are the ones already shown when more of their rows follow. */
export function renderOvResults(results?: OvItem[]): TemplateResult {
  if (!state.data) return html``;
  if (!ovFiltersActive(ovState)) {
    shownResults = [];
    return html`<p class="muted">Zadejte hledaný text nebo nastavte některý z filtrů.</p>`;
  }
  // --- the filter "Dokumenty": the documents' own search lists its hits ---
  if (ovState.type === OV_DOCUMENTS) {
    shownResults = [];
    const q = ovState.q.trim();
    return q ? html`${slot('document-search')?.(q) ?? nothing}` : html`<p class="muted">Zadejte hledaný text.</p>`;
  }
  results ??= searchNow(state.data);
  shownResults = results;
  if (results.length === 0) return html`<p class="muted">Nic nenalezeno.</p>`;
  const sums = ovResultSums(results);
  const more = results.length > OV_RESULT_LIMIT ? ` · zobrazeno prvních ${OV_RESULT_LIMIT}, celý seznam obsahuje export` : '';
  return html`<p class="ov-result-line">
      <strong>${formatCount(results.length)}</strong> ${plural(results.length, { one: 'nalezená položka', few: 'nalezené položky', other: 'nalezených položek' })} · skutečně přijato <strong>${fmt(sums.income)}</strong> · skutečně vydáno
      <strong>${fmt(sums.spent)}</strong>${more}
    </p>
    <table class="data ov-results-table">
      <thead><tr><th>Datum</th><th>Typ</th><th>Název</th><th>Druh</th><th class="num">Částka</th><th>Stav</th><th><span class="sr-only">Akce</span></th></tr></thead>
      <tbody>${results.slice(0, Math.min(rowsShown, OV_RESULT_LIMIT)).map(resultRow)}</tbody>
    </table>`;
}
