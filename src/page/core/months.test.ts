import { expect, test } from 'vitest';
import { monthLabel } from './helpers.js';
import { monthInSentence } from './months.js';

// Month, nominative, genitive, dative, locative.
const MONTHS = [
  ['01', 'leden', 'ledna', 'lednu', 'lednu'],
  ['02', 'únor', 'února', 'únoru', 'únoru'],
  ['03', 'březen', 'března', 'březnu', 'březnu'],
  ['04', 'duben', 'dubna', 'dubnu', 'dubnu'],
  ['05', 'květen', 'května', 'květnu', 'květnu'],
  ['06', 'červen', 'června', 'červnu', 'červnu'],
  ['07', 'červenec', 'července', 'červenci', 'červenci'],
  ['08', 'srpen', 'srpna', 'srpnu', 'srpnu'],
  ['09', 'září', 'září', 'září', 'září'],
  ['10', 'říjen', 'října', 'říjnu', 'říjnu'],
  ['11', 'listopad', 'listopadu', 'listopadu', 'listopadu'],
  ['12', 'prosinec', 'prosince', 'prosinci', 'prosinci'],
] as const;

test.each(MONTHS)('month %s in a sentence: %s, %s, %s, %s', (m, nominative, genitive, dative, locative) => {
  const key = `2026-${m}`;
  expect([
    monthInSentence(key),
    monthInSentence(key, 'nominative'),
    monthInSentence(key, 'genitive'),
    monthInSentence(key, 'dative'),
    monthInSentence(key, 'locative'),
  ]).toEqual([`${nominative} 2026`, `${nominative} 2026`, `${genitive} 2026`, `${dative} 2026`, `${locative} 2026`]);
  // The label that stands alone is the same word, capitalised.
  expect(monthLabel(key)).toBe(`${nominative.charAt(0).toUpperCase()}${nominative.slice(1)} 2026`);
});

test('the year is the key\'s', () => {
  expect(monthInSentence('1999-01', 'genitive')).toBe('ledna 1999');
});
