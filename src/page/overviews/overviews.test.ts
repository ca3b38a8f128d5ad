import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { RESERVE_TEMPLATE_ID } from '../budget/ledger.js';
import { ovDruhBreakdown, ovShare, ovShareText, ovWholeCrowns } from './breakdown.js';
import { csvCell, csvText, ovDruhRows, ovItemsToRows, ovSummaryRows } from './csv.js';
import { ovCollectItems, ovDruhLabel, ovSortAscending, ovYears } from './items.js';
import { emptyFilters, ovFiltersActive, ovResultSums, ovSearch, ovSearchIn, ovSearchIndex, type OvFilters, type OvSearchRun } from './search.js';
import { ovYearSummary } from './summary.js';

const income = (name: string, planned: number | null, amount: number | null, received: boolean, date = '') => ({
  id: `i-${name}`, templateId: null, name, planned, date, amount, received,
});
const payment = (name: string, druhId: string, planned: number | null, amount: number | null, paid: boolean, date = '') => ({
  id: `p-${name}`, templateId: null, name, planned, date, amount, paid, druhId,
});
const expense = (name: string, druhId: string, amount: number | null, date = '') => ({ id: `e-${name}`, name, date, amount, druhId });

/** A household with every kind of entry; January 2025 holds one of each rule. */
function household(): AppData {
  const data = defaultData();
  data.expenseTypes = [
    { id: 'k1', name: 'Potraviny' },
    { id: 'k2', name: 'Bydlení' },
  ];
  data.annualItems = [
    { id: 'a1', name: 'Pojištění auta', amount: 12000, dueDate: '2025-01-20', description: '' },
    { id: 'a2', name: 'Daň z nemovitosti', amount: 3000, dueDate: '2025-05-31', description: '' },
  ];
  data.months = {
    '2024-12': { income: [], payments: [], expenses: [expense('Dárky', 'k1', 1000, '2024-12-20')], annual: {} },
    '2025-01': {
      income: [
        income('Mzda', 30000, 30500, true, '2025-01-15'),
        income('Bonus', 5000, null, false),
        income('Prémie', 1000, 800, false),
        income('Vratka', null, null, true),
      ],
      payments: [
        payment('Nájem', 'k2', 12000, 12000, true, '2025-01-05'),
        payment('Elektřina', 'k2', 2000, 1800, false),
        { ...payment('Rezerva', '', 1250, 1250, true), templateId: RESERVE_TEMPLATE_ID },
      ],
      expenses: [
        expense('LÉKÁRNA Dr. Max', '', 350, '2025-01-10'),
        expense('Potraviny Albert', 'k1', 1200.5, '2025-01-05'),
        { ...expense('Doplatek ročních plateb', '', 500), lockType: 'reserve-topup', locked: true },
      ],
      annual: {
        a1: { paid: true, paidDate: '2025-01-20', paidAmount: 12000, source: 'reserve' },
        a2: { paid: true, paidDate: '', paidAmount: 3000, source: 'income' },
        gone: { paid: true, paidDate: '', paidAmount: 999, source: 'income' },
      },
    },
    '2025-03': {
      income: [],
      payments: [],
      expenses: [expense('Kino', 'smazany-druh', 200), expense('Nic', 'k1', 0, '2025-03-02')],
      annual: { a1: { paid: false, paidDate: '', paidAmount: 12000, source: 'reserve' } },
    },
    '2025-06': { income: [], payments: [], expenses: [expense('Albert', 'k1', 800, '2025-06-02')], annual: {} },
  };
  return data;
}

