import { describe, expect, test } from 'vitest';
import { defaultData, type AppData, type MonthRecord } from '../../common/app-data.js';
import { kindLabel } from './kinds.js';
import { copyCandidates, copyExpensesSource } from './copy.js';
import { addCatalogEntry, ensureExpenseCatalog, findOrCreateKind, kindReferences, renameCatalogEntry } from './kinds.js';
import { ensureMonth, RESERVE_TEMPLATE_ID } from './ledger.js';
import { computeForecast, limitAlerts, limitStatuses } from './limits.js';
import { sortExpensesForScreen } from './views/onetime.js';

const month = (parts: Partial<MonthRecord> = {}): MonthRecord => ({ income: [], payments: [], expenses: [], annual: {}, ...parts });
const expense = (name: string, date = '', extra: object = {}) => ({ id: `${name}-${date}`, name, date, amount: 10, ...extra });

describe('the name catalog', () => {
  test('a missing catalog is built from the trimmed names of all past expenses, in Czech order, without kinds', () => {
    const data = defaultData();
    data.months = {
      '2025-01': month({ expenses: [expense(' Chléb '), expense('čaj'), expense(''), expense('Benzín')] }),
      '2025-02': month({ expenses: [expense('Chléb'), expense('cukr'), expense('Zmrzlina')] }),
    };
    expect(ensureExpenseCatalog(data)).toEqual(['Benzín', 'cukr', 'čaj', 'Chléb', 'Zmrzlina'].map((name) => ({ name, druhId: '' })));
  });

  test('plain texts of the older form become entries', () => {
    const data = defaultData();
    data.expenseNameCatalog = ['Lékárna', { name: 'Auto', druhId: 'k' }];
    expect(ensureExpenseCatalog(data)).toEqual([{ name: 'Auto', druhId: 'k' }, { name: 'Lékárna', druhId: '' }]);
  });

  test('names are unique regardless of letter case: adding and renaming keep the first', () => {
    const data = defaultData();
    data.expenseNameCatalog = [{ name: 'Lékárna', druhId: 'zdravi' }, { name: 'Pekárna', druhId: '' }];
    expect(addCatalogEntry(data, 'LÉKÁRNA', 'x')).toBe(false);
    renameCatalogEntry(data, 1, 'lékárna');
    expect(ensureExpenseCatalog(data)).toEqual([{ name: 'Lékárna', druhId: 'zdravi' }]);
    renameCatalogEntry(data, 0, '   ');
    expect(ensureExpenseCatalog(data)).toEqual([]);
  });

  test('a kind of the same name in another letter case is found, not created', () => {
    const data = defaultData();
    data.expenseTypes = [{ id: 'b', name: 'Bydlení' }];
    expect(findOrCreateKind(data, 'bydlení').id).toBe('b');
    const made = findOrCreateKind(data, 'Zdraví');
    expect(made.id).toMatch(/^etype/);
    expect(data.expenseTypes.map((k) => k.name)).toEqual(['Zdraví', 'Bydlení']);
  });

  test('deleting a kind counts and clears its references everywhere', () => {
    const data = defaultData();
    data.paymentTemplates = [{ id: 't', name: 'Nájem', plannedAmount: 1, druhId: 'k' }];
    data.expenseNameCatalog = [{ name: 'a', druhId: 'k' }];
    data.months = { '2025-01': month({ expenses: [expense('x', '', { druhId: 'k' }), expense('y', '', { druhId: 'k' }), expense('z', '', { druhId: 'o' })] }) };
    const refs = kindReferences(data, 'k');
    expect(refs.count).toBe(4);
    refs.clear();
    expect(kindReferences(data, 'k').count).toBe(0);
    expect(data.months['2025-01']!.expenses.map((e) => e.druhId)).toEqual(['', '', 'o']);
  });
});

