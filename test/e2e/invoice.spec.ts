import type { Page } from '@playwright/test';
import { buildSpayd, type PaymentOrder } from '../../src/common/spayd.js';
import { expect, test } from './fixtures.js';
import { putHousehold, shownDate, ym } from './household.js';
import { BudgetPage } from './models/budget.js';
import { DocumentsPage, type TestFile } from './models/documents.js';
import { InvoiceForm, readerIn, type InvoiceReader } from './models/invoice.js';
import { invoicePdf, invoicePng } from './invoices.js';

const pdf = async (name: string, ...args: Parameters<typeof invoicePdf>): Promise<TestFile> => ({ name, mimeType: 'application/pdf', buffer: await invoicePdf(...args) });
const png = (name: string, ...args: Parameters<typeof invoicePng>): TestFile => ({ name, mimeType: 'image/png', buffer: invoicePng(...args) });

function spayd(order: PaymentOrder): string {
  const code = buildSpayd(order);
  if (!code.ok) throw new Error(code.error);
  return code.text;
}

/** What the form shows for an order: the account as a Czech number, the amount and date as the page writes them. */
function shown(order: PaymentOrder, account: string) {
  return {
    'Účet příjemce': account,
    Částka: order.amount === null ? '' : Number.isInteger(order.amount) ? String(order.amount) : order.amount.toFixed(2).replace('.', ','),
    'Variabilní symbol': order.vs ?? '',
    'Konstantní symbol': order.ks ?? '',
    'Specifický symbol': order.ss ?? '',
    'Datum splatnosti': order.due ? shownDate(order.due) : '',
    'Zpráva pro příjemce': order.message ?? '',
  };
}

const URL_CODE = 'https://www.example.cz/faktura/2026-0042';

function household(server: Parameters<typeof putHousehold>[0]) {
  return putHousehold(server, {
    documentCategories: [
      { id: 'all', name: 'Všechny dokumenty' },
      { id: 'cat_faktury', name: 'Faktury' },
    ],
    paymentTemplates: [{ id: 'elektrina', name: 'Elektřina', plannedAmount: 1500 }],
    annualItems: [{ id: 'poj', name: 'Pojištění domu', amount: null, dueDate: '', description: '' }],
  });
}

/** Every message about the page's Content-Security-Policy that the browser printed. */
function cspReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to/i.test(m.text())) reports.push(m.text());
  });
  return reports;
}

type Place = 'annual' | 'template-row' | 'new-payment' | 'documents';

/** Opens the place a file is given to and returns its reader. */
async function openPlace(app: BudgetPage, place: Place): Promise<InvoiceReader> {
  const page = app.page;
  if (place === 'annual') {
    await app.openAnnual();
    return readerIn(page, await app.annualCard(0));
  }
  if (place === 'template-row') {
    await app.openPayments();
    const row = page.locator(`tr[data-row="elektrina@${ym()}"]`);
    await row.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    return readerIn(page, page.locator('tr.details'));
  }
  if (place === 'new-payment') {
    await app.openPayments();
    return readerIn(page, page.locator('section.payments .screen-head'));
  }
  await new DocumentsPage(page, app.server).openDocuments('Faktury');
  return readerIn(page, page.locator('section.documents .screen-head'));
}

const ELECTRICITY: PaymentOrder = { account: '19-2000145399/0800', amount: 1234.5, vs: '2026000123', ks: '0308', ss: '77', due: '2027-01-15', message: 'FAKTURA ELEKTRINA PROSINEC' };
const INSURANCE: PaymentOrder = { account: '2000145399/0800', amount: 8420, vs: '8812345678', due: '2027-03-01', message: 'Pojistne 2027' };
const WATER: PaymentOrder = { account: 'CZ6508000000192000145399', amount: 612.3, vs: '44', message: 'Vodne a stocne' };
const PLUMBER: PaymentOrder = { account: '19-2000145399/0800', amount: 2890, vs: '20260117', ss: '1', due: '2027-02-10', message: 'Oprava vodovodu' };

