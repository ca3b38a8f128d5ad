import { describe, expect, test } from 'vitest';
import { DAYS, formatCount, plural, type PluralForms } from './plural.js';

const FOUND: PluralForms = { one: '# nalezená položka', few: '# nalezené položky', other: '# nalezených položek' };
const INCOME: PluralForms = { one: '# příjem', few: '# příjmy', other: '# příjmů' };
const SKIPPED: PluralForms = { one: 'přeskočen # řádek', few: 'přeskočeny # řádky', many: 'přeskočeno # řádku', other: 'přeskočeno # řádků' };

describe('plural', () => {
  test.each([
    [1, FOUND, '1 nalezená položka'],
    [3, FOUND, '3 nalezené položky'],
    [5, FOUND, '5 nalezených položek'],
    [0, FOUND, '0 nalezených položek'],
    [1, INCOME, '1 příjem'],
    [2, INCOME, '2 příjmy'],
    [4, INCOME, '4 příjmy'],
    [6, INCOME, '6 příjmů'],
    // Only the last word of a compound numeral is read: 21 and 22 take the many-form, as 11 and 12 do.
    [11, INCOME, '11 příjmů'],
    [12, INCOME, '12 příjmů'],
    [21, INCOME, '21 příjmů'],
    [22, INCOME, '22 příjmů'],
    [101, INCOME, '101 příjmů'],
    [1, SKIPPED, 'přeskočen 1 řádek'],
    [2, SKIPPED, 'přeskočeny 2 řádky'],
    [5, SKIPPED, 'přeskočeno 5 řádků'],
    // Large counts are grouped as Czech writes them.
    [45000, SKIPPED, 'přeskočeno 45\u00a0000 řádků'],
    [1234, INCOME, '1\u00a0234 příjmů'],
    // A sign does not change the form.
    [-1, INCOME, '-1 příjem'],
    [-3, INCOME, '-3 příjmy'],
    // A fraction takes its own form, or the many-form of a text that has none.
    [1.5, SKIPPED, 'přeskočeno 1,5 řádku'],
    [0.5, INCOME, '0,5 příjmů'],
  ])('%s with %o', (n, forms, text) => {
    expect(plural(n, forms)).toBe(text);
  });

  test('a form without "#" is the word alone, for a number shown apart', () => {
    const words: PluralForms = { one: 'nalezená položka', few: 'nalezené položky', other: 'nalezených položek' };
    expect([1, 2, 5, 45000].map((n) => plural(n, words))).toEqual(['nalezená položka', 'nalezené položky', 'nalezených položek', 'nalezených položek']);
  });

  test.each([
    [0, 'dní'],
    [1, 'den'],
    [-1, 'den'],
    [2, 'dny'],
    [-3, 'dny'],
    [5, 'dní'],
    [22, 'dní'],
    [1.5, 'dne'],
  ])('DAYS with %d: %s', (n, word) => {
    expect(plural(n, DAYS)).toBe(word);
  });

  test('formatCount groups thousands with a no-break space and writes a decimal comma', () => {
    expect([7, 999, 1000, 45000, 1234567, 1.5].map(formatCount)).toEqual(['7', '999', '1\u00a0000', '45\u00a0000', '1\u00a0234\u00a0567', '1,5']);
  });
});
