// The CSV export of account movements from ČSOB's internet banking: account details above a
// header row, ";" between cells, dates "5.3.2025", amounts "-1 234,56".
import { parseCsv } from './csv.js';
import { assignContentIds, calendarDate, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementReader, type StatementRead } from './records.js';
import { CHECK_EVERY, finishNow, part, type Work } from './slices.js';

const DATE_HEADER = 'datum zaúčtování';

/** "5.3.2025" → "2025-03-05"; anything else, a day missing from the calendar included, → "". */
export function bankDateToISO(text: string): string {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(String(text ?? '').trim());
  if (!m) return '';
  return calendarDate(Number(m[3]), Number(m[2]), Number(m[1]));
}

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

/**
 * The number of a bank amount: spaces of any kind between digit groups, a decimal comma with
 * dots as thousands separators ("1.234,56"), a dot as decimal point when there is no comma, a
 * minus also written as "−". Mixed forms that read two ways ("1,234.56", "1,234,56") are none.
 */
export function bankAmountToNumber(text: string): number | null {
  let t = String(text ?? '').replace(/\s+/g, '').replace(/\u2212/g, '-');
  const comma = t.indexOf(',');
  if (comma >= 0) {
    if (t.indexOf('.', comma) >= 0 || t.indexOf(',', comma + 1) >= 0) return null;
    t = t.replace(/\./g, '').replace(',', '.');
  }
  const m = LEADING_NUMBER.exec(t);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/**
 * The date and signed amount of a CSV row in the Czech bank form ("5.3.2025", "-1 234,56"), or
 * null with the reason noted: a row of fewer than three cells (reported unless wholly empty),
 * a date missing from the calendar, an unreadable amount.
 */
export function readDatedAmount(row: string[], dateCol: number, amountCol: number, line: number, skipped: SkippedRow[]): { date: string; value: number } | null {
  if (row.length < 3) {
    if (row.some((c) => c.trim() !== '')) skipped.push({ line, reason: 'short' });
    return null;
  }
  const date = bankDateToISO((row[dateCol] ?? '').trim());
  if (!date) {
    skipped.push({ line, reason: 'date' });
    return null;
  }
  const value = bankAmountToNumber((row[amountCol] ?? '').trim());
  if (value === null) {
    skipped.push({ line, reason: 'amount' });
    return null;
  }
  return { date, value };
}

const COLUMNS = {
  date: DATE_HEADER,
  amount: 'částka',
  protistrana: 'jméno protistrany',
  operace: 'označení operace',
  trvaly: 'název trvalého příkazu',
  zprava: 'zpráva',
  kategorie: 'kategorie',
  txId: 'id transakce',
  protiucet: ['číslo účtu protistrany', 'číslo protiúčtu', 'protiúčet'],
  vs: ['variabilní symbol', 'vs'],
  ks: ['konstantní symbol', 'ks'],
  ss: ['specifický symbol', 'ss'],
} as const;

/** The first column whose header is one of the titles (the first title that occurs wins). */
function findColumn(header: string[], titles: string | readonly string[]): number {
  for (const t of typeof titles === 'string' ? [titles] : titles) {
    const i = header.indexOf(t);
    if (i >= 0) return i;
  }
  return -1;
}

const norm = (cell: string) => cell.trim().toLowerCase();

export function parseBankCsv(text: string): StatementRead {
  return finishNow(readBankCsv(text));
}

function* readBankCsv(text: string): Work<StatementRead> {
  const lines: number[] = [];
  const rows = yield* part(parseCsv(text, ';', lines), 0, 0.5);
  const headerIndex = rows.findIndex((r) => r.some((c) => norm(c) === DATE_HEADER));
  if (headerIndex < 0) throw new Error('v souboru chybí hlavička exportu pohybů (sloupec „datum zaúčtování“).');
  const header = rows[headerIndex]!.map(norm);
  const col = Object.fromEntries(Object.entries(COLUMNS).map(([field, title]) => [field, findColumn(header, title)])) as Record<keyof typeof COLUMNS, number>;
  if (col.date < 0 || col.amount < 0) throw new Error('v souboru chybí sloupec s datem nebo částkou.');

  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  for (let n = 0; headerIndex + 1 + n < rows.length; n++) {
    if (n % CHECK_EVERY === 0) yield 0.5 + (0.5 * n) / rows.length;
    const row = rows[headerIndex + 1 + n]!;
    const line = lines[headerIndex + 1 + n]!;
    const cell = (i: number) => (i >= 0 ? (row[i] ?? '').trim() : '');
    const read = readDatedAmount(row, col.date, col.amount, line, skipped);
    if (!read) continue;
    const { date, value } = read;
    const amount = roundAbsCents(value);
    if (amount === 0) continue;
    const txId = cell(col.txId);
    const record: BankRecord = {
      txId,
      date,
      income: value > 0,
      amount,
      operace: cell(col.operace),
      trvaly: cell(col.trvaly),
      protistrana: cell(col.protistrana),
      protiucet: cell(col.protiucet),
      zprava: cell(col.zprava),
      kategorie: cell(col.kategorie),
      vs: normSymbol(cell(col.vs)),
      ks: normSymbol(cell(col.ks)),
      ss: normSymbol(cell(col.ss)),
    };
    // The form of id this import used to give rows without one; still recognised.
    if (!txId) record.legacyTxId = `row-${date}-${n}`;
    records.push(record);
  }
  assignContentIds(records);
  return { format: 'csob', records, skipped };
}

const cellText = (cell: string) => cell.trim().replace(/^"(.*)"$/, '$1').trim();

/**
 * Whether the head holds this export's header: a line with a cell "datum zaúčtování" between
 * semicolons, whose first row below does not date year first. Other banks' exports name a
 * column "Datum zaúčtování" too: Air Bank's between commas, mBank's after "#" and with more
 * words, UniCredit's with dates year first; those go to the mapping step instead of being
 * refused here.
 */
function isCsobHead(head: string): boolean {
  const lower = head.toLowerCase();
  if (!lower.includes(DATE_HEADER) || lower.includes('id pohybu')) return false;
  const lines = lower.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const date = lines[i]!.split(';').map(cellText).indexOf(DATE_HEADER);
    if (date < 0) continue;
    const first = lines.slice(i + 1).find((line) => line.trim() !== '');
    return !/^\d{4}-/.test(cellText(first?.split(';')[date] ?? ''));
  }
  return false;
}

export const csobReader: StatementReader = {
  id: 'csob',
  label: 'ČSOB (CSV)',
  detect: isCsobHead,
  read: readBankCsv,
  lineRows: true,
};