describe('collecting items', () => {
  test('each type follows its rule for kind, value and status', () => {
    const data = household();
    const rows = ovCollectItems(data, 2025)
      .filter((i) => i.month === '2025-01')
      .map((i) => [i.type, i.name, i.druhId, i.done, i.value, i.status, i.fromReserve ?? null]);
    expect(rows).toEqual([
      ['income', 'Mzda', '', true, 30500, 'přijato', null],
      ['income', 'Bonus', '', false, 5000, 'plán', null], // no amount yet: the planned one
      ['income', 'Prémie', '', false, 800, 'plán', null], // an entered amount wins over the plan
      ['income', 'Vratka', '', true, 0, 'přijato', null],
      ['payment', 'Nájem', 'k2', true, 12000, 'zaplaceno', null],
      ['payment', 'Elektřina', 'k2', false, 1800, 'plán', null],
      ['payment', 'Rezerva', '__reserve', true, 1250, 'zaplaceno', null],
      ['expense', 'LÉKÁRNA Dr. Max', '', true, 350, 'zaplaceno', null],
      ['expense', 'Potraviny Albert', 'k1', true, 1200.5, 'zaplaceno', null],
      ['expense', 'Doplatek ročních plateb', '__reserve', true, 500, 'zaplaceno', null],
      // In the order of the annual items; the record of a deleted item gives nothing.
      ['annual', 'Pojištění auta', '__annual', true, 12000, 'zaplaceno z rezervy', true],
      ['annual', 'Daň z nemovitosti', '__annual', true, 3000, 'zaplaceno z příjmů', false],
    ]);
    const annual = ovCollectItems(data).find((i) => i.name === 'Pojištění auta')!;
    expect([annual.planned, annual.amount, annual.date]).toEqual([12000, 12000, '2025-01-20']);
  });

  test('a year takes only its months; collecting and summarising create no month', () => {
    const data = household();
    const before = Object.keys(data.months).sort();
    expect(new Set(ovCollectItems(data, 2024).map((i) => i.month))).toEqual(new Set(['2024-12']));
    expect(ovCollectItems(data).length).toBe(ovCollectItems(data, 2024).length + ovCollectItems(data, 2025).length);
    const summary = ovYearSummary(data, 2025);
    ovYearSummary(data, 2031);
    expect(Object.keys(data.months).sort()).toEqual(before);
    expect(summary.rows.filter((r) => r.summary).map((r) => r.key)).toEqual(['2025-01', '2025-03', '2025-06']);
  });

  test('the year choice holds the current year and every year with a month', () => {
    expect(ovYears(household(), 2027)).toEqual([2024, 2025, 2027]);
    expect(ovYears(defaultData(), 2026)).toEqual([2026]);
  });

  test('undated items sort before the dated ones of their month', () => {
    const names = ovSortAscending(ovCollectItems(household(), 2025).filter((i) => i.type === 'expense')).map((i) => i.name);
    expect(names).toEqual(['Doplatek ročních plateb', 'Potraviny Albert', 'LÉKÁRNA Dr. Max', 'Kino', 'Nic', 'Albert']);
  });

  test.each([
    [{ type: 'income', druhId: '' }, ''],
    [{ type: 'payment', druhId: '__reserve' }, 'Odložení rezervy na roční platby'],
    [{ type: 'annual', druhId: '__annual' }, 'Roční platby'],
    [{ type: 'expense', druhId: 'k1' }, 'Potraviny'],
    [{ type: 'expense', druhId: 'smazany-druh' }, 'Bez druhu'],
    [{ type: 'expense', druhId: '' }, 'Bez druhu'],
  ] as const)('kind label of %o is %j', (item, label) => {
    expect(ovDruhLabel(household(), item)).toBe(label);
  });
});

describe('year summary', () => {
  test('sums the existing months; the scale is the largest income or expenses, at least 1', () => {
    const s = ovYearSummary(household(), 2025);
    expect(s.rows).toHaveLength(12);
    expect(s.rows[1]!.summary).toBeNull();
    // January: 30500 + 0 received; paid 12000 + 1250, expenses 350 + 1200.5 + 500, annual from income 3000.
    expect(s.rows[0]!.summary).toMatchObject({ incomeActual: 30500, expensesActualTotal: 18300.5, annualPaidFromReserve: 12000 });
    expect(s.totals).toMatchObject({ incomeActual: 30500, expensesActualTotal: 18300.5 + 200 + 800, annualPaidFromReserve: 12000 });
    expect(s.scale).toBe(30500);
    expect(ovYearSummary(defaultData(), 2025).scale).toBe(1);
  });
});

