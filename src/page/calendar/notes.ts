// The note dialog's state and operations: each changes the day's list in the document, saves,
// and renders.
import type { CalendarNote } from '../../common/app-data.js';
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

export let calendarNoteModal: CalendarNoteModal | null = null;

const data = () => state.data!;

export function putCalendarNotes(iso: string, list: CalendarNote[]): void {
  storeCalendarNotes(data(), iso, list);
  saveData();
}

export function openCalendarDay(iso: string): void {
  const hasNotes = getCalendarNotes(data(), iso).length > 0;
  calendarNoteModal = hasNotes
    ? { iso, mode: 'list', noteId: null, from: 'list', color: '' }
    : { iso, mode: 'edit', noteId: null, from: 'direct', color: '' };
  render();
}

export function closeCalendarNote(): void {
  calendarNoteModal = null;
  render();
}

export function newCalendarNote(): void {
  if (!calendarNoteModal) return;
  calendarNoteModal = { ...calendarNoteModal, mode: 'edit', noteId: null, from: 'list', color: '' };
  render();
}

export function editCalendarNote(id: string): void {
  if (!calendarNoteModal) return;
  const note = getCalendarNotes(data(), calendarNoteModal.iso).find((n) => n.id === id);
  calendarNoteModal = { ...calendarNoteModal, mode: 'edit', noteId: id, from: 'list', color: typeof note?.color === 'string' ? note.color : '' };
  render();
}

export function chooseCalendarNoteColor(color: string): void {
  if (calendarNoteModal) calendarNoteModal.color = color;
}

export function cancelCalendarNoteEdit(): void {
  if (!calendarNoteModal) return;
  if (calendarNoteModal.from === 'list') calendarNoteModal = { ...calendarNoteModal, mode: 'list', noteId: null };
  else calendarNoteModal = null;
  render();
}

/** Saves the editor's text; an empty one saves nothing and closes the dialog. */
export function saveCalendarNote(text: string): void {
  const modal = calendarNoteModal;
  if (!modal) return;
  const list = getCalendarNotes(data(), modal.iso);
  const saved = applyNoteEdit(list, modal.noteId, text, modal.color);
  if (saved) putCalendarNotes(modal.iso, list);
  calendarNoteModal = saved && modal.from === 'list' ? { ...modal, mode: 'list', noteId: null } : null;
  render();
}

export function deleteCalendarNote(id: string): void {
  const modal = calendarNoteModal;
  if (!modal) return;
  if (!confirm('Opravdu odstranit tuto poznámku?')) return;
  const iso = modal.iso;
  const list = getCalendarNotes(data(), iso);
  const index = list.findIndex((n) => n.id === id);
  const note = list[index];
  const rest = list.filter((n) => n.id !== id);
  putCalendarNotes(iso, rest);
  if (rest.length === 0) calendarNoteModal = null;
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

/** Nothing of a logged-out user stays open. */
export function forgetCalendarNoteModal(): void {
  calendarNoteModal = null;
}
