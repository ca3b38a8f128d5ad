// The erasure of everything but the settings, run against a real server on a fresh data folder.
import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import type { Erasure } from '../../common/replacement.js';
import { serversPerTest, type Client, type Reply } from '../../../test/helpers/server.js';
import { eraseAllButSettings, vaultLocked, type EraseHost } from './erase.js';

const { start } = serversPerTest();

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1').toString('base64');
const LOCKED = 'Přístupy jsou zamčené.';

/** The server as the page's erasure uses it: a refusal fails with the server's text. */
function hostOf(c: Client): EraseHost {
  const ok = (r: Reply) => {
    if (r.status >= 400) throw new Error(r.json?.error ?? `status ${r.status}`);
    return r.json;
  };
  return {
    get: async (path) => ok(await c.get(path)),
    put: async (path, body) => void ok(await c.put(path, body)),
    delete: async (path) => void ok(await c.request('DELETE', path)),
    putDocument: async (data) => void ok(await c.put('/api/data', data)),
  };
}

const vault = { categories: [{ id: 'ac-banky', name: 'Banky' }], entries: [{ id: 'e1', name: 'Banka', category: 'ac-banky', password: 'tajné' }] };

/** Two stored documents linked to a regular payment, an annual item and an expense, a vault, a document. */
async function household() {
  const s = await start();
  const c = s.client();
  const upload = async (filename: string) => (await c.post('/api/documents', { categoryId: 'c-auto', filename, mimeType: 'application/pdf', dataBase64: PDF })).json.id as string;
  const d1 = await upload('smlouva.pdf');
  const d2 = await upload('pojistka.pdf');
  for (const [documentId, entityType, entityId] of [
    [d1, 'payment', 't1'],
    [d1, 'annual', 'a1'],
    [d2, 'expense', '2025-01:e1'],
  ]) {
    expect((await c.post('/api/document-links', { documentId, entityType, entityId })).status).toBe(200);
  }
  expect((await c.put('/api/access', vault)).status).toBe(200);
  const before = { ...defaultData(), marker: 'před', paymentTemplates: [{ id: 't1', name: 'Nájem', plannedAmount: 1 }] } as AppData;
  expect((await c.put('/api/data', before)).status).toBe(200);
  return { c, d1, d2, before };
}

const stored = async (c: Client) => ({
  documents: Object.values((await c.get('/api/documents')).json as Record<string, { id: string }[]>).flat().map((d) => d.id).sort(),
  links: (await c.get('/api/document-links')).json,
  vault: (await c.get('/api/access')).json,
  data: (await c.get('/api/data')).json,
});

describe('erasing everything but the settings', () => {
  const after = { ...defaultData(), marker: 'po', uvodHotovo: true } as AppData;

  test.each<[string, Pick<Erasure, 'deleteDocuments' | 'keepAccessCategories'>, 'none' | 'both', 'none' | 'payment', boolean]>([
    ['the sample’s clear: documents, links and the whole vault go', { deleteDocuments: true, keepAccessCategories: false }, 'none', 'none', false],
    ['the wipe keeping the documents: only their links to regular payments stay', { deleteDocuments: false, keepAccessCategories: true }, 'both', 'payment', true],
    ['the wipe with the documents: the vault keeps its categories', { deleteDocuments: true, keepAccessCategories: true }, 'none', 'none', true],
  ])('%s', async (_what, keeps, documents, links, categoriesKept) => {
    const { c, d1, d2 } = await household();
    await eraseAllButSettings(hostOf(c), { ...keeps, document: after, lockedVaultReason: LOCKED });
    const now = await stored(c);
    expect(now.documents).toEqual(documents === 'both' ? [d1, d2].sort() : []);
    expect(now.links).toEqual(links === 'payment' ? { 'payment:t1': [d1] } : {});
    expect(now.vault).toEqual({ categories: categoriesKept ? vault.categories : [], entries: [] });
    expect(now.data).toEqual(after);
  });

  test('a locked vault refuses the erasure with its reason before anything is erased', async () => {
    const { c, before } = await household();
    const was = await stored(c);
    expect(await vaultLocked(hostOf(c))).toBe(false);
    expect((await c.post('/api/access/password', { password: 'tajne-heslo' })).status).toBe(200);
    // A password alone does not lock a vault that is open.
    expect(await vaultLocked(hostOf(c))).toBe(false);
    expect((await c.post('/api/access/lock')).status).toBe(200);
    expect(await vaultLocked(hostOf(c))).toBe(true);
    const erasure: Erasure = { deleteDocuments: true, keepAccessCategories: false, document: after, lockedVaultReason: LOCKED };
    await expect(eraseAllButSettings(hostOf(c), erasure)).rejects.toThrow(LOCKED);
    const now = await stored(c);
    expect([now.documents, now.links, now.data]).toEqual([was.documents, was.links, before]);
  });
});
