// The page model of the frame: what a user sees and does, in one place for every test.
import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import type { ServerProcess } from '../fixtures.js';

export class AppPage {
  readonly topbar: Locator;
  readonly mainTabs: Locator;
  readonly subTabs: Locator;
  readonly monthLabel: Locator;
  readonly monthSwitch: Locator;
  readonly monthPicker: Locator;
  readonly footer: Locator;
  readonly saveBanner: Locator;
  readonly undoToast: Locator;
  readonly lastEntry: Locator;

  constructor(
    readonly page: Page,
    readonly server: ServerProcess,
  ) {
    this.topbar = page.locator('header.topbar');
    this.mainTabs = page.locator('nav.main-tabs .tab');
    this.subTabs = page.locator('nav.sub-tabs .tab');
    this.monthLabel = page.locator('.month-label');
    this.monthSwitch = page.getByRole('group', { name: 'Zobrazený měsíc', includeHidden: true });
    this.monthPicker = page.getByRole('dialog', { name: 'Zvolit měsíc a rok' });
    this.footer = page.locator('.footer-note');
    this.saveBanner = page.locator('#saveBanner');
    this.undoToast = page.locator('#undoToast');
    this.lastEntry = page.locator('.last-entry');
  }

  async open(): Promise<void> {
    await this.page.goto(this.server.url + '/');
  }

  /** Waits for the frame after start-up or login. */
  async expectFrame(): Promise<void> {
    await expect(this.topbar).toBeVisible();
  }

  mainTab(label: string): Locator {
    return this.page.locator('nav.main-tabs').getByRole('button', { name: label, exact: true });
  }

  subTab(label: string): Locator {
    return this.page.locator('nav.sub-tabs').getByRole('button', { name: label, exact: true });
  }

  previousMonth() {
    return this.page.getByRole('button', { name: 'Předchozí měsíc' }).click();
  }
  nextMonth() {
    return this.page.getByRole('button', { name: 'Další měsíc' }).click();
  }
  today() {
    return this.page.getByRole('button', { name: 'Dnes' }).click();
  }

  /**
   * Runs an operation the way the screens run theirs: change the document, save, render.
   * `change` gets the page's own module (the very instance the page runs) and its document;
   * it is sent as source, so it can use nothing from the test's scope but its argument.
   */
  async edit<A>(change: (app: any, data: any, arg: A) => void, arg?: A): Promise<void> {
    await this.page.evaluate(
      `import('/app.js').then((app) => { (${change.toString()})(app, app.state.data, ${JSON.stringify(arg ?? null)}); app.saveData(); app.render(); })`,
    );
  }

  /** Accepts (or declines) the next confirmation or message box and returns its text. */
  nextDialog(accept = true): Promise<string> {
    return new Promise((resolve) => {
      this.page.once('dialog', (d) => {
        resolve(d.message());
        void (accept ? d.accept() : d.dismiss());
      });
    });
  }

  /** Reads something from the page's module. */
  module<T>(read: (app: any) => T): Promise<T> {
    return this.page.evaluate(`import('/app.js').then((app) => (${read.toString()})(app))`) as Promise<T>;
  }
}

export class LoginPage {
  readonly username: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.username = page.getByLabel('Uživatelské jméno');
    this.password = page.getByLabel('Heslo', { exact: true });
    this.submit = page.getByRole('button', { name: 'Přihlásit se' });
    this.error = page.locator('.login-card .msg-error');
  }

  async logIn(username: string | null, password: string): Promise<void> {
    if (username !== null) await this.username.fill(username);
    await this.password.fill(password);
    await this.password.press('Enter');
  }
}

/** A button that opens the file chooser: files are picked there, as a user picks them. */
export class FileButton {
  constructor(
    readonly page: Page,
    readonly button: Locator,
  ) {}

  async setInputFiles(files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button.click();
    await (await chooser).setFiles(files);
  }
}
