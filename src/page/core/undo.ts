// Undo of deletions: a short history of restore actions, the notice at the bottom of the
// window and Ctrl+Z. The history lives only in the page.
//
// A deletion takes away the control that had the focus, so the notice takes it: its "Vrátit"
// button, described by the notice's text, is what a screen reader reads next and what Enter
// presses. When the notice goes (its buttons, Escape, the timer) with the focus in it, the focus
// goes back to where the page had put it meanwhile (the day a closed dialog returned to), else
// into the open dialog, else to the screen.
import { html, render as litRender } from 'lit-html';
import { focusFirstIn } from './dialog.js';
import { fixedElement } from './state.js';

export interface UndoEntry {
  label: string;
  restoreFn: () => void;
  /** Names what the entry takes back, so that it can be withdrawn once that is gone. */
  key?: string;
  /** The count of entries pushed up to this one, since the page loaded. */
  seq?: number;
}

/** What the notice says instead of "Smazáno: {label}" for an entry that is not a deletion. */
export interface UndoNotice {
  text: string;
  button: string;
}

export const UNDO_LIMIT = 20;
export const UNDO_NOTICE_MS = 8000;

export const undoStack: UndoEntry[] = [];
let undoTimer: ReturnType<typeof setTimeout> | null = null;
/** The entry the notice offers, while it is shown. */
let shownEntry: UndoEntry | null = null;
let pushed = 0;
/** Where the focus was when the notice took it, if it was anywhere. */
let focusBefore: HTMLElement | null = null;

/** A mark of the history as it is now; entries pushed later are newer than it. */
export function undoMark(): number {
  return pushed;
}

/** The newest entry, when it was pushed after \`mark\` was taken. */
export function newestUndoSince(mark: number, stack: readonly UndoEntry[] = undoStack): UndoEntry | null {
  const newest = stack.at(-1);
  return newest && (newest.seq ?? 0) > mark ? newest : null;
}

/** A name for a label: trimmed, "(bez názvu)" when empty. */
export function undoLabelName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return text || '(bez názvu)';
}

export function pushUndo(label: string, restoreFn: () => void, notice?: UndoNotice, key?: string): void {
  const entry: UndoEntry = { label, restoreFn, key, seq: ++pushed };
  undoStack.push(entry);
  while (undoStack.length > UNDO_LIMIT) undoStack.shift();
  showUndoToast(entry, notice);
}

/**
 * Withdraws the entries of \`key\` (what they would take back was taken back another way):
 * neither the notice nor Ctrl+Z offers them any more.
 */
export function forgetUndo(key: string): void {
  for (let i = undoStack.length - 1; i >= 0; i--) if (undoStack[i]!.key === key) undoStack.splice(i, 1);
  if (shownEntry?.key === key) hideUndoToast();
}

export function undoLast(): void {
  const entry = undoStack.pop();
  hideUndoToast();
  entry?.restoreFn();
}

export function hideUndoToast(): void {
  if (undoTimer !== null) clearTimeout(undoTimer);
  undoTimer = null;
  shownEntry = null;
  const el = document.getElementById('undoToast');
  const hadFocus = el !== null && el.contains(document.activeElement);
  el?.remove();
  if (hadFocus) focusBack();
  focusBefore = null;
}

function focusBack(): void {
  if (focusBefore?.isConnected) {
    focusBefore.focus();
    return;
  }
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
  const dialog = dialogs[dialogs.length - 1];
  if (dialog && focusFirstIn(dialog)) return;
  document.getElementById('content')?.focus({ preventScroll: true });
}

/**
 * Puts the focus on the notice's "Vrátit". Queued: a dialog that the deletion closed gives the
 * focus back to its opener in a microtask of the same rendering, and that place is remembered
 * as the one to come back to.
 */
function focusNotice(el: HTMLElement): void {
  queueMicrotask(() => {
    const button = el.querySelector<HTMLElement>('.undo-restore');
    if (!button || !el.isConnected) return;
    const active = document.activeElement;
    if (!el.contains(active)) focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
    button.focus();
  });
}

function onNoticeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  hideUndoToast();
}

/** Forgets every deletion: the user who made them is gone. */
export function clearUndo(): void {
  undoStack.length = 0;
  hideUndoToast();
}

function showUndoToast(entry: UndoEntry, notice?: UndoNotice): void {
  const el = fixedElement('undoToast', 'undo-toast', 'status');
  shownEntry = entry;
  litRender(
    html`<span id="undoToastText">${notice ? notice.text : html`Smazáno: <b>${entry.label}</b>`}</span>
      <button type="button" class="btn btn-primary undo-restore" aria-describedby="undoToastText" @click=${undoLast} @keydown=${onNoticeKey}>${notice ? notice.button : '↶ Vrátit (Ctrl+Z)'}</button>
      <button type="button" class="btn btn-icon" title="Skrýt" aria-label="Skrýt" @click=${hideUndoToast} @keydown=${onNoticeKey}>✕</button>`,
    el,
  );
  if (undoTimer !== null) clearTimeout(undoTimer);
  undoTimer = setTimeout(hideUndoToast, UNDO_NOTICE_MS);
  // The notice of a deletion only: other entries (an import written) keep the focus where it is.
  if (!notice) focusNotice(el);
}

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

/** Whether a key press is the undo shortcut meant for the history, not for a field. */
export function isUndoKey(e: KeyLike, historyLength: number): boolean {
  if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || e.key.toLowerCase() !== 'z') return false;
  const t = e.target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = t?.tagName?.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t?.isContentEditable) return false;
  return historyLength > 0;
}

export function onUndoKey(e: KeyboardEvent): void {
  if (!isUndoKey(e, undoStack.length)) return;
  e.preventDefault();
  undoLast();
}
