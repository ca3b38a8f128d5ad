// From bank records to review rows: the proposed name, kind and target of each transaction,
// and the flags for transactions imported before, excluded by the user, or typed in already.
// Reads the document only; months the statement touches are looked at, never materialised.
import { RESERVE_TEMPLATE_ID, RESERVE_TEMPLATE_NAME, type AppData, type ImportExclusion } from '../../common/app-data.js';
import { fmt, formatDateCZ, monthLabel } from '../core/helpers.js';
import { listOf, type BankRecord } from './records.js';
import { bestMatch, nameStems, normText, titleCaseIfUpper } from './text.js';

export type ReviewKind = 'onetime' | 'monthly' | 'annual' | 'incomeOnce' | 'incomeRegular';

export interface ReviewRow {
  txId: string;
  include: boolean;
  /** Imported before, or an id that an earlier row of the same file has. */
  duplicate: boolean;
  /** The same transaction id as an earlier row of the file. */
  repeated: boolean;
  excluded: boolean;
  existing: string;
  income: boolean;
  date: string;
  amount: number | null;
  name: string;
  kind: ReviewKind;
  druhId: string;
  targetId: string;
  source: 'reserve' | 'income';
  memo: string;
  matchText: string;
  /** Counterparty account and variable symbol, for matching and for remembering. */
  protiucet: string;
  vs: string;
  /** Why the target was proposed, shown to the user; empty when none was. */
  matchReason: string;
  /** Set by the commit's checks: another ticked row writes into the same target. */
  conflict: boolean;
}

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

/** The income row an income review row belongs to: by name, else by a unique planned amount. */
export function matchIncomeRow(candidates: Candidate[], row: Pick<ReviewRow, 'matchText' | 'amount'>): Candidate | null {
  const byName = bestMatch(row.matchText, candidates);
  if (byName) return byName;
  const byAmount = candidates.filter((c) => typeof c.planned === 'number' && row.amount !== null && Math.abs(c.planned - row.amount) < 0.005);
  return byAmount.length === 1 ? byAmount[0]! : null;
}

/** The first import exclusion whose text occurs in the name, ignoring case and diacritics. */
export function matchImportExclude(data: AppData, name: string): ImportExclusion | null {
  const n = normText(name).trim();
  if (!n) return null;
  for (const ex of listOf<ImportExclusion>(data.importExcludeTexts)) {
    const t = normText(ex?.text).trim();
    if (t && n.includes(t)) return ex;
  }
  return null;
}

/** Every bankTxId in the budget with the amounts written under it. */
export function importedBankTxAmounts(data: AppData): Map<string, number[]> {
  const ids = new Map<string, number[]>();
  const add = (id: unknown, amount: unknown) => {
    if (typeof id !== 'string' || !id) return;
    const list = ids.get(id) ?? [];
    if (typeof amount === 'number') list.push(amount);
    ids.set(id, list);
  };
  for (const month of Object.values(data.months ?? {})) {
    if (!month) continue;
    for (const e of listOf<{ bankTxId?: string; amount: number | null }>(month.expenses)) add(e.bankTxId, e.amount);
    for (const r of listOf<{ bankTxId?: string; amount: number | null }>(month.payments)) add(r.bankTxId, r.amount);
    for (const r of listOf<{ bankTxId?: string; amount: number | null }>(month.income)) add(r.bankTxId, r.amount);
    for (const rec of Object.values(month.annual ?? {})) add(rec?.bankTxId, rec?.paidAmount);
  }
  return ids;
}

export function getImportedBankTxIds(data: AppData): Set<string> {
  return new Set(importedBankTxAmounts(data).keys());
}

/** Whether a record was imported before: its id, or the older positional id with the same amount. */
function importedBefore(imported: Map<string, number[]>, record: BankRecord): boolean {
  if (imported.has(record.txId)) return true;
  if (!record.legacyTxId) return false;
  // A positional id alone could name another row of a different export; the amount must agree.
  return (imported.get(record.legacyTxId) ?? []).some((a) => Math.abs(a - record.amount) < 0.005);
}

// --- the proposed name ---------------------------------------------------------------------

const CARD_PLACE = /místo:\s*([^\n]*)$/iu;
const LOAN = /^(splátka|čerpání) úvěru/iu;

