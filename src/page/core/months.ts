// A month named inside a sentence is written in lower case and declined as the sentence needs:
// "Stav rezervy (k prosinci 2026)", "Zkopírovat výdaje z měsíce března 2025". A label that
// stands alone (a heading, the month switcher, a table cell) is `monthLabel`'s.
import { MONTH_NAMES } from './helpers.js';

export type MonthCase = 'nominative' | 'genitive' | 'dative' | 'locative';

// Genitive (z března, do května) and dative (k březnu); the locative of every month is its
// dative form (v březnu), the nominative is MONTH_NAMES'.
const DECLINED: readonly (readonly [genitive: string, dative: string])[] = [
  ['ledna', 'lednu'],
  ['února', 'únoru'],
  ['března', 'březnu'],
  ['dubna', 'dubnu'],
  ['května', 'květnu'],
  ['června', 'červnu'],
  ['července', 'červenci'],
  ['srpna', 'srpnu'],
  ['září', 'září'],
  ['října', 'říjnu'],
  ['listopadu', 'listopadu'],
  ['prosince', 'prosinci'],
];

/** The month of a key ("2026-12") as a sentence names it: "prosinec 2026", "k prosinci 2026" with 'dative'. */
export function monthInSentence(key: string, grammaticalCase: MonthCase = 'nominative'): string {
  const [y, m] = key.split('-').map(Number) as [number, number];
  const declined = DECLINED[m - 1];
  const name = grammaticalCase === 'nominative' ? MONTH_NAMES[m - 1] : grammaticalCase === 'genitive' ? declined?.[0] : declined?.[1];
  return `${name ?? ''} ${y}`;
}
