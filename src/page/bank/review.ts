// The import review: the rows of one statement under review, their edits, and the commit.
// Nothing of it is saved until the commit, except exclusions and kinds made from a row.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { chosen } from '../core/directives.js';
import { todayISO, toNum, uid } from '../core/helpers.js';
import { forgetUndo, pushUndo } from '../core/undo.js';
import { amountField } from '../core/amount-field.js';
import { dialogFrame } from '../core/dialog.js';
import { dialogState } from '../core/registry.js';
import { render } from '../core/render.js';
import { currentDocumentBytes, saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { openNewType } from '../budget/kind-dialogs.js';
import { kindOptions, NEW_KIND_VALUE } from '../budget/kinds.js';
import { checkAlertText, checkBankRows, commitBankRows } from './commit.js';
import { commitGrowth, commitSizeRefusal } from './commit-size.js';
import { insertImportExclude } from './excludes.js';
import { addImportRecord, takeBackImportIn, type TakeBackOutcome } from './imports.js';
import {
  bankAnnualCandidates,
  bankIncomeCandidates,
  bankPaymentCandidates,
  buildBankImportRows,
  matchImportExclude,
  matchIncomeRow,
  type Candidate,
  type ReviewKind,
  type ReviewRow,
} from './matching.js';
import { describeSkipped, type StatementRead } from './records.js';
import { bestMatch } from './text.js';

export interface BankImport {
  fileName: string;
  rows: ReviewRow[];
  /** "přeskočeno …" of the rows the reader could not read, or empty. */
  skipped: string;
  /** How many rows are built into the table; more follow as the user scrolls. */
  shown: number;
}

export const bankImport = dialogState<BankImport>();

const FIRST_ROWS = 120;
const MORE_ROWS = 200;

/** The result of the last commit or take-back, shown once by the sub-tab. */
let bankImportMessage: TakeBackOutcome['message'] | null = null;

export function takeBankImportMessage(): TakeBackOutcome['message'] | null {
  const m = bankImportMessage;
  bankImportMessage = null;
  return m;
}

export function openBankImport(fileName: string, read: StatementRead): void {
  bankImport.open({ fileName, rows: buildBankImportRows(state.data!, read.records), skipped: describeSkipped(read.skipped, read.unit), shown: FIRST_ROWS });
}

export function closeBankImport(): void {
  bankImport.close();
}

const rowAt = (i: number): ReviewRow | undefined => bankImport.value?.rows[i];

/** Runs an edit and renders, keeping the table where the user had scrolled it. */
export function bankKeepScroll(fn: () => void): void {
  const top = document.getElementById('bankImportBody')?.scrollTop ?? 0;
  fn();
  render();
  const body = document.getElementById('bankImportBody');
  if (body) body.scrollTop = top;
}

export function setBankRowField(i: number, field: 'name' | 'amount' | 'include' | 'source' | 'druhId', value: unknown): void {
  const row = rowAt(i);
  if (!row) return;
  if (field === 'amount') row.amount = toNum(value as string);
  else if (field === 'include') row.include = Boolean(value);
  else if (field === 'source') row.source = value === 'income' ? 'income' : 'reserve';
  else row[field] = String(value ?? '');
}

/** Ticks or unticks a row; the count, the row's look and "all" follow from the rendering. */
export function setBankRowIncluded(i: number, on: boolean): void {
  bankKeepScroll(() => setBankRowField(i, 'include', on));
}

function proposeTarget(row: ReviewRow): Candidate | null {
  if (row.kind === 'monthly') return bestMatch(row.matchText, bankPaymentCandidates(state.data!, row.date));
  if (row.kind === 'annual') return bestMatch(row.matchText, bankAnnualCandidates(state.data!));
  if (row.kind === 'incomeRegular') return matchIncomeRow(bankIncomeCandidates(state.data!, row.date), row);
  return null;
}

export function setBankRowKind(i: number, kind: ReviewKind): void {
  bankKeepScroll(() => {
    const row = rowAt(i);
    if (!row) return;
    row.kind = kind;
    row.targetId = proposeTarget(row)?.id ?? '';
    row.matchReason = row.targetId ? 'podobný název' : '';
  });
}

export function setBankRowTarget(i: number, id: string): void {
  bankKeepScroll(() => {
    const row = rowAt(i);
    if (!row) return;
    row.targetId = id;
    row.matchReason = '';
  });
}

export function setBankRowDate(i: number, value: string): void {
  const row = rowAt(i);
  if (!row) return;
  const before = row.date.slice(0, 7);
  row.date = value;
  if ((row.kind === 'monthly' || row.kind === 'incomeRegular') && value.slice(0, 7) !== before) setBankRowKind(i, row.kind);
}

export function setBankRowDruh(i: number, value: string): void {
  if (value === NEW_KIND_VALUE) {
    openNewType({ kind: 'bank', i });
    return;
  }
  setBankRowField(i, 'druhId', value);
}

/** The kind made in the new-kind dialog for row `i`; the dialog saves and renders. */
export function assignBankRowKind(i: number, kindId: string): void {
  const row = rowAt(i);
  if (row) row.druhId = kindId;
}

export function toggleAllBankRows(on: boolean): void {
  bankKeepScroll(() => {
    for (const row of bankImport.value?.rows ?? []) row.include = on;
  });
}

export function addBankRowToExcludes(i: number): void {
  const row = rowAt(i);
  const name = row?.name.trim() ?? '';
  if (!row || !name) return;
  // Saved at once: the list belongs to the settings, whether or not this import is committed.
  if (insertImportExclude(state.data!, name)) saveData();
  bankKeepScroll(() => {
    for (const r of bankImport.value?.rows ?? []) {
      if (r.excluded || !matchImportExclude(state.data!, r.name)) continue;
      r.excluded = true;
      r.include = false;
    }
  });
}

export function confirmBankImport(): void {
  const review = bankImport.value;
  if (!review) return;
  if (!review.rows.some((r) => r.include)) {
    alert('Není zaškrtnutá žádná položka k načtení.');
    return;
  }
  const check = checkBankRows(state.data!, review.rows);
  const conflicts = new Set(check.conflicts);
  review.rows.forEach((r, i) => (r.conflict = conflicts.has(i)));
  if (check.messages.length > 0) {
    bankKeepScroll(() => {});
    alert(checkAlertText(check.messages));
    return;
  }
  const result = commitBankRows(state.data!, review.rows, state.month);
  const id = uid('imp');
  const record = { id, date: todayISO(), fileName: review.fileName, count: result.written, journal: result.journal };
  addImportRecord(result.data, record);
  // A document the server cannot take would lose this and every later change.
  const refusal = commitSizeRefusal(currentDocumentBytes(), commitGrowth(result.data, result.journal, record));
  if (refusal) {
    alert(refusal);
    return;
  }
  // The commit wrote a copy: only a complete commit replaces the document.
  state.data = result.data;
  saveData();
  bankImportMessage = { type: 'success', text: result.text };
  bankImport.close();
  pushUndo(
    `import (${result.written} položek)`,
    () => takeBackImport(id),
    { text: `Načteno z banky: ${result.written} položek`, button: `↶ Vrátit import (${result.written} položek)` },
    importUndoKey(id),
  );
}

const importUndoKey = (id: string) => `bank-import:${id}`;

/** Takes an import back (the undo notice, Ctrl+Z, or "Vrátit" in the list of imports). */
export function takeBackImport(id: string): void {
  const outcome = takeBackImportIn(state.data!, id);
  // Taken back one way, it is offered by none of the others.
  forgetUndo(importUndoKey(id));
  if (outcome.changed) saveData();
  bankImportMessage = outcome.message;
  render();
}

/** Forgets the message; the review itself forgets itself with every reset. */
export function resetBankImport(): void {
  bankImportMessage = null;
}

// --- the dialog ------------------------------------------------------------------------------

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
    <td data-label="Datum"><input type="date" aria-label="Datum" .value=${live(row.date)} @change=${(e: Event) => setBankRowDate(i, (e.target as HTMLInputElement).value)} /></td>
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

function headerText(review: BankImport): TemplateResult {
  const rows = review.rows;
  const income = rows.filter((r) => r.income).length;
  const repeated = rows.filter((r) => r.repeated).length;
  const notes = [
    [rows.filter((r) => r.duplicate && !r.repeated).length, 'již načteno dříve'],
    [repeated, 'se v souboru opakuje'],
    [rows.filter((r) => r.excluded).length, 'na seznamu vyloučených'],
    [rows.filter((r) => r.existing).length, 'pravděpodobně už v aplikaci (shoda částky a data)'],
  ]
    .filter(([n]) => n)
    .map(([n, text]) => `${n} ${text}`);
  const noteText = notes.length ? ` Odškrtnuto: ${notes.join(', ')} (lze znovu zaškrtnout).` : '';
  const skipped = review.skipped ? `, ${review.skipped}` : '';
  return html`<p class="bank-summary">Soubor <b>${review.fileName}</b> — nalezeno ${rows.length} plateb (${rows.length - income} výdajů, ${income} příjmů)${skipped}.${noteText}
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

export function renderBankImportModal(): TemplateResult | typeof nothing {
  const review = bankImport.value;
  if (!review) return nothing;
  const rows = review.rows;
  const ticked = rows.filter((r) => r.include).length;
  const options = optionsCache();
  const kinds = kindOptions(state.data!).map((o) => [o.value, o.label] as const);
  const shown = rows.slice(0, review.shown);
  return dialogFrame({
    id: 'bankImportDialog',
    title: 'Načtení výdajů a příjmů z banky',
    body: html`${headerText(review)}
      <div class="bank-table" id="bankImportBody" @scroll=${onBodyScroll}>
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
    actions: html`<span class="bank-count">K načtení: <b>${ticked}</b> z ${rows.length}</span>
      <button type="button" class="btn" @click=${closeBankImport}>Zrušit</button>
      <button type="button" class="btn btn-primary" @click=${confirmBankImport}>Načíst</button>`,
  });
}
