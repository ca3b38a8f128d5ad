// Names that look like markup (typed by the user, brought by a bank file or a backup) are shown
// as the same characters in every choice of the page and never become elements. An option label
// put together as markup breaks here: the parser ends the option at "</option>" and the rest is
// lost or becomes elements of its own.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { BankImportPage } from './models/bank.js';
import { openBudget, type BudgetPage } from './models/budget.js';
import { OverviewsPage } from './models/overviews.js';

const M = ym();
const KIND_ID = `k"1'><b data-x>`;
const names = {
  kind: `</option><img src=x onerror=alert(1)>Jídlo "bio" &amp; 'spol'`,
  expense: `Nákup </select><b data-x>tučně</b> "A" &amp; 'B'`,
  payment: `Nájem </option><img src=x> &amp; "byt"`,
  income: `Výplata <b data-x>"13."</b> &amp;`,
  annual: `Pojištění </option><b data-x>auta</b> 'roční'`,
  docCategory: `Smlouvy </option><img src=x onerror=alert(1)> "právní" &amp;`,
  document: `smlouva "1" </option><b data-x>&amp;.pdf`,
  accessCategory: `Banky <img src=x onerror=alert(1)> &amp; 'účty'`,
  column: `Protistrana </option><b data-x>jméno</b> &amp;`,
};

/** The options' texts of a choice, in order. */
const texts = (choice: Locator) => choice.locator('option').allTextContents();

/**
 * Nothing of a name became an element anywhere in the page, and every option that shows part
 * of a name shows the whole of it: what is left of an option's text without the names has
 * none of the characters that markup is made of.
 */
