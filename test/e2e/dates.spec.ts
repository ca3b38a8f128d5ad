import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold, shownDate, ym } from './household.js';
import { openBankImport, type BankImportPage } from './models/bank.js';
import { openBudget, type BudgetPage } from './models/budget.js';
import { DATE_HINT, DateField, DatePicker } from './models/date-field.js';

// A browser set up as Czech users have it: the browser's own date field would show its own
// order of the parts and take the typed dots as something else.
test.use({ locale: 'cs-CZ' });

const M = ym();
const Y = new Date().getFullYear();

/** One row of each table with a date, a loan with its start and one repayment, an annual item. */
function household(server: BudgetPage['server'], extra: Record<string, unknown> = {}) {
  return putHousehold(server, {
    annualItems: [{ id: 'poj', name: 'Pojištění', amount: 1200, dueDate: `${M}-20`, description: '' }],
    loans: [{ id: 'auto', name: 'Auto', principal: 1000, startDate: '2024-01-31', note: '', payments: [{ id: 'spl', date: `${M}-01`, amount: 20, note: '' }] }],
    months: {
      [M]: {
        income: [{ id: 'inc', templateId: null, name: 'Brigáda', planned: 10, date: '', amount: 20, received: true }],
        payments: [{ id: 'pay', templateId: null, name: 'Kroužek', planned: 10, date: '', amount: 20, paid: true, druhId: '' }],
        expenses: [{ id: 'exp', name: 'Potraviny', date: `${M}-05`, amount: 20, druhId: '' }],
        annual: {},
      },
    },
    ...extra,
  });
}

const STATEMENT =
  'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n' +
  `2.${Number(M.slice(5))}.${M.slice(0, 4)};-250,50;;Transakce platební kartou;T1;"Místo: Lékárna U Anděla, Praha";\n`;

interface Case {
  kind: string;
  /** Opens the screen and gives the field. */
  field: (app: BudgetPage) => Promise<Locator>;
  /** The date as the page holds it. */
  stored: (app: BudgetPage) => Promise<unknown>;
}

const inDocument = (path: (string | number)[]) => (app: BudgetPage) => app.documentValue(path);

const cases: Case[] = [
  {
    kind: 'payment row',
    field: async (app) => (await app.openPayments(), app.payments.field(app.payments.nth(0), 'Datum')),
    stored: inDocument(['months', M, 'payments', 0, 'date']),
  },
  {
    kind: 'income row',
    field: async (app) => (await app.openIncome(), app.income.field(app.income.nth(0), 'Datum')),
    stored: inDocument(['months', M, 'income', 0, 'date']),
  },
  {
    kind: 'one-time expense row',
    field: async (app) => (await app.openOnetime(), app.onetime.field(app.onetime.nth(0), 'Datum')),
    stored: inDocument(['months', M, 'expenses', 0, 'date']),
  },
  {
    kind: "loan's start",
    field: async (app) => (await app.openLoans(), app.loanCard(0).getByLabel('Datum vzniku')),
    stored: inDocument(['loans', 0, 'startDate']),
  },
  {
    kind: "loan's repayment",
    field: async (app) => (await app.openLoans(), app.repaymentRows(0).first().getByLabel('Datum splátky')),
    stored: inDocument(['loans', 0, 'payments', 0, 'date']),
  },
  {
    kind: "annual payment's due date",
    field: async (app) => (await app.openAnnual(), (await app.annualCard(0)).getByLabel('Datum splatnosti (opakuje se každý rok)')),
    stored: inDocument(['annualItems', 0, 'dueDate']),
  },
  {
    kind: 'bank import review row',
    field: async (app) => {
      const bank = app as BankImportPage;
      await bank.openTab();
      await bank.choose('pohyby.csv', STATEMENT);
      await expect(bank.dialog).toBeVisible();
      return bank.field(bank.row(0), 'Datum');
    },
    stored: (app) => app.module((a) => a.bank.rowAt(0).date),
  },
];

