import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readRow, startTestServer, tempDir, type TestServer } from '../../test/helpers/server.js';
import { requestPath } from './guards.js';

let s: TestServer;
let pageDir: string;

beforeAll(async () => {
  pageDir = path.join(tempDir(), 'page');
  mkdirSync(pageDir);
  writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>Doskar</title>');
  writeFileSync(path.join(pageDir, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(pageDir, 'style.css'), 'body{}');
  writeFileSync(path.join(pageDir, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(pageDir, 'logo.svg'), '<svg/>');
  writeFileSync(path.join(pageDir, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(pageDir, 'server.js'), 'secret server code');
  writeFileSync(path.join(pageDir, 'notes.txt'), 'not listed');
  s = await startTestServer({ pageDir, dataDir: path.join(pageDir, 'data') });
});
afterAll(() => s.dispose());

describe('host guard', () => {
  test.each([
    ['localhost', 200],
    ['LOCALHOST:4321', 200],
    ['127.0.0.1:1', 200],
    ['[::1]:8080', 200],
    ['[::1]', 200],
    ['localhost.', 403],
    ['example.com', 403],
    ['localhost.evil.test:4321', 403],
    ['127.0.0.2', 403],
    ['localhost:abc', 403],
    [undefined, 403],
  ])('Host %s → %i', async (host, status) => {
    const reply = await s.client().get('/api/status', { headers: { host } });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.text).toBe('Forbidden');
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    }
  });

  test('guards static files too', async () => {
    expect((await s.client().get('/', { headers: { host: 'doskar.example' } })).status).toBe(403);
  });
});

describe('origin guard', () => {
  const own = () => `127.0.0.1:${s.port}`;
  test.each([
    ['own origin', (p: number) => `http://127.0.0.1:${p}`, 200],
    ['no origin', () => undefined, 200],
    ['localhost while Host names 127.0.0.1', (p: number) => `http://localhost:${p}`, 403],
    ['another port', (p: number) => `http://127.0.0.1:${p + 1}`, 403],
    ['a foreign site', () => 'https://evil.example', 403],
    ['"null"', () => 'null', 403],
    ['empty', () => '', 403],
    ['a file page', () => 'file://', 403],
  ])('POST with %s', async (_name, origin, status) => {
    const reply = await s.client().post('/api/logout', undefined, { headers: { origin: origin(s.port), host: own() } });
    expect(reply.status).toBe(status);
  });

  test('GET with a foreign origin passes (reading is guarded by the host alone)', async () => {
    expect((await s.client().get('/api/status', { headers: { origin: 'https://evil.example' } })).status).toBe(200);
  });

  test('compares the origin case-insensitively with the whole Host header', async () => {
    const reply = await s.client().put('/api/data', { months: {} }, {
      headers: { host: `LocalHost:${s.port}`, origin: `http://LOCALHOST:${s.port}` },
    });
    expect(reply.status).toBe(200);
  });
});

describe('routing', () => {
  test('query strings are ignored, a trailing slash is no API route', async () => {
    const c = s.client();
    expect((await c.get('/api/status?x=1')).json).toEqual({ requiresAuth: false, unlocked: true, username: null });
    const slash = await c.get('/api/status/');
    expect(slash.status).toBe(404);
    expect(slash.text).toBe('Not found');
  });

  test('paths are not percent-decoded', async () => {
    expect((await s.client().get('/api/%73tatus')).status).toBe(404);
    expect((await s.client().get('/%61pp.js')).status).toBe(404);
  });

  test.each([
    ['POST', '/api/status'],
    ['DELETE', '/api/data'],
    ['PUT', '/api/nothing'],
    ['HEAD', '/api/status'],
    ['HEAD', '/'],
  ])('%s %s → 404 not found', async (method, target) => {
    const reply = await s.client().request(method, target);
    expect(reply.status).toBe(404);
    if (method !== 'HEAD') expect(reply.json).toEqual({ error: 'not found' });
  });

  test('an absolute request target is routed by its path', async () => {
    expect((await s.client().get(`http://127.0.0.1:${s.port}/api/status?q`)).status).toBe(200);
  });

  test.each([
    ['/api/status', '/api/status'],
    ['/a/b?c=d#e', '/a/b'],
    ['http://localhost:1/x/y?z', '/x/y'],
    ['http://localhost:1', '/'],
    ['*', null],
    ['', null],
  ])('requestPath(%j) = %j', (target, expected) => {
    expect(requestPath(target)).toBe(expected);
  });
});

describe('static files', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Doskar</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Doskar</title>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/logo.svg', 'image/svg+xml', '<svg/>'],
  ])('%s is served as %s', async (target, type, content) => {
    const reply = await s.client().get(target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).toBe(content);
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(content)));
  });

  test('the page comes with its Content-Security-Policy', async () => {
    const reply = await s.client().get('/');
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self';/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a png icon keeps its bytes', async () => {
    const reply = await s.client().get('/icon-192.png');
    expect(reply.headers['content-type']).toBe('image/png');
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test.each([
    '/rozpocet.db',
    '/data/rozpocet.db',
    '/server.js',
    '/notes.txt',
    '/../package.json',
    '/%2e%2e/package.json',
    '/icon-512.png', // listed but not present
    '/prehledy.js',
    '/app.js.map',
    '/server.js.map',
    '//index.html',
  ])('%s → 404 Not found', async (target) => {
    const reply = await s.client().get(target);
    expect(reply.status).toBe(404);
    expect(reply.text).toBe('Not found');
    expect(reply.headers['content-type']).toBeUndefined();
  });
});

/** Sends raw bytes and reports how the connection ended. */
function rawRequest(port: number, head: string, bodySize: number): Promise<{ response: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let response = '';
    socket.on('data', (d) => (response += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ response, closed: true }));
    socket.write(head);
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let left = bodySize;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!socket.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('request bodies', () => {
  const LIMIT = 30 * 1024 * 1024;

  test.each([
    ['with Content-Length', true],
    ['chunked', false],
  ])('one byte over 30 MiB is cut off without an answer (%s)', async (_n, withLength) => {
    const revBefore = (await s.client().get('/api/data')).headers['x-data-rev'];
    const head =
      `PUT /api/data HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
      (withLength ? `Content-Length: ${LIMIT + 1}\r\n\r\n` : 'Transfer-Encoding: chunked\r\n\r\n');
    if (withLength) {
      const result = await rawRequest(s.port, head, LIMIT + 1);
      expect(result.response).toBe('');
    } else {
      const result = await new Promise<string>((resolve) => {
        const socket = net.connect(s.port, '127.0.0.1');
        let response = '';
        socket.on('data', (d) => (response += d.toString()));
        socket.on('error', () => {});
        socket.on('close', () => resolve(response));
        socket.write(head);
        const piece = Buffer.alloc(1024 * 1024, 0x20);
        let sent = 0;
        const pump = () => {
          while (sent <= LIMIT && !socket.destroyed) {
            sent += piece.length;
            socket.write(`${piece.length.toString(16)}\r\n`);
            socket.write(piece);
            if (!socket.write('\r\n')) return socket.once('drain', pump);
          }
        };
        pump();
      });
      expect(result).toBe('');
    }
    expect((await s.client().get('/api/data')).headers['x-data-rev']).toBe(revBefore);
  });

  test('a body of exactly 30 MiB is read', async () => {
    const doc = JSON.stringify({ months: {}, pad: '' });
    const body = doc.slice(0, -2) + 'x'.repeat(LIMIT - doc.length) + '"}';
    expect(Buffer.byteLength(body)).toBe(LIMIT);
    const reply = await s.client().put('/api/data', body);
    expect(reply.status).toBe(200);
    expect((await s.client().put('/api/data', { months: {} })).status).toBe(200);
  });

  test.each([
    ['PUT', '/api/data', '{"months": {'],
    ['POST', '/api/login', 'username=a&password=b'],
    ['POST', '/api/credentials', '{"password": "x",}'],
    ['PUT', '/api/access', "{'entries': []}"],
  ])('%s %s with malformed JSON → 400', async (method, target, body) => {
    const reply = await s.client().request(method, target, { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: 'Neplatný formát požadavku.' });
  });
});

describe('nesting depth', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  test.each([
    ['PUT', '/api/data', `{"months":{},"x":${nested(5000)}}`],
    ['PUT', '/api/access', `{"entries":[${nested(5000)}]}`],
    ['POST', '/api/documents', `{"categoryId":${nested(5000)}}`],
    ['POST', '/api/credentials', `{"username":${nested(5000)}}`],
  ])('%s %s nested 5000 deep → 400; what is stored stays readable', async (method, target, body) => {
    const c = s.client();
    const doc = { months: { '2026-01': { list: [[{ deep: [1] }]] } } };
    await c.put('/api/data', doc);
    const reply = await c.request(method, target, { body });
    expect([reply.status, reply.json]).toEqual([400, { error: 'Neplatný formát požadavku.' }]);
    expect((await c.get('/api/data')).json).toEqual(doc);
    expect((await c.get('/api/access')).status).toBe(200);
    expect((await c.get('/api/backup/zip')).status).toBe(200);
  });

  test('a document nested exactly to the bound is stored and read back', async () => {
    const c = s.client();
    const body = `{"months":{},"x":${nested(199)}}`;
    expect((await c.put('/api/data', body)).status).toBe(200);
    expect((await c.get('/api/data')).text).toBe(body);
  });
});

describe('compact JSON', () => {
  test.each([
    ['compact text, as it came', Buffer.from('{"months":{},"n":1.50,"t":"\\u017e"}'), '{"months":{},"n":1.50,"t":"\\u017e"}'],
    ['spaced text, written anew', Buffer.from('{"months": {},"n":1.50}'), '{"months":{},"n":1.5}'],
    ['invalid UTF-8, written anew', Buffer.from([...Buffer.from('{"months":{},"t":"'), 0xc3, ...Buffer.from('"}')]), '{"months":{},"t":"\ufffd"}'],
  ])('PUT of %s is stored that way', async (_n, body, stored) => {
    expect((await s.client().put('/api/data', body)).status).toBe(200);
    // Bytes, not text: invalid UTF-8 read back as text would look replaced already.
    expect(readRow(s.ctx.dbPath, 'SELECT payload FROM vault').payload).toEqual(Buffer.from(stored));
  });

  test('a document sent with indentation is stored compact', async () => {
    const c = s.client();
    await c.put('/api/data', JSON.stringify({ months: { '2026-01': { a: 'b c' } }, n: 1.5e2 }, null, 2));
    const row = readRow(s.ctx.dbPath, 'SELECT payload FROM vault');
    expect(row.payload.toString()).toBe('{"months":{"2026-01":{"a":"b c"}},"n":150}');
  });
});

describe('app data endpoints', () => {
  test('GET answers the document with its revision and the JSON headers', async () => {
    const reply = await s.client().get('/api/data');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.headers['x-data-rev']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('PUT stores the document as received, unknown keys and non-ASCII included', async () => {
    const c = s.client();
    const doc = { months: { '2026-12': { note: 'Vánoce 🎄' } }, custom: { nested: [1, null, 'ž'] }, version: 1 };
    const put = await c.put('/api/data', doc, { headers: { 'x-base-rev': (await c.get('/api/data')).headers['x-data-rev'] as string } });
    expect(put.status).toBe(200);
    expect(put.json).toEqual({ ok: true, rev: expect.any(String) });
    const got = await c.get('/api/data');
    expect(got.json).toEqual(doc);
    expect(got.headers['x-data-rev']).toBe(put.json.rev);
    const row = readRow(s.ctx.dbPath, 'SELECT payload, updated_at, iv FROM vault');
    expect(row.payload.toString('utf8')).toBe(JSON.stringify(doc));
    expect(row.updated_at).toBe(put.json.rev);
    expect(row.iv).toBeNull();
  });

  test.each([
    ['no X-Base-Rev', undefined],
    ['an empty X-Base-Rev', ''],
  ])('PUT with %s is accepted whatever the revision', async (_n, base) => {
    expect((await s.client().put('/api/data', { months: {} }, { headers: { 'x-base-rev': base } })).status).toBe(200);
  });

  test('PUT with a revision that was current before another write gets 409 and changes nothing', async () => {
    const c = s.client();
    const old = (await c.get('/api/data')).headers['x-data-rev'] as string;
    const newer = await c.put('/api/data', { months: { a: {} } }, { headers: { 'x-base-rev': old } });
    const stale = await c.put('/api/data', { months: { b: {} } }, { headers: { 'x-base-rev': old } });
    expect(stale.status).toBe(409);
    expect(stale.json).toEqual({ error: 'conflict' });
    const now = await c.get('/api/data');
    expect(now.json).toEqual({ months: { a: {} } });
    expect(now.headers['x-data-rev']).toBe(newer.json.rev);
  });

  test.each([
    ['an empty body', undefined],
    ['null', 'null'],
    ['a list', '[{"months": {}}]'],
    ['a number', '42'],
    ['a text', '"months"'],
    ['months missing', { version: 1 }],
    ['months as a list', { months: [] }],
    ['months as null', { months: null }],
    ['months as a text', { months: '2026-01' }],
  ])('PUT with %s → 400 and nothing stored', async (_n, body) => {
    const c = s.client();
    const before = await c.get('/api/data');
    const reply = await c.request('PUT', '/api/data', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: 'Neplatná data (chybí položka months).' });
    const after = await c.get('/api/data');
    expect(after.text).toBe(before.text);
    expect(after.headers['x-data-rev']).toBe(before.headers['x-data-rev']);
  });

  test('two PUTs sent at the same moment with the same base: exactly one is stored', async () => {
    const c = s.client();
    const base = (await c.get('/api/data')).headers['x-data-rev'] as string;
    const big = 'x'.repeat(4 * 1024 * 1024);
    const replies = await Promise.all([
      c.put('/api/data', { months: {}, who: 'first', big }, { headers: { 'x-base-rev': base } }),
      c.put('/api/data', { months: {}, who: 'second' }, { headers: { 'x-base-rev': base } }),
    ]);
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = replies.find((r) => r.status === 200)!;
    const stored = await c.get('/api/data');
    expect(stored.headers['x-data-rev']).toBe(winner.json.rev);
    expect(['first', 'second']).toContain(stored.json.who);
  });
});
