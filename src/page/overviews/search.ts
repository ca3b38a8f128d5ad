// The search over every month with its filters.
import type { AppData } from '../../common/app-data.js';
import { toNum } from '../core/helpers.js';
import { normText } from '../core/text.js';
import { ovCollectItems, ovSortDescending, type OvItem, type OvType } from './items.js';

export const OV_RESULT_LIMIT = 300;
export const OV_NO_KIND = '__none';

// The filter "Dokumenty": the text is looked for in the documents' store, not in the months.
export const OV_DOCUMENTS = 'documents';

export interface OvFilters {
  q: string;
  type: 'all' | OvType | typeof OV_DOCUMENTS;
  druh: string;
  /** Amount bounds as typed. */
  min: string;
  max: string;
  /** Date bounds, YYYY-MM-DD or empty. */
  from: string;
  to: string;
}

export const emptyFilters = (): OvFilters => ({ q: '', type: 'all', druh: '', min: '', max: '', from: '', to: '' });

export function ovFiltersActive(f: OvFilters): boolean {
  return f.q.trim() !== '' || f.type !== 'all' || f.druh !== '' || f.min.trim() !== '' || f.max.trim() !== '' || f.from !== '' || f.to !== '';
}

// Names repeat month after month: folding each distinct name once keeps a keystroke cheap.
const folded = new Map<string, string>();
function foldName(name: string): string {
  let f = folded.get(name);
  if (f === undefined) {
    if (folded.size > 50_000) folded.clear();
    folded.set(name, (f = normText(name)));
  }
  return f;
}

/** Whether an item passes every filter; the text and bounds already prepared. */
function passes(item: OvItem, f: OvFilters, text: string, min: number | null, max: number | null): boolean {
  if (f.type !== 'all' && item.type !== f.type) return false;
  if (f.druh) {
    if (item.type === 'income') return false;
    if (f.druh === OV_NO_KIND ? item.druhId !== '' : item.druhId !== f.druh) return false;
  }
  if (min !== null || max !== null) {
    const v = Math.abs(item.value);
    if (min !== null && v < min) return false;
    if (max !== null && v > max) return false;
  }
  if (f.from || f.to) {
    const date = item.date || `${item.month}-01`;
    if (f.from && date < f.from) return false;
    if (f.to && date > f.to) return false;
  }
  if (text && !foldName(item.name).includes(text)) return false;
  return true;
}

/** The results of the filters, newest first; none without an active filter. */
export function ovSearch(data: AppData, f: OvFilters): OvItem[] {
  if (!ovFiltersActive(f) || f.type === OV_DOCUMENTS) return [];
  const text = normText(f.q.trim());
  const min = f.min.trim() ? toNum(f.min) : null;
  const max = f.max.trim() ? toNum(f.max) : null;
  const out = ovCollectItems(data).filter((item) => passes(item, f, text, min, max));
  return ovSortDescending(out);
}

export interface OvResultSums {
  /** Money actually received. */
  income: number;
  /** Money actually spent, payments from the reserve left out. */
  spent: number;
}

export function ovResultSums(items: readonly OvItem[]): OvResultSums {
  let income = 0;
  let spent = 0;
  for (const item of items) {
    if (!item.done) continue;
    if (item.type === 'income') income += item.value;
    else if (!item.fromReserve) spent += item.value;
  }
  return { income, spent };
}
