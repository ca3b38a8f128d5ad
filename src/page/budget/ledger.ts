// The month ledger's pure part: materialising months from templates, the reserve template,
// a new template's placeholder rows, ticked rows without an amount, annual records, due days
// and loan remainders. Everything takes the document as argument.
import {
  RESERVE_TEMPLATE_ID,
  RESERVE_TEMPLATE_NAME,
  type AnnualRecord,
  type AppData,
  type Loan,
  type MonthRecord,
  type PaymentRow,
  type PaymentTemplate,
  type IncomeRow,
  type IncomeTemplate,
} from '../../common/app-data.js';

export { RESERVE_TEMPLATE_ID, RESERVE_TEMPLATE_NAME };
export const RESERVE_TOPUP_LOCK_TYPE = 'reserve-topup';
export const RESERVE_TRANSFER_LOCK_TYPE = 'reserve-transfer';
export const RESERVE_TOPUP_NAME = 'Doplatek ročních plateb';
export const RESERVE_TRANSFER_NAME = 'Převod z rezervy na roční výdaje';
/** The name a template gets when the user adds one; it comes with a planned amount of 0. */
export const NEW_TEMPLATE_NAME = 'Nová položka';

export const roundCents = (x: number) => Math.round(x * 100) / 100;
/** A missing amount counts as 0. */
export const num = (x: number | null | undefined) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The required monthly deposit: all yearly amounts over 12, unrounded. */
export function computeRequiredMonthlyReserve(data: AppData): number {
  let sum = 0;
  for (const item of data.annualItems ?? []) sum += num(item.amount);
  return sum / 12;
}

export function ensureReserveTemplate(data: AppData): void {
  if (!Array.isArray(data.paymentTemplates)) data.paymentTemplates = [];
  if (data.paymentTemplates.some((t) => t.id === RESERVE_TEMPLATE_ID)) return;
  data.paymentTemplates.push({ id: RESERVE_TEMPLATE_ID, name: RESERVE_TEMPLATE_NAME, plannedAmount: 0, locked: true });
}

const applies = (key: string, startMonth: unknown) => !(typeof startMonth === 'string' && startMonth && key < startMonth);

/**
 * The id of the row a template gives a month. It is the same every time the month is
 * computed, so a row shown before its month is stored is found again by the change that
 * stores it.
 */
export const templateRowId = (templateId: string, key: string) => `${templateId}@${key}`;

/** The payment templates with the reserve's, which every document has (added where missing). */
function paymentTemplatesOf(data: AppData): readonly PaymentTemplate[] {
  const list = Array.isArray(data.paymentTemplates) ? data.paymentTemplates : [];
  if (list.some((t) => t.id === RESERVE_TEMPLATE_ID)) return list;
  return [...list, { id: RESERVE_TEMPLATE_ID, name: RESERVE_TEMPLATE_NAME, plannedAmount: 0, locked: true }];
}

/** A template as the user added it, before it was given a name or an amount. */
const isNewTemplate = (t: IncomeTemplate) => t.name === NEW_TEMPLATE_NAME && t.plannedAmount === 0;

/**
 * The rows a month lacks: one for every template that applies to it and has none there yet.
 * A row of a template that is still new is marked as its placeholder (see followTemplate).
 */
function missingRows(data: AppData, key: string, income: readonly IncomeRow[], payments: readonly PaymentRow[]) {
  const newIncome: IncomeRow[] = [];
  const newPayments: PaymentRow[] = [];
  // Every reader of a month comes through here, many times per rendering: one pass per list.
  const hasIncome = new Set(income.map((r) => r.templateId));
  for (const t of data.incomeTemplates ?? []) {
    if (!applies(key, t.startMonth) || hasIncome.has(t.id)) continue;
    hasIncome.add(t.id);
    const row: IncomeRow = { id: templateRowId(t.id, key), templateId: t.id, name: t.name, planned: t.plannedAmount, date: '', amount: null, received: false };
    if (isNewTemplate(t)) row.placeholder = true;
    newIncome.push(row);
  }
  const hasPayment = new Set(payments.map((r) => r.templateId));
  for (const t of paymentTemplatesOf(data)) {
    if (!applies(key, t.startMonth) || hasPayment.has(t.id)) continue;
    hasPayment.add(t.id);
    const row: PaymentRow = {
      id: templateRowId(t.id, key), templateId: t.id, name: t.name, planned: t.plannedAmount, date: '', amount: null, paid: false, druhId: t.druhId ?? '',
    };
    if (isNewTemplate(t)) row.placeholder = true;
    newPayments.push(row);
  }
  return { income: newIncome, payments: newPayments };
}

