// Page model of the date field and the month grid it opens.
import type { Locator, Page } from '@playwright/test';

export const DATE_HINT = 'Zadejte datum, např. 5. 12. 2026';

export class DateField {
  readonly hint: Locator;

  constructor(readonly input: Locator) {
    this.hint = input.locator('xpath=following-sibling::*[1][contains(concat(" ", @class, " "), " field-hint ")]');
  }

  /** Clicks the calendar at the field's right end. */
  async clickCalendar(): Promise<void> {
    await this.input.hover();
    const box = (await this.input.boundingBox())!;
    await this.input.click({ position: { x: box.width - 15, y: box.height / 2 } });
  }

  /** Empties the field, types a text key by key and leaves the field with Tab, as a user does. */
  async enter(text: string): Promise<void> {
    await this.input.fill('');
    await this.input.pressSequentially(text);
    await this.input.press('Tab');
  }
}

export class DatePicker {
  readonly dialog: Locator;
  readonly month: Locator;
  readonly grid: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Vybrat datum' });
    this.month = this.dialog.getByRole('heading');
    this.grid = this.dialog.getByRole('grid');
  }

  /** A day of the grid by its date, "5. 12. 2026". */
  day(date: string): Locator {
    return this.grid.getByRole('gridcell', { name: date, exact: true });
  }
}
