// Fio banka's CSV export of account movements: a preamble of "key;value" lines, an empty
// line, then the header "ID pohybu;Datum;Objem;Měna;Protiúčet;…".
import { readDatedAmount } from './csob.js';
import { parseCsv } from './csv.js';
import { assignContentIds, normSymbol, roundAbsCents, type BankRecord, type SkippedRow, type StatementRead, type StatementReader } from './records.js';
import { CHECK_EVERY, finishNow, part, type Work } from './slices.js';

const ID_HEADER = 'id pohybu';
const norm = (c: string) => c.trim().toLowerCase();

export function parseFioCsv(text: string): StatementRead {
  return finishNow(readFioCsv(text));
}

function* readFioCsv(text: string): Work<StatementRead> {
  const lines: number[] = [];
  const rows = yield* part(parseCsv(text, ';', lines), 0, 0.5);
  const headerIndex = rows.findIndex((r) => norm(r[0] ?? '') === ID_HEADER && r.some((c) => norm(c) === 'objem'));
  if (headerIndex < 0) throw new Error('v souboru chybí hlavička exportu Fio banky (sloupce „ID pohybu“ a „Objem“).');
  const header = rows[headerIndex]!.map(norm);
  const col = (title: string) => header.indexOf(title);
  const c = {
    id: col(ID_HEADER), date: col('datum'), amount: col('objem'), currency: col('měna'), account: col('protiúčet'), name: col('název protiúčtu'),
    bank: col('kód banky'), ks: col('ks'), vs: col('vs'), ss: col('ss'), ident: col('uživatelská identifikace'), message: col('zpráva pro příjemce'),
    type: col('typ'), detail: col('upřesnění'), comment: col('komentář'),
  };
  if (c.date < 0 || c.amount < 0) throw new Error('v souboru chybí sloupec s datem nebo částkou.');
  const records: BankRecord[] = [];
  const skipped: SkippedRow[] = [];
  for (let i = headerIndex + 1; i < rows.length; i++) {
    if (i % CHECK_EVERY === 0) yield 0.5 + (0.5 * i) / rows.length;
    const row = rows[i]!;
    const line = lines[i]!;
    const cell = (k: number) => (k >= 0 ? (row[k] ?? '').trim() : '');
    const read = readDatedAmount(row, c.date, c.amount, line, skipped);
    if (!read) continue;
    const { date, value } = read;
    if (cell(c.currency) && cell(c.currency).toUpperCase() !== 'CZK') {
      skipped.push({ line, reason: 'currency' });
      continue;
    }
    const amount = roundAbsCents(value);
    if (amount === 0) continue;
    const account = cell(c.account);
    const bank = cell(c.bank);
    records.push({
      txId: cell(c.id),
      date,
      income: value > 0,
      amount,
      operace: cell(c.type),
      trvaly: '',
      protistrana: cell(c.name),
      protiucet: account ? (bank && !account.includes('/') ? `${account}/${bank}` : account) : '',
      zprava: cell(c.message) || cell(c.ident) || cell(c.comment),
      kategorie: '',
      vs: normSymbol(cell(c.vs)),
      ks: normSymbol(cell(c.ks)),
      ss: normSymbol(cell(c.ss)),
    });
  }
  assignContentIds(records);
  return { format: 'fio', records, skipped };
}

/** A line that begins with the cell "ID pohybu" (quoted or not) followed by ";". */
function hasIdHeader(head: string): boolean {
  const lower = head.toLowerCase();
  for (let at = lower.indexOf('id pohybu'); at >= 0; at = lower.indexOf('id pohybu', at + 1)) {
    const before = at > 0 && lower[at - 1] === '"' ? at - 1 : at;
    const after = lower[at + 9] === '"' ? at + 10 : at + 9;
    if ((before === 0 || lower[before - 1] === '\n') && lower[after] === ';') return true;
  }
  return false;
}

export const fioReader: StatementReader = {
  id: 'fio',
  label: 'Fio banka (CSV)',
  detect: hasIdHeader,
  read: readFioCsv,
  lineRows: true,
};
