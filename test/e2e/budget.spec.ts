import { expect, test } from './fixtures.js';
import { putHousehold, shownDate, ym } from './household.js';
import { BudgetPage, kc, openBudget } from './models/budget.js';
import { ChartModel } from './models/charts.js';

function household(server: BudgetPage['server'], extra: Record<string, unknown> = {}) {
  return putHousehold(
    server,
    {
      incomeTemplates: [{ id: 'mzda', name: 'Mzda', plannedAmount: 30000 }],
      paymentTemplates: [
        { id: 'najem', name: 'Nájem', plannedAmount: 12000, dueDay: 10 },
        { id: 'tel', name: 'Telefon', plannedAmount: 300 },
      ],
      annualItems: [{ id: 'poj', name: 'Pojištění auta', amount: 1200, dueDate: `${ym()}-20`, description: '' }],
    },
    extra,
  );
}


const stored = async (server: BudgetPage['server']) => (await server.request('GET', '/api/data')).json;

test.describe('income', () => {
  test('a template row is edited, ticked and totalled; Tab goes on to the next field', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openIncome();
    const row = app.income.nth(0);
    await expect(app.income.field(row, 'Název')).toHaveValue('Mzda');
    await expect(app.income.field(row, 'Předpis')).toHaveValue('30000');

    const name = app.income.field(row, 'Název');
    await name.fill('Mzda Jana');
    await name.press('Tab');
    await expect(app.income.field(row, 'Předpis')).toBeFocused();
    await page.keyboard.type('31000.5');
    await page.keyboard.press('Tab');
    await expect(app.income.field(row, 'Datum')).toBeFocused();
    await app.income.set(row, 'Skutečný příjem', '31000.5');
    await expect.poll(async () => kc(await app.income.footer.innerText())).toMatch(/31 000,50 Kč\s+0 Kč/); // not received yet
    await app.income.field(row, 'Přijato').check();
    await expect.poll(async () => kc((await app.income.footer.innerText()) ?? '')).toMatch(/31 000,50 Kč\s+31 000,50 Kč/);

    await expect.poll(async () => (await stored(server)).months[ym()].income[0]).toMatchObject({
      name: 'Mzda Jana', planned: 31000.5, amount: 31000.5, received: true,
    });
    await app.openDashboard();
    await expect(app.figure('Příjmy')).toHaveText(/^31\s000,50\sKč$/);
  });

  test('a row added by hand is deleted with undo; a template row comes back blank without one', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openIncome();
    await page.getByRole('button', { name: '+ Přidat příjem' }).click();
    const added = app.income.nth(1);
    await app.income.set(added, 'Název', 'Prodej kola');
    await expect.poll(() => app.income.names()).toEqual(['Mzda', 'Prodej kola']);

    await added.getByRole('button', { name: 'Smazat' }).click();
    await expect.poll(() => app.income.names()).toEqual(['Mzda']);
    await expect(app.undoToast).toContainText('Smazáno: Prodej kola');
    await page.locator('body').press('Control+z');
    await expect.poll(() => app.income.names()).toEqual(['Mzda', 'Prodej kola']);

    await app.income.set(app.income.nth(0), 'Skutečný příjem', '5');
    await app.income.nth(0).getByRole('button', { name: 'Smazat' }).click();
    await expect.poll(() => app.income.names()).toEqual(['Prodej kola', 'Mzda']);
    await expect(app.income.field(app.income.nth(1), 'Skutečný příjem')).toHaveValue('');
    await expect(app.undoToast).toHaveCount(0);
  });
});

