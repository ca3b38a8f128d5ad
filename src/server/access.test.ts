import { afterEach, describe, expect, test, vi } from 'vitest';
import { readRow, serversPerTest, testClock, type Client, type TestServer } from '../../test/helpers/server.js';
import { normalizeAccessData } from '../common/access-data.js';
import { ACCESS_IDLE_CHECK_MS, accessIdleMs } from './access.js';
import { decryptBuffer, deriveKey } from './crypto.js';
import { sessionIdle } from './sessions.js';

const { start, keep } = serversPerTest();

const accessRow = (s: TestServer) => readRow(s.ctx.dbPath, 'SELECT * FROM access_vault WHERE id = 1');

const VAULT = { categories: [{ id: 'bank', name: 'Banka' }], entries: [{ id: 'e1', category: 'bank', password: 'PIN 4321' }] };

async function withVaultPassword(c: Client, password = 'trezor') {
  expect((await c.put('/api/access', VAULT)).status).toBe(200);
  const reply = await c.post('/api/access/password', { password });
  expect(reply.json).toEqual({ requiresPassword: true });
  return reply;
}

describe('normalizeAccessData', () => {
  test.each([
    ['the current form', VAULT, VAULT],
    ['extra keys are dropped', { ...VAULT, extra: 1 }, VAULT],
    ['lists missing or of the wrong type', { categories: 'x', entries: { a: 1 } }, { categories: [], entries: [] }],
    [
      'the earliest form, a list of entries',
      [{ category: 'phone' }, { category: 'moje' }, { category: 'phone' }, { category: '' }, {}, null, { category: 'web' }],
      {
        categories: [{ id: 'phone', name: 'Telefon' }, { id: 'web', name: 'Web' }],
        entries: [{ category: 'phone' }, { category: 'moje' }, { category: 'phone' }, { category: '' }, {}, null, { category: 'web' }],
      },
    ],
    ['"other" and a name of Object', [{ category: 'other' }, { category: 'constructor' }], {
      categories: [{ id: 'other', name: 'Jiné' }], entries: [{ category: 'other' }, { category: 'constructor' }],
    }],
    ['null', null, { categories: [], entries: [] }],
    ['a number', 5, { categories: [], entries: [] }],
  ])('%s', (_n, raw, expected) => {
    expect(normalizeAccessData(raw)).toEqual(expected);
  });
});

describe('access vault without a password', () => {
  test('reads and writes plain data, also while login is enabled', async () => {
    const s = await start();
    const c = s.client();
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: false, unlocked: true });
    expect((await c.get('/api/access')).json).toEqual({ categories: [], entries: [] });
    await c.post('/api/credentials', { username: 'jana', password: 'login' });
    expect((await c.put('/api/access', VAULT)).json).toEqual({ ok: true });
    expect((await c.get('/api/access')).json).toEqual(VAULT);
    const row = accessRow(s);
    expect(row).toMatchObject({ has_password: 0, salt: null, iv: null, auth_tag: null });
    expect(JSON.parse(row.payload.toString())).toEqual(VAULT);
  });

  test('an empty body stores empty access data; the earliest list form is taken over', async () => {
    const s = await start();
    const c = s.client();
    await c.put('/api/access', VAULT);
    await c.request('PUT', '/api/access');
    expect((await c.get('/api/access')).json).toEqual({ categories: [], entries: [] });
    await c.put('/api/access', [{ id: 'x', category: 'phone' }, { id: 'y', category: 'vlastni' }]);
    expect((await c.get('/api/access')).json).toEqual({
      categories: [{ id: 'phone', name: 'Telefon' }],
      entries: [{ id: 'x', category: 'phone' }, { id: 'y', category: 'vlastni' }],
    });
  });

  test.each([['null'], ['42'], ['"text"'], ['true']])('PUT with %s → 400 and the vault stays', async (body) => {
    const s = await start();
    const c = s.client();
    await c.put('/api/access', VAULT);
    const reply = await c.request('PUT', '/api/access', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: 'Neplatný formát požadavku.' });
    expect((await c.get('/api/access')).json).toEqual(VAULT);
  });
});

