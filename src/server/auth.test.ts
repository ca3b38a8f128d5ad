import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { describe, expect, test } from 'vitest';
import { Client, readRow, serversPerTest, testClock, type TestServer } from '../../test/helpers/server.js';
import { decryptBuffer, deriveKey, encryptBuffer } from './crypto.js';
import { throttleResult, throttleWait } from './auth.js';
import { makeThrottle } from './state.js';
import { readZipEntries } from './zip.js';

const { start, keep } = serversPerTest();

const GUARDED: [string, string][] = [
  ['GET', '/api/data'],
  ['PUT', '/api/data'],
  ['POST', '/api/credentials'],
  ['GET', '/api/access/status'],
  ['POST', '/api/access/unlock'],
  ['POST', '/api/access/lock'],
  ['GET', '/api/access'],
  ['PUT', '/api/access'],
  ['POST', '/api/access/password'],
];

async function enableLogin(c: Client, username = 'jana', password = 'Tajné heslo 1') {
  const reply = await c.post('/api/credentials', { username, password });
  expect(reply.status).toBe(200);
  return reply;
}

function addDocument(s: TestServer, content: Buffer) {
  const id = randomUUID();
  s.ctx.db
    .prepare(
      `INSERT INTO documents (id, annual_item_id, category_id, description, filename, mime_type, size, iv, auth_tag, data, uploaded_at)
       VALUES (?, '', NULL, NULL, 'a.pdf', 'application/pdf', ?, NULL, NULL, ?, '2026-01-01T00:00:00.000Z')`,
    )
    .run(id, content.length, content);
  return id;
}

const vaultRow = (s: TestServer) => readRow(s.ctx.dbPath, 'SELECT * FROM vault WHERE id = 1');

describe('enabling login', () => {
  test('encrypts the document, hands a session to its caller and locks everyone else out', async () => {
    const s = await start();
    const page = s.client();
    await page.put('/api/data', { months: { '2026-12': { x: 'Vánoce' } } });
    const reply = await enableLogin(page, '  jana  ');
    expect(reply.json).toEqual({ requiresAuth: true, username: 'jana', rev: expect.any(String) });
    const cookie = [reply.headers['set-cookie']].flat()[0]!;
    expect(cookie).toMatch(new RegExp(`^doskar-session-${s.port}=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=/$`));

    const row = vaultRow(s);
    expect(row).toMatchObject({ has_password: 1, username: 'jana', updated_at: reply.json.rev });
    expect(row.salt).toHaveLength(16);
    expect(row.iv).toHaveLength(12);
    expect(row.auth_tag).toHaveLength(16);
    expect(row.payload.toString('utf8')).not.toContain('Vánoce');
    const plain = decryptBuffer(row.payload, deriveKey('Tajné heslo 1', row.salt), row.iv, row.auth_tag);
    expect(JSON.parse(plain.toString())).toEqual({ months: { '2026-12': { x: 'Vánoce' } } });

    // The caller stays in; its revision is the new base.
    expect((await page.get('/api/status')).json).toEqual({ requiresAuth: true, unlocked: true, username: 'jana' });
    const got = await page.get('/api/data');
    expect(got.headers['x-data-rev']).toBe(reply.json.rev);
    expect((await page.put('/api/data', { months: {} }, { headers: { 'x-base-rev': reply.json.rev } })).status).toBe(200);

    // Another process on the machine knows no password and gets nothing.
    const other = s.client();
    expect((await other.get('/api/status')).json).toEqual({ requiresAuth: true, unlocked: false, username: 'jana' });
    for (const [method, target] of GUARDED) {
      const r = await other.request(method, target, { body: { username: '', password: '' } });
      expect([method, target, r.status, r.json]).toEqual([method, target, 401, { error: 'locked' }]);
    }
    // A forged or truncated cookie is no session either.
    other.cookies.set(`doskar-session-${s.port}`, 'A'.repeat(43));
    expect((await other.get('/api/data')).status).toBe(401);
    other.cookies.set(`doskar-session-${s.port}`, page.cookies.get(`doskar-session-${s.port}`)!.slice(0, 40));
    expect((await other.get('/api/data')).status).toBe(401);
  });

  test('credentials with a password and no user name → 400, nothing changes', async () => {
    const s = await start();
    const c = s.client();
    const before = vaultRow(s);
    for (const username of ['', '   ', undefined]) {
      const reply = await c.post('/api/credentials', { username, password: 'x' });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error: 'Zadejte uživatelské jméno.' });
    }
    expect(vaultRow(s)).toEqual(before);
    expect(s.ctx.runtime.requiresAuth).toBe(false);
  });

  test.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a password that is an object', { username: 'jana', password: { a: 1 } }],
    ['a password that is true', { username: 'jana', password: true }],
    ['a user name that is a list', { username: ['jana'], password: 'x' }],
  ])('credentials with %s → 400 and login stays as it was', async (_n, body) => {
    const s = await start();
    const c = s.client();
    await enableLogin(c);
    const before = vaultRow(s);
    const reply = await c.request('POST', '/api/credentials', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: 'Neplatný formát požadavku.' });
    expect(vaultRow(s)).toEqual(before);
  });

  test('a number is taken as its text', async () => {
    const s = await start();
    const c = s.client();
    await enableLogin(c, 'jana', 1234 as unknown as string);
    await c.post('/api/logout');
    expect((await c.post('/api/login', { username: 'jana', password: '1234' })).status).toBe(200);
  });
});

