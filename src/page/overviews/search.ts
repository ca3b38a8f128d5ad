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

/**
 * Every item of the document newest first, each with its name folded for the text filter. The
 * screen keeps one per change of the document, so a keystroke only filters it.
 */
export interface OvSearchIndex {
  items: readonly OvItem[];
  /** `items[i].name` folded as `normText` folds it. */
  names: readonly string[];
}

export function ovSearchIndex(data: AppData): OvSearchIndex {
  const items = ovSortDescending(ovCollectItems(data));
  // Names repeat month after month: each distinct one is folded once.
  const folded = new Map<string, string>();
  const names = items.map((item) => {
    let f = folded.get(item.name);
    if (f === undefined) folded.set(item.name, (f = normText(item.name)));
    return f;
  });
  return { items, names };
}

/** The filters as one search reads them: the text folded, the bounds as numbers. */
interface Prepared {
  f: OvFilters;
  text: string;
  min: number | null;
  max: number | null;
}

function prepare(f: OvFilters): Prepared {
  return { f, text: normText(f.q.trim()), min: f.min.trim() ? toNum(f.min) : null, max: f.max.trim() ? toNum(f.max) : null };
}

/** Whether an item passes every filter but the text. */
function passes(item: OvItem, { f, min, max }: Prepared): boolean {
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
  return true;
}

/** The positions in the index of the results, newest first. */
function matching(index: OvSearchIndex, p: Prepared, among?: readonly number[]): number[] {
  const out: number[] = [];
  const test = (i: number) => (!p.text || index.names[i]!.includes(p.text)) && passes(index.items[i]!, p);
  if (among) {
    for (const i of among) if (test(i)) out.push(i);
  } else {
    for (let i = 0; i < index.items.length; i++) if (test(i)) out.push(i);
  }
  return out;
}

/** One search over an index, kept so that the next keystroke can narrow it. */
export interface OvSearchRun {
  index: OvSearchIndex;
  prepared: Prepared;
  positions: readonly number[];
  results: OvItem[];
}

const sameBesideText = (a: OvFilters, b: OvFilters) =>
  a.type === b.type && a.druh === b.druh && a.min === b.min && a.max === b.max && a.from === b.from && a.to === b.to;

/**
 * The results of the filters over an index, newest first; none without an active filter. A text
 * that holds the previous run's text (a keystroke at its end) can only match fewer items, so
 * only that run's results are looked at again.
 */
export function ovSearchIn(index: OvSearchIndex, f: OvFilters, previous?: OvSearchRun | null): OvSearchRun {
  // The filters are copied: the screen changes its own in place.
  const prepared = prepare({ ...f });
  if (!ovFiltersActive(f) || f.type === OV_DOCUMENTS) return { index, prepared, positions: [], results: [] };
  const narrowing =
    previous && previous.index === index && ovFiltersActive(previous.prepared.f) && previous.prepared.f.type !== OV_DOCUMENTS &&
    sameBesideText(previous.prepared.f, f) && prepared.text.includes(previous.prepared.text);
  const positions = matching(index, prepared, narrowing ? previous.positions : undefined);
  return { index, prepared, positions, results: positions.map((i) => index.items[i]!) };
}

/** The results of the filters, newest first; none without an active filter. */
export function ovSearch(data: AppData, f: OvFilters): OvItem[] {
  return ovSearchIn(ovSearchIndex(data), f).results;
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
