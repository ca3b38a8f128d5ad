import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { kc, openBudget } from './models/budget.js';

const M = ym();

/** A date `back` months before the displayed month, on the 15th. */
function monthsBack(back: number): string {
  const [y, m] = M.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-15`;
}

test.describe('long lists', () => {
  test('a loan shows its newest repayments; "all" shows every one; totals and bar count all of them', async ({ page, server }) => {
    // Thirty monthly repayments in stored order newest first, and a short loan beside.
    const payments = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, date: monthsBack(i), amount: 1000, note: `splátka ${30 - i}` }));
    await putHousehold(server, {
      loans: [
        { id: 'hypo', name: 'Hypotéka', principal: 100000, startDate: '', note: '', payments },
        { id: 'tv', name: 'Televize', principal: 3000, startDate: '', note: '', payments: payments.slice(0, 2).map((p) => ({ ...p, id: `tv-${p.id}` })) },
      ],
    });
    const app = await openBudget(page, server);
    await app.openLoans();
    const card = app.loanCard(0);
    const rows = app.repaymentRows(0);
    await expect(rows).toHaveCount(12);
    // The newest twelve, oldest of them first.
    await expect(rows.first().getByLabel('Poznámka')).toHaveValue('splátka 19');
    await expect(rows.last().getByLabel('Poznámka')).toHaveValue('splátka 30');
    expect(kc(await card.locator('.progress-line').innerText())).toMatch(/Splaceno 30 000 Kč z 100 000 Kč\s+Zbývá 70 000 Kč/);
    await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
    await expect(app.repaymentRows(1)).toHaveCount(2);
    await expect(app.loanCard(1).getByRole('button', { name: /^Zobrazit všechny splátky/ })).toHaveCount(0);

    await card.getByRole('button', { name: 'Zobrazit všechny splátky (30)' }).click();
    await expect(rows).toHaveCount(30);
    await expect(rows.first().getByLabel('Poznámka')).toHaveValue('splátka 1');
    await expect(card.getByRole('button', { name: /^Zobrazit všechny splátky/ })).toHaveCount(0);
    expect(kc(await card.locator('.progress-line').innerText())).toMatch(/Splaceno 30 000 Kč z 100 000 Kč\s+Zbývá 70 000 Kč/);

    // An older repayment changed from the full list counts in the totals like any other.
    await rows.first().getByLabel('Částka').fill('6000');
    await rows.first().getByLabel('Částka').press('Tab');
    await expect(card.locator('.progress-line')).toContainText('Zbývá 65');
    await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '35');
  });

  test("a one-time expense's date reads as text, is typed there with the focus staying through renderings, and is stored as an ISO date", async ({ page, server }) => {
    await putHousehold(server, {
      months: {
        [M]: {
          expenses: [
            { id: 'chleba', name: 'Chléb', date: `${M}-05`, amount: 40, druhId: '' },
            { id: 'mleko', name: 'Mléko', date: `${M}-03`, amount: 25, druhId: '' },
          ],
        },
      },
    });
    const app = await openBudget(page, server);
    await app.openOnetime();
    const row = page.locator('section.onetime tr[data-row="mleko"]');
    const date = row.getByLabel('Datum');
    const [y, m] = M.split('-').map(Number);
    await expect(date).toHaveValue(`3. ${m}. ${y}`);

    await row.getByLabel('Druh').focus();
    await page.keyboard.press('Tab');
    await expect(date).toBeFocused();
    await expect(date).toHaveAttribute('type', 'text');
    await expect(date).toHaveValue(`3. ${m}. ${y}`);
    // Typed key by key, the row rendered again on the way (a change of its own, as an undo
    // makes): the focus and the text stay, and nothing is stored before the field is left.
    await date.press('ControlOrMeta+A');
    await date.pressSequentially('9.');
    await app.edit((_a, data, month) => (data.months[month].expenses[1].name = 'Mléko polotučné'), M);
    await expect(row.getByLabel('Název')).toHaveValue('Mléko polotučné');
    await date.pressSequentially(` ${m}. ${y}`);
    await expect(date).toBeFocused();
    await expect(date).toHaveValue(`9. ${m}. ${y}`);
    expect(await app.documentValue(['months', M, 'expenses', 1, 'date'])).toBe(`${M}-03`);
    await date.press('Tab');
    await expect(row.getByLabel('Částka')).toBeFocused();
    await expect.poll(() => app.documentValue(['months', M, 'expenses', 1, 'date'])).toBe(`${M}-09`);
    // Newest first: the changed row now leads, showing its new date as text.
    await expect(page.locator('section.onetime tbody tr[data-row]').first()).toHaveAttribute('data-row', 'mleko');
    await expect(date).toHaveValue(`9. ${m}. ${y}`);
    await expect(date).toHaveAttribute('type', 'text');
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.months[M].expenses[1].date).toBe(`${M}-09`);
  });

  test('long screens are complete once built: every expense row with its total, every loan card', async ({ page, server }) => {
    const expenses = Array.from({ length: 150 }, (_, i) => ({ id: `e${i}`, name: `Výdaj ${i}`, date: `${M}-${String((i % 28) + 1).padStart(2, '0')}`, amount: 10, druhId: '' }));
    const loans = Array.from({ length: 7 }, (_, i) => ({ id: `l${i}`, name: `Půjčka ${i}`, principal: 100, startDate: '', note: '', payments: [] }));
    await putHousehold(server, { loans, months: { [M]: { expenses } } });
    const app = await openBudget(page, server);
    await app.openOnetime();
    await expect(page.locator('section.onetime tbody tr[data-row]')).toHaveCount(150);
    expect(kc(await page.locator('section.onetime tfoot').innerText())).toContain('1 500 Kč');
    await app.openLoans();
    await expect(page.locator('.card.loan')).toHaveCount(7);
    // Opened again, the screen is built again and is complete again.
    await app.openOnetime();
    await expect(page.locator('section.onetime tbody tr[data-row]')).toHaveCount(150);
    await expect(page.locator('section.onetime tbody tr[data-row]').last()).toHaveAttribute('data-row', 'e140');
  });
});
