import { expect, test } from 'vitest';
import { utf8Length } from './body-limits.js';

test.each([
  ['', 0],
  ['ascii {"a":1}', 0],
  ['Žluťoučký kůň úpěl ďábelské ódy', 0],
  ['€ ₹ ∑', 0],
  ['emoji 😀 and 👨‍👩‍👧', 0],
  ['a lone high \ud800 and low \udc00 surrogate', 0],
  ['\ud83d', 0],
])('utf8Length(%j) is the UTF-8 byte count', (text) => {
  expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
});
