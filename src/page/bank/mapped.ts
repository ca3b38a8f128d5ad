// Any other CSV export: the user says which column holds what. The delimiter, the encoding,
// the header row, the date form and the decimal mark are worked out from the file and shown;
// a mapping is remembered by the file's header row.
import type { AppData } from '../../common/app-data.js';
import { bankAmountToNumber } from './csob.js';
import { parseCsv, parseCsvText } from './csv.js';
import { decodeUtf8OrCp1250, type Encoding } from './decode.js';
import { CsvTooWide } from './limits.js';
import { assignContentIds, calendarDate, mapOf, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementRead } from './records.js';
import { CHECK_EVERY, finishNow, type Work } from './slices.js';
import { normText } from '../core/text.js';

export type DateForm = 'd.m.y' | 'y-m-d' | 'd/m/y' | 'm/d/y';

export interface CsvMapping {
  /** Column indexes; -1 for none. Either `amount`, or `debit` and/or `credit`. */
  date: number;
  amount: number;
  debit: number;
  credit: number;
  counterparty: number;
  message: number;
  id: number;
  vs: number;
  dateForm: DateForm;
  decimal: ',' | '.';
}

export interface CsvFile {
  text: string;
  encoding: 'utf-8' | 'windows-1250';
  delimiter: string;
  /** All rows; the header is rows[headerRow]. */
  rows: string[][];
  lines: number[];
  headerRow: number;
  header: string[];
}

const DELIMITERS = [';', ',', '\t', '|'];

/** The part of the file the form is worked out from: the header lies within its first rows. */
const SNIFF_HEAD = 64 * 1024;

/** The delimiter and header row that give the longest run of rows with the same cell count. */
export function sniffCsv(bytes: Uint8Array): CsvFile | null {
  const { text, encoding } = decodeUtf8OrCp1250(bytes);
  return finishNow(csvFileSteps(text, encoding));
}

/**
 * The steps of sniffing a decoded CSV: the delimiter and the header row are chosen on the head
 * of the file, then the whole file is read with that delimiter. A delimiter that gives rows
 * wider than the bound is no choice; when it is the only one that splits the file, the file
 * is refused with the width of its widest-starting row.
 */
export function* csvFileSteps(text: string, encoding: Encoding): Work<CsvFile | null> {
  const whole = text.length <= SNIFF_HEAD;
  const head = whole ? text : text.slice(0, SNIFF_HEAD);
  let best: { delimiter: string; headerRow: number; rows: string[][]; lines: number[] } | null = null;
  let bestScore = 0;
  let tooWide: string | null = null;
  for (const delimiter of DELIMITERS) {
    const lines: number[] = [];
    let rows: string[][];
    try {
      rows = parseCsvText(head, delimiter, lines);
    } catch (err) {
      if (!(err instanceof CsvTooWide)) throw err;
      tooWide ??= delimiter;
      continue;
    }
    for (let h = 0; h < Math.min(rows.length, 30); h++) {
      const width = rows[h]!.length;
      if (width < 2 || rows[h]!.filter((c) => c.trim()).length < 2) continue;
      let run = 0;
      for (let i = h + 1; i < rows.length && rows[i]!.length === width; i++) run++;
      const score = run * width;
      if (run > 0 && score > bestScore) {
        bestScore = score;
        best = { delimiter, headerRow: h, rows, lines };
      }
    }
    yield 0.05;
  }
  if (!best) {
    // Reading the whole file with that delimiter throws with the row's full width.
    if (tooWide) yield* parseCsv(text, tooWide);
    return null;
  }
  const { delimiter, headerRow } = best;
  let { rows, lines } = best;
  if (!whole) {
    lines = [];
    rows = yield* parseCsv(text, delimiter, lines);
  }
  return { text, encoding, delimiter, rows, lines, headerRow, header: rows[headerRow]!.map((c) => c.trim()) };
}

/** The key a mapping is remembered by: the header row, folded. */
export const headerKey = (header: string[]) => header.map((h) => normText(h).trim()).join('|');

const GUESSES: [keyof CsvMapping, RegExp][] = [
  ['date', /^(datum|date|booking date|datum zauctovani|datum transakce|datum provedeni)/],
  ['debit', /^(vydaj|debet|debit|odchozi|withdrawal)/],
  ['credit', /^(prijem|kredit|credit|prichozi|deposit)/],
  ['amount', /^(castka|amount|objem|suma|hodnota|zauctovana castka)/],
  ['counterparty', /(protistrana|protiuctu|nazev|prijemce|platce|counterparty|payee|obchodnik)/],
  ['message', /(zprava|popis|poznamka|message|description|detail)/],
  ['id', /^(id|reference|referencni|cislo transakce|transaction id)/],
  ['vs', /^(vs|variabilni)/],
];

/**
 * The date form of a column's texts. Slash dates are read day first unless more of them can
 * only be read month first (a second part over 12) than only day first: a Czech export that
 * writes 04/06/2017 means the 4th of June.
 */
function detectDateForm(samples: readonly string[]): DateForm {
  let dmy = 0;
  let mdy = 0;
  for (const s of samples) {
    if (/^\d{4}-\d{1,2}-\d{1,2}/.test(s)) return 'y-m-d';
    // Dots, or dashes as mBank writes them: always day first.
    if (/^\d{1,2}([.-])\s?\d{1,2}\1\s?\d{4}/.test(s)) return 'd.m.y';
    const m = /^(\d{1,2})\/(\d{1,2})\/\d{4}/.exec(s);
    if (m) {
      if (Number(m[1]) > 12) dmy++;
      if (Number(m[2]) > 12) mdy++;
    }
  }
  return mdy > dmy ? 'm/d/y' : 'd/m/y';
}

