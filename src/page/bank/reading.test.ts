import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { bankAmountToNumber, bankDateToISO, csobReader, parseBankCsv } from './csob.js';
import { parseCsvText } from './csv.js';
import { decodeUtf8OrCp1250 } from './decode.js';
import { assignContentIds, blankRecord, describeSkipped, roundAbsCents, type BankRecord } from './records.js';
import { readStatementNow } from './statement.js';
import { readWith } from './test-reading.js';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../test/fixtures/bank/${name}`, import.meta.url)));

describe('describeSkipped', () => {
  const skipped = (n: number) => Array.from({ length: n }, (_, i) => ({ line: i + 2, reason: 'date' as const }));
  test.each([
    [0, ''],
    [1, 'přeskočen 1 řádek: 1× neplatné datum (ř. 2)'],
    [3, 'přeskočeny 3 řádky: 3× neplatné datum (ř. 2, 3, 4)'],
    [5, 'přeskočeno 5 řádků: 5× neplatné datum (ř. 2, 3, 4, 5, 6)'],
    [1200, 'přeskočeno 1\u00a0200 řádků: 1\u00a0200× neplatné datum (ř. 2, 3, 4, 5, 6, …)'],
  ])('%i rows', (n, text) => {
    expect(describeSkipped(skipped(n))).toBe(text);
  });
});

describe('parseCsvText', () => {
  test.each([
    ['a;b\nc;d\n', [['a', 'b'], ['c', 'd']]],
    ['a;b\r\nc;d', [['a', 'b'], ['c', 'd']]],
    ['"x;y ""q""\nz";b', [['x;y "q"\nz', 'b']]],
    ['ab"c;d"e;f', [['abc;de', 'f']]],
    ['a\n\nb', [['a'], [''], ['b']]],
    ['a;\n', [['a', '']]],
    ['', []],
  ])('%j', (text, rows) => {
    expect(parseCsvText(text, ';')).toEqual(rows);
  });

  test('reports the line each row starts on, past quoted line breaks', () => {
    const lines: number[] = [];
    parseCsvText('h\n"a\nb";c\nd\n', ';', lines);
    expect(lines).toEqual([1, 2, 4]);
  });
});

describe('bank dates and amounts', () => {
  test.each([
    ['5.3.2025', '2025-03-05'],
    ['05.03.2025', '2025-03-05'],
    [' 29.2.2024 ', '2024-02-29'],
    ['29.2.2025', ''],
    ['31.2.2025', ''],
    ['31.4.2025', ''],
    ['5.13.2025', ''],
    ['0.3.2025', ''],
    ['5. 3. 2025', ''],
    ['2025-03-05', ''],
    ['', ''],
  ])('date %j → %j', (text, iso) => {
    expect(bankDateToISO(text)).toBe(iso);
  });

  test.each([
    ['-1 234,56', -1234.56],
    ['2\u00a0000', 2000],
    ['1\u202f500,5', 1500.5],
    ['1.234,56', 1234.56],
    ['\u2212250,00', -250],
    ['+12,5 CZK', 12.5],
    ['12.50', 12.5],
    ['0,00', 0],
    ['1,234.56', null],
    ['1,234,56', null],
    ['', null],
    ['CZK', null],
  ])('amount %j → %j', (text, value) => {
    expect(bankAmountToNumber(text)).toBe(value);
  });
});

describe('the ČSOB export', () => {
  const utf8 = readWith(csobReader, fixture('csob-utf8-bom.csv'));

  test('a UTF-8 file with a byte-order mark and the same file in Windows-1250 give the same records', () => {
    expect(readWith(csobReader, fixture('csob-cp1250.csv'))).toEqual(utf8);
    expect(utf8.records[0]!.protistrana).toBe('NOVÁK; SYN S.R.O.');
  });

  test('reads the rows below the header, skipping unreadable ones with their lines and reasons', () => {
    const r = utf8.records;
    expect(r.map((x) => [x.date, x.income, x.amount])).toEqual([
      ['2025-03-05', false, 1234.56],
      ['2025-03-06', true, 2000],
      ['2025-03-07', false, 189],
      ['2025-03-10', false, 300],
      ['2025-03-10', false, 300],
      ['2025-03-12', false, 99.9],
    ]);
    expect(r[0]).toMatchObject({ txId: 'TX001', zprava: 'Faktura "březen"\r\ndruhý řádek', vs: '123', protiucet: '19-2000145399/0800', kategorie: 'Bydlení' });
    expect(r[0]!.legacyTxId).toBeUndefined();
    // The zero amount is skipped without a word; the empty amount and the 31st of February are unreadable.
    expect(utf8.skipped).toEqual([
      { line: 11, reason: 'amount' },
      { line: 12, reason: 'date' },
    ]);
    expect(describeSkipped(utf8.skipped)).toBe('přeskočeny 2 řádky: 1× nečitelná částka (ř. 11), 1× neplatné datum (ř. 12)');
  });

  test('two identical rows without an id on one date get distinct ids made from their content, plus the older positional ids', () => {
    const [a, b] = utf8.records.slice(3, 5) as [BankRecord, BankRecord];
    expect(a.txId).toMatch(/^row-2025-03-10-[0-9a-f]{16}-1$/);
    expect(b.txId).toBe(a.txId.replace(/-1$/, '-2'));
    expect([a.legacyTxId, b.legacyTxId]).toEqual(['row-2025-03-10-6', 'row-2025-03-10-7']);
  });

  test('the content id does not depend on where the export starts', () => {
    const head = 'Datum zaúčtování;Částka;Jméno protistrany;Zpráva\n';
    const row = '10.3.2025;-300,00;Pan Domácí;Nájem\n';
    const short = parseBankCsv(head + row).records[0]!;
    const long = parseBankCsv(head + '9.3.2025;-5,00;Jiný;\n8.3.2025;-7,00;Jiný;\n' + row).records[2]!;
    expect(long.txId).toBe(short.txId);
    expect(long.legacyTxId).not.toBe(short.legacyTxId);
    const other = parseBankCsv(head + '10.3.2025;-300,00;Pan Domácí;Nájem duben\n').records[0]!;
    expect(other.txId).not.toBe(short.txId);
  });

  test.each([
    ['Datum;Částka\n1.1.2025;5', 'v souboru chybí hlavička exportu pohybů (sloupec „datum zaúčtování“).'],
    ['Datum zaúčtování;Zpráva\n1.1.2025;x', 'v souboru chybí sloupec s datem nebo částkou.'],
  ])('a foreign file is refused: %j', (text, message) => {
    expect(() => parseBankCsv(text)).toThrow(message);
    expect(() => readStatementNow(new TextEncoder().encode(text))).toThrow(message);
  });

  test('a row of fewer than three cells is skipped; a wholly empty one is not reported', () => {
    const read = parseBankCsv('Datum zaúčtování;Částka;Zpráva\n1.3.2025;-5\n\n;;\nKonec\n');
    expect(read.records).toEqual([]);
    expect(read.skipped).toEqual([
      { line: 2, reason: 'short' },
      { line: 4, reason: 'date' },
      { line: 5, reason: 'short' },
    ]);
  });

  test('decoding falls back to Windows-1250 only when the bytes are no UTF-8', () => {
    const bytes = new Uint8Array([0x9a, 0x20]); // "š " in Windows-1250, invalid UTF-8
    expect(decodeUtf8OrCp1250(bytes).text).toBe('š ');
    expect(decodeUtf8OrCp1250(new TextEncoder().encode('\ufeffš')).text).toBe('š');
  });
});

test('content ids count occurrences per identical content, whatever lies between', () => {
  const rec = (zprava: string): BankRecord => ({ ...blankRecord(), txId: '', date: '2025-01-02', income: false, amount: 10, zprava });
  const list = [rec('a'), rec('b'), rec('a')];
  assignContentIds(list);
  expect(list.map((r) => r.txId.slice(-2))).toEqual(['-1', '-1', '-2']);
  expect(list[0]!.txId.replace(/-1$/, '')).toBe(list[2]!.txId.replace(/-2$/, ''));
});

// 1.005 is 1.00499999999999989… as a double: without a tolerance it would round down.
test.each([
  [1.005, 1.01],
  [-1.005, 1.01],
  [0.285, 0.29],
  [1.015, 1.02],
  [0.145, 0.15],
  [39.995, 40],
  [2.675, 2.68],
  [1234.56, 1234.56],
  [0.004999, 0],
  [-0.5, 0.5],
])('an amount of %j is %j Kč', (value, cents) => {
  expect(roundAbsCents(value)).toBe(cents);
});

test('a statement amount on half a cent is rounded up as written, not as the double lies', () => {
  const read = parseBankCsv('Datum zaúčtování;Částka;Zpráva\n1.3.2025;-1,005;a\n2.3.2025;0,285;b\n');
  expect(read.records.map((r) => [r.income, r.amount])).toEqual([[false, 1.01], [true, 0.29]]);
});
