// The start command where no desktop runtime is available: the same server, the same folders,
// the page in a browser window in app mode.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Client, tempDir } from './helpers/server.js';

const LAUNCHER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'launcher.js');
const running: ChildProcess[] = [];
afterEach(() => {
  for (const c of running.splice(0)) c.kill('SIGKILL');
});

function launch(env: Record<string, string>): Promise<{ out: () => string; port: number }> {
  const child = spawn(process.execPath, [LAUNCHER], {
    env: { ...process.env, DOSKAR_NO_ELECTRON: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Doskar běží na http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearInterval(timer);
        resolve({ out: () => out, port: Number(m[1]) });
      }
    }, 20);
    child.on('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`launcher exited with ${code}: ${out}`));
    });
  });
}

describe('the start command without Electron', () => {
  test('says so in one line, keeps the data in the user-data folder and serves the page', async () => {
    const userData = tempDir();
    const { out, port } = await launch({ DOSKAR_USER_DATA: userData, DOSKAR_NO_BROWSER: '1' });
    expect(out().split('\n')[0]).toBe('Desktopové prostředí Electron tu není k dispozici — spouštím server Doskaru a stránku v prohlížeči.');
    expect(out()).toContain(`Databáze: ${path.join(userData, 'data', 'rozpocet.db')}`);
    await new Promise((r) => setTimeout(r, 50));
    expect(out()).toContain(`Otevřete v prohlížeči adresu http://localhost:${port}/`);
    const page = await new Client(port).get('/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Doskar</title>');
    expect(existsSync(path.join(userData, 'data', 'rozpocet.db'))).toBe(true);
  });

  test('takes over the earlier edition\'s database when told to, unattended', async () => {
    const userData = tempDir();
    const legacy = path.join(tempDir(), 'old.db');
    const db = new Database(legacy);
    db.exec(`CREATE TABLE vault (id INTEGER PRIMARY KEY CHECK (id = 1), has_password INTEGER NOT NULL DEFAULT 0, username TEXT,
      salt BLOB, iv BLOB, auth_tag BLOB, payload BLOB NOT NULL, updated_at TEXT NOT NULL)`);
    db.prepare(`INSERT INTO vault (id, payload, updated_at) VALUES (1, ?, '2024-01-01T00:00:00.000Z')`).run(Buffer.from('{"months":{},"odkud":"prohlížeč"}'));
    db.close();
    const { port } = await launch({ DOSKAR_USER_DATA: userData, DOSKAR_NO_BROWSER: '1', DOSKAR_LEGACY_DB: legacy, DOSKAR_TEST_CHOICE: '0' });
    expect((await new Client(port).get('/api/data')).json.odkud).toBe('prohlížeč');
  });

  test('opens the page in a Chromium-family browser in app mode', async () => {
    const userData = tempDir();
    const record = path.join(userData, 'browser-args.txt');
    const fakeBrowser = path.join(tempDir(), 'fake-chromium');
    writeFileSync(fakeBrowser, `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}"\nsleep 30\n`);
    chmodSync(fakeBrowser, 0o755);
    const { port } = await launch({ DOSKAR_USER_DATA: userData, DOSKAR_BROWSER: fakeBrowser });
    await expect.poll(() => (existsSync(record) ? readFileSync(record, 'utf8') : ''), { timeout: 5000 }).toContain(`--app=http://localhost:${port}/`);
    expect(readFileSync(record, 'utf8')).toContain(`--user-data-dir=${path.join(userData, 'browser')}`);
    const prefs = JSON.parse(readFileSync(path.join(userData, 'browser', 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false } });
  });

  test('keeps the profile\'s other preferences when it switches password saving off', async () => {
    const userData = tempDir();
    const prefsFile = path.join(userData, 'browser', 'Default', 'Preferences');
    mkdirSync(path.dirname(prefsFile), { recursive: true });
    writeFileSync(prefsFile, JSON.stringify({ credentials_enable_service: true, profile: { name: 'Doskar', password_manager_enabled: true }, zoom: 1.25 }));
    const record = path.join(userData, 'started');
    const fakeBrowser = path.join(tempDir(), 'fake-chromium');
    writeFileSync(fakeBrowser, `#!/bin/sh\ntouch "${record}"\nsleep 30\n`);
    chmodSync(fakeBrowser, 0o755);
    await launch({ DOSKAR_USER_DATA: userData, DOSKAR_BROWSER: fakeBrowser });
    await expect.poll(() => existsSync(record), { timeout: 5000 }).toBe(true);
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { name: 'Doskar', password_manager_enabled: false },
      zoom: 1.25,
    });
  });
});

