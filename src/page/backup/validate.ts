// Checking an uploaded JSON backup before it replaces the document. Readers of the document
// tolerate missing keys, but not a record that is no object: a `null` in a list would be
// stored and then break every start. So every record is looked at, and the first bad one is
// named by its path.

export type BackupCheck =
  | { ok: true; data: Record<string, unknown> }
  /** Not the document's shape at all (no months, templates, loans or annual items). */
  | { ok: false; kind: 'shape' }
  /** The shape is right, but one record is not: its path, as "months.2025-03.expenses[4]". */
  | { ok: false; kind: 'entry'; path: string };

type Rule = (value: unknown, path: string) => string | null;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object whose listed members, when present (or when `required`), follow their rules. */
const record =
  (members: Record<string, Rule> = {}, required: readonly string[] = []): Rule =>
  (value, path) => {
    if (!isObject(value)) return path;
    for (const [key, rule] of Object.entries(members)) {
      if (!Object.prototype.hasOwnProperty.call(value, key) && !required.includes(key)) continue;
      const bad = rule(value[key], `${path}.${key}`);
      if (bad) return bad;
    }
    return null;
  };

const listOf =
  (item: Rule): Rule =>
  (value, path) => {
    if (!Array.isArray(value)) return path;
    for (let i = 0; i < value.length; i++) {
      const bad = item(value[i], `${path}[${i}]`);
      if (bad) return bad;
    }
    return null;
  };

const mapOf =
  (item: Rule, keyForm?: RegExp): Rule =>
  (value, path) => {
    if (!isObject(value)) return path;
    for (const [key, v] of Object.entries(value)) {
      const at = `${path}.${key}`;
      if (keyForm && !keyForm.test(key)) return at;
      const bad = item(v, at);
      if (bad) return bad;
    }
    return null;
  };

/** The current form first: when no form fits, its fault is the one named. */
const either =
  (current: Rule, ...older: Rule[]): Rule =>
  (value, path) => {
    const bad = current(value, path);
    return bad && older.every((r) => r(value, path) !== null) ? bad : null;
  };

const text: Rule = (value, path) => (typeof value === 'string' ? null : path);

const monthRecord = record({
  income: listOf(record()),
  payments: listOf(record()),
  expenses: listOf(record()),
  annual: mapOf(record()),
});

/** What an import wrote, kept so that it can be taken back. */
const importJournal = record({
  createdMonths: listOf(text),
  addedTemplates: listOf(record()),
  addedAnnualItems: listOf(record()),
  addedRows: listOf(record()),
  changedRows: listOf(record({ before: record() })),
  annualRecords: listOf(record({ before: either(record(), (value, path) => (value === null ? null : path)) })),
});

const DOCUMENT: Record<string, Rule> = {
  settings: record(),
  incomeTemplates: listOf(record()),
  paymentTemplates: listOf(record()),
  loans: listOf(record({ payments: listOf(record()) })),
  annualItems: listOf(record()),
  months: mapOf(monthRecord, /^\d{4}-\d{2}$/),
  expenseTypes: listOf(record()),
  // An older form of the catalog holds plain names.
  expenseNameCatalog: listOf(either(record(), text)),
  documentCategories: listOf(record()),
  docValidUntil: mapOf(text),
  docNumbers: mapOf(text),
  // An older form stores one text per day.
  calendarNotes: mapOf(either(listOf(record()), text)),
  importExcludeTexts: listOf(record()),
  ukazka: record(),
  bankImports: listOf(record({ journal: importJournal }, ['journal'])),
  // Column choices of CSV statements, by their header row.
  bankCsvMappings: mapOf(record()),
};

const REQUIRED_LISTS = ['incomeTemplates', 'paymentTemplates', 'loans', 'annualItems'] as const;

/** Checks a parsed backup file; nothing is changed by it. */
export function checkBackup(value: unknown): BackupCheck {
  if (!isObject(value) || !isObject(value.months) || REQUIRED_LISTS.some((k) => !Array.isArray(value[k]))) {
    return { ok: false, kind: 'shape' };
  }
  for (const [key, rule] of Object.entries(DOCUMENT)) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const bad = rule(value[key], key);
    if (bad) return { ok: false, kind: 'entry', path: bad };
  }
  return { ok: true, data: value };
}
