// What the entry cards of a category's sub-tab do: add, edit, delete (with its undo), unfold
// and reveal. The rules of the changes are entries.ts's; these ask, save and render.
import { focusMade } from '../core/focus.js';
import { uid } from '../core/helpers.js';
import { render } from '../core/render.js';
import { pushUndo, undoLabelName } from '../core/undo.js';
import { addEntry, removeEntry, restoreEntry, updateEntry, type EntryField } from './entries.js';
import { commitAccess, saveAccessData } from './saving.js';
import { accessState, canEditAccess, expandedAccessEntries, revealedAccessPasswords } from './state.js';

/** A new card opens unfolded, with the focus in its name. */
export function addAccessEntry(categoryId: string): void {
  if (!canEditAccess()) return;
  const entry = addEntry(accessState, uid(), categoryId);
  expandedAccessEntries.add(entry.id);
  commitAccess();
  focusMade(`.access-entry[data-entry="${CSS.escape(entry.id)}"] input.title`);
}

/** The field already shows the value: no rendering. */
export function updateAccessEntry(id: string, field: EntryField, value: string): void {
  if (!canEditAccess()) return;
  if (updateEntry(accessState, id, field, value)) saveAccessData();
}

export function deleteAccessEntry(id: string): void {
  if (!canEditAccess()) return;
  if (!accessState.entries.some((e) => e.id === id)) return;
  if (!confirm('Opravdu smazat tento záznam?')) return;
  const removed = removeEntry(accessState, id);
  if (!removed) return;
  commitAccess();
  pushUndo(`přístup ${undoLabelName(removed.entry.name)}`, () => {
    // Locked meanwhile: the lists in memory are not the vault's, and saving them would wipe it.
    if (!canEditAccess()) return;
    if (restoreEntry(accessState, removed.entry, removed.index)) commitAccess();
  });
}

export function toggleAccessEntryExpanded(id: string): void {
  if (!expandedAccessEntries.delete(id)) expandedAccessEntries.add(id);
  render();
}

export function toggleAccessPasswordVisibility(id: string): void {
  if (!revealedAccessPasswords.delete(id)) revealedAccessPasswords.add(id);
  render();
}
