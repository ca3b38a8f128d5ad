// The payee's fields of a payment (account, symbols, message), in the details of a template,
// a month's payment row and an annual item. What is wrong with a field is said right under
// it, from the stored text, and the account an import wrote is offered while none is set.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { MESSAGE_MAX } from '../../../common/spayd.js';
import { focusMade } from '../../core/focus.js';
import { updatePayee, type PayeeField, type PayeeTarget } from '../payee-edit.js';
import { payeeOf, payeeProblems, type PayeeHolder } from '../payee.js';

export interface PayeeFieldsOptions {
  /** Unique among the screen's rows: the fields' ids start with it. */
  idBase: string;
  target: PayeeTarget;
  holder: PayeeHolder;
  /** The counter-account an import stored, offered while the account is empty. */
  imported: string;
  /** Leaves out the variable symbol where the row already has a column for it. */
  withoutVs?: boolean;
  /** A line under the heading (whose fields a template's row edits). */
  note?: string;
}

const FIELDS: { field: PayeeField; key: 'account' | 'vs' | 'ks' | 'ss' | 'message'; label: string; cls: string; placeholder?: string }[] = [
  { field: 'payeeAccount', key: 'account', label: 'Účet příjemce', cls: 'payee-account', placeholder: 'např. 19-2000145399/0800 nebo IBAN' },
  { field: 'variabilniSymbol', key: 'vs', label: 'Variabilní symbol', cls: 'payee-symbol' },
  { field: 'konstantniSymbol', key: 'ks', label: 'Konstantní symbol', cls: 'payee-symbol' },
  { field: 'specifickySymbol', key: 'ss', label: 'Specifický symbol', cls: 'payee-symbol' },
  { field: 'payeeMessage', key: 'message', label: 'Zpráva pro příjemce', cls: 'payee-message' },
];

/** The offered account goes into the field, and the focus with it (the button is gone then). */
function takeImported(o: PayeeFieldsOptions, fieldId: string): void {
  updatePayee(o.target, 'payeeAccount', o.imported);
  focusMade(`#${CSS.escape(fieldId)}`);
}

export function payeeFields(o: PayeeFieldsOptions): TemplateResult {
  const payee = payeeOf(o.holder);
  const problems = payeeProblems(payee);
  const fields = o.withoutVs ? FIELDS.filter((f) => f.key !== 'vs') : FIELDS;
  return html`<fieldset class="payee-fields">
    <legend>Platba převodem (QR Platba)</legend>
    ${o.note ? html`<p class="muted payee-note">${o.note}</p>` : nothing}
    <div class="payee-grid">
      ${fields.map((f) => {
        const id = `${o.idBase}-${f.key}`;
        const problem = problems.find((p) => p.field === f.key);
        const hintId = `${id}-hint`;
        return html`<div class="field ${f.cls}">
          <label for=${id}>${f.label}</label>
          <input id=${id} type="text" autocomplete="off" spellcheck="false"
            inputmode=${ifDefined(f.key === 'vs' || f.key === 'ks' || f.key === 'ss' ? 'numeric' : undefined)}
            maxlength=${ifDefined(f.key === 'message' ? MESSAGE_MAX : undefined)}
            placeholder=${ifDefined(f.placeholder)}
            aria-invalid=${problem ? 'true' : 'false'} aria-describedby=${ifDefined(problem ? hintId : undefined)}
            .value=${live(payee[f.key])}
            @change=${(e: Event) => updatePayee(o.target, f.field, (e.target as HTMLInputElement).value)} />
          ${problem ? html`<span class="field-hint" id=${hintId}>${problem.error}</span>` : nothing}
          ${f.key === 'account' && !payee.account && o.imported
            ? html`<button type="button" class="btn btn-small" @click=${() => takeImported(o, id)}>Použít účet z výpisu: ${o.imported}</button>`
            : nothing}
        </div>`;
      })}
    </div>
  </fieldset>`;
}
