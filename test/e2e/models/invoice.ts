// The page model of reading a payment from an invoice: the reading places (in an item, in the
// payments' head, in a documents category) and the confirm form.
import { expect, type Locator, type Page } from '@playwright/test';
import { dropFiles, type TestFile } from './documents.js';

export class InvoiceReader {
  readonly button: Locator;
  readonly message: Locator;
  readonly progress: Locator;
  constructor(readonly page: Page, readonly root: Locator) {
    this.button = root.locator('button').first();
    this.message = root.locator('.msg');
    this.progress = root.locator('.upload-progress');
  }
  /** Picks a file in the chooser the button opens. */
  async choose(file: TestFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button.click();
    await (await chooser).setFiles(file);
  }
  drop(file: TestFile): Promise<void> {
    return dropFiles(this.root, [file]);
  }
}

export class InvoiceForm {
  readonly dialog: Locator;
  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Platba z QR kódu dokladu' });
  }
  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }
  /** The form's fields as they are shown. */
  async values(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const label of ['Účet příjemce', 'Částka', 'Variabilní symbol', 'Konstantní symbol', 'Specifický symbol', 'Datum splatnosti', 'Zpráva pro příjemce']) {
      out[label] = await this.field(label).inputValue();
    }
    return out;
  }
  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Uložit platbu' }).click();
  }
  async expectClosed(): Promise<void> {
    await expect(this.dialog).toHaveCount(0);
  }
}

/** The reading place in an item (a payment's details row, an annual card) or a screen head. */
export function readerIn(page: Page, scope: Locator): InvoiceReader {
  return new InvoiceReader(page, scope.locator('.invoice-reader'));
}