const READ_CASES: { name: string; place: Place; how: 'drop' | 'choose'; order: PaymentOrder; account: string; file: (text: string) => Promise<TestFile> }[] = [
  {
    name: 'a one-page PDF dropped on an annual item',
    place: 'annual',
    how: 'drop',
    order: INSURANCE,
    account: '2000145399/0800',
    file: (text) => pdf('faktura-pojisteni.pdf', 1, [{ text, mm: 30, x: 150, y: 30 }]),
  },
  {
    name: 'a PNG scan chosen for a new payment of the month',
    place: 'new-payment',
    how: 'choose',
    order: ELECTRICITY,
    account: '19-2000145399/0800',
    file: async (text) => png('sken-faktury.png', 1240, 1754, [{ text, cx: 950, cy: 1450, module: 4 }]),
  },
  {
    name: 'a code turned by 23 degrees, dropped on a regular payment',
    place: 'template-row',
    how: 'drop',
    order: WATER,
    account: '19-2000145399/0800',
    file: async (text) => png('foto-slozenky.png', 1200, 900, [{ text, cx: 600, cy: 450, module: 5, rotate: 23 }]),
  },
  {
    name: 'a small code (16 mm) in a PDF, chosen in Dokumenty',
    place: 'documents',
    how: 'choose',
    order: PLUMBER,
    account: '19-2000145399/0800',
    file: (text) => pdf('faktura-instalater.pdf', 1, [{ text, mm: 16, x: 170, y: 20 }]),
  },
  {
    name: 'a page with two codes, a link and the payment',
    place: 'annual',
    how: 'choose',
    order: INSURANCE,
    account: '2000145399/0800',
    file: async (text) =>
      png('dve-kody.png', 1240, 1754, [
        { text: URL_CODE, cx: 250, cy: 1450, module: 5 },
        { text, cx: 950, cy: 1450, module: 4 },
      ]),
  },
  {
    name: 'a code on the second page of a PDF turned by 90 degrees',
    place: 'new-payment',
    how: 'drop',
    order: PLUMBER,
    account: '19-2000145399/0800',
    file: (text) => pdf('faktura-otocena.pdf', 3, [{ text, page: 2, mm: 28, x: 20, y: 20 }], { rotate: 90 }),
  },
];

test.describe('a payment read from an invoice', () => {
  for (const c of READ_CASES) {
    test(`${c.name} fills the form with the code's values; saving fills the payment and files the file linked to it`, async ({ page, server }) => {
      await household(server);
      const csp = cspReports(page);
      const app = new BudgetPage(page, server);
      await app.open();
      await app.expectFrame();
      const reader = await openPlace(app, c.place);
      const file = await c.file(spayd(c.order));
      await (c.how === 'drop' ? reader.drop(file) : reader.choose(file));
      const form = new InvoiceForm(page);
      await expect(form.dialog).toContainText(`Načteno z QR kódu dokladu „${file.name}“`);
      expect(await form.values()).toEqual(shown(c.order, c.account));
      await expect(form.field('Účet příjemce')).toBeFocused();
      if (c.place === 'new-payment' || c.place === 'documents') await expect(form.field('Název platby')).toHaveValue(c.order.message!);
      await form.save();
      await form.expectClosed();

      const docs = new DocumentsPage(page, server);
      // The file is linked once it is stored, after the document's save.
      await expect.poll(async () => Object.keys((await docs.stored()).links).length).toBe(1);
      const stored = await docs.stored();
      const docId = stored.documents.cat_faktury[0].id;
      expect(stored.documents.cat_faktury[0].filename).toBe(file.name);
      const payee = {
        payeeAccount: c.account,
        variabilniSymbol: c.order.vs ?? '',
        konstantniSymbol: c.order.ks ?? '',
        specifickySymbol: c.order.ss ?? '',
        payeeMessage: c.order.message,
      };
      const month = () => stored.data.months[ym()];
      if (c.place === 'annual') {
        expect(stored.data.annualItems[0]).toMatchObject({ ...payee, amount: c.order.amount, ...(c.order.due ? { dueDate: c.order.due } : {}) });
        expect(stored.links['annual:poj']).toEqual([docId]);
      } else if (c.place === 'template-row') {
        expect(stored.data.paymentTemplates.find((t: any) => t.id === 'elektrina')).toMatchObject(payee);
        expect(month().payments.find((r: any) => r.templateId === 'elektrina')).toMatchObject({ planned: c.order.amount });
        expect(stored.links['payment:elektrina']).toEqual([docId]);
      } else {
        const row = month().payments[0];
        expect(row).toMatchObject({ ...payee, templateId: null, name: c.order.message, planned: c.order.amount, paid: false, dueDay: Number(c.order.due!.slice(8)) });
        expect(stored.links[`payment-row:${row.id}`]).toEqual([docId]);
      }
      expect(csp).toEqual([]);
    });
  }

  test('the new payment shows its invoice in its details; in Dokumenty the invoice names the payment it belongs to', async ({ page, server }) => {
    await household(server);
    const app = new BudgetPage(page, server);
    await app.open();
    await app.expectFrame();
    const reader = await openPlace(app, 'documents');
    await reader.choose(await pdf('faktura.pdf', 1, [{ text: spayd(PLUMBER), mm: 30, x: 150, y: 30 }]));
    const form = new InvoiceForm(page);
    await form.field('Název platby').fill('Instalatér');
    await form.save();
    await expect(reader.message).toHaveText(/^Platba „Instalatér“ je přidaná do Výdajů měsíčních pravidelných/);
    const docs = new DocumentsPage(page, server);
    await expect(docs.row('faktura.pdf').cell('Přiřazení')).toContainText('Instalatér');
    await app.mainTab('Rozpočet').click();
    await app.openPayments();
    const row = app.payments.rows.first();
    await expect(row.getByLabel('Název', { exact: true })).toHaveValue('Instalatér');
    await row.getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    await expect(page.locator('tr.details li.doc-line')).toContainText('faktura.pdf');
  });

  test('a correction in the form is what is saved; a wrong account is refused in the form, Zrušit keeps everything as it was', async ({ page, server }) => {
    await household(server);
    const app = new BudgetPage(page, server);
    await app.open();
    await app.expectFrame();
    const reader = await openPlace(app, 'annual');
    await reader.drop(await pdf('faktura.pdf', 1, [{ text: spayd(INSURANCE), mm: 30, x: 150, y: 30 }]));
    const form = new InvoiceForm(page);
    await form.field('Účet příjemce').fill('19-2000145390/0800');
    await form.save();
    await expect(form.dialog.locator('.msg-error')).toHaveText('Číslo účtu 19-2000145390/0800 nemá platnou kontrolní číslici; zkontrolujte ho.');
    await form.field('Účet příjemce').fill('19-2000145399/0800');
    await form.field('Variabilní symbol').fill('12345678901');
    await form.save();
    await expect(form.dialog.locator('.msg-error')).toHaveText('Variabilní symbol smí mít nejvýš 10 číslic.');
    await form.dialog.getByRole('button', { name: 'Zrušit' }).click();
    await form.expectClosed();
    const docs = new DocumentsPage(page, server);
    expect((await docs.stored()).documents.cat_faktury ?? []).toEqual([]);
    expect((await docs.stored()).data.annualItems[0].payeeAccount).toBeUndefined();

    await reader.drop(await pdf('faktura.pdf', 1, [{ text: spayd(INSURANCE), mm: 30, x: 150, y: 30 }]));
    await form.field('Variabilní symbol').fill('555');
    await form.save();
    await form.expectClosed();
    await expect.poll(async () => (await docs.stored()).data.annualItems[0].variabilniSymbol).toBe('555');
  });
});

