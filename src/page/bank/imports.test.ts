import { describe, expect, test } from 'vitest';
import { defaultData, withDefaults, type AppData, type MonthRecord } from '../../common/app-data.js';
import { DEFAULT_BODY_LIMIT, utf8Length } from '../../common/body-limits.js';
import { ensureMonth } from '../budget/ledger.js';
import { commitBankRows } from './commit.js';
import { commitGrowth, commitSizeRefusal } from './commit-size.js';
import { addImportRecord, bankImportsOf, monthIsEmpty, takeBackImportIn, templateInUse, undoImport, undoImportText, type ImportRecord } from './imports.js';
import { buildBankImportRows } from './build-rows.js';
import type { ReviewRow } from './review-row.js';
import { blankRecord, type BankRecord } from './records.js';

function budget(): AppData {
  const d: AppData = {
    ...defaultData(),
    paymentTemplates: [{ id: 'rent', name: 'Nájem', plannedAmount: 9000 }],
    incomeTemplates: [{ id: 'pay', name: 'Výplata', plannedAmount: 30000 }],
    annualItems: [{ id: 'ins', name: 'Pojištění', amount: 1200, dueDate: '2025-05-01', description: '' }],
  };
  ensureMonth(d, '2025-03');
  return d;
}

const rec = (over: Partial<BankRecord>): BankRecord => ({ ...blankRecord(), txId: 'T', date: '2025-03-10', income: false, amount: 100, ...over });

/** Commits the statement's rows with a few kinds changed, as a user would, and records the import. */
function imported(d: AppData) {
  const records = [
    rec({ txId: 'a', protistrana: 'Lékárna' }),
    rec({ txId: 'b', operace: 'Trvalý příkaz', trvaly: 'Nájem', amount: 9000 }),
    rec({ txId: 'c', income: true, zprava: 'Výplata', amount: 30000 }),
    rec({ txId: 'd', protistrana: 'Internet', date: '2025-04-02', amount: 500 }),
    rec({ txId: 'e', protistrana: 'Kooperativa', amount: 1200 }),
    rec({ txId: 'f', protistrana: 'Technická kontrola', amount: 800, date: '2025-06-01' }),
  ];
  const rows = buildBankImportRows(d, records);
  Object.assign(rows[3]!, { kind: 'monthly', druhId: 'net' } satisfies Partial<ReviewRow>);
  Object.assign(rows[4]!, { kind: 'annual', targetId: 'ins' } satisfies Partial<ReviewRow>);
  Object.assign(rows[5]!, { kind: 'annual' } satisfies Partial<ReviewRow>);
  expect(rows[1]!.targetId).toBe(ensureMonth(d, '2025-03').payments[0]!.id);
  const result = commitBankRows(d, rows, '2025-03');
  addImportRecord(result.data, { id: 'imp1', date: '2025-03-20', fileName: 'vypis.csv', count: result.written, journal: result.journal });
  return { data: result.data, records };
}

describe('taking an import back', () => {
  test('removes exactly what it wrote: rows, values in targets, templates, annual items and months it made', () => {
    const before = budget();
    const committed = imported(structuredClone(before));
    const records = committed.records;
    // Saved and loaded again before it is taken back.
    const data = withDefaults(JSON.parse(JSON.stringify(committed.data)));
    // A month opened after the import gets a blank row of the template the import made.
    ensureMonth(data, '2025-05');
    const result = undoImport(data, bankImportsOf(data)[0]!);
    expect(result).toEqual({ removed: 6, kept: [] });
    // The reserve row's planned deposit follows the annual items whenever its month is read.
    ensureMonth(data, '2025-03');
    const { '2025-05': opened, ...months } = data.months;
    expect({ ...data, months }).toEqual({ ...before, bankImports: [] });
    expect(opened!.payments.map((p) => p.templateId)).toEqual(['rent', 'system-annual-reserve']);
    // The ids are free again.
    expect(buildBankImportRows(data, records).some((r) => r.duplicate)).toBe(false);
  });

  test('keeps and names what the user changed afterwards, and the month that holds it', () => {
    const { data } = imported(budget());
    const march = data.months['2025-03']!;
    march.expenses[0]!.amount = 120;
    march.payments.find((p) => p.templateId === 'rent')!.amount = 9100;
    data.months['2025-06']!.annual[data.annualItems[0]!.id]!.paidDate = '2025-06-02';
    const result = undoImport(data, bankImportsOf(data)[0]!);
    expect(result.kept).toEqual(['Lékárna', 'Nájem', 'Technická kontrola']);
    expect(march.expenses.map((e) => e.name)).toEqual(['Lékárna']);
    expect(march.payments.find((p) => p.templateId === 'rent')).toMatchObject({ amount: 9100, bankTxId: 'b', paid: true });
    expect(march.income.find((r) => r.templateId === 'pay')).toMatchObject({ amount: null, received: false });
    expect(march.income.find((r) => r.templateId === 'pay')!.bankTxId).toBeUndefined();
    expect(data.annualItems.map((a) => a.name)).toEqual(['Technická kontrola', 'Pojištění']);
    expect(data.months['2025-06']).toBeDefined();
    expect(data.months['2025-04']).toBeUndefined();
    expect(undoImportText(result)).toBe('Import vrácen: odebrány 3 položky. Ponechány položky upravené po importu: Lékárna, Nájem, Technická kontrola.');
  });

  test('a target that held values before gets them back', () => {
    const d = budget();
    Object.assign(d.months['2025-03']!.annual, { ins: { paid: false, paidDate: '2025-03-01', paidAmount: 50, source: 'income' } });
    const rows = buildBankImportRows(d, [rec({ txId: 'z', amount: 1200 })]);
    Object.assign(rows[0]!, { kind: 'annual', targetId: 'ins' });
    const result = commitBankRows(d, rows, '2025-03');
    addImportRecord(result.data, { id: 'i', date: '2025-03-20', fileName: 'x', count: 1, journal: result.journal });
    undoImport(result.data, bankImportsOf(result.data)[0]!);
    expect(result.data.months['2025-03']!.annual.ins).toEqual({ paid: false, paidDate: '2025-03-01', paidAmount: 50, source: 'income' });
  });
});

