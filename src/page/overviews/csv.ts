// CSV files that spreadsheet programs open directly: a byte-order mark so that Czech letters
// are read as UTF-8, ";" between cells (the comma is the decimal sign there) and CR LF.
import type { AppData } from '../../common/app-data.js';
import { formatDateCZ, monthLabel, pad } from '../core/helpers.js';
import type { OvBreakdown } from './breakdown.js';
import { OV_TYPE_LABELS, ovDruhLabel, type OvItem } from './items.js';
import { OV_SUMMARY_FIELDS, type OvYearSummary } from './summary.js';
import type { OvYearOverYear, OvYoyFigures } from './series.js';

export type CsvValue = string | number | boolean | null | undefined;

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 2 });

/**
 * One cell. Numbers go to hundredths with a decimal comma; a text that a spreadsheet would
 * take for a formula (or that begins with a tab or a carriage return, which some of them
 * skip before looking for one) gets an apostrophe in front.
 */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    const rounded = Math.round(value * 100) / 100;
    return PLAIN.format(rounded === 0 ? 0 : rounded).replace('.', ',');
  }
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  if (/[;"\r\n]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** The whole file's text, the byte-order mark first and a line end after the last row. */
export function csvText(rows: readonly (readonly CsvValue[])[]): string {
  return '\ufeff' + rows.map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

export function ovItemsToRows(data: AppData, items: readonly OvItem[]): CsvValue[][] {
  const rows: CsvValue[][] = [['Měsíc', 'Typ', 'Název', 'Druh', 'Datum', 'Plán', 'Skutečně', 'Stav']];
  for (const item of items) {
    rows.push([
      item.month,
      OV_TYPE_LABELS[item.type],
      item.name,
      ovDruhLabel(data, item),
      formatDateCZ(item.date),
      item.planned,
      item.done ? (item.amount ?? 0) : null,
      item.status,
    ]);
  }
  return rows;
}

export function ovSummaryRows(year: number, summary: OvYearSummary): CsvValue[][] {
  const rows: CsvValue[][] = [
    ['Měsíc', 'Příjmy', 'Výdaje', 'Zůstatek', 'Plán příjmů', 'Plán výdajů', 'Plán zůstatku', 'Roční platby z rezervy'],
  ];
  for (const row of summary.rows) {
    const s = row.summary;
    if (s) rows.push([monthLabel(row.key), ...OV_SUMMARY_FIELDS.map((f) => s[f])]);
  }
  rows.push([`Celkem ${year}`, ...OV_SUMMARY_FIELDS.map((f) => summary.totals[f])]);
  return rows;
}

export function ovDruhRows(year: number, breakdown: OvBreakdown): CsvValue[][] {
  const keys = Array.from({ length: 12 }, (_, i) => `${year}-${pad(i + 1)}`);
  const rows: CsvValue[][] = [['Druh výdaje', ...keys.map(monthLabel), 'Celkem']];
  for (const b of breakdown.buckets) rows.push([b.label, ...keys.map((k) => b.months[k] ?? 0), b.total]);
  return rows;
}

export const ovCsvNames = {
  summary: (year: number) => `doskar-souhrn-${year}.csv`,
  yearItems: (year: number) => `doskar-polozky-${year}.csv`,
  druh: (year: number) => `doskar-vydaje-podle-druhu-${year}.csv`,
  results: 'doskar-hledani.csv',
};

export function ovYoyRows(yoy: OvYearOverYear): CsvValue[][] {
  const { year } = yoy;
  const rows: CsvValue[][] = [['Druh výdaje', String(year), String(year - 1), 'Změna (Kč)', 'Změna (%)', 'Průměr / měsíc']];
  const cells = (f: OvYoyFigures) => [f.total, f.previous, yoy.previousEmpty ? null : f.change, f.changePercent, f.average];
  for (const r of yoy.rows) rows.push([r.label, ...cells(r)]);
  rows.push(['Celkem', ...cells(yoy.totals)]);
  return rows;
}

export const ovYoyCsvName = (year: number) => `doskar-mezirocni-srovnani-${year}.csv`;
