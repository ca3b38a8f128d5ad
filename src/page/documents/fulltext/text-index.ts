// The index of the documents' text in page memory: for every folded word, the documents that
// hold it with how often and on which page first. A query word matches every indexed word it
// begins, found as one range of the sorted words, so a keystroke costs the postings of that
// range and never a scan of the text. Documents removed are skipped until the next rebuild.
import { foldText, forEachWord, wordEnd, wordStartIndex } from './fold.js';

// A posting is one small integer: the document's slot above, its first page below.
const PAGE_BITS = 14;
const PAGE_MASK = (1 << PAGE_BITS) - 1;
const MAX_SLOTS = 1 << 16;
const FRESH_BATCH = 4096;
/** How much a word's count in a document weighs: 1 + ln(count), counts above the table's end weigh as its last. */
const WEIGHT = Float64Array.from({ length: 256 }, (_, n) => (n === 0 ? 0 : 1 + Math.log(n)));

/** Per slot of the index: the words matched (a bit per query word), the score and the page to show (1-based, 0 none). */
export interface TextMatches {
  mask: Int32Array;
  score: Float64Array;
  page: Int32Array;
}

export class TextIndex {
  private ids: string[] = [];
  private pages: (readonly string[] | null)[] = [];
  private readonly slotOf = new Map<string, number>();
  private readonly termOf = new Map<string, number>();
  private postings: number[][] = [];
  private counts: number[][] = [];
  /** Term numbers in the order of their words; words added since wait in `fresh`. */
  private sorted: number[] = [];
  private words: string[] = [];
  private fresh: number[] = [];
  private alive = 0;
  /**
   * The postings copied out in the order of the words, made at the first search after a
   * change: the words a query word begins are then one stretch of memory, read in one pass.
   */
  private packed: { postings: Int32Array; weights: Uint8Array; starts: Int32Array } | null = null;
  /** Counts every change of the postings, so a copy begun before one is dropped. */
  private changes = 0;

  /** How many documents the index holds. */
  get size(): number {
    return this.alive;
  }

  documentIds(): string[] {
    return [...this.slotOf.keys()];
  }

  has(id: string): boolean {
    return this.slotOf.has(id);
  }

  /** The text of a document's pages as it was added. */
  pagesOf(id: string): readonly string[] | null {
    const slot = this.slotOf.get(id);
    return slot === undefined ? null : this.pages[slot]!;
  }

  slot(id: string): number | undefined {
    return this.slotOf.get(id);
  }

  get slotCount(): number {
    return this.ids.length;
  }

  add(id: string, pages: readonly string[]): void {
    for (const _ of this.adding(id, pages, Infinity));
  }

  /**
   * Adds a document a slice of its text at a time: the iterator stops after about `sliceChars`
   * characters, so a caller can let the page paint between slices. The document is found once
   * the iterator is done.
   */
  *adding(id: string, pages: readonly string[], sliceChars: number): Generator<void, void, void> {
    const own = new Map<string, { tf: number; page: number }>();
    let sliced = 0;
    for (let p = 0; p < pages.length; p++) {
      const text = pages[p]!;
      forEachWord(foldText(text), (word) => {
        const seen = own.get(word);
        if (seen) seen.tf++;
        else own.set(word, { tf: 1, page: Math.min(p + 1, PAGE_MASK) });
      });
      sliced += text.length;
      if (sliced >= sliceChars) {
        sliced = 0;
        yield;
      }
    }
    if (this.slotOf.has(id)) this.remove(id);
    if (this.ids.length >= MAX_SLOTS) this.compact();
    const slot = this.ids.length;
    this.ids.push(id);
    this.pages.push(pages);
    this.slotOf.set(id, slot);
    this.alive++;
    for (const [word, { tf, page }] of own) {
      let term = this.termOf.get(word);
      if (term === undefined) {
        term = this.words.length;
        this.termOf.set(word, term);
        this.words.push(word);
        this.postings.push([]);
        this.counts.push([]);
        this.fresh.push(term);
      }
      this.postings[term]!.push((slot << PAGE_BITS) | page);
      this.counts[term]!.push(Math.min(tf, WEIGHT.length - 1));
    }
    this.packed = null;
    this.changes++;
    // Merged in batches while documents come, so the first search has few words left to sort.
    if (this.fresh.length >= FRESH_BATCH) this.sortFresh();
  }

