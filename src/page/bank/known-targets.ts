// Where a transaction is known to belong before any name is compared: the variable symbol
// stored on a template or an annual item, or the counterparty account that an earlier import
// wrote on a template's row or an annual record.
import type { AppData } from '../../common/app-data.js';
import { listOf } from './records.js';

/** A template (whose row in the transaction's month is the target) or an annual item. */
export type KnownTarget = { kind: 'monthly' | 'incomeRegular'; templateId: string } | { kind: 'annual'; itemId: string };

/** Known targets of payments out and of income, by symbol or by account. */
export interface TargetsByKey {
  out: Map<string, KnownTarget>;
  in: Map<string, KnownTarget>;
}

const symbolOf = (value: unknown) => String(value ?? '').replace(/^0+/, '');

/** Targets by variable symbol: the symbols stored on templates and annual items; the first of a symbol wins. */
export function symbolTargets(data: AppData): TargetsByKey {
  const out = new Map<string, KnownTarget>();
  const inc = new Map<string, KnownTarget>();
  for (const t of listOf<{ id: string; variabilniSymbol?: string }>(data.paymentTemplates)) {
    const vs = symbolOf(t.variabilniSymbol);
    if (vs && !out.has(vs)) out.set(vs, { kind: 'monthly', templateId: t.id });
  }
  for (const a of listOf<{ id: string; variabilniSymbol?: string }>(data.annualItems)) {
    const vs = symbolOf(a.variabilniSymbol);
    if (vs && !out.has(vs)) out.set(vs, { kind: 'annual', itemId: a.id });
  }
  for (const t of listOf<{ id: string; variabilniSymbol?: string }>(data.incomeTemplates)) {
    const vs = symbolOf(t.variabilniSymbol);
    if (vs && !inc.has(vs)) inc.set(vs, { kind: 'incomeRegular', templateId: t.id });
  }
  return { out, in: inc };
}

/** Targets by counterparty account, as earlier imports wrote them: the latest month wins. */
export function accountTargets(data: AppData): TargetsByKey {
  const out = new Map<string, KnownTarget>();
  const inc = new Map<string, KnownTarget>();
  const templates = new Set(listOf<{ id: string }>(data.paymentTemplates).map((t) => t.id));
  const incomeTemplates = new Set(listOf<{ id: string }>(data.incomeTemplates).map((t) => t.id));
  const items = new Set(listOf<{ id: string }>(data.annualItems).map((a) => a.id));
  for (const key of Object.keys(data.months ?? {}).sort()) {
    const month = data.months[key];
    if (!month) continue;
    for (const r of listOf<{ templateId: string | null; bankAccount?: string }>(month.payments)) {
      if (r.bankAccount && r.templateId && templates.has(r.templateId)) out.set(r.bankAccount, { kind: 'monthly', templateId: r.templateId });
    }
    for (const [itemId, rec] of Object.entries(month.annual ?? {})) {
      if (rec?.bankAccount && items.has(itemId)) out.set(rec.bankAccount, { kind: 'annual', itemId });
    }
    for (const r of listOf<{ templateId: string | null; bankAccount?: string }>(month.income)) {
      if (r.bankAccount && r.templateId && incomeTemplates.has(r.templateId)) inc.set(r.bankAccount, { kind: 'incomeRegular', templateId: r.templateId });
    }
  }
  return { out, in: inc };
}
