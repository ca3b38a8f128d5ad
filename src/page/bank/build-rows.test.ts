import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import { buildBankImportRows } from './build-rows.js';
import { TEMPLATE_TARGET } from './candidates.js';
import { parseBankCsv } from './csob.js';
import { blankRecord, type BankRecord } from './records.js';

const doc = (extra: Partial<AppData> = {}): AppData => ({ ...defaultData(), ...extra });

function record(over: Partial<BankRecord>): BankRecord {
  return { ...blankRecord(), txId: 'T', date: '2025-03-10', income: false, amount: 100, ...over };
}


describe('buildBankImportRows', () => {
  test('proposes kinds, targets and flags', () => {
    const d = doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem byt', plannedAmount: 9000 }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
      expenseTypes: [{ id: 'food', name: 'Jídlo' }],
      expenseNameCatalog: [{ name: 'kavárna u lípy', druhId: 'food' }],
      importExcludeTexts: [{ id: 'x', text: 'mezi účty' }],
    });
    const rows = buildBankImportRows(d, [
      record({ txId: 'A', operace: 'Trvalý příkaz', trvaly: 'Nájem byt', amount: 9000 }),
      record({ txId: 'B', operace: 'Transakce platební kartou', zprava: 'Místo: Kavárna U Lípy, Brno' }),
      record({ txId: 'C', income: true, protistrana: 'ACME', zprava: 'VYPLATA 03/2025', amount: 31000 }),
      record({ txId: 'D', protistrana: 'Převod mezi účty' }),
      record({ txId: 'A', operace: 'Trvalý příkaz', trvaly: 'Nájem byt', amount: 9000 }),
    ]);
    expect(rows.map((r) => [r.kind, r.targetId, r.druhId, r.include, r.duplicate, r.repeated, r.excluded])).toEqual([
      ['monthly', TEMPLATE_TARGET + 'rent', '', true, false, false, false],
      ['onetime', '', 'food', true, false, false, false],
      ['incomeRegular', TEMPLATE_TARGET + 'pay', '', true, false, false, false],
      ['onetime', '', '', false, false, false, true],
      ['monthly', TEMPLATE_TARGET + 'rent', '', false, true, true, false],
    ]);
    expect(rows[1]).toMatchObject({ name: 'Kavárna U Lípy', memo: 'Transakce platební kartou · Místo: Kavárna U Lípy, Brno', matchText: 'Kavárna U Lípy' });
    expect(rows[2]!.matchText).toBe('ACME VYPLATA 03/2025');
    expect(d.months).toEqual({});
  });

  test('marks rows imported before, by id or by the older positional id with the same amount', () => {
    const d = doc();
    const m = ensureMonth(d, '2025-03');
    m.expenses.push(
      { id: 'a', name: 'x', date: '2025-03-10', amount: 300, bankTxId: 'row-2025-03-10-0', druhId: '' },
      { id: 'b', name: 'y', date: '2025-03-10', amount: 300, bankTxId: 'row-2025-03-10-1', druhId: '' },
    );
    const text = 'Datum zaúčtování;Částka;Zpráva\n10.3.2025;-300;Nájem\n10.3.2025;-999;Jiné\n';
    const rows = buildBankImportRows(d, parseBankCsv(text).records);
    expect(rows.map((r) => r.duplicate)).toEqual([true, false]);
  });

  test('a row typed in by hand is described and unticked; duplicates are not matched against the budget', () => {
    const d = doc();
    ensureMonth(d, '2025-03').expenses.push({ id: 'e', name: '', date: '2025-03-09', amount: 100, druhId: '' });
    ensureMonth(d, '2025-03').expenses.push({ id: 'f', name: 'Imp', date: '2025-03-01', amount: 5, druhId: '', bankTxId: 'T1' });
    const rows = buildBankImportRows(d, [record({ txId: 'T1', amount: 100 }), record({ txId: 'T2', amount: 100 })]);
    expect(rows[0]).toMatchObject({ duplicate: true, existing: '' });
    expect(rows[1]).toMatchObject({ include: false, existing: 'Nalezeno v aplikaci: jednorázový výdaj „bez názvu“, 9. 3. 2025, 100\u00a0Kč' });
  });

  test('an item without a date is described by its month, in lower case inside the sentence', () => {
    const d = doc();
    ensureMonth(d, '2025-03').payments.push({ id: 'p', templateId: null, name: 'Elektřina', planned: 100, amount: 100, date: '', paid: true, druhId: '' });
    const [row] = buildBankImportRows(d, [record({ txId: 'T1', zprava: 'Elektřina', amount: 100 })]);
    expect(row).toMatchObject({ include: false, existing: 'Nalezeno v aplikaci: pravidelná platba „Elektřina“, březen 2025, 100\u00a0Kč' });
  });
});

describe('payment symbols and known accounts', () => {
  const base = () =>
    doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000, variabilniSymbol: '1234' }, { id: 'net', name: 'Internet', plannedAmount: 500 }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000, variabilniSymbol: '77' }],
      annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '', description: '', variabilniSymbol: '5550' }],
    });

  test('a variable symbol picks its target before any name, and says so', () => {
    const rows = buildBankImportRows(base(), [
      record({ txId: 'a', vs: '1234', operace: 'Trvalý příkaz', trvaly: 'Internet' }),
      record({ txId: 'b', vs: '5550', protistrana: 'Kooperativa' }),
      record({ txId: 'c', vs: '77', income: true, protistrana: 'ACME' }),
      record({ txId: 'd', vs: '77', protistrana: 'Někdo' }),
      record({ txId: 'e', operace: 'Trvalý příkaz', trvaly: 'Internet' }),
    ]);
    expect(rows.map((r) => [r.kind, r.targetId, r.matchReason])).toEqual([
      ['monthly', TEMPLATE_TARGET + 'rent', 'VS 1234'],
      ['annual', 'ins', 'VS 5550'],
      ['incomeRegular', TEMPLATE_TARGET + 'pay', 'VS 77'],
      ['onetime', '', ''],
      ['monthly', TEMPLATE_TARGET + 'net', 'podobný název'],
    ]);
  });

  test('an account written by an earlier import leads to the same target', async () => {
    const { commitBankRows } = await import('./commit.js');
    const d = base();
    const first = buildBankImportRows(d, [record({ txId: 'x', date: '2025-02-10', protiucet: '123/0100', operace: 'Trvalý příkaz', trvaly: 'Internet' })]);
    const after = commitBankRows(d, first, '2025-02').data;
    const next = buildBankImportRows(after, [record({ txId: 'y', date: '2025-03-10', protiucet: '123/0100', protistrana: 'O2' })]);
    expect(next[0]).toMatchObject({ kind: 'monthly', targetId: TEMPLATE_TARGET + 'net', matchReason: 'stejný protiúčet' });
  });
});
