import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { csvLines, OverviewsPage } from './models/overviews.js';
import { kc } from './models/budget.js';

const Y = new Date().getFullYear();
const key = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;
const emptyMonth = { income: [], payments: [], expenses: [], annual: {} };

/** January of this year with income and two expenses (one named like a formula), June two years ago. */
const household = {
  expenseTypes: [{ id: 'k1', name: 'Potraviny' }],
  months: {
    [key(Y, 1)]: {
      ...emptyMonth,
      income: [{ id: 'i1', templateId: null, name: 'Mzda', planned: 30000, amount: 30000, date: `${key(Y, 1)}-10`, received: true }],
      expenses: [
        { id: 'e1', name: '=HYPERLINK("http://x")', amount: 1200, date: `${key(Y, 1)}-05`, druhId: 'k1' },
        { id: 'e2', name: '-sleva; akce', amount: 100.5, date: '', druhId: '' },
      ],
    },
    [key(Y - 2, 6)]: { ...emptyMonth, expenses: [{ id: 'e3', name: 'Lékárna Dr. Max', amount: 250, date: `${key(Y - 2, 6)}-15`, druhId: '' }] },
  },
};

async function opened(page: OverviewsPage['page'], server: OverviewsPage['server'], base: Record<string, unknown> = household) {
  await putHousehold(server, base);
  const app = new OverviewsPage(page, server);
  await app.open();
  await app.expectFrame();
  return app;
}

test('the year summary moves between years, lists every month and jumps to one', async ({ page, server }) => {
  const app = await opened(page, server);
  await app.openOverview('Roční souhrn');
  await expect(app.heading).toHaveText(`Roční souhrn ${Y}`);
  expect(await app.yearOptions()).toEqual(expect.arrayContaining([Y - 2, Y]));
  expect(await app.yearOptions()).not.toContain(Y - 3);
  const january = (await app.summaryRow(`Leden ${Y}`).locator('td').allTextContents()).map((t) => kc(t.trim()));
  expect(january).toEqual([`Leden ${Y}`, '30 000 Kč', '1 300,50 Kč', '28 699,50 Kč', '30 000 Kč', '—']);

  await app.previousYear();
  await app.previousYear();
  await expect(app.heading).toHaveText(`Roční souhrn ${Y - 2}`);
  await expect(app.summaryRows).toHaveCount(12);
  await expect(app.summaryRow(`Leden ${Y - 2}`).locator('td')).toHaveText([`Leden ${Y - 2}`, 'bez záznamů']);
  const chart = app.summaryChart(Y - 2);
  await chart.drawn();
  await expect(chart.box.locator('.chart-mark.bar[data-category="0"]')).toHaveCount(0);
  await expect(chart.box.locator('.chart-mark.bar[data-category="5"]')).toHaveCount(2);
  expect(await chart.hover(chart.mark(5, 0))).toBe(`Červen ${Y - 2} — příjmy: 0 Kč`);
  expect(await chart.hover(chart.mark(5, 1))).toBe(`Červen ${Y - 2} — výdaje: 250\u00a0Kč`);

  // Past the years with data the shown year joins the choice; choosing a year goes there.
  await app.previousYear();
  expect(await app.yearOptions()).toContain(Y - 3);
  await expect(app.yearChoice).toHaveValue(String(Y - 3));
  await app.yearChoice.selectOption(String(Y - 2));
  await expect(app.heading).toHaveText(`Roční souhrn ${Y - 2}`);

  await app.summaryRow(`Červen ${Y - 2}`).getByRole('link').click();
  await app.expectBudgetMonth(`Červen ${Y - 2}`, 'Přehled');
  // The year and its view survive the trip.
  await app.mainTab('Přehledy').click();
  await expect(app.heading).toHaveText(`Roční souhrn ${Y - 2}`);
});

test('the breakdown shows the year’s paid expenses by kind', async ({ page, server }) => {
  const app = await opened(page, server);
  await app.openOverview('Výdaje podle druhu');
  await expect(app.heading).toHaveText(`Výdaje podle druhu — ${Y}`);
  await expect(app.druhRows.nth(0).locator('td').nth(0)).toHaveText('Potraviny');
  await expect(app.druhRows.nth(1).locator('td').nth(0)).toHaveText('Bez druhu');
  // One month with expenses: the average is the total.
  await expect(app.druhRows.nth(0).locator('td').nth(3)).toHaveText('1\u00a0200\u00a0Kč');
  await expect(app.monthRows.nth(0).locator('td')).toHaveText(['Potraviny', '1\u00a0200', ...Array(11).fill('·'), '1\u00a0200']);
  await app.previousYear();
  await expect(app.page.getByText('V tomto roce zatím nejsou žádné zaplacené výdaje.')).toBeVisible();
});

