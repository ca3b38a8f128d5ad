// Folding for the search in the documents' text: letter case and diacritics are dropped one
// UTF-16 unit for one, so a position in the folded text is the same position in the original
// and a snippet marks exactly the letters that matched.

let table: Uint16Array | null = null;
let wordTable: Uint8Array | null = null;

function tables(): { fold: Uint16Array; word: Uint8Array } {
  if (!table || !wordTable) {
    const fold = new Uint16Array(65536);
    const word = new Uint8Array(65536);
    const letterOrDigit = /[\p{L}\p{N}]/u;
    for (let c = 0; c < 65536; c++) {
      fold[c] = c;
      // Surrogates stand for letters only in pairs; alone they are nothing to fold.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCharCode(c);
      const base = ch.normalize('NFD').toLowerCase();
      fold[c] = base.charCodeAt(0);
      if (letterOrDigit.test(ch)) word[c] = 1;
    }
    table = fold;
    wordTable = word;
  }
  return { fold: table, word: wordTable };
}

/** "Pojištění" → "pojisteni"; the folded text is exactly as long as the text. */
export function foldText(text: string): string {
  const { fold } = tables();
  let out = '';
  let from = 0;
  // Plain lower-case ASCII stays as it is; only the rest is looked up, in runs.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x61 && c <= 0x7a) || c === 0x20) continue;
    const f = fold[c]!;
    if (f === c) continue;
    out += text.slice(from, i) + String.fromCharCode(f);
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Whether the unit at `i` of a folded text belongs to a word (a letter or a digit). */
export function isWordUnit(folded: string, i: number): boolean {
  return tables().word[folded.charCodeAt(i)] === 1;
}

/** Calls `each` with every word of a folded text and where it starts. */
export function forEachWord(folded: string, each: (word: string, start: number) => void): void {
  const { word } = tables();
  let start = -1;
  for (let i = 0; i <= folded.length; i++) {
    const inWord = i < folded.length && word[folded.charCodeAt(i)] === 1;
    if (inWord) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      each(folded.slice(start, i), start);
      start = -1;
    }
  }
}

/** The words of a typed query, folded, each once, in the order typed. */
export function queryWords(query: string): string[] {
  const words: string[] = [];
  forEachWord(foldText(query), (w) => {
    if (!words.includes(w)) words.push(w);
  });
  return words;
}

/** The first place where a word begins with `prefix` in a folded text, from `from` on; -1 when none. */
export function wordStartIndex(folded: string, prefix: string, from = 0): number {
  const { word } = tables();
  let at = folded.indexOf(prefix, from);
  while (at >= 0) {
    if (at === 0 || word[folded.charCodeAt(at - 1)] !== 1) return at;
    at = folded.indexOf(prefix, at + 1);
  }
  return -1;
}

/** Where the word that starts at `start` ends. */
export function wordEnd(folded: string, start: number): number {
  const { word } = tables();
  let i = start;
  while (i < folded.length && word[folded.charCodeAt(i)] === 1) i++;
  return i;
}
