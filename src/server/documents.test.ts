import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { readRow, serversPerTest, type Client, type TestServer } from '../../test/helpers/server.js';
import { contentMatchesMime, dispositionNames, MAX_DOCUMENT_SIZE } from './documents.js';

const { start } = serversPerTest();

const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')]);

function upload(c: Client, fields: Record<string, unknown>) {
  return c.post('/api/documents', { categoryId: 'smlouvy', filename: 'a.pdf', mimeType: 'application/pdf', ...fields });
}

async function uploadOk(c: Client, content: Buffer, fields: Record<string, unknown> = {}) {
  const reply = await upload(c, { dataBase64: content.toString('base64'), ...fields });
  expect(reply.status).toBe(200);
  return reply.json;
}

describe('contentMatchesMime', () => {
  const pdfAt = (offset: number) => Buffer.concat([Buffer.alloc(offset, 0x20), Buffer.from('%PDF-1.4')]);
  test.each([
    ['application/pdf', PDF, true],
    ['application/pdf', pdfAt(1019), true],
    ['application/pdf', pdfAt(1020), false],
    ['application/pdf', Buffer.from('%PDF'), false],
    ['image/jpeg', JPEG, true],
    ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff]), false],
    ['image/jpeg', PNG, false],
    ['image/png', PNG, true],
    ['image/png', PNG.subarray(0, 7), false],
    ['image/webp', WEBP, true],
    ['image/webp', WEBP.subarray(0, 12), false],
    ['image/gif', Buffer.from('GIF89a'), false],
    ['text/html', Buffer.from('<html>'), false],
  ])('%s: case %#', (mime, bytes, expected) => {
    expect(contentMatchesMime(bytes, mime)).toBe(expected);
  });
});

describe('download names', () => {
  test.each([
    ['Smlouva č. 5.pdf', 'Smlouva c. 5.pdf', 'Smlouva%20%C4%8D.%205.pdf'],
    ['Účtenka – září.jpg', 'Uctenka _ zari.jpg', '%C3%9A%C4%8Dtenka%20%E2%80%93%20z%C3%A1%C5%99%C3%AD.jpg'],
    ['a"b\r\nc.pdf', 'abc.pdf', 'abc.pdf'],
    ["x!~*'()-_.pdf", "x!~*'()-_.pdf", "x!~*'()-_.pdf"],
    ['🎄.png', '_.png', '%F0%9F%8E%84.png'],
    ['\ud83c.png', '_.png', '%EF%BF%BD.png'], // a name cut inside a surrogate pair
    ['konec\\', 'konec_', 'konec%5C'], // a backslash would escape the closing quote
    ['C:\\doklady\\a.pdf', 'C:_doklady_a.pdf', 'C%3A%5Cdoklady%5Ca.pdf'],
  ])('%j', (name, ascii, encoded) => {
    expect(dispositionNames(name)).toEqual({ ascii, encoded });
  });
});

