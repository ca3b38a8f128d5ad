import { describe, expect, test } from 'vitest';
import { isUndoKey, newestUndoSince, undoLabelName } from './undo.js';

const key = (over: Partial<Parameters<typeof isUndoKey>[0]>) => ({
  key: 'z', ctrlKey: true, metaKey: false, shiftKey: false, altKey: false, target: { tagName: 'BODY' } as never, ...over,
});

describe('the undo shortcut', () => {
  test.each([
    ['Ctrl+Z', {}, true],
    ['Meta+Z', { ctrlKey: false, metaKey: true }, true],
    ['Ctrl+Z with Caps Lock', { key: 'Z' }, true],
    ['Ctrl+Shift+Z', { shiftKey: true, key: 'Z' }, false],
    ['Ctrl+Alt+Z', { altKey: true }, false],
    ['plain z', { ctrlKey: false }, false],
    ['Ctrl+Y', { key: 'y' }, false],
    ['in an input', { target: { tagName: 'INPUT' } as never }, false],
    ['in a text area', { target: { tagName: 'textarea' } as never }, false],
    ['in a selection list', { target: { tagName: 'SELECT' } as never }, false],
    ['in editable content', { target: { tagName: 'DIV', isContentEditable: true } as never }, false],
  ])('%s → %s', (_n, over, expected) => {
    expect(isUndoKey(key(over), 1)).toBe(expected);
  });

  test('an empty history leaves the key alone', () => {
    expect(isUndoKey(key({}), 0)).toBe(false);
  });
});

test.each([
  ['  Nájem ', 'Nájem'],
  ['', '(bez názvu)'],
  ['   ', '(bez názvu)'],
  [undefined, '(bez názvu)'],
])('undoLabelName(%j) = %j', (name, expected) => {
  expect(undoLabelName(name)).toBe(expected);
});

describe('the undo a too-large document is offered', () => {
  const entry = (seq: number) => ({ label: `e${seq}`, restoreFn: () => {}, seq });
  test.each([
    ['nothing to undo', [], 0, null],
    ['the newest entry is newer than what was stored', [entry(1), entry(2)], 1, 'e2'],
    ['the newest entry is stored already', [entry(1), entry(2)], 2, null],
  ])('%s', (_n, stack, mark, label) => {
    expect(newestUndoSince(mark, stack)?.label ?? null).toBe(label);
  });
});
