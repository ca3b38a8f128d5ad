// The charts beside the overviews' tables and on the dashboard: what each draws, its tooltips
// by pointer and by keyboard, what a click opens, the picture it saves, and the page's policy.
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { ChartModel } from './models/charts.js';
import { OverviewsPage } from './models/overviews.js';

const Y = new Date().getFullYear();
const key = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;
const emptyMonth = { income: [], payments: [], expenses: [], annual: {} };
const expense = (id: string, amount: number, month: string, druhId: string) => ({ id, name: `Nákup ${id}`, amount, date: `${month}-05`, druhId });

/** Two kinds over January and March of this year and March of the year before; February has no record. */
const household = {
  expenseTypes: [{ id: 'k1', name: 'Potraviny' }, { id: 'k2', name: 'Doprava' }],
  months: {
    [key(Y, 1)]: {
      ...emptyMonth,
      income: [{ id: 'i1', templateId: null, name: 'Mzda', planned: 30000, amount: 30000, date: `${key(Y, 1)}-10`, received: true }],
      expenses: [expense('e1', 1200, key(Y, 1), 'k1'), expense('e2', 800, key(Y, 1), 'k2')],
    },
    [key(Y, 3)]: { ...emptyMonth, expenses: [expense('e3', 450.5, key(Y, 3), 'k1')] },
    [key(Y - 1, 3)]: { ...emptyMonth, expenses: [expense('e4', 1000, key(Y - 1, 3), 'k1')] },
  },
};

async function opened(page: OverviewsPage['page'], server: OverviewsPage['server']) {
  await putHousehold(server, household);
  const app = new OverviewsPage(page, server);
  // Anything the page's policy refuses shows as a console message.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await app.open();
  await app.expectFrame();
  return { app, refused };
}

