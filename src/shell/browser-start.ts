// The start command where there is no desktop runtime: the same server with the same folders,
// and the page in a Chromium-family browser window in app mode, or the address to open.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline/promises';
import { startLines } from '../server/server.js';
import type { MessageBoxOptions } from './host.js';
import { builtInLegacyDbPath, shellPaths } from './paths.js';
import { startBackend, type StartedServer } from './start.js';

/** The per-user application-data folder, as Electron names it on each system. */
export function appDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'brave-browser', 'msedge', 'chrome'];

/** A Chromium-family browser: DOSKAR_BROWSER, or the first one found on the PATH. */
export function findBrowser(env: NodeJS.ProcessEnv): string | null {
  if (env.DOSKAR_BROWSER) return env.DOSKAR_BROWSER;
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of BROWSERS) {
      for (const ext of exts) {
        const file = path.join(dir, name + ext);
        try {
          accessSync(file, constants.X_OK);
          return file;
        } catch {
          // not here
        }
      }
    }
  }
  return null;
}

/** Questions at start asked on the terminal, where there is no desktop to ask on. */
const terminalHost = {
  async messageBox(o: MessageBoxOptions): Promise<number> {
    if (!process.stdin.isTTY) return o.cancelId ?? 0;
    process.stdout.write(`\n${o.title}\n${o.message}\n${o.detail ?? ''}\n`);
    o.buttons.forEach((b, i) => process.stdout.write(`  ${i + 1}) ${b}\n`));
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
    try {
      const answer = Number((await rl.question('Volba: ')).trim()) - 1;
      return Number.isInteger(answer) && answer >= 0 && answer < o.buttons.length ? answer : (o.cancelId ?? 0);
    } finally {
      rl.close();
    }
  },
  errorBox(title: string, text: string) {
    process.stderr.write(`${title}: ${text}\n`);
  },
};

/**
 * Switches the browser profile's password manager off before the browser reads it: the
 * vault's and the login's passwords must not be offered for saving, nor kept by the browser.
 * Other preferences of the profile stay as the browser wrote them.
 */
export function disablePasswordSaving(profile: string): void {
  const dir = path.join(profile, 'Default');
  const file = path.join(dir, 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    const read = JSON.parse(readFileSync(file, 'utf8'));
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read;
  } catch {
    // a first start, or a damaged file the browser would replace anyway
  }
  prefs.credentials_enable_service = false;
  prefs.credentials_enable_autosignin = false;
  const profilePrefs = prefs.profile && typeof prefs.profile === 'object' ? prefs.profile : {};
  prefs.profile = { ...profilePrefs, password_manager_enabled: false };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

const IN_BROWSER = 'spouštím server Doskaru a stránku v prohlížeči.';

export interface BrowserStart {
  env: NodeJS.ProcessEnv;
  /** The built page's folder. */
  pageDir: string;
  /** The terminal. */
  out: (text: string) => void;
}

/**
 * Says in one line why it is the browser, starts the server and prints its start lines once;
 * resolves with the server, or null when the program is to quit instead.
 */
export async function runInBrowser(why: string, o: BrowserStart): Promise<StartedServer | null> {
  o.out(`${why} — ${IN_BROWSER}\n`);
  const env = o.env;
  const paths = shellPaths(env, appDataDir(env, process.platform, os.homedir()), builtInLegacyDbPath(os.homedir(), process.platform));
  const started = await startBackend(terminalHost, paths, env, o.pageDir);
  if (!started) return null;
  const url = `http://localhost:${started.port}/`;
  o.out(startLines(started.server, url));
  const browser = env.DOSKAR_NO_BROWSER ? null : findBrowser(env);
  if (!browser) {
    o.out(`Otevřete v prohlížeči adresu ${url}\n`);
    return started;
  }
  const profile = path.join(paths.userDataDir, 'browser');
  mkdirSync(profile, { recursive: true });
  disablePasswordSaving(profile);
  // The page is Czech on purpose: no offer to translate it.
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profile}`,
    '--window-size=1280,860',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-features=Translate',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(browser, args, { stdio: 'ignore' });
  const since = Date.now();
  const keepServing = () => o.out(`Prohlížeč se nepodařilo spustit. Otevřete adresu ${url}\n`);
  child.on('error', keepServing);
  child.on('exit', (code) => {
    // A browser that could not start leaves the server running for another one.
    if (code !== 0 && Date.now() - since < 5000) return keepServing();
    // Closing the app window ends the app, as in the desktop shell.
    void started.server.close().then(() => process.exit(0));
  });
  return started;
}
