// Page model of the sample data: the offer and loading windows, the banner and the block at
// the top of the budget settings.
import { expect, type Locator } from '@playwright/test';
import { BudgetPage } from './budget.js';

export class SamplePage extends BudgetPage {
  readonly offer = this.page.getByRole('dialog', { name: 'Vítejte v Doskaru' });
  readonly loading = this.page.getByRole('dialog', { name: 'Nahrávám ukázková data…' });
  readonly banner = this.page.locator('.demo-banner');
  readonly block = this.page.locator('section.sample-block');

  skip(): Promise<void> {
    return this.offer.getByRole('button', { name: 'Začít s prázdnou aplikací' }).click();
  }

  /** Loads the sample from the offer and waits for the dashboard it ends on. */
  async loadFromOffer(): Promise<void> {
    await this.offer.getByRole('button', { name: 'Nahrát ukázková data' }).click();
    await this.expectLoaded();
  }

  async expectLoaded(): Promise<void> {
    await expect(this.banner).toBeVisible({ timeout: 20_000 });
    await expect(this.loading).toHaveCount(0);
  }

  async openSettings(): Promise<Locator> {
    await this.mainTab('Nastavení').click();
    await this.subTab('Rozpočet').click();
    await expect(this.page.locator('section.settings')).toBeVisible();
    return this.block;
  }

  clearFromBanner(): Promise<void> {
    return this.banner.getByRole('button', { name: 'Smazat ukázková data' }).click();
  }
}
