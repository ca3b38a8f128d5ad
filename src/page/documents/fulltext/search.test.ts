import { describe, expect, test } from 'vitest';
import { foldText, queryWords } from './fold.js';
import { searchDocuments, type SearchableDocument } from './search.js';
import { snippetOf, TextIndex } from './text-index.js';

describe('folding', () => {
  test.each([
    ['Pojištění', 'pojisteni'],
    ['ŽLUŤOUČKÝ KŮŇ', 'zlutoucky kun'],
    ['Ďábelské ódy', 'dabelske ody'],
    ['Straße', 'straße'],
    ['č. 12/2024', 'c. 12/2024'],
  ])('%s → %s, as long as the text', (text, expected) => {
    expect(foldText(text)).toBe(expected);
    expect(expected.length).toBe(text.length);
  });

  test('the words of a query: folded, each once, punctuation dropped', () => {
    expect(queryWords('  Výpovědní, lhůta! výpovědní ')).toEqual(['vypovedni', 'lhuta']);
    expect(queryWords('?!… ')).toEqual([]);
  });
});

const DOCS: (SearchableDocument & { pages: string[] })[] = [
  { id: 'smlouva', name: 'Smlouva o nájmu.pdf', number: '', description: '', category: 'Bydlení', pages: ['Nájemní smlouva k bytu.', 'Výpovědní lhůta činí tři měsíce a počíná běžet prvním dnem.'] },
  { id: 'pojistka', name: 'Pojistka.pdf', number: 'PS-2024-77', description: 'Pojištění domácnosti', category: 'Pojištění', pages: ['Pojistitel a pojistník ujednávají podle smlouvy...'] },
  { id: 'faktura', name: 'Faktura.pdf', number: '', description: '', category: 'Účty', pages: ['Faktura za elektřinu, splatnost 14 dní. Smlouvě odpovídá.'] },
  { id: 'obrazek', name: 'Účtenka lednice.jpg', number: '', description: 'záruční list', category: 'Záruky', pages: [] },
];

function indexOf(docs = DOCS): TextIndex {
  const index = new TextIndex();
  for (const d of docs) if (d.pages.length) index.add(d.id, d.pages);
  return index;
}

describe('searching the documents', () => {
  const index = indexOf();
  const ids = (query: string) => searchDocuments(index, DOCS, query, 10).hits.map((h) => h.id);

  test.each([
    ['pojisteni', ['pojistka']],
    ['POJIŠTĚNÍ', ['pojistka']],
    // The name counts above the text; equal scores go by name.
    ['smlouv', ['smlouva', 'faktura', 'pojistka']],
    ['smlouvě', ['faktura']],
    ['výpovědní lhůta', ['smlouva']],
    ['vypovedni lhuta mesice', ['smlouva']],
    ['výpovědní faktura', []],
    ['ouva', []],
    // One letter is a word of its own in the text, a beginning in the fields.
    ['k', ['smlouva']],
    ['f', ['faktura']],
    ['ps-2024', ['pojistka']],
    ['zaruc', ['obrazek']],
    ['lednice', ['obrazek']],
    ['bydleni', ['smlouva']],
    ['', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('a hit names its page and marks the words in its snippet, also inside a longer word', () => {
    const [hit] = searchDocuments(index, DOCS, 'lhůt výpověd', 10).hits;
    expect(hit).toMatchObject({ id: 'smlouva', page: 2 });
    expect(hit!.snippet.filter((p) => p.mark).map((p) => p.text)).toEqual(['Výpovědní', 'lhůta']);
    expect(hit!.snippet.map((p) => p.text).join('')).toBe('Výpovědní lhůta činí tři měsíce a počíná běžet prvním dnem.');
  });

  test('the text of a document is only what it holds: markup in it stays text', () => {
    const parts = snippetOf('Ahoj <b onclick="x">smlouva</b> konec', ['smlouva']);
    expect(parts).toEqual([
      { text: 'Ahoj <b onclick="x">', mark: false },
      { text: 'smlouva', mark: true },
      { text: '</b> konec', mark: false },
    ]);
  });

  test('a long page is cut around the first match, at spaces', () => {
    const page = `${'začátek '.repeat(40)}hledané slovo ${'konec '.repeat(60)}`;
    const parts = snippetOf(page, ['hledane']);
    expect(parts[0]).toEqual({ text: '…', mark: false });
    expect(parts.at(-1)).toEqual({ text: '…', mark: false });
    const joined = parts.map((p) => p.text).join('');
    expect(joined.startsWith('…začátek')).toBe(true);
    expect(joined.length).toBeLessThan(240);
  });

  test('a removed document is found no more, a re-added one by its new text', () => {
    const own = indexOf();
    own.remove('smlouva');
    expect(searchDocuments(own, DOCS, 'výpovědní', 10).hits).toEqual([]);
    own.add('smlouva', ['Dodatek o výpovědi']);
    expect(searchDocuments(own, DOCS, 'výpověd', 10).hits.map((h) => [h.id, h.page])).toEqual([['smlouva', 1]]);
    for (let i = 0; i < 200; i++) {
      own.add(`x${i}`, [`slovo${i}`]);
      own.remove(`x${i}`);
    }
    expect(own.size).toBe(3);
    expect(searchDocuments(own, DOCS, 'slovo', 10).hits).toEqual([]);
    expect(searchDocuments(own, DOCS, 'pojistitel', 10).hits.map((h) => h.id)).toEqual(['pojistka']);
  });

  test('a document added while the postings are being laid out in slices is found, and so are the others', () => {
    const own = indexOf();
    const laying = own.packing(1);
    laying.next();
    // Words the index knows already: no new word to sort, only postings to add.
    own.add('dodatek', ['Výpovědní lhůta']);
    for (const _ of laying);
    expect(searchDocuments(own, [...DOCS, { id: 'dodatek', name: 'Dodatek.pdf', number: '', description: '', category: '' }], 'výpověd', 10).hits.map((h) => h.id).sort()).toEqual(['dodatek', 'smlouva']);
  });

  test('more often and rarer words rank higher', () => {
    const docs = [
      { id: 'a', name: 'a', number: '', description: '', category: '', pages: ['nájem nájem nájem byt'] },
      { id: 'b', name: 'b', number: '', description: '', category: '', pages: ['nájem byt'] },
    ];
    expect(searchDocuments(indexOf(docs), docs, 'najem', 10).hits.map((h) => h.id)).toEqual(['a', 'b']);
  });
});
