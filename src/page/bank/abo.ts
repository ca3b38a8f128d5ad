// The Czech inter-bank statement format ABO/GPC: fixed-width lines of 128 characters, a
// "074" line per statement (account and balances) followed by a "075" line per transaction.
// Amounts are whole haléře; dates DDMMYY; the currency a numeric ISO code ("0203" is CZK).
import { decodeUtf8OrCp1250 } from './decode.js';
import { assignContentIds, calendarDate, normSymbol, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';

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

export function parseGpc(text: string): StatementRead {
  const lines = text.split(/\r?\n/);
  if (!lines.some(isHeader)) throw new Error('v souboru chybí záhlaví výpisu ve formátu ABO/GPC (věta „074“).');
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  let last: BankRecord | null = null;
  lines.forEach((raw, index) => {
    const line = raw.padEnd(128, ' ');
    const lineNo = index + 1;
    // Message lines some banks add after an item.
    if ((line.startsWith('078') || line.startsWith('079')) && last) {
      const more = raw.slice(3).trim();
      if (more) last.zprava = last.zprava ? `${last.zprava} ${more}` : more;
      return;
    }
    if (!isItem(line)) {
      last = null;
      return;
    }
    last = null;
    if (raw.trimEnd().length < 97) {
      skipped.push({ line: lineNo, reason: 'short' });
      return;
    }
    const cents = line.slice(48, 60);
    const code = line.slice(60, 61);
    if (!/^\d{12}$/.test(cents) || !'1245'.includes(code)) {
      skipped.push({ line: lineNo, reason: 'amount' });
      return;
    }
    const date = gpcDate(line.slice(122, 128)) || gpcDate(line.slice(91, 97));
    if (!date) {
      skipped.push({ line: lineNo, reason: 'date' });
      return;
    }
    const currency = line.slice(118, 122).trim();
    if (currency && currency !== CZK) {
      skipped.push({ line: lineNo, reason: 'currency' });
      return;
    }
    const amount = Number(cents) / 100;
    if (amount === 0) return;
    const ksField = line.slice(71, 81);
    const doc = line.slice(35, 48).trim().replace(/^0+/, '');
    const record: BankRecord = {
      txId: doc,
      date,
      // 2 credit, 1 debit; 4 and 5 reverse a debit and a credit.
      income: code === '2' || code === '4',
      amount,
      operace: code === '4' || code === '5' ? 'Storno' : '',
      trvaly: '',
      protistrana: line.slice(97, 117).trim(),
      protiucet: gpcAccount(line.slice(19, 35), ksField.slice(2, 6)),
      zprava: '',
      kategorie: '',
      vs: normSymbol(line.slice(61, 71)),
      ks: normSymbol(ksField.slice(6, 10)),
      ss: normSymbol(line.slice(81, 91)),
    };
    records.push(record);
    last = record;
  });
  assignContentIds(records);
  return { format: 'gpc', records, skipped };
}

export const gpcReader: StatementReader = {
  id: 'gpc',
  label: 'ABO/GPC',
  detect: (text) => {
    const first = text.split(/\r?\n/, 1)[0] ?? '';
    return isHeader(first.replace(/^\ufeff/, '')) && /\n075/.test(text);
  },
  read: (bytes) => parseGpc(decodeUtf8OrCp1250(bytes).text),
};
