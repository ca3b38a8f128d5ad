// Rows whose state the user could misread: a ticked row without an amount (it counts 0), and
// the placeholder a new template leaves in this month before it is named.
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { AmountField, BudgetPage, kc, openBudget } from './models/budget.js';

const stored = async (server: BudgetPage['server']) => (await server.request('GET', '/api/data')).json;
const today = () => {
  const d = new Date();
  return `${ym(d)}-${String(d.getDate()).padStart(2, '0')}`;
};

const screens = [
  {
    list: 'income' as const, open: 'openIncome' as const, tick: 'Přijato', amount: 'Skutečný příjem', flag: 'received',
    templates: { incomeTemplates: [{ id: 'a', name: 'Mzda', plannedAmount: 30000 }, { id: 'b', name: 'Přídavky', plannedAmount: 1500.5 }] },
    first: { name: 'Mzda', hint: '30000', button: 'Doplnit 30 000 Kč', as: 'jako skutečný příjem' },
    second: { button: 'Doplnit 1 500,50 Kč', amount: 1500.5 },
    total: '31 500,50 Kč',
  },
  {
    list: 'payments' as const, open: 'openPayments' as const, tick: 'Zaplaceno', amount: 'Skutečná platba', flag: 'paid',
    templates: { paymentTemplates: [{ id: 'a', name: 'Nájem', plannedAmount: 12000 }, { id: 'b', name: 'Telefon', plannedAmount: 300 }] },
    first: { name: 'Nájem', hint: '12000', button: 'Doplnit 12 000 Kč', as: 'jako skutečnou platbu' },
    second: { button: 'Doplnit 300 Kč', amount: 300 },
    total: '12 300 Kč',
  },
];

for (const s of screens) {
  test(`${s.list}: a ticked row without an amount hints its planned amount, is counted under the total and filled by "Doplnit"`, async ({ page, server }) => {
    // The second template's row is stored ticked and dated, without an amount; the first one's is not stored yet.
    const month: Record<string, unknown> = { income: [], payments: [], expenses: [], annual: {} };
    month[s.list] = [{ id: 'second', templateId: 'b', name: 'x', planned: s.second.amount, date: `${ym()}-03`, amount: null, [s.flag]: true, druhId: '' }];
    await putHousehold(server, s.templates, { months: { [ym()]: month } });
    const app = await openBudget(page, server);
    await app[s.open]();
    const table = app[s.list];
    const row = (id: string) => page.locator(`section.${s.list} tr[data-row="${id}"]`);
    const note = table.footer.locator('.ticked-note');
    await expect(note).toHaveText('1 zaškrtnutá bez částky');
    await expect(note).toHaveAttribute('role', 'status');

    // The first row, ticked from the keyboard while its amount field holds a text that is no number.
    const first = row(`a@${ym()}`);
    const amount = table.field(first, s.amount);
    await expect(amount).not.toHaveAttribute('placeholder');
    await new AmountField(amount).enter('abc');
    const tick = table.field(first, s.tick);
    await tick.focus();
    await page.keyboard.press('Space');
    await expect(note).toHaveText('2 zaškrtnuté bez částky');
    const fill = first.getByRole('button', { name: `${s.first.button} ${s.first.as}: ${s.first.name}`, exact: true });
    await expect(fill).toHaveText(s.first.button);
    await expect(amount).toHaveValue('abc'); // the field is the same element, with the user's text
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    await amount.press('Escape');
    await expect(amount).toHaveValue('');
    await expect(amount).toHaveAttribute('placeholder', s.first.hint);

    // Unticking takes hint and button away; ticking again brings them back.
    await tick.focus();
    await page.keyboard.press('Space');
    await expect(fill).toHaveCount(0);
    await expect(amount).not.toHaveAttribute('placeholder');
    await expect(note).toHaveText('1 zaškrtnutá bez částky');
    await page.keyboard.press('Space');
    await expect(fill).toBeVisible();

    // Shift+Tab from the tick reaches the button; Enter fills amount and today's date.
    await page.keyboard.press('Shift+Tab');
    await expect(fill).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(amount).toHaveValue(s.first.hint);
    await expect(amount).toBeFocused();
    await expect(fill).toHaveCount(0);
    await expect(note).toHaveText('1 zaškrtnutá bez částky');
    await expect
      .poll(async () => (await stored(server)).months[ym()][s.list].find((r: { templateId: string }) => r.templateId === 'a'))
      .toMatchObject({ amount: Number(s.first.hint), date: today(), [s.flag]: true });

    // The second row keeps its own date; with nothing left to fill the note goes.
    await row('second').getByRole('button', { name: new RegExp(`^${s.second.button.replace(/ /g, '\\s')}`) }).click();
    await expect(note).toHaveText('');
    await expect.poll(async () => kc(await table.footer.innerText())).toContain(s.total);
    await expect
      .poll(async () => (await stored(server)).months[ym()][s.list].find((r: { templateId: string }) => r.templateId === 'b'))
      .toMatchObject({ amount: s.second.amount, date: `${ym()}-03` });
  });
}

test('renaming a new template in Nastavení renames its untouched row of this month, not a row the user edited', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBudget(page, server);
  const block = await app.settingsBlock('incomeTemplates');
  await block.getByRole('button', { name: '+ Přidat' }).click();
  await block.getByRole('button', { name: '+ Přidat' }).click();
  await expect(block.locator('tbody tr')).toHaveCount(2);

  // The older template's row is edited; the change stores the month with both rows.
  await app.mainTab('Rozpočet').click();
  await app.openIncome();
  await expect.poll(() => app.income.names()).toEqual(['Nová položka', 'Nová položka']);
  await app.income.set(app.income.nth(1), 'Předpis', '500');
  await expect
    .poll(async () => (await stored(server)).months[ym()]?.income.map((r: { name: string; planned: number }) => [r.name, r.planned]))
    .toEqual([['Nová položka', 0], ['Nová položka', 500]]);

  const templates = await app.settingsBlock('incomeTemplates');
  const newer = templates.locator('tbody tr').nth(0);
  const older = templates.locator('tbody tr').nth(1);
  await app.income.set(newer, 'Název', 'Mzda');
  await app.income.set(newer, 'Předpokládaná částka', '30000');
  await app.income.set(older, 'Název', 'Prémie');

  await app.mainTab('Rozpočet').click();
  await app.openIncome();
  await expect.poll(() => app.income.names()).toEqual(['Mzda', 'Nová položka']);
  await expect(app.income.field(app.income.nth(0), 'Předpis')).toHaveValue('30000');
  await expect(app.income.field(app.income.nth(1), 'Předpis')).toHaveValue('500');
  await expect
    .poll(async () => (await stored(server)).months[ym()].income.map((r: { name: string; planned: number }) => [r.name, r.planned]))
    .toEqual([['Mzda', 30000], ['Nová položka', 500]]);
});
