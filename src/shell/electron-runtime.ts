// Electron's runtime and the database module for it, as the start command finds and prepares
// them in a checkout. The `electron` package brings no runtime of its own until its install
// script has fetched one, and better-sqlite3 arrives built for plain Node. The build for
// Electron is made once into a folder of its own, so the build for plain Node (used by the
// server alone and the tests) stays in place and neither needs rebuilding for the other.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { downloadFailureText, fetchFailureLine, forgetFailure, recallFailure, rememberFailure, RETRY_AFTER_MS } from './fetch-failure.js';

export interface RunResult {
  ok: boolean;
  output: string;
}

/** Runs a program to its end, collecting what it prints (nothing of it reaches the terminal). */
export function run(cmd: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs: number }): RunResult {
  const r = spawnSync(cmd, args, { ...options, timeout: options.timeoutMs, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${r.stdout ?? ''}\n${r.stderr ?? ''}${r.error ? `\n${r.error.message}` : ''}`;
  return { ok: r.status === 0 && !r.error, output };
}

/** The one line of a tool's output that says why it failed. */
export function failureReason(output: string): string {
  const lines = output.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const clip = (text: string) => text.slice(0, 300);
  // node-gyp spreads its error over several "stack" lines before the trace.
  const stack = lines.filter((l) => /^gyp ERR! stack /.test(l) && !/^gyp ERR! stack\s+at /.test(l)).map((l) => l.replace(/^gyp ERR! stack\s*/, ''));
  if (stack.length) return clip(stack.join(' '));
  // npm and the tools end with lines about themselves; the cause is earlier.
  const noise = /^(gyp (WARN|info)|gyp ERR! (not ok|cwd|node -v|node-gyp -v|command|System)|at |Node\.js v)/;
  const telling = lines.find((l) => /(error|ERR!|not found|ENOTFOUND|ECONN|ETIMEDOUT|EAI_AGAIN|No prebuilt)/i.test(l) && !noise.test(l));
  return clip((telling ?? lines.at(-1) ?? 'bez udání důvodu').replace(/^(gyp ERR! |prebuild-install (warn|ERR!) (install )?)/, ''));
}

export interface ElectronPackage {
  dir: string;
  version: string;
}

/** The installed `electron` package beside the app, if npm installed the optional dependency. */
export function findElectronPackage(root: string): ElectronPackage | null {
  try {
    const require = createRequire(path.join(root, 'package.json'));
    const file = require.resolve('electron/package.json');
    const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' ? { dir: path.dirname(file), version } : null;
  } catch {
    return null;
  }
}

/**
 * The runtime's executable when it has been fetched for the package's version (the package's
 * own record of it); a runtime left from an earlier version is fetched anew.
 */
export function electronExecutable(pkg: ElectronPackage, env: NodeJS.ProcessEnv): string | null {
  try {
    const relative = readFileSync(path.join(pkg.dir, 'path.txt'), 'utf8').trim();
    const base = env.ELECTRON_OVERRIDE_DIST_PATH || path.join(pkg.dir, 'dist');
    const versionFile = path.join(base, 'version');
    if (existsSync(versionFile) && readFileSync(versionFile, 'utf8').trim().replace(/^v/, '') !== pkg.version) return null;
    const bin = path.join(base, relative);
    return relative && existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

const PROXY_VARIABLES = ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy', 'npm_config_proxy', 'npm_config_https_proxy', 'GLOBAL_AGENT_HTTPS_PROXY'];
const MIRROR_VARIABLES = ['ELECTRON_MIRROR', 'electron_config_mirror', 'npm_config_electron_mirror'];

const firstSet = (env: NodeJS.ProcessEnv, names: string[]) => names.map((k) => env[k]).find(Boolean);

/** Where the runtime is fetched from, or null when a proxy decides the way there. */
export function downloadHost(env: NodeJS.ProcessEnv): { host: string; port: number } | null {
  if (firstSet(env, PROXY_VARIABLES)) return null;
  const mirror = firstSet(env, MIRROR_VARIABLES);
  if (!mirror) return { host: 'github.com', port: 443 };
  try {
    const url = new URL(mirror);
    if (!url.hostname) return null;
    return { host: url.hostname, port: Number(url.port) || (url.protocol === 'http:' ? 80 : 443) };
  } catch {
    return null;
  }
}

/**
 * What decides the way to the runtime (mirror and proxy), to tell one way from another: a
 * fingerprint, since a proxy's address may carry its password and this is written down.
 */
export function downloadSource(env: NodeJS.ProcessEnv): string {
  const way = `${firstSet(env, MIRROR_VARIABLES) ?? ''}\n${firstSet(env, PROXY_VARIABLES) ?? ''}`;
  return createHash('sha256').update(way).digest('hex').slice(0, 16);
}

/**
 * Whether a connection to the download host opens within a few seconds: null when it does,
 * else why not. A machine without access to the downloads learns so at once instead of after
 * the download's own time-outs.
 */
export function probeHost(where: { host: string; port: number }, timeoutMs = 5000): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: where.host, port: where.port });
    const done = (why: string | null) => {
      socket.destroy();
      resolve(why);
    };
    socket.setTimeout(timeoutMs, () => done(downloadFailureText('ETIMEDOUT', where.host)));
    socket.once('connect', () => done(null));
    socket.once('error', (err: NodeJS.ErrnoException) => done(downloadFailureText(err.code ?? err.message, where.host)));
  });
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface FetchOptions {
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  /** null when the download host can be reached (or cannot be checked), else why not. */
  probe: () => Promise<string | null>;
  /** Where a failed download is remembered for the next starts. */
  failureFile: string;
  /** Tries the download whatever an earlier failure says. */
  retry?: boolean;
  /** The download itself; the package's own install script unless given. */
  download?: () => RunResult;
  now?: () => number;
  timeoutMs?: number;
}

/**
 * The runtime's executable, fetching the runtime first when it is not there yet, or the one
 * line that says why there is none. A failed download is not tried again for a day (unless
 * asked to, or for another version or another way there): until then the start says so at once.
 */
export async function ensureElectronRuntime(pkg: ElectronPackage, o: FetchOptions): Promise<{ ok: true; value: string } | { ok: false; why: string }> {
  const present = electronExecutable(pkg, o.env);
  if (present) return { ok: true, value: present };
  const now = (o.now ?? Date.now)();
  const source = downloadSource(o.env);
  const earlier = o.retry ? null : recallFailure(o.failureFile, pkg.version, source, now);
  if (earlier) return { ok: false, why: fetchFailureLine(earlier.reason, earlier.failedAt + RETRY_AFTER_MS) };

  o.log('Stahuji desktopové prostředí Electron (jen při prvním spuštění)…');
  const failed = (reason: string) => {
    rememberFailure(o.failureFile, { version: pkg.version, source, failedAt: now, reason });
    return { ok: false as const, why: fetchFailureLine(reason, null) };
  };
  const unreachable = await o.probe();
  if (unreachable) return failed(unreachable);
  const download = o.download ?? (() => run(process.execPath, [path.join(pkg.dir, 'install.js')], { cwd: pkg.dir, env: o.env, timeoutMs: o.timeoutMs ?? 600_000 }));
  const r = download();
  const bin = electronExecutable(pkg, o.env);
  if (!bin) return failed(downloadFailureText(failureReason(r.output), downloadHost(o.env)?.host ?? null));
  forgetFailure(o.failureFile);
  return { ok: true, value: bin };
}

// Opens a database in memory, so that the module's binary is really loaded (requiring the
// package alone does not load it).
const LOAD_CHECK =
  "const D=require('better-sqlite3');const b=process.env.DOSKAR_SQLITE_BINDING;new D(':memory:',b?{nativeBinding:b}:{}).close()";

/** Whether the database module (the given binary, or the package's own build) loads in Electron. */
export function moduleLoads(electron: string, root: string, binding: string | null, env: NodeJS.ProcessEnv): RunResult {
  return run(electron, ['-e', LOAD_CHECK], {
    cwd: root,
    env: { ...env, ELECTRON_RUN_AS_NODE: '1', DOSKAR_SQLITE_BINDING: binding ?? '' },
    timeoutMs: 60_000,
  });
}

export interface PrepareOptions {
  root: string;
  electron: string;
  electronVersion: string;
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  platform?: string;
  arch?: string;
  timeoutMs?: number;
}

const ELECTRON_HEADERS = 'https://electronjs.org/headers';

/** node-gyp as npm brings it: npm names it to the scripts it runs, else it lies beside npm. */
function nodeGypScript(root: string, env: NodeJS.ProcessEnv): string | null {
  if (env.npm_config_node_gyp && existsSync(env.npm_config_node_gyp)) return env.npm_config_node_gyp;
  try {
    return createRequire(path.join(root, 'package.json')).resolve('node-gyp/bin/node-gyp.js');
  } catch {
    // not a dependency of the app
  }
  const nodeDir = path.dirname(process.execPath);
  const candidates = [
    path.join(nodeDir, '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
    path.join(nodeDir, 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
  ];
  return candidates.find((c) => existsSync(c)) ?? null;
}

/** The start command's own folder in the checkout, apart from every package's files. */
export function electronCacheDir(root: string): string {
  return path.join(root, 'node_modules', '.cache', 'doskar-electron');
}

/** Where the build for one Electron version lives; a new version of either side gets its own. */
export function electronModuleFile(root: string, electronVersion: string, platform: string, arch: string): string {
  let moduleVersion = 'unknown';
  try {
    const require = createRequire(path.join(root, 'package.json'));
    moduleVersion = (JSON.parse(readFileSync(require.resolve('better-sqlite3/package.json'), 'utf8')) as { version: string }).version;
  } catch {
    // the check below fails with the real reason
  }
  const key = `better-sqlite3-${moduleVersion}-electron-${electronVersion}-${platform}-${arch}`;
  return path.join(electronCacheDir(root), key, 'better_sqlite3.node');
}

/**
 * The database module for Electron: null when the package's own build already fits (an
 * installed app, or a checkout rebuilt for Electron), else the file of the build made for
 * Electron, preparing it first: a prebuilt binary for Electron's ABI where one is published,
 * else a build from source. Both are made in a copy of the package, never in the package.
 */
export function prepareElectronModule(o: PrepareOptions): Outcome<string | null> {
  const platform = o.platform ?? process.platform;
  const arch = o.arch ?? process.arch;
  if (moduleLoads(o.electron, o.root, null, o.env).ok) return { ok: true, value: null };
  const target = electronModuleFile(o.root, o.electronVersion, platform, arch);
  if (existsSync(target) && moduleLoads(o.electron, o.root, target, o.env).ok) return { ok: true, value: target };

  o.log('Připravuji modul databáze pro Electron (jen jednou, může to trvat několik minut)…');
  let packageDir: string;
  try {
    packageDir = path.dirname(createRequire(path.join(o.root, 'package.json')).resolve('better-sqlite3/package.json'));
  } catch {
    return { ok: false, reason: 'balíček better-sqlite3 není nainstalovaný' };
  }
  const work = `${path.dirname(target)}.work`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    for (const part of ['package.json', 'binding.gyp', 'src', 'deps', 'lib']) {
      const from = path.join(packageDir, part);
      if (existsSync(from)) cpSync(from, path.join(work, part), { recursive: true });
    }
    const built = path.join(work, 'build', 'Release', 'better_sqlite3.node');
    const timeoutMs = o.timeoutMs ?? 900_000;
    const env = { ...o.env, npm_config_runtime: 'electron', npm_config_target: o.electronVersion, npm_config_disturl: ELECTRON_HEADERS };
    const attempts: { name: string; script: string | null; args: string[] }[] = [
      {
        name: 'prebuilt',
        script: (() => {
          try {
            return createRequire(path.join(packageDir, 'package.json')).resolve('prebuild-install/bin.js');
          } catch {
            return null;
          }
        })(),
        args: ['--runtime=electron', `--target=${o.electronVersion}`, `--platform=${platform}`, `--arch=${arch}`],
      },
      {
        name: 'source',
        script: nodeGypScript(o.root, o.env),
        args: ['rebuild', '--release', '--runtime=electron', `--target=${o.electronVersion}`, `--dist-url=${ELECTRON_HEADERS}`, `--arch=${arch}`],
      },
    ];
    let reason = 'nástroj node-gyp nebyl nalezen';
    for (const a of attempts) {
      if (!a.script) continue;
      rmSync(path.join(work, 'build'), { recursive: true, force: true });
      const r = run(process.execPath, [a.script, ...a.args], { cwd: work, env, timeoutMs });
      if (!r.ok || !existsSync(built)) {
        reason = failureReason(r.output);
        continue;
      }
      const check = moduleLoads(o.electron, o.root, built, o.env);
      if (!check.ok) {
        reason = `sestavený modul se v Electronu nenačte: ${failureReason(check.output)}`;
        continue;
      }
      rmSync(path.dirname(target), { recursive: true, force: true });
      mkdirSync(path.dirname(target), { recursive: true });
      renameSync(built, target);
      return { ok: true, value: target };
    }
    return { ok: false, reason };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
