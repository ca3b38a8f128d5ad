/*
 * Checks how a transaction name is matched against the exclusion texts, on a document built from
 * the defaults.
 */
import { expect, test } from 'vitest';
import { defaultData, type AppData } from '../../common/app-data.js';
import { matchImportExclude } from './exclusions.js';

const doc = (extra: Partial<AppData> = {}): AppData => ({ ...defaultData(), ...extra });

// The blank entry stands first on purpose: every string includes the empty string, so without the
// check for blank texts it would win each lookup. The first name contains both other texts, and
// the earlier entry, '2', is returned.
test('exclusions are substrings that ignore case and diacritics, empty texts never match', () => {
  const d = doc({ importExcludeTexts: [{ id: '1', text: '  ' }, { id: '2', text: 'Převod mezi' }, { id: '3', text: 'účty' }] });
  expect(matchImportExclude(d, 'PREVOD MEZI UCTY')?.id).toBe('2');
  expect(matchImportExclude(d, 'Moje účty')?.id).toBe('3');
  expect(matchImportExclude(d, 'Nákup')).toBeNull();
  expect(matchImportExclude(d, '   ')).toBeNull();
});
