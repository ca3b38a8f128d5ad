// Comparing texts as people write them: folding case and diacritics, word stems, matching a
// text to names, and the capitals of bank printouts. The bank import, the search and the copy
// of expenses compare names this way.

/** A text folded for comparisons that ignore letter case and diacritics: "Čerpání" → "cerpani". */
export function normText(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Matching a statement compares the same few hundred names thousands of times.
const stemCache = new Map<string, ReadonlySet<string>>();

/** The stems of a text: pieces of a–z and 0–9 at least 3 long, cut to their first 5 characters. */
export function nameStems(text: unknown): ReadonlySet<string> {
  const key = String(text ?? '');
  let stems = stemCache.get(key);
  if (stems) return stems;
  const made = new Set<string>();
  for (const piece of normText(key).split(/[^a-z0-9]+/)) if (piece.length >= 3) made.add(piece.slice(0, 5));
  if (stemCache.size >= 20_000) stemCache.clear();
  stemCache.set(key, (stems = made));
  return stems;
}

function shared(own: ReadonlySet<string>, other: ReadonlySet<string>): number {
  let n = 0;
  for (const s of own) if (other.has(s)) n++;
  return n;
}

/** How many stems of `a` are stems of `b`. */
export function stemOverlap(a: unknown, b: unknown): number {
  return shared(nameStems(a), nameStems(b));
}

/**
 * The candidate whose name fits the text: its name must share two of its stems with the text
 * (one when it has only one); none when nothing qualifies or the best two tie.
 */
export function bestMatch<T extends { name: string }>(text: unknown, candidates: readonly T[]): T | null {
  const stems = nameStems(text);
  if (stems.size === 0) return null;
  let best: T | null = null;
  let bestScore = 0;
  let tied = false;
  for (const c of candidates) {
    const own = nameStems(c.name);
    if (own.size === 0) continue;
    const score = shared(own, stems);
    if (score < Math.min(2, own.size)) continue;
    if (score > bestScore) {
      best = c;
      bestScore = score;
      tied = false;
    } else if (score === bestScore) {
      tied = true;
    }
  }
  return tied ? null : best;
}

/**
 * A text written wholly in capitals, as banks print counterparties, in capital initials:
 * "ACME S.R.O." → "Acme S.R.O.". Anything with a lower-case letter or without cased letters
 * stays as it is.
 */
export function titleCaseIfUpper(text: string): string {
  if (!text || /\p{Ll}/u.test(text) || !/\p{Lu}/u.test(text)) return text;
  return text.toLowerCase().replace(/(^|[\s\-.(])(\p{Ll})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}
