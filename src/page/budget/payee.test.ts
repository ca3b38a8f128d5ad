import { describe, expect, test } from 'vitest';
import { defaultData, withDefaults, type AnnualItem, type AppData, type PaymentRow } from '../../common/app-data.js';
import { checkBackup } from '../backup/validate.js';
import { RESERVE_TEMPLATE_ID } from './ledger.js';
import { annualDuePayment, importedAccount, payeeProblems, rowDuePayment } from './payee.js';

const ACC = '19-2000145399/0800';

function row(extra: Partial<PaymentRow> = {}): PaymentRow {
  return { id: 'r1', templateId: null, name: 'Oprava kotle', planned: 2400, date: '', amount: null, paid: false, druhId: '', ...extra };
}

function doc(extra: Partial<AppData> = {}): AppData {
  return {
    ...defaultData(),
    paymentTemplates: [
      { id: 't1', name: 'Nájem', plannedAmount: 12500, dueDay: 15, payeeAccount: ACC, variabilniSymbol: '2024001', konstantniSymbol: '0308', payeeMessage: 'Nájem byt 3' },
      { id: 't2', name: 'Internet', plannedAmount: 450 },
    ],
    ...extra,
  };
}

describe('rowDuePayment', () => {
  const today = '2026-03-10';
  test.each<[string, PaymentRow, object | null]>([
    ['a template row takes the template\'s payee and due day', row({ templateId: 't1', name: 'Nájem', planned: 12500 }),
      { name: 'Nájem', due: '2026-03-15', overdue: false, order: { account: ACC, amount: 12500, vs: '2024001', ks: '0308', ss: '', due: '2026-03-15', message: 'Nájem byt 3' } }],
    ['an entered amount wins over the planned one', row({ templateId: 't1', name: 'Nájem', amount: 12600 }),
      { order: expect.objectContaining({ amount: 12600 }) }],
    ['a hand row holds its own payee', row({ payeeAccount: '123/0100', variabilniSymbol: '77', dueDay: 31, payeeMessage: 'Faktura 77' }),
      { due: '2026-03-31', order: { account: '123/0100', amount: 2400, vs: '77', ks: '', ss: '', due: '2026-03-31', message: 'Faktura 77' } }],
    ['a due day past the month\'s end is its last day', row({ payeeAccount: '123/0100', dueDay: 31 }), { due: '2026-03-31' }],
    ['a past due date is shown but left out of the code', row({ payeeAccount: '123/0100', dueDay: 2 }),
      { due: '2026-03-02', overdue: true, order: expect.objectContaining({ due: '' }) }],
    ['no due day, no date', row({ payeeAccount: '123/0100' }), { due: '', overdue: false, order: expect.objectContaining({ due: '' }) }],
    ['nothing to pay leaves the amount open', row({ payeeAccount: '123/0100', planned: 0 }), { order: expect.objectContaining({ amount: null }) }],
    ['paid', row({ templateId: 't1', paid: true }), null],
    ['no account on the template', row({ templateId: 't2' }), null],
    ['no account on the row', row(), null],
    ['the reserve\'s row', row({ templateId: RESERVE_TEMPLATE_ID, payeeAccount: ACC }), null],
  ])('%s', (_name, r, expected) => {
    const got = rowDuePayment(doc(), '2026-03', r, today);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('annualDuePayment', () => {
  const item: AnnualItem = { id: 'a1', name: 'Pojištění domu', amount: 8400, dueDate: '2025-06-20', description: '', payeeAccount: ACC, variabilniSymbol: '555' };
  const paidIn = (key: string): Partial<AppData> => ({
    months: { [key]: { income: [], payments: [], expenses: [], annual: { a1: { paid: true, paidDate: `${key}-01`, paidAmount: 8400, source: 'reserve' } } } },
  });
  test.each<[string, string, Partial<AnnualItem>, Partial<AppData>, object | null]>([
    ['due this month', '2026-06', {}, {}, { due: '2026-06-20', order: { account: ACC, amount: 8400, vs: '555', ks: '', ss: '', due: '2026-06-20', message: '' } }],
    ['three months ahead', '2026-03', {}, {}, { due: '2026-06-20' }],
    ['four months ahead is too early', '2026-02', {}, {}, null],
    ['right after the due month it recurs next year', '2026-07', {}, {}, null],
    ['paid early in the window', '2026-06', {}, paidIn('2026-04'), null],
    ['paid in the due month, seen before it', '2026-04', {}, paidIn('2026-06'), null],
    ['paid last year does not count', '2026-06', {}, paidIn('2025-06'), { due: '2026-06-20' }],
    ['no account', '2026-06', { payeeAccount: '  ' }, {}, null],
    ['no amount leaves it open', '2026-06', { amount: null }, {}, { order: expect.objectContaining({ amount: null }) }],
  ])('%s', (_name, month, change, extra, expected) => {
    const got = annualDuePayment(doc(extra), month, { ...item, ...change }, '2026-01-01');
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  test('an overdue annual payment of the month keeps its date on screen only', () => {
    expect(annualDuePayment(doc(), '2026-06', item, '2026-06-25')).toMatchObject({ due: '2026-06-20', overdue: true, order: { due: '' } });
  });
});

describe('importedAccount', () => {
  const data = doc({
    months: {
      '2026-01': { income: [], payments: [row({ id: 'x', templateId: 't2', bankAccount: '111/0100' })], expenses: [], annual: { a1: { paid: true, paidDate: '', paidAmount: 1, source: 'reserve', bankAccount: '222/0300' } } },
      '2026-02': { income: [], payments: [row({ id: 'y', templateId: 't2', bankAccount: '333/0600' }), row({ id: 'z', templateId: 't1' })], expenses: [], annual: {} },
    },
  });
  test.each([
    [{ template: 't2' }, '333/0600'],
    [{ template: 't1' }, ''],
    [{ annual: 'a1' }, '222/0300'],
    [{ annual: 'a2' }, ''],
    [{ row: row({ bankAccount: '444/0800' }) }, '444/0800'],
  ])('%j', (of, account) => {
    expect(importedAccount(data, of)).toBe(account);
  });
});

test('payeeProblems names each bad field once', () => {
  expect(payeeProblems({ account: '19-2000145398/0800', vs: '12a', ks: '', ss: '12345678901', message: 'x' })).toEqual([
    { field: 'account', error: 'Číslo účtu 19-2000145398/0800 nemá platnou kontrolní číslici; zkontrolujte ho.' },
    { field: 'vs', error: 'Variabilní symbol smí obsahovat jen číslice.' },
    { field: 'ss', error: 'Specifický symbol smí mít nejvýš 10 číslic.' },
  ]);
  expect(payeeProblems({ account: '', vs: '', ks: '', ss: '', message: '' })).toEqual([]);
});

test('a document with payees reads and restores unchanged', () => {
  const data = doc({
    annualItems: [{ id: 'a1', name: 'Pojištění', amount: 1, dueDate: '2026-01-01', description: '', payeeAccount: 'CZ6508000000192000145399', konstantniSymbol: '0558', specifickySymbol: '1', payeeMessage: 'x' }],
    months: { '2026-01': { income: [], payments: [row({ payeeAccount: ACC, variabilniSymbol: '9', payeeMessage: 'm' })], expenses: [], annual: {} } },
  });
  const json = JSON.parse(JSON.stringify(data));
  expect(withDefaults(structuredClone(json))).toEqual(json);
  expect(checkBackup(structuredClone(json))).toEqual({ ok: true, data: json });
});
