// Booking the ticked review rows into the budget. Everything is checked first; the writing
// happens on a copy of the document, so an error midway leaves the document as it was, and
// the caller swaps the copy in and saves once.
import type { AnnualRecord, AppData, IncomeRow, MonthRecord, PaymentRow } from '../../common/app-data.js';
import { formatCount, plural } from '../../common/plural.js';
import { formatDateCZ, uid } from '../core/helpers.js';
import { monthInSentence } from '../core/months.js';
import { ensureAnnualRecord, ensureMonth, roundCents } from '../budget/ledger.js';
import { computeReserveBalanceUpTo, TOLERANCE } from '../budget/reserve.js';
import { bankIncomeCandidates, bankPaymentCandidates, TEMPLATE_TARGET } from './candidates.js';
import { fingerprint } from './records.js';
import type { ReviewKind, ReviewRow } from './review-row.js';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function rowLabel(row: Pick<ReviewRow, 'date' | 'name'>): string {
  return `${formatDateCZ(row.date)} ${row.name.trim() || '(bez názvu)'}`;
}

const createsNew = (row: ReviewRow) => row.kind === 'onetime' || row.kind === 'incomeOnce' || !row.targetId;

/** What an existing target of a row is, as a key shared by every row writing into it; null for a new item. */
function targetKey(data: AppData, row: ReviewRow): string | null {
  if (!row.targetId || row.kind === 'onetime' || row.kind === 'incomeOnce') return null;
  const month = row.date.slice(0, 7);
  if (row.kind === 'annual') {
    return (data.annualItems ?? []).some((a) => a.id === row.targetId) ? `annual|${month}|${row.targetId}` : null;
  }
  const candidates = row.kind === 'monthly' ? bankPaymentCandidates(data, row.date) : bankIncomeCandidates(data, row.date);
  return candidates.some((c) => c.id === row.targetId) ? `${row.kind}|${month}|${row.targetId}` : null;
}

export interface CheckResult {
  messages: string[];
  /** Indexes (into the rows) of ticked rows that write into the same target as another. */
  conflicts: number[];
}

/** Every problem of the ticked rows, in row order; two rows into one target are both named. */
export function checkBankRows(data: AppData, rows: readonly ReviewRow[]): CheckResult {
  const messages: string[] = [];
  const byTarget = new Map<string, number[]>();
  rows.forEach((row, i) => {
    if (!row.include) return;
    const label = rowLabel(row);
    if (!ISO_DATE.test(row.date)) messages.push(`${label}: chybí datum`);
    if (!(typeof row.amount === 'number' && row.amount > 0)) messages.push(`${label}: neplatná částka`);
    if (createsNew(row) && !row.name.trim()) messages.push(`${label}: chybí název`);
    if (row.kind === 'monthly' && !row.targetId && !row.druhId) messages.push(`${label}: u nové pravidelné platby zvolte druh výdaje`);
    const key = ISO_DATE.test(row.date) ? targetKey(data, row) : null;
    if (key) byTarget.set(key, [...(byTarget.get(key) ?? []), i]);
  });
  const conflicts: number[] = [];
  for (const indexes of byTarget.values()) {
    if (indexes.length < 2) continue;
    conflicts.push(...indexes);
    const first = rowLabel(rows[indexes[0]!]!);
    for (const i of indexes.slice(1)) messages.push(`${rowLabel(rows[i]!)}: zapisuje do stejné položky jako ${first} — ponechte zaškrtnutý jen jeden z nich`);
  }
  return { messages, conflicts: conflicts.sort((a, b) => a - b) };
}

/** The alert text of a failed check: the first ten messages and how many more there are. */
export function checkAlertText(messages: readonly string[]): string {
  const more = messages.length > 10 ? `\n${plural(messages.length - 10, { one: '… a další #', few: '… a další #', other: '… a dalších #' })}` : '';
  return `Před načtením opravte:\n\n${messages.slice(0, 10).join('\n')}${more}`;
}

type Snapshot = Record<string, unknown>;

/**
 * What a commit wrote, enough to take it back: every record it added or changed, with a
 * fingerprint of its state after the commit (so that a later edit by the user is recognised
 * and kept; the journal stays small in the document) and, for changed records, the fields as
 * they were before.
 */
export interface ImportJournal {
  createdMonths: string[];
  addedTemplates: { list: 'paymentTemplates' | 'incomeTemplates'; id: string; after?: string }[];
  addedAnnualItems: { id: string; after?: string }[];
  addedRows: { month: string; list: 'expenses' | 'income' | 'payments'; id: string; after?: string }[];
  changedRows: { month: string; list: 'income' | 'payments'; id: string; before: Snapshot; after?: string }[];
  annualRecords: { month: string; itemId: string; before: AnnualRecord | null; after?: string }[];
}

