import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { damageTablePage, serversPerTest, startTestServer, tempDir, testClock, type Client } from '../../test/helpers/server.js';
import { README_TEXT } from './archive.js';
import { buildZip, readZipEntries } from './zip.js';
import { python } from '../../test/helpers/python.js';

const { start, keep } = serversPerTest();

async function exportZip(c: Client) {
  const reply = await c.get('/api/backup/zip');
  expect(reply.status).toBe(200);
  return reply;
}

const restore = (c: Client, zip: Buffer) => c.post('/api/restore/zip', { dataBase64: zip.toString('base64') });

describe('GET /api/backup/zip', () => {
  test('three members in order, stored, one time stamp, CRCs that verify, the read-me byte for byte', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: { '2026-12': { poznámka: 'Vánoce' } } });
    const reply = await exportZip(c);
    expect(reply.headers['content-type']).toBe('application/zip');
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="rozpocet-zaloha-${new Date().toISOString().slice(0, 10)}.zip"`,
    );
    expect(reply.headers['content-length']).toBe(String(reply.body.length));

    const file = path.join(tempDir(), 'z.zip');
    writeFileSync(file, reply.body);
    const listing = JSON.parse(
      python(
        `import sys, zipfile, json
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
print(json.dumps([[i.filename, i.compress_type, i.date_time] for i in z.infolist()]))`,
        file,
      ),
    );
    expect(listing.map((i: unknown[]) => i[0])).toEqual(['rozpocet-data.json', 'rozpocet.db', 'precti-me.txt']);
    expect(listing.every((i: unknown[]) => i[1] === 0)).toBe(true);
    expect(new Set(listing.map((i: unknown[]) => JSON.stringify(i[2]))).size).toBe(1);

    const [json, db, readme] = readZipEntries(reply.body);
    expect(json!.data.toString('utf8')).toBe(JSON.stringify({ months: { '2026-12': { poznámka: 'Vánoce' } } }, null, 2));
    expect(db!.data).toEqual(readFileSync(s.ctx.dbPath));
    expect(readme!.data.toString('latin1')).toBe(README_TEXT);
    expect(README_TEXT).toMatch(/^Toto je kompletni zaloha aplikace Doskar\.\r\n\r\n- rozpocet-data\.json: /);
    expect(README_TEXT.endsWith('3. Spustte server znovu.\r\n')).toBe(true);
    expect(README_TEXT.split('\r\n')).toHaveLength(12);
    expect(README_TEXT).toContain('2. Nahradte soubor Rozpocet\\app\\data\\rozpocet.db souborem rozpocet.db z teto zalohy.\r\n');
    expect(/^[\x20-\x7e\r\n]*$/.test(README_TEXT)).toBe(true);
  });

  test('while login is enabled the JSON copy is plain and the database inside stays encrypted', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, secret: 'rodné číslo' });
    await c.post('/api/credentials', { username: 'jana', password: 'heslo' });
    const [json, db] = readZipEntries((await exportZip(c)).body);
    expect(JSON.parse(json!.data.toString()).secret).toBe('rodné číslo');
    const file = path.join(tempDir(), 'inner.db');
    writeFileSync(file, db!.data);
    const inner = new Database(file, { readonly: true });
    const row = inner.prepare('SELECT has_password, payload FROM vault').get() as any;
    inner.close();
    expect(row.has_password).toBe(1);
    expect(row.payload.toString('latin1')).not.toContain('rodn');
  });
});

describe('the export while the database changes', () => {
  test('writes made while the archive is being sent wait for the copy; the archive keeps the first moment', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'before' });
    // Larger than the socket buffers, so the export is still sending when the writes come.
    const content = randomBytes(12 * 1024 * 1024);
    content.write('%PDF-1.7\n', 0, 'latin1');
    const upload = (name: string) =>
      c.post('/api/documents', { categoryId: 'c', filename: name, mimeType: 'application/pdf', dataBase64: content.toString('base64') });
    const first = (await upload('prvni.pdf')).json.id;

    let ended = false;
    const chunks: Buffer[] = [];
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: s.port, path: '/api/backup/zip', agent: false }, (res) => {
          res.once('data', (chunk: Buffer) => {
            res.pause(); // the client stops taking bytes for a while
            chunks.push(chunk);
            resolve(res);
          });
        })
        .on('error', reject);
    });
    const download = new Promise<void>((resolve) => {
      answer.on('end', () => {
        ended = true;
        resolve();
      });
    });

    expect((await c.put('/api/data', { months: {}, state: 'after' })).status).toBe(200);
    expect((await upload('druhy.pdf')).status).toBe(200);
    expect((await c.request('DELETE', `/api/documents/${first}`)).status).toBe(200);
    expect(ended).toBe(false);
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.resume();
    await download;

    const dir = tempDir();
    writeFileSync(path.join(dir, 'export.zip'), Buffer.concat(chunks));
    const seen = JSON.parse(
      python(
        `import sys, zipfile, sqlite3, json, os
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
z.extract('rozpocet.db', sys.argv[2])
db = sqlite3.connect(os.path.join(sys.argv[2], 'rozpocet.db'))
print(json.dumps({
  'integrity': db.execute('PRAGMA integrity_check').fetchone()[0],
  'state': json.loads(db.execute('SELECT payload FROM vault').fetchone()[0])['state'],
  'documents': [r[0] for r in db.execute('SELECT filename FROM documents')],
  'json': json.loads(z.read('rozpocet-data.json'))['state'],
}))`,
        path.join(dir, 'export.zip'),
        dir,
      ),
    );
    expect(seen).toEqual({ integrity: 'ok', state: 'before', documents: ['prvni.pdf'], json: 'before' });
    expect(readdirSync(s.dataDir).filter((n) => n.includes('export'))).toEqual([]);
    expect(readZipEntries((await exportZip(c)).body)[0]!.data.toString()).toContain('"after"');
  });
});

describe('an export the client leaves', () => {
  test('ends: its snapshot lets go of the file, and later writes copy nothing', async () => {
    const s = await start();
    const c = s.client();
    const content = randomBytes(8 * 1024 * 1024);
    content.write('%PDF-1.7\n', 0, 'latin1');
    await c.post('/api/documents', { categoryId: 'c', filename: 'a.pdf', mimeType: 'application/pdf', dataBase64: content.toString('base64') });
    await new Promise<void>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: s.port, path: '/api/backup/zip', agent: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => undefined);
      setTimeout(() => reject(new Error('no answer')), 5000);
    });
    await expect.poll(() => s.ctx.snapshots.beforeWrite()).toBeUndefined();
    expect((await c.put('/api/data', { months: {}, state: 'after' })).status).toBe(200);
    expect(readdirSync(s.dataDir).filter((n) => n.includes('export'))).toEqual([]);
  });
});

describe('POST /api/restore/zip', () => {
  test('an exported archive restores, also re-packed with deflate by a common tool', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'exported' });
    const zip = (await exportZip(c)).body;
    await c.put('/api/data', { months: {}, state: 'later' });
    clock.advance(1000);
    const reply = await restore(c, zip);
    expect(reply.json).toEqual({
      ok: true,
      requiresAuth: false,
      unlocked: true,
      safetyFile: expect.stringMatching(/^rozpocet-\d{4}-\d\d-\d\d_\d{6}-pred-obnovou\.db$/),
    });
    expect((await c.get('/api/data')).json.state).toBe('exported');

    const dir = tempDir();
    writeFileSync(path.join(dir, 'in.zip'), zip);
    python(
      `import sys, zipfile
src = zipfile.ZipFile(sys.argv[1])
with zipfile.ZipFile(sys.argv[2], 'w', zipfile.ZIP_DEFLATED) as out:
    out.comment = b'prebaleno'
    for i in src.infolist():
        out.writestr(i.filename, src.read(i))`,
      path.join(dir, 'in.zip'),
      path.join(dir, 'out.zip'),
    );
    const repacked = readFileSync(path.join(dir, 'out.zip'));
    expect(repacked.readUInt16LE(8)).toBe(8); // really deflated
    await c.put('/api/data', { months: {}, state: 'later again' });
    clock.advance(1000);
    expect((await restore(c, repacked)).status).toBe(200);
    expect((await c.get('/api/data')).json.state).toBe('exported');
  });

  test('an archive of a database with login enabled restores locked', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'heslo' });
    const zip = (await exportZip(c)).body;
    await c.post('/api/credentials', { username: '', password: '' });
    clock.advance(1000);
    expect((await restore(c, zip)).json).toMatchObject({ ok: true, requiresAuth: true, unlocked: false });
    expect((await c.get('/api/data')).status).toBe(401);
  });

  test.each([
    ['no archive', { dataBase64: '' }, 'Chybí data zálohy.'],
    ['no field at all', {}, 'Chybí data zálohy.'],
    ['Base64 that does not decode', { dataBase64: 'UEsDBA=!' }, 'Poškozená data souboru.'],
    ['a text file named .zip', { dataBase64: Buffer.from('ahoj\n').toString('base64') }, 'Neplatný ZIP soubor: chybí konec centrálního adresáře (EOCD)'],
    ['rozpocet.db inside a folder', { dataBase64: buildZip([{ name: 'zaloha/rozpocet.db', data: Buffer.from('SQLite format 3\0') }]).toString('base64') },
      'V ZIP souboru chybí rozpocet.db — nejde o platnou kompletní zálohu z této aplikace.'],
    ['a member that is no database', { dataBase64: buildZip([{ name: 'rozpocet.db', data: Buffer.from('PK') }]).toString('base64') },
      'Soubor zálohy není platná SQLite databáze.'],
  ])('%s → 400, the running database untouched', async (_n, body, error) => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'running' });
    const before = readFileSync(s.ctx.dbPath);
    const reply = await c.post('/api/restore/zip', body);
    expect([reply.status, reply.json]).toEqual([400, { error }]);
    expect(readFileSync(s.ctx.dbPath)).toEqual(before);
    expect((await c.get('/api/data')).json.state).toBe('running');
  });

  test('without a safety copy nothing is restored', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'running' });
    const zip = (await exportZip(c)).body;
    await c.put('/api/data', { months: {}, state: 'running on' });
    const blocker = path.join(tempDir(), 'file');
    writeFileSync(blocker, 'x');
    writeFileSync(path.join(s.dataDir, 'backup-config.json'), JSON.stringify({ dir: path.join(blocker, 'zalohy') }));
    const reply = await restore(c, zip);
    expect(reply.status).toBe(500);
    expect(reply.json.error).toMatch(/^Nepodařilo se vytvořit pojistnou zálohu současného stavu, obnova byla zrušena: .+/);
    expect((await c.get('/api/data')).json.state).toBe('running on');
  });

  test('a truncated archive fails with a reason', async () => {
    const s = await start();
    const c = s.client();
    const zip = (await exportZip(c)).body;
    const reply = await restore(c, zip.subarray(0, Math.floor(zip.length / 2)));
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/^Neplatný ZIP soubor: /);
  });

  test.each([
    ['as pages sent it before they sent the file itself', (b64: string) => `{"dataBase64":"${b64}"}`, 200],
    ['with white space between the tokens', (b64: string) => `{ "dataBase64" : "${b64}" }\n`, 200],
    ['with an escaped letter and a further key', (b64: string) => `{"dataBase64":"\\u00${b64.charCodeAt(0).toString(16)}${b64.slice(1)}","x":1}`, 200],
    ['with a raw line break inside the text (no JSON)', (b64: string) => `{"dataBase64":"${b64.slice(0, 8)}\n${b64.slice(8)}"}`, 400],
  ])('a restore body %s', async (_name, body, status) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'exported' });
    const zip = (await exportZip(c)).body;
    await c.put('/api/data', { months: {}, state: 'later' });
    clock.advance(1000);
    const b64 = zip.toString('base64');
    const reply = await c.request('POST', '/api/restore/zip', { body: body(b64) });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.json).toEqual({ error: 'Neplatný formát požadavku.' });
    expect((await c.get('/api/data')).json.state).toBe(status === 200 ? 'exported' : 'later');
  });

  test.each([
    ['application/zip', 200],
    ['Application/ZIP; x=1', 200],
    ['application/octet-stream', 400],
  ])('the archive itself sent as %s', async (type, status) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.put('/api/data', { months: {}, state: 'exported' });
    const zip = (await exportZip(c)).body;
    await c.put('/api/data', { months: {}, state: 'later' });
    clock.advance(1000);
    const reply = await c.request('POST', '/api/restore/zip', { body: zip, headers: { 'content-type': type } });
    expect(reply.status).toBe(status);
    expect((await c.get('/api/data')).json.state).toBe(status === 200 ? 'exported' : 'later');
    const text = await c.request('POST', '/api/restore/zip', { body: Buffer.from('ahoj\n'), headers: { 'content-type': type } });
    expect([text.status, text.json.error]).toEqual([400, status === 200 ? 'Neplatný ZIP soubor: chybí konec centrálního adresáře (EOCD)' : 'Neplatný formát požadavku.']);
  });

  test('a body over 30 MiB is read here, up to its own limit', async () => {
    const s = await start();
    const body = `{"dataBase64":"${'A'.repeat(30 * 1024 * 1024 - 17)}!"}`; // one byte over 30 MiB
    expect(Buffer.byteLength(body)).toBe(30 * 1024 * 1024 + 1);
    const reply = await s.client().request('POST', '/api/restore/zip', { body });
    expect([reply.status, reply.json]).toEqual([400, { error: 'Poškozená data souboru.' }]);
  });
});

describe('damaged archives and databases', () => {
  const PDF = Buffer.from('%PDF-1.4 smlouva');

  /** An exported archive whose database has one table page damaged, its CRC computed afresh. */
  async function archiveWithDamagedDatabase(c: Client): Promise<Buffer> {
    const [json, db, readme] = readZipEntries((await exportZip(c)).body);
    const file = path.join(tempDir(), 'rozpocet.db');
    writeFileSync(file, db!.data);
    damageTablePage(file, 'documents');
    return buildZip([json!, { name: 'rozpocet.db', data: readFileSync(file) }, readme!]);
  }

  /** An exported archive with one byte of its database flipped, the CRC left as written. */
  async function archiveWithWrongCrc(c: Client): Promise<Buffer> {
    const zip = Buffer.from((await exportZip(c)).body);
    zip[zip.indexOf('SQLite format 3') + 5000]! ^= 0x01;
    return zip;
  }

  test.each([
    ['a damaged table page under a valid CRC', archiveWithDamagedDatabase, /^Záloha neobsahuje očekávaná data aplikace \(databáze je poškozená: .+\)\.$/],
    ['bytes that do not give their CRC', archiveWithWrongCrc, /^Neplatný ZIP soubor: soubor rozpocet\.db je poškozený \(nesouhlasí kontrolní součet CRC-32\)$/],
  ])('%s is refused and the running database stays as it was', async (_n, archive, error) => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await c.post('/api/documents', { categoryId: 'smlouvy', filename: 'a.pdf', mimeType: 'application/pdf', dataBase64: PDF.toString('base64') });
    const zip = await archive(c);
    await c.put('/api/data', { months: {}, state: 'running' });
    const before = readFileSync(s.ctx.dbPath);
    clock.advance(1000);
    const reply = await restore(c, zip);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(error);
    expect(readFileSync(s.ctx.dbPath)).toEqual(before);
    expect((await c.get('/api/data')).json.state).toBe('running');
    expect((await c.get('/api/documents')).json.smlouvy).toHaveLength(1);
  });

  test.each([
    ['an archive', (c: Client, saved: { zip: Buffer }) => restore(c, saved.zip)],
    ['a listed backup', (c: Client, saved: { name: string }) => c.post('/api/backup/auto/restore', { name: saved.name })],
  ])('a damaged running database can still be replaced by %s; its safety copy is the file as it lies', async (_n, restoreFrom) => {
    const clock = testClock();
    let s = await start({ now: clock.now });
    const c = s.client();
    await c.post('/api/documents', { categoryId: 'smlouvy', filename: 'a.pdf', mimeType: 'application/pdf', dataBase64: PDF.toString('base64') });
    await c.put('/api/data', { months: {}, state: 'saved' });
    clock.advance(1000);
    const saved = { zip: (await exportZip(c)).body, name: (await c.post('/api/backup/auto/run')).json.files[0].name };
    await s.close();
    damageTablePage(s.ctx.dbPath, 'documents');
    const damaged = readFileSync(s.ctx.dbPath);
    s = keep(await startTestServer({ dataDir: s.dataDir, now: clock.now }));
    const d = s.client();
    expect((await d.get('/api/documents')).status).toBe(500);

    // A backup of it fails and leaves nothing behind.
    clock.advance(1000);
    const backups = readdirSync(path.join(s.dataDir, 'zalohy'));
    expect((await d.post('/api/backup/auto/run')).status).toBe(500);
    expect(readdirSync(path.join(s.dataDir, 'zalohy'))).toEqual(backups);

    clock.advance(1000);
    const reply = await restoreFrom(d, saved);
    expect(reply.json).toEqual({
      ok: true,
      requiresAuth: false,
      unlocked: true,
      safetyFile: expect.stringMatching(/-pred-obnovou\.db$/),
      safetyWarning: 'Současná databáze byla poškozená: pojistná záloha je proto její nezměněná kopie a nebylo možné ji ověřit.',
    });
    expect(readFileSync(path.join(s.dataDir, 'zalohy', reply.json.safetyFile))).toEqual(damaged);
    expect((await d.get('/api/documents')).json.smlouvy).toHaveLength(1);
    expect((await d.get('/api/data')).json.state).toBe('saved');
  });
});
