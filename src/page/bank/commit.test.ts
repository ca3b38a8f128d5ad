import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import { computeReserveBalanceUpTo } from '../budget/reserve.js';
import { checkAlertText, checkBankRows, commitBankRows } from './commit.js';
import { buildBankImportRows } from './build-rows.js';
import { TEMPLATE_TARGET } from './candidates.js';
import type { ReviewRow } from './review-row.js';
import { blankRecord } from './records.js';

function row(over: Partial<ReviewRow>): ReviewRow {
  return {
    txId: 'T', include: true, duplicate: false, repeated: false, excluded: false, existing: '', income: false,
    date: '2025-03-10', amount: 100, name: 'Něco', kind: 'onetime', druhId: '', targetId: '', source: 'reserve',
    memo: '', matchText: '', protiucet: '', vs: '', matchReason: '', conflict: false, ...over,
  };
}

function budget(): AppData {
  const d: AppData = {
    ...defaultData(),
    paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000, druhId: 'home' }],
    incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
    annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '2025-05-01', description: '' }],
  };
  ensureMonth(d, '2025-02');
  return d;
}

describe('checking the ticked rows', () => {
  test.each([
    [row({ date: '' }), ' Něco: chybí datum'],
    [row({ amount: 0 }), '10. 3. 2025 Něco: neplatná částka'],
    [row({ amount: null }), '10. 3. 2025 Něco: neplatná částka'],
    [row({ name: '  ' }), '10. 3. 2025 (bez názvu): chybí název'],
    [row({ kind: 'monthly' }), '10. 3. 2025 Něco: u nové pravidelné platby zvolte druh výdaje'],
  ])('%#', (r, message) => {
    expect(checkBankRows(budget(), [r]).messages).toEqual([message]);
  });

  test('a row with a target needs no name; unticked rows are not checked', () => {
    expect(checkBankRows(budget(), [row({ kind: 'annual', targetId: 'ins', name: '' }), row({ include: false, amount: 0 })]).messages).toEqual([]);
  });

  test('two ticked rows into one target are refused and both named', () => {
    const d = budget();
    const rows = [
      row({ kind: 'monthly', targetId: TEMPLATE_TARGET + 'rent', name: 'A' }),
      row({ kind: 'monthly', targetId: TEMPLATE_TARGET + 'rent', name: 'B', date: '2025-03-11' }),
      row({ kind: 'monthly', targetId: TEMPLATE_TARGET + 'rent', name: 'C', date: '2025-04-11' }),
      row({ kind: 'annual', targetId: 'ins', name: 'D' }),
      row({ kind: 'annual', targetId: 'ins', name: 'E', include: false }),
      row({ kind: 'annual', targetId: 'ins', name: 'F', date: '2025-03-01' }),
    ];
    const check = checkBankRows(d, rows);
    expect(check.conflicts).toEqual([0, 1, 3, 5]);
    expect(check.messages).toEqual([
      '11. 3. 2025 B: zapisuje do stejné položky jako 10. 3. 2025 A — ponechte zaškrtnutý jen jeden z nich',
      '1. 3. 2025 F: zapisuje do stejné položky jako 10. 3. 2025 D — ponechte zaškrtnutý jen jeden z nich',
    ]);
  });

  test('the alert lists ten messages and counts the rest', () => {
    const text = checkAlertText(Array.from({ length: 12 }, (_, i) => `m${i}`));
    expect(text.split('\n')).toEqual(['Před načtením opravte:', '', ...Array.from({ length: 10 }, (_, i) => `m${i}`), '… a další 2']);
  });
});

