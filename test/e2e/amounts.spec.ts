import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { AmountField, BudgetPage, kc, openBudget } from './models/budget.js';

// A browser set up as Czech users have it: a number field would drop their decimal comma.
test.use({ locale: 'cs-CZ' });

const HINT = 'Zadejte částku, např. 1 234,50';
const M = ym();

/** One row, expense, loan, annual item, kind and template of each sort, every amount 20 or 10. */
function household(server: BudgetPage['server']) {
  return putHousehold(server, {
    // A template that starts later does not add a row to this month.
    incomeTemplates: [{ id: 'tpl', name: 'Důchod', plannedAmount: 20, startMonth: '2999-01' }],
    expenseTypes: [{ id: 'etype_jidlo', name: 'Jídlo' }],
    annualItems: [{ id: 'poj', name: 'Pojištění', amount: 1200, dueDate: `${M}-20`, description: '' }],
    loans: [{ id: 'auto', name: 'Auto', principal: 1000, startDate: '', note: '', payments: [{ id: 'spl', date: `${M}-01`, amount: 20, note: '' }] }],
    months: {
      [M]: {
        income: [{ id: 'inc', templateId: null, name: 'Brigáda', planned: 10, date: '', amount: 20, received: true }],
        payments: [{ id: 'pay', templateId: null, name: 'Kroužek', planned: 10, date: '', amount: 20, paid: true, druhId: 'etype_jidlo' }],
        expenses: [{ id: 'exp', name: 'Potraviny', date: `${M}-05`, amount: 20, druhId: 'etype_jidlo' }],
        annual: { poj: { paid: true, paidDate: `${M}-02`, paidAmount: 20, source: 'income' } },
      },
    },
  });
}

interface Case {
  kind: string;
  /** Opens the screen and gives the field. */
  field: (app: BudgetPage) => Promise<Locator>;
  /** Where the amount is kept in the document. */
  path: (string | number)[];
  /** A figure computed from it, and what it reads once 89,90 is stored. */
  figure?: (app: BudgetPage) => Promise<Locator>;
  shows?: RegExp;
}

const cases: Case[] = [
  {
    kind: 'planned income',
    field: async (app) => (await app.openIncome(), app.income.field(app.income.nth(0), 'Předpis')),
    path: ['months', M, 'income', 0, 'planned'],
    figure: async (app) => app.income.footer,
    shows: /^Celkem\s+89,90 Kč\s+20 Kč/,
  },
  {
    kind: 'received income',
    field: async (app) => (await app.openIncome(), app.income.field(app.income.nth(0), 'Skutečný příjem')),
    path: ['months', M, 'income', 0, 'amount'],
    figure: async (app) => app.income.footer,
    shows: /^Celkem\s+10 Kč\s+89,90 Kč/,
  },
  {
    kind: 'planned payment',
    field: async (app) => (await app.openPayments(), app.payments.field(app.payments.nth(0), 'Předpis')),
    path: ['months', M, 'payments', 0, 'planned'],
    figure: async (app) => app.payments.footer, // with the reserve row's 100
    shows: /^Celkem\s+189,90 Kč\s+20 Kč/,
  },
  {
    kind: 'paid payment',
    field: async (app) => (await app.openPayments(), app.payments.field(app.payments.nth(0), 'Skutečná platba')),
    path: ['months', M, 'payments', 0, 'amount'],
    figure: async (app) => app.payments.footer,
    shows: /^Celkem\s+110 Kč\s+89,90 Kč/,
  },
  {
    kind: 'one-time expense',
    field: async (app) => (await app.openOnetime(), app.onetime.field(app.onetime.nth(0), 'Částka')),
    path: ['months', M, 'expenses', 0, 'amount'],
    figure: async (app) => app.onetime.footer,
    shows: /^Celkem\s+89,90 Kč\s*$/,
  },
  {
    kind: 'yearly amount of an annual payment',
    field: async (app) => (await app.openAnnual(), (await app.annualCard(0)).getByLabel('Roční částka')),
    path: ['annualItems', 0, 'amount'],
    figure: async (app) => app.page.locator('.annual-item .figures > div').first(),
    shows: /^Měsíční podíl k odložení\s+7,49 Kč$/,
  },
  {
    kind: "paid amount of an annual payment's record",
    field: async (app) => (await app.openAnnual(), (await app.annualCard(0)).getByLabel('Zaplacená částka')),
    path: ['months', M, 'annual', 'poj', 'paidAmount'],
    figure: async (app) => (await app.openDashboard(), app.page.locator('table.breakdown tr', { hasText: 'Roční platby zaplacené přímo z příjmů' })),
    shows: /89,90 Kč$/,
  },
  {
    kind: 'principal of a loan',
    field: async (app) => (await app.openLoans(), app.loanCard(0).getByLabel('Počáteční dluh')),
    path: ['loans', 0, 'principal'],
    figure: async (app) => app.loanCard(0).locator('.progress-line'),
    shows: /^Splaceno 20 Kč z 89,90 Kč\s*Zbývá 69,90 Kč$/,
  },
  {
    kind: 'repayment of a loan',
    field: async (app) => (await app.openLoans(), app.loanCard(0).locator('tbody tr[data-row]').first().getByLabel('Částka')),
    path: ['loans', 0, 'payments', 0, 'amount'],
    figure: async (app) => app.loanCard(0).locator('.progress-line'),
    shows: /^Splaceno 89,90 Kč z 1 000 Kč\s*Zbývá 910,10 Kč$/,
  },
  {
    kind: 'monthly limit of a kind',
    field: async (app) => (await app.settingsBlock('kinds')).getByLabel('Měsíční limit (Kč)'),
    path: ['expenseTypes', 0, 'limit'],
    // Spent: the paid payment and the expense of the kind, 20 each.
    figure: async (app) => (await app.mainTab('Rozpočet').click(), app.page.locator('table.limits tr')),
    shows: /^Jídlo\s*40 Kč \/ 89,90 Kč\s*44 %$/,
  },
  {
    kind: 'planned amount of a template',
    field: async (app) => (await app.settingsBlock('incomeTemplates')).getByLabel('Předpokládaná částka'),
    path: ['incomeTemplates', 0, 'plannedAmount'],
  },
];

