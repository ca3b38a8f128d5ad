// Page model of the calendar: the month grid, the list of days and the note dialog.
import type { Locator, Page } from '@playwright/test';
import { AppPage } from './app.js';

export class CalendarPage extends AppPage {
  readonly blanks = this.page.locator('.cal-cell.cal-blank');
  readonly heads = this.page.locator('.cal-head');
  readonly dialog = this.page.getByRole('dialog');
  readonly dialogTitle = this.dialog.locator('h2');
  readonly editor = this.dialog.getByLabel('Text poznámky');
  readonly dialogNotes = this.dialog.locator('.cal-dialog-notes li');
  readonly dialogDue = this.dialog.locator('.cal-due');
  readonly listDays = this.page.locator('.cal-list-day');

  async openGrid(): Promise<void> {
    await this.mainTab('Kalendář').click();
    await this.subTab('Měsíc').click();
  }

  async openList(): Promise<void> {
    await this.mainTab('Kalendář').click();
    await this.subTab('Seznam').click();
  }

  cell(iso: string): Locator {
    return this.page.locator(`.cal-cell[data-date="${iso}"]`);
  }

  cellNotes(iso: string): Locator {
    return this.cell(iso).locator('.cal-note');
  }

  cellDue(iso: string): Locator {
    return this.cell(iso).locator('.cal-due');
  }

  button(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  color(label: string): Locator {
    return this.dialog.getByRole('radio', { name: label, exact: true });
  }

  /** Writes the editor's text and saves it with the button. */
  async write(text: string, color?: string): Promise<void> {
    await this.editor.fill(text);
    if (color) await this.color(color).check();
    await this.button('Uložit').click();
  }

  /** The day's notes as the server stores them. */
  async storedNotes(iso: string): Promise<unknown> {
    return (await this.server.request('GET', '/api/data')).json.calendarNotes?.[iso];
  }
}

export async function openCalendar(page: Page, server: AppPage['server']): Promise<CalendarPage> {
  const app = new CalendarPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}
