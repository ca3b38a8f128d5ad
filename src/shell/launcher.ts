// The start command. Where Electron's runtime is available it opens the desktop app; where it
// is not, it runs the same server with the same folders and shows the page in a
// Chromium-family browser window in app mode, or prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import type { MessageBoxOptions } from './host.js';
import { builtInLegacyDbPath, shellPaths } from './paths.js';
import { fatalText, startBackend } from './start.js';

const ownDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(ownDir);
const require = createRequire(import.meta.url);

/** The per-user application-data folder, as Electron names it on each system. */
export function appDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

/** The Electron binary when its runtime is installed, fetching it once when it is not. */
function electronBinary(env: NodeJS.ProcessEnv): string | null {
  if (env.DOSKAR_NO_ELECTRON) return null;
  let pkgDir: string;
  try {
    pkgDir = path.dirname(require.resolve('electron/package.json'));
  } catch {
    return null;
  }
  const locate = (): string | null => {
    try {
      const bin = require('electron') as unknown;
      return typeof bin === 'string' && existsSync(bin) ? bin : null;
    } catch {
      return null;
    }
  };
  let bin = locate();
  if (!bin) {
    // First run: fetch the runtime (quietly; failing here just means the browser path).
    spawnSync(process.execPath, [path.join(pkgDir, 'install.js')], { stdio: 'ignore', timeout: 300_000 });
    bin = locate();
  }
  return bin;
}

/** Whether the database module was built for Electron's own Node. */
function nativeModuleFits(electron: string): boolean {
  const r = spawnSync(electron, ['-e', "require('better-sqlite3')"], {
    cwd: root,
    env: { ...process.env, ELECTRON_RUN_AS_NODE: '1' },
    stdio: 'ignore',
    timeout: 60_000,
  });
  return r.status === 0;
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

async function runInBrowser(): Promise<void> {
  process.stdout.write('Desktopové prostředí Electron tu není k dispozici — spouštím server Doskaru a stránku v prohlížeči.\n');
  const env = process.env;
  const paths = shellPaths(env, appDataDir(env, process.platform, os.homedir()), builtInLegacyDbPath(os.homedir(), process.platform));
  const started = await startBackend(terminalHost, paths, env, ownDir);
  if (!started) return;
  const url = `http://localhost:${started.port}/`;
  process.stdout.write(`Doskar běží na ${url}\nDatabáze: ${started.server.ctx.dbPath}\n`);
  const browser = env.DOSKAR_NO_BROWSER ? null : findBrowser(env);
  if (!browser) {
    process.stdout.write(`Otevřete v prohlížeči adresu ${url}\n`);
    return;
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
  const keepServing = () => process.stdout.write(`Prohlížeč se nepodařilo spustit. Otevřete adresu ${url}\n`);
  child.on('error', keepServing);
  child.on('exit', (code) => {
    // A browser that could not start leaves the server running for another one.
    if (code !== 0 && Date.now() - since < 5000) return keepServing();
    // Closing the app window ends the app, as in the desktop shell.
    void started.server.close().then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const electron = electronBinary(process.env);
  if (electron && nativeModuleFits(electron)) {
    const child = spawn(electron, [root], { stdio: 'inherit' });
    child.on('exit', (code) => process.exit(code ?? 0));
    return;
  }
  if (electron) {
    process.stdout.write('Modul databáze není sestavený pro Electron (spusťte npm run rebuild:electron); pokračuji v prohlížeči.\n');
  }
  await runInBrowser();
}

main().catch((err) => {
  process.stderr.write(`Doskar se nepodařilo spustit: ${fatalText(err)}\n`);
  process.exit(1);
});
