// Builds the database module for Electron's own Node, for running the desktop app from a
// checkout (installers do this themselves). Afterwards `npm rebuild better-sqlite3` brings back
// the build for plain Node that the server alone and the tests use.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { version } = JSON.parse(readFileSync(require.resolve('electron/package.json'), 'utf8'));
execSync(`npm rebuild better-sqlite3 --runtime=electron --target=${version} --disturl=https://electronjs.org/headers`, {
  stdio: 'inherit',
});
