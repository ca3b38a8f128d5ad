// Benchmarks of the charts on the ten-year household: drawing each chart from its figures once
// the chart library is there (against the frame budget), and the library's own load (against
// fetching the same file's bytes, the part of it that is the network's).
import { statSync } from 'node:fs';
import path from 'node:path';
import { tenYearDocument } from './bench-data.js';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';

/** The screens with a chart, as the page names them, and the chart each shows. */
const SCREENS = [
  ['rozpocet', 'dashboard', 'the dashboard’s twelve-month trend'],
  ['prehledy', 'ov-summary', 'the year summary (paired bars, two lines)'],
  ['prehledy', 'ov-druh', 'the breakdown by kind (stacked bars)'],
  ['prehledy', 'ov-yoy', 'the comparison with the year before'],
] as const;

export async function benchCharts(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'charts'), PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const stored = await ctx.call(port, 'PUT', '/api/data', JSON.stringify(tenYearDocument(month)));
  if (stored.status !== 200) throw new Error(`storing the document answered ${stored.status}`);
  const appDir = path.dirname(ctx.server);
  const startBytes = statSync(path.join(appDir, 'app.js')).size;
  const libraryBytes = statSync(path.join(appDir, 'charts.js')).size;
  ctx.line('the page’s start bundle (app.js), which leaves the chart library out', startBytes / 1024, 'KiB', { value: libraryBytes / 1024, label: 'the chart library’s own bundle' });

  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    // Loading as a first chart does, alternating with a fetch of the same bytes; each query
    // makes the browser take the module anew.
    const [load, bytes] = (await page.evaluate(`(async () => {
      const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const loads = [], fetches = [];
      for (let i = 0; i < 15; i++) {
        let t = performance.now();
        await import('/charts.js?load=' + i);
        loads.push(performance.now() - t);
        t = performance.now();
        await (await fetch('/charts.js?bytes=' + i)).arrayBuffer();
        fetches.push(performance.now() - t);
      }
      return [median(loads), median(fetches)];
    })()`)) as number[];
    ctx.line('loading the chart library (fetch, parse, run)', load!, 'ms', { value: bytes!, label: 'fetching its bytes alone' });

    for (const [mainTab, tab, name] of SCREENS) {
      const ms = (await page.evaluate(`import('/app.js').then(async (app) => {
        app.switchMainTab('${mainTab}');
        app.switchTab('${tab}');
        const box = () => document.querySelector('#content .chart-box');
        for (let i = 0; i < 200 && box()?.dataset.state !== 'drawn'; i++) await new Promise((r) => setTimeout(r, 25));
        if (box()?.dataset.state !== 'drawn') throw new Error('no chart drawn on ${tab}');
        const times = [];
        for (let i = 0; i < 23; i++) {
          app.forgetChart(box());
          document.body.offsetHeight;
          const t = performance.now();
          await app.redrawChart(box());
          await new Promise((r) => queueMicrotask(r));
          document.body.offsetHeight;
          times.push(performance.now() - t);
        }
        return times.slice(3).sort((a, b) => a - b)[10];
      })`)) as number;
      ctx.line(`drawing ${name} on the ten-year household, the library loaded, with its marks and layout`, ms, 'ms', {
        value: ctx.frameMs,
        label: 'the 16 ms frame budget',
      });
    }
  } finally {
    await browser.close();
  }
}
