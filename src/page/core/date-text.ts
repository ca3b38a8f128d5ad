// Reading a date as Czech users type it. Dates are stored as YYYY-MM-DD and shown as
// "5. 12. 2026" (`formatDateCZ`); a field takes that form with or without the spaces and with
// leading zeros, "5. 12." for a day of the current year, and a pasted YYYY-MM-DD.
import { daysInMonth, pad } from '../../common/dates.js';

// Linear patterns without nested repetition: every text is read in one pass.
const CZECH = /^(\d{1,2}) *\. *(\d{1,2}) *(?:\.(?: *(\d{4}))?)?$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOf(year: number, month: number, day: number): string | null {
  // A four-digit year from 1000 on: "0005-01-15" is what a field makes of a date read wrongly.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The stored form of a typed date: YYYY-MM-DD, the empty text for a field left empty, null
 * for a text that is no date (no such day, a two-digit year, another order of the parts).
 * `today` (YYYY-MM-DD) gives the year of a date typed without one.
 */
export function parseDateCZ(text: string, today: string): string | null {
  const t = text.replace(/\u00a0/g, ' ').trim();
  if (t === '') return '';
  const iso = ISO.exec(t);
  if (iso) return dateOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const cz = CZECH.exec(t);
  if (!cz) return null;
  const year = cz[3] === undefined ? Number(today.slice(0, 4)) : Number(cz[3]);
  return dateOf(year, Number(cz[2]), Number(cz[1]));
}