describe('a lock that arrives while a body is being received', () => {
  test.each([
    ['PUT', '/api/data', '{"months":{},"x":"', '/api/logout', 401, 'locked'],
    ['POST', '/api/credentials', '{"username":"petr","password":"', '/api/logout', 401, 'locked'],
    ['PUT', '/api/access', '{"entries":["', '/api/access/lock', 401, 'access-locked'],
    ['POST', '/api/access/password', '{"password":"', '/api/access/lock', 403,
      'Nejprve sekci Přístupy odemkněte, teprve pak lze heslo změnit.'],
  ])('%s %s is refused once the body is complete and writes nothing', async (method, target, head, lock, status, error) => {
    const s = await start();
    const c = s.client();
    await enableLogin(c);
    await c.post('/api/access/password', { password: 'trezor' });
    const before = [vaultRow(s), readRow(s.ctx.dbPath, 'SELECT * FROM access_vault')];
    const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const tail = 'a"' + (target === '/api/access' ? ']}' : '}');
    const socket = net.connect(s.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    const closed = new Promise((r) => socket.on('close', r));
    socket.write(
      `${method} ${target} HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\nConnection: close\r\n` +
        `Content-Length: ${Buffer.byteLength(head + tail)}\r\n\r\n${head}`,
    );
    await new Promise((r) => setTimeout(r, 50));
    // Another request of the same user locks meanwhile.
    expect((await c.post(lock)).status).toBe(200);
    socket.end(tail);
    await closed;
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toContain(JSON.stringify({ error }));
    expect([vaultRow(s), readRow(s.ctx.dbPath, 'SELECT * FROM access_vault')]).toEqual(before);
  });
});

describe('documents follow the login key', () => {
  test('enable, change and disable re-encrypt every document; contents stay the same', async () => {
    const s = await start();
    const c = s.client();
    const contents = [Buffer.from('%PDF-1.4 první'), Buffer.alloc(0), Buffer.from([0, 1, 2, 255])];
    const ids = contents.map((b) => addDocument(s, b));
    const docs = () =>
      ids.map((id) => s.ctx.db.prepare('SELECT iv, auth_tag, data FROM documents WHERE id = ?').get(id) as any);

    await enableLogin(c, 'jana', 'první');
    let key = deriveKey('první', vaultRow(s).salt);
    docs().forEach((d, i) => {
      expect(d.iv).toHaveLength(12);
      expect(d.auth_tag).toHaveLength(16);
      expect(decryptBuffer(d.data, key, d.iv, d.auth_tag)).toEqual(contents[i]);
    });

    const revBefore = vaultRow(s).updated_at;
    const changed = await enableLogin(c, 'jana', 'druhé');
    expect(changed.json.rev > revBefore).toBe(true);
    key = deriveKey('druhé', vaultRow(s).salt);
    docs().forEach((d, i) => expect(decryptBuffer(d.data, key, d.iv, d.auth_tag)).toEqual(contents[i]));

    const off = await c.post('/api/credentials', { username: 'jana', password: '' });
    expect(off.json).toEqual({ requiresAuth: false, username: null, rev: expect.any(String) });
    docs().forEach((d, i) => {
      expect(d.iv).toBeNull();
      expect(d.auth_tag).toBeNull();
      expect(Buffer.from(d.data)).toEqual(contents[i]);
    });
    expect(vaultRow(s)).toMatchObject({ has_password: 0, username: null, salt: null, iv: null, auth_tag: null });
    expect((await s.client().get('/api/data')).status).toBe(200);
  });

  test('a document that does not decrypt aborts the change: database and runtime stay as they were', async () => {
    const s = await start();
    const c = s.client();
    addDocument(s, Buffer.from('good'));
    await enableLogin(c, 'jana', 'staré');
    const bad = addDocument(s, Buffer.from('garbage'));
    const sealed = encryptBuffer(Buffer.from('x'), Buffer.alloc(32, 9)); // another key
    s.ctx.db.prepare('UPDATE documents SET iv = ?, auth_tag = ? WHERE id = ?').run(sealed.iv, sealed.tag, bad);
    const rowBefore = vaultRow(s);
    const docsBefore = s.ctx.db.prepare('SELECT * FROM documents ORDER BY id').all();
    const runtimeBefore = { ...s.ctx.runtime };

    const reply = await c.post('/api/credentials', { username: 'petr', password: 'nové' });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ error: 'server error' });
    expect(vaultRow(s)).toEqual(rowBefore);
    expect(s.ctx.db.prepare('SELECT * FROM documents ORDER BY id').all()).toEqual(docsBefore);
    expect({ ...s.ctx.runtime }).toEqual(runtimeBefore);
    // Still logged in with the old password.
    await c.post('/api/logout');
    expect((await c.post('/api/login', { username: 'jana', password: 'staré' })).status).toBe(200);
  });
});

