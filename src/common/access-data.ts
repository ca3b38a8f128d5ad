// The access vault's document: categories of credentials and the entries themselves.
// The server treats both lists as opaque; the page gives them their shape.

export interface AccessCategory {
  id: string;
  name: string;
  [key: string]: unknown;
}

export interface AccessData {
  categories: unknown[];
  entries: unknown[];
}

/**
 * Minutes without use after which an open vault with a password locks itself, unless the
 * setting `accessAutoLockMinutes` says otherwise; the page locks it and the server forgets its key.
 */
export const DEFAULT_AUTO_LOCK_MINUTES = 15;

export function emptyAccessData(): AccessData {
  return { categories: [], entries: [] };
}

// Entries of the earliest vault form carried one of these fixed category ids.
const EARLIER_CATEGORY_NAMES: Record<string, string> = {
  phone: 'Telefon',
  web: 'Web',
  other: 'Jiné',
};

/** Brings stored or received access data into the current form with exactly two keys. */
export function normalizeAccessData(raw: unknown): AccessData {
  if (Array.isArray(raw)) {
    const categories: AccessCategory[] = [];
    const seen = new Set<string>();
    for (const entry of raw) {
      const cat = entry && typeof entry === 'object' ? (entry as { category?: unknown }).category : undefined;
      if (typeof cat !== 'string' || cat === '' || seen.has(cat)) continue;
      seen.add(cat);
      const name = Object.hasOwn(EARLIER_CATEGORY_NAMES, cat) ? EARLIER_CATEGORY_NAMES[cat] : undefined;
      if (name) categories.push({ id: cat, name });
    }
    return { categories, entries: raw };
  }
  if (raw && typeof raw === 'object') {
    const obj = raw as { categories?: unknown; entries?: unknown };
    return {
      categories: Array.isArray(obj.categories) ? obj.categories : [],
      entries: Array.isArray(obj.entries) ? obj.entries : [],
    };
  }
  return emptyAccessData();
}
