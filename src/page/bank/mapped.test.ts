import { describe, expect, test } from 'vitest';
import { defaultData } from '../../common/app-data.js';
import { guessMapping, readAmount, readDate, readMappedCsv, rememberedMapping, rememberMapping, sniffCsv } from './mapped.js';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('any CSV under a mapping', () => {
  test('a semicolon export with a preamble: delimiter, header, date form and decimal comma are found', () => {
    const file = sniffCsv(bytes('Účet;123456/5500\nObdobí;březen\n\nDatum;Protistrana;Popis;Částka;Měna\n05.03.2025;Lékárna;nákup;-1 234,50;CZK\n06.03.2025;ACME;mzda;30 000,00;CZK\n'))!;
    expect([file.delimiter, file.headerRow, file.header[0]]).toEqual([';', 3, 'Datum']);
    const m = guessMapping(file);
    expect(m).toMatchObject({ date: 0, counterparty: 1, message: 2, amount: 3, dateForm: 'd.m.y', decimal: ',' });
    const read = readMappedCsv(file, m);
    expect(read.records.map((r) => [r.date, r.income, r.amount, r.protistrana, r.zprava])).toEqual([
      ['2025-03-05', false, 1234.5, 'Lékárna', 'nákup'],
      ['2025-03-06', true, 30000, 'ACME', 'mzda'],
    ]);
  });

  test('a comma export with quoted cells, a decimal point, month-first dates and a debit/credit pair', () => {
    const text = 'Date,Description,Withdrawal,Deposit,Reference\n03/05/2025,"Shop, Prague","1,234.50",,R1\n03/16/2025,Salary,,"30,000.00",R2\n02/30/2025,Bad,1.00,,R3\n';
    const file = sniffCsv(bytes(text))!;
    expect(file.delimiter).toBe(',');
    const m = guessMapping(file);
    expect(m).toMatchObject({ date: 0, message: 1, debit: 2, credit: 3, id: 4, amount: -1, dateForm: 'm/d/y', decimal: '.' });
    const read = readMappedCsv(file, m);
    expect(read.records.map((r) => [r.txId, r.date, r.income, r.amount, r.zprava])).toEqual([
      ['R1', '2025-03-05', false, 1234.5, 'Shop, Prague'],
      ['R2', '2025-03-16', true, 30000, 'Salary'],
    ]);
    expect(read.skipped).toEqual([{ line: 4, reason: 'date' }]);
  });

  test('a mapping is remembered by the header row and offered for the next file of that form', () => {
    const data = defaultData();
    const first = sniffCsv(bytes('Kdy;Kolik;Komu\n1.3.2025;-5;A\n'))!;
    const m = { ...guessMapping(first), date: 0, amount: 1, counterparty: 2 };
    expect(() => readMappedCsv(first, guessMapping(first))).toThrow('zvolte sloupec s datem a sloupec s částkou (nebo výdaje a příjmy).');
    rememberMapping(data, first, m);
    const next = sniffCsv(bytes('KDY;Kolik;Komu\n2.3.2025;-7;B\n'))!;
    expect(rememberedMapping(data, next)).toEqual(m);
    expect(readMappedCsv(next, rememberedMapping(data, next)!).records[0]).toMatchObject({ date: '2025-03-02', amount: 7, protistrana: 'B' });
    expect(rememberedMapping(data, sniffCsv(bytes('Jiné;Záhlaví\n1;2\n'))!)).toBeNull();
  });

  test.each([
    ['5.3.2025', 'd.m.y', '2025-03-05'],
    ['5. 3. 2025', 'd.m.y', '2025-03-05'],
    ['2025-03-05T10:00', 'y-m-d', '2025-03-05'],
    ['05/03/2025', 'd/m/y', '2025-03-05'],
    ['03/05/2025', 'm/d/y', '2025-03-05'],
    ['31/02/2025', 'd/m/y', ''],
  ] as const)('date %j as %s', (text, form, iso) => expect(readDate(text, form)).toBe(iso));

  test.each([
    ['1 234,50', ',', 1234.5],
    ['1,234.50', '.', 1234.5],
    ['-12.5 CZK', '.', -12.5],
    ['12,50', '.', null],
    ['', ',', null],
  ] as const)('amount %j with %s', (text, decimal, value) => expect(readAmount(text, decimal)).toBe(value));
});
