// Every screen offers the next step where the user stands: the first category is made on the
// empty tab itself, the result of a bank import opens the months it wrote, and a new row or
// card takes the typing at once.
import { addMonthsToKey, monthLabel } from '../../src/page/core/helpers.js';
import { monthInSentence } from '../../src/page/core/months.js';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { openAccess } from './models/access.js';
import { AppPage } from './models/app.js';
import { openBankImport } from './models/bank.js';
import { BudgetPage } from './models/budget.js';

test.describe('the first category is made where it is missing', () => {
  test('Dokumenty: the field of the settings stands on the tab of all documents and opens the new category', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.mainTab('Dokumenty').click();
    const screen = page.locator('section.all-documents');
    await expect(screen).toContainText('Zatím nemáte žádné kategorie dokumentů.');
    const field = screen.getByLabel('Přidat novou kategorii');
    await expect(field).toHaveAttribute('placeholder', 'např. Pojistné smlouvy');
    // An empty name adds nothing and stays.
    await screen.getByRole('button', { name: '+ Přidat' }).click();
    await expect(app.subTabs).toHaveText(['Všechny dokumenty']);

    await field.fill('  Smlouvy ');
    await field.press('Enter');
    await expect(app.subTabs).toHaveText(['Všechny dokumenty', 'Smlouvy']);
    await expect(app.subTab('Smlouvy')).toHaveAttribute('aria-current', 'page');
    await expect(app.subTab('Smlouvy')).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Smlouvy' })).toBeVisible();
    await expect(page.getByRole('button', { name: '+ Dokument bez souboru' })).toBeVisible();
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.documentCategories?.map((c: any) => c.name)).toEqual([
      'Všechny dokumenty',
      'Smlouvy',
    ]);
    // With a category the tab of all documents says where files go, and offers no field.
    await app.subTab('Všechny dokumenty').click();
    await expect(page.locator('section.all-documents')).toContainText('Přehled všech nahraných dokumentů ze všech kategorií');
    await expect(page.locator('section.all-documents').getByLabel('Přidat novou kategorii')).toHaveCount(0);
  });

  test('Přístupy: the fields of the settings stand on the empty tab and open the new category', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await app.openVault();
    const screen = page.locator('section.access');
    await expect(screen).toContainText('Zatím nemáte žádné kategorie v sekci Přístupy.');
    await screen.getByLabel('Poznámka (volitelná)').fill('Jen z domácího počítače.');
    await screen.getByLabel('Přidat novou kategorii').fill('Banka');
    await screen.getByRole('button', { name: '+ Přidat' }).click();
    await expect(app.subTabs).toHaveText(['Banka']);
    await expect(app.subTab('Banka')).toHaveAttribute('aria-current', 'page');
    await expect(app.subTab('Banka')).toBeFocused();
    await expect(app.heading).toHaveText('Přístupy — Banka');
    await expect(page.locator('.access-note')).toHaveText('Jen z domácího počítače.');
    await app.settled();
    expect((await app.stored()).categories.map((c: any) => [c.name, c.note])).toEqual([['Banka', 'Jen z domácího počítače.']]);

    // A new entry opens unfolded with the focus in its name; the typing goes there.
    await app.addEntryButton.click();
    const card = app.card(0);
    await expect(card.title).toBeFocused();
    await expect(card.password).toBeVisible();
    await expect(card.toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.type('Internetové bankovnictví');
    await page.keyboard.press('Tab');
    await app.settled();
    expect((await app.stored()).entries.map((e: any) => e.name)).toEqual(['Internetové bankovnictví']);
  });
});

test('"+ Přidat" of a budget table puts the focus into the new row\'s name', async ({ page, server }) => {
  const app = new BudgetPage(page, server);
  await app.open();
  await app.expectFrame();
  for (const [open, button, table, name] of [
    [() => app.openIncome(), '+ Přidat příjem', app.income, 'Prodej kola'],
    [() => app.openPayments(), '+ Přidat platbu', app.payments, 'Internet'],
    [() => app.openOnetime(), '+ Přidat výdaj', app.onetime, 'Pekárna'],
  ] as const) {
    await open();
    await page.getByRole('button', { name: button }).click();
    const field = table.field(table.nth(0), 'Název');
    await expect(field, button).toBeFocused();
    await page.keyboard.type(name);
    await page.keyboard.press('Tab');
    await expect(field, button).toHaveValue(name);
    await expect(field, button).not.toBeFocused();
  }
  await expect.poll(async () => {
    const month = (await server.request('GET', '/api/data')).json.months[ym()];
    // New payments go before the reserve's row, which every month has.
    return [month?.income.map((r: any) => r.name), month?.payments[0]?.name, month?.expenses.map((r: any) => r.name)];
  }).toEqual([['Prodej kola'], 'Internet', ['Pekárna']]);
});

test('the result of a bank import opens each month it wrote in the budget', async ({ page, server }) => {
  await putHousehold(server, {});
  const month = ym();
  const previous = addMonthsToKey(month, -1);
  const date = (key: string, day: number) => `${day}.${Number(key.slice(5))}.${key.slice(0, 4)}`;
  const csv =
    'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n' +
    `${date(previous, 5)};-120,00;;Transakce platební kartou;A1;"Místo: Pekárna, Brno";\n` +
    `${date(month, 2)};-80,00;;Transakce platební kartou;A2;"Místo: Lékárna, Brno";\n`;
  const app = await openBankImport(page, server);
  await app.choose('pohyby.csv', csv);
  await expect(app.dialog).toBeVisible();
  await app.commit();
  await expect(app.dialog).toHaveCount(0);
  await expect(app.result).toContainText(`do měsíců: ${monthInSentence(previous)}, ${monthInSentence(month)}.`);
  const links = app.result.getByRole('button');
  await expect(links).toHaveText([monthInSentence(previous), monthInSentence(month)]);

  // The link of the month before the one shown opens that month.
  await links.first().focus();
  await page.keyboard.press('Enter');
  await expect(app.mainTab('Rozpočet')).toHaveAttribute('aria-current', 'page');
  await expect(app.subTab('Přehled')).toHaveAttribute('aria-current', 'page');
  await expect(app.monthLabel).toHaveText(monthLabel(previous));
});
