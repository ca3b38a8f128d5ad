// The month label of the top bar and the picker it opens: a year with its twelve months, so a
// month years away is one choice instead of a click per month. The picker is a small dialog
// under the label; the months are one Tab stop moved through with the arrow keys, Enter or a
// click shows the month, Escape closes, and either way the focus goes back to the label.
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { monthLabel } from './helpers.js';
import { moveMonthCursor } from './month-cursor.js';
import { dialogState } from './page-state.js';
import { state } from './state.js';

/** The open picker: the month the cursor is on (its year is the year shown). */
const picker = dialogState<{ cursor: string }>();

const label = createRef<HTMLButtonElement>();
const popup = createRef<HTMLElement>();

const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

function focusCursor(): void {
  popup.value?.querySelector<HTMLElement>('.month-picker-months [tabindex="0"]')?.focus();
}

function open(): void {
  picker.open({ cursor: state.month });
  watchOutside();
  focusCursor();
}

/** Closes the picker; with `back`, the focus returns to the label. */
function close(back: boolean): void {
  if (!picker.value) return;
  picker.close();
  if (back) label.value?.focus();
}

function moveTo(cursor: string, focus: boolean): void {
  picker.open({ cursor });
  if (focus) focusCursor();
}

function pick(key: string): void {
  state.month = key;
  close(true);
}

function onKeydown(e: KeyboardEvent): void {
  const current = picker.value;
  if (!current) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    close(true);
    return;
  }
  if (!(e.target as HTMLElement).closest('.month-picker-months')) return;
  const next = moveMonthCursor(current.cursor, e.key);
  if (next === null) return;
  e.preventDefault();
  moveTo(next, true);
}

/** Leaving the picker with Tab closes it, as does a press anywhere else on the page. */
function onFocusOut(e: FocusEvent): void {
  const to = e.relatedTarget as Node | null;
  if (to && !popup.value?.contains(to) && to !== label.value) close(false);
}

let watching = false;
function watchOutside(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target as Node;
      if (picker.value && !popup.value?.contains(target) && !label.value?.contains(target)) close(false);
    },
    { capture: true },
  );
}

function renderPicker(cursor: string): TemplateResult {
  const year = cursor.slice(0, 4);
  const yearText = String(Number(year));
  return html`<div class="month-picker" role="dialog" aria-label="Zvolit měsíc a rok" ${ref(popup)} @keydown=${onKeydown} @focusout=${onFocusOut}>
    <div class="month-picker-year">
      <button type="button" class="btn btn-icon" title="Předchozí rok" aria-label="Předchozí rok" @click=${() => moveTo(moveMonthCursor(cursor, 'PageUp')!, false)}>‹</button>
      <span class="month-picker-year-label" aria-live="polite">${yearText}</span>
      <button type="button" class="btn btn-icon" title="Další rok" aria-label="Další rok" @click=${() => moveTo(moveMonthCursor(cursor, 'PageDown')!, false)}>›</button>
    </div>
    <div class="month-picker-months" role="group" aria-label=${yearText}>
      ${MONTHS.map((m) => {
        const key = `${year}-${m}`;
        return html`<button type="button" class="btn ${key === state.month ? 'chosen' : ''}" data-month=${key} tabindex=${key === cursor ? '0' : '-1'}
          aria-current=${key === state.month ? 'true' : 'false'} @click=${() => pick(key)}>${monthLabel(key).split(' ')[0]}</button>`;
      })}
    </div>
  </div>`;
}

/** The displayed month as a button that opens the picker, and the picker while it is open. */
export function renderMonthLabel(): TemplateResult {
  const current = picker.value;
  return html`<button type="button" class="month-label" ${ref(label)} aria-live="polite" aria-haspopup="dialog" aria-expanded=${current ? 'true' : 'false'}
      title="Zvolit měsíc a rok" @click=${() => (current ? close(true) : open())}>${monthLabel(state.month)}</button>
    ${current ? renderPicker(current.cursor) : nothing}`;
}

/** Closes the picker without moving the focus (the switcher is hidden on this screen). */
export function closeMonthPicker(): void {
  if (picker.value) picker.forget();
}
