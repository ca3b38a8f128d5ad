// Builds the runnable app into app/: the server bundle next to the page's files. The data
// folder app/data is never touched here, so a rebuild cannot lose anyone's data.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = path.join(root, 'app');

export async function buildAll() {
  mkdirSync(outDir, { recursive: true });
  const common = {
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  };
  await build({ ...common, entryPoints: [path.join(root, 'src/server/main.ts')], outfile: path.join(outDir, 'server.js') });
  await build({ ...common, entryPoints: [path.join(root, 'scripts/bench.ts')], outfile: path.join(root, 'build/bench.js') });
  const staticDir = path.join(root, 'static');
  if (existsSync(staticDir)) cpSync(staticDir, outDir, { recursive: true, filter: (src) => path.basename(src) !== '.gitkeep' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAll();
}
