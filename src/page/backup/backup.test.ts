import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { daysBetween } from '../../common/dates.js';
import { backupDue, readBackupInterval } from './reminder.js';
import { documentAfterEraseAll, documentFromBackup, linksToUnassign, wipeExceptSettingsData } from './replace.js';
import { checkBackup } from './validate.js';

const month = (extra: object = {}) => ({ income: [], payments: [], expenses: [], annual: {}, ...extra });
const journal = { createdMonths: ['2025-03'], addedTemplates: [], addedAnnualItems: [], addedRows: [], changedRows: [], annualRecords: [{ month: '2025-03', itemId: 'a', before: null }] };
const backup = (extra: Record<string, unknown> = {}) => ({ ...defaultData(), months: { '2025-03': month() }, ...extra });

describe('checking a JSON backup', () => {
  test.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'záloha'],
    ['null', null],
    ['without loans', (({ loans: _, ...rest }) => rest)(backup())],
    ['months as a list', backup({ months: [] })],
    ['templates not a list', backup({ incomeTemplates: {} })],
  ])('%s is not a backup', (_, value) => {
    expect(checkBackup(value)).toEqual({ ok: false, kind: 'shape' });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a null expense', { months: { '2025-03': month({ expenses: [{ id: 'a' }, {}, {}, {}, null] }) } }, 'months.2025-03.expenses[4]'],
    ['a month that is no object', { months: { '2025-03': null } }, 'months.2025-03'],
    ['a month key of another form', { months: { '2025-3': month() } }, 'months.2025-3'],
    ['income rows not a list', { months: { '2025-03': month({ income: {} }) } }, 'months.2025-03.income'],
    ['an annual record that is a number', { months: { '2025-03': month({ annual: { a1: 5 } }) } }, 'months.2025-03.annual.a1'],
    ['a loan payment that is a list', { loans: [{ id: 'l', payments: [[]] }] }, 'loans[0].payments[0]'],
    ['a null template', { paymentTemplates: [{ id: 't' }, null] }, 'paymentTemplates[1]'],
    ['settings as null', { settings: null }, 'settings'],
    ['a kind that is a text', { expenseTypes: ['Potraviny'] }, 'expenseTypes[0]'],
    ['a validity date that is a number', { docValidUntil: { d1: 20250101 } }, 'docValidUntil.d1'],
    ['a calendar note that is null', { calendarNotes: { '2025-03-01': [null] } }, 'calendarNotes.2025-03-01[0]'],
    ['a null import', { bankImports: [null] }, 'bankImports[0]'],
    ['an import without its journal', { bankImports: [{ id: 'i', date: '2025-03-01', fileName: 'v.csv', count: 1 }] }, 'bankImports[0].journal'],
    ['an import journal entry that is a number', { bankImports: [{ id: 'i', journal: { ...journal, addedRows: [{ id: 'r' }, 3] } }] }, 'bankImports[0].journal.addedRows[1]'],
    ['a changed row without what it was', { bankImports: [{ id: 'i', journal: { ...journal, changedRows: [{ id: 'r', before: null }] } }] }, 'bankImports[0].journal.changedRows[0].before'],
    ['a remembered CSV mapping that is a text', { bankCsvMappings: { 'Datum;Částka': 'x' } }, 'bankCsvMappings.Datum;Částka'],
    ['a document number that is a number', { docNumbers: { d1: 7 } }, 'docNumbers.d1'],
  ])('%s is named by its path', (_, extra, path) => {
    expect(checkBackup(backup(extra))).toEqual({ ok: false, kind: 'entry', path });
  });

  test('older forms and unknown keys pass', () => {
    const value = backup({
      expenseNameCatalog: ['Káva', { name: 'Chléb', druhId: '' }],
      calendarNotes: { '2025-03-01': 'starý text' },
      months: { '2025-03': { income: [], payments: [], expenses: [] } }, // no annual yet
      budoucíKlíč: [null],
      bankImports: [{ id: 'i', date: '2025-03-01', fileName: 'v.csv', count: 0, journal }],
      bankCsvMappings: { 'Datum;Částka': { date: 0, amount: 1 } },
    });
    expect(checkBackup(value)).toEqual({ ok: true, data: value });
  });
});

