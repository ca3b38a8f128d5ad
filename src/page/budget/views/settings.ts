import { html, nothing, type TemplateResult } from 'lit-html';
import type { IncomeTemplate, PaymentTemplate } from '../../../common/app-data.js';
import { amountField } from '../../core/amount-field.js';
import { chosen } from '../../core/directives.js';
import { pageSet, slotFillers, toggleIn, type ListSlot } from '../../core/registry.js';
import { render } from '../../core/render.js';
import { state } from '../../core/state.js';
import {
  addCatalogNameFromInput,
  addExpenseType,
  deleteCatalogName,
  deleteExpenseType,
  updateCatalogDruh,
  updateCatalogName,
  updateExpenseType,
} from '../kind-dialogs.js';
import { ensureExpenseCatalog, ensureExpenseTypes } from '../kinds.js';
import { computeRequiredMonthlyReserve, RESERVE_TEMPLATE_ID, roundCents } from '../ledger.js';
import { updateExpenseTypeLimit } from '../limits.js';
import { addTemplate, deleteTemplate, updateTemplate, type TemplateKind } from '../operations.js';
import { takeSettingsMessage } from '../../core/settings-message.js';
import { importedAccount } from '../payee.js';
import { field } from './common.js';
import { payeeFields } from './payee-fields.js';
import { kindChoices } from './kind-choice.js';

/** The blocks other subsystems put in one place of the screen. */
const blocks = (place: Extract<ListSlot, `settings-${string}`>) => slotFillers(place).map((block) => block());

const open = { incomeTemplates: false, paymentTemplates: false, kinds: false, catalog: false };

function toggle(key: keyof typeof open): void {
  open[key] = !open[key];
  render();
}

function foldHead(title: string, key: keyof typeof open, count: number): TemplateResult {
  return html`<div class="block-head">
    <h2>${title}</h2>
    <button type="button" class="btn" aria-expanded=${open[key] ? 'true' : 'false'} @click=${() => toggle(key)}>
      ${open[key] ? 'Skrýt seznam' : `Spravovat seznam (${count})`}
    </button>
  </div>`;
}

function onEnter(fn: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      fn();
    }
  };
}

/** Payment templates whose payee details are unfolded; page state only. */
const expandedTemplates = pageSet();

/** The payee of a payment template, in a row under it (the table's columns stay as narrow as they were). */
function payeeRow(t: PaymentTemplate): TemplateResult {
  return html`<tr class="details" data-details=${t.id}>
    <td colspan="5">${payeeFields({ idBase: `payee-${t.id}`, target: { template: t.id }, holder: t, imported: importedAccount(state.data!, { template: t.id }), withoutVs: true })}</td>
  </tr>`;
}