test("the reader's files load only when a file is read, PDF.js only for a PDF", async ({ page, server }) => {
  await household(server);
  const fetched: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname;
    if (/^\/(pdf|qr-reader)/.test(name)) fetched.push(name);
  });
  const app = new BudgetPage(page, server);
  await app.open();
  await app.expectFrame();
  const reader = await openPlace(app, 'annual');
  await app.openPayments();
  await openPlace(app, 'annual');
  expect(fetched).toEqual([]);
  await reader.drop(png('sken.png', 800, 800, [{ text: spayd(WATER), cx: 400, cy: 400, module: 5 }]));
  const form = new InvoiceForm(page);
  await form.dialog.waitFor();
  expect(fetched).toEqual(['/qr-reader.js']);
  await form.dialog.getByRole('button', { name: 'Zrušit' }).click();
  await reader.drop(await pdf('faktura.pdf', 1, [{ text: spayd(WATER), mm: 30, x: 150, y: 30 }]));
  await form.dialog.waitFor();
  expect(fetched.sort()).toEqual(['/pdf.js', '/pdf.renderer.js', '/pdf.worker.js', '/qr-reader.js']);
});

test('a long reading shows the page it is at and stops at "Zrušit", leaving nothing behind; the next reading works', async ({ page, server }) => {
  await household(server);
  const app = new BudgetPage(page, server);
  await app.open();
  await app.expectFrame();
  const reader = await openPlace(app, 'annual');
  // The QR reader's thread is held at the door: the reading waits on its first page.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/qr-reader.js', async (route) => {
    await gate;
    // Stopping the reading ended the thread that asked.
    await route.continue().catch(() => undefined);
  });
  await reader.drop(await pdf('dlouha.pdf', 10, [{ text: spayd(ELECTRICITY), page: 10, mm: 30, x: 150, y: 30 }]));
  await expect(reader.progress).toContainText('Hledám QR Platbu v dlouha.pdf — strana 1 z 10');
  await expect(reader.button).toHaveAttribute('aria-disabled', 'true');
  await reader.progress.getByRole('button', { name: 'Zrušit' }).click();
  await expect(reader.progress).toHaveCount(0);
  release();
  await page.unroute('**/qr-reader.js');
  await expect(reader.message).toHaveCount(0);
  await expect(new InvoiceForm(page).dialog).toHaveCount(0);
  await reader.drop(await pdf('faktura.pdf', 1, [{ text: spayd(ELECTRICITY), mm: 30, x: 150, y: 30 }]));
  await expect(new InvoiceForm(page).dialog).toContainText('Načteno z QR kódu dokladu „faktura.pdf“.');
});

