// The month grid that a date field opens: a small dialog beside the field, Monday first, one
// Tab stop in the grid moved with the keys of `moveDayCursor` (arrows, Home/End, Page Up/Down,
// with Shift a year), Enter or a click picks the day into the field, Escape or a click outside
// closes it. One for the page, drawn by the frame; it picks into its field as a user would,
// by the field's value and a change event, so the field reads and commits the date itself.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { dayNumber, daysInMonth, pad } from '../../common/dates.js';
import { parseDateCZ } from './date-text.js';
import { moveDayCursor, weekdayFromMonday } from './day-grid-keys.js';
import { formatDateCZ, monthLabel, todayISO } from './helpers.js';
import { dialogState } from './page-state.js';

interface Picker {
  input: HTMLInputElement;
  /** The day holding the grid's Tab stop, YYYY-MM-DD; its month is the one shown. */
  focused: string;
  /** The field's date when the grid opened, '' for none. */
  selected: string;
  today: string;
}

const picker = dialogState<Picker>();
const PICKER_ID = 'datePicker';

const WEEKDAYS = [
  ['po', 'pondělí'], ['út', 'úterý'], ['st', 'středa'], ['čt', 'čtvrtek'], ['pá', 'pátek'], ['so', 'sobota'], ['ne', 'neděle'],
] as const;

/** The weeks of the month of `date`, Monday first; null stands for a day of another month. */
function weeksOf(date: string): (string | null)[][] {
  const key = date.slice(0, 7);
  const [y, m] = key.split('-').map(Number) as [number, number];
  const cells: (string | null)[] = Array.from({ length: weekdayFromMonday(dayNumber(`${key}-01`)!) }, () => null);
  for (let d = 1; d <= daysInMonth(y, m); d++) cells.push(`${key}-${pad(d)}`);
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

function focusDay(): void {
  document.querySelector<HTMLElement>(`#${PICKER_ID} td[tabindex="0"]`)?.focus();
}

export function openDatePicker(input: HTMLInputElement): void {
  if (input.disabled) return;
  const today = todayISO();
  const selected = parseDateCZ(input.value, today) ?? '';
  input.setAttribute('aria-expanded', 'true');
  input.setAttribute('aria-controls', PICKER_ID);
  picker.open({ input, focused: selected || today, selected, today });
  focusDay();
}

/** Closes the grid, the focus back in its field; gives the field while it is on the screen. */
function close(): HTMLInputElement | null {
  const p = picker.value;
  if (!p) return null;
  p.input.setAttribute('aria-expanded', 'false');
  p.input.removeAttribute('aria-controls');
  picker.close();
  if (!p.input.isConnected) return null;
  p.input.focus();
  return p.input;
}

function pick(date: string): void {
  const input = close();
  if (!input) return;
  input.value = formatDateCZ(date);
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function moveTo(date: string, focusGrid: boolean): void {
  const p = picker.value;
  if (!p) return;
  picker.open({ ...p, focused: date });
  if (focusGrid) focusDay();
}

function onGridKey(e: KeyboardEvent): void {
  const p = picker.value;
  if (!p) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    pick(p.focused);
    return;
  }
  const next = moveDayCursor(p.focused, e);
  if (next === null) return;
  e.preventDefault();
  moveTo(next, true);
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
  const p = picker.value;
  if (!(el instanceof HTMLElement) || !p) return;
  const field = p.input.getBoundingClientRect();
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
  const p = picker.value;
  if (!p) return nothing;
  // The field left the screen (another screen, a replaced row): so does its grid.
  if (!p.input.isConnected) {
    picker.forget();
    return nothing;
  }
  const month = (months: number) => moveTo(moveDayCursor(p.focused, { key: months < 0 ? 'PageUp' : 'PageDown' })!, false);
  return html`<div class="date-picker-backdrop" @click=${close}></div>
    <div class="date-picker card" id=${PICKER_ID} role="dialog" aria-modal="true" aria-label="Vybrat datum" @keydown=${onDialogKey} ${ref(place)}>
      <div class="date-picker-head">
        <button type="button" class="btn btn-icon" aria-label="Předchozí měsíc" title="Předchozí měsíc" @click=${() => month(-1)}>‹</button>
        <h2 id="datePickerMonth" aria-live="polite">${monthLabel(p.focused.slice(0, 7))}</h2>
        <button type="button" class="btn btn-icon" aria-label="Další měsíc" title="Další měsíc" @click=${() => month(1)}>›</button>
      </div>
      <table role="grid" aria-labelledby="datePickerMonth" @keydown=${onGridKey}>
        <thead><tr>${WEEKDAYS.map(([short, name]) => html`<th scope="col" abbr=${name}><span aria-hidden="true">${short}</span><span class="sr-only">${name}</span></th>`)}</tr></thead>
        <tbody>${weeksOf(p.focused).map((week) => html`<tr>${week.map((date) => dayCell(date, p))}</tr>`)}</tbody>
      </table>
    </div>`;
}
