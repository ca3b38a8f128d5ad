import { closeSync, openSync, ftruncateSync } from 'node:fs';
import path from 'node:path';
import { MAX_RESTORABLE_ZIP } from '../../src/common/backup-limits.js';
import { expect, test, type ServerProcess } from './fixtures.js';
import { damageTablePage } from '../helpers/server.js';
import { putHousehold } from './household.js';
import { BackupPage } from './models/backup.js';
import { LoginPage } from './models/app.js';

const emptyMonth = { income: [], payments: [], expenses: [], annual: {} };

/** A household with something in every part the wipes touch. */
const household = {
  paymentTemplates: [{ id: 'tpl1', name: 'Nájem', plannedAmount: 12000 }],
  expenseTypes: [{ id: 'k1', name: 'Potraviny' }],
  annualItems: [{ id: 'a1', name: 'Pojištění', amount: 6000, dueDate: '2025-06-01', description: '' }],
  loans: [{ id: 'l1', name: 'Auto', principal: 100000, startDate: '2024-01-01', note: '', payments: [] }],
  months: { '2025-03': { ...emptyMonth, expenses: [{ id: 'e1', name: 'Nákup', amount: 300, date: '2025-03-02', druhId: 'k1' }] } },
  calendarNotes: { '2025-03-05': [{ id: 'cn1', text: 'Zubař' }] },
  documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat-auto', name: 'Auto' }],
  ukazka: { od: '2025-01-01T00:00:00.000Z' },
  marker: 'původní',
};

async function api(server: ServerProcess, method: string, target: string, body?: unknown) {
  const reply = await server.request(method, target, body);
  if (reply.status !== 200) throw new Error(`${method} ${target} answered ${reply.status}: ${JSON.stringify(reply.json)}`);
  return reply.json;
}

const pdf = Buffer.from('%PDF-1.4\n% zkušební dokument\n').toString('base64');

/** Two documents in a category, with a number, a validity date and links to a payment, an annual item and an expense. */
async function addDocuments(server: ServerProcess): Promise<{ d1: string; d2: string }> {
  const d1 = (await api(server, 'POST', '/api/documents', { categoryId: 'cat-auto', filename: 'tp.pdf', mimeType: 'application/pdf', dataBase64: pdf })).id;
  const d2 = (await api(server, 'POST', '/api/documents', { categoryId: 'cat-auto', filename: 'STK', empty: true })).id;
  for (const [documentId, entityType, entityId] of [[d1, 'payment', 'tpl1'], [d1, 'annual', 'a1'], [d2, 'expense', 'e1']]) {
    await api(server, 'POST', '/api/document-links', { documentId, entityType, entityId });
  }
  return { d1, d2 };
}

async function putVault(server: ServerProcess): Promise<void> {
  await api(server, 'PUT', '/api/access', {
    categories: [{ id: 'acat1', name: 'Banky' }],
    entries: [{ id: 'x1', name: 'Banka', category: 'acat1', username: 'jana', email: '', pin: '', password: 'heslo', url: '', notes: '' }],
  });
}

/** The page on the backup tab; the backups go to a folder of their own, empty at first. */
async function opened(page: BackupPage['page'], server: ServerProcess, base: Record<string, unknown> = household): Promise<BackupPage> {
  await putHousehold(server, base);
  await api(server, 'PUT', '/api/backup/auto', { dir: path.join(server.dataDir, 'zalohy-testu'), keep: 14 });
  const app = new BackupPage(page, server).recordDialogs();
  await app.open();
  await app.expectFrame();
  await app.openBackup();
  return app;
}

const serverData = async (server: ServerProcess) => (await server.request('GET', '/api/data')).json;
const backupFiles = async (server: ServerProcess): Promise<string[]> => (await api(server, 'GET', '/api/backup/auto')).files.map((f: { name: string }) => f.name);