// A checkout as `npm ci` leaves it, made of fakes where the real thing would download: an
// `electron` package whose install script "fetches" a runtime (Node with another ABI: it
// refuses the database module's own build as Electron refuses a build for Node; started as
// the app, it records how), and prebuild-install and node-gyp that either produce a working
// binary or fail the way the real tools do.
const NODE_BUILD = path.join(path.dirname(LAUNCHER), '..', 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
const REAL_MODULES = path.join(path.dirname(LAUNCHER), '..', 'node_modules');

function fakeCheckout(runtimeTakesOwnBuild = false) {
  const root = tempDir('doskar-checkout-');
  const nm = path.join(root, 'node_modules');
  const put = (file: string, text: string, mode = 0o644) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    chmodSync(file, mode);
  };
  const cjs = (dir: string, extra: object = {}) => put(path.join(dir, 'package.json'), JSON.stringify({ type: 'commonjs', ...extra }));
  put(path.join(root, 'package.json'), JSON.stringify({ name: 'doskar', type: 'module' }));
  mkdirSync(path.join(root, 'app'));
  cpSync(LAUNCHER, path.join(root, 'app', 'launcher.js'));
  const sqlite = path.join(nm, 'better-sqlite3');
  cpSync(path.join(REAL_MODULES, 'better-sqlite3', 'lib'), path.join(sqlite, 'lib'), { recursive: true });
  cpSync(path.join(REAL_MODULES, 'better-sqlite3', 'package.json'), path.join(sqlite, 'package.json'));
  cpSync(path.join(REAL_MODULES, 'better-sqlite3', 'binding.gyp'), path.join(sqlite, 'binding.gyp'));
  symlinkSync(path.join(REAL_MODULES, 'better-sqlite3', 'src'), path.join(sqlite, 'src'));
  const ownBuild = path.join(sqlite, 'build', 'Release', 'better_sqlite3.node');
  mkdirSync(path.dirname(ownBuild), { recursive: true });
  cpSync(NODE_BUILD, ownBuild);
  for (const dep of ['bindings', 'file-uri-to-path']) symlinkSync(path.join(REAL_MODULES, dep), path.join(nm, dep));

  const log = path.join(root, 'tools.log');
  const tool = (name: string, okVar: string, failure: string) => `const fs = require('fs');
fs.appendFileSync(${JSON.stringify(log)}, ${JSON.stringify(name)} + ' ' + process.argv.slice(2).join(' ') + ' @' + process.cwd() + '\\n');
if (process.env.${okVar} !== 'ok') { console.error(${JSON.stringify(failure)}); process.exit(1); }
fs.mkdirSync('build/Release', { recursive: true });
fs.copyFileSync(${JSON.stringify(NODE_BUILD)}, 'build/Release/better_sqlite3.node');
`;
  cjs(path.join(nm, 'prebuild-install'), { name: 'prebuild-install' });
  put(path.join(nm, 'prebuild-install', 'bin.js'), tool('prebuild-install', 'FAKE_PREBUILT', 'prebuild-install warn install No prebuilt binaries found (target=39.8.10 runtime=electron arch=x64 libc= platform=linux)'));
  const nodeGyp = path.join(root, 'tools', 'node-gyp.js');
  cjs(path.dirname(nodeGyp));
  put(nodeGyp, tool('node-gyp', 'FAKE_SOURCE', 'gyp ERR! stack Error: not found: make\ngyp ERR! System Linux\ngyp ERR! not ok'));

  const electron = path.join(nm, 'electron');
  cjs(electron, { name: 'electron', version: '39.8.10' });
  const started = path.join(root, 'desktop-started.txt');
  const otherAbi = path.join(root, 'tools', 'other-abi.cjs');
  put(otherAbi, `const load = process.dlopen;
process.dlopen = function (m, file, ...rest) {
  if (${!runtimeTakesOwnBuild} && file.startsWith(${JSON.stringify(sqlite + path.sep)})) {
    throw new Error('The module ' + file + ' was compiled against a different Node.js version using NODE_MODULE_VERSION 115.');
  }
  return load.call(this, m, file, ...rest);
};
`);
  const runtime = `#!/bin/sh
if [ "$ELECTRON_RUN_AS_NODE" = "1" ]; then exec ${JSON.stringify(process.execPath)} --require ${JSON.stringify(otherAbi)} "$@"; fi
printf '%s\\n' "$@" "binding=$DOSKAR_SQLITE_BINDING" > ${JSON.stringify(started)}
`;
  put(path.join(electron, 'install.js'), `const fs = require('fs');
fs.appendFileSync(${JSON.stringify(log)}, 'fetch\\n');
if (process.env.FAKE_FETCH === 'fail') { console.error('RequestError: getaddrinfo ENOTFOUND github.com'); process.exit(1); }
fs.mkdirSync(__dirname + '/dist', { recursive: true });
fs.writeFileSync(__dirname + '/dist/electron', ${JSON.stringify(runtime)}, { mode: 0o755 });
fs.writeFileSync(__dirname + '/dist/version', 'v' + require('./package.json').version);
fs.writeFileSync(__dirname + '/path.txt', 'electron');
`);
  return {
    root,
    ownBuild,
    nodeGyp,
    tools: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []),
    started: () => (existsSync(started) ? readFileSync(started, 'utf8').trim().split('\n') : null),
  };
}

