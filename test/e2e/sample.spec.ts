import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultData } from '../../src/common/app-data.js';
import { localDateISO } from '../../src/common/dates.js';
import { monthLabel } from '../../src/page/core/helpers.js';
import { expect, ServerProcess, test } from './fixtures.js';
import { ym } from './household.js';
import { AccessPage } from './models/access.js';
import { CalendarPage } from './models/calendar.js';
import { DocumentsPage } from './models/documents.js';
import { SamplePage } from './models/sample.js';

const stored = async (server: ServerProcess) => (await server.request('GET', '/api/data')).json;
const storedDocuments = async (server: ServerProcess) =>
  Object.values((await server.request('GET', '/api/documents')).json as Record<string, { id: string; filename: string }[]>).flat();
const storedAccess = async (server: ServerProcess) => (await server.request('GET', '/api/access')).json;

/** Every message box of the page, answered with yes; their texts in order. */
function answerAll(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/** What must be the same on every installation: the purchases, days and amounts of the past months. */
async function pastPurchases(server: ServerProcess) {
  const data = await stored(server);
  return Object.keys(data.months)
    .filter((k) => k < ym())
    .sort()
    .map((k) => data.months[k].expenses.map((e: { name: string; date: string; amount: number }) => [e.name, e.date, e.amount]));
}

async function loadedSample(page: Page, server: ServerProcess): Promise<SamplePage> {
  const app = new SamplePage(page, server);
  await app.open();
  await app.loadFromOffer();
  return app;
}

test.use({ freshInstallation: true });

/** A document of the user's own, stored as another window would, the offer never answered. */
const putOwn = (server: ServerProcess, keys: Record<string, unknown>) => server.request('PUT', '/api/data', { ...defaultData(), ...keys });

test.describe('sample data', () => {
  test('loading from the offer fills every section and ends on the dashboard of the current month with the banner', async ({ page, server }) => {
    const app = new SamplePage(page, server);
    await app.open();
    await expect(app.offer).toContainText('Chcete si aplikaci nejdřív vyzkoušet na ukázkových datech? Nahraji vymyšlenou domácnost (rodina Pokorných)');
    await app.loadFromOffer();

    await expect(app.mainTab('Rozpočet')).toHaveAttribute('aria-current', 'page');
    await expect(app.subTab('Přehled')).toHaveAttribute('aria-current', 'page');
    await expect(app.monthLabel).toHaveText(monthLabel(ym()));
    await expect(app.banner).toContainText('🧪 Prohlížíte ukázková data vymyšlené rodiny Pokorných. Až si aplikaci vyzkoušíte, smažte je a začněte s vlastními údaji.');
    await app.openOnetime();
    await expect(app.onetime.rows).toHaveCount(8);

    const data = await stored(server);
    expect(data.ukazka.od).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data.uvodHotovo).toBe(true);
    expect(Object.keys(data.months)).toHaveLength(12);
    expect(data.months[ym()].payments.filter((r: { paid: boolean }) => !r.paid)).toHaveLength(3);
    expect(Object.keys(data.calendarNotes)).toHaveLength(4);
    expect(data.loans).toHaveLength(1);
    expect(data.annualItems).toHaveLength(7);

    const documents = await storedDocuments(server);
    expect(documents).toHaveLength(9);
    expect(documents.filter((d) => d.filename.endsWith('.pdf'))).toHaveLength(8);
    const links = (await server.request('GET', '/api/document-links')).json;
    expect(Object.values(links).flat()).toHaveLength(5);
    expect(Object.keys(data.docValidUntil)).toHaveLength(7);
    expect(Object.values(data.docNumbers)).toEqual(['204 518 377']);
    for (const id of Object.keys(data.docValidUntil)) expect(documents.some((d) => d.id === id)).toBe(true);

    const access = await storedAccess(server);
    expect(access.categories).toHaveLength(5);
    expect(access.entries).toHaveLength(10);

    const library = new DocumentsPage(page, server);
    await library.openDocuments();
    await expect(library.subTabs).toHaveText(['Všechny dokumenty', 'Smlouvy', 'Pojištění', 'Záruční listy', 'Osobní doklady']);
    await expect(library.rows).toHaveCount(9);

    const vault = new AccessPage(page, server);
    await vault.openVault();
    await expect(vault.subTabs).toHaveText(['Banky a pojišťovny', 'Úřady', 'Energie a služby', 'Nákupy a předplatné', 'Škola a děti']);
    await expect(vault.cards).toHaveCount(3);

    const calendar = new CalendarPage(page, server);
    const firstNote = Object.keys(data.calendarNotes).sort()[0]!;
    await calendar.openGrid();
    if (firstNote.slice(0, 7) !== ym()) await calendar.nextMonth();
    await expect(calendar.cellNotes(firstNote)).toHaveText(['Třídní schůzky ve škole (17:00)']);

    // The next start shows the sample as it is, without the offer.
    await page.reload();
    const block = await app.openSettings();
    await expect(block).toContainText(`Aplikace teď obsahuje ukázková data vymyšlené rodiny Pokorných (nahraná ${new Date(data.ukazka.od).getDate()}. `);
    await expect(app.offer).toHaveCount(0);
    await expect(app.banner).toBeVisible();
  });

  test('skipping is remembered; the settings block still loads the sample, with the same past months as another installation', async ({ page, server, browser }) => {
    const app = new SamplePage(page, server);
    await app.open();
    await app.skip();
    await expect(app.offer).toHaveCount(0);
    await expect.poll(async () => (await stored(server)).uvodHotovo).toBe(true);

    await page.reload();
    const block = await app.openSettings();
    await expect(block).toContainText('Aplikace je zatím prázdná. Pokud si ji chcete nejdřív vyzkoušet, nahrajte ukázková data vymyšlené rodiny Pokorných. Později je zde jedním tlačítkem smažete.');
    await expect(app.offer).toHaveCount(0);
    await block.getByRole('button', { name: 'Nahrát ukázková data' }).click();
    await app.expectLoaded();

    const otherDir = mkdtempSync(path.join(os.tmpdir(), 'doskar-e2e-'));
    const other = new ServerProcess(otherDir);
    await other.start();
    try {
      const otherPage = await browser.newPage();
      await loadedSample(otherPage, other);
      const past = await pastPurchases(server);
      expect(past).toHaveLength(11);
      expect(past.every((m) => m.length >= 12 && m.length <= 16)).toBe(true);
      expect(await pastPurchases(other)).toEqual(past);
      await otherPage.close();
    } finally {
      await other.stop();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  test('loading into an application that got data meanwhile is refused and writes nothing', async ({ page, server }) => {
    const app = new SamplePage(page, server);
    await app.open();
    await expect(app.offer).toBeVisible();
    await app.edit((_app, data) => {
      data.incomeTemplates.push({ id: 'own', name: 'Mzda', plannedAmount: 1 });
    });
    const message = app.nextDialog();
    await app.offer.getByRole('button', { name: 'Nahrát ukázková data' }).click();
    expect(await message).toBe('Ukázková data lze nahrát jen do prázdné aplikace.');
    await expect.poll(async () => (await stored(server)).incomeTemplates).toHaveLength(1);
    expect((await stored(server)).ukazka).toBeUndefined();
    expect(await storedDocuments(server)).toEqual([]);
  });

  test('a fill that fails on the way says where to clear what it left; the banner offers the clear', async ({ page, server }) => {
    let uploads = 0;
    await page.route('**/api/documents', (route) =>
      route.request().method() === 'POST' && ++uploads === 3
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Poškozená data souboru.' }) })
        : route.continue(),
    );
    const app = new SamplePage(page, server);
    await app.open();
    const message = app.nextDialog();
    await app.offer.getByRole('button', { name: 'Nahrát ukázková data' }).click();
    expect(await message).toBe(
      'Nahrání ukázkových dat se nezdařilo: Poškozená data souboru.\nČást dat mohla zůstat nahraná – smažete je v Nastavení → Rozpočet → Ukázková data.',
    );
    await expect(app.loading).toHaveCount(0);
    await expect(app.banner).toBeVisible();
    expect(await storedDocuments(server)).toHaveLength(2);
    await expect.poll(async () => (await stored(server)).ukazka).toBeDefined();
    expect((await storedAccess(server)).entries).toEqual([]);
  });

  const ownData: [string, (server: ServerProcess) => Promise<unknown>][] = [
    ['an income template', (s) => putOwn(s, { incomeTemplates: [{ id: 'i1', name: 'Mzda', plannedAmount: 30000 }] })],
    ['a calendar note', (s) => putOwn(s, { calendarNotes: { '2026-01-05': [{ id: 'cn1', text: 'Zubař' }] } })],
    ['a document', (s) => s.request('POST', '/api/documents', { categoryId: 'cat1', filename: 'Pas', empty: true })],
    ['an access category', (s) => s.request('PUT', '/api/access', { categories: [{ id: 'acat1', name: 'Banky' }], entries: [] })],
    ['a vault password', (s) => s.request('POST', '/api/access/password', { password: 'tajne-heslo' })],
  ];

  for (const [what, seed] of ownData) {
    test(`an installation with ${what} is never offered the sample and keeps no trace of it`, async ({ page, server }) => {
      await seed(server);
      const before = await stored(server);
      const app = new SamplePage(page, server);
      await app.open();
      await app.expectFrame();
      await app.openSettings();
      await expect(app.page.locator('section.settings-block').first()).toBeVisible();
      await expect(app.block).toHaveCount(0);
      await expect(app.offer).toHaveCount(0);
      const after = await stored(server);
      expect(after.uvodHotovo).toBeUndefined();
      expect(after.ukazka).toBeUndefined();
      expect(Object.keys(after)).toEqual(expect.arrayContaining(Object.keys(before)));
    });
  }

  test('credentials whose load fails at start do not make the application look empty; nothing overwrites them', async ({ page, server }) => {
    const credentials = { categories: [], entries: [{ id: 'e1', name: 'Banka', category: '', username: 'jana', email: '', pin: '', password: 'skutečné', url: '', notes: '' }] };
    await server.request('PUT', '/api/access', credentials);
    await page.route('**/api/access', (route) => (route.request().method() === 'GET' ? route.abort() : route.continue()));
    const app = new SamplePage(page, server);
    await app.open();
    await app.openSettings();
    await expect(app.page.locator('section.settings-block').first()).toBeVisible();
    await expect(app.block).toHaveCount(0);
    await expect(app.offer).toHaveCount(0);
    expect(await storedAccess(server)).toEqual(credentials);
  });

  test('clearing while the vault is locked is refused and deletes nothing', async ({ page, server }) => {
    const app = await loadedSample(page, server);
    expect((await server.request('POST', '/api/access/password', { password: 'tajne-heslo' })).status).toBe(200);
    expect((await server.request('POST', '/api/access/lock')).status).toBe(200);
    await page.reload();
    await expect(app.banner).toBeVisible();
    const message = app.nextDialog();
    await app.clearFromBanner();
    expect(await message).toBe('Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby šly smazat i ukázkové přístupy.');
    await expect(app.banner).toBeVisible();
    expect(await storedDocuments(server)).toHaveLength(9);
    expect((await stored(server)).ukazka).toBeDefined();
  });

  test('clearing leaves only the settings, after a safety copy; the next start offers nothing', async ({ page, server }) => {
    const app = await loadedSample(page, server);
    // A download done today: the reminder stays quiet after the reload.
    const settings = { backupIntervalDays: 7, lastBackupDate: localDateISO() };
    await app.edit((_app, data, kept) => {
      data.settings = kept;
    }, settings);
    const texts = answerAll(page);
    const block = await app.openSettings();
    await block.getByRole('button', { name: '🗑 Smazat ukázková data a začít naostro' }).click();
    await expect(app.page.locator('section.settings .msg')).toHaveText(
      '✅ Ukázková data jsou smazaná. Aplikace je prázdná a připravená pro vaše údaje – začněte třeba příjmy a pravidelnými platbami níže.',
    );
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^Smazat ukázková data\?\n\nSmaže se vše, co teď v aplikaci je: .*\n\nPřed smazáním se uloží pojistná záloha\.$/s);
    await expect(app.banner).toHaveCount(0);
    await expect(app.subTab('Rozpočet')).toHaveAttribute('aria-current', 'page');

    expect(await storedDocuments(server)).toEqual([]);
    expect((await server.request('GET', '/api/document-links')).json).toEqual({});
    expect(await storedAccess(server)).toEqual({ categories: [], entries: [] });
    await expect.poll(async () => (await stored(server)).ukazka).toBeUndefined();
    const data = await stored(server);
    expect(data.settings).toEqual(settings);
    expect(data.uvodHotovo).toBe(true);
    for (const key of ['incomeTemplates', 'loans', 'annualItems']) expect(data[key]).toEqual([]);
    expect(data.paymentTemplates.filter((t: { id: string }) => t.id !== 'system-annual-reserve')).toEqual([]);
    for (const key of ['calendarNotes', 'docValidUntil', 'docNumbers']) expect(data[key] ?? {}).toEqual({});
    for (const key of ['expenseTypes', 'expenseNameCatalog']) expect(data[key] ?? []).toEqual([]);
    expect((data.documentCategories ?? []).filter((c: { id: string }) => c.id !== 'all')).toEqual([]);
    for (const month of Object.values(data.months) as { expenses: unknown[]; income: { amount: unknown }[]; payments: { amount: unknown }[] }[]) {
      expect(month.expenses).toEqual([]);
      expect([...month.income, ...month.payments].every((r) => r.amount === null)).toBe(true);
    }
    expect((await server.request('GET', '/api/backup/auto')).json.files.length).toBeGreaterThan(0);

    await page.reload();
    const emptyBlock = await app.openSettings();
    await expect(emptyBlock).toContainText('Aplikace je zatím prázdná.');
    await expect(app.offer).toHaveCount(0);
  });

  test('a failed safety copy stops the clear before anything is deleted', async ({ page, server }) => {
    const app = await loadedSample(page, server);
    await page.route('**/api/backup/auto/run', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Záloha se nezdařila: disk je plný' }) }),
    );
    const texts = answerAll(page);
    await app.clearFromBanner();
    await expect.poll(() => texts.length).toBe(2);
    expect(texts[1]).toBe('Smazání ukázkových dat se nezdařilo: pojistnou zálohu se nepodařilo uložit (Záloha se nezdařila: disk je plný), nic nebylo smazáno');
    expect(await storedDocuments(server)).toHaveLength(9);
    expect((await storedAccess(server)).entries).toHaveLength(10);
    expect((await stored(server)).ukazka).toBeDefined();
    await expect(app.banner).toBeVisible();
  });

  test('clearing a vault whose data never loaded loads it first and empties it on the server', async ({ page, server }) => {
    const app = await loadedSample(page, server);
    await page.route('**/api/access', (route) => (route.request().method() === 'GET' ? route.abort() : route.continue()), { times: 1 });
    await page.reload();
    await expect(app.banner).toBeVisible();
    const texts = answerAll(page);
    await app.clearFromBanner();
    await expect(app.page.locator('section.settings .msg')).toContainText('Ukázková data jsou smazaná.');
    expect(texts).toHaveLength(1);
    expect(await storedAccess(server)).toEqual({ categories: [], entries: [] });
  });
});