  remove(id: string): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    this.pages[slot] = null;
    this.alive--;
    if (this.ids.length - this.alive > Math.max(64, this.alive)) this.compact();
  }

  /** Builds the index anew from the documents it holds, leaving out what was removed. */
  private compact(): void {
    const kept: [string, readonly string[]][] = [];
    this.ids.forEach((id, slot) => {
      const pages = this.pages[slot];
      if (pages && this.slotOf.get(id) === slot) kept.push([id, pages]);
    });
    this.ids = [];
    this.pages = [];
    this.slotOf.clear();
    this.termOf.clear();
    this.postings = [];
    this.counts = [];
    this.sorted = [];
    this.words = [];
    this.fresh = [];
    this.alive = 0;
    this.packed = null;
    this.changes++;
    for (const [id, pages] of kept) this.add(id, pages);
  }

  /** Puts the words added since the last search into the sorted order, by merging. */
  private sortFresh(): void {
    if (this.fresh.length === 0) return;
    const words = this.words;
    const byWord = (a: number, b: number) => (words[a]! < words[b]! ? -1 : words[a]! > words[b]! ? 1 : 0);
    const fresh = this.fresh.sort(byWord);
    const old = this.sorted;
    const merged = new Array<number>(old.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < old.length && j < fresh.length) merged[k++] = byWord(old[i]!, fresh[j]!) <= 0 ? old[i++]! : fresh[j++]!;
    while (i < old.length) merged[k++] = old[i++]!;
    while (j < fresh.length) merged[k++] = fresh[j++]!;
    this.sorted = merged;
    this.fresh = [];
    this.packed = null;
  }

  private pack(): NonNullable<TextIndex['packed']> {
    for (const _ of this.packing(Infinity));
    return this.packed!;
  }

  /**
   * Copies the postings out in the order of the words, stopping after about `slice` postings
   * at a time, so the copy can be made ahead of the first search without holding the page.
   * A change meanwhile (or a search that made the copy itself) ends it.
   */
  *packing(slice: number): Generator<void, void, void> {
    this.sortFresh();
    if (this.packed) return;
    const { sorted, postings: lists, counts, changes } = this;
    let total = 0;
    for (const term of sorted) total += lists[term]!.length;
    const postings = new Int32Array(total);
    const weights = new Uint8Array(total);
    const starts = new Int32Array(sorted.length + 1);
    let at = 0;
    let copied = 0;
    for (let r = 0; r < sorted.length; r++) {
      starts[r] = at;
      const list = lists[sorted[r]!]!;
      const tfs = counts[sorted[r]!]!;
      for (let i = 0; i < list.length; i++, at++) {
        postings[at] = list[i]!;
        weights[at] = tfs[i]!;
      }
      copied += list.length;
      if (copied >= slice) {
        copied = 0;
        yield;
        if (this.packed || this.changes !== changes) return;
      }
    }
    starts[sorted.length] = at;
    this.packed = { postings, weights, starts };
  }

  /** The first position in the sorted words whose word is not below `word`. */
  private lowerBound(word: string): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[this.sorted[mid]!]! < word) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Scores every document against the folded query words: a word matches the indexed words it
   * begins (a word of one letter only itself); a document's score grows with how often and how rare the words are; its page is the
   * first page of its rarest matched word.
   */
  match(queryWords: readonly string[]): TextMatches {
    const { postings, weights, starts } = this.pack();
    const n = this.ids.length;
    const mask = new Int32Array(n);
    const score = new Float64Array(n);
    const page = new Int32Array(n);
    const rarest = new Float64Array(n);
    const live = Math.max(1, this.alive);
    const gone = new Uint8Array(n);
    for (let slot = 0; slot < n; slot++) if (this.pages[slot] === null) gone[slot] = 1;
    const { sorted, words } = this;
    for (let w = 0; w < queryWords.length; w++) {
      const word = queryWords[w]!;
      const bit = 1 << w;
      // One letter begins a good part of all words: in the text it stands for itself only.
      const single = word.length === 1;
      for (let r = this.lowerBound(word); r < sorted.length; r++) {
        const text = words[sorted[r]!]!;
        if (single ? text !== word : !text.startsWith(word)) break;
        const from = starts[r]!;
        const to = starts[r + 1]!;
        const idf = Math.log(1 + live / (to - from));
        for (let i = from; i < to; i++) {
          const posting = postings[i]!;
          const slot = posting >>> PAGE_BITS;
          if (gone[slot] === 1) continue;
          mask[slot]! |= bit;
          score[slot]! += idf * WEIGHT[weights[i]!]!;
          if (idf > rarest[slot]!) {
            rarest[slot] = idf;
            page[slot] = posting & PAGE_MASK;
          }
        }
        if (single) break;
      }
    }
    return { mask, score, page };
  }

  /** Forgets everything; the texts go with it. */
  clear(): void {
    this.ids = [];
    this.pages = [];
    this.slotOf.clear();
    this.compact();
  }
}

export interface SnippetPart {
  text: string;
  mark: boolean;
}

const BEFORE = 60;
const AFTER = 160;

/**
 * A piece of a page around the first word that begins with one of the query words, the words
 * that match within it marked: plain parts of text for the template, never markup.
 */
export function snippetOf(text: string, queryWords: readonly string[]): SnippetPart[] {
  const folded = foldText(text);
  let first = -1;
  for (const w of queryWords) {
    const at = wordStartIndex(folded, w);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  if (first < 0) first = 0;
  let start = Math.max(0, first - BEFORE);
  if (start > 0) {
    const space = folded.indexOf(' ', start);
    if (space >= 0 && space < first) start = space + 1;
  }
  let end = Math.min(text.length, first + AFTER);
  if (end < text.length) {
    const space = folded.lastIndexOf(' ', end);
    if (space > first) end = space;
  }
  const marks: [number, number][] = [];
  for (const w of queryWords) {
    for (let at = wordStartIndex(folded, w, start); at >= 0 && at < end; at = wordStartIndex(folded, w, at + 1)) {
      marks.push([at, Math.min(end, wordEnd(folded, at))]);
    }
  }
  marks.sort((a, b) => a[0] - b[0]);
  const parts: SnippetPart[] = [];
  const plain = (from: number, to: number) => {
    if (to > from) parts.push({ text: text.slice(from, to).replace(/\s+/g, ' '), mark: false });
  };
  let at = start;
  for (const [from, to] of marks) {
    if (to <= at) continue;
    plain(at, Math.max(at, from));
    parts.push({ text: text.slice(Math.max(at, from), to), mark: true });
    at = to;
  }
  plain(at, end);
  if (start > 0) parts.unshift({ text: '…', mark: false });
  if (end < text.length) parts.push({ text: '…', mark: false });
  return parts;
}
