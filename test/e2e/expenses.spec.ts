import { expect, test } from './fixtures.js';
import { LoginPage } from './models/app.js';
import { putHousehold, shownDate, ym } from './household.js';
import { BudgetPage, kc, openBudget } from './models/budget.js';

const prevYm = () => {
  const d = new Date();
  return ym(new Date(d.getFullYear(), d.getMonth() - 1, 1));
};

function household(server: BudgetPage['server'], extra: Record<string, unknown> = {}) {
  return putHousehold(
    server,
    {
      expenseTypes: [{ id: 'etype_jidlo', name: 'Jídlo' }, { id: 'etype_auto', name: 'Auto' }],
      expenseNameCatalog: [{ name: 'Lékárna', druhId: '' }, { name: 'Potraviny', druhId: 'etype_jidlo' }],
    },
    extra,
  );
}


async function openOnetime(app: BudgetPage) {
  await app.subTab('Výdaje měsíční jednorázové').click();
  await expect(app.page.getByRole('heading', { name: /^Výdaje měsíční jednorázové — / })).toBeVisible();
}

const rows = (app: BudgetPage) => app.page.locator('section.onetime tbody tr[data-row]');
const stored = async (server: BudgetPage['server']) => (await server.request('GET', '/api/data')).json;

test.describe('one-time expenses and kinds', () => {
  test('a name from the catalog brings its kind along', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await openOnetime(app);
    await page.getByRole('button', { name: '+ Přidat výdaj' }).click();
    const row = rows(app).first();
    const d = new Date();
    await expect(row.getByLabel('Datum')).toHaveValue(`${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()}`);
    const name = row.getByLabel('Název');
    await expect(page.locator('datalist#expenseNames option')).toHaveCount(2);
    await name.fill('potraviny');
    await name.press('Tab');
    await expect(row.getByLabel('Druh')).toHaveValue('etype_jidlo');
    // The rendering after the change kept the row: Tab went on to the attachments button.
    await expect(row.getByRole('button', { name: 'Přílohy (účtenka, záruční list…)' })).toBeFocused();
    await row.getByLabel('Částka').fill('349.9');
    await row.getByLabel('Částka').press('Enter');
    await expect(page.locator('section.onetime tfoot')).toContainText(/349,90\sKč/);
    await expect.poll(async () => (await stored(server)).months[ym()].expenses[0]).toMatchObject({ name: 'potraviny', druhId: 'etype_jidlo', amount: 349.9 });
  });

  test('a new name is added to the catalog through the kind picker', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await openOnetime(app);
    await page.getByRole('button', { name: '+ Přidat výdaj' }).click();
    const question = app.nextDialog(true);
    await rows(app).first().getByLabel('Název').fill('Kadeřník');
    await rows(app).first().getByLabel('Název').press('Enter');
    expect(await question).toBe('Výdaj „Kadeřník“ zatím není v seznamu výdajů. Chcete ho do seznamu přidat (usnadní to příští zadávání)?');
    const picker = page.getByRole('dialog', { name: 'Nový výdaj v seznamu' });
    await expect(picker).toContainText('Zvolte druh výdaje pro „Kadeřník“.');
    await expect(picker.getByLabel('Druh výdaje')).toBeFocused();
    await picker.getByLabel('Druh výdaje').selectOption({ label: 'Auto' });
    await picker.getByRole('button', { name: 'Uložit' }).click();
    await expect(picker).toHaveCount(0);
    await expect(rows(app).first().getByLabel('Druh')).toHaveValue('etype_auto');
    await expect.poll(async () => (await stored(server)).expenseNameCatalog.map((e: { name: string }) => e.name)).toEqual([
      'Kadeřník', 'Lékárna', 'Potraviny',
    ]);
  });

  test('a kind is created from a kind choice without leaving the screen; an existing name is reused', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await openOnetime(app);
    await page.getByRole('button', { name: '+ Přidat výdaj' }).click();
    const kind = rows(app).first().getByLabel('Druh');
    await kind.focus();
    await kind.selectOption({ label: '＋ Nový druh…' });
    const dialog = page.getByRole('dialog', { name: 'Nový druh výdaje' });
    await expect(dialog.getByLabel('Název druhu')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(kind).toHaveValue('');
    await expect(kind).toBeFocused();

    await kind.selectOption({ label: '＋ Nový druh…' });
    await dialog.getByLabel('Název druhu').fill('Zdraví');
    await dialog.getByLabel('Název druhu').press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(kind.locator('option:checked')).toHaveText('Zdraví');

    await kind.selectOption({ label: '＋ Nový druh…' });
    await dialog.getByLabel('Název druhu').fill('jídlo');
    await dialog.getByRole('button', { name: 'Přidat druh' }).click();
    await expect(kind).toHaveValue('etype_jidlo');
    await expect.poll(async () => (await stored(server)).expenseTypes.map((k: { name: string }) => k.name)).toEqual(['Zdraví', 'Jídlo', 'Auto']);
  });

  test('a limit shows on the dashboard and raises an alert', async ({ page, server }) => {
    await household(server, {
      months: { [ym()]: { income: [], payments: [], expenses: [{ id: 'e', name: 'Potraviny', date: '', amount: 900, druhId: 'etype_jidlo' }], annual: {} } },
    });
    const app = await openBudget(page, server);
    await app.mainTab('Nastavení').click();
    const block = page.locator('section.settings-block.kinds');
    await block.getByRole('button', { name: 'Spravovat seznam (2)' }).click();
    const limit = block.locator('tr', { has: page.locator('input[aria-label="Název"]') }).first().getByLabel('Měsíční limit (Kč)');
    await limit.fill('1000');
    await limit.press('Enter');
    await app.mainTab('Rozpočet').click();
    const section = page.locator('table.limits');
    await expect(section).toHaveText(/Jídlo\s*900\sKč \/ 1\s000\sKč\s*90 %/);
    await expect(section.locator('.fill')).toHaveAttribute('data-width', '90.0');
    await expect(page.locator('.forecast')).toContainText('Odhad zůstatku na konci měsíce');
    await app.mainTab('Upozornění (1)').click();
    await expect(page.locator('.alert')).toHaveText(/^💡 Blíží se limit „Jídlo“: 90 % \(900\sKč z 1\s000\sKč\)$/);
  });

  test('expenses are copied from an earlier month, with days kept and names present unticked', async ({ page, server }) => {
    await household(server, {
      months: {
        [prevYm()]: {
          income: [], payments: [], annual: {},
          expenses: [
            { id: 'a', name: 'Kadeřník', date: `${prevYm()}-28`, amount: 400, druhId: '' },
            { id: 'b', name: 'Potraviny', date: `${prevYm()}-03`, amount: 1200, druhId: 'etype_jidlo' },
          ],
        },
        [ym()]: { income: [], payments: [], annual: {}, expenses: [{ id: 'c', name: 'potraviny', date: '', amount: 5 }] },
      },
    });
    const app = await openBudget(page, server);
    await openOnetime(app);
    await page.getByRole('button', { name: '⧉ Z minulého měsíce' }).click();
    const dialog = page.getByRole('dialog', { name: /^Zkopírovat výdaje z měsíce / });
    await expect(dialog.locator('.copy-list li')).toHaveText([/Kadeřník\s*400\sKč/, /Potraviny\s*už v tomto měsíci\s*Jídlo\s*1\s200\sKč/]);
    await expect(dialog.getByRole('checkbox', { name: /Kadeřník/ })).toBeChecked();
    await expect(dialog.getByRole('checkbox', { name: /Potraviny/ })).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Vybrat vše' }).click();
    await dialog.getByRole('checkbox', { name: 'Zkopírovat i částky' }).check();
    await dialog.getByRole('button', { name: 'Přidat vybrané (2)' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await stored(server)).months[ym()].expenses.map((e: any) => [e.name, e.date.slice(8), e.amount, e.druhId])).toEqual([
      ['Kadeřník', '28', 400, ''],
      ['Potraviny', '03', 1200, 'etype_jidlo'],
      ['potraviny', '', 5, undefined],
    ]);
  });
  test('kind and catalog names that look like markup are shown as text in every choice', async ({ page, server }) => {
    const kind = '<img src=x onerror=alert(1)>';
    const quoted = `Jan's "nej" <b>krám</b>`;
    const id = `k"1'><b>x`;
    await putHousehold(server, {
      expenseTypes: [{ id, name: kind }],
      expenseNameCatalog: [{ name: quoted, druhId: id }],
      paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 100, druhId: id }],
      months: { [ym()]: { income: [], payments: [], expenses: [{ id: 'e1', name: quoted, date: `${ym()}-02`, amount: 10, druhId: id }], annual: {} } },
    });
    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.dismiss();
    });
    const app = await openBudget(page, server);
    await openOnetime(app);
    const choice = rows(app).first().getByLabel('Druh');
    await expect(choice).toHaveValue(id);
    await expect(choice.locator('option:checked')).toHaveText(kind);
    await expect(page.locator('datalist#expenseNames option')).toHaveCount(1);
    expect(await page.locator('datalist#expenseNames option').getAttribute('value')).toBe(quoted);
    await app.mainTab('Nastavení').click();
    for (const fold of await page.locator('.settings-block .block-head button').all()) await fold.click();
    for (const select of await page.locator('section.settings select[aria-label="Druh výdaje"]:not([disabled])').all()) {
      await expect(select).toHaveValue(id);
      await expect(select.locator('option:checked')).toHaveText(kind);
    }
    await expect(page.locator('section.settings select[aria-label="Druh výdaje"]:not([disabled])')).toHaveCount(2);
    await expect(page.locator('#app img:not(.brand img), #app b')).toHaveCount(0);
    expect(messages).toEqual([]);
  });
});