describe('what an import\'s undo leaves because the user has it', () => {
  const handMade = { id: 'hand', templateId: null, name: '', planned: null, date: '', amount: null, createdAt: 1, druhId: '', paid: false };

  test('a month the import made stays while it holds a row the user added, blank as it is', () => {
    const { data } = imported(budget());
    data.months['2025-04']!.payments.unshift({ ...handMade });
    undoImport(data, bankImportsOf(data)[0]!);
    expect(data.months['2025-04']!.payments.map((p) => p.id)).toContain('hand');
    expect(data.months['2025-04']!.payments.some((p) => p.bankTxId)).toBe(false);
    // Without it, the month goes with the rest.
    const again = imported(budget()).data;
    undoImport(again, bankImportsOf(again)[0]!);
    expect(again.months['2025-04']).toBeUndefined();
  });

  test('a template the import made stays, with the row the user filled in a later month', () => {
    const { data } = imported(budget());
    const internet = data.paymentTemplates.find((t) => t.name === 'Internet')!;
    const may = ensureMonth(data, '2025-05').payments.find((p) => p.templateId === internet.id)!;
    Object.assign(may, { paid: true, amount: 500, date: '2025-05-03' });
    const result = undoImport(data, bankImportsOf(data)[0]!);
    expect(result.kept).toEqual(['Internet']);
    expect(data.paymentTemplates.map((t) => t.id)).toContain(internet.id);
    expect(data.months['2025-05']!.payments.find((p) => p.templateId === internet.id)).toMatchObject({ paid: true, amount: 500, date: '2025-05-03' });
    // The April row the import wrote is as it left it: it goes, and April with it.
    expect(data.months['2025-04']).toBeUndefined();
  });

  const month = (payments: object[], extra: object = {}) => ({ expenses: [], income: [], payments, annual: {}, ...extra }) as unknown as MonthRecord;
  const templateRow = { id: 'r', templateId: 't', name: 'Nájem', planned: 9000, date: '', amount: null, paid: false, druhId: '' };
  test.each([
    ['only blank rows of templates', true, month([templateRow])],
    ['no rows at all', true, month([])],
    ['a blank row added by hand', false, month([templateRow, handMade])],
    ['a template row with an amount', false, month([{ ...templateRow, amount: 9000 }])],
    ['a template row ticked paid', false, month([{ ...templateRow, paid: true }])],
    ['a template row with a date', false, month([{ ...templateRow, date: '2025-03-01' }])],
    ['an expense', false, month([], { expenses: [{ id: 'e', name: '', date: '', amount: null, druhId: '' }] })],
    ['an annual record', false, month([], { annual: { a: { paid: false } } })],
  ])('a month with %s is empty: %s', (_n, empty, m) => {
    expect(monthIsEmpty(m)).toBe(empty);
  });

  test.each([
    ['blank rows in every month', false, [{}, {}]],
    ['an amount in a later month', true, [{}, { amount: 500 }]],
    ['a received mark', true, [{ received: true }]],
    ['a date alone', true, [{ date: '2025-04-02' }]],
    ['no row of it', false, []],
  ] as [string, boolean, object[]][])('a template with %s is in use: %s', (_n, used, rows) => {
    const data = defaultData();
    rows.forEach((r, i) => {
      const m = (data.months[`2025-0${i + 1}`] = month([]));
      m.income.push({ id: `i${i}`, templateId: 't', name: 'Výplata', planned: 1, date: '', amount: null, received: false, ...r });
    });
    expect(templateInUse(data, 'income', 't')).toBe(used);
    expect(templateInUse(data, 'payments', 't')).toBe(false);
  });
});

