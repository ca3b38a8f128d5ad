// Which transactions of a statement are in the budget already by their id: imported before
// (by the bank's id, or by the older positional id with the same amount), or repeated within
// the same file.
import type { AppData } from '../../common/app-data.js';
import { listOf, type BankRecord } from './records.js';

/** Every bankTxId in the budget with the amounts written under it. */
export function importedBankTxAmounts(data: AppData): Map<string, number[]> {
  const ids = new Map<string, number[]>();
  const add = (id: unknown, amount: unknown) => {
    if (typeof id !== 'string' || !id) return;
    const list = ids.get(id) ?? [];
    if (typeof amount === 'number') list.push(amount);
    ids.set(id, list);
  };
  for (const month of Object.values(data.months ?? {})) {
    if (!month) continue;
    for (const e of listOf<{ bankTxId?: string; amount: number | null }>(month.expenses)) add(e.bankTxId, e.amount);
    for (const r of listOf<{ bankTxId?: string; amount: number | null }>(month.payments)) add(r.bankTxId, r.amount);
    for (const r of listOf<{ bankTxId?: string; amount: number | null }>(month.income)) add(r.bankTxId, r.amount);
    for (const rec of Object.values(month.annual ?? {})) add(rec?.bankTxId, rec?.paidAmount);
  }
  return ids;
}

export function getImportedBankTxIds(data: AppData): Set<string> {
  return new Set(importedBankTxAmounts(data).keys());
}

/** Whether a record was imported before: its id, or the older positional id with the same amount. */
function importedBefore(imported: Map<string, number[]>, record: BankRecord): boolean {
  if (imported.has(record.txId)) return true;
  if (!record.legacyTxId) return false;
  // A positional id alone could name another row of a different export; the amount must agree.
  return (imported.get(record.legacyTxId) ?? []).some((a) => Math.abs(a - record.amount) < 0.005);
}

export interface DuplicateFlags {
  /** Imported before, or repeated. */
  duplicate: boolean;
  /** The same transaction id as an earlier record of the file. */
  repeated: boolean;
}

/** The duplicate flags of each record of a statement, in file order. */
export function duplicateFlags(data: AppData, records: readonly BankRecord[]): DuplicateFlags[] {
  const imported = importedBankTxAmounts(data);
  const seen = new Set<string>();
  return records.map((rec) => {
    const repeated = seen.has(rec.txId);
    seen.add(rec.txId);
    return { duplicate: repeated || importedBefore(imported, rec), repeated };
  });
}