describe('documents', () => {
  test('upload, list, download with both name forms, rename refused, delete', async () => {
    const s = await start();
    const c = s.client();
    const doc = await uploadOk(c, PDF, { filename: 'Smlouva č. 5\r\n.pdf', description: '  nájem ' });
    expect(doc).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      filename: 'Smlouva č. 5.pdf',
      description: '  nájem ',
      mimeType: 'application/pdf',
      size: PDF.length,
      uploadedAt: expect.stringMatching(/Z$/),
      categoryId: 'smlouvy',
    });
    const { categoryId: _c, ...record } = doc;
    expect((await c.get('/api/documents')).json).toEqual({ smlouvy: [record] });

    const file = await c.get(`/api/documents/${doc.id}/file`);
    expect(file.status).toBe(200);
    expect(file.body).toEqual(PDF);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-length']).toBe(String(PDF.length));
    expect(file.headers['content-disposition']).toBe(
      `inline; filename="Smlouva c. 5.pdf"; filename*=UTF-8''Smlouva%20%C4%8D.%205.pdf`,
    );

    const rename = await c.request('PATCH', `/api/documents/${doc.id}`, { body: { filename: 'jiné.pdf', description: 'x' } });
    expect(rename.status).toBe(400);
    expect(rename.json).toEqual({ error: 'Přejmenovat lze jen dokument bez souboru.' });
    expect((await c.get('/api/documents')).json.smlouvy[0].description).toBe('  nájem '); // nothing changed
    expect((await c.request('PATCH', `/api/documents/${doc.id}`, { body: { description: 'nová' } })).json).toEqual({ ok: true });
    expect((await c.get('/api/documents')).json.smlouvy[0].description).toBe('nová');

    await c.post('/api/document-links', { documentId: doc.id, entityType: 'annual', entityId: 'a1' });
    expect((await c.request('DELETE', `/api/documents/${doc.id}`)).json).toEqual({ ok: true });
    expect((await c.get('/api/documents')).json).toEqual({});
    expect((await c.get('/api/document-links')).json).toEqual({});
    expect((await c.request('DELETE', `/api/documents/${doc.id}`)).json).toEqual({ ok: true });
    const gone = await c.get(`/api/documents/${doc.id}/file`);
    expect([gone.status, gone.text]).toEqual([404, 'Not found']);
  });

  test('a record without a file: no type or data needed, renamable, no download', async () => {
    const s = await start();
    const c = s.client();
    const reply = await c.post('/api/documents', { categoryId: 'doklady', filename: 'Občanský průkaz', empty: true, mimeType: 'x', dataBase64: '!!' });
    expect(reply.json).toMatchObject({ mimeType: 'application/x-empty', size: 0, description: '' });
    const id = reply.json.id;
    const file = await c.get(`/api/documents/${id}/file`);
    expect([file.status, file.text]).toEqual([404, 'Dokument nemá přiložený soubor']);
    expect((await c.request('PATCH', `/api/documents/${id}`, { body: { filename: '  Pas \n' } })).json).toEqual({ ok: true });
    expect((await c.get('/api/documents')).json.doklady[0].filename).toBe('Pas');
    const blank = await c.request('PATCH', `/api/documents/${id}`, { body: { filename: ' \r\n ', description: 'd' } });
    expect(blank.json).toEqual({ error: 'Název dokumentu nesmí být prázdný.' });
    expect((await c.get('/api/documents')).json.doklady[0].description).toBe('');
    const missing = await c.request('PATCH', '/api/documents/nope', { body: 'not even json' });
    expect([missing.status, missing.json]).toEqual([404, { error: 'Dokument nenalezen.' }]);
  });

  test('names and descriptions are cut, not refused; no category lists under the empty key', async () => {
    const s = await start();
    const c = s.client();
    const long = await uploadOk(c, PNG, { mimeType: 'image/png', filename: 'n'.repeat(300), description: 'd'.repeat(2500) });
    expect(long.filename).toHaveLength(255);
    expect(long.description).toHaveLength(2000);
    s.ctx.db.prepare('UPDATE documents SET category_id = NULL WHERE id = ?').run(long.id);
    expect(Object.keys((await c.get('/api/documents')).json)).toEqual(['']);
  });

  test.each([
    ['a record without category', { empty: true, categoryId: '' }, 'Zadejte název dokumentu.'],
    ['a record without name', { empty: true, filename: '' }, 'Zadejte název dokumentu.'],
    ['"empty" as a text is no record', { empty: 'true', dataBase64: '' }, 'Neplatná data dokumentu (povoleny jsou soubory PDF a obrázky JPG, PNG, WebP).'],
    ['a file without category', { categoryId: '', dataBase64: PDF.toString('base64') }, 'Neplatná data dokumentu (povoleny jsou soubory PDF a obrázky JPG, PNG, WebP).'],
    ['a type not allowed', { mimeType: 'image/gif', dataBase64: 'R0lGODlh' }, 'Neplatná data dokumentu (povoleny jsou soubory PDF a obrázky JPG, PNG, WebP).'],
    ['no data', { dataBase64: '' }, 'Neplatná data dokumentu (povoleny jsou soubory PDF a obrázky JPG, PNG, WebP).'],
    ['Base64 that does not decode', { dataBase64: 'JVBERi0x!!!' }, 'Poškozená data souboru.'],
    ['a data URL instead of Base64', { dataBase64: `data:application/pdf;base64,${PDF.toString('base64')}` }, 'Poškozená data souboru.'],
    ['a PNG declared as JPEG', { mimeType: 'image/jpeg', dataBase64: PNG.toString('base64') }, 'Obsah souboru neodpovídá jeho typu (image/jpeg).'],
    ['HTML declared as PDF', { dataBase64: Buffer.from('<script>alert(1)</script>').toString('base64') }, 'Obsah souboru neodpovídá jeho typu (application/pdf).'],
  ])('%s → 400, nothing stored', async (_n, fields, error) => {
    const s = await start();
    const c = s.client();
    const reply = await upload(c, fields);
    expect([reply.status, reply.json]).toEqual([400, { error }]);
    expect(readRow(s.ctx.dbPath, 'SELECT COUNT(*) AS n FROM documents').n).toBe(0);
  });

  test('exactly 20 MiB is accepted, one byte more is refused', async () => {
    const s = await start();
    const c = s.client();
    const exact = Buffer.alloc(MAX_DOCUMENT_SIZE, 0x41);
    PDF.copy(exact);
    expect((await uploadOk(c, exact)).size).toBe(MAX_DOCUMENT_SIZE);
    const over = Buffer.concat([exact, Buffer.from('A')]);
    const reply = await upload(c, { dataBase64: over.toString('base64') });
    expect([reply.status, reply.json]).toEqual([400, { error: 'Soubor je příliš velký (max. 20 MB) nebo prázdný.' }]);
    const all = (await c.get('/api/documents')).json.smlouvy;
    expect(all).toHaveLength(1);
  });

  test('while login is enabled the stored content is encrypted and downloads unchanged', async () => {
    const s = await start();
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'heslo' });
    const doc = await uploadOk(c, PDF);
    const row = readRow(s.ctx.dbPath, `SELECT iv, auth_tag, data, size FROM documents WHERE id = '${doc.id}'`);
    expect(row.iv).toHaveLength(12);
    expect(row.size).toBe(PDF.length);
    expect(Buffer.from(row.data).equals(PDF)).toBe(false);
    expect((await c.get(`/api/documents/${doc.id}/file`)).body).toEqual(PDF);
    await c.post('/api/logout');
    expect((await c.get(`/api/documents/${doc.id}/file`)).status).toBe(401);
  });

  test('stored content that does not decrypt answers 500 with its text', async () => {
    const s = await start();
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'heslo' });
    const doc = await uploadOk(c, PDF);
    s.ctx.db.prepare('UPDATE documents SET auth_tag = ? WHERE id = ?').run(Buffer.alloc(16), doc.id);
    const reply = await c.get(`/api/documents/${doc.id}/file`);
    expect([reply.status, reply.text]).toEqual([500, 'Chyba při dešifrování dokumentu']);
  });
});

