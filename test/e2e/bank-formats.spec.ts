import { expect, test } from './fixtures.js';
import { putHousehold, ym } from './household.js';
import { openBankImport } from './models/bank.js';

const month = ym();
const [year, mm] = [month.slice(2, 4), month.slice(5, 7)];

/** One "075" line of an ABO/GPC statement: a debit (code 1) or credit (2) in Kč. */
function gpcItem(doc: string, counter: string, bank: string, cents: number, code: '1' | '2', vs: string, day: number, name: string): string {
  const dd = String(day).padStart(2, '0');
  const line =
    '075' + '0000001234567890' + counter.padStart(16, '0') + doc.padStart(13, '0') + String(cents).padStart(12, '0') + code +
    vs.padStart(10, '0') + '00' + bank + '0000' + '0'.repeat(10) + `${dd}${mm}${year}` + name.padEnd(20) + '0' + '0203' + `${dd}${mm}${year}`;
  if (line.length !== 128) throw new Error(`line of ${line.length}`);
  return line;
}

function gpcStatement(): string {
  const header = '074' + '0000001234567890' + 'Novákovi'.padEnd(20) + `01${mm}${year}` + '0'.repeat(14) + '+' + '0'.repeat(14) + '+' + '0'.repeat(14) + '0' + '0'.repeat(14) + '0' + '001' + `28${mm}${year}` + ' '.repeat(14);
  return [header, gpcItem('501', '987654321', '0100', 128950, '1', '1234567890', 10, 'Pojistovna'), gpcItem('502', '111222333', '2010', 25000, '1', '', 12, 'Lekarna U Andela')].join('\r\n') + '\r\n';
}

test('an ABO statement matches by variable symbol with its reason, is booked, taken back from the notice and loaded again', async ({ page, server }) => {
  await putHousehold(server, { paymentTemplates: [{ id: 'poj', name: 'Pojištění domácnosti', plannedAmount: 1289.5 }] });
  const app = await openBankImport(page, server);

  // The symbol is kept on the template in the settings.
  await app.mainTab('Nastavení').click();
  await page.locator('.settings-block.paymentTemplates .block-head button').click();
  const vs = page.locator('.settings-block.paymentTemplates tr[data-row="poj"]').getByLabel('Variabilní symbol');
  await vs.fill('001234567890');
  await vs.press('Enter');
  await expect.poll(async () => (await app.stored()).paymentTemplates[0].variabilniSymbol).toBe('1234567890');

  await app.openTab();
  await app.choose('vypis.gpc', gpcStatement());
  await expect(app.rows).toHaveCount(2);
  await expect(app.field(app.row(0), 'Zařadit jako')).toHaveValue('monthly');
  await expect(app.marker(app.row(0), 'VS 1234567890')).toBeVisible();
  await expect(app.field(app.row(0), 'Platba').locator('option:checked')).toHaveText('Pojištění domácnosti');

  await app.commit();
  await expect(app.result).toContainText('Načteny 2 položky');
  const undo = page.getByRole('button', { name: '↶ Vrátit import (2 položky)' });
  await expect(undo).toBeVisible();
  // The notice paints before the save goes out: wait for the stored document.
  await expect
    .poll(async () => (await app.stored()).months[month]?.payments.find((p: any) => p.templateId === 'poj'))
    .toMatchObject({ paid: true, amount: 1289.5, bankTxId: '501' });
  let doc: any;

  await undo.click();
  await expect(app.result).toHaveText('✅ Import vrácen: odebrány 2 položky.');
  await expect.poll(async () => (await app.stored()).bankImports).toEqual([]);
  doc = await app.stored();
  const row = doc.months[month]?.payments.find((p: any) => p.templateId === 'poj');
  expect(row?.paid ?? false).toBe(false);
  expect(row?.bankTxId).toBeUndefined();

  // The ids are free again: nothing is recognised as imported.
  await app.choose('vypis.gpc', gpcStatement());
  await expect(app.dialog.locator('.badge', { hasText: 'již načteno dříve' })).toHaveCount(0);
  await expect(app.count).toHaveText('2');
});

