import { describe, expect, test } from 'vitest';
import type { DocumentRecord } from './library.js';
import { calendarDocItemsOf, czDays, daysUntilISO, validityAlerts, validityBadge } from './validity.js';

// Local midnights of Prague: a day of 23 and one of 25 hours lie within these tests.
process.env.TZ = 'Europe/Prague';

const doc = (id: string, filename = `${id}.pdf`): DocumentRecord => ({
  id,
  filename,
  description: '',
  mimeType: 'application/pdf',
  size: 1,
  uploadedAt: '2025-01-01T00:00:00.000Z',
});

describe('daysUntilISO', () => {
  test.each([
    ['2025-03-29', '2025-03-31', 2], // over the spring change: 47 hours
    ['2025-03-30', '2025-03-31', 1], // the 23-hour day itself
    ['2025-10-25', '2025-10-27', 2], // over the autumn change: 49 hours
    ['2025-10-26', '2025-10-25', -1],
    ['2025-01-01', '2025-01-01', 0],
    ['2025-01-01', '2025-12-31', 364],
    ['2024-12-31', '2024-03-01', -305],
  ])('from %s to %s: %i', (today, date, days) => {
    expect(daysUntilISO(date, today)).toBe(days);
  });
});

test.each([
  [0, 'dní'],
  [1, 'den'],
  [-1, 'den'],
  [2, 'dny'],
  [4, 'dny'],
  [-3, 'dny'],
  [5, 'dní'],
  [22, 'dní'],
])('czDays(%i) = %s', (n, word) => {
  expect(czDays(n)).toBe(word);
});

describe('validityBadge', () => {
  const today = '2025-03-01';
  test.each([
    ['', null],
    ['2025-02-28', { tone: 'expired', text: 'platnost skončila 28. 2. 2025', title: 'Platnost dokumentu skončila' }],
    ['2025-03-01', { tone: 'soon', text: 'platí do 1. 3. 2025 (za 0 dní)', title: '' }],
    ['2025-03-02', { tone: 'soon', text: 'platí do 2. 3. 2025 (za 1 den)', title: '' }],
    ['2025-05-30', { tone: 'soon', text: 'platí do 30. 5. 2025 (za 90 dní)', title: '' }],
    ['2025-05-31', { tone: 'later', text: 'platí do 31. 5. 2025', title: '' }],
  ])('valid until %j', (until, badge) => {
    expect(validityBadge(until, today)).toEqual(badge);
  });
});

describe('validityAlerts', () => {
  const today = '2025-03-01';
  const until: Record<string, string> = { a: '2025-05-31', b: '2025-05-30', c: '2025-02-01', d: '2025-03-03', e: '' };
  const names: Record<string, string[]> = { b: ['Pojištění', '', 'Auto'], c: [''] };
  const alerts = validityAlerts(
    [doc('a'), doc('b', 'Smlouva „x“ <b>.pdf'), doc('c', 'OP'), doc('d'), doc('e')],
    (id) => until[id] ?? '',
    (id) => names[id] ?? [],
    today,
  );

  test('within 90 days or expired, longest expired first, names of assigned items in parentheses', () => {
    expect(alerts).toEqual([
      { type: 'due', days: -28, text: 'Dokument „OP“ — platnost skončila 1. 2. 2025' },
      { type: 'due', days: 2, text: 'Dokument „d.pdf“ — platí do 3. 3. 2025 (za 2 dny)' },
      { type: 'due', days: 90, text: 'Dokument „Smlouva „x“ <b>.pdf“ (Pojištění, Auto) — platí do 30. 5. 2025 (za 90 dní)' },
    ]);
  });
});

test('calendar items: the documents whose validity ends on the day', () => {
  const until: Record<string, string> = { a: '2025-04-01', b: '2025-04-02', c: '2025-04-01' };
  expect(calendarDocItemsOf([doc('a'), doc('b'), doc('c', 'OP')], (id) => until[id] ?? '', '2025-04-01')).toEqual([
    { kind: 'doc', name: 'a.pdf', amount: null, paid: false },
    { kind: 'doc', name: 'OP', amount: null, paid: false },
  ]);
  expect(calendarDocItemsOf([doc('x')], () => '', '')).toEqual([]);
});
