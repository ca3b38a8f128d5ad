// The app data document: the whole budget, its settings, the calendar notes and the metadata
// of documents that the documents store does not keep. The page owns its contents; the server
// stores it whole. Every reader tolerates missing optional keys and keeps unknown ones.
import { plural } from './plural.js';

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

/**
 * Whom a payment goes to, for its QR Platba: a Czech account number ("19-2000145399/0800") or
 * an IBAN as the user wrote it, the constant and specific symbols and a message for the payee.
 * The variable symbol is each record's own `variabilniSymbol`.
 */
export interface PayeeFields {
  payeeAccount?: string;
  konstantniSymbol?: string;
  specifickySymbol?: string;
  payeeMessage?: string;
}

export interface PaymentTemplate extends IncomeTemplate, PayeeFields {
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
  /**
   * Set on a row made from a template that still had its new name and 0: until the user edits
   * the row it takes that template's name, planned amount and kind as they change.
   */
  placeholder?: true;
  [key: string]: unknown;
}

export interface IncomeRow extends MonthRow {
  received: boolean;
  druhId?: '';
  locked?: true;
  lockType?: 'reserve-transfer';
}

export interface PaymentRow extends MonthRow, PayeeFields {
  paid: boolean;
  druhId: KindRef;
  dueDay?: number | '';
  /** A row added by hand carries its own payee; a template's row takes the template's. */
  variabilniSymbol?: string;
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

export interface AnnualItem extends PayeeFields {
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

type Entry = Record<string, unknown>;

const isObject = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Lists whose entries are records; absent optional ones stay absent (their owner makes them). */
const REQUIRED_LISTS = ['incomeTemplates', 'paymentTemplates', 'loans', 'annualItems'] as const;
const OPTIONAL_LISTS = ['expenseTypes', 'documentCategories', 'importExcludeTexts'] as const;
/** Maps of document ids to a date or a text. */
const TEXT_MAPS = ['docValidUntil', 'docNumbers'] as const;
const MONTH_LISTS = ['income', 'payments', 'expenses'] as const;
/** The lists of what a bank import wrote, which taking it back walks. */
export const IMPORT_JOURNAL_LISTS = ['createdMonths', 'addedTemplates', 'addedAnnualItems', 'addedRows', 'changedRows', 'annualRecords'] as const;

/**
 * Completes a loaded document: every top-level key of the loaded object replaces the
 * default's, missing keys keep their default; nested objects are not merged. Then every list
 * is made a list of records and every map an object, all the way down, so that no reader has
 * to check again: an entry that is not a record (a null, a number) is dropped, a list or map
 * of the wrong type is emptied (or, for a key that may be absent, removed), each with a line
 * to `report`. Entries, their fields and unknown keys stay as they are.
 */
export function withDefaults(loaded: unknown, report: (problem: string) => void = () => {}): AppData {
  const base = defaultData();
  if (!isObject(loaded)) return base;
  const data: Entry = { ...base, ...loaded };
  const records = (value: unknown[], where: string, keep: (v: unknown) => boolean = isObject): unknown[] => {
    const kept = value.filter(keep);
    if (kept.length < value.length) report(`${where}: ${plural(value.length - kept.length, { one: '# neplatná položka vynechána', few: '# neplatné položky vynechány', other: '# neplatných položek vynecháno' })}`);
    return kept;
  };
  const list = (value: unknown, where: string, keep?: (v: unknown) => boolean): Entry[] => {
    if (Array.isArray(value)) return records(value, where, keep) as Entry[];
    if (value !== undefined) report(`${where}: není seznam`);
    return [];
  };
  /** A copy of a map without the values `keep` refuses. */
  const map = (value: unknown, where: string, keep: (v: unknown) => boolean = isObject): Entry => {
    if (!isObject(value)) {
      if (value !== undefined) report(`${where}: není objekt`);
      return {};
    }
    const kept: Entry = {};
    for (const [key, v] of Object.entries(value)) {
      if (keep(v)) kept[key] = v;
      else report(`${where}.${key}: ${keep === isObject ? 'není objekt' : 'neplatná hodnota vynechána'}`);
    }
    return kept;
  };
  /** An optional key: removed when it is not of its form, else made sound by `clean`. */
  const optional = (key: string, ok: (v: unknown) => boolean, clean: (v: never) => unknown) => {
    if (!(key in data)) return;
    if (ok(data[key])) data[key] = clean(data[key] as never);
    else {
      report(`${key}: neplatná hodnota vynechána`);
      delete data[key];
    }
  };

  if (!isObject(data.settings)) {
    report('settings: není objekt');
    data.settings = base.settings;
  }
  for (const key of REQUIRED_LISTS) data[key] = list(data[key], key);
  for (const loan of data.loans as Entry[]) loan.payments = list(loan.payments, 'loans[].payments');

  const months = map(data.months, 'months');
  for (const [key, month] of Object.entries(months)) {
    const record: Entry = { ...(month as Entry) };
    for (const name of MONTH_LISTS) record[name] = list(record[name], `months.${key}.${name}`);
    record.annual = map(record.annual, `months.${key}.annual`);
    months[key] = record;
  }
  data.months = months;

  for (const key of OPTIONAL_LISTS) optional(key, Array.isArray, (v: unknown[]) => records(v, key));
  // The catalog's older form holds plain texts.
  optional('expenseNameCatalog', Array.isArray, (v: unknown[]) => records(v, 'expenseNameCatalog', (e) => isObject(e) || isText(e)));
  for (const key of TEXT_MAPS) optional(key, isObject, (v: Entry) => map(v, key, isText));
  // A day's notes are a list of notes, or in the older form one text.
  optional('calendarNotes', isObject, (v: Entry) => {
    const notes = map(v, 'calendarNotes', (day) => isText(day) || Array.isArray(day));
    for (const [day, value] of Object.entries(notes)) if (Array.isArray(value)) notes[day] = records(value, `calendarNotes.${day}`);
    return notes;
  });
  // An import that cannot be walked back cannot be listed with its "Vrátit" either.
  optional('bankImports', Array.isArray, (v: unknown[]) =>
    records(v, 'bankImports', (r) => isObject(r) && isObject(r.journal)).map((r) => {
      const record = r as Entry;
      const journal: Entry = { ...(record.journal as Entry) };
      for (const name of IMPORT_JOURNAL_LISTS) {
        // The months it made are texts; every other entry is a record.
        journal[name] = list(journal[name], `bankImports[].journal.${name}`, name === 'createdMonths' ? isText : isObject);
      }
      journal.changedRows = records(journal.changedRows as Entry[], 'bankImports[].journal.changedRows', (e) => isObject((e as Entry).before));
      journal.annualRecords = records(journal.annualRecords as Entry[], 'bankImports[].journal.annualRecords', (e) => {
        const before = (e as Entry).before;
        return before === null || isObject(before);
      });
      return { ...record, journal };
    }),
  );
  optional('bankCsvMappings', isObject, (v: Entry) => map(v, 'bankCsvMappings'));
  return data as AppData;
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
