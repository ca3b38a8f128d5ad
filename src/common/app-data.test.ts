import { describe, expect, test } from 'vitest';
import { defaultData, withDefaults } from './app-data.js';

describe('withDefaults', () => {
  test('keys of the loaded document replace the defaults whole; anything but an object gives the defaults', () => {
    const loaded = { settings: { backupIntervalDays: 7 }, months: {}, extra: { kept: true } };
    expect(withDefaults(loaded)).toEqual({ ...defaultData(), ...loaded });
    for (const odd of [null, [], 'text', 3]) expect(withDefaults(odd)).toEqual(defaultData());
  });

  test('every list holds records and every map is an object, all the way down; what had to go is reported', () => {
    const good = { id: 'a', name: 'A' };
    const problems: string[] = [];
    const data = withDefaults(
      {
        settings: null,
        incomeTemplates: [null, good, 3],
        paymentTemplates: 'none',
        loans: [{ id: 'l', payments: [null, { id: 'p' }] }, null, { id: 'm' }],
        annualItems: [good, [good]],
        months: {
          '2025-01': { income: [null, good], payments: null, expenses: [good, 'x'], annual: { a: { paid: true }, b: null } },
          '2025-02': null,
          '2025-03': {},
        },
        expenseTypes: [null, good],
        expenseNameCatalog: ['Lékárna', null, { name: 'Potraviny', druhId: '' }, 7],
        documentCategories: {},
        importExcludeTexts: [false, good],
        docValidUntil: [],
        docNumbers: { d: '1' },
        calendarNotes: { '2025-01-02': [null, { id: 'n', text: 't' }], '2025-01-03': 'older', '2025-01-04': 5 },
        custom: [null],
      },
      (p) => problems.push(p),
    );
    expect(data).toEqual({
      version: 1,
      settings: defaultData().settings,
      incomeTemplates: [good],
      paymentTemplates: [],
      loans: [{ id: 'l', payments: [{ id: 'p' }] }, { id: 'm', payments: [] }],
      annualItems: [good],
      months: {
        '2025-01': { income: [good], payments: [], expenses: [good], annual: { a: { paid: true } } },
        '2025-03': { income: [], payments: [], expenses: [], annual: {} },
      },
      expenseTypes: [good],
      expenseNameCatalog: ['Lékárna', { name: 'Potraviny', druhId: '' }],
      importExcludeTexts: [good],
      docNumbers: { d: '1' },
      calendarNotes: { '2025-01-02': [{ id: 'n', text: 't' }], '2025-01-03': 'older' },
      // Keys no part of the page knows stay as they are.
      custom: [null],
    });
    expect(problems).toHaveLength(18);
    expect(problems).toContain('months.2025-02: není objekt');
    expect(problems).toContain('documentCategories: neplatná hodnota vynechána');
  });

  test.each([
    [1, 'incomeTemplates: 1 neplatná položka vynechána'],
    [3, 'incomeTemplates: 3 neplatné položky vynechány'],
    [5, 'incomeTemplates: 5 neplatných položek vynecháno'],
  ])('%i dropped entries of a list are reported as Czech counts them', (n, report) => {
    const problems: string[] = [];
    withDefaults({ incomeTemplates: [...Array(n).fill(null), { id: 'a' }] }, (p) => problems.push(p));
    expect(problems).toEqual([report]);
  });

  test('a sound document comes through unchanged and without a report', () => {
    const problems: string[] = [];
    const sound = {
      ...defaultData(),
      loans: [{ id: 'l', name: 'L', principal: 1, startDate: '', note: '', payments: [] }],
      months: { '2025-01': { income: [], payments: [], expenses: [], annual: {} } },
      expenseNameCatalog: [],
    };
    expect(withDefaults(structuredClone(sound), (p) => problems.push(p))).toEqual(sound);
    expect(problems).toEqual([]);
  });
});