describe('access vault with a password', () => {
  test('setting it encrypts with the access key alone and hands the caller an access session', async () => {
    const s = await start();
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'login' });
    const reply = await withVaultPassword(c);
    expect([reply.headers['set-cookie']].flat()[0]).toMatch(
      new RegExp(`^doskar-access-${s.port}=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=/$`),
    );
    const row = accessRow(s);
    expect(row.has_password).toBe(1);
    expect(row.payload.toString()).not.toContain('PIN');
    const plain = decryptBuffer(row.payload, deriveKey('trezor', row.salt), row.iv, row.auth_tag);
    expect(JSON.parse(plain.toString())).toEqual(VAULT);
    expect((await c.get('/api/access')).json).toEqual(VAULT);
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: true });
  });

  test('another client logged in to the app still needs the vault password', async () => {
    const s = await start();
    const owner = s.client();
    await owner.post('/api/credentials', { username: 'jana', password: 'login' });
    await withVaultPassword(owner);
    const other = s.client();
    await other.post('/api/login', { username: 'jana', password: 'login' });
    expect((await other.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: false });
    expect((await other.get('/api/access')).json).toEqual({ error: 'access-locked' });
    expect((await other.put('/api/access', { entries: [] })).status).toBe(401);
    const change = await other.post('/api/access/password', { password: '' });
    expect(change.status).toBe(403);
    expect(change.json).toEqual({ error: 'Nejprve sekci Přístupy odemkněte, teprve pak lze heslo změnit.' });
    expect((await owner.get('/api/access')).json).toEqual(VAULT);

    expect((await other.post('/api/access/unlock', { password: 'trezor' })).json).toEqual({ ok: true });
    expect((await other.get('/api/access')).json).toEqual(VAULT);
  });

  test('lock, unlock and a wrong password', async () => {
    const s = await start();
    const c = s.client();
    await withVaultPassword(c);
    expect((await c.post('/api/access/lock')).json).toEqual({ ok: true });
    expect(s.ctx.runtime.access).toMatchObject({ unlocked: false, key: null, data: null });
    expect((await c.get('/api/access')).status).toBe(401);
    expect((await c.put('/api/access', { entries: [] })).json).toEqual({ error: 'access-locked' });
    expect((await c.post('/api/access/password', { password: 'nové' })).status).toBe(403);
    const wrong = await c.post('/api/access/unlock', { password: 'Trezor' });
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({ error: 'Nesprávné heslo.' });
    expect((await c.post('/api/access/unlock', { password: 'trezor' })).status).toBe(200);
    expect((await c.get('/api/access')).json).toEqual(VAULT);
  });

  test('changing and removing the password; removal stores plain even while login is enabled', async () => {
    const s = await start();
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'login' });
    await withVaultPassword(c, 'první');
    await c.post('/api/access/password', { password: 'druhé' });
    let row = accessRow(s);
    expect(JSON.parse(decryptBuffer(row.payload, deriveKey('druhé', row.salt), row.iv, row.auth_tag).toString())).toEqual(VAULT);
    await c.post('/api/access/lock');
    expect((await c.post('/api/access/unlock', { password: 'první' })).status).toBe(401);
    expect((await c.post('/api/access/unlock', { password: 'druhé' })).status).toBe(200);

    expect((await c.post('/api/access/password', { password: '' })).json).toEqual({ requiresPassword: false });
    row = accessRow(s);
    expect(row).toMatchObject({ has_password: 0, salt: null, iv: null, auth_tag: null });
    expect(JSON.parse(row.payload.toString())).toEqual(VAULT);
    expect((await s.client().post('/api/login', { username: 'jana', password: 'login' })).status).toBe(200);
  });

  test('logout while login is off locks the vault only', async () => {
    const s = await start();
    const c = s.client();
    await withVaultPassword(c);
    await c.post('/api/logout');
    expect((await c.get('/api/data')).status).toBe(200);
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: false });
  });

  test('a restart starts locked and the vault opens with its password', async () => {
    const s = await start();
    await withVaultPassword(s.client());
    const again = await s.restart();
    keep(again);
    const c = again.client();
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: false });
    expect((await c.post('/api/access/unlock', { password: 'trezor' })).status).toBe(200);
    expect((await c.get('/api/access')).json).toEqual(VAULT);
  });

  test('its throttle counts apart from the login one', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    await withVaultPassword(c);
    await c.post('/api/access/lock');
    for (let i = 0; i < 5; i++) expect((await c.post('/api/access/unlock', { password: 'x' })).status).toBe(401);
    const blocked = await c.post('/api/access/unlock', { password: 'trezor' });
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ error: 'Příliš mnoho neúspěšných pokusů. Zkuste to znovu za 30 s.' });
    expect(s.ctx.loginThrottle.fails).toBe(0);
    expect((await c.post('/api/login', { username: 'a', password: 'b' })).status).toBe(401);
    clock.advance(30_000);
    expect((await c.post('/api/access/unlock', { password: 'trezor' })).status).toBe(200);
  });
});

