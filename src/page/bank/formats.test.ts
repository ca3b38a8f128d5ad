import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { gpcAccount, gpcDate, gpcReader, internalAccount, isValidAccount } from './abo.js';
import { camtReader, symbolsOf } from './camt.js';
import { csobReader } from './csob.js';
import { decodeUtf8OrCp1250 } from './decode.js';
import { fioReader } from './fio.js';
import { describeSkipped } from './records.js';
import { detectReader, readStatementNow } from './statement.js';
import { readWith } from './test-reading.js';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../test/fixtures/bank/${name}`, import.meta.url)));

// The page reads XML with the browser's parser; Node gets a standard one.
beforeAll(() => {
  (globalThis as Record<string, unknown>).DOMParser ??= XmlDomParser;
});

const pick = (r: { date: string; income: boolean; amount: number; protistrana: string; protiucet: string; vs: string; ks: string; ss: string; zprava: string }) => ({
  date: r.date, income: r.income, amount: r.amount, protistrana: r.protistrana, protiucet: r.protiucet, vs: r.vs, ks: r.ks, ss: r.ss, zprava: r.zprava,
});

describe('ABO/GPC', () => {
  test('reads credits, debits, reversals, symbols and message lines; refuses foreign currency and bad dates', () => {
    const read = readWith(gpcReader, fixture('vypis.gpc'));
    expect(read.records.map(pick)).toEqual([
      { date: '2025-03-05', income: true, amount: 35000, protistrana: 'ZAMĚSTNAVATEL S.R.O.', protiucet: '19-123457/0800', vs: '', ks: '', ss: '', zprava: '' },
      { date: '2025-03-10', income: false, amount: 1289.5, protistrana: 'Pojišťovna Kooperati', protiucet: '987654321/0100', vs: '1234567890', ks: '308', ss: '77', zprava: 'Pojistné na rok 2025' },
      { date: '2025-03-12', income: true, amount: 250, protistrana: 'Vrácení poplatku', protiucet: '', vs: '', ks: '', ss: '', zprava: '' },
    ]);
    expect(read.records.map((r) => r.txId)).toEqual(['1001', '1002', '1003']);
    expect(read.records[2]!.operace).toBe('Storno');
    expect(describeSkipped(read.skipped)).toBe('přeskočeny 2 řádky: 1× jiná měna než Kč (ř. 6), 1× neplatné datum (ř. 7)');
  });

  test.each([
    ['050325', '2025-03-05'],
    ['290224', '2024-02-29'],
    ['290225', ''],
    ['000000', ''],
    ['5325', ''],
  ])('date %j', (text, iso) => expect(gpcDate(text)).toBe(iso));

  test.each([
    ['0000190000123457', '0800', '19-123457/0800'],
    ['0000000987654321', '0000', '987654321'],
    ['0000000000000000', '0100', ''],
  ])('account %j', (field, bank, out) => expect(gpcAccount(field, bank)).toBe(out));
});

describe('camt.053', () => {
  test('reads booked entries in Kč with their parties and symbols; pending and foreign ones are refused with a reason', () => {
    const read = readWith(camtReader, fixture('vypis-camt053.xml'));
    expect(read.records.map(pick)).toEqual([
      { date: '2025-03-10', income: false, amount: 1289.5, protistrana: 'Pojišťovna Kooperativa', protiucet: '987654321/0100', vs: '1234567890', ks: '308', ss: '77', zprava: 'Pojistné na rok 2025' },
      { date: '2025-03-05', income: true, amount: 35000, protistrana: 'ZAMĚSTNAVATEL S.R.O.', protiucet: 'CZ5508000000190000123457', vs: '202503', ks: '', ss: '', zprava: '' },
    ]);
    expect(read.records.map((r) => [r.txId, r.operace])).toEqual([['CAMT-1002', 'Odchozí platba'], ['CAMT-1001', '']]);
    expect(describeSkipped(read.skipped, read.unit)).toBe('přeskočeny 2 řádky: 1× nezaúčtovaná platba (pol. 3), 1× jiná měna než Kč (pol. 4)');
  });

  test('a reversal turns the direction; a document that is no statement is refused', () => {
    const xml = (inner: string) =>
      new TextEncoder().encode(`<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08"><BkToCstmrStmt><Stmt>${inner}</Stmt></BkToCstmrStmt></Document>`);
    const read = readWith(camtReader, xml('<Ntry><Amt Ccy="CZK">10</Amt><CdtDbtInd>DBIT</CdtDbtInd><RvslInd>true</RvslInd><Sts><Cd>BOOK</Cd></Sts><BookgDt><Dt>2025-01-02</Dt></BookgDt></Ntry>'));
    expect(read.records[0]).toMatchObject({ income: true, amount: 10, date: '2025-01-02' });
    expect(() => readWith(camtReader, new TextEncoder().encode('<Document><Jiny/></Document>'))).toThrow('soubor není čitelný výpis ve formátu camt.053.');
  });

  test.each([
    [['/VS1234567890/SS77/KS0308'], { vs: '1234567890', ks: '308', ss: '77' }],
    [['VS:0000123'], { vs: '123', ks: '', ss: '' }],
    [['platba VS 55 za byt'], { vs: '55', ks: '', ss: '' }],
    [['NOVS123'], { vs: '', ks: '', ss: '' }],
  ])('symbols of %j', (texts, symbols) => expect(symbolsOf(texts)).toEqual(symbols));
});

