import { expect, test } from './fixtures.js';
import { putHousehold } from './household.js';
import { openCalendar, type CalendarPage } from './models/calendar.js';
import { pdfFile } from './models/documents.js';

// April 2025: the 1st is a Tuesday, the month has 30 days; "today" is Tuesday the 15th.
const TODAY = new Date(2025, 3, 15, 10, 0, 0);

async function settled(app: CalendarPage): Promise<void> {
  await app.module((a) => a.dataQueue.settled());
}

test.describe('the calendar', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: TODAY });
  });

  test('notes: written, coloured, edited, uncoloured, deleted and restored', async ({ page, server }) => {
    const app = await openCalendar(page, server);
    await app.openGrid();
    await expect(app.heads).toHaveText(['Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota', 'Neděle']);
    await expect(app.blanks).toHaveCount(1);
    await expect(app.cell('2025-04-30')).toBeVisible();
    await expect(app.cell('2025-04-05')).toContainText('5. 4. sobota');
    await expect(app.cell('2025-04-05')).toHaveClass(/cal-weekend/);
    await expect(app.cell('2025-04-15')).toHaveClass(/cal-today/);
    await expect(app.cell('2025-04-07')).toHaveAttribute('title', 'Klikněte pro poznámky ke dni');

    // A day without notes opens the editor; "Zrušit" closes it.
    await app.cell('2025-04-07').click();
    await expect(app.dialogTitle).toHaveText('Nová poznámka — 7. 4. 2025 (pondělí)');
    await expect(app.editor).toBeFocused();
    await expect(app.color('Bez barvy')).toBeChecked();
    await app.button('Zrušit').click();
    await expect(app.dialog).toHaveCount(0);
    // White space only saves nothing and closes the dialog.
    await app.cell('2025-04-07').click();
    await app.write('  \n\t ');
    await expect(app.dialog).toHaveCount(0);
    await expect(app.cellNotes('2025-04-07')).toHaveCount(0);

    await app.cell('2025-04-07').click();
    await app.write('Zubař\nv 8:00 <b>ne tučně</b>\n\n', 'Modrá');
    await expect(app.dialog).toHaveCount(0);
    const note = app.cellNotes('2025-04-07');
    await expect(note).toHaveClass(/cn-blue/);
    await expect(note).toHaveAttribute('title', 'Zubař\nv 8:00 <b>ne tučně</b>');
    await expect(note.locator('b')).toHaveCount(0);
    await expect(app.cell('2025-04-07')).toHaveClass(/cal-has-notes/);
    await settled(app);
    expect(await app.storedNotes('2025-04-07')).toEqual([{ id: expect.stringMatching(/^cn_/), text: 'Zubař\nv 8:00 <b>ne tučně</b>', color: 'blue' }]);

    // A day with notes opens its list; "+ Nová" and "Zrušit" return to it.
    await app.cell('2025-04-07').click();
    await expect(app.dialogTitle).toHaveText('Poznámky — 7. 4. 2025 (pondělí)');
    await expect(app.dialogNotes).toHaveCount(1);
    await expect(app.dialogNotes.first().locator('.pre-wrap')).toHaveText('Zubař\nv 8:00 <b>ne tučně</b>');
    await app.button('+ Nová').click();
    await expect(app.dialogTitle).toHaveText('Nová poznámka — 7. 4. 2025 (pondělí)');
    await app.button('Zrušit').click();
    await expect(app.dialogTitle).toHaveText(/^Poznámky — /);
    await app.button('+ Nová').click();
    await app.editor.fill('Vyzvednout balík');
    await app.editor.press('Escape');
    await expect(app.dialogTitle).toHaveText(/^Poznámky — /);

    // Editing keeps the colour preselected; "Bez barvy" and Ctrl+Enter remove it.
    await app.dialogNotes.first().getByRole('button', { name: 'Upravit' }).click();
    await expect(app.dialogTitle).toHaveText('Úprava poznámky — 7. 4. 2025 (pondělí)');
    await expect(app.color('Modrá')).toBeChecked();
    await expect(app.editor).toHaveValue('Zubař\nv 8:00 <b>ne tučně</b>');
    expect(await app.editor.evaluate((el: HTMLTextAreaElement) => el.selectionStart === el.value.length)).toBe(true);
    await app.color('Bez barvy').check();
    await app.editor.fill('Zubař v 8:00');
    await app.editor.press('Control+Enter');
    await expect(app.dialogTitle).toHaveText(/^Poznámky — /);
    await expect(app.dialogNotes.first()).not.toHaveClass(/cn-/);
    await settled(app);
    expect(await app.storedNotes('2025-04-07')).toEqual([{ id: expect.any(String), text: 'Zubař v 8:00' }]);

    // Deleting the only note closes the dialog and removes the day; undo brings it back.
    const asked = app.nextDialog(true);
    await app.dialogNotes.first().getByRole('button', { name: 'Odstranit' }).click();
    expect(await asked).toBe('Opravdu odstranit tuto poznámku?');
    await expect(app.dialog).toHaveCount(0);
    await settled(app);
    expect(await app.storedNotes('2025-04-07')).toBeUndefined();
    await expect(app.undoToast.locator('b')).toHaveText('poznámka v kalendáři');
    await page.keyboard.press('Control+z');
    await expect(app.cellNotes('2025-04-07')).toHaveText('Zubař v 8:00');
    await settled(app);
    expect(await app.storedNotes('2025-04-07')).toEqual([{ id: expect.any(String), text: 'Zubař v 8:00' }]);
  });

  test('due items with their marks and colours, the older text form, and the list of days', async ({ page, server }) => {
    await putHousehold(server, {
      annualItems: [
        { id: 'poj', name: 'Pojištění auta', amount: 6000, dueDate: '2024-04-10', description: '' },
        { id: 'dan', name: 'Daň z nemovitosti', amount: 1200, dueDate: '2023-04-22', description: '' },
      ],
      paymentTemplates: [
        { id: 'najem', name: 'Nájem', plannedAmount: 12000, dueDay: 31 },
        { id: 'tel', name: 'Telefon', plannedAmount: 0, dueDay: 22 },
      ],
      months: {
        '2025-04': {
          income: [],
          payments: [{ id: 'p1', templateId: 'najem', name: 'Nájem', planned: 12000, date: '', amount: 12000, paid: true, druhId: '' }],
          expenses: [],
          annual: { dan: { paid: true, paidDate: '2025-04-20', paidAmount: 1200, source: 'reserve' } },
        },
      },
      calendarNotes: { '2025-04-03': 'Starší poznámka\nna dva řádky' },
      documentCategories: [{ id: 'all', name: 'Všechny dokumenty' }, { id: 'cat_doklady', name: 'Doklady' }],
    });
    // A document whose validity ends on the 22nd.
    const file = pdfFile('pas.pdf');
    const doc = await server.request('POST', '/api/documents', { categoryId: 'cat_doklady', filename: file.name, mimeType: file.mimeType, dataBase64: file.buffer.toString('base64') });
    const stored = (await server.request('GET', '/api/data')).json;
    await putHousehold(server, stored, { docValidUntil: { [doc.json.id]: '2025-04-22' } });
    const app = await openCalendar(page, server);
    await app.openGrid();
    const unpaid = app.cellDue('2025-04-10');
    await expect(unpaid).toHaveText('⏰ Splatnost: Pojištění auta');
    await expect(unpaid).toHaveClass(/due-open/);
    await expect(unpaid).toHaveAttribute('title', 'Splatnost roční platby: Pojištění auta (6\u00a0000\u00a0Kč)');
    // Due day 31 falls on the 30th in April.
    const rent = app.cellDue('2025-04-30');
    await expect(rent).toHaveText('✓ Splatnost: Nájem');
    await expect(rent).toHaveClass(/due-paid/);
    await expect(rent).toHaveAttribute('title', 'Splatnost pravidelné měsíční platby: Nájem (12\u00a0000\u00a0Kč) — zaplaceno');
    await expect(app.cellDue('2025-04-22')).toHaveText(['✓ Splatnost: Daň z nemovitosti', '⏰ Splatnost: Telefon', '⏰ Platnost: pas.pdf']);
    await expect(app.cellDue('2025-04-22').last()).toHaveAttribute('title', 'Končí platnost dokumentu: pas.pdf');
    await expect(app.cellDue('2025-04-22').last()).toHaveClass(/due-open/);
    await expect(app.cellNotes('2025-04-03')).toHaveText('Starší poznámka na dva řádky');

    await app.cell('2025-04-30').click();
    await expect(app.dialogDue).toHaveText('✓ Pravidelná platba zaplacena: Nájem (12\u00a0000\u00a0Kč)');
    await expect(app.dialogDue.locator('strong')).toHaveText('Nájem');
    await app.button('Zrušit').click();
    await app.cell('2025-04-10').click();
    await expect(app.dialogDue).toHaveText('⏰ Splatnost roční platby: Pojištění auta (6\u00a0000\u00a0Kč)');
    await app.button('Zrušit').click();

    // The older form is stored as a list with the next save.
    await app.cell('2025-04-03').click();
    await expect(app.dialogNotes).toHaveCount(1);
    await app.button('+ Nová').click();
    await app.write('Druhá');
    await settled(app);
    expect(await app.storedNotes('2025-04-03')).toEqual([
      { id: expect.any(String), text: 'Starší poznámka\nna dva řádky' },
      { id: expect.any(String), text: 'Druhá' },
    ]);
    await app.button('Zavřít').click();

    await app.openList();
    await expect(app.listDays.locator('.cal-list-head strong')).toHaveText([
      'čtvrtek 3. 4. 2025',
      'čtvrtek 10. 4. 2025',
      'úterý 22. 4. 2025',
      'středa 30. 4. 2025',
    ]);
    const day22 = app.listDays.nth(2);
    await expect(day22.locator('.cal-due')).toHaveText([
      '✓ Splatnost roční platby: Daň z nemovitosti · 1\u00a0200\u00a0Kč — zaplaceno',
      '⏰ Splatnost pravidelné měsíční platby: Telefon',
      '⏰ Končí platnost dokumentu: pas.pdf',
    ]);
    await expect(day22.getByRole('button', { name: '+ Poznámka' })).toBeVisible();
    const day3 = app.listDays.first();
    await expect(day3.locator('.cal-note')).toHaveText(['📝 Starší poznámka\nna dva řádky', '📝 Druhá']);
    await day3.getByRole('button', { name: 'Poznámky' }).click();
    await expect(app.dialogTitle).toHaveText('Poznámky — 3. 4. 2025 (čtvrtek)');
    await app.button('Zavřít').click();

    // A month with nothing in it.
    await app.nextMonth();
    await app.nextMonth();
    await app.edit((_a, data) => (data.paymentTemplates = []));
    await expect(app.page.locator('section.calendar-list .card')).toHaveText('V tomto měsíci nejsou žádné záznamy ani události.');
  });
});
