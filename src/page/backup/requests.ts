// What the backup asks of the server besides its own endpoints: the list of stored documents,
// and the whole document written in place of the stored one. That write does not go through
// the save queue: the queues are frozen by then, so that no retried save can follow it.
import type { AppData } from '../../common/app-data.js';
import { errorText, fetchJSON, jsonBody, readJson, RequestError } from '../core/api.js';
import { getDataRev } from '../core/saving.js';
import type { EraseHost } from './erase.js';
import type { StoredDocuments } from './replace.js';

/** Writes a whole document in place of the server's, under the revision check. */
export async function putDocument(data: AppData): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const rev = getDataRev();
  if (rev) headers['X-Base-Rev'] = rev;
  const res = await fetch('/api/data', { method: 'PUT', headers, body: new Blob([JSON.stringify(data)]), credentials: 'same-origin' });
  if (res.status === 409) throw new Error('data byla mezitím změněna v jiném okně.');
  if (!res.ok) {
    const body = await readJson(res);
    throw new RequestError(errorText(body) || `server vrátil chybu ${res.status}`, res.status, body);
  }
}

export const loadStoredDocuments = () => fetchJSON<StoredDocuments>('/api/documents');

/** The server as an erasure of the page uses it. */
export const pageServer: EraseHost = {
  get: (path) => fetchJSON(path),
  async put(path, body) {
    await fetchJSON(path, jsonBody('PUT', body));
  },
  async delete(path) {
    await fetchJSON(path, { method: 'DELETE' });
  },
  putDocument,
};
