import { describe, expect, test } from 'vitest';
import { addMonthsToKey, esc, escAttr, escJsAttr, fmt, formatDateCZ, monthLabel, monthLabelShort, pad, toNum, uid } from './helpers.js';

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

  test.each([
    ['', null], ['0', 0], ['12.5', 12.5], ['  7 ', 7], ['-3', -3], ['12,5', 12.5], ['1 234,5', 1234.5],
    ['abc', null], ['1.2.3', null], ['12abc', null], ['.5', 0.5], ['Infinity', null], ['1e3', 1000],
  ])('toNum(%j) = %j', (text, expected) => {
    expect(toNum(text)).toBe(expected);
  });
});

describe('escaping', () => {
  test('esc opens no element and displays the same characters', () => {
    const text = `a "b" <img src=x onerror=alert(1)> & 'c'`;
    const out = esc(text);
    expect(out).not.toMatch(/[<>"]/);
    expect(out.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&')).toBe(text);
    expect(escAttr(null)).toBe('');
  });

  test("escJsAttr passes a name with a quote and a backslash through an attribute into a script string", () => {
    const name = `O'Brien\\smlouva "1".pdf`;
    const attr = escJsAttr(name);
    // What the attribute parser gives back, then what the script string literal means.
    const attrValue = attr.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
    expect(new Function(`return '${attrValue}'`)()).toBe(name);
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
