import Database from 'better-sqlite3';
import path from 'node:path';
import { damagedPdf, textPdf } from '../helpers/pdf.js';
import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { LoginPage } from './models/app.js';
import { pngFile } from './models/documents.js';
import { DocumentSearchPage } from './models/fulltext.js';

const CATEGORIES = [
  { id: 'all', name: 'Všechny dokumenty' },
  { id: 'cat_smlouvy', name: 'Smlouvy' },
  { id: 'cat_pojistky', name: 'Pojistky' },
];

const LEASE = [['Nájemní smlouva k bytu 2+1', 'Nájemce: Jana Nováková'], ['Článek 7', 'Výpovědní lhůta činí tři měsíce.', 'Kauce: 30 000 Kč']];
const POLICY = [['Pojistná smlouva č. 7781', 'Pojištění domácnosti a odpovědnosti']];

async function store(server: DocumentSearchPage['server'], categoryId: string, filename: string, content: Buffer, mimeType = 'application/pdf') {
  const reply = await server.request('POST', '/api/documents', { categoryId, filename, mimeType, dataBase64: content.toString('base64') });
  expect(reply.status).toBe(200);
  return reply.json.id as string;
}

test.describe('the search in the documents', () => {
  test('documents stored before are read in the background; a query finds by text, marks the words, names the page and opens it', async ({ page, server }) => {
    await putHousehold(server, { documentCategories: CATEGORIES });
    const lease = await store(server, 'cat_smlouvy', 'najem.pdf', await textPdf(LEASE));
    await store(server, 'cat_pojistky', 'pojistka.pdf', await textPdf(POLICY));
    await store(server, 'cat_pojistky', 'sken-smlouvy.png', pngFile().buffer, 'image/png');
    // The texts as an earlier edition left them: none stored.
    await server.stop();
    const db = new Database(path.join(server.dataDir, 'rozpocet.db'));
    db.exec('DELETE FROM document_texts');
    db.close();
    await server.start();

    // Each text is held at the door until the test lets it through, so the progress shows.
    const gates: (() => void)[] = [];
    await page.route('**/api/documents/*/text', async (route) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      await route.continue();
    });
    const app = new DocumentSearchPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.openDocuments('Smlouvy');
    await expect(app.searchCard).toContainText('Obrázky se hledají podle názvu a popisu.');
    await expect(app.passLine).toHaveText('Připravuji vyhledávání v textu dokumentů: 1 z 2');
    // The page answers while the pass waits.
    await app.searchField.fill('sken');
    await expect(app.hits).toHaveCount(1);
    await expect(app.hit('sken-smlouvy.png')).toBeVisible();
    while (gates.length === 0) await page.waitForTimeout(20);
    gates.shift()!();
    await expect(app.passLine).toHaveText('Připravuji vyhledávání v textu dokumentů: 2 z 2');
    while (gates.length === 0) await page.waitForTimeout(20);
    gates.shift()!();
    await expect(app.passLine).toHaveCount(0);
    await page.unroute('**/api/documents/*/text');

    await app.searchField.fill('vypovedni LHUTA');
    await expect(app.hits).toHaveCount(1);
    const hit = app.hit('najem.pdf');
    await expect(hit.locator('.badge')).toHaveText('Smlouvy');
    await expect(hit).toContainText('strana 2');
    expect(await app.marks(hit)).toEqual(['Výpovědní', 'lhůta']);
    await expect(hit.locator('.doc-snippet')).toHaveText('Článek 7 Výpovědní lhůta činí tři měsíce. Kauce: 30 000 Kč');

    // Word beginnings; every word has to match; the name counts above the text.
    await app.searchField.fill('smlouv');
    await expect(app.hits.locator('.doc-name')).toHaveText(['🖼️ sken-smlouvy.png', '📄 najem.pdf', '📄 pojistka.pdf']);
    await app.searchField.fill('smlouv pojištění');
    await expect(app.hits.locator('.doc-name')).toHaveText(['📄 pojistka.pdf']);

    await app.searchField.fill('výpovědní');
    await app.hit('najem.pdf').locator('.doc-name').click();
    await expect(app.preview.locator('iframe')).toHaveAttribute('src', `/api/documents/${lease}/file#page=2`);
    await page.keyboard.press('Escape');
    await expect(app.preview).toHaveCount(0);

    // Přehledy → Hledání lists the same hits under the filter "Dokumenty".
    await app.mainTab('Přehledy').click();
    await app.subTab('Hledání').click();
    await page.getByLabel('Typ').selectOption({ label: 'Dokumenty' });
    await page.getByLabel('Text v názvu').fill('kauce');
    await expect(page.locator('#ovResults .doc-hit .doc-name')).toHaveText('📄 najem.pdf');
    expect(await page.locator('#ovResults .doc-snippet mark').allTextContents()).toEqual(['Kauce']);
  });

  test('an upload is found by its text at once, an unreadable PDF is marked with its reason, a deleted one is found no more', async ({ page, server }) => {
    await putHousehold(server, { documentCategories: CATEGORIES });
    const app = new DocumentSearchPage(page, server);
    await app.open();
    await app.expectFrame();
    await app.openDocuments('Pojistky');
    await app.upload([
      { name: 'pojistka.pdf', mimeType: 'application/pdf', buffer: await textPdf(POLICY) },
      { name: 'rozbita.pdf', mimeType: 'application/pdf', buffer: damagedPdf() },
    ]);
    await expect(app.rows).toHaveCount(2);
    const badge = app.row('rozbita.pdf').row.locator('.no-text');
    await expect(badge).toHaveText('bez textu');
    await expect(badge).toHaveAttribute('title', 'Soubor PDF je poškozený a nedá se přečíst.');
    await expect(app.row('pojistka.pdf').row.locator('.no-text')).toHaveCount(0);

    await app.searchField.fill('odpovědn');
    await expect(app.hits.locator('.doc-name')).toHaveText(['📄 pojistka.pdf']);
    // A document's text is never markup of the page.
    await app.searchField.fill('<b>');
    await expect(app.page.getByText('Nic nenalezeno.')).toBeVisible();

    // The hits stand in for the table while a query is typed; clearing it brings the table back.
    await expect(app.rows).toHaveCount(0);
    await app.searchField.fill('');
    await expect(app.rows).toHaveCount(2);
    const removed = app.nextDialog();
    await app.row('pojistka.pdf').row.getByRole('button', { name: 'Smazat dokument' }).click();
    await removed;
    await expect(app.rows).toHaveCount(1);
    await app.searchField.fill('odpovědn');
    await expect(app.page.getByText('Nic nenalezeno.')).toBeVisible();
    await expect(app.hits).toHaveCount(0);
  });

  test('logging out leaves none of the documents’ words in the page’s memory; the next login builds the index again', async ({ page, server }) => {
    const WORD = 'Zlatokopecký';
    await putHousehold(server, { documentCategories: CATEGORIES });
    await store(server, 'cat_smlouvy', 'najem.pdf', await textPdf([[`Pronajímatel ${WORD}`]]));
    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
    const app = new DocumentSearchPage(page, server);
    const login = new LoginPage(page);
    await app.open();
    await login.logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await app.openDocuments('Smlouvy');
    await app.searchField.fill('zlatokop');
    await expect(app.hits).toHaveCount(1);

    await page.getByRole('button', { name: 'Odhlásit' }).click();
    await expect(login.password).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    let snapshot = '';
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => (snapshot += chunk));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    expect(snapshot.length).toBeGreaterThan(1000);
    expect([WORD, 'zlatokopecky'].filter((w) => snapshot.includes(w))).toEqual([]);

    await login.logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await app.openDocuments('Smlouvy');
    await expect(app.searchField).toHaveValue('');
    await app.searchField.fill('zlatokop');
    await expect(app.hits).toHaveCount(1);
  });
});
