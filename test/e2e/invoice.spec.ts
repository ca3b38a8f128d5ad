import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { openDocumentsApp, type TestFile } from './models/documents.js';
import { BudgetPage } from './models/budget.js';
import { InvoiceForm, readerIn } from './models/invoice.js';
import { invoicePdf, invoicePng } from './invoices.js';

const SPAYD = 'SPD*1.0*ACC:CZ6508000000192000145399*AM:1234.50*CC:CZK*X-VS:2026000123*X-KS:0308*X-SS:77*DT:20270115*MSG:FAKTURA ELEKTRINA PROSINEC';
const SHOWN = {
  'Účet příjemce': '19-2000145399/0800',
  Částka: '1234,50',
  'Variabilní symbol': '2026000123',
  'Konstantní symbol': '0308',
  'Specifický symbol': '77',
  'Datum splatnosti': '15. 1. 2027',
  'Zpráva pro příjemce': 'FAKTURA ELEKTRINA PROSINEC',
};

const pdf = async (name: string, ...args: Parameters<typeof invoicePdf>): Promise<TestFile> => ({ name, mimeType: 'application/pdf', buffer: await invoicePdf(...args) });
const png = (name: string, ...args: Parameters<typeof invoicePng>): TestFile => ({ name, mimeType: 'image/png', buffer: invoicePng(...args) });

function household(server: Parameters<typeof putHousehold>[0]) {
  return putHousehold(server, {
    documentCategories: [
      { id: 'all', name: 'Všechny dokumenty' },
      { id: 'cat_faktury', name: 'Faktury' },
    ],
    annualItems: [{ id: 'poj', name: 'Pojištění domu', amount: null, dueDate: '', description: '' }],
  });
}

test.describe('a payment read from an invoice', () => {
  test('a one-page PDF dropped on an annual item fills the form; saving fills the item and files the PDF linked to it', async ({ page, server }) => {
    await household(server);
    const app = new BudgetPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.openAnnual();
    const card = await app.annualCard(0);
    const file = await pdf('faktura-pojisteni.pdf', 1, [{ text: SPAYD, mm: 30, x: 150, y: 30 }]);
    await readerIn(page, card).drop(file);
    const form = new InvoiceForm(page);
    await expect(form.dialog).toContainText('Načteno z QR kódu dokladu „faktura-pojisteni.pdf“.');
    expect(await form.values()).toEqual(SHOWN);
    await form.save();
    await form.expectClosed();
    await expect(card.locator('li.doc-line')).toContainText('faktura-pojisteni.pdf');
    const docs = await openDocumentsApp(page, server).then((d) => d.stored());
    const item = docs.data.annualItems[0];
    expect(item).toMatchObject({ amount: 1234.5, dueDate: '2027-01-15', variabilniSymbol: '2026000123' });
    const id = docs.documents.cat_faktury[0].id;
    expect(docs.links['annual:poj']).toEqual([id]);
  });
});
