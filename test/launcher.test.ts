// The start command where no desktop runtime is available: the same server, the same folders,
// the page in a browser window in app mode.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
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
