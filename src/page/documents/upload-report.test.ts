import { expect, test } from 'vitest';
import { uploadReportText, type UploadFailure } from './upload-report.js';

const TYPE = 'Nahrát lze pouze soubory PDF nebo obrázky ve formátu JPG, PNG či WebP.';
const STORE = 'Nahrání dokumentu se nezdařilo: ';
const LINK = 'Nahrání a přiřazení dokumentu se nezdařilo: ';
const fail = (stage: UploadFailure['stage'], file: string, reason: string): UploadFailure => ({ stage, file, reason });

test.each([
  ['one file stored', false, 1, 1, 0, [], null, null],
  ['one file refused by the page: the refusal alone', false, 1, 0, 0, [fail('check', 'a.txt', TYPE)], TYPE, null],
  ['one file refused by the server', false, 1, 0, 0, [fail('store', 'a.pdf', 'Soubor je poškozený.')], `${STORE}Soubor je poškozený.`, null],
  ['one file not linked to the item', true, 1, 1, 0, [fail('link', 'a.pdf', 'server error')], `${LINK}server error`, null],
  ['several, all linked: the summary counts the links', true, 3, 3, 3, [], null, 'Nahráno 3 z 3 souborů.'],
  ['several into a category, all stored', false, 4, 4, 0, [], null, 'Nahráno 4 z 4 souborů.'],
  [
    'several with failures: the summary, then a line per file',
    false,
    3,
    1,
    0,
    [fail('check', 'a.txt', TYPE), fail('store', 'b.pdf', 'server error')],
    `Nahráno 1 z 3 souborů.\na.txt: ${TYPE}\nb.pdf: server error`,
    null,
  ],
  [
    'several into an item: a stored file not linked counts as not done',
    true,
    2,
    2,
    1,
    [fail('link', 'b.pdf', 'server error')],
    `Nahráno 1 z 2 souborů.\nb.pdf: ${LINK}server error`,
    null,
  ],
  [
    'several stored but the list not reloaded',
    false,
    2,
    2,
    0,
    [fail('reload', '', 'server neodpovídá')],
    `Nahráno 2 z 2 souborů.\n${STORE}server neodpovídá`,
    null,
  ],
] as const)('%s', (_label, linking, count, stored, linked, failures, alert, summary) => {
  expect(uploadReportText(linking, count, { stored, linked, failures: [...failures] })).toEqual({ alert, summary });
});
