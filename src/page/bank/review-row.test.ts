import { describe, expect, test } from 'vitest';
import { reviewChanged, rowChoices, type ReviewRow } from './review-row.js';

function row(over: Partial<ReviewRow> = {}): ReviewRow {
  return {
    txId: 'T', include: true, duplicate: false, repeated: false, excluded: false, existing: '', income: false,
    date: '2025-03-10', amount: -100, name: 'Lékárna', kind: 'onetime', druhId: '', targetId: '', source: 'reserve',
    memo: 'Nákup', matchText: 'lekarna', protiucet: '', vs: '', matchReason: '', conflict: false, ...over,
  };
}

describe('whether closing the review loses a change', () => {
  const proposed = [row(), row({ txId: 'U', kind: 'monthly', targetId: 'najem', matchReason: 'podobný název' })].map(rowChoices);

  test.each<[string, Partial<ReviewRow>, boolean]>([
    ['nothing touched', {}, false],
    ['unticked', { include: false }, true],
    ['another date', { date: '2025-03-11' }, true],
    ['another amount', { amount: -101 }, true],
    ['an emptied amount', { amount: null }, true],
    ['another name', { name: 'Lékárna U Anděla' }, true],
    ['another way of booking', { kind: 'annual' }, true],
    ['another target', { targetId: 'pojisteni' }, true],
    ['a kind chosen', { druhId: 'zdravi' }, true],
    ['paid from the month', { source: 'income' }, true],
    // What the review finds or marks by itself is no choice of the user's.
    ['a conflict found by "Načíst"', { conflict: true }, false],
    ['a reason of the proposal', { matchReason: 'stejné VS' }, false],
    ['marked as excluded', { excluded: true }, false],
  ])('%s in the second row %j → changed: %s', (_what, over, changed) => {
    const rows = [row(), row({ txId: 'U', kind: 'monthly', targetId: 'najem', matchReason: 'podobný název', ...over })];
    expect(reviewChanged(proposed, rows)).toBe(changed);
  });

  test('a choice changed and changed back loses nothing', () => {
    const rows = [row(), row({ txId: 'U', kind: 'monthly', targetId: 'najem' })];
    rows[0]!.include = false;
    rows[1]!.kind = 'annual';
    expect(reviewChanged(proposed, rows)).toBe(true);
    rows[0]!.include = true;
    rows[1]!.kind = 'monthly';
    expect(reviewChanged(proposed, rows)).toBe(false);
  });
});
