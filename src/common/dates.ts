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