test.describe('date fields take dates as Czech users type them', () => {
  for (const c of cases) {
    test(`the ${c.kind}: "5. 12. 2026" and Tab stores 2026-12-05, the focus staying while typing; other text is marked and stores nothing; Escape restores; emptied stores ''`, async ({ page, server }) => {
      await household(server);
      const app = await openBankImport(page, server);
      const date = new DateField(await c.field(app));
      const before = await c.stored(app);

      await date.input.fill('');
      await date.input.pressSequentially('5. 12. 2026');
      await expect(date.input).toBeFocused();
      await expect(date.input).toHaveValue('5. 12. 2026');
      expect(await c.stored(app)).toBe(before);
      await date.input.press('Tab');
      await expect.poll(() => c.stored(app)).toBe('2026-12-05');
      await expect(date.input).toHaveValue('5. 12. 2026');
      await expect(date.input).not.toBeFocused();

      const forms: [string, string][] = [
        ['05.11.2026', '2026-11-05'],
        ['7.10.2026', '2026-10-07'],
        ['2026-09-30', '2026-09-30'],
        ['3. 4.', `${Y}-04-03`],
      ];
      for (const [typed, stored] of forms) {
        await date.enter(typed);
        await expect.poll(() => c.stored(app)).toBe(stored);
        await expect(date.input).toHaveValue(shownDate(stored));
      }

      await date.enter('31. 2. 2026');
      await expect(date.input).toHaveValue('31. 2. 2026');
      await expect(date.input).toHaveAttribute('aria-invalid', 'true');
      await expect(date.hint).toBeVisible();
      await expect(date.hint).toHaveText(DATE_HINT);
      await expect(date.input).toHaveAccessibleDescription(DATE_HINT);
      expect(await c.stored(app)).toBe(`${Y}-04-03`);
      await date.input.focus();
      await date.input.press('Escape');
      await expect(date.input).toHaveValue(`3. 4. ${Y}`);
      await expect(date.input).not.toHaveAttribute('aria-invalid');
      await expect(date.hint).toBeHidden();

      await date.enter('');
      await expect.poll(() => c.stored(app)).toBe('');
      await expect(date.input).toHaveValue('');
    });
  }

  test('the import review books a row on the date typed into it', async ({ page, server }) => {
    await household(server);
    const app = await openBankImport(page, server);
    await app.choose('pohyby.csv', STATEMENT);
    await new DateField(app.field(app.row(0), 'Datum')).enter('5. 12. 2026');
    await app.commit();
    await expect(app.dialog).toHaveCount(0);
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.months['2026-12']?.expenses.map((e: { date: string }) => e.date)).toContain('2026-12-05');
  });
});

