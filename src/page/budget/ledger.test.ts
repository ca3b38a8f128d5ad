import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { dueReminders, upcomingReminders } from '../reminders/reminders.js';
import { monthDueItems } from '../calendar/calendar.js';
import { computeForecast, limitAlerts } from './limits.js';
import { computeAlerts, computeMonthSummary, getBudgetTrend } from './summary.js';
import type { IncomeRow, PaymentRow } from '../../common/app-data.js';
import {
  computeRequiredMonthlyReserve,
  ensureMonth,
  fillFromPlanned,
  followsTemplate,
  followTemplate,
  loanRemaining,
  paymentDueDay,
  plannedToFill,
  readMonth,
  RESERVE_TEMPLATE_ID,
  tickedWithoutAmount,
} from './ledger.js';

function withTemplates(): AppData {
  const data = defaultData();
  data.incomeTemplates = [{ id: 'mzda', name: 'Mzda', plannedAmount: 30000, startMonth: '2025-03' }];
  data.paymentTemplates = [{ id: 'najem', name: 'Nájem', plannedAmount: 12000, druhId: 'bydleni' }];
  return data;
}

describe('ensureMonth', () => {
  test('a month before startMonth gets no row of that template; the start month gets one', () => {
    const data = withTemplates();
    expect(ensureMonth(data, '2025-02').income).toEqual([]);
    expect(ensureMonth(data, '2025-03').income).toEqual([
      { id: expect.any(String), templateId: 'mzda', name: 'Mzda', planned: 30000, date: '', amount: null, received: false },
    ]);
  });

  test('payment rows copy name, planned and kind; the reserve template is appended once and rows of it refresh', () => {
    const data = withTemplates();
    const month = ensureMonth(data, '2025-05');
    expect(data.paymentTemplates.map((t) => t.id)).toEqual(['najem', RESERVE_TEMPLATE_ID]);
    expect(month.payments.map((r) => [r.templateId, r.name, r.planned, r.paid, r.druhId])).toEqual([
      ['najem', 'Nájem', 12000, false, 'bydleni'],
      [RESERVE_TEMPLATE_ID, 'Odložení měsíční zálohy na roční platby', 0, false, ''],
    ]);
    const ids = month.payments.map((r) => r.id);
    data.annualItems = [{ id: 'a', name: 'Pojištění', amount: 1000, dueDate: '2025-06-01', description: '' }];
    month.payments[1]!.name = 'přepsáno';
    ensureMonth(data, '2025-05');
    expect(month.payments.map((r) => r.id)).toEqual(ids); // nothing added the second time
    expect([month.payments[1]!.name, month.payments[1]!.planned]).toEqual(['Odložení měsíční zálohy na roční platby', 83.33]);
    expect(data.paymentTemplates.filter((t) => t.id === RESERVE_TEMPLATE_ID)).toHaveLength(1);
  });

  test.each([
    [[1200, 600], 150, 150],
    [[1000], 83.333333, 83.33],
    [[1000, null], 83.333333, 83.33],
    [[], 0, 0],
  ])('annual items %j plan a deposit of %d (row: %d)', (amounts, required, planned) => {
    const data = defaultData();
    data.annualItems = amounts.map((amount, i) => ({ id: `a${i}`, name: '', amount, dueDate: '', description: '' }));
    expect(computeRequiredMonthlyReserve(data)).toBeCloseTo(required, 5);
    expect(ensureMonth(data, '2025-01').payments.find((r) => r.templateId === RESERVE_TEMPLATE_ID)!.planned).toBe(planned);
  });

  test('a renamed template leaves existing rows; months opened later take the new name; deleted templates add nothing', () => {
    const data = withTemplates();
    ensureMonth(data, '2025-04');
    data.paymentTemplates[0]!.name = 'Nájem a služby';
    expect(ensureMonth(data, '2025-04').payments[0]!.name).toBe('Nájem');
    expect(ensureMonth(data, '2025-06').payments[0]!.name).toBe('Nájem a služby');
    data.paymentTemplates.shift();
    expect(ensureMonth(data, '2025-07').payments.map((r) => r.templateId)).toEqual([RESERVE_TEMPLATE_ID]);
    expect(ensureMonth(data, '2025-04').payments.map((r) => r.templateId)).toEqual(['najem', RESERVE_TEMPLATE_ID]);
  });

  test('completes damaged records: a missing annual object, lists and months', () => {
    const data = defaultData();
    (data as { months: unknown }).months = { '2025-01': { income: [], payments: [], expenses: [] } };
    expect(ensureMonth(data, '2025-01').annual).toEqual({});
    (data as { months: unknown }).months = [];
    expect(ensureMonth(data, '2025-02').expenses).toEqual([]);
  });
});

