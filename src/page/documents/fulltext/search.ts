// The search over the documents: every query word must begin a word of the document's text,
// name, number, description or category; the text counts by how often and how rare the words
// are, the record's own fields above any text.
import { foldText, queryWords, wordStartIndex } from './fold.js';
import { snippetOf, type SnippetPart, type TextIndex } from './text-index.js';

export interface SearchableDocument {
  id: string;
  name: string;
  number: string;
  description: string;
  category: string;
}

export interface DocumentHit {
  id: string;
  score: number;
  /** The page the snippet is from, 1-based; 0 when the words are in the record's fields only. */
  page: number;
  snippet: SnippetPart[];
}

/** More words than this are not looked for: each one is a bit of a document's mask. */
export const MAX_QUERY_WORDS = 12;
const NAME_WEIGHT = 8;
const FIELD_WEIGHT = 4;

// One collator for every comparison: localeCompare with a locale makes one per call.
const byName = new Intl.Collator('cs').compare;

// The fields of a record change seldom and are folded once per content.
const foldedFields = new Map<string, string>();
function folded(text: string): string {
  let f = foldedFields.get(text);
  if (f === undefined) {
    if (foldedFields.size > 20_000) foldedFields.clear();
    foldedFields.set(text, (f = foldText(text)));
  }
  return f;
}

/** Forgets the folded fields (logging out): the names and descriptions of one user. */
export function forgetFoldedFields(): void {
  foldedFields.clear();
}

/** The documents matching every word of the query, best first; snippets for the first `limit`. */
export function searchDocuments(
  index: TextIndex,
  docs: readonly SearchableDocument[],
  query: string,
  limit: number,
): { hits: DocumentHit[]; total: number } {
  const words = queryWords(query).slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return { hits: [], total: 0 };
  const all = (1 << words.length) - 1;
  const text = index.match(words);
  const found: { doc: SearchableDocument; score: number; page: number }[] = [];
  for (const doc of docs) {
    const slot = index.slot(doc.id);
    let mask = slot === undefined ? 0 : text.mask[slot]!;
    let score = slot === undefined ? 0 : text.score[slot]!;
    const name = folded(doc.name);
    const rest = folded(`${doc.number}\n${doc.description}\n${doc.category}`);
    words.forEach((w, i) => {
      if (wordStartIndex(name, w) >= 0) {
        mask |= 1 << i;
        score += NAME_WEIGHT;
      } else if (wordStartIndex(rest, w) >= 0) {
        mask |= 1 << i;
        score += FIELD_WEIGHT;
      }
    });
    if (mask !== all) continue;
    found.push({ doc, score, page: slot === undefined || text.mask[slot] === 0 ? 0 : text.page[slot]! });
  }
  found.sort((a, b) => b.score - a.score || byName(a.doc.name, b.doc.name));
  const hits = found.slice(0, limit).map(({ doc, score, page }) => {
    const pageText = page > 0 ? index.pagesOf(doc.id)?.[page - 1] : undefined;
    const snippet = pageText !== undefined ? snippetOf(pageText, words) : doc.description ? snippetOf(doc.description, words) : [];
    return { id: doc.id, score, page: pageText !== undefined ? page : 0, snippet };
  });
  return { hits, total: found.length };
}
