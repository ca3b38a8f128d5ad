// The page model of the backup tab: its buttons and file choosers, its messages, the block
// of automatic backups, the wipe dialog, and the message boxes the operations ask with.
import { expect, type Locator } from '@playwright/test';
import { FileButton } from './app.js';
import { BudgetPage } from './budget.js';
import { downloadFrom, type Downloaded } from './overviews.js';

export class BackupPage extends BudgetPage {
  readonly jsonUpload = new FileButton(this.page, this.page.getByRole('button', { name: '⬆ Nahrát zálohu (JSON)' }));
  readonly zipRestore = new FileButton(this.page, this.page.getByRole('button', { name: '⬆ Obnovit z kompletní zálohy (ZIP)' }));
  readonly message = this.page.locator('.backup-tab > .msg');
  readonly autoBlock = this.page.locator('.auto-backups');
  readonly autoMessage = this.autoBlock.locator('.msg');
  readonly backupFiles = this.autoBlock.locator('tbody tr[data-file]');
  readonly folder = this.page.getByLabel('Složka pro zálohy (úplná cesta)');
  readonly keep = this.page.getByLabel('Počet uchovávaných kopií');
  readonly interval = this.page.getByLabel('Zálohovat každých (dní)');
  readonly lastBackup = this.page.getByLabel('Poslední záloha');
  readonly wipeDialog = this.page.getByRole('dialog', { name: 'Smazat všechna data mimo Nastavení' });
  readonly safetyDialog = this.page.getByRole('dialog', { name: 'Pojistná kopie se nezdařila' });
  /** Every message box and confirmation shown, in order. */
  readonly dialogs: string[] = [];
  private answers: boolean[] = [];

  /** From now on message boxes are recorded; confirmations take the next planned answer (yes by default). */
  recordDialogs(): this {
    this.page.on('dialog', (d) => {
      this.dialogs.push(d.message());
      const yes = d.type() === 'confirm' ? (this.answers.shift() ?? true) : true;
      void (yes ? d.accept() : d.dismiss());
    });
    return this;
  }

  /** The answers to the next confirmations. */
  answer(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  async openBackup(): Promise<void> {
    await this.mainTab('Zálohování').click();
    await expect(this.page.getByRole('heading', { name: 'Zálohování dat' })).toBeVisible();
    await expect(this.autoBlock.getByRole('button', { name: 'Zálohovat nyní' })).toBeVisible();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  download(button: string): Promise<Downloaded> {
    return downloadFrom(this.page, button);
  }

  /** Runs an action that ends with the page reloading, and waits for the page after it. */
  async reloadsAfter(action: () => Promise<unknown>): Promise<void> {
    await Promise.all([this.page.waitForEvent('load', { timeout: 20_000 }), action()]);
  }

  async fileNames(): Promise<string[]> {
    return this.backupFiles.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.file ?? ''));
  }

  restoreButton(name: string): Locator {
    return this.autoBlock.locator(`tr[data-file="${name}"]`).getByRole('button', { name: 'Obnovit' });
  }
}
