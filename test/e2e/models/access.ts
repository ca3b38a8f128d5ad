// Page model of the access vault: the "Přístupy" tab with its unlock card and entry cards, and
// the two settings blocks of the vault.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app.js';

export class EntryCard {
  readonly title: Locator;
  readonly toggle: Locator;
  readonly remove: Locator;
  readonly password: Locator;
  readonly reveal: Locator;

  constructor(readonly root: Locator) {
    this.title = root.getByRole('textbox', { name: 'Název' });
    this.toggle = root.getByRole('button', { name: /podrobnosti$/ });
    this.remove = root.getByRole('button', { name: 'Smazat' });
    this.password = root.getByLabel('Heslo', { exact: true });
    this.reveal = root.getByRole('button', { name: /heslo$/ });
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  /** Types into a field and commits it the way leaving the field does. */
  async set(label: string, value: string): Promise<void> {
    const f = label === 'Název' ? this.title : this.field(label);
    await f.fill(value);
    await f.blur();
  }

  async expand(): Promise<void> {
    await this.root.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
  }
}

export class AccessPage extends AppPage {
  readonly unlockCard = this.page.locator('.access-unlock');
  readonly unlockPassword = this.page.getByLabel('Heslo sekce Přístupy');
  readonly unlockError = this.unlockCard.locator('.msg-error');
  readonly heading = this.page.locator('section.access h2');
  readonly lockButton = this.page.getByRole('button', { name: '🔒 Zamknout' });
  readonly addEntryButton = this.page.getByRole('button', { name: '+ Přidat přístup' });
  readonly cards = this.page.locator('.access-entry');
  readonly security = this.page.locator('section.access-security');
  readonly categories = this.page.locator('section.access-categories');
  readonly settingsMessage = this.security.locator('.msg');

  async openVault(): Promise<void> {
    await this.mainTab('Přístupy').click();
  }

  async openSettings(): Promise<void> {
    await this.mainTab('Nastavení').click();
    await expect(this.security).toBeVisible();
  }

  card(i: number): EntryCard {
    return new EntryCard(this.cards.nth(i));
  }

  async unlock(password: string): Promise<void> {
    await this.unlockPassword.fill(password);
    await this.unlockPassword.press('Enter');
  }

  /** Types both fields of the security block and presses "Uložit heslo sekce". */
  async saveVaultPassword(password: string, confirmation = password): Promise<void> {
    await this.security.getByLabel('Nové heslo sekce').fill(password);
    await this.security.getByLabel('Potvrzení hesla').fill(confirmation);
    await this.security.getByRole('button', { name: 'Uložit heslo sekce' }).click();
  }

  async openCategoryList(): Promise<void> {
    const button = this.categories.getByRole('button', { name: /^Spravovat seznam/ });
    if (await button.count()) await button.click();
  }

  async addCategory(name: string, note = ''): Promise<void> {
    await this.openCategoryList();
    await this.categories.getByLabel('Poznámka (volitelná)').fill(note);
    await this.categories.getByLabel('Přidat novou kategorii').fill(name);
    await this.categories.getByRole('button', { name: '+ Přidat' }).click();
  }

  /** A row of the settings table, in the categories' order. */
  categoryRow(i: number): Locator {
    return this.categories.locator('tbody tr').nth(i);
  }

  /** The access data as the server gives it to this page's session. */
  async stored(): Promise<{ categories: any[]; entries: any[] }> {
    return (await this.page.request.get(`${this.server.url}/api/access`)).json();
  }

  /** The vault's status as the server reports it to this page's session. */
  async status(): Promise<{ requiresPassword: boolean; unlocked: boolean }> {
    return (await this.page.request.get(`${this.server.url}/api/access/status`)).json();
  }

  /** Waits until the vault's save queue has nothing in flight or pending. */
  async settled(): Promise<void> {
    await this.module((a) => a.accessQueue.settled());
  }
}

export async function openAccess(page: Page, server: AppPage['server']): Promise<AccessPage> {
  const app = new AccessPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}
