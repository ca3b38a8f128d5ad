// A stored document can hold what no screen of this page writes: another window or program put
// it there through the API, or an older edition did. None of it may keep a screen from opening.
import type { Locator } from '@playwright/test';
import { MAIN_TABS } from '../../src/page/core/tabs.js';
import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { AppPage } from './models/app.js';

const M = ym();
const day = `${M}-10`;
const month = (extra: Record<string, unknown> = {}) => ({ income: [], payments: [], expenses: [], annual: {}, ...extra });

/** Beside sound entries, every list and map of the document holds one that is no record. */
const damaged = {
  settings: { backupIntervalDays: null, lastBackupDate: null, reminders: { payments: true, annual: true, documents: true, sent: { x: null } } },
  incomeTemplates: [{ id: 'ti', name: 'Mzda', plannedAmount: 30000 }, null],
  paymentTemplates: [{ id: 'tp', name: 'Nájem', plannedAmount: 12000, druhId: 'k1', dueDay: 10 }, 7],
  loans: [{ id: 'l1', name: 'Auto', principal: 100000, startDate: '2024-01-01', note: '', payments: [{ id: 'lp', date: day, amount: 1000, note: '' }, 'x'] }, []],
  annualItems: [{ id: 'a1', name: 'Pojištění', amount: 6000, dueDate: `${M}-20`, description: '' }, false],
  months: {
    [M]: month({
      income: [{ id: 'ri', templateId: 'ti', name: 'Mzda', planned: 30000, date: day, amount: 30000, received: true }, null],
      payments: [{ id: 'rp', templateId: 'tp', name: 'Nájem', planned: 12000, date: day, amount: 12000, paid: true, druhId: 'k1' }, 3],
      expenses: [{ id: 'e1', name: 'Nákup', date: day, amount: 300, druhId: 'k1' }, 'nákup'],
      annual: { a1: { paid: true, paidDate: day, paidAmount: 6000, source: 'reserve' }, x: null },
    }),
    '2020-01': null,
  },
  expenseTypes: [{ id: 'k1', name: 'Potraviny', limit: 5000 }, null],
  expenseNameCatalog: [{ name: 'Nákup', druhId: 'k1' }, 'Lékárna', 5],
  documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat-auto', name: 'Auto' }, null],
  docValidUntil: { d1: `${M}-25`, d2: 20250101 },
  docNumbers: { d1: 'OP 1', d2: null },
  calendarNotes: { [day]: [{ id: 'cn1', text: 'Zubař' }, null], [`${M}-11`]: 'starší text', [`${M}-12`]: 5 },
  importExcludeTexts: [{ id: 'iex1', text: 'Převod' }, null],
  bankImports: [
    null,
    {
      id: 'imp1',
      date: day,
      fileName: 'vypis.csv',
      count: 1,
      journal: { createdMonths: [], addedTemplates: [null], addedAnnualItems: [], addedRows: [7, { month: M, list: 'expenses', id: 'e1' }], changedRows: [], annualRecords: [] },
    },
  ],
  bankCsvMappings: { a: null },
};

test('a stored document with a wrong-typed entry in every list opens every screen without an error', async ({ page, server }) => {
  await putHousehold(server, damaged);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new AppPage(page, server);
  await app.open();
  await app.expectFrame();
  const visited: string[] = [];
  /** A screen that throws while rendering stays unselected, and its error is named. */
  const shown = (tab: Locator, where: string) =>
    expect.poll(async () => ({ selected: await tab.getAttribute('aria-current'), errors }), { message: where }).toEqual({ selected: 'page', errors: [] });
  for (const main of MAIN_TABS) {
    const mainTab = page.locator(`nav.main-tabs [data-tab="${main.id}"]`);
    await mainTab.click();
    await shown(mainTab, main.label);
    const subs = await app.subTabs.evaluateAll((tabs) => tabs.map((t) => [(t as HTMLElement).dataset.tab!, t.textContent!.trim()]));
    for (const [id, label] of subs) {
      const where = `${main.label} › ${label}`;
      const subTab = page.locator(`nav.sub-tabs [data-tab="${id}"]`);
      await subTab.click();
      await shown(subTab, where);
      visited.push(where);
    }
  }
  // Sub-tabs made from data (a document category) are visited too.
  expect(visited).toEqual(expect.arrayContaining(['Dokumenty › Auto', 'Rozpočet › Import z banky', 'Kalendář › Seznam']));
  await app.mainTab('Rozpočet').click();
  await app.subTab('Import z banky').click();
  await expect(page.locator('.bank-imports tbody tr')).toHaveCount(1);
  // Its journal, cleaned of what is no record, can be walked back.
  page.once('dialog', (d) => void d.accept());
  await page.locator('.bank-imports').getByRole('button', { name: 'Vrátit' }).click();
  await expect(page.locator('.bank-imports')).toHaveCount(0);
  expect(errors).toEqual([]);
});