describe('Fio CSV', () => {
  test('the UTF-8 and the Windows-1250 export give the same records below the preamble', () => {
    const read = readWith(fioReader, fixture('fio-utf8.csv'));
    expect(readWith(fioReader, fixture('fio-cp1250.csv'))).toEqual(read);
    expect(read.records.map(pick)).toEqual([
      { date: '2025-03-05', income: true, amount: 35000, protistrana: 'ZAMĚSTNAVATEL S.R.O.', protiucet: '190000123457/0800', vs: '202503', ks: '', ss: '', zprava: 'Mzda 03/2025' },
      { date: '2025-03-10', income: false, amount: 1289.5, protistrana: 'Pojišťovna Kooperativa', protiucet: '987654321/0100', vs: '1234567890', ks: '308', ss: '77', zprava: 'Pojistné na rok 2025' },
      { date: '2025-03-12', income: false, amount: 89.9, protistrana: '', protiucet: '', vs: '', ks: '', ss: '', zprava: 'Nákup: Lékárna U Anděla, Praha' },
    ]);
    expect(read.records.map((r) => r.txId)).toEqual(['26000001', '26000002', '26000003']);
    expect(read.skipped).toEqual([{ line: 14, reason: 'currency' }]);
  });
});

describe('detection', () => {
  const fixtures = [
    ['csob-utf8-bom.csv', 'csob'],
    ['csob-cp1250.csv', 'csob'],
    ['vypis.gpc', 'gpc'],
    ['vypis-camt053.xml', 'camt'],
    ['fio-utf8.csv', 'fio'],
    ['fio-cp1250.csv', 'fio'],
  ] as const;

  test.each(fixtures)('%s is read by the %s reader and by no other', (name, id) => {
    const bytes = fixture(name);
    expect(detectReader(decodeUtf8OrCp1250(bytes).text)?.id).toBe(id);
    for (const reader of [csobReader, gpcReader, camtReader, fioReader]) {
      if (reader.id === id) continue;
      expect(reader.detect(new TextDecoder().decode(bytes)), reader.id).toBe(false);
    }
    expect(readStatementNow(bytes).format).toBe(id);
  });

  test('the file name plays no part: a statement of any form reads the same whatever it is called', () => {
    expect(detectReader('just;some;text\n1;2;3\n')).toBeNull();
  });
});

