import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { serversPerTest, tempDir } from '../../test/helpers/server.js';
import { addBackupFromFile } from './add-backup.js';
import type { MessageBoxOptions, Rect } from './host.js';
import { offerLegacyDataCopy, testChoice } from './legacy.js';
import { contextMenuTemplate, menuTemplate, type MenuEntry } from './menu.js';
import { decideDocumentFrame, decideDocumentNavigation, guardDocumentWindow, type DocumentContents } from './document-window.js';
import { decideNavigation, decideWindowOpen } from './navigation.js';
import { shellPaths } from './paths.js';
import { failureReason } from './electron-runtime.js';
import { createReminderCenter, lockedText, readBatch, type NotificationHost } from './reminders.js';
import { waitForServer } from './server-link.js';
import { boundsVisible, mainWindowBounds, readWindowState, saveWindowState } from './window.js';

const { start } = serversPerTest();

/** The host as the logic sees it, recording what it was asked to do. */
function fakeHost(answer = 0) {
  const calls: { box: MessageBoxOptions[]; info: MessageBoxOptions[]; errors: [string, string][]; file: string | null } = {
    box: [], info: [], errors: [], file: null,
  };
  return {
    calls,
    host: {
      messageBox: async (o: MessageBoxOptions) => {
        calls.box.push(o);
        return answer;
      },
      infoBox: (o: MessageBoxOptions) => calls.info.push(o),
      errorBox: (title: string, text: string) => calls.errors.push([title, text]),
      openFile: async () => calls.file,
    },
  };
}

describe('folders', () => {
  test('DOSKAR_USER_DATA decides; without it the per-user folder and the built-in earlier location', () => {
    expect(shellPaths({ DOSKAR_USER_DATA: 'rel/ud' }, '/appdata', '/old/rozpocet.db')).toEqual({
      userDataDir: path.resolve('rel/ud'),
      dataDir: path.resolve('rel/ud/data'),
      dbFile: path.resolve('rel/ud/data/rozpocet.db'),
      windowStateFile: path.resolve('rel/ud/window-state.json'),
      legacyCandidates: [],
    });
    expect(shellPaths({ DOSKAR_LEGACY_DB: '/x.db' }, '/appdata', '/old/rozpocet.db')).toMatchObject({
      userDataDir: path.join('/appdata', 'Doskar'),
      legacyCandidates: ['/x.db', '/old/rozpocet.db'],
    });
    expect(shellPaths({ DOSKAR_USER_DATA: '/u', DOSKAR_LEGACY_DB: '' }, '/a', '/old').legacyCandidates).toEqual([]);
  });
});

describe('the offer of the earlier edition\'s database', () => {
  function setup() {
    const dir = tempDir();
    const legacy = path.join(dir, 'old.db');
    writeFileSync(legacy, 'SQLite format 3\0old data');
    const dbFile = path.join(dir, 'data', 'rozpocet.db');
    mkdirSync(path.dirname(dbFile));
    return { dir, legacy, dbFile, paths: { dbFile, legacyCandidates: [path.join(dir, 'missing.db'), legacy] } };
  }

  test.each([
    ['0', 'continue', true],
    ['', 'continue', true],
    ['1', 'continue', false],
    ['2', 'quit', false],
    ['abc', 'continue', false],
  ])('DOSKAR_TEST_CHOICE=%j → %s, copied: %s, no dialog', async (choice, result, copied) => {
    const s = setup();
    const { host, calls } = fakeHost();
    expect(await offerLegacyDataCopy(host, s.paths, { DOSKAR_TEST_CHOICE: choice })).toBe(result);
    expect(calls.box).toEqual([]);
    let present = true;
    try {
      readFileSync(s.dbFile);
    } catch {
      present = false;
    }
    expect(present).toBe(copied);
    expect(readFileSync(s.legacy, 'utf8')).toBe('SQLite format 3\0old data');
  });

  test('asks with its three buttons; the database already present means no question', async () => {
    const s = setup();
    const { host, calls } = fakeHost(0);
    expect(await offerLegacyDataCopy(host, s.paths, {})).toBe('continue');
    expect(calls.box[0]).toMatchObject({
      title: 'Doskar — převzetí dat',
      message: 'Byla nalezena data Doskaru spouštěného v prohlížeči.',
      buttons: ['Zkopírovat data', 'Začít s prázdnou databází', 'Ukončit'],
      defaultId: 0,
      cancelId: 2,
    });
    expect(calls.box[0]!.detail).toMatch(new RegExp(`^${s.legacy.replace(/[/\\.]/g, '\\$&')}\\n\\nChcete je zkopírovat`));
    expect(readFileSync(s.dbFile, 'utf8')).toContain('old data');
    await offerLegacyDataCopy(host, s.paths, {});
    expect(calls.box).toHaveLength(1);
  });

  test('a failed copy shows its error and quits', async () => {
    const s = setup();
    const { host, calls } = fakeHost(0);
    const paths = { ...s.paths, dbFile: path.join(s.dir, 'no-such-folder', 'rozpocet.db') };
    expect(await offerLegacyDataCopy(host, paths, {})).toBe('quit');
    expect(calls.errors[0]![0]).toBe('Kopírování dat se nezdařilo');
  });

  test('testChoice reads numbers', () => {
    expect([testChoice({}), testChoice({ DOSKAR_TEST_CHOICE: ' 2 ' }), testChoice({ DOSKAR_TEST_CHOICE: 'x' })]).toEqual([null, 2, NaN]);
  });
});