describe('the vault forgets its key after the idle period', () => {
  const MIN = 60_000;

  test.each([
    ['the page\'s default', 15, 15],
    ['one minute', 1, 1],
    ['numeric text', '5', 5],
    ['a part of a minute counts as a whole one', 0.4, 1],
    ['0 (the page never locks): the longest the server waits', 0, 24 * 60],
    ['far too long', 1e12, 24 * 60],
    ['negative', -3, 15],
    ['missing', undefined, 15],
    ['no number', 'abc', 15],
    ['empty text', '', 15],
    ['infinite', Infinity, 15],
    ['a list', [5], 15],
  ])('the period for %s', (_n, minutes, expected) => {
    expect(accessIdleMs(minutes)).toBe(expected * MIN);
  });

  test.each([
    [MIN - 1, false],
    [MIN, true],
    [MIN + 1, true],
  ])('a session last used %i ms ago with a one-minute period is idle: %s', (ago, idle) => {
    expect(sessionIdle({ lastUse: 1_000_000, idleMs: MIN }, 1_000_000 + ago)).toBe(idle);
    expect(sessionIdle({ lastUse: 1_000_000, idleMs: Infinity }, 1_000_000 + ago)).toBe(false);
  });

  test('a vault request of the session starts its period again; the period passed, every vault request is refused', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const c = s.client();
    expect((await c.put('/api/access', VAULT)).status).toBe(200);
    expect((await c.post('/api/access/password', { password: 'trezor', autoLockMinutes: 1 })).status).toBe(200);
    clock.advance(50_000);
    expect((await c.get('/api/access')).status).toBe(200);
    clock.advance(50_000);
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: true });
    clock.advance(MIN);
    expect((await c.get('/api/access')).json).toEqual({ error: 'access-locked' });
    expect(s.ctx.runtime.access).toMatchObject({ unlocked: false, key: null, data: null });
    expect((await c.put('/api/access', { entries: [] })).json).toEqual({ error: 'access-locked' });
    expect((await c.get('/api/access/status')).json).toEqual({ requiresPassword: true, unlocked: false });
    expect((await c.request('PUT', '/api/access/auto-lock', { body: { minutes: 5 } })).json).toEqual({ error: 'access-locked' });

    // Unlocked without a period: the default; the setting changed later moves it.
    expect((await c.post('/api/access/unlock', { password: 'trezor' })).status).toBe(200);
    clock.advance(14 * MIN);
    expect((await c.get('/api/access')).json).toEqual(VAULT);
    expect((await c.request('PUT', '/api/access/auto-lock', { body: { minutes: 2 } })).json).toEqual({ ok: true });
    clock.advance(2 * MIN - 1000); // the test clock runs on with the real one
    expect((await c.get('/api/access')).status).toBe(200);
    clock.advance(2 * MIN);
    expect((await c.get('/api/access')).status).toBe(401);
  });

  test('the key stays while another session of the vault is in use', async () => {
    const clock = testClock();
    const s = await start({ now: clock.now });
    const first = s.client();
    await withVaultPassword(first);
    const second = s.client();
    expect((await second.post('/api/access/unlock', { password: 'trezor', autoLockMinutes: 20 })).status).toBe(200);
    clock.advance(16 * MIN);
    expect((await first.get('/api/access')).status).toBe(401);
    expect((await second.get('/api/access')).json).toEqual(VAULT);
    clock.advance(20 * MIN);
    expect((await second.get('/api/access')).status).toBe(401);
    expect(s.ctx.runtime.access.key).toBeNull();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test('without any request the server\'s own timer forgets the key; the timer does not keep the process alive', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = testClock();
    const s = await start({ now: clock.now });
    expect(s.accessIdleTimer.hasRef()).toBe(false);
    const c = s.client();
    expect((await c.put('/api/access', VAULT)).status).toBe(200);
    expect((await c.post('/api/access/password', { password: 'trezor', autoLockMinutes: 1 })).status).toBe(200);
    const key = s.ctx.runtime.access.key!;
    clock.advance(MIN);
    vi.advanceTimersByTime(ACCESS_IDLE_CHECK_MS);
    expect(s.ctx.runtime.access).toMatchObject({ unlocked: false, key: null, data: null });
    expect(key.equals(Buffer.alloc(key.length))).toBe(true);
  });

  test('the server forgets the key and the sessions when it stops', async () => {
    const s = await start();
    const c = s.client();
    await c.post('/api/credentials', { username: 'jana', password: 'login' });
    await withVaultPassword(c);
    const key = s.ctx.runtime.access.key!;
    await s.close();
    expect(s.ctx.runtime.access).toMatchObject({ unlocked: false, key: null, data: null });
    expect(s.ctx.runtime).toMatchObject({ unlocked: false, key: null, data: null });
    expect(key.equals(Buffer.alloc(key.length))).toBe(true);
    expect(s.ctx.accessSessions.size + s.ctx.sessions.size).toBe(0);
  });
});
