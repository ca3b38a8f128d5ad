import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { openBankImport } from './models/bank.js';

const month = ym();
const [year, mm] = [month.slice(2, 4), month.slice(5, 7)];

/** One "075" line of an ABO/GPC statement: a debit (code 1) or credit (2) in Kč. */
function gpcItem(doc: string, counter: string, bank: string, cents: number, code: '1' | '2', vs: string, day: number, name: string): string {
  const dd = String(day).padStart(2, '0');
  const line =
    '075' + '0000001234567890' + counter.padStart(16, '0') + doc.padStart(13, '0') + String(cents).padStart(12, '0') + code +
    vs.padStart(10, '0') + '00' + bank + '0000' + '0'.repeat(10) + `${dd}${mm}${year}` + name.padEnd(20) + '0' + '0203' + `${dd}${mm}${year}`;
  if (line.length !== 128) throw new Error(`line of ${line.length}`);
  return line;
}

function gpcStatement(): string {
  const header = '074' + '0000001234567890' + 'Novákovi'.padEnd(20) + `01${mm}${year}` + '0'.repeat(14) + '+' + '0'.repeat(14) + '+' + '0'.repeat(14) + '0' + '0'.repeat(14) + '0' + '001' + `28${mm}${year}` + ' '.repeat(14);
  return [header, gpcItem('501', '987654321', '0100', 128950, '1', '1234567890', 10, 'Pojistovna'), gpcItem('502', '111222333', '2010', 25000, '1', '', 12, 'Lekarna U Andela')].join('\r\n') + '\r\n';
}

test('an ABO statement matches by variable symbol with its reason, is booked, taken back from the notice and loaded again', async ({ page, server }) => {
  await putHousehold(server, { paymentTemplates: [{ id: 'poj', name: 'Pojištění domácnosti', plannedAmount: 1289.5 }] });
  const app = await openBankImport(page, server);

  // The symbol is kept on the template in the settings.
  await app.mainTab('Nastavení').click();
  await page.locator('.settings-block.paymentTemplates .block-head button').click();
  const vs = page.locator('.settings-block.paymentTemplates tr[data-row="poj"]').getByLabel('Variabilní symbol');
  await vs.fill('001234567890');
  await vs.press('Enter');
  await expect.poll(async () => (await app.stored()).paymentTemplates[0].variabilniSymbol).toBe('1234567890');

  await app.openTab();
  await app.choose('vypis.gpc', gpcStatement());
  await expect(app.rows).toHaveCount(2);
  await expect(app.field(app.row(0), 'Zařadit jako')).toHaveValue('monthly');
  await expect(app.marker(app.row(0), 'VS 1234567890')).toBeVisible();
  await expect(app.field(app.row(0), 'Platba').locator('option:checked')).toHaveText('Pojištění domácnosti');

  await app.commit();
  await expect(app.result).toContainText('Načteno 2 položek');
  const undo = page.getByRole('button', { name: '↶ Vrátit import (2 položek)' });
  await expect(undo).toBeVisible();
  let doc = await app.stored();
  expect(doc.months[month].payments.find((p: any) => p.templateId === 'poj')).toMatchObject({ paid: true, amount: 1289.5, bankTxId: '501' });

  await undo.click();
  await expect(app.result).toHaveText('✅ Import vrácen: odebráno 2 položek.');
  await expect.poll(async () => (await app.stored()).bankImports).toEqual([]);
  doc = await app.stored();
  const row = doc.months[month]?.payments.find((p: any) => p.templateId === 'poj');
  expect(row?.paid ?? false).toBe(false);
  expect(row?.bankTxId).toBeUndefined();

  // The ids are free again: nothing is recognised as imported.
  await app.choose('vypis.gpc', gpcStatement());
  await expect(app.dialog.locator('.badge', { hasText: 'již načteno dříve' })).toHaveCount(0);
  await expect(app.count).toHaveText('2');
});

test('taking an import back from the list leaves what was edited after it, and names it', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBankImport(page, server);
  const csv = `Datum zaúčtování;Částka;Jméno protistrany;ID transakce\n2.${Number(mm)}.${month.slice(0, 4)};-120,00;Pekárna;P1\n3.${Number(mm)}.${month.slice(0, 4)};-80,00;Drogerie;P2\n`;
  await app.choose('pohyby.csv', csv);
  await app.commit();
  await expect(app.result).toContainText('Načteno 2 položek');

  await app.subTab('Výdaje měsíční jednorázové').click();
  const names = page.locator('section.onetime tbody tr[data-row]');
  await expect(names).toHaveCount(2);
  const amount = names.nth(1).getByLabel('Částka', { exact: true });
  await amount.fill('125');
  await amount.press('Enter');
  await expect.poll(async () => (await app.stored()).months[month].expenses.map((e: any) => e.amount).sort()).toEqual([125, 80].sort());

  await app.openTab();
  const list = page.locator('.bank-imports');
  await expect(list.locator('tbody tr')).toHaveCount(1);
  await expect(list.locator('tbody tr')).toContainText('pohyby.csv');
  const question = app.nextDialog();
  await list.getByRole('button', { name: 'Vrátit' }).click();
  expect(await question).toMatch(/^Vrátit import souboru „pohyby.csv“ z /);
  await expect(app.result).toHaveText('✅ Import vrácen: odebráno 1 položek. Ponechány položky upravené po importu: Pekárna.');
  await expect(list).toHaveCount(0);
  await expect.poll(async () => (await app.stored()).months[month].expenses.map((e: any) => [e.name, e.amount])).toEqual([['Pekárna', 125]]);
});

test('a CSV of another bank goes through the mapping step, which is offered again for the next file of that form', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBankImport(page, server);
  const y = month.slice(0, 4);
  const csv = (id: string) => `Date,Payee,Debit,Credit,Ref\n${mm}/15/${y},Bakery,"1,250.00",,${id}1\n${mm}/16/${y},Employer,,"30,000.00",${id}2\n`;
  await app.choose('other-bank.csv', csv('A'));
  const mapping = page.getByRole('dialog', { name: 'Přiřazení sloupců výpisu' });
  await expect(mapping).toContainText('oddělovač čárka, kódování UTF-8');
  await expect(mapping.getByLabel('Datum', { exact: true })).toHaveValue('0');
  await expect(mapping.getByLabel('nebo Výdaj')).toHaveValue('2');
  await expect(mapping.getByLabel('Desetinná značka')).toHaveValue('.');
  await expect(mapping.getByLabel('Tvar data')).toHaveValue('m/d/y');
  await mapping.getByLabel('Protistrana').selectOption({ label: 'Payee' });
  await mapping.getByRole('button', { name: 'Pokračovat' }).click();
  await expect(app.rows).toHaveCount(2);
  await expect(app.field(app.row(0), 'Název')).toHaveValue('Bakery');
  await expect(app.field(app.row(1), 'Částka')).toHaveValue('30000');
  await app.dialog.getByRole('button', { name: 'Zrušit' }).click();

  await app.choose('other-bank-2.csv', csv('B'));
  await expect(mapping).toContainText('Použito uložené přiřazení');
  await expect(mapping.getByLabel('Protistrana')).toHaveValue('1');
});