function templateRow(kind: TemplateKind, t: IncomeTemplate | PaymentTemplate): TemplateResult {
  const reserve = t.id === RESERVE_TEMPLATE_ID;
  const planned = reserve ? roundCents(computeRequiredMonthlyReserve(state.data!)) : t.plannedAmount;
  const druhId = (t as PaymentTemplate).druhId ?? '';
  const payee = kind === 'paymentTemplates' && !reserve;
  const expanded = payee && expandedTemplates.has(t.id);
  const name = field({ label: 'Název', value: t.name ?? '', disabled: reserve, title: reserve ? 'Systémová položka — název nelze měnit' : '', onChange: (v) => updateTemplate(kind, t.id, 'name', v) });
  return html`<tr data-row=${t.id}>
    <td data-label="Název">${payee
      ? html`<span class="name-cell">${name}<button type="button" class="btn btn-icon toggle" aria-expanded=${expanded ? 'true' : 'false'}
          title=${expanded ? 'Skrýt platbu převodem' : 'Platba převodem (účet, symboly, zpráva)'} aria-label=${expanded ? 'Skrýt platbu převodem' : 'Platba převodem (účet, symboly, zpráva)'}
          @click=${() => toggleIn(expandedTemplates, t.id)}>${expanded ? '▲' : '▼'}</button></span>`
      : name}</td>
    <td class="num" data-label="Předpokládaná částka">${amountField({ label: 'Předpokládaná částka', value: planned, disabled: reserve, title: reserve ? 'Počítá se automaticky ze součtu ročních plateb / 12' : '', onChange: (v) => updateTemplate(kind, t.id, 'plannedAmount', v) })}</td>
    ${kind === 'paymentTemplates'
      ? html`<td data-label="Druh výdaje">
          <select aria-label="Druh výdaje" ?disabled=${reserve} title=${reserve ? 'Systémová položka' : ''}
            @change=${(e: Event) => updateTemplate(kind, t.id, 'druhId', (e.target as HTMLSelectElement).value)}>
            ${kindChoices(state.data!, false).all}${chosen(druhId)}
          </select>
        </td>`
      : nothing}
    <td data-label="VS">${reserve
      ? nothing
      : field({ label: 'Variabilní symbol', value: t.variabilniSymbol ?? '', cls: 'vs', title: 'Platbu s tímto variabilním symbolem import z banky přiřadí k této položce', onChange: (v) => updateTemplate(kind, t.id, 'variabilniSymbol', v) })}</td>
    <td data-label="">
      ${reserve
        ? html`<span class="lock" role="img" title="Systémová položka, nelze smazat" aria-label="Systémová položka, nelze smazat">🔒</span>`
        : html`<button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => void deleteTemplate(kind, t.id)}>✕</button>`}
    </td>
  </tr>
  ${expanded ? payeeRow(t as PaymentTemplate) : nothing}`;
}

function templatesBlock(kind: TemplateKind): TemplateResult {
  const income = kind === 'incomeTemplates';
  const list: (IncomeTemplate | PaymentTemplate)[] = state.data![kind];
  const key = income ? 'incomeTemplates' : 'paymentTemplates';
  return html`<section class="settings-block ${key}">
    ${foldHead(income ? 'Šablony příjmů' : 'Šablony pravidelných měsíčních plateb', key, list.length)}
    ${open[key]
      ? html`<div class="card">
          <p>${income
            ? 'Pravidelné měsíční příjmy se automaticky nabídnou v záložce Příjmy každý měsíc.'
            : 'Pravidelné měsíční platby (nájem, energie, předplatná...) se automaticky nabídnou v záložce Výdaje měsíční pravidelné.'}</p>
          <table class="data rows">
            <thead><tr><th>Název</th><th class="num col-amount-wide">Předpokládaná částka</th>${income ? nothing : html`<th class="col-kind">Druh výdaje</th>`}<th class="col-vs" title="Variabilní symbol">VS</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
            <tbody>
              ${list.length === 0 ? html`<tr><td colspan=${income ? 4 : 5} class="empty">Žádné šablony</td></tr>` : list.map((t) => templateRow(kind, t))}
            </tbody>
          </table>
          <button type="button" class="btn" @click=${() => addTemplate(kind)}>+ Přidat</button>
        </div>`
      : nothing}
  </section>`;
}

export function renderExpenseTypesSection(): TemplateResult {
  const kinds = ensureExpenseTypes(state.data!);
  return html`<section class="settings-block kinds">
    ${foldHead('Druh výdaje', 'kinds', kinds.length)}
    ${open.kinds
      ? html`<div class="card">
          <p>Druh výdaje lze přiřadit jakémukoliv výdaji — pravidelnému i jednorázovému. Volitelný měsíční limit se zobrazí na Přehledu a při blížícím se nebo překročeném limitu přijde upozornění.</p>
          <table class="data rows">
            <thead><tr><th>Název</th><th class="num col-amount-wide">Měsíční limit (Kč)</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
            <tbody>
              ${kinds.length === 0
                ? html`<tr><td colspan="3" class="empty">Zatím žádné druhy výdajů.</td></tr>`
                : kinds.map((k) => html`<tr data-row=${k.id}>
                    <td data-label="Název">${field({ label: 'Název', value: k.name, onChange: (v) => updateExpenseType(k.id, v) })}</td>
                    <td class="num" data-label="Měsíční limit (Kč)">${amountField({ label: 'Měsíční limit (Kč)', value: k.limit || null, placeholder: 'bez limitu', onChange: (v) => updateExpenseTypeLimit(k.id, v) })}</td>
                    <td data-label=""><button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => deleteExpenseType(k.id)}>✕</button></td>
                  </tr>`)}
            </tbody>
          </table>
          <div class="add-row">
            <label for="newExpenseType">Přidat nový druh</label>
            <input id="newExpenseType" type="text" placeholder="např. Bydlení" @keydown=${onEnter(addExpenseType)} />
            <button type="button" class="btn" @click=${addExpenseType}>+ Přidat</button>
          </div>
        </div>`
      : nothing}
  </section>`;
}