describe('committing', () => {
  test('writes every kind into its month on a copy, and the journal names what it wrote', () => {
    const d = budget();
    const before = structuredClone(d);
    const rows = [
      row({ txId: 'a', name: ' Lékárna ', amount: 99.999, druhId: 'health' }),
      row({ txId: 'b', kind: 'monthly', targetId: TEMPLATE_TARGET + 'rent', amount: 9000 }),
      row({ txId: 'c', kind: 'monthly', name: 'Internet', druhId: 'net', date: '2025-04-02', amount: 500 }),
      row({ txId: 'd', kind: 'incomeOnce', income: true, name: 'Dar', amount: 1000 }),
      row({ txId: 'e', kind: 'incomeOnce', income: true, name: 'Vratka', amount: 50 }),
      row({ txId: 'f', kind: 'incomeRegular', income: true, targetId: TEMPLATE_TARGET + 'pay', amount: 30500 }),
      row({ txId: 'g', kind: 'annual', targetId: 'ins', amount: 1200, source: 'income' }),
      row({ txId: 'h', kind: 'annual', name: 'Známka', amount: 400, source: 'income' }),
      row({ txId: 'i', include: false }),
    ];
    const result = commitBankRows(d, rows, '2025-03', 1234);
    expect(d).toEqual(before);
    const out = result.data;
    const march = out.months['2025-03']!;
    expect(march.expenses).toEqual([{ id: expect.any(String), name: 'Lékárna', date: '2025-03-10', amount: 100, createdAt: 1234, druhId: 'health', bankTxId: 'a' }]);
    expect(march.payments.find((p) => p.templateId === 'rent')).toMatchObject({ date: '2025-03-10', amount: 9000, paid: true, bankTxId: 'b', name: 'Nájem', planned: 9000, druhId: 'home' });
    expect(out.paymentTemplates[0]).toMatchObject({ name: 'Internet', plannedAmount: 500, druhId: 'net', startMonth: '2025-04' });
    expect(out.months['2025-04']!.payments.find((p) => p.templateId === out.paymentTemplates[0]!.id)).toMatchObject({ paid: true, amount: 500, bankTxId: 'c' });
    expect(march.income.filter((r) => !r.templateId).map((r) => r.name)).toEqual(['Vratka', 'Dar']);
    expect(march.income.find((r) => r.templateId === 'pay')).toMatchObject({ received: true, amount: 30500, bankTxId: 'f' });
    expect(march.annual.ins).toEqual({ paid: true, paidDate: '2025-03-10', paidAmount: 1200, source: 'income', bankTxId: 'g' });
    expect(out.annualItems[0]).toMatchObject({ name: 'Známka', amount: 400, dueDate: '2025-03-10', description: '' });
    expect(result.text).toBe(
      'Načteno 8 položek — výdaje 5 (jednorázových 1, pravidelných měsíčních 2, ročních 2); příjmy 3 (jednorázových 2, pravidelných 1) — do měsíců: březen 2025, duben 2025.',
    );
    // The months written stand in the text as pieces of their own, which the screen opens.
    expect(result.parts.filter((p) => typeof p !== 'string')).toEqual([
      { month: '2025-03', label: 'březen 2025' },
      { month: '2025-04', label: 'duben 2025' },
    ]);
    expect(result.journal.createdMonths.sort()).toEqual(['2025-03', '2025-04']);
    expect(commitBankRows(budget(), [row({ txId: 'a', name: 'Lékárna', amount: 100 })], '2025-03', 1).text).toBe(
      'Načtena 1 položka — výdaje 1 (jednorázových 1, pravidelných měsíčních 0, ročních 0) — do měsíce: březen 2025.',
    );
    expect(result.journal.addedTemplates.map((t) => t.list)).toEqual(['paymentTemplates']);
    expect(result.journal.changedRows.map((c) => c.before)).toEqual([
      { date: '', amount: null, received: false },
      { date: '', amount: null, paid: false },
    ]);
    expect(result.journal.annualRecords.map((a) => a.before)).toEqual([null, null]);
  });

  test('an error midway leaves the document as it was', () => {
    const d = budget();
    const before = structuredClone(d);
    const broken = row({ txId: 'x' });
    Object.defineProperty(broken, 'name', { get: () => { throw new Error('midway'); } });
    expect(() => commitBankRows(d, [broken, row({ txId: 'y', kind: 'monthly', targetId: TEMPLATE_TARGET + 'rent' })], '2025-03')).toThrow('midway');
    expect(d).toEqual(before);
  });

  test('the reserve warning looks at every month written, not only the displayed one', () => {
    const d = budget();
    const rows = [row({ kind: 'annual', targetId: 'ins', amount: 1200, date: '2025-06-05' })];
    const result = commitBankRows(d, rows, '2025-02');
    expect(computeReserveBalanceUpTo(result.data, '2025-02')).toBe(0);
    expect(result.text).toMatch(/ Pozor: stav rezervy na roční platby je teď záporný — zkontrolujte záložku Roční platby\.$/);
    const paid = ensureMonth(d, '2025-05').payments.find((p) => p.templateId === 'system-annual-reserve')!;
    Object.assign(paid, { paid: true, amount: 1500 });
    expect(commitBankRows(d, rows, '2025-02').text).not.toMatch(/Pozor/);
  });

  test('a second import of the same statement is recognised row by row', () => {
    const d = budget();
    const records = [
      { ...blankRecord(), txId: 'A', date: '2025-03-01', income: false, amount: 10, protistrana: 'Obchod' },
      { ...blankRecord(), txId: 'B', date: '2025-03-02', income: true, amount: 30000, zprava: 'Výplata' },
    ];
    const first = buildBankImportRows(d, records);
    const after = commitBankRows(d, first, '2025-03').data;
    expect(buildBankImportRows(after, records).map((r) => [r.duplicate, r.include])).toEqual([[true, false], [true, false]]);
  });
});