describe('withDefaults drops what is no record from every list and map, and keeps the sound entries whole', () => {
  const tpl = { id: 't', name: 'Nájem', plannedAmount: 12000, druhId: 'k', dueDay: 10, vlastní: { kept: [1] } };
  const row = { id: 'r', templateId: 't', name: 'Nájem', planned: 12000, date: '2025-01-10', amount: 12000, paid: true, druhId: 'k', bankTxId: 'tx' };
  const month = (extra: object = {}) => ({ income: [], payments: [], expenses: [], annual: {}, ...extra });
  const loan = (payments: unknown[]) => ({ id: 'l', name: 'Auto', principal: 1000, startDate: '', note: '', payments });
  const repayment = { id: 'p', date: '2025-01-05', amount: 100, note: 'první' };
  const journal = (extra: object = {}) => ({
    createdMonths: ['2025-01'],
    addedTemplates: [{ list: 'paymentTemplates', id: 't', after: 'f1' }],
    addedAnnualItems: [],
    addedRows: [{ month: '2025-01', list: 'expenses', id: 'e', after: 'f2' }],
    changedRows: [{ month: '2025-01', list: 'payments', id: 'r', before: { date: '', amount: null, paid: false }, after: 'f3' }],
    annualRecords: [{ month: '2025-01', itemId: 'a', before: null, after: 'f4' }],
    ...extra,
  });
  const bankImport = (extra: object = {}) => ({ id: 'imp', date: '2025-01-20', fileName: 'vypis.csv', count: 3, journal: journal(), ...extra });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['incomeTemplates', { incomeTemplates: [tpl, null] }, { incomeTemplates: [tpl] }],
    ['paymentTemplates', { paymentTemplates: [3, tpl] }, { paymentTemplates: [tpl] }],
    ['loans', { loans: [loan([]), 'půjčka'] }, { loans: [loan([])] }],
    ["a loan's repayments", { loans: [loan([repayment, [repayment]])] }, { loans: [loan([repayment])] }],
    ['annualItems', { annualItems: [false, { id: 'a', name: 'Pojištění', amount: 1, dueDate: '', description: '' }] }, { annualItems: [{ id: 'a', name: 'Pojištění', amount: 1, dueDate: '', description: '' }] }],
    ['months', { months: { '2025-01': month(), '2025-02': 'leden' } }, { months: { '2025-01': month() } }],
    ["a month's income rows", { months: { '2025-01': month({ income: [{ ...row, received: true }, null] }) } }, { months: { '2025-01': month({ income: [{ ...row, received: true }] }) } }],
    ["a month's payment rows", { months: { '2025-01': month({ payments: [row, 0] }) } }, { months: { '2025-01': month({ payments: [row] }) } }],
    ["a month's expenses", { months: { '2025-01': month({ expenses: [{ id: 'e', name: 'Chléb', date: '', amount: 30 }, 'Chléb'] }) } }, { months: { '2025-01': month({ expenses: [{ id: 'e', name: 'Chléb', date: '', amount: 30 }] }) } }],
    ["a month's annual records", { months: { '2025-01': month({ annual: { a: { paid: true, paidDate: '', paidAmount: 1, source: 'reserve' }, b: [] } }) } }, { months: { '2025-01': month({ annual: { a: { paid: true, paidDate: '', paidAmount: 1, source: 'reserve' } } }) } }],
    ['expenseTypes', { expenseTypes: [{ id: 'k', name: 'Jídlo', limit: 500 }, 'Jídlo'] }, { expenseTypes: [{ id: 'k', name: 'Jídlo', limit: 500 }] }],
    ['expenseNameCatalog, whose older form is texts', { expenseNameCatalog: ['Káva', { name: 'Chléb', druhId: 'k' }, null, 4] }, { expenseNameCatalog: ['Káva', { name: 'Chléb', druhId: 'k' }] }],
    ['documentCategories', { documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, null] }, { documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }] }],
    ['importExcludeTexts', { importExcludeTexts: [{ id: 'iex', text: 'Převod' }, 'Převod'] }, { importExcludeTexts: [{ id: 'iex', text: 'Převod' }] }],
    ['docValidUntil', { docValidUntil: { d1: '2026-01-01', d2: 20260101, d3: null } }, { docValidUntil: { d1: '2026-01-01' } }],
    ['docNumbers', { docNumbers: { d1: 'OP 1', d2: { číslo: 1 } } }, { docNumbers: { d1: 'OP 1' } }],
    ['calendarNotes, whose older form is one text a day', { calendarNotes: { '2025-01-01': [{ id: 'cn', text: 'Zubař', color: 'red' }, null], '2025-01-02': 'starší', '2025-01-03': 5 } },
      { calendarNotes: { '2025-01-01': [{ id: 'cn', text: 'Zubař', color: 'red' }], '2025-01-02': 'starší' } }],
    ['bankImports', { bankImports: [null, bankImport(), 'imp'] }, { bankImports: [bankImport()] }],
    ['bankImports without a journal', { bankImports: [bankImport({ id: 'x', journal: null }), bankImport()] }, { bankImports: [bankImport()] }],
    ["an import journal's lists", {
      bankImports: [bankImport({
        journal: {
          ...journal(),
          createdMonths: ['2025-01', 7],
          addedTemplates: [null, ...journal().addedTemplates],
          addedAnnualItems: 'none',
          addedRows: [[], ...journal().addedRows],
          changedRows: [{ month: '2025-01', list: 'payments', id: 'x', before: null }, ...journal().changedRows],
          annualRecords: [{ month: '2025-01', itemId: 'b', before: 'paid' }, ...journal().annualRecords],
        },
      })],
    }, { bankImports: [bankImport()] }],
    ['bankCsvMappings', { bankCsvMappings: { 'Datum;Částka': { date: 0, amount: 1, decimal: ',' }, 'A;B': null } }, { bankCsvMappings: { 'Datum;Částka': { date: 0, amount: 1, decimal: ',' } } }],
  ])('%s', (_, loaded, cleaned) => {
    const problems: string[] = [];
    const data = withDefaults(structuredClone({ ...defaultData(), ...loaded }), (p) => problems.push(p));
    expect(data).toEqual({ ...defaultData(), ...cleaned });
    expect(problems).not.toEqual([]);
    // The sound entries alone come through as they are, without a word.
    const quiet: string[] = [];
    expect(withDefaults(structuredClone({ ...defaultData(), ...cleaned }), (p) => quiet.push(p))).toEqual({ ...defaultData(), ...cleaned });
    expect(quiet).toEqual([]);
  });

  test('an optional list or map of the wrong type is removed; a journal gets the lists it lacks', () => {
    const data = withDefaults({ ...defaultData(), bankImports: {}, bankCsvMappings: [], docNumbers: 'OP 1' });
    expect(['bankImports' in data, 'bankCsvMappings' in data, 'docNumbers' in data]).toEqual([false, false, false]);
    const older = withDefaults({ ...defaultData(), bankImports: [bankImport({ journal: { createdMonths: ['2025-01'] } })] });
    expect(older.bankImports).toEqual([
      bankImport({ journal: { createdMonths: ['2025-01'], addedTemplates: [], addedAnnualItems: [], addedRows: [], changedRows: [], annualRecords: [] } }),
    ]);
  });
});
