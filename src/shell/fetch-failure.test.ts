import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempDir } from '../../test/helpers/server.js';
import { ensureElectronRuntime, type FetchOptions } from './electron-runtime.js';
import { downloadFailureText, RETRY_AFTER_MS } from './fetch-failure.js';

const HOUR = 60 * 60 * 1000;
const FETCHING = 'Stahuji desktopové prostředí Electron (jen při prvním spuštění)…';
const OFFLINE = 'síť je nedostupná: adresu serveru github.com nelze najít';

/**
 * An `electron` package without its runtime, a download host and a downloader that do as
 * told, and a clock: each attempt is one start of the start command.
 */
function checkout() {
  const dir = tempDir();
  const pkg = { dir: path.join(dir, 'node_modules', 'electron'), version: '39.8.10' };
  mkdirSync(pkg.dir, { recursive: true });
  const failureFile = path.join(dir, 'node_modules', '.cache', 'doskar-electron', 'runtime-download.json');
  const c = {
    pkg,
    failureFile,
    log: [] as string[],
    probes: 0,
    downloads: 0,
    /** What the probe of the download host says: null when it answers. */
    probeSays: OFFLINE as string | null,
    /** The downloader's output when it fails; null: it brings the runtime. */
    downloadSays: null as string | null,
    clock: new Date(2026, 2, 5, 14, 5).getTime(),
    attempt(more: Partial<FetchOptions> = {}) {
      return ensureElectronRuntime(pkg, {
        env: {},
        log: (line) => c.log.push(line),
        probe: async () => {
          c.probes++;
          return c.probeSays;
        },
        download: () => {
          c.downloads++;
          if (c.downloadSays !== null) return { ok: false, output: c.downloadSays };
          mkdirSync(path.join(pkg.dir, 'dist'), { recursive: true });
          writeFileSync(path.join(pkg.dir, 'dist', 'electron'), '');
          writeFileSync(path.join(pkg.dir, 'dist', 'version'), `v${pkg.version}`);
          writeFileSync(path.join(pkg.dir, 'path.txt'), 'electron');
          return { ok: true, output: '' };
        },
        failureFile,
        now: () => c.clock,
        ...more,
      });
    },
  };
  return c;
}

const failedNow = (reason: string) =>
  `Desktopové prostředí Electron se nepodařilo stáhnout (${reason}; další pokus zítra, hned s npm start -- --retry-electron)`;

describe('a failed download of the runtime', () => {
  test('is remembered: a start within the day tries nothing and says it in one line', async () => {
    const c = checkout();
    expect(await c.attempt()).toEqual({ ok: false, why: failedNow(OFFLINE) });
    expect(c.log).toEqual([FETCHING]);
    expect(existsSync(c.failureFile)).toBe(true);

    c.clock += RETRY_AFTER_MS - 1;
    expect(await c.attempt()).toEqual({
      ok: false,
      why: `Desktopové prostředí Electron se naposledy nepodařilo stáhnout (${OFFLINE}; další pokus po 14:05, hned s npm start -- --retry-electron)`,
    });
    expect({ log: c.log, probes: c.probes, downloads: c.downloads }).toEqual({ log: [FETCHING], probes: 1, downloads: 0 });
  });

  test.each<[string, (c: ReturnType<typeof checkout>) => Partial<FetchOptions> | void]>([
    ['a day later', (c) => void (c.clock += RETRY_AFTER_MS)],
    ['when asked to', () => ({ retry: true })],
    ['for another version of the package', (c) => void (c.pkg.version = '39.9.0')],
    ['from another mirror', () => ({ env: { ELECTRON_MIRROR: 'https://npmmirror.com/mirrors/electron/' } })],
    ['through a proxy', () => ({ env: { HTTPS_PROXY: 'http://proxy.local:3128' } })],
    ['after the clock was set back', (c) => void (c.clock -= HOUR)],
    ['when the record is damaged', (c) => writeFileSync(c.failureFile, '{"version":')],
  ])('is tried again %s', async (_n, change) => {
    const c = checkout();
    await c.attempt();
    c.probeSays = null;
    const more = change(c) ?? {};
    expect((await c.attempt(more)).ok).toBe(true);
    expect({ log: c.log, probes: c.probes, downloads: c.downloads }).toEqual({ log: [FETCHING, FETCHING], probes: 2, downloads: 1 });
  });

  test('that happens after the host answered is remembered with the downloader\'s reason; a download that works forgets it', async () => {
    const c = checkout();
    c.probeSays = null;
    c.downloadSays = 'RequestError: getaddrinfo ENOTFOUND github.com\n    at ClientRequest.<anonymous> (/x/got/index.js:970:111)\nNode.js v20.20.2';
    expect(await c.attempt()).toEqual({ ok: false, why: failedNow(OFFLINE) });
    c.clock += HOUR;
    expect((await c.attempt()).ok).toBe(false);
    expect(c.downloads).toBe(1);

    c.downloadSays = null;
    expect(await c.attempt({ retry: true })).toEqual({ ok: true, value: path.join(c.pkg.dir, 'dist', 'electron') });
    expect(existsSync(c.failureFile)).toBe(false);
    // The runtime is there now: nothing is asked of the network any more.
    expect((await c.attempt()).ok).toBe(true);
    expect({ probes: c.probes, downloads: c.downloads }).toEqual({ probes: 2, downloads: 2 });
  });

  test('through a proxy it is remembered for that proxy, without the proxy\'s password', async () => {
    const c = checkout();
    const env = { HTTPS_PROXY: 'http://jana:tajne-heslo@proxy.local:3128' };
    await c.attempt({ env });
    expect((await c.attempt({ env })).ok).toBe(false);
    expect(c.probes).toBe(1);
    expect(readFileSync(c.failureFile, 'utf8')).not.toMatch(/tajne|proxy\.local/);
  });

  test('a record that cannot be written leaves every start trying, as before', async () => {
    const c = checkout();
    const blocked = path.join(path.dirname(c.pkg.dir), '.cache');
    writeFileSync(blocked, 'a file where the folder would be');
    expect(await c.attempt()).toEqual({ ok: false, why: failedNow(OFFLINE) });
    expect((await c.attempt()).ok).toBe(false);
    expect(c.probes).toBe(2);
    expect(readFileSync(blocked, 'utf8')).toBe('a file where the folder would be');
  });
});

