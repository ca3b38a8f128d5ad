import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import { bankIncomeCandidates, bankPaymentCandidates, matchIncomeRow, targetForKind, TEMPLATE_TARGET } from './candidates.js';

const doc = (extra: Partial<AppData> = {}): AppData => ({ ...defaultData(), ...extra });

describe('candidates', () => {
  const data = () =>
    doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000 }, { id: 'late', name: 'Pozdější', plannedAmount: 1, startMonth: '2025-06' }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
    });

  test('a month not yet in the document offers the rows its templates would give, and stays missing', () => {
    const d = data();
    expect(bankPaymentCandidates(d, '2025-03-10').map((x) => x.id)).toEqual([TEMPLATE_TARGET + 'rent', TEMPLATE_TARGET + 'system-annual-reserve']);
    expect(bankIncomeCandidates(d, '2025-03-10')).toEqual([{ id: TEMPLATE_TARGET + 'pay', name: 'Výplata', planned: 30000, templateId: 'pay' }]);
    expect(d.months).toEqual({});
    expect(d.paymentTemplates).toHaveLength(2);
    expect(bankPaymentCandidates(d, 'x')).toEqual([]);
  });

  test('an existing month offers its own rows first, then missing template rows, leaving out transfer rows', () => {
    const d = data();
    const month = ensureMonth(d, '2025-07');
    month.payments.unshift({ id: 'manual', templateId: null, name: 'Ručně', planned: null, date: '', amount: null, paid: false, druhId: '' });
    month.income.push({ id: 'tr', templateId: null, name: 'Převod', planned: null, date: '', amount: 5, received: true, lockType: 'reserve-transfer' });
    d.paymentTemplates.push({ id: 'new', name: 'Nová', plannedAmount: 2 });
    const ids = bankPaymentCandidates(d, '2025-07-01').map((x) => x.id);
    expect(ids.slice(0, 4)).toEqual(['manual', month.payments[1]!.id, month.payments[2]!.id, month.payments[3]!.id]);
    expect(ids.slice(4)).toEqual([TEMPLATE_TARGET + 'new']);
    expect(bankIncomeCandidates(d, '2025-07-01').map((x) => x.name)).toEqual(['Výplata']);
  });

  test('income matches by name, else by one planned amount', () => {
    const cands = [
      { id: 'a', name: 'Výplata Acme', planned: 30000 },
      { id: 'b', name: 'Nájem od podnájemníka', planned: 5000 },
      { id: 'c', name: 'Přídavky', planned: 5000 },
    ];
    expect(matchIncomeRow(cands, { matchText: 'ACME VYPLATA', amount: 1 })?.id).toBe('a');
    expect(matchIncomeRow(cands, { matchText: 'Neznámý', amount: 30000.004 })?.id).toBe('a');
    expect(matchIncomeRow(cands, { matchText: 'Neznámý', amount: 5000 })).toBeNull();
  });
});

describe('the target proposed when the user changes a row\'s kind', () => {
  const data = () => {
    const d = doc({
      paymentTemplates: [{ id: 'rent', name: 'Nájem byt', plannedAmount: 9000 }, { id: 'late', name: 'Internet', plannedAmount: 500, startMonth: '2025-06' }],
      incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
      annualItems: [{ id: 'ins', name: 'Pojištění auta', amount: 1200, dueDate: '', description: '' }],
    });
    ensureMonth(d, '2025-03');
    return d;
  };
  test.each([
    ['a regular payment by name, in its month', { kind: 'monthly', date: '2025-03-10', matchText: 'Nájem byt Praha', amount: 9000 }, 'rent-row'],
    ['a regular payment of a month its template has not started', { kind: 'monthly', date: '2025-03-10', matchText: 'Internet O2', amount: 500 }, null],
    ['a regular payment once the template has started', { kind: 'monthly', date: '2025-06-10', matchText: 'Internet O2', amount: 500 }, TEMPLATE_TARGET + 'late'],
    ['an annual item by name', { kind: 'annual', date: '2025-03-10', matchText: 'Kooperativa pojištění auta', amount: 1 }, 'ins'],
    ['an income row by name', { kind: 'incomeRegular', date: '2025-04-10', matchText: 'VYPLATA ACME', amount: 1 }, TEMPLATE_TARGET + 'pay'],
    ['an income row by its planned amount alone', { kind: 'incomeRegular', date: '2025-04-10', matchText: 'ACME', amount: 30000 }, TEMPLATE_TARGET + 'pay'],
    ['nothing for a one-time expense', { kind: 'onetime', date: '2025-03-10', matchText: 'Nájem byt', amount: 9000 }, null],
    ['nothing for a one-time income', { kind: 'incomeOnce', date: '2025-03-10', matchText: 'Výplata', amount: 30000 }, null],
  ] as const)('%s', (_n, row, id) => {
    const d = data();
    const expected = id === 'rent-row' ? d.months['2025-03']!.payments.find((p) => p.templateId === 'rent')!.id : id;
    expect(targetForKind(d, row)?.id ?? null).toBe(expected);
    expect(Object.keys(d.months)).toEqual(['2025-03']);
  });
});