export function suggestBankName(record: Pick<BankRecord, 'operace' | 'zprava' | 'trvaly' | 'protistrana' | 'income'>): string {
  const { operace, zprava, trvaly, protistrana } = record;
  if (/kartou/i.test(operace)) {
    const m = CARD_PLACE.exec(zprava);
    let place = m ? m[1]!.trim() : '';
    const comma = place.lastIndexOf(',');
    if (comma > 0) place = place.slice(0, comma);
    place = place.replace(/^sumup\s*\*+\s*/i, '').trim();
    return place || operace;
  }
  if (trvaly) return trvaly;
  const loan = LOAN.exec(operace);
  if (loan) return loan[0];
  if (protistrana) return titleCaseIfUpper(protistrana);
  return operace || zprava || (record.income ? 'Příjem z banky' : 'Výdaj z banky');
}

// --- items already in the budget -------------------------------------------------------------

export interface PoolEntry {
  dir: 'in' | 'out';
  kind: string;
  name: string;
  date: string;
  monthKey: string;
  amount: number;
  used: boolean;
}

const positive = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x > 0;

/** Budget items that record a payment and did not come from an import, in month order. */
export function collectExistingPaymentRecords(data: AppData): PoolEntry[] {
  const pool: PoolEntry[] = [];
  const items = listOf<{ id: string; name: string }>(data.annualItems);
  for (const [monthKey, month] of Object.entries(data.months ?? {})) {
    if (!month) continue;
    const entry = (dir: 'in' | 'out', kind: string, name: unknown, date: unknown, amount: number) =>
      pool.push({ dir, kind, name: typeof name === 'string' ? name : '', date: typeof date === 'string' ? date : '', monthKey, amount, used: false });
    for (const e of listOf<Record<string, unknown>>(month.expenses)) {
      if (!e.bankTxId && !e.locked && e.date && positive(e.amount)) entry('out', 'jednorázový výdaj', e.name, e.date, e.amount);
    }
    for (const r of listOf<Record<string, unknown>>(month.payments)) {
      if (!r.bankTxId && r.paid && positive(r.amount)) entry('out', 'pravidelná platba', r.name, r.date, r.amount);
    }
    for (const item of items) {
      const rec = month.annual?.[item.id];
      if (rec && !rec.bankTxId && rec.paid && positive(rec.paidAmount)) entry('out', 'roční platba', item.name, rec.paidDate, rec.paidAmount);
    }
    for (const r of listOf<Record<string, unknown>>(month.income)) {
      if (!r.bankTxId && !r.lockType && r.received && positive(r.amount)) entry('in', 'příjem', r.name, r.date, r.amount);
    }
  }
  return pool;
}

const DAY_MS = 86_400_000;

function dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(t) ? t / DAY_MS : null;
}

