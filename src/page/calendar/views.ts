// The calendar's screens: the month grid, the list of days, and the note dialog. Notes are
// text (lit escapes them; CSS keeps their line breaks); colours are classes, since the page's
// Content-Security-Policy forbids style attributes.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import type { CalendarNote } from '../../common/app-data.js';
import { dialogFrame } from '../core/dialog.js';
import { slotFillers } from '../core/registry.js';
import { monthLabel, todayISO } from '../core/helpers.js';
import { state } from '../core/state.js';
import { onGridCellFocus, onGridKey, tabbableDay } from './grid-focus.js';
import {
  CAL_NOTE_COLORS,
  calendarDay,
  calNoteColorClass,
  dayHasNotes,
  dayMonthLabel,
  dayTitle,
  dueCellText,
  dueInfoText,
  dueListText,
  getCalendarNotes,
  isWeekend,
  monthDueItems,
  monthGrid,
  WEEKDAY_HEAD,
  WEEKDAY_NAMES,
  type DueItem,
  type DueText,
} from './calendar.js';
import {
  noteDialog,
  cancelCalendarNoteEdit,
  chooseCalendarNoteColor,
  closeCalendarNote,
  deleteCalendarNote,
  editCalendarNote,
  newCalendarNote,
  openCalendarDay,
  saveCalendarNote,
} from './notes.js';

const dueClass = (t: DueText) => (t.paid ? 'due-paid' : 'due-open');

function dueLine(t: DueText, bold: boolean): TemplateResult {
  return html`<div class="cal-due ${dueClass(t)}">${t.before}${bold ? html`<strong>${t.name}</strong>` : t.name}${t.after}</div>`;
}

function notesOf(iso: string): CalendarNote[] {
  // Most days have none; asking first keeps the grid from touching the document per day.
  return dayHasNotes(state.data!, iso) ? getCalendarNotes(state.data!, iso) : [];
}

export function renderCalendarTab(): TemplateResult {
  const month = state.month;
  const { leading, days } = monthGrid(month);
  const due = monthDueItems(state.data!, month, slotFillers('calendar-due-items'));
  const today = todayISO();
  const tabbable = tabbableDay(month, today);
  // One Tab stop: the keys move through the days (grid-focus.ts).
  return html`<section class="screen calendar">
    <p id="calGridKeys" class="sr-only">Šipkami se posunete po dnech, klávesami Page Up a Page Down o měsíc. Enter otevře poznámky ke dni.</p>
    <div class="cal-grid" role="group" aria-label=${monthLabel(month)} aria-describedby="calGridKeys">
      ${WEEKDAY_HEAD.map((h) => html`<div class="cal-head" aria-hidden="true">${h}</div>`)}
      ${Array.from({ length: leading }, () => html`<div class="cal-cell cal-blank" aria-hidden="true"></div>`)}
      ${days.map((d) => {
        const notes = notesOf(d.iso);
        const shade = notes.length > 0 ? 'cal-has-notes' : isWeekend(d) ? 'cal-weekend' : '';
        return html`<div
          class="cal-cell ${shade} ${d.iso === today ? 'cal-today' : ''}"
          role="button"
          tabindex=${d.iso === tabbable ? '0' : '-1'}
          aria-current=${d.iso === today ? 'date' : 'false'}
          data-date=${d.iso}
          title="Klikněte pro poznámky ke dni"
          @click=${() => openCalendarDay(d.iso)}
          @focus=${() => onGridCellFocus(d.iso)}
          @keydown=${(e: KeyboardEvent) => onGridKey(e, d.iso)}
        >
          <div class="cal-day"><span class="cal-date">${dayMonthLabel(d)}</span> <span class="cal-weekday">${WEEKDAY_NAMES[d.weekday]}</span></div>
          ${(due.get(d.iso) ?? []).map((item: DueItem) => {
            const t = dueCellText(item);
            return html`<div class="cal-due ${dueClass(t)}" title=${t.title}>${t.before}${t.name}</div>`;
          })}
          ${notes.map((n) => html`<div class="cal-note ${calNoteColorClass(n)}" title=${n.text}>${n.text}</div>`)}
        </div>`;
      })}
    </div>
  </section>`;
}

