import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { DEFAULT_BODY_LIMIT, utf8Length } from '../../common/body-limits.js';
import { ensureMonth } from '../budget/ledger.js';
import { commitBankRows } from './commit.js';
import { commitGrowth, commitSizeRefusal } from './commit-size.js';
import { addImportRecord, type ImportRecord } from './imports.js';
import { buildBankImportRows, type ReviewRow } from './matching.js';
import { blankRecord, type BankRecord } from './records.js';

function budget(): AppData {
  const d: AppData = {
    ...defaultData(),
    paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000 }],
    incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
    annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '2025-05-01', description: '' }],
  };
  ensureMonth(d, '2025-03');
  return d;
}

const rec = (over: Partial<BankRecord>): BankRecord => ({ ...blankRecord(), txId: 'T', date: '2025-03-10', income: false, amount: 100, ...over });
const bytes = (d: AppData) => utf8Length(JSON.stringify(d));

describe('what a commit adds to the document', () => {
  test.each([
    ['one-time expenses in a month that exists', () => Array.from({ length: 50 }, (_, i) => rec({ txId: `e${i}`, protistrana: `Obchod č. ${i} – Žluťoučký kůň`, amount: 10 + i })), {}],
    ['rows into months it makes', () => Array.from({ length: 30 }, (_, i) => rec({ txId: `m${i}`, date: `2025-${String(4 + (i % 6)).padStart(2, '0')}-0${1 + (i % 9)}`, protistrana: `Lékárna ${i}` })), {}],
    [
      'a payment and an income written into their rows, new templates and annual payments',
      () => [
        rec({ txId: 'b', operace: 'Trvalý příkaz', trvaly: 'Nájem', amount: 9000 }),
        rec({ txId: 'c', income: true, zprava: 'Výplata', amount: 30000 }),
        rec({ txId: 'd', protistrana: 'Internet', amount: 500 }),
        rec({ txId: 'e', protistrana: 'Kooperativa', amount: 1200 }),
        rec({ txId: 'f', protistrana: 'Technická kontrola', amount: 800, date: '2025-06-01' }),
      ],
      { 2: { kind: 'monthly', druhId: 'net' }, 3: { kind: 'annual', targetId: 'ins' }, 4: { kind: 'annual' } },
    ],
  ] as [string, () => BankRecord[], Record<number, Partial<ReviewRow>>][])('is estimated on the large side, and closely: %s', (_n, records, edits) => {
    const d = budget();
    const before = bytes(d);
    const rows = buildBankImportRows(d, records());
    for (const [i, edit] of Object.entries(edits)) Object.assign(rows[Number(i)]!, edit);
    const result = commitBankRows(d, rows, '2025-03');
    const record: ImportRecord = { id: 'imp1', date: '2025-03-20', fileName: 'výpis.csv', count: result.written, journal: result.journal };
    addImportRecord(result.data, record);
    const actual = bytes(result.data) - before;
    const growth = commitGrowth(result.data, result.journal, record);
    expect(growth).toBeGreaterThanOrEqual(actual);
    expect(growth).toBeLessThan(actual * 1.3 + 200);
  });
});

describe('a commit that the server could not store', () => {
  test.each([
    ['fits exactly', DEFAULT_BODY_LIMIT - 1000, 1000, null],
    ['is one byte over', DEFAULT_BODY_LIMIT - 1000, 1001, 'Výpis nelze načíst: data by po načtení měla víc než 30 MB, uložit lze nejvýše 30 MB. Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.'],
    ['is far over', 20 * 1024 * 1024, 15 * 1024 * 1024, 'Výpis nelze načíst: data by po načtení měla asi 35 MB, uložit lze nejvýše 30 MB. Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.'],
  ])('%s', (_n, documentBytes, growth, refusal) => {
    expect(commitSizeRefusal(documentBytes, growth)).toBe(refusal);
  });
});