/** The month key of a day number (days since 1970-01-01), by the civil calendar's arithmetic. */
function monthOfDay(day: number): string {
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}`;
}

type MatchRow = Pick<ReviewRow, 'income' | 'amount' | 'date' | 'name' | 'matchText'>;

/**
 * The budget item each row apparently records already: same direction, the amount within
 * half a cent, the date within 0, then 3 days (an item without a date counts 3 days away in
 * its own month). Exact-date matches are all made first; an item matches one row at most.
 * The pool is indexed by amount in cents and month, so a long statement costs little.
 */
export function findExistingInApp(data: AppData, rows: readonly MatchRow[], skip: ReadonlySet<number>): Map<number, PoolEntry> {
  const pool = collectExistingPaymentRecords(data);
  const days = pool.map((p) => (p.date ? dayNumber(p.date) : null));
  // Dated items by the month of their date (which may differ from the month that holds them).
  const index = new Map<string, number[]>();
  pool.forEach((p, i) => {
    const day = days[i];
    const key = `${p.dir}|${Math.round(p.amount * 100)}|${day !== null && day !== undefined ? monthOfDay(day) : p.monthKey}`;
    const list = index.get(key);
    if (list) list.push(i);
    else index.set(key, [i]);
  });
  const matches = new Map<number, PoolEntry>();
  for (const reach of [0, 3]) {
    rows.forEach((row, r) => {
      if (skip.has(r) || matches.has(r) || row.amount === null) return;
      const day = dayNumber(row.date);
      if (day === null) return;
      const dir = row.income ? 'in' : 'out';
      const cents = Math.round(row.amount * 100);
      const rowMonth = row.date.slice(0, 7);
      const months = new Set([monthOfDay(day - reach), rowMonth, monthOfDay(day + reach)]);
      let best = -1;
      let bestDistance = Infinity;
      let bestOverlap = -1;
      const text = `${row.name} ${row.matchText}`;
      for (const month of months) {
        for (const c of [cents - 1, cents, cents + 1]) {
          for (const i of index.get(`${dir}|${c}|${month}`) ?? []) {
            const p = pool[i]!;
            if (p.used || Math.abs(p.amount - row.amount) > 0.005 + 1e-9) continue;
            const d = days[i];
            const distance = d !== null && d !== undefined ? Math.abs(d - day) : p.monthKey === rowMonth ? 3 : Infinity;
            if (distance > reach) continue;
            if (distance > bestDistance) continue;
            const overlap = overlapWith(p.name, text);
            if (distance < bestDistance || overlap > bestOverlap || (overlap === bestOverlap && i < best)) {
              best = i;
              bestDistance = distance;
              bestOverlap = overlap;
            }
          }
        }
      }
      if (best >= 0) {
        pool[best]!.used = true;
        matches.set(r, pool[best]!);
      }
    });
  }
  return matches;
}

function overlapWith(name: string, text: string): number {
  const own = nameStems(name);
  const other = nameStems(text);
  let n = 0;
  for (const s of own) if (other.has(s)) n++;
  return n;
}

export function describeExisting(p: PoolEntry): string {
  const when = p.date ? formatDateCZ(p.date) : monthLabel(p.monthKey);
  return `Nalezeno v aplikaci: ${p.kind} „${p.name || 'bez názvu'}“, ${when}, ${fmt(p.amount)}`;
}

// --- building the review ---------------------------------------------------------------------

function catalogKinds(data: AppData): Map<string, string> {
  const kinds = new Map<string, string>();
  const raw = data.expenseNameCatalog;
  if (Array.isArray(raw)) {
    for (const e of raw) {
      if (typeof e === 'string' || !e || typeof e.name !== 'string') continue;
      const key = e.name.toLowerCase();
      if (!kinds.has(key) && e.druhId) kinds.set(key, e.druhId);
    }
  }
  return kinds;
}

const STANDING_ORDER = /^(trvalý příkaz|nezpoplatněný trvalý)/iu;

/** Where a transaction is known to belong: a template's row of its month, or an annual item. */
type KnownTarget = { kind: 'monthly' | 'incomeRegular'; templateId: string } | { kind: 'annual'; itemId: string };

const symbolOf = (value: unknown) => String(value ?? '').replace(/^0+/, '');

/** Targets by variable symbol: the symbols stored on templates and annual items. */
function symbolTargets(data: AppData): { out: Map<string, KnownTarget>; in: Map<string, KnownTarget> } {
  const out = new Map<string, KnownTarget>();
  const inc = new Map<string, KnownTarget>();
  for (const t of listOf<{ id: string; variabilniSymbol?: string }>(data.paymentTemplates)) {
    const vs = symbolOf(t.variabilniSymbol);
    if (vs && !out.has(vs)) out.set(vs, { kind: 'monthly', templateId: t.id });
  }
  for (const a of listOf<{ id: string; variabilniSymbol?: string }>(data.annualItems)) {
    const vs = symbolOf(a.variabilniSymbol);
    if (vs && !out.has(vs)) out.set(vs, { kind: 'annual', itemId: a.id });
  }
  for (const t of listOf<{ id: string; variabilniSymbol?: string }>(data.incomeTemplates)) {
    const vs = symbolOf(t.variabilniSymbol);
    if (vs && !inc.has(vs)) inc.set(vs, { kind: 'incomeRegular', templateId: t.id });
  }
  return { out, in: inc };
}

/** Targets by counterparty account, as earlier imports wrote them: the latest month wins. */
function accountTargets(data: AppData): { out: Map<string, KnownTarget>; in: Map<string, KnownTarget> } {
  const out = new Map<string, KnownTarget>();
  const inc = new Map<string, KnownTarget>();
  const templates = new Set(listOf<{ id: string }>(data.paymentTemplates).map((t) => t.id));
  const incomeTemplates = new Set(listOf<{ id: string }>(data.incomeTemplates).map((t) => t.id));
  const items = new Set(listOf<{ id: string }>(data.annualItems).map((a) => a.id));
  for (const key of Object.keys(data.months ?? {}).sort()) {
    const month = data.months[key];
    if (!month) continue;
    for (const r of listOf<{ templateId: string | null; bankAccount?: string }>(month.payments)) {
      if (r.bankAccount && r.templateId && templates.has(r.templateId)) out.set(r.bankAccount, { kind: 'monthly', templateId: r.templateId });
    }
    for (const [itemId, rec] of Object.entries(month.annual ?? {})) {
      if (rec?.bankAccount && items.has(itemId)) out.set(rec.bankAccount, { kind: 'annual', itemId });
    }
    for (const r of listOf<{ templateId: string | null; bankAccount?: string }>(month.income)) {
      if (r.bankAccount && r.templateId && incomeTemplates.has(r.templateId)) inc.set(r.bankAccount, { kind: 'incomeRegular', templateId: r.templateId });
    }
  }
  return { out, in: inc };
}

/** The review rows of a statement, in file order. */
export function buildBankImportRows(data: AppData, records: readonly BankRecord[]): ReviewRow[] {
  const imported = importedBankTxAmounts(data);
  const kinds = catalogKinds(data);
  const paymentCache = new Map<string, Candidate[]>();
  const incomeCache = new Map<string, Candidate[]>();
  const cached = (cache: Map<string, Candidate[]>, date: string, read: (d: AppData, date: string) => Candidate[]) => {
    const key = date.slice(0, 7);
    let list = cache.get(key);
    if (!list) cache.set(key, (list = read(data, date)));
    return list;
  };
  const symbols = symbolTargets(data);
  const accounts = accountTargets(data);
  /** Puts a known target on a row, if its month can hold it; says whether it did. */
  const attach = (row: ReviewRow, known: KnownTarget | undefined, reason: string): boolean => {
    if (!known) return false;
    if (known.kind === 'annual') {
      row.kind = 'annual';
      row.targetId = known.itemId;
    } else {
      const list = known.kind === 'monthly' ? cached(paymentCache, row.date, bankPaymentCandidates) : cached(incomeCache, row.date, bankIncomeCandidates);
      const target = list.find((c) => c.templateId === known.templateId);
      if (!target) return false;
      row.kind = known.kind;
      row.targetId = target.id;
    }
    row.matchReason = reason;
    return true;
  };
  const seenIds = new Set<string>();
  const rows = records.map((rec): ReviewRow => {
    const name = suggestBankName(rec);
    const parts = rec.income ? [rec.trvaly, rec.protistrana, rec.zprava] : [rec.trvaly, rec.protistrana];
    const repeated = seenIds.has(rec.txId);
    seenIds.add(rec.txId);
    const duplicate = repeated || importedBefore(imported, rec);
    const excluded = matchImportExclude(data, name) !== null;
    const row: ReviewRow = {
      txId: rec.txId,
      include: !duplicate && !excluded,
      duplicate,
      repeated,
      excluded,
      existing: '',
      income: rec.income,
      date: rec.date,
      amount: rec.amount,
      name,
      kind: rec.income ? 'incomeOnce' : 'onetime',
      druhId: '',
      targetId: '',
      source: 'reserve',
      memo: [rec.operace, rec.kategorie, rec.zprava].filter(Boolean).join(' · '),
      matchText: parts.filter(Boolean).join(' ') || name,
      protiucet: rec.protiucet,
      vs: rec.vs,
      matchReason: '',
      conflict: false,
    };
    const dir = rec.income ? 'in' : 'out';
    // A payment symbol says most, then an account seen on the same target before, then names.
    if (rec.vs && attach(row, symbols[dir].get(rec.vs), `VS ${rec.vs}`)) return row;
    if (rec.protiucet && attach(row, accounts[dir].get(rec.protiucet), 'stejný protiúčet')) return row;
    if (rec.income) {
      const candidates = cached(incomeCache, rec.date, bankIncomeCandidates);
      const match = matchIncomeRow(candidates, row);
      if (match) {
        row.kind = 'incomeRegular';
        row.targetId = match.id;
        row.matchReason = bestMatch(row.matchText, candidates) ? 'podobný název' : 'stejná částka';
      }
    } else {
      const druhId = kinds.get(name.toLowerCase());
      if (druhId) row.druhId = druhId;
      if (STANDING_ORDER.test(rec.operace)) {
        const match = bestMatch(row.matchText, cached(paymentCache, rec.date, bankPaymentCandidates));
        if (match) {
          row.kind = 'monthly';
          row.targetId = match.id;
          row.matchReason = 'podobný název';
        }
      }
    }
    return row;
  });
  const skip = new Set<number>();
  rows.forEach((r, i) => {
    if (r.duplicate) skip.add(i);
  });
  for (const [i, entry] of findExistingInApp(data, rows, skip)) {
    rows[i]!.include = false;
    rows[i]!.existing = describeExisting(entry);
  }
  return rows;
}
