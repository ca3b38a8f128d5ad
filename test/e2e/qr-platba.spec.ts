// QR Platba for a payment that is due: the code on screen and in the saved PNG reads back (by
// an independent QR reader) as the payment's text, the text copies, the dialog is used with
// the keyboard alone, and what the format refuses is said beside the field and in the dialog.
import { auditScreen } from './audit.js';
import { expect, test, type ServerProcess } from './fixtures.js';
import { kc, openBudget } from './models/budget.js';
import { QrDialog } from './models/qr.js';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const thisKey = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
const nextKey = `${next.getFullYear()}-${pad(next.getMonth() + 1)}`;
const czDate = (key: string, day: number) => `${day}. ${Number(key.slice(5))}. ${key.slice(0, 4)}`;

async function seed(server: ServerProcess, change: (data: any) => void): Promise<void> {
  const current = (await server.request('GET', '/api/data')).json;
  change(current);
  const reply = await server.request('PUT', '/api/data', current);
  expect(reply.status).toBe(200);
}

const RENT = {
  id: 't-rent', name: 'Nájem', plannedAmount: 12500, druhId: '', startMonth: thisKey, dueDay: 15,
  payeeAccount: '19-2000145399/0800', variabilniSymbol: '2024001', konstantniSymbol: '0308', payeeMessage: 'Nájem byt 3',
};
const RENT_TEXT = `SPD*1.0*ACC:CZ6508000000192000145399*AM:12500.00*CC:CZK*X-VS:2024001*X-KS:0308*DT:${nextKey.replace('-', '')}15*MSG:Najem byt 3`;

