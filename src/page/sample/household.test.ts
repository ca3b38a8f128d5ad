import { describe, expect, test } from 'vitest';
import { defaultData, RESERVE_TEMPLATE_ID, type AppData } from '../../common/app-data.js';
import { addMonthsToKey, ymKey } from '../core/helpers.js';
import type { VaultView } from '../core/registry.js';
import { appIsEmpty, documentAfterClear, offersSample } from './empty.js';
import { demoAccessData, demoRandom, fillDemoBudget, OPEN_THIS_MONTH, SALARY_ID } from './household.js';

const fill = (now: Date) => {
  const data = defaultData();
  const random = demoRandom();
  fillDemoBudget(data, now, random);
  return { data, random };
};

/** What must come out the same on every installation: no ids, no creation times. */
const pastMonths = (data: AppData, current: string) =>
  Object.entries(data.months)
    .filter(([key]) => key < current)
    .map(([key, m]) => ({
      key,
      income: m.income.map((r) => [r.templateId, r.date, r.amount, r.received]),
      payments: m.payments.map((r) => [r.templateId, r.date, r.amount, r.paid]),
      expenses: m.expenses.map((e) => [e.name, e.date, e.amount, e.druhId]),
    }));

describe('the sample generator', () => {
  test('starts from 7; around gives whole tens within ±p/2', () => {
    expect(demoRandom().draw()).toBe(114404 / 233280);
    const r = demoRandom();
    const values = Array.from({ length: 200 }, () => r.around(1000, 0.5));
    for (const v of values) {
      expect(v % 10).toBe(0);
      expect(Math.abs(v - 1000)).toBeLessThanOrEqual(250);
    }
    expect(new Set(values).size).toBeGreaterThan(20);
  });
});

