import { describe, expect, test } from 'vitest';
import { defaultData, type AppData, type MonthRecord } from '../../common/app-data.js';
import { RESERVE_TEMPLATE_ID } from './ledger.js';
import { canDeleteReserveTopup, computeReserveBalancesUpTo, computeReserveBalanceUpTo, computeReserveTransferLimit } from './reserve.js';

function month(parts: Partial<MonthRecord> = {}): MonthRecord {
  return { income: [], payments: [], expenses: [], annual: {}, ...parts };
}
const deposit = (amount: number | null, paid = true) =>
  ({ id: 'r', templateId: RESERVE_TEMPLATE_ID, name: '', planned: 100, date: '', amount, paid, druhId: '' });
const topup = (amount: number) => ({ id: 't', name: 'Doplatek ročních plateb', date: '', amount, locked: true as const, lockType: 'reserve-topup' as const });
const transfer = (amount: number) => ({ id: 'x', templateId: null, name: '', planned: amount, date: '', amount, received: true, locked: true as const, lockType: 'reserve-transfer' as const });

function doc(months: Record<string, MonthRecord>): AppData {
  const data = defaultData();
  data.annualItems = [{ id: 'a', name: 'Pojištění', amount: 1200, dueDate: '', description: '' }];
  data.months = months;
  return data;
}

describe('the reserve balance', () => {
  test('no months: balance 0, limit 0', () => {
    expect(computeReserveBalanceUpTo(doc({}), '2025-01')).toBe(0);
    expect(computeReserveTransferLimit(doc({}), '2025-01')).toBe(0);
  });

  test('deposits and top-ups add, transfers and annual payments from the reserve subtract, up to the month', () => {
    const data = doc({
      '2025-01': month({ payments: [deposit(100)] }),
      '2025-02': month({ payments: [deposit(100)], expenses: [topup(50)] }),
      '2025-03': month({ payments: [deposit(null)], income: [transfer(30)] }),
      '2025-04': month({ payments: [deposit(100, false)], annual: { a: { paid: true, paidDate: '', paidAmount: 200, source: 'reserve' } } }),
      '2025-05': month({ annual: { a: { paid: true, paidDate: '', paidAmount: 999, source: 'income' }, gone: { paid: true, paidDate: '', paidAmount: 999, source: 'reserve' } } }),
    });
    const keys = ['2024-12', '2025-01', '2025-02', '2025-03', '2025-04', '2025-05'];
    const balances = [0, 100, 250, 220, 20, 20];
    expect(keys.map((k) => computeReserveBalanceUpTo(data, k))).toEqual(balances);
    // A year's balances in one pass, in any order asked.
    expect(computeReserveBalancesUpTo(data, keys)).toEqual(balances);
    expect(computeReserveBalancesUpTo(data, [...keys].reverse())).toEqual([...balances].reverse());
  });

  test('the limit is the lowest balance from this month on', () => {
    const data = doc({
      '2025-01': month({ payments: [deposit(100)] }),
      '2025-02': month({ annual: { a: { paid: true, paidDate: '', paidAmount: 60, source: 'reserve' } } }),
      '2025-03': month({ payments: [deposit(10)] }),
    });
    expect(computeReserveTransferLimit(data, '2025-01')).toBe(40);
    expect(computeReserveTransferLimit(data, '2025-03')).toBe(50);
    expect(computeReserveTransferLimit(data, '2024-06')).toBe(0);
  });

  test.each([
    [33.339999, 33.33],
    [33.3399999999, 33.34],
    [-5, 0],
    [0.1 + 0.2, 0.3],
  ])('a balance of %d gives the limit %d', (balance, limit) => {
    expect(computeReserveTransferLimit(doc({ '2025-01': month({ payments: [deposit(balance)] }) }), '2025-01')).toBe(limit);
  });

  test('the top-up goes only while the reserve can carry it', () => {
    const data = doc({ '2025-01': month({ payments: [deposit(100)], expenses: [topup(100)] }) });
    const t = data.months['2025-01']!.expenses[0]!;
    expect(canDeleteReserveTopup(data, '2025-01', t)).toBe(true);
    data.months['2025-01']!.annual = { a: { paid: true, paidDate: '', paidAmount: 150, source: 'reserve' } };
    expect(canDeleteReserveTopup(data, '2025-01', t)).toBe(false);
    expect(canDeleteReserveTopup(data, '2025-01', { id: 'e', name: '', date: '', amount: 1 })).toBe(false);
  });
});
