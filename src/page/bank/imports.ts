// The imports made so far, kept in the document with what each wrote, and taking one back:
// only what the import added or changed and the user has not touched since goes; what the
// user edited afterwards stays and is named.
import type { AppData, MonthRecord } from '../../common/app-data.js';
import { plural } from '../../common/plural.js';
import { fingerprint, listOf } from './records.js';
import { ROW_FIELDS, snapshot, type ImportJournal } from './commit.js';

export interface ImportRecord {
  id: string;
  /** Local date of the import, YYYY-MM-DD. */
  date: string;
  fileName: string;
  /** How many review rows it wrote. */
  count: number;
  journal: ImportJournal;
}

/** The imports, newest first; absent means none. */
export function bankImportsOf(data: AppData): ImportRecord[] {
  return listOf<ImportRecord>(data.bankImports);
}

/**
 * How many imports stay undoable. Each keeps what it wrote, so the document would grow with
 * every statement for good; older imports leave the list (their rows stay, of course).
 */
export const KEPT_IMPORTS = 20;

export function addImportRecord(data: AppData, record: ImportRecord): void {
  data.bankImports = [record, ...bankImportsOf(data)].slice(0, KEPT_IMPORTS);
}

export interface UndoResult {
  removed: number;
  /** Names of what stays because the user changed it after the import. */
  kept: string[];
}

/** Whether a record is as the import left it. */
const same = (current: unknown, after: string | undefined) => fingerprint(current) === after;
const nameOf = (x: { name?: unknown } | undefined) => (typeof x?.name === 'string' && x.name.trim() ? x.name.trim() : '(bez názvu)');

type Row = { id: string; templateId?: string | null; name?: string; date?: string; amount?: number | null; paid?: boolean; received?: boolean };

/** A row the user has not filled in: what materialising a month gives. */
const blank = (r: Row) => !r.date && (r.amount === null || r.amount === undefined) && !r.paid && !r.received;

/**
 * Whether a month holds nothing but what materialising it gives: no expense, no annual
 * record, and only blank rows of templates. A row the user added by hand counts, blank or not.
 */
export function monthIsEmpty(month: MonthRecord): boolean {
  return (
    listOf(month.expenses).length === 0 &&
    Object.keys(month.annual ?? {}).length === 0 &&
    [...listOf<Row>(month.income), ...listOf<Row>(month.payments)].every((r) => r.templateId && blank(r))
  );
}

/** Whether some month has a filled row of a template; blank rows of months opened since an import do not count. */
export function templateInUse(data: AppData, list: 'payments' | 'income', templateId: string): boolean {
  return Object.values(data.months ?? {}).some((m) => listOf<Row>(m?.[list]).some((r) => r.templateId === templateId && !blank(r)));
}

/** A take-back under way: how many records went back, and the names of those that stay. */
interface Undoing {
  data: AppData;
  removed: number;
  kept: string[];
}

const monthOf = (data: AppData, key: string) => data.months?.[key];

/** Rows the import added go when they are as it wrote them. */
function removeAddedRows(u: Undoing, journal: ImportJournal): void {
  for (const e of journal.addedRows) {
    const list = listOf<Row>(monthOf(u.data, e.month)?.[e.list]);
    const i = list.findIndex((r) => r.id === e.id);
    if (i < 0) continue;
    if (!same(list[i], e.after)) {
      u.kept.push(nameOf(list[i]));
      continue;
    }
    list.splice(i, 1);
    u.removed++;
  }
}

/** Rows the import wrote into get their earlier fields back when the user has not changed them since. */
function restoreChangedRows(u: Undoing, journal: ImportJournal): void {
  for (const e of journal.changedRows) {
    const row = listOf<Row>(monthOf(u.data, e.month)?.[e.list]).find((r) => r.id === e.id) as Record<string, unknown> | undefined;
    if (!row) continue;
    if (!same(snapshot(row), e.after)) {
      u.kept.push(nameOf(row as Row));
      continue;
    }
    for (const f of ROW_FIELDS) {
      if (f in e.before) row[f] = e.before[f];
      else delete row[f];
    }
    u.removed++;
  }
}