describe('due days and loans', () => {
  const data = defaultData();
  data.paymentTemplates = [
    { id: 't1', name: 'a', plannedAmount: 1, dueDay: 15 },
    { id: 't2', name: 'b', plannedAmount: 1, dueDay: '' },
    { id: 't3', name: 'c', plannedAmount: 1, dueDay: '31abc' as never },
    { id: 't4', name: 'd', plannedAmount: 1, dueDay: 32 },
  ];
  test.each([
    [{ templateId: 't1', dueDay: 3 }, 15],
    [{ templateId: 't2' }, null],
    [{ templateId: 't3' }, 31],
    [{ templateId: 't4' }, null],
    [{ templateId: 'gone', dueDay: 5 }, null],
    [{ templateId: null, dueDay: 5 }, 5],
    [{ templateId: null, dueDay: 0 }, null],
    [{ templateId: null }, null],
  ])('paymentDueDay(%j) = %j', (row, expected) => {
    expect(paymentDueDay(data, row as never)).toBe(expected);
  });

  test.each([
    [100000, [30000, null, 20000], 50000, 50000],
    [1000, [600, 600], 1200, 0],
    [null, [100], 100, 0],
  ])('a loan of %j with payments %j: paid %d, remaining %d', (principal, amounts, paid, remaining) => {
    const loan = { id: 'l', name: '', principal, startDate: '', note: '', payments: amounts.map((amount, i) => ({ id: `${i}`, date: '', amount, note: '' })) };
    expect(loanRemaining(loan)).toEqual({ paid, remaining });
  });
});

describe('looking at a month stores nothing', () => {
  /** A household with reminders on, a payment due on the 1st, an annual item and one stored month. */
  function household(): AppData {
    const data = withTemplates();
    data.paymentTemplates[0]!.dueDay = 1;
    data.paymentTemplates[0]!.plannedAmount = 2000;
    data.annualItems = [{ id: 'pojisteni', name: 'Pojištění', amount: 6000, dueDate: '2026-06-15', description: '' }];
    data.settings.reminders = { payments: true, annual: true, documents: true };
    ensureMonth(data, '2026-04').payments[0]!.paid = true;
    return data;
  }
  const months = (from: string, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const [y, m] = from.split('-').map(Number) as [number, number];
      const d = new Date(y, m - 1 + i, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });

  test('every reader of a year of months ahead, and the reminders looking eight days ahead, leave the document as it was', () => {
    const data = household();
    const before = JSON.stringify(data);
    for (const key of months('2026-04', 13)) {
      readMonth(data, key);
      computeMonthSummary(data, key);
      computeAlerts(data, key, '2026-04-30');
      computeForecast(data, key);
      limitAlerts(data, key);
      monthDueItems(data, key);
      getBudgetTrend(data, key, 12);
    }
    dueReminders(data, '2026-04-30');
    upcomingReminders(data, '2026-04-30', 8);
    expect(JSON.stringify(data)).toBe(before);
  });

  test('a month looked at before its template changed shows the change, as one never looked at does', () => {
    const data = household();
    expect(dueReminders(data, '2026-04-30').map((r) => r.title)).toContain('Zítra je splatná platba');
    upcomingReminders(data, '2026-04-30', 8);
    expect(readMonth(data, '2026-05').payments[0]!.planned).toBe(2000);
    data.paymentTemplates[0]!.plannedAmount = 2500;
    expect(readMonth(data, '2026-05').payments[0]!.planned).toBe(2500);
    expect(computeMonthSummary(data, '2026-05').paymentsPlanned).toBe(2500 + 500);
  });

  test('a row shown before its month is stored is the row the change stores, with the same id', () => {
    const data = household();
    const shown = readMonth(data, '2026-07');
    const stored = ensureMonth(data, '2026-07');
    expect(stored.payments.map((r) => r.id)).toEqual(shown.payments.map((r) => r.id));
    expect(stored.income.map((r) => r.id)).toEqual(shown.income.map((r) => r.id));
    expect(readMonth(data, '2026-07')).toBe(stored); // complete now: the stored record itself
  });

  test('a stored month that lacks a new template row, or whose reserve row is stale, is shown completed and stays as stored', () => {
    const data = household();
    const stored = data.months['2026-04']!;
    const before = JSON.stringify(data);
    data.incomeTemplates.push({ id: 'bonus', name: 'Prémie', plannedAmount: 5000 });
    data.annualItems[0]!.amount = 12000;
    const shown = readMonth(data, '2026-04');
    expect(shown).not.toBe(stored);
    expect(shown.income.map((r) => r.templateId)).toEqual(['mzda', 'bonus']);
    expect(shown.payments.find((r) => r.templateId === RESERVE_TEMPLATE_ID)!.planned).toBe(1000);
    expect(shown.payments[0]).toBe(stored.payments[0]); // the rows it has are its own
    data.incomeTemplates.pop();
    data.annualItems[0]!.amount = 6000;
    expect(JSON.stringify(data)).toBe(before);
  });
});

