// The page's Base64 of a picked file, which both the document upload and the ZIP restore send:
// read and encoded in slices into Blobs, against the browser's built-in Uint8Array.toBase64 on
// 3 MiB pieces of the same file, each text made into a Blob (the other way to build such a
// body without one string of the whole). Each with the longest time between two painted
// frames meanwhile, which shows how long the page was held.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';

const ENCODE = `(async ([app, builtIn, rounds]) => {
  const file = document.querySelector('#bench-file').files[0];
  const size = file.size;
  const head = new Uint8Array(await file.slice(0, 3000).arrayBuffer());
  const pieces = async (file) => {
    const parts = [];
    for (let at = 0; at < file.size; at += 3 * 1024 * 1024) {
      const piece = new Uint8Array(await file.slice(at, at + 3 * 1024 * 1024).arrayBuffer());
      parts.push(new Blob([piece.toBase64()]));
    }
    return new Blob(parts);
  };
  // One encoding, checked; its text is let go when it returns.
  const once = async () => {
    const t = performance.now();
    const blob = builtIn ? await pieces(file) : await app.base64Blob(file, 'nečitelné');
    const ms = performance.now() - t;
    if (blob.size !== Math.ceil(size / 3) * 4) throw new Error('the text has ' + blob.size + ' bytes');
    if ((await blob.slice(0, 4000).text()) !== head.toBase64()) throw new Error('a wrong text');
    return ms;
  };
  const times = [];
  let longest = 0;
  for (let round = 0; round < rounds; round++) {
    let running = true;
    let last = performance.now();
    const frame = (t) => {
      if (round > 0) longest = Math.max(longest, t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    await new Promise((resolve) => requestAnimationFrame(resolve));
    requestAnimationFrame(frame);
    const ms = await once();
    running = false;
    if (round > 0) times.push(ms);
    // The texts of earlier rounds go, or the browser's store of Blobs runs full.
    gc();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(times.length / 2)], longest };
})`;

export async function benchBase64(ctx: BenchContext): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'base64'), PORT: '0' });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: [...LAUNCH_ARGS, '--js-flags=--expose-gc'] });
  try {
    for (const [mb, what] of [[20, 'the largest document upload'], [200, 'a full backup for its ZIP restore']] as const) {
      // A file on disk, picked as the user picks one.
      const file = path.join(ctx.tmp, `base64-${mb}.bin`);
      writeFileSync(file, randomBytes(mb * 1024 * 1024));
      // A fresh page each time, so that neither way inherits the other's garbage.
      const run = async (builtIn: boolean) => {
        const page = await browser.newPage();
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForSelector('header.topbar');
        await page.evaluate(`document.body.insertAdjacentHTML('beforeend', '<input type="file" id="bench-file">')`);
        await page.locator('#bench-file').setInputFiles(file);
        const result = (await page.evaluate(`import('/app.js').then((app) => ${ENCODE}([app, ${builtIn}, ${mb > 50 ? 3 : 6}]))`)) as { ms: number; longest: number };
        await page.close();
        return result;
      };
      const ours = await run(false);
      const builtIn = await run(true);
      ctx.line(`Base64 of a ${mb} MiB file in the page (${what}), read and encoded in slices`, ours.ms, 'ms', {
        value: builtIn.ms,
        label: 'Uint8Array.toBase64 on 3 MiB pieces of the same file, each made into a Blob',
      });
      ctx.line('  longest time between two painted frames meanwhile', ours.longest, 'ms', {
        value: builtIn.longest,
        label: "the built-in's on its pieces",
      });
      rmSync(file);
    }
  } finally {
    await browser.close();
  }
}