describe('the sample budget', () => {
  test('two fills on different days give the same past months, draw for draw', () => {
    const a = fill(new Date(2026, 4, 20, 10));
    const b = fill(new Date(2026, 4, 3, 18));
    expect(pastMonths(b.data, '2026-05')).toEqual(pastMonths(a.data, '2026-05'));
    expect(pastMonths(a.data, '2026-05')).toHaveLength(11);
    // The access passwords come after the months from the same sequence.
    expect(demoAccessData(b.random).entries.map((e: any) => e.password)).toEqual(demoAccessData(a.random).entries.map((e: any) => e.password));
  });

  test('twelve months up to the current one; past months paid, received and with 12 to 16 purchases sorted newest first', () => {
    const now = new Date(2026, 0, 20);
    const { data } = fill(now);
    const keys = Object.keys(data.months).sort();
    expect(keys).toEqual(Array.from({ length: 12 }, (_, i) => addMonthsToKey('2025-02', i)));
    for (const key of keys.slice(0, 11)) {
      const m = data.months[key]!;
      expect(m.expenses.length).toBeGreaterThanOrEqual(12);
      expect(m.expenses.length).toBeLessThanOrEqual(16);
      expect(m.expenses.map((e) => e.date)).toEqual(m.expenses.map((e) => e.date).sort().reverse());
      for (const e of m.expenses) expect(e.date.slice(0, 7)).toBe(key);
      expect(m.income.every((r) => r.received && r.amount !== null && r.amount % 10 === 0)).toBe(true);
      expect(m.payments.every((r) => r.paid && r.amount === r.planned && r.date === `${key}-05`)).toBe(true);
      expect(m.payments.at(-1)!.templateId).toBe(RESERVE_TEMPLATE_ID);
    }
    expect(data.paymentTemplates.at(-1)!.id).toBe(RESERVE_TEMPLATE_ID);
    expect(data.loans[0]!.payments.map((p) => p.date)).toEqual(keys.slice(0, 11).map((k) => `${k}-15`));
    expect(data.ukazka!.od).toBe(now.toISOString());
    expect(data.uvodHotovo).toBe(true);
  });

  test.each([
    ['late in the month', new Date(2026, 2, 28), ['2026-03-28', '2026-03-25', '2026-03-22', '2026-03-19', '2026-03-16', '2026-03-13', '2026-03-10', '2026-03-07']],
    ['on its second day', new Date(2026, 2, 2), ['2026-03-02', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01']],
  ])('the current month %s: eight purchases from today back, never before day 1; three payments and two incomes open', (_when, now, dates) => {
    const { data } = fill(now);
    const m = data.months[ymKey(now)]!;
    expect(m.expenses.map((e) => e.date)).toEqual(dates);
    expect(m.payments.filter((r) => !r.paid).map((r) => r.templateId)).toEqual(OPEN_THIS_MONTH);
    expect(m.income.filter((r) => r.received).map((r) => r.templateId)).toEqual([SALARY_ID]);
  });

  test('the catalogue holds each purchase name once, with its kind, in Czech order; every kind exists', () => {
    const { data } = fill(new Date(2026, 5, 15));
    const names = data.expenseNameCatalog!.map((e: any) => e.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual([...names].sort(new Intl.Collator('cs').compare));
    const kinds = new Set(data.expenseTypes!.map((k) => k.id));
    expect(data.expenseTypes!.filter((k) => k.limit).length).toBe(4);
    for (const e of data.expenseNameCatalog as { druhId: string }[]) expect(kinds.has(e.druhId)).toBe(true);
    for (const t of data.paymentTemplates) if (t.druhId) expect(kinds.has(t.druhId)).toBe(true);
  });

  test('access passwords: a six-letter word, a hyphen, four drawn digits and two characters', () => {
    const { entries, categories } = demoAccessData(demoRandom());
    expect(categories).toHaveLength(5);
    expect(entries).toHaveLength(10);
    for (const e of entries as { password: string; category: string }[]) {
      expect(e.password).toMatch(/^[A-Za-z]{6}-[1-9]\d{3}[^A-Za-z0-9][a-z]$/);
      expect(e.password).toHaveLength(13);
      expect(categories.some((c: any) => c.id === e.category)).toBe(true);
    }
    expect(entries.filter((e: any) => e.pin).length).toBe(1);
  });
});

const openVault: VaultView = { requiresPassword: false, loaded: true, categories: [], entries: [] };

describe('appIsEmpty', () => {
  const month = { income: [{ id: 'r', templateId: 'x', name: '', planned: 100, date: '', amount: null, received: false }], payments: [{ id: 'p', templateId: RESERVE_TEMPLATE_ID, name: '', planned: 0, date: '', amount: 0, paid: false, druhId: '' }], expenses: [], annual: {} };

  test('a fresh document with rows made from templates but no amounts is empty', () => {
    const data = { ...defaultData(), paymentTemplates: [{ id: RESERVE_TEMPLATE_ID, name: 'r', plannedAmount: 0, locked: true as const }], documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }], months: { '2026-01': month } };
    expect(appIsEmpty(data, 0, openVault)).toBe(true);
  });

  test.each<[string, Partial<AppData>, number, Partial<VaultView>]>([
    ['an income template', { incomeTemplates: [{ id: 'i', name: 'Mzda', plannedAmount: 1 }] }, 0, {}],
    ['a payment template', { paymentTemplates: [{ id: 'p', name: 'Nájem', plannedAmount: 1 }] }, 0, {}],
    ['an annual item', { annualItems: [{ id: 'a', name: '', amount: null, dueDate: '', description: '' }] }, 0, {}],
    ['a loan', { loans: [{ id: 'l', name: '', principal: null, startDate: '', note: '', payments: [] }] }, 0, {}],
    ['an expense kind', { expenseTypes: [{ id: 'k', name: 'Jídlo' }] }, 0, {}],
    ['a document category', { documentCategories: [{ id: 'all', name: 'Všechny' }, { id: 'c', name: 'Smlouvy' }] }, 0, {}],
    ['a calendar note', { calendarNotes: { '2026-01-05': [{ id: 'n', text: 'x' }] } }, 0, {}],
    ['a one-time expense', { months: { '2026-01': { ...month, expenses: [{ id: 'e', name: 'x', date: '', amount: null }] } } }, 0, {}],
    ['an income amount', { months: { '2026-01': { ...month, income: [{ ...month.income[0]!, amount: 5 }] } } }, 0, {}],
    ['a payment amount', { months: { '2026-01': { ...month, payments: [{ ...month.payments[0]!, amount: 5 }] } } }, 0, {}],
    ['a stored document', {}, 1, {}],
    ['a vault password', {}, 0, { requiresPassword: true }],
    ['an access category', {}, 0, { categories: [{ id: 'a', name: 'Banky' }] }],
    ['an access entry', {}, 0, { entries: [{ id: 'e' }] }],
    ['a locked vault', {}, 0, { requiresPassword: true, loaded: false }],
    ['a vault whose status or data did not load', {}, 0, { loaded: false }],
  ])('%s is data of the user’s own', (_what, change, documentCount, vault) => {
    expect(appIsEmpty({ ...defaultData(), ...change } as AppData, documentCount, { ...openVault, ...vault })).toBe(false);
  });

  test('no document in memory is not empty', () => {
    expect(appIsEmpty(null, 0, openVault)).toBe(false);
  });
});

describe('the start-up offer and the clear', () => {
  test.each<[string, Partial<AppData>, number, boolean]>([
    ['a fresh installation', {}, 0, true],
    ['the offer answered', { uvodHotovo: true }, 0, false],
    ['the sample loaded', { ukazka: { od: '2026-01-01T00:00:00.000Z' } }, 0, false],
    ['data of the user’s own', {}, 1, false],
  ])('%s: offered %j', (_what, change, documentCount, offered) => {
    expect(offersSample({ ...defaultData(), ...change } as AppData, documentCount, openVault)).toBe(offered);
  });

  test('clearing the sample leaves an empty application with its settings, which the next start offers nothing', () => {
    const { data } = fill(new Date(2026, 4, 20));
    data.settings = { backupIntervalDays: 7, lastBackupDate: '2026-05-19' };
    expect(appIsEmpty(data, 0, openVault)).toBe(false);
    const cleared = documentAfterClear(data);
    expect(appIsEmpty(cleared, 0, openVault)).toBe(true);
    expect(offersSample(cleared, 0, openVault)).toBe(false);
    expect(cleared.settings).toEqual({ backupIntervalDays: 7, lastBackupDate: '2026-05-19' });
    expect(cleared.settings).not.toBe(data.settings);
    expect('ukazka' in cleared).toBe(false);
  });
});
