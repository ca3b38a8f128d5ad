// The dialog of the import review: the statement's summary, a row per transaction with its
// choices, and the commit. What the controls change is in review.ts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { formatCount, plural, type PluralForms } from '../../common/plural.js';
import { amountField } from '../core/amount-field.js';
import { dateField } from '../core/date-field.js';
import { chosen } from '../core/directives.js';
import { dialogFrame } from '../core/dialog.js';
import { render } from '../core/render.js';
import { state } from '../core/state.js';
import { kindOptions } from '../budget/kinds.js';
import { bankAnnualCandidates, bankIncomeCandidates, bankPaymentCandidates, type Candidate } from './candidates.js';
import {
  addBankRowToExcludes,
  bankImport,
  closeBankImport,
  confirmBankImport,
  escapeBankImport,
  MORE_ROWS,
  reviewTable,
  rowAt,
  setBankRowDate,
  setBankRowDruh,
  setBankRowField,
  setBankRowIncluded,
  setBankRowKind,
  setBankRowTarget,
  stayInBankImport,
  toggleAllBankRows,
  type BankImport,
} from './review.js';
import type { ReviewKind, ReviewRow } from './review-row.js';

const KIND_OPTIONS: Record<'out' | 'in', [ReviewKind, string][]> = {
  out: [
    ['onetime', 'Jednorázový měsíční'],
    ['monthly', 'Pravidelný měsíční'],
    ['annual', 'Pravidelný roční'],
  ],
  in: [
    ['incomeOnce', 'Jednorázový příjem'],
    ['incomeRegular', 'Pravidelný měsíční příjem'],
  ],
};

type Options = readonly (readonly [value: string, label: string])[];

const optionList = (options: Options) => options.map(([value, label]) => html`<option value=${value}>${label}</option>`);

/** Options for one rendering: rows of one month and kind share them. */
function optionsCache() {
  const cache = new Map<string, TemplateResult[]>();
  return (key: string, make: () => TemplateResult[]) => {
    let options = cache.get(key);
    if (options === undefined) cache.set(key, (options = make()));
    return options;
  };
}

const candidateOptions = (first: string, candidates: Candidate[]) => optionList([['', first], ...candidates.map((c) => [c.id, c.name] as const)]);

const KEEPS_NAME: ReadonlySet<ReviewKind> = new Set(['monthly', 'annual', 'incomeRegular']);

function onRowKey(e: KeyboardEvent, i: number): void {
  if (e.target !== e.currentTarget) return;
  const tr = e.currentTarget as HTMLTableRowElement;
  if (e.key === ' ') {
    e.preventDefault();
    const row = rowAt(i);
    if (row) setBankRowIncluded(i, !row.include);
  } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    const next = (e.key === 'ArrowDown' ? tr.nextElementSibling : tr.previousElementSibling) as HTMLElement | null;
    next?.focus();
  }
}

function markers(row: ReviewRow, i: number): TemplateResult {
  return html`${row.income ? html`<span class="badge badge-green">příjem</span> ` : nothing}${row.repeated
      ? html`<span class="badge badge-amber" title="Stejné ID transakce má v souboru už řádek výše.">v souboru podruhé</span> `
      : row.duplicate
        ? html`<span class="badge badge-amber">již načteno dříve</span> `
        : nothing}${row.excluded
      ? html`<span class="badge badge-amber" title="Název obsahuje text ze seznamu v Nastavení („Nezahrnovat položky z importu“)">na seznamu vyloučených</span> `
      : html`<button type="button" class="btn btn-small" title=${`Přidat název „${row.name}“ na seznam položek, které se při importu primárně nezahrnují`}
          @click=${() => addBankRowToExcludes(i)}>+ nezahrnovat</button> `}${row.existing
      ? html`<span class="badge badge-amber" title=${row.existing}>už v aplikaci?</span> `
      : nothing}${row.conflict
      ? html`<span class="badge badge-red" title="Do stejné položky zapisuje i jiný zaškrtnutý řádek.">stejný cíl</span> `
      : nothing}${row.matchReason ? html`<span class="badge" title="Proč byla navržena tato položka">${row.matchReason}</span> ` : nothing}`;
}

