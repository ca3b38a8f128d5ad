// CSV as the banks write it: a quote may open a quoted stretch anywhere in a cell, quoted
// stretches hold delimiters, line breaks and doubled quotes.
import { CsvTooWide, MAX_CSV_COLUMNS } from './limits.js';
import { CHECK_EVERY, finishNow, type Work } from './slices.js';

const QUOTE = 34;
const LF = 10;
const CR = 13;

/**
 * The rows of a CSV text, each a list of cell texts, as steps that yield the fraction of the
 * text read. With `rowLines`, the 1-based line on which each row starts is pushed to it (for
 * messages about skipped rows). A row of more than `maxColumns` cells stops the reading with
 * CsvTooWide, which names the row's full width.
 */
export function* parseCsv(text: string, delimiter: string, rowLines?: number[], maxColumns = MAX_CSV_COLUMNS): Work<string[][]> {
  const delim = delimiter.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  // Cells of a row past the bound are only counted, up to the row's end.
  let tooWide = 0;
  // Plain stretches are cut out in one piece rather than added character by character.
  let start = 0;
  const n = text.length;
  let nextCheck = CHECK_EVERY * 16;
  for (let i = 0; i < n; i++) {
    if (i >= nextCheck) {
      nextCheck = i + CHECK_EVERY * 16;
      yield i / n;
    }
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === QUOTE) {
        if (!tooWide) cell += text.slice(start, i);
        if (text.charCodeAt(i + 1) === QUOTE) {
          if (!tooWide) cell += '"';
          i++;
        } else {
          quoted = false;
        }
        start = i + 1;
      } else if (ch === LF) line++;
      continue;
    }
    if (ch !== QUOTE && ch !== delim && ch !== LF && ch !== CR) continue;
    if (tooWide) {
      if (ch === QUOTE) quoted = true;
      else if (ch === delim) tooWide++;
      else if (ch === LF) throw new CsvTooWide(tooWide, rowLine);
      continue;
    }
    cell += text.slice(start, i);
    start = i + 1;
    if (ch === QUOTE) quoted = true;
    else if (ch === delim) {
      row.push(cell);
      cell = '';
      if (row.length >= maxColumns) tooWide = row.length + 1;
    } else if (ch === LF) {
      row.push(cell);
      rows.push(row);
      rowLines?.push(rowLine);
      row = [];
      cell = '';
      line++;
      rowLine = line;
    }
  }
  if (tooWide) throw new CsvTooWide(tooWide, rowLine);
  cell += text.slice(start, n);
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
    rowLines?.push(rowLine);
  }
  return rows;
}

/** The rows of a CSV text at once (see parseCsv). */
export function parseCsvText(text: string, delimiter: string, rowLines?: number[], maxColumns = MAX_CSV_COLUMNS): string[][] {
  return finishNow(parseCsv(text, delimiter, rowLines, maxColumns));
}