describe('the main window', () => {
  const area: Rect = { x: 0, y: 0, width: 1920, height: 1040 };

  test.each([
    [{}, { width: 1280, height: 860 }],
    [{ width: 700, height: 500 }, { width: 900, height: 600 }],
    [{ width: 0, height: 0, x: 10, y: 10 }, { width: 1280, height: 860, x: 10, y: 10 }],
    [{ width: 1500, height: 900, x: 1920 - 50, y: 20 }, { width: 1500, height: 900 }],
    [{ width: 1500, height: 900, x: 1920 - 101, y: 20 }, { width: 1500, height: 900, x: 1819, y: 20 }],
    [{ x: 100, y: -5 }, { width: 1280, height: 860, x: 100, y: -5 }],
    [{ x: 100, y: -11 }, { width: 1280, height: 860 }],
    [{ x: -99, y: 100 }, { width: 1280, height: 860, x: -99, y: 100 }],
    [{ x: -100, y: 100 }, { width: 1280, height: 860 }],
    [{ x: 100, y: 1040 - 100 }, { width: 1280, height: 860 }],
    [{ x: Number.NaN, y: 0 }, { width: 1280, height: 860 }],
    [{ x: '10', y: 0 }, { width: 1280, height: 860 }],
  ])('saved %j → %j', (saved, expected) => {
    expect(mainWindowBounds(saved as never, [area])).toEqual(expected);
  });

  test('a position on the second display counts', () => {
    expect(boundsVisible({ x: 2500, y: 300 }, [area, { x: 1920, y: 0, width: 1280, height: 1024 }])).toBe(true);
  });

  test('the state file: maximised windows keep their normal bounds; broken files read as empty', () => {
    const file = path.join(tempDir(), 'window-state.json');
    const win = (maximized: boolean) => ({
      isDestroyed: () => false,
      isMaximized: () => maximized,
      getBounds: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
      getNormalBounds: () => ({ x: 50, y: 60, width: 1000, height: 700 }),
    });
    saveWindowState(file, win(true));
    expect(readFileSync(file, 'utf8')).toBe('{"x":50,"y":60,"width":1000,"height":700,"maximized":true}');
    saveWindowState(file, win(false));
    expect(readWindowState(file)).toEqual({ x: 0, y: 0, width: 1920, height: 1040, maximized: false });
    saveWindowState(file, { ...win(false), isDestroyed: () => true, getBounds: () => ({ x: 9, y: 9, width: 9, height: 9 }) });
    expect(readWindowState(file).x).toBe(0);
    writeFileSync(file, '{broken');
    expect(readWindowState(file)).toEqual({});
    saveWindowState(path.join(file, 'not-a-folder', 'x.json'), win(false)); // a failure to write is ignored
  });
});