describe('login and logout', () => {
  test('logout locks and drops the key; login with the stored name reloads the document', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/data', { months: {}, a: 1 });
    await enableLogin(c);
    expect((await c.post('/api/logout')).json).toEqual({ ok: true });
    expect(s.ctx.runtime).toMatchObject({ unlocked: false, key: null, data: null });
    expect((await c.get('/api/data')).status).toBe(401);
    expect((await c.get('/api/status')).json.unlocked).toBe(false);

    const login = await c.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    expect(login.status).toBe(200);
    expect(login.json).toEqual({ ok: true });
    expect((await c.get('/api/data')).json).toEqual({ months: {}, a: 1 });
    // Logging in from this window gives nothing to another one.
    expect((await s.client().get('/api/data')).status).toBe(401);
  });

  test.each([
    ['a wrong password', 'jana', 'tajné heslo 1'],
    ['the user name in other letter case', 'Jana', 'Tajné heslo 1'],
    ['the user name with a trailing space', 'jana ', 'Tajné heslo 1'],
    ['nothing', undefined, undefined],
  ])('login with %s → 401 with one text for both mistakes', async (_n, username, password) => {
    const s = await start();
    await enableLogin(s.client());
    await s.client().post('/api/logout');
    const reply = await s.client().post('/api/login', { username, password });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ error: 'Nesprávné jméno nebo heslo.' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  test('login while login is off → 401 and counts as a failure', async () => {
    const s = await start();
    const c = s.client();
    const reply = await c.post('/api/login', { username: 'a', password: 'b' });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ error: 'Přihlašování není zapnuté.' });
    expect(s.ctx.loginThrottle.fails).toBe(1);
  });

  test('logout ends every session, a restart too', async () => {
    const s = await start();
    const a = s.client();
    await enableLogin(a);
    const b = s.client();
    await b.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    expect((await b.get('/api/data')).status).toBe(200);
    await a.post('/api/logout');
    expect((await b.get('/api/data')).status).toBe(401);

    await b.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    const restarted = await s.restart();
    keep(restarted);
    const again = new Client(restarted.port);
    again.cookies.set(`doskar-session-${restarted.port}`, b.cookies.get(`doskar-session-${s.port}`)!);
    expect((await again.get('/api/status')).json).toEqual({ requiresAuth: true, unlocked: false, username: 'jana' });
    expect((await again.get('/api/data')).status).toBe(401);
  });

  test('disabling login ends the sessions: enabling it again needs a new one', async () => {
    const s = await start();
    const a = s.client();
    const b = s.client();
    await enableLogin(a);
    await b.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    await a.post('/api/credentials', { username: '', password: '' });
    await a.post('/api/credentials', { username: 'jana', password: 'nové' });
    expect((await a.get('/api/data')).status).toBe(200);
    expect((await b.get('/api/data')).status).toBe(401);
  });
});

