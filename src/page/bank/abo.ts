// The Czech inter-bank statement format ABO/GPC: fixed-width lines of 128 characters, a
// "074" line per statement (account and balances) followed by a "075" line per transaction.
// Amounts are whole haléře; dates DDMMYY. Positions 119–122 come in two published layouts:
// the currency as a numeric ISO code ("0203" is CZK; booking codes 1, 2 and the reversals 4,
// 5), or the ABO data type "rmoo" ("1101", "1102": r always 1, m 1 for operations in Kč;
// booking codes 1, 2 and the reversals 3 of a debit, 4 of a credit). Some banks write the
// account numbers in their internal order of digits (see internalAccount).
import { assignContentIds, calendarDate, normSymbol, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';
import { CHECK_EVERY, finishNow, type Work } from './slices.js';

const CZK = '0203';

/** DDMMYY → YYYY-MM-DD (years 2000 to 2099), or "" for anything that is no such day. */
export function gpcDate(text: string): string {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return '';
  return calendarDate(2000 + Number(m[3]), Number(m[2]), Number(m[1]));
}

/** A 16-digit account field as "prefix-number" without leading zeros, with the bank code. */
export function gpcAccount(field: string, bankCode: string): string {
  const digits = field.trim();
  if (!/^\d{1,16}$/.test(digits) || /^0+$/.test(digits)) return '';
  const full = digits.padStart(16, '0');
  const prefix = full.slice(0, 6).replace(/^0+/, '');
  const number = full.slice(6).replace(/^0+/, '');
  const code = /^\d{4}$/.test(bankCode) && bankCode !== '0000' ? `/${bankCode}` : '';
  return `${prefix ? `${prefix}-` : ''}${number}${code}`;
}

const isHeader = (line: string) => line.startsWith('074');
const isItem = (line: string) => line.startsWith('075');

const PREFIX_WEIGHTS = [10, 5, 8, 4, 2, 1];
const NUMBER_WEIGHTS = [6, 3, 7, 9, 10, 5, 8, 4, 2, 1];

/** Whether 16 digits (prefix of 6, number of 10) pass the Czech account checksum (mod 11). */
export function isValidAccount(digits: string): boolean {
  if (!/^\d{16}$/.test(digits) || /^0{10}$/.test(digits.slice(6))) return false;
  const sum = (part: string, weights: number[]) => weights.reduce((acc, w, i) => acc + w * Number(part[i]), 0);
  return sum(digits.slice(0, 6), PREFIX_WEIGHTS) % 11 === 0 && sum(digits.slice(6), NUMBER_WEIGHTS) % 11 === 0;
}

/**
 * An account field of a bank's internal order back in the usual one. The published order of
 * the internal form: the number's digits C10 C8 C9 C6 C1 C2 C3 C4 C5 C7, then the prefix P1–P6.
 */
export function internalAccount(field: string): string {
  const f = field.padStart(16, '0');
  const c = (i: number) => f[i - 1]!;
  return f.slice(10, 16) + c(5) + c(6) + c(7) + c(8) + c(9) + c(4) + c(10) + c(2) + c(3) + c(1);
}

/**
 * Whether the file writes its accounts in the internal order: its own account (of the first
 * "074" line) fails the checksum as written and passes it when read in the internal order.
 */
function usesInternalOrder(header: string): boolean {
  const own = header.slice(3, 19);
  return !isValidAccount(own) && isValidAccount(internalAccount(own));
}

/** The lines of a text, without their line ends, as steps. */
function* linesOf(text: string, into: string[]): Work<string[]> {
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    into.push(text.charCodeAt(end - 1) === 13 ? text.slice(start, end - 1) : text.slice(start, end));
    start = end + 1;
    if (into.length % CHECK_EVERY === 0) yield (0.3 * start) / text.length;
  }
  return into;
}

export function parseGpc(text: string): StatementRead {
  return finishNow(readGpc(text));
}

function* readGpc(text: string): Work<StatementRead> {
  const lines = yield* linesOf(text, []);
  const header = lines.find(isHeader);
  if (!header) throw new Error('v souboru chybí záhlaví výpisu ve formátu ABO/GPC (věta „074“).');
  const internal = usesInternalOrder(header);
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  let last: BankRecord | null = null;
  for (let index = 0; index < lines.length; index++) {
    if (index % CHECK_EVERY === 0) yield 0.3 + (0.7 * index) / lines.length;
    const raw = lines[index]!;
    const line = raw.padEnd(128, ' ');
    const lineNo = index + 1;
    // Lines some banks add after an item: "076" with further details of it, "078" and "079"
    // with its message. They belong to the item above, also when a "076" stands between.
    if (line.startsWith('076') && last) continue;
    if ((line.startsWith('078') || line.startsWith('079')) && last) {
      const more = raw.slice(3).trim();
      if (more) last.zprava = last.zprava ? `${last.zprava} ${more}` : more;
      continue;
    }
    last = null;
    if (!isItem(line)) continue;
    if (raw.trimEnd().length < 97) {
      skipped.push({ line: lineNo, reason: 'short' });
      continue;
    }
    const kind = line.slice(118, 122).trim();
    // "1101"/"1102": the ABO data type; otherwise the currency's numeric code (or nothing).
    const aboLayout = kind.length === 4 && kind.startsWith('1');
    const cents = line.slice(48, 60);
    const code = line.slice(60, 61);
    if (!/^\d{12}$/.test(cents) || !(aboLayout ? '1234' : '1245').includes(code)) {
      skipped.push({ line: lineNo, reason: 'amount' });
      continue;
    }
    const date = gpcDate(line.slice(122, 128)) || gpcDate(line.slice(91, 97));
    if (!date) {
      skipped.push({ line: lineNo, reason: 'date' });
      continue;
    }
    if (aboLayout ? kind[1] !== '1' : kind && kind !== CZK) {
      skipped.push({ line: lineNo, reason: 'currency' });
      continue;
    }
    const amount = Number(cents) / 100;
    if (amount === 0) continue;
    const ksField = line.slice(71, 81);
    const doc = line.slice(35, 48).trim().replace(/^0+/, '');
    const counter = line.slice(19, 35);
    // Credit 2; the reversal of a debit is money back (4 in the currency layout, 3 in ABO's).
    const income = code === '2' || code === (aboLayout ? '3' : '4');
    const reversal = aboLayout ? code === '3' || code === '4' : code === '4' || code === '5';
    const record: BankRecord = {
      txId: doc,
      date,
      income,
      amount,
      operace: reversal ? 'Storno' : '',
      trvaly: '',
      protistrana: line.slice(97, 117).trim(),
      protiucet: gpcAccount(internal && /^\d{16}$/.test(counter) ? internalAccount(counter) : counter, ksField.slice(2, 6)),
      zprava: '',
      kategorie: '',
      vs: normSymbol(line.slice(61, 71)),
      ks: normSymbol(ksField.slice(6, 10)),
      ss: normSymbol(line.slice(81, 91)),
    };
    records.push(record);
    last = record;
  }
  assignContentIds(records);
  return { format: 'gpc', records, skipped };
}

export const gpcReader: StatementReader = {
  id: 'gpc',
  label: 'ABO/GPC',
  detect: (head) => isHeader(head) && head.includes('\n075'),
  read: readGpc,
  lineRows: true,
};
