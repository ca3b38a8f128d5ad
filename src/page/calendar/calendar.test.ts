import { describe, expect, test } from 'vitest';
import { defaultData, type AppData, type CalendarNote } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import {
  applyNoteEdit,
  calendarDay,
  calendarDueItems,
  dueCellText,
  dueInfoText,
  dueListText,
  getCalendarNotes,
  monthDueItems,
  monthGrid,
  restoreNote,
  storeCalendarNotes,
  type DueItem,
} from './calendar.js';

describe('the month grid', () => {
  test.each([
    ['2024-09', 6, 30], // the 1st is a Sunday
    ['2024-07', 0, 31], // a Monday
    ['2025-01', 2, 31], // a Wednesday
    ['2024-02', 3, 29], // a leap February from Thursday
    ['2026-02', 6, 28],
  ])('%s has %i empty cells before the 1st and %i days', (month, leading, count) => {
    const grid = monthGrid(month);
    expect(grid.leading).toBe(leading);
    expect(grid.days).toHaveLength(count);
    expect(grid.days.at(-1)!.iso).toBe(`${month}-${count}`);
  });

  test.each(['America/Los_Angeles', 'Pacific/Auckland'])('weekdays come from local dates in %s', (zone) => {
    // Read as UTC midnight, 2024-09-01 is still Saturday the 31st of August west of UTC.
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(calendarDay('2024-09-01')!.weekday).toBe(0);
      expect(monthGrid('2024-09').leading).toBe(6);
      expect(monthGrid('2024-09').days.map((d) => d.weekday).slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
    expect(calendarDay('1. 9. 2024')).toBeNull();
  });
});

describe('notes of a day', () => {
  test('the older form, one text, becomes one uncoloured note stored as a list', () => {
    const data = defaultData();
    data.calendarNotes = { '2025-03-05': 'Zubař\nv 8:00', '2025-03-06': '', '2025-03-07': 42 as never };
    const list = getCalendarNotes(data, '2025-03-05');
    expect(list).toEqual([{ id: expect.stringMatching(/^cn_/), text: 'Zubař\nv 8:00' }]);
    expect(data.calendarNotes['2025-03-05']).toBe(list);
    expect(getCalendarNotes(data, '2025-03-06')).toEqual([]);
    expect(getCalendarNotes(data, '2025-03-07')).toEqual([]);
  });

  test.each([null, 'text', [1, 2]])('a malformed notes value (%j) is replaced by an empty object', (value) => {
    const data = { ...defaultData(), calendarNotes: value } as unknown as AppData;
    expect(getCalendarNotes(data, '2025-03-05')).toEqual([]);
    expect(data.calendarNotes).toEqual({});
  });

  test('editing keeps the order, sets or removes the colour; white space only changes nothing', () => {
    const list: CalendarNote[] = [
      { id: 'a', text: 'první', color: 'red' },
      { id: 'b', text: 'druhá' },
    ];
    expect(applyNoteEdit(list, 'a', '  jiná\n\n  ', '')).toBe(true);
    expect(list[0]).toEqual({ id: 'a', text: '  jiná' });
    expect(applyNoteEdit(list, 'b', 'druhá', 'green')).toBe(true);
    expect(list[1]).toEqual({ id: 'b', text: 'druhá', color: 'green' });
    expect(applyNoteEdit(list, 'a', ' \n\t', 'blue')).toBe(false);
    expect(applyNoteEdit(list, null, '', 'blue')).toBe(false);
    // A note that was deleted meanwhile is saved as a new one; an unknown colour is none.
    expect(applyNoteEdit(list, 'gone', 'nová', 'pink')).toBe(true);
    expect(list.map((n) => n.text)).toEqual(['  jiná', 'druhá', 'nová']);
    expect(list[2]).not.toHaveProperty('color');
  });

  test('the last note removed removes the day; restore puts a note back at its place once', () => {
    const data = defaultData();
    const list = getCalendarNotes(data, '2025-03-05');
    applyNoteEdit(list, null, 'a', '');
    applyNoteEdit(list, null, 'b', '');
    storeCalendarNotes(data, '2025-03-05', list);
    const [first] = list.splice(0, 1);
    expect(restoreNote(list, first!, 0)).toBe(true);
    expect(restoreNote(list, first!, 0)).toBe(false);
    expect(list.map((n) => n.text)).toEqual(['a', 'b']);
    storeCalendarNotes(data, '2025-03-05', []);
    expect(data.calendarNotes).toEqual({});
    expect(restoreNote(list.slice(1), first!, 5)).toBe(true);
  });
});

describe('due items', () => {
  function household(): AppData {
    const d = defaultData();
    d.annualItems = [
      { id: 'poj', name: 'Pojištění', amount: 1200, dueDate: '2024-04-10', description: '' },
      { id: 'bez', name: '', amount: null, dueDate: '2024-04-30', description: '' },
      { id: 'nic', name: 'Bez data', amount: 500, dueDate: '', description: '' },
    ];
    d.paymentTemplates = [
      { id: 'najem', name: 'Nájem', plannedAmount: 12000, dueDay: 31 },
      { id: 'tel', name: 'Telefon', plannedAmount: 300, dueDay: 10 },
      { id: 'bezdne', name: 'Bez dne', plannedAmount: 1 },
    ];
    return d;
  }
  const days = (map: Map<string, DueItem[]>) => Object.fromEntries([...map].map(([k, v]) => [k, v.map((i) => `${i.kind}:${i.name}`)]));

  test.each([
    ['2025-04', '2025-04-30'],
    ['2025-02', '2025-02-28'],
    ['2024-02', '2024-02-29'],
    ['2025-05', '2025-05-31'],
  ])('due day 31 falls in %s on %s', (month, day) => {
    const items = monthDueItems(household(), month);
    expect(items.get(day)?.map((i) => i.name)).toContain('Nájem');
  });

  test('one month: annual items first, then payment rows, then other sources, by day', () => {
    const d = household();
    const hand = ensureMonth(d, '2025-04');
    hand.payments.push({ id: 'r', templateId: null, name: 'Ručně', planned: 50, date: '', amount: null, paid: true, druhId: '', dueDay: 10 });
    hand.annual.poj = { paid: true, paidDate: '', paidAmount: 1200, source: 'reserve' };
    const docs = (iso: string): DueItem[] => (iso === '2025-04-10' ? [{ kind: 'doc', name: 'smlouva.pdf', amount: null, paid: false }] : []);
    const items = monthDueItems(d, '2025-04', [docs]);
    expect(days(items)).toEqual({
      '2025-04-10': ['annual:Pojištění', 'monthly:Telefon', 'monthly:Ručně', 'doc:smlouva.pdf'],
      '2025-04-30': ['annual:(bez názvu)', 'monthly:Nájem'],
    });
    expect(items.get('2025-04-10')!.map((i) => i.paid)).toEqual([true, false, true, false]);
    expect(calendarDueItems(d, '2025-04-10', [docs])).toEqual(items.get('2025-04-10'));
    // A row added by hand belongs to its month only.
    expect(days(monthDueItems(d, '2025-05'))['2025-05-10']).toEqual(['monthly:Telefon']);
  });

  const unpaidAnnual: DueItem = { kind: 'annual', name: 'Pojištění', amount: 1200, paid: false };
  const paidMonthly: DueItem = { kind: 'monthly', name: 'Nájem', amount: 12000, paid: true };
  const zeroMonthly: DueItem = { kind: 'monthly', name: 'Nic', amount: 0, paid: false };
  const doc: DueItem = { kind: 'doc', name: 'pas.pdf', amount: null, paid: false };
  const whole = (t: { before: string; name: string; after: string; title: string }) =>
    [`${t.before}${t.name}${t.after}`, t.title].map((s) => s.replace(/\u00a0/g, ' '));

  test.each([
    [dueCellText, unpaidAnnual, '⏰ Splatnost: Pojištění', 'Splatnost roční platby: Pojištění (1 200 Kč)'],
    [dueCellText, paidMonthly, '✓ Splatnost: Nájem', 'Splatnost pravidelné měsíční platby: Nájem (12 000 Kč) — zaplaceno'],
    [dueCellText, doc, '⏰ Platnost: pas.pdf', 'Končí platnost dokumentu: pas.pdf'],
    [dueInfoText, unpaidAnnual, '⏰ Splatnost roční platby: Pojištění (1 200 Kč)', ''],
    [dueInfoText, paidMonthly, '✓ Pravidelná platba zaplacena: Nájem (12 000 Kč)', ''],
    [dueInfoText, { ...unpaidAnnual, paid: true }, '✓ Roční platba zaplacena: Pojištění (1 200 Kč)', ''],
    [dueInfoText, doc, '⏰ Končí platnost dokumentu: pas.pdf', ''],
    [dueListText, unpaidAnnual, '⏰ Splatnost roční platby: Pojištění · 1 200 Kč', ''],
    [dueListText, paidMonthly, '✓ Splatnost pravidelné měsíční platby: Nájem · 12 000 Kč — zaplaceno', ''],
    [dueListText, zeroMonthly, '⏰ Splatnost pravidelné měsíční platby: Nic', ''],
    [dueListText, { ...unpaidAnnual, amount: null }, '⏰ Splatnost roční platby: Pojištění', ''],
    [dueListText, doc, '⏰ Končí platnost dokumentu: pas.pdf', ''],
  ])('%o of %j', (fn, item, text, title) => {
    expect(whole(fn(item))).toEqual([text, title]);
  });
});
