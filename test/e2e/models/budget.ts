// Page models of the budget screens: rows of the income, payments and one-time expense tables,
// loan and annual cards, the settings blocks, amount fields, the dashboard's figure cards and
// the reserve transfer dialog.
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

/** An amount field with its hint, which shows while the field holds a text that is no number. */
export class AmountField {
  readonly hint: Locator;

  constructor(readonly input: Locator) {
    this.hint = input.locator('xpath=following-sibling::*[contains(concat(" ", @class, " "), " field-hint ")]');
  }

  /** Types a text and leaves the field with Tab, as a user does. */
  async enter(text: string): Promise<void> {
    await this.input.fill(text);
    await this.input.press('Tab');
  }
}

export class BudgetPage extends AppPage {
  readonly income = new RowsTable(this.page, 'income');
  readonly payments = new RowsTable(this.page, 'payments');
  readonly onetime = new RowsTable(this.page, 'onetime');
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

  async openOnetime(): Promise<void> {
    await this.subTab('Výdaje měsíční jednorázové').click();
    await expect(this.page.getByRole('heading', { name: /^Výdaje měsíční jednorázové — / })).toBeVisible();
  }

  async openLoans(): Promise<void> {
    await this.subTab('Půjčky').click();
    await expect(this.page.getByRole('heading', { name: 'Půjčky', exact: true })).toBeVisible();
  }

  async openAnnual(): Promise<void> {
    await this.subTab('Roční platby').click();
    await expect(this.page.getByRole('heading', { name: /^Roční platby — / })).toBeVisible();
  }

  loanCard(i: number): Locator {
    return this.page.locator('.card.loan').nth(i);
  }

  /** The repayment rows a loan's card shows. */
  repaymentRows(i: number): Locator {
    return this.loanCard(i).locator('tbody tr[data-row]');
  }

  /** An annual item's card, unfolded. */
  async annualCard(i: number): Promise<Locator> {
    const card = this.page.locator('.annual-item').nth(i);
    const unfold = card.getByRole('button', { name: 'Zobrazit podrobnosti' });
    if (await unfold.isVisible()) await unfold.click();
    await expect(card.getByRole('button', { name: 'Skrýt podrobnosti' })).toBeVisible();
    return card;
  }

  /** A block of the budget settings ("incomeTemplates", "paymentTemplates", "kinds", "catalog"), unfolded. */
  async settingsBlock(key: string): Promise<Locator> {
    if (!(await this.page.locator('section.settings').isVisible())) await this.mainTab('Nastavení').click();
    const block = this.page.locator(`section.settings-block.${key}`);
    const unfold = block.getByRole('button', { name: /^Spravovat seznam/ });
    if (await unfold.isVisible()) await unfold.click();
    await expect(block.getByRole('button', { name: 'Skrýt seznam' })).toBeVisible();
    return block;
  }

  /** A value of the page's in-memory document, by its path of keys. */
  documentValue(path: (string | number)[]): Promise<unknown> {
    return this.page.evaluate(`import('/app.js').then((a) => ${JSON.stringify(path)}.reduce((o, k) => o?.[k], a.state.data))`);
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
