// Page model of the bank import: the sub-tab with its file chooser and drop area, the review
// dialog with its rows, and the result message.
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app.js';
import { BudgetPage } from './budget.js';

export class BankImportPage extends BudgetPage {
  readonly dialog: Locator;
  readonly rows: Locator;
  readonly summary: Locator;
  readonly count: Locator;
  readonly body: Locator;
  readonly result: Locator;
  readonly progress: Locator;
  readonly mapping: Locator;

  constructor(page: Page, server: AppPage['server']) {
    super(page, server);
    this.dialog = page.getByRole('dialog', { name: 'Načtení výdajů a příjmů z banky' });
    this.rows = this.dialog.locator('tbody tr.bank-row');
    this.summary = this.dialog.locator('.bank-summary');
    this.count = this.dialog.locator('.bank-count b');
    this.body = page.locator('#bankImportBody');
    this.result = page.locator('section.bank-import .msg:not(.bank-reading)');
    this.progress = page.locator('section.bank-import .bank-reading');
    this.mapping = page.getByRole('dialog', { name: 'Přiřazení sloupců výpisu' });
  }

  async openTab(): Promise<void> {
    await this.mainTab('Rozpočet').click();
    await this.subTab('Import z banky').click();
    await expect(this.page.getByRole('heading', { name: 'Import z banky' })).toBeVisible();
  }

  /** Chooses a statement file in the file chooser of the sub-tab. */
  async choose(name: string, content: string | Buffer): Promise<void> {
    await this.page.locator('#bankImportFile').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
  }

  /** Drops a statement file onto the sub-tab, as dragging it from a file manager does. */
  async drop(name: string, content: string): Promise<void> {
    const transfer = await this.page.evaluateHandle(
      ([n, text]) => {
        const dt = new DataTransfer();
        dt.items.add(new File([text], n, { type: 'text/csv' }));
        return dt;
      },
      [name, content] as const,
    );
    await this.page.locator('section.bank-import').dispatchEvent('dragover', { dataTransfer: transfer });
    await this.page.locator('section.bank-import').dispatchEvent('drop', { dataTransfer: transfer });
  }

  row(i: number): Locator {
    return this.rows.nth(i);
  }

  field(row: Locator, label: string): Locator {
    return row.getByLabel(label, { exact: true });
  }

  tick(row: Locator): Locator {
    return row.getByRole('checkbox', { name: 'Načíst' });
  }

  marker(row: Locator, text: string): Locator {
    return row.locator('.bank-memo .badge', { hasText: text });
  }

  async setKind(row: Locator, label: string): Promise<void> {
    await this.field(row, 'Zařadit jako').selectOption({ label });
  }

  /** Presses "Načíst"; a refusal or a question shows as the page's alert (see nextDialog). */
  async commit(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Načíst', exact: true }).click();
  }

  /** Starts counting the page's long tasks; `longestTask` tells the longest since. */
  async watchLongTasks(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as any;
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
  }

  longestTask(): Promise<number> {
    return this.page.evaluate(() => (window as any).__longest as number);
  }

  async stored(): Promise<any> {
    return (await this.server.request('GET', '/api/data')).json;
  }
}

export async function openBankImport(page: Page, server: AppPage['server']): Promise<BankImportPage> {
  const app = new BankImportPage(page, server);
  await app.open();
  await app.expectFrame();
  await app.openTab();
  return app;
}
