import { describe, expect, test } from 'vitest';
import { tenYearDocument } from '../../../scripts/bench-data.js';
import { jsonPieces, SlicedJson } from './sliced-json.js';

const sparse: unknown[] = [1];
sparse[3] = 4;

// What the server stores is what JSON.stringify wrote; the pieces must not differ by a byte.
const documents: [string, Record<string, unknown> | unknown[]][] = [
  ['an empty document', {}],
  ['an empty array', []],
  ['members JSON.stringify leaves out, and null for them in arrays', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, Symbol('t')], e: { f: undefined, g: 1 } }],
  ['numbers JSON cannot hold, -0 and a sparse array', { n: [NaN, Infinity, -Infinity, -0, 1e21, 0.1 + 0.2], s: sparse }],
  ['a value with toJSON at each depth, given its key; one that gives undefined is left out', {
    d: new Date(0), m: { x: new Date(1), y: { toJSON: (key: string) => `klíč ${key}` } }, u: { toJSON: () => undefined }, a: [{ toJSON: () => undefined }, { toJSON: (key: string) => [key] }],
  }],
  ['texts to escape: quotes, backslashes, control characters, lone surrogates, Czech', { 'kl"íč\\': ['"\\\n\t\u0000\u001f', '\ud800', 'Příliš žluťoučký kůň', '\u2028'] }],
  ['keys that look like numbers come first, as JSON.stringify orders them', { b: 1, 2: 'two', a: { 10: 1, 1: 2, z: 3 }, 1: 'one' }],
  ['nesting deeper than the pieces', { a: { b: { c: { d: [[[1]], { e: null }] } } } }],
  ['ten years of a household', tenYearDocument('2026-12')],
];

describe('the JSON of a save made in slices', () => {
  test.each(documents)('%s: the same text as JSON.stringify', async (_name, doc) => {
    expect([...jsonPieces(doc)].join('')).toBe(JSON.stringify(doc));
    for (const whole of [false, true]) {
      const blob = await new SlicedJson(0).blob(doc, 'application/json', whole);
      expect(await blob.text()).toBe(JSON.stringify(doc));
      expect(blob.size).toBe(Buffer.byteLength(JSON.stringify(doc)));
      expect(blob.type).toBe('application/json');
    }
  });

  test('gives the page back between slices, and not while its time lasts', async () => {
    const doc = tenYearDocument('2026-12');
    const ranBetween = async (slicer: SlicedJson) => {
      let ran = false;
      setTimeout(() => (ran = true), 0);
      return slicer.blob(doc, 'application/json').then(() => ran);
    };
    // A task queued before the serialising runs before it ends when the slices are short...
    expect(await ranBetween(new SlicedJson(0))).toBe(true);
    // ...and when they are short in text...
    expect(await ranBetween(new SlicedJson(60_000, 1000))).toBe(true);
    // ...and not when one slice may take all the time and text it needs.
    expect(await ranBetween(new SlicedJson(60_000, Infinity))).toBe(false);
  });

  test('hurried, the serialising under way finishes in the same task', async () => {
    const slicer = new SlicedJson(0);
    const made = slicer.blob(tenYearDocument('2026-12'), 'application/json');
    let done = false;
    void made.then(() => (done = true));
    // Let one slice go by, then hurry: the rest is done before any other task runs.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    slicer.hurry();
    // Microtasks only: no task (the page's next message, its next frame) comes in between.
    for (let i = 0; i < 20; i++) await null;
    expect(done).toBe(true);
    // The next serialising is sliced again.
    const next = slicer.blob(tenYearDocument('2026-12'), 'application/json');
    let after = false;
    setTimeout(() => (after = true), 0);
    await next;
    expect(after).toBe(true);
  });
});
