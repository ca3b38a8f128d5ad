import { describe, expect, test } from 'vitest';
import { normalizeAccessData } from '../../common/access-data.js';
import {
  addCategory,
  addEntry,
  entriesOfCategory,
  hasUnsorted,
  newEntry,
  readLists,
  removeCategory,
  removeEntry,
  renameCategory,
  restoreEntry,
  setCategoryNote,
  updateEntry,
  type VaultLists,
} from './entries.js';

function vault(): VaultLists {
  return {
    categories: [
      { id: 'web', name: 'Web' },
      { id: 'bank', name: 'Banka', note: 'jen doma' },
    ],
    entries: [newEntry('a', 'web'), newEntry('b', 'bank'), newEntry('c', ''), newEntry('d', 'gone'), newEntry('e', 'web')],
  };
}
const ids = (xs: { id: string }[]) => xs.map((x) => x.id);

describe('entries', () => {
  test('a new entry has all nine fields empty but id and category, and goes to the front', () => {
    const v = vault();
    const entry = addEntry(v, 'n', 'bank');
    expect(entry).toEqual({ id: 'n', name: '', category: 'bank', username: '', email: '', pin: '', password: '', url: '', notes: '' });
    expect(ids(v.entries)[0]).toBe('n');
    expect(addEntry(v, 'm', 'none').category).toBe('');
  });

  test('the unsorted sub-tab holds entries without a category and those whose category is gone', () => {
    const v = vault();
    expect(ids(entriesOfCategory(v, 'web'))).toEqual(['a', 'e']);
    expect(ids(entriesOfCategory(v, 'none'))).toEqual(['c', 'd']);
    v.entries = v.entries.filter((e) => e.id !== 'c' && e.id !== 'd');
    expect(hasUnsorted(v)).toBe(false);
    removeCategory(v, 'web');
    expect(hasUnsorted(v)).toBe(true);
    expect(ids(entriesOfCategory(v, 'none'))).toEqual(['a', 'e']);
    expect(v.entries.find((e) => e.id === 'a')!.category).toBe('');
  });

  test('fields take the value as typed; an unknown entry changes nothing', () => {
    const v = vault();
    expect(updateEntry(v, 'a', 'password', '  tajné ')).toBe(true);
    expect(v.entries[0]!.password).toBe('  tajné ');
    expect(updateEntry(v, 'x', 'password', 'p')).toBe(false);
  });

  test.each([
    ['at its old place', [], 2, ['a', 'b', 'c', 'd', 'e']],
    ['at the end when the list became shorter', ['a', 'b', 'd'], 2, ['e', 'c']],
  ])('a deleted entry is restored %s, and only once', (_label, alsoRemove, index, expected) => {
    const v = vault();
    const removed = removeEntry(v, 'c')!;
    expect(removed.index).toBe(index);
    for (const id of alsoRemove) removeEntry(v, id);
    expect(restoreEntry(v, removed.entry, removed.index)).toBe(true);
    expect(restoreEntry(v, removed.entry, removed.index)).toBe(false);
    expect(ids(v.entries)).toEqual(expected);
    expect(removeEntry(v, 'nothing')).toBeNull();
  });
});

describe('categories', () => {
  test('adding trims the name, drops trailing white space of the note and goes to the front', () => {
    const v = vault();
    expect(addCategory(v, 'x', '   ', 'poznámka')).toBeNull();
    expect(addCategory(v, 'x', ' Pošta ', 'řádek 1\nřádek 2\n\n  ')).toEqual({ id: 'x', name: 'Pošta', note: 'řádek 1\nřádek 2' });
    expect(addCategory(v, 'y', 'Bez', ' \n ')).toEqual({ id: 'y', name: 'Bez' });
    expect(ids(v.categories)).toEqual(['y', 'x', 'web', 'bank']);
  });

  test('renaming keeps the old name for an empty one; an empty note removes the member', () => {
    const v = vault();
    expect(renameCategory(v, 'web', '  ')).toBe(true);
    expect(renameCategory(v, 'web', ' Weby ')).toBe(true);
    expect(renameCategory(v, 'x', 'Nic')).toBe(false);
    expect(setCategoryNote(v, 'bank', '\n \n')).toBe(true);
    expect(v.categories).toEqual([{ id: 'web', name: 'Weby' }, { id: 'bank', name: 'Banka' }]);
    expect(setCategoryNote(v, 'x', 'a')).toBe(false);
  });

  test('the earlier array form opens with its known categories; odd answers give empty lists', () => {
    const stored = normalizeAccessData([
      { ...newEntry('a', 'phone') },
      { ...newEntry('b', 'vlastni') },
      { ...newEntry('c', 'web') },
    ]);
    const lists = readLists(stored);
    expect(lists.categories).toEqual([{ id: 'phone', name: 'Telefon' }, { id: 'web', name: 'Web' }]);
    expect(ids(entriesOfCategory(lists, 'none'))).toEqual(['b']);
    expect(readLists({ categories: 'x', entries: null })).toEqual({ categories: [], entries: [] });
    expect(readLists(null)).toEqual({ categories: [], entries: [] });
  });
});