test.describe('regular payments', () => {
  test('deleting a template row asks, removes its template and offers no undo; a hand-made row can be undone after switching months', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openPayments();
    await expect.poll(() => app.payments.names()).toEqual(['Nájem', 'Telefon', 'Odložení měsíční zálohy na roční platby']);

    const declined = app.nextDialog(false);
    await app.payments.nth(1).getByRole('button', { name: 'Smazat' }).click();
    expect(await declined).toMatch(/^Opravdu chcete tuto platbu odstranit natrvalo\? Zruší se tím i její šablona v Nastavení/);
    await expect.poll(() => app.payments.names()).toHaveLength(3);

    const asked = app.nextDialog(true);
    await app.payments.nth(1).getByRole('button', { name: 'Smazat' }).click();
    await asked;
    await expect.poll(() => app.payments.names()).toEqual(['Nájem', 'Odložení měsíční zálohy na roční platby']);
    await expect(app.undoToast).toHaveCount(0);
    await expect.poll(async () => (await stored(server)).paymentTemplates.map((t: { id: string }) => t.id)).toEqual([
      'najem', 'system-annual-reserve',
    ]);

    await page.getByRole('button', { name: '+ Přidat platbu' }).click();
    await app.payments.set(app.payments.nth(0), 'Název', 'Oprava pračky');
    await app.payments.nth(0).getByRole('button', { name: 'Smazat' }).click();
    await expect(app.undoToast).toContainText('Smazáno: Oprava pračky');
    await app.nextMonth();
    await app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' }).click();
    await expect(app.monthLabel).not.toHaveText(/^$/);
    expect(await app.module((a) => a.state.month)).toBe(ym());
    await expect.poll(() => app.payments.names()).toEqual(['Oprava pračky', 'Nájem', 'Odložení měsíční zálohy na roční platby']);
  });

  test('the reserve row is locked and plans a twelfth of the annual items', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openPayments();
    const reserve = app.payments.nth(2);
    await expect(app.payments.field(reserve, 'Název')).toBeDisabled();
    await expect(app.payments.field(reserve, 'Název')).toHaveAttribute('title', 'Systémová položka — název nelze měnit');
    await expect(app.payments.field(reserve, 'Předpis')).toBeDisabled();
    await expect(app.payments.field(reserve, 'Předpis')).toHaveValue('100');
    await expect(reserve.getByRole('img', { name: 'Systémová položka, nelze smazat' })).toBeVisible();
    await expect(reserve.getByRole('button', { name: 'Zobrazit podrobnosti' })).toHaveCount(0);
  });

  test('a due day set in one month applies to its template in every month; 32 clears it', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openPayments();
    await app.payments.nth(1).getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    const due = page.getByLabel('Den splatnosti v měsíci (1–31)');
    await expect(due).toHaveValue('');
    await expect(due).toHaveAttribute('placeholder', 'neuvedeno');
    await due.fill('25');
    await due.blur();
    await expect.poll(async () => (await stored(server)).paymentTemplates.find((t: { id: string }) => t.id === 'tel').dueDay).toBe(25);
    await app.nextMonth();
    await app.nextMonth();
    await app.payments.nth(1).getByRole('button', { name: 'Zobrazit podrobnosti' }).click();
    await expect(page.getByLabel('Den splatnosti v měsíci (1–31)')).toHaveValue('25');
    await page.getByLabel('Den splatnosti v měsíci (1–31)').fill('32');
    await page.getByLabel('Den splatnosti v měsíci (1–31)').blur();
    await expect.poll(async () => (await stored(server)).paymentTemplates.find((t: { id: string }) => t.id === 'tel').dueDay).toBe('');
  });

  test('ticking paid without an amount changes no actual total; alerts follow', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await expect(app.mainTab('Upozornění (4)')).toBeVisible();
    await app.openPayments();
    await app.payments.field(app.payments.nth(1), 'Zaplaceno').check();
    await expect(app.payments.footer).toContainText(/0 Kč/);
    await expect(app.mainTab('Upozornění (3)')).toBeVisible();
    await app.mainTab('Upozornění (3)').click();
    await expect(page.locator('.alert')).toHaveText([
      /^⚠️ Splatnost „Pojištění auta“ \(1\s200\sKč\) — 20\. \d+\. \d{4}$/,
      /^⚠️ Splatnost „Nájem“ \(12\s000\sKč\) — 10\. \d+\. \d{4}/,
      /^💡 Nezaplaceno: Odložení měsíční zálohy na roční platby \(100\sKč\)$/,
    ]);
  });
});

