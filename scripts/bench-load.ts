// Page load to the painted dashboard at 1, 10 and 30 years of the same household, loads of
// this build taking turns with those of another build when DOSKAR_BENCH_BASELINE names that
// build's server.js (e.g. main's, built in a folder of its own): both on the same machine
// in the same minutes, so a busy moment falls on both.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { tenYearDocument } from './bench-data.js';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';
import { PAINTED_DASHBOARD } from './bench-scale.js';
import { median } from './bench-time.js';

const YEARS = [1, 10, 30];
const ROUNDS = 9;


/** One load to the painted dashboard, then the same page's GET /api/data with its JSON.parse. */
async function loadOnce(page: Page, port: number): Promise<{ load: number; floor: number }> {
  await page.goto(`http://127.0.0.1:${port}/`);
  const load = (await page.evaluate('window.__dashboardPainted')) as number;
  await page.waitForTimeout(300);
  const floor = (await page.evaluate(`(async () => {
    const t = performance.now();
    await (await fetch('/api/data')).json();
    return performance.now() - t;
  })()`)) as number;
  return { load, floor };
}

export async function benchLoad(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const baseline = process.env.DOSKAR_BENCH_BASELINE;
  const builds = baseline ? [['this build', ctx.server], ['the baseline', baseline]] : [['this build', ctx.server]];
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  for (const years of YEARS) {
    const doc = Buffer.from(JSON.stringify({ ...tenYearDocument(month, years), uvodHotovo: true }));
    const ports: number[] = [];
    for (const [name, server] of builds) {
      const port = await ctx.startProcess([server!], { DOSKAR_DATA_DIR: path.join(ctx.tmp, `load-${years}-${ports.length}`), PORT: '0' });
      if ((await ctx.call(port, 'PUT', '/api/data', doc)).status !== 200) throw new Error(`${name} did not store the document`);
      ports.push(port);
    }
    const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
    try {
      // One page per build, so each keeps its own caches warm; the first round warms them.
      const pages: Page[] = [];
      for (let i = 0; i < ports.length; i++) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
        await page.addInitScript(PAINTED_DASHBOARD);
        pages.push(page);
      }
      const runs = ports.map(() => ({ loads: [] as number[], floors: [] as number[] }));
      for (let round = 0; round < ROUNDS; round++) {
        for (let b = 0; b < ports.length; b++) {
          const { load, floor } = await loadOnce(pages[b]!, ports[b]!);
          if (round === 0) continue;
          runs[b]!.loads.push(load);
          runs[b]!.floors.push(floor);
        }
      }
      const mine = { load: median(runs[0]!.loads), floor: median(runs[0]!.floors) };
      const years_ = `${years} ${years === 1 ? 'year' : 'years'}`;
      console.log(`page load to the painted dashboard, ${years_} (${(doc.length / 1e6).toFixed(1)} MB): ${mine.load.toFixed(0)} ms (${(mine.load / mine.floor).toFixed(2)}x against GET /api/data and its JSON.parse in that page, ${mine.floor.toFixed(0)} ms)`);
      if (runs[1]) {
        const base = { load: median(runs[1].loads), floor: median(runs[1].floors) };
        console.log(`  the baseline build in alternate runs, ${years_}: ${base.load.toFixed(0)} ms (${(mine.load / base.load).toFixed(2)}x this build against it; its GET /api/data and JSON.parse ${base.floor.toFixed(0)} ms)`);
      }
    } finally {
      await browser.close();
    }
  }
}