test('the search follows each keystroke without losing the field, shows 300 of 301, and jumps to a result', async ({ page, server }) => {
  const coffee = Array.from({ length: 301 }, (_, i) => ({
    id: `k${i}`, name: `Káva ${i}`, amount: 50, date: `${key(Y, 3)}-${String((i % 28) + 1).padStart(2, '0')}`, druhId: '',
  }));
  const months = { ...household.months, [key(Y, 3)]: { ...emptyMonth, expenses: coffee } };
  const app = await opened(page, server, { ...household, months });
  await app.openOverview('Hledání');
  await expect(app.results).toHaveText('Zadejte hledaný text nebo nastavte některý z filtrů.');

  const text = app.field('Text v názvu');
  await text.click();
  await text.pressSequentially('KAVA');
  await expect(text).toBeFocused();
  await expect(text).toHaveValue('KAVA');
  await expect(app.resultLine).toHaveText(
    kc('301 nalezených položek · skutečně přijato 0 Kč · skutečně vydáno 15 050 Kč · zobrazeno prvních 300, celý seznam obsahuje export'),
    { useInnerText: true },
  );
  await expect(app.resultRows).toHaveCount(300);
  await text.press('Backspace');
  await text.pressSequentially('x');
  await expect(app.results).toHaveText('Nic nenalezeno.');
  await expect(text).toBeFocused();

  await text.fill('');
  const from = app.field('Částka od');
  await from.pressSequentially('1 000');
  await expect(from).toBeFocused();
  await expect(app.resultLine).toHaveText(kc('2 nalezené položky · skutečně přijato 30 000 Kč · skutečně vydáno 1 200 Kč'), { useInnerText: true });
  await expect(app.resultRows.locator('td:nth-child(3)')).toHaveText(['Mzda', '=HYPERLINK("http://x")']);
  await app.resultRows.nth(1).getByRole('button', { name: 'Zobrazit' }).click();
  await app.expectBudgetMonth(`Leden ${Y}`, 'Výdaje měsíční jednorázové');
  await app.openOverview('Hledání');
  await expect(app.field('Částka od')).toHaveValue('1 000');
});

test('each export is a CSV a spreadsheet opens: byte-order mark, ";", CR LF, formulas guarded', async ({ page, server }) => {
  const app = await opened(page, server);
  await app.openOverview('Roční souhrn');
  const summary = await app.download('⬇ Souhrn do Excelu (CSV)');
  expect(summary.name).toBe(`doskar-souhrn-${Y}.csv`);
  const summaryLines = csvLines(summary.bytes);
  expect(summaryLines[0]).toBe('Měsíc;Příjmy;Výdaje;Zůstatek;Plán příjmů;Plán výdajů;Plán zůstatku;Roční platby z rezervy');
  expect(summaryLines).toContain(`Leden ${Y};30000;1300,5;28699,5;30000;0;30000;0`);
  expect(summaryLines.at(-1)).toMatch(new RegExp(`^Celkem ${Y};30000;1300,5;28699,5;30000;0;30000;0$`));

  const items = await app.download('⬇ Všechny položky roku (CSV)');
  expect(items.name).toBe(`doskar-polozky-${Y}.csv`);
  // Months the budget screens opened also hold unpaid reserve rows; the rest is January's.
  expect(csvLines(items.bytes).filter((l) => !l.includes('Odložení měsíční zálohy'))).toEqual([
    'Měsíc;Typ;Název;Druh;Datum;Plán;Skutečně;Stav',
    `${key(Y, 1)};Jednorázový výdaj;"'-sleva; akce";Bez druhu;;;100,5;zaplaceno`,
    `${key(Y, 1)};Jednorázový výdaj;"'=HYPERLINK(""http://x"")";Potraviny;5. 1. ${Y};;1200;zaplaceno`,
    `${key(Y, 1)};Příjem;Mzda;;10. 1. ${Y};30000;30000;přijato`,
  ]);

  await app.subTab('Výdaje podle druhu').click();
  const druh = await app.download('⬇ Do Excelu (CSV)');
  expect(druh.name).toBe(`doskar-vydaje-podle-druhu-${Y}.csv`);
  expect(csvLines(druh.bytes)).toEqual([
    `Druh výdaje;Leden ${Y};Únor ${Y};Březen ${Y};Duben ${Y};Květen ${Y};Červen ${Y};Červenec ${Y};Srpen ${Y};Září ${Y};Říjen ${Y};Listopad ${Y};Prosinec ${Y};Celkem`,
    'Potraviny;1200;0;0;0;0;0;0;0;0;0;0;0;1200',
    'Bez druhu;100,5;0;0;0;0;0;0;0;0;0;0;0;100,5',
  ]);

  await app.subTab('Hledání').click();
  await app.field('Typ').selectOption('expense');
  const results = await app.download('⬇ Výsledky do Excelu (CSV)');
  expect(results.name).toBe('doskar-hledani.csv');
  // Oldest first: June two years ago, then January's undated and dated expenses.
  expect(csvLines(results.bytes).map((l) => l.split(';').slice(0, 3).join(';'))).toEqual([
    'Měsíc;Typ;Název',
    `${key(Y - 2, 6)};Jednorázový výdaj;Lékárna Dr. Max`,
    `${key(Y, 1)};Jednorázový výdaj;"'-sleva`,
    `${key(Y, 1)};Jednorázový výdaj;"'=HYPERLINK(""http://x"")"`,
  ]);
});
