// Erasing everything but the settings on the server, for the backup tab's wipe and the
// sample's clear. The vault is looked at first: while it is locked its entries cannot go, and
// then nothing goes. The documents follow (or only their links to what is erased), then the
// vault's entries, last the document. Everything is written straight to the server, which
// holds the vault whether or not the page loaded it; the page's save queues are frozen by then.
import type { AppData } from '../../common/app-data.js';
import type { Erasure } from '../../common/replacement.js';
import { apiPath } from '../core/api.js';
import { linksToUnassign, storedDocumentIds, type StoredDocuments } from './replace.js';

/** The server as the erasure uses it; every call fails with the reason. */
export interface EraseHost {
  get(path: string): Promise<unknown>;
  put(path: string, body: unknown): Promise<void>;
  delete(path: string): Promise<void>;
  /** Writes the whole document in place of the stored one. */
  putDocument(data: AppData): Promise<void>;
}

interface VaultStatus {
  requiresPassword?: unknown;
  unlocked?: unknown;
}

/** Whether the server's vault is locked now: an erasure would be refused. */
export async function vaultLocked(server: EraseHost): Promise<boolean> {
  const status = (await server.get('/api/access/status')) as VaultStatus;
  return status.requiresPassword === true && status.unlocked !== true;
}

async function eraseDocuments(server: EraseHost, deleteDocuments: boolean): Promise<void> {
  if (deleteDocuments) {
    // The server removes each document's links with it.
    const stored = (await server.get('/api/documents')) as StoredDocuments;
    for (const id of storedDocumentIds(stored)) await server.delete(apiPath('documents', id));
    return;
  }
  const links = (await server.get('/api/document-links')) as Record<string, string[]>;
  for (const l of linksToUnassign(links)) await server.delete(apiPath('document-links', l.documentId, l.entityType, l.entityId));
}

async function eraseVault(server: EraseHost, keepCategories: boolean): Promise<void> {
  let categories: unknown = [];
  if (keepCategories) categories = ((await server.get('/api/access')) as { categories?: unknown }).categories;
  await server.put('/api/access', { categories: Array.isArray(categories) ? categories : [], entries: [] });
}

/** Erases everything but what the erasure keeps; fails with the reason, part of it maybe done. */
export async function eraseAllButSettings(server: EraseHost, erasure: Erasure): Promise<void> {
  if (await vaultLocked(server)) throw new Error(erasure.lockedVaultReason);
  await eraseDocuments(server, erasure.deleteDocuments);
  await eraseVault(server, erasure.keepAccessCategories);
  await server.putDocument(erasure.document);
}