describe('a password change', () => {
  test('ends every other session: the login and the vault each open only for the changer', async () => {
    const s = await start();
    const owner = s.client();
    const other = s.client();
    await enableLogin(owner);
    await owner.put('/api/access', { categories: [], entries: [{ id: 'e1', password: 'PIN' }] });
    await owner.post('/api/access/password', { password: 'trezor' });
    await other.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    await other.post('/api/access/unlock', { password: 'trezor' });
    expect((await other.get('/api/access')).status).toBe(200);

    await owner.post('/api/access/password', { password: 'nový trezor' });
    expect((await other.get('/api/access')).json).toEqual({ error: 'access-locked' });
    expect((await other.get('/api/data')).status).toBe(200);
    expect((await owner.get('/api/access')).status).toBe(200);

    await enableLogin(owner, 'jana', 'Nové heslo 2');
    expect((await other.get('/api/data')).json).toEqual({ error: 'locked' });
    expect((await other.get('/api/status')).json).toMatchObject({ unlocked: false });
    expect((await owner.get('/api/data')).status).toBe(200);
    expect((await owner.get('/api/access')).status).toBe(200);
  });
});

describe('plain text left in freed pages', () => {
  const MARKS = { data: 'PLAIN-DATA-7f3e91', document: 'PLAIN-DOC-2c8a44', access: 'PLAIN-ACCESS-90d1b5' };
  // A mark all through the text, so that any page holding a piece of it shows.
  const filled = (mark: string, bytes: number) => (mark + ' ').repeat(Math.ceil(bytes / (mark.length + 1)));
  const PDF = Buffer.from(`%PDF-1.4 ${filled(MARKS.document, 30_000)}`);

  async function marksLeft(s: TestServer, c: Client): Promise<string[]> {
    const file = readFileSync(s.ctx.dbPath);
    const member = readZipEntries((await c.get('/api/backup/zip')).body).find((e) => e.name === 'rozpocet.db')!.data;
    return Object.values(MARKS).filter((m) => file.includes(m) || member.includes(m));
  }

  const upload = (c: Client) =>
    c.post('/api/documents', { categoryId: 'a', filename: 'a.pdf', mimeType: 'application/pdf', dataBase64: PDF.toString('base64') });

  const thisServerWrote = async (_s: TestServer, c: Client) => {
    for (const size of [60_000, 20_000]) {
      await c.put('/api/data', { months: {}, note: filled(MARKS.data, size) });
      await c.put('/api/access', { categories: [], entries: [{ password: filled(MARKS.access, size / 2) }] });
    }
    await upload(c);
  };
  const earlierEditionWrote = async (s: TestServer, c: Client) => {
    await upload(c);
    // It did not zero what it freed: the longer versions stay in free pages.
    const old = new Database(s.ctx.dbPath);
    old.pragma('secure_delete = OFF');
    for (const size of [60_000, 20_000]) {
      old.prepare('UPDATE vault SET payload = ?').run(Buffer.from(JSON.stringify({ months: {}, note: filled(MARKS.data, size) })));
      old.prepare('UPDATE access_vault SET payload = ?').run(Buffer.from(JSON.stringify({ entries: [filled(MARKS.access, size / 2)] })));
    }
    old.close();
  };
  // Each step encrypts one store; what the other one holds stays plain by design until its turn.
  const steps = {
    login: { run: (c: Client) => enableLogin(c), plainAfter: [MARKS.access] },
    vault: { run: (c: Client) => c.post('/api/access/password', { password: 'trezor' }), plainAfter: [MARKS.data, MARKS.document] },
  };

  test.each([
    ['this server', 'login', 'vault', thisServerWrote],
    ['an earlier edition', 'login', 'vault', earlierEditionWrote],
    ['an earlier edition', 'vault', 'login', earlierEditionWrote],
  ] as const)('on data %s wrote, %s and then %s leave none of it in the file or its ZIP copy', async (_n, first, second, write) => {
    const s = await start();
    const c = s.client();
    await write(s, c);
    expect(await marksLeft(s, c)).toEqual(Object.values(MARKS));
    await steps[first].run(c);
    expect(await marksLeft(s, c)).toEqual(steps[first].plainAfter);
    await steps[second].run(c);
    expect(await marksLeft(s, c)).toEqual([]);
    const id = Object.values((await c.get('/api/documents')).json as Record<string, { id: string }[]>)[0]![0]!.id;
    expect((await c.get(`/api/documents/${id}/file`)).body).toEqual(PDF);
  });

  test('a deleted document leaves none of its content', async () => {
    const s = await start();
    const c = s.client();
    const doc = await upload(c);
    expect(await marksLeft(s, c)).toEqual([MARKS.document]);
    await c.request('DELETE', `/api/documents/${doc.json.id}`);
    expect(await marksLeft(s, c)).toEqual([]);
  });
});

