import { expect, test } from './fixtures.js';
import { putHousehold, shownDate, ym } from './household.js';
import { LoginPage } from './models/app.js';
import { canvasImage, dropFiles, DocumentsPage, openDocumentsApp, pdfFile, pngFile, type TestFile } from './models/documents.js';

/** A local date `days` from today, YYYY-MM-DD. */
const dayISO = (days = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d.toLocaleDateString('sv-SE');
};
const cz = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d}. ${m}. ${y}`;
};

const CATEGORIES = [
  { id: 'all', name: 'Všechny dokumenty' },
  { id: 'cat_smlouvy', name: 'Smlouvy' },
  { id: 'cat_doklady', name: 'Doklady' },
];

function household(server: DocumentsPage['server'], extra: Record<string, unknown> = {}) {
  return putHousehold(
    server,
    {
      documentCategories: CATEGORIES,
      annualItems: [{ id: 'poj', name: 'Pojištění domu', amount: null, dueDate: '', description: '' }],
    },
    extra,
  );
}

/** A document stored through the API, as another window would. */
async function storeDocument(server: DocumentsPage['server'], fields: Record<string, unknown>): Promise<string> {
  const reply = await server.request('POST', '/api/documents', fields);
  expect(reply.status).toBe(200);
  return reply.json.id;
}

test.describe('documents', () => {
  test('files picked together upload one after another with one summary; a PDF opens in the preview', async ({ page, server }) => {
    await household(server);
    const app = await openDocumentsApp(page, server);
    await app.openDocuments('Smlouvy');
    await expect(app.screen.locator('td.empty')).toHaveText('Zatím žádné dokumenty v této kategorii.');
    const files = [pdfFile('smlouva.pdf'), pngFile('sken.png'), await canvasImage(page, 'image/jpeg', 'foto.jpg'), await canvasImage(page, 'image/webp', 'obr.webp')];
    await app.upload(files);
    await expect(app.screen.locator('.msg-success')).toHaveText('✅ Nahráno 4 z 4 souborů.');
    await expect(app.rows).toHaveCount(4);
    const stored = (await app.stored()).documents.cat_smlouvy.map((d: any) => [d.filename, d.mimeType, d.size]);
    expect(stored).toEqual(files.map((f) => [f.name, f.mimeType, f.buffer.length]));
    const pdf = app.row('smlouva.pdf');
    await expect(pdf.cell('Nahráno')).toHaveText(cz(dayISO()));
    await expect(pdf.cell('Přiřazení')).toHaveText('Nepřiřazeno');
    await expect(app.row('foto.jpg').nameLink()).toHaveText('🖼️ foto.jpg');

    await pdf.nameLink().click();
    await expect(app.preview.getByRole('heading')).toHaveText('smlouva.pdf');
    const id = (await app.stored()).documents.cat_smlouvy[0].id;
    await expect(app.preview.locator('iframe')).toHaveAttribute('src', `/api/documents/${id}/file`);
    await expect(app.preview.getByRole('link', { name: 'Otevřít v nové záložce' })).toHaveAttribute('href', `/api/documents/${id}/file`);
    const served = await page.request.get(`${server.url}/api/documents/${id}/file`);
    expect([served.status(), served.headers()['content-type'], (await served.body()).equals(files[0]!.buffer)]).toEqual([200, 'application/pdf', true]);
    await app.preview.getByRole('button', { name: 'Zavřít' }).click();
    await expect(app.preview).toHaveCount(0);

    // The all-documents sub-tab lists them with their category; the backdrop closes the preview.
    await app.subTab('Všechny dokumenty').click();
    await expect(app.rows).toHaveCount(4);
    await expect(app.row('sken.png').cell('Kategorie')).toHaveText('Smlouvy');
    await app.row('sken.png').nameLink().click();
    await page.mouse.click(5, 5);
    await expect(app.preview).toHaveCount(0);

    // Deleting the document on show closes its preview.
    await app.row('sken.png').nameLink().click();
    await expect(app.preview).toBeVisible();
    const pngId = (await app.stored()).documents.cat_smlouvy[1].id;
    // The preview covers the rows: the deletion is started the way its button starts it, with the
    // confirmation answered in the page.
    await app.module((a: any) => {
      window.confirm = () => true;
      return a.documents.deleteGlobalDocument(a.documentScreens.previewingDoc.value.id);
    });
    await expect(app.preview).toHaveCount(0);
    await expect(app.rows).toHaveCount(3);
    expect((await app.stored()).documents.cat_smlouvy.map((d: any) => d.id)).not.toContain(pngId);
  });

  test('a file dropped onto an annual item is filed in the chosen category and linked today; the link date changes', async ({ page, server }) => {
    await household(server);
    const contract = await storeDocument(server, { categoryId: 'cat_doklady', filename: 'pojistka.pdf', mimeType: 'application/pdf', dataBase64: pdfFile().buffer.toString('base64') });
    const app = await openDocumentsApp(page, server);
    const section = await app.annualSection('Pojištění domu');
    await expect(section.root).toContainText('Zatím žádné přiřazené dokumenty.');

    await section.drop([pdfFile('smlouva-dum.pdf')]);
    await expect(section.line('smlouva-dum.pdf')).toContainText('Smlouvy ·');
    await expect(section.line('smlouva-dum.pdf').getByLabel('Datum přiřazení')).toHaveValue(shownDate(dayISO()));
    let s = await app.stored();
    const dropped = s.documents.cat_smlouvy[0].id;
    expect(s.links).toEqual({ 'annual:poj': [dropped] });
    expect(s.dates).toEqual({ [`annual|poj|${dropped}`]: dayISO() });

    // The panel stays open through renderings until it is used; an existing document is assigned.
    await section.openPanel();
    await app.today();
    await expect(section.root.getByLabel('Přiřadit existující dokument')).toBeVisible();
    await section.root.getByLabel('Nahrát nový PDF — kategorie').selectOption({ label: 'Doklady' });
    await section.root.getByLabel('Přiřadit existující dokument').selectOption({ label: 'Doklady — pojistka.pdf' });
    await section.root.getByRole('button', { name: 'Přiřadit', exact: true }).click();
    await expect(section.lines).toHaveCount(2);
    await expect(section.root.getByRole('button', { name: '+ Přiřaď PDF' })).toBeVisible();

    await section.setLinkDate('pojistka.pdf', '2024-05-06');
    await expect.poll(async () => (await app.stored()).dates[`annual|poj|${contract}`]).toBe('2024-05-06');
    await section.setLinkDate('smlouva-dum.pdf', '');
    await expect.poll(async () => (await app.stored()).dates[`annual|poj|${dropped}`]).toBe('');

    // A second drop goes into the category chosen in the panel.
    await section.drop([pngFile('priloha.png')]);
    await expect(section.lines).toHaveCount(3);
    s = await app.stored();
    expect(s.documents.cat_doklady.map((d: any) => d.filename)).toEqual(['pojistka.pdf', 'priloha.png']);

    await app.openDocuments('Všechny dokumenty');
    await expect(app.row('pojistka.pdf').cell('Přiřazení')).toHaveText(/Roční platba\s+Pojištění domu\s+· přiřazeno 6\. 5\. 2024/);
    await expect(app.row('smlouva-dum.pdf').cell('Přiřazení')).toHaveText(/Roční platba\s+Pojištění domu\s+· přiřazeno bez data/);
  });

  test('a record without a file with a number and a validity date shows the badge and the alert', async ({ page, server }) => {
    await household(server);
    const app = await openDocumentsApp(page, server);
    await app.openDocuments('Doklady');
    const valid = dayISO(10);
    await app.addEmptyDocument({ name: 'Občanský průkaz — Jan', number: ' 123456789 ', validUntil: valid, description: 'modrý' });
    await expect(app.emptyDialog).toHaveCount(0);
    const row = app.rowAt(0);
    await expect(row.field('Název')).toHaveValue('Občanský průkaz — Jan');
    await expect(row.field('Číslo dokladu')).toHaveValue('123456789');
    await expect(row.cell('Velikost')).toHaveText('bez souboru');
    await expect(row.badge()).toHaveText(`platí do ${cz(valid)} (za 10 dní)`);
    await expect(row.badge()).toHaveClass(/badge-amber/);
    const s = await app.stored();
    const id = s.documents.cat_doklady[0].id;
    expect([s.data.docNumbers, s.data.docValidUntil, s.documents.cat_doklady[0].description]).toEqual([{ [id]: '123456789' }, { [id]: valid }, 'modrý']);

    await app.mainTab('Upozornění (1)').click();
    await expect(page.locator('.alert-list li')).toHaveText(`⚠️ Dokument „Občanský průkaz — Jan“ — platí do ${cz(valid)} (za 10 dní)`);

    // Expired, and renamed; blanks keep the name and send nothing.
    await app.openDocuments('Doklady');
    await row.set('Platí do', dayISO(-1));
    await expect(row.badge()).toHaveText(`platnost skončila ${cz(dayISO(-1))}`);
    const refusal = app.nextDialog();
    await row.set('Název', '   ');
    expect(await refusal).toBe('Název dokumentu nesmí být prázdný.');
    await expect(row.field('Název')).toHaveValue('Občanský průkaz — Jan');
    await row.set('Název', 'OP Jan');
    await expect.poll(async () => (await app.stored()).documents.cat_doklady[0].filename).toBe('OP Jan');
    await row.set('Platí do', '');
    await expect(row.badge()).toHaveCount(0);
    await expect(app.mainTab('Upozornění')).toBeVisible();
  });

  test('a double click on "Přidat" adds one record, and a second pick during an upload adds nothing', async ({ page, server }) => {
    await household(server);
    const app = await openDocumentsApp(page, server);
    await app.openDocuments('Doklady');
    await app.screen.getByRole('button', { name: '+ Dokument bez souboru' }).click();
    await app.fillEmptyDialog({ name: 'Pas' });
    await app.emptyDialog.getByRole('button', { name: 'Přidat' }).dblclick();
    await expect(app.rows).toHaveCount(1);
    // Two picks delivered at once: the second arrives while the first upload runs.
    const pdf = pdfFile();
    const busy = app.nextDialog();
    await page.evaluate((bytes) => {
      const input = document.querySelector<HTMLInputElement>('section.documents input[type=file]')!;
      for (let i = 0; i < 2; i++) {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(bytes)], 'jednou.pdf', { type: 'application/pdf' }));
        input.files = dt.files;
        input.dispatchEvent(new Event('change'));
      }
    }, [...pdf.buffer]);
    expect(await busy).toBe('Nahrávání ještě probíhá — počkejte, až skončí.');
    await expect(app.rows).toHaveCount(2);
    expect((await app.stored()).documents.cat_doklady.map((d: any) => d.filename)).toEqual(['Pas', 'jednou.pdf']);
  });

  test('an upload of several MB shows its progress, and its pickers wait for it', async ({ page, server }) => {
    await household(server);
    const app = await openDocumentsApp(page, server);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/documents', async (route) => {
      if (route.request().method() === 'POST') await gate;
      await route.continue();
    });
    await app.openDocuments('Smlouvy');
    const big = pdfFile('velky.pdf');
    await app.upload([{ ...big, buffer: Buffer.concat([big.buffer, Buffer.alloc(6 * 1024 * 1024, 0x20)]) }]);
    await expect(app.progress).toContainText(/Nahrávám velky\.pdf\s+\d+ %/);
    await expect(app.screen.getByRole('button', { name: '+ Nahrát soubor (PDF, obrázek)' })).toBeDisabled();
    release();
    await expect(app.rows).toHaveCount(1);
    await expect(app.progress).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: '+ Nahrát soubor (PDF, obrázek)' })).toBeEnabled();
    expect((await app.stored()).documents.cat_smlouvy[0].size).toBe(big.buffer.length + 6 * 1024 * 1024);
  });

  test('a dialog keeps the focus where the user types while the page renders under it, and gives it back on closing', async ({ page, server }) => {
    await household(server);
    const app = await openDocumentsApp(page, server);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/documents', async (route) => {
      if (route.request().method() === 'POST') await gate;
      await route.continue();
    });
    await app.openDocuments('Doklady');
    await app.upload([pdfFile('smlouva.pdf')]);
    await expect(app.progress).toBeVisible();
    const opener = app.screen.getByRole('button', { name: '+ Dokument bez souboru' });
    await opener.click();
    const number = app.emptyDialog.getByLabel('Číslo dokladu (volitelné)');
    await number.focus();
    await page.keyboard.type('AB 12');
    // The upload lands and the screen under the dialog renders.
    release();
    await expect(app.rows).toHaveCount(1);
    await expect(number).toBeFocused();
    await page.keyboard.type('34');
    await expect(number).toHaveValue('AB 1234');
    await page.keyboard.press('Escape');
    await expect(app.emptyDialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('with login on, uploads and previews go with the session; logging out closes the preview', async ({ page, server }) => {
    await household(server);
    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
    const app = new DocumentsPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await login.logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await app.openDocuments('Smlouvy');
    const file = pdfFile('sifrovana.pdf');
    await app.upload([file]);
    await expect(app.rows).toHaveCount(1);
    const id = await app.rowAt(0).row.getAttribute('data-doc');
    const served = await page.request.get(`${server.url}/api/documents/${id}/file`);
    expect((await served.body()).equals(file.buffer)).toBe(true);
    expect((await server.request('GET', '/api/documents')).status).toBe(401);
    await app.rowAt(0).nameLink().click();
    await expect(app.preview).toBeVisible();
    await app.module((a: any) => a.logout());
    await expect(login.password).toBeVisible();
    await login.logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await expect(app.preview).toHaveCount(0);
    await app.openDocuments('Smlouvy');
    await expect(app.rowAt(0).nameLink()).toHaveText('📄 sifrovana.pdf');
  });

  const refusals: [string, () => TestFile, string][] = [
    ['a type that is no document', () => ({ name: 'poznamka.txt', mimeType: 'text/plain', buffer: Buffer.from('ahoj') }), 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.'],
    ['20 MiB and one byte', () => ({ name: 'velky.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([pdfFile().buffer, Buffer.alloc(20 * 1024 * 1024 + 1 - pdfFile().buffer.length)]) }), 'Soubor je příliš velký (max. 20 MB).'],
    ['content not matching its type', () => ({ ...pngFile(), name: 'foto.jpg', mimeType: 'image/jpeg' }), 'Nahrání dokumentu se nezdařilo: Obsah souboru neodpovídá jeho typu (image/jpeg).'],
  ];
  for (const [name, file, message] of refusals) {
    test(`refused: ${name}`, async ({ page, server }) => {
      await household(server);
      const app = await openDocumentsApp(page, server);
      await app.openDocuments('Smlouvy');
      const alert = app.nextDialog();
      await app.upload([file()]);
      expect(await alert).toBe(message);
      await expect(app.screen.locator('td.empty')).toBeVisible();
      expect((await app.stored()).documents).toEqual({});
      // The picker was cleared: the same file can be picked again.
      expect(await app.screen.locator('input[type=file][multiple]').evaluate((i: HTMLInputElement) => i.value)).toBe('');
    });
  }

  test('deleting a category deletes its documents with their numbers and validity dates', async ({ page, server }) => {
    const card = await storeDocument(server, { categoryId: 'cat_doklady', filename: 'OP', empty: true });
    const kept = await storeDocument(server, { categoryId: 'cat_smlouvy', filename: 'Pas', empty: true });
    await household(server, { docNumbers: { [card]: '111', [kept]: '222' }, docValidUntil: { [card]: dayISO(5) } });
    await server.request('POST', '/api/document-links', { documentId: card, entityType: 'annual', entityId: 'poj' });
    const app = await openDocumentsApp(page, server);
    await expect(app.mainTab('Upozornění (1)')).toBeVisible();
    await app.mainTab('Nastavení').click();
    await app.subTab('Dokumenty').click();
    await expect(app.categoryRow('all').locator('td[data-label="Počet dokumentů"]')).toHaveText('2 ks');
    await expect(app.categoryRow('cat_doklady').locator('td[data-label="Počet dokumentů"]')).toHaveText('1 ks');
    const question = app.nextDialog();
    await app.categoryRow('cat_doklady').getByRole('button', { name: 'Smazat kategorii' }).click();
    expect(await question).toBe('Opravdu smazat tuto kategorii? Smažou se i všechny dokumenty v ní (1 ks) včetně jejich přiřazení k ročním platbám.');
    await expect(app.categoryRow('cat_doklady')).toHaveCount(0);
    await expect(app.mainTab('Upozornění')).toBeVisible();
    await expect.poll(async () => (await app.stored()).data.docNumbers).toEqual({ [kept]: '222' });
    const s = await app.stored();
    expect([s.data.docValidUntil, s.documents, s.links]).toEqual([{}, { cat_smlouvy: [expect.objectContaining({ id: kept })] }, {}]);
    expect(s.data.documentCategories.map((c: any) => c.id)).toEqual(['all', 'cat_smlouvy']);
    await expect(app.subTabs).toHaveText(['Rozpočet', 'Dokumenty']);
    await app.mainTab('Dokumenty').click();
    await expect(app.subTabs).toHaveText(['Všechny dokumenty', 'Smlouvy']);
  });

  test('a regular payment and a one-time expense show their documents; a deleted expense drops its link until undone', async ({ page, server }) => {
    const month = ym();
    await household(server, {
      paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 0 }],
      months: { [month]: { income: [], payments: [], annual: {}, expenses: [{ id: 'e1', name: 'Pračka', date: `${month}-02`, amount: 9000 }] } },
    });
    const pdf = pdfFile().buffer.toString('base64');
    const warranty = await storeDocument(server, { categoryId: 'cat_doklady', filename: 'zaruka.pdf', mimeType: 'application/pdf', dataBase64: pdf });
    const lease = await storeDocument(server, { categoryId: 'cat_smlouvy', filename: 'najemni.pdf', mimeType: 'application/pdf', dataBase64: pdf });
    await server.request('POST', '/api/document-links', { documentId: warranty, entityType: 'expense', entityId: 'e1' });
    await server.request('POST', '/api/document-links', { documentId: lease, entityType: 'payment', entityId: 'najem' });
    const app = await openDocumentsApp(page, server);
    await app.edit((_a, data, arg: { id: string; until: string }) => (data.docValidUntil = { [arg.id]: arg.until }), { id: warranty, until: dayISO(20) });

    await app.subTab('Výdaje měsíční pravidelné').click();
    await page.locator('section.payments tr[data-row]').filter({ has: page.getByLabel('Název') }).first().getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    await expect(page.locator('tr.details .entity-documents li.doc-line')).toContainText('najemni.pdf');

    await app.subTab('Výdaje měsíční jednorázové').click();
    const attachments = page.locator('section.onetime tr[data-row="e1"]').getByRole('button', { name: 'Přílohy (účtenka, záruční list…)' });
    await expect(attachments).toHaveText('📎 1');
    await attachments.click();
    await expect(page.locator('section.onetime tr.details li.doc-line')).toContainText('zaruka.pdf');

    const label = (await app.module((a: any) => a.state.month)) as string;
    const monthName = new Intl.DateTimeFormat('cs-CZ', { month: 'long' }).format(new Date(Number(label.slice(0, 4)), Number(label.slice(5)) - 1, 1));
    const where = `Pračka (${monthName} ${label.slice(0, 4)})`;
    await app.openDocuments('Všechny dokumenty');
    await expect(app.row('zaruka.pdf').cell('Přiřazení')).toContainText(`Jednorázový výdaj ${where}`);
    await expect(app.row('najemni.pdf').cell('Přiřazení')).toContainText('Pravidelná platba Nájem');
    const alert = page.locator('.alert-list li');
    await app.mainTab('Upozornění (1)').click();
    await expect(alert).toHaveText(`⚠️ Dokument „zaruka.pdf“ (${where}) — platí do ${cz(dayISO(20))} (za 20 dní)`);

    await app.module((a: any) => a.ledger.deleteExpense('e1'));
    await expect(alert).toHaveText(`⚠️ Dokument „zaruka.pdf“ — platí do ${cz(dayISO(20))} (za 20 dní)`);
    await app.openDocuments('Všechny dokumenty');
    await expect(app.row('zaruka.pdf').cell('Přiřazení')).toHaveText('Nepřiřazeno');
    await app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' }).click();
    await app.openDocuments('Všechny dokumenty');
    await expect(app.row('zaruka.pdf').cell('Přiřazení')).toContainText(`Jednorázový výdaj ${where}`);
  });

  test('deleting a payment template or an annual item says its documents are linked and drops the links; the documents stay', async ({ page, server }) => {
    await household(server, { paymentTemplates: [{ id: 'najem', name: 'Nájem', plannedAmount: 0 }, { id: 'voda', name: 'Voda', plannedAmount: 0 }] });
    const pdf = pdfFile().buffer.toString('base64');
    const lease = await storeDocument(server, { categoryId: 'cat_smlouvy', filename: 'najemni.pdf', mimeType: 'application/pdf', dataBase64: pdf });
    const policy = await storeDocument(server, { categoryId: 'cat_smlouvy', filename: 'pojistka.pdf', mimeType: 'application/pdf', dataBase64: pdf });
    await server.request('POST', '/api/document-links', { documentId: lease, entityType: 'payment', entityId: 'najem' });
    await server.request('POST', '/api/document-links', { documentId: policy, entityType: 'annual', entityId: 'poj' });
    const app = await openDocumentsApp(page, server);
    const note = ' Přiřazení dokumentů k této platbě se zruší (dokumenty zůstanou v knihovně Dokumenty).';

    let asked = app.nextDialog();
    await app.module((a: any) => a.ledger.deleteTemplate('paymentTemplates', 'voda'));
    expect(await asked).toBe('Smazat šablonu? Již vytvořené měsíční záznamy zůstanou zachovány.');
    asked = app.nextDialog();
    await app.module((a: any) => a.ledger.deleteTemplate('paymentTemplates', 'najem'));
    expect(await asked).toBe(`Smazat šablonu? Již vytvořené měsíční záznamy zůstanou zachovány.${note}`);
    asked = app.nextDialog();
    await app.module((a: any) => a.ledger.deleteAnnualItem('poj'));
    expect(await asked).toMatch(/^Smazat tuto roční platbu ze seznamu\?/);

    await expect.poll(async () => (await app.stored()).data.annualItems).toEqual([]);
    const s = await app.stored();
    expect(s.links).toEqual({});
    expect(s.data.paymentTemplates.map((t: any) => t.id)).not.toContain('najem');
    expect(s.documents.cat_smlouvy.map((d: any) => d.id).sort()).toEqual([lease, policy].sort());
  });

  test('a long list builds its first rows and the rest as it is scrolled', async ({ page, server }) => {
    await household(server);
    for (let i = 0; i < 40; i++) await storeDocument(server, { categoryId: 'cat_doklady', filename: `Doklad ${String(i).padStart(2, '0')}`, empty: true });
    await page.setViewportSize({ width: 1280, height: 600 });
    const app = await openDocumentsApp(page, server);
    await app.openDocuments('Doklady');
    const more = app.screen.locator('tr.more-rows');
    await expect(more).toContainText('Zobrazit další dokumenty');
    expect(await app.rows.count()).toBeLessThan(40);
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(app.rows).toHaveCount(40, { timeout: 300 });
    }).toPass();
    await expect(more).toHaveCount(0);
    await expect(app.rowAt(39).field('Název')).toHaveValue('Doklad 39');
  });

  test('many unfolded items build the documents of the first ones, the rest as they come near the view', async ({ page, server }) => {
    const items = Array.from({ length: 6 }, (_, i) => ({ id: `a${i}`, name: `Platba ${i}`, amount: null, dueDate: '', description: '' }));
    await household(server, { annualItems: items });
    for (const item of items) {
      for (let j = 0; j < 10; j++) {
        const id = await storeDocument(server, { categoryId: 'cat_doklady', filename: `${item.name} — doklad ${j}`, empty: true });
        await server.request('POST', '/api/document-links', { documentId: id, entityType: 'annual', entityId: item.id });
      }
    }
    await page.setViewportSize({ width: 1280, height: 600 });
    const app = await openDocumentsApp(page, server);
    await app.subTab('Roční platby').click();
    await app.module((a: any) => {
      for (const item of a.state.data.annualItems) a.ledger.expandedAnnualItems.add(item.id);
      a.render();
    });
    const sections = page.locator('.entity-documents');
    await expect(sections).toHaveCount(6);
    await expect(sections.first().locator('li.doc-line')).toHaveCount(10);
    const last = sections.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('li.doc-line')).toHaveCount(10);
    await expect(last.locator('li.doc-line').last()).toContainText('Platba 5 — doklad 9');
  });

  test('a hostile file name shows as text in rows, sections, the preview and the alerts', async ({ page, server }) => {
    const hostile = `<img src=x onerror="window.pwned=1">"'\u202e\u2066${'ž'.repeat(200)}`;
    const name = `${hostile}${'x'.repeat(255 - hostile.length - 4)}.pdf`;
    expect(name.length).toBe(255);
    await household(server);
    const app = await openDocumentsApp(page, server);
    const section = await app.annualSection('Pojištění domu');
    await dropFiles(section.root, [pdfFile(name)]);
    await expect(section.lines.locator('.doc-name')).toHaveText(`📄 ${name}`);
    const id = (await app.stored()).documents.cat_smlouvy[0].id;
    await app.edit((_a, data, arg: { id: string; until: string }) => (data.docValidUntil = { [arg.id]: arg.until }), { id, until: dayISO(3) });
    await expect(section.lines.locator('.badge.validity')).toHaveText(`platí do ${cz(dayISO(3))} (za 3 dny)`);
    await app.openDocuments('Smlouvy');
    await expect(app.rowAt(0).nameLink()).toHaveText(`📄 ${name}`);
    await app.rowAt(0).nameLink().click();
    await expect(app.preview.getByRole('heading')).toHaveText(name);
    await page.keyboard.press('Escape');
    await app.mainTab('Upozornění (1)').click();
    await expect(page.locator('.alert-list li')).toHaveText(`⚠️ Dokument „${name}“ (Pojištění domu) — platí do ${cz(dayISO(3))} (za 3 dny)`);
    expect(await page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as any).pwned])).toEqual([0, undefined]);
  });
});