const REFUSALS: { name: string; file: () => Promise<TestFile>; message: string | RegExp }[] = [
  {
    name: 'a payment code that the format refuses (the IBAN check digits are wrong)',
    file: () => pdf('faktura.pdf', 1, [{ text: 'SPD*1.0*ACC:CZ6608000000192000145399*AM:100.00*CC:CZK', mm: 30, x: 150, y: 30 }]),
    message: 'QR kód v dokladu není platná QR Platba: IBAN CZ66 0800 0000 1920 0014 5399 nemá platné kontrolní číslice; zkontrolujte ho.',
  },
  {
    name: 'a payment in euros',
    file: async () => png('faktura.png', 800, 800, [{ text: 'SPD*1.0*ACC:CZ6508000000192000145399*AM:100.00*CC:EUR', cx: 400, cy: 400, module: 5 }]),
    message: 'QR kód v dokladu není platná QR Platba: Platba je v měně EUR, ne v korunách.',
  },
  {
    name: 'a code that is damaged beyond reading (a stamp over half of it)',
    file: async () => {
      const file = png('razitko.png', 800, 800, [{ text: spayd(ELECTRICITY), cx: 400, cy: 400, module: 5 }]);
      const stamped = invoicePng(800, 800, [{ text: spayd(ELECTRICITY), cx: 400, cy: 400, module: 5 }], { blot: { x: 300, y: 250, width: 220, height: 320 } });
      return { ...file, buffer: stamped };
    },
    message: 'V dokladu není QR Platba.',
  },
  { name: 'a page with only a link code', file: async () => png('odkaz.png', 800, 800, [{ text: URL_CODE, cx: 400, cy: 400, module: 5 }]), message: 'V dokladu není QR Platba.' },
  {
    name: 'a PDF whose code lies past the pages searched',
    file: () => pdf('dlouha.pdf', 12, [{ text: spayd(ELECTRICITY), page: 12, mm: 30, x: 150, y: 30 }]),
    message: 'V dokladu není QR Platba. Prohledáno prvních 10 stran z 12.',
  },
  { name: 'a file that is no PDF nor picture', file: async () => ({ name: 'faktura.pdf', mimeType: 'application/pdf', buffer: Buffer.from('MZ\u0090\u0000 not a pdf at all '.repeat(50), 'latin1') }), message: 'QR Platbu lze hledat jen v PDF nebo v obrázku JPG, PNG či WebP.' },
  {
    name: 'a PDF cut off after its header',
    file: async () => {
      const whole = await invoicePdf(1, [{ text: spayd(ELECTRICITY), mm: 30, x: 150, y: 30 }]);
      return { name: 'utrzena.pdf', mimeType: 'application/pdf', buffer: whole.subarray(0, 40) };
    },
    message: 'Doklad se nepodařilo přečíst: PDF je poškozené nebo neúplné.',
  },
  {
    name: 'a picture of 90 megapixels (a small file that would fill the memory once decoded)',
    file: async () => png('obri.png', 10000, 9000, []),
    message: 'Obrázek je příliš velký (90 Mpx, nejvýš 80 Mpx).',
  },
  {
    name: 'a picture cut off in the middle',
    file: async () => {
      const whole = invoicePng(800, 800, [{ text: spayd(ELECTRICITY), cx: 400, cy: 400, module: 5 }]);
      return { name: 'utrzeny.png', mimeType: 'image/png', buffer: whole.subarray(0, 60) };
    },
    message: 'Obrázek se nepodařilo přečíst: soubor je poškozený nebo to není obrázek.',
  },
];

test.describe('an invoice without a usable payment code', () => {
  for (const c of REFUSALS) {
    test(`${c.name} is refused with its reason, and nothing is stored`, async ({ page, server }) => {
      await household(server);
      const app = new BudgetPage(page, server);
      await app.open();
      await app.expectFrame();
      const reader = await openPlace(app, 'annual');
      await reader.drop(await c.file());
      await expect(reader.message).toHaveText(c.message);
      await expect(new InvoiceForm(page).dialog).toHaveCount(0);
      const stored = await new DocumentsPage(page, server).stored();
      expect(stored.documents.cat_faktury ?? []).toEqual([]);
      expect(stored.data.annualItems[0].payeeAccount).toBeUndefined();
    });
  }
});
