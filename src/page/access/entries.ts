// The access vault's pure part: its entries and categories and the rules of their changes.
// Everything takes the lists as argument, so the rules are tested without a page.

export interface AccessEntry {
  id: string;
  name: string;
  /** The id of its category; empty for none. */
  category: string;
  username: string;
  email: string;
  pin: string;
  password: string;
  url: string;
  notes: string;
  [key: string]: unknown;
}

export interface AccessCategory {
  id: string;
  name: string;
  note?: string;
  [key: string]: unknown;
}

export interface VaultLists {
  categories: AccessCategory[];
  entries: AccessEntry[];
}

/** The fields of an entry the card edits, as stored: texts exactly as typed. */
export const ENTRY_FIELDS = ['name', 'username', 'email', 'pin', 'password', 'url', 'notes'] as const;
export type EntryField = (typeof ENTRY_FIELDS)[number];

/** The sub-tab of entries without a category, and of those whose category is gone. */
export const UNSORTED = 'none';

const idOf = (x: unknown) => (x && typeof x === 'object' ? (x as { id?: unknown }).id : undefined);

export function newEntry(id: string, category: string): AccessEntry {
  return { id, name: '', category, username: '', email: '', pin: '', password: '', url: '', notes: '' };
}

/** Whether an entry belongs to no existing category: it is shown under "Nezařazené". */
function unsortedTest(lists: VaultLists): (e: AccessEntry) => boolean {
  const known = new Set(lists.categories.map(idOf));
  return (e) => !e.category || !known.has(e.category);
}

/**
 * The entries of a category's sub-tab in list order. "none" holds the entries without a
 * category and those whose category no longer exists: hidden, a later wipe would take them
 * unseen.
 */
export function entriesOfCategory(lists: VaultLists, categoryId: string): AccessEntry[] {
  if (categoryId === UNSORTED) return lists.entries.filter(unsortedTest(lists));
  return lists.entries.filter((e) => e.category === categoryId);
}

export function hasUnsorted(lists: VaultLists): boolean {
  return lists.entries.some(unsortedTest(lists));
}

export function countInCategory(lists: VaultLists, categoryId: string): number {
  let n = 0;
  for (const e of lists.entries) if (e.category === categoryId) n++;
  return n;
}

export function addEntry(lists: VaultLists, id: string, categoryId: string): AccessEntry {
  const entry = newEntry(id, categoryId === UNSORTED ? '' : categoryId);
  lists.entries.unshift(entry);
  return entry;
}

/** Sets one field as typed; false for an unknown entry. */
export function updateEntry(lists: VaultLists, id: string, field: EntryField, value: string): boolean {
  const entry = lists.entries.find((e) => e.id === id);
  if (!entry) return false;
  entry[field] = value;
  return true;
}

export function removeEntry(lists: VaultLists, id: string): { entry: AccessEntry; index: number } | null {
  const index = lists.entries.findIndex((e) => e.id === id);
  if (index < 0) return null;
  const [entry] = lists.entries.splice(index, 1);
  return { entry: entry!, index };
}

/** Puts a deleted entry back at its place (the end when the list has become shorter); once. */
export function restoreEntry(lists: VaultLists, entry: AccessEntry, index: number): boolean {
  if (lists.entries.some((e) => e.id === entry.id)) return false;
  lists.entries.splice(Math.min(index, lists.entries.length), 0, entry);
  return true;
}

const trimNote = (note: string) => note.replace(/\s+$/, '');

/** A new category at the front; null for a name that is empty after trimming. */
export function addCategory(lists: VaultLists, id: string, name: string, note: string): AccessCategory | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  const text = trimNote(note);
  const category: AccessCategory = text ? { id, name: trimmed, note: text } : { id, name: trimmed };
  lists.categories.unshift(category);
  return category;
}

/** A new name, trimmed; an empty one keeps the old name. False for an unknown category. */
export function renameCategory(lists: VaultLists, id: string, name: string): boolean {
  const category = lists.categories.find((c) => c.id === id);
  if (!category) return false;
  const trimmed = name.trim();
  if (trimmed) category.name = trimmed;
  return true;
}

export function setCategoryNote(lists: VaultLists, id: string, note: string): boolean {
  const category = lists.categories.find((c) => c.id === id);
  if (!category) return false;
  const text = trimNote(note);
  if (text) category.note = text;
  else delete category.note;
  return true;
}

/** Removes a category; its entries stay, without category. False for an unknown one. */
export function removeCategory(lists: VaultLists, id: string): boolean {
  const index = lists.categories.findIndex((c) => c.id === id);
  if (index < 0) return false;
  for (const e of lists.entries) if (e.category === id) e.category = '';
  lists.categories.splice(index, 1);
  return true;
}

/** The stored lists as the page keeps them: anything that is not an array becomes an empty one. */
export function readLists(answer: unknown): VaultLists {
  const a = answer && typeof answer === 'object' ? (answer as { categories?: unknown; entries?: unknown }) : {};
  return {
    categories: Array.isArray(a.categories) ? (a.categories as AccessCategory[]) : [],
    entries: Array.isArray(a.entries) ? (a.entries as AccessEntry[]) : [],
  };
}
