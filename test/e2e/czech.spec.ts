// Counts and months inside the page's sentences, as a Czech reader expects them: the noun and
// the words that agree with it follow the number, large counts are grouped, and a month named
// inside a sentence is lower case and declined; a label that stands alone stays as it is.
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import type { AppPage } from './models/app.js';
import { openBankImport } from './models/bank.js';
import { kc, openBudget } from './models/budget.js';
import { OverviewsPage } from './models/overviews.js';

const month = ym();
/** The lower-case month name of a key as the browser's own Czech calendar names it ("březen"). */
const monthName = (key: string) => new Intl.DateTimeFormat('cs-CZ', { month: 'long' }).format(new Date(Number(key.slice(0, 4)), Number(key.slice(5)) - 1, 1));

/** Shows the month of `key` with the month switcher's own operation. */
async function showMonth(app: AppPage, key: string): Promise<void> {
  const [y, m] = key.split('-').map(Number) as [number, number];
  const now = new Date();
  const delta = y * 12 + m - (now.getFullYear() * 12 + now.getMonth() + 1);
  await app.page.evaluate(`import('/app.js').then((a) => a.setMonth(${delta}))`);
}

const HEADER = 'Číslo účtu;123/0300\n\nDatum zaúčtování;Částka;Jméno protistrany;Označení operace;ID transakce;Zpráva;Název trvalého příkazu\n';
const day = (d: number) => `${d}.${Number(month.slice(5))}.${month.slice(0, 4)}`;
const card = (i: number) => `${day(2 + (i % 20))};-${10 + (i % 90)},00;;Transakce platební kartou;C${i};"Místo: Obchod ${i}, Brno";`;

test('the bank review and its result count payments, rows and items in their Czech forms', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBankImport(page, server);

  await app.choose('jedna.csv', HEADER + card(0) + '\n');
  await expect(app.summary).toContainText('— nalezena 1 platba (1 výdaj, 0 příjmů). Zkontrolujte');
  await app.dialog.getByRole('button', { name: 'Zrušit' }).click();

  const rows = [card(1), card(2), `${day(4)};1 000,00;ACME;Příchozí platba;P1;Odměna;`, `31.2.${month.slice(0, 4)};-1,00;Nikdo;Odchozí platba;X;;`];
  await app.choose('tri.csv', HEADER + rows.join('\n') + '\n');
  await expect(app.summary).toContainText('— nalezeny 3 platby (2 výdaje, 1 příjem), přeskočen 1 řádek: 1× neplatné datum (ř. 7). Zkontrolujte');
  await app.commit();
  await expect(app.result).toHaveText(
    `✅ Načteny 3 položky — výdaje 2 (jednorázových 2, pravidelných měsíčních 0, ročních 0); příjmy 1 (jednorázových 1, pravidelných 0) — do měsíce: ${monthName(month)} ${month.slice(0, 4)}.`,
  );
  await expect(app.undoToast.getByRole('button', { name: '↶ Vrátit import (3 položky)' })).toBeVisible();
  await app.choose('tri.csv', HEADER + rows.join('\n') + '\n');
  await expect(app.summary).toContainText('Odškrtnuto: 3 již načteny dříve (lze znovu zaškrtnout).');
  await app.dialog.getByRole('button', { name: 'Zrušit' }).click();

  await app.choose('velky.csv', HEADER + Array.from({ length: 1000 }, (_, i) => card(100 + i)).join('\n') + '\n');
  await expect(app.summary).toContainText(kc('— nalezeno 1 000 plateb (1 000 výdajů, 0 příjmů). Zkontrolujte'), { useInnerText: true });
  await expect(app.dialog.locator('.bank-count')).toHaveText(kc('K načtení: 1 000 z 1 000'), { useInnerText: true });
});

test('a month inside a sentence is lower case in the case the sentence needs; headings keep the label', async ({ page, server }) => {
  await putHousehold(server, {
    expenseTypes: [{ id: 'k1', name: 'Potraviny' }],
    annualItems: [{ id: 'poj', name: 'Pojištění', amount: 1200, dueDate: '2027-02-15', description: '' }],
    months: { '2025-03': { income: [], payments: [], annual: {}, expenses: [{ id: 'a', name: 'Kadeřník', date: '2025-03-28', amount: 400, druhId: 'k1' }] } },
  });
  const app = await openBudget(page, server);

  await showMonth(app, '2026-12');
  await expect(app.monthLabel).toHaveText('Prosinec 2026');
  await app.openAnnual();
  await expect(page.getByRole('heading', { name: 'Roční platby — Prosinec 2026' })).toBeVisible();
  await expect(page.locator('.cards .figure .label', { hasText: /^Stav rezervy/ })).toHaveText('Stav rezervy (k prosinci 2026)');
  await expect(page.locator('.annual-item .badge-amber')).toHaveText('Splatnost za 2 měsíce (15. 2. 2027)');

  await showMonth(app, '2025-04');
  await app.openOnetime();
  await page.getByRole('button', { name: '⧉ Z minulého měsíce' }).click();
  const dialog = page.getByRole('dialog', { name: 'Zkopírovat výdaje z měsíce března 2025' });
  await expect(dialog).toContainText('Vyberte výdaje, které se mají přidat do měsíce dubna 2025. Datum se přenese na stejný den.');
  await dialog.getByRole('button', { name: 'Zrušit', exact: true }).click();

  const kinds = await app.settingsBlock('kinds');
  const question = app.nextDialog(false);
  await kinds.locator('tr[data-row="k1"]').getByRole('button', { name: 'Smazat' }).click();
  expect(await question).toBe('Opravdu smazat tento druh výdaje? U 1 položky se druh odebere (samotné výdaje zůstanou zachovány).');
});

test('the search counts what it found in the Czech forms', async ({ page, server }) => {
  const coffee = (i: number) => ({ id: `k${i}`, name: `Káva ${i}`, amount: 50, date: `2025-03-0${i + 1}`, druhId: '' });
  await putHousehold(server, {
    months: { '2025-03': { income: [], payments: [], annual: {}, expenses: [coffee(0), coffee(1), coffee(2), { id: 'h', name: 'Kadeřník', amount: 400, date: '2025-03-28', druhId: '' }] } },
  });
  const app = new OverviewsPage(page, server);
  await app.open();
  await app.expectFrame();
  await app.openOverview('Hledání');
  const text = app.field('Text v názvu');
  for (const [typed, line] of [
    ['kadeř', '1 nalezená položka · skutečně přijato 0 Kč · skutečně vydáno 400 Kč'],
    ['káva', '3 nalezené položky · skutečně přijato 0 Kč · skutečně vydáno 150 Kč'],
  ] as const) {
    await text.fill(typed);
    await expect(app.resultLine).toHaveText(kc(line), { useInnerText: true });
  }
});
