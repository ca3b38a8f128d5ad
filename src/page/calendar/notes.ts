// The note dialog's state and operations: each changes the day's list in the document, saves,
// and renders.
import type { CalendarNote } from '../../common/app-data.js';
import { dialogState } from '../core/registry.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { pushUndo } from '../core/undo.js';
import { applyNoteEdit, getCalendarNotes, restoreNote, storeCalendarNotes } from './calendar.js';

export interface CalendarNoteModal {
  iso: string;
  mode: 'list' | 'edit';
  /** The note being edited; null for a new one. */
  noteId: string | null;
  /** Where the editor was opened from: the day's list, or straight from the calendar. */
  from: 'list' | 'direct';
  /** The colour chosen in the editor: an id of the table, or '' for none. */
  color: string;
}

/** The note dialog; closed at first and after every reset. */
export const noteDialog = dialogState<CalendarNoteModal>();

const data = () => state.data!;

export function putCalendarNotes(iso: string, list: CalendarNote[]): void {
  storeCalendarNotes(data(), iso, list);
  saveData();
}

export function openCalendarDay(iso: string): void {
  const hasNotes = getCalendarNotes(data(), iso).length > 0;
  noteDialog.open(
    hasNotes ? { iso, mode: 'list', noteId: null, from: 'list', color: '' } : { iso, mode: 'edit', noteId: null, from: 'direct', color: '' },
  );
}

export function closeCalendarNote(): void {
  noteDialog.close();
}

export function newCalendarNote(): void {
  const modal = noteDialog.value;
  if (modal) noteDialog.open({ ...modal, mode: 'edit', noteId: null, from: 'list', color: '' });
}

export function editCalendarNote(id: string): void {
  const modal = noteDialog.value;
  if (!modal) return;
  const note = getCalendarNotes(data(), modal.iso).find((n) => n.id === id);
  noteDialog.open({ ...modal, mode: 'edit', noteId: id, from: 'list', color: typeof note?.color === 'string' ? note.color : '' });
}

/** The picker's choice waits for "Uložit"; nothing to render. */
export function chooseCalendarNoteColor(color: string): void {
  const modal = noteDialog.value;
  if (modal) modal.color = color;
}

export function cancelCalendarNoteEdit(): void {
  const modal = noteDialog.value;
  if (!modal) return;
  if (modal.from === 'list') noteDialog.open({ ...modal, mode: 'list', noteId: null });
  else noteDialog.close();
}

/** Saves the editor's text; an empty one saves nothing and closes the dialog. */
export function saveCalendarNote(text: string): void {
  const modal = noteDialog.value;
  if (!modal) return;
  const list = getCalendarNotes(data(), modal.iso);
  const saved = applyNoteEdit(list, modal.noteId, text, modal.color);
  if (saved) putCalendarNotes(modal.iso, list);
  if (saved && modal.from === 'list') noteDialog.open({ ...modal, mode: 'list', noteId: null });
  else noteDialog.close();
}

export function deleteCalendarNote(id: string): void {
  const modal = noteDialog.value;
  if (!modal) return;
  if (!confirm('Opravdu odstranit tuto poznámku?')) return;
  const iso = modal.iso;
  const list = getCalendarNotes(data(), iso);
  const index = list.findIndex((n) => n.id === id);
  const note = list[index];
  const rest = list.filter((n) => n.id !== id);
  putCalendarNotes(iso, rest);
  if (rest.length === 0) noteDialog.forget();
  render();
  if (!note) return;
  pushUndo('poznámka v kalendáři', () => {
    if (!state.data) return;
    const current = getCalendarNotes(state.data, iso);
    if (!restoreNote(current, note, index)) return;
    putCalendarNotes(iso, current);
    render();
  });
}
