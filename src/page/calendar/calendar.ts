// The calendar's pure part: the month grid, the notes of a day and the due items of a month.
// Everything takes the document (and the month key) as arguments. Dates are built from their
// local parts: `new Date('YYYY-MM-DD')` would read them as UTC midnight, a day early west of UTC.
import type { AppData, CalendarNote, NoteColor } from '../../common/app-data.js';
import { daysInMonth, pad } from '../../common/dates.js';
import { fmt, uid } from '../core/helpers.js';
import type { DueItem } from '../core/registry.js';
import { readMonth, paymentDueDay } from '../budget/ledger.js';
import { annualDueInMonth } from '../budget/summary.js';

export const CAL_NOTE_COLORS: readonly { id: NoteColor; label: string }[] = [
  { id: 'blue', label: 'Modrá' },
  { id: 'green', label: 'Zelená' },
  { id: 'orange', label: 'Oranžová' },
  { id: 'red', label: 'Červená' },
  { id: 'purple', label: 'Fialová' },
];

/** Indexed by `Date.getDay()`: Sunday first. */
export const WEEKDAY_NAMES = ['neděle', 'pondělí', 'úterý', 'středa', 'čtvrtek', 'pátek', 'sobota'] as const;
/** Column heads of the grid, Monday first. */
export const WEEKDAY_HEAD = ['Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota', 'Neděle'] as const;

export function isNoteColor(value: unknown): value is NoteColor {
  return CAL_NOTE_COLORS.some((c) => c.id === value);
}

/** The class of a note's colour ("cn-blue"), empty for a note without a known colour. */
export function calNoteColorClass(note: { color?: unknown }): string {
  return isNoteColor(note.color) ? `cn-${note.color}` : '';
}

export interface CalendarDay {
  iso: string;
  day: number;
  month: number;
  year: number;
  /** 0 Sunday … 6 Saturday, as `WEEKDAY_NAMES` is indexed. */
  weekday: number;
}

function dayOf(year: number, month: number, day: number): CalendarDay {
  return { iso: `${pad(year, 4)}-${pad(month)}-${pad(day)}`, day, month, year, weekday: new Date(year, month - 1, day).getDay() };
}

