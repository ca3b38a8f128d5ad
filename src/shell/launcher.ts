// The start command. Where Electron's runtime is available it opens the desktop app; where it
// is not, it runs the same server with the same folders and shows the page in a
// Chromium-family browser window in app mode, or prints the address to open.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { downloadHost, ensureElectronRuntime, findElectronPackage, prepareElectronModule, probeHost } from './electron-runtime.js';
import type { MessageBoxOptions } from './host.js';
import { builtInLegacyDbPath, shellPaths } from './paths.js';
import { fatalText, startBackend } from './start.js';

const ownDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(ownDir);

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

async function runInBrowser(why: string): Promise<void> {
  process.stdout.write(`${why} — ${IN_BROWSER}\n`);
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

type Desktop = { electron: string; binding: string | null } | { why: string };

/** Electron's runtime with a database module that loads in it, or why the browser it is. */
async function desktopRuntime(env: NodeJS.ProcessEnv): Promise<Desktop> {
  const unavailable = 'Desktopové prostředí Electron tu není k dispozici';
  if (env.DOSKAR_NO_ELECTRON) return { why: unavailable };
  const pkg = findElectronPackage(root);
  if (!pkg) return { why: unavailable };
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const where = downloadHost(env);
  const runtime = await ensureElectronRuntime(pkg, { env, log, probe: () => (where ? probeHost(where) : Promise.resolve(null)) });
  if (!runtime.ok) return { why: `Desktopové prostředí Electron se nepodařilo stáhnout (${runtime.reason})` };
  const module = prepareElectronModule({ root, electron: runtime.value, electronVersion: pkg.version, env, log });
  if (!module.ok) return { why: `Modul databáze se pro Electron nepodařilo připravit (${module.reason})` };
  return { electron: runtime.value, binding: module.value };
}

async function main(): Promise<void> {
  const desktop = await desktopRuntime(process.env);
  if ('why' in desktop) return runInBrowser(desktop.why);
  const env = { ...process.env };
  if (desktop.binding) env.DOSKAR_SQLITE_BINDING = desktop.binding;
  else delete env.DOSKAR_SQLITE_BINDING;
  delete env.ELECTRON_RUN_AS_NODE;
  const child = spawn(desktop.electron, [root], { stdio: 'inherit', env });
  child.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((err) => {
  process.stderr.write(`Doskar se nepodařilo spustit: ${fatalText(err)}\n`);
  process.exit(1);
});
