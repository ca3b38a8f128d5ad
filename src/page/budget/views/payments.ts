import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PaymentRow } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { dateField } from '../../core/date-field.js';
import { chosen } from '../../core/directives.js';
import { monthLabel, todayISO } from '../../core/helpers.js';
import { builtCount, fillingTheWindow } from '../../core/progressive.js';
import { pageSet, slot, toggleIn } from '../../core/registry.js';
import { state } from '../../core/state.js';
import { openNewType } from '../kind-dialogs.js';
import { NEW_KIND_VALUE } from '../kinds.js';
import { readMonth, isReserveRow, paymentDueDay, tickedWithoutAmount } from '../ledger.js';
import { addManualRow, deleteRow, setPaymentDueDay, toggleRow, updateRow } from '../operations.js';
import { importedAccount, payeeHolderOfRow, rowDuePayment } from '../payee.js';
import { openQrPayment } from '../qr-dialog.js';
import { actualAmount, checkbox, field, plannedActual, plannedActualFooter, ROW_PX, ROWS_A_FRAME } from './common.js';
import { payeeFields } from './payee-fields.js';
import { kindChoices } from './kind-choice.js';

/** Payment rows whose details are unfolded; page state only. */
export const expandedPaymentRows = pageSet();

export function togglePaymentRowExpanded(rowId: string): void {
  toggleIn(expandedPaymentRows, rowId);
}

/** A payment row's kind: a new kind opens its dialog, anything else is stored. */
export function setPaymentDruh(rowId: string, value: string): void {
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'payment', id: rowId });
    return;
  }
  updateRow('payments', rowId, 'druhId', value);
}

function kindSelect(row: PaymentRow): TemplateResult {
  const id = `druh-${row.id}`;
  return html`<label for=${id}>Druh výdaje</label>
    <select id=${id} @change=${(e: Event) => setPaymentDruh(row.id, (e.target as HTMLSelectElement).value)}>
      ${kindChoices(state.data!).all}${chosen(row.druhId ?? '')}
    </select>`;
}

function detailsRow(row: PaymentRow): TemplateResult {
  const due = paymentDueDay(state.data!, row);
  const dueId = `due-${row.id}`;
  const documents = slot('payment-details');
  return html`<tr class="details" data-details=${row.id}>
    <td colspan="6">
      <div class="details-fields">
        <div class="field">${kindSelect(row)}</div>
        <div class="field">
          <label for=${dueId}>Den splatnosti v měsíci (1–31)</label>
          <input id=${dueId} type="number" min="1" max="31" step="1" placeholder="neuvedeno" .value=${live(due === null ? '' : String(due))}
            @change=${(e: Event) => setPaymentDueDay(row.id, (e.target as HTMLInputElement).value)} />
        </div>
      </div>
      ${rowPayeeFields(row)}
      ${row.templateId && documents ? html`<h3>Dokumenty (smlouvy, PDF)</h3>${documents(row.templateId)}` : nothing}
      ${rowExtras(row)}
    </td>
  </tr>`;
}

/** A hand-added row's documents and, for every row, reading the payment from an invoice's QR code. */
function rowExtras(row: PaymentRow): TemplateResult {
  const rowDocuments = row.templateId ? undefined : slot('payment-row-documents');
  return html`${rowDocuments ? html`<h3>Dokumenty (faktury, PDF)</h3>${rowDocuments(row.id)}` : nothing}
    ${slot('invoice-reader')?.({ kind: 'payment-row', rowId: row.id }, 'Vyplnit z QR kódu dokladu') ?? nothing}`;
}

/** A template's row edits its template's payee (the same every month); a row added by hand its own. */
function rowPayeeFields(row: PaymentRow): TemplateResult {
  const data = state.data!;
  const holder = payeeHolderOfRow(data, row);
  const fromTemplate = holder !== row;
  return payeeFields({
    idBase: `payee-${row.id}`,
    target: fromTemplate ? { template: row.templateId! } : { row: row.id },
    holder,
    imported: fromTemplate ? importedAccount(data, { template: row.templateId! }) : importedAccount(data, { row }),
    note: fromTemplate ? 'Údaje platí pro šablonu, tedy pro tuto platbu v každém měsíci.' : undefined,
  });
}

