import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { AppPage } from './models/app.js';

const MONTHS = ['Leden', 'Únor', 'Březen', 'Duben', 'Květen', 'Červen', 'Červenec', 'Srpen', 'Září', 'Říjen', 'Listopad', 'Prosinec'];
const label = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

test.describe('start-up and the frame', () => {
  test('a fresh server shows the frame with its tabs, month and footer', async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await expect(page).toHaveTitle('Doskar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
    await expect(app.topbar.getByRole('heading', { name: 'Doskar' })).toBeVisible();
    await expect(app.mainTabs).toHaveText(['Rozpočet', 'Přehledy', 'Dokumenty', 'Přístupy', 'Kalendář', 'Upozornění', 'Zálohování', 'Nastavení']);
    await expect(app.subTabs).toHaveText([
      'Přehled', 'Příjmy', 'Výdaje měsíční pravidelné', 'Výdaje měsíční jednorázové', 'Roční platby', 'Půjčky', 'Import z banky',
    ]);
    await expect(app.subTab('Přehled')).toHaveAttribute('aria-current', 'page');
    await expect(app.monthLabel).toHaveText(label(new Date()));
    await expect(app.footer).toHaveText(
      'Data se ukládají v lokální databázi na tomto počítači. Pravidelně si stahujte zálohu v Zálohování.',
    );
    await expect(page.getByRole('button', { name: /Odhlásit/ })).toHaveCount(0);
    await expect(app.lastEntry).toHaveText('');
    await expect(page.locator('#content .cards .figure')).toHaveCount(4);
    expect(errors).toEqual([]);
  });

  test('a document with empty and wrong-typed entries in every list starts and shows the rest', async ({ page, server }) => {
    const d = new Date();
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const reply = await server.request('PUT', '/api/data', {
      version: 1,
      settings: null,
      incomeTemplates: [null, { id: 'mzda', name: 'Mzda', plannedAmount: 1000 }, 5],
      paymentTemplates: [null, { id: 'najem', name: 'Nájem', plannedAmount: 500 }],
      loans: [null, { id: 'l', name: 'Hypotéka', principal: 1000, startDate: '', note: '', payments: [null] }, 'x'],
      annualItems: [null, { id: 'poj', name: 'Pojištění', amount: 1200, dueDate: `${month}-20`, description: '' }],
      months: { [month]: { income: [null], payments: 'x', expenses: [null, { id: 'e', name: 'Lékárna', date: `${month}-02`, amount: 10 }], annual: { poj: null } } },
      expenseTypes: [null, { id: 'k', name: 'Zdraví' }],
      expenseNameCatalog: [null, 'Pekárna'],
    });
    expect(reply.status).toBe(200);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    const visit = async (tab: string, text: string) => {
      await app.subTab(tab).click();
      // Names stand in fields or in the text of the screen.
      const shown = () => page.locator('#content').evaluate((el) => [...el.querySelectorAll('input')].map((i) => i.value).join('|') + el.textContent);
      await expect.poll(shown).toContain(text);
    };
    await visit('Příjmy', 'Mzda');
    await visit('Výdaje měsíční pravidelné', 'Nájem');
    await visit('Výdaje měsíční jednorázové', 'Lékárna');
    await visit('Roční platby', 'Pojištění');
    await visit('Půjčky', 'Hypotéka');
    await visit('Přehled', 'Hypotéka');
    await page.locator('nav.main-tabs [data-tab="upozorneni"]').click();
    await expect(page.getByText(/Splatnost „Pojištění“/)).toBeVisible();
    await app.mainTab('Nastavení').click();
    await expect(page.getByRole('button', { name: 'Spravovat seznam (1)' })).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Spravovat seznam (2)' })).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('an unreachable server gives one card and nothing else', async ({ page, server }) => {
    await page.route('**/api/status', (route) => route.abort('connectionrefused'));
    const app = new AppPage(page, server);
    await app.open();
    await expect(page.locator('#app')).toHaveText('Nepodařilo se spojit se serverem aplikace. Zkontrolujte, že běží (server).');
    await expect(app.topbar).toHaveCount(0);
  });

  test('static files carry a policy that allows no inline script', async ({ page, server }) => {
    const violations: string[] = [];
    page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()));
    const response = await page.goto(server.url + '/');
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
    await new AppPage(page, server).expectFrame();
    expect(violations).toEqual([]);
  });
});

