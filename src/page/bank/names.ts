// The name a review row proposes for a transaction, the text it is matched to budget items
// by, and the kind the catalog of expense names gives that name.
import type { AppData } from '../../common/app-data.js';
import { titleCaseIfUpper } from '../core/text.js';
import type { BankRecord } from './records.js';

const CARD_PLACE = /místo:\s*([^\n]*)$/iu;
const LOAN = /^(splátka|čerpání) úvěru/iu;

export function suggestBankName(record: Pick<BankRecord, 'operace' | 'zprava' | 'trvaly' | 'protistrana' | 'income'>): string {
  const { operace, zprava, trvaly, protistrana } = record;
  if (/kartou/i.test(operace)) {
    const m = CARD_PLACE.exec(zprava);
    let place = m ? m[1]!.trim() : '';
    const comma = place.lastIndexOf(',');
    if (comma > 0) place = place.slice(0, comma);
    place = place.replace(/^sumup\s*\*+\s*/i, '').trim();
    return place || operace;
  }
  if (trvaly) return trvaly;
  const loan = LOAN.exec(operace);
  if (loan) return loan[0];
  if (protistrana) return titleCaseIfUpper(protistrana);
  return operace || zprava || (record.income ? 'Příjem z banky' : 'Výdaj z banky');
}

/** What a record is matched to names by: the standing order and counterparty, for income also the message. */
export function matchTextOf(record: BankRecord, name: string): string {
  const parts = record.income ? [record.trvaly, record.protistrana, record.zprava] : [record.trvaly, record.protistrana];
  return parts.filter(Boolean).join(' ') || name;
}

/** The kinds of the catalog's names, by the name in lower case; the first entry of a name wins. */
export function catalogKinds(data: AppData): Map<string, string> {
  const kinds = new Map<string, string>();
  const raw = data.expenseNameCatalog;
  if (Array.isArray(raw)) {
    for (const e of raw) {
      if (typeof e === 'string' || !e || typeof e.name !== 'string') continue;
      const key = e.name.toLowerCase();
      if (!kinds.has(key) && e.druhId) kinds.set(key, e.druhId);
    }
  }
  return kinds;
}