/** The written state of every journal entry, taken once the commit is complete. */
function recordAfter(data: AppData, journal: ImportJournal): void {
  const rowOf = (month: string, list: string, id: string) =>
    ((data.months[month]?.[list as 'income'] ?? []) as { id: string }[]).find((r) => r.id === id)!;
  for (const e of journal.addedRows) e.after = fingerprint(rowOf(e.month, e.list, e.id));
  for (const e of journal.changedRows) e.after = fingerprint(snapshot(rowOf(e.month, e.list, e.id)));
  for (const e of journal.annualRecords) e.after = fingerprint(data.months[e.month]!.annual[e.itemId]);
  for (const e of journal.addedTemplates) e.after = fingerprint((data[e.list] as { id: string }[]).find((t) => t.id === e.id));
  for (const e of journal.addedAnnualItems) e.after = fingerprint(data.annualItems.find((a) => a.id === e.id));
}

export interface CommitResult {
  data: AppData;
  text: string;
  /** The text in pieces, the months written among them. */
  parts: TextPart[];
  months: string[];
  written: number;
  journal: ImportJournal;
}

export const ROW_FIELDS = ['date', 'amount', 'paid', 'received', 'bankTxId', 'bankAccount'] as const;
export function snapshot(row: object): Record<string, unknown> {
  const r = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of ROW_FIELDS) if (f in r) out[f] = r[f];
  return out;
}

/** A commit under way: the copy it writes into, its journal, and what it counted. */
interface Writing {
  data: AppData;
  journal: ImportJournal;
  now: number;
  counts: Record<ReviewKind, number>;
  months: Set<string>;
  /** Rows and annual records whose state before the commit the journal holds already. */
  noted: Set<string>;
}

/** One ticked row as it is written: its month (materialised in the copy), amount and name cleaned. */
interface Entry {
  row: ReviewRow;
  monthKey: string;
  month: MonthRecord;
  amount: number;
  name: string;
}

function writeOneTime(w: Writing, { row, monthKey, month, amount, name }: Entry): void {
  const id = uid();
  month.expenses.unshift({ id, name, date: row.date, amount, createdAt: w.now, druhId: row.druhId || '', bankTxId: row.txId });
  w.journal.addedRows.push({ month: monthKey, list: 'expenses', id });
}

function writeIncomeOnce(w: Writing, { row, monthKey, month, amount, name }: Entry): void {
  const id = uid();
  month.income.push({ id, templateId: null, name, planned: null, date: row.date, amount, received: true, createdAt: w.now, bankTxId: row.txId });
  w.journal.addedRows.push({ month: monthKey, list: 'income', id });
}

/** The row of a new template made for the entry, in the entry's month; template and row go into the journal. */
function rowOfNewTemplate(w: Writing, { row, monthKey, amount, name }: Entry, list: 'payments' | 'income'): IncomeRow | PaymentRow {
  const id = uid();
  if (list === 'payments') w.data.paymentTemplates.unshift({ id, name, plannedAmount: amount, druhId: row.druhId || '', startMonth: monthKey });
  else w.data.incomeTemplates.unshift({ id, name, plannedAmount: amount, startMonth: monthKey });
  w.journal.addedTemplates.push({ list: list === 'payments' ? 'paymentTemplates' : 'incomeTemplates', id });
  const rows = ensureMonth(w.data, monthKey)[list] as (IncomeRow | PaymentRow)[];
  const target = rows.find((r) => r.templateId === id)!;
  w.journal.addedRows.push({ month: monthKey, list, id: target.id });
  return target;
}

/** A payment or income into its template's row of the month; a row without a target gets a new template. */
function writeRegular(w: Writing, entry: Entry): void {
  const { row, monthKey, month, amount } = entry;
  const list = row.kind === 'monthly' ? 'payments' : 'income';
  let target = findTarget(month[list] as (IncomeRow | PaymentRow)[], row.targetId);
  if (target) {
    const key = `row|${monthKey}|${list}|${target.id}`;
    if (!w.noted.has(key)) {
      w.noted.add(key);
      w.journal.changedRows.push({ month: monthKey, list, id: target.id, before: snapshot(target) });
    }
  } else {
    target = rowOfNewTemplate(w, entry, list);
  }
  Object.assign(target, { date: row.date, amount, bankTxId: row.txId }, list === 'payments' ? { paid: true } : { received: true });
  // The account lets the next import find this target by the counterparty alone.
  if (row.protiucet) target.bankAccount = row.protiucet;
}