describe('the published variants of ABO/GPC and camt.053', () => {
  const header = (account: string) => '074' + account + 'Novákovi'.padEnd(20) + '010325' + '0'.repeat(14) + '+' + '0'.repeat(14) + '+' + '0'.repeat(14) + '0' + '0'.repeat(14) + '0' + '001' + '310325' + ' '.repeat(14);
  /** A "075" line; `kind` is what stands in positions 119–122 (a currency code or the ABO data type). */
  const item = (account: string, counter: string, doc: string, cents: number, code: string, kind: string) =>
    '075' + account + counter + doc.padStart(13, '0') + String(cents).padStart(12, '0') + code + '0000001234' + '00' + '0800' + '0308' + '0'.repeat(10) + '100325' + 'Protistrana'.padEnd(20) + '0' + kind + '100325';
  const own = '0000001234567890';
  const counter = '0000190000123457';
  const gpc = (...lines: string[]) => new TextEncoder().encode([header(own), ...lines].join('\r\n') + '\r\n');

  test('the ABO layout with the data type "1101"/"1102" is read in Kč, its reversals by its own codes', () => {
    const read = readWith(gpcReader, gpc(item(own, counter, '1', 10000, '1', '1101'), item(own, counter, '2', 20000, '2', '1102'), item(own, counter, '3', 300, '3', '1101'), item(own, counter, '4', 400, '4', '1102'), item(own, counter, '5', 500, '1', '1201')));
    expect(read.records.map((r) => [r.txId, r.income, r.amount, r.operace])).toEqual([
      ['1', false, 100, ''],
      ['2', true, 200, ''],
      ['3', true, 3, 'Storno'],
      ['4', false, 4, 'Storno'],
    ]);
    // "m" other than 1: an operation in another currency.
    expect(read.skipped).toEqual([{ line: 6, reason: 'currency' }]);
  });

  test.each([
    ['0000001234567890', '19-123457/0800'],
    // The own account 1234567899 passes the checksum only when read in the internal order.
    [internalOf('0000001234567899'), '19-123457/0800'],
  ])('accounts written as %s are read in their usual order', (ownField, protiucet) => {
    const counterField = ownField === own ? counter : internalOf(counter);
    const read = readWith(gpcReader, new TextEncoder().encode([header(ownField), item(ownField, counterField, '1', 100, '1', '0203')].join('\r\n')));
    expect(read.records[0]!.protiucet).toBe(protiucet);
  });

  test('checksums and the internal order of digits', () => {
    expect([isValidAccount('0000190000123457'), isValidAccount('0000001234567899'), isValidAccount('0000001234567890')]).toEqual([true, true, false]);
    expect(internalAccount(internalOf('0000190000123457'))).toBe('0000190000123457');
  });

  test('a "076" line between an item and its message lines keeps the message with the item', () => {
    const read = readWith(gpcReader, gpc(item(own, counter, '7', 100, '1', '0203'), '076' + '0'.repeat(26) + '100325' + 'Doplnek'.padEnd(20), '078Nájem za březen'));
    expect(read.records.map((r) => [r.txId, r.zprava])).toEqual([['7', 'Nájem za březen']]);
  });

  test('the sample of another GPC reader (Fio\'s layout, Windows-1250) is read whole', () => {
    const read = readWith(gpcReader, fixture('stancl-gpc-parser-sample.gpc'));
    expect(read.records.map((r) => [r.date, r.income, r.amount, r.protistrana, r.protiucet, r.vs])).toEqual([
      ['2023-07-20', false, 123, 'Objednávka č. 1234', '987654321', '1234'],
      ['2023-07-20', false, 123, 'Objednávka 1235', '987654321', '1235'],
      ['2023-07-20', false, 123, 'Platba kartou', '987654321', '12'],
      ['2023-07-20', false, 123, 'Objednavka 1236', '987654321', '1236'],
      ['2023-07-20', false, 123, 'Platba kartou', '987654321', '12'],
    ]);
    expect(read.skipped).toEqual([]);
  });

  test('camt.053 takes the party from its account\'s name when the party has none', () => {
    const entry = (party: string) =>
      `<Ntry><Amt Ccy="CZK">10</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2025-01-02</Dt></BookgDt><NtryDtls><TxDtls><RltdPties>${party}</RltdPties></TxDtls></NtryDtls></Ntry>`;
    const xml = `<Document><BkToCstmrStmt><Stmt>${entry('<CdtrAcct><Id><IBAN>CZ1</IBAN></Id><Nm>Nájemce bytu</Nm></CdtrAcct>')}${entry('<Cdtr><Nm>Elektrárna</Nm></Cdtr><CdtrAcct><Nm>Účet elektrárny</Nm></CdtrAcct>')}</Stmt></BkToCstmrStmt></Document>`;
    expect(readWith(camtReader, new TextEncoder().encode(xml)).records.map((r) => r.protistrana)).toEqual(['Nájemce bytu', 'Elektrárna']);
  });
});

/** The internal order of a bank's account field: C10 C8 C9 C6 C1 C2 C3 C4 C5 C7 P1–P6. */
function internalOf(usual: string): string {
  const p = usual.slice(0, 6);
  const c = (i: number) => usual[5 + i]!;
  return c(10) + c(8) + c(9) + c(6) + c(1) + c(2) + c(3) + c(4) + c(5) + c(7) + p;
}
