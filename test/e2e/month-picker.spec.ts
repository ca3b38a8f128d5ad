import { addMonthsToKey, monthLabel } from '../../src/page/core/helpers.js';
import { expect, test } from './fixtures.js';
import { ym } from './household.js';
import { AppPage } from './models/app.js';

const MONTHS = ['Leden', 'Únor', 'Březen', 'Duben', 'Květen', 'Červen', 'Červenec', 'Srpen', 'Září', 'Říjen', 'Listopad', 'Prosinec'];

async function openApp(page: AppPage['page'], server: AppPage['server']): Promise<AppPage> {
  const app = new AppPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}

test.describe('the month picker on the month label', () => {
  test('by keyboard: Enter opens it on the shown month, 21 months back is one choice, Escape gives the focus back', async ({ page, server }) => {
    const app = await openApp(page, server);
    const now = ym();
    await app.monthLabel.focus();
    await page.keyboard.press('Enter');
    await expect(app.monthPicker).toBeVisible();
    await expect(app.monthLabel).toHaveAttribute('aria-expanded', 'true');
    const months = app.monthPicker.locator('.month-picker-months button');
    await expect(months).toHaveText(MONTHS);
    // One Tab stop: the shown month, which has the focus.
    const shown = app.monthPicker.getByRole('button', { name: MONTHS[Number(now.slice(5)) - 1], exact: true });
    await expect(shown).toBeFocused();
    await expect(shown).toHaveAttribute('aria-current', 'true');
    await expect(app.monthPicker.locator('.month-picker-months [tabindex="0"]')).toHaveCount(1);

    const back = addMonthsToKey(now, -21);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(app.monthPicker).toContainText(String(Number(back.slice(0, 4))));
    await expect(app.monthPicker.getByRole('button', { name: MONTHS[Number(back.slice(5)) - 1], exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(app.monthPicker).toHaveCount(0);
    await expect(app.monthLabel).toHaveText(monthLabel(back));
    await expect(app.monthLabel).toBeFocused();

    // Escape closes without a choice; the month stays and the focus is back on the label.
    await page.keyboard.press('Enter');
    await expect(app.monthPicker).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(app.monthPicker).toHaveCount(0);
    await expect(app.monthLabel).toBeFocused();
    await expect(app.monthLabel).toHaveAttribute('aria-expanded', 'false');
    await expect(app.monthLabel).toHaveText(monthLabel(back));
    // Looking at a month stores nothing.
    expect(Object.keys((await server.request('GET', '/api/data')).json.months)).toEqual([]);

    // Tab out of the months leaves the picker closed behind.
    await page.keyboard.press('Enter');
    await expect(app.monthPicker).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(app.monthPicker).toHaveCount(0);
  });

  test('by pointer: the year buttons turn the year, a month shows it, a click elsewhere closes', async ({ page, server }) => {
    const app = await openApp(page, server);
    const now = ym();
    await app.monthLabel.click();
    await app.monthPicker.getByRole('button', { name: 'Další rok' }).click();
    await expect(app.monthPicker).toContainText(String(Number(now.slice(0, 4)) + 1));
    await app.monthPicker.getByRole('button', { name: 'Předchozí rok' }).click();
    await app.monthPicker.getByRole('button', { name: 'Předchozí rok' }).click();
    await app.monthPicker.getByRole('button', { name: 'Březen', exact: true }).click();
    await expect(app.monthLabel).toHaveText(`Březen ${Number(now.slice(0, 4)) - 1}`);
    await expect(app.monthPicker).toHaveCount(0);

    await app.monthLabel.click();
    await expect(app.monthPicker).toBeVisible();
    await page.locator('#content').click({ position: { x: 5, y: 5 } });
    await expect(app.monthPicker).toHaveCount(0);
    await expect(app.monthLabel).toHaveText(`Březen ${Number(now.slice(0, 4)) - 1}`);
  });
});

test('the month switcher is hidden where the month changes nothing, and the tabs stay where they were', async ({ page, server }) => {
  const app = await openApp(page, server);
  const tabsBox = () => page.locator('nav.main-tabs').boundingBox();
  const switchBox = () => app.monthSwitch.boundingBox();
  const tabs = await tabsBox();
  const box = await switchBox();
  await expect(app.monthSwitch).toBeVisible();
  for (const [tab, shown] of [
    ['Dokumenty', false],
    ['Přístupy', false],
    ['Zálohování', false],
    ['Nastavení', false],
    ['Přehledy', true],
    ['Kalendář', true],
    ['Upozornění', true],
    ['Rozpočet', true],
  ] as const) {
    await app.mainTab(tab).click();
    await expect(app.mainTab(tab)).toHaveAttribute('aria-current', 'page');
    if (shown) {
      await expect(app.monthSwitch, tab).toBeVisible();
      await expect(app.monthSwitch, tab).not.toHaveAttribute('inert');
    } else {
      await expect(app.monthSwitch, tab).toBeHidden();
      await expect(app.monthSwitch, tab).toHaveAttribute('inert');
      await expect(app.monthSwitch, tab).toHaveAttribute('aria-hidden', 'true');
      await expect(page.getByRole('button', { name: 'Předchozí měsíc' }), tab).toHaveCount(0);
    }
    expect(await tabsBox(), tab).toEqual(tabs);
    expect(await switchBox(), tab).toEqual(box);
  }
  // Hidden, it is not on the way of the keyboard either: from the newest entry Tab goes on to the tabs.
  await app.mainTab('Nastavení').click();
  await app.mainTab('Rozpočet').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('.top-month') === null)).toBe(true);
});
