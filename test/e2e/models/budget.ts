// Page models of the budget screens: rows of the income and payments tables, the dashboard's
// figure cards and the reserve transfer dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app.js';

export class RowsTable {
  readonly rows: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page, section: string) {
    const table = page.locator(`section.${section} table.data`);
    this.rows = table.locator('tbody tr[data-row]');
    this.footer = table.locator('tfoot');
  }

  nth(i: number): Locator {
    return this.rows.nth(i);
  }

  field(row: Locator, label: string): Locator {
    return row.getByLabel(label, { exact: true });
  }

  /** Types into a field and commits it the way leaving the field does. */
  async set(row: Locator, label: string, value: string): Promise<void> {
    const f = this.field(row, label);
    await f.fill(value);
    await f.press('Enter');
    await f.blur();
  }

  async names(): Promise<string[]> {
    return this.rows.locator('input[aria-label="Název"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  }
}

export class BudgetPage extends AppPage {
  readonly income = new RowsTable(this.page, 'income');
  readonly payments = new RowsTable(this.page, 'payments');
  readonly transferDialog = this.page.getByRole('dialog', { name: 'Převod z rezervy' });

  async openIncome(): Promise<void> {
    await this.subTab('Příjmy').click();
    await expect(this.page.getByRole('heading', { name: /^Příjmy — / })).toBeVisible();
  }

  async openPayments(): Promise<void> {
    await this.subTab('Výdaje měsíční pravidelné').click();
    await expect(this.page.getByRole('heading', { name: /^Výdaje měsíční pravidelné — / })).toBeVisible();
  }

  async openDashboard(): Promise<void> {
    await this.subTab('Přehled').click();
  }

  figure(label: string): Locator {
    return this.page.locator('.cards .figure').filter({ has: this.page.locator('.label', { hasText: new RegExp(`^${label}$`) }) }).locator('.value');
  }
}

/** Money as fmt writes it, with ordinary spaces for comparing texts. */
export const kc = (text: string) => text.replace(/\u00a0/g, ' ');

/** A budget page opened on its frame. */
export async function openBudget(page: Page, server: AppPage['server']): Promise<BudgetPage> {
  const app = new BudgetPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}