describe('throttles', () => {
  test('the table of waits', () => {
    const t = makeThrottle();
    const now = 1_000_000;
    for (let i = 0; i < 4; i++) throttleResult(t, false, now);
    expect(throttleWait(t, now)).toBe(0);
    throttleResult(t, false, now);
    expect([throttleWait(t, now), throttleWait(t, now + 1), throttleWait(t, now + 29_001), throttleWait(t, now + 30_000)]).toEqual([
      30, 30, 1, 0,
    ]);
    throttleResult(t, false, now + 30_000);
    expect(throttleWait(t, now + 30_000)).toBe(30);
    throttleResult(t, true, now + 60_000);
    expect(t).toEqual({ fails: 0, until: 0 });
  });

  test('five failed logins block the sixth; after the block one more failure blocks again; success resets', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await enableLogin(c);
    await c.post('/api/logout');
    const wrong = () => c.post('/api/login', { username: 'jana', password: 'špatně' });
    const right = () => c.post('/api/login', { username: 'jana', password: 'Tajné heslo 1' });
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    const blocked = await right();
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ error: 'Příliš mnoho neúspěšných pokusů. Zkuste to znovu za 30 s.' });
    clock.advance(12_300);
    expect((await right()).json.error).toBe('Příliš mnoho neúspěšných pokusů. Zkuste to znovu za 18 s.');
    expect(s.ctx.loginThrottle.fails).toBe(5); // refused attempts are not counted

    // The access vault keeps its own count.
    const unlock = await c.post('/api/access/unlock', { password: 'x' });
    expect(unlock.status).not.toBe(429);

    clock.advance(17_700);
    expect((await wrong()).status).toBe(401);
    expect((await right()).status).toBe(429);
    clock.advance(30_000);
    expect((await right()).status).toBe(200);
    expect(s.ctx.loginThrottle).toEqual({ fails: 0, until: 0 });
  });

  test('a blocked login is refused before its body is read', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    for (let i = 0; i < 5; i++) await c.post('/api/login', { username: 'a', password: 'b' });
    const reply = await c.request('POST', '/api/login', { body: 'not json at all' });
    expect(reply.status).toBe(429);
  });
});
