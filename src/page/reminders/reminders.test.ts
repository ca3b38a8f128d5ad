import { describe, expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { ensureMonth } from '../budget/ledger.js';
import {
  dueReminders,
  hasPastMonthWithData,
  markShown,
  newReminders,
  parseLeadDays,
  reminderSettings,
  storeReminderSettings,
  upcomingReminders,
  type DocumentLookup,
} from './reminders.js';

/** A household with a rent due on the 31st, power on the 1st, an annual insurance and an ID card. */
function household(kinds: { payments?: boolean; annual?: boolean; documents?: boolean } = { payments: true, annual: true, documents: true }): AppData {
  const d = defaultData();
  d.paymentTemplates = [
    { id: 'rent', name: 'Nájem', plannedAmount: 15000, dueDay: 31, druhId: '' },
    { id: 'power', name: 'Elektřina', plannedAmount: 2000, dueDay: 1 },
    { id: 'net', name: 'Internet', plannedAmount: 500 },
    { id: 'gym', name: 'Posilovna', plannedAmount: 0, dueDay: 1 },
  ];
  d.annualItems = [{ id: 'car', name: 'Pojištění auta', amount: 12000, dueDate: '2021-01-03', description: '' }];
  d.docValidUntil = { op: '2027-01-30', broken: '30. 1. 2027' };
  storeReminderSettings(d, { ...reminderSettings(d), payments: false, annual: false, documents: false, ...kinds });
  return d;
}

const shown = (list: { title: string; body: string }[]) => list.map((r) => `${r.title} | ${r.body}`);
const rowOf = (d: AppData, month: string, templateId: string) => ensureMonth(d, month).payments.find((r) => r.templateId === templateId)!;

describe('reminders of a day', () => {
  test.each<[string, string, ((d: AppData) => void) | null, string[]]>([
    ['day 31 falls on the 30th of a short month, the day before', '2026-04-29', null, ['Zítra je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 30. 4. 2026']],
    ['and on the day, with the payment due on the 1st', '2026-04-30', null, [
      'Dnes je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 30. 4. 2026',
      'Zítra je splatná platba | Elektřina (2\u00a0000\u00a0Kč) — 1. 5. 2026',
    ]],
    ['a payment ticked as paid', '2026-04-30', (d) => void (rowOf(d, '2026-04', 'rent').paid = true), [
      'Zítra je splatná platba | Elektřina (2\u00a0000\u00a0Kč) — 1. 5. 2026',
    ]],
    ['a row planned at 0 and a row without a due day', '2026-05-01', null, ['Dnes je splatná platba | Elektřina (2\u00a0000\u00a0Kč) — 1. 5. 2026']],
    ['across the year\'s end: tomorrow\'s row of January, the annual payment in 3 days, a document in 30', '2026-12-31', null, [
      'Dnes je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 31. 12. 2026',
      'Zítra je splatná platba | Elektřina (2\u00a0000\u00a0Kč) — 1. 1. 2027',
      'Blíží se roční platba | Pojištění auta (12\u00a0000\u00a0Kč) — splatnost 3. 1. 2027',
      'Blíží se konec platnosti dokumentu | Dokument — platnost do 30. 1. 2027 (za 30 dní)',
    ]],
    ['the annual payment 7 days ahead', '2026-12-27', null, ['Blíží se roční platba | Pojištění auta (12\u00a0000\u00a0Kč) — splatnost 3. 1. 2027']],
    ['but not 8 days ahead', '2026-12-26', null, []],
    ['an annual payment paid in its month', '2027-01-02', (d) => {
      ensureMonth(d, '2027-01').annual.car = { paid: true, paidDate: '', paidAmount: 1, source: 'reserve' };
      delete d.docValidUntil;
    }, []],
    ['or ahead of time in this month', '2026-12-30', (d) => void (ensureMonth(d, '2026-12').annual.car = { paid: true, paidDate: '', paidAmount: 1, source: 'reserve' }), [
      'Zítra je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 31. 12. 2026',
    ]],
    ['the annual payment on its day', '2027-01-03', (d) => void delete d.docValidUntil, ['Dnes je splatná roční platba | Pojištění auta (12\u00a0000\u00a0Kč) — splatnost 3. 1. 2027']],
  ])('%s', (_n, today, change, expected) => {
    const d = household();
    change?.(d);
    expect(shown(dueReminders(d, today))).toEqual(expected);
  });

  test.each([
    ['2026-12-30', null],
    ['2026-12-31', '30'],
    ['2027-01-10', '30'],
    ['2027-01-23', '7'],
    ['2027-01-29', '7'],
    ['2027-01-30', '0'],
    ['2027-01-31', null],
  ])('a document valid until 30. 1. 2027, on %s: the occasion of lead %s', (today, lead) => {
    const keys = dueReminders(household({ documents: true }), today).map((r) => r.key);
    expect(keys).toEqual(lead === null ? [] : [`doc:op:2027-01-30:${lead}`]);
  });

  test('a document\'s name and category come from the store; one the store does not know is left out', () => {
    const d = household({ documents: true });
    d.docValidUntil = { op: '2027-01-30', gone: '2027-01-30' };
    const lookup: DocumentLookup = (id) => (id === 'op' ? { name: 'Občanský průkaz', categoryId: 'cat1' } : null);
    expect(dueReminders(d, '2027-01-30', lookup)).toEqual([
      {
        key: 'doc:op:2027-01-30:0',
        kind: 'documents',
        title: 'Dnes končí platnost dokumentu',
        body: 'Občanský průkaz — platnost do 30. 1. 2027',
        target: { tab: 'doccat-cat1' },
      },
    ]);
  });

  test('the targets open the month of the item', () => {
    const targets = dueReminders(household(), '2026-12-31').map((r) => r.target);
    expect(targets).toEqual([
      { tab: 'expenses-recurring', month: '2026-12' },
      { tab: 'expenses-recurring', month: '2027-01' },
      { tab: 'annual', month: '2027-01' },
      { tab: 'doccat-all' },
    ]);
  });

  test('nothing while reminders were never turned on; each kind by itself', () => {
    const d = defaultData();
    Object.assign(d, { paymentTemplates: household().paymentTemplates });
    expect(dueReminders(d, '2026-04-30')).toEqual([]);
    expect(dueReminders(household({ annual: true }), '2026-12-31').map((r) => r.kind)).toEqual(['annual']);
    expect(dueReminders(household({ payments: true }), '2026-12-31').map((r) => r.kind)).toEqual(['payments', 'payments']);
  });

  test('lead times of the settings', () => {
    const d = household({ documents: true });
    storeReminderSettings(d, { ...reminderSettings(d), docLeadDays: [14, 1] });
    expect(dueReminders(d, '2027-01-16').map((r) => r.key)).toEqual(['doc:op:2027-01-30:14']);
    expect(dueReminders(d, '2027-01-30').map((r) => r.key)).toEqual(['doc:op:2027-01-30:1']);
    expect(dueReminders(d, '2026-12-31')).toEqual([]);
    expect(parseLeadDays('30, 7,0; 7 x 400 -1 2.5')).toEqual([30, 7, 0]);
  });
});

describe('once per item and occasion', () => {
  test('a reminder shown is not new again, the next occasion of the same item is', () => {
    const d = household({ payments: true });
    const first = newReminders(d, '2026-04-29');
    expect(shown(first)).toEqual(['Zítra je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 30. 4. 2026']);
    markShown(d, first, '2026-04-29');
    expect(newReminders(d, '2026-04-29')).toEqual([]);
    // The same due date on the next day is the same occasion; the payment due after it is new.
    expect(shown(newReminders(d, '2026-04-30'))).toEqual(['Zítra je splatná platba | Elektřina (2\u00a0000\u00a0Kč) — 1. 5. 2026']);
    // A stored and reloaded document remembers.
    const reloaded = JSON.parse(JSON.stringify(d)) as AppData;
    expect(newReminders(reloaded, '2026-04-29')).toEqual([]);
    expect(shown(newReminders(reloaded, '2026-05-30'))).toEqual(['Zítra je splatná platba | Nájem (15\u00a0000\u00a0Kč) — 31. 5. 2026']);
  });

  test('a document is reminded at each lead time once', () => {
    const d = household({ documents: true });
    const seen: string[] = [];
    for (let day = 0; day < 45; day++) {
      const today = new Date(Date.UTC(2026, 11, 20 + day)).toISOString().slice(0, 10);
      const fresh = newReminders(d, today);
      markShown(d, fresh, today);
      seen.push(...fresh.map((r) => `${today} ${r.key}`));
    }
    expect(seen).toEqual(['2026-12-31 doc:op:2027-01-30:30', '2027-01-23 doc:op:2027-01-30:7', '2027-01-30 doc:op:2027-01-30:0']);
  });

  test('old keys are forgotten; the settings keep everything else', () => {
    const d = household({ payments: true });
    storeReminderSettings(d, { ...reminderSettings(d), sent: { 'payment:x:2025-01-01': '2025-01-01', 'payment:y:2026-04-01': '2026-04-01' }, asked: true });
    markShown(d, [{ key: 'k' }], '2026-04-29');
    expect(reminderSettings(d)).toMatchObject({ payments: true, asked: true, sent: { 'payment:y:2026-04-01': '2026-04-01', k: '2026-04-29' } });
    expect(d.settings.backupIntervalDays).toBeNull();
  });

  test('upcoming occasions: keys and days only, none already shown or due today', () => {
    const d = household({ payments: true, documents: true });
    markShown(d, [{ key: 'doc:op:2027-01-30:30' }], '2026-12-28');
    const upcoming = upcomingReminders(d, '2026-12-28', 3);
    const rent = rowOf(d, '2026-12', 'rent').id;
    const power = rowOf(d, '2027-01', 'power').id;
    expect(upcoming).toEqual([
      { key: `payment:${rent}:2026-12-31`, on: '2026-12-30' },
      { key: `payment:${power}:2027-01-01`, on: '2026-12-31' },
    ]);
  });
});

test.each([
  ['no months', {}, false],
  ['only this month has data', { '2026-04': { income: [{ received: true, amount: 1 }], payments: [], expenses: [], annual: {} } }, false],
  ['an earlier month only materialised', { '2026-03': { income: [{ received: false, amount: null }], payments: [], expenses: [], annual: {} } }, false],
  ['an earlier month with an expense', { '2026-03': { income: [], payments: [], expenses: [{ amount: 120 }], annual: {} } }, true],
  ['an earlier month with a paid payment', { '2026-03': { income: [], payments: [{ paid: true, amount: null }], expenses: [], annual: {} } }, true],
])('the offer waits for a past month with data: %s', (_n, months, expected) => {
  const d = defaultData();
  d.months = months as never;
  expect(hasPastMonthWithData(d, '2026-04-15')).toBe(expected);
});
