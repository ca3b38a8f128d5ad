import { describe, expect, test } from 'vitest';
import { bestMatch, nameStems, normText, titleCaseIfUpper } from './text.js';

test.each([
  ['Čerpání', 'cerpani'],
  ['ŽLUŤOUČKÝ kůň', 'zlutoucky kun'],
  [undefined, ''],
])('normText(%j) = %j', (text, expected) => {
  expect(normText(text)).toBe(expected);
});

describe('names in capitals', () => {
  test.each([
    ['ŠKODA AUTO A.S. (PRAHA)', 'Škoda Auto A.S. (Praha)'],
    ['O2-CZECH', 'O2-Czech'],
    ['Malá', 'Malá'],
    ['123 456', '123 456'],
    ['', ''],
  ])('titleCaseIfUpper %j', (text, out) => {
    expect(titleCaseIfUpper(text)).toBe(out);
  });
});

describe('stems and bestMatch', () => {
  test('stems are folded, at least 3 long, cut to 5 and distinct', () => {
    expect([...nameStems('Čerpání úvěru – ČERPÁNÍ, a 12 kB')]).toEqual(['cerpa', 'uveru']);
  });

  const c = (...names: string[]) => names.map((name, i) => ({ id: String(i), name }));
  test.each([
    ['Platba za Internet', c('Internet'), '0'],
    ['Pojištění domácnosti', c('Pojištění auta'), null],
    ['Pojištění auta Kooperativa', c('Pojištění auta', 'Auto'), '0'],
    ['Energie elektřina plyn', c('Elektřina', 'Plyn'), null],
    ['Nájem', c('Energie', 'Telefon'), null],
    ['x', c('Nájem'), null],
    ['Nájem byt Praha', c('Nájem byt', 'Byt'), '0'],
  ])('%j', (text, candidates, id) => {
    expect(bestMatch(text, candidates)?.id ?? null).toBe(id);
  });
});