describe('breakdown by kind', () => {
  test('buckets by kind, pseudo kinds and deleted kinds, largest first; averages over months with data', () => {
    const b = ovDruhBreakdown(household(), 2025);
    expect(b.buckets.map((x) => [x.id, x.label, x.total, x.months])).toEqual([
      ['k2', 'Bydlení', 12000, { '2025-01': 12000 }], // the unpaid electricity is left out
      ['__annual', 'Roční platby (placené z příjmů)', 3000, { '2025-01': 3000 }], // from the reserve: left out
      ['k1', 'Potraviny', 2000.5, { '2025-01': 1200.5, '2025-06': 800 }], // the zero adds nothing
      ['__reserve', 'Odložení rezervy na roční platby', 1750, { '2025-01': 1750 }],
      ['', 'Bez druhu', 350, { '2025-01': 350 }],
      ['smazany-druh', 'Bez druhu', 200, { '2025-03': 200 }],
    ]);
    expect(b.grandTotal).toBe(19300.5);
    // Expenses in January, March and June: the average divides by 3, not by 12.
    expect(b.monthCount).toBe(3);
  });

  test('equal totals keep the order of creation; an empty year has no bucket and divides by 1', () => {
    const data = defaultData();
    data.months['2025-02'] = { income: [], payments: [], expenses: [expense('B', 'kb', 100), expense('A', 'ka', 100)], annual: {} };
    expect(ovDruhBreakdown(data, 2025).buckets.map((x) => x.id)).toEqual(['kb', 'ka']);
    expect(ovDruhBreakdown(data, 2024)).toEqual({ buckets: [], grandTotal: 0, monthCount: 1 });
  });

  test.each([
    [1, 3, '33,3 %'],
    [1, 2, '50 %'],
    [5, 0, '0 %'],
  ])('share of %d in %d is %s', (total, grand, text) => {
    expect(ovShareText(ovShare(total, grand))).toBe(text);
  });

  test('monthly sums show whole crowns grouped by no-break spaces', () => {
    expect(ovWholeCrowns(12345.6)).toBe('12\u00a0346');
    expect(ovWholeCrowns(-0.2)).toBe('0');
  });
});

describe('search', () => {
  const search = (f: Partial<OvFilters>) => ovSearch(household(), { ...emptyFilters(), ...f }).map((i) => i.name);

  test.each<[string, Partial<OvFilters>, string[]]>([
    ['no filter gives nothing', {}, []],
    ['blank text is no filter', { q: '   ' }, []],
    ['text without case or diacritics', { q: 'lekarna' }, ['LÉKÁRNA Dr. Max']],
    ['text with diacritics finds a plain name', { q: 'ALBÉRT' }, ['Albert', 'Potraviny Albert']],
    ['type', { type: 'annual' }, ['Pojištění auta', 'Daň z nemovitosti']],
    ['kind id', { druh: 'k2' }, ['Nájem', 'Elektřina']],
    ['without kind leaves out income, reserve and annual payments', { druh: '__none', from: '2025-01-01', to: '2025-01-31' }, ['LÉKÁRNA Dr. Max']],
    ['lower bound with a decimal comma', { min: '1200,5', type: 'expense' }, ['Potraviny Albert']],
    ['bounds with a dot and digit groups', { min: '1 000', max: '1200.5', type: 'expense' }, ['Potraviny Albert', 'Dárky']],
    ['a bound that is no number is ignored', { min: 'hodně', type: 'expense', from: '2025-06-01' }, ['Albert']],
    ['an undated item counts as the first of its month', { from: '2025-03-01', to: '2025-03-01' }, ['Kino']],
    ['date bounds are inclusive', { from: '2025-01-20', to: '2025-01-20' }, ['Pojištění auta']],
  ])('%s', (_, filters, names) => {
    expect(search(filters)).toEqual(names);
  });

  test('results are newest first; the result line counts only money that moved, not from the reserve', () => {
    const results = ovSearch(household(), { ...emptyFilters(), from: '2025-01-01', to: '2025-01-31' });
    expect(results[0]!.name).toBe('Pojištění auta'); // 2025-01-20
    expect(results.at(-1)!.date).toBe(''); // undated items last, as the oldest
    // Received: 30500 + 0. Spent: 12000 + 1250 + 350 + 1200.5 + 500 + 3000 (the unpaid 1800 and the reserve's 12000 not).
    expect(ovResultSums(results)).toEqual({ income: 30500, spent: 18300.5 });
  });

  test('a search narrowed from the previous keystroke finds what a fresh search finds', () => {
    const data = household();
    const index = ovSearchIndex(data);
    // Each step changes the filters the way a user does; every run starts from the one before.
    const steps: Partial<OvFilters>[] = [
      { q: 'a' },
      { q: 'al' },
      { q: 'alb' },
      { q: 'al' },
      { q: 'al', type: 'expense' },
      { q: 'alb', type: 'expense' },
      { q: 'alb', type: 'all', min: '1000' },
      { q: 'alb' },
      { q: '' },
      { q: '', type: 'payment' },
      { q: 'e', type: 'payment' },
      { q: 'e', type: 'documents' },
      { q: 'el', type: 'all' },
      { q: 'el', from: '2025-01-01', to: '2025-01-31' },
      { q: 'ele', to: '2025-12-31' },
      { q: 'LÉK' },
      { q: 'lék ' },
    ];
    // One object changed in place, as the screen keeps its filters.
    const filters = emptyFilters();
    let run: OvSearchRun | null = null;
    for (const step of steps) {
      Object.assign(filters, emptyFilters(), step);
      run = ovSearchIn(index, filters, run);
      expect(run.results, JSON.stringify(step)).toEqual(ovSearch(data, filters));
    }
  });

  test('filters are active for any set field', () => {
    expect(ovFiltersActive(emptyFilters())).toBe(false);
    for (const f of ['q', 'druh', 'min', 'max', 'from', 'to'] as const) expect(ovFiltersActive({ ...emptyFilters(), [f]: 'x' })).toBe(true);
    expect(ovFiltersActive({ ...emptyFilters(), type: 'income' })).toBe(true);
  });

  test('every result goes into the export, also past the first 300', () => {
    const data = defaultData();
    data.months['2025-01'] = { income: [], payments: [], expenses: Array.from({ length: 301 }, (_, i) => expense(`Káva ${i}`, '', 50)), annual: {} };
    const results = ovSearch(data, { ...emptyFilters(), q: 'kava' });
    expect(results).toHaveLength(301);
    expect(ovItemsToRows(data, ovSortAscending(results))).toHaveLength(302);
  });
});