test('taking an import back from the list leaves what was edited after it, and names it', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBankImport(page, server);
  const csv = `Datum zaúčtování;Částka;Jméno protistrany;ID transakce\n2.${Number(mm)}.${month.slice(0, 4)};-120,00;Pekárna;P1\n3.${Number(mm)}.${month.slice(0, 4)};-80,00;Drogerie;P2\n`;
  await app.choose('pohyby.csv', csv);
  await app.commit();
  await expect(app.result).toContainText('Načteny 2 položky');

  await app.subTab('Výdaje měsíční jednorázové').click();
  const names = page.locator('section.onetime tbody tr[data-row]');
  await expect(names).toHaveCount(2);
  const amount = names.nth(1).getByLabel('Částka', { exact: true });
  await amount.fill('125');
  await amount.press('Enter');
  await expect.poll(async () => (await app.stored()).months[month].expenses.map((e: any) => e.amount).sort()).toEqual([125, 80].sort());

  await app.openTab();
  const list = page.locator('.bank-imports');
  await expect(list.locator('tbody tr')).toHaveCount(1);
  await expect(list.locator('tbody tr')).toContainText('pohyby.csv');
  const question = app.nextDialog();
  await list.getByRole('button', { name: 'Vrátit' }).click();
  expect(await question).toMatch(/^Vrátit import souboru „pohyby.csv“ z /);
  await expect(app.result).toHaveText('✅ Import vrácen: odebrána 1 položka. Ponechány položky upravené po importu: Pekárna.');
  await expect(list).toHaveCount(0);
  await expect.poll(async () => (await app.stored()).months[month].expenses.map((e: any) => [e.name, e.amount])).toEqual([['Pekárna', 125]]);
});

test('a CSV of another bank goes through the mapping step, which is offered again for the next file of that form', async ({ page, server }) => {
  await putHousehold(server, {});
  const app = await openBankImport(page, server);
  const y = month.slice(0, 4);
  const csv = (id: string) => `Date,Payee,Debit,Credit,Ref\n${mm}/15/${y},Bakery,"1,250.00",,${id}1\n${mm}/16/${y},Employer,,"30,000.00",${id}2\n`;
  await app.choose('other-bank.csv', csv('A'));
  const mapping = page.getByRole('dialog', { name: 'Přiřazení sloupců výpisu' });
  await expect(mapping).toContainText('oddělovač čárka, kódování UTF-8');
  await expect(mapping.getByLabel('Datum', { exact: true })).toHaveValue('0');
  await expect(mapping.getByLabel('nebo Výdaj')).toHaveValue('2');
  await expect(mapping.getByLabel('Desetinná značka')).toHaveValue('.');
  await expect(mapping.getByLabel('Tvar data')).toHaveValue('m/d/y');
  await mapping.getByLabel('Protistrana').selectOption({ label: 'Payee' });
  await mapping.getByRole('button', { name: 'Pokračovat' }).click();
  await expect(app.rows).toHaveCount(2);
  await expect(app.field(app.row(0), 'Název')).toHaveValue('Bakery');
  await expect(app.field(app.row(1), 'Částka')).toHaveValue('30000');
  await app.dialog.getByRole('button', { name: 'Zrušit' }).click();

  await app.choose('other-bank-2.csv', csv('B'));
  await expect(mapping).toContainText('Použito uložené přiřazení');
  await expect(mapping.getByLabel('Protistrana')).toHaveValue('1');
});

