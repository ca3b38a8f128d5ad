// The page by keyboard alone: where the focus goes when what held it goes away (a deleted row,
// a locked vault, a closed review), the calendar's month as one Tab stop, and the file buttons.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { openAccess } from './models/access.js';
import { openBankImport } from './models/bank.js';
import { openBudget, type BudgetPage } from './models/budget.js';
import { openCalendar } from './models/calendar.js';
import { openDocumentsApp, pdfFile } from './models/documents.js';

const month = ym();
const today = new Date();
const todayISO = `${month}-${String(today.getDate()).padStart(2, '0')}`;

/** The head of a ČSOB statement, as the bank writes it. */
const HEADER = 'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n';

/** Presses a key on a control the way Tab would have reached it. */
async function pressOn(control: Locator, key: string): Promise<void> {
  await control.focus();
  await control.press(key);
}

test.describe('the undo notice takes the focus from a deletion', () => {
  function household(server: BudgetPage['server']) {
    const row = { templateId: null, planned: null, date: '', createdAt: 1, druhId: '' };
    return putHousehold(server, {
      months: {
        [month]: {
          income: [{ ...row, id: 'i1', name: 'Brigáda', amount: 500, received: false }],
          payments: [{ ...row, id: 'p1', name: 'Oprava kola', amount: 800, paid: false }],
          expenses: [{ id: 'e1', name: 'Kino', date: todayISO, amount: 300, druhId: '' }],
          annual: {},
        },
      },
      loans: [{ id: 'l1', name: 'Auto', principal: 100000, startDate: '2024-01-01', note: '', payments: [{ id: 'lp1', date: '2024-02-01', amount: 5000, note: '' }] }],
      calendarNotes: { [`${month}-10`]: [{ id: 'n1', text: 'Zubař' }, { id: 'n2', text: 'Kadeřník' }] },
    });
  }

  const row = (app: BudgetPage, id: string) => app.page.locator(`tr[data-row="${id}"]`);
  const cases: { what: string; open: (app: BudgetPage) => Promise<void>; button: (app: BudgetPage) => Locator; label: string; asks?: boolean; left: (app: BudgetPage) => Locator }[] = [
    { what: 'an income row', open: (a) => a.openIncome(), button: (a) => row(a, 'i1').getByRole('button', { name: 'Smazat' }), label: 'Brigáda', left: (a) => row(a, 'i1') },
    { what: 'a payment row', open: (a) => a.openPayments(), button: (a) => row(a, 'p1').getByRole('button', { name: 'Smazat' }), label: 'Oprava kola', left: (a) => row(a, 'p1') },
    { what: 'an expense', open: (a) => a.openOnetime(), button: (a) => row(a, 'e1').getByRole('button', { name: 'Smazat' }), label: 'Kino', left: (a) => row(a, 'e1') },
    { what: 'a loan repayment', open: (a) => a.openLoans(), button: (a) => row(a, 'lp1').getByRole('button', { name: 'Smazat' }), label: 'splátka půjčky Auto', left: (a) => row(a, 'lp1') },
    { what: 'a loan', open: (a) => a.openLoans(), button: (a) => a.loanCard(0).getByRole('button', { name: 'Smazat půjčku' }), label: 'půjčka Auto', asks: true, left: (a) => a.page.locator('.card.loan') },
  ];

  for (const c of cases) {
    test(`${c.what}: "Vrátit" holds the focus, names what went, and brings it back`, async ({ page, server }) => {
      await household(server);
      const app = await openBudget(page, server);
      await c.open(app);
      await expect(c.left(app)).toHaveCount(1);
      const asked = c.asks ? app.nextDialog(true) : null;
      await pressOn(c.button(app), 'Enter');
      if (asked) await asked;
      await expect(c.left(app)).toHaveCount(0);
      const restore = app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' });
      await expect(restore).toBeFocused();
      await expect(restore).toHaveAccessibleDescription(`Smazáno: ${c.label}`);
      await page.keyboard.press('Enter');
      await expect(c.left(app)).toHaveCount(1);
      await expect(app.undoToast).toHaveCount(0);
      // The notice is gone with the focus in it: the focus waits on the screen, not on nothing.
      await expect(page.locator('#content')).toBeFocused();
    });
  }

  test('Escape and the timer take the notice away and give the focus back: to the screen, to the open dialog, to the day', async ({ page, server }) => {
    await household(server);
    await page.clock.install();
    const app = await openBudget(page, server);
    await app.openOnetime();
    await pressOn(app.onetime.nth(0).getByRole('button', { name: 'Smazat' }), 'Space');
    const restore = app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' });
    await expect(restore).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(app.undoToast).toHaveCount(0);
    await expect(page.locator('#content')).toBeFocused();
    // The history is still there.
    await page.keyboard.press('Control+z');
    await expect(app.onetime.rows).toHaveCount(1);

    // A note deleted from a day that keeps another: the notice, then back into the day's dialog.
    const calendar = await openCalendar(page, server);
    await calendar.openGrid();
    await pressOn(calendar.cell(`${month}-10`), 'Enter');
    await expect(calendar.dialogNotes).toHaveCount(2);
    let asked = calendar.nextDialog(true);
    await pressOn(calendar.dialogNotes.first().getByRole('button', { name: 'Odstranit' }), 'Enter');
    expect(await asked).toBe('Opravdu odstranit tuto poznámku?');
    await expect(calendar.dialogNotes).toHaveCount(1);
    await expect(restore).toBeFocused();
    await expect(restore).toHaveAccessibleDescription('Smazáno: poznámka v kalendáři');
    await page.clock.runFor(8_000);
    await expect(app.undoToast).toHaveCount(0);
    await expect(calendar.dialog.locator(':focus')).toHaveCount(1);

    // The day's last note: the dialog closes, the notice holds the focus, and Escape goes back to the day.
    asked = calendar.nextDialog(true);
    await pressOn(calendar.dialogNotes.first().getByRole('button', { name: 'Odstranit' }), 'Enter');
    await asked;
    await expect(calendar.dialog).toHaveCount(0);
    await expect(restore).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(calendar.cell(`${month}-10`)).toBeFocused();
    await expect(calendar.cellNotes(`${month}-10`)).toHaveCount(0);
  });

  test('an access entry', async ({ page, server }) => {
    const app = await openAccess(page, server);
    const entry = { id: 'e1', name: 'Pošta', category: 'web', username: '', email: '', pin: '', password: '', url: '', notes: '' };
    expect((await server.request('PUT', '/api/access', { categories: [{ id: 'web', name: 'Web' }], entries: [entry] })).status).toBe(200);
    await page.reload();
    await app.openVault();
    await expect(app.cards).toHaveCount(1);
    const asked = app.nextDialog(true);
    await pressOn(app.card(0).remove, 'Enter');
    expect(await asked).toBe('Opravdu smazat tento záznam?');
    await expect(app.cards).toHaveCount(0);
    const restore = app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' });
    await expect(restore).toBeFocused();
    await expect(restore).toHaveAccessibleDescription('Smazáno: přístup Pošta');
    await page.keyboard.press('Enter');
    await expect(app.cards).toHaveCount(1);
  });
});