test.describe('the annual-payments reserve', () => {
  test('a transfer is refused without money, limited to the reserve, and booked as locked income', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.openIncome();
    const empty = app.nextDialog();
    await page.getByRole('button', { name: 'Převod z rezervy' }).click();
    expect(await empty).toBe('V rezervě na roční platby momentálně nejsou žádné prostředky k převodu.');

    await app.openPayments();
    const reserve = app.payments.nth(2);
    await app.payments.set(reserve, 'Skutečná platba', '100');
    await app.payments.field(reserve, 'Zaplaceno').check();
    await app.openIncome();
    const opener = page.getByRole('button', { name: 'Převod z rezervy' });
    await opener.click();
    await expect(app.transferDialog).toBeVisible();
    await expect(app.transferDialog).toContainText(/Aktuálně lze převést nejvýše 100\sKč\./);
    const amount = app.transferDialog.getByLabel('Částka (Kč)');
    await expect(amount).toBeFocused();

    await amount.fill('100.01');
    const tooMuch = app.nextDialog();
    await amount.press('Enter');
    expect(kc(await tooMuch)).toBe('Částka nesmí být vyšší než stav rezervy (100 Kč).');
    await amount.fill('0');
    const zero = app.nextDialog();
    await app.transferDialog.getByRole('button', { name: 'Přidat příjem' }).click();
    expect(await zero).toBe('Zadejte částku větší než nula.');
    await page.keyboard.press('Escape');
    await expect(app.transferDialog).toHaveCount(0);
    await expect(opener).toBeFocused(); // focus came back

    await opener.click();
    await app.transferDialog.getByLabel('Částka (Kč)').fill('40.004');
    await app.transferDialog.getByRole('button', { name: 'Přidat příjem' }).click();
    await expect(app.transferDialog).toHaveCount(0);
    const row = app.income.nth(1);
    await expect(app.income.field(row, 'Název')).toHaveValue('Převod z rezervy na roční výdaje');
    await expect(app.income.field(row, 'Skutečný příjem')).toHaveValue('40');
    await expect(app.income.field(row, 'Skutečný příjem')).toBeDisabled();
    await expect(app.income.field(row, 'Datum')).toBeEnabled();
    await expect(row.getByRole('button', { name: 'Smazat převod (částka se vrátí do rezervy)' })).toBeVisible();
    await app.openDashboard();
    await expect(app.figure('Rezerva na roční platby')).toHaveText(/^60\sKč$/);
  });

  test('undoing a deleted transfer is refused once the reserve has been spent meanwhile', async ({ page, server }) => {
    await household(server, { annualItems: [{ id: 'poj', name: 'Pojištění', amount: 100, dueDate: '2020-01-01', description: '' }] });
    const app = await openBudget(page, server);
    await app.openPayments();
    await app.payments.set(app.payments.nth(2), 'Skutečná platba', '100');
    await app.payments.field(app.payments.nth(2), 'Zaplaceno').check();
    await app.openIncome();
    await page.getByRole('button', { name: 'Převod z rezervy' }).click();
    await app.transferDialog.getByLabel('Částka (Kč)').fill('60');
    await app.transferDialog.getByLabel('Částka (Kč)').press('Enter');
    await app.income.nth(1).getByRole('button', { name: 'Smazat převod (částka se vrátí do rezervy)' }).click();
    await expect(app.undoToast).toContainText('Smazáno: Převod z rezervy na roční výdaje');
    // The 100 in the reserve pays the annual item; the transfer of 60 would now overdraw it.
    await app.module((a) => a.ledger.toggleAnnualRecord('poj', 'paid'));
    const refusal = app.nextDialog();
    await page.locator('body').press('Control+z');
    expect(await refusal).toBe('Převod z rezervy už nelze vrátit — rezerva by tím klesla do záporu.');
    await expect.poll(() => app.income.names()).toEqual(['Mzda']);
  });

  test('a transfer in a past month is dated its first day', async ({ page, server }) => {
    await household(server);
    const app = await openBudget(page, server);
    await app.previousMonth();
    await app.openPayments();
    await app.payments.set(app.payments.nth(2), 'Skutečná platba', '50');
    await app.payments.field(app.payments.nth(2), 'Zaplaceno').check();
    await app.openIncome();
    await page.getByRole('button', { name: 'Převod z rezervy' }).click();
    await app.transferDialog.getByLabel('Částka (Kč)').fill('20');
    await app.transferDialog.getByLabel('Částka (Kč)').press('Enter');
    const key = await app.module((a) => a.state.month);
    await expect(app.income.field(app.income.nth(1), 'Datum')).toHaveValue(shownDate(`${key}-01`));
  });

  test('paying an annual item beyond the reserve offers a top-up, which grows with the next shortfall', async ({ page, server }) => {
    await household(server, { annualItems: [{ id: 'poj', name: 'Pojištění auta', amount: 1200, dueDate: '2020-01-01', description: '' }] });
    const app = await openBudget(page, server);
    await app.openPayments();
    await app.payments.set(app.payments.nth(2), 'Skutečná platba', '500');
    await app.payments.field(app.payments.nth(2), 'Zaplaceno').check();
    const question = app.nextDialog(true);
    await app.module((a) => a.ledger.toggleAnnualRecord('poj', 'paid'));
    expect(kc(await question)).toBe(
      'V rezervě na roční platby chybí 700 Kč. Chcete tuto částku doplatit jako jednorázový výdaj „Doplatek ročních plateb“ v tomto měsíci?',
    );
    await expect.poll(() => app.module((a) => a.state.data.months[a.state.month].expenses.map((e: any) => [e.name, e.amount, e.lockType]))).toEqual([
      ['Doplatek ročních plateb', 700, 'reserve-topup'],
    ]);
    const again = app.nextDialog(true);
    await app.module((a) => a.ledger.updateAnnualRecord('poj', 'paidAmount', '1250'));
    expect(kc(await again)).toContain('chybí 50 Kč');
    await expect.poll(() => app.module((a) => a.state.data.months[a.state.month].expenses[0].amount)).toBe(750);
    await app.openDashboard();
    await expect(app.figure('Rezerva na roční platby')).toHaveText(/^0\sKč$/);
    await expect.poll(async () => (await stored(server)).months[ym()]?.expenses[0]?.amount).toBe(750);
  });
});