/** An annual payment into its item's record of the month; a row without an existing item makes one. */
function writeAnnual(w: Writing, { row, monthKey, month, amount, name }: Entry): void {
  let itemId = row.targetId && w.data.annualItems.some((a) => a.id === row.targetId) ? row.targetId : '';
  if (!itemId) {
    itemId = uid();
    w.data.annualItems.unshift({ id: itemId, name, amount, dueDate: row.date, description: '' });
    w.journal.addedAnnualItems.push({ id: itemId });
  }
  const key = `annual|${monthKey}|${itemId}`;
  if (!w.noted.has(key)) {
    w.noted.add(key);
    const before = month.annual[itemId];
    w.journal.annualRecords.push({ month: monthKey, itemId, before: before ? { ...before } : null });
  }
  const record = ensureAnnualRecord(month, itemId);
  const source = row.source === 'income' ? 'income' : 'reserve';
  Object.assign(record, { paid: true, paidDate: row.date, paidAmount: amount, source, bankTxId: row.txId });
  if (row.protiucet) record.bankAccount = row.protiucet;
}

const WRITERS: Record<ReviewKind, (w: Writing, entry: Entry) => void> = {
  onetime: writeOneTime,
  incomeOnce: writeIncomeOnce,
  monthly: writeRegular,
  incomeRegular: writeRegular,
  annual: writeAnnual,
};

/** A piece of a result text: plain text, or a month written that the screen offers to open. */
export type TextPart = string | { month: string; label: string };

export const partsText = (parts: readonly TextPart[]) => parts.map((p) => (typeof p === 'string' ? p : p.label)).join('');

/** "Načteno 8 položek — výdaje 5 (…); příjmy 3 (…) — do měsíců: březen 2025, duben 2025.", with the reserve's warning. */
function commitText(w: Writing, months: readonly string[], displayedMonth: string): TextPart[] {
  const { counts } = w;
  const expenses = counts.onetime + counts.monthly + counts.annual;
  const income = counts.incomeOnce + counts.incomeRegular;
  const parts: string[] = [];
  const n = formatCount;
  if (expenses) parts.push(`výdaje ${n(expenses)} (jednorázových ${n(counts.onetime)}, pravidelných měsíčních ${n(counts.monthly)}, ročních ${n(counts.annual)})`);
  if (income) parts.push(`příjmy ${n(income)} (jednorázových ${n(counts.incomeOnce)}, pravidelných ${n(counts.incomeRegular)})`);
  const loaded = plural(expenses + income, { one: 'Načtena # položka', few: 'Načteny # položky', other: 'Načteno # položek' });
  const into = plural(months.length, { one: 'do měsíce', few: 'do měsíců', other: 'do měsíců' });
  const text: TextPart[] = [`${loaded} — ${parts.join('; ')} — ${into}: `];
  months.forEach((month, i) => text.push(...(i > 0 ? [', '] : []), { month, label: monthInSentence(month) }));
  // Money taken from the reserve in one month lowers the balance of that month and of every
  // later one: each month written is checked, not only the displayed one.
  if (counts.annual > 0 && [...months, displayedMonth].some((m) => computeReserveBalanceUpTo(w.data, m) < -TOLERANCE)) {
    return [...text, '. Pozor: stav rezervy na roční platby je teď záporný — zkontrolujte záložku Roční platby.'];
  }
  return [...text, '.'];
}

/**
 * Writes the ticked rows, last to first, into a copy of the document and returns it with the
 * result text. Call only after checkBankRows found nothing.
 */
export function commitBankRows(original: AppData, rows: readonly ReviewRow[], displayedMonth: string, now = Date.now()): CommitResult {
  const data = structuredClone(original);
  const monthsBefore = new Set(Object.keys(data.months ?? {}));
  const w: Writing = {
    data,
    journal: { createdMonths: [], addedTemplates: [], addedAnnualItems: [], addedRows: [], changedRows: [], annualRecords: [] },
    now,
    counts: { onetime: 0, monthly: 0, annual: 0, incomeOnce: 0, incomeRegular: 0 },
    months: new Set(),
    noted: new Set(),
  };
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]!;
    if (!row.include) continue;
    const monthKey = row.date.slice(0, 7);
    const entry: Entry = { row, monthKey, month: ensureMonth(data, monthKey), amount: roundCents(row.amount!), name: row.name.trim() };
    w.months.add(monthKey);
    WRITERS[row.kind](w, entry);
    w.counts[row.kind]++;
  }
  w.journal.createdMonths = Object.keys(data.months).filter((k) => !monthsBefore.has(k));
  recordAfter(data, w.journal);
  const months = [...w.months].sort();
  const written = Object.values(w.counts).reduce((a, b) => a + b, 0);
  const parts = commitText(w, months, displayedMonth);
  return { data, text: partsText(parts), parts, months, written, journal: w.journal };
}

function findTarget(list: (IncomeRow | PaymentRow)[], targetId: string): IncomeRow | PaymentRow | undefined {
  if (!targetId) return undefined;
  if (targetId.startsWith(TEMPLATE_TARGET)) {
    const templateId = targetId.slice(TEMPLATE_TARGET.length);
    return list.find((r) => r.templateId === templateId);
  }
  return list.find((r) => r.id === targetId);
}
