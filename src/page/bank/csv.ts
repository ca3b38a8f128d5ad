// CSV as the banks write it: a quote may open a quoted stretch anywhere in a cell, quoted
// stretches hold delimiters, line breaks and doubled quotes.

const QUOTE = 34;
const LF = 10;
const CR = 13;

/**
 * The rows of a CSV text, each a list of cell texts. With `rowLines`, the 1-based line on
 * which each row starts is pushed to it (for messages about skipped rows).
 */
export function parseCsvText(text: string, delimiter: string, rowLines?: number[]): string[][] {
  const delim = delimiter.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  // Plain stretches are cut out in one piece rather than added character by character.
  let start = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === QUOTE) {
        cell += text.slice(start, i);
        if (text.charCodeAt(i + 1) === QUOTE) {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
        start = i + 1;
      } else if (ch === LF) line++;
      continue;
    }
    if (ch !== QUOTE && ch !== delim && ch !== LF && ch !== CR) continue;
    cell += text.slice(start, i);
    start = i + 1;
    if (ch === QUOTE) quoted = true;
    else if (ch === delim) {
      row.push(cell);
      cell = '';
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
  cell += text.slice(start, n);
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
    rowLines?.push(rowLine);
  }
  return rows;
}
