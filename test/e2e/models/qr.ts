// The QR Platba dialog, and reading its code back as a banking app's camera would: from the
// pixels on screen, and from the PNG it saves, with an independent QR reader.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readQr, type ReadCode } from '../../helpers/qr-reader.js';

type Greys = { w: number; h: number; b64: string };

/**
 * Greys of a PNG given as base64, decoded by the page's browser; they come back as base64,
 * one short text in place of a list of numbers.
 */
async function greys(source: string): Promise<Greys> {
  const image = await createImageBitmap(new Blob([Uint8Array.from(atob(source), (ch) => ch.charCodeAt(0))], { type: 'image/png' }));
  const w = image.width;
  const h = image.height;
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const px = ctx.getImageData(0, 0, w, h).data;
  const grey = new Uint8Array(w * h);
  for (let i = 0; i < grey.length; i++) grey[i] = (px[i * 4]! * 299 + px[i * 4 + 1]! * 587 + px[i * 4 + 2]! * 114) / 1000;
  let s = '';
  for (let i = 0; i < grey.length; i += 8192) s += String.fromCharCode(...grey.subarray(i, i + 8192));
  return { w, h, b64: btoa(s) };
}

const decode = (g: Greys) => readQr(new Uint8Array(Buffer.from(g.b64, 'base64')), g.w, g.h);

export class QrDialog {
  readonly dialog: Locator;
  readonly canvas: Locator;
  readonly copy: Locator;
  readonly save: Locator;
  readonly close: Locator;
  readonly status: Locator;
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: /^QR Platba — / });
    this.canvas = this.dialog.locator('canvas');
    this.copy = this.dialog.getByRole('button', { name: 'Kopírovat text QR Platby' });
    this.save = this.dialog.getByRole('button', { name: 'Uložit jako PNG' });
    this.close = this.dialog.getByRole('button', { name: 'Zavřít' });
    this.status = this.dialog.getByRole('status');
    this.refusal = this.dialog.getByRole('alert');
  }

  /** A fact beside the code ("Účet příjemce", "Částka" …) as its text. */
  fact(label: string): Locator {
    return this.dialog.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');
  }

  /** What the code reads as on screen: a screenshot of it, as the page shows it at its size. */
  async readScreen(): Promise<ReadCode | null> {
    await expect(this.canvas).toBeVisible();
    const shot = await this.canvas.screenshot();
    return decode(await this.page.evaluate(greys, shot.toString('base64')));
  }

  /** Saves the PNG and reads the file the browser wrote; gives its name and what its code reads as. */
  async readSavedPng(): Promise<{ name: string; read: ReadCode | null }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.save.click()]);
    const bytes = readFileSync((await download.path())!);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    return { name: download.suggestedFilename(), read: decode(await this.page.evaluate(greys, bytes.toString('base64'))) };
  }
}