test.describe('loans and annual payments', () => {
  test('a loan with repayments shows its progress; a repayment is deleted with undo', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.subTab('Půjčky').click();
    await page.getByRole('button', { name: '+ Přidat půjčku' }).click();
    const card = page.locator('.card.loan');
    await expect(card.getByLabel('Název půjčky')).toHaveValue('Nová půjčka');
    await card.getByLabel('Počáteční dluh').fill('1000');
    await card.getByLabel('Počáteční dluh').press('Enter');
    await card.getByRole('button', { name: '+ Přidat splátku' }).click();
    await card.locator('tbody tr[data-row]').first().getByLabel('Částka').fill('333');
    await card.locator('tbody tr[data-row]').first().getByLabel('Částka').press('Enter');
    await expect(card.locator('.progress-line')).toHaveText(/Splaceno 333\sKč z 1\s000\sKč\s*Zbývá 667\sKč/);
    await expect(card.locator('.fill')).toHaveAttribute('data-width', '33');
    await card.locator('tbody tr[data-row]').first().getByRole('button', { name: 'Smazat' }).click();
    await expect(app.undoToast).toContainText('Smazáno: splátka půjčky Nová půjčka');
    await page.locator('body').press('Control+z');
    await expect(card.locator('.progress-line')).toContainText('Zbývá 667');
  });

  test('an annual item paid this month fills amount and date; opening the screen creates no record', async ({ page, server }) => {
    await household(server, { annualItems: [{ id: 'poj', name: 'Pojištění', amount: 2400, dueDate: `${ym()}-15`, description: '' }] });
    const app = await openBudget(page, server);
    await app.subTab('Roční platby').click();
    const card = page.locator('.annual-item');
    await expect(card.locator('.badge')).toHaveText('Splatnost tento měsíc');
    await expect(page.locator('.cards .figure .value').first()).toHaveText(/^200\sKč$/);
    expect(await app.module((a) => Object.keys(a.state.data.months[a.state.month]?.annual ?? {}))).toEqual([]);
    await card.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    await card.getByLabel('Zdroj platby').selectOption('income');
    await card.getByRole('checkbox', { name: 'Zaplaceno tento měsíc' }).check();
    await expect(card.getByLabel('Zaplacená částka')).toHaveValue('2400');
    await expect(card.getByLabel('Datum platby')).toHaveValue(shownDate(new Date().toLocaleDateString('sv-SE')));
    await app.subTab('Přehled').click();
    await expect(app.figure('Výdaje')).toHaveText(/^2\s400\sKč$/);
  });
});

