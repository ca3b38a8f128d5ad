// The access vault in the page: its status, its contents while open, its own save queue, lock
// and unlock, the operations of its screens and its own password. The contents travel only
// through /api/access; no password ever goes into the diagnostic log, a URL or a message.
import { errorText, fetchJSON, jsonBody, readJson, RequestError } from '../core/api.js';
import { moveInList, toNum, uid } from '../core/helpers.js';
import { newPasswordProblem } from '../core/passwords.js';
import { pageSet } from '../core/registry.js';
import { render } from '../core/render.js';
import { makeSaveQueue, saveData } from '../core/saving.js';
import { getSubTabsForMain } from '../core/shell.js';
import { diagnostic, state } from '../core/state.js';
import { pushUndo, undoLabelName } from '../core/undo.js';
import { SAVE_WAIT_MS, waitAtMost } from '../core/wait.js';
import {
  addCategory,
  addEntry,
  countInCategory,
  readLists,
  removeCategory,
  removeEntry,
  renameCategory,
  restoreEntry,
  setCategoryNote,
  updateEntry,
  type AccessCategory,
  type AccessEntry,
  type EntryField,
} from './entries.js';
import { autoLockDue, autoLockMinutes } from './autolock.js';

export const ACCESS_TAB = 'pristupy';

export const accessState = {
  requiresPassword: false,
  unlocked: false,
  categories: [] as AccessCategory[],
  entries: [] as AccessEntry[],
  /** The two lists hold the server's access data: nothing is changed or saved before. */
  loaded: false,
  /** The last attempt to learn the status or load the contents failed (shown instead of an empty vault). */
  loadFailed: false,
};

/** Cards showing all their fields, and cards showing their password in clear. */
export const expandedAccessEntries = pageSet();
export const revealedAccessPasswords = pageSet();

/** Set while a lock is under way. */
let locking = false;
/** Set while the lock request is out: an edit then would reach the server after the lock. */
let closing = false;
/**
 * Counts the times the page forgot the contents. A save's answer that arrives after them
 * concerns lists the page no longer holds: it is neither a failure to retry nor a lock.
 */
let forgotten = 0;

export const accessQueue = makeSaveQueue({
  async send() {
    // Saving lists that are not the server's (after a lock, before the first load) would
    // replace the stored vault with them.
    if (!accessState.loaded) return { status: 204, body: null };
    const sentBefore = forgotten;
    const body = JSON.stringify({ categories: accessState.categories, entries: accessState.entries });
    let res: Response;
    try {
      res = await fetch('/api/access', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
        credentials: 'same-origin',
      });
    } catch (err) {
      if (forgotten !== sentBefore) return { status: 204, body: null };
      throw err;
    }
    if (forgotten !== sentBefore) return { status: 204, body: null };
    if (res.status === 401 && errorText(await readJson(res)) === 'access-locked') {
      // The server forgot the key (its idle period passed): no retry can write these changes.
      showLockedByServer(CHANGES_LOST);
      return { status: 204, body: null };
    }
    return { status: res.status, body: null };
  },
  accepted() {},
  checksConflicts: false,
  detailPrefix: 'Přístupy: ',
  logText: 'Uložení přístupů selhalo',
});

/** Whether the screens may change the vault now. */
export function canEditAccess(): boolean {
  return accessState.loaded && accessState.unlocked && !closing;
}

export function saveAccessData(): void {
  if (!accessState.loaded) return;
  accessQueue.save();
}

function commit(): void {
  saveAccessData();
  render();
}

/** The page forgets the vault's contents and what its cards showed. */
function forgetContents(): void {
  forgotten++;
  accessState.unlocked = false;
  accessState.loaded = false;
  accessState.categories = [];
  accessState.entries = [];
  expandedAccessEntries.clear();
  revealedAccessPasswords.clear();
}

