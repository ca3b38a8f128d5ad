import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { getMostRecentDatedEntry } from './newest.js';

function doc(months: Record<string, { expenses?: object[]; income?: object[]; payments?: object[] }>): AppData {
  const data = defaultData();
  for (const [k, m] of Object.entries(months)) data.months[k] = { income: [], payments: [], expenses: [], annual: {}, ...m } as never;
  return data;
}

describe('the newest entry', () => {
  test('none without dated income or expenses; payments never count', () => {
    expect(getMostRecentDatedEntry(doc({ '2025-01': { expenses: [{ name: 'x', date: '' }], payments: [{ name: 'p', date: '2025-01-05' }] } }))).toBeNull();
    expect(getMostRecentDatedEntry(null)).toBeNull();
  });

  test.each([
    [
      'the later date wins',
      { '2025-01': { expenses: [{ name: 'a', date: '2025-01-31' }] }, '2025-02': { expenses: [{ name: 'b', date: '2025-02-01' }] } },
      'b',
    ],
    [
      'on the same date the greater createdAt',
      { '2025-01': { expenses: [{ name: 'a', date: '2025-01-10', createdAt: 5 }, { name: 'b', date: '2025-01-10', createdAt: 9 }] } },
      'b',
    ],
    [
      'an income row beats an expense only by a later date or createdAt',
      { '2025-01': { expenses: [{ name: 'výdaj', date: '2025-01-10', createdAt: 5 }], income: [{ name: 'příjem', date: '2025-01-10' }] } },
      'výdaj',
    ],
    [
      'on a full tie the earlier found stays',
      { '2025-01': { expenses: [{ name: 'první', date: '2025-01-10' }, { name: 'druhý', date: '2025-01-10' }] } },
      'první',
    ],
    [
      'months are walked in the order of the document, dates decide',
      { '2025-03': { income: [{ name: 'b', date: '2025-03-01' }] }, '2024-01': { expenses: [{ name: 'a', date: '2024-01-01', createdAt: 99 }] } },
      'b',
    ],
  ])('%s', (_n, months, name) => {
    expect(getMostRecentDatedEntry(doc(months))?.entry.name).toBe(name);
  });
});
