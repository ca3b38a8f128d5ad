import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { fmt } from '../core/helpers.js';
import { ensureMonth, RESERVE_TEMPLATE_ID } from './ledger.js';
import { annualMonthsToDue, annualNextDue, computeAlerts, computeMonthSummary, getBudgetTrend } from './summary.js';

describe('computeMonthSummary', () => {
  test('received income minus paid payments; unpaid and unreceived rows plan only', () => {
    const data = defaultData();
    const m = ensureMonth(data, '2025-01');
    m.income.push({ id: 'i', templateId: null, name: '', planned: 1200, date: '', amount: 1000, received: true });
    m.income.push({ id: 'j', templateId: null, name: '', planned: 50, date: '', amount: 50, received: false });
    m.payments.push({ id: 'p', templateId: null, name: '', planned: 500, date: '', amount: 400, paid: true, druhId: '' });
    m.payments.push({ id: 'q', templateId: null, name: '', planned: null, date: '', amount: null, paid: true, druhId: '' });
    const s = computeMonthSummary(data, '2025-01');
    expect(s).toMatchObject({ incomeActual: 1000, incomePlanned: 1250, paymentsActual: 400, paymentsPlanned: 500, expensesActualTotal: 400, balanceActual: 600, balancePlanned: 750 });
  });

  test('annual payments from the reserve are no expense of the month; from income they are', () => {
    const data = defaultData();
    data.annualItems = [
      { id: 'r', name: '', amount: 1200, dueDate: '', description: '' },
      { id: 'i', name: '', amount: 600, dueDate: '', description: '' },
    ];
    const m = ensureMonth(data, '2025-01');
    m.annual = {
      r: { paid: true, paidDate: '', paidAmount: 1200, source: 'reserve' },
      i: { paid: true, paidDate: '', paidAmount: 600, source: 'income' },
      deleted: { paid: true, paidDate: '', paidAmount: 99, source: 'income' },
    };
    m.expenses.push({ id: 'e', name: '', date: '', amount: 10 });
    const s = computeMonthSummary(data, '2025-01');
    expect([s.annualPaidFromReserve, s.annualPaidFromIncome, s.expensesActual, s.expensesActualTotal]).toEqual([1200, 600, 10, 610]);
    // The reserve deposit is planned: (1200 + 600) / 12.
    expect(s.expensesPlannedTotal).toBe(150);
  });

  test('hundreds of rows of 0.1 and 0.2 add up to what fmt shows as the exact total', () => {
    const data = defaultData();
    const m = ensureMonth(data, '2025-01');
    for (let i = 0; i < 300; i++) {
      m.expenses.push({ id: `e${i}`, name: '', date: '', amount: i % 2 ? 0.1 : 0.2 });
      m.income.push({ id: `i${i}`, templateId: null, name: '', planned: 0.1, date: '', amount: 0.1 + 0.2, received: true });
    }
    const s = computeMonthSummary(data, '2025-01');
    expect(fmt(s.expensesActual)).toBe(fmt(45));
    expect(fmt(s.incomeActual)).toBe(fmt(90));
    expect(fmt(s.balanceActual)).toBe(fmt(45));
  });
});

test('the trend covers the month and the eleven before it, oldest first, and stores none of them', () => {
  const data = defaultData();
  const trend = getBudgetTrend(data, '2025-03', 12);
  expect(trend.map((t) => t.key)).toEqual([
    '2024-04', '2024-05', '2024-06', '2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03',
  ]);
  expect(Object.keys(data.months)).toHaveLength(0);
});

describe('annualNextDue', () => {
  test.each([
    ['2024-02-29', '2025-01', '2025-02-28'],
    ['2024-02-29', '2025-02', '2025-02-28'],
    ['2024-02-29', '2025-03', '2026-02-28'],
    ['2024-02-29', '2023-06', '2024-02-29'],
    ['2024-02-29', '2027-12', '2028-02-29'],
    ['2025-06-15', '2025-06', '2025-06-15'],
    ['2025-06-15', '2026-06', '2026-06-15'],
    ['2025-06-15', '2026-07', '2027-06-15'],
    ['', '2025-01', ''],
    ['15. 6. 2025', '2025-01', ''],
    ['2025-6-15', '2025-01', ''],
  ])('due %j seen from %s → %j', (dueDate, month, expected) => {
    expect(annualNextDue({ dueDate }, month)).toBe(expected);
  });

  test.each([
    ['2025-06-15', '2025-06', 0],
    ['2025-06-15', '2025-04', 2],
    ['2025-06-15', '2025-07', 11],
    ['', '2025-07', null],
  ])('months from %s to due seen from %s: %j', (dueDate, month, expected) => {
    expect(annualMonthsToDue({ dueDate }, month)).toBe(expected);
  });
});

describe('computeAlerts', () => {
  function data(): AppData {
    const d = defaultData();
    d.annualItems = [
      { id: 'a', name: 'Pojištění', amount: 1200, dueDate: '2024-04-10', description: '' },
      { id: 'b', name: 'Bez data', amount: 500, dueDate: '', description: '' },
    ];
    d.paymentTemplates = [
      { id: 'najem', name: 'Nájem', plannedAmount: 12000, dueDay: 31 },
      { id: 'nula', name: 'Nic', plannedAmount: 0, dueDay: 5 },
      { id: 'tel', name: 'Telefon', plannedAmount: 300 },
    ];
    return d;
  }
  const text = (a: { type: string; text: string }) => `${a.type}: ${a.text.replace(/\u00a0/g, ' ')}`;

  test('annual items due this month, unpaid payments with and without due days, overdue after today', () => {
    const d = data();
    expect(computeAlerts(d, '2025-04', '2025-05-01').map(text)).toEqual([
      'due: Splatnost „Pojištění“ (1 200 Kč) — 10. 4. 2025',
      'due: Splatnost „Nájem“ (12 000 Kč) — 30. 4. 2025 — po splatnosti, nezaplaceno',
      'save: Nezaplaceno: Telefon (300 Kč)',
      'save: Nezaplaceno: Odložení měsíční zálohy na roční platby (141,67 Kč)',
    ]);
    expect(computeAlerts(d, '2025-04', '2025-04-30').map(text)[1]).toBe('due: Splatnost „Nájem“ (12 000 Kč) — 30. 4. 2025');
  });

  test('paid items raise nothing', () => {
    const d = data();
    const m = ensureMonth(d, '2025-04');
    m.annual.a = { paid: true, paidDate: '', paidAmount: 1200, source: 'reserve' };
    for (const r of m.payments) r.paid = true;
    expect(computeAlerts(d, '2025-04', '2025-04-01')).toEqual([]);
    expect(m.payments.some((r) => r.templateId === RESERVE_TEMPLATE_ID)).toBe(true);
  });
});