test('a JSON backup downloaded and uploaded again brings the same document back', async ({ page, server }) => {
  const app = await opened(page, server);
  const file = await app.download('⬇ Stáhnout zálohu dat (JSON)');
  expect(file.name).toMatch(/^rozpocet-zaloha-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = JSON.parse(file.bytes.toString('utf8'));
  expect(file.bytes.toString('utf8')).toBe(JSON.stringify(saved, null, 2));
  await expect(app.lastBackup).not.toHaveValue('zatím nikdy');

  await app.edit((_a, data) => {
    data.marker = 'změněno';
    data.months = {};
  });
  await expect.poll(async () => (await serverData(server)).marker).toBe('změněno');
  await app.reloadsAfter(() => app.jsonUpload.setInputFiles({ name: file.name, mimeType: 'application/json', buffer: file.bytes }));
  await expect(app.message).toHaveText('✅ Záloha dat (JSON) byla nahrána.');
  expect(app.dialogs).toEqual([
    'Nahrání zálohy přepíše aktuální data v aplikaci. Před tím se na serveru uloží pojistná kopie současného stavu. Pokračovat?',
  ]);
  expect(await serverData(server)).toEqual(saved);
  // The safety copy was made before the upload.
  expect(await backupFiles(server)).toHaveLength(1);
});

test.describe('a JSON file that is no sound backup is refused with nothing changed', () => {
  const { loans: _, ...withoutLoans } = { ...household };
  const withNull = { ...household, months: { '2025-03': { ...emptyMonth, expenses: [{ id: 'e1' }, null] } } };
  for (const [what, content, message] of [
    ['not JSON', '{"months": ', 'Soubor se nepodařilo načíst. Zkontrolujte, že jde o platnou zálohu ve formátu JSON.'],
    ['lacking loans', JSON.stringify({ version: 1, incomeTemplates: [], ...withoutLoans }),
      'Soubor nevypadá jako záloha dat Doskaru (chybí měsíce, šablony, půjčky nebo roční platby). Nic se nezměnilo.'],
    ['with a null entry', JSON.stringify({ version: 1, incomeTemplates: [], ...withNull }),
      'Soubor nevypadá jako platná záloha dat Doskaru: položka months.2025-03.expenses[1] je poškozená. Nic se nezměnilo.'],
    // Loaded, it would keep "Import z banky" from opening.
    ['with a null bank import', JSON.stringify({ version: 1, incomeTemplates: [], ...household, bankImports: [null] }),
      'Soubor nevypadá jako platná záloha dat Doskaru: položka bankImports[0] je poškozená. Nic se nezměnilo.'],
  ] as const) {
    test(what, async ({ page, server }) => {
      const app = await opened(page, server);
      const before = await server.request('GET', '/api/data');
      await app.jsonUpload.setInputFiles({ name: 'zaloha.json', mimeType: 'application/json', buffer: Buffer.from(content) });
      await expect.poll(() => app.dialogs).toEqual([message]);
      const after = await server.request('GET', '/api/data');
      expect(after.headers['x-data-rev']).toBe(before.headers['x-data-rev']);
      expect(await backupFiles(server)).toEqual([]);
    });
  }
});

test('a ZIP download, a change and the ZIP restore bring the earlier state back', async ({ page, server }) => {
  const app = await opened(page, server);
  const zip = await app.download('⬇ Stáhnout kompletní zálohu (ZIP, s dokumenty)');
  expect(zip.name).toMatch(/^rozpocet-zaloha-\d{4}-\d{2}-\d{2}\.zip$/);
  expect(zip.bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  await expect.poll(async () => (await serverData(server)).settings.lastBackupDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await app.edit((_a, data) => (data.marker = 'po záloze'));
  await expect.poll(async () => (await serverData(server)).marker).toBe('po záloze');
  await app.reloadsAfter(() => app.zipRestore.setInputFiles({ name: zip.name, mimeType: 'application/zip', buffer: zip.bytes }));
  await app.expectFrame();
  expect(app.dialogs).toEqual([
    'POZOR: Tímto se KOMPLETNĚ přepíší všechna aktuální data (včetně nahraných PDF dokumentů a nastavení přihlašování) obsahem této ZIP zálohy. Aktuální data se ztratí. Tato akce je nevratná. Opravdu pokračovat?',
    'Záloha byla úspěšně obnovena. Aplikace se teď znovu načte.',
  ]);
  expect(await app.module((a) => a.state.data.marker)).toBe('původní');
  expect((await serverData(server)).marker).toBe('původní');
  expect(await backupFiles(server)).toEqual([expect.stringMatching(/-pred-obnovou\.db$/)]);
});

test('a ZIP larger than the server takes is refused in Czech before anything is sent', async ({ page, server }) => {
  const app = await opened(page, server);
  const sent: string[] = [];
  page.on('request', (r) => sent.push(r.url()));
  // A sparse file: its size without its bytes.
  const big = path.join(server.dataDir, 'velka-zaloha.zip');
  const fd = openSync(big, 'w');
  ftruncateSync(fd, MAX_RESTORABLE_ZIP + 1);
  closeSync(fd);
  await app.zipRestore.setInputFiles(big);
  await expect.poll(() => app.dialogs).toEqual([expect.stringMatching(/^Obnovení ze zálohy se nezdařilo: soubor má 225 MB, server přijme zálohu nejvýše do 225 MB\.$/)]);
  expect(sent.filter((u) => u.includes('/api/'))).toEqual([]);
});

test('an automatic backup is listed and restored, with its safety copy named', async ({ page, server }) => {
  const app = await opened(page, server);
  await expect(app.autoBlock.getByText('Zatím žádné zálohy.')).toBeVisible();
  await app.autoBlock.getByRole('button', { name: 'Zálohovat nyní' }).click();
  await expect(app.autoMessage).toHaveText('✅ Záloha byla vytvořena.');
  const [name] = await app.fileNames();
  expect(name).toMatch(/^rozpocet-\d{4}-\d{2}-\d{2}_\d{6}\.db$/);

  await app.edit((_a, data) => (data.marker = 'po záloze'));
  await expect.poll(async () => (await serverData(server)).marker).toBe('po záloze');
  await app.reloadsAfter(() => app.restoreButton(name!).click());
  await app.expectFrame();
  expect(app.dialogs[0]).toBe(
    `Obnovit stav aplikace ze zálohy „${name}“?\n\nVšechna data (včetně dokumentů a Přístupů) se vrátí do stavu v době vytvoření této zálohy. Změny provedené později se ztratí.\n\nPřed obnovou se automaticky uloží pojistná kopie současného stavu, ze které půjde obnovu vrátit zpět.`,
  );
  expect(app.dialogs[1]).toMatch(/^Záloha byla obnovena\. Pojistná kopie předchozího stavu: rozpocet-\d{4}-\d{2}-\d{2}_\d{6}-pred-obnovou\.db\n\nAplikace se teď znovu načte\.$/);
  expect((await serverData(server)).marker).toBe('původní');
  await app.openBackup();
  // Which of the two names sorts first depends on whether the safety copy was made in the same
  // second as the backup.
  const names = await app.fileNames();
  expect(names).toHaveLength(2);
  expect(names).toEqual(expect.arrayContaining([name, expect.stringMatching(/-pred-obnovou\.db$/)]));
});

test('restoring a backup whose database has login on ends at the login screen', async ({ page, server }) => {
  const app = await opened(page, server);
  // Login on, a backup of that state, login off again: all as the same page.
  const name = await app.module(async () => {
    const post = (url: string, body?: unknown) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());
    await post('/api/credentials', { username: 'jana', password: 'Tajné heslo' });
    const info = await post('/api/backup/auto/run');
    await post('/api/credentials', { username: '', password: '' });
    return info.files[0].name as string;
  });
  await app.page.reload();
  await app.expectFrame();
  await app.openBackup();
  await app.reloadsAfter(() => app.restoreButton(name).click());
  const login = new LoginPage(page);
  await expect(login.submit).toBeVisible();
  await login.logIn('jana', 'Tajné heslo');
  await app.expectFrame();
  expect(await app.module((a) => a.state.data.marker)).toBe('původní');
});

test('the folder and the number of copies are saved; a relative folder is refused', async ({ page, server }) => {
  const app = await opened(page, server);
  await app.folder.fill('zalohy');
  await app.button('Uložit nastavení').click();
  await expect(app.autoMessage).toHaveText('⚠️ Zadejte úplnou cestu ke složce (např. D:\\Zalohy\\Doskar).');
  const dir = path.join(server.dataDir, 'jinde');
  await app.folder.fill(dir);
  await app.keep.fill('3');
  await app.button('Uložit nastavení').click();
  await expect(app.autoMessage).toHaveText('✅ Nastavení automatických záloh bylo uloženo.');
  expect(await api(server, 'GET', '/api/backup/auto')).toMatchObject({ dir, keep: 3 });
  await expect(app.keep).toHaveValue('3');
});

for (const deleteDocuments of [false, true]) {
  test(`the wipe except settings ${deleteDocuments ? 'with' : 'keeping'} the documents`, async ({ page, server }) => {
    const { d1, d2 } = await addDocuments(server);
    await putVault(server);
    if (deleteDocuments) await api(server, 'POST', '/api/access/password', { password: 'trezor1' });
    const app = await opened(page, server, { ...household, docValidUntil: { [d1]: '2030-01-31' }, docNumbers: { [d1]: 'OP 123' } });
    // The vault opens for the window that unlocked it: its requests go as the page.
    const pageJson = (url: string, body?: unknown) =>
      page.evaluate(
        async ([u, b]) => (await fetch(u, b === null ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) })).json(),
        [url, body ?? null] as const,
      );
    if (deleteDocuments) {
      await app.button('🗑 Smazat všechna data mimo nastavení').click();
      await expect.poll(() => app.dialogs).toEqual([
        'Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby se mohly smazat i záznamy v Přístupech.',
      ]);
      expect(await pageJson('/api/access/unlock', { password: 'trezor1' })).toEqual({ ok: true });
    }
    await app.button('🗑 Smazat všechna data mimo nastavení').click();
    await expect(app.wipeDialog).toContainText('Nahrané dokumenty (2 ks) můžete ponechat, nebo smazat také.');
    await app.reloadsAfter(() => app.wipeDialog.getByRole('button', { name: deleteDocuments ? 'Smazat včetně dokumentů' : 'Smazat, dokumenty ponechat' }).click());
    await expect(app.message).toHaveText(
      deleteDocuments
        ? '✅ Smazáno vše mimo Nastavení, včetně nahraných dokumentů. Nastavení zůstalo zachováno.'
        : '✅ Smazáno vše mimo Nastavení. Nahrané dokumenty i Nastavení zůstaly zachovány.',
    );

    const data = await serverData(server);
    expect([data.months, data.loans, data.annualItems, data.calendarNotes, 'ukazka' in data]).toEqual([{}, [], [], {}, false]);
    expect([data.paymentTemplates[0].id, data.expenseTypes, data.documentCategories, data.marker]).toEqual([
      'tpl1', household.expenseTypes, household.documentCategories, 'původní',
    ]);
    const documents = await api(server, 'GET', '/api/documents');
    const links = await api(server, 'GET', '/api/document-links');
    if (deleteDocuments) {
      expect([documents, links, data.docValidUntil, data.docNumbers]).toEqual([{}, {}, {}, {}]);
    } else {
      expect(documents['cat-auto'].map((d: { id: string }) => d.id).sort()).toEqual([d1, d2].sort());
      // Regular payments belong to the settings: their links stay.
      expect(links).toEqual({ 'payment:tpl1': [d1] });
      expect([data.docValidUntil, data.docNumbers]).toEqual([{ [d1]: '2030-01-31' }, { [d1]: 'OP 123' }]);
    }
    expect(await pageJson('/api/access/status')).toEqual({ requiresPassword: deleteDocuments, unlocked: true });
    expect(await pageJson('/api/access')).toEqual({ categories: [{ id: 'acat1', name: 'Banky' }], entries: [] });
    expect(await backupFiles(server)).toHaveLength(1);
  });
}

