/*
 * Checks which statement rows are paired with items already in the budget, and which bank ids
 * count as imported. The tests start from a fresh budget of one month, change it where needed, and
 * pass bare rows to `findExistingInApp`. Results are keyed by the row's index, so the order of the
 * rows in each call matters.
 */
import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import { getImportedBankTxIds } from './duplicates.js';
import { findExistingInApp } from './existing.js';

const doc = (extra: Partial<AppData> = {}): AppData => ({ ...defaultData(), ...extra });

describe('items already in the budget', () => {
  // Three items share the amount 250 (two expenses and one income), so date, direction and name
  // have to tell them apart. The annual payment has no date, and 'X1' marks an item that came from
  // an import.
  function budget(): AppData {
    const d = doc({ annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '', description: '' }] });
    const m = ensureMonth(d, '2025-03');
    m.expenses.push(
      { id: 'e1', name: 'Lékárna', date: '2025-03-07', amount: 250, druhId: '' },
      { id: 'e2', name: 'Drogerie', date: '2025-03-10', amount: 250, druhId: '' },
      { id: 'e3', name: 'Importovaný', date: '2025-03-10', amount: 80, bankTxId: 'X1' },
    );
    m.annual.ins = { paid: true, paidDate: '', paidAmount: 1200, source: 'reserve' };
    m.income.push({ id: 'i1', templateId: null, name: 'Výplata', planned: null, date: '2025-03-11', amount: 250, received: true });
    return d;
  }
  const row = (date: string, amount: number, name = '', income = false) => ({ date, amount, name, matchText: name, income });

  // The pass for exact dates gives Drogerie (10 March) to row 1. Only then does row 0 (9 March)
  // look within 3 days and take Lékárna, 2 days away; in a single pass it would have taken
  // Drogerie, 1 day away. Row 2 finds both used.
  test('exact dates are all matched before any within 3 days, and an item matches one row', () => {
    const d = budget();
    const found = findExistingInApp(d, [row('2025-03-09', 250), row('2025-03-10', 250), row('2025-03-08', 250)], new Set());
    expect(found.get(1)?.name).toBe('Drogerie');
    expect(found.get(0)?.name).toBe('Lékárna');
    expect(found.has(2)).toBe(false);
  });

  test('direction, amount tolerance, skipped rows, items from an import and dateless items in their month', () => {
    const d = budget();
    // The annual payment has no date, so it counts as 3 days away within March and is found for 28
    // March; 1200.004 lies within half a cent of 1200. The April row cannot have it, being in
    // another month. Row 4 would fit Drogerie but is in the skip set.
    const found = findExistingInApp(
      d,
      [row('2025-03-11', 250, '', true), row('2025-03-10', 80), row('2025-03-28', 1200.004), row('2025-04-01', 1200), row('2025-03-10', 250)],
      new Set([4]),
    );
    expect(found.get(0)?.kind).toBe('příjem');
    expect(found.has(1)).toBe(false);
    expect(found.get(2)?.kind).toBe('roční platba');
    expect(found.has(3)).toBe(false);
    expect(found.has(4)).toBe(false);
  });

  test('at equal distance the name decides, then pool order', () => {
    const d = budget();
    // Puts both expenses on 10 March, so distance no longer decides. Each call builds its own
    // pool, so the first lookup uses nothing up for the second.
    d.months['2025-03']!.expenses[0]!.date = '2025-03-10';
    expect(findExistingInApp(d, [row('2025-03-10', 250, 'LEKARNA U ANDELA')], new Set()).get(0)?.name).toBe('Lékárna');
    expect(findExistingInApp(d, [row('2025-03-10', 250, 'Jiné')], new Set()).get(0)?.name).toBe('Lékárna');
  });

  // The pool files a dated item under the month of its date: this one is held by April but indexed
  // under March, where the row looks for it.
  test('a dated item is found by its date even when it sits in another month', () => {
    const d = budget();
    ensureMonth(d, '2025-04').expenses.push({ id: 'late', name: 'Zapsáno v dubnu', date: '2025-03-31', amount: 77, druhId: '' });
    expect(findExistingInApp(d, [row('2025-03-31', 77)], new Set()).get(0)?.name).toBe('Zapsáno v dubnu');
  });

  test('imported ids come from every kind of item', () => {
    const d = budget();
    // The next line relies on `ensureMonth` having given the month at least one payment from the
    // default data.
    const m = d.months['2025-03']!;
    m.payments[0]!.bankTxId = 'P';
    m.income[0]!.bankTxId = 'I';
    m.annual.ins!.bankTxId = 'A';
    expect([...getImportedBankTxIds(d)].sort()).toEqual(['A', 'I', 'P', 'X1']);
  });
});
