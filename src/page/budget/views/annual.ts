import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AnnualItem } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { dateField } from '../../core/date-field.js';
import { plural } from '../../../common/plural.js';
import { fmt, formatDateCZ, monthLabel, todayISO } from '../../core/helpers.js';
import { monthInSentence } from '../../core/months.js';
import { ABOVE_THE_LIST_PX, builtCount, heightForTheList } from '../../core/progressive.js';
import { slot, toggleIn } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { computeRequiredMonthlyReserve, num, RESERVE_TEMPLATE_NAME } from '../ledger.js';
import { deleteAnnualItem, expandedAnnualItems, addAnnualItem, toggleAnnualRecord, updateAnnualItem, updateAnnualRecord } from '../operations.js';
import { reserveShown } from './reserve-shown.js';
import { annualDueInMonth, annualMonthsToDue, annualNextDue } from '../summary.js';
import { annualDuePayment, importedAccount } from '../payee.js';
import { openQrPayment } from '../qr-dialog.js';
import { checkbox, field } from './common.js';
import { payeeFields } from './payee-fields.js';

export function toggleAnnualItemExpanded(id: string): void {
  toggleIn(expandedAnnualItems, id);
}

export function renderAnnualDocuments(itemId: string, belowTheWindow = false): TemplateResult {
  return html`<h3>Dokumenty (smlouvy, PDF)</h3>${slot('annual-item-documents')?.(itemId, belowTheWindow) ?? nothing}
    ${slot('invoice-reader')?.({ kind: 'annual', itemId }, 'Vyplnit z QR kódu dokladu') ?? nothing}`;
}

/** The badge of an item's card: due this month, or within the next three months. */
export function annualBadge(item: AnnualItem, monthKey: string): { cls: string; text: string; title?: string } | null {
  if (annualDueInMonth(item, monthKey)) return { cls: 'badge-red', text: 'Splatnost tento měsíc' };
  const months = annualMonthsToDue(item, monthKey);
  if (months === null || months < 1 || months > 3) return null;
  const due = formatDateCZ(annualNextDue(item, monthKey));
  return { cls: 'badge-amber', text: `Splatnost ${months === 1 ? 'příští měsíc' : plural(months, { one: 'za # měsíc', few: 'za # měsíce', other: 'za # měsíců' })} (${due})`, title: `Datum splatnosti: ${due}` };
}

function itemCard(item: AnnualItem, documentsBelow: ReadonlySet<string>): TemplateResult {
  const month = state.data!.months[state.month];
  // Read without creating: only a change makes a record.
  const record = month?.annual?.[item.id] ?? { paid: false, paidDate: '', paidAmount: null, source: 'reserve' as const };
  const open = expandedAnnualItems.has(item.id);
  const badge = annualBadge(item, state.month);
  const payment = annualDuePayment(state.data!, state.month, item, todayISO());
  return html`<div class="card annual-item ${open ? 'unfolded' : ''}" data-item=${item.id}>
    <div class="card-head">
      ${field({ label: 'Název roční platby', id: `annual-name-${item.id}`, value: item.name ?? '', cls: 'title', placeholder: 'název roční platby', onChange: (v) => updateAnnualItem(item.id, 'name', v) })}
      <button type="button" class="btn btn-icon" aria-expanded=${open ? 'true' : 'false'} title=${open ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'}
        aria-label=${open ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'} @click=${() => toggleAnnualItemExpanded(item.id)}>${open ? '▲' : '▼'}</button>
      ${badge ? html`<span class="badge ${badge.cls}" title=${badge.title ?? ''}>${badge.text}</span>` : nothing}
      ${payment
        ? html`<button type="button" class="btn btn-small qr-pay" aria-label=${`QR Platba: ${item.name.trim() || '(bez názvu)'}`} @click=${() => openQrPayment(payment)}>QR Platba</button>`
        : nothing}
      <button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => void deleteAnnualItem(item.id)}>✕</button>
    </div>
    ${open
      ? html`<div class="fields">
            <label>Roční částka ${amountField({ label: 'Roční částka', value: item.amount, onChange: (v) => updateAnnualItem(item.id, 'amount', v) })}</label>
            <label>Datum splatnosti (opakuje se každý rok) ${dateField({ label: 'Datum splatnosti (opakuje se každý rok)', value: item.dueDate, onChange: (v) => updateAnnualItem(item.id, 'dueDate', v) })}</label>
            <label class="wide">Popis <input type="text" class="whole-text" aria-label="Popis" placeholder="co tato platba znamená..." title=${item.description ?? ''}
              .value=${live(item.description ?? '')}
              @change=${(e: Event) => updateAnnualItem(item.id, 'description', (e.target as HTMLInputElement).value)} /></label>
            <label>Variabilní symbol ${field({ label: 'Variabilní symbol', value: item.variabilniSymbol ?? '', onChange: (v) => updateAnnualItem(item.id, 'variabilniSymbol', v) })}</label>
          </div>
          ${payeeFields({ idBase: `payee-${item.id}`, target: { annual: item.id }, holder: item, imported: importedAccount(state.data!, { annual: item.id }), withoutVs: true })}
          <div class="figures">
            <div><span class="label">Měsíční podíl k odložení</span> <strong>${fmt(num(item.amount) / 12)}</strong></div>
            <div><span class="label">Nejbližší splatnost</span> <strong>${formatDateCZ(annualNextDue(item, state.month))}</strong></div>
          </div>
          <div class="fields record">
            <label class="inline">${checkbox('Zaplaceno tento měsíc', Boolean(record.paid), () => toggleAnnualRecord(item.id, 'paid'))} Zaplaceno tento měsíc</label>
            <label>Datum platby ${dateField({ label: 'Datum platby', value: record.paidDate, onChange: (v) => updateAnnualRecord(item.id, 'paidDate', v) })}</label>
            <label>Zaplacená částka ${amountField({ label: 'Zaplacená částka', value: record.paidAmount, onChange: (v) => updateAnnualRecord(item.id, 'paidAmount', v) })}</label>
            <label>Zdroj platby
              <select aria-label="Zdroj platby" .value=${live(record.source ?? 'reserve')} @change=${(e: Event) => updateAnnualRecord(item.id, 'source', (e.target as HTMLSelectElement).value)}>
                <option value="reserve" ?selected=${record.source !== 'income'}>Z odložené rezervy</option>
                <option value="income" ?selected=${record.source === 'income'}>Z příjmů tohoto měsíce</option>
              </select>
            </label>
          </div>
          ${renderAnnualDocuments(item.id, documentsBelow.has(item.id))}`
      : nothing}
  </div>`;
}

