// The month grid that a date field opens: a small dialog beside the field, Monday first, one
// Tab stop in the grid moved with the arrow keys (Page Up/Down a month, with Shift a year,
// Home/End the week's ends), Enter or a click picks the day into the field, Escape or a click
// outside closes it. One for the page, held here and drawn by the frame; it picks into its
// field as a user would, by the field's value and a change event, so the field reads and
// commits the date itself.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { addDays, dayNumber, daysInMonth } from '../../common/dates.js';
import { parseDateCZ } from './date-text.js';
import { addMonthsToKey, formatDateCZ, monthLabel, pad, todayISO } from './helpers.js';
import { render } from './render.js';

interface Picker {
  input: HTMLInputElement;
  /** The day holding the grid's Tab stop, YYYY-MM-DD; its month is the one shown. */
  focused: string;
  /** The field's date when the grid opened, '' for none. */
  selected: string;
  today: string;
}

let picker: Picker | null = null;
const PICKER_ID = 'datePicker';

const WEEKDAYS = [
  ['po', 'pondělí'], ['út', 'úterý'], ['st', 'středa'], ['čt', 'čtvrtek'], ['pá', 'pátek'], ['so', 'sobota'], ['ne', 'neděle'],
] as const;

/** 0 for Monday … 6 for Sunday; day 0 of the day count, 1 January 1970, was a Thursday. */
const weekdayOf = (date: string) => (dayNumber(date)! + 3) % 7;

/** The date `months` after `date`, on the same day or the month's last. */
function addMonths(date: string, months: number): string {
  const key = addMonthsToKey(date.slice(0, 7), months);
  const [y, m] = key.split('-').map(Number) as [number, number];
  return `${key}-${pad(Math.min(Number(date.slice(8)), daysInMonth(y, m)))}`;
}

/** The weeks of the month of `date`, Monday first; null stands for a day of another month. */
function weeksOf(date: string): (string | null)[][] {
  const key = date.slice(0, 7);
  const [y, m] = key.split('-').map(Number) as [number, number];
  const cells: (string | null)[] = Array.from({ length: weekdayOf(`${key}-01`) }, () => null);
  for (let d = 1; d <= daysInMonth(y, m); d++) cells.push(`${key}-${pad(d)}`);
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

export function openDatePicker(input: HTMLInputElement): void {
  if (input.disabled) return;
  const today = todayISO();
  const selected = parseDateCZ(input.value, today) ?? '';
  picker = { input, focused: selected || today, selected, today };
  input.setAttribute('aria-expanded', 'true');
  input.setAttribute('aria-controls', PICKER_ID);
  render();
  focusDay();
}

function close(): HTMLInputElement | null {
  if (!picker) return null;
  const { input } = picker;
  picker = null;
  input.setAttribute('aria-expanded', 'false');
  input.removeAttribute('aria-controls');
  render();
  if (input.isConnected) input.focus();
  return input.isConnected ? input : null;
}

function pick(date: string): void {
  const input = close();
  if (!input) return;
  input.value = formatDateCZ(date);
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function focusDay(): void {
  document.querySelector<HTMLElement>('.date-picker td[tabindex="0"]')?.focus();
}

function moveTo(date: string, focusGrid: boolean): void {
  if (!picker) return;
  picker.focused = date;
  render();
  if (focusGrid) focusDay();
}

function onGridKey(e: KeyboardEvent): void {
  if (!picker) return;
  const day = picker.focused;
  const week = weekdayOf(day);
  const moves: Record<string, () => string> = {
    ArrowLeft: () => addDays(day, -1),
    ArrowRight: () => addDays(day, 1),
    ArrowUp: () => addDays(day, -7),
    ArrowDown: () => addDays(day, 7),
    Home: () => addDays(day, -week),
    End: () => addDays(day, 6 - week),
    PageUp: () => addMonths(day, e.shiftKey ? -12 : -1),
    PageDown: () => addMonths(day, e.shiftKey ? 12 : 1),
  };
  const move = moves[e.key];
  if (move) {
    e.preventDefault();
    moveTo(move(), true);
  } else if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    pick(day);
  }
}

/** Escape closes; Tab stays inside the dialog. */
function onDialogKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    close();
    return;
  }
  if (e.key !== 'Tab') return;
  const box = e.currentTarget as HTMLElement;
  const stops = [...box.querySelectorAll<HTMLElement>('button, td[tabindex="0"]')];
  const at = stops.indexOf(document.activeElement as HTMLElement);
  e.preventDefault();
  stops[(at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length]?.focus();
}

/**
 * Places the dialog under its field, or above it where the window ends below, within the
 * window. A ref callback that stays the same runs once per opening.
 */
function place(el: Element | undefined): void {
  if (!(el instanceof HTMLElement) || !picker) return;
  const field = picker.input.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  const below = field.bottom + 4;
  const top = below + box.height <= window.innerHeight || field.top - box.height - 4 < 0 ? below : field.top - box.height - 4;
  el.style.top = `${Math.max(0, top)}px`;
  el.style.left = `${Math.max(0, Math.min(field.left, window.innerWidth - box.width - 4))}px`;
}

function dayCell(date: string | null, p: Picker): TemplateResult {
  if (!date) return html`<td></td>`;
  const classes = `${date === p.today ? 'today' : ''} ${date === p.selected ? 'selected' : ''}`;
  return html`<td
    tabindex=${date === p.focused ? '0' : '-1'}
    class=${classes}
    data-date=${date}
    aria-label=${formatDateCZ(date)}
    aria-selected=${date === p.selected ? 'true' : 'false'}
    aria-current=${date === p.today ? 'date' : nothing}
    @click=${() => pick(date)}
  >${Number(date.slice(8))}</td>`;
}

export function datePickerView(): TemplateResult | typeof nothing {
  const p = picker;
  if (!p) return nothing;
  // The field left the screen (another screen, a logout, a replaced document): so does its grid.
  if (!p.input.isConnected) {
    picker = null;
    return nothing;
  }
  return html`<div class="date-picker-backdrop" @click=${close}></div>
    <div class="date-picker card" id=${PICKER_ID} role="dialog" aria-modal="true" aria-label="Vybrat datum" @keydown=${onDialogKey} ${ref(place)}>
      <div class="date-picker-head">
        <button type="button" class="btn btn-icon" aria-label="Předchozí měsíc" title="Předchozí měsíc" @click=${() => moveTo(addMonths(p.focused, -1), false)}>‹</button>
        <h2 id="datePickerMonth" aria-live="polite">${monthLabel(p.focused.slice(0, 7))}</h2>
        <button type="button" class="btn btn-icon" aria-label="Další měsíc" title="Další měsíc" @click=${() => moveTo(addMonths(p.focused, 1), false)}>›</button>
      </div>
      <table role="grid" aria-labelledby="datePickerMonth" @keydown=${onGridKey}>
        <thead><tr>${WEEKDAYS.map(([short, name]) => html`<th scope="col" abbr=${name}><span aria-hidden="true">${short}</span><span class="sr-only">${name}</span></th>`)}</tr></thead>
        <tbody>${weeksOf(p.focused).map((week) => html`<tr>${week.map((date) => dayCell(date, p))}</tr>`)}</tbody>
      </table>
    </div>`;
}
