// One transaction of a statement as the review shows it: what the import proposes for it and
// what the user changes before the commit.

export type ReviewKind = 'onetime' | 'monthly' | 'annual' | 'incomeOnce' | 'incomeRegular';

export interface ReviewRow {
  txId: string;
  include: boolean;
  /** Imported before, or an id that an earlier row of the same file has. */
  duplicate: boolean;
  /** The same transaction id as an earlier row of the file. */
  repeated: boolean;
  excluded: boolean;
  existing: string;
  income: boolean;
  date: string;
  amount: number | null;
  name: string;
  kind: ReviewKind;
  druhId: string;
  targetId: string;
  source: 'reserve' | 'income';
  memo: string;
  matchText: string;
  /** Counterparty account and variable symbol, for matching and for remembering. */
  protiucet: string;
  vs: string;
  /** Why the target was proposed, shown to the user; empty when none was. */
  matchReason: string;
  /** Set by the commit's checks: another ticked row writes into the same target. */
  conflict: boolean;
}

/** What the user chooses in a row, as one text: equal texts mean the same choices. */
export function rowChoices(row: ReviewRow): string {
  return JSON.stringify([row.include, row.date, row.amount, row.name, row.kind, row.targetId, row.druhId, row.source]);
}

/**
 * Whether a row now holds other choices than the review proposed for it. A row changed and
 * changed back counts as unchanged: closing then loses nothing.
 */
export function reviewChanged(proposed: readonly string[], rows: readonly ReviewRow[]): boolean {
  return rows.some((row, i) => rowChoices(row) !== proposed[i]);
}
