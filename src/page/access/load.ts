// Learning the vault's status after sign-in, and loading its contents while it is open.
import { fetchJSON } from '../core/api.js';
import { diagnostic } from '../core/state.js';
import { readLists } from './entries.js';
import { accessState } from './state.js';
import { errorMessage } from '../core/api.js';

export interface AccessStatus {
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

export const ACCESS_STATUS_REQUEST = '/api/access/status';

/** The status after sign-in; when the vault is open, its contents too. */
export async function loadAccessStatus(): Promise<void> {
  try {
    const status = await fetchJSON<AccessStatus>(ACCESS_STATUS_REQUEST);
    accessState.requiresPassword = Boolean(status.requiresPassword);
    accessState.unlocked = Boolean(status.unlocked);
    if (accessState.unlocked) await loadAccessData();
    accessState.loadFailed = false;
  } catch (err) {
    accessState.loadFailed = true;
    diagnostic('Načtení stavu sekce Přístupy selhalo', errorMessage(err));
  }
}