/** The reserve row as every month shows it: its fixed name and a twelfth of the annual items. */
function reserveRowIsCurrent(data: AppData, row: PaymentRow): boolean {
  return row.name === RESERVE_TEMPLATE_NAME && row.planned === roundCents(computeRequiredMonthlyReserve(data));
}

function refreshReserveRow(data: AppData, row: PaymentRow): void {
  row.name = RESERVE_TEMPLATE_NAME;
  row.planned = roundCents(computeRequiredMonthlyReserve(data));
}

const isRecord = (x: unknown): x is Record<string, unknown> => Boolean(x) && typeof x === 'object' && !Array.isArray(x);

/**
 * The month of a key as the screens show it, without changing the document: the stored
 * record itself when it is complete, else a completed copy (or, for a month never stored,
 * a new one) that is not put into the document. Looking at a month never creates it; only a
 * change does, through ensureMonth.
 */
export function readMonth(data: AppData, key: string): MonthRecord {
  const stored = isRecord(data.months) && isRecord(data.months[key]) ? data.months[key] : undefined;
  const income = Array.isArray(stored?.income) ? stored.income : [];
  const payments = Array.isArray(stored?.payments) ? stored.payments : [];
  const expenses = Array.isArray(stored?.expenses) ? stored.expenses : [];
  const annual = isRecord(stored?.annual) ? stored.annual : {};
  const missing = missingRows(data, key, income, payments);
  const reserveAt = payments.findIndex(isReserveRow);
  const reserveStale = reserveAt >= 0 && !reserveRowIsCurrent(data, payments[reserveAt]!);
  const complete =
    stored !== undefined && stored.income === income && stored.payments === payments && stored.expenses === expenses && stored.annual === annual;
  if (complete && missing.income.length === 0 && missing.payments.length === 0 && !reserveStale) return stored;
  const shown = [...payments, ...missing.payments];
  if (reserveStale) shown[reserveAt] = { ...payments[reserveAt]! };
  const reserve = shown.find(isReserveRow);
  if (reserve && (reserveStale || missing.payments.includes(reserve))) refreshReserveRow(data, reserve);
  return { ...stored, income: [...income, ...missing.income], payments: shown, expenses, annual };
}

/**
 * The month record of a key, created and completed first: a row for every template that
 * applies and has none yet, and the reserve row's name and planned deposit refreshed.
 * Changes the in-memory document: for the changes of a user or an import, never for looking
 * (readMonth is for that).
 */
export function ensureMonth(data: AppData, key: string): MonthRecord {
  if (!isRecord(data.months)) data.months = {};
  let month = data.months[key];
  if (!isRecord(month)) {
    month = { income: [], payments: [], expenses: [], annual: {} };
    data.months[key] = month;
  }
  if (!Array.isArray(month.income)) month.income = [];
  if (!Array.isArray(month.payments)) month.payments = [];
  if (!Array.isArray(month.expenses)) month.expenses = [];
  if (!isRecord(month.annual)) month.annual = {};
  ensureReserveTemplate(data);
  const missing = missingRows(data, key, month.income, month.payments);
  month.income.push(...missing.income);
  month.payments.push(...missing.payments);
  const reserve = month.payments.find(isReserveRow);
  if (reserve) refreshReserveRow(data, reserve);
  return month;
}

// --- a new template's placeholder rows ----------------------------------------------------

/**
 * Whether a row is still the placeholder a new template put into its month: marked so when it
 * was made and holding nothing of the user's since (no amount, no date, not ticked; an edit
 * takes the mark away, see touchRow). Every other row is the month's own copy.
 */
export function followsTemplate(row: IncomeRow | PaymentRow): boolean {
  return row.placeholder === true && (row.amount === null || row.amount === undefined) && !row.date && !isTicked(row);
}

/** An edit of a row by the user: from now on the row keeps what it holds, whatever its template does. */
export function touchRow(row: IncomeRow | PaymentRow): void {
  delete row.placeholder;
}