/** The day of a date text, or null for a text that is no date. */
export function calendarDay(iso: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return null;
  return dayOf(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The days of a month and the number of empty cells before the 1st in a grid from Monday. */
export function monthGrid(monthKey: string): { leading: number; days: CalendarDay[] } {
  const [year, month] = monthKey.split('-').map(Number) as [number, number];
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => dayOf(year, month, i + 1));
  return { leading: (days[0]!.weekday + 6) % 7, days };
}

export const isWeekend = (d: CalendarDay) => d.weekday === 0 || d.weekday === 6;

/** "5. 3." */
export const dayMonthLabel = (d: CalendarDay) => `${d.day}. ${d.month}.`;
/** "5. 3. 2025 (středa)", the title of a day's dialog. */
export const dayTitle = (d: CalendarDay) => `${d.day}. ${d.month}. ${d.year} (${WEEKDAY_NAMES[d.weekday]})`;

// --- notes --------------------------------------------------------------------------------

function notesMap(data: AppData): Record<string, CalendarNote[] | string> {
  const map = data.calendarNotes;
  if (!map || typeof map !== 'object' || Array.isArray(map)) data.calendarNotes = {};
  return data.calendarNotes!;
}

/**
 * The notes of a day: the stored list itself, so that changing it and storing it acts on the
 * document. A day in the older form, one text, becomes a list of one note in the document.
 */
export function getCalendarNotes(data: AppData, iso: string): CalendarNote[] {
  const map = notesMap(data);
  const value = map[iso];
  if (typeof value === 'string') {
    const list: CalendarNote[] = value ? [{ id: uid('cn'), text: value }] : [];
    map[iso] = list;
    return list;
  }
  return Array.isArray(value) ? value : [];
}

/** Stores a day's list; an empty list removes the day. */
export function storeCalendarNotes(data: AppData, iso: string, list: CalendarNote[]): void {
  const map = notesMap(data);
  if (list.length === 0) delete map[iso];
  else map[iso] = list;
}

/** Whether a day has notes, without converting anything (the grid asks this for every day). */
export function dayHasNotes(data: AppData, iso: string): boolean {
  const value = notesMap(data)[iso];
  return typeof value === 'string' ? value !== '' : Array.isArray(value) && value.length > 0;
}

/**
 * Saves the editor's text into a day's list: the edited note when it is still there, else a
 * new note at the end. Trailing white space goes; a text that is then empty changes nothing.
 * Returns whether the list changed.
 */
export function applyNoteEdit(list: CalendarNote[], noteId: string | null, rawText: string, rawColor: unknown): boolean {
  const text = rawText.trimEnd();
  if (!text) return false;
  const color = isNoteColor(rawColor) ? rawColor : undefined;
  const existing = noteId ? list.find((n) => n.id === noteId) : undefined;
  if (existing) {
    existing.text = text;
    if (color) existing.color = color;
    else delete existing.color;
  } else {
    list.push(color ? { id: uid('cn'), text, color } : { id: uid('cn'), text });
  }
  return true;
}

/** Puts a deleted note back at its index; nothing when a note with its id is there. */
export function restoreNote(list: CalendarNote[], note: CalendarNote, index: number): boolean {
  if (list.some((n) => n.id === note.id)) return false;
  list.splice(Math.min(index, list.length), 0, note);
  return true;
}

// --- due items ------------------------------------------------------------------------------

export type { DueItem };

/** The due items of other subsystems (documents whose validity ends) for one day. */
export type DueItemSource = (iso: string) => DueItem[];

const named = (name: unknown) => (typeof name === 'string' && name ? name : '(bez názvu)');

/**
 * The due items of every day of a month, by date, in the order annual items, payment rows,
 * then each source's. Computed once per month: the grid looks its days up here.
 */
export function monthDueItems(data: AppData, monthKey: string, sources: readonly DueItemSource[] = []): Map<string, DueItem[]> {
  const month = readMonth(data, monthKey);
  const byDay = new Map<string, DueItem[]>();
  const add = (iso: string, item: DueItem) => {
    const list = byDay.get(iso);
    if (list) list.push(item);
    else byDay.set(iso, [item]);
  };
  for (const item of data.annualItems ?? []) {
    const due = annualDueInMonth(item, monthKey);
    if (due) add(due, { kind: 'annual', name: named(item.name), amount: item.amount ?? null, paid: Boolean(month.annual[item.id]?.paid) });
  }
  const [year, m] = monthKey.split('-').map(Number) as [number, number];
  const last = daysInMonth(year, m);
  for (const row of month.payments) {
    const day = paymentDueDay(data, row);
    if (day === null) continue;
    add(`${monthKey}-${pad(Math.min(day, last))}`, { kind: 'monthly', name: named(row.name), amount: row.planned ?? null, paid: Boolean(row.paid) });
  }
  if (sources.length > 0) {
    for (let d = 1; d <= last; d++) {
      const iso = `${monthKey}-${pad(d)}`;
      for (const source of sources) for (const item of source(iso)) add(iso, item);
    }
  }
  return byDay;
}

/** The due items of one day. */
export function calendarDueItems(data: AppData, iso: string, sources: readonly DueItemSource[] = []): DueItem[] {
  return monthDueItems(data, iso.slice(0, 7), sources).get(iso) ?? [];
}

const isPayment = (item: DueItem) => item.kind !== 'doc';
const kindWord = (item: DueItem) => (item.kind === 'annual' ? 'roční' : 'pravidelné měsíční');
const mark = (item: DueItem) => (isPayment(item) && item.paid ? '✓' : '⏰');

/** A due item's text as the grid, the dialog or the list shows it; the name is bold in the latter two. */
export interface DueText {
  before: string;
  name: string;
  after: string;
  /** The tooltip (grid only). */
  title: string;
  /** Green for a paid payment, red otherwise. */
  paid: boolean;
}

export function dueCellText(item: DueItem): DueText {
  if (!isPayment(item)) {
    return { before: '⏰ Platnost: ', name: item.name, after: '', title: `Končí platnost dokumentu: ${item.name}`, paid: false };
  }
  const title = `Splatnost ${kindWord(item)} platby: ${item.name} (${fmt(item.amount)})${item.paid ? ' — zaplaceno' : ''}`;
  return { before: `${mark(item)} Splatnost: `, name: item.name, after: '', title, paid: item.paid };
}

export function dueInfoText(item: DueItem): DueText {
  if (!isPayment(item)) return { before: '⏰ Končí platnost dokumentu: ', name: item.name, after: '', title: '', paid: false };
  const before = item.paid
    ? `✓ ${item.kind === 'annual' ? 'Roční' : 'Pravidelná'} platba zaplacena: `
    : `⏰ Splatnost ${kindWord(item)} platby: `;
  return { before, name: item.name, after: ` (${fmt(item.amount)})`, title: '', paid: item.paid };
}

export function dueListText(item: DueItem): DueText {
  if (!isPayment(item)) return { before: '⏰ Končí platnost dokumentu: ', name: item.name, after: '', title: '', paid: false };
  const amount = item.amount !== null && item.amount !== 0 ? ` · ${fmt(item.amount)}` : '';
  return {
    before: `${mark(item)} Splatnost ${item.kind === 'annual' ? 'roční platby' : 'pravidelné měsíční platby'}: `,
    name: item.name,
    after: `${amount}${item.paid ? ' — zaplaceno' : ''}`,
    title: '',
    paid: item.paid,
  };
}
