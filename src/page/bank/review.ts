// The import review under way: the rows of one statement, the user's edits of them, the
// commit and taking an import back. Nothing of it is saved until the commit, except
// exclusions and kinds made from a row. Its dialog is review-dialog.ts.
import { createRef } from 'lit-html/directives/ref.js';
import { plural, type PluralForms } from '../../common/plural.js';
import { todayISO, toNum, uid } from '../core/helpers.js';
import { forgetUndo, pushUndo } from '../core/undo.js';
import { dialogState, slot } from '../core/registry.js';
import { render } from '../core/render.js';
import { currentDocumentBytes, saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { NEW_KIND_VALUE } from '../budget/kinds.js';
import { buildBankImportRows } from './build-rows.js';
import { targetForKind } from './candidates.js';
import { checkAlertText, checkBankRows, commitBankRows, type TextPart } from './commit.js';
import { commitGrowth, commitSizeRefusal } from './commit-size.js';
import { insertImportExclude, matchImportExclude } from './exclusions.js';
import { addImportRecord, takeBackImportIn, type TakeBackOutcome } from './imports.js';
import { describeSkipped, type StatementRead } from './records.js';
import { reviewChanged, rowChoices, type ReviewKind, type ReviewRow } from './review-row.js';

export interface BankImport {
  fileName: string;
  rows: ReviewRow[];
  /** "přeskočeno …" of the rows the reader could not read, or empty. */
  skipped: string;
  /** How many rows are built into the table; more follow as the user scrolls. */
  shown: number;
  /** The rows' choices as the review proposed them (rowChoices), to tell whether closing loses any. */
  proposed: string[];
  /** Escape after changes: the question whether to close without loading is shown. */
  leaving: boolean;
}

export const bankImport = dialogState<BankImport>();

/** The scrolled table of the dialog, while it is shown. */
export const reviewTable = createRef<HTMLElement>();

const FIRST_ROWS = 120;
export const MORE_ROWS = 200;

/** The result of the last commit or take-back, shown once by the sub-tab; a commit's names the months it wrote. */
export type BankImportMessage = TakeBackOutcome['message'] & { parts?: TextPart[] };

let bankImportMessage: BankImportMessage | null = null;

export function takeBankImportMessage(): BankImportMessage | null {
  const m = bankImportMessage;
  bankImportMessage = null;
  return m;
}

export function openBankImport(fileName: string, read: StatementRead): void {
  const rows = buildBankImportRows(state.data!, read.records);
  bankImport.open({ fileName, rows, skipped: describeSkipped(read.skipped, read.unit), shown: FIRST_ROWS, proposed: rows.map(rowChoices), leaving: false });
}

export function closeBankImport(): void {
  bankImport.close();
}

/** Escape in the review: as proposed, it closes; with changed rows, it asks first. */
export function escapeBankImport(): void {
  const review = bankImport.value;
  if (!review) return;
  if (!reviewChanged(review.proposed, review.rows)) {
    closeBankImport();
    return;
  }
  review.leaving = true;
  render();
}

/** The question answered "stay": the review goes on as it was. */
export function stayInBankImport(): void {
  const review = bankImport.value;
  if (!review) return;
  review.leaving = false;
  render();
}

export const rowAt = (i: number): ReviewRow | undefined => bankImport.value?.rows[i];

/** Runs an edit and renders, keeping the table where the user had scrolled it. */
export function bankKeepScroll(fn: () => void): void {
  const top = reviewTable.value?.scrollTop ?? 0;
  fn();
  render();
  if (reviewTable.value) reviewTable.value.scrollTop = top;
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

export function setBankRowKind(i: number, kind: ReviewKind): void {
  bankKeepScroll(() => {
    const row = rowAt(i);
    if (!row) return;
    row.kind = kind;
    row.targetId = targetForKind(state.data!, row)?.id ?? '';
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

/** A kind chosen for a row; "new kind" asks the budget for one, which the row then takes. */
export function setBankRowDruh(i: number, value: string): void {
  if (value !== NEW_KIND_VALUE) {
    setBankRowField(i, 'druhId', value);
    return;
  }
  const row = rowAt(i);
  // The budget's dialog saves and renders after telling the kind.
  slot('ask-new-kind')?.((kindId) => {
    if (kindId !== null && row && rowAt(i) === row) row.druhId = kindId;
  });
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
  bankImportMessage = { type: 'success', text: result.text, parts: result.parts };
  bankImport.close();
  const items = plural(result.written, ITEMS);
  pushUndo(
    `import (${items})`,
    () => takeBackImport(id),
    { text: `Načteno z banky: ${items}`, button: `↶ Vrátit import (${items})` },
    importUndoKey(id),
  );
}

const ITEMS: PluralForms = { one: '# položka', few: '# položky', other: '# položek' };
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