test('"🔒 Zamknout" leaves the focus in the unlock card\'s password field', async ({ page, server }) => {
  const app = await openAccess(page, server);
  expect((await server.request('PUT', '/api/access', { categories: [{ id: 'web', name: 'Web' }], entries: [] })).status).toBe(200);
  await page.reload();
  await app.openSettings();
  await app.saveVaultPassword('rodina');
  await expect(app.settingsMessage).toContainText('Heslo sekce Přístupy bylo nastaveno');
  await app.openVault();
  await pressOn(app.lockButton, 'Enter');
  await expect(app.unlockCard).toBeVisible();
  await expect(app.unlockPassword).toBeFocused();
  await page.keyboard.type('rodina');
  await page.keyboard.press('Enter');
  await expect(app.heading).toHaveText('Přístupy — Web');
});

test.describe('the file buttons', () => {
  // The page's file choosers are caught all along: a key that opens one before the catching has
  // begun would open the system's own.
  test.beforeEach(({ page }) => {
    page.on('filechooser', () => {});
  });

  /** Tab from `from` reaches `button`, the visible control itself, with its focus ring. */
  async function tabsOnto(page: Page, from: Locator, button: Locator): Promise<void> {
    await from.focus();
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    const box = await button.boundingBox();
    expect(box!.width).toBeGreaterThan(20);
    expect(box!.height).toBeGreaterThan(20);
    expect(await button.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  }

  test('the backup\'s two uploads are buttons that Tab reaches and Enter opens', async ({ page, server }) => {
    const app = await openBudget(page, server);
    await app.mainTab('Zálohování').click();
    const json = page.getByRole('button', { name: '⬆ Nahrát zálohu (JSON)' });
    const zip = page.getByRole('button', { name: '⬆ Obnovit z kompletní zálohy (ZIP)' });
    await tabsOnto(page, page.getByRole('button', { name: '⬇ Stáhnout zálohu dat (JSON)' }), json);
    await tabsOnto(page, json, zip);
    for (const button of [json, zip]) {
      await button.focus();
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      expect((await chooser).isMultiple()).toBe(false);
    }
  });

  test('a document upload keeps the focus on its button while it runs and after', async ({ page, server }) => {
    await putHousehold(server, { documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat_doklady', name: 'Doklady' }] });
    const app = await openDocumentsApp(page, server);
    const release = await app.holdUploads();
    await app.openDocuments('Doklady');
    const upload = app.screen.getByRole('button', { name: '+ Nahrát soubor (PDF, obrázek)' });
    await tabsOnto(page, app.screen.getByRole('button', { name: '+ Dokument bez souboru' }), upload);
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(pdfFile('pas.pdf'));
    await expect(app.progress).toBeVisible();
    await expect(upload).toBeDisabled();
    await expect(upload).toBeFocused();
    // Waiting, it opens nothing.
    let opened = false;
    page.once('filechooser', () => (opened = true));
    await page.keyboard.press('Enter');
    release();
    await expect(app.rows).toHaveCount(1);
    await expect(upload).toBeEnabled();
    await expect(upload).toBeFocused();
    expect(opened).toBe(false);
  });

  test('the bank import\'s "Vybrat soubor CSV" is reached by Tab and keeps the focus while the file is read', async ({ page, server }) => {
    await putHousehold(server, {});
    const app = await openBankImport(page, server);
    const button = page.getByRole('button', { name: 'Vybrat soubor CSV' });
    await button.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    expect(await button.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    // A file that is no statement: the refusal comes after the reading, and the focus is still here.
    const refused = app.nextDialog(true);
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'prazdny.csv', mimeType: 'text/csv', buffer: Buffer.from(HEADER) });
    await refused;
    await expect(button).toBeFocused();
  });
});
test.describe('the bank review and Escape', () => {
  test.beforeEach(({ page }) => {
    page.on('filechooser', () => {});
  });

  const day = (d: number) => `${d}.${Number(month.slice(5))}.${month.slice(0, 4)}`;
  const statement =
    HEADER +
    [
      `${day(2)};-250,50;;Transakce platební kartou;T2;"Nákup\nMísto: Lékárna U Anděla, Praha";`,
      `${day(4)};-1 200,00;Kooperativa;Odchozí platba;T4;pojistka;`,
    ].join('\n') +
    '\n';

  test('an untouched review closes at once; a changed one asks, staying is the first answer', async ({ page, server }) => {
    await putHousehold(server, {});
    const app = await openBankImport(page, server);
    const before = await app.stored();
    const chooseButton = page.getByRole('button', { name: 'Vybrat soubor CSV' });
    const choose = async () => {
      await chooseButton.focus();
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles({ name: 'pohyby.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) });
      await expect(app.dialog).toBeVisible();
    };
    const question = page.getByRole('dialog', { name: 'Zavřít kontrolu importu?' });
    const stay = question.getByRole('button', { name: 'Pokračovat v kontrole' });

    await choose();
    await page.keyboard.press('Escape');
    await expect(app.dialog).toHaveCount(0);
    await expect(question).toHaveCount(0);
    // The button that chose the file has the focus again.
    await expect(chooseButton).toBeFocused();

    // A row unticked and ticked again is as proposed.
    await choose();
    await pressOn(app.row(0), 'Space');
    await expect(app.count).toHaveText('1');
    await app.row(0).press('Space');
    await app.row(0).press('Escape');
    await expect(app.dialog).toHaveCount(0);

    await choose();
    await pressOn(app.row(1), 'Space');
    await expect(app.count).toHaveText('1');
    await app.row(1).press('Escape');
    await expect(question).toBeVisible();
    await expect(question).toContainText('Některé řádky jste upravili. Po zavření se úpravy ztratí a z výpisu se nic nenačte.');
    await expect(stay).toBeFocused();
    // Enter and Escape both stay; the focus goes back to the row.
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    await expect(app.dialog).toBeVisible();
    await expect(app.row(1)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(stay).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(app.row(1)).toBeFocused();
    await expect(app.count).toHaveText('1');
    // Tab goes round the question only; the other answer closes without loading.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    const leave = question.getByRole('button', { name: 'Zavřít bez načtení' });
    await expect(leave).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(stay).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    await expect(app.dialog).toHaveCount(0);
    await expect(chooseButton).toBeFocused();
    expect(await app.stored()).toEqual(before);
  });
});

test.describe('the calendar month by keyboard', () => {
  // April 2025: the 1st is a Tuesday, the month has 30 days; "today" is Tuesday the 15th.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(2025, 3, 15, 10, 0, 0) });
  });

  test('one Tab stop that the keys move through the days and the months; Enter opens the day', async ({ page, server }) => {
    const app = await openCalendar(page, server);
    await app.openGrid();
    const grid = page.locator('.cal-grid');
    await expect(grid).toHaveAccessibleName('Duben 2025');
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
    await app.subTab('Seznam').focus();
    await page.keyboard.press('Tab');
    await expect(app.cell('2025-04-15')).toBeFocused();
    await expect(app.cell('2025-04-15')).toHaveAttribute('aria-current', 'date');

    const steps: [string, string][] = [
      ['ArrowRight', '2025-04-16'],
      ['ArrowDown', '2025-04-23'],
      ['ArrowUp', '2025-04-16'],
      ['ArrowLeft', '2025-04-15'],
      ['Home', '2025-04-14'],
      ['End', '2025-04-20'],
      ['Control+Home', '2025-04-01'],
      ['Control+End', '2025-04-30'],
      ['ArrowRight', '2025-05-01'],
      ['PageUp', '2025-04-01'],
      ['ArrowLeft', '2025-03-31'],
      ['PageUp', '2025-02-28'],
      ['PageDown', '2025-03-28'],
    ];
    for (const [key, iso] of steps) {
      await page.keyboard.press(key);
      await expect(app.cell(iso), `${key} → ${iso}`).toBeFocused();
    }
    await expect(app.monthLabel).toHaveText('Březen 2025');
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);

    // Enter opens the day as a click does; closing the dialog gives the day its focus back.
    await page.keyboard.press('Enter');
    await expect(app.dialogTitle).toHaveText('Nová poznámka — 28. 3. 2025 (pátek)');
    await page.keyboard.press('Escape');
    await expect(app.dialog).toHaveCount(0);
    await expect(app.cell('2025-03-28')).toBeFocused();

    // Tab leaves the grid; Shift+Tab comes back to the same day.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.cal-grid') === null)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect(app.cell('2025-03-28')).toBeFocused();
    // A click makes the clicked day the one Tab reaches.
    await app.cell('2025-03-05').click();
    await page.keyboard.press('Escape');
    await expect(app.cell('2025-03-05')).toHaveAttribute('tabindex', '0');
    await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
    await expect(app.cell('2025-03-05')).toBeFocused();
  });

  test('the focused day is ringed otherwise than today is marked', async ({ page, server }) => {
    const app = await openCalendar(page, server);
    await app.openGrid();
    const look = (cell: Locator) =>
      cell.evaluate((el) => {
        const s = getComputedStyle(el);
        return { outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, offset: s.outlineOffset, border: s.borderTopColor, shadow: s.boxShadow };
      });
    const todayUnfocused = await look(app.cell('2025-04-15'));
    await app.subTab('Seznam').focus();
    await page.keyboard.press('Tab');
    const todayFocused = await look(app.cell('2025-04-15'));
    await page.keyboard.press('ArrowRight');
    const otherFocused = await look(app.cell('2025-04-16'));
    const otherUnfocused = await look(app.cell('2025-04-17'));

    // Today: the accent border, no ring.
    expect(todayUnfocused.outline).toMatch(/^none /);
    // The focus: a solid ring of at least 2 px outside the border, in a colour that is not the accent's.
    for (const f of [todayFocused, otherFocused]) {
      expect(f.outline).toMatch(/^solid (\d+)px /);
      expect(Number(/solid (\d+)px/.exec(f.outline)![1])).toBeGreaterThanOrEqual(2);
      expect(parseFloat(f.offset)).toBeGreaterThan(0);
      expect(f.outline).not.toContain(todayUnfocused.border);
    }
    // Today keeps its mark while focused; another day does not take it.
    expect(todayFocused.border).toBe(todayUnfocused.border);
    expect(todayFocused.shadow).toBe(todayUnfocused.shadow);
    expect(otherFocused.border).toBe(otherUnfocused.border);
  });
});