test.describe('the month grid of a date field', () => {
  test('opens on the field\'s date, Monday first with Czech names, and is worked by keyboard: arrows, Home/End, Page Up/Down, Enter, Escape', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openLoans();
    const date = new DateField(app.loanCard(0).getByLabel('Datum vzniku'));
    const grid = new DatePicker(page);
    await expect(date.input).toHaveValue('31. 1. 2024');
    await expect(date.input).toHaveAttribute('aria-expanded', 'false');

    await date.input.focus();
    await date.input.press('ArrowDown');
    await expect(grid.dialog).toBeVisible();
    await expect(date.input).toHaveAttribute('aria-expanded', 'true');
    await expect(date.input).toHaveAttribute('aria-controls', (await grid.dialog.getAttribute('id'))!);
    await expect(grid.month).toHaveText('Leden 2024');
    await expect(grid.grid.getByRole('columnheader')).toHaveText(['pondělí', 'úterý', 'středa', 'čtvrtek', 'pátek', 'sobota', 'neděle'].map((d) => new RegExp(d)));
    await expect(grid.day('31. 1. 2024')).toBeFocused();
    await expect(grid.day('31. 1. 2024')).toHaveAttribute('aria-selected', 'true');
    // 1 January 2024 was a Monday, 1 February 2024 a Thursday.
    await expect(grid.grid.getByRole('row').nth(1).getByRole('gridcell').first()).toHaveAccessibleName('1. 1. 2024');

    const moves: [string, string, string][] = [
      ['PageDown', '29. 2. 2024', 'Únor 2024'], // the month's last day where it has no 31st, in a leap year
      ['ArrowLeft', '28. 2. 2024', 'Únor 2024'],
      ['ArrowUp', '21. 2. 2024', 'Únor 2024'],
      ['Home', '19. 2. 2024', 'Únor 2024'],
      ['End', '25. 2. 2024', 'Únor 2024'],
      ['ArrowRight', '26. 2. 2024', 'Únor 2024'],
      ['ArrowDown', '4. 3. 2024', 'Březen 2024'],
      ['PageUp', '4. 2. 2024', 'Únor 2024'],
      ['Shift+PageDown', '4. 2. 2025', 'Únor 2025'],
      ['Shift+PageUp', '4. 2. 2024', 'Únor 2024'],
    ];
    for (const [key, day, month] of moves) {
      await page.keyboard.press(key);
      await expect(grid.month).toHaveText(month);
      await expect(grid.day(day)).toBeFocused();
      await expect(grid.grid.locator('td[tabindex="0"]')).toHaveCount(1);
    }
    // Tab stays inside the dialog: the month buttons and the grid's one stop.
    await page.keyboard.press('Tab');
    await expect(grid.dialog.getByRole('button', { name: 'Předchozí měsíc' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(grid.day('4. 2. 2024')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(grid.dialog).toHaveCount(0);
    await expect(date.input).toBeFocused();
    await expect(date.input).toHaveValue('4. 2. 2024');
    await expect(date.input).toHaveAttribute('aria-expanded', 'false');
    await expect(date.input).not.toHaveAttribute('aria-controls');
    await expect.poll(() => app.documentValue(['loans', 0, 'startDate'])).toBe('2024-02-04');

    // Escape closes without a change, back in the field; the field's Escape has nothing to undo then.
    await date.input.press('Alt+ArrowDown');
    await expect(grid.day('4. 2. 2024')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await expect(grid.dialog).toHaveCount(0);
    await expect(date.input).toBeFocused();
    await expect(date.input).toHaveValue('4. 2. 2024');
    expect(await app.documentValue(['loans', 0, 'startDate'])).toBe('2024-02-04');
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.loans[0].startDate).toBe('2024-02-04');
  });

  test('a click on the calendar at the field\'s end opens it on today for an empty field; a click on a day picks it; a click outside closes it', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openPayments();
    const date = new DateField(app.payments.field(app.payments.nth(0), 'Datum'));
    const grid = new DatePicker(page);
    const today = new Date().toLocaleDateString('sv-SE');
    await expect(date.input).toHaveRole('combobox');
    await expect(date.input).toHaveAttribute('aria-haspopup', 'dialog');
    // A click into the text is for typing.
    await date.input.click({ position: { x: 10, y: 10 } });
    await expect(grid.dialog).toHaveCount(0);

    await date.clickCalendar();
    await expect(grid.day(shownDate(today))).toBeFocused();
    await expect(grid.day(shownDate(today))).toHaveAttribute('aria-current', 'date');
    await expect(grid.dialog.locator('td[aria-selected="true"]')).toHaveCount(0);
    await page.mouse.click(2, 2);
    await expect(grid.dialog).toHaveCount(0);
    expect(await app.documentValue(['months', M, 'payments', 0, 'date'])).toBe('');

    await date.clickCalendar();
    await grid.dialog.getByRole('button', { name: 'Další měsíc' }).click();
    const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 3).toLocaleDateString('sv-SE');
    await grid.day(shownDate(next)).click();
    await expect(grid.dialog).toHaveCount(0);
    await expect(date.input).toBeFocused();
    await expect.poll(() => app.documentValue(['months', M, 'payments', 0, 'date'])).toBe(next);
    await expect(date.input).toHaveValue(shownDate(next));
  });
});
