// QR Platba: drawing a payment's code. In Node, the text of a payment with every field (a
// message with Czech letters and the format's escapes, so part of it is byte mode) as pixels
// at the dialog's scale, against the same pixels from another library's encoder on the same
// text, alternately; in Chromium, opening the dialog on the payments screen of a ten-year
// document, from the click to the laid-out dialog with its code drawn, against the frame.
import { Byte, Encoder } from '@nuintun/qrcode';
import path from 'node:path';
import { buildSpayd } from '../src/common/spayd.js';
import { qrImage, rasterise } from '../src/page/budget/qr-image.js';
import { tenYearDocument } from './bench-data.js';
import { LAUNCH_ARGS, type BenchContext } from './bench-documents.js';
import { median, timeMs } from './bench-time.js';

const SCALE = 8;

function longestPayment(): string {
  const built = buildSpayd({
    account: '19-2000145399/0800',
    amount: 1_234_567.89,
    vs: '1234567890',
    ks: '0308',
    ss: '9876543210',
    due: '2030-12-31',
    message: 'Záloha za elektřinu a plyn * byt 3 + garáž, 10 % sleva, č. 2030',
  });
  if (!built.ok) throw new Error(built.error);
  return built.text;
}

export async function benchQr(ctx: BenchContext): Promise<void> {
  const text = longestPayment();
  const own: number[] = [];
  const other: number[] = [];
  let modules = 0;
  for (let i = 0; i < 120; i++) {
    own.push(timeMs(() => (modules = qrImage(text, SCALE).modules)));
    other.push(
      timeMs(() => {
        const code = new Encoder({ level: 'M' }).encode(new Byte(text));
        rasterise({ size: code.size, get: (x, y) => code.get(x, y) === 1 }, SCALE);
      }),
    );
  }
  const ownMs = median(own.slice(20));
  ctx.line(`QR Platba drawn as pixels (lean-qr, ${text.length} characters, ${modules} modules at ${SCALE} px), Node`, ownMs, 'ms', {
    value: median(other.slice(20)),
    label: '@nuintun/qrcode encoding the same text into the same pixels',
  });
  ctx.line('the same drawing against the frame', ownMs, 'ms', { value: ctx.frameMs, label: 'the 16 ms frame budget' });

  const { chromium } = await import('@playwright/test');
  const port = await ctx.startProcess([ctx.server], { DOSKAR_DATA_DIR: path.join(ctx.tmp, 'qr'), PORT: '0' });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const doc = tenYearDocument(month) as unknown as { paymentTemplates: Record<string, unknown>[] };
  // Every template pays to an account, so every unpaid row of the month has its "QR".
  for (const t of doc.paymentTemplates) Object.assign(t, { payeeAccount: '19-2000145399/0800', variabilniSymbol: '1234567890', payeeMessage: 'Záloha * byt 3 + garáž' });
  const stored = await ctx.call(port, 'PUT', '/api/data', JSON.stringify(doc));
  if (stored.status !== 200) throw new Error(`storing the document answered ${stored.status}`);
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('header.topbar');
    const ms = (await page.evaluate(`import('/app.js').then(async (app) => {
      app.switchTab('expenses-recurring');
      const times = [];
      for (let i = 0; i < 25; i++) {
        const button = document.querySelector('button.qr-pay');
        if (!button) throw new Error('no row to pay');
        const t = performance.now();
        button.click();
        document.body.offsetHeight;
        times.push(performance.now() - t);
        if (!document.querySelector('#qrPaymentCanvas')?.width) throw new Error('no code drawn');
        document.querySelector('#qrPaymentDialog .btn-primary').click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return times.slice(5).sort((a, b) => a - b)[10];
    })`)) as number;
    ctx.line('opening QR Platba on the payments screen of a ten-year document, with layout, Chromium', ms, 'ms', {
      value: ctx.frameMs,
      label: 'the 16 ms frame budget',
    });
  } finally {
    await browser.close();
  }
}
