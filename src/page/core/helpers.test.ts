import { describe, expect, test } from 'vitest';
import { addMonthsToKey, amountText, fmt, formatDateCZ, monthLabel, monthLabelShort, pad, toNum, uid } from './helpers.js';

describe('month keys and dates', () => {
  test.each([
    ['2024-12', 1, '2025-01'],
    ['2025-01', -13, '2023-12'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', -24, '2023-03'],
    ['2025-06', 0, '2025-06'],
    ['2025-06', 120, '2035-06'],
  ])('addMonthsToKey(%s, %i) = %s', (key, delta, expected) => {
    expect(addMonthsToKey(key, delta)).toBe(expected);
  });

  test.each([
    ['09', '09'], [0, '00'], ['5', '05'], [5, '05'], [12, '12'],
  ])('pad(%j) = %s', (n, expected) => {
    expect(pad(n)).toBe(expected);
  });

  test.each([
    ['2025-03-05', '5. 3. 2025'], ['2024-12-31', '31. 12. 2024'], ['', ''], ['nonsense', ''],
  ])('formatDateCZ(%j) = %j', (d, expected) => {
    expect(formatDateCZ(d)).toBe(expected);
  });

  test('month labels', () => {
    expect(monthLabel('2025-01')).toBe('Leden 2025');
    expect(monthLabel('2024-07')).toBe('Červenec 2024');
    expect(monthLabelShort('2024-07')).toBe('čvc 2024');
    expect(monthLabelShort('2024-06').split(' ')[0]).toBe('čvn');
  });
});

describe('money and numbers', () => {
  test.each([
    [0, '0 Kč'],
    [1234, '1 234 Kč'],
    [1234.5, '1 234,50 Kč'],
    [-1234.5, '−1 234,50 Kč'],
    [0.1 + 0.2, '0,30 Kč'],
    [-0.001, '0 Kč'],
    [1_000_000, '1 000 000 Kč'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('fmt(%j) = %j', (v, expected) => {
    expect(fmt(v).replace(/\u00a0/g, ' ')).toBe(expected);
  });

  // Amounts as Czech users type them, and texts that must change nothing stored.
  test.each([
    ['', null], ['   ', null], ['0', 0], ['12.5', 12.5], ['  7 ', 7], ['-3', -3], ['.5', 0.5], [',5', 0.5], ['1e3', 1000],
    ['89,90', 89.9], ['89.90', 89.9], ['12,5', 12.5], ['1234', 1234], ['1 234,50', 1234.5], ['1\u00a0234,50', 1234.5],
    ['1\u202f234,50', 1234.5], ['1 234 567', 1234567], ['1 234.5', 1234.5], ['-50', -50], ['\u221250', -50], ['+50', 50],
    ['\u22121 234,50', -1234.5], ['-0', 0], ['12,', 12],
    ['abc', null], ['12abc', null], ['12,3,4', null], ['1.2.3', null], ['1.234,5', null], ['1.234,5.6', null],
    ['1,234.50', null], ['12 34', null], ['1 2345', null], ['- 50', null], ['-', null], [',', null], ['Infinity', null],
    ['5 Kč', null],
  ])('toNum(%j) = %j', (text, expected) => {
    expect(toNum(text)).toBe(expected);
  });

  test.each([
    [89.9, '89,90'], [1234, '1234'], [1234.5, '1234,50'], [1_000_000, '1000000'], [-50, '-50'], [-0.5, '-0,50'],
    [0.05, '0,05'], [0, '0'], [-0, '0'], [12.345, '12,345'], [null, ''], [undefined, ''], [Number.NaN, ''],
  ])('amountText(%j) = %j, and it reads back as the same amount', (amount, expected) => {
    expect(amountText(amount)).toBe(expected);
    if (expected !== '') expect(toNum(amountText(amount))).toBe(amount === 0 ? 0 : amount);
  });

  test('the sum of 0,1 and 0,2 shows and reads back as 0,30', () => {
    const sum = toNum('0,1')! + toNum('0,2')!;
    expect(amountText(sum)).toBe('0,30');
    expect(toNum(amountText(sum))).toBe(0.3);
    expect(fmt(sum).replace(/\u00a0/g, ' ')).toBe('0,30 Kč');
  });
});

describe('uid', () => {
  test('many in a row are distinct and use only safe characters', () => {
    const ids = Array.from({ length: 10_000 }, () => uid());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 50)) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  test.each(['cn', 'etype', 'iex', 'cat', 'acat'])('with the prefix %s it begins with it', (prefix) => {
    expect(uid(prefix).startsWith(prefix)).toBe(true);
    expect(uid(prefix)).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