describe('stored rows the upload would never make', () => {
  // A restored backup brings its rows as they are, whatever wrote them.
  function storeRow(s: TestServer, mimeType: string, filename: string, content: Buffer, categoryId = 'smlouvy') {
    const id = randomUUID();
    s.ctx.db
      .prepare(
        `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, data, uploaded_at)
         VALUES (?, '', ?, '', ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
      )
      .run(id, categoryId, filename, mimeType, content.length, content);
    return id;
  }

  test.each([
    ['text/html', 'application/octet-stream', Buffer.from('<script>fetch("/api/access")</script>'), 'stránka\\',
      `attachment; filename="stranka_"; filename*=UTF-8''str%C3%A1nka%5C`],
    ['image/svg+xml', 'application/octet-stream', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'obr.svg',
      `attachment; filename="obr.svg"; filename*=UTF-8''obr.svg`],
    ['text/plain; charset=utf-8', 'application/octet-stream', Buffer.from('<html>'), 'a.txt',
      `attachment; filename="a.txt"; filename*=UTF-8''a.txt`],
    ['application/pdf', 'application/pdf', PDF, 'a.pdf', `inline; filename="a.pdf"; filename*=UTF-8''a.pdf`],
    ['image/webp', 'image/webp', WEBP, 'b.webp', `inline; filename="b.webp"; filename*=UTF-8''b.webp`],
  ])('a row of type %s is served as %s', async (mimeType, served, content, filename, disposition) => {
    const s = await start();
    const c = s.client();
    const reply = await c.get(`/api/documents/${storeRow(s, mimeType, filename, content)}/file`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(content);
    expect(reply.headers).toMatchObject({
      'content-type': served,
      'content-disposition': disposition,
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
  });

  test('the refusals of the download carry the same guards', async () => {
    const s = await start();
    const c = s.client();
    const record = (await c.post('/api/documents', { categoryId: 'doklady', filename: 'Pas', empty: true })).json.id;
    for (const id of ['nope', record]) {
      const reply = await c.get(`/api/documents/${id}/file`);
      expect(reply.status).toBe(404);
      expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' });
    }
  });

  test('category ids named like object members are listed like any other', async () => {
    const s = await start();
    const c = s.client();
    const ids = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'smlouvy'];
    for (const categoryId of ids) await uploadOk(c, PDF, { categoryId, filename: `${categoryId}.pdf` });
    storeRow(s, 'application/pdf', 'b.pdf', PDF, '__proto__');
    const reply = await c.get('/api/documents');
    expect(reply.status).toBe(200);
    const listed = Object.entries(reply.json as Record<string, { filename: string }[]>);
    expect(listed.map(([id, docs]) => [id, docs.map((d) => d.filename).sort()])).toEqual([
      ['__proto__', ['__proto__.pdf', 'b.pdf']],
      ...ids.slice(1).map((id) => [id, [`${id}.pdf`]]),
    ]);
  });
});

describe('links', () => {
  async function withDoc(): Promise<[TestServer, Client, string]> {
    const s = await start();
    const c = s.client();
    return [s, c, (await uploadOk(c, PDF)).id];
  }

  test('create, list, dates, change a date, delete', async () => {
    const [, c, id] = await withDoc();
    expect((await c.post('/api/document-links', { documentId: id, entityType: 'annual', entityId: 'a1', assignedAt: '2025-03-07' })).json).toEqual({ ok: true });
    await c.post('/api/document-links', { documentId: id, entityType: 'annual', entityId: 'a1', assignedAt: '2026-01-01' });
    await c.post('/api/document-links', { documentId: id, entityType: 'payment', entityId: 'p:1', assignedAt: '7.3.2025' });
    expect((await c.get('/api/document-links')).json).toEqual({ 'annual:a1': [id], 'payment:p:1': [id] });
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect((await c.get('/api/document-links/dates')).json).toEqual({
      [`annual|a1|${id}`]: '2025-03-07', // the first date stays
      [`payment|p:1|${id}`]: todayText, // a date of another form gives today
    });

    const put = (body: unknown, entity = 'a1') => c.put(`/api/document-links/${id}/annual/${entity}`, body);
    expect((await put({ assignedAt: '' })).json).toEqual({ ok: true });
    expect((await c.get('/api/document-links/dates')).json[`annual|a1|${id}`]).toBe('');
    expect((await put({ assignedAt: '2025-3-07' })).json).toEqual({ error: 'Neplatné datum.' });
    expect((await put({ assignedAt: '2025-02-31' })).json).toEqual({ ok: true }); // only the form counts
    expect((await put({ assignedAt: '2025-01-01' }, 'nobody')).json).toEqual({ ok: true });
    expect((await c.get('/api/document-links/dates')).json[`annual|a1|${id}`]).toBe('2025-02-31');

    expect((await c.request('DELETE', `/api/document-links/${id}/annual/a1`)).json).toEqual({ ok: true });
    expect((await c.request('DELETE', `/api/document-links/${id}/annual/a1`)).json).toEqual({ ok: true });
    expect((await c.get('/api/document-links')).json).toEqual({ 'payment:p:1': [id] });
  });

  test.each([
    [{ entityType: 'annual', entityId: 'a1' }, 400, 'Chybí documentId, entityType nebo entityId.'],
    [{ documentId: 'x', entityId: 'a1' }, 400, 'Chybí documentId, entityType nebo entityId.'],
    [{ documentId: 'nope', entityType: 'annual', entityId: 'a1' }, 404, 'Dokument nenalezen.'],
  ])('refused link %#', async (body, status, error) => {
    const [, c] = await withDoc();
    const reply = await c.post('/api/document-links', body);
    expect([reply.status, reply.json]).toEqual([status, { error }]);
    expect((await c.get('/api/document-links')).json).toEqual({});
  });

  test('ids in the path are percent-decoded; a malformed escape changes nothing', async () => {
    const [, c, id] = await withDoc();
    const entityId = 'a b/č:%';
    await c.post('/api/document-links', { documentId: id, entityType: 'annual', entityId });
    await c.post('/api/document-links', { documentId: id, entityType: 'annual', entityId: 'a1' });
    const path = `/api/document-links/${id}/annual/${encodeURIComponent(entityId)}`;
    expect((await c.put(path, { assignedAt: '2024-01-31' })).status).toBe(200);
    expect((await c.get('/api/document-links/dates')).json[`annual|${entityId}|${id}`]).toBe('2024-01-31');
    for (const bad of ['%zz', '%', '%C4', 'a1%']) {
      const reply = await c.request('DELETE', `/api/document-links/${id}/annual/${bad}`);
      expect([reply.status, reply.json]).toEqual([400, { error: 'Neplatný formát požadavku.' }]);
    }
    expect((await c.request('PATCH', `/api/documents/${id}%zz`, { body: { description: 'x' } })).status).toBe(400);
    expect((await c.request('DELETE', path)).json).toEqual({ ok: true });
    expect((await c.get('/api/document-links')).json).toEqual({ 'annual:a1': [id] });
    expect((await c.get(`/api/documents/${encodeURIComponent(id)}/file`)).status).toBe(200);
    expect((await c.request('DELETE', `/api/document-links/${id}/annual`)).status).toBe(404);
  });
});
