import { defaultData } from '../../src/common/app-data.js';
import { DEFAULT_BODY_LIMIT } from '../../src/common/body-limits.js';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { LoginPage } from './models/app.js';
import { openBankImport, type BankImportPage } from './models/bank.js';

const month = ym();
const previous = ym(new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1));
/** "5.3.2025" of a day of a month key, as the bank writes dates. */
const bankDate = (key: string, day: number) => `${day}.${Number(key.slice(5))}.${key.slice(0, 4)}`;

function household(server: BankImportPage['server']) {
  return putHousehold(server, {
    incomeTemplates: [{ id: 'mzda', name: 'Výplata', plannedAmount: 30000 }],
    paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 9000 }],
    annualItems: [{ id: 'poj', name: 'Pojištění auta', amount: 1200, dueDate: `${month}-20`, description: '' }],
  });
}

const HEADER = 'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n';

/** A statement of the previous and this month, with `filler` card payments after five named rows. */
function statement(filler = 40): string {
  const rows = [
    `${bankDate(previous, 5)};-9 000,00;;Trvalý příkaz;T1;Nájem;Nájem byt`,
    `${bankDate(month, 2)};-250,50;;Transakce platební kartou;T2;"Nákup\nMísto: Lékárna U Anděla, Praha";`,
    `${bankDate(month, 3)};31 000,00;ACME S.R.O.;Příchozí platba;T3;Výplata;`,
    `${bankDate(month, 4)};-1 200,00;Kooperativa;Odchozí platba;T4;pojistka;`,
    `${bankDate(month, 5)};-500,00;Převod mezi účty;Odchozí platba;T5;;`,
    `31.2.${month.slice(0, 4)};-1,00;Nikdo;Odchozí platba;T6;;`,
  ];
  for (let i = 0; i < filler; i++) rows.push(`${bankDate(month, 6 + (i % 10))};-${10 + i},00;;Transakce platební kartou;F${i};"Místo: Obchod ${i}, Brno";`);
  return HEADER + rows.join('\n') + '\n';
}