test('a due payment\'s QR Platba reads back on screen and from its PNG, copies, and is used by keyboard', async ({ page, server, context }) => {
  await seed(server, (d) => d.paymentTemplates.push(RENT));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const app = await openBudget(page, server);
  await app.openPayments();
  await app.nextMonth();
  const qr = new QrDialog(page);
  const open = page.getByRole('button', { name: 'QR Platba: Nájem' });

  await open.focus();
  await page.keyboard.press('Enter');
  await expect(qr.dialog).toBeVisible();
  await expect(qr.copy).toBeFocused();
  await expect(qr.fact('Účet příjemce')).toHaveText('19-2000145399/0800IBAN CZ65 0800 0000 1920 0014 5399');
  expect(kc(await qr.fact('Částka').innerText())).toBe('12 500 Kč');
  await expect(qr.fact('Variabilní symbol')).toHaveText('2024001');
  await expect(qr.fact('Konstantní symbol')).toHaveText('0308');
  await expect(qr.fact('Splatnost')).toHaveText(czDate(nextKey, 15));
  await expect(qr.fact('Zpráva pro příjemce')).toHaveText('Najem byt 3');
  await expect(qr.dialog.locator('code')).toHaveText(RENT_TEXT);
  expect(await qr.readScreen()).toEqual({ text: RENT_TEXT, level: 'M' });
  expect(await auditScreen(page, 'QR Platba')).toEqual([]);

  // Tab stays inside the dialog, both ways.
  for (const button of [qr.save, qr.close, qr.copy]) {
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(qr.close).toBeFocused();

  await qr.copy.focus();
  await page.keyboard.press('Enter');
  await expect(qr.status).toHaveText('Text QR Platby je ve schránce.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(RENT_TEXT);

  expect(await qr.readSavedPng()).toEqual({ name: 'QR Platba Nájem.png', read: { text: RENT_TEXT, level: 'M' } });

  await page.keyboard.press('Escape');
  await expect(qr.dialog).toBeHidden();
  await expect(open).toBeFocused();

  // Paid, the row has nothing left to pay.
  await app.payments.rows.filter({ has: open }).getByLabel('Zaplaceno').check();
  await expect(open).toBeHidden();
});

test('what the format refuses is said beside the field and in the dialog, and the corrected payment reads back', async ({ page, server }) => {
  // In the dark scheme: the code stays black on white, and reads back all the same.
  await page.emulateMedia({ colorScheme: 'dark' });
  const app = await openBudget(page, server);
  await app.openPayments();
  await page.getByRole('button', { name: '+ Přidat platbu' }).click();
  const row = app.payments.nth(0);
  await app.payments.set(row, 'Název', 'Oprava kotle');
  await app.payments.set(row, 'Předpis', '2 400,50');
  await row.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
  const details = page.locator('tr.details');
  const account = details.getByLabel('Účet příjemce');
  const qr = new QrDialog(page);

  await account.fill('19-2000145398/0800');
  await account.press('Tab');
  const refusal = 'Číslo účtu 19-2000145398/0800 nemá platnou kontrolní číslici; zkontrolujte ho.';
  await expect(details.locator('.field-hint')).toHaveText(refusal);
  await expect(account).toHaveAttribute('aria-invalid', 'true');
  await expect(account).toHaveAccessibleDescription(refusal);
  await row.getByRole('button', { name: 'QR Platba: Oprava kotle' }).click();
  await expect(qr.refusal).toHaveText(`⚠️ QR kód nelze vytvořit: ${refusal}`);
  await expect(qr.canvas).toHaveCount(0);
  await expect(qr.copy).toHaveCount(0);
  expect(await auditScreen(page, 'QR Platba, odmítnutý účet')).toEqual([]);
  await page.keyboard.press('Escape');

  await account.fill('123/0100');
  await account.press('Tab');
  await details.getByLabel('Konstantní symbol').fill('03 08x');
  await details.getByLabel('Konstantní symbol').press('Tab');
  await expect(details.locator('.field-hint')).toHaveText('Konstantní symbol smí obsahovat jen číslice.');
  await details.getByLabel('Konstantní symbol').fill('0308');
  await details.getByLabel('Specifický symbol').fill('12345678901');
  await details.getByLabel('Specifický symbol').press('Tab');
  await expect(details.locator('.field-hint')).toHaveText('Specifický symbol smí mít nejvýš 10 číslic.');
  await row.getByRole('button', { name: 'QR Platba: Oprava kotle' }).click();
  await expect(qr.refusal).toHaveText('⚠️ QR kód nelze vytvořit: Specifický symbol smí mít nejvýš 10 číslic.');
  await page.keyboard.press('Escape');

  await details.getByLabel('Specifický symbol').fill('');
  await details.getByLabel('Variabilní symbol').fill('0077');
  await details.getByLabel('Zpráva pro příjemce').fill('Faktura č. 77 * servis');
  await details.getByLabel('Zpráva pro příjemce').press('Tab');
  await expect(details.locator('.field-hint')).toHaveCount(0);
  await row.getByRole('button', { name: 'QR Platba: Oprava kotle' }).click();
  const text = 'SPD*1.0*ACC:CZ7801000000000000000123*AM:2400.50*CC:CZK*X-VS:77*X-KS:0308*MSG:Faktura c. 77 %2A servis';
  expect(await qr.readScreen()).toEqual({ text, level: 'M' });
  await expect(qr.fact('Splatnost')).toHaveText('neuvedena');
  await qr.close.click();
  const stored = (await app.documentValue(['months', thisKey, 'payments', 0])) as Record<string, unknown>;
  expect(stored).toMatchObject({ payeeAccount: '123/0100', variabilniSymbol: '77', konstantniSymbol: '0308', payeeMessage: 'Faktura č. 77 * servis' });
  expect(stored).not.toHaveProperty('specifickySymbol');
});

test('an annual payment due within its window has its QR Platba; a template takes the account an import stored', async ({ page, server }) => {
  await seed(server, (d) => {
    d.annualItems.push({ id: 'a-house', name: 'Pojištění domu', amount: 8400, dueDate: `${nextKey}-20`, description: '', variabilniSymbol: '555', payeeAccount: 'CZ58 5500 0000 0012 6509 8001' });
    d.paymentTemplates.push({ id: 't-net', name: 'Internet', plannedAmount: 450, druhId: '', startMonth: thisKey });
    d.months[thisKey] = { income: [], payments: [{ id: 'r-net', templateId: 't-net', name: 'Internet', planned: 450, date: `${thisKey}-02`, amount: 450, paid: true, druhId: '', bankAccount: '2000145399/0800' }], expenses: [], annual: {} };
  });
  const app = await openBudget(page, server);
  await app.openAnnual();
  const qr = new QrDialog(page);
  await page.getByRole('button', { name: 'QR Platba: Pojištění domu' }).click();
  expect(await qr.readScreen()).toEqual({ text: `SPD*1.0*ACC:CZ5855000000001265098001*AM:8400.00*CC:CZK*X-VS:555*DT:${nextKey.replace('-', '')}20`, level: 'M' });
  await expect(qr.fact('Účet příjemce')).toHaveText('1265098001/5500IBAN CZ58 5500 0000 0012 6509 8001');
  await qr.close.click();

  const block = await app.settingsBlock('paymentTemplates');
  const net = block.locator('tr[data-row="t-net"]');
  await net.getByRole('button', { name: 'Platba převodem (účet, symboly, zpráva)' }).click();
  const details = block.locator('tr.details[data-details="t-net"]');
  await details.getByRole('button', { name: 'Použít účet z výpisu: 2000145399/0800' }).focus();
  await page.keyboard.press('Enter');
  await expect(details.getByLabel('Účet příjemce')).toHaveValue('2000145399/0800');
  await expect(details.getByLabel('Účet příjemce')).toBeFocused();
  const templates = (await app.documentValue(['paymentTemplates'])) as { id: string; payeeAccount?: string }[];
  expect(templates.find((t) => t.id === 't-net')?.payeeAccount).toBe('2000145399/0800');
  await expect(details.getByRole('button', { name: /^Použít účet z výpisu/ })).toHaveCount(0);

  // A template's row in a month edits the template's payee, and says so.
  await app.mainTab('Rozpočet').click();
  await app.openPayments();
  const row = page.locator('tr[data-row="r-net"]');
  await row.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
  const rowDetails = page.locator('tr.details');
  await expect(rowDetails.getByText('Údaje platí pro šablonu, tedy pro tuto platbu v každém měsíci.')).toBeVisible();
  await expect(rowDetails.getByLabel('Účet příjemce')).toHaveValue('2000145399/0800');
  await rowDetails.getByLabel('Variabilní symbol').fill('0042');
  await rowDetails.getByLabel('Variabilní symbol').press('Tab');
  const after = (await app.documentValue(['paymentTemplates'])) as { id: string; variabilniSymbol?: string }[];
  expect(after.find((t) => t.id === 't-net')?.variabilniSymbol).toBe('42');
});