describe('a new template\'s placeholder rows', () => {
  test.each([
    ['Nová položka', 0, true],
    ['Nová položka', 100, false],
    ['Nájem', 0, false],
    ['nová položka', 0, false],
  ])('a row of a template %j planning %d is its placeholder: %j', (name, plannedAmount, placeholder) => {
    const data = defaultData();
    data.incomeTemplates = [{ id: 'i', name, plannedAmount }];
    data.paymentTemplates = [{ id: 'p', name, plannedAmount, druhId: 'k' }];
    for (const month of [readMonth(data, '2026-03'), ensureMonth(data, '2026-04')]) {
      expect(month.income[0]!.placeholder === true).toBe(placeholder);
      expect(month.payments[0]!.placeholder === true).toBe(placeholder);
      expect(month.payments.find((r) => r.templateId === RESERVE_TEMPLATE_ID)!.placeholder).toBeUndefined();
    }
  });

  const untouched = { templateId: 't', name: 'Nová položka', planned: 0, date: '', amount: null, placeholder: true as const };
  test.each<[string, Partial<IncomeRow & PaymentRow>, boolean]>([
    ['untouched', {}, true],
    ['without the mark', { placeholder: undefined }, false],
    ['with an amount of 0', { amount: 0 }, false],
    ['with an amount', { amount: 250 }, false],
    ['with a date', { date: '2026-03-05' }, false],
    ['received', { received: true }, false],
    ['paid', { paid: true }, false],
  ])('a placeholder row %s follows its template: %j', (_, change, follows) => {
    expect(followsTemplate({ id: 'r', received: false, paid: false, druhId: '', ...untouched, ...change } as never)).toBe(follows);
  });

  /**
   * March is displayed and stored; April is stored too (a change there while the template was
   * new). The template is then named, given an amount and a kind.
   */
  function renamed(rows: Record<string, Partial<PaymentRow>>): AppData {
    const data = defaultData();
    data.paymentTemplates = [{ id: 't', name: 'Nová položka', plannedAmount: 0, druhId: 'a' }];
    for (const [key, change] of Object.entries(rows)) Object.assign(ensureMonth(data, key).payments[0]!, change);
    Object.assign(data.paymentTemplates[0]!, { name: 'Nájem', plannedAmount: 12000, druhId: 'bydleni' });
    followTemplate(data, data.paymentTemplates[0]!, '2026-03');
    return data;
  }
  const shown = (data: AppData, key: string) => {
    const r = data.months[key]!.payments[0]!;
    return { name: r.name, planned: r.planned, druhId: r.druhId, placeholder: r.placeholder ?? false };
  };
  test.each<[string, string, Partial<PaymentRow>, ReturnType<typeof shown>]>([
    ['an untouched row of the displayed month follows', '2026-03', {}, { name: 'Nájem', planned: 12000, druhId: 'bydleni', placeholder: true }],
    ['an edited row keeps its own', '2026-03', { placeholder: undefined }, { name: 'Nová položka', planned: 0, druhId: 'a', placeholder: false }],
    ['a row paid since keeps its own', '2026-03', { paid: true }, { name: 'Nová položka', planned: 0, druhId: 'a', placeholder: true }],
    ['a row dated since keeps its own', '2026-03', { date: '2026-03-02' }, { name: 'Nová položka', planned: 0, druhId: 'a', placeholder: true }],
    ['an untouched row of a month left stays and stops following', '2026-04', {}, { name: 'Nová položka', planned: 0, druhId: 'a', placeholder: false }],
  ])('%s', (_, key, change, expected) => {
    const data = renamed({ [key]: change });
    expect(shown(data, key)).toEqual(expected);
  });

  test('a row that follows keeps following the next change; the month left does not start again', () => {
    const data = renamed({ '2026-03': {}, '2026-04': {} });
    data.paymentTemplates[0]!.name = 'Nájem bytu';
    followTemplate(data, data.paymentTemplates[0]!, '2026-04');
    expect(shown(data, '2026-03')).toMatchObject({ name: 'Nájem', placeholder: false }); // March is left now
    expect(shown(data, '2026-04')).toMatchObject({ name: 'Nová položka', placeholder: false });
  });

  test('a month not stored shows the template as it is and stays unstored; income rows take no kind', () => {
    const data = defaultData();
    data.incomeTemplates = [{ id: 'i', name: 'Nová položka', plannedAmount: 0 }];
    ensureMonth(data, '2026-03');
    data.incomeTemplates[0]!.name = 'Mzda';
    followTemplate(data, data.incomeTemplates[0]!, '2026-03');
    expect(data.months['2026-03']!.income[0]).toMatchObject({ name: 'Mzda', planned: 0, placeholder: true });
    expect(data.months['2026-03']!.income[0]).not.toHaveProperty('druhId');
    expect(readMonth(data, '2026-05').income[0]).toMatchObject({ name: 'Mzda' });
    expect(readMonth(data, '2026-05').income[0]).not.toHaveProperty('placeholder');
    expect(data.months['2026-05']).toBeUndefined();
  });
});

