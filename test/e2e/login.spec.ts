import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { AppPage, LoginPage } from './models/app.js';

test.describe('the login screen', () => {
  test.beforeEach(async ({ server }) => {
    await server.request('PUT', '/api/data', { months: {}, secret: 'rodinná data', uvodHotovo: true });
    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
  });

  test('replaces the page, prefilled; a wrong password keeps it, the right one opens the app', async ({ page, server }) => {
    const app = new AppPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await expect(page.getByText('Aplikace je uzamčená. Zadejte přihlašovací údaje.')).toBeVisible();
    await expect(login.username).toHaveValue('jana');
    await expect(login.password).toBeFocused();
    await expect(app.topbar).toHaveCount(0);
    await expect(page.locator('nav')).toHaveCount(0);

    await login.logIn(null, 'tajné heslo');
    await expect(login.error).toHaveText('⚠️ Nesprávné jméno nebo heslo.');
    await expect(login.password).toHaveValue('');
    await expect(login.username).toHaveValue('jana');

    await login.logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await expect(page.getByRole('button', { name: '🔒 Odhlásit (jana)' })).toBeVisible();
    await expect(app.footer).toContainText('na tomto počítači (šifrovaně).');
    expect(await app.module((a) => a.state.data.secret)).toBe('rodinná data');
  });

  test('logout clears the page and shows the login screen again', async ({ page, server }) => {
    const app = new AppPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await login.logIn(null, 'Tajné heslo');
    await app.expectFrame();
    await app.edit((a) => a.pushUndo('Nájem', () => {}));
    await expect(app.undoToast).toBeVisible();

    await page.getByRole('button', { name: '🔒 Odhlásit (jana)' }).click();
    await expect(login.submit).toBeVisible();
    await expect(login.username).toHaveValue('jana');
    await expect(app.undoToast).toHaveCount(0);
    expect(await app.module((a) => [a.state.data, a.undoStack.length])).toEqual([null, 0]);
    await expect(page.locator('body')).not.toContainText('rodinná');
    expect((await server.request('GET', '/api/status')).json.unlocked).toBe(false);
  });

  test('an edit followed at once by a logout is written before the server locks', async ({ page, server }) => {
    const app = new AppPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await login.logIn(null, 'Tajné heslo');
    await app.expectFrame();
    void page
      .evaluate(`import('/app.js').then((app) => {
        app.state.data.note = 'poslední změna';
        app.saveData();
        app.render();
        return app.logout();
      })`)
      .catch(() => {});
    await expect(login.submit).toBeVisible();
    await login.logIn(null, 'Tajné heslo');
    await app.expectFrame();
    expect(await app.module((a) => a.state.data.note)).toBe('poslední změna');
  });

  test('six quick wrong logins show the waiting time', async ({ page, server }) => {
    const app = new AppPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    for (let i = 0; i < 5; i++) {
      const answered = page.waitForResponse('**/api/login');
      await login.logIn(null, `špatně ${i}`);
      expect((await answered).status()).toBe(401);
    }
    await expect(login.error).toHaveText('⚠️ Nesprávné jméno nebo heslo.');
    await login.logIn(null, 'Tajné heslo');
    await expect(login.error).toHaveText(/^⚠️ Příliš mnoho neúspěšných pokusů\. Zkuste to znovu za (30|29) s\.$/);
  });

  test('with no name to prefill the focus starts in the name field', async ({ page, server }) => {
    await page.route('**/api/status', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), username: null } });
    });
    await new AppPage(page, server).open();
    await expect(new LoginPage(page).username).toBeFocused();
  });
});

test.describe('logging out', () => {
  test('closes every dialog, unfolded row and settings block, also for the same user logging in again', async ({ page, server }) => {
    const month = ym();
    const before = ym(new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1));
    await putHousehold(server, {
      paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 12000 }],
      annualItems: [{ id: 'poj', name: 'Pojištění auta', amount: 1200, dueDate: `${month}-20`, description: '' }],
      months: {
        [before]: {
          income: [],
          payments: [{ id: 'rez', templateId: 'system-annual-reserve', name: '', planned: 100, date: '', amount: 1200, paid: true, druhId: '' }],
          expenses: [{ id: 'old', name: 'Pekárna', date: `${before}-03`, amount: 80 }],
          annual: {},
        },
        [month]: { income: [], payments: [], expenses: [{ id: 'e1', name: 'Lékárna', date: `${month}-05`, amount: 100 }], annual: {} },
      },
    });
    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
    const app = new AppPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await login.logIn(null, 'Tajné heslo');
    await app.expectFrame();

    const details = page.getByRole('button', { name: 'Zobrazit podrobnosti' });
    await app.subTab('Výdaje měsíční pravidelné').click();
    await details.first().click();
    await app.subTab('Výdaje měsíční jednorázové').click();
    await page.getByRole('button', { name: 'Přílohy (účtenka, záruční list…)' }).click();
    await app.subTab('Roční platby').click();
    await details.click();
    await app.mainTab('Nastavení').click();
    const folds = page.locator('.settings-block .block-head button');
    // The access categories, the income and the payment templates.
    for (let i = 0; i < 3; i++) await folds.nth(i).click();
    await expect(folds.filter({ hasText: 'Skrýt seznam' })).toHaveCount(3);

    // Every budget dialog at once; the ones below an open dialog are reached past its overlay.
    await page.locator('.settings-block.paymentTemplates').getByRole('button', { name: '+ Přidat' }).click();
    await page.locator('#druhPickerSelect').selectOption('__new__');
    const under = (button: Locator) => button.dispatchEvent('click');
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await under(app.mainTab('Rozpočet'));
    await under(app.subTab('Příjmy'));
    await under(button('Převod z rezervy'));
    await under(app.subTab('Výdaje měsíční jednorázové'));
    await under(button('⧉ Z minulého měsíce'));
    await expect(page.getByRole('dialog')).toHaveCount(4);

    await under(button('🔒 Odhlásit (jana)'));
    await login.logIn(null, 'Tajné heslo');
    await app.expectFrame();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await app.subTab('Výdaje měsíční jednorázové').click();
    await expect(page.locator('tr.details')).toHaveCount(0);
    await app.subTab('Výdaje měsíční pravidelné').click();
    await expect(page.locator('tr.details')).toHaveCount(0);
    await app.subTab('Roční platby').click();
    await expect(details).toHaveCount(1);
    await app.mainTab('Nastavení').click();
    await expect(folds.filter({ hasText: 'Skrýt seznam' })).toHaveCount(0);
  });
});
