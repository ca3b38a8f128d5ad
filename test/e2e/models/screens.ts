// A walk through every screen of the page as it stands: each main tab and each of its sub-tabs,
// the ones made from data (document and access categories) included, read from the navigation
// itself, so a new screen is walked without a change here. On each screen the folded parts
// (lists behind "Spravovat seznam", a row's details, an access card) are opened, a screen
// that shows data only after a question (the search) is asked one, and the calendar is seen in
// the coming month too.
import { expect, type Page } from '@playwright/test';
import { AppPage } from './app.js';

/** What a screen needs before it shows its data. */
const PREPARE: Record<string, (page: Page) => Promise<void>> = {
  'Přehledy → Hledání': async (page) => {
    await page.locator('.ov-search').getByLabel('Text v názvu', { exact: true }).fill('a');
    await expect(page.locator('#ovResults tbody tr').first()).toBeVisible();
  },
};

/** Screens whose data falls into the coming month as well (the sample's calendar notes). */
const NEXT_MONTH_TOO = new Set(['Kalendář → Měsíc', 'Kalendář → Seznam']);

export class ScreenWalk extends AppPage {
  /** Opens every fold of the screen; a fold that opens more folds is opened too. */
  async unfold(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      const opened = await this.page.evaluate(() => {
        const folded = [...document.querySelectorAll<HTMLButtonElement>('#content button[aria-expanded="false"]')];
        for (const button of folded) button.click();
        return folded.length;
      });
      if (opened === 0) return;
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
  }

  /** Visits every screen, unfolded, and calls `visit` with its name ("Přehledy → Hledání"). */
  async everyScreen(visit: (screen: string) => Promise<void>): Promise<string[]> {
    const walked: string[] = [];
    const mains = (await this.mainTabs.allTextContents()).map((t) => t.trim());
    for (let i = 0; i < mains.length; i++) {
      await this.mainTabs.nth(i).click();
      const subs = (await this.subTabs.allTextContents()).map((t) => t.trim());
      for (let j = 0; j < Math.max(subs.length, 1); j++) {
        if (subs.length > 0) {
          await this.subTabs.nth(j).click();
          await expect(this.subTabs.nth(j)).toHaveAttribute('aria-current', 'page');
        }
        const screen = subs.length > 0 ? `${mains[i]!.replace(/ \(\d+\)$/, '')} → ${subs[j]}` : mains[i]!;
        await PREPARE[screen]?.(this.page);
        // A chart's marks arrive with the chart library: a screen is seen once they are there.
        await expect(this.page.locator('#content .chart-box:not([data-state="drawn"])')).toHaveCount(0);
        await this.unfold();
        await visit(screen);
        walked.push(screen);
        if (NEXT_MONTH_TOO.has(screen)) {
          await this.nextMonth();
          await visit(`${screen}, další měsíc`);
          walked.push(`${screen}, další měsíc`);
          await this.today();
        }
      }
    }
    return walked;
  }
}
