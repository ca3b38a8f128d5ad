// The vault's own save queue, and what the page does once the server has forgotten the vault's
// key (its idle period passed, or another window locked it): the contents go and the vault
// shows locked. The contents travel only through /api/access.
import { errorText, readJson, RequestError } from '../core/api.js';
import { render } from '../core/render.js';
import { makeSaveQueue } from '../core/saving.js';
import { state } from '../core/state.js';
import { accessState, ACCESS_TAB, forgetContents, setAccessUnlockError, timesForgotten } from './state.js';

export const CHANGES_LOST = 'Sekce Přístupy se mezitím zamkla, poslední změny se neuložily.';

export const accessQueue = makeSaveQueue({
  async send() {
    // Saving lists that are not the server's (after a lock, before the first load) would
    // replace the stored vault with them.
    if (!accessState.loaded) return { status: 204, body: null };
    const sentBefore = timesForgotten();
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
      if (timesForgotten() !== sentBefore) return { status: 204, body: null };
      throw err;
    }
    if (timesForgotten() !== sentBefore) return { status: 204, body: null };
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

export function saveAccessData(): void {
  if (!accessState.loaded) return;
  accessQueue.save();
}

/** A change of the screens: saved, then shown. */
export function commitAccess(): void {
  saveAccessData();
  render();
}

/** Whether a refusal says that the server holds the vault locked. */
export const lockedOnServer = (err: unknown) =>
  err instanceof RequestError && err.status === 401 && errorText(err.body) === 'access-locked';

/**
 * The server has forgotten the vault's key: the page shows it locked, with a word on the
 * unlock card when changes were lost.
 */
export function showLockedByServer(message: string | null): void {
  if (!accessState.unlocked && !accessState.loaded) return;
  accessState.requiresPassword = true;
  accessQueue.discard();
  forgetContents();
  if (message) setAccessUnlockError(message);
  if (state.mainTab === ACCESS_TAB) state.tab = 'access-locked';
  render();
}