test('a statement is reviewed, edited and booked into its months, and a second load finds every row imported', async ({ page, server }) => {
  await household(server);
  const app = await openBankImport(page, server);
  await app.choose('pohyby.csv', statement());
  await expect(app.dialog).toBeVisible();
  await expect(app.summary).toContainText('nalezeno 45 plateb (44 výdajů, 1 příjem), přeskočen 1 řádek: 1× neplatné datum (ř. 10).');

  // Proposals: the standing order to its payment, the salary to its income row, the card shop by name.
  await expect(app.field(app.row(0), 'Zařadit jako')).toHaveValue('monthly');
  await expect(app.field(app.row(0), 'Platba')).toHaveText(/Nájem/);
  await expect(app.field(app.row(0), 'Název')).toBeDisabled();
  await expect(app.field(app.row(1), 'Název')).toHaveValue('Lékárna U Anděla');
  await expect(app.field(app.row(2), 'Zařadit jako')).toHaveValue('incomeRegular');
  await expect(app.marker(app.row(2), 'příjem')).toBeVisible();

  // An expense becomes an annual payment of an existing item.
  await app.setKind(app.row(3), 'Pravidelný roční');
  await app.field(app.row(3), 'Roční platba').selectOption({ label: 'Pojištění auta' });
  await app.field(app.row(3), 'Zdroj').selectOption('income');

  // A kind made from a row far down keeps the table where it was.
  const far = app.row(40);
  await far.scrollIntoViewIfNeeded();
  const top = await app.body.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(200);
  await app.field(far, 'Druh výdaje').focus();
  await app.field(far, 'Druh výdaje').selectOption('__new__');
  await page.getByLabel('Název druhu').fill('Drobné');
  await page.getByLabel('Název druhu').press('Enter');
  await expect(page.getByRole('dialog', { name: 'Nový druh výdaje' })).toHaveCount(0);
  await expect(app.field(far, 'Druh výdaje').locator('option:checked')).toHaveText('Drobné');
  expect(Math.abs((await app.body.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2);

  // "+ nezahrnovat" unticks the row and keeps the text in the settings at once.
  await app.row(4).getByRole('button', { name: '+ nezahrnovat' }).click();
  await expect(app.marker(app.row(4), 'na seznamu vyloučených')).toBeVisible();
  await expect(app.tick(app.row(4))).not.toBeChecked();
  await expect.poll(async () => (await app.stored()).importExcludeTexts?.map((e: { text: string }) => e.text)).toEqual(['Převod mezi účty']);

  // Space ticks the focused row.
  await expect(app.count).toHaveText('44');
  await app.row(5).focus();
  await page.keyboard.press('Space');
  await expect(app.tick(app.row(5))).not.toBeChecked();
  await expect(app.row(5)).toHaveClass(/off/);
  await expect(app.count).toHaveText('43');
  await page.keyboard.press('Space');
  await app.tick(app.row(4)).check();
  await expect(app.count).toHaveText('45');

  await app.commit();
  await expect(app.dialog).toHaveCount(0);
  const monthNames = ['leden', 'únor', 'březen', 'duben', 'květen', 'červen', 'červenec', 'srpen', 'září', 'říjen', 'listopad', 'prosinec'];
  const label = (key: string) => `${monthNames[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`;
  await expect(app.result).toHaveText(
    `✅ Načteno 45 položek — výdaje 44 (jednorázových 42, pravidelných měsíčních 1, ročních 1); příjmy 1 (jednorázových 0, pravidelných 1) — do měsíců: ${label(previous)}, ${label(month)}.`,
  );
  const doc = await app.stored();
  expect(doc.months[previous].payments.find((p: any) => p.templateId === 'najem')).toMatchObject({ paid: true, amount: 9000, bankTxId: 'T1' });
  expect(doc.months[month].annual.poj).toMatchObject({ paid: true, paidAmount: 1200, source: 'income', bankTxId: 'T4' });
  expect(doc.months[month].income.find((r: any) => r.templateId === 'mzda')).toMatchObject({ received: true, amount: 31000, bankTxId: 'T3' });
  expect(doc.months[month].expenses).toHaveLength(42);

  // The rows are where the screens show them.
  await app.subTab('Výdaje měsíční jednorázové').click();
  await expect(page.locator('section.onetime tbody tr[data-row] input[aria-label="Název"]').first()).toBeVisible();
  expect(await page.locator('section.onetime input[aria-label="Název"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toContain('Lékárna U Anděla');

  // The same file again: every row was imported.
  await app.openTab();
  await app.choose('pohyby.csv', statement());
  await expect(app.summary).toContainText('Odškrtnuto: 45 již načteno dříve');
  await expect(app.dialog.locator('.badge', { hasText: 'již načteno dříve' })).toHaveCount(Math.min(45, await app.rows.count()));
  await expect(app.count).toHaveText('0');
});

test('two ticked rows into one payment are refused and both marked', async ({ page, server }) => {
  await household(server);
  const app = await openBankImport(page, server);
  const text = HEADER + `${bankDate(month, 5)};-9 000,00;;Trvalý příkaz;A1;Nájem;Nájem byt\n${bankDate(month, 6)};-9 000,00;;Trvalý příkaz;A2;Nájem;Nájem byt\n`;
  await app.choose('dvakrat.csv', text);
  const message = app.nextDialog();
  await app.commit();
  expect(await message).toMatch(/^Před načtením opravte:\n\n\d+\. \d+\. \d{4} Nájem byt: zapisuje do stejné položky jako \d+\. \d+\. \d{4} Nájem byt/);
  await expect(app.dialog.locator('.badge', { hasText: 'stejný cíl' })).toHaveCount(2);
  expect((await app.stored()).months[month]).toBeUndefined();

  await app.tick(app.row(1)).uncheck();
  await app.commit();
  await expect(app.dialog).toHaveCount(0);
  expect((await app.stored()).months[month].payments.find((p: any) => p.templateId === 'najem')).toMatchObject({ bankTxId: 'A1' });
});

test('a dropped file opens the review; a foreign file is refused; logging out closes the review', async ({ page, server }) => {
  await household(server);
  expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
  const app = new (await import('./models/bank.js')).BankImportPage(page, server);
  const login = new LoginPage(page);
  await app.open();
  await login.logIn(null, 'Tajné heslo');
  await app.expectFrame();
  await app.openTab();

  const refusal = app.nextDialog();
  await app.drop('poznamky.txt', 'Toto není výpis z banky.\n');
  expect(await refusal).toBe('Soubor se nepodařilo načíst: soubor není výpis v žádném známém tvaru (CSV, ABO/GPC, camt.053).');

  await app.drop('pohyby.csv', statement(2));
  await expect(app.rows).toHaveCount(7);
  await page.getByRole('button', { name: '🔒 Odhlásit (jana)' }).dispatchEvent('click');
  await login.logIn(null, 'Tajné heslo');
  await app.expectFrame();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"+ nezahrnovat" unticks every row of that name and the text stays in the settings, where the list is kept', async ({ page, server }) => {
  await household(server);
  const app = await openBankImport(page, server);
  const rows = [
    `${bankDate(month, 2)};-500,00;Převod mezi účty;Odchozí platba;X1;;`,
    `${bankDate(month, 3)};-700,00;PREVOD MEZI UCTY;Odchozí platba;X2;;`,
    `${bankDate(month, 4)};-90,00;Pekárna;Odchozí platba;X3;;`,
  ];
  await app.choose('pohyby.csv', HEADER + rows.join('\n') + '\n');
  await app.row(0).getByRole('button', { name: '+ nezahrnovat' }).click();
  await expect(app.tick(app.row(1))).not.toBeChecked();
  await expect(app.marker(app.row(1), 'na seznamu vyloučených')).toBeVisible();
  await expect(app.tick(app.row(2))).toBeChecked();
  await expect(app.count).toHaveText('1');
  await expect(app.summary).toContainText('Odškrtnuto: 2 na seznamu vyloučených (lze znovu zaškrtnout).');
  await app.dialog.getByRole('button', { name: 'Zrušit' }).click();

  await app.mainTab('Nastavení').click();
  const block = page.locator('.settings-block.import-excludes');
  await block.getByRole('button', { name: 'Spravovat seznam (1)' }).click();
  await expect(block.getByLabel('Text v názvu položky')).toHaveValue('Převod mezi účty');
  const add = block.getByLabel('Přidat nový text');
  await add.fill('  převod MEZI ucty ');
  await add.press('Enter');
  await expect(block.getByLabel('Text v názvu položky')).toHaveCount(1);
  await add.fill('Spoření');
  await block.getByRole('button', { name: '+ Přidat' }).click();
  await expect(block.getByLabel('Text v názvu položky').first()).toHaveValue('Spoření');
  const first = block.getByLabel('Text v názvu položky').first();
  await first.fill('Spoření dětem');
  await first.press('Enter');
  const question = app.nextDialog();
  await block.getByRole('button', { name: 'Smazat' }).nth(1).click();
  expect(await question).toBe('Opravdu smazat tento text ze seznamu?');
  await expect.poll(async () => (await app.stored()).importExcludeTexts.map((e: { text: string }) => e.text)).toEqual(['Spoření dětem']);
  await block.getByRole('button', { name: 'Skrýt seznam' }).click();
  await expect(block.getByLabel('Přidat nový text')).toHaveCount(0);
});

test('unticking a line and then changing a kind keeps the review whole: the count, "Načíst" and the new-kind dialog', async ({ page, server }) => {
  await household(server);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = await openBankImport(page, server);
  await app.choose('pohyby.csv', statement(4));
  await expect(app.count).toHaveText('9');
  await expect(app.dialog.locator('.bank-count')).toHaveText('K načtení: 9 z 9');

  await app.tick(app.row(1)).uncheck();
  await expect(app.dialog.locator('.bank-count')).toHaveText('K načtení: 8 z 9');
  await expect(app.row(1)).toHaveClass(/off/);
  await app.setKind(app.row(6), 'Pravidelný měsíční');
  await expect(app.field(app.row(6), 'Platba')).toHaveValue('');
  await expect(app.field(app.row(6), 'Druh výdaje')).toBeVisible();
  expect(errors).toEqual([]);
  await app.tick(app.row(2)).uncheck();
  await expect(app.dialog.locator('.bank-count')).toHaveText('K načtení: 7 z 9');
  await app.tick(app.row(1)).check();
  await expect(app.dialog.locator('.bank-count')).toHaveText('K načtení: 8 z 9');
  await expect(app.dialog.getByRole('checkbox', { name: 'Zaškrtnout / odškrtnout všechny' })).not.toBeChecked();

  // "Načíst" still checks the rows: a new regular payment wants a kind.
  const refusal = app.nextDialog();
  await app.commit();
  expect(await Promise.race([refusal, page.waitForTimeout(5000).then(() => 'no alert')])).toContain('u nové pravidelné platby zvolte druh výdaje');

  // The new-kind dialog still opens from a row.
  await app.field(app.row(6), 'Druh výdaje').selectOption('__new__');
  await expect(page.getByRole('dialog', { name: 'Nový druh výdaje' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an import taken back from the list is offered by neither the notice nor Ctrl+Z; a take-back that removes nothing says so', async ({ page, server }) => {
  await household(server);
  const app = await openBankImport(page, server);
  const csv = (id: string) => HEADER + `${bankDate(month, 2)};-120,00;Pekárna;Odchozí platba;${id}1;;\n${bankDate(month, 3)};-80,00;Drogerie;Odchozí platba;${id}2;;\n`;
  const list = page.locator('.bank-imports');

  await app.choose('prvni.csv', csv('A'));
  await app.commit();
  await expect(app.undoToast.getByRole('button', { name: '↶ Vrátit import (2 položky)' })).toBeVisible();
  const question = app.nextDialog();
  await list.getByRole('button', { name: 'Vrátit' }).click();
  await question;
  await expect(app.result).toHaveText('✅ Import vrácen: odebrány 2 položky.');
  await expect(app.undoToast).toHaveCount(0);
  await expect.poll(async () => (await app.stored()).bankImports).toEqual([]);
  // Ctrl+Z has nothing of it left either.
  expect(await app.module((m) => m.undoStack.length)).toBe(0);
  await page.locator('body').press('Control+z');
  await expect(app.result).toHaveText('✅ Import vrácen: odebrány 2 položky.');

  // Every row of the next import is deleted by hand; taking it back then removes nothing.
  await app.choose('druhy.csv', csv('B'));
  await app.commit();
  await expect(app.result).toContainText('Načteny 2 položky');
  await app.edit((_a, data, key) => (data.months[key].expenses = []), month);
  const again = app.nextDialog();
  await list.getByRole('button', { name: 'Vrátit' }).click();
  await again;
  await expect(app.result).toHaveText('⚠️ Z importu se nic neodebralo: jeho položky už v rozpočtu nejsou.');
  await expect(app.undoToast).toHaveCount(0);
});

test.describe('a document near the size the server takes', () => {
  /** Stores the household padded to `free` bytes below the server's body limit. */
  async function nearLimit(server: BankImportPage['server'], free: number): Promise<string> {
    const doc = { ...defaultData(), uvodHotovo: true, padding: '' };
    doc.padding = 'x'.repeat(DEFAULT_BODY_LIMIT - free - Buffer.byteLength(JSON.stringify(doc)));
    const reply = await server.request('PUT', '/api/data', doc);
    expect(reply.status).toBe(200);
    return reply.json.rev;
  }

  const cards = (n: number) =>
    HEADER + Array.from({ length: n }, (_, i) => `${bankDate(month, 1 + (i % 20))};-${100 + i},00;Obchod ${i};Odchozí platba;S${i};;`).join('\n') + '\n';

  test('a commit that would make it too large is refused with the sizes, and nothing is stored', async ({ page, server }) => {
    const rev = await nearLimit(server, 12_000);
    const app = await openBankImport(page, server);
    await app.choose('velky.csv', cards(60));
    await expect(app.summary).toContainText('nalezeno 60 plateb');
    const refusal = app.nextDialog();
    await app.commit();
    expect(await refusal).toBe(
      'Výpis nelze načíst: data by po načtení měla víc než 30 MB, uložit lze nejvýše 30 MB. Nic se nezměnilo. Načtěte kratší výpis (třeba po měsících), nebo odškrtněte část plateb.',
    );
    await expect(app.dialog).toBeVisible();
    expect((await server.request('GET', '/api/data')).headers['x-data-rev']).toBe(rev);
    await expect(app.saveBanner).toHaveCount(0);

    // With fewer rows ticked it fits.
    await app.dialog.getByRole('checkbox', { name: 'Zaškrtnout / odškrtnout všechny' }).uncheck();
    for (let i = 0; i < 5; i++) await app.tick(app.row(i)).check();
    await app.commit();
    await expect(app.result).toContainText('Načteno 5 položek');
    await expect.poll(async () => (await app.stored()).months[month]?.expenses.length).toBe(5);
  });

  test('a save over the limit is not sent; the banner says so and offers to take back the unsaved import', async ({ page, server }) => {
    await nearLimit(server, 30_000);
    const app = await openBankImport(page, server);
    // The import's own save fails (the network drops it), so the import is not stored yet.
    await page.route('**/api/data', (route) => (route.request().method() === 'PUT' ? route.abort() : route.continue()));
    await app.choose('pohyby.csv', cards(10));
    await app.commit();
    await expect(app.result).toContainText('Načteno 10 položek');
    await expect(app.saveBanner).toContainText('server neodpovídá');
    await page.unroute('**/api/data');

    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/data')) puts.push(r.url());
    });
    // A note that fits alone, but not together with the import.
    await app.edit((_a, data) => (data.note = 'n'.repeat(28_000)));
    await expect(app.saveBanner).toContainText(/^⚠️ Data jsou příliš velká na uložení \(30 MB, nejvýše 30 MB\)\. Poslední změna nebyla uložena\./);
    await expect(app.saveBanner).not.toContainText('server neodpovídá');
    expect(puts).toEqual([]);

    await app.saveBanner.getByRole('button', { name: '↶ Vrátit poslední změnu' }).click();
    await expect(app.saveBanner).toHaveCount(0);
    const stored = await app.stored();
    expect(stored.note).toHaveLength(28_000);
    expect(stored.months[month]?.expenses ?? []).toEqual([]);
    expect(stored.bankImports).toEqual([]);
  });

  test('a save over the limit that no undo can take back says so without a button', async ({ page, server }) => {
    await nearLimit(server, 6000);
    const app = await openBankImport(page, server);
    await app.edit((_a, data) => (data.note = 'n'.repeat(8000)));
    await expect(app.saveBanner).toContainText('Data jsou příliš velká na uložení');
    await expect(app.saveBanner.getByRole('button')).toHaveCount(0);
    await app.edit((_a, data) => delete data.note);
    await expect(app.saveBanner).toHaveCount(0);
  });
});
