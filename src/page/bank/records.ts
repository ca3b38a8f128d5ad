// What every statement reader gives: the transactions of a file as bank records, plus the
// rows it could not read and why. Readers differ only in how they get there from the bytes.
import { daysInMonth } from '../../common/dates.js';
import { formatCount, plural } from '../../common/plural.js';
import type { Work } from './slices.js';

export interface BankRecord {
  /** The bank's own id of the transaction, or one made from the row's content. */
  txId: string;
  /** The id the older fallback form gave the same row ("row-{date}-{position}"), where it applies. */
  legacyTxId?: string;
  /** Booking date, YYYY-MM-DD. */
  date: string;
  /** Money received. */
  income: boolean;
  /** Absolute amount in Kč, rounded to cents. */
  amount: number;
  /** The bank's label of the kind of transaction. */
  operace: string;
  /** Name of the standing order. */
  trvaly: string;
  /** Counterparty's name. */
  protistrana: string;
  /** Counterparty's account ("number/bank code"), empty when unknown. */
  protiucet: string;
  zprava: string;
  kategorie: string;
  /** Variable, constant and specific symbol, without leading zeros; empty when none. */
  vs: string;
  ks: string;
  ss: string;
}

export type SkipReason = 'short' | 'date' | 'amount' | 'currency' | 'pending';

export interface SkippedRow {
  /** 1-based line of the file (or entry number in a structured file). */
  line: number;
  reason: SkipReason;
}

export interface StatementRead {
  /** The reader that read the file. */
  format: string;
  records: BankRecord[];
  skipped: SkippedRow[];
  /** How a skipped row's place is named: a line ("ř.", the default) or an entry ("pol."). */
  unit?: string;
}

/**
 * One form of bank statement: `detect` looks at the head of the decoded text (never at the
 * file's name), `read` turns the whole text into records, as steps that yield how far it has
 * come (see slices.ts), or throws an Error with a message for the user.
 */
export interface StatementReader {
  id: string;
  label: string;
  detect(head: string): boolean;
  read(text: string): Work<StatementRead>;
  /** Whether the file's rows are its lines, so that their count bounds the reading beforehand. */
  lineRows: boolean;
}

/** An empty record to fill in: every text field present. */
export function blankRecord(): Omit<BankRecord, 'txId' | 'date' | 'income' | 'amount'> {
  return { operace: '', trvaly: '', protistrana: '', protiucet: '', zprava: '', kategorie: '', vs: '', ks: '', ss: '' };
}

/** YYYY-MM-DD of a day that exists in the calendar, else the empty text. */
export function calendarDate(year: number, month: number, day: number): string {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return '';
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Absolute value rounded half up to cents, without the float artefacts of 1.005 × 100. */
export function roundAbsCents(value: number): number {
  return Math.round(Math.abs(value) * 100 * (1 + Number.EPSILON)) / 100;
}

/** A payment symbol without leading zeros ("0000001234" → "1234"); only digits count. */
export function normSymbol(text: string): string {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return '';
  return digits.replace(/^0+/, '');
}

// Two 32-bit FNV-1a hashes with different offsets: 64 bits, so rows that differ in content
// practically never share an id.
function hash64(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** A short text that changes whenever the value's JSON does. */
export function fingerprint(value: unknown): string {
  return hash64(JSON.stringify(value) ?? '');
}

/**
 * Ids for records without the bank's own: made from what the row says (date, signed amount,
 * counterparty, message) and, among identical rows of that date, the row's occurrence. So the
 * same payment gets the same id in every export that contains its day, wherever the export's
 * date range starts.
 */
export function assignContentIds(records: BankRecord[]): void {
  const seen = new Map<string, number>();
  for (const r of records) {
    if (r.txId) continue;
    const content = [r.date, r.income ? r.amount : -r.amount, r.protistrana, r.protiucet, r.zprava, r.operace, r.vs].join('\u0001');
    const n = (seen.get(content) ?? 0) + 1;
    seen.set(content, n);
    r.txId = `row-${r.date}-${hash64(content)}-${n}`;
  }
}

const REASON_TEXT: Record<SkipReason, string> = {
  short: 'neúplný řádek',
  date: 'neplatné datum',
  amount: 'nečitelná částka',
  currency: 'jiná měna než Kč',
  pending: 'nezaúčtovaná platba',
};

/** "přeskočeny 3 řádky: 2× neplatné datum (ř. 7, 9), 1× nečitelná částka (ř. 12)", or empty. */
export function describeSkipped(skipped: readonly SkippedRow[], unit = 'ř.'): string {
  if (skipped.length === 0) return '';
  const byReason = new Map<SkipReason, number[]>();
  for (const s of skipped) {
    const lines = byReason.get(s.reason) ?? [];
    lines.push(s.line);
    byReason.set(s.reason, lines);
  }
  const parts = [...byReason].map(([reason, lines]) => {
    const shown = lines.slice(0, 5).join(', ') + (lines.length > 5 ? ', …' : '');
    return `${formatCount(lines.length)}× ${REASON_TEXT[reason]} (${unit} ${shown})`;
  });
  return `${plural(skipped.length, { one: 'přeskočen # řádek', few: 'přeskočeny # řádky', other: 'přeskočeno # řádků' })}: ${parts.join(', ')}`;
}

/**
 * The refusal of a read without a single payment, with the reasons its rows were skipped
 * ("… Přeskočen 1 řádek: 1× jiná měna než Kč (ř. 16)."), or null when there are payments.
 */
export function noPaymentsRefusal(read: StatementRead): string | null {
  if (read.records.length > 0) return null;
  const skipped = describeSkipped(read.skipped, read.unit);
  return 'V souboru nejsou žádné platby k načtení.' + (skipped ? ` ${skipped.charAt(0).toUpperCase()}${skipped.slice(1)}.` : '');
}

/** A list of the document that may be absent (the bank's own keys among them): empty then. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A map of the document that may be absent: empty then. */
export function mapOf<T>(value: unknown): Record<string, T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}
