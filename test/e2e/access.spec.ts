import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { AccessPage, openAccess } from './models/access.js';
import { pdfFile } from './models/documents.js';

const entry = (fields: Record<string, string>) => ({
  id: fields.id ?? fields.name,
  name: '', category: '', username: '', email: '', pin: '', password: '', url: '', notes: '',
  ...fields,
});

async function storeVault(app: { server: AccessPage['server'] }, categories: unknown[], entries: unknown[]): Promise<void> {
  expect((await app.server.request('PUT', '/api/access', { categories, entries })).status).toBe(200);
}

/** Sets a vault password through the security block. */
async function withVaultPassword(app: AccessPage, password: string): Promise<void> {
  await app.openSettings();
  await app.saveVaultPassword(password);
  await expect(app.settingsMessage).toHaveText('✅ Heslo sekce Přístupy bylo nastaveno a obsah je nyní šifrován tímto heslem.');
}

/** A vault with the entry "Pošta" in the category "Web", locked by the password "rodina"; the settings shown. */
async function vaultWithPassword(page: Page, server: AccessPage['server']): Promise<AccessPage> {
  const app = await openAccess(page, server);
  await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web' })]);
  await page.reload();
  await withVaultPassword(app, 'rodina');
  return app;
}

test.describe('the access vault', () => {
  test('categories and entries are made, filled, revealed, deleted and restored', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await app.openVault();
    await expect(app.subTab('Kategorie')).toBeVisible();
    await expect(page.locator('section.access')).toContainText('Zatím nemáte žádné kategorie v sekci Přístupy.');

    await app.openSettings();
    await expect(app.security).toContainText('Sekce Přístupy není zamčená vlastním heslem — otevře se rovnou.');
    await expect(app.security.getByRole('button', { name: 'Vypnout zamykání sekce' })).toHaveCount(0);
    await app.addCategory('Web');
    await app.addCategory('Banka', 'Jen z domácího počítače.\nPIN nikomu.\n\n');
    await expect(app.categories.getByRole('button', { name: 'Skrýt seznam' })).toBeVisible();
    await expect(app.categories.getByLabel('Přidat novou kategorii')).toHaveValue('');
    await app.settled();
    expect((await app.stored()).categories.map((c: any) => [c.name, c.note])).toEqual([
      ['Banka', 'Jen z domácího počítače.\nPIN nikomu.'],
      ['Web', undefined],
    ]);
    // New categories go to the front; the move buttons put Web first again.
    await app.categoryRow(1).getByRole('button', { name: 'Posunout doleva v záložkách' }).click();
    await app.openVault();
    await expect(app.subTabs).toHaveText(['Web', 'Banka']);
    await expect(app.lockButton).toHaveCount(0);

    await app.subTab('Banka').click();
    await expect(app.heading).toHaveText('Přístupy — Banka');
    await expect(page.locator('.access-note')).toHaveText('Jen z domácího počítače.\nPIN nikomu.');
    await expect(page.locator('section.access')).toContainText('Zatím nemáte přidané žádné přístupové údaje v této kategorii.');
    await app.addEntryButton.click();
    await app.addEntryButton.click();
    const first = app.card(0);
    await expect(first.title).toHaveValue('');
    await expect(first.password).toBeVisible(); // a new card opens unfolded
    await expect(app.card(1).password).toBeVisible();
    await first.set('Název', 'Banka online');
    await first.set('Přihlašovací jméno', 'jana.k');
    await first.password.fill(' tajné heslo ');
    await first.password.blur();
    await first.set('PIN', '0420');
    await expect(first.password).toHaveAttribute('type', 'password');
    await expect(first.password).toHaveAttribute('autocomplete', 'new-password');
    await first.reveal.click();
    await expect(first.password).toHaveAttribute('type', 'text');
    await expect(first.reveal).toHaveAttribute('title', 'Skrýt heslo');
    // Another change renders the page again: the password stays in clear.
    await app.card(1).set('Název', 'Karta');
    await expect(first.password).toHaveAttribute('type', 'text');
    await expect(first.password).toHaveValue(' tajné heslo ');
    await app.settled();
    const stored = (await app.stored()).entries;
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ name: 'Banka online', username: 'jana.k', password: ' tajné heslo ', pin: '0420', email: '' });

    // Delete and undo: the entry comes back at its place.
    const asked = app.nextDialog(true);
    await app.card(0).remove.click();
    expect(await asked).toBe('Opravdu smazat tento záznam?');
    await expect(app.cards).toHaveCount(1);
    await expect(app.undoToast.locator('b')).toHaveText('přístup Banka online');
    await app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' }).click();
    await expect(app.card(0).title).toHaveValue('Banka online');
    await app.settled();
    expect((await app.stored()).entries.map((e: any) => e.name)).toEqual(['Banka online', 'Karta']);

    // A category holding entries goes; its entries stay, under "Nezařazené".
    await app.openSettings();
    await app.openCategoryList();
    await expect(app.categoryRow(1).locator('td').nth(3)).toHaveText('2 ks');
    const question = app.nextDialog(true);
    await app.categoryRow(1).getByRole('button', { name: 'Smazat kategorii' }).click();
    expect(await question).toBe('Opravdu smazat tuto kategorii? U 2 záznamů v ní bude kategorie odebrána (samotné záznamy zůstanou zachovány).');
    await app.openVault();
    await expect(app.subTabs).toHaveText(['Web', 'Nezařazené']);
    await app.subTab('Nezařazené').click();
    await expect(app.cards).toHaveCount(2);
    await app.settled();
    expect((await app.stored()).entries.map((e: any) => e.category)).toEqual(['', '']);
  });

  test('entries of a category that no longer exists are shown under "Nezařazené"', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Ztracený', category: 'smazana' }), entry({ name: 'Web 1', category: 'web' })]);
    await page.reload();
    await app.openVault();
    await expect(app.subTabs).toHaveText(['Web', 'Nezařazené']);
    await app.subTab('Nezařazené').click();
    await expect(app.card(0).title).toHaveValue('Ztracený');
  });

  test('an unfolded entry shows its documents; the library names the entry they belong to', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await putHousehold(server, { documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat_smlouvy', name: 'Smlouvy' }] });
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ id: 'e1', name: 'Pošta', category: 'web' })]);
    const file = pdfFile('smlouva-posta.pdf');
    const stored = await server.request('POST', '/api/documents', { categoryId: 'cat_smlouvy', filename: file.name, mimeType: file.mimeType, dataBase64: file.buffer.toString('base64') });
    expect((await server.request('POST', '/api/document-links', { documentId: stored.json.id, entityType: 'access', entityId: 'e1' })).status).toBe(200);
    await page.reload();
    await app.openVault();
    await app.subTab('Web').click();
    await expect(page.locator('.access-documents')).toHaveCount(0);
    await app.card(0).expand();
    const section = app.card(0).root.locator('.access-documents');
    await expect(section.getByRole('heading')).toHaveText('Dokumenty (smlouvy, PDF)');
    await expect(section.locator('li.doc-line')).toContainText('smlouva-posta.pdf');
    await app.mainTab('Dokumenty').click();
    await app.subTab('Smlouvy').click();
    await expect(page.locator('tr', { hasText: 'smlouva-posta.pdf' })).toContainText('Pošta');
  });

  test('a vault that could not be loaded is not shown empty and cannot be written over', async ({ page, server }) => {
    const app = new AccessPage(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web' })]);
    const puts: string[] = [];
    page.on('request', (r) => r.method() === 'PUT' && r.url().endsWith('/api/access') && puts.push(r.postData() ?? ''));
    await page.route('**/api/access', (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{"error":"server error"}' }) : route.continue()));
    await app.open();
    await app.expectFrame();
    await app.openVault();
    await expect(page.locator('section.access')).toContainText('Obsah sekce Přístupy se nepodařilo načíst ze serveru.');
    await expect(app.addEntryButton).toHaveCount(0);
    await expect(page.locator('section.access')).not.toContainText('Zatím nemáte žádné kategorie');
    expect(await app.module((a) => a.accessState.loaded)).toBe(false);
    await page.unroute('**/api/access');
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await expect(app.subTabs).toHaveText(['Web']);
    await app.subTab('Web').click();
    await expect(app.card(0).title).toHaveValue('Pošta');
    expect(puts).toEqual([]);
  });

  test('a vault that could not be loaded says so in Nastavení too, with nothing to type into', async ({ page, server }) => {
    const app = new AccessPage(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web' })]);
    await page.route('**/api/access', (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{"error":"server error"}' }) : route.continue()));
    await app.open();
    await app.expectFrame();
    await app.openSettings();
    await expect(app.categories.locator('.msg-error')).toHaveText('⚠️ Obsah sekce Přístupy se nepodařilo načíst ze serveru.');
    await expect(app.categories.getByRole('button', { name: /^Spravovat seznam/ })).toHaveCount(0);
    await expect(app.categories.getByRole('textbox')).toHaveCount(0);
    await expect(app.categories).not.toContainText('Zatím žádné kategorie');
    await page.unroute('**/api/access');
    await app.categories.getByRole('button', { name: 'Zkusit znovu' }).click();
    await expect(app.categories.getByRole('button', { name: 'Spravovat seznam (1)' })).toBeVisible();
    await expect(app.categories.locator('.msg-error')).toHaveCount(0);
  });

  test('the vault password: the field checks, lock and unlock, the throttle, removal', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web', password: 'heslo-posty' })]);
    await page.reload();
    const sent: string[] = [];
    const urls: string[] = [];
    const logged: string[] = [];
    page.on('request', (r) => {
      urls.push(r.url());
      if (r.url().endsWith('/api/access/password')) sent.push(r.postData() ?? '');
    });
    page.on('console', (m) => logged.push(m.text()));
    await app.openSettings();
    await app.saveVaultPassword('abc');
    await expect(app.settingsMessage).toHaveText('⚠️ Heslo by mělo mít alespoň 4 znaky.');
    await app.saveVaultPassword('abcd', 'abce');
    await expect(app.settingsMessage).toHaveText('⚠️ Hesla se neshodují.');
    // An empty password with a filled confirmation is a typing error, not a removal.
    await app.saveVaultPassword('', 'rodina');
    await expect(app.settingsMessage).toHaveText('⚠️ Hesla se neshodují.');
    expect(sent).toEqual([]);
    await expect(app.security.getByLabel('Nové heslo sekce')).toHaveAttribute('autocomplete', 'new-password');
    await withVaultPassword(app, 'rodina');
    await expect(app.security.getByLabel('Nové heslo sekce')).toHaveValue('');
    await expect(app.security).toContainText('Sekce Přístupy je uzamčená samostatným heslem');
    expect((await app.status())).toEqual({ requiresPassword: true, unlocked: true });

    // Lock: the card is shown once the server has locked.
    await app.openVault();
    await app.subTab('Web').click();
    await app.card(0).expand();
    await app.card(0).reveal.click();
    await app.lockButton.click();
    await expect(app.unlockCard).toContainText('Tato sekce je uzamčená samostatným heslem.');
    await expect(app.subTabs).toHaveText(['Přístupy']);
    expect((await app.status())).toEqual({ requiresPassword: true, unlocked: false });
    await expect(app.unlockPassword).toHaveAttribute('autocomplete', 'new-password');
    await app.openSettings();
    await expect(app.security).toContainText('Pro změnu nebo vypnutí hesla ji nejprve odemkněte v záložce Přístupy.');
    await expect(app.security.getByLabel('Nové heslo sekce')).toHaveCount(0);
    await expect(app.categories).toContainText('Pro správu kategorií nejprve odemkněte sekci Přístupy.');

    // A wrong password shows the server's error once.
    await app.openVault();
    await app.unlock('špatně');
    await expect(app.unlockError).toHaveText('⚠️ Nesprávné heslo.');
    await app.edit(() => {}); // any rendering
    await expect(app.unlockError).toHaveCount(0);
    for (let i = 0; i < 4; i++) {
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/access/unlock'));
      await app.unlock(`špatně ${i}`);
      await answered;
    }
    await app.unlock('rodina');
    await expect(app.unlockError).toHaveText(/^⚠️ Příliš mnoho neúspěšných pokusů\. Zkuste to znovu za \d+ s\.$/);
    await server.stop();
    await server.start(); // a fresh start forgets the throttle; the vault starts locked
    await app.unlock('rodina');
    await expect(app.subTabs).toHaveText(['Web']);
    await expect(app.heading).toHaveText('Přístupy — Web');
    // Lock and the next unlock show no password in clear and no card unfolded.
    await expect(app.card(0).password).toHaveCount(0);

    // Empty fields while the vault has a password: the removal asks first.
    await app.openSettings();
    const declined = app.nextDialog(false);
    await app.saveVaultPassword('');
    expect(await declined).toMatch(/^Opravdu vypnout zamykání sekce Přístupy\?/);
    expect((await app.status()).requiresPassword).toBe(true);
    const accepted = app.nextDialog(true);
    await app.security.getByRole('button', { name: 'Vypnout zamykání sekce' }).click();
    await accepted;
    await expect(app.settingsMessage).toHaveText('✅ Zamykání sekce Přístupy bylo vypnuto.');
    expect((await app.status())).toEqual({ requiresPassword: false, unlocked: true });
    expect((await app.stored()).entries[0].password).toBe('heslo-posty');
    // Without a password, empty fields change nothing and say so.
    await app.saveVaultPassword('');
    await expect(app.settingsMessage).toHaveText('✅ Heslo sekce bylo uloženo.');
    // No password went into a URL or the diagnostic log.
    expect(urls.filter((u) => /rodina|abcd|%C5%A1patn/.test(u))).toEqual([]);
    expect(logged.filter((t) => /rodina|špatně|heslo-posty/.test(t))).toEqual([]);
  });

  test('the login block compares its fields the same way and asks before turning login off', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await app.mainTab('Nastavení').click();
    const block = page.locator('section.credentials');
    await block.getByLabel('Uživatelské jméno').fill('jana');
    await block.getByLabel('Potvrzení hesla').fill('rodina2026');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings > .msg')).toHaveText('⚠️ Hesla se neshodují.');
    await block.getByLabel('Nové heslo').fill('rodina2026');
    await block.getByLabel('Potvrzení hesla').fill('rodina2026');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.getByRole('button', { name: '🔒 Odhlásit (jana)' })).toBeVisible();
    const declined = app.nextDialog(false);
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    expect(await declined).toMatch(/^Opravdu vypnout přihlašování\?/);
    expect((await server.request('GET', '/api/status')).json.requiresAuth).toBe(true);
  });

  test('a failed save shows "Přístupy: server neodpovídá"; the change is written once the server is back', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web' })]);
    await page.reload();
    await app.openVault();
    await app.subTab('Web').click();
    await server.stop();
    await app.card(0).set('Název', 'Pošta doma');
    await expect(app.saveBanner).toHaveText(
      '⚠️ Změny se nepodařilo uložit na server (Přístupy: server neodpovídá). Zkontrolujte, že server běží — zkouším to znovu.Zkusit hned',
    );
    await server.start();
    await expect(app.saveBanner).toHaveCount(0, { timeout: 12_000 });
    expect((await app.stored()).entries[0].name).toBe('Pošta doma');
  });

  test('locking after a failed save asks whether to drop the changes; no keeps the vault open', async ({ page, server }) => {
    const app = await vaultWithPassword(page, server);
    await app.openVault();
    await app.subTab('Web').click();
    await page.route('**/api/access', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await app.card(0).set('Název', 'Pošta doma');
    await expect(app.saveBanner).toContainText('Přístupy: HTTP 500');
    const kept = app.nextDialog(false);
    await app.lockButton.click();
    expect(await kept).toBe('Změny v sekci Přístupy se nepodařilo uložit na server. Zamknout sekci přesto a neuložené změny zahodit?');
    await expect(app.card(0).title).toHaveValue('Pošta doma');
    expect((await app.status()).unlocked).toBe(true);
    // The page shows the vault locked only once the server has locked it.
    await page.route('**/api/access/lock', (route) => route.fulfill({ status: 500, body: '{"error":"server error"}' }));
    const messages: string[] = [];
    const answer = (d: import('@playwright/test').Dialog) => (messages.push(d.message()), void d.accept());
    page.on('dialog', answer);
    await app.lockButton.click();
    await expect.poll(() => messages).toHaveLength(2);
    expect(messages).toEqual([expect.stringMatching(/^Změny v sekci Přístupy/), 'Sekci Přístupy se nepodařilo zamknout: server error']);
    await expect(app.card(0).title).toHaveValue('Pošta doma');
    await expect(app.saveBanner).toHaveCount(0); // the changes were given up
    page.off('dialog', answer);
    await page.unroute('**/api/access/lock');
    await app.lockButton.click();
    await expect(app.unlockCard).toBeVisible();
    await page.unroute('**/api/access');
    await app.unlock('rodina');
    await expect(app.card(0).title).toHaveValue('Pošta');
  });

  test('locking while the save hangs asks after 5 s whether to drop the changes; no keeps the vault open', async ({ page, server }) => {
    await page.clock.install();
    const app = await vaultWithPassword(page, server);
    await app.openVault();
    await app.subTab('Web').click();
    let sent!: (route: import('@playwright/test').Route) => void;
    const saveSent = new Promise<import('@playwright/test').Route>((resolve) => (sent = resolve));
    // The save reaches no server and is not answered until the test says so.
    await page.route('**/api/access', (route) => (route.request().method() === 'PUT' ? sent(route) : route.continue()));
    await app.card(0).set('Název', 'Pošta doma');
    const hanging = await saveSent;
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
    const questions: string[] = [];
    const decline = (d: import('@playwright/test').Dialog) => (questions.push(d.message()), void d.dismiss());
    page.on('dialog', decline);
    await app.lockButton.click();
    await page.clock.runFor(4900);
    expect(questions).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => questions).toEqual([
      'Změny v sekci Přístupy se stále ukládají na server. Zamknout sekci přesto a neuložené změny zahodit?',
    ]);
    await expect(app.card(0).title).toHaveValue('Pošta doma');
    expect((await app.status()).unlocked).toBe(true);

    page.off('dialog', decline);
    const dropped = app.nextDialog(true);
    await app.lockButton.click();
    await page.clock.runFor(5000);
    expect(await dropped).toMatch(/^Změny v sekci Přístupy se stále ukládají/);
    await expect(app.unlockCard).toBeVisible();
    expect((await app.status()).unlocked).toBe(false);
    // The given-up save fails at last: that is no failure of the locked vault to report.
    await hanging.abort('connectionfailed');
    await expect.poll(() => app.module((a) => a.accessQueue.inFlight)).toBe(false);
    await expect(app.saveBanner).toHaveCount(0);
    await page.clock.resume();
    await app.unlock('rodina');
    await expect(app.card(0).title).toHaveValue('Pošta');
  });

  test('a vault the server locked meanwhile is shown locked: when a save is refused, and at the next use', async ({ page, server }) => {
    await page.clock.install();
    const periods: unknown[] = [];
    page.on('request', (r) => {
      if (/\/api\/access\/(unlock|password|auto-lock)$/.test(r.url())) {
        const body = r.postDataJSON();
        periods.push(body.autoLockMinutes ?? body.minutes);
      }
    });
    const app = await vaultWithPassword(page, server);
    const field = app.security.getByLabel('Zamknout po nečinnosti (minut, 0 = nikdy)');
    await field.fill('3');
    await field.blur();
    await expect.poll(() => periods).toEqual([15, 3]);
    await app.openVault();
    await app.subTab('Web').click();

    // Locked from elsewhere, as the server's idle period locks it.
    expect((await server.request('POST', '/api/access/lock')).status).toBe(200);
    await app.card(0).set('Název', 'Pošta doma');
    await expect(app.unlockError).toHaveText('⚠️ Sekce Přístupy se mezitím zamkla, poslední změny se neuložily.');
    await expect(app.saveBanner).toHaveCount(0);
    await app.unlock('rodina');
    await expect(app.card(0).title).toHaveValue('Pošta');
    expect(periods).toEqual([15, 3, 3]);

    expect((await server.request('POST', '/api/access/lock')).status).toBe(200);
    await page.keyboard.press('Shift');
    await page.clock.runFor(10_000);
    await expect(app.unlockCard).toBeVisible();
    await expect(app.unlockError).toHaveCount(0);
  });

  test('logging out waits for the vault\'s save under way', async ({ page, server }) => {
    const app = await openAccess(page, server);
    await storeVault(app, [{ id: 'web', name: 'Web' }], [entry({ name: 'Pošta', category: 'web' })]);
    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
    await page.reload();
    await page.getByLabel('Heslo', { exact: true }).fill('Tajné heslo');
    await page.getByLabel('Heslo', { exact: true }).press('Enter');
    await app.openVault();
    await app.subTab('Web').click();
    await page.route('**/api/access', async (route) => {
      if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await app.card(0).set('Název', 'Pošta 1');
    await app.card(0).set('Název', 'Pošta 2'); // pending behind the first
    await page.getByRole('button', { name: '🔒 Odhlásit (jana)' }).click();
    await expect(page.getByRole('button', { name: 'Přihlásit se' })).toBeVisible();
    await page.getByLabel('Heslo', { exact: true }).fill('Tajné heslo');
    await page.getByLabel('Heslo', { exact: true }).press('Enter');
    await app.expectFrame();
    expect((await app.stored()).entries[0].name).toBe('Pošta 2');
  });

  test('the vault locks itself after its idle period, and not with 0', async ({ page, server }) => {
    await page.clock.install();
    const app = await vaultWithPassword(page, server);
    await expect(app.security.getByLabel('Zamknout po nečinnosti (minut, 0 = nikdy)')).toHaveValue('15');
    await app.openVault();
    await app.subTab('Web').click();
    await page.clock.runFor('14:00');
    await expect(app.card(0).title).toHaveValue('Pošta');
    await page.keyboard.press('Shift'); // use: the period starts again
    await page.clock.runFor('14:00');
    await expect(app.card(0).title).toHaveValue('Pošta');
    await page.clock.runFor('01:30');
    await expect(app.unlockCard).toBeVisible();
    expect((await app.status()).unlocked).toBe(false);

    await app.unlock('rodina');
    await app.openSettings();
    const field = app.security.getByLabel('Zamknout po nečinnosti (minut, 0 = nikdy)');
    await field.fill('0');
    await field.blur();
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.settings.accessAutoLockMinutes).toBe(0);
    await page.clock.runFor('02:00:00');
    expect((await app.status()).unlocked).toBe(true);
  });
});
