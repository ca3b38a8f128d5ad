import { crc32 } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { indentedJsonPieces } from './json-pieces.js';

const nested = { a: [1, [2, [3, {}]], []], b: { c: { d: [{ e: null }] } } };

describe('indented JSON in pieces', () => {
  test.each([
    ['a number', 42],
    ['null', null],
    ['empty object and list', { o: {}, l: [], deep: [[], [{}]] }],
    ['nesting', nested],
    ['texts that need escaping', { 'klíč "s" \\ uvozovkami': 'řádek\nnový\t\u0000\u2028', lone: '\ud800x', emoji: '😀' }],
    ['numbers as stringify writes them', { z: -0, big: 1e21, small: 1e-7, frac: 0.1 + 0.2 }],
    ['keys that look like numbers come first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['a parsed __proto__ key', JSON.parse('{"__proto__":{"x":1},"y":[true,false]}')],
    ['values stringify leaves out or nulls', { u: undefined, f: () => 1, l: [undefined, () => 1], d: new Date(0) }],
  ])('%s', async (_name, value) => {
    const got = await indentedJsonPieces(value, 0);
    const want = Buffer.from(JSON.stringify(value, null, 2), 'utf8');
    expect(Buffer.concat(got.pieces).toString()).toBe(want.toString());
    expect(got.size).toBe(want.length);
    expect(got.crc).toBe(crc32(want));
  });

  test('a document of many months comes in several pieces and gives way between slices', async () => {
    const months: Record<string, unknown> = {};
    for (let i = 0; i < 400; i++) {
      months[`${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`] = {
        expenses: Array.from({ length: 30 }, (_, j) => ({ id: `e${i}_${j}`, name: `Nákup č. ${j}`, amount: j * 10.5, paid: j % 2 === 0 })),
      };
    }
    const doc = { version: 1, months };
    let turns = 0;
    const ticking = setInterval(() => turns++, 0);
    const got = await indentedJsonPieces(doc, 1);
    clearInterval(ticking);
    const want = Buffer.from(JSON.stringify(doc, null, 2), 'utf8');
    expect(got.pieces.length).toBeGreaterThan(1);
    expect(Buffer.concat(got.pieces).equals(want)).toBe(true);
    expect(got.crc).toBe(crc32(want));
    expect(turns).toBeGreaterThan(0);
  });
});
