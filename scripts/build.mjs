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
  // The desktop shell (Electron's main process) and the start command.
  await build({ ...common, entryPoints: [path.join(root, 'src/shell/electron.ts')], outfile: path.join(outDir, 'shell.js') });
  await build({ ...common, entryPoints: [path.join(root, 'src/shell/launcher.ts')], outfile: path.join(outDir, 'launcher.js') });
  // The main window's bridge runs sandboxed, where only CommonJS loads.
  await build({ ...common, format: 'cjs', entryPoints: [path.join(root, 'src/shell/preload.ts')], outfile: path.join(outDir, 'preload.cjs') });
  // The page: one ES module with everything it imports. No source map, since only the
  // page's own files are served.
  await build({
    entryPoints: [path.join(root, 'src/page/main.ts')],
    outfile: path.join(outDir, 'app.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: ['chrome110', 'firefox115', 'safari16'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  // The chart library: its own bundle, which the page imports the first time a chart is shown,
  // so the page's start does not carry it.
  await build({
    entryPoints: [path.join(root, 'src/page/core/chart-library.ts')],
    outfile: path.join(outDir, 'charts.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: ['chrome110', 'firefox115', 'safari16'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  const staticDir = path.join(root, 'static');
  if (existsSync(staticDir)) cpSync(staticDir, outDir, { recursive: true, filter: (src) => path.basename(src) !== '.gitkeep' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAll();
}
