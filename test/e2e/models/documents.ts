// Page models of the documents: the Dokumenty tab with its category sub-tabs, document rows,
// the documents section of an item, the categories settings, the preview and the dialog for a
// record without a file. Files are made in the test: small valid PDF, PNG, JPEG and WebP.
import { expect, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { AppPage } from './app.js';
import { pdfFromObjects } from '../../../src/page/sample/pdf.js';

export interface TestFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A one-page PDF with a correct cross-reference table. */
export function pdfFile(name = 'smlouva.pdf', text = 'Doskar'): TestFile {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    (() => {
      const stream = `BT /F1 18 Tf 20 40 Td (${text}) Tj ET`;
      return `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
    })(),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(pdfFromObjects(objects), 'latin1') };
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A 2×2 RGB PNG. */
export function pngFile(name = 'sken.png'): TestFile {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** A small JPEG or WebP, encoded by the browser itself from a canvas. */
export async function canvasImage(page: Page, mimeType: 'image/jpeg' | 'image/webp', name: string): Promise<TestFile> {
  const bytes = (await page.evaluate(async (type) => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2f6fed';
    ctx.fillRect(0, 0, 4, 8);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, mimeType)) as number[];
  return { name, mimeType, buffer: Buffer.from(bytes) };
}

export class DocumentRow {
  constructor(readonly row: Locator) {}
  field(label: string): Locator {
    return this.row.getByLabel(label, { exact: true });
  }
  async set(label: string, value: string): Promise<void> {
    const f = this.field(label);
    await f.fill(value);
    await f.press('Tab');
  }
  cell(label: string): Locator {
    return this.row.locator(`td[data-label="${label}"]`);
  }
  nameLink(): Locator {
    return this.cell('Název').locator('a.doc-name');
  }
  badge(): Locator {
    return this.cell('Platí do').locator('.badge.validity');
  }
  delete(): Promise<void> {
    return this.row.getByRole('button', { name: 'Smazat dokument' }).click();
  }
}

/** The documents section of an item (an annual payment's card, a payment's details row …). */
export class DocumentsSection {
  readonly lines: Locator;
  constructor(readonly root: Locator) {
    this.lines = root.locator('li.doc-line');
  }
  line(name: string | RegExp): Locator {
    return this.lines.filter({ hasText: name });
  }
  openPanel(): Promise<void> {
    return this.root.getByRole('button', { name: '+ Přiřaď PDF' }).click();
  }
  /** Drops files onto the section as a file manager would. */
  async drop(files: TestFile[]): Promise<void> {
    await dropFiles(this.root, files);
  }
  async assignExisting(optionLabel: string): Promise<void> {
    await this.openPanel();
    await this.root.getByLabel('Přiřadit existující dokument').selectOption({ label: optionLabel });
    await this.root.getByRole('button', { name: 'Přiřadit', exact: true }).click();
  }
  async setLinkDate(name: string | RegExp, date: string): Promise<void> {
    // Value and change in one task: a rendering after an earlier reload puts the bound
    // value back into the field, and it must not fall between the two.
    await this.line(name).getByLabel('Datum přiřazení').evaluate((el, value) => {
      (el as HTMLInputElement).value = value;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }, date);
  }
}

export async function dropFiles(target: Locator, files: TestFile[]): Promise<void> {
  const dataTransfer = await target.page().evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.mimeType }));
    return dt;
  }, files.map((f) => ({ name: f.name, mimeType: f.mimeType, bytes: [...f.buffer] })));
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
}

export class DocumentsPage extends AppPage {
  readonly screen = this.page.locator('section.screen.documents');
  readonly rows = this.screen.locator('table.documents tbody tr[data-doc]');
  readonly preview = this.page.getByRole('dialog').and(this.page.locator('#docPreview'));
  readonly emptyDialog = this.page.locator('#emptyDocModal');
  readonly progress = this.page.locator('.upload-progress');

  /** Holds every upload at the server's door until the returned release is called. */
  async holdUploads(): Promise<() => void> {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await this.page.route('**/api/documents', async (route) => {
      if (route.request().method() === 'POST') await gate;
      await route.continue();
    });
    return release;
  }

  async openDocuments(category?: string): Promise<void> {
    await this.mainTab('Dokumenty').click();
    if (category) await this.subTab(category).click();
    await expect(this.screen.locator('h2')).toHaveText(category ?? 'Všechny dokumenty');
  }

  row(name: string): DocumentRow {
    return new DocumentRow(this.rows.filter({ has: this.page.locator(`td[data-label="Název"]`, { hasText: name }) }));
  }

  rowAt(i: number): DocumentRow {
    return new DocumentRow(this.rows.nth(i));
  }

  /** Picks files in the category's picker. */
  async upload(files: TestFile[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: '+ Nahrát soubor (PDF, obrázek)' }).click();
    await (await chooser).setFiles(files);
  }

  async addEmptyDocument(fields: { name: string; number?: string; validUntil?: string; description?: string }): Promise<void> {
    await this.screen.getByRole('button', { name: '+ Dokument bez souboru' }).click();
    await expect(this.emptyDialog.getByLabel('Název', { exact: true })).toBeFocused();
    await this.fillEmptyDialog(fields);
    await this.emptyDialog.getByRole('button', { name: 'Přidat' }).click();
  }

  async fillEmptyDialog(fields: { name: string; number?: string; validUntil?: string; description?: string }): Promise<void> {
    const d = this.emptyDialog;
    await d.getByLabel('Název', { exact: true }).fill(fields.name);
    if (fields.number) await d.getByLabel('Číslo dokladu (volitelné)').fill(fields.number);
    if (fields.validUntil) await d.getByLabel('Platí do (volitelné)').fill(fields.validUntil);
    if (fields.description) await d.getByLabel('Popis (volitelný)').fill(fields.description);
  }

  /** The categories' settings: adds one by name. */
  async addCategory(name: string): Promise<void> {
    await this.mainTab('Nastavení').click();
    await this.subTab('Dokumenty').click();
    await this.page.getByLabel('Přidat novou kategorii').fill(name);
    await this.page.getByRole('button', { name: '+ Přidat' }).click();
  }

  categoryRow(id: string): Locator {
    return this.page.locator(`table.doc-categories tbody tr[data-category="${id}"]`);
  }

  /** The section of an annual item, its card unfolded. */
  async annualSection(itemName: string): Promise<DocumentsSection> {
    await this.mainTab('Rozpočet').click();
    await this.subTab('Roční platby').click();
    const card = this.page.locator('.annual-item').filter({ has: this.page.locator(`input[aria-label="Název roční platby"]`) }).first();
    await expect(card.getByLabel('Název roční platby')).toHaveValue(itemName);
    if ((await card.locator('.entity-documents').count()) === 0) await card.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    return new DocumentsSection(card.locator('.entity-documents'));
  }

  /** The stored lists, as the server holds them. */
  async stored() {
    const [documents, links, dates, data] = await Promise.all(
      ['/api/documents', '/api/document-links', '/api/document-links/dates', '/api/data'].map(async (p) => (await this.server.request('GET', p)).json),
    );
    return { documents, links, dates, data };
  }
}

export async function openDocumentsApp(page: Page, server: AppPage['server']): Promise<DocumentsPage> {
  const app = new DocumentsPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}