describe('links and navigation', () => {
  const origin = 'http://127.0.0.1:45678';
  test.each([
    [`${origin}/api/documents/abc/file`, { allow: true }],
    [`${origin}`, { allow: false, openExternal: origin }],
    [`${origin}.evil.test/`, { allow: false, openExternal: `${origin}.evil.test/` }],
    ['https://www.csob.cz/', { allow: false, openExternal: 'https://www.csob.cz/' }],
    ['HTTP://example.com/x', { allow: false, openExternal: 'HTTP://example.com/x' }],
    ['mailto:jana@example.com', { allow: false, openExternal: null }],
    ['file:///etc/passwd', { allow: false, openExternal: null }],
  ])('a new window for %s', (url, decision) => {
    expect(decideWindowOpen(url, origin)).toEqual(decision);
  });

  test.each([
    [`${origin}/`, { cancel: false }],
    ['https://example.com/', { cancel: true, openExternal: 'https://example.com/' }],
    ['javascript:alert(1)', { cancel: true, openExternal: null }],
  ])('navigating to %s', (url, decision) => {
    expect(decideNavigation(url, origin)).toEqual(decision);
  });
});

test('the packaged program cannot be run as a plain Node, takes no debugger or Node options, and loads only its checked archive', () => {
  // The installer's configuration is YAML; its fuse block is a flat list of "name: value" lines.
  const config = readFileSync(path.join(import.meta.dirname, '../../electron-builder.yml'), 'utf8');
  const block = /^electronFuses:\n((?: {2}\w+: \w+\n)+)/m.exec(config)?.[1] ?? '';
  const fuses = Object.fromEntries(block.trim().split('\n').map((l) => l.trim().split(': ')));
  expect(fuses).toMatchObject({
    runAsNode: 'false',
    enableNodeOptionsEnvironmentVariable: 'false',
    enableNodeCliInspectArguments: 'false',
    onlyLoadAppFromAsar: 'true',
    enableEmbeddedAsarIntegrityValidation: 'true',
  });
  expect(config).toMatch(/^asar: true$/m);
});