describe('what replacing the document keeps of stored documents', () => {
  function current(): AppData {
    const data = defaultData();
    data.documentCategories = [
      { id: 'all', name: 'Všechny dokumenty' },
      { id: 'cat-auto', name: 'Auto' },
      { id: 'cat-prazdna', name: 'Prázdná' },
    ];
    data.docValidUntil = { d1: '2026-05-01', smazany: '2020-01-01' };
    data.docNumbers = { d1: 'OP 123' };
    data.months = { '2025-01': month() };
    return data;
  }
  const stored = { 'cat-auto': [{ id: 'd1' }] };

  test('erasing all keeps the category, number and date of a stored document and nothing else', () => {
    const next = documentAfterEraseAll(current(), stored);
    expect(next.months).toEqual({});
    expect(next.documentCategories).toEqual([{ id: 'cat-auto', name: 'Auto' }]);
    expect(next.docValidUntil).toEqual({ d1: '2026-05-01' });
    expect(next.docNumbers).toEqual({ d1: 'OP 123' });
    expect(documentAfterEraseAll(current(), {})).toEqual(defaultData());
  });

  test('a backup without the stored document gets it back; its own categories stay first', () => {
    const file = backup({ documentCategories: [{ id: 'cat-byt', name: 'Byt' }], docNumbers: { d9: 'X' } });
    const next = documentFromBackup(file, current(), stored);
    expect(next.documentCategories).toEqual([{ id: 'cat-byt', name: 'Byt' }, { id: 'cat-auto', name: 'Auto' }]);
    expect(next.docNumbers).toEqual({ d9: 'X', d1: 'OP 123' });
    expect(next.docValidUntil).toEqual({ d1: '2026-05-01' });
    // A backup without settings gets the default ones.
    const { settings: _, ...noSettings } = backup();
    expect(documentFromBackup(noSettings, current(), {}).settings).toEqual(defaultData().settings);
  });
});

test.each([true, false])('the wipe except settings (documents deleted: %s)', (deleteDocuments) => {
  const data: AppData = {
    ...defaultData(),
    months: { '2025-01': month() },
    loans: [{ id: 'l', name: '', principal: 1, startDate: '', note: '', payments: [] }],
    annualItems: [{ id: 'a', name: '', amount: 1, dueDate: '', description: '' }],
    calendarNotes: { '2025-01-01': [] },
    ukazka: { od: '2025-01-01T00:00:00.000Z' },
    paymentTemplates: [{ id: 't', name: 'Nájem', plannedAmount: 1 }],
    expenseTypes: [{ id: 'k', name: 'Jídlo' }],
    docValidUntil: { d: '2026-01-01' },
    docNumbers: { d: '1' },
  };
  wipeExceptSettingsData(data, deleteDocuments);
  expect([data.months, data.loans, data.annualItems, data.calendarNotes, 'ukazka' in data]).toEqual([{}, [], [], {}, false]);
  expect([data.paymentTemplates.length, data.expenseTypes!.length]).toEqual([1, 1]);
  expect([data.docValidUntil, data.docNumbers]).toEqual(deleteDocuments ? [{}, {}] : [{ d: '2026-01-01' }, { d: '1' }]);
});

test('links to regular payments stay; the id is everything after the first colon', () => {
  expect(linksToUnassign({ 'payment:t1': ['d1'], 'annual:a1': ['d1', 'd2'], 'expense:2025:x': ['d3'] })).toEqual([
    { documentId: 'd1', entityType: 'annual', entityId: 'a1' },
    { documentId: 'd2', entityType: 'annual', entityId: 'a1' },
    { documentId: 'd3', entityType: 'expense', entityId: '2025:x' },
  ]);
});

describe('the JSON reminder', () => {
  test.each<[string, number | null]>([
    ['7', 7],
    ['2,5', 3],
    ['2.5', 3],
    ['0,4', null],
    ['0', null],
    ['', null],
    ['-3', null],
    ['týden', null],
  ])('the interval %j is %j', (typed, days) => {
    expect(readBackupInterval(typed)).toBe(days);
  });

  test.each<[number | null, string | null, string, boolean]>([
    [7, '2025-03-01', '2025-03-07', false],
    [7, '2025-03-01', '2025-03-08', true],
    [7, '2025-03-01', '2025-04-20', true],
    [7, null, '2025-03-01', true],
    [null, null, '2025-03-01', false],
    [0, '2020-01-01', '2025-03-01', false],
  ])('interval %j, last %j, today %s: due %j', (backupIntervalDays, lastBackupDate, today, due) => {
    expect(backupDue({ backupIntervalDays, lastBackupDate }, today)).toBe(due);
  });

  test('days between dates ignore a change of daylight-saving time', () => {
    expect(daysBetween('2025-03-29', '2025-03-31')).toBe(2);
    expect(daysBetween('2025-10-25', '2025-10-27')).toBe(2);
  });
});