test.describe('the dashboard', () => {
  test('figures, trend and loans of a month', async ({ page, server }) => {
    const month = ym();
    await household(server, {
      loans: [
        { id: 'l1', name: 'Auto', principal: 100000, startDate: '', note: '', payments: [{ id: 'p', date: '', amount: 40000, note: '' }] },
        { id: 'l2', name: 'Pračka', principal: 1000, startDate: '', note: '', payments: [{ id: 'p', date: '', amount: 1500, note: '' }] },
      ],
      months: {
        [month]: {
          income: [{ id: 'i', templateId: 'mzda', name: 'Mzda', planned: 30000, date: '', amount: 300, received: true }],
          payments: [{ id: 'p', templateId: 'najem', name: 'Nájem', planned: 12000, date: '', amount: 600, paid: true, druhId: '' }],
          expenses: [],
          annual: {},
        },
      },
    });
    const app = await openBudget(page, server);
    await expect(app.figure('Příjmy')).toHaveText(/^300\sKč$/);
    await expect(app.figure('Výdaje')).toHaveText(/^600\sKč$/);
    await expect(app.figure('Zůstatek')).toHaveText(/^−300\sKč$/);
    await expect(app.figure('Zůstatek')).toHaveClass(/negative/);
    await expect(app.figure('Rezerva na roční platby')).toHaveClass(/positive/);
    // Only this month has a balance, and its bar spans the chart's whole scale.
    const trend = new ChartModel(page, 'Zůstatek po měsících');
    await trend.drawn();
    await expect(trend.bars).toHaveCount(12);
    const labels = await trend.bars.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels.filter((l) => !l!.endsWith(': 0 Kč'))).toEqual([`${await app.monthLabel.textContent()} — zůstatek: −300\u00a0Kč`]);
    expect((await trend.bars.nth(11).boundingBox())!.height).toBeGreaterThan(100);
    await expect(page.locator('table.loans-summary tbody tr')).toHaveText([/Auto\s*60\s000\sKč/, /Pračka\s*0\sKč/]);
    await expect(page.locator('table.loans-summary tfoot')).toHaveText(/Celkem\s*60\s000\sKč/);
  });

  test('hundreds of rows of 0.1 and 0.2 give the same totals on the dashboard and the screen', async ({ page, server }) => {
    const income = Array.from({ length: 300 }, (_, i) => ({
      id: `i${i}`, templateId: null, name: `Příjem ${i}`, planned: 0.1, date: '', amount: i % 2 ? 0.1 : 0.2, received: true,
    }));
    await household(server, { incomeTemplates: [], months: { [ym()]: { income, payments: [], expenses: [], annual: {} } } });
    const app = await openBudget(page, server);
    await expect(app.figure('Příjmy')).toHaveText(/^45\sKč$/);
    await app.openIncome();
    await expect(app.income.footer).toHaveText(/Celkem\s*30\sKč\s*45\sKč/);
  });
});
