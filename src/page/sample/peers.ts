// What the sample data needs of the documents store, the access vault and the safety copy,
// in one place. The sample reads and writes them through the same endpoints as the user's
// own operations; the rest of the sample module calls only these functions.
import { fetchJSON, jsonBody, RequestError } from '../core/api.js';
import { diagnostic } from '../core/state.js';

/** The document list as the server lists it: category id to document records. */
export type DocumentList = Record<string, { id: string }[]>;

/** The documents the page last loaded; null until a load succeeded. */
let documentList: DocumentList | null = null;

export function loadedDocuments(): DocumentList | null {
  return documentList;
}

/** Reloads the document list (and with it whatever the page shows of documents and links). */
export async function reloadDocuments(): Promise<void> {
  const answer = await fetchJSON<DocumentList>('/api/documents');
  documentList = answer && typeof answer === 'object' ? answer : {};
}

/** The vault as the page knows it. `known` is false until its status was read. */
export const vault = {
  known: false,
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
    vault.known = true;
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

/** Forgets the vault and the documents (logout, a replaced document). */
export function resetPeers(): void {
  documentList = null;
  vault.known = false;
  vault.requiresPassword = false;
  vault.unlocked = false;
  vault.loaded = false;
  vault.categories = [];
  vault.entries = [];
}

/** How long a refused copy waits before its one retry. */
const SAFETY_COPY_RETRY_MS = 1100;

/**
 * The server's copy of the database before data are erased; fails with the reason. Copies
 * are named by the second, so a copy refused right after another one (the server's own at
 * start, a second clear) is tried once more in the next second.
 */
export async function makeSafetyCopy(): Promise<void> {
  try {
    await fetchJSON('/api/backup/auto/run', { method: 'POST' });
  } catch (err) {
    if (!(err instanceof RequestError)) throw err;
    await new Promise((resolve) => setTimeout(resolve, SAFETY_COPY_RETRY_MS));
    await fetchJSON('/api/backup/auto/run', { method: 'POST' });
  }
}

/** Loads what the sample looks at, after the document. */
export async function loadPeers(): Promise<void> {
  try {
    await reloadDocuments();
  } catch (err) {
    // Without the list nothing counts as empty: no offer, no fill.
    diagnostic('Načtení dokumentů selhalo', err);
  }
  await loadVaultStatus();
}