function detailControls(row: ReviewRow, i: number, options: ReturnType<typeof optionsCache>, kinds: Options): TemplateResult {
  const data = state.data!;
  const month = row.date.slice(0, 7);
  const target = (label: string, choices: TemplateResult[]) => html`<select aria-label=${label}
      @change=${(e: Event) => setBankRowTarget(i, (e.target as HTMLSelectElement).value)}>${choices}${chosen(row.targetId)}</select>`;
  const kindChoice = html`<select aria-label="Druh výdaje"
      @change=${(e: Event) => setBankRowDruh(i, (e.target as HTMLSelectElement).value)}>${options('druh', () => optionList(kinds))}${chosen(row.druhId)}</select>`;
  switch (row.kind) {
    case 'incomeOnce':
      return html`—`;
    case 'incomeRegular':
      return target('Příjem', options(`in|${month}`, () => candidateOptions('— nový pravidelný příjem —', bankIncomeCandidates(data, row.date))));
    case 'onetime':
      return kindChoice;
    case 'monthly':
      return html`${target('Platba', options(`out|${month}`, () => candidateOptions('— nová pravidelná platba —', bankPaymentCandidates(data, row.date))))}
        ${row.targetId ? nothing : kindChoice}`;
    case 'annual':
      return html`${target('Roční platba', options('annual', () => candidateOptions('— nová roční platba —', bankAnnualCandidates(data))))}
        <select aria-label="Zdroj" @change=${(e: Event) => setBankRowField(i, 'source', (e.target as HTMLSelectElement).value)}>
          <option value="reserve">Z odložené rezervy</option>
          <option value="income">Z příjmů měsíce</option>${chosen(row.source)}
        </select>`;
  }
}

function reviewRow(row: ReviewRow, i: number, options: ReturnType<typeof optionsCache>, kinds: Options): TemplateResult {
  const nameLocked = KEEPS_NAME.has(row.kind) && Boolean(row.targetId);
  const kindChoices = options(row.income ? 'kind|in' : 'kind|out', () => optionList(KIND_OPTIONS[row.income ? 'in' : 'out']));
  return html`<tr tabindex="0" data-i=${i} class=${live(row.include ? 'bank-row' : 'bank-row off')} @keydown=${(e: KeyboardEvent) => onRowKey(e, i)}>
    <td><input type="checkbox" aria-label="Načíst" .checked=${live(row.include)} @change=${(e: Event) => setBankRowIncluded(i, (e.target as HTMLInputElement).checked)} /></td>
    <td data-label="Datum">${dateField({ label: 'Datum', value: row.date, onChange: (v) => setBankRowDate(i, v) })}</td>
    <td class="num ${row.income ? 'positive' : ''}" data-label="Částka">${amountField({ label: 'Částka', value: row.amount, onChange: (v) => setBankRowField(i, 'amount', v) })}</td>
    <td data-label="Název">
      <input type="text" aria-label="Název" .value=${live(row.name)} ?disabled=${nameLocked} title=${nameLocked ? 'Použije se vybraná existující položka' : ''}
        @change=${(e: Event) => setBankRowField(i, 'name', (e.target as HTMLInputElement).value)} />
      <div class="bank-memo small">${markers(row, i)}<span title=${row.memo}>${row.memo}</span></div>
    </td>
    <td data-label="Zařadit jako"><select aria-label="Zařadit jako"
      @change=${(e: Event) => setBankRowKind(i, (e.target as HTMLSelectElement).value as ReviewKind)}>${kindChoices}${chosen(row.kind)}</select></td>
    <td data-label="Upřesnění">${detailControls(row, i, options, kinds)}</td>
  </tr>`;
}

const same = (text: string): PluralForms => ({ one: text, few: text, other: text });

