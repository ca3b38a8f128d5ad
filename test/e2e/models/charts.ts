// The page model of a chart: its figure by title, its marks (one per bar or point), the tooltip
// and the picture it saves.
import { expect, type Locator, type Page } from '@playwright/test';

export class ChartModel {
  readonly figure: Locator;
  readonly box: Locator;
  readonly bars: Locator;
  readonly points: Locator;
  readonly marks: Locator;
  readonly tip: Locator;

  constructor(readonly page: Page, title: string | RegExp) {
    this.figure = page.locator('figure.chart').filter({ has: page.locator('figcaption', { hasText: title }) });
    this.box = this.figure.locator('.chart-box');
    this.marks = this.box.locator('.chart-mark');
    this.bars = this.box.locator('.chart-mark.bar');
    this.points = this.box.locator('.chart-mark.point');
    this.tip = this.box.locator('.chart-tip');
  }

  async drawn(): Promise<void> {
    await expect(this.box).toHaveAttribute('data-state', 'drawn');
  }

  /** The mark of a category and series, by their places in the chart. */
  mark(category: number, series: number): Locator {
    return this.box.locator(`.chart-mark[data-category="${category}"][data-series="${series}"]`);
  }

  /** The tooltip's text while the pointer rests on a mark. */
  async hover(mark: Locator): Promise<string> {
    await mark.hover();
    await expect(this.tip).toBeVisible();
    return (await this.tip.textContent()) ?? '';
  }
}
