// The confirm form of a payment read from an invoice: what the code holds, each field open to
// correction, saved into the item only when the user confirms.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { amountField } from '../core/amount-field.js';
import { dateField } from '../core/date-field.js';
import { dialogFrame } from '../core/dialog.js';
import { monthInSentence } from '../core/months.js';
import { render } from '../core/render.js';
import { closeInvoiceForm, confirmInvoiceForm } from './flow.js';
import { invoiceForm, type InvoiceForm } from './state.js';

type TextKey = 'name' | 'account' | 'vs' | 'ks' | 'ss' | 'message';

function textField(f: InvoiceForm, key: TextKey, label: string, extra: { id?: string; inputmode?: string; maxlength?: number; wide?: boolean } = {}): TemplateResult {
  return html`<label class=${extra.wide ? 'wide' : ''}>${label}
    <input type="text" id=${extra.id ?? nothing} aria-label=${label} inputmode=${extra.inputmode ?? nothing} maxlength=${extra.maxlength ?? nothing}
      .value=${live(f[key])} @input=${(e: Event) => (f[key] = (e.target as HTMLInputElement).value)} />
  </label>`;
}

function targetLine(f: InvoiceForm): string {
  if (f.target.kind === 'annual') return `Roční platba „${f.name}“`;
  if (f.target.kind === 'payment-row') return `Platba „${f.name}“ (${monthInSentence(f.monthKey)})`;
  return `Nová platba ve Výdajích měsíčních pravidelných (${monthInSentence(f.monthKey)})`;
}

export function renderInvoiceForm(): TemplateResult | typeof nothing {
  const f = invoiceForm.value;
  if (!f) return nothing;
  const fromPage = f.page > 1 ? ` (strana ${f.page})` : '';
  return dialogFrame({
    id: 'invoicePaymentDialog',
    title: 'Platba z QR kódu dokladu',
    onEscape: closeInvoiceForm,
    focus: '#invoiceAccount',
    body: html`<p class="msg msg-success" role="status">Načteno z QR kódu dokladu „${f.file.name}“${fromPage}.</p>
      <p>${targetLine(f)} — zkontrolujte údaje; doklad se uloží do Dokumentů a přiřadí k platbě.</p>
      <div class="fields invoice-fields">
        ${f.target.kind === 'new-payment' ? textField(f, 'name', 'Název platby', { wide: true }) : nothing}
        ${textField(f, 'account', 'Účet příjemce', { id: 'invoiceAccount' })}
        <label>Částka ${amountField({ label: 'Částka', value: f.amount, onChange: (v) => ((f.amount = v), render()) })}</label>
        ${textField(f, 'vs', 'Variabilní symbol', { inputmode: 'numeric' })}
        ${textField(f, 'ks', 'Konstantní symbol', { inputmode: 'numeric' })}
        ${textField(f, 'ss', 'Specifický symbol', { inputmode: 'numeric' })}
        <label>Datum splatnosti ${dateField({ label: 'Datum splatnosti', value: f.due, onChange: (v) => ((f.due = v), render()) })}</label>
        ${textField(f, 'message', 'Zpráva pro příjemce', { wide: true })}
      </div>
      ${f.error ? html`<p class="msg msg-error" role="alert">${f.error}</p>` : nothing}`,
    actions: html`<button type="button" class="btn" @click=${closeInvoiceForm}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmInvoiceForm}>Uložit platbu</button>`,
  });
}
