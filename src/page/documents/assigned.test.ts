import { describe, expect, test } from 'vitest';
import { defaultData } from '../../common/app-data.js';
import { assignedEntities, buildEntityIndex } from './assigned.js';

function household() {
  const data = defaultData();
  data.annualItems = [{ id: 'a1', name: 'Pojištění domu', amount: 1, dueDate: '', description: '' }];
  data.paymentTemplates = [{ id: 'p1', name: 'Nájem', plannedAmount: 1 }];
  const month = (expenses: { id: string; name: string }[], payments: { id: string; name: string }[] = []) => ({
    income: [],
    payments: payments.map((p) => ({ ...p, templateId: null, planned: null, date: '', amount: null, paid: false, druhId: '' as const })),
    annual: {},
    expenses: expenses.map((e) => ({ ...e, date: '', amount: 1 })),
  });
  // Months out of key order: the expense found is the one of the earlier month.
  data.months = {
    '2025-03': month([{ id: 'e1', name: 'later copy' }], [{ id: 'r1', name: 'Instalatér' }]),
    '2025-01': month([{ id: 'e1', name: 'Pračka' }, { id: 'e2', name: '' }, { id: 'x:y', name: 'colon' }]),
  };
  return data;
}

const dates: Record<string, string> = { 'annual|a1|d': '2025-02-03', 'expense|e2|d': '' };
const linkDate = (t: string, id: string, doc: string) => dates[`${t}|${id}|${doc}`] ?? '';

describe('assigned entities', () => {
  test.each([
    ['annual:a1', { label: 'Roční platba', name: 'Pojištění domu', date: '2025-02-03' }],
    ['payment:p1', { label: 'Pravidelná platba', name: 'Nájem', date: '' }],
    ['expense:e1', { label: 'Jednorázový výdaj', name: 'Pračka (leden 2025)', date: '' }],
    ['expense:e2', { label: 'Jednorázový výdaj', name: '(bez názvu) (leden 2025)', date: '' }],
    ['expense:x:y', { label: 'Jednorázový výdaj', name: 'colon (leden 2025)', date: '' }],
    ['access:k1', { label: 'Přístupy', name: 'Banka', date: '' }],
    ['payment-row:r1', { label: 'Platba', name: 'Instalatér (březen 2025)', date: '' }],
  ])('%s', (key, item) => {
    const index = buildEntityIndex(household(), [{ id: 'k1', name: 'Banka' }]);
    expect(assignedEntities('d', [key], index, linkDate)).toMatchObject([item]);
  });

  test.each([
    ['a deleted annual item', 'annual:gone'],
    ['a deleted template', 'payment:gone'],
    ['a deleted expense', 'expense:gone'],
    ['an access entry while the vault is locked', 'access:k1'],
    ['another entity type', 'loan:a1'],
    ['a key without a colon', 'annual'],
    ['an annual id under another type', 'payment:a1'],
  ])('no item for %s', (_name, key) => {
    const index = buildEntityIndex(household(), null);
    expect(assignedEntities('d', [key], index, linkDate)).toEqual([]);
  });

  test('keys in their order; a missing one in between is left out', () => {
    const index = buildEntityIndex(household(), []);
    const items = assignedEntities('d', ['payment:p1', 'expense:gone', 'annual:a1'], index, linkDate);
    expect(items.map((i) => `${i.entityType}:${i.entityId}`)).toEqual(['payment:p1', 'annual:a1']);
  });

  test('an expense deleted after the index was made is found again by the next one (the index lives one rendering)', () => {
    const data = household();
    const before = buildEntityIndex(data, null);
    expect(before.find('expense', 'e2')).not.toBeNull();
    data.months['2025-01']!.expenses.splice(1, 1);
    expect(buildEntityIndex(data, null).find('expense', 'e2')).toBeNull();
  });
});
