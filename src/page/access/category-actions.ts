// What the block "Kategorie sekce Přístupy" does: its list unfolded or not, and the adding,
// renaming, noting, deleting and moving of categories. The rules of the changes are
// entries.ts's; these ask, save and render.
import { plural } from '../../common/plural.js';
import { moveInList, uid } from '../core/helpers.js';
import { render } from '../core/render.js';
import { getSubTabsForMain } from '../core/shell.js';
import { state } from '../core/state.js';
import { addCategory, countInCategory, removeCategory, renameCategory, setCategoryNote } from './entries.js';
import { commitAccess } from './saving.js';
import { accessState, ACCESS_TAB, canEditAccess } from './state.js';

export let accessCategoriesOpen = false;

export function toggleAccessCategoriesPanel(): void {
  accessCategoriesOpen = !accessCategoriesOpen;
  render();
}

export function closeAccessCategoriesPanel(): void {
  accessCategoriesOpen = false;
}

/** Adds a category from the fields; its id, or null when nothing was added (the caller empties the field). */
export function addAccessCategory(name: string, note: string): string | null {
  if (!canEditAccess()) return null;
  const added = addCategory(accessState, uid('acat'), name, note);
  if (!added) return null;
  commitAccess();
  return added.id;
}

export function updateAccessCategory(id: string, name: string): void {
  if (!canEditAccess()) return;
  if (renameCategory(accessState, id, name)) commitAccess();
}

export function updateAccessCategoryNote(id: string, note: string): void {
  if (!canEditAccess()) return;
  if (setCategoryNote(accessState, id, note)) commitAccess();
}

export function deleteAccessCategory(id: string): void {
  if (!canEditAccess()) return;
  if (!accessState.categories.some((c) => c.id === id)) return;
  const count = countInCategory(accessState, id);
  const question =
    count > 0
      ? `Opravdu smazat tuto kategorii? ${plural(count, { one: 'U # záznamu', few: 'U # záznamů', other: 'U # záznamů' })} v ní bude kategorie odebrána (samotné záznamy zůstanou zachovány).`
      : 'Opravdu smazat tuto kategorii?';
  if (!confirm(question)) return;
  if (!removeCategory(accessState, id)) return;
  if (state.tab === `acccat-${id}`) state.tab = getSubTabsForMain(ACCESS_TAB)[0]?.id ?? 'access-empty';
  commitAccess();
}

export function moveAccessCategory(id: string, direction: number): void {
  if (!canEditAccess()) return;
  if (moveInList(accessState.categories, id, direction)) commitAccess();
}