describe('why the download failed, in Czech', () => {
  test.each([
    ['ENOTFOUND', 'github.com', OFFLINE],
    ['EAI_AGAIN', 'github.com', OFFLINE],
    ['RequestError: getaddrinfo ENOTFOUND objects.githubusercontent.com', 'github.com', 'síť je nedostupná: adresu serveru objects.githubusercontent.com nelze najít'],
    ['ENETUNREACH', 'github.com', 'síť je nedostupná: server github.com nelze zastihnout'],
    ['ECONNREFUSED', '127.0.0.1', 'server 127.0.0.1 odmítl spojení'],
    ['RequestError: connect ECONNREFUSED 140.82.121.4:443', null, 'server pro stahování odmítl spojení'],
    ['ETIMEDOUT', 'github.com', 'server github.com neodpovídá'],
    ["TimeoutError: Timeout awaiting 'request' for 30000ms", 'github.com', 'server github.com neodpovídá'],
    ['RequestError: socket hang up', 'github.com', 'spojení se serverem github.com se přerušilo'],
    ['RequestError: unable to verify the first certificate', 'github.com', 'certifikát serveru github.com nelze ověřit'],
    ['HTTPError: Response code 403 (Forbidden)', 'github.com', 'server github.com stahování odmítl (HTTP 403)'],
    ['HTTPError: Response code 404 (Not Found) for https://mirror.example/v39.8.10/electron-v39.8.10-linux-x64.zip', 'github.com', 'server mirror.example tuto verzi Electronu nenabízí (HTTP 404)'],
    ['HTTPError: Response code 502 (Bad Gateway)', 'github.com', 'server github.com odpověděl chybou HTTP 502'],
    ['ChecksumMismatchError: Generated checksum for "electron-v39.8.10-linux-x64.zip" did not match expected checksum.', 'github.com', 'stažený soubor neodpovídá kontrolnímu součtu'],
    ['Error: ENOSPC: no space left on device, write', 'github.com', 'na disku není dost místa'],
    ["Error: EACCES: permission denied, mkdir '/usr/lib/node_modules/electron/dist'", 'github.com', 'do složky balíčku electron nelze zapisovat'],
    ['Error: extraction stopped', 'github.com', 'Error: extraction stopped'],
    [`Error: ${'x'.repeat(200)}`, 'github.com', `Error: ${'x'.repeat(112)}…`],
    ['', 'github.com', 'bez udání důvodu'],
  ])('%s (host %s)', (said, host, text) => {
    expect(downloadFailureText(said, host)).toBe(text);
  });

});
