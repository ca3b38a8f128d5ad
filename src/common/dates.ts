// Date texts shared by the server and the page. Dates are local calendar days written
// YYYY-MM-DD; timestamps are ISO 8601 in UTC with milliseconds (fixed width, so they
// compare correctly as texts).

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of `d` as YYYY-MM-DD. */
export function localDateISO(d: Date = new Date()): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time as a file-name stamp: YYYY-MM-DD_HHMMSS. */
export function localFileStamp(d: Date = new Date()): string {
  return `${localDateISO(d)}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** A millisecond time as the 24-character UTC timestamp the server writes. */
export function isoTimestamp(ms: number): string {
  return new Date(ms).toISOString();
}

// --- day arithmetic -------------------------------------------------------------------------
// Calendar days counted from 1970-01-01 in the proleptic Gregorian calendar, as every part of
// the program reckons them: no time of day, so no time zone and no daylight saving. Out of
// range parts (day 0, month 13) roll over as they do in `Date`.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day number of a year, month (1–12) and day, by the civil calendar's arithmetic: no
 * Date on the way (`Date.UTC` reads years 0–99 as 19xx, and matching a statement asks this
 * for every item of a ten-year budget). Parts are cut to whole numbers as Date cuts them.
 */
function civilDay(year: number, month: number, day: number): number {
  if (!Number.isFinite(year) || !Number.isFinite(month) || !Number.isFinite(day)) return NaN;
  const m0 = Math.trunc(month) - 1;
  let y = Math.trunc(year) + Math.floor(m0 / 12);
  const m = m0 - 12 * Math.floor(m0 / 12) + 1;
  if (m <= 2) y--;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((m + 9) % 12) + 2) / 5) + Math.trunc(day) - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/** The day number of a YYYY-MM-DD text, or null for any other text. */
export function dayNumber(date: string): number | null {
  const m = ISO_DATE.exec(date);
  return m ? civilDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The YYYY-MM-DD text of a day number, by the civil calendar's arithmetic (no Date on the way). */
export function dateOfDay(day: number): string {
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${pad(year, 4)}-${pad(month)}-${pad(doy - Math.floor((153 * mp + 2) / 5) + 1)}`;
}

/** The month key (YYYY-MM) of a day number. */
export function monthOfDay(day: number): string {
  return dateOfDay(day).slice(0, 7);
}

/** The date `days` after a YYYY-MM-DD date (before it when negative); empty for a text that is no date. */
export function addDays(date: string, days: number): string {
  const day = dayNumber(date);
  return day === null ? '' : dateOfDay(day + days);
}

/** How many days a month (1–12) of a year has. */
export function daysInMonth(year: number, month: number): number {
  return civilDay(year, month + 1, 1) - civilDay(year, month, 1);
}

/**
 * Whole days from one date to another, negative when `to` is earlier. The parts are read as
 * numbers between the dashes, padded or not; NaN when a part is missing or no number.
 */
export function daysBetween(from: string, to: string): number {
  const day = (date: string) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    return civilDay(y, m, d);
  };
  return day(to) - day(from);
}
