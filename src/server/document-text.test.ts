import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { damagedPdf, nestedPdf, passwordPdf, pdfWithoutText, textPdf, wordLines } from '../../test/helpers/pdf.js';
import { readRow, serversPerTest, type Client, type TestServer } from '../../test/helpers/server.js';
import { PDF_TEXT_LIMITS, PdfTextReader } from './pdf-text.js';
import { readZipEntries } from './zip.js';

const { start } = serversPerTest();

const CONTRACT = ['Smlouva o pojištění domácnosti č. 42', 'Výpovědní lhůta činí dva měsíce.', 'Příliš žluťoučký kůň úpěl ďábelské ódy.'];

describe('reading the text of a PDF', () => {
  const reader = new PdfTextReader();
  afterAll(() => reader.close());

  test.each([
    ['Czech text in an embedded font', () => textPdf([CONTRACT]), { pages: [CONTRACT.join('\n')] }],
    ['two pages, each on its own', () => textPdf([['První strana'], ['Druhá strana, řádek 1', 'řádek 2']]), { pages: ['První strana', 'Druhá strana, řádek 1\nřádek 2'] }],
    ['a damaged file', async () => damagedPdf(), { reason: 'Soubor PDF je poškozený a nedá se přečíst.' }],
    ['a drawing without a text layer', () => pdfWithoutText(), { reason: 'PDF nemá textovou vrstvu (např. naskenovaný dokument).' }],
    ['a file cut in half', async () => (await textPdf([CONTRACT])).subarray(0, 600), { reason: 'Soubor PDF je poškozený a nedá se přečíst.' }],
    ['a file with a password', async () => passwordPdf(), { reason: 'PDF je chráněné heslem.' }],
    ['an array nested 200,000 deep', async () => nestedPdf(200_000), { reason: 'PDF nemá textovou vrstvu (např. naskenovaný dokument).' }],
  ])('%s', async (_name, make, expected) => {
    expect(await reader.read(await make())).toEqual(expected);
  });

  test('a file past a bound is refused with the bound named, and the next file is read as usual', async () => {
    const small = new PdfTextReader({ ...PDF_TEXT_LIMITS, maxPages: 3, maxChars: 200, timeoutMs: 5_000 });
    const slow = new PdfTextReader({ ...PDF_TEXT_LIMITS, timeoutMs: 1 });
    try {
      const fourPages = await textPdf([['a'], ['b'], ['c'], ['d']]);
      expect(await small.read(fourPages)).toEqual({ reason: 'PDF má příliš mnoho stran (4, text se čte nejvýše z 3).' });
      expect(await small.read(await textPdf([wordLines(1, 10)]))).toEqual({ reason: 'Text PDF je příliš dlouhý (více než 200 znaků).' });
      expect(await slow.read(await textPdf([wordLines(2, 40)]))).toEqual({ reason: 'Čtení textu PDF trvalo příliš dlouho (déle než 1 s).' });
      expect(await small.read(await textPdf([['Dál se čte.']]))).toEqual({ pages: ['Dál se čte.'] });
    } finally {
      await small.close();
      await slow.close();
    }
  });
});

// The words of the contract, as they would lie in the file: its text in UTF-8.
const MARK = 'Výpovědní lhůta činí dva měsíce';

async function uploadPdf(c: Client, content: Buffer): Promise<string> {
  const reply = await c.post('/api/documents', { categoryId: 'smlouvy', filename: 'smlouva.pdf', mimeType: 'application/pdf', dataBase64: content.toString('base64') });
  expect(reply.status).toBe(200);
  return reply.json.id;
}

async function markPlaces(s: TestServer, c: Client): Promise<string[]> {
  const file = readFileSync(s.ctx.dbPath);
  const member = readZipEntries((await c.get('/api/backup/zip')).body).find((e) => e.name === 'rozpocet.db')!.data;
  return [file.includes(MARK) ? 'file' : '', member.includes(MARK) ? 'zip' : ''].filter(Boolean);
}