/** Runs the checkout's start command until it exits or serves in the browser. */
function startCommand(root: string, env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; lines: string[] }> {
  const base = { ...process.env };
  for (const k of Object.keys(base)) if (/proxy|electron|^DOSKAR_/i.test(k)) delete base[k];
  const child = spawn(process.execPath, [path.join(root, 'app', 'launcher.js'), ...args], {
    env: { ...base, DOSKAR_USER_DATA: path.join(root, 'user-data'), DOSKAR_NO_BROWSER: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  const result = (code: number | null) => ({ code, lines: out.trim().split('\n') });
  return new Promise((resolve) => {
    const onData = (d: Buffer) => {
      out += d;
      if (/Otevřete v prohlížeči adresu/.test(out)) resolve(result(null));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => resolve(result(code)));
  });
}

describe('the start command with a desktop runtime to fetch', () => {
  // The runtime's download host: a socket that accepts, or a port nobody listens on.
  let mirror = '';
  let closedMirror = '';
  beforeAll(async () => {
    const open = net.createServer((s) => s.destroy()).listen(0, '127.0.0.1');
    await once(open, 'listening');
    mirror = `http://127.0.0.1:${(open.address() as net.AddressInfo).port}/`;
    open.unref();
    const closed = net.createServer().listen(0, '127.0.0.1');
    await once(closed, 'listening');
    closedMirror = `http://127.0.0.1:${(closed.address() as net.AddressInfo).port}/`;
    closed.close();
  });

  const progress = {
    fetch: 'Stahuji desktopové prostředí Electron (jen při prvním spuštění)…',
    prepare: 'Připravuji modul databáze pro Electron (jen jednou, může to trvat několik minut)…',
  };

  test.each([
    ['a prebuilt binary', { FAKE_PREBUILT: 'ok' }, ['fetch', 'prebuild-install']],
    ['a build from source when no binary is published', { FAKE_SOURCE: 'ok' }, ['fetch', 'prebuild-install', 'node-gyp']],
  ])('fetches the runtime, prepares the module once from %s, apart from the build for Node, and opens the desktop app', async (_n, tools, ran) => {
    const c = fakeCheckout();
    const env = { ELECTRON_MIRROR: mirror, npm_config_node_gyp: c.nodeGyp, ...tools };
    const first = await startCommand(c.root, env);
    expect(first).toEqual({ code: 0, lines: [progress.fetch, progress.prepare] });
    expect(c.tools().map((l) => l.split(' ')[0])).toEqual(ran);
    const binding = c.started()!.at(-1)!.replace('binding=', '');
    expect(c.started()).toEqual([c.root, `binding=${binding}`]);
    expect(binding).toMatch(/node_modules\/\.cache\/doskar-electron\/better-sqlite3-12\.\d+\.\d+-electron-39\.8\.10-[a-z0-9]+-[a-z0-9]+\/better_sqlite3\.node$/);
    expect(readFileSync(binding).equals(readFileSync(NODE_BUILD))).toBe(true);
    // The tools worked in a copy of the package, for Electron's version, never in the package.
    const last = c.tools().at(-1)!;
    expect(last).toContain('--runtime=electron --target=39.8.10');
    expect(last).not.toContain(`@${path.join(c.root, 'node_modules', 'better-sqlite3')}`);
    expect(readFileSync(c.ownBuild).equals(readFileSync(NODE_BUILD))).toBe(true);
    if (ran.includes('node-gyp')) expect(last).toContain('--dist-url=https://electronjs.org/headers');

    rmSync(path.join(c.root, 'desktop-started.txt'));
    const second = await startCommand(c.root, { ...env, FAKE_PREBUILT: '', FAKE_SOURCE: '' });
    expect(second).toEqual({ code: 0, lines: [''] });
    expect(c.tools()).toHaveLength(ran.length);
    expect(c.started()).toEqual([c.root, `binding=${binding}`]);
  });

  test('a module that already fits the runtime is used as it is; a runtime of an earlier version is fetched anew', async () => {
    const c = fakeCheckout(true);
    const first = await startCommand(c.root, { ELECTRON_MIRROR: mirror });
    expect(first).toEqual({ code: 0, lines: [progress.fetch] });
    expect(c.started()).toEqual([c.root, 'binding=']);
    expect(await startCommand(c.root, { ELECTRON_MIRROR: mirror })).toEqual({ code: 0, lines: [''] });
    writeFileSync(path.join(c.root, 'node_modules', 'electron', 'dist', 'version'), 'v38.2.0');
    expect(await startCommand(c.root, { ELECTRON_MIRROR: mirror })).toEqual({ code: 0, lines: [progress.fetch] });
    expect(c.tools()).toEqual(['fetch', 'fetch']);
  });

  test('a failed preparation says why in one line and serves in the browser', async () => {
    const c = fakeCheckout();
    const r = await startCommand(c.root, { ELECTRON_MIRROR: mirror, npm_config_node_gyp: c.nodeGyp });
    expect(r.lines.slice(0, 3)).toEqual([
      progress.fetch,
      progress.prepare,
      'Modul databáze se pro Electron nepodařilo připravit (Error: not found: make) — spouštím server Doskaru a stránku v prohlížeči.',
    ]);
    expect(r.lines[3]).toMatch(/^Doskar běží na http:\/\/localhost:\d+\/$/);
    expect(c.started()).toBeNull();
  });

  const retryHint = 'hned s npm start -- --retry-electron';
  const inBrowser = ' — spouštím server Doskaru a stránku v prohlížeči.';

  test.each([
    ['the download host cannot be reached', () => ({ ELECTRON_MIRROR: closedMirror }), 'server 127.0.0.1 odmítl spojení', []],
    ['the download fails', () => ({ ELECTRON_MIRROR: mirror, FAKE_FETCH: 'fail' }), 'síť je nedostupná: adresu serveru github.com nelze najít', ['fetch']],
  ])('when %s, it says so in one line and serves in the browser; the next start says so at once, asked to it tries again', async (_n, env, reason, tools) => {
    const c = fakeCheckout();
    const r = await startCommand(c.root, env());
    expect(r.lines[0]).toBe(progress.fetch);
    const m = /^Desktopové prostředí Electron se nepodařilo stáhnout \((.*)\) — spouštím server Doskaru a stránku v prohlížeči\.$/.exec(r.lines[1]!);
    expect(m?.[1]).toBe(`${reason}; další pokus zítra, ${retryHint}`);
    expect(r.lines[2]).toMatch(/^Doskar běží na/);
    expect(c.tools()).toEqual(tools);
    const address = r.lines[2]!.replace('Doskar běží na ', '');
    expect(r.lines.slice(2)).toEqual([
      `Doskar běží na ${address}`,
      `Databáze: ${path.join(c.root, 'user-data', 'data', 'rozpocet.db')}`,
      'Přihlašování je vypnuté.',
      `Otevřete v prohlížeči adresu ${address}`,
    ]);

    const again = await startCommand(c.root, env());
    expect(again.lines[0]).toMatch(
      new RegExp(`^Desktopové prostředí Electron se naposledy nepodařilo stáhnout \\(${reason.replace(/\./g, '\\.')}; další pokus po \\d{1,2}:\\d{2}, ${retryHint}\\)${inBrowser}$`),
    );
    expect(again.lines.slice(1).map((l) => l.replace(/\d+\/$/, ''))).toEqual(r.lines.slice(2).map((l) => l.replace(/\d+\/$/, '')));
    expect(c.tools()).toEqual(tools);

    const asks: { env: Record<string, string>; args: string[] }[] = [{ env: { DOSKAR_RETRY_ELECTRON: '1' }, args: [] }, { env: {}, args: ['--retry-electron'] }];
    for (const asked of asks) {
      const retried = await startCommand(c.root, { ...env(), ...asked.env }, asked.args);
      expect(retried.lines.slice(0, 2)).toEqual([progress.fetch, `Desktopové prostředí Electron se nepodařilo stáhnout (${reason}; další pokus zítra, ${retryHint})${inBrowser}`]);
    }
    expect(c.tools()).toEqual([...tools, ...tools, ...tools]);
  });
});
