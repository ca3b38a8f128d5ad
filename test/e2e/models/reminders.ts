// The reminders as a user meets them: the offer above the screen, the block "Připomínky" of the
// budget settings, and the notifications, which the test's page stands in for (the browser's
// Notification API, or the desktop shell's bridge).
import { expect, type Locator, type Page } from '@playwright/test';
import type { ServerProcess } from '../fixtures.js';
import { AppPage } from './app.js';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

export class RemindersPage extends AppPage {
  readonly block: Locator;
  readonly offer: Locator;
  readonly leadDays: Locator;
  readonly allow: Locator;
  readonly permission: Locator;

  constructor(page: Page, server: ServerProcess) {
    super(page, server);
    this.block = page.locator('section.settings-block.reminders');
    this.offer = page.getByRole('region', { name: 'Připomínky' });
    this.leadDays = page.getByLabel('Upozornit na konec platnosti dokumentu (kolik dní předem)');
    this.allow = this.block.getByRole('button', { name: 'Povolit oznámení' });
    this.permission = this.block.locator('.reminder-permission');
  }

  /**
   * The browser's notifications, recorded instead of shown. `answer` is what the user answers
   * when the page asks for permission; the page may ask only within a click.
   */
  static async stubBrowserNotifications(page: Page, answer: 'granted' | 'denied' = 'granted'): Promise<void> {
    await page.addInitScript((answer) => {
      const w = window as any;
      w.__shown = [];
      w.__asked = [];
      // The browser remembers the answer for the site, across reloads.
      class FakeNotification {
        static get permission(): string {
          return localStorage.getItem('test-notification-permission') ?? 'default';
        }
        static async requestPermission() {
          w.__asked.push(navigator.userActivation.isActive);
          localStorage.setItem('test-notification-permission', answer);
          return answer;
        }
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body: string; tag: string }) {
          w.__shown.push({ title, body: options.body, tag: options.tag, note: this });
        }
        close() {}
      }
      w.Notification = FakeNotification;
    }, answer);
  }

  /** The desktop shell's bridge, recording what the page hands over. */
  static async stubDesktopBridge(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as any;
      w.__batches = [];
      w.doskarDesktop = {
        notify: (batch: unknown) => w.__batches.push(JSON.parse(JSON.stringify(batch))),
        onOpen: (listener: (target: unknown) => void) => (w.__open = listener),
      };
    });
  }

  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(() => (window as any).__shown.map(({ title, body, tag }: ShownNotification) => ({ title, body, tag })));
  }

  /** Whether each permission request came within a user's click. */
  permissionRequests(): Promise<boolean[]> {
    return this.page.evaluate(() => (window as any).__asked);
  }

  clickNotification(index: number): Promise<void> {
    return this.page.evaluate((i) => (window as any).__shown[i].note.onclick(), index);
  }

  batches(): Promise<{ reminders: { key: string; title: string; body: string; target: unknown }[]; upcoming: { key: string; on: string }[] }[]> {
    return this.page.evaluate(() => (window as any).__batches);
  }

  /** The shell passes on a click on one of its notifications. */
  openFromShell(target: unknown): Promise<void> {
    return this.page.evaluate((t) => (window as any).__open(t), target);
  }

  kind(label: string): Locator {
    return this.block.getByLabel(label);
  }

  async openSettings(): Promise<void> {
    await this.mainTab('Nastavení').click();
    await expect(this.block).toBeVisible();
  }
}