describe('the stored text of a document', () => {
  test('is read at upload, kept sealed while login is on, follows every change of the key and goes with its document', async () => {
    const s = await start();
    const c = s.client();
    const id = await uploadPdf(c, await textPdf([CONTRACT]));
    const text = (await c.post(`/api/documents/${id}/text`)).json;
    expect(text).toEqual({ pages: [CONTRACT.join('\n')] });
    expect(await markPlaces(s, c)).toEqual(['file', 'zip']);

    for (const password of ['Tajné heslo 1', 'Jiné heslo 2']) {
      expect((await c.post('/api/credentials', { username: 'jana', password })).status).toBe(200);
      expect(await markPlaces(s, c)).toEqual([]);
      expect(readRow(s.ctx.dbPath, `SELECT iv IS NOT NULL AS sealed FROM document_texts WHERE document_id = '${id}'`)).toEqual({ sealed: 1 });
      expect((await c.post(`/api/documents/${id}/text`)).json).toEqual(text);
    }
    // A second upload while login is on is sealed from the start.
    const second = await uploadPdf(c, await textPdf([[MARK]]));
    expect((await c.post(`/api/documents/${second}/text`)).json).toEqual({ pages: [MARK] });
    expect(await markPlaces(s, c)).toEqual([]);

    await c.post('/api/logout');
    expect((await c.post(`/api/documents/${id}/text`)).status).toBe(401);
    await c.post('/api/login', { username: 'jana', password: 'Jiné heslo 2' });
    await c.post('/api/credentials', { username: '', password: '' });
    expect((await c.post(`/api/documents/${id}/text`)).json).toEqual(text);
    expect(await markPlaces(s, c)).toEqual(['file', 'zip']);

    await c.request('DELETE', `/api/documents/${id}`);
    await c.request('DELETE', `/api/documents/${second}`);
    expect(readRow(s.ctx.dbPath, 'SELECT COUNT(*) AS n FROM document_texts')).toEqual({ n: 0 });
    expect(await markPlaces(s, c)).toEqual([]);
    expect((await c.post(`/api/documents/${id}/text`)).status).toBe(404);
  });

  test('a file without text keeps its reason; an image is not read', async () => {
    const s = await start();
    const c = s.client();
    const id = await uploadPdf(c, damagedPdf());
    expect((await c.post(`/api/documents/${id}/text`)).json).toEqual({ reason: 'Soubor PDF je poškozený a nedá se přečíst.' });
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);
    const image = await c.post('/api/documents', { categoryId: 'a', filename: 'a.png', mimeType: 'image/png', dataBase64: png.toString('base64') });
    expect((await c.post(`/api/documents/${image.json.id}/text`)).json).toEqual({ error: 'Text se čte jen z dokumentů PDF.' });
  });

  test('a backup made before texts were kept is read again after its restore', async () => {
    const s = await start();
    const c = s.client();
    const id = await uploadPdf(c, await textPdf([CONTRACT]));
    await c.post(`/api/documents/${id}/text`);
    // A copy as an earlier edition would have made it: the same data, no table of texts.
    const name = 'rozpocet-2025-01-31_08-00-00.db';
    const dir = (await c.get('/api/backup/auto')).json.dir as string;
    mkdirSync(dir, { recursive: true });
    s.ctx.db.prepare('VACUUM INTO ?').run(path.join(dir, name));
    const old = new Database(path.join(dir, name));
    old.exec('DROP TABLE document_texts');
    old.close();

    expect((await c.post('/api/backup/auto/restore', { name })).status).toBe(200);
    expect(readRow(s.ctx.dbPath, 'SELECT COUNT(*) AS n FROM document_texts')).toEqual({ n: 0 });
    expect((await c.post(`/api/documents/${id}/text`)).json).toEqual({ pages: [CONTRACT.join('\n')] });
    expect(readRow(s.ctx.dbPath, 'SELECT COUNT(*) AS n FROM document_texts')).toEqual({ n: 1 });
  });
});