function headerText(review: BankImport): TemplateResult {
  const rows = review.rows;
  const income = rows.filter((r) => r.income).length;
  const repeated = rows.filter((r) => r.repeated).length;
  // The unticked rows are payments: a verb agrees with them ("2 se v souboru opakují").
  const notes = (
    [
      [rows.filter((r) => r.duplicate && !r.repeated).length, { one: '# již načtena dříve', few: '# již načteny dříve', other: '# již načteno dříve' }],
      [repeated, { one: '# se v souboru opakuje', few: '# se v souboru opakují', other: '# se v souboru opakuje' }],
      [rows.filter((r) => r.excluded).length, same('# na seznamu vyloučených')],
      [rows.filter((r) => r.existing).length, same('# pravděpodobně už v aplikaci (shoda částky a data)')],
    ] as const
  )
    .filter(([n]) => n)
    .map(([n, forms]) => plural(n, forms));
  const noteText = notes.length ? ` Odškrtnuto: ${notes.join(', ')} (lze znovu zaškrtnout).` : '';
  const skipped = review.skipped ? `, ${review.skipped}` : '';
  const found = plural(rows.length, { one: 'nalezena # platba', few: 'nalezeny # platby', other: 'nalezeno # plateb' });
  const expenses = plural(rows.length - income, { one: '# výdaj', few: '# výdaje', other: '# výdajů' });
  const incomes = plural(income, { one: '# příjem', few: '# příjmy', other: '# příjmů' });
  return html`<p class="bank-summary">Soubor <b>${review.fileName}</b> — ${found} (${expenses}, ${incomes})${skipped}.${noteText}
    Zkontrolujte zařazení; odškrtnutím položku přeskočíte.</p>`;
}

function onBodyScroll(e: Event): void {
  const review = bankImport.value;
  const body = e.currentTarget as HTMLElement;
  if (!review || review.shown >= review.rows.length) return;
  if (body.scrollTop + body.clientHeight < body.scrollHeight - 600) return;
  review.shown += MORE_ROWS;
  render();
}

/** Asked over the review when Escape would lose changed rows; staying is the first answer. */
function leaveQuestion(): TemplateResult {
  return dialogFrame({
    id: 'bankImportLeave',
    title: 'Zavřít kontrolu importu?',
    body: html`<p>Některé řádky jste upravili. Po zavření se úpravy ztratí a z výpisu se nic nenačte.</p>`,
    actions: html`<button type="button" class="btn" @click=${closeBankImport}>Zavřít bez načtení</button>
      <button type="button" class="btn btn-primary bank-stay" @click=${stayInBankImport}>Pokračovat v kontrole</button>`,
    onClose: stayInBankImport,
    focus: '.bank-stay',
  });
}

export function renderBankImportModal(): TemplateResult | typeof nothing {
  const review = bankImport.value;
  if (!review) return nothing;
  return html`${reviewDialog(review)}${review.leaving ? leaveQuestion() : nothing}`;
}

function reviewDialog(review: BankImport): TemplateResult {
  const rows = review.rows;
  const ticked = rows.filter((r) => r.include).length;
  const options = optionsCache();
  const kinds = kindOptions(state.data!).map((o) => [o.value, o.label] as const);
  const shown = rows.slice(0, review.shown);
  return dialogFrame({
    id: 'bankImportDialog',
    title: 'Načtení výdajů a příjmů z banky',
    onEscape: escapeBankImport,
    body: html`${headerText(review)}
      <div class="bank-table" id="bankImportBody" ${ref(reviewTable)} @scroll=${onBodyScroll}>
        <table class="data rows bank-rows">
          <thead><tr>
            <th class="col-check"><input type="checkbox" title="Zaškrtnout / odškrtnout všechny" aria-label="Zaškrtnout / odškrtnout všechny"
              .checked=${live(rows.length > 0 && ticked === rows.length)} @change=${(e: Event) => toggleAllBankRows((e.target as HTMLInputElement).checked)} /></th>
            <th class="col-date">Datum</th><th class="num col-amount">Částka</th><th>Název</th><th class="col-kind">Zařadit jako</th><th class="col-kind">Upřesnění</th>
          </tr></thead>
          <tbody>${shown.map((row, i) => reviewRow(row, i, options, kinds))}</tbody>
        </table>
        ${review.shown < rows.length ? html`<p class="small">Další řádky se načtou při posunu dolů…</p>` : nothing}
      </div>`,
    actions: html`<span class="bank-count">K načtení: <b>${formatCount(ticked)}</b> z ${formatCount(rows.length)}</span>
      <button type="button" class="btn" @click=${closeBankImport}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmBankImport}>Načíst</button>`,
  });
}