describe('spending limits', () => {
  function withSpent(amounts: { paid?: boolean; amount: number; reserve?: boolean; topup?: boolean }[], limit = 1000): AppData {
    const data = defaultData();
    data.expenseTypes = [{ id: 'k', name: 'Jídlo', limit }, { id: 'n', name: 'Bez limitu' }];
    const m = month();
    amounts.forEach((a, i) => {
      if (a.paid !== undefined || a.reserve) {
        m.payments.push({ id: `p${i}`, templateId: a.reserve ? RESERVE_TEMPLATE_ID : null, name: '', planned: 0, date: '', amount: a.amount, paid: a.paid ?? true, druhId: 'k' });
      } else {
        m.expenses.push({ id: `e${i}`, name: '', date: '', amount: a.amount, druhId: 'k', ...(a.topup ? { locked: true, lockType: 'reserve-topup' as const } : {}) });
      }
    });
    data.months['2025-01'] = m;
    return data;
  }
  const strip = (t: string) => t.replace(/\u00a0/g, ' ');

  test.each([
    [[{ amount: 700 }], 'ok', 70],
    [[{ amount: 800 }], 'warn', 80],
    [[{ amount: 600 }, { paid: true, amount: 400 }], 'warn', 100],
    [[{ amount: 1000.01 }], 'over', 100.001],
    [[{ amount: 500 }, { paid: false, amount: 5000 }, { reserve: true, amount: 5000 }, { topup: true, amount: 5000 }], 'ok', 50],
  ])('%j → %s at %d %', (amounts, level, pct) => {
    const [s] = limitStatuses(withSpent(amounts), '2025-01');
    expect(s!.level).toBe(level);
    expect(s!.pct).toBeCloseTo(pct, 6);
  });

  test('alerts: warn as a hint with the rounded percentage, over as a warning with the excess', () => {
    expect(limitAlerts(withSpent([{ amount: 800 }]), '2025-01').map((a) => [a.type, strip(a.text)])).toEqual([
      ['save', 'Blíží se limit „Jídlo“: 80 % (800 Kč z 1 000 Kč)'],
    ]);
    expect(limitAlerts(withSpent([{ amount: 1250 }]), '2025-01').map((a) => [a.type, strip(a.text)])).toEqual([
      ['due', 'Překročen limit „Jídlo“: 1 250 Kč z 1 000 Kč (o 250 Kč)'],
    ]);
    expect(limitAlerts(withSpent([{ amount: 100 }]), '2025-01')).toEqual([]);
    expect(limitStatuses(withSpent([]), '2030-01')[0]!.spent).toBe(0);
  });
});

test('the forecast adds pending income and takes pending payments from the balance', () => {
  const data = defaultData();
  const m = ensureMonth(data, '2025-01');
  m.income.push(
    { id: 'r', templateId: null, name: '', planned: 0, date: '', amount: 500, received: true },
    { id: 'a', templateId: null, name: '', planned: 1000, date: '', amount: null, received: false },
    { id: 'b', templateId: null, name: '', planned: 200, date: '', amount: null, received: false },
  );
  m.payments.push({ id: 'p', templateId: null, name: '', planned: 300, date: '', amount: null, paid: false, druhId: '' });
  expect(computeForecast(data, '2025-01')).toMatchObject({ balance: 500, pendingIncome: 1200, pendingIncomeCount: 2, pendingPayments: 300, pendingPaymentsCount: 2, forecast: 1400 });
});

describe('copying expenses', () => {
  test('the source is the nearest earlier month with copyable expenses, at most 24 back', () => {
    const data = defaultData();
    data.months = {
      '2025-05': month({ expenses: [expense('  '), expense('Doplatek', '', { locked: true })] }),
      '2025-04': month({ expenses: [expense('Kadeřník', '2025-04-03')] }),
      '2023-01': month({ expenses: [expense('Starý', '2023-01-01')] }),
    };
    expect(copyExpensesSource(data, '2025-06')?.key).toBe('2025-04');
    expect(copyExpensesSource(data, '2025-01')?.key).toBe('2023-01');
    expect(copyExpensesSource(data, '2025-02')).toBeNull(); // 25 months back
  });

  test('one candidate per name ignoring case and diacritics, the newest; days carried; present names marked', () => {
    const data = defaultData();
    const source = [
      expense('Káva', '2025-03-02', { amount: 50 }),
      expense('kava ', '2025-03-30', { amount: 60, druhId: 'k' }),
      expense('Benzín', '2025-03-31'),
      expense('Bez data'),
    ];
    data.months = { '2025-04': month({ expenses: [expense('BENZIN')] }) };
    expect(copyCandidates(data, '2025-04', source)).toEqual([
      { id: 'Benzín-2025-03-31', name: 'Benzín', druhId: '', amount: 10, day: 31, exists: true },
      { id: 'Bez data-', name: 'Bez data', druhId: '', amount: 10, day: 1, exists: false },
      { id: 'kava -2025-03-30', name: 'kava', druhId: 'k', amount: 60, day: 30, exists: false },
    ]);
  });
});

test('kind names for overviews', () => {
  const data = defaultData();
  data.expenseTypes = [{ id: 'k', name: 'Jídlo' }];
  expect([kindLabel(data, 'k'), kindLabel(data, ''), kindLabel(data, 'gone')]).toEqual(['Jídlo', 'Bez druhu', 'Bez druhu']);
});

test('expenses on screen: newest date first, undated last, equal dates in stored order', () => {
  const list = [expense('a', '2025-01-02'), expense('b'), expense('c', '2025-01-05'), expense('d', '2025-01-02')];
  expect(sortExpensesForScreen(list).map((e) => e.name)).toEqual(['c', 'a', 'd', 'b']);
});