/** The decimal mark of amount texts: the one that more of them end with before one or two digits; a comma when tied. */
function detectDecimal(samples: readonly string[]): ',' | '.' {
  let comma = 0;
  let dot = 0;
  for (const s of samples) {
    const t = s.replace(/\s/g, '');
    if (/,\d{1,2}$/.test(t)) comma++;
    else if (/\.\d{1,2}$/.test(t)) dot++;
  }
  return dot > comma ? '.' : ',';
}

/** A first mapping from the header's words and the data's look. */
export function guessMapping(file: CsvFile): CsvMapping {
  const m: CsvMapping = { date: -1, amount: -1, debit: -1, credit: -1, counterparty: -1, message: -1, id: -1, vs: -1, dateForm: 'd.m.y', decimal: ',' };
  file.header.forEach((h, i) => {
    // mBank starts every title with "#".
    const n = normText(h).trim().replace(/^#\s*/, '');
    for (const [field, re] of GUESSES) {
      if ((m[field] as number) < 0 && re.test(n)) {
        (m[field] as number) = i;
        break;
      }
    }
  });
  const data = file.rows.slice(file.headerRow + 1, file.headerRow + 40);
  if (m.date >= 0) m.dateForm = detectDateForm(data.map((r) => (r[m.date] ?? '').trim()).filter(Boolean));
  const amountCols = [m.amount, m.debit, m.credit].filter((c) => c >= 0);
  m.decimal = detectDecimal(data.flatMap((r) => amountCols.map((c) => (r[c] ?? '').trim())).filter(Boolean));
  return m;
}

export function readDate(text: string, form: DateForm): string {
  const t = text.trim();
  const parts =
    form === 'y-m-d' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t)?.slice(1).map(Number) : /^(\d{1,2})[./-]\s?(\d{1,2})[./-]\s?(\d{4})/.exec(t)?.slice(1).map(Number);
  if (!parts) return '';
  if (form === 'y-m-d') return calendarDate(parts[0]!, parts[1]!, parts[2]!);
  if (form === 'm/d/y') return calendarDate(parts[2]!, parts[0]!, parts[1]!);
  return calendarDate(parts[2]!, parts[1]!, parts[0]!);
}

export function readAmount(text: string, decimal: ',' | '.'): number | null {
  const t = text.replace(/\s+/g, '').replace(/\u2212/g, '-').replace(/(CZK|Kč)$/i, '');
  if (t === '') return null;
  if (decimal === ',') return bankAmountToNumber(t);
  // A decimal point: commas may only separate thousands.
  if (/,\d{1,2}$/.test(t)) return null;
  const n = /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t.replace(/,/g, '')) ? Number(t.replace(/,/g, '')) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The records of a CSV under a mapping; without a date or an amount column, an error. */
export function readMappedCsv(file: CsvFile, m: CsvMapping): StatementRead {
  return finishNow(mappedCsvSteps(file, m));
}

/** The steps of reading a CSV under a mapping (see readMappedCsv). */
export function* mappedCsvSteps(file: CsvFile, m: CsvMapping): Work<StatementRead> {
  if (m.date < 0 || (m.amount < 0 && m.debit < 0 && m.credit < 0)) throw new Error('zvolte sloupec s datem a sloupec s částkou (nebo výdaje a příjmy).');
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  for (let i = file.headerRow + 1; i < file.rows.length; i++) {
    if (i % CHECK_EVERY === 0) yield i / file.rows.length;
    const row = file.rows[i]!;
    const line = file.lines[i]!;
    const cell = (c: number) => (c >= 0 ? (row[c] ?? '').trim() : '');
    if (row.every((c) => !c.trim())) continue;
    const date = readDate(cell(m.date), m.dateForm);
    if (!date) {
      skipped.push({ line, reason: 'date' });
      continue;
    }
    let value: number | null;
    if (m.amount >= 0) value = readAmount(cell(m.amount), m.decimal);
    else {
      const debit = cell(m.debit) ? readAmount(cell(m.debit), m.decimal) : 0;
      const credit = cell(m.credit) ? readAmount(cell(m.credit), m.decimal) : 0;
      value = debit === null || credit === null ? null : Math.abs(credit) - Math.abs(debit);
    }
    if (value === null) {
      skipped.push({ line, reason: 'amount' });
      continue;
    }
    const amount = roundAbsCents(value);
    if (amount === 0) continue;
    records.push({
      txId: cell(m.id),
      date,
      income: value > 0,
      amount,
      operace: '',
      trvaly: '',
      protistrana: cell(m.counterparty),
      protiucet: '',
      zprava: cell(m.message),
      kategorie: '',
      vs: normSymbol(cell(m.vs)),
      ks: '',
      ss: '',
    });
  }
  assignContentIds(records);
  return { format: 'csv', records, skipped };
}

/** Mappings remembered by header row. */
export function rememberedMapping(data: AppData, file: CsvFile): CsvMapping | null {
  const m = mapOf<CsvMapping>(data.bankCsvMappings)[headerKey(file.header)];
  return m && typeof m === 'object' ? m : null;
}

export function rememberMapping(data: AppData, file: CsvFile, m: CsvMapping): void {
  data.bankCsvMappings = { ...mapOf<CsvMapping>(data.bankCsvMappings), [headerKey(file.header)]: { ...m } };
}