/**
 * A template's change as the rows it made take it. A new template is copied into a month
 * before the user has named it; the row it left there, still untouched, takes the template's
 * name, planned amount and kind while that month is the displayed one (`displayedKey`). The
 * template's placeholders in every other month stop following it: those months were left, and
 * their rows stay as they are. Only stored months are changed: a month that is not stored
 * shows the template's rows as the template is anyway.
 */
export function followTemplate(data: AppData, template: IncomeTemplate | PaymentTemplate, displayedKey: string): void {
  if (!isRecord(data.months)) return;
  for (const [key, month] of Object.entries(data.months)) {
    if (!isRecord(month)) continue;
    for (const list of [month.income, month.payments]) {
      if (!Array.isArray(list)) continue;
      for (const row of list as (IncomeRow | PaymentRow)[]) {
        if (!isRecord(row) || row.templateId !== template.id || !followsTemplate(row)) continue;
        if (key !== displayedKey) {
          touchRow(row);
          continue;
        }
        row.name = template.name;
        row.planned = template.plannedAmount;
        if (list === month.payments) (row as PaymentRow).druhId = (template as PaymentTemplate).druhId ?? '';
      }
    }
  }
}

// --- ticked rows ----------------------------------------------------------------------------

/** "Přijato" of an income row, "Zaplaceno" of a payment row. */
export const isTicked = (row: IncomeRow | PaymentRow) => Boolean((row as IncomeRow).received || (row as PaymentRow).paid);

const hasAmount = (row: { amount: number | null }) => typeof row.amount === 'number' && Number.isFinite(row.amount);

/**
 * Ticking a row does not fill its amount, so a ticked row without one counts 0 in every
 * total while the user takes it for received or paid. The number of such rows of a list.
 */
export function tickedWithoutAmount(rows: readonly (IncomeRow | PaymentRow)[]): number {
  let n = 0;
  for (const r of rows) if (isTicked(r) && !hasAmount(r)) n++;
  return n;
}

/** The planned amount a ticked row without an amount is offered to take as its amount; null when there is none to offer. */
export function plannedToFill(row: IncomeRow | PaymentRow): number | null {
  if (!isTicked(row) || hasAmount(row) || isTransferRow(row)) return null;
  return typeof row.planned === 'number' && Number.isFinite(row.planned) && row.planned !== 0 ? row.planned : null;
}

/** Fills a ticked row's missing amount with its planned one, and an empty date with today. Returns whether it did. */
export function fillFromPlanned(row: IncomeRow | PaymentRow, today: string): boolean {
  const planned = plannedToFill(row);
  if (planned === null) return false;
  row.amount = planned;
  if (!row.date) row.date = today;
  touchRow(row);
  return true;
}

export function ensureAnnualRecord(month: MonthRecord, itemId: string): AnnualRecord {
  let record = month.annual[itemId];
  if (!record) {
    record = { paid: false, paidDate: '', paidAmount: null, source: 'reserve' };
    month.annual[itemId] = record;
  }
  return record;
}

/** The leading whole number of a value, as typed into a field ("12abc" is 12). */
export function leadingInt(value: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : null;
}

/** A due day 1 to 31 read from a stored value, or null for none. */
export function readDueDay(value: unknown): number | null {
  const n = leadingInt(value);
  return n !== null && n >= 1 && n <= 31 ? n : null;
}

/** The due day of a payment row: its template's for rows made from one, its own otherwise. */
export function paymentDueDay(data: AppData, row: PaymentRow): number | null {
  if (row.templateId) {
    const template = (data.paymentTemplates ?? []).find((t) => t.id === row.templateId);
    return template ? readDueDay(template.dueDay) : null;
  }
  return readDueDay(row.dueDay);
}

export function loanRemaining(loan: Loan): { paid: number; remaining: number } {
  let paid = 0;
  for (const p of loan.payments ?? []) paid += num(p.amount);
  return { paid, remaining: Math.max(0, num(loan.principal) - paid) };
}

export const isReserveRow = (row: object) => (row as { templateId?: unknown }).templateId === RESERVE_TEMPLATE_ID;
export const isTransferRow = (row: object) => (row as { lockType?: unknown }).lockType === RESERVE_TRANSFER_LOCK_TYPE;
export const isTopup = (expense: object) => (expense as { lockType?: unknown }).lockType === RESERVE_TOPUP_LOCK_TYPE;
