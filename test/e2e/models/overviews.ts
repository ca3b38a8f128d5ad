// The page model of the overviews tab: the year navigation, the summary and breakdown tables,
// the search fields and results, and the CSV downloads.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { BudgetPage } from './budget.js';
import { ChartModel } from './charts.js';

export interface Downloaded {
  name: string;
  bytes: Buffer;
}

/** Clicks a button that offers a file and returns the file. */
export async function downloadFrom(page: Page, button: string): Promise<Downloaded> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button }).click()]);
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

export class OverviewsPage extends BudgetPage {
  readonly heading = this.page.locator('#content h2').first();
  readonly yearChoice = this.page.getByLabel('Rok', { exact: true });
  readonly summaryRows = this.page.locator('table.ov-summary-table tbody tr');
  readonly summaryTotal = this.page.locator('table.ov-summary-table tfoot tr');
  readonly druhRows = this.page.locator('table.ov-druh-table tbody tr');
  readonly monthRows = this.page.locator('table.ov-months-table tbody tr');
  readonly results = this.page.locator('#ovResults');
  readonly resultRows = this.page.locator('#ovResults tbody tr');
  readonly resultLine = this.page.locator('#ovResults .ov-result-line');

  /** The year summary's chart of a year. */
  summaryChart(year: number): ChartModel {
    return new ChartModel(this.page, `Příjmy a výdaje po měsících ${year}`);
  }

  async openOverview(subTab: 'Roční souhrn' | 'Výdaje podle druhu' | 'Meziroční srovnání' | 'Hledání'): Promise<void> {
    await this.mainTab('Přehledy').click();
    await this.subTab(subTab).click();
  }

  previousYear() {
    return this.page.getByRole('button', { name: 'Předchozí rok' }).click();
  }
  nextYear() {
    return this.page.getByRole('button', { name: 'Další rok' }).click();
  }

  async yearOptions(): Promise<number[]> {
    return (await this.yearChoice.locator('option').allTextContents()).map(Number);
  }

  summaryRow(monthLabel: string): Locator {
    return this.summaryRows.filter({ has: this.page.locator('td:first-child', { hasText: new RegExp(`^\\s*${monthLabel}\\s*$`) }) });
  }

  field(label: string): Locator {
    return this.page.locator('.ov-search').getByLabel(label, { exact: true });
  }

  download(button: string): Promise<Downloaded> {
    return downloadFrom(this.page, button);
  }

  async expectBudgetMonth(monthLabel: string, subTab: string): Promise<void> {
    await expect(this.mainTab('Rozpočet')).toHaveAttribute('aria-current', 'page');
    await expect(this.monthLabel).toHaveText(monthLabel);
    await expect(this.subTab(subTab)).toHaveAttribute('aria-current', 'page');
  }
}

/** A CSV file's lines after its byte-order mark, split at CR LF (the last line ends too). */
export function csvLines(bytes: Buffer): string[] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(0, -2).split('\r\n');
}
