// Booking the ticked review rows into the budget. Everything is checked first; the writing
// happens on a copy of the document, so an error midway leaves the document as it was, and
// the caller swaps the copy in and saves once.
import type { AnnualRecord, AppData, IncomeRow, PaymentRow } from '../../common/app-data.js';
import { formatDateCZ, monthLabel, uid } from '../core/helpers.js';
import { ensureAnnualRecord, ensureMonth, roundCents } from '../budget/ledger.js';
import { computeReserveBalanceUpTo, TOLERANCE } from '../budget/reserve.js';
import { bankIncomeCandidates, bankPaymentCandidates, TEMPLATE_TARGET, type ReviewRow } from './matching.js';
import { fingerprint } from './records.js';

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
  const more = messages.length > 10 ? `\n… a dalších ${messages.length - 10}` : '';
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

/**
 * Writes the ticked rows, last to first, into a copy of the document and returns it with the
 * result text. Call only after checkBankRows found nothing.
 */
export function commitBankRows(original: AppData, rows: readonly ReviewRow[], displayedMonth: string, now = Date.now()): CommitResult {
  const data = structuredClone(original);
  const monthsBefore = new Set(Object.keys(data.months ?? {}));
  const journal: ImportJournal = { createdMonths: [], addedTemplates: [], addedAnnualItems: [], addedRows: [], changedRows: [], annualRecords: [] };
  const counts = { onetime: 0, monthly: 0, annual: 0, incomeOnce: 0, incomeRegular: 0 };
  const months = new Set<string>();
  const changedSeen = new Set<string>();
  const noteChange = (month: string, list: 'income' | 'payments', row: IncomeRow | PaymentRow, added: boolean) => {
    const key = `${month}|${list}|${row.id}`;
    if (added || changedSeen.has(key)) return;
    changedSeen.add(key);
    journal.changedRows.push({ month, list, id: row.id, before: snapshot(row) });
  };
  const annualSeen = new Set<string>();

  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]!;
    if (!row.include) continue;
    const mk = row.date.slice(0, 7);
    const month = ensureMonth(data, mk);
    months.add(mk);
    const amount = roundCents(row.amount!);
    const name = row.name.trim();
    const bankTxId = row.txId;
    switch (row.kind) {
      case 'onetime': {
        const id = uid();
        month.expenses.unshift({ id, name, date: row.date, amount, createdAt: now, druhId: row.druhId || '', bankTxId });
        journal.addedRows.push({ month: mk, list: 'expenses', id });
        break;
      }
      case 'incomeOnce': {
        const id = uid();
        month.income.push({ id, templateId: null, name, planned: null, date: row.date, amount, received: true, createdAt: now, bankTxId });
        journal.addedRows.push({ month: mk, list: 'income', id });
        break;
      }
      case 'monthly':
      case 'incomeRegular': {
        const list = row.kind === 'monthly' ? 'payments' : 'income';
        const rowsOfMonth = month[list] as (IncomeRow | PaymentRow)[];
        let target = findTarget(rowsOfMonth, row.targetId);
        let added = false;
        if (!target) {
          const id = uid();
          if (row.kind === 'monthly') data.paymentTemplates.unshift({ id, name, plannedAmount: amount, druhId: row.druhId || '', startMonth: mk });
          else data.incomeTemplates.unshift({ id, name, plannedAmount: amount, startMonth: mk });
          journal.addedTemplates.push({ list: row.kind === 'monthly' ? 'paymentTemplates' : 'incomeTemplates', id });
          ensureMonth(data, mk);
          target = rowsOfMonth.find((r) => r.templateId === id)!;
          journal.addedRows.push({ month: mk, list, id: target.id });
          added = true;
        }
        noteChange(mk, list, target, added);
        Object.assign(target, { date: row.date, amount, bankTxId }, list === 'payments' ? { paid: true } : { received: true });
        // The account lets the next import find this target by the counterparty alone.
        if (row.protiucet) target.bankAccount = row.protiucet;
        break;
      }
      case 'annual': {
        let itemId = row.targetId && data.annualItems.some((a) => a.id === row.targetId) ? row.targetId : '';
        if (!itemId) {
          itemId = uid();
          data.annualItems.unshift({ id: itemId, name, amount, dueDate: row.date, description: '' });
          journal.addedAnnualItems.push({ id: itemId });
        }
        const key = `${mk}|${itemId}`;
        if (!annualSeen.has(key)) {
          annualSeen.add(key);
          const before = month.annual[itemId];
          journal.annualRecords.push({ month: mk, itemId, before: before ? { ...before } : null });
        }
        const record = ensureAnnualRecord(month, itemId);
        const source = row.source === 'income' ? 'income' : 'reserve';
        Object.assign(record, { paid: true, paidDate: row.date, paidAmount: amount, source, bankTxId });
        if (row.protiucet) record.bankAccount = row.protiucet;
        break;
      }
    }
    counts[row.kind]++;
  }
  journal.createdMonths = Object.keys(data.months).filter((k) => !monthsBefore.has(k));
  recordAfter(data, journal);

  const sorted = [...months].sort();
  const expenses = counts.onetime + counts.monthly + counts.annual;
  const income = counts.incomeOnce + counts.incomeRegular;
  const parts: string[] = [];
  if (expenses) parts.push(`výdaje ${expenses} (jednorázových ${counts.onetime}, pravidelných měsíčních ${counts.monthly}, ročních ${counts.annual})`);
  if (income) parts.push(`příjmy ${income} (jednorázových ${counts.incomeOnce}, pravidelných ${counts.incomeRegular})`);
  let text = `Načteno ${expenses + income} položek — ${parts.join('; ')} — do měsíců: ${sorted.map(monthLabel).join(', ')}.`;
  // Money taken from the reserve in one month lowers the balance of that month and of every
  // later one: each month written is checked, not only the displayed one.
  if (counts.annual > 0 && [...sorted, displayedMonth].some((m) => computeReserveBalanceUpTo(data, m) < -TOLERANCE)) {
    text += ' Pozor: stav rezervy na roční platby je teď záporný — zkontrolujte záložku Roční platby.';
  }
  return { data, text, months: sorted, written: expenses + income, journal };
}

function findTarget(list: (IncomeRow | PaymentRow)[], targetId: string): IncomeRow | PaymentRow | undefined {
  if (!targetId) return undefined;
  if (targetId.startsWith(TEMPLATE_TARGET)) {
    const templateId = targetId.slice(TEMPLATE_TARGET.length);
    return list.find((r) => r.templateId === templateId);
  }
  return list.find((r) => r.id === targetId);
}
