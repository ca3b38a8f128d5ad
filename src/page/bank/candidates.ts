// The budget items a review row can write into: the regular payments and income rows of its
// month (those the month has, and those its templates would give it) and the annual items.
// Reads the document only; a month the statement touches is looked at, never materialised.
import { RESERVE_TEMPLATE_ID, RESERVE_TEMPLATE_NAME, type AppData } from '../../common/app-data.js';
import { bestMatch } from '../core/text.js';
import { listOf } from './records.js';
import type { ReviewRow } from './review-row.js';

/** A target that the month does not hold yet: the row its template would give it. */
export const TEMPLATE_TARGET = 'template:';

export interface Candidate {
  id: string;
  name: string;
  planned?: number | null;
  templateId?: string | null;
}

const MONTH_KEY = /^\d{4}-\d{2}$/;

function templateApplies(startMonth: unknown, key: string): boolean {
  return !(typeof startMonth === 'string' && startMonth && key < startMonth);
}

/**
 * The rows a month has or would get on materialising: its own rows, then one per template
 * that applies and has none yet (those with a TEMPLATE_TARGET id). Nothing is created.
 */
function monthRows(data: AppData, key: string, list: 'income' | 'payments'): Candidate[] {
  const month = data.months?.[key];
  const own = listOf<{ id: string; name: string; planned: number | null; templateId: string | null; lockType?: string }>(month?.[list]);
  const out: Candidate[] = [];
  const present = new Set<unknown>();
  for (const r of own) {
    if (list === 'income' && r.lockType) continue;
    present.add(r.templateId);
    out.push({ id: r.id, name: r.templateId === RESERVE_TEMPLATE_ID ? RESERVE_TEMPLATE_NAME : r.name, planned: r.planned, templateId: r.templateId });
  }
  const templates = listOf<{ id: string; name: string; plannedAmount: number; startMonth?: string }>(list === 'income' ? data.incomeTemplates : data.paymentTemplates);
  const all = list === 'payments' && !templates.some((t) => t.id === RESERVE_TEMPLATE_ID)
    ? [...templates, { id: RESERVE_TEMPLATE_ID, name: RESERVE_TEMPLATE_NAME, plannedAmount: 0 }]
    : templates;
  for (const t of all) {
    if (!templateApplies(t.startMonth, key) || present.has(t.id)) continue;
    present.add(t.id);
    out.push({ id: TEMPLATE_TARGET + t.id, name: t.name, planned: t.plannedAmount, templateId: t.id });
  }
  return out;
}

export function bankPaymentCandidates(data: AppData, date: string): Candidate[] {
  const key = String(date ?? '').slice(0, 7);
  return MONTH_KEY.test(key) ? monthRows(data, key, 'payments') : [];
}

export function bankIncomeCandidates(data: AppData, date: string): Candidate[] {
  const key = String(date ?? '').slice(0, 7);
  return MONTH_KEY.test(key) ? monthRows(data, key, 'income') : [];
}

export function bankAnnualCandidates(data: AppData): Candidate[] {
  return listOf<{ id: string; name: string }>(data.annualItems).map((a) => ({ id: a.id, name: a.name }));
}

export interface MonthCandidates {
  payments(date: string): Candidate[];
  income(date: string): Candidate[];
}

/** The candidates of the months of a statement, each month's read once: a statement has many rows per month. */
export function monthCandidates(data: AppData): MonthCandidates {
  const cache = new Map<string, Candidate[]>();
  const cached = (list: 'payments' | 'income', date: string, read: (d: AppData, date: string) => Candidate[]) => {
    const key = `${list}|${date.slice(0, 7)}`;
    let found = cache.get(key);
    if (!found) cache.set(key, (found = read(data, date)));
    return found;
  };
  return {
    payments: (date) => cached('payments', date, bankPaymentCandidates),
    income: (date) => cached('income', date, bankIncomeCandidates),
  };
}

/** The income row an income review row belongs to: by name, else by a unique planned amount. */
export function matchIncomeRow(candidates: Candidate[], row: Pick<ReviewRow, 'matchText' | 'amount'>): Candidate | null {
  const byName = bestMatch(row.matchText, candidates);
  if (byName) return byName;
  const byAmount = candidates.filter((c) => typeof c.planned === 'number' && row.amount !== null && Math.abs(c.planned - row.amount) < 0.005);
  return byAmount.length === 1 ? byAmount[0]! : null;
}

/** The target proposed when the user gives a row another kind: by name (income also by amount); null for a new item. */
export function targetForKind(data: AppData, row: Pick<ReviewRow, 'kind' | 'date' | 'matchText' | 'amount'>): Candidate | null {
  if (row.kind === 'monthly') return bestMatch(row.matchText, bankPaymentCandidates(data, row.date));
  if (row.kind === 'annual') return bestMatch(row.matchText, bankAnnualCandidates(data));
  if (row.kind === 'incomeRegular') return matchIncomeRow(bankIncomeCandidates(data, row.date), row);
  return null;
}