test.describe('amount fields take amounts as Czech users type them', () => {
  for (const c of cases) {
    test(`the ${c.kind}: 89,90 is stored as 89.9; a text that is no number changes nothing; Escape restores`, async ({ page, server }) => {
      await household(server);
      const app = await openBudget(page, server);
      const field = new AmountField(await c.field(app));
      await expect(field.input).toHaveAttribute('inputmode', 'decimal');

      await field.enter('89,90');
      await expect(field.input).toHaveValue('89,90');
      expect(await app.documentValue(c.path)).toBe(89.9);

      await field.enter('12,3,4');
      await expect(field.input).toHaveValue('12,3,4');
      await expect(field.input).toHaveAttribute('aria-invalid', 'true');
      await expect(field.hint).toBeVisible();
      await expect(field.hint).toHaveText(HINT);
      await expect(field.input).toHaveAccessibleDescription(HINT);
      expect(await app.documentValue(c.path)).toBe(89.9);

      await field.input.focus();
      await field.input.press('Escape');
      await expect(field.input).toHaveValue('89,90');
      await expect(field.input).not.toHaveAttribute('aria-invalid');
      await expect(field.hint).toBeHidden();

      if (c.figure) await expect.poll(async () => kc(await (await c.figure!(app)).innerText())).toMatch(c.shows!);
      await expect.poll(async () => c.path.reduce((o: any, k) => o?.[k], (await server.request('GET', '/api/data')).json)).toBe(89.9);
    });
  }

  test('the text stays marked through renderings for other changes until it is corrected; an emptied field stores null', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openOnetime();
    const amount = new AmountField(app.onetime.field(app.onetime.nth(0), 'Částka'));
    await amount.enter('abc');
    await expect(amount.hint).toBeVisible();
    // Another field of the row commits and the screen renders again.
    await app.onetime.set(app.onetime.nth(0), 'Název', 'Potraviny a drogerie');
    await expect(amount.input).toHaveValue('abc');
    await expect(amount.hint).toBeVisible();
    expect(await app.documentValue(['months', M, 'expenses', 0, 'amount'])).toBe(20);

    await amount.enter('1\u00a0234,5');
    await expect(amount.input).toHaveValue('1234,50');
    await expect(amount.hint).toBeHidden();
    await expect(app.onetime.footer).toHaveText(/1\s234,50\sKč/);
    await amount.enter('−12,5');
    await expect(amount.input).toHaveValue('-12,50');
    await amount.enter('');
    await expect(amount.input).toHaveValue('');
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.months[M].expenses[0]).toMatchObject({
      name: 'Potraviny a drogerie',
      amount: null,
    });
  });

  test('the reserve transfer takes 12,50; its field is marked for a text that is no number', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openPayments();
    const reserve = app.payments.nth(1);
    await app.payments.set(reserve, 'Skutečná platba', '100');
    await app.payments.field(reserve, 'Zaplaceno').check();
    await app.openIncome();
    await page.getByRole('button', { name: 'Převod z rezervy' }).click();
    const amount = new AmountField(app.transferDialog.getByLabel('Částka (Kč)'));
    await expect(amount.input).toBeFocused();
    await amount.enter('1.2.3');
    await expect(amount.hint).toHaveText(HINT);
    await amount.input.press('Escape'); // takes the text back, the dialog stays
    await expect(amount.input).toHaveValue('');
    await expect(app.transferDialog).toBeVisible();
    await amount.input.fill('12,50');
    await amount.input.press('Enter');
    await expect(app.transferDialog).toHaveCount(0);
    await expect(app.income.field(app.income.nth(1), 'Skutečný příjem')).toHaveValue('12,50');
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.months[M].income[1]).toMatchObject({ planned: 12.5, amount: 12.5 });
  });
});

test.describe('the annual payment card and the notices at the bottom', () => {
  test('a new annual payment shows its title placeholder', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openAnnual();
    await page.getByRole('button', { name: '+ Přidat roční platbu' }).click();
    await expect(page.getByLabel('Název roční platby').first()).toHaveAttribute('placeholder', 'název roční platby');
  });

  test('a deletion while the server is stopped shows the undo notice and the save banner, both usable', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openOnetime();
    await server.stop();
    await app.onetime.nth(0).getByRole('button', { name: 'Smazat' }).click();
    await expect(app.undoToast).toContainText('Smazáno: Potraviny');
    await expect(app.saveBanner).toContainText('Změny se nepodařilo uložit na server');
    const toast = (await app.undoToast.boundingBox())!;
    const banner = (await app.saveBanner.boundingBox())!;
    expect(toast.y + toast.height <= banner.y || banner.y + banner.height <= toast.y).toBe(true);
    // A click reaches each button only when nothing lies on top of it.
    await app.saveBanner.getByRole('button', { name: 'Zkusit hned' }).click();
    await app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' }).click();
    await expect(app.onetime.rows).toHaveCount(1);
    await server.start();
    await app.saveBanner.getByRole('button', { name: 'Zkusit hned' }).click();
    await expect(app.saveBanner).toHaveCount(0);
    expect((await server.request('GET', '/api/data')).json.months[M].expenses.map((e: { id: string }) => e.id)).toEqual(['exp']);
  });
});