describe('a window that shows a document', () => {
  const origin = 'http://127.0.0.1:45678';
  const doc = `${origin}/api/documents/f47ac10b-58cc-4372-a567-0e02b2c3d479/file`;

  test.each([
    [doc, { allow: true }],
    [`${doc}#page=3`, { allow: true }],
    [`${origin}/`, { allow: false, offer: `${origin}/` }],
    [`${origin}/api/documents/other/file`, { allow: false, offer: `${origin}/api/documents/other/file` }],
    [`${doc}?download=1`, { allow: false, offer: `${doc}?download=1` }],
    ['https://example.com/phish', { allow: false, offer: 'https://example.com/phish' }],
    ['file:///etc/passwd', { allow: false, offer: null }],
    ['javascript:alert(1)', { allow: false, offer: null }],
    ['about:blank', { allow: false, offer: null }],
  ])('to %s', (url, decision) => {
    expect(decideDocumentNavigation(url, doc)).toEqual(decision);
  });

  test.each([
    ['about:blank', { allow: true }],
    ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/index.html', { allow: true }],
    ['chrome-extension://someotherextension/x', { allow: false, offer: null }],
    ['https://example.com/', { allow: false, offer: 'https://example.com/' }],
  ])('a frame inside it to %s', (url, decision) => {
    expect(decideDocumentFrame(url, doc)).toEqual(decision);
  });

  /** Web contents as the guard sees them: the listeners it set, fired by hand. */
  function fakeContents() {
    const listeners = new Map<string, (event: { url?: string; isMainFrame?: boolean; preventDefault(): void }, url?: string) => void>();
    let openHandler: ((d: { url: string }) => { action: 'deny' }) | null = null;
    const contents: DocumentContents = {
      on: (name, listener) => listeners.set(name, listener),
      setWindowOpenHandler: (h) => {
        openHandler = h;
      },
    };
    const fire = (name: string, url: string, isMainFrame?: boolean) => {
      let prevented = false;
      listeners.get(name)!({ url, isMainFrame, preventDefault: () => (prevented = true) }, name === 'will-frame-navigate' ? undefined : url);
      return prevented;
    };
    return { contents, fire, open: (url: string) => openHandler!({ url }) };
  }

  function guarded(answer: number) {
    const { host, calls } = fakeHost(answer);
    const opened: string[] = [];
    const c = fakeContents();
    guardDocumentWindow(c.contents, doc, { messageBox: host.messageBox, openExternal: (u) => opened.push(u) });
    return { ...c, calls, opened };
  }

  test('stays on its document, and a web link opens in the browser only when the user agrees', async () => {
    const yes = guarded(0);
    expect(yes.fire('will-navigate', `${doc}#page=2`)).toBe(false);
    expect(yes.fire('will-navigate', 'https://example.com/a')).toBe(true);
    await vi.waitFor(() => expect(yes.opened).toEqual(['https://example.com/a']));
    expect(yes.calls.box).toHaveLength(1);
    expect(yes.calls.box[0]).toMatchObject({ detail: 'https://example.com/a', defaultId: 1, cancelId: 1 });

    const no = guarded(1);
    expect(no.fire('will-navigate', 'https://example.com/b')).toBe(true);
    expect(no.fire('will-redirect', `${origin}/`)).toBe(true);
    await vi.waitFor(() => expect(no.calls.box).toHaveLength(2));
    expect(no.opened).toEqual([]);
  });

  test('opens no window of its own, and asks nothing for what no browser should open', async () => {
    const g = guarded(0);
    expect(g.open(doc)).toEqual({ action: 'deny' });
    expect(g.open('file:///etc/passwd')).toEqual({ action: 'deny' });
    expect(g.open('https://example.com/c')).toEqual({ action: 'deny' });
    await vi.waitFor(() => expect(g.opened).toEqual(['https://example.com/c']));
    expect(g.calls.box).toHaveLength(1);
  });

  test('frames: the viewer\'s own load, others are stopped, the main frame is asked about once', async () => {
    const g = guarded(1);
    expect(g.fire('will-frame-navigate', 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/index.html', false)).toBe(false);
    expect(g.fire('will-frame-navigate', 'https://example.com/frame', false)).toBe(true);
    // The main frame's navigation arrives as will-navigate too; the frame event leaves it alone.
    expect(g.fire('will-frame-navigate', 'https://example.com/top', true)).toBe(false);
    await vi.waitFor(() => expect(g.calls.box).toHaveLength(1));
    expect(g.calls.box[0]!.detail).toBe('https://example.com/frame');
  });
});

describe('menus', () => {
  const labels = (entries: MenuEntry[]): unknown[] =>
    entries.map((e) => ('type' in e ? '—' : e.submenu ? [e.label, labels(e.submenu)] : e.label));
  const actions = { addBackupFromFile: vi.fn(), openDataFolder: vi.fn(), about: vi.fn() };

  test('the application menu in its order; developer tools only in a development run', () => {
    expect(labels(menuTemplate(actions, false))).toEqual([
      ['Soubor', ['Přidat zálohu ze souboru…', 'Otevřít složku s daty', '—', 'Konec']],
      ['Úpravy', ['Vyjmout', 'Kopírovat', 'Vložit', 'Vybrat vše']],
      ['Zobrazení', ['Znovu načíst', '—', 'Původní velikost', 'Přiblížit', 'Oddálit', '—', 'Celá obrazovka']],
      ['Nápověda', ['O aplikaci Doskar']],
    ]);
    const dev = menuTemplate(actions, true)[2]!;
    expect('submenu' in dev && dev.submenu!.at(-1)).toEqual({ label: 'Nástroje pro vývojáře', role: 'toggleDevTools' });
  });

  test('the context menu only in fields or on a selection', () => {
    const flags = { canCut: false, canCopy: true, canPaste: false };
    expect(contextMenuTemplate({ isEditable: false, selectionText: '', editFlags: flags })).toBeNull();
    expect(contextMenuTemplate({ isEditable: false, selectionText: 'x', editFlags: flags })).toEqual([
      { label: 'Vyjmout', role: 'cut', enabled: false },
      { label: 'Kopírovat', role: 'copy', enabled: true },
      { label: 'Vložit', role: 'paste', enabled: false },
      { type: 'separator' },
      { label: 'Vybrat vše', role: 'selectAll' },
    ]);
  });
});

describe('adding a database file to the backups', () => {
  test.each([
    ['a text file', Buffer.from('Tohle není databáze, jen text.')],
    ['a file under 15 bytes', Buffer.from('SQLite format')],
  ])('%s is refused and nothing is copied', async (_n, bytes) => {
    const s = await start();
    const file = path.join(tempDir(), 'x.db');
    writeFileSync(file, bytes);
    const { host, calls } = fakeHost();
    calls.file = file;
    const reload = vi.fn();
    expect(await addBackupFromFile({ host, port: s.port, cookie: async () => '', reload })).toBeNull();
    expect(calls.errors).toEqual([['Přidání zálohy se nezdařilo', 'Vybraný soubor není databáze Doskaru.']]);
    expect(reload).not.toHaveBeenCalled();
  });

  test('copies into the backup folder with the window\'s session while login is on; locked, it says so', async () => {
    const s = await start();
    const page = s.client();
    await page.post('/api/credentials', { username: 'jana', password: 'heslo' });
    const cookie = [...page.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const file = path.join(tempDir(), 'rozpocet.db');
    writeFileSync(file, readFileSync(s.ctx.dbPath));
    const { host, calls } = fakeHost();
    calls.file = file;
    const reload = vi.fn();

    expect(await addBackupFromFile({ host, port: s.port, cookie: async () => '', reload })).toBeNull();
    expect(calls.errors.at(-1)).toEqual(['Přidání zálohy se nezdařilo', 'Nepodařilo se zjistit složku se zálohami.']);

    const when = new Date(2026, 11, 23, 9, 5, 7);
    const target = await addBackupFromFile({ host, port: s.port, cookie: async () => cookie, reload, now: () => when });
    expect(path.basename(target!)).toBe('rozpocet-2026-12-23_090507-z-souboru.db');
    expect(readFileSync(target!)).toEqual(readFileSync(file));
    expect(reload).toHaveBeenCalledOnce();
    expect(calls.info[0]).toMatchObject({ title: 'Doskar', message: 'Soubor byl přidán mezi zálohy.', buttons: ['OK'] });
    const listed = (await page.get('/api/backup/auto')).json.files.map((f: { name: string }) => f.name);
    expect(listed).toContain('rozpocet-2026-12-23_090507-z-souboru.db');
    expect(readdirSync(path.dirname(target!))).toContain(path.basename(target!));
  });

  test('cancelling the dialog does nothing', async () => {
    const { host, calls } = fakeHost();
    expect(await addBackupFromFile({ host, port: 1, cookie: async () => '', reload: vi.fn() })).toBeNull();
    expect(calls.errors).toEqual([]);
  });
});

describe('waiting for the server', () => {
  test('returns once the status answers', async () => {
    const s = await start();
    await expect(waitForServer(s.port)).resolves.toBeUndefined();
  });

  test('gives up after the limit with its message', async () => {
    let t = 0;
    const clock = () => (t += 700);
    await expect(waitForServer(1, 20_000, clock)).rejects.toThrow('Vestavěný server se nespustil do 20 s.');
  });
});

describe('reminders as system notifications', () => {
  function notificationHost() {
    const shown: { title: string; body: string; click: () => void }[] = [];
    const calls: string[] = [];
    const host: NotificationHost = {
      notify: (n, onClick) => void shown.push({ ...n, click: onClick }),
      showWindow: () => void calls.push('window to the front'),
      openInPage: (target) => void calls.push(`open ${JSON.stringify(target)}`),
    };
    return { host, shown, calls };
  }
  const rent = { key: 'payment:r1:2026-12-31', title: 'Zítra je splatná platba', body: 'Nájem (15 000 Kč) — 31. 12. 2026', target: { tab: 'expenses-recurring', month: '2026-12' } };
  const card = { key: 'doc:op:2027-01-30:30', title: 'Blíží se konec platnosti dokumentu', body: 'Občanský průkaz — platnost do 30. 1. 2027 (za 30 dní)', target: { tab: 'doccat-c1' } };

  test('each reminder is shown once however often the page hands it over; a click opens its screen', async () => {
    const { host, shown, calls } = notificationHost();
    const center = createReminderCenter(host, async () => false, () => '2026-12-30');
    await center.deliver({ reminders: [rent, card], upcoming: [] });
    await center.deliver({ reminders: [rent, card], upcoming: [] });
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: rent.title, body: rent.body },
      { title: card.title, body: card.body },
    ]);
    shown[1]!.click();
    expect(calls).toEqual(['window to the front', 'open {"tab":"doccat-c1"}']);
    await center.tick();
    expect(shown).toHaveLength(2);
  });

  test.each([
    [1, 'Doskar: 1 položka vyžaduje pozornost'],
    [3, 'Doskar: 3 položky vyžadují pozornost'],
    [5, 'Doskar: 5 položek vyžaduje pozornost'],
  ])('the locked notification of %i items agrees with its count', (n, text) => {
    expect(lockedText(n)).toBe(text);
  });

  test('while the app is locked they name nothing: one notification with the number of items', async () => {
    const { host, shown, calls } = notificationHost();
    let locked = true;
    let day = '2026-12-30';
    const center = createReminderCenter(host, async () => locked, () => day);
    await center.deliver({ reminders: [rent, card], upcoming: [{ key: 'payment:p1:2027-01-01', on: '2026-12-31' }, { key: 'annual:a1:2027-01-06', on: '2026-12-31' }] });
    expect(shown.map(({ title, body }) => title + body)).toEqual(['Doskar: 2 položky vyžadují pozornost']);
    shown[0]!.click();
    expect(calls).toEqual(['window to the front']);

    // The hourly look counts what falls due while the page cannot look, once.
    await center.tick();
    expect(shown).toHaveLength(1);
    day = '2026-12-31';
    await center.tick();
    await center.tick();
    expect(shown.map(({ title, body }) => title + body)).toEqual(['Doskar: 2 položky vyžadují pozornost', 'Doskar: 2 položky vyžadují pozornost']);

    // Unlocked again, the page hands the same items over with names: nothing is shown twice.
    locked = false;
    await center.deliver({ reminders: [rent, { ...rent, key: 'payment:p1:2027-01-01', body: 'Elektřina' }], upcoming: [] });
    expect(shown).toHaveLength(2);
    await center.deliver({ reminders: [{ ...card, key: 'doc:op:2027-01-30:7' }], upcoming: [] });
    expect(shown.at(-1)!.title).toBe('Blíží se konec platnosti dokumentu');
  });

  test.each([
    ['not an object', 'x'],
    ['a reminder without a target', { reminders: [{ key: 'k', title: 't', body: 'b' }], upcoming: [] }],
    ['a month that is no month', { reminders: [{ ...rent, target: { tab: 'annual', month: '../x' } }], upcoming: [] }],
    ['an upcoming day that is no date', { reminders: [], upcoming: [{ key: 'k', on: 'zítra' }] }],
    ['a text too long', { reminders: [{ ...rent, body: 'x'.repeat(1001) }], upcoming: [] }],
  ])('a batch with %s is dropped', async (_n, raw) => {
    const { host, shown } = notificationHost();
    expect(readBatch(raw)).toBeNull();
    await createReminderCenter(host, async () => false, () => '2026-12-30').deliver(raw);
    expect(shown).toEqual([]);
  });
});