test('the year summary draws paired bars and two lines for the months with records; hover, keys and a click open a month', async ({ page, server }) => {
  const { app, refused } = await opened(page, server);
  await app.openOverview('Roční souhrn');
  const chart = app.summaryChart(Y);
  await chart.drawn();
  // January and March: income and expenses as bars, balance and reserve as points.
  await expect(chart.bars).toHaveCount(4);
  await expect(chart.points).toHaveCount(4);
  expect(await chart.hover(chart.mark(2, 1))).toBe(`Březen ${Y} — výdaje: 450,50\u00a0Kč`);

  await chart.mark(0, 0).focus();
  await expect(chart.tip).toHaveText(`Leden ${Y} — příjmy: 30\u00a0000\u00a0Kč`);
  await page.keyboard.press('Escape');
  await expect(chart.tip).toBeHidden();
  await expect(chart.mark(0, 0)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(chart.tip).toHaveText(`Leden ${Y} — výdaje: 2\u00a0000\u00a0Kč`);
  await page.keyboard.press('ArrowRight');
  await expect(chart.tip).toHaveText(`Březen ${Y} — výdaje: 450,50\u00a0Kč`);
  await expect(chart.mark(2, 1)).toBeFocused();
  // The bars take the colours of the scheme the system prefers, also when it changes.
  const pixel = () =>
    chart.box.evaluate((box) => {
      // Read from the box: a change of scheme draws the chart and its marks anew.
      const mark = box.querySelector<HTMLElement>('.chart-mark[data-category="0"][data-series="0"]');
      const canvas = box.querySelector('canvas');
      if (!mark || !canvas) return null;
      const ratio = canvas.width / canvas.clientWidth;
      const x = (mark.offsetLeft + mark.offsetWidth / 2) * ratio;
      const y = (mark.offsetTop + mark.offsetHeight / 2) * ratio;
      return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
    });
  expect(await pixel()).toEqual([0x1a, 0x9e, 0x6b]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(pixel).toEqual([0x3a, 0xc4, 0x8f]);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(pixel).toEqual([0x1a, 0x9e, 0x6b]);

  await chart.mark(2, 1).focus();
  await page.keyboard.press('Enter');
  await app.expectBudgetMonth(`Březen ${Y}`, 'Přehled');
  expect(refused).toEqual([]);
});

test('the year summary of a year with one month: its two bars, and a month without a record none', async ({ page, server }) => {
  const { app } = await opened(page, server);
  await app.openOverview('Roční souhrn');
  await app.previousYear();
  const chart = app.summaryChart(Y - 1);
  await chart.drawn();
  await expect(chart.bars).toHaveCount(2);
  await expect(chart.box.locator('.chart-mark.bar[data-category="0"]')).toHaveCount(0);
  await expect(chart.box.locator('.chart-mark.bar[data-category="2"]')).toHaveCount(2);
  expect(await chart.hover(chart.mark(2, 0))).toBe(`Březen ${Y - 1} — příjmy: 0 Kč`);
  expect(await chart.hover(chart.mark(2, 1))).toBe(`Březen ${Y - 1} — výdaje: 1\u00a0000\u00a0Kč`);
});

test('the breakdown stacks the kinds per month and a kind opens its rows in the search', async ({ page, server }) => {
  const { app, refused } = await opened(page, server);
  await app.openOverview('Výdaje podle druhu');
  const chart = new ChartModel(page, `Výdaje podle druhu po měsících ${Y}`);
  await chart.drawn();
  // Potraviny in January and March, Doprava in January.
  await expect(chart.bars).toHaveCount(3);
  expect(await chart.hover(chart.mark(0, 1))).toBe(`Leden ${Y} — Doprava: 800\u00a0Kč (podíl roku 32,6 %)`);
  // The table's dot and the chart's legend show a kind in one colour.
  const dot = await app.druhRows.nth(0).locator('.ov-dot').evaluate((el) => getComputedStyle(el).backgroundColor);
  const key0 = await chart.figure.locator('.chart-legend .chart-key').nth(0).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(key0).toBe(dot);

  await chart.mark(2, 0).click();
  await expect(app.subTab('Hledání')).toHaveAttribute('aria-current', 'page');
  await expect(app.field('Druh výdaje')).toHaveValue('k1');
  await expect(app.resultRows.locator('td:nth-child(3)')).toHaveText(['Nákup e3', 'Nákup e1']);

  await app.subTab('Výdaje podle druhu').click();
  await chart.figure.getByRole('button', { name: /^Doprava/ }).click();
  await expect(app.field('Druh výdaje')).toHaveValue('k2');
  await expect(app.resultRows.locator('td:nth-child(3)')).toHaveText(['Nákup e2']);
  expect(refused).toEqual([]);
});

test('the comparison with the year before: table, chart, export', async ({ page, server }) => {
  const { app, refused } = await opened(page, server);
  await app.openOverview('Meziroční srovnání');
  await expect(app.heading).toHaveText(`Meziroční srovnání ${Y} a ${Y - 1}`);
  const rows = page.locator('table.ov-yoy-table tbody tr');
  await expect(rows.nth(0).locator('td')).toHaveText(['Potraviny', '1\u00a0650,50\u00a0Kč', '1\u00a0000\u00a0Kč', '+650,50\u00a0Kč', '+65,1\u00a0%', '825,25\u00a0Kč']);
  await expect(rows.nth(1).locator('td')).toHaveText(['Doprava', '800\u00a0Kč', '0 Kč', '+800\u00a0Kč', '—', '400\u00a0Kč']);
  const chart = new ChartModel(page, `Výdaje podle druhu ${Y} proti ${Y - 1}`);
  await chart.drawn();
  await expect(chart.bars).toHaveCount(4);
  expect(await chart.hover(chart.mark(0, 0))).toBe(`Potraviny — ${Y - 1}: 1\u00a0000\u00a0Kč`);
  await chart.mark(0, 1).focus();
  await expect(chart.tip).toHaveText(`Potraviny — ${Y}: 1\u00a0650,50\u00a0Kč`);
  await page.keyboard.press('ArrowRight');
  await expect(chart.tip).toHaveText(`Doprava — ${Y}: 800\u00a0Kč`);

  const csv = await app.download('⬇ Do Excelu (CSV)');
  expect(csv.name).toBe(`doskar-mezirocni-srovnani-${Y}.csv`);
  expect(csv.bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
    `Druh výdaje;${Y};${Y - 1};Změna (Kč);Změna (%);Průměr / měsíc`,
    'Potraviny;1650,5;1000;650,5;65,05;825,25',
    'Doprava;800;0;800;;400',
    'Celkem;2450,5;1000;1450,5;145,05;1225,25',
    '',
  ]);
  expect(refused).toEqual([]);
});

test('the dashboard draws twelve months of balance; a chart saves as a PNG picture', async ({ page, server }) => {
  const { app, refused } = await opened(page, server);
  await app.mainTab('Rozpočet').click();
  const chart = new ChartModel(page, 'Zůstatek po měsících');
  await chart.drawn();
  await expect(chart.bars).toHaveCount(12);
  const month = ym();
  const [download] = await Promise.all([page.waitForEvent('download'), chart.figure.getByRole('button', { name: 'Uložit obrázek' }).click()]);
  expect(download.suggestedFilename()).toBe(`doskar-vyvoj-${month}.png`);
  const { readFileSync } = await import('node:fs');
  expect([...readFileSync(await download.path()).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(refused).toEqual([]);
});

test('while the chart library is on its way the box keeps its size: the table under it does not move', async ({ page, server }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/charts.js', async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  const { app } = await opened(page, server);
  await app.openOverview('Roční souhrn');
  const chart = app.summaryChart(Y);
  const table = page.locator('table.ov-summary-table');
  const before = await table.boundingBox();
  const box = await chart.box.boundingBox();
  expect(box!.height).toBeGreaterThan(200);
  await expect(chart.bars).toHaveCount(0);
  release();
  await chart.drawn();
  await expect(chart.bars).toHaveCount(4);
  expect(await table.boundingBox()).toEqual(before);
  expect(await chart.box.boundingBox()).toEqual(box);
  // One load serves every chart after it.
  await app.subTab('Výdaje podle druhu').click();
  await new ChartModel(page, `Výdaje podle druhu po měsících ${Y}`).drawn();
  expect(asked).toBe(1);
});
