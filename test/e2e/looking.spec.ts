// Looking stores nothing: every screen of every month for a year ahead, and the reminders'
// round, leave the stored document as it was. Months come into the document only with a
// change of the user's or an import.
import { MAIN_TABS } from '../../src/page/core/tabs.js';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { AppPage } from './models/app.js';

const M = ym();
const inMonths = (n: number) => {
  const d = new Date();
  return ym(new Date(d.getFullYear(), d.getMonth() + n, 1));
};

test('every screen of the coming year and the reminders leave the stored document byte for byte as it was', async ({ page, server }) => {
  test.setTimeout(120_000);
  await putHousehold(server, {
    settings: { backupIntervalDays: null, lastBackupDate: null, reminders: { payments: true, annual: true, documents: true } },
    incomeTemplates: [{ id: 'mzda', name: 'Výplata', plannedAmount: 30000 }],
    paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 2000, dueDay: 1, druhId: '' }],
    annualItems: [{ id: 'poj', name: 'Pojištění', amount: 6000, dueDate: `${inMonths(2)}-15`, description: '' }],
    months: { [M]: { income: [], payments: [], expenses: [{ id: 'e1', name: 'Nákup', date: `${M}-02`, amount: 300 }], annual: {} } },
  });
  const before = await server.request('GET', '/api/data');
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET') puts.push(`${r.method()} ${r.url()}`);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new AppPage(page, server);
  await app.open();
  await app.expectFrame();
  for (let ahead = 0; ahead <= 12; ahead++) {
    for (const main of MAIN_TABS) {
      const mainTab = page.locator(`nav.main-tabs [data-tab="${main.id}"]`);
      await mainTab.click();
      await expect(mainTab).toHaveAttribute('aria-current', 'page');
      for (const id of await app.subTabs.evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).dataset.tab!))) {
        const subTab = page.locator(`nav.sub-tabs [data-tab="${id}"]`);
        await subTab.click();
        await expect(subTab).toHaveAttribute('aria-current', 'page');
      }
    }
    // The last main tab (Nastavení) hides the month switcher; the budget shows it.
    await page.locator('nav.main-tabs [data-tab="rozpocet"]').click();
    await expect(app.monthLabel).toBeVisible();
    await page.getByRole('button', { name: 'Další měsíc' }).click();
  }
  // The round looks eight days ahead, on the last day of this month too.
  const lastDay = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0, 12);
  await page.evaluate(`import('/app.js').then((app) => { app.runReminders(new Date(${lastDay.getTime()})); app.runReminders(); })`);
  // A save would go after the next painted frame.
  await page.waitForTimeout(500);
  const after = await server.request('GET', '/api/data');
  expect(errors).toEqual([]);
  expect(puts).toEqual([]);
  expect(after.headers['x-data-rev']).toBe(before.headers['x-data-rev']);
  expect(JSON.stringify(after.json)).toBe(JSON.stringify(before.json));
  expect(Object.keys(await app.module((a) => a.state.data.months))).toEqual([M]);
});