describe('ticked rows without an amount', () => {
  const row = (change: Partial<IncomeRow & PaymentRow>) =>
    ({ id: 'r', templateId: 't', name: 'Nájem', planned: 12000, date: '', amount: null, paid: false, druhId: '', ...change }) as PaymentRow;

  test.each<[string, Partial<IncomeRow & PaymentRow>, number | null]>([
    ['paid without an amount', { paid: true }, 12000],
    ['received without an amount', { received: true, planned: 30000.5 }, 30000.5],
    ['paid with an amount of 0', { paid: true, amount: 0 }, null],
    ['paid with an amount', { paid: true, amount: 11000 }, null],
    ['not ticked', {}, null],
    ['paid without a planned amount', { paid: true, planned: null }, null],
    ['paid with a planned 0', { paid: true, planned: 0 }, null],
    ['a reserve transfer', { received: true, lockType: 'reserve-transfer', amount: null }, null],
  ])('%s offers to fill %j', (_, change, planned) => {
    expect(plannedToFill(row(change))).toBe(planned);
  });

  test('counts the ticked rows without an amount, whatever their planned amount', () => {
    const rows = [row({ paid: true }), row({ paid: true, planned: null }), row({ paid: true, amount: 0 }), row({ amount: 5 }), row({}), row({ received: true })];
    expect(tickedWithoutAmount(rows)).toBe(3);
    expect(tickedWithoutAmount([])).toBe(0);
  });

  test.each<[string, Partial<IncomeRow & PaymentRow>, Partial<PaymentRow> | null]>([
    ['fills amount and an empty date', { paid: true, placeholder: true }, { amount: 12000, date: '2026-03-09', placeholder: undefined }],
    ['keeps a date the row has', { paid: true, date: '2026-03-01' }, { amount: 12000, date: '2026-03-01' }],
    ['leaves a row with an amount', { paid: true, amount: 100 }, null],
    ['leaves a row not ticked', {}, null],
  ])('the fill %s', (_, change, after) => {
    const r = row(change);
    const before = { ...r };
    expect(fillFromPlanned(r, '2026-03-09')).toBe(after !== null);
    expect(r).toEqual(after === null ? before : { ...before, ...after });
  });
});