test.describe('settings', () => {
  test('templates: the reserve row is locked; a new payment template asks for its kind first', async ({ page, server }) => {
    await household(server, { annualItems: [{ id: 'a', name: 'Daň', amount: 2400, dueDate: '', description: '' }] });
    const app = await openBudget(page, server);
    await app.mainTab('Nastavení').click();
    const block = page.locator('section.settings-block.paymentTemplates');
    await block.getByRole('button', { name: /^Spravovat seznam \(1\)$/ }).click();
    const reserve = block.locator('tbody tr').first();
    await expect(reserve.getByLabel('Předpokládaná částka')).toHaveValue('200');
    await expect(reserve.getByLabel('Předpokládaná částka')).toBeDisabled();
    await expect(reserve.getByRole('img', { name: 'Systémová položka, nelze smazat' })).toBeVisible();
    await block.getByRole('button', { name: '+ Přidat' }).click();
    const picker = page.getByRole('dialog', { name: 'Nová pravidelná platba' });
    await expect(picker).toContainText('Zvolte druh výdaje pro novou pravidelnou platbu.');
    await picker.getByRole('button', { name: 'Uložit' }).click();
    await expect(block.locator('tbody tr').first().getByLabel('Název')).toHaveValue('Nová položka');
    await expect(block.locator('tbody tr').first().getByLabel('Druh výdaje')).toHaveValue('etype_jidlo');
  });

  test('login is enabled from the settings, asked for in another window, and disabled again', async ({ page, server, browser }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.mainTab('Nastavení').click();
    const block = page.locator('section.credentials');
    await expect(block).toContainText('Přihlašování je vypnuté');
    await block.getByLabel('Uživatelské jméno').fill('  jana ');
    await block.getByLabel('Nové heslo').fill('abc');
    await block.getByLabel('Potvrzení hesla').fill('abd');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings .msg')).toHaveText('⚠️ Hesla se neshodují.');
    await block.getByLabel('Nové heslo').fill('abc');
    await block.getByLabel('Potvrzení hesla').fill('abc');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings .msg')).toHaveText('⚠️ Heslo by mělo mít alespoň 4 znaky.');
    await block.getByLabel('Nové heslo').fill('rodina2026');
    await block.getByLabel('Potvrzení hesla').fill('rodina2026');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings .msg')).toHaveText('✅ Přihlašování bylo zapnuto a data v databázi jsou nyní šifrována tímto heslem.');
    await expect(page.getByRole('button', { name: '🔒 Odhlásit (jana)' })).toBeVisible();
    await expect(app.footer).toContainText('(šifrovaně)');
    // The next change saves without a conflict.
    await app.mainTab('Rozpočet').click();
    await app.edit((_a, data) => (data.note = 'after enabling'));
    await app.module((a) => a.dataQueue.settled());
    await expect(app.saveBanner).toHaveCount(0);
    expect((await server.request('GET', '/api/status')).json).toEqual({ requiresAuth: true, unlocked: false, username: 'jana' });

    // This window proved the password: a reload keeps it in.
    await page.reload();
    await app.expectFrame();
    // Another window (or program) is asked to log in.
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    const otherApp = new BudgetPage(otherPage, server);
    await otherApp.open();
    const login = new LoginPage(otherPage);
    await expect(login.username).toHaveValue('jana');
    await login.logIn(null, 'rodina2026');
    await otherApp.expectFrame();
    expect(await otherApp.module((a) => a.state.data.note)).toBe('after enabling');
    await other.close();

    await app.mainTab('Nastavení').click();
    const declined = app.nextDialog(false);
    await block.getByRole('button', { name: 'Vypnout přihlašování' }).click();
    expect(await declined).toMatch(/^Opravdu vypnout přihlašování\?/);
    await expect(page.getByRole('button', { name: /Odhlásit/ })).toBeVisible();
    const accepted = app.nextDialog(true);
    await block.getByRole('button', { name: 'Vypnout přihlašování' }).click();
    await accepted;
    await expect(page.locator('.settings .msg')).toHaveText('✅ Přihlašování bylo vypnuto.');
    await expect(page.getByRole('button', { name: /Odhlásit/ })).toHaveCount(0);
    await page.reload();
    await app.expectFrame();
    expect(kc(await app.footer.innerText())).not.toContain('šifrovaně');
  });
});