/** Back to the state before the status is known (logout). */
export function resetAccessState(): void {
  forgetContents();
  accessState.requiresPassword = false;
  accessState.loadFailed = false;
  accessUnlockError = null;
  accessSettingsMessage = null;
  accessCategoriesOpen = false;
  locking = false;
  closing = false;
  // A retry of the logged-out vault has nothing to write any more.
  accessQueue.discard();
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

interface AccessStatus {
  requiresPassword?: unknown;
  unlocked?: unknown;
}

export async function loadAccessData(): Promise<void> {
  const lists = readLists(await fetchJSON('/api/access'));
  accessState.categories = lists.categories;
  accessState.entries = lists.entries;
  accessState.loaded = true;
  accessState.loadFailed = false;
}

/** The status after sign-in; when the vault is open, its contents too. */
export async function loadAccessStatus(): Promise<void> {
  try {
    const status = await fetchJSON<AccessStatus>('/api/access/status');
    accessState.requiresPassword = Boolean(status.requiresPassword);
    accessState.unlocked = Boolean(status.unlocked);
    if (accessState.unlocked) await loadAccessData();
    accessState.loadFailed = false;
  } catch (err) {
    accessState.loadFailed = true;
    diagnostic('Načtení stavu sekce Přístupy selhalo', reason(err));
  }
}

/** The one-time error of the unlock card. */
export let accessUnlockError: string | null = null;

export function takeAccessUnlockError(): string | null {
  const e = accessUnlockError;
  accessUnlockError = null;
  return e;
}

function showFirstAccessTab(): void {
  if (state.mainTab !== ACCESS_TAB) return;
  const first = getSubTabsForMain(ACCESS_TAB)[0];
  if (first) state.tab = first.id;
}

let unlocking = false;

export async function unlockAccessSection(password: string): Promise<void> {
  if (unlocking) return;
  unlocking = true;
  try {
    await fetchJSON('/api/access/unlock', jsonBody('POST', { password, autoLockMinutes: currentAutoLockMinutes() }));
    accessState.unlocked = true;
    noteAccessActivity();
    try {
      await loadAccessData();
    } catch (err) {
      accessState.loadFailed = true;
      diagnostic('Načtení sekce Přístupy selhalo', reason(err));
    }
    showFirstAccessTab();
  } catch (err) {
    const body = err instanceof RequestError ? (err.body as { error?: unknown } | null) : null;
    accessUnlockError = typeof body?.error === 'string' && body.error ? body.error : 'Nesprávné heslo.';
  } finally {
    unlocking = false;
  }
  render();
}

export const DISCARD_QUESTION =
  'Změny v sekci Přístupy se nepodařilo uložit na server. Zamknout sekci přesto a neuložené změny zahodit?';
export const STILL_SAVING_QUESTION =
  'Změny v sekci Přístupy se stále ukládají na server. Zamknout sekci přesto a neuložené změny zahodit?';

/**
 * Locks the vault: waits for the save queue to settle first, at most SAVE_WAIT_MS. After a
 * failed save, or one that has not answered by then, the user decides whether the unsaved
 * changes go (default: they stay and the vault stays open); an automatic lock then waits for
 * a later moment. The page shows the vault locked only once the server has confirmed it.
 * Resolves with whether the vault is locked.
 */
export async function lockAccessSection(auto = false): Promise<boolean> {
  if (locking || !accessState.unlocked) return false;
  locking = true;
  try {
    const waited = await waitAtMost(accessQueue.settled(), SAVE_WAIT_MS);
    const question = !waited.done ? STILL_SAVING_QUESTION : waited.value === 'saved' ? null : DISCARD_QUESTION;
    if (question) {
      if (auto || !confirm(question)) return false;
      accessQueue.discard();
    }
    closing = true;
    try {
      await fetchJSON('/api/access/lock', { method: 'POST' });
    } catch (err) {
      if (auto) diagnostic('Automatické zamknutí sekce Přístupy selhalo', reason(err));
      else alert(`Sekci Přístupy se nepodařilo zamknout: ${reason(err)}`);
      return false;
    }
    forgetContents();
    if (state.mainTab === ACCESS_TAB) state.tab = 'access-locked';
    return true;
  } finally {
    locking = false;
    closing = false;
    render();
  }
}

// --- entries --------------------------------------------------------------------------------

export function addAccessEntry(categoryId: string): void {
  if (!canEditAccess()) return;
  addEntry(accessState, uid(), categoryId);
  commit();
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
  commit();
  pushUndo(`přístup ${undoLabelName(removed.entry.name)}`, () => {
    // Locked meanwhile: the lists in memory are not the vault's, and saving them would wipe it.
    if (!canEditAccess()) return;
    if (restoreEntry(accessState, removed.entry, removed.index)) commit();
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

// --- categories -----------------------------------------------------------------------------

export let accessCategoriesOpen = false;

export function toggleAccessCategoriesPanel(): void {
  accessCategoriesOpen = !accessCategoriesOpen;
  render();
}

/** Adds a category from the settings fields; whether it was added (the caller empties the field). */
export function addAccessCategory(name: string, note: string): boolean {
  if (!canEditAccess()) return false;
  if (!addCategory(accessState, uid('acat'), name, note)) return false;
  commit();
  return true;
}

export function updateAccessCategory(id: string, name: string): void {
  if (!canEditAccess()) return;
  if (renameCategory(accessState, id, name)) commit();
}

export function updateAccessCategoryNote(id: string, note: string): void {
  if (!canEditAccess()) return;
  if (setCategoryNote(accessState, id, note)) commit();
}

export function deleteAccessCategory(id: string): void {
  if (!canEditAccess()) return;
  if (!accessState.categories.some((c) => c.id === id)) return;
  const count = countInCategory(accessState, id);
  const question =
    count > 0
      ? `Opravdu smazat tuto kategorii? U ${count} záznam(ů) v ní bude kategorie odebrána (samotné záznamy zůstanou zachovány).`
      : 'Opravdu smazat tuto kategorii?';
  if (!confirm(question)) return;
  if (!removeCategory(accessState, id)) return;
  if (state.tab === `acccat-${id}`) state.tab = getSubTabsForMain(ACCESS_TAB)[0]?.id ?? 'access-empty';
  commit();
}

export function moveAccessCategory(id: string, direction: number): void {
  if (!canEditAccess()) return;
  if (moveInList(accessState.categories, id, direction)) commit();
}

// --- the vault's own password -----------------------------------------------------------------

export interface AccessMessage {
  type: 'error' | 'success';
  text: string;
}

export let accessSettingsMessage: AccessMessage | null = null;

export function takeAccessSettingsMessage(): AccessMessage | null {
  const m = accessSettingsMessage;
  accessSettingsMessage = null;
  return m;
}

function adoptPasswordAnswer(answer: { requiresPassword?: unknown }): void {
  accessState.requiresPassword = Boolean(answer.requiresPassword);
  accessState.unlocked = true;
  noteAccessActivity();
}

/**
 * Sets or changes the vault password from the two settings fields. Both fields empty while
 * the vault has a password is a removal, which goes through its own confirmation.
 */
export async function saveAccessPassword(password: string, confirmation: string): Promise<void> {
  const problem = newPasswordProblem(password, confirmation);
  if (problem) {
    accessSettingsMessage = { type: 'error', text: problem };
    render();
    return;
  }
  if (password === '' && accessState.requiresPassword) return disableAccessPassword();
  try {
    adoptPasswordAnswer(
      await fetchJSON('/api/access/password', jsonBody('POST', { password, autoLockMinutes: currentAutoLockMinutes() })),
    );
    if (!accessState.loaded) await loadAccessData();
    accessSettingsMessage = {
      type: 'success',
      text: password
        ? 'Heslo sekce Přístupy bylo nastaveno a obsah je nyní šifrován tímto heslem.'
        : 'Heslo sekce bylo uloženo.',
    };
  } catch (err) {
    accessSettingsMessage = { type: 'error', text: `Uložení se nepodařilo: ${reason(err)}` };
  }
  render();
}

export async function disableAccessPassword(): Promise<void> {
  if (
    !confirm(
      'Opravdu vypnout zamykání sekce Přístupy? Obsah přestane být šifrovaný samostatným heslem a při přepnutí do sekce se už nebude vyžadovat zadání hesla.',
    )
  ) {
    return;
  }
  try {
    adoptPasswordAnswer(await fetchJSON('/api/access/password', jsonBody('POST', { password: '' })));
    accessSettingsMessage = { type: 'success', text: 'Zamykání sekce Přístupy bylo vypnuto.' };
  } catch (err) {
    accessSettingsMessage = { type: 'error', text: `Nepodařilo se vypnout zamykání: ${reason(err)}` };
  }
  render();
}

// --- locking after a period without use -------------------------------------------------------
// The page locks the vault after its period without use; the server forgets the key after the
// same period without a request of the vault, which covers a page that is frozen or closed.
// While the page is in use it tells the server so, at most once per check.

let lastActivity = Date.now();
/** The use the server has last been told of. */
let reportedActivity = 0;

/** Any key, click or scroll in the page counts as use. */
export function noteAccessActivity(): void {
  lastActivity = Date.now();
}

const currentAutoLockMinutes = () => autoLockMinutes(state.data?.settings);

export function checkAutoLock(): void {
  if (autoLockDue(accessState, currentAutoLockMinutes(), Date.now() - lastActivity)) {
    void lockAccessSection(true);
    return;
  }
  if (accessState.requiresPassword && accessState.unlocked && !locking && lastActivity > reportedActivity) {
    void reportActivity();
  }
}

async function reportActivity(): Promise<void> {
  reportedActivity = lastActivity;
  try {
    const status = await fetchJSON<AccessStatus>('/api/access/status');
    if (!status.unlocked) showLockedByServer(null);
  } catch (err) {
    diagnostic('Načtení stavu sekce Přístupy selhalo', reason(err));
  }
}

export const CHANGES_LOST = 'Sekce Přístupy se mezitím zamkla, poslední změny se neuložily.';

/**
 * The server has forgotten the vault's key (after its idle period, or locked from another
 * window): the page shows it locked, with a word on the unlock card when changes were lost.
 */
function showLockedByServer(message: string | null): void {
  if (!accessState.unlocked && !accessState.loaded) return;
  accessState.requiresPassword = true;
  accessQueue.discard();
  forgetContents();
  if (message) accessUnlockError = message;
  if (state.mainTab === ACCESS_TAB) state.tab = 'access-locked';
  render();
}

const lockedOnServer = (err: unknown) => err instanceof RequestError && err.status === 401 && errorText(err.body) === 'access-locked';

/** Tells the server the period of the open vault, after the setting changed. */
async function sendAutoLockMinutes(minutes: number): Promise<void> {
  if (!accessState.requiresPassword || !accessState.unlocked) return;
  try {
    await fetchJSON('/api/access/auto-lock', jsonBody('PUT', { minutes }));
  } catch (err) {
    if (lockedOnServer(err)) showLockedByServer(null);
    else diagnostic('Uložení doby zamknutí sekce Přístupy selhalo', reason(err));
  }
}

/** The security block's field: whole minutes from 0; anything else keeps the period. */
export function setAccessAutoLockMinutes(text: string): void {
  const n = toNum(text);
  if (!state.data || n === null || n < 0 || !Number.isInteger(n)) {
    render();
    return;
  }
  state.data.settings.accessAutoLockMinutes = n;
  saveData();
  render();
  void sendAutoLockMinutes(n);
}