/** Annual records the import wrote get their earlier state back (or go) when the user has not changed them since. */
function restoreAnnualRecords(u: Undoing, journal: ImportJournal): void {
  for (const e of journal.annualRecords) {
    const m = monthOf(u.data, e.month);
    const rec = m?.annual?.[e.itemId];
    if (!m || !rec) continue;
    if (!same({ ...rec }, e.after)) {
      u.kept.push(nameOf(u.data.annualItems.find((a) => a.id === e.itemId)));
      continue;
    }
    if (e.before) m.annual[e.itemId] = { ...e.before };
    else delete m.annual[e.itemId];
    u.removed++;
  }
}

/** Templates the import made go, with their blank rows in every month, unless changed or in use. */
function removeAddedTemplates(u: Undoing, journal: ImportJournal): void {
  const { data } = u;
  for (const e of journal.addedTemplates) {
    const list = data[e.list] as { id: string }[];
    const i = list.findIndex((t) => t.id === e.id);
    if (i < 0) continue;
    const rowsKey = e.list === 'paymentTemplates' ? 'payments' : 'income';
    if (templateInUse(data, rowsKey, e.id) || !same(list[i], e.after)) {
      u.kept.push(nameOf(list[i] as Row));
      continue;
    }
    list.splice(i, 1);
    for (const m of Object.values(data.months ?? {})) {
      if (m) m[rowsKey] = listOf<Row>(m[rowsKey]).filter((r) => r.templateId !== e.id) as never;
    }
  }
}

/** Annual items the import made go unless changed or paid in some month. */
function removeAddedAnnualItems(u: Undoing, journal: ImportJournal): void {
  const { data } = u;
  for (const e of journal.addedAnnualItems) {
    const i = data.annualItems.findIndex((a) => a.id === e.id);
    if (i < 0) continue;
    const used = Object.values(data.months ?? {}).some((m) => m?.annual?.[e.id]);
    if (used || !same(data.annualItems[i], e.after)) {
      u.kept.push(nameOf(data.annualItems[i]));
      continue;
    }
    data.annualItems.splice(i, 1);
  }
}

/**
 * Takes back an import in place. Rows it added go when they are as it wrote them; rows and
 * annual records it wrote into get their earlier values back when the user has not changed
 * them since; templates and annual items it made go when nothing else uses them; months it
 * made go when nothing is left in them.
 */
export function undoImport(data: AppData, record: ImportRecord): UndoResult {
  const u: Undoing = { data, removed: 0, kept: [] };
  const j = record.journal;
  removeAddedRows(u, j);
  restoreChangedRows(u, j);
  restoreAnnualRecords(u, j);
  removeAddedTemplates(u, j);
  removeAddedAnnualItems(u, j);
  for (const key of j.createdMonths) {
    const m = monthOf(data, key);
    if (m && monthIsEmpty(m)) delete data.months[key];
  }
  data.bankImports = bankImportsOf(data).filter((r) => r.id !== record.id);
  return { removed: u.removed, kept: [...new Set(u.kept)] };
}

/** The message after taking an import back: a success only when something went. */
export function undoImportText(result: UndoResult): string {
  const kept = result.kept.length ? ` Ponechány položky upravené po importu: ${result.kept.join(', ')}.` : '';
  if (result.removed === 0) return `Z importu se nic neodebralo${kept ? '.' + kept : ': jeho položky už v rozpočtu nejsou.'}`;
  return `Import vrácen: ${plural(result.removed, { one: 'odebrána # položka', few: 'odebrány # položky', other: 'odebráno # položek' })}.${kept}`;
}

export interface TakeBackOutcome {
  /** Whether the document changed and has to be saved. */
  changed: boolean;
  message: { type: 'success' | 'error'; text: string };
}

/**
 * Takes the import \`id\` back in place, from whichever place offered it: an import no longer
 * in the list (taken back already) changes nothing and says so.
 */
export function takeBackImportIn(data: AppData, id: string): TakeBackOutcome {
  const record = bankImportsOf(data).find((r) => r.id === id);
  if (!record) return { changed: false, message: { type: 'error', text: 'Import už byl vrácen, nic se nezměnilo.' } };
  const result = undoImport(data, record);
  return { changed: true, message: { type: result.removed > 0 ? 'success' : 'error', text: undoImportText(result) } };
}
