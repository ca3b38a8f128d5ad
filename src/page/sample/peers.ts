// What the sample needs of the access vault: its status, its contents and their save, through
// the same endpoints as the user's own operations.
import { fetchJSON, jsonBody } from '../core/api.js';
import { diagnostic } from '../core/state.js';

/** The vault as the page knows it; not loaded until its status and contents were read. */
export const vault = {
  requiresPassword: false,
  unlocked: false,
  /** The two lists hold the server's access data. */
  loaded: false,
  categories: [] as unknown[],
  entries: [] as unknown[],
};

/** Loads the access data of an open vault; a failure throws and leaves it not loaded. */
export async function loadVaultData(): Promise<void> {
  const answer = await fetchJSON<{ categories?: unknown; entries?: unknown }>('/api/access');
  vault.categories = Array.isArray(answer?.categories) ? answer.categories : [];
  vault.entries = Array.isArray(answer?.entries) ? answer.entries : [];
  vault.loaded = true;
}

/** The vault's status and, while it is open, its data; a failure is only logged. */
export async function loadVaultStatus(): Promise<void> {
  try {
    const status = await fetchJSON<{ requiresPassword?: unknown; unlocked?: unknown }>('/api/access/status');
    vault.requiresPassword = status?.requiresPassword === true;
    vault.unlocked = status?.unlocked === true;
    if (vault.unlocked) await loadVaultData();
  } catch (err) {
    diagnostic('Načtení stavu sekce Přístupy selhalo', err);
  }
}

/** Writes the vault's lists; resolves only once the server has stored them. */
export async function saveVault(): Promise<void> {
  if (!vault.loaded) throw new Error('přístupy nejsou načtené');
  await fetchJSON('/api/access', jsonBody('PUT', { categories: vault.categories, entries: vault.entries }));
}

/** Forgets the vault (logout, a replaced document). */
export function resetVault(): void {
  vault.requiresPassword = false;
  vault.unlocked = false;
  vault.loaded = false;
  vault.categories = [];
  vault.entries = [];
}