describe('CSV', () => {
  test.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [1234.5, '1234,5'],
    [-20, '-20'],
    [0.1 + 0.2, '0,3'],
    [1234567.891, '1234567,89'],
    [-0.001, '0'],
    ['Nájem', 'Nájem'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+420', "'+420"],
    ['-5', "'-5"],
    ['@user', "'@user"],
    ['\tskryté', "'\tskryté"],
    ['\r=1', "\"'\r=1\""],
    ['a;b', '"a;b"'],
    ['řekl "ahoj"', '"řekl ""ahoj"""'],
    ['dva\nřádky', '"dva\nřádky"'],
    ['=x;y', "\"'=x;y\""],
  ])('cell of %j is %j', (value, cell) => {
    expect(csvCell(value as never)).toBe(cell);
  });

  test('a file is the byte-order mark, cells joined by ";" and every row ended by CR LF', () => {
    const bytes = new TextEncoder().encode(csvText([['Měsíc', 'Částka'], ['Leden 2025', 12.5]]));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Měsíc;Částka\r\nLeden 2025;12,5\r\n');
  });

  test('item rows show the actual amount only when done', () => {
    const data = household();
    const items = ovCollectItems(data, 2025).filter((i) => ['Bonus', 'Vratka', 'Pojištění auta', 'LÉKÁRNA Dr. Max'].includes(i.name));
    expect(ovItemsToRows(data, items)).toEqual([
      ['Měsíc', 'Typ', 'Název', 'Druh', 'Datum', 'Plán', 'Skutečně', 'Stav'],
      ['2025-01', 'Příjem', 'Bonus', '', '', 5000, null, 'plán'],
      ['2025-01', 'Příjem', 'Vratka', '', '', null, 0, 'přijato'],
      ['2025-01', 'Jednorázový výdaj', 'LÉKÁRNA Dr. Max', 'Bez druhu', '10. 1. 2025', null, 350, 'zaplaceno'],
      ['2025-01', 'Roční platba', 'Pojištění auta', 'Roční platby', '20. 1. 2025', 12000, 12000, 'zaplaceno z rezervy'],
    ]);
  });

  test('the summary export lists existing months and the total; the breakdown export every month', () => {
    const data = household();
    const summary = ovSummaryRows(2025, ovYearSummary(data, 2025));
    expect(summary.map((r) => r[0])).toEqual(['Měsíc', 'Leden 2025', 'Březen 2025', 'Červen 2025', 'Celkem 2025']);
    expect(ovSummaryRows(2030, ovYearSummary(data, 2030))).toEqual([summary[0], ['Celkem 2030', 0, 0, 0, 0, 0, 0, 0]]);
    const druh = ovDruhRows(2025, ovDruhBreakdown(data, 2025));
    expect(druh[0]).toHaveLength(14);
    expect(druh[0]!.slice(0, 2)).toEqual(['Druh výdaje', 'Leden 2025']);
    expect(druh[3]).toEqual(['Potraviny', 1200.5, 0, 0, 0, 0, 800, 0, 0, 0, 0, 0, 0, 2000.5]);
  });
});