describe('taking back from the notice, Ctrl+Z or the list', () => {
  test('takes an import back once; a second time changes nothing and says so', () => {
    const { data } = imported(budget());
    const first = takeBackImportIn(data, 'imp1');
    expect(first).toEqual({ changed: true, message: { type: 'success', text: 'Import vrácen: odebráno 6 položek.' } });
    const after = structuredClone(data);
    expect(takeBackImportIn(data, 'imp1')).toEqual({ changed: false, message: { type: 'error', text: 'Import už byl vrácen, nic se nezměnilo.' } });
    expect(data).toEqual(after);
  });

  test.each([
    [
      'every row edited since',
      () => {
        const { data } = imported(budget());
        for (const m of Object.values(data.months)) {
          for (const e of m.expenses) e.amount = 1;
          for (const r of [...m.payments, ...m.income]) if (r.bankTxId) r.amount = 1;
          for (const a of Object.values(m.annual)) if (a.bankTxId) a.paidAmount = 1;
        }
        return data;
      },
      'Z importu se nic neodebralo. Ponechány položky upravené po importu: Internet, Lékárna, Výplata, Nájem, Technická kontrola, Pojištění.',
    ],
    [
      'every row it added deleted since',
      () => {
        const d = budget();
        const result = commitBankRows(d, buildBankImportRows(d, [rec({ txId: 'a', protistrana: 'Lékárna' }), rec({ txId: 'b', protistrana: 'Pekárna' })]), '2025-03');
        addImportRecord(result.data, { id: 'imp1', date: '2025-03-20', fileName: 'x', count: 2, journal: result.journal });
        result.data.months['2025-03']!.expenses = [];
        return result.data;
      },
      'Z importu se nic neodebralo: jeho položky už v rozpočtu nejsou.',
    ],
  ])('an import of which nothing is left to remove is no success: %s', (_n, make, text) => {
    const data = make();
    expect(takeBackImportIn(data, 'imp1')).toEqual({ changed: true, message: { type: 'error', text } });
    expect(bankImportsOf(data)).toEqual([]);
  });
});

test('the list keeps the newest imports only, newest first', () => {
  const d = budget();
  for (let i = 0; i < 25; i++) addImportRecord(d, { id: `i${i}`, date: '2025-03-01', fileName: `f${i}`, count: 0, journal: commitBankRows(d, [], '2025-03').journal });
  expect(bankImportsOf(d).map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, k) => `i${24 - k}`));
});

const bytes = (d: AppData) => utf8Length(JSON.stringify(d));

describe('what a commit adds to the document', () => {
  test.each([
    ['one-time expenses in a month that exists', () => Array.from({ length: 50 }, (_, i) => rec({ txId: `e${i}`, protistrana: `Obchod č. ${i} – Žluťoučký kůň`, amount: 10 + i })), {}],
    ['rows into months it makes', () => Array.from({ length: 30 }, (_, i) => rec({ txId: `m${i}`, date: `2025-${String(4 + (i % 6)).padStart(2, '0')}-0${1 + (i % 9)}`, protistrana: `Lékárna ${i}` })), {}],
    [
      'a payment and an income written into their rows, new templates and annual payments',
      () => [
        rec({ txId: 'b', operace: 'Trvalý příkaz', trvaly: 'Nájem', amount: 9000 }),
        rec({ txId: 'c', income: true, zprava: 'Výplata', amount: 30000 }),
        rec({ txId: 'd', protistrana: 'Internet', amount: 500 }),
        rec({ txId: 'e', protistrana: 'Kooperativa', amount: 1200 }),
        rec({ txId: 'f', protistrana: 'Technická kontrola', amount: 800, date: '2025-06-01' }),
      ],
      { 2: { kind: 'monthly', druhId: 'net' }, 3: { kind: 'annual', targetId: 'ins' }, 4: { kind: 'annual' } },
    ],
  ] as [string, () => BankRecord[], Record<number, Partial<ReviewRow>>][])('is estimated on the large side, and closely: %s', (_n, records, edits) => {
    const d = budget();
    const before = bytes(d);
    const rows = buildBankImportRows(d, records());
    for (const [i, edit] of Object.entries(edits)) Object.assign(rows[Number(i)]!, edit);
    const result = commitBankRows(d, rows, '2025-03');
    const record: ImportRecord = { id: 'imp1', date: '2025-03-20', fileName: 'výpis.csv', count: result.written, journal: result.journal };
    addImportRecord(result.data, record);
    const actual = bytes(result.data) - before;
    const growth = commitGrowth(result.data, result.journal, record);
    expect(growth).toBeGreaterThanOrEqual(actual);
    expect(growth).toBeLessThan(actual * 1.3 + 200);
  });
});

describe('a commit that the server could not store', () => {
  test.each([
    ['fits exactly', DEFAULT_BODY_LIMIT - 1000, 1000, null],
    ['is one byte over', DEFAULT_BODY_LIMIT - 1000, 1001, 'Výpis nelze načíst: data by po načtení měla víc než 30 MB, uložit lze nejvýše 30 MB. Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.'],
    ['is far over', 20 * 1024 * 1024, 15 * 1024 * 1024, 'Výpis nelze načíst: data by po načtení měla asi 35 MB, uložit lze nejvýše 30 MB. Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.'],
  ])('%s', (_n, documentBytes, growth, refusal) => {
    expect(commitSizeRefusal(documentBytes, growth)).toBe(refusal);
  });
});
