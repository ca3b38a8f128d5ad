// The review of a statement: a row per record with its proposed name, kind and target, and
// the flags that leave it unticked (imported before, excluded, typed in by hand already).
// Reads the document only; months the statement touches are looked at, never materialised.
import type { AppData } from '../../common/app-data.js';
import { bestMatch } from '../core/text.js';
import { matchIncomeRow, monthCandidates, type MonthCandidates } from './candidates.js';
import { duplicateFlags, type DuplicateFlags } from './duplicates.js';
import { matchImportExclude } from './exclusions.js';
import { describeExisting, findExistingInApp } from './existing.js';
import { accountTargets, symbolTargets, type KnownTarget, type TargetsByKey } from './known-targets.js';
import { catalogKinds, matchTextOf, suggestBankName } from './names.js';
import type { BankRecord } from './records.js';
import type { ReviewRow } from './review-row.js';

/** What the proposals for one statement look up, each read from the document once. */
interface Lookups {
  candidates: MonthCandidates;
  symbols: TargetsByKey;
  accounts: TargetsByKey;
  /** Kinds of the catalog's names, by the name in lower case. */
  kinds: Map<string, string>;
}

/** The row of a record before a target is proposed: a new item of its direction, ticked unless flagged. */
function newReviewRow(data: AppData, rec: BankRecord, flags: DuplicateFlags): ReviewRow {
  const name = suggestBankName(rec);
  const excluded = matchImportExclude(data, name) !== null;
  return {
    txId: rec.txId,
    include: !flags.duplicate && !excluded,
    duplicate: flags.duplicate,
    repeated: flags.repeated,
    excluded,
    existing: '',
    income: rec.income,
    date: rec.date,
    amount: rec.amount,
    name,
    kind: rec.income ? 'incomeOnce' : 'onetime',
    druhId: '',
    targetId: '',
    source: 'reserve',
    memo: [rec.operace, rec.kategorie, rec.zprava].filter(Boolean).join(' · '),
    matchText: matchTextOf(rec, name),
    protiucet: rec.protiucet,
    vs: rec.vs,
    matchReason: '',
    conflict: false,
  };
}

/** Puts a known target on a row, if the row's month can hold it; says whether it did. */
function attachKnown(row: ReviewRow, known: KnownTarget | undefined, reason: string, candidates: MonthCandidates): boolean {
  if (!known) return false;
  if (known.kind === 'annual') {
    row.kind = 'annual';
    row.targetId = known.itemId;
  } else {
    const list = known.kind === 'monthly' ? candidates.payments(row.date) : candidates.income(row.date);
    const target = list.find((c) => c.templateId === known.templateId);
    if (!target) return false;
    row.kind = known.kind;
    row.targetId = target.id;
  }
  row.matchReason = reason;
  return true;
}

const STANDING_ORDER = /^(trvalý příkaz|nezpoplatněný trvalý)/iu;

/**
 * A target by the row's texts: income goes to an income row of a similar name or, failing
 * that, of the one matching planned amount; a standing order to a regular payment of a similar
 * name. A payment out also takes the kind the catalog has for its name.
 */
function proposeByName(lookups: Lookups, row: ReviewRow, rec: BankRecord): void {
  if (rec.income) {
    const candidates = lookups.candidates.income(rec.date);
    const match = matchIncomeRow(candidates, row);
    if (!match) return;
    row.kind = 'incomeRegular';
    row.targetId = match.id;
    row.matchReason = bestMatch(row.matchText, candidates) ? 'podobný název' : 'stejná částka';
    return;
  }
  const druhId = lookups.kinds.get(row.name.toLowerCase());
  if (druhId) row.druhId = druhId;
  if (!STANDING_ORDER.test(rec.operace)) return;
  const match = bestMatch(row.matchText, lookups.candidates.payments(rec.date));
  if (!match) return;
  row.kind = 'monthly';
  row.targetId = match.id;
  row.matchReason = 'podobný název';
}

/** A payment symbol says most, then an account seen on the same target before, then the names. */
function proposeTarget(lookups: Lookups, row: ReviewRow, rec: BankRecord): void {
  const dir = rec.income ? 'in' : 'out';
  if (rec.vs && attachKnown(row, lookups.symbols[dir].get(rec.vs), `VS ${rec.vs}`, lookups.candidates)) return;
  if (rec.protiucet && attachKnown(row, lookups.accounts[dir].get(rec.protiucet), 'stejný protiúčet', lookups.candidates)) return;
  proposeByName(lookups, row, rec);
}

/** Unticks the rows that an item typed in by hand apparently records already, naming the item; duplicates are not matched. */
function markExisting(data: AppData, rows: ReviewRow[]): void {
  const skip = new Set<number>();
  rows.forEach((r, i) => {
    if (r.duplicate) skip.add(i);
  });
  for (const [i, entry] of findExistingInApp(data, rows, skip)) {
    rows[i]!.include = false;
    rows[i]!.existing = describeExisting(entry);
  }
}

/** The review rows of a statement, in file order. */
export function buildBankImportRows(data: AppData, records: readonly BankRecord[]): ReviewRow[] {
  const lookups: Lookups = { candidates: monthCandidates(data), symbols: symbolTargets(data), accounts: accountTargets(data), kinds: catalogKinds(data) };
  const flags = duplicateFlags(data, records);
  const rows = records.map((rec, i) => {
    const row = newReviewRow(data, rec, flags[i]!);
    proposeTarget(lookups, row, rec);
    return row;
  });
  markExisting(data, rows);
  return rows;
}
