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