/** A card's height in CSS pixels folded, unfolded without documents, and a document line's. */
const FOLDED_PX = 70;
const UNFOLDED_PX = 420;
const DOCUMENT_PX = 42;
/** Cards built a frame after the opening, until all of them. */
const CARDS_A_FRAME = 4;

/**
 * Least heights, in CSS pixels, for telling a documents section that surely lies under the
 * window's bottom: the two figures above the cards, a folded card, and an unfolded card's
 * fields above its documents' lines. At 1280 px they measure about 130, 60 and 440.
 */
const FIGURES_LEAST_PX = 110;
const FOLDED_LEAST_PX = 50;
const TO_DOCUMENTS_LEAST_PX = 380;

/**
 * The unfolded cards of `items` whose documents' lines lie under the window when the screen
 * opens, counted from the least heights: their lines wait until they come near the view.
 */
function documentsBelowTheWindow(items: AnnualItem[]): Set<string> {
  const documents = slot('linked-document-count');
  const below = new Set<string>();
  let top = ABOVE_THE_LIST_PX + FIGURES_LEAST_PX;
  for (const item of items) {
    if (top >= window.innerHeight) {
      below.add(item.id);
      continue;
    }
    if (!expandedAnnualItems.has(item.id)) {
      top += FOLDED_LEAST_PX;
      continue;
    }
    if (top + TO_DOCUMENTS_LEAST_PX >= window.innerHeight) below.add(item.id);
    top += TO_DOCUMENTS_LEAST_PX + DOCUMENT_PX * (documents?.('annual', item.id) ?? 0);
  }
  return below;
}

/** How many cards the screen opens with: those that fill the window, folded or not. */
function cardsFillingTheWindow(items: AnnualItem[]): number {
  const height = heightForTheList();
  const documents = slot('linked-document-count');
  let px = 0;
  let n = 0;
  while (n < items.length && px < height) {
    const item = items[n++]!;
    px += expandedAnnualItems.has(item.id) ? UNFOLDED_PX + DOCUMENT_PX * (documents?.('annual', item.id) ?? 0) : FOLDED_PX;
  }
  return Math.max(1, n);
}

function annualCards(items: AnnualItem[]): unknown {
  const shown = items.slice(0, builtCount('annual', items.length, cardsFillingTheWindow(items), CARDS_A_FRAME));
  const below = documentsBelowTheWindow(shown);
  return repeat(shown, (i) => i.id, (i) => itemCard(i, below));
}

export function renderAnnualTab(): TemplateResult {
  const data = state.data!;
  const balance = reserveShown(data, state.month);
  return html`<section class="screen annual">
    <div class="screen-head">
      <h2>Roční platby — ${monthLabel(state.month)}</h2>
      <div class="actions"><button type="button" class="btn btn-primary" @click=${addAnnualItem}>+ Přidat roční platbu</button></div>
    </div>
    <div class="cards two">
      <div class="card figure">
        <div class="label">Potřeba odložit tento měsíc (celkem za všechny položky)</div>
        <div class="value">${fmt(computeRequiredMonthlyReserve(data))}</div>
        <div class="below">řeší se automaticky přes položku „${RESERVE_TEMPLATE_NAME}“ ve Výdajích měsíčních pravidelných</div>
      </div>
      <div class="card figure">
        <div class="label">Stav rezervy (k ${monthInSentence(state.month, 'dative')})</div>
        <div class="value ${balance < 0 ? 'negative' : 'positive'}">${fmt(balance)}</div>
        <div class="below">jako samostatné konto, přenáší se do dalšího měsíce</div>
      </div>
    </div>
    ${data.annualItems.length === 0
      ? html`<p class="muted">Zatím nemáte přidané žádné roční platby (pojistky, daně, dálniční známka...).</p>`
      : annualCards(data.annualItems)}
  </section>`;
}