// Hostile and broken files: each is refused quickly with its reason, the page stays usable,
// and nothing stored changes.
test.describe('files that are no statement', () => {
  const camt = (entries: number) =>
    '<?xml version="1.0" encoding="UTF-8"?>\n<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02">\n<BkToCstmrStmt>\n<Stmt>\n' +
    Array.from({ length: entries }, (_, i) => `<Ntry>\n<Amt Ccy="CZK">${100 + i}.00</Amt>\n<CdtDbtInd>DBIT</CdtDbtInd>\n<Sts>BOOK</Sts>\n<BookgDt><Dt>${month}-0${i + 1}</Dt></BookgDt>\n</Ntry>\n`).join('') +
    '</Stmt>\n</BkToCstmrStmt>\n</Document>\n';
  const full = camt(3);
  const cut = full.slice(0, full.indexOf('</Ntry>', full.indexOf('</Ntry>') + 1) + '</Ntry>'.length);
  let noise = 0x2545f491;
  const random = Buffer.from(Array.from({ length: 64 * 1024 }, () => ((noise ^= noise << 13), (noise ^= noise >>> 17), (noise ^= noise << 5), noise & 0xff)));

  const cases: [string, string, string | Buffer, RegExp][] = [
    ['a tiny file that held the old camt.053 check for seconds', 'vypis.xml', '<!--a-->'.repeat(30) + '<x/>', /^Soubor se nepodařilo načíst: soubor XML není výpis ve formátu camt\.053 \(začíná prvkem „x“\)\.$/],
    ['a CSV of 100,000 columns', 'sloupce.csv', Array.from({ length: 100_000 }, (_, i) => `c${i}`).join(',') + '\n' + '1,'.repeat(99_999) + '1\n', /^Soubor se nepodařilo načíst: soubor má na ř\. 1 100\u00a0000 sloupců; výpis může mít nejvýše 200\.$/],
    ['64 kB of random bytes named as a CSV', 'vypis.csv', random, /^Soubor se nepodařilo načíst: soubor není čitelný text v kódování UTF-8 ani Windows-1250 \(nečitelný znak na ř\. \d+\)\.$/],
    ['a camt.053 cut off after its second entry', 'vypis.xml', cut, /^Soubor se nepodařilo načíst: výpis camt\.053 je poškozený nebo neúplný \(chyba na ř\. \d+\); nenačte se z něj nic\.$/],
  ];
  for (const [title, name, content, message] of cases) {
    test(`${title} is refused quickly and changes nothing`, async ({ page, server }) => {
      await putHousehold(server, {});
      const app = await openBankImport(page, server);
      const before = await app.stored();
      await app.watchLongTasks();
      const alerted = app.nextDialog();
      const start = Date.now();
      await app.choose(name, content);
      expect(await alerted).toMatch(message);
      expect(Date.now() - start).toBeLessThan(3000);
      // The page answers and shows no review, no mapping and no reading left behind.
      await app.mainTab('Nastavení').click();
      await app.openTab();
      await expect(app.dialog).toHaveCount(0);
      await expect(app.mapping).toHaveCount(0);
      await expect(app.progress).toHaveCount(0);
      expect(await app.longestTask()).toBeLessThan(500);
      expect(await app.stored()).toEqual(before);
    });
  }

  test('a large CSV is read in slices with its progress shown, the page answering meanwhile', async ({ page, server }) => {
    await putHousehold(server, {});
    const app = await openBankImport(page, server);
    const before = await app.stored();
    // The file is made in the page beforehand, so that handing it over is no task of the test's.
    const transfer = await page.evaluateHandle(
      ([m, y]) => {
        const note = 'x'.repeat(150);
        const rows = Array.from({ length: 45_000 }, (_, i) => `${m}/${String((i % 28) + 1).padStart(2, '0')}/${y},Shop ${i % 97},-${(i % 500) + 1}.50,${note}${i}`);
        const csv = 'Date,Payee,Amount,Note\n' + rows.join('\n') + '\n';
        const dt = new DataTransfer();
        dt.items.add(new File([csv], 'jina-banka.csv', { type: 'text/csv' }));
        return dt;
      },
      [mm, month.slice(0, 4)] as const,
    );
    expect(await transfer.evaluate((dt) => dt.files[0]!.size)).toBeGreaterThan(7.5e6);
    await app.watchLongTasks();
    await page.locator('section.bank-import').dispatchEvent('drop', { dataTransfer: transfer });
    await expect(app.progress).toHaveText(/^Načítám výpis… \d+ %$/);
    // A round trip into the page while it reads.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await expect(app.mapping).toBeVisible({ timeout: 20_000 });
    await expect(app.progress).toHaveCount(0);
    // A loose bound in a shared browser; the strict figure is the benchmark's.
    expect(await app.longestTask()).toBeLessThan(100);
    await expect(app.mapping.locator('thead th')).toHaveCount(4);
    await app.mapping.getByRole('button', { name: 'Zrušit' }).click();
    expect(await app.stored()).toEqual(before);
  });

  test('a statement over 10 MB is refused by its size', async ({ page, server }) => {
    await putHousehold(server, {});
    const app = await openBankImport(page, server);
    const before = await app.stored();
    const alerted = app.nextDialog();
    await app.choose('velky.csv', Buffer.alloc(Math.round(17.5 * 1024 * 1024), 0x41));
    expect(await alerted).toBe('Soubor má 17,5 MB; výpis může mít nejvýše 10 MB.');
    expect(await app.stored()).toEqual(before);
  });
});
