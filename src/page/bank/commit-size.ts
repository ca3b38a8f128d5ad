// Whether a commit still lets the document be stored. The server reads no body over its limit,
// so a commit that would cross it is refused before anything changes, with the sizes named.
// What the commit adds is measured from the records it wrote, not by serialising the whole
// document again: a statement large enough to matter is also one whose rows cost the most.
import type { AppData } from '../../common/app-data.js';
import { DEFAULT_BODY_LIMIT, utf8Length } from '../../common/body-limits.js';
import { formatSize } from '../core/helpers.js';
import type { ImportJournal } from './commit.js';
import type { ImportRecord } from './imports.js';

/** A JSON member's bytes: its value, its key, the quotes, the colon and the comma. */
const member = (key: string, value: unknown) => utf8Length(JSON.stringify(value) ?? '') + utf8Length(key) + 4;
/** A list item's bytes: its value and the comma. */
const item = (value: unknown) => utf8Length(JSON.stringify(value) ?? '') + 1;

/**
 * How many bytes the commit adds to the document's JSON, at most: the import record with its
 * journal, every month it made whole, every row, template and annual item it added, and the
 * written state of every row and annual record it wrote into (which counts their earlier
 * values twice, so the estimate errs on the large side).
 */
export function commitGrowth(data: AppData, journal: ImportJournal, record: ImportRecord): number {
  const created = new Set(journal.createdMonths);
  // The list of imports may be new to the document too.
  let bytes = item(record) + member('bankImports', []);
  for (const key of created) bytes += member(key, data.months[key]);
  const rowsOf = (month: string, list: string) => (data.months[month]?.[list as 'income'] ?? []) as { id: string }[];
  for (const e of journal.addedRows) {
    if (!created.has(e.month)) bytes += item(rowsOf(e.month, e.list).find((r) => r.id === e.id));
  }
  for (const e of journal.changedRows) {
    if (!created.has(e.month)) bytes += item(rowsOf(e.month, e.list).find((r) => r.id === e.id));
  }
  for (const e of journal.annualRecords) {
    if (!created.has(e.month)) bytes += member(e.itemId, data.months[e.month]?.annual[e.itemId]);
  }
  for (const e of journal.addedTemplates) bytes += item((data[e.list] as { id: string }[]).find((t) => t.id === e.id));
  for (const e of journal.addedAnnualItems) bytes += item(data.annualItems.find((a) => a.id === e.id));
  return bytes;
}

/** The refusal of a commit that would make the document larger than can be stored, or null. */
export function commitSizeRefusal(documentBytes: number, growth: number, limit = DEFAULT_BODY_LIMIT): string | null {
  const after = documentBytes + growth;
  if (after <= limit) return null;
  const size = formatSize(after);
  const max = formatSize(limit);
  return (
    `Výpis nelze načíst: data by po načtení měla ${size === max ? `víc než ${max}` : `asi ${size}`}, uložit lze nejvýše ${max}. ` +
    'Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.'
  );
}