/** "QR" on an unpaid row whose payee has an account. */
function qrButton(r: PaymentRow): TemplateResult | typeof nothing {
  const payment = rowDuePayment(state.data!, state.month, r, todayISO());
  if (!payment) return nothing;
  return html`<button type="button" class="btn btn-small qr-pay" title="QR Platba" aria-label=${`QR Platba: ${r.name.trim() || '(bez názvu)'}`}
    @click=${() => openQrPayment(payment)}>QR</button>`;
}

function paymentRow(r: PaymentRow): TemplateResult {
  const reserve = isReserveRow(r);
  const expanded = expandedPaymentRows.has(r.id);
  return html`<tr data-row=${r.id} class=${reserve ? 'highlight-amber reserve-row' : ''}>
      <td data-label="Název">
        <span class="name-cell">
          ${field({ label: 'Název', value: r.name, cls: 'strong', disabled: reserve, title: reserve ? 'Systémová položka — název nelze měnit' : '', onChange: (v) => updateRow('payments', r.id, 'name', v) })}
          ${reserve
            ? nothing
            : html`<button type="button" class="btn btn-icon toggle" aria-expanded=${expanded ? 'true' : 'false'}
                title=${expanded ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'} aria-label=${expanded ? 'Skrýt podrobnosti' : 'Zobrazit podrobnosti'}
                @click=${() => togglePaymentRowExpanded(r.id)}>${expanded ? '▲' : '▼'}</button>`}
          ${qrButton(r)}
        </span>
      </td>
      <td class="num" data-label="Předpis">${amountField({ label: 'Předpis', value: r.planned, disabled: reserve, title: reserve ? 'Počítá se automaticky ze součtu ročních plateb / 12' : '', onChange: (v) => updateRow('payments', r.id, 'planned', v) })}</td>
      <td data-label="Datum">${dateField({ label: 'Datum', value: r.date, onChange: (v) => updateRow('payments', r.id, 'date', v) })}</td>
      <td class="num" data-label="Skutečná platba">${actualAmount({ kind: 'payments', row: r, label: 'Skutečná platba' })}</td>
      <td data-label="Zaplaceno">${checkbox('Zaplaceno', Boolean(r.paid), () => toggleRow('payments', r.id, 'paid'))}</td>
      <td data-label="">
        ${reserve
          ? html`<span class="lock" title="Systémová položka, nelze smazat" aria-label="Systémová položka, nelze smazat" role="img">🔒</span>`
          : html`<button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => void deleteRow('payments', r.id)}>✕</button>`}
      </td>
    </tr>
    ${expanded && !reserve ? detailsRow(r) : nothing}`;
}

export function renderExpensesRecurringTab(): TemplateResult {
  const month = readMonth(state.data!, state.month);
  const { planned, actual } = plannedActual(month.payments, (r) => Boolean(r.paid));
  return html`<section class="screen payments">
    <div class="screen-head">
      <h2>Výdaje měsíční pravidelné — ${monthLabel(state.month)}</h2>
      <div class="actions">
        ${slot('invoice-reader')?.({ kind: 'new-payment' }, 'Platba z dokladu (QR)') ?? nothing}
        <button type="button" class="btn btn-primary" @click=${() => addManualRow('payments')}>+ Přidat platbu</button>
      </div>
    </div>
    <div class="table-wrap" role="region" aria-label="Výdaje měsíční pravidelné" tabindex="0">
      <table class="data rows">
        <thead>
          <tr><th>Název</th><th class="num col-amount">Předpis</th><th class="col-date">Datum</th><th class="num col-amount">Skutečná platba</th><th class="col-check">Zaplaceno</th><th class="col-action"><span class="sr-only">Akce</span></th></tr>
        </thead>
        <tbody>
          ${month.payments.length === 0
            ? html`<tr><td colspan="6" class="empty">Zatím žádné platby. Přidejte řádek nebo si v Nastavení vytvořte šablony.</td></tr>`
            : repeat(month.payments.slice(0, builtCount(`payments:${state.month}`, month.payments.length, fillingTheWindow(ROW_PX), ROWS_A_FRAME)), (r) => r.id, paymentRow)}
        </tbody>
        ${plannedActualFooter(planned, actual, 'Skutečná platba', tickedWithoutAmount(month.payments))}
      </table>
    </div>
  </section>`;
}
