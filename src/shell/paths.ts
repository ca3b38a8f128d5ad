import path from 'node:path';

export interface ShellPaths {
  userDataDir: string;
  dataDir: string;
  dbFile: string;
  windowStateFile: string;
  /** Where the earlier browser-based edition's database may lie, in order. */
  legacyCandidates: string[];
}

/**
 * The user's folders: DOSKAR_USER_DATA, or "Doskar" in the per-user application-data folder.
 * The built-in location of the earlier edition is searched only without DOSKAR_USER_DATA.
 */
export function shellPaths(env: NodeJS.ProcessEnv, appDataDir: string, builtInLegacyDb: string | null): ShellPaths {
  const userDataDir = env.DOSKAR_USER_DATA ? path.resolve(env.DOSKAR_USER_DATA) : path.join(appDataDir, 'Doskar');
  const dataDir = path.join(userDataDir, 'data');
  const legacyCandidates: string[] = [];
  if (env.DOSKAR_LEGACY_DB) legacyCandidates.push(env.DOSKAR_LEGACY_DB);
  if (!env.DOSKAR_USER_DATA && builtInLegacyDb) legacyCandidates.push(builtInLegacyDb);
  return {
    userDataDir,
    dataDir,
    dbFile: path.join(dataDir, 'rozpocet.db'),
    windowStateFile: path.join(userDataDir, 'window-state.json'),
    legacyCandidates,
  };
}

/**
 * The earlier edition kept its database beside its server, in the folder it was unpacked to
 * ("Rozpocet\app\data\rozpocet.db" in the user's documents on Windows).
 */
export function builtInLegacyDbPath(homeDir: string, platform: NodeJS.Platform): string {
  const base = platform === 'win32' ? path.win32.join(homeDir, 'Documents') : homeDir;
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  return join(base, 'Rozpocet', 'app', 'data', 'rozpocet.db');
}
