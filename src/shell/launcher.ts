// The start command. Where Electron's runtime is available it opens the desktop app; where it
// is not, it runs the same server with the same folders and shows the page in a
// Chromium-family browser window in app mode, or prints the address to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInBrowser } from './browser-start.js';
import {
  downloadHost,
  electronCacheDir,
  ensureElectronRuntime,
  findElectronPackage,
  prepareElectronModule,
  probeHost,
} from './electron-runtime.js';
import { retryRequested } from './fetch-failure.js';
import { fatalText } from './start.js';

const ownDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(ownDir);

type Desktop = { electron: string; binding: string | null } | { why: string };

/** Electron's runtime with a database module that loads in it, or why the browser it is. */
async function desktopRuntime(env: NodeJS.ProcessEnv): Promise<Desktop> {
  const unavailable = 'Desktopové prostředí Electron tu není k dispozici';
  if (env.DOSKAR_NO_ELECTRON) return { why: unavailable };
  const pkg = findElectronPackage(root);
  if (!pkg) return { why: unavailable };
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const where = downloadHost(env);
  const runtime = await ensureElectronRuntime(pkg, {
    env,
    log,
    probe: () => (where ? probeHost(where) : Promise.resolve(null)),
    failureFile: path.join(electronCacheDir(root), 'runtime-download.json'),
    retry: retryRequested(process.argv.slice(2), env),
  });
  if (!runtime.ok) return { why: runtime.why };
  const module = prepareElectronModule({ root, electron: runtime.value, electronVersion: pkg.version, env, log });
  if (!module.ok) return { why: `Modul databáze se pro Electron nepodařilo připravit (${module.reason})` };
  return { electron: runtime.value, binding: module.value };
}

async function main(): Promise<void> {
  const desktop = await desktopRuntime(process.env);
  if ('why' in desktop) {
    await runInBrowser(desktop.why, { env: process.env, pageDir: ownDir, out: (text) => process.stdout.write(text) });
    return;
  }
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