async function expectNothingBroken(page: Page): Promise<void> {
  await expect(page.locator('img[src="x"], [data-x]')).toHaveCount(0);
  const rest = await page.locator('option').evaluateAll(
    (options, all) =>
      options.map((o) => all.reduce((text, name) => text.split(name).join(''), `${o.textContent} ${o.getAttribute('value') ?? ''}`)),
    [...Object.values(names), KIND_ID],
  );
  expect(rest.filter((text) => /[<>&"']/.test(text))).toEqual([]);
}

async function hostileHousehold(app: BudgetPage): Promise<void> {
  await putHousehold(app.server, {
    expenseTypes: [{ id: KIND_ID, name: names.kind }, { id: 'k2', name: 'Auto' }],
    expenseNameCatalog: [{ name: names.expense, druhId: KIND_ID }],
    incomeTemplates: [{ id: 'it1', name: names.income, plannedAmount: 1000 }],
    paymentTemplates: [{ id: 'pt1', name: names.payment, plannedAmount: 100, druhId: KIND_ID }],
    annualItems: [{ id: 'an1', name: names.annual, amount: 1200, dueDate: `${M}-20`, description: '' }],
    documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'dc1', name: names.docCategory }],
    months: {
      [M]: {
        income: [{ id: 'i1', templateId: 'it1', name: names.income, planned: 1000, date: '', amount: null, received: false }],
        payments: [{ id: 'p1', templateId: 'pt1', name: names.payment, planned: 100, date: '', amount: null, paid: false, druhId: KIND_ID }],
        expenses: [{ id: 'e1', name: names.expense, date: `${M}-02`, amount: 10, druhId: KIND_ID }],
        annual: {},
      },
    },
  });
  const doc = await app.server.request('POST', '/api/documents', { categoryId: 'dc1', filename: names.document, empty: true });
  expect(doc.status).toBe(200);
  expect(doc.json.filename).toBe(names.document);
  const vault = await app.server.request('PUT', '/api/access', {
    categories: [{ id: 'ac1', name: names.accessCategory }],
    entries: [{ id: 'x1', name: 'Účet', category: 'ac1', username: '', email: '', pin: '', password: '', url: '', notes: '' }],
  });
  expect(vault.status).toBe(200);
}

const BANK_HEADER = 'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n';
const bankDay = (day: number) => `${day}.${Number(M.slice(5))}.${M.slice(0, 4)}`;

test('every choice of the page shows kind, expense, document and access names that look like markup as their text', async ({ page, server }) => {
  // The one question asked is whether a new name goes into the catalog; no name runs a script.
  const question = 'Výdaj „Kadeřník“ zatím není v seznamu výdajů. Chcete ho do seznamu přidat (usnadní to příští zadávání)?';
  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    void (d.message() === question ? d.accept() : d.dismiss());
  });
  const app = await openBudget(page, server);
  await hostileHousehold(app);
  await page.reload();
  await app.expectFrame();
  const withNew = ['— bez druhu —', names.kind, 'Auto', '＋ Nový druh…'];

  // One-time expenses: a choice shows its own kind alone until it is opened, then every kind.
  await app.openOnetime();
  const row = app.onetime.nth(0);
  const kind = app.onetime.field(row, 'Druh');
  await expect(kind).toHaveValue(KIND_ID);
  await expect.poll(() => texts(kind)).toEqual([names.kind]);
  await kind.focus();
  await expect.poll(() => texts(kind)).toEqual(withNew);
  await expect(kind).toHaveValue(KIND_ID);
  await expect(app.onetime.field(row, 'Název')).toHaveValue(names.expense);
  await expect(page.locator('datalist#expenseNames option')).toHaveCount(1);
  expect(await page.locator('datalist#expenseNames option').getAttribute('value')).toBe(names.expense);
  await expectNothingBroken(page);

  // The expense's attachments: existing documents by category and file name, and the categories.
  await row.getByRole('button', { name: 'Přílohy (účtenka, záruční list…)' }).click();
  const attachments = page.locator('section.onetime tr.details');
  await attachments.getByRole('button', { name: '+ Přiřaď PDF' }).click();
  await expect.poll(() => texts(attachments.getByLabel('Přiřadit existující dokument'))).toEqual([`${names.docCategory} — ${names.document}`]);
  await expect.poll(() => texts(attachments.getByLabel('Nahrát nový PDF — kategorie'))).toEqual([names.docCategory]);
  await expectNothingBroken(page);

  // A payment's details.
  await app.openPayments();
  await app.payments.nth(0).getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
  const paymentKind = page.locator('section.payments tr.details').getByLabel('Druh výdaje');
  await expect.poll(() => texts(paymentKind)).toEqual(withNew);
  await expect(paymentKind).toHaveValue(KIND_ID);
  await expectNothingBroken(page);

  // The budget settings: the payment template's kind and the catalog name's kind.
  for (const block of ['paymentTemplates', 'catalog']) {
    const choice = (await app.settingsBlock(block)).locator('tbody tr').first().getByLabel('Druh výdaje');
    await expect.poll(() => texts(choice)).toEqual(['— bez druhu —', names.kind, 'Auto']);
    await expect(choice).toHaveValue(KIND_ID);
  }
  await expectNothingBroken(page);

  // The kind picker of a new catalog name.
  await app.mainTab('Rozpočet').click();
  await app.openOnetime();
  await page.getByRole('button', { name: '+ Přidat výdaj' }).click();
  await app.onetime.field(app.onetime.nth(0), 'Název').fill('Kadeřník');
  await app.onetime.field(app.onetime.nth(0), 'Název').press('Enter');
  const picker = page.getByRole('dialog', { name: 'Nový výdaj v seznamu' });
  await expect.poll(() => texts(picker.getByLabel('Druh výdaje'))).toEqual([names.kind, 'Auto', '＋ Nový druh…']);
  await expectNothingBroken(page);
  await picker.getByRole('button', { name: 'Zrušit' }).click();

  // The bank import: a column of an unknown file, then the review's kinds and targets.
  const bank = new BankImportPage(page, server);
  await bank.openTab();
  await bank.choose('jina-banka.csv', `Date,${names.column},Debit,Credit,Ref\n${Number(M.slice(5))}/15/${M.slice(0, 4)},Pekárna,"1,250.00",,A1\n`);
  await expect.poll(() => texts(bank.mapping.getByLabel('Protistrana'))).toContain(names.column);
  await expectNothingBroken(page);
  await bank.mapping.getByRole('button', { name: 'Zrušit' }).click();
  await bank.choose('pohyby.csv', `${BANK_HEADER}${bankDay(3)};-250,00;Obchod;Odchozí platba;T1;;\n${bankDay(4)};1 000,00;Firma;Příchozí platba;T2;;\n`);
  await expect(bank.rows).toHaveCount(2);
  const [out, income] = [bank.row(0), bank.row(1)];
  await bank.setKind(out, 'Jednorázový měsíční');
  await expect.poll(() => texts(bank.field(out, 'Druh výdaje'))).toEqual(withNew);
  await bank.setKind(out, 'Pravidelný měsíční');
  await expect.poll(() => texts(bank.field(out, 'Platba'))).toEqual(['— nová pravidelná platba —', names.payment, 'Odložení měsíční zálohy na roční platby']);
  await bank.setKind(out, 'Pravidelný roční');
  await expect.poll(() => texts(bank.field(out, 'Roční platba'))).toEqual(['— nová roční platba —', names.annual]);
  await bank.setKind(income, 'Pravidelný měsíční příjem');
  await expect.poll(() => texts(bank.field(income, 'Příjem'))).toEqual(['— nový pravidelný příjem —', names.income]);
  await expectNothingBroken(page);
  await bank.dialog.getByRole('button', { name: 'Zrušit' }).click();

  // The search of the overviews.
  const overviews = new OverviewsPage(page, server);
  await overviews.openOverview('Hledání');
  await expect.poll(() => texts(overviews.field('Druh výdaje'))).toEqual(['— všechny —', 'Bez druhu', names.kind, 'Auto']);
  await expectNothingBroken(page);

  // The documents' and the vault's categories name their sub-tabs.
  await app.mainTab('Dokumenty').click();
  await expect(app.subTab(names.docCategory)).toBeVisible();
  await app.mainTab('Přístupy').click();
  await expect(app.subTab(names.accessCategory)).toBeVisible();
  await expectNothingBroken(page);
  expect(messages).toEqual([question]);
});
