import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { RemindersPage } from './models/reminders.js';

// The page's own clock stands still at 10 o'clock on 29 April 2026 until a test moves it.
const TODAY = new Date(2026, 3, 29, 10, 0, 0);
const stored = async (app: RemindersPage) => (await app.server.request('GET', '/api/data')).json;

const household = {
  paymentTemplates: [
    { id: 'rent', name: 'Nájem', plannedAmount: 15000, dueDay: 30, druhId: '' },
    { id: 'power', name: 'Elektřina', plannedAmount: 2000, dueDay: 1, druhId: '' },
  ],
  // March is over and has data: the page may offer reminders.
  months: { '2026-03': { income: [], payments: [], expenses: [{ id: 'e1', name: 'Nákup', date: '2026-03-02', amount: 540, druhId: '' }], annual: {} } },
};

test.describe('reminders', () => {
  test('offered once after a month with data; the browser asks on the click; each due item notified once; hourly; a click opens its month', async ({ page, server }) => {
    await RemindersPage.stubBrowserNotifications(page, 'granted');
    await page.clock.install({ time: TODAY });
    await putHousehold(server, household);
    const app = new RemindersPage(page, server);
    await app.open();
    await expect(app.offer).toContainText('Má vás Doskar upozorňovat na splatné platby a končící platnost dokumentů');
    expect(await app.shown()).toEqual([]);

    await app.offer.getByRole('button', { name: 'Zapnout připomínky' }).click();
    await expect(app.offer).toHaveCount(0);
    expect(await app.permissionRequests()).toEqual([true]);
    await expect.poll(() => app.shown()).toEqual([
      { title: 'Zítra je splatná platba', body: 'Nájem (15\u00a0000\u00a0Kč) — 30. 4. 2026', tag: expect.stringMatching(/^payment:.+:2026-04-30$/) },
    ]);
    await expect.poll(async () => (await stored(app)).settings.reminders).toMatchObject({
      payments: true, annual: true, documents: true, asked: true, sent: { [(await app.shown())[0]!.tag]: '2026-04-29' },
    });

    // A new start does not repeat it, nor does the offer come back.
    await page.reload();
    await app.expectFrame();
    expect(await app.module((a) => a.runReminders())).toEqual([]);
    expect(await app.shown()).toEqual([]);
    await expect(app.offer).toHaveCount(0);

    // A day of hourly rounds later the rent is due today (the same occasion, not repeated)
    // and the power tomorrow, which is new.
    await page.clock.runFor('24:00:00');
    await expect.poll(() => app.shown()).toEqual([
      { title: 'Zítra je splatná platba', body: 'Elektřina (2\u00a0000\u00a0Kč) — 1. 5. 2026', tag: expect.stringMatching(/^payment:.+:2026-05-01$/) },
    ]);
    await app.clickNotification(0);
    await expect(app.subTab('Výdaje měsíční pravidelné')).toHaveAttribute('aria-current', 'page');
    await expect(app.monthLabel).toHaveText('Květen 2026');
  });

  test('the settings block: off until turned on, each kind alone, the lead times; a refused permission is said and nothing recorded', async ({ page, server }) => {
    await RemindersPage.stubBrowserNotifications(page, 'denied');
    await page.clock.install({ time: TODAY });
    await putHousehold(server, { ...household, months: {}, docValidUntil: { d1: '2026-05-06' } });
    const app = new RemindersPage(page, server);
    await app.open();
    await app.expectFrame();
    await expect(app.offer).toHaveCount(0);
    await app.openSettings();
    await expect(app.block.getByRole('heading', { name: 'Připomínky' })).toBeVisible();
    const kinds = ['Pravidelné platby splatné dnes nebo zítra, dosud nezaplacené', 'Roční platby splatné do 7 dní, dosud nezaplacené', 'Konec platnosti dokumentů'];
    for (const k of kinds) await expect(app.kind(k)).not.toBeChecked();
    await expect(app.leadDays).toHaveValue('30, 7, 0');
    await expect(app.allow).toBeVisible();

    await app.kind('Konec platnosti dokumentů').check();
    expect(await app.permissionRequests()).toEqual([true]);
    await expect(app.permission).toHaveText('⚠️ Prohlížeč oznámení této stránce zakázal; povolit je lze v nastavení stránky v prohlížeči.');
    await expect.poll(async () => (await stored(app)).settings.reminders).toMatchObject({ payments: false, annual: false, documents: true, sent: {} });
    expect(await app.shown()).toEqual([]);

    await app.leadDays.fill('14 3 3 x');
    await app.leadDays.press('Tab');
    await expect(app.leadDays).toHaveValue('14, 3');
    await expect.poll(async () => (await stored(app)).settings.reminders.docLeadDays).toEqual([14, 3]);
    await app.kind('Konec platnosti dokumentů').uncheck();
    await expect.poll(async () => (await stored(app)).settings.reminders.documents).toBe(false);
    expect((await stored(app)).settings.backupIntervalDays).toBeNull();
  });

  test('"Ne, děkuji" ends the offer for good; the button asks the browser within its click', async ({ page, server }) => {
    await RemindersPage.stubBrowserNotifications(page, 'granted');
    await page.clock.install({ time: TODAY });
    await putHousehold(server, household);
    const app = new RemindersPage(page, server);
    await app.open();
    await app.offer.getByRole('button', { name: 'Ne, děkuji' }).click();
    await expect(app.offer).toHaveCount(0);
    await expect.poll(async () => (await stored(app)).settings.reminders).toMatchObject({ asked: true, payments: false });
    await page.reload();
    await app.expectFrame();
    await expect(app.offer).toHaveCount(0);
    await app.openSettings();
    await app.allow.click();
    expect(await app.permissionRequests()).toEqual([true]);
    await expect(app.permission).toHaveText('Oznámení jsou v tomto prohlížeči povolená.');
    expect(await app.shown()).toEqual([]);
  });

  test('a document is reminded of by its name and opens its category; one the store no longer has is not reminded of', async ({ page, server }) => {
    await RemindersPage.stubDesktopBridge(page);
    await page.clock.install({ time: TODAY });
    const add = async (categoryId: string, filename: string) => (await server.request('POST', '/api/documents', { categoryId, filename, empty: true })).json.id as string;
    const card = await add('cat_doklady', 'Občanský průkaz');
    // Filed under a category deleted since: listed only among all documents.
    const orphan = await add('cat_gone', 'Pas');
    await putHousehold(server, {
      ...household,
      documentCategories: [{ id: 'cat_doklady', name: 'Doklady' }],
      docValidUntil: { [card]: '2026-05-06', [orphan]: '2026-04-29', deleted: '2026-04-30' },
      settings: { backupIntervalDays: null, lastBackupDate: null, reminders: { documents: true } },
    });
    const app = new RemindersPage(page, server);
    await app.open();
    await app.expectFrame();
    await expect.poll(async () => (await app.batches()).length).toBe(1);
    expect((await app.batches())[0]!.reminders.map(({ body, target }) => ({ body, target }))).toEqual([
      { body: 'Občanský průkaz — platnost do 6. 5. 2026 (za 7 dní)', target: { tab: 'doccat-cat_doklady' } },
      { body: 'Pas — platnost do 29. 4. 2026', target: { tab: 'doccat-all' } },
    ]);
  });

  test('in the desktop app the page hands its reminders and the coming keys to the shell, and opens what the shell names', async ({ page, server }) => {
    await RemindersPage.stubDesktopBridge(page);
    await page.clock.install({ time: TODAY });
    await putHousehold(server, { ...household, settings: { backupIntervalDays: null, lastBackupDate: null, reminders: { payments: true } } });
    const app = new RemindersPage(page, server);
    await app.open();
    await app.expectFrame();
    await expect.poll(async () => (await app.batches()).length).toBe(1);
    const [batch] = await app.batches();
    expect(batch!.reminders).toEqual([
      { key: expect.stringMatching(/^payment:.+:2026-04-30$/), title: 'Zítra je splatná platba', body: 'Nájem (15\u00a0000\u00a0Kč) — 30. 4. 2026', target: { tab: 'expenses-recurring', month: '2026-04' } },
    ]);
    expect(batch!.upcoming).toEqual([{ key: expect.stringMatching(/^payment:.+:2026-05-01$/), on: '2026-04-30' }]);
    await expect.poll(async () => Object.keys((await stored(app)).settings.reminders.sent)).toEqual([batch!.reminders[0]!.key]);

    await app.openFromShell({ tab: 'annual', month: '2026-06' });
    await expect(app.subTab('Roční platby')).toHaveAttribute('aria-current', 'page');
    await expect(app.monthLabel).toHaveText('Červen 2026');
    await app.openFromShell({ tab: 'x"><img src=x>', month: '2026-13' });
    await expect(app.subTab('Roční platby')).toHaveAttribute('aria-current', 'page');
    await app.openSettings();
    await expect(app.permission).toHaveCount(0);
  });
});
