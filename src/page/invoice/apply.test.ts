import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { applyConfirmedPayment, type ConfirmedPayment } from './apply.js';

const MONTH = '2026-12';
const PAYMENT: ConfirmedPayment = { name: 'Instalatér', account: '19-2000145399/0800', amount: 2890, vs: '20260117', ks: '0308', ss: '1', due: '2027-02-10', message: 'Oprava vodovodu' };
const PAYEE = { payeeAccount: '19-2000145399/0800', variabilniSymbol: '20260117', konstantniSymbol: '0308', specifickySymbol: '1', payeeMessage: 'Oprava vodovodu' };

function household(): AppData {
  const data = defaultData();
  data.paymentTemplates.push({ id: 'el', name: 'Elektřina', plannedAmount: 1500, dueDay: 20 });
  data.annualItems.push({ id: 'poj', name: 'Pojištění', amount: 8000, dueDate: '2026-03-01', description: '' });
  data.months[MONTH] = {
    income: [],
    payments: [{ id: 'ruc', templateId: null, name: 'Oprava', planned: null, date: '', amount: null, paid: false, druhId: '' }],
    expenses: [],
    annual: {},
  };
  return data;
}

describe('a confirmed payment put into the document', () => {
  test('an annual item takes the amount, the due date and the payee', () => {
    const data = household();
    expect(applyConfirmedPayment(data, MONTH, { kind: 'annual', itemId: 'poj' }, PAYMENT, 'new')).toEqual({ entityType: 'annual', entityId: 'poj', name: 'Pojištění' });
    expect(data.annualItems[0]).toMatchObject({ ...PAYEE, amount: 2890, dueDate: '2027-02-10' });
  });

  test("a template's row of a month not yet stored: the row takes the amount, the template the payee and the due day; the document goes to the template", () => {
    const data = household();
    const applied = applyConfirmedPayment(data, '2027-02', { kind: 'payment-row', rowId: 'el@2027-02' }, PAYMENT, 'new');
    expect(applied).toEqual({ entityType: 'payment', entityId: 'el', name: 'Elektřina' });
    expect(data.paymentTemplates.find((t) => t.id === 'el')).toMatchObject({ ...PAYEE, plannedAmount: 1500, dueDay: 10 });
    const row = data.months['2027-02']!.payments.find((r) => r.id === 'el@2027-02')!;
    expect(row).toMatchObject({ planned: 2890 });
    expect(row.payeeAccount).toBeUndefined();
  });

  test('a hand-added row holds its own payee and due day', () => {
    const data = household();
    expect(applyConfirmedPayment(data, MONTH, { kind: 'payment-row', rowId: 'ruc' }, PAYMENT, 'new')).toEqual({ entityType: 'payment-row', entityId: 'ruc', name: 'Oprava' });
    expect(data.months[MONTH]!.payments[0]).toMatchObject({ ...PAYEE, planned: 2890, dueDay: 10 });
  });

  test('a new payment is a hand-added unpaid row at the top of the month', () => {
    const data = household();
    expect(applyConfirmedPayment(data, MONTH, { kind: 'new-payment' }, { ...PAYMENT, due: '' }, 'n1')).toEqual({ entityType: 'payment-row', entityId: 'n1', name: 'Instalatér' });
    expect(data.months[MONTH]!.payments[0]).toMatchObject({ ...PAYEE, id: 'n1', templateId: null, name: 'Instalatér', planned: 2890, amount: null, paid: false, dueDay: '' });
  });

  test('an item that is gone changes nothing', () => {
    const data = household();
    const before = JSON.stringify(data);
    expect(applyConfirmedPayment(data, MONTH, { kind: 'annual', itemId: 'gone' }, PAYMENT, 'x')).toBeNull();
    expect(applyConfirmedPayment(data, '2027-05', { kind: 'payment-row', rowId: 'ruc' }, PAYMENT, 'x')).toBeNull();
    expect(JSON.stringify(data)).toBe(before);
  });
});
