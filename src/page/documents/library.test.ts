import { describe, expect, test } from 'vitest';
import { defaultData } from '../../common/app-data.js';
import { allDocumentsFlat, docIcon, findExpenseById, formatFileSize, toDocumentMap, uploadedLocalDate } from './library.js';
import { checkPickedFile } from './upload.js';

process.env.TZ = 'Europe/Prague';

test.each([
  ['2025-03-09T23:30:00.000Z', '2025-03-10'], // 00:30 in Prague, winter time
  ['2025-07-31T22:15:00.000Z', '2025-08-01'], // 00:15 in Prague, summer time
  ['2025-07-31T21:59:59.999Z', '2025-07-31'],
  ['', ''],
  ['nonsense', ''],
])('uploaded %j shows the local day %j', (stamp, day) => {
  expect(uploadedLocalDate(stamp)).toBe(day);
});

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1,5 kB'],
  [20 * 1024 * 1024, '20 MB'],
  [1024 * 1024 * 1.25, '1,3 MB'],
])('formatFileSize(%i) = %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

describe('picked files', () => {
  test.each([
    [{ type: 'application/pdf', size: 20971520 }, null],
    [{ type: 'image/webp', size: 1 }, null],
    [{ type: 'application/pdf', size: 20971521 }, 'Soubor je příliš velký (max. 20 MB).'],
    [{ type: 'image/gif', size: 10 }, 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.'],
    [{ type: '', size: 10 }, 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.'],
    // The type is checked first: an oversized file of a wrong type names its type.
    [{ type: 'text/plain', size: 30000000 }, 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.'],
  ])('%j', (file, refusal) => {
    expect(checkPickedFile(file)).toBe(refusal);
  });
});

test('the list as the server gives it: keys kept in order, malformed entries left out', () => {
  const map = toDocumentMap({
    c1: [{ id: 'a', filename: 'a.pdf', mimeType: 'application/pdf', size: 3, uploadedAt: 'x', description: '' }, { nope: 1 }],
    '': [{ id: 'b' }],
    constructor: 'not a list',
  });
  expect([...map.keys()]).toEqual(['c1', '']);
  expect(allDocumentsFlat(map).map((d) => [d.id, d.filename, d.size])).toEqual([['a', 'a.pdf', 3], ['b', '', 0]]);
  expect([docIcon('image/png'), docIcon('application/pdf'), docIcon('application/x-empty')]).toEqual(['🖼️', '📄', '📄']);
});

test('findExpenseById takes the first month in key order', () => {
  const data = defaultData();
  const month = (name: string) => ({ income: [], payments: [], annual: {}, expenses: [{ id: 'e', name, date: '', amount: 1 }] });
  data.months = { '2025-02': month('later'), '2024-12': month('first') };
  expect(findExpenseById(data, 'e')).toMatchObject({ monthKey: '2024-12', expense: { name: 'first' } });
  expect(findExpenseById(data, 'none')).toBeNull();
});