test.describe('replacing the document', () => {
  test('closes what was open for the previous one, forgets its undo history, saves and shows the new one', async ({ page, server }) => {
    await putHousehold(server, { paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 500 }] });
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.subTab('Výdaje měsíční pravidelné').click();
    await page.getByRole('button', { name: 'Zobrazit podrobnosti' }).first().click();
    await app.mainTab('Nastavení').click();
    await page.locator('.settings-block.paymentTemplates .block-head button').click();
    await page.locator('.settings-block.paymentTemplates').getByRole('button', { name: '+ Přidat' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await app.edit((a) => a.pushUndo('Nájem', () => {}));
    await expect(app.undoToast).toBeVisible();

    await app.module((a) => a.replaceDocument({ version: 1, settings: {}, incomeTemplates: [{ id: 'm', name: 'Nová mzda', plannedAmount: 1 }], paymentTemplates: [], loans: [], annualItems: [], months: {} }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(app.undoToast).toHaveCount(0);
    expect(await app.module((a) => a.undoStack.length)).toBe(0);
    await expect(page.getByRole('button', { name: 'Spravovat seznam (1)' })).toHaveCount(2);
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.incomeTemplates).toEqual([{ id: 'm', name: 'Nová mzda', plannedAmount: 1 }]);
    await app.mainTab('Rozpočet').click();
    await app.subTab('Výdaje měsíční pravidelné').click();
    await expect(page.locator('tr.details')).toHaveCount(0);
  });
});

test.describe('navigation', () => {
  test('main tabs select their first sub-tab; sub-tabs switch', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.mainTab('Přehledy').click();
    await expect(app.mainTab('Přehledy')).toHaveAttribute('aria-current', 'page');
    await expect(app.subTabs).toHaveText(['Roční souhrn', 'Výdaje podle druhu', 'Meziroční srovnání', 'Hledání']);
    await expect(app.subTab('Roční souhrn')).toHaveAttribute('aria-current', 'page');
    await app.subTab('Hledání').click();
    await expect(app.subTab('Hledání')).toHaveAttribute('aria-current', 'page');
    expect(await app.module((a) => a.state.tab)).toBe('ov-search');
    await app.mainTab('Nastavení').click();
    await expect(app.subTabs).toHaveText(['Rozpočet', 'Dokumenty']);
    await app.mainTab('Rozpočet').click();
    expect(await app.module((a) => a.state.tab)).toBe('dashboard'); // the last sub-tab is not remembered
  });

  test('the month switcher crosses years and "Dnes" comes back', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    const now = new Date();
    for (let i = 0; i < now.getMonth(); i++) await app.previousMonth();
    await expect(app.monthLabel).toHaveText(`Leden ${now.getFullYear()}`);
    await app.previousMonth();
    await expect(app.monthLabel).toHaveText(`Prosinec ${now.getFullYear() - 1}`);
    await app.nextMonth();
    await app.nextMonth();
    await expect(app.monthLabel).toHaveText(`Únor ${now.getFullYear()}`);
    await app.today();
    await expect(app.monthLabel).toHaveText(label(now));
  });

  test('the frame is usable by keyboard: tabs are buttons with names', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.mainTab('Kalendář').focus();
    await page.keyboard.press('Enter');
    await expect(app.subTabs).toHaveText(['Měsíc', 'Seznam']);
    await expect(app.mainTab('Kalendář')).toBeFocused(); // the rendering kept the element
    await page.keyboard.press('Tab');
    await expect(app.mainTab('Upozornění')).toBeFocused();
  });

  test('the newest entry shows in the top bar', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.edit((_app, data) => {
      data.months['2025-03'] = {
        income: [{ id: 'i1', templateId: null, name: 'Výplata', planned: null, date: '2025-03-05', amount: 42000, received: true }],
        payments: [{ id: 'p1', templateId: null, name: 'Nájem', planned: 1, date: '2025-03-20', amount: 1, paid: true, druhId: '' }],
        expenses: [{ id: 'e1', name: '', date: '2025-03-05', amount: null, createdAt: 10 }],
        annual: {},
      };
    });
    await expect(app.lastEntry).toHaveText('5. 3. 2025 · (bez názvu) · —');
    await expect(app.lastEntry).toHaveAttribute('title', 'Nejnovější výdaj/příjem podle data');
    await app.edit((_app, data) => {
      data.months['2025-03'].income[0].date = '2025-03-06';
    });
    await expect(app.lastEntry).toHaveText('6. 3. 2025 · Výplata · +42 000 Kč');
  });
});
