import { html } from 'lit-html';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultData } from '../../common/app-data.js';
import { dialogState, pageSet } from './page-state.js';
import { undoStack } from './undo.js';
import {
  dialogViews,
  installSubsystems,
  resetPage,
  screenFor,
  slot,
  slotFillers,
  tabCount,
  type Subsystem,
} from './subsystems.js';

const view = (name: string) => () => html`${name}`;
/** What a list of views shows, as the names they were made with. */
const names = (views: readonly (() => unknown)[]) => views.map((v) => (v() as { values: unknown[] }).values[0]);

afterEach(() => installSubsystems([]));

describe('the registry', () => {
  test.each<[string, Subsystem, Subsystem, string]>([
    ['an id', { id: 'a' }, { id: 'a' }, 'Subsystem "a" is listed twice'],
    ['a screen', { id: 'a', screens: { income: view('a') } }, { id: 'b', screens: { income: view('b') } }, 'Screen "income" is declared by both "a" and "b"'],
    ['a screen prefix', { id: 'a', screenPrefixes: { 'doccat-': view('a') } }, { id: 'b', screenPrefixes: { 'doccat-': view('b') } }, 'Screen prefix "doccat-"'],
    ['data sub-tabs', { id: 'a', subTabs: { dokumenty: () => [] } }, { id: 'b', subTabs: { dokumenty: () => [] } }, 'Sub-tabs of "dokumenty"'],
    ['a tab count', { id: 'a', tabCounts: { upozorneni: () => 1 } }, { id: 'b', tabCounts: { upozorneni: () => 2 } }, 'Count of tab "upozorneni"'],
    ['a dialog position', { id: 'a', dialogs: { wipe: view('a') } }, { id: 'b', dialogs: { wipe: view('b') } }, 'Dialog position "wipe" is declared by both "a" and "b"'],
    ['a single slot', { id: 'a', slots: { 'annual-item-documents': view('a') } }, { id: 'b', slots: { 'annual-item-documents': view('b') } }, 'Slot "annual-item-documents"'],
  ])('refuses %s declared twice, naming both', (_what, first, second, message) => {
    expect(() => installSubsystems([first, second])).toThrow(message);
  });

  test('a refused list leaves nothing of itself installed', () => {
    installSubsystems([{ id: 'a', screens: { income: view('a') } }]);
    expect(() => installSubsystems([{ id: 'b', screens: { loans: view('b') } }, { id: 'b' }])).toThrow();
    expect(screenFor('loans')).toBeUndefined();
    expect(screenFor('income')).toBeDefined();
  });

  test('list slots and alerts keep the order of the list; dialogs stack by their positions', () => {
    const month = '2025-01';
    const alert = (text: string) => () => [{ type: 'save' as const, text }];
    installSubsystems([
      { id: 'documents', dialogs: { 'document-without-file': view('empty doc'), 'document-preview': view('preview') }, slots: { 'alert-source': alert('validity') } },
      { id: 'budget', dialogs: { 'new-kind': view('new kind'), 'kind-picker': view('picker') }, slots: { 'dashboard-section': [view('forecast'), view('limits')], 'alert-source': alert('limits') } },
      { id: 'sample', dialogs: { 'sample-offer': view('offer') }, slots: { 'dashboard-section': view('sample') } },
    ]);
    expect(slotFillers('alert-source').flatMap((f) => f(defaultData(), month)).map((a) => a.text)).toEqual(['validity', 'limits']);
    expect(names(slotFillers('dashboard-section'))).toEqual(['forecast', 'limits', 'sample']);
    expect(names(dialogViews())).toEqual(['preview', 'picker', 'offer', 'new kind', 'empty doc']);
  });

  test('screens by id and by prefix; a tab without a count counts 0', () => {
    installSubsystems([
      { id: 'budget', screens: { dashboard: view('dashboard') }, tabCounts: { upozorneni: () => 3 } },
      { id: 'documents', screenPrefixes: { 'doccat-': (id) => html`${id}` } },
    ]);
    expect(names([screenFor('dashboard')!])).toEqual(['dashboard']);
    expect(names([screenFor('doccat-all')!])).toEqual(['doccat-all']);
    expect(screenFor('acccat-x')).toBeUndefined();
    expect([tabCount('upozorneni'), tabCount('nastaveni')]).toEqual([3, 0]);
    expect(slot('login-screen')).toBeUndefined();
  });

  test('the reset forgets dialogs, unfolded rows and what each subsystem resets itself', () => {
    // The undo notice it hides is the only element the reset looks for.
    vi.stubGlobal('document', { getElementById: () => null });
    const dialog = dialogState<{ n: number }>();
    const unfolded = pageSet();
    const resets: string[] = [];
    installSubsystems([
      { id: 'a', reset: () => resets.push('a') },
      { id: 'b' },
      { id: 'c', reset: () => resets.push('c') },
    ]);
    dialog.open({ n: 1 });
    unfolded.add('row');
    expect(dialog.value).toEqual({ n: 1 });
    resetPage();
    vi.unstubAllGlobals();
    expect([dialog.value, unfolded.size, resets]).toEqual([null, 0, ['a', 'c']]);
  });

  test('the reset forgets the undo history: no deletion of the previous document comes back into the next', () => {
    vi.stubGlobal('document', { getElementById: () => null });
    undoStack.push({ label: 'Nájem', restoreFn: () => {}, seq: 1 });
    resetPage();
    vi.unstubAllGlobals();
    expect(undoStack).toEqual([]);
  });
});