export function renderExpenseCatalogSection(): TemplateResult {
  const catalog = ensureExpenseCatalog(state.data!);
  const kinds = kindChoices(state.data!, false);
  return html`<section class="settings-block catalog">
    ${foldHead('Názvy jednorázových výdajů', 'catalog', catalog.length)}
    ${open.catalog
      ? html`<div class="card">
          <p>Toto jsou názvy nabízené při zadávání jednorázových výdajů. Úprava nebo smazání zde nezmění už uložené výdaje v jednotlivých měsících — mění se jen nabídka pro nové záznamy.</p>
          <table class="data rows">
            <thead><tr><th>Název</th><th class="col-kind">Druh výdaje</th><th class="col-action"><span class="sr-only">Akce</span></th></tr></thead>
            <tbody>
              ${catalog.length === 0
                ? html`<tr><td colspan="3" class="empty">Zatím žádné uložené názvy.</td></tr>`
                : catalog.map((c, i) => html`<tr>
                    <td data-label="Název">${field({ label: 'Název', value: c.name, onChange: (v) => updateCatalogName(i, v) })}</td>
                    <td data-label="Druh výdaje"><select aria-label="Druh výdaje" @change=${(e: Event) => updateCatalogDruh(i, (e.target as HTMLSelectElement).value)}>
                      ${kinds.all}${chosen(c.druhId ?? '')}
                    </select></td>
                    <td data-label=""><button type="button" class="btn btn-icon btn-danger" title="Smazat" aria-label="Smazat" @click=${() => deleteCatalogName(i)}>✕</button></td>
                  </tr>`)}
            </tbody>
          </table>
          <div class="add-row">
            <label for="newCatalogName">Přidat nový název</label>
            <input id="newCatalogName" type="text" placeholder="např. Lékárna" @keydown=${onEnter(addCatalogNameFromInput)} />
            <button type="button" class="btn" @click=${addCatalogNameFromInput}>+ Přidat</button>
          </div>
        </div>`
      : nothing}
  </section>`;
}

export function renderSettingsTab(): TemplateResult {
  const message = takeSettingsMessage();
  return html`<section class="screen settings">
    ${message
      ? html`<p class="msg ${message.type === 'error' ? 'msg-error' : 'msg-info'}" role="status">${message.type === 'error' ? '⚠️' : '✅'} ${message.text}</p>`
      : nothing}
    ${blocks('settings-sample')} ${blocks('settings-credentials')} ${blocks('settings-access')}
    ${templatesBlock('incomeTemplates')} ${templatesBlock('paymentTemplates')} ${renderExpenseTypesSection()} ${renderExpenseCatalogSection()}
    ${blocks('settings-reminders')} ${blocks('settings-import-excludes')}
  </section>`;
}

/** Unfolds every block (the benchmark and tests use this). */
export function unfoldAllSettings(): void {
  for (const k of Object.keys(open) as (keyof typeof open)[]) open[k] = true;
}

/** Folds every block again, as the screen starts. */
export function foldAllSettings(): void {
  for (const k of Object.keys(open) as (keyof typeof open)[]) open[k] = false;
}