export function renderCalendarListTab(): TemplateResult {
  const month = state.month;
  const due = monthDueItems(state.data!, month, slotFillers('calendar-due-items'));
  const today = todayISO();
  const cards = monthGrid(month)
    .days.map((d) => ({ d, notes: notesOf(d.iso), items: due.get(d.iso) ?? [] }))
    .filter((x) => x.notes.length > 0 || x.items.length > 0);
  return html`<section class="screen calendar-list">
    <p class="muted">Všechny poznámky, splatnosti plateb a konce platnosti dokumentů v tomto měsíci, položkově podle data. Jiný měsíc zvolíte šipkami nahoře. Kliknutím na tlačítko u dne otevřete poznámky k danému dni.</p>
    ${cards.length === 0
      ? html`<div class="card">V tomto měsíci nejsou žádné záznamy ani události.</div>`
      : cards.map(
          ({ d, notes, items }) => html`<div class="card cal-list-day ${d.iso === today ? 'cal-today' : ''}" data-date=${d.iso}>
            <div class="cal-list-head">
              <strong>${WEEKDAY_NAMES[d.weekday]} ${d.day}. ${d.month}. ${d.year}</strong>
              ${d.iso === today ? html`<span class="badge badge-amber">dnes</span>` : nothing}
              <button type="button" class="btn" @click=${() => openCalendarDay(d.iso)}>${notes.length > 0 ? 'Poznámky' : '+ Poznámka'}</button>
            </div>
            ${items.map((item) => dueLine(dueListText(item), true))}
            ${notes.map((n) => html`<div class="cal-note pre-wrap ${calNoteColorClass(n)}">📝 ${n.text}</div>`)}
          </div>`,
        )}
  </section>`;
}

export function renderCalendarDueInfo(iso: string): TemplateResult {
  const items = monthDueItems(state.data!, iso.slice(0, 7), slotFillers('calendar-due-items')).get(iso) ?? [];
  return html`${items.map((item) => dueLine(dueInfoText(item), true))}`;
}

/** Puts the caret at the end of the editor's text once, when the editor appears. */
let focusedEditor: Element | undefined;
const focusEditor = ref((el) => {
  if (!el || el === focusedEditor) return;
  focusedEditor = el;
  const area = el as HTMLTextAreaElement;
  queueMicrotask(() => {
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  });
});

function editorText(): string {
  return (document.getElementById('calNoteText') as HTMLTextAreaElement | null)?.value ?? '';
}

function onEditorKey(e: KeyboardEvent): void {
  if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
    e.preventDefault();
    saveCalendarNote(editorText());
  }
}

function colorPicker(selected: string): TemplateResult {
  const choices = [{ id: '', label: 'Bez barvy' }, ...CAL_NOTE_COLORS];
  return html`<div class="cal-colors" role="radiogroup" aria-label="Barva">
    <span>Barva:</span>
    ${choices.map(
      (c) => html`<label class="cal-color cn-swatch ${c.id ? `cn-${c.id}` : 'cn-none'}" title=${c.label}>
        <input type="radio" name="calNoteColor" aria-label=${c.label} .checked=${live(selected === c.id)} @change=${() => chooseCalendarNoteColor(c.id)} />
      </label>`,
    )}
  </div>`;
}

export function renderCalendarNoteModal(): TemplateResult | typeof nothing {
  const modal = noteDialog.value;
  if (!modal || !state.data) return nothing;
  const day = calendarDay(modal.iso);
  if (!day) return nothing;
  const title = dayTitle(day);
  const notes = getCalendarNotes(state.data, modal.iso);
  if (modal.mode === 'edit') {
    const note = modal.noteId ? notes.find((n) => n.id === modal.noteId) : undefined;
    return dialogFrame({
      id: 'calendarNote',
      title: `${note ? 'Úprava poznámky' : 'Nová poznámka'} — ${title}`,
      onClose: cancelCalendarNoteEdit,
      focus: '#calNoteText',
      body: html`${renderCalendarDueInfo(modal.iso)}
        <label for="calNoteText" class="sr-only">Text poznámky</label>
        <textarea id="calNoteText" rows="6" class="cal-editor" .value=${note?.text ?? ''} @keydown=${onEditorKey} ${focusEditor}></textarea>
        ${colorPicker(modal.color)}`,
      actions: html`<button type="button" class="btn" @click=${cancelCalendarNoteEdit}>Zrušit</button>
        <button type="button" class="btn btn-primary" @click=${() => saveCalendarNote(editorText())}>Uložit</button>`,
    });
  }
  return dialogFrame({
    id: 'calendarNote',
    title: `Poznámky — ${title}`,
    onClose: closeCalendarNote,
    body: html`<div class="actions cal-dialog-new"><button type="button" class="btn btn-primary" @click=${newCalendarNote}>+ Nová</button></div>
      ${renderCalendarDueInfo(modal.iso)}
      <ul class="cal-dialog-notes">
        ${notes.map(
          (n) => html`<li class="cal-note ${calNoteColorClass(n)}" data-note=${n.id}>
            <div class="pre-wrap">${n.text}</div>
            <div class="actions">
              <button type="button" class="btn" @click=${() => editCalendarNote(n.id)}>Upravit</button>
              <button type="button" class="btn btn-danger" @click=${() => deleteCalendarNote(n.id)}>Odstranit</button>
            </div>
          </li>`,
        )}
      </ul>`,
    actions: html`<button type="button" class="btn" @click=${closeCalendarNote}>Zavřít</button>`,
  });
}