describe('why a step of the start command failed, in one line', () => {
  test.each([
    ['node-gyp without network', [
      'gyp info it worked if it ends with ok',
      'gyp http GET https://electronjs.org/headers/v39.8.10/node-v39.8.10-headers.tar.gz',
      'gyp WARN install got an error, rolling back install',
      'gyp ERR! configure error ',
      'gyp ERR! stack Error: This is most likely not a problem with node-gyp or the package itself and',
      'gyp ERR! stack is related to network connectivity.',
      'gyp ERR! stack     at go (/usr/lib/node_modules/npm/node_modules/node-gyp/lib/install.js:244:21)',
      'gyp ERR! System Linux 6.1',
      'gyp ERR! not ok',
    ], 'Error: This is most likely not a problem with node-gyp or the package itself and is related to network connectivity.'],
    ['prebuild-install without a published binary', [
      'prebuild-install info begin Prebuild-install version 7.1.3',
      'prebuild-install warn install No prebuilt binaries found (target=39.8.10 runtime=electron arch=x64 libc= platform=linux)',
    ], 'No prebuilt binaries found (target=39.8.10 runtime=electron arch=x64 libc= platform=linux)'],
    ['the runtime\'s download', [
      'RequestError: getaddrinfo ENOTFOUND github.com',
      '    at ClientRequest.<anonymous> (/x/node_modules/got/dist/source/core/index.js:970:111)',
      'Node.js v20.20.2',
    ], 'RequestError: getaddrinfo ENOTFOUND github.com'],
    ['nothing said', [], 'bez udání důvodu'],
  ])('%s', (_n, lines, reason) => {
    expect(failureReason(lines.join('\n'))).toBe(reason);
  });
});
