// The bounds of a statement file, checked before it is read: a household's year of movements
// is a few thousand rows and well under a megabyte, so anything far beyond is no statement to
// review, and reading it would only hold the page.
import { formatCount, plural, type PluralForms } from '../../common/plural.js';
import { formatSize } from '../core/helpers.js';

export const MAX_STATEMENT_BYTES = 10 * 1024 * 1024;
export const MAX_STATEMENT_ROWS = 50_000;
/** The mapping step lists every column in each of its choices; real exports have a few dozen. */
export const MAX_CSV_COLUMNS = 200;

export const STATEMENT_LINES: PluralForms = { one: '# řádek', few: '# řádky', other: '# řádků' };
export const STATEMENT_ENTRIES: PluralForms = { one: '# položka', few: '# položky', other: '# položek' };

/** The refusal of a file over the size bound, naming its size; null for a file within it. */
export function statementSizeRefusal(size: number): string | null {
  if (size <= MAX_STATEMENT_BYTES) return null;
  return `Soubor má ${formatSize(size)}; výpis může mít nejvýše ${formatSize(MAX_STATEMENT_BYTES)}.`;
}

/** The refusal of a statement with more rows (or entries) than the bound. */
export function statementRowsRefusal(rows: number, unit: PluralForms): string | null {
  if (rows <= MAX_STATEMENT_ROWS) return null;
  return `Výpis má ${plural(rows, unit)}; může mít nejvýše ${formatCount(MAX_STATEMENT_ROWS)}.`;
}

/** A CSV row wider than the bound: the reading stops with the row's full width. */
export class CsvTooWide extends Error {
  constructor(
    readonly columns: number,
    readonly line: number,
  ) {
    super(`soubor má na ř. ${line} ${plural(columns, { one: '# sloupec', few: '# sloupce', other: '# sloupců' })}; výpis může mít nejvýše ${formatCount(MAX_CSV_COLUMNS)}.`);
  }
}
