import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import {
  addDocumentCategory,
  ensureDocumentCategories,
  forgetDocumentData,
  getDocNumber,
  getDocValidUntil,
  moveDocumentCategory,
  realDocumentCategories,
  removeDocumentCategory,
  setDocNumber,
  setDocValidUntil,
  updateDocumentCategory,
} from './categories.js';
import { moveInList } from '../core/helpers.js';

const ids = (data: AppData) => ensureDocumentCategories(data).map((c) => c.id);

describe('categories', () => {
  test.each([
    ['a missing key', undefined, ['all']],
    ['no list', 'x', ['all']],
    ['a list without the system category', [{ id: 'c1', name: 'Smlouvy' }], ['all', 'c1']],
    ['the system category moved to the end', [{ id: 'c1', name: 'Smlouvy' }, { id: 'all', name: 'Všechny dokumenty' }], ['c1', 'all']],
  ])('ensured from %s', (_name, stored, expected) => {
    const data = { ...defaultData(), documentCategories: stored as never };
    expect(ids(data)).toEqual(expected);
    expect(ensureDocumentCategories(data)).toBe(data.documentCategories);
    expect(realDocumentCategories(data).map((c) => c.id)).toEqual(expected.filter((id) => id !== 'all'));
  });

  test('add, rename, move and remove; the system category keeps its name and stays', () => {
    const data = defaultData();
    expect(addDocumentCategory(data, '   ')).toBeNull();
    const a = addDocumentCategory(data, '  Smlouvy ')!;
    const b = addDocumentCategory(data, 'Doklady')!;
    expect(a.id).toMatch(/^cat_[A-Za-z0-9_-]+$/);
    expect(ensureDocumentCategories(data).map((c) => c.name)).toEqual(['Všechny dokumenty', 'Smlouvy', 'Doklady']);
    expect(updateDocumentCategory(data, 'all', 'Jiné')).toBe(false);
    expect(updateDocumentCategory(data, a.id, '  ')).toBe(false);
    expect(updateDocumentCategory(data, 'nope', 'X')).toBe(false);
    expect(updateDocumentCategory(data, a.id, ' Pojistky ')).toBe(true);
    expect(ensureDocumentCategories(data)[1]!.name).toBe('Pojistky');
    expect(moveDocumentCategory(data, 'all', -1)).toBe(false);
    expect(moveDocumentCategory(data, b.id, 1)).toBe(false);
    expect(moveDocumentCategory(data, 'all', 1)).toBe(true);
    expect(ids(data)).toEqual([a.id, 'all', b.id]);
    expect(removeDocumentCategory(data, 'all')).toBe(false);
    expect(removeDocumentCategory(data, a.id)).toBe(true);
    expect(removeDocumentCategory(data, b.id)).toBe(true);
    expect(ids(data)).toEqual(['all']);
  });

  test.each([
    [['a', 'b', 'c'], 'b', -1, true, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 'b', 1, true, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 'a', -1, false, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'c', 1, false, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'x', 1, false, ['a', 'b', 'c']],
  ])('moveInList(%j, %s, %i)', (list, id, direction, moved, after) => {
    const items = list.map((x) => ({ id: x }));
    expect(moveInList(items, id, direction)).toBe(moved);
    expect(items.map((x) => x.id)).toEqual(after);
  });
});

describe('numbers and validity dates', () => {
  test('stored trimmed, removed when empty; both maps made on the first write', () => {
    const data = defaultData();
    expect(setDocNumber(data, 'd1', '   ')).toBe(false);
    expect(setDocValidUntil(data, 'd1', '')).toBe(false);
    expect('docNumbers' in data || 'docValidUntil' in data).toBe(false);
    expect(setDocNumber(data, 'd1', ' 123 456 ')).toBe(true);
    expect(setDocNumber(data, 'd1', '123 456')).toBe(false);
    expect(setDocValidUntil(data, 'd1', '2030-01-31')).toBe(true);
    expect([getDocNumber(data, 'd1'), getDocValidUntil(data, 'd1'), getDocNumber(data, 'toString')]).toEqual(['123 456', '2030-01-31', '']);
    expect(setDocNumber(data, 'd1', ' ')).toBe(true);
    expect(data.docNumbers).toEqual({});
  });

  test('a deleted document (or every document of a deleted category) takes its number and date along', () => {
    const data = { ...defaultData(), docNumbers: { d1: 'OP 1', d3: 'x' }, docValidUntil: { d2: '2030-01-01', d3: '2031-01-01' } };
    expect(forgetDocumentData(data, ['d1', 'd2'])).toBe(true);
    expect(forgetDocumentData(data, ['d1', 'nope'])).toBe(false);
    expect([data.docNumbers, data.docValidUntil]).toEqual([{ d3: 'x' }, { d3: '2031-01-01' }]);
  });
});
