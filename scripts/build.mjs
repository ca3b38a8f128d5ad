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
  const pageBundle = {
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: ['chrome110', 'firefox115', 'safari16'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  };
  await build({ ...pageBundle, entryPoints: [path.join(root, 'src/page/main.ts')], outfile: path.join(outDir, 'app.js') });
  // Reading payment codes from invoices: the QR reader's thread and PDF.js, files of their
  // own that the page loads only when a file is read.
  await build({ ...pageBundle, entryPoints: [path.join(root, 'src/page/invoice/qr-worker.ts')], outfile: path.join(outDir, 'qr-reader.js') });
  const pdfjsDir = path.join(root, 'node_modules/pdfjs-dist/build');
  cpSync(path.join(pdfjsDir, 'pdf.min.mjs'), path.join(outDir, 'pdf.js'));
  cpSync(path.join(pdfjsDir, 'pdf.worker.min.mjs'), path.join(outDir, 'pdf.worker.js'));
  cpSync(path.join(pdfjsDir, 'pdf.renderer.min.mjs'), path.join(outDir, 'pdf.renderer.js'));
  // The chart library: its own bundle, which the page imports the first time a chart is shown,
  // so the page's start does not carry it.
  await build({ ...pageBundle, entryPoints: [path.join(root, 'src/page/core/chart-library.ts')], outfile: path.join(outDir, 'charts.js') });
  const staticDir = path.join(root, 'static');
  if (existsSync(staticDir)) cpSync(staticDir, outDir, { recursive: true, filter: (src) => path.basename(src) !== '.gitkeep' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAll();
}
