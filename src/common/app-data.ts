// The app data document: the whole budget, its settings, the calendar notes and the metadata
// of documents that the documents store does not keep. The page owns its contents; the server
// stores it whole. Every reader tolerates missing optional keys and keeps unknown ones.

/** Text of a month: four-digit year, hyphen, two-digit month. */
export type MonthKey = string;
/** A local calendar date YYYY-MM-DD, or the empty text for none. */
export type DateText = string;
/** An expense kind's id, or the empty text for none. */
export type KindRef = string;

export interface BackupSettings {
  backupIntervalDays: number | null;
  lastBackupDate: DateText | null;
  [key: string]: unknown;
}

export interface IncomeTemplate {
  id: string;
  name: string;
  plannedAmount: number;
  startMonth?: MonthKey;
  /** The payment's variable symbol (digits, no leading zeros); a bank import matches on it first. */
  variabilniSymbol?: string;
  [key: string]: unknown;
}

export interface PaymentTemplate extends IncomeTemplate {
  druhId?: KindRef;
  dueDay?: number | '';
  locked?: true;
}

/** What income and payment rows of a month have in common. */
interface MonthRow {
  id: string;
  /** The template that produced the row; null for rows added by hand, transfers and the bank import. */
  templateId: string | null;
  name: string;
  planned: number | null;
  date: DateText;
  amount: number | null;
  createdAt?: number;
  bankTxId?: string;
  /** The counterparty's account of the imported transaction written into the row. */
  bankAccount?: string;
  [key: string]: unknown;
}

export interface IncomeRow extends MonthRow {
  received: boolean;
  druhId?: '';
  locked?: true;
  lockType?: 'reserve-transfer';
}

export interface PaymentRow extends MonthRow {
  paid: boolean;
  druhId: KindRef;
  dueDay?: number | '';
}

export interface Expense {
  id: string;
  name: string;
  date: DateText;
  amount: number | null;
  druhId?: KindRef;
  createdAt?: number;
  locked?: true;
  lockType?: 'reserve-topup';
  bankTxId?: string;
  [key: string]: unknown;
}

export interface AnnualRecord {
  paid: boolean;
  paidDate: DateText;
  paidAmount: number | null;
  source: 'reserve' | 'income';
  bankTxId?: string;
  bankAccount?: string;
  [key: string]: unknown;
}

export interface MonthRecord {
  income: IncomeRow[];
  payments: PaymentRow[];
  expenses: Expense[];
  annual: Record<string, AnnualRecord>;
  [key: string]: unknown;
}

export interface LoanPayment {
  id: string;
  date: DateText;
  amount: number | null;
  note: string;
  [key: string]: unknown;
}

export interface Loan {
  id: string;
  name: string;
  principal: number | null;
  startDate: DateText;
  note: string;
  payments: LoanPayment[];
  [key: string]: unknown;
}

export interface AnnualItem {
  id: string;
  name: string;
  amount: number | null;
  dueDate: DateText;
  description: string;
  variabilniSymbol?: string;
  [key: string]: unknown;
}

export interface ExpenseKind {
  id: string;
  name: string;
  limit?: number;
  [key: string]: unknown;
}

export interface CatalogEntry {
  name: string;
  druhId: KindRef;
  [key: string]: unknown;
}

export interface DocumentCategory {
  id: string;
  name: string;
  [key: string]: unknown;
}

export type NoteColor = 'blue' | 'green' | 'orange' | 'red' | 'purple';

export interface CalendarNote {
  id: string;
  text: string;
  color?: NoteColor;
  [key: string]: unknown;
}

export interface ImportExclusion {
  id: string;
  text: string;
  [key: string]: unknown;
}

export interface AppData {
  version: number;
  settings: BackupSettings;
  incomeTemplates: IncomeTemplate[];
  paymentTemplates: PaymentTemplate[];
  loans: Loan[];
  annualItems: AnnualItem[];
  months: Record<MonthKey, MonthRecord>;
  expenseTypes?: ExpenseKind[];
  /** An older form holds plain texts; they read as entries without a kind. */
  expenseNameCatalog?: (CatalogEntry | string)[];
  documentCategories?: DocumentCategory[];
  docValidUntil?: Record<string, DateText>;
  docNumbers?: Record<string, string>;
  /** An older form stores one text per day. */
  calendarNotes?: Record<DateText, CalendarNote[] | string>;
  importExcludeTexts?: ImportExclusion[];
  uvodHotovo?: boolean;
  ukazka?: { od: string };
  [key: string]: unknown;
}

export const RESERVE_TEMPLATE_ID = 'system-annual-reserve';
export const RESERVE_TEMPLATE_NAME = 'Odložení měsíční zálohy na roční platby';

/** The page's default document. */
export function defaultData(): AppData {
  return {
    version: 1,
    settings: { backupIntervalDays: null, lastBackupDate: null },
    incomeTemplates: [],
    paymentTemplates: [],
    loans: [],
    annualItems: [],
    months: {},
  };
}

/**
 * Completes a loaded document: every top-level key of the loaded object replaces the
 * default's, missing keys keep their default. Nested objects are not merged.
 */
export function withDefaults(loaded: unknown): AppData {
  const base = defaultData();
  if (!loaded || typeof loaded !== 'object' || Array.isArray(loaded)) return base;
  return { ...base, ...(loaded as Partial<AppData>) } as AppData;
}

const isEmptyList = (v: unknown) => v === undefined || v === null || (Array.isArray(v) && v.length === 0);

/** No templates, loans, annual items or months: nothing the user has entered into the budget. */
export function isEmptyDocument(data: Partial<AppData> | null | undefined): boolean {
  if (!data) return true;
  const months = data.months;
  const noMonths = months === undefined || months === null || (typeof months === 'object' && Object.keys(months).length === 0);
  return (
    isEmptyList(data.incomeTemplates) &&
    isEmptyList(data.paymentTemplates) &&
    isEmptyList(data.loans) &&
    isEmptyList(data.annualItems) &&
    noMonths
  );
}

/** The map from id to value of an optional key, empty when absent or not an object. */
export function readMap<T>(value: Record<string, T> | undefined | unknown): Record<string, T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

/** A list of an optional key, empty when absent or not a list. */
export function readList<T>(value: T[] | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