test('erasing all data keeps the documents with their categories, numbers and dates, and says so', async ({ page, server }) => {
  const { d1 } = await addDocuments(server);
  await putVault(server);
  const app = await opened(page, server, { ...household, docValidUntil: { [d1]: '2030-01-31', gone: '2020-01-01' }, docNumbers: { [d1]: 'OP 123' } });
  await app.reloadsAfter(() => app.button('🗑 Smazat všechna data').click());
  expect(app.dialogs[0]).toContain('Zůstanou nahrané dokumenty (s kategoriemi, čísly a platností) a jejich přiřazení, přihlašování a celá sekce Přístupy');
  await expect(app.message).toHaveText('✅ Všechna data aplikace byla smazána. Nahrané dokumenty, přihlašování a sekce Přístupy zůstaly.');
  const data = await serverData(server);
  expect(data).toMatchObject({ months: {}, loans: [], annualItems: [], paymentTemplates: [] });
  expect([data.documentCategories, data.docValidUntil, data.docNumbers]).toEqual([[{ id: 'cat-auto', name: 'Auto' }], { [d1]: '2030-01-31' }, { [d1]: 'OP 123' }]);
  expect((await api(server, 'GET', '/api/access')).entries).toHaveLength(1);
});

test('a wipe started while a save is failing is refused with the reason', async ({ page, server }) => {
  const app = await opened(page, server);
  await page.route('**/api/data', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await app.edit((_a, data) => (data.marker = 'neuloženo'));
  await expect(app.saveBanner).toBeVisible();
  await app.button('🗑 Smazat všechna data mimo nastavení').click();
  await app.wipeDialog.getByRole('button', { name: 'Smazat, dokumenty ponechat' }).click();
  await expect.poll(() => app.dialogs).toEqual([expect.stringMatching(/^Nelze pokračovat: poslední změny se nepodařilo uložit na server\./)]);
  await app.button('🗑 Smazat všechna data').click();
  await expect.poll(() => app.dialogs.length).toBe(2);
  expect(app.dialogs[1]).toBe(app.dialogs[0]);
  expect(await serverData(server)).toMatchObject({ marker: 'původní', months: household.months });
  expect(await backupFiles(server)).toEqual([]);
});

test('a failed safety copy asks, and the default answer changes nothing', async ({ page, server }) => {
  const app = await opened(page, server);
  await page.route('**/api/backup/auto/run', (route) => route.fulfill({ status: 500, body: JSON.stringify({ error: 'Záloha se nezdařila: disk je plný' }) }));
  await app.button('🗑 Smazat všechna data').click();
  await expect(app.safetyDialog).toContainText('Pojistnou kopii současného stavu se nepodařilo vytvořit: Záloha se nezdařila: disk je plný');
  await expect(app.safetyDialog.getByRole('button', { name: 'Ne, nepokračovat' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(app.safetyDialog).toHaveCount(0);
  expect((await serverData(server)).marker).toBe('původní');
  // Nothing froze: the page still saves.
  await app.edit((_a, data) => (data.marker = 'dál'));
  await expect.poll(async () => (await serverData(server)).marker).toBe('dál');
});

test('a backup file dropped onto the tab is taken like a chosen one', async ({ page, server }) => {
  const app = await opened(page, server);
  app.answer(false);
  await page.locator('.backup-tab').evaluate((tab) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([JSON.stringify({ months: {}, incomeTemplates: [], paymentTemplates: [], loans: [], annualItems: [] })], 'zaloha.json', { type: 'application/json' }));
    tab.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect.poll(() => app.dialogs).toEqual([expect.stringMatching(/^Nahrání zálohy přepíše aktuální data/)]);
  expect((await serverData(server)).marker).toBe('původní');
});

test.describe('a settings field shows what is stored after every change, also when nothing new was stored', () => {
  /** What the field shows; a number field holding a text that is no number reports its value as empty. */
  const shown = (field: BackupPage['interval']) => field.evaluate((e: HTMLInputElement) => (e.validity.badInput ? `nečitelné „${e.value}“` : e.value));
  /** Types as keys do: a number field takes "1e", but no "abc". */
  const type = async (field: BackupPage['interval'], text: string) => {
    await field.fill('');
    await field.pressSequentially(text);
  };

  for (const [typed, before, stored] of [
    ['0.4', null, null],
    ['1e', null, null],
    ['-3', null, null],
    ['7', null, 7],
    ['7.2', 7, 7],
    ['-3', 7, null],
  ] as const) {
    test(`"${typed}" into the interval holding ${before}`, async ({ page, server }) => {
      const app = await opened(page, server, { ...household, settings: { backupIntervalDays: before, lastBackupDate: '2025-03-01' } });
      await type(app.interval, typed);
      await app.interval.press('Tab');
      await expect.poll(async () => (await serverData(server)).settings.backupIntervalDays).toBe(stored);
      await expect.poll(() => shown(app.interval)).toBe(stored === null ? '' : String(stored));
    });
  }

  // The server takes a whole number of copies between 1 and 365, and 14 for none.
  for (const [typed, stored] of [
    ['0.4', 14],
    ['1e', 14],
    ['14.7', 14],
    ['-3', 1],
    ['7', 7],
  ] as const) {
    test(`"${typed}" as the number of copies, 14 before`, async ({ page, server }) => {
      const app = await opened(page, server);
      await type(app.keep, typed);
      await app.button('Uložit nastavení').click();
      await expect(app.autoMessage).toHaveText('✅ Nastavení automatických záloh bylo uloženo.');
      expect((await api(server, 'GET', '/api/backup/auto')).keep).toBe(stored);
      await expect.poll(() => shown(app.keep)).toBe(String(stored));
    });
  }

  test('a user name saved as the same name shows it without the spaces typed around it; a refusal keeps what was typed', async ({ page, server }) => {
    await putHousehold(server, household);
    await api(server, 'POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' });
    const app = new BackupPage(page, server);
    await app.open();
    await new LoginPage(page).logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await app.mainTab('Nastavení').click();
    const block = page.locator('section.credentials');
    const name = block.getByLabel('Uživatelské jméno');
    await expect(name).toHaveValue('jana');
    await name.fill('  jana ');
    await block.getByLabel('Nové heslo').fill('Jiné heslo');
    await block.getByLabel('Potvrzení hesla').fill('Jiné hesl');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings .msg')).toHaveText('⚠️ Hesla se neshodují.');
    await expect(name).toHaveValue('  jana ');
    await block.getByLabel('Potvrzení hesla').fill('Jiné heslo');
    await block.getByRole('button', { name: 'Uložit přihlašovací údaje' }).click();
    await expect(page.locator('.settings .msg')).toHaveText('✅ Přihlašování bylo zapnuto a data v databázi jsou nyní šifrována tímto heslem.');
    await expect(name).toHaveValue('jana');
  });
});

test.describe('the JSON reminder', () => {
  for (const [today, due] of [
    ['2025-03-07', false],
    ['2025-03-08', true],
  ] as const) {
    test(`with an interval of 7 days after 2025-03-01, on ${today} it ${due ? 'downloads' : 'waits'}`, async ({ page, server }) => {
      await putHousehold(server, household, { settings: { backupIntervalDays: 7, lastBackupDate: '2025-03-01' } });
      await page.clock.setFixedTime(new Date(`${today}T10:00:00`));
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      const app = new BackupPage(page, server);
      await app.open();
      await app.expectFrame();
      await app.module((a) => a.dataQueue.settled());
      if (due) await expect.poll(() => downloads).toEqual(['rozpocet-zaloha-2025-03-08.json']);
      expect((await serverData(server)).settings.lastBackupDate).toBe(due ? '2025-03-08' : '2025-03-01');
    });
  }

  test('with login on it asks before writing unencrypted data, and a refusal records nothing', async ({ page, server }) => {
    await putHousehold(server, household, { settings: { backupIntervalDays: 7, lastBackupDate: null } });
    await api(server, 'POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' });
    const app = new BackupPage(page, server).recordDialogs();
    app.answer(false);
    await app.open();
    await new LoginPage(page).logIn('jana', 'Tajné heslo');
    await app.expectFrame();
    await expect.poll(() => app.dialogs).toEqual([
      'Je čas stáhnout pravidelnou zálohu dat (JSON). Soubor se uloží do počítače nešifrovaně, přestože máte zapnuté přihlašování. Stáhnout zálohu teď?',
    ]);
    await app.openBackup();
    await expect(app.lastBackup).toHaveValue('zatím nikdy');
  });

  test('the interval field reads whole days and switches off with 0', async ({ page, server }) => {
    const app = await opened(page, server);
    for (const [typed, stored] of [['2.5', 3], ['0', null], ['7', 7]] as const) {
      await app.interval.fill(typed);
      await app.interval.press('Enter');
      await expect.poll(async () => (await serverData(server)).settings.backupIntervalDays).toBe(stored);
    }
  });
});

test('on a damaged running database the page starts, and a listed backup replaces it with a warning about its safety copy', async ({ page, server }) => {
  await addDocuments(server);
  await api(server, 'PUT', '/api/backup/auto', { dir: path.join(server.dataDir, 'zalohy-testu'), keep: 14 });
  const name = (await api(server, 'POST', '/api/backup/auto/run')).files[0].name as string;
  const app = await opened(page, server);
  await expect(app.restoreButton(name)).toBeVisible();
  await server.stop();
  damageTablePage(path.join(server.dataDir, 'rozpocet.db'), 'documents');
  await server.start();
  // The application still starts on it; the library says it could not be read.
  await page.reload();
  await app.expectFrame();
  await app.mainTab('Dokumenty').click();
  await expect(page.getByRole('alert')).toHaveText('⚠️ Seznam dokumentů se nepodařilo načíst ze serveru.');
  await app.openBackup();

  await app.reloadsAfter(() => app.restoreButton(name).click());
  await app.expectFrame();
  expect(app.dialogs[1]).toContain('⚠️ Současná databáze byla poškozená: pojistná záloha je proto její nezměněná kopie a nebylo možné ji ověřit.');
  expect((await api(server, 'GET', '/api/documents'))['cat-auto']).toHaveLength(2);
});
